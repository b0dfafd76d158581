// What `npx driftmoor --help` costs in the clone, against its parts: the tool started by
// Node directly, and what npx adds to any command of node_modules/.bin (`npx semver`
// against `node node_modules/.bin/semver`). They run in turn, round after round, so that
// a busy machine weighs on all alike. Target: npx adds no more to the tool than to any
// other local command (it must not install the clone into its cache and read the tree).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const ROOT = path.join(__dirname, '..', '..');
const NPX = process.platform === 'win32' ? 'npx.cmd' : 'npx';
/** Slack on the medians: process start varies by some tens of milliseconds here. */
const SLACK_MS = 60;

interface Command {
  name: string;
  file: string;
  args: string[];
}

const COMMANDS: Command[] = [
  {
    name: 'node node_modules/.bin/semver 1.0.0',
    file: process.execPath,
    args: ['node_modules/.bin/semver', '1.0.0'],
  },
  { name: 'npx semver 1.0.0', file: NPX, args: ['semver', '1.0.0'] },
  { name: 'node cli/driftmoor.js --help', file: process.execPath, args: ['cli/driftmoor.js', '--help'] },
  { name: 'npx driftmoor --help', file: NPX, args: ['driftmoor', '--help'] },
];

function wallMs({ file, args }: Command): number {
  const start = process.hrtime.bigint();
  const result = spawnSync(file, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  if (result.status !== 0)
    throw new Error(`${file} ${args.join(' ')} exited ${result.status}: ${result.stderr}`);
  return ms;
}

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)];
const spread = (values: number[]) =>
  `${sorted(values)[0].toFixed(0)} / ${median(values).toFixed(0)} / ${sorted(values)[values.length - 1].toFixed(0)} ms`;

export async function run(): Promise<void> {
  for (const bin of ['driftmoor', 'semver']) {
    if (!existsSync(path.join(ROOT, 'node_modules', '.bin', bin)))
      throw new Error(`node_modules/.bin/${bin} is missing: run npm ci (its postinstall links driftmoor)`);
  }
  const times = COMMANDS.map(() => [] as number[]);
  // One round unmeasured: the file cache.
  for (const command of COMMANDS) wallMs(command);
  for (let round = 0; round < RUNS; round++) {
    COMMANDS.forEach((command, i) => times[i].push(wallMs(command)));
  }
  console.log(`${RUNS} rounds, min / median / max`);
  COMMANDS.forEach((command, i) => console.log(`  ${command.name.padEnd(30)} ${spread(times[i])}`));
  const [semver, npxSemver, tool, npx] = times.map(median);
  const floor = npxSemver - semver;
  const added = npx - tool;
  console.log(
    `  npx adds ${added.toFixed(0)} ms to driftmoor and ${floor.toFixed(0)} ms to semver (medians); ` +
      `target at most ${SLACK_MS} ms more than to semver: ${added <= floor + SLACK_MS ? 'met' : 'NOT MET'}`,
  );
}
