/* global __dirname */
// The benchmark's own Jest projects: the same presets and setup as `npm test`,
// but only bench/*.bench.tsx, which `npm test` never matches.
const path = require('path');

const rootDir = path.resolve(__dirname, '..');
const shared = {
  rootDir,
  setupFiles: ['<rootDir>/test/setup.ts'],
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '/bench/results/'],
};

module.exports = {
  rootDir,
  projects: [
    { ...shared, displayName: 'ios', preset: 'jest-expo/ios' },
    { ...shared, displayName: 'android', preset: 'jest-expo/android' },
  ],
};
