const { defineConfig } = require('eslint/config');
const boundaries = require('eslint-plugin-boundaries');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

// ---- Import boundaries: every folder is an element; an import no policy allows fails. ----

// Each folder of the repository and what it is. The first pattern that matches a file wins,
// so the narrower folders come before the ones that hold them.
const elements = [
  { type: 'log', pattern: 'log' },
  { type: 'protocol', pattern: 'protocol' },
  { type: 'features', pattern: 'features/*', capture: ['feature'] },
  { type: 'sim', pattern: 'sim' },
  { type: 'store', pattern: 'store' },
  { type: 'device', pattern: 'device' },
  { type: 'connection', pattern: 'connection' },
  { type: 'backend', pattern: 'backend' },
  { type: 'config', pattern: 'config' },
  { type: 'screen', pattern: 'ui/screens/*', capture: ['screen'] },
  { type: 'app-shell', pattern: 'ui/app-shell' },
  { type: 'ui', pattern: 'ui' },
  { type: 'routes', pattern: 'routes' },
  { type: 'assets', pattern: 'assets' },
  { type: 'cli', pattern: 'cli' },
  { type: 'server', pattern: 'server' },
  { type: 'functions-shared', pattern: 'supabase/functions/_shared' },
  { type: 'supabase', pattern: 'supabase' },
  { type: 'scripts', pattern: 'scripts' },
  { type: 'e2e', pattern: 'e2e' },
  { type: 'test-support', pattern: 'test-support' },
].map((element) => ({ ...element, partialMatch: false }));

const files = [
  { category: 'test', pattern: ['**/__tests__/**', '**/testing/**', '**/*.test.*', '**/*-test-harness.*'] },
  // The Android sides of the platform interfaces.
  { category: 'android-side', pattern: '**/*.native.{ts,tsx}' },
  // The tool settings at the top (jest, babel, metro, eslint, app.config.ts, jest.setup.ts).
  { category: 'tooling', pattern: '*.{js,cjs,mjs,ts}' },
];

const to = (...types) => ({ to: { element: { types } } });
const packages = (...names) => ({ to: { module: { origin: 'external', source: names } } });
const core = { to: { module: { origin: 'core' } } };
const anyPackage = { to: { module: { origin: ['external', 'core'] } } };
const from = (...types) => ({ element: { types } });
const anything = { to: { element: { types: '*' } } };

// What workers, the link sides and the store are made of, and the platform libraries behind them.
const workerPackages = packages(
  '@reduxjs/toolkit',
  'redux-saga',
  'typed-redux-saga',
  'react-redux',
  '@react-native-async-storage/async-storage',
  'expo-file-system',
  'expo-notifications',
  'expo-sqlite',
  'react-native-ble-manager',
  'react-native-bluetooth-classic',
  'serialport',
);

