// One set of settings for the app's tests, run under both phone presets; the checks of what the
// native tooling generates (`*.release.test.ts`) run once, in plain Node.
const shared = {
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.after-env.js'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '/e2e/',
    '/demo/',
    '/dist/',
    '/wordpress/',
    '\\.release\\.test\\.',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|@native-html/.*|stringify-entities|character-entities-.*|react-native-onesignal|@material/material-color-utilities|entities))',
  ],
};

const phone = (platform) => ({
  ...shared,
  displayName: platform,
  preset: `jest-expo/${platform}`,
  testEnvironment: '<rootDir>/jest.environment.js',
});

module.exports = {
  testTimeout: 30000,
  // A worker whose heap has grown past this after a file is replaced by a fresh one. A worker
  // ends by freeing its whole heap, and one of 500 MB or more on a busy machine takes longer
  // than the half second jest waits before it kills it ("a worker process has failed to exit
  // gracefully"); workers kept small end in a fifth of that.
  workerIdleMemoryLimit: '250MB',
  projects: [
    phone('ios'),
    phone('android'),
    {
      displayName: 'release',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/src/**/*.release.test.ts'],
    },
  ],
};
