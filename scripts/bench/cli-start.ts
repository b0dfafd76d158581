// How fast `driftmoor --help` answers, as installed (the bundle that `npm run pack:cli`
// packs), against Node starting with nothing to do. The two run in turn, round after
// round, so that a busy machine weighs on both alike. Target: at most 2.5 times
// `node -e 0` by the median.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const TARGET_RATIO = 2.5;

function wallMs(args: string[]): number {
  const start = process.hrtime.bigint();
  const result = spawnSync(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  if (result.status !== 0)
    throw new Error(`node ${args.join(' ')} exited ${result.status}: ${result.stderr}`);
  return ms;
}

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)];
const spread = (values: number[]) =>
  `${sorted(values)[0].toFixed(0)} / ${median(values).toFixed(0)} / ${sorted(values)[values.length - 1].toFixed(0)} ms`;

export async function run(): Promise<void> {
  const folder = mkdtempSync(path.join(tmpdir(), 'driftmoor-bench-'));
  try {
    const pack = (await import(pathToFileURL(path.join(__dirname, '..', 'cli', 'pack.mjs')).href)) as {
      buildTool(outDir: string): Promise<string>;
    };
    const built = await pack.buildTool(path.join(folder, 'driftmoor'));
    const tool = path.join(built, 'bin', 'driftmoor.mjs');
    const bare: number[] = [];
    const help: number[] = [];
    // One of each first, unmeasured: the file cache.
    wallMs(['-e', '0']);
    wallMs([tool, '--help']);
    for (let i = 0; i < RUNS; i++) {
      bare.push(wallMs(['-e', '0']));
      help.push(wallMs([tool, '--help']));
    }
    const ratio = median(help) / median(bare);
    const ratios = help.map((ms, i) => ms / bare[i]);
    console.log(`${RUNS} rounds, min / median / max`);
    console.log(`  node -e 0             ${spread(bare)}`);
    console.log(`  driftmoor --help      ${spread(help)}`);
    console.log(
      `  start-up ratio ${ratio.toFixed(2)} by the medians (per round ${sorted(ratios)[0].toFixed(2)} / ` +
        `${median(ratios).toFixed(2)} / ${sorted(ratios)[ratios.length - 1].toFixed(2)}); ` +
        `target at most ${TARGET_RATIO}: ${ratio <= TARGET_RATIO ? 'met' : 'NOT MET'}`,
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
