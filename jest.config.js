const shared = {
  // A file's first render loads React Native through a cold transform cache, which on a fresh
  // machine can take longer than Jest's 5 s default on its own.
  testTimeout: 20_000,
  setupFiles: ['<rootDir>/test/setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/bench/', '/.tmp/', '<rootDir>/test/config/'],
};

module.exports = {
  projects: [
    { ...shared, displayName: 'ios', preset: 'jest-expo/ios' },
    { ...shared, displayName: 'android', preset: 'jest-expo/android' },
    // The generated native projects, checked once in plain Node.
    {
      displayName: 'native-config',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/config/**/*.test.ts'],
      // Every autolinking question is an npx process of its own, a few seconds each on a busy machine.
      testTimeout: 20_000,
    },
  ],
};
