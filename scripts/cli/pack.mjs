// Builds the `driftmoor` command as a package of its own: the tool bundled ahead of
// time into plain JavaScript (the `@/` paths resolved now), serialport beside it (its
// native bindings cannot go into a bundle), and the tool's part of the README.
//
//   node scripts/cli/pack.mjs               builds dist/driftmoor and packs it here
//   node scripts/cli/pack.mjs --build-only  builds dist/driftmoor only
//   node scripts/cli/pack.mjs --out DIR     packs into DIR
//   ... --build-dir DIR                      builds in DIR instead of dist/driftmoor
import { execFileSync } from 'node:child_process';
import { chmodSync, cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const REPO = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const PACKAGE_DIR = path.join(REPO, 'dist', 'driftmoor');

const require = createRequire(import.meta.url);
const { loadBuildEnvironment } = require('../../config/build-environment.js');

/** The settings the tool reads, taken from the build environment as the app's bundles do. */
const TOOL_SETTINGS = [
  'EXPO_PUBLIC_SUPABASE_URL',
  'EXPO_PUBLIC_SUPABASE_ANON_KEY',
  'EXPO_PUBLIC_FIRMWARE_HTTP_HOSTS',
];

const rootManifest = () => JSON.parse(readFileSync(path.join(REPO, 'package.json'), 'utf8'));

/** The README's section on the tool, as the package's own README. */
function toolReadme() {
  const readme = readFileSync(path.join(REPO, 'README.md'), 'utf8');
  const start = readme.indexOf('## Earbuds from a desktop');
  const end = readme.indexOf('\n## ', start + 1);
  const section = start < 0 ? '' : readme.slice(start, end < 0 ? undefined : end);
  return `# driftmoor\n\nKORVELD earbuds from a desktop, over a serial port.\n\n${section.replace(/^## .*\n/, '')}`;
}

/** The launcher: the build's settings under whatever the environment sets, then the tool. */
function launcher(settings) {
  return `#!/usr/bin/env node
// The settings of the build this package was made from; the environment wins.
const built = ${JSON.stringify(settings, null, 2)};
for (const [key, value] of Object.entries(built)) if (process.env[key] === undefined) process.env[key] = value;
const { main } = await import('../lib/main.mjs');
main();
`;
}

/**
 * The folders the tool's dependencies take in the clone's node_modules, found through
 * the lockfile as Node would find them: the package carries exactly these (the versions
 * tested here), so installing it asks no registry for anything.
 */
export function dependencyFolders(
  dependencies,
  lock = JSON.parse(readFileSync(path.join(REPO, 'package-lock.json'), 'utf8')),
) {
  const packages = lock.packages;
  const found = new Set();
  /** Where Node would find `name` from the package at `from`: its own folder, then each folder above. */
  const locate = (from, name) => {
    for (let base = from; ;) {
      const at = base ? `${base}/node_modules/${name}` : `node_modules/${name}`;
      if (packages[at]) return at;
      if (!base) return undefined;
      const cut = base.lastIndexOf('/node_modules/');
      base = cut < 0 ? '' : base.slice(0, cut);
    }
  };
  const visit = (from, names, optional) => {
    for (const name of Object.keys(names ?? {})) {
      const at = locate(from, name);
      if (!at) {
        if (optional) continue;
        throw new Error(`The lockfile has no ${name} for ${from || 'the tool'}`);
      }
      if (found.has(at)) continue;
      found.add(at);
      visit(at, packages[at].dependencies, false);
      visit(at, packages[at].optionalDependencies, true);
    }
  };
  visit('', dependencies, false);
  // A nested folder travels with the package folder that holds it.
  return [...found].filter((at) => at.split('/node_modules/').length === 1).sort();
}

export async function buildTool(outDir = PACKAGE_DIR) {
  const { build } = await import('esbuild');
  const root = rootManifest();
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(path.join(outDir, 'bin'), { recursive: true });
  await build({
    absWorkingDir: REPO,
    entryPoints: { main: 'cli/main.ts' },
    outdir: path.join(outDir, 'lib'),
    outExtension: { '.js': '.mjs' },
    bundle: true,
    // Split so that --help and argument errors load only the small front; the app
    // comes in a chunk of its own when a command runs.
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    tsconfig: path.join(REPO, 'tsconfig.json'),
    external: ['serialport', '@serialport/*', 'bufferutil', 'utf-8-validate'],
    // Bundled CommonJS libraries still call require() for Node's own modules.
    banner: {
      js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);",
    },
    define: { 'process.env.NODE_ENV': '"production"' },
    minify: true,
    legalComments: 'eof',
    logLevel: 'warning',
  });
  const env = loadBuildEnvironment({ ...process.env });
  const settings = Object.fromEntries(TOOL_SETTINGS.filter((key) => env[key]).map((key) => [key, env[key]]));
  const bin = path.join(outDir, 'bin', 'driftmoor.mjs');
  writeFileSync(bin, launcher(settings));
  chmodSync(bin, 0o755);
  const serialport = JSON.parse(
    readFileSync(path.join(REPO, 'node_modules/serialport/package.json'), 'utf8'),
  );
  const manifest = {
    name: 'driftmoor',
    version: root.version,
    description:
      'KORVELD earbuds from a desktop over a serial port: status, battery, EQ, gestures, lights, firmware updates',
    bin: { driftmoor: 'bin/driftmoor.mjs' },
    files: ['bin/', 'lib/'],
    engines: root.engines,
    dependencies: { serialport: serialport.version },
    // Carried inside the package: serialport's prebuilt bindings for every platform.
    bundleDependencies: ['serialport'],
  };
  writeFileSync(path.join(outDir, 'package.json'), `${JSON.stringify(manifest, null, 2)}\n`);
  for (const folder of dependencyFolders(manifest.dependencies)) {
    cpSync(path.join(REPO, folder), path.join(outDir, folder), { recursive: true, dereference: true });
  }
  writeFileSync(path.join(outDir, 'README.md'), toolReadme());
  return outDir;
}

/** Builds and packs; returns the tarball's path. */
export async function packTool(destination = process.cwd(), buildDir = PACKAGE_DIR) {
  const dir = await buildTool(buildDir);
  mkdirSync(destination, { recursive: true });
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const output = execFileSync(npm, ['pack', dir, '--pack-destination', destination, '--json'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const [{ filename }] = JSON.parse(output);
  return path.join(destination, filename);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const option = (name, fallback) =>
    args.includes(name) ? path.resolve(args[args.indexOf(name) + 1]) : fallback;
  const buildDir = option('--build-dir', PACKAGE_DIR);
  if (args.includes('--build-only')) console.log(await buildTool(buildDir));
  else console.log(await packTool(option('--out', process.cwd()), buildDir));
}
