// How fast `driftmoor --help` answers, as installed (the bundle that `npm run pack:cli`
// packs), against Node starting with nothing to do. The two run in turn, round after
// round, so that a busy machine weighs on both alike. Target: at most 2.5 times
// `node -e 0` by the median.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { median, spread } from './timing/figures';
import { timeInRounds } from './timing/process-rounds';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const TARGET_RATIO = 2.5;

export async function run(): Promise<void> {
  const folder = mkdtempSync(path.join(tmpdir(), 'driftmoor-bench-'));
  try {
    const pack = (await import(pathToFileURL(path.join(__dirname, '..', 'cli', 'pack.mjs')).href)) as {
      buildTool(outDir: string): Promise<string>;
    };
    const built = await pack.buildTool(path.join(folder, 'driftmoor'));
    const tool = path.join(built, 'bin', 'driftmoor.mjs');
    const [bare, help] = timeInRounds(
      [
        { file: process.execPath, args: ['-e', '0'] },
        { file: process.execPath, args: [tool, '--help'] },
      ],
      RUNS,
    );
    const ratio = median(help) / median(bare);
    const ratios = help.map((ms, i) => ms / bare[i]);
    console.log(`${RUNS} rounds, min / median / max`);
    console.log(`  node -e 0             ${spread(bare)} ms`);
    console.log(`  driftmoor --help      ${spread(help)} ms`);
    console.log(
      `  start-up ratio ${ratio.toFixed(2)} by the medians (per round ${spread(ratios, 2)}); ` +
        `target at most ${TARGET_RATIO}: ${ratio <= TARGET_RATIO ? 'met' : 'NOT MET'}`,
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
