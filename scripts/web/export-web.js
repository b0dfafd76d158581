// The offline static export of the web build, rebuilt only when the sources or the
// settings changed. Runs that share an output folder build it one at a time.
const { spawn } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { REPO_ROOT, buildSettings, webBasePath } = require('../../config/build-environment.js');
const { isExportFresh, newestChange, writeStamp } = require('./build-stamp.js');
const { finishWebBuild } = require('./finish-build.js');
const { withLock } = require('./lock.js');

function run(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, options);
    let output = '';
    const keep = (chunk) => {
      output = (output + chunk.toString()).slice(-8000);
      if (options.echo) process.stdout.write(chunk);
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? code}):\n${output}`));
    });
  });
}

const KEPT_METRO_CACHES = 6;

/**
 * Metro caches transformed files with the settings already inlined, and `--clear`
 * would empty the cache under a concurrent build. So each set of settings (and of
 * app configuration) gets a cache of its own; Metro keeps its cache in the
 * temporary folder.
 */
function metroCacheDir(env, root = REPO_ROOT) {
  const hash = crypto.createHash('sha256').update(JSON.stringify(buildSettings(env)));
  // The app and Babel configuration reach the transforms too (the router root, plugins).
  for (const file of ['app.config.ts', 'babel.config.js', 'metro.config.js']) {
    const full = path.join(root, file);
    if (fs.existsSync(full)) hash.update(fs.readFileSync(full));
  }
  const caches = path.join(root, 'dist', '.metro-cache');
  const dir = path.join(caches, hash.digest('hex').slice(0, 16));
  fs.mkdirSync(dir, { recursive: true });
  const now = new Date();
  fs.utimesSync(dir, now, now);
  // Settings come and go (a passing backend port); keep the caches used last.
  const byUse = fs
    .readdirSync(caches)
    .map((name) => ({ name, used: newestChange(path.join(caches, name), false) }))
    .sort((a, b) => b.used - a.used);
  for (const stale of byUse.slice(KEPT_METRO_CACHES)) {
    fs.rmSync(path.join(caches, stale.name), { recursive: true, force: true });
  }
  return dir;
}

/**
 * Exports the web build of the project at `root` into `outDir` unless a fresh one is
 * there already, finished for static hosts (scripts/web/finish-build.js). Offline: Expo must not ask its servers for anything. The new build
 * replaces the old one only once complete. Returns whether it built.
 */
async function exportWeb({
  outDir,
  env,
  force = false,
  echo = false,
  root = REPO_ROOT,
  // The router's root folder of the project (the app's is routes/).
  routesDir = path.join(root, 'routes'),
}) {
  if (!force && isExportFresh(outDir, env, root)) return false;
  fs.mkdirSync(path.dirname(outDir), { recursive: true });
  return withLock(`${outDir}.lock`, async () => {
    // Another run may have built it while this one waited.
    if (!force && isExportFresh(outDir, env, root)) return false;
    const startedAt = Date.now();
    const building = `${outDir}.building-${process.pid}`;
    fs.rmSync(building, { recursive: true, force: true });
    const args = ['expo', 'export', '--platform', 'web', '--output-dir', building];
    try {
      await run('npx', args, {
        cwd: root,
        // Expo's own .env reading is off: `env` comes from our loader, whole.
        env: { ...env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_DOTENV: '1', TMPDIR: metroCacheDir(env, root) },
        stdio: ['ignore', 'pipe', 'pipe'],
        echo,
      });
      await finishWebBuild(building, { base: webBasePath(env), routesDir });
      writeStamp(building, startedAt, env);
      const old = `${outDir}.old-${process.pid}`;
      if (fs.existsSync(outDir)) fs.renameSync(outDir, old);
      fs.renameSync(building, outDir);
      fs.rmSync(old, { recursive: true, force: true });
    } finally {
      fs.rmSync(building, { recursive: true, force: true });
    }
    return true;
  });
}

module.exports = { exportWeb, metroCacheDir };
