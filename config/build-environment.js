/* global __dirname */
// The one place build settings come from, for every tool: the app config of native
// builds, the web export, the demo, the browser journeys, the local backend and the
// `driftmoor` tool. The committed `.env.example` holds the local defaults; a `.env`
// beside it changes them value by value (a `.env` with only the backend keys keeps
// every other default); the environment wins over both.
const fs = require('node:fs');
const net = require('node:net');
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

/**
 * Set to `committed` (the test runners do) to leave `.env` out: tests run on the
 * committed defaults, whatever a developer has set on this machine.
 */
const SETTINGS_MODE = 'DRIFTMOOR_SETTINGS';

/** The settings of the files at `root`: `.env.example`, then `.env` over it unless `ownFile` is false. */
function fileSettings({ root = REPO_ROOT, ownFile = process.env[SETTINGS_MODE] !== 'committed' } = {}) {
  const defaults = parseEnvFile(path.join(root, '.env.example'));
  return ownFile ? { ...defaults, ...parseEnvFile(path.join(root, '.env')) } : defaults;
}

/**
 * The environment for the app's tools: the files' settings under the process
 * environment, and `overrides` over all.
 */
function appEnvironment(overrides = {}, options = {}) {
  return { ...fileSettings(options), ...process.env, ...overrides };
}

/** Fills `env` (the process environment by default) with the file settings it lacks. */
function loadBuildEnvironment(env = process.env, options = {}) {
  for (const [key, value] of Object.entries(fileSettings(options))) {
    if (env[key] === undefined) env[key] = value;
  }
  return env;
}

/** Settings of the web build that are not `EXPO_PUBLIC_…` but still change what it is made of. */
const WEB_BUILD_SETTINGS = ['WEB_BASE_PATH'];

/** The settings inlined into the bundle. */
function buildSettings(env) {
  return Object.fromEntries(
    Object.entries(env)
      .filter(([key]) => key.startsWith('EXPO_PUBLIC_') || WEB_BUILD_SETTINGS.includes(key))
      .sort(([a], [b]) => a.localeCompare(b)),
  );
}

/**
 * The sub-path the web build is served under, from `WEB_BASE_PATH`: '' at the root,
 * else '/one/or/more' (segments of letters, digits, '.', '_', '~', '-'), no trailing slash.
 * Throws on anything else, so a build never comes out with addresses that lead nowhere.
 */
function webBasePath(env) {
  const value = (env.WEB_BASE_PATH ?? '').trim().replace(/\/+$/, '');
  if (value === '') return '';
  if (!/^(\/[A-Za-z0-9._~-]+)+$/.test(value) || value.split('/').some((part) => /^\.+$/.test(part))) {
    throw new Error(
      `WEB_BASE_PATH must be a path such as /driftmoor, not ${JSON.stringify(env.WEB_BASE_PATH)}`,
    );
  }
  return value;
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

/** The release settings that are web addresses, and the optional ones checked when set. */
const ADDRESS_SETTINGS = RELEASE_SETTINGS.filter(
  (key) => key !== 'EXPO_PUBLIC_SUPABASE_ANON_KEY' && key !== 'EXPO_PUBLIC_WALLET_CONNECT_PROJECT_ID',
);
const OPTIONAL_ADDRESS_SETTINGS = ['EXPO_PUBLIC_SENTRY_DSN'];

/** Address ranges a phone out in the world cannot reach, or reaches only on its own network. */
function addressRange(subnets) {
  const list = new net.BlockList();
  for (const [address, prefix, type] of subnets) list.addSubnet(address, prefix, type);
  return list;
}
const IPV4_MAPPED = addressRange([['::ffff:0:0', 96, 'ipv6']]);
const ADDRESS_RANGES = [
  [
    'a loopback',
    [
      ['127.0.0.0', 8, 'ipv4'],
      ['::1', 128, 'ipv6'],
    ],
  ],
  [
    'an unspecified',
    [
      ['0.0.0.0', 8, 'ipv4'],
      ['::', 128, 'ipv6'],
    ],
  ],
  [
    'a link-local',
    [
      ['169.254.0.0', 16, 'ipv4'],
      ['fe80::', 10, 'ipv6'],
    ],
  ],
  [
    'a private',
    [
      ['10.0.0.0', 8, 'ipv4'],
      ['172.16.0.0', 12, 'ipv4'],
      ['192.168.0.0', 16, 'ipv4'],
      ['100.64.0.0', 10, 'ipv4'],
      ['fc00::', 7, 'ipv6'],
    ],
  ],
].map(([kind, subnets]) => ({ kind, list: addressRange(subnets) }));

/** Names set aside for documentation, tests and private networks: never a real site. */
const RESERVED_NAME =
  /(^|\.)(example|test|invalid|localhost|local|internal|home\.arpa|example\.(com|net|org))$/i;

/** Why `host` (a URL's hostname) is not a public DNS name, or null when it is one. */
function hostProblem(host) {
  const bare = host.replace(/^\[|\]$/g, '');
  const type = net.isIP(bare);
  if (type !== 0) {
    const family = type === 4 ? 'ipv4' : 'ipv6';
    // (The mapped range also matches every IPv4 address itself.)
    if (family === 'ipv6' && IPV4_MAPPED.check(bare, family)) return `${host} is an IPv4-mapped address`;
    const range = ADDRESS_RANGES.find(({ list }) => list.check(bare, family));
    return range ? `${host} is ${range.kind} address` : `${host} is an IP address, not a DNS name`;
  }
  if (host.endsWith('.')) return `${host} ends with a dot`;
  if (!host.includes('.')) return `${host} is a single-label name`;
  if (RESERVED_NAME.test(host)) return `${host} is a reserved name`;
  return null;
}

/** The problems of an address setting: it must be an https address of a public DNS name. */
function addressProblems(key, value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return [`${key} is not a web address: ${value}`];
  }
  const problems = [];
  if (url.protocol !== 'https:') problems.push(`${key} must be an https address, not ${url.protocol}`);
  const host = hostProblem(url.hostname);
  if (host) problems.push(`${key} must name a public host: ${host}`);
  return problems;
}