const policies = [
  // Inside one element everything goes (test support is taken back below).
  { allow: { dependency: { relationship: { to: 'internal' } } } },
  { from: from('log'), allow: [] },
  { from: from('protocol'), allow: [to('log'), packages('base64-js')] },
  { from: from('features'), allow: [to('features', 'protocol', 'log')] },
  {
    from: from('sim'),
    allow: [
      to('protocol', 'log'),
      // The simulator knows the link only by its types.
      { to: { element: { type: 'connection', fileInternalPath: 'link.ts' } } },
      packages('base64-js'),
    ],
  },
  {
    from: from('store', 'device', 'connection'),
    allow: [
      to('store', 'device', 'connection', 'features', 'protocol', 'log', 'config', 'sim'),
      workerPackages,
    ],
  },
  {
    // The Android side of the link and the files may listen to React Native's native events.
    from: { element: { types: ['store', 'device', 'connection'] }, file: { categories: 'android-side' } },
    allow: [packages('react-native')],
  },
  {
    from: from('backend'),
    allow: [
      to('features', 'protocol', 'log', 'config', 'store'),
      packages(
        '@supabase/supabase-js',
        'expo-constants',
        'expo-device',
        'expo-notifications',
        'react-native',
      ),
    ],
  },
  { from: from('config'), allow: [packages('expo'), core] },
  {
    // A screen reaches every layer below it, never another screen (shared pieces go to ui/widgets).
    from: from('screen', 'ui', 'app-shell'),
    allow: [
      to(
        'ui',
        'store',
        'device',
        'connection',
        'backend',
        'config',
        'features',
        'protocol',
        'log',
        'sim',
        'assets',
      ),
      anyPackage,
    ],
  },
  // Only the app shell lays screens out; a screen may use its services (crash reporting).
  { from: from('app-shell'), allow: [to('screen')] },
  { from: from('screen'), allow: [to('app-shell')] },
  { from: from('routes'), allow: [to('screen', 'app-shell')] },
  {
    from: from('cli'),
    allow: [
      to('store', 'device', 'connection', 'backend', 'config', 'features', 'protocol', 'log'),
      packages('tsx', 'ws', 'serialport', '@reduxjs/toolkit', 'redux-saga', 'typed-redux-saga'),
      core,
    ],
  },
  {
    from: from('server'),
    allow: [
      // The one settings loader every tool uses (.env over .env.example).
      to('supabase', 'functions-shared', 'protocol', 'config'),
      // The password rules the sign-up form shows are the ones the backend holds. Nothing of
      // ui/ (no policy allows it): the rules are plain TypeScript in features/account.
      { to: { element: { type: 'features', captured: { feature: 'account' } } } },
      packages('@electric-sql/pglite', 'jose', 'ws', '@supabase/supabase-js'),
      core,
    ],
  },
  // viem: the wallet signature check of "link-wallet" (a plain library that runs under Deno too).
  { from: from('supabase'), allow: [to('functions-shared'), packages('viem')] },
  { from: from('functions-shared'), allow: [packages('@supabase/supabase-js'), core] },
  // Production code never imports test support, not even inside its own folder.
  {
    from: from(
      'log',
      'protocol',
      'features',
      'sim',
      'store',
      'device',
      'connection',
      'backend',
      'config',
      'screen',
      'app-shell',
      'ui',
      'routes',
      'assets',
      'cli',
      'server',
      'functions-shared',
      'supabase',
    ),
    disallow: [{ to: { file: { categories: 'test' } } }, to('test-support')],
    message: 'Production code never imports test support.',
  },
  // Tools, journeys, the test kit and the tests may reach anything.
  { from: from('scripts', 'e2e', 'test-support'), allow: [anything, anyPackage] },
  { from: { file: { categories: 'tooling' } }, allow: [anything, anyPackage] },
  { from: { file: { categories: 'test' } }, allow: [anything, anyPackage] },
];

// ---- The design system, held at the level of syntax ----

// Test code, the test kit, journeys and tools draw nothing the user sees.
const notShipped = ['**/__tests__/**', '**/*.test.*', 'test-support/**', 'e2e/**', 'scripts/**'];

const TEXT_MESSAGE = 'Draw text with the text widgets of ui/widgets/texts.tsx (or textStyles).';
const FONT_MESSAGE = 'Fonts come from textStyles; extend the text scale rather than setting a family here.';
const DIALOG_MESSAGE =
  'Dialogs go through showAlert, askChoice, confirmDestructive or showMessage of ui/widgets/dialogs.ts.';

