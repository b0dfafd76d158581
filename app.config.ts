import { existsSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

/* eslint-disable @typescript-eslint/no-require-imports -- Expo loads this file without resolving TypeScript imports */
const {
  loadBuildEnvironment,
  releaseSettingProblems,
  webBasePath,
} = require('./config/build-environment.js');
const { cleartextHosts, withDevelopmentCleartext } = require('./config/android/network-security.js');
const {
  ANDROID_PERMISSIONS,
  BLOCKED_PERMISSIONS,
  withPermissionFlags,
} = require('./config/android/permissions.js');
const { withWalletQueries } = require('./config/android/wallet-queries.js');
const { withNoBackups } = require('./config/android/backup-rules.js');
/* eslint-enable @typescript-eslint/no-require-imports */

// Build settings reach the app code as EXPO_PUBLIC_ variables (config/settings.ts); a
// build from a fresh clone, native or web, takes the local defaults of `.env.example`.
const env: Record<string, string | undefined> = loadBuildEnvironment();

/** `release` for builds that leave this machine; anything else is a development build. */
const isRelease = env.APP_VARIANT === 'release';

if (isRelease) {
  const problems: string[] = releaseSettingProblems(env);
  if (problems.length > 0) {
    throw new Error(
      `A release build needs its own settings (.env or the build's environment):\n- ${problems.join('\n- ')}`,
    );
  }
}

/** The Firebase file that lets Android phones receive push tokens; without it push is off. */
function googleServicesFile(): string | undefined {
  const file = env.GOOGLE_SERVICES_JSON?.trim();
  if (!file) return undefined;
  if (!existsSync(path.resolve(__dirname, file)))
    throw new Error(`GOOGLE_SERVICES_JSON names no file: ${file}`);
  return file;
}

const pushServicesFile = googleServicesFile();

/** The status-bar notification icon (white on transparent, from `npm run assets`) and its tint. */
const NOTIFICATION_ICON = './assets/images/notification_icon.png';
const NOTIFICATION_COLOUR = '#3DCCC7';

/** Crash-report symbol upload at build time; the auth token comes only from SENTRY_AUTH_TOKEN. */
function sentryPluginOptions(): Record<string, string> {
  const options: Record<string, string> = {};
  if (env.SENTRY_ORG) options.organization = env.SENTRY_ORG;
  if (env.SENTRY_PROJECT) options.project = env.SENTRY_PROJECT;
  if (env.SENTRY_URL) options.url = env.SENTRY_URL;
  return options;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Driftmoor',
  slug: 'driftmoor',
  version: '1.0.0',
  // The link scheme is a build setting; a config read without one still needs a valid scheme.
  scheme: env.EXPO_PUBLIC_APP_SCHEME || 'driftmoor',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/images/icon.png',
  android: {
    package: 'com.korveld.driftmoor',
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive_icon_foreground.png',
      backgroundImage: './assets/images/adaptive_icon_background.png',
      monochromeImage: './assets/images/adaptive_icon_monochrome.png',
    },
    permissions: ANDROID_PERMISSIONS.map((permission: { name: string }) => permission.name),
    blockedPermissions: BLOCKED_PERMISSIONS,
    googleServicesFile: pushServicesFile,
    // The session must not travel in backups (see config/android/backup-rules.js). The store's
    // version code is EAS's to count up (eas.json: remote app version, autoIncrement).
    allowBackup: false,
  },
  // One page for every route; the export step (scripts/web/) writes it at each route's
  // address, so any static host opens them.
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    ['expo-router', { root: './routes' }],
    'expo-font',
    'expo-video',
    ['expo-notifications', { icon: NOTIFICATION_ICON, color: NOTIFICATION_COLOUR }],
    'expo-system-ui',
    // The development client answers its own `exp+` scheme; a release build must not.
    ['expo-dev-client', { addGeneratedScheme: !isRelease }],
    [
      'expo-splash-screen',
      {
        image: './assets/images/splash_icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: '#07090C',
      },
    ],
    // Its own permission list matches ours; the flags below settle the rest.
    ['react-native-ble-manager', { neverForLocation: true }],
    ['@sentry/react-native/expo', sentryPluginOptions()],
    withWalletQueries,
    ...(isRelease ? [] : [[withDevelopmentCleartext, { hosts: cleartextHosts(env) }]]),
    withPermissionFlags,
    withNoBackups,
    [
      'react-native-android-widget',
      {
        widgets: [
          {
            name: 'Battery',
            label: 'Earbud battery',
            description: 'Both earbuds’ last battery levels',
            minWidth: '180dp',
            minHeight: '110dp',
            targetCellWidth: 3,
            targetCellHeight: 2,
            // Android redraws no more often than every 30 minutes; the app pushes each reading.
            updatePeriodMillis: 1_800_000,
          },
        ],
      },
    ],
  ],
  // WEB_BASE_PATH: the sub-path a static host serves the web build under ('' at the root).
  experiments: { typedRoutes: false, baseUrl: webBasePath(env) || undefined },
  extra: {
    // Read back by the push-token registration as the push project identifier.
    eas: { projectId: env.EXPO_PUBLIC_PUSH_PROJECT_ID || undefined },
    // Whether this build can receive push tokens at all (see googleServicesFile above).
    pushEnabled: pushServicesFile !== undefined,
  },
});
