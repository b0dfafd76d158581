const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['**/*.json', 'dist/*', 'node_modules/*', 'vendor/*', '.expo/*', 'public/*', 'coverage/*'] },
  {
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            // The codec and catalogue stay plain TypeScript.
            { target: './protocol', from: ['./ui', './routes', './device', './connection', './backend'] },
            // Workers never reach into the screens.
            { target: ['./store', './device', './connection'], from: ['./ui', './routes'] },
            // Route files only re-export screens.
            { target: './routes', from: ['./device', './connection', './protocol', './server', './sim'] },
          ],
        },
      ],
    },
  },
]);