const RN = '/^react-native(-web)?$/';
const textSyntax = [
  // <Animated.Text>, <RN.Text>, Animated.Text, RN.Text, require('react-native').Text, (await import(…)).Text
  { selector: "JSXMemberExpression[property.name='Text']", message: TEXT_MESSAGE },
  { selector: "MemberExpression[property.name='Text']", message: TEXT_MESSAGE },
  { selector: "MemberExpression[property.value='Text']", message: TEXT_MESSAGE },
  // const { Text } = require('react-native'), const { Text } = Animated
  {
    selector: `VariableDeclarator[init.callee.name='require'][init.arguments.0.value=${RN}] > ObjectPattern > Property[key.name='Text']`,
    message: TEXT_MESSAGE,
  },
  { selector: "VariableDeclarator > ObjectPattern > Property[key.name='Text']", message: TEXT_MESSAGE },
  // react-native-web's and react-native's own Text modules, by path
  { selector: 'ImportDeclaration[source.value=/^react-native(-web)?\\u002F.*Text/]', message: TEXT_MESSAGE },
  {
    selector: "CallExpression[callee.name='require'][arguments.0.value=/^react-native(-web)?\\u002F.*Text/]",
    message: TEXT_MESSAGE,
  },
];
const fontSyntax = [
  // fontFamily as a key however written: plain, quoted, computed, as a template, or assigned
  { selector: "Property[key.name='fontFamily']", message: FONT_MESSAGE },
  { selector: "Property[key.value='fontFamily']", message: FONT_MESSAGE },
  { selector: "Property[key.quasis.0.value.cooked='fontFamily']", message: FONT_MESSAGE },
  { selector: "MemberExpression[property.name='fontFamily']", message: FONT_MESSAGE },
  { selector: "MemberExpression[property.value='fontFamily']", message: FONT_MESSAGE },
  { selector: "JSXAttribute[name.name='fontFamily']", message: FONT_MESSAGE },
];
const dialogSyntax = [
  {
    selector: "MemberExpression[object.name='Alert'][property.name=/^(alert|prompt)$/]",
    message: DIALOG_MESSAGE,
  },
  {
    selector: "MemberExpression[object.name='Alert'][property.value=/^(alert|prompt)$/]",
    message: DIALOG_MESSAGE,
  },
  {
    selector:
      'MemberExpression[object.name=/^(window|globalThis|self)$/][property.name=/^(alert|confirm|prompt)$/]',
    message: DIALOG_MESSAGE,
  },
  {
    selector:
      'MemberExpression[object.name=/^(window|globalThis|self)$/][property.value=/^(alert|confirm|prompt)$/]',
    message: DIALOG_MESSAGE,
  },
];
// The browser's own dialogs called by their global names (a parameter of that name is fine).
const dialogGlobals = ['alert', 'confirm', 'prompt'].map((name) => ({ name, message: DIALOG_MESSAGE }));
const textImports = [
  { name: 'react-native', importNames: ['Text'], message: TEXT_MESSAGE },
  { name: 'react-native-web', importNames: ['Text'], message: TEXT_MESSAGE },
  { name: 'react-native-reanimated', importNames: ['Text'], message: TEXT_MESSAGE },
];
const dialogImports = [
  { name: 'react-native', importNames: ['Alert'], message: DIALOG_MESSAGE },
  { name: 'react-native-web', importNames: ['Alert'], message: DIALOG_MESSAGE },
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
    files: ['**/*.{js,jsx,mjs,cjs,ts,tsx}'],
    plugins: { boundaries },
    settings: {
      'boundaries/elements': elements,
      'boundaries/files': files,
      'boundaries/include': ['**/*.{js,jsx,mjs,cjs,ts,tsx}'],
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        { default: 'disallow', checkAllOrigins: true, checkInternals: true, policies },
      ],
      // A file in no declared folder is a folder nobody has placed yet.
      'boundaries/no-unknown-files': 'error',
      'boundaries/no-unknown-dependencies': 'error',
    },
  },
  {
    files: ['**/*.{js,jsx,mjs,cjs,ts,tsx}'],
    ignores: [...notShipped, 'ui/widgets/**', 'ui/theme/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: [...textImports, ...dialogImports] }],
      'no-restricted-syntax': ['error', ...textSyntax, ...fontSyntax, ...dialogSyntax],
      'no-restricted-globals': ['error', ...dialogGlobals],
    },
  },
  {
    // The widgets and the theme draw text and set fonts; only the dialogs widget opens dialogs.
    files: ['ui/widgets/**', 'ui/theme/**'],
    ignores: [...notShipped, 'ui/widgets/dialogs*'],
    rules: {
      'no-restricted-imports': ['error', { paths: dialogImports }],
      'no-restricted-syntax': ['error', ...dialogSyntax],
      'no-restricted-globals': ['error', ...dialogGlobals],
    },
  },
]);
