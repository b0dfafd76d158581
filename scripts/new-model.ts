// `npm run new:model NAME [-- --like MODEL] [--serial "01 02 03 04 05"] [--model-byte N]`:
// adds an earbud model everywhere the "add an earbud model" recipe of CONTRIBUTING.md names,
// as a copy of an existing model of the same command family (Halvard unless --like says):
// its DeviceType number, equaliser tables (the app's and the simulator's), descriptor,
// placeholder picture, simulator entry, demo pair, device_models migration and a row in the
// recognition test. Every edit is worked out before any file is written, so a refusal leaves
// the tree as it was. Its own values (serial, curve, picture, firmware) are then the
// developer's to set.
import { copyFileSync, existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { format, resolveConfig } from 'prettier';

import { recognizeDeviceType } from '../protocol/catalogue';
import { MODEL_LIST, type ModelDescriptor } from '../protocol/models';
import { SIM_MODELS } from '../sim/earbuds';

export interface NewModelOptions {
  name: string;
  /** The model whose family, tables and factory data the new one starts from. */
  like?: string;
  /** The five serial bytes of its serial reply (base-100 digits); the like model's by default. */
  serial?: number[];
  /** The model byte of its serial reply; one past the highest in use by default. */
  modelByte?: number;
}

export interface NewModelResult {
  deviceType: number;
  serial: number[];
  modelByte: number;
  /** Files written or added, relative to the root. */
  files: string[];
}

const NAME_PATTERN = /^[A-Za-z][A-Za-z0-9]*$/;

/** The tree the script belongs to: its tables are read through the imports above. */
const root = path.join(__dirname, '..');

/** Inserts `text` at the match of `anchor` (before it, or after it with `after`); throws when absent. */
function insertAt(source: string, file: string, anchor: RegExp, text: string, after = false): string {
  const matches = [...source.matchAll(new RegExp(anchor.source, anchor.flags.replace('g', '') + 'g'))];
  const match = after ? matches[matches.length - 1] : matches[0];
  if (!match || match.index === undefined)
    throw new Error(`${file}: found no place for the new model (looked for ${anchor})`);
  const at = after ? match.index + match[0].length : match.index;
  return source.slice(0, at) + text + source.slice(at);
}

/** The block `export const <name>: <type> = { … };` of a file, as it is written there. */
function constBlock(source: string, file: string, name: string, type: string): string {
  const match = new RegExp(`export const ${name}: ${type} = \\{\\n[\\s\\S]*?\\n\\};\\n`).exec(source);
  if (!match) throw new Error(`${file}: no ${name} table to copy`);
  return match[0];
}

const hex = (value: number) => value.toString(16).toUpperCase().padStart(2, '0');

function migrationStamp(folder: string): string {
  const now = new Date().toISOString().replace(/\D/g, '').slice(0, 14);
  const last = readdirSync(folder)
    .map((file) => /^(\d{14})_/.exec(file)?.[1])
    .filter((stamp): stamp is string => stamp !== undefined)
    .sort()
    .pop();
  // Migrations run in name order: the new one goes last even if a clock is behind.
  return last !== undefined && now <= last ? String(BigInt(last) + 1n) : now;
}

export async function addModel(options: NewModelOptions): Promise<NewModelResult> {
  const { name } = options;
  if (!NAME_PATTERN.test(name))
    throw new Error(`"${name}" cannot name a model: a letter, then letters and digits only`);
  const taken = MODEL_LIST.find((model) => model.name.toLowerCase() === name.toLowerCase());
  if (taken) throw new Error(`There is a model ${taken.name} already`);
  const like: ModelDescriptor | undefined = MODEL_LIST.find(
    (model) => model.name === (options.like ?? 'Halvard'),
  );
  if (!like)
    throw new Error(`No model ${options.like} to start from (${MODEL_LIST.map((m) => m.name).join(', ')})`);

  const simLike = SIM_MODELS[like.name];
  const serial = options.serial ?? simLike.serial;
  if (serial.length !== 5 || serial.some((b) => !Number.isInteger(b) || b < 0 || b > 99))
    throw new Error('The serial is five bytes of 0 to 99 (base-100 digits)');
  const usedBytes = MODEL_LIST.flatMap((model) => [model.modelByte ?? 0, SIM_MODELS[model.name].modelByte]);
  const modelByte = options.modelByte ?? Math.max(...usedBytes) + 1;
  if (!Number.isInteger(modelByte) || modelByte < 0 || modelByte > 255)
    throw new Error('The model byte is one byte, 0 to 255');
  const serialNumber = serial.reduce((number, digit) => number * 100 + digit, 0);
  const clash = recognizeDeviceType([serialNumber, modelByte]);
  if (clash !== undefined) {
    throw new Error(
      `A serial reply of ${serial.map(hex).join(' ')} with model byte ${modelByte} is already ` +
        `${MODEL_LIST.find((model) => model.deviceType === clash)?.name}: give --serial (and --model-byte)`,
    );
  }

  const deviceType = Math.max(...MODEL_LIST.map((model) => model.deviceType)) + 1;
  const table = `EQUALIZER_SETTINGS_${name.toUpperCase()}`;
  const likeTable = `EQUALIZER_SETTINGS_${like.name.toUpperCase()}`;
  const picture = `main_device_${name.toLowerCase()}`;
  const edits = new Map<string, string>();
  const edit = (file: string, change: (source: string) => string) => {
    edits.set(file, change(edits.get(file) ?? readFileSync(path.join(root, file), 'utf8')));
  };

  edit('protocol/constants.ts', (s) =>
    insertAt(
      s,
      'protocol/constants.ts',
      /export const DeviceType = \{\n(?: {2}\w+: \d+,\n)+/,
      `  ${name}: ${deviceType},\n`,
      true,
    ),
  );
  edit('protocol/equalizer-settings.ts', (s) => {
    const block = constBlock(s, 'protocol/equalizer-settings.ts', likeTable, 'EqualizerSettings');
    return `${s.trimEnd()}\n\n${block.replace(likeTable, table)}`;
  });
  edit('protocol/models.ts', (s) => {
    const file = 'protocol/models.ts';
    let out = insertAt(s, file, / {2}type EqualizerSettings,\n/, `  ${table},\n`);
    out = insertAt(out, file, /readonly picture: [^;]+/, ` | '${picture}'`, true);
    const descriptor = [
      `  [DeviceType.${name}]: {`,
      `    name: '${name}',`,
      `    deviceType: DeviceType.${name},`,
      `    serialNumber: ${serialNumber},`,
      `    modelByte: ${modelByte},`,
      `    family: '${like.family}',`,
      `    equalizer: ${table},`,
      `    eqReportSwapsGainAndQ: ${like.eqReportSwapsGainAndQ},`,
      `    picture: '${picture}',`,
      `    secondLight: '${like.secondLight}',`,
      '  },\n',
    ].join('\n');
    return insertAt(out, file, /\};\n\n\/\*\* The models in `DeviceType` order/, descriptor);
  });
  edit('ui/theme/images.ts', (s) =>
    insertAt(
      s,
      'ui/theme/images.ts',
      /\n {2}main_device_\w+: require\([^)]*\),/,
      `\n  ${picture}: require('@/assets/images/${picture}.png'),`,
      true,
    ),
  );
  // The placeholder drawing until the model's own is drawn there.
  edit('scripts/make-assets.mjs', (s) =>
    insertAt(
      s,
      'scripts/make-assets.mjs',
      /\n {4}main_device_\w+: \w+\(720, 600\),/,
      `\n    ${picture}: defaultDevice(720, 600),`,
      true,
    ),
  );
  edit('sim/wire.ts', (s) => {
    const block = constBlock(s, 'sim/wire.ts', likeTable, 'EqualizerTable');
    return insertAt(
      s,
      'sim/wire.ts',
      new RegExp(`export const EQUALIZER_SETTINGS_\\w+: EqualizerTable = \\{\\n[\\s\\S]*?\\n\\};\\n`),
      `\n${block.replace(likeTable, table)}`,
      true,
    );
  });
  edit('sim/earbuds.ts', (s) => {
    const file = 'sim/earbuds.ts';
    const out = insertAt(s, file, /\n {2}EQUALIZER_SETTINGS_\w+,/, `\n  ${table},`, true);
    const entry = [
      `  ${name}: {`,
      `    serial: [${serial.join(', ')}],`,
      `    modelByte: ${modelByte},`,
      `    firmware: [${simLike.firmware.map((v) => `0x${hex(v)}`).join(', ')}],`,
      `    eq: ${table},`,
      `    qxCommands: ${simLike.qxCommands},`,
      '  },\n',
    ].join('\n');
    return insertAt(out, file, /\};\n\n\/\*\* Factory touch assignments/, entry);
  });
  edit('connection/platform-link.web.ts', (s) => {
    const taken = [...s.matchAll(/'5C:C6:E9:10:00:([0-9A-F]{2})'/g)].map((m) => parseInt(m[1], 16));
    const address = `5C:C6:E9:10:00:${hex(Math.max(0, ...taken) + 1)}`;
    return insertAt(
      s,
      'connection/platform-link.web.ts',
      /\};\n\nfunction demoWorld/,
      `  ${name}: { address: '${address}' },\n`,
    );
  });
  edit('protocol/__tests__/catalogue.test.ts', (s) => {
    const reply = [0xa5, 0x1b, modelByte, ...serial];
    const sum = reply.reduce((total, b) => total + b, 0) & 0xff;
    const text = [...reply, sum].map(hex).join(' ');
    return insertAt(
      s,
      'protocol/__tests__/catalogue.test.ts',
      /\n {4}\['A5 1B [0-9A-F ]+', DeviceType\.\w+\],/,
      `\n    ['${text}', DeviceType.${name}],`,
      true,
    );
  });

  const migrations = path.join(root, 'supabase', 'migrations');
  const migration = `supabase/migrations/${migrationStamp(migrations)}_device_model_${name.toLowerCase()}.sql`;
  const pictureFile = `assets/images/${picture}.png`;
  if (existsSync(path.join(root, pictureFile))) throw new Error(`${pictureFile} is there already`);

  for (const [file, source] of edits) {
    const config = await resolveConfig(path.join(root, file));
    writeFileSync(
      path.join(root, file),
      await format(source, { ...config, filepath: path.join(root, file) }),
    );
  }
  writeFileSync(
    path.join(root, migration),
    `-- The ${name} earbuds: the backend knows them by the app's model name and DeviceType number.\n` +
      `insert into public.device_models (name, device_type) values ('${name}', ${deviceType});\n`,
  );
  copyFileSync(path.join(root, 'assets/images/main_device_default.png'), path.join(root, pictureFile));
  return { deviceType, serial, modelByte, files: [...edits.keys(), migration, pictureFile] };
}

