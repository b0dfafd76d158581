/**
 * @jest-environment node
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { withEnvValues } from '@/server/make-keys';

/* eslint-disable @typescript-eslint/no-require-imports */
const {
  appEnvironment,
  fileSettings,
  loadBuildEnvironment,
  parseEnvFile,
  releaseSettingProblems,
  webBasePath,
} = require('../build-environment.js');
/* eslint-enable @typescript-eslint/no-require-imports */

// The committed defaults of this repository: what a fresh clone builds with.
const repoRoot = path.join(__dirname, '..', '..');

/**
 * A new directory per test, so the .env files a test writes neither reach the next test nor touch
 * the repository's own.
 */
let root: string;

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'driftmoor-build-env-'));
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('appEnvironment', () => {
  const NAME = 'EXPO_PUBLIC_WEB_APP_TEST_VALUE';

  // appEnvironment spreads process.env over the file settings, so a value left behind here would
  // hide what later tests write to their files.
  afterEach(() => {
    delete process.env[NAME];
  });

  it('takes the committed defaults when there is no .env', () => {
    // Four kinds of line for parseEnvFile: the comment, the blank line and the line without an
    // equals sign fail its pattern and are skipped, and the quoted value loses its quotes.
    writeFileSync(path.join(root, '.env.example'), `# defaults\n${NAME}="from example"\n\nBROKEN LINE\n`);
    expect(appEnvironment({}, { root })[NAME]).toBe('from example');
  });

  it('layers .env over the defaults value by value: keys alone leave every other setting as committed', () => {
    // What `npm run backend:keys` writes on a fresh clone.
    const committed = readFileSync(path.join(repoRoot, '.env.example'), 'utf8');
    writeFileSync(path.join(root, '.env.example'), committed);
    const own = {
      SUPABASE_JWT_SECRET: 'own-secret',
      EXPO_PUBLIC_SUPABASE_ANON_KEY: 'own-anon',
      SUPABASE_SERVICE_ROLE_KEY: 'own-service',
    };
    writeFileSync(path.join(root, '.env'), withEnvValues('', own));

    const defaults: Record<string, string> = parseEnvFile(path.join(root, '.env.example'));
    // ownFile has to be passed: its default is false while DRIFTMOOR_SETTINGS is `committed`, and
    // the .env just written would then be ignored.
    const settings: Record<string, string> = fileSettings({ root, ownFile: true });
    expect(settings).toEqual({ ...defaults, ...own });
    // Keeps the comparison above from passing on next to nothing: if the parser returned an empty
    // object for the defaults, both sides would still be equal.
    expect(Object.keys(defaults).filter((key) => key.startsWith('EXPO_PUBLIC_')).length).toBeGreaterThan(15);
    // A setting absent from `own`, pinned to its literal value, so changing this default in
    // .env.example means changing it here too.
    expect(settings.EXPO_PUBLIC_SUPABASE_URL).toBe('http://127.0.0.1:54321');
    // Under the test runners the developer's own file is left out unless asked for.
    expect(process.env.DRIFTMOOR_SETTINGS).toBe('committed');
    // The .env still lies in `root` with its three keys; without ownFile the mode alone keeps it
    // out.
    expect(fileSettings({ root })).toEqual(defaults);
  });

  // Each step adds one layer and leaves the lower ones in place, so a value wins against
  // everything beneath it. The process environment is read on each call, which is why the
  // assignment halfway through takes effect.
  it('lets the environment and then the overrides win', () => {
    writeFileSync(path.join(root, '.env.example'), `${NAME}=from example\n`);
    writeFileSync(path.join(root, '.env'), `${NAME}=from dot env\n`);
    const options = { root, ownFile: true };
    expect(appEnvironment({}, options)[NAME]).toBe('from dot env');
    process.env[NAME] = 'from environment';
    expect(appEnvironment({}, options)[NAME]).toBe('from environment');
    expect(appEnvironment({ [NAME]: 'override' }, options)[NAME]).toBe('override');
  });
});

