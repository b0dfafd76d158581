// Browser journeys: Chromium against the exported web build and the local backend.
// `npm run e2e` (runs in band: one browser at a time).
// The journeys build and serve with the committed settings only, never a developer's own .env.
process.env.DRIFTMOOR_SETTINGS = 'committed';

module.exports = {
  rootDir: '..',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  testEnvironment: 'node',
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
  globalSetup: '<rootDir>/e2e/global-setup.ts',
  globalTeardown: '<rootDir>/e2e/global-teardown.ts',
  // The first run exports the web build (about 20 s) inside the global setup.
  testTimeout: 60_000,
  slowTestThreshold: 20,
};
