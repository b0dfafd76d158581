// What `npx driftmoor --help` costs in the clone, against its parts: the tool started by
// Node directly, and what npx adds to any command of node_modules/.bin (`npx semver`
// against `node node_modules/.bin/semver`). They run in turn, round after round, so that
// a busy machine weighs on all alike. Target: npx adds no more to the tool than to any
// other local command (it must not install the clone into its cache and read the tree).
import { existsSync } from 'node:fs';
import path from 'node:path';

import { median, spread } from './timing/figures';
import { timeInRounds, type TimedCommand } from './timing/process-rounds';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const ROOT = path.join(__dirname, '..', '..');
const NPX = process.platform === 'win32' ? 'npx.cmd' : 'npx';
/** Slack on the medians: process start varies by some tens of milliseconds here. */
const SLACK_MS = 60;

interface Command extends TimedCommand {
  name: string;
}

const COMMANDS: Command[] = [
  {
    name: 'node node_modules/.bin/semver 1.0.0',
    file: process.execPath,
    args: ['node_modules/.bin/semver', '1.0.0'],
    cwd: ROOT,
  },
  { name: 'npx semver 1.0.0', file: NPX, args: ['semver', '1.0.0'], cwd: ROOT },
  {
    name: 'node cli/driftmoor.js --help',
    file: process.execPath,
    args: ['cli/driftmoor.js', '--help'],
    cwd: ROOT,
  },
  { name: 'npx driftmoor --help', file: NPX, args: ['driftmoor', '--help'], cwd: ROOT },
];

export async function run(): Promise<void> {
  for (const bin of ['driftmoor', 'semver']) {
    if (!existsSync(path.join(ROOT, 'node_modules', '.bin', bin)))
      throw new Error(`node_modules/.bin/${bin} is missing: run npm ci (its postinstall links driftmoor)`);
  }
  const times = timeInRounds(COMMANDS, RUNS);
  console.log(`${RUNS} rounds, min / median / max`);
  COMMANDS.forEach((command, i) => console.log(`  ${command.name.padEnd(30)} ${spread(times[i])} ms`));
  const [semver, npxSemver, tool, npx] = times.map(median);
  const floor = npxSemver - semver;
  const added = npx - tool;
  console.log(
    `  npx adds ${added.toFixed(0)} ms to driftmoor and ${floor.toFixed(0)} ms to semver (medians); ` +
      `target at most ${SLACK_MS} ms more than to semver: ${added <= floor + SLACK_MS ? 'met' : 'NOT MET'}`,
  );
}
