/**
 * @jest-environment node
 */
// `npm run new:model` on a copy of the tree, checked as the developer would check it after:
// the copy typechecks and lints, and the tests that hold the recipe (recognition, simulator
// replies, the backend's device_models table and firmware lists) pass with the new model.
import { execFile } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { MODEL_LIST } from '@/protocol/models';

const ROOT = path.join(__dirname, '..', '..');
const NODE = process.execPath;
// Several compiler and test runs on a machine that may be busy: generous, a hung run still fails.
const LONG = 20 * 60_000;

interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

function run(args: string[], cwd: string): Promise<Run> {
  const env = { ...process.env };
  delete env.JEST_WORKER_ID;
  return new Promise((resolve) => {
    execFile(NODE, args, { cwd, env, maxBuffer: 64 * 1024 * 1024 }, (error, stdout, stderr) => {
      resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr });
    });
  });
}

const generator = (copy: string, ...args: string[]) =>
  run([path.join(copy, 'node_modules/tsx/dist/cli.mjs'), 'scripts/new-model.ts', ...args], copy);

let copy: string;

beforeAll(async () => {
  copy = mkdtempSync(path.join(tmpdir(), 'driftmoor-new-model-'));
  const listed = await new Promise<string>((resolve, reject) =>
    execFile(
      'git',
      ['ls-files', '-z', '-co', '--exclude-standard'],
      { cwd: ROOT, maxBuffer: 16 << 20 },
      (e, out) => (e ? reject(e) : resolve(out)),
    ),
  );
  for (const file of listed.split('\0').filter(Boolean)) {
    if (!existsSync(path.join(ROOT, file))) continue;
    mkdirSync(path.dirname(path.join(copy, file)), { recursive: true });
    copyFileSync(path.join(ROOT, file), path.join(copy, file));
  }
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
}, LONG);

afterAll(() => rmSync(copy, { recursive: true, force: true }));

const migrations = () => readdirSync(path.join(copy, 'supabase/migrations')).sort();

it.each([
  ['a taken name (in any case)', ['halvard'], 'There is a model Halvard already'],
  ['a name that is no identifier', ['4Corvid'], 'cannot name a model'],
  // The QX accepts any model byte, so its serial would be read as a QX.
  ['a serial reply another model answers to', ['Corvid', '--like', 'QX'], 'is already QX'],
  ['a serial byte that is no base-100 digit', ['Corvid', '--serial', '1 2 3 4 100'], 'five bytes of 0 to 99'],
])(
  'refuses %s and writes nothing',
  async (_case, args, message) => {
    const before = readFileSync(path.join(copy, 'protocol/constants.ts'), 'utf8');
    const migrationsBefore = migrations();
    const result = await generator(copy, ...args);
    expect(result.code).not.toBe(0);
    expect(result.stderr).toContain(message);
    expect(readFileSync(path.join(copy, 'protocol/constants.ts'), 'utf8')).toBe(before);
    expect(migrations()).toEqual(migrationsBefore);
  },
  LONG,
);

it(
  'adds a model that typechecks, lints, and passes the recognition, simulator and backend tests',
  async () => {
    const deviceType = Math.max(...MODEL_LIST.map((model) => model.deviceType)) + 1;
    const added = await generator(copy, 'Corvid');
    expect(added.stderr).toBe('');
    expect(added.code).toBe(0);
    expect(added.stdout).toContain(`Corvid: DeviceType ${deviceType}`);
    expect(migrations().filter((file) => file.endsWith('_device_model_corvid.sql'))).toHaveLength(1);
    expect(existsSync(path.join(copy, 'assets/images/main_device_corvid.png'))).toBe(true);

    for (const config of ['tsconfig.check.native.json', 'tsconfig.check.web.json']) {
      const checked = await run(['node_modules/typescript/bin/tsc', '-p', config, '--noEmit'], copy);
      expect({ config, output: checked.stdout, code: checked.code }).toEqual({ config, output: '', code: 0 });
    }

    const written = added.stdout
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => /\.(ts|tsx|mjs)$/.test(line));
    expect(written.length).toBeGreaterThan(5);
    const linted = await run(['node_modules/eslint/bin/eslint.js', '--max-warnings=0', ...written], copy);
    expect({ output: linted.stdout, code: linted.code }).toEqual({ output: '', code: 0 });

    const report = path.join(copy, 'jest-report.json');
    await run(
      [
        'node_modules/jest/bin/jest.js',
        '--ci',
        '--maxWorkers=2',
        '--json',
        `--outputFile=${report}`,
        'protocol/__tests__/models.test.ts',
        'protocol/__tests__/catalogue.test.ts',
        'device/__tests__/frame-stream.property.test.ts',
        'backend/__tests__/server-functions.test.ts',
      ],
      copy,
    );
    const results = JSON.parse(readFileSync(report, 'utf8')) as {
      numTotalTestSuites: number;
      testResults: {
        status: string;
        message: string;
        assertionResults: { fullName: string; status: string }[];
      }[];
    };
    expect(results.numTotalTestSuites).toBe(4);
    expect(
      results.testResults.filter((suite) => suite.status !== 'passed').map((suite) => suite.message),
    ).toEqual([]);
    const passed = results.testResults
      .flatMap((suite) => suite.assertionResults)
      .filter((test) => test.status === 'passed')
      .map((test) => test.fullName);
    expect(passed).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^model descriptors Corvid is recognised from its own serial reply/),
        expect.stringMatching(
          new RegExp(`^model recognition from the serial reply A5 1B [0-9A-F ]+ gives ${deviceType}$`),
        ),
        expect.stringMatching(/has every model in its device_models table/),
        expect.stringMatching(/Corvid has a firmware list$/),
      ]),
    );
  },
  LONG,
);
