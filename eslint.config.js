const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

// Test code and the helpers only tests use. Production code may never import these.
const testSupport = [
  '**/__tests__/**',
  '**/testing/**',
  '**/*.test.*',
  '**/*-test-harness.*',
  '**/test-support*',
  '**/test-support*/**',
];

// Every app folder, so a layer can be told "nothing but these".
const layers = [
  'log',
  'protocol',
  'features',
  'sim',
  'store',
  'device',
  'connection',
  'backend',
  'config',
  'ui',
  'routes',
  'server',
  'supabase',
  'assets',
  'cli',
];
const except = (...allowed) =>
  layers.filter((layer) => !allowed.includes(layer)).map((layer) => `./${layer}`);

// The UI framework, resolved: `react` and `react-native` with their libraries, and Expo's packages.
const uiFramework = [
  './node_modules/{react,react-dom,react-native,react-redux,expo,expo-*,@expo,@expo-google-fonts,@react-native,@react-native-*,react-native-*,@sentry,lottie-react-native,@lottiefiles}/**',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['**/*.json', 'dist/*', 'node_modules/*', '.expo/*', 'public/*', 'coverage/*'] },
  {
    // Packages are never parsed for cycles: some (PGlite's bundles) are too deep for the parser.
    settings: { 'import/ignore': ['node_modules'] },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // Layer boundaries hold for the app's own code; tests may reach across layers for their collaborators.
    files: ['**/*.{js,mjs,cjs,ts,tsx}'],
    ignores: [...testSupport, 'e2e/**', 'scripts/**', '*.config.js', '*.config.ts', 'jest.setup.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './log',
              from: except('log'),
              message: 'The log is a leaf: it imports nothing of the app.',
            },
            {
              target: './protocol',
              from: except('protocol', 'log'),
              message: 'The codec and catalogue stay plain TypeScript.',
            },
            {
              target: './protocol',
              from: uiFramework,
              message: 'The codec and catalogue stay plain TypeScript.',
            },
            {
              target: './features',
              from: except('features', 'protocol', 'log'),
              message: 'The product rules stay plain TypeScript over the protocol.',
            },
            {
              target: './features',
              from: uiFramework,
              message: 'The product rules stay plain TypeScript over the protocol.',
            },
            {
              target: './cli',
              from: ['./ui', './routes'],
              message: 'The command-line tool shares rules through features/, never the screens.',
            },
            {
              target: './sim',
              from: except('sim', 'protocol', 'connection', 'log'),
              message: 'The simulator is a peer: it speaks the protocol, never the app state.',
            },
            {
              target: './sim',
              from: './connection',
              except: ['./link.ts'],
              message: 'The simulator knows the link only by its types.',
            },
            { target: './sim', from: uiFramework, message: 'The simulator runs without React or Expo.' },
            {
              target: ['./store', './device', './connection'],
              from: ['./ui', './routes'],
              message: 'Workers never reach into the screens.',
            },
            {
              target: './routes',
              from: except('ui'),
              message: 'Route files only re-export screens from ui/.',
            },
            {
              target: './routes',
              from: ['./node_modules/**'],
              message: 'Route files only re-export screens from ui/.',
            },
            { target: '.', from: testSupport, message: 'Production code never imports test support.' },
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
