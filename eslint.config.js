const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['**/node_modules/**', '**/dist/**', '**/.expo/**', 'apps/rider/android/**'],
  },
  {
    rules: {
      'no-console': ['error', { allow: ['warn', 'error'] }],
      // `const X` plus `type X` is the usual enum pattern; the compiler catches real clashes.
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    files: ['tools/**', 'e2e/**', '**/*.test.ts', '**/*.test.tsx', 'jest.setup.js', '.ci/**'],
    rules: { 'no-console': 'off' },
  },
]);