function parseArgs(args: string[]): NewModelOptions {
  const options: NewModelOptions = { name: '' };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    const value = () => {
      const next = args[++i];
      if (next === undefined) throw new Error(`${arg} needs a value`);
      return next;
    };
    if (arg === '--like') options.like = value();
    else if (arg === '--serial')
      options.serial = value()
        .trim()
        .split(/[\s,]+/)
        .map(Number);
    else if (arg === '--model-byte') options.modelByte = Number(value());
    else if (arg.startsWith('-')) throw new Error(`Unknown option ${arg}`);
    else if (options.name) throw new Error(`One model at a time (got ${options.name} and ${arg})`);
    else options.name = arg;
  }
  if (!options.name)
    throw new Error(
      'Usage: npm run new:model NAME [-- --like MODEL] [--serial "1 2 3 4 5"] [--model-byte N]',
    );
  return options;
}

async function main(): Promise<void> {
  try {
    const options = parseArgs(process.argv.slice(2));
    const result = await addModel(options);
    console.log(
      `${options.name}: DeviceType ${result.deviceType}, serial reply ${result.serial.map(hex).join(' ')} ` +
        `with model byte ${result.modelByte}. Written:\n${result.files.map((file) => `  ${file}`).join('\n')}\n` +
        'Next: its own curve, factory firmware and picture (scripts/make-assets.mjs, then npm run assets); ' +
        'npm run typecheck && npm test.',
    );
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  }
}

if (require.main === module) void main();
