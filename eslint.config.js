/**
 * Layers Node globals for tooling and server code, and type-import and no-`any` rules for
 * TypeScript, over Expo's shared preset.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Later entries win, so prettier follows expoConfig to switch off formatting rules; the entry
// holding only `ignores` drops those paths from the whole run.
module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/**',
      'server/dist/**',
      'data/**',
      'e2e/artifacts/**',
      '.expo/**',
      'node_modules/**',
      '**/*.json',
    ],
  },
  {
    files: ['scripts/**', 'e2e/**', 'bench/**', 'server/**', '*.js', '*.mjs'],
    languageOptions: { globals: require('globals').node },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'import/no-duplicates': 'off',
    },
  },
]);
