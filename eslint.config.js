/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'android/*', 'ios/*', 'e2e/artifacts/*', 'bench/results/*', '.tmp/*', 'coverage/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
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
            { target: './modules', from: ['./src', './test', './bench', './e2e'], message: 'The module stands on its own' },
            { target: './src', from: ['./test', './bench', './e2e'], message: 'The app does not depend on its checks' },
          ],
        },
      ],
    },
  },
]);
