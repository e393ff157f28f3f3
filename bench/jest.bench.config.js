/* global __dirname */
// The benchmark's own Jest projects: the platform projects of `npm test`, with
// their presets and setup, but matching only bench/*.bench.tsx, which
// `npm test` ignores.
const path = require('path');

const { projects } = require('../jest.config');

const rootDir = path.resolve(__dirname, '..');

module.exports = {
  rootDir,
  projects: projects
    .filter((project) => project.preset !== undefined)
    .map((project) => ({
      ...project,
      rootDir,
      testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '/bench/results/'],
    })),
};
