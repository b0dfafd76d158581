// Tests run on the committed settings only, never a developer's own .env (inherited by
// the workers and by every process a test starts).
process.env.DRIFTMOOR_SETTINGS = 'committed';

module.exports = {
  preset: 'jest-expo',
  resolver: 'react-native-worklets/jest/resolver.js',
  setupFiles: ['react-native-gesture-handler/jestSetup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|immer|jose|@supabase/.*|isows|lottie-react-native|@lottiefiles/.*|standard-navigation|react-redux))',
  ],
  moduleNameMapper: {
    // Tests run against the simulated link: skip the .native platform file jest would pick.
    '^@/connection/platform-link$': '<rootDir>/connection/platform-link.ts',
    '^@/device/platform-files$': '<rootDir>/device/platform-files.ts',
    // and against the development wallet, not the Android wallet dialog.
    '^@/ui/wallet/wallet-connection-host$': '<rootDir>/ui/wallet/wallet-connection-host.tsx',
    '^@/(.*)$': '<rootDir>/$1',
  },
};
