// Expo's flat config; Prettier owns formatting. Server and script modules (.mts) get the
// same TypeScript rules as the app.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tsParser = require('@typescript-eslint/parser');

module.exports = defineConfig([
  expoConfig,
  {
    files: ['**/*.mts'],
    languageOptions: { parser: tsParser, sourceType: 'module' },
    // TypeScript checks names and unused bindings itself.
    rules: { 'no-undef': 'off', 'no-unused-vars': 'off' },
  },
  {
    ignores: ['dist/**', '.expo/**', '.cache/**', '.data/**', 'node_modules/**'],
  },
]);
