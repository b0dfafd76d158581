// Builds the `driftmoor` command as a package of its own: the tool bundled ahead of
// time into plain JavaScript (the `@/` paths resolved now), a manifest whose only
// dependency is serialport (native bindings cannot go into a bundle), and the tool's
// part of the README.
//
//   node scripts/cli/pack.mjs               builds dist/driftmoor and packs it here
//   node scripts/cli/pack.mjs --build-only  builds dist/driftmoor only
//   node scripts/cli/pack.mjs --out DIR     packs into DIR
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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
  const manifest = {
    name: 'driftmoor',
    version: root.version,
    description: 'KORVELD earbuds from a desktop over a serial port: status, battery, EQ, gestures, lights, firmware updates',
    bin: { driftmoor: 'bin/driftmoor.mjs' },
    files: ['bin/', 'lib/'],
    engines: root.engines,
    dependencies: { serialport: root.dependencies.serialport },
  };
  writeFileSync(path.join(outDir, 'package.json'), `${JSON.stringify(manifest, null, 2)}\n`);
  writeFileSync(path.join(outDir, 'README.md'), toolReadme());
  return outDir;
}

/** Builds and packs; returns the tarball's path. */
export async function packTool(destination = process.cwd()) {
  const dir = await buildTool();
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
  const out = args.includes('--out') ? path.resolve(args[args.indexOf('--out') + 1]) : process.cwd();
  if (args.includes('--build-only')) console.log(await buildTool());
  else console.log(await packTool(out));
}
