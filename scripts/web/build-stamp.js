// Whether an export is up to date: the stamp written beside it records when it was
// built and with which settings; any source changed since then makes it stale.
const fs = require('node:fs');
const path = require('node:path');

const { REPO_ROOT, buildSettings } = require('../../config/build-environment.js');

const STAMP_FILE = '.build-stamp.json';

/** Everything the exported bundle is made from. */
const SOURCE_PATHS = [
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
  'assets',
  'backend',
  'config',
  'connection',
  'device',
  'features',
  'log',
  'protocol',
  'public',
  'routes',
  'scripts/web/finish-build.js',
  'sim',
  'store',
  'ui',
];

/** Latest modification time of `target` (and, when `deep`, of everything below it); 0 if absent. */
function newestChange(target, deep = true) {
  let stat;
  try {
    stat = fs.statSync(target);
  } catch {
    return 0;
  }
  if (!deep || !stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  let entries = [];
  try {
    entries = fs.readdirSync(target);
  } catch {
    return newest;
  }
  for (const entry of entries) {
    if (entry === '__tests__' || entry === 'node_modules') continue;
    newest = Math.max(newest, newestChange(path.join(target, entry)));
  }
  return newest;
}

function readStamp(outDir) {
  try {
    return JSON.parse(fs.readFileSync(path.join(outDir, STAMP_FILE), 'utf8'));
  } catch {
    return null;
  }
}

function writeStamp(outDir, builtAt, env) {
  fs.writeFileSync(
    path.join(outDir, STAMP_FILE),
    JSON.stringify({ builtAt, settings: buildSettings(env) }, null, 2),
  );
}

/** True when `outDir` holds an export of the current sources with these settings. */
function isExportFresh(outDir, env, root = REPO_ROOT) {
  const stamp = readStamp(outDir);
  if (!stamp || !fs.existsSync(path.join(outDir, 'index.html'))) return false;
  if (JSON.stringify(stamp.settings) !== JSON.stringify(buildSettings(env))) return false;
  const newest = Math.max(...SOURCE_PATHS.map((p) => newestChange(path.join(root, p))));
  return newest <= stamp.builtAt;
}

module.exports = { SOURCE_PATHS, isExportFresh, newestChange, writeStamp };
