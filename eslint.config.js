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
    // Colours live in the theme (src/core/theme): a widget asks it for a role, never spells one.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/theme/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'Literal[value=/^(#[0-9A-Fa-f]{3,8}|rgba?\\(.*\\))$/]', message: 'A colour belongs in src/core/theme: take it from the theme or its tables.' },
        { selector: 'TemplateElement[value.raw=/rgba?\\(|#[0-9A-Fa-f]{6}\\b/]', message: 'A colour belongs in src/core/theme: take it from the theme or its tables.' },
      ],
    },
  },
  {
    // Scripts and server code run on Node.
    files: ['tools/**/*.{js,mjs,ts}', 'functions/**/*.ts', 'e2e/**/*.ts', '*.config.{js,mjs,ts}'],
    languageOptions: { globals: { ...globals.node } },
  },
]);
