// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['node_modules/**', '.cache/**', 'dist/**', 'functions/lib/**', 'functions/node_modules/**', '.expo/**'],
  },
  {
    // A const and a type of the same name is the enum pattern here; tsc reports real clashes.
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    // Scripts and server code run on Node.
    files: ['tools/**/*.{js,mjs,ts}', 'functions/**/*.ts', 'e2e/**/*.ts', '*.config.{js,mjs,ts}'],
    languageOptions: { globals: { ...globals.node } },
  },
]);
