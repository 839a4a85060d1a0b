// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Layers that draw, derive or talk to ports: they reach the platform through `@/platform` only.
const APP_LAYERS = [
  'screens',
  'widgets',
  'hooks',
  'providers',
  'api',
  'models',
  'services',
  'router',
  'theme',
  'config',
];
const ADAPTERS = [
  'memory',
  'device',
  'studio',
  'firebase',
  'demoGoogle',
  'demoCheckout',
  'webView',
  'google',
  'razorpayCheckout',
];
// The demo hosts draw the local chooser and test checkout; only the app's root mounts them.
const DEMO_HOSTS = ['demoGoogle', 'demoCheckout'];

const layerZones = APP_LAYERS.flatMap((layer) => [
  {
    target: `./src/${layer}`,
    from: ADAPTERS.map((adapter) => `./src/platform/${adapter}`),
    message: 'Only src/platform/index.ts chooses adapters; reach the platform through @/platform.',
  },
  {
    target: `./src/${layer}`,
    from: ['./server', './engine'],
    message: 'The app reaches the studio through its platform adapters, never server/ or engine/.',
  },
]);

const rootFiles = ['./src/main.ts', './src/TavroLabApp.tsx', './app'].flatMap((target) => [
  {
    target,
    from: ADAPTERS.filter((a) => !DEMO_HOSTS.includes(a)).map(
      (adapter) => `./src/platform/${adapter}`,
    ),
    message: 'Only src/platform/index.ts chooses adapters; reach the platform through @/platform.',
  },
  { target, from: ['./server', './engine'], message: 'The app never imports server/ or engine/.' },
]);

// The web app's first bundle: packages whose index pulls in far more than the app uses.
const wholePackages = [
  {
    name: '@expo/vector-icons',
    message:
      "Import the one family, e.g. '@expo/vector-icons/MaterialIcons': the index carries every family's glyph map.",
  },
  {
    name: 'date-fns',
    message: "Import each function from its own module, e.g. 'date-fns/format'.",
  },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'e2e/artifacts/*',
      '.studio-data/*',
      'node_modules/*',
      'firebase/functions/lib/*',
      'firebase/functions/.emulator-builds/*',
    ],
  },
  {
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: true,
      },
    },
  },
  {
    // One import order everywhere: packages, then the app (`@/`), the contract, then relative files.
    files: ['**/*.ts', '**/*.tsx', '**/*.js'],
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [
            { pattern: '@/**', group: 'internal', position: 'before' },
            { pattern: '@contract{,/**}', group: 'internal' },
          ],
          pathGroupsExcludedImportTypes: ['builtin'],
          distinctGroup: true,
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['**/__tests__/**', 'src/test/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './contract',
              from: ['./src', './server', './engine', './app'],
              message: 'contract/ is shared by app and server and imports neither.',
            },
            {
              target: './server',
              from: ['./src', './app'],
              message: 'server/ imports nothing from the app; shared types live in contract/.',
            },
            {
              target: './engine',
              from: ['./src', './app', './server'],
              message: 'engine/ runs in the app and the server alike; it imports neither.',
            },
            ...layerZones,
            ...rootFiles,
          ],
        },
      ],
    },
  },
  {
    files: ['src/**', 'app/**'],
    ignores: ['**/__tests__/**', 'src/test/**'],
    rules: { 'no-restricted-imports': ['error', { paths: wholePackages }] },
  },
  {
    // Only service objects (src/api, src/services) reach the installed binding.
    files: [
      'src/screens/**',
      'src/widgets/**',
      'src/providers/**',
      'src/hooks/**',
      'src/models/**',
      'src/router/**',
      'src/theme/**',
    ],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@/platform',
              importNames: ['platform', 'installPlatform'],
              message: 'Reach the platform through a service object in src/api or src/services.',
            },
            ...wholePackages,
          ],
        },
      ],
    },
  },
  {
    // Tests may drive the in-process studio, but the server's, engine's and contract's tests stay app-free.
    files: ['server/**', 'engine/**', 'contract/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './contract', from: ['./src', './server', './engine', './app'] },
            { target: './server', from: ['./src', './app'] },
            { target: './engine', from: ['./src', './app', './server'] },
          ],
        },
      ],
    },
  },
]);
