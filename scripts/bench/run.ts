// Runs every bench module in this folder in turn (or only those named on the
// command line: `npm run bench -- firmware-transfer`). A bench module exports
// `run(): Promise<void>` and prints its own figures.
import { readdirSync } from 'node:fs';
import { loadavg } from 'node:os';
import { basename, join } from 'node:path';
import { pathToFileURL } from 'node:url';

interface BenchModule {
  run?: () => Promise<void> | void;
  default?: { run?: () => Promise<void> | void };
}

// Benchmarks measure the code as it ships: libraries drop their development checks,
// and NODE_ENV reads cost what they cost in the app bundle, where the bundler inlines
// them (Node's own process.env is a slow native object read on every dispatch).
process.env = { ...process.env, NODE_ENV: process.env.NODE_ENV ?? 'production' };

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const folder = __dirname;
  const modules = readdirSync(folder)
    .filter((file) => /\.(ts|mts|js|mjs)$/.test(file) && !/^run\./.test(file) && !file.endsWith('.d.ts'))
    .map((file) => ({ file, name: basename(file).replace(/\.[^.]+$/, '') }))
    .filter(({ name }) => wanted.length === 0 || wanted.includes(name))
    .sort((a, b) => a.name.localeCompare(b.name));
  if (modules.length === 0) {
    console.error(`No bench module${wanted.length ? ` named ${wanted.join(', ')}` : ''} in ${folder}`);
    process.exitCode = 1;
    return;
  }
  let failed = 0;
  for (const { file, name } of modules) {
    // The machine may be shared: every figure is read beside the load it was taken under.
    const [one, five] = loadavg();
    console.log(`\n=== ${name} ===  [load ${one.toFixed(1)} (1 min), ${five.toFixed(1)} (5 min)]`);
    const startedAt = Date.now();
    try {
      const loaded = (await import(pathToFileURL(join(folder, file)).href)) as BenchModule;
      const run = loaded.run ?? loaded.default?.run;
      if (typeof run !== 'function') throw new Error(`${file} exports no run()`);
      await run();
      console.log(
        `(${name}: ${((Date.now() - startedAt) / 1000).toFixed(0)} s, load ${loadavg()[0].toFixed(1)} at the end)`,
      );
    } catch (error) {
      failed++;
      console.error(`${name} failed:`, error);
    }
  }
  if (failed > 0) process.exitCode = 1;
}

void main();
