// Tests run on the committed settings only, never a developer's own .env (inherited by
// the workers and by every process a test starts).
process.env.DRIFTMOOR_SETTINGS = 'committed';

const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|immer|jose|@supabase/.*|isows|lottie-react-native|standard-navigation|react-redux|@walletconnect/.*|@reown/.*|valtio|derive-valtio|proxy-compare|viem|ox|@noble/.*|@scure/.*|multiformats|uint8arrays))',
];

/** The app's tests: the simulated link, in-memory files and the development wallet. */
const app = {
  displayName: 'app',
  preset: 'jest-expo',
  resolver: 'react-native-worklets/jest/resolver.js',
  setupFiles: ['react-native-gesture-handler/jestSetup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/android-journeys/'],
  transformIgnorePatterns,
  moduleNameMapper: {
    // Tests run against the simulated link: skip the .native platform file jest would pick.
    '^@/connection/platform-link$': '<rootDir>/connection/platform-link.ts',
    '^@/device/platform-files$': '<rootDir>/device/platform-files.ts',
    // and against the development wallet, not the Android wallet dialog.
    '^@/ui/wallet/wallet-connection-host$': '<rootDir>/ui/wallet/wallet-connection-host.tsx',
    '^@/(.*)$': '<rootDir>/$1',
  },
};

/**
 * The Android path: platform "android", `.android`/`.native` files resolved as the phone
 * build resolves them, the phone's native modules stood in (test-support/android/).
 */
const android = {
  displayName: 'android',
  preset: 'jest-expo/android',
  resolver: 'react-native-worklets/jest/resolver.js',
  setupFiles: ['react-native-gesture-handler/jestSetup.js', '<rootDir>/test-support/android/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts', '<rootDir>/test-support/android/after-env.ts'],
  testMatch: ['<rootDir>/android-journeys/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/'],
  transformIgnorePatterns,
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/$1',
  },
};

module.exports = {
  projects: [app, android],
  // For every project (a per-project limit is not read). The slowest screen test takes about 3 s
  // on a quiet machine (its file's first test also loads the app's modules); with every core
  // busy that grows about tenfold. A hung test still fails.
  testTimeout: 60_000,
};
