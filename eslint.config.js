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
    // Screens draw text through the design system: the text widgets of ui/widgets/texts.tsx,
    // or textStyles where a text field needs the look.
    files: ['**/*.{js,jsx,ts,tsx}'],
    ignores: ['ui/widgets/**', 'ui/theme/**', '**/__tests__/**', 'test-support/**', 'e2e/**', 'scripts/**'],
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
      'no-restricted-syntax': [
        'error',
        {
          selector: "Property[key.name='fontFamily']",
          message: 'Fonts come from textStyles; extend the text scale rather than setting a family here.',
        },
      ],
    },
  },
]);