/**
 * Everything that keeps `env` from a release build, all at once: each release setting
 * that is missing or the local default, each address that is not https on a public DNS
 * name, a wallet project id that is not 32 hexadecimal digits, NFT service settings
 * and plain-http firmware hosts (a release build allows no cleartext traffic). Empty
 * when the build may go ahead.
 */
function releaseSettingProblems(env, root = REPO_ROOT) {
  const defaults = parseEnvFile(path.join(root, '.env.example'));
  const problems = [];
  const value = (key) => (env[key] ?? '').trim();
  for (const key of RELEASE_SETTINGS) {
    if (value(key) === '') problems.push(`${key} is not set`);
    else if (value(key) === defaults[key]) problems.push(`${key} is the local default`);
    else if (ADDRESS_SETTINGS.includes(key)) problems.push(...addressProblems(key, value(key)));
  }
  for (const key of OPTIONAL_ADDRESS_SETTINGS) {
    if (value(key) !== '') problems.push(...addressProblems(key, value(key)));
  }
  const rate = value('EXPO_PUBLIC_SENTRY_TRACES_SAMPLE_RATE');
  if (rate !== '' && !(Number.isFinite(Number(rate)) && Number(rate) >= 0 && Number(rate) <= 1)) {
    problems.push('EXPO_PUBLIC_SENTRY_TRACES_SAMPLE_RATE must be a number from 0 to 1');
  }
  const walletId = value('EXPO_PUBLIC_WALLET_CONNECT_PROJECT_ID');
  if (walletId !== '' && !/^[0-9a-f]{32}$/i.test(walletId)) {
    problems.push('EXPO_PUBLIC_WALLET_CONNECT_PROJECT_ID must be 32 hexadecimal digits');
  }
  // The NFT service is asked by the backend's "owned-nfts" function, whose secret its key is.
  for (const key of ['EXPO_PUBLIC_NFT_API_KEY', 'EXPO_PUBLIC_NFT_API_URL']) {
    if (value(key) !== '') {
      problems.push(`${key} must not be set: the NFT service is reached through the backend only`);
    }
  }
  if (value('EXPO_PUBLIC_FIRMWARE_HTTP_HOSTS') !== '') {
    problems.push(
      'EXPO_PUBLIC_FIRMWARE_HTTP_HOSTS must be empty: a release build fetches firmware over https only',
    );
  }
  return problems;
}

module.exports = {
  REPO_ROOT,
  SETTINGS_MODE,
  appEnvironment,
  fileSettings,
  buildSettings,
  loadBuildEnvironment,
  parseEnvFile,
  releaseSettingProblems,
  webBasePath,
};
