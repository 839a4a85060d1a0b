// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'e2e/artifacts/*', '.studio-data/*', 'node_modules/*'],
  },
  {
    files: ['src/screens/**', 'src/providers/**', 'src/widgets/**', 'src/api/**', 'app/**'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@/platform/memory',
                '@/platform/memory/*',
                '@/platform/studio',
                '@/platform/firebase',
                '@/platform/studio/*',
                '@/platform/firebase/*',
                '**/server/*',
              ],
              message: 'Screens and providers reach the platform through @/platform only.',
            },
          ],
        },
      ],
    },
  },
]);
