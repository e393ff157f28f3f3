/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'android/*', 'ios/*', 'e2e/artifacts/*', 'bench/results/*', '.tmp/*', 'coverage/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    // Types for the promise rules: render, act and fireEvent return promises, and one left
    // unawaited lets a test's assertions run before the work they check (about 10 s more lint).
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    // Each layer imports only those below it: the module (readable and copyable on its own) below the app,
    // both below the tests, the bench and the e2e run.
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            {
              target: './modules',
              from: ['./src', './test', './bench', './e2e'],
              message: 'The module stands on its own',
            },
            { target: './src', from: ['./test', './bench', './e2e'], message: 'The app does not depend on its checks' },
            {
              target: ['./modules/embedded-browser/src/android', './modules/embedded-browser/src/ios'],
              from: [
                './modules/embedded-browser/index.ts',
                './modules/embedded-browser/src/EmbeddedBrowser.tsx',
                './modules/embedded-browser/src/browserKeeper.ts',
                './modules/embedded-browser/src/browserController.ts',
                './modules/embedded-browser/src/choosePlatformSide.ts',
                './modules/embedded-browser/src/engineWarmUp.ts',
              ],
              message: 'A platform side sits below the component that chooses it',
            },
            {
              target: './modules/embedded-browser/src/android',
              from: './modules/embedded-browser/src/ios',
              message: "One platform's half does not use the other's",
            },
            {
              target: './modules/embedded-browser/src/ios',
              from: './modules/embedded-browser/src/android',
              message: "One platform's half does not use the other's",
            },
          ],
        },
      ],
    },
  },
  // Last, so that no rule argues with Prettier over layout.
  prettierConfig,
]);
