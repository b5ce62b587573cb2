// Expo's rule set (React, its hooks rules, TypeScript); below it only what this repository's layout needs.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    // Built, cached and generated output.
    ignores: ['.cache/**', '.expo/**', 'dist/**', 'dist-*/**', 'web-build/**', 'e2e-output/**', 'bench-output/**', '.data/**', 'android/**', 'ios/**', 'test-results/**'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    // A type and the value of the same name (the configuration records) are TypeScript's companion
    // pattern; a real redeclaration is refused by the type check already.
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    // Run by Node, not bundled into the app: the services, the tools, the benchmarks, the browser
    // tests and the build configuration.
    files: ['server/**', 'scripts/**', 'bench/**', 'e2e/**', 'plugins/**', '*.config.js', '*.config.cjs', '.dependency-cruiser.cjs', 'babel.config.js'],
    languageOptions: { globals: globals.node },
    // That rule guards the EXPO_PUBLIC_* values the app bundler inlines; Node reads its environment at run time.
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', '**/*.e2e.ts', 'jest.setup.ts', 'jest.logic.setup.ts', '**/__mocks__/**'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
    // Jest lifts jest.mock above the imports; the tests write it first, where it takes effect.
    rules: { 'import/first': 'off' },
  },
]);
