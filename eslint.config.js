const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const unusedVars = [
  'error',
  {
    vars: 'all',
    args: 'none',
    ignoreRestSiblings: true,
    caughtErrors: 'all',
    varsIgnorePattern: '^_',
    caughtErrorsIgnorePattern: '^_',
    destructuredArrayIgnorePattern: '^_',
  },
];

module.exports = defineConfig([
  {
    ignores: ['dist/', 'dist-native/', 'node_modules/', 'e2e/artifacts/', '.expo/', '.data/'],
  },
  ...expoConfig,
  {
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-unused-vars': unusedVars,
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      'no-unused-vars': 'off',
      '@typescript-eslint/no-unused-vars': unusedVars,
    },
  },
  {
    // The reference server, browser tests, benchmarks, scripts and tool configs run on Node.
    files: ['server/**', 'e2e/**', 'bench/**', 'scripts/**', 'plugins/**', '*.js', '*.cjs', '*.mjs'],
    languageOptions: {
      globals: globals.node,
    },
    // These guard how Metro inlines EXPO_PUBLIC_ variables into the app bundle; Node reads its environment as is.
    rules: {
      'expo/no-env-var-destructuring': 'off',
      'expo/no-dynamic-env-var': 'off',
    },
  },
  {
    files: ['plugins/**/*.test.js'],
    languageOptions: { globals: globals.jest },
  },
]);
