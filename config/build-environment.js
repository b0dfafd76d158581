/* global __dirname */
// The build settings every tool reads: Expo, the app config of native builds, the web
// export, the demo and the browser journeys. Expo reads `.env` by itself but never
// `.env.example`, so when there is no `.env` the committed local defaults fill in.
const fs = require('node:fs');
const path = require('node:path');

const REPO_ROOT = path.join(__dirname, '..');

/** KEY=VALUE lines; blank lines and # comments are skipped, surrounding quotes dropped. */
function parseEnvFile(file) {
  const values = {};
  if (!fs.existsSync(file)) return values;
  for (const line of fs.readFileSync(file, 'utf8').split(/\r?\n/)) {
    const match = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/.exec(line);
    if (!match) continue;
    let value = match[2].trim();
    if (/^(['"]).*\1$/.test(value)) value = value.slice(1, -1);
    values[match[1]] = value;
  }
  return values;
}

/** The settings file in use: `.env` when there is one, else the committed `.env.example`. */
function settingsFile(root = REPO_ROOT) {
  const own = path.join(root, '.env');
  return fs.existsSync(own) ? own : path.join(root, '.env.example');
}

/**
 * The environment for the app's tools: the settings file under the environment.
 * Variables already set win, and `overrides` win over all.
 */
function appEnvironment(overrides = {}, root = REPO_ROOT) {
  return { ...parseEnvFile(settingsFile(root)), ...process.env, ...overrides };
}

/** Fills `env` (the process environment by default) with the settings it lacks. */
function loadBuildEnvironment(env = process.env, root = REPO_ROOT) {
  for (const [key, value] of Object.entries(parseEnvFile(settingsFile(root)))) {
    if (env[key] === undefined) env[key] = value;
  }
  return env;
}

/** The settings inlined into the bundle. */
function buildSettings(env) {
  return Object.fromEntries(
    Object.entries(env)
      .filter(([key]) => key.startsWith('EXPO_PUBLIC_'))
      .sort(([a], [b]) => a.localeCompare(b)),
  );
}

/** Settings a release build must bring itself: the local defaults only serve this machine. */
const RELEASE_SETTINGS = [
  'EXPO_PUBLIC_SUPABASE_URL',
  'EXPO_PUBLIC_SUPABASE_ANON_KEY',
  'EXPO_PUBLIC_WALLET_CONNECT_PROJECT_ID',
  'EXPO_PUBLIC_HERO_PICTURES_SITE',
  'EXPO_PUBLIC_MAKER_SITE_URL',
  'EXPO_PUBLIC_MAKER_LOGO_URL',
  'EXPO_PUBLIC_UNIVERSAL_LINK',
  'EXPO_PUBLIC_LINK_DISCORD',
  'EXPO_PUBLIC_LINK_TWITTER',
  'EXPO_PUBLIC_LINK_KORVELD_SHOP',
  'EXPO_PUBLIC_LINK_CONTACT_US',
  'EXPO_PUBLIC_LINK_TERMS_AND_CONDITIONS',
];

/** Addresses that name this machine or the reserved stand-in domain. */
const LOCAL_HOST = /^(localhost|127(\.\d+){3}|0\.0\.0\.0|\[::1\]|10\.0\.2\.2|(.+\.)?korveld\.example)$/i;

function isLocalAddress(value) {
  try {
    return LOCAL_HOST.test(new URL(value).hostname);
  } catch {
    return false;
  }
}

/**
 * What keeps `env` from a release build: each release setting that is missing, equal
 * to its local default or pointing at a local address, and plain-http firmware hosts
 * (a release build allows no cleartext traffic). Empty when the build may go ahead.
 */
function releaseSettingProblems(env, root = REPO_ROOT) {
  const defaults = parseEnvFile(path.join(root, '.env.example'));
  const problems = [];
  for (const key of RELEASE_SETTINGS) {
    const value = (env[key] ?? '').trim();
    if (value === '') problems.push(`${key} is not set`);
    else if (value === defaults[key]) problems.push(`${key} is the local default`);
    else if (isLocalAddress(value)) problems.push(`${key} points at a local address`);
  }
  // The NFT service is asked by the backend's "owned-nfts" function, whose secret its key is.
  for (const key of ['EXPO_PUBLIC_NFT_API_KEY', 'EXPO_PUBLIC_NFT_API_URL']) {
    if ((env[key] ?? '').trim() !== '') {
      problems.push(`${key} must not be set: the NFT service is reached through the backend only`);
    }
  }
  if ((env.EXPO_PUBLIC_FIRMWARE_HTTP_HOSTS ?? '').trim() !== '') {
    problems.push(
      'EXPO_PUBLIC_FIRMWARE_HTTP_HOSTS must be empty: a release build fetches firmware over https only',
    );
  }
  return problems;
}

module.exports = {
  REPO_ROOT,
  appEnvironment,
  buildSettings,
  loadBuildEnvironment,
  parseEnvFile,
  releaseSettingProblems,
};
