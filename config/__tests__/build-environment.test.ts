/**
 * @jest-environment node
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { appEnvironment, loadBuildEnvironment, releaseSettingProblems } = require('../build-environment.js');

let root: string;

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'driftmoor-build-env-'));
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('appEnvironment', () => {
  const NAME = 'EXPO_PUBLIC_WEB_APP_TEST_VALUE';

  afterEach(() => {
    delete process.env[NAME];
  });

  it('takes the committed defaults when there is no .env', () => {
    writeFileSync(path.join(root, '.env.example'), `# defaults\n${NAME}="from example"\n\nBROKEN LINE\n`);
    expect(appEnvironment({}, root)[NAME]).toBe('from example');
  });

  it('leaves the defaults alone when a .env exists (Expo reads that one itself)', () => {
    writeFileSync(path.join(root, '.env.example'), `${NAME}=from example\nOTHER_WEB_APP_TEST=1\n`);
    writeFileSync(path.join(root, '.env'), `${NAME}=from dot env\n`);
    const env = appEnvironment({}, root);
    expect(env[NAME]).toBe('from dot env');
    expect(env.OTHER_WEB_APP_TEST).toBeUndefined();
  });

  it('lets the environment and then the overrides win', () => {
    writeFileSync(path.join(root, '.env.example'), `${NAME}=from example\n`);
    process.env[NAME] = 'from environment';
    expect(appEnvironment({}, root)[NAME]).toBe('from environment');
    expect(appEnvironment({ [NAME]: 'override' }, root)[NAME]).toBe('override');
  });
});

describe('loadBuildEnvironment', () => {
  it('fills only what the environment lacks, from .env when there is one', () => {
    writeFileSync(path.join(root, '.env.example'), 'A=example\nB=example\n');
    const env: Record<string, string | undefined> = { B: 'set' };
    loadBuildEnvironment(env, root);
    expect(env).toEqual({ A: 'example', B: 'set' });

    writeFileSync(path.join(root, '.env'), 'C=own\n');
    const withOwn: Record<string, string | undefined> = {};
    loadBuildEnvironment(withOwn, root);
    expect(withOwn).toEqual({ C: 'own' });
  });
});

describe('releaseSettingProblems', () => {
  // The committed defaults of this repository: what a fresh clone would build with.
  const repoRoot = path.join(__dirname, '..', '..');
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

  it('refuses the committed local defaults', () => {
    const problems: string[] = releaseSettingProblems(appEnvironment({}, repoRoot), repoRoot);
    expect(problems).toEqual(
      expect.arrayContaining([
        'EXPO_PUBLIC_SUPABASE_URL is the local default',
        'EXPO_PUBLIC_SUPABASE_ANON_KEY is the local default',
        'EXPO_PUBLIC_WALLET_CONNECT_PROJECT_ID is the local default',
      ]),
    );
  });

  it.each([
    ['EXPO_PUBLIC_SUPABASE_URL', 'http://192.168.1.20:54321', []],
    [
      'EXPO_PUBLIC_SUPABASE_URL',
      'http://localhost:54321',
      ['EXPO_PUBLIC_SUPABASE_URL points at a local address'],
    ],
    [
      'EXPO_PUBLIC_HERO_PICTURES_SITE',
      'http://10.0.2.2:54321',
      ['EXPO_PUBLIC_HERO_PICTURES_SITE points at a local address'],
    ],
    [
      'EXPO_PUBLIC_NFT_API_KEY',
      'k'.repeat(32),
      ['EXPO_PUBLIC_NFT_API_KEY must not be set: the NFT service is reached through the backend only'],
    ],
    [
      'EXPO_PUBLIC_LINK_DISCORD',
      'https://shop.korveld.example/x',
      ['EXPO_PUBLIC_LINK_DISCORD points at a local address'],
    ],
    ['EXPO_PUBLIC_SUPABASE_ANON_KEY', '  ', ['EXPO_PUBLIC_SUPABASE_ANON_KEY is not set']],
    [
      'EXPO_PUBLIC_FIRMWARE_HTTP_HOSTS',
      'firmware.korveld.com',
      ['EXPO_PUBLIC_FIRMWARE_HTTP_HOSTS must be empty: a release build fetches firmware over https only'],
    ],
  ])('%s=%j gives %j', (key, value, problems) => {
    expect(releaseSettingProblems({ ...hosted, [key]: value }, repoRoot)).toEqual(problems);
  });
});
