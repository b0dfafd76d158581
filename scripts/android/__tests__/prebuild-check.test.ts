/**
 * @jest-environment node
 */
import { copyFileSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/* eslint-disable @typescript-eslint/no-require-imports */
const { appEnvironment } = require('../../../config/build-environment.js');
/**
 * expectationsFor derives what the check looks for from an environment, so it must get the same
 * env that the prebuild got.
 */
const { RELEASE_STAND_IN, expectationsFor } = require('../check-prebuild.js');
const { androidProjectProblems, versionCodeProblems } = require('../project-checks.js');
const { prebuildAndroid } = require('../prebuild.js');
/* eslint-enable @typescript-eslint/no-require-imports */

jest.setTimeout(120_000);

/**
 * Tests inspect and edit projectDir, templateDir supplies the files to compare with, and workDir
 * is what gets deleted at the end.
 */
type Prebuilt = { workDir: string; projectDir: string; templateDir: string };

const LAN_BACKEND = 'http://192.168.1.20:54321';

describe('a development build', () => {
  const env = appEnvironment({
    APP_VARIANT: 'development',
    EXPO_PUBLIC_SUPABASE_URL: LAN_BACKEND,
    EXPO_PUBLIC_FIRMWARE_HTTP_HOSTS: 'firmware.lan',
  });
  let built: Prebuilt;

  // One prebuild serves the whole block. Tests that alter the project therefore put the files back
  // in a finally block, or a failed expectation would spoil the tests after it.
  beforeAll(() => {
    built = prebuildAndroid({ env });
  });

  afterAll(() => rmSync(built.workDir, { recursive: true, force: true }));

  // Checks the project on disk anew at each call, so edits made just before it are seen.
  const problems = () => androidProjectProblems(built.projectDir, built.templateDir, expectationsFor(env));
  const manifestFile = () => path.join(built.projectDir, 'app', 'src', 'main', 'AndroidManifest.xml');

  it('passes, with cleartext only to the backend, the firmware hosts and the development server', async () => {
    expect(await problems()).toEqual([]);
    const xml = readFileSync(
      path.join(built.projectDir, 'app/src/main/res/xml/network_security_config.xml'),
      'utf8',
    );
    const hosts = [...xml.matchAll(/<domain [^>]*>([^<]+)<\/domain>/g)].map((match) => match[1]);
    expect(hosts.sort()).toEqual(['10.0.2.2', '127.0.0.1', '192.168.1.20', 'firmware.lan', 'localhost']);
  });

  it('fails when the scan permission loses its flag or a blocked permission comes back', async () => {
    const original = readFileSync(manifestFile(), 'utf8');
    try {
      // A string replace that finds nothing returns the text unchanged, so if the manifest's
      // wording shifts, the expected problem goes missing and the test fails instead of passing
      // unnoticed.
      writeFileSync(
        manifestFile(),
        original
          .replace(' android:usesPermissionFlags="neverForLocation"', '')
          .replace(
            '<uses-permission android:name="android.permission.ACCESS_COARSE_LOCATION" tools:node="remove"/>',
            '<uses-permission android:name="android.permission.ACCESS_COARSE_LOCATION"/>',
          ),
      );
      // toEqual compares order too: the lost flag is reported before the unblocked permission.
      expect(await problems()).toEqual([
        'android.permission.BLUETOOTH_SCAN has android:usesPermissionFlags=(none), wants neverForLocation',
        'android.permission.ACCESS_COARSE_LOCATION is not blocked',
      ]);
    } finally {
      writeFileSync(manifestFile(), original);
    }
  });

  it('fails when the notification icon has colours and when backups come back', async () => {
    const icon = path.join(built.projectDir, 'app/src/main/res/drawable-hdpi/notification_icon.png');
    // Read without an encoding, the icon stays a Buffer and is restored byte for byte.
    const ours = readFileSync(icon);
    const manifest = readFileSync(manifestFile(), 'utf8');
    try {
      // The app's own coloured icon stands in for the notification icon, of which Android uses
      // only the shape.
      copyFileSync(path.join(__dirname, '../../../assets/images/icon.png'), icon);
      writeFileSync(
        manifestFile(),
        manifest.replace('android:allowBackup="false"', 'android:allowBackup="true"'),
      );
      expect(await problems()).toEqual([
        'the app allows backups (allowBackup)',
        'drawable-hdpi/notification_icon.png has colours (Android draws only its shape)',
      ]);
    } finally {
      writeFileSync(icon, ours);
      writeFileSync(manifestFile(), manifest);
    }
  });

  it('fails when a launcher icon is the template one', async () => {
    const icon = path.join(built.projectDir, 'app/src/main/res/mipmap-hdpi/ic_launcher.webp');
    const ours = readFileSync(icon);
    try {
      // Copying from templateDir makes the two icons identical, which is the state the check must
      // report.
      copyFileSync(path.join(built.templateDir, 'app/src/main/res/mipmap-hdpi/ic_launcher.webp'), icon);
      expect(await problems()).toEqual(["mipmap-hdpi/ic_launcher.webp is the template's icon"]);
    } finally {
      writeFileSync(icon, ours);
    }
  });
});

describe('the version code of store builds', () => {
  const development = { developmentClient: true, distribution: 'internal' };
  const store = { android: { buildType: 'app-bundle' } };
  // Rows pair an eas.json with its problems. Development and apk builds need no autoIncrement, but
  // an empty profile such as beta does, so the third row reports production and beta and not
  // development. A null config gives one message instead of throwing.
  it.each([
    [
      {
        cli: { appVersionSource: 'remote' },
        build: { development, production: { ...store, autoIncrement: true } },
      },
      [],
    ],
    [
      { cli: { appVersionSource: 'local' }, build: { production: { ...store, autoIncrement: true } } },
      ['eas.json does not keep the version code on EAS (cli.appVersionSource is not "remote")'],
    ],
    [
      { cli: { appVersionSource: 'remote' }, build: { development, production: store, beta: {} } },
      [
        'the production build does not count the version code up (autoIncrement)',
        'the beta build does not count the version code up (autoIncrement)',
      ],
    ],
    [{ cli: { appVersionSource: 'remote' }, build: { preview: { android: { buildType: 'apk' } } } }, []],
    [null, ['eas.json is missing or not JSON']],
  ])('%j gives %j', (eas, problems) => {
    expect(versionCodeProblems(eas)).toEqual(problems);
  });
});

describe('a release build', () => {
  it('passes with hosted settings: no cleartext config at all', async () => {
    const env = appEnvironment(RELEASE_STAND_IN);
    const built: Prebuilt = prebuildAndroid({ env });
    // This test owns its build, so the finally block removes workDir even when the expectation
    // fails.
    try {
      // An empty list depends on expectations made from the release env; the development ones
      // would ask for cleartext hosts.
      expect(await androidProjectProblems(built.projectDir, built.templateDir, expectationsFor(env))).toEqual(
        [],
      );
    } finally {
      rmSync(built.workDir, { recursive: true, force: true });
    }
  });

  it('refuses to start with the local defaults', () => {
    // The call is wrapped in a function so that toThrow can catch the error. [\s\S]* also matches
    // line breaks, so the setting may be named on a later line than the heading.
    expect(() => prebuildAndroid({ env: appEnvironment({ APP_VARIANT: 'release' }) })).toThrow(
      /A release build needs its own settings[\s\S]*EXPO_PUBLIC_SUPABASE_URL is the local default/,
    );
  });
});