describe('loadBuildEnvironment', () => {
  it('fills only what the environment lacks, .env over .env.example', () => {
    writeFileSync(path.join(root, '.env.example'), 'A=example\nB=example\nC=example\n');
    writeFileSync(path.join(root, '.env'), 'C=own\n');
    // A plain object stands in for process.env, because loadBuildEnvironment writes into the
    // object it is given. B is already defined and stays; A comes from the defaults; C is `own`
    // because the two files are merged before anything is filled in.
    const env: Record<string, string | undefined> = { B: 'set' };
    loadBuildEnvironment(env, { root, ownFile: true });
    expect(env).toEqual({ A: 'example', B: 'set', C: 'own' });
  });
});

describe('releaseSettingProblems', () => {
  // A set of settings that yields no problems. The tests below spread it and replace single keys,
  // so whatever is reported comes from the replaced key. Every value here must stay valid and
  // differ from .env.example, or its problem would turn up in all those results.
  const hosted = {
    EXPO_PUBLIC_SUPABASE_URL: 'https://abc.supabase.co',
    EXPO_PUBLIC_SUPABASE_ANON_KEY: 'hosted-anon-key',
    EXPO_PUBLIC_WALLET_CONNECT_PROJECT_ID: '0123456789abcdef0123456789abcdef',
    EXPO_PUBLIC_HERO_PICTURES_SITE: 'https://korveld.com',
    EXPO_PUBLIC_MAKER_SITE_URL: 'https://korveld.com',
    EXPO_PUBLIC_MAKER_LOGO_URL: 'https://korveld.com/logo.png',
    EXPO_PUBLIC_UNIVERSAL_LINK: 'https://korveld.com',
    EXPO_PUBLIC_LINK_DISCORD: 'https://discord.gg/korveld',
    EXPO_PUBLIC_LINK_TWITTER: 'https://x.com/korveld',
    EXPO_PUBLIC_LINK_KORVELD_SHOP: 'https://korveld.com/shop',
    EXPO_PUBLIC_LINK_CONTACT_US: 'https://korveld.com/contact',
    EXPO_PUBLIC_LINK_TERMS_AND_CONDITIONS: 'https://korveld.com/terms',
    EXPO_PUBLIC_FIRMWARE_HTTP_HOSTS: '',
  };

  it('lets a build with its own hosted settings through', () => {
    expect(releaseSettingProblems(hosted, repoRoot)).toEqual([]);
  });

  it('refuses the committed local defaults, every problem at once', () => {
    // Both sides read the same .env.example, so the values match their defaults. That match is
    // tested before the address check, so the plain-http backend address is reported as a local
    // default and not also as lacking https. arrayContaining leaves room for the other settings
    // that are reported too.
    const problems: string[] = releaseSettingProblems(appEnvironment({}), repoRoot);
    expect(problems).toEqual(
      expect.arrayContaining([
        'EXPO_PUBLIC_SUPABASE_URL is the local default',
        'EXPO_PUBLIC_SUPABASE_ANON_KEY is the local default',
        'EXPO_PUBLIC_WALLET_CONNECT_PROJECT_ID is the local default',
        'EXPO_PUBLIC_LINK_TERMS_AND_CONDITIONS is the local default',
        'EXPO_PUBLIC_FIRMWARE_HTTP_HOSTS must be empty: a release build fetches firmware over https only',
      ]),
    );
  });

  // These two helpers repeat the wording of addressProblems; the colon after http belongs to it,
  // since URL.protocol includes one.
  const https = (key: string) => `${key} must be an https address, not http:`;
  const host = (key: string, why: string) => `${key} must name a public host: ${why}`;
  const URL_KEY = 'EXPO_PUBLIC_SUPABASE_URL';

  it.each([
    [URL_KEY, 'http://api.maker.test', [https(URL_KEY), host(URL_KEY, 'api.maker.test is a reserved name')]],
    [URL_KEY, 'http://api.maker.com', [https(URL_KEY)]],
    [
      URL_KEY,
      'http://192.168.1.10:54321',
      [https(URL_KEY), host(URL_KEY, '192.168.1.10 is a private address')],
    ],
    [URL_KEY, 'https://[::ffff:127.0.0.1]', [host(URL_KEY, '[::ffff:7f00:1] is an IPv4-mapped address')]],
    [URL_KEY, 'https://localhost.:54321', [host(URL_KEY, 'localhost. ends with a dot')]],
    [URL_KEY, 'https://api.korveld.com.', [host(URL_KEY, 'api.korveld.com. ends with a dot')]],
    [URL_KEY, 'https://[::]', [host(URL_KEY, '[::] is an unspecified address')]],
    [URL_KEY, 'https://0.0.0.0', [host(URL_KEY, '0.0.0.0 is an unspecified address')]],
    [URL_KEY, 'https://127.1', [host(URL_KEY, '127.0.0.1 is a loopback address')]],
    [URL_KEY, 'https://[::1]:54321', [host(URL_KEY, '[::1] is a loopback address')]],
    [URL_KEY, 'https://169.254.10.1', [host(URL_KEY, '169.254.10.1 is a link-local address')]],
    [URL_KEY, 'https://[fe80::1]', [host(URL_KEY, '[fe80::1] is a link-local address')]],
    [URL_KEY, 'https://[fd12::1]', [host(URL_KEY, '[fd12::1] is a private address')]],
    [URL_KEY, 'https://172.20.0.5', [host(URL_KEY, '172.20.0.5 is a private address')]],
    [URL_KEY, 'https://8.8.8.8', [host(URL_KEY, '8.8.8.8 is an IP address, not a DNS name')]],
    [URL_KEY, 'https://backend', [host(URL_KEY, 'backend is a single-label name')]],
    [URL_KEY, 'https://localhost', [host(URL_KEY, 'localhost is a single-label name')]],
    [URL_KEY, 'https://api.example.com', [host(URL_KEY, 'api.example.com is a reserved name')]],
    [URL_KEY, 'https://nas.home.arpa', [host(URL_KEY, 'nas.home.arpa is a reserved name')]],
    [URL_KEY, 'project-ref.supabase.co', [`${URL_KEY} is not a web address: project-ref.supabase.co`]],
    [
      'EXPO_PUBLIC_HERO_PICTURES_SITE',
      'http://pictures.korveld.com',
      [https('EXPO_PUBLIC_HERO_PICTURES_SITE')],
    ],
    [
      'EXPO_PUBLIC_LINK_TERMS_AND_CONDITIONS',
      'http://korveld.com/terms',
      [https('EXPO_PUBLIC_LINK_TERMS_AND_CONDITIONS')],
    ],
    [
      'EXPO_PUBLIC_LINK_DISCORD',
      'https://shop.korveld.example/x',
      [host('EXPO_PUBLIC_LINK_DISCORD', 'shop.korveld.example is a reserved name')],
    ],
    [
      'EXPO_PUBLIC_SENTRY_DSN',
      'http://key@sentry.local/1',
      [https('EXPO_PUBLIC_SENTRY_DSN'), host('EXPO_PUBLIC_SENTRY_DSN', 'sentry.local is a reserved name')],
    ],
    ['EXPO_PUBLIC_SENTRY_DSN', 'https://key@o1.ingest.sentry.io/2', []],
    ['EXPO_PUBLIC_SENTRY_TRACES_SAMPLE_RATE', '0.1', []],
    [
      'EXPO_PUBLIC_SENTRY_TRACES_SAMPLE_RATE',
      '10%',
      ['EXPO_PUBLIC_SENTRY_TRACES_SAMPLE_RATE must be a number from 0 to 1'],
    ],
    [
      'EXPO_PUBLIC_SENTRY_TRACES_SAMPLE_RATE',
      '1.5',
      ['EXPO_PUBLIC_SENTRY_TRACES_SAMPLE_RATE must be a number from 0 to 1'],
    ],
    [
      'EXPO_PUBLIC_WALLET_CONNECT_PROJECT_ID',
      'x',
      ['EXPO_PUBLIC_WALLET_CONNECT_PROJECT_ID must be 32 hexadecimal digits'],
    ],
    [
      'EXPO_PUBLIC_WALLET_CONNECT_PROJECT_ID',
      '0123456789abcdef0123456789abcdeg',
      ['EXPO_PUBLIC_WALLET_CONNECT_PROJECT_ID must be 32 hexadecimal digits'],
    ],
    [
      'EXPO_PUBLIC_NFT_API_KEY',
      'k'.repeat(32),
      ['EXPO_PUBLIC_NFT_API_KEY must not be set: the NFT service is reached through the backend only'],
    ],
    ['EXPO_PUBLIC_SUPABASE_ANON_KEY', '  ', ['EXPO_PUBLIC_SUPABASE_ANON_KEY is not set']],
    [
      'EXPO_PUBLIC_FIRMWARE_HTTP_HOSTS',
      'firmware.korveld.com',
      ['EXPO_PUBLIC_FIRMWARE_HTTP_HOSTS must be empty: a release build fetches firmware over https only'],
    ],
  ])('%s=%j gives %j', (key, value, problems) => {
    // The replaced key comes last in the spread so that it overrides the hosted value. toEqual
    // compares the whole list, so an extra problem fails a row just as a missing one does.
    expect(releaseSettingProblems({ ...hosted, [key]: value }, repoRoot)).toEqual(problems);
  });

  // The order is part of the expectation: addresses are reported in the order of RELEASE_SETTINGS,
  // while the shape of the wallet id is checked after that loop and so comes last.
  it('lists the problems of every setting together', () => {
    expect(
      releaseSettingProblems(
        {
          ...hosted,
          EXPO_PUBLIC_SUPABASE_URL: 'http://10.0.2.2:54321',
          EXPO_PUBLIC_MAKER_LOGO_URL: 'logo.png',
          EXPO_PUBLIC_WALLET_CONNECT_PROJECT_ID: 'x',
        },
        repoRoot,
      ),
    ).toEqual([
      https(URL_KEY),
      host(URL_KEY, '10.0.2.2 is a private address'),
      'EXPO_PUBLIC_MAKER_LOGO_URL is not a web address: logo.png',
      'EXPO_PUBLIC_WALLET_CONNECT_PROJECT_ID must be 32 hexadecimal digits',
    ]);
  });
});

describe('webBasePath', () => {
  // The root is the empty string, so '/' shrinks to nothing. Blanks are trimmed before trailing
  // slashes; the other way round, the blank at the end of the last setting would shield its slash.
  it.each([
    [undefined, ''],
    ['', ''],
    ['/', ''],
    ['/driftmoor', '/driftmoor'],
    [' /apps/driftmoor/ ', '/apps/driftmoor'],
  ])('%j serves the build at %j', (setting, base) => {
    expect(webBasePath({ WEB_BASE_PATH: setting })).toBe(base);
  });

  // '/a/../b' fits the pattern of allowed characters, since dots are among them, and is refused by
  // the separate check for segments made of dots alone. The others fail the pattern: no leading
  // slash, an empty segment, or a blank or question mark.
  it.each(['driftmoor', '/drift moor', '/a/../b', '/a//b', 'https://host/app', '/a?b'])(
    'refuses %j',
    (setting) => {
      expect(() => webBasePath({ WEB_BASE_PATH: setting })).toThrow(/WEB_BASE_PATH must be a path/);
    },
  );
});
