const shared = {
  setupFiles: ['<rootDir>/test/setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/bench/', '/.tmp/', '<rootDir>/test/config/'],
};

module.exports = {
  // Jest reads this for every project at once. A file's first render loads React Native through a
  // cold transform cache, and each autolinking question of the native-config checks is an npx
  // process of its own: either can outlast Jest's 5 s default on a fresh or busy machine.
  testTimeout: 20_000,
  projects: [
    { ...shared, displayName: 'ios', preset: 'jest-expo/ios' },
    { ...shared, displayName: 'android', preset: 'jest-expo/android' },
    // The generated native projects, checked once in plain Node.
    {
      displayName: 'native-config',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/config/**/*.test.ts'],
    },
  ],
};
