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
      // Workspaces meet through their package names, so each can move or be built on its own.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+(apps|packages|tools|rider|core|fleet-backend|floor-app)(/|$)',
              message:
                'Import another workspace by its package name (@ridov-ovedazar/core, fleet-backend, rider), not by a relative path.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['tools/**', 'e2e/**', '**/*.test.ts', '**/*.test.tsx', 'jest.setup.js', '.ci/**'],
    rules: { 'no-console': 'off' },
  },
]);
