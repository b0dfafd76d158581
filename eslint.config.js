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
  {
    // Screens draw text through the design system's text widgets (ui/widgets/texts.tsx).
    files: ['**/*.{js,jsx,ts,tsx}'],
    ignores: [
      'ui/widgets/**',
      'ui/theme/**',
      '**/__tests__/**',
      'test-support/**',
      'e2e/**',
      'scripts/**',
      // still to move onto the text widgets
      'ui/screens/identity/**',
      'ui/screens/sim-panel/**',
      'ui/screens/update/**',
      'ui/wallet/**',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text'],
              message: 'Draw text with the text widgets of ui/widgets/texts.tsx (or textStyles).',
            },
          ],
        },
      ],
    },
  },
]);
