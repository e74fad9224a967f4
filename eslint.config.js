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
    // No import circles: a circle makes load order decide what a module sees at start. A
    // circle through a lazy import() is allowed (the chat store loads its database half so).
    files: ['{src,server,scripts,e2e,test}/**/*.{js,ts,tsx,mts}'],
    rules: {
      'import/no-cycle': [
        'error',
        { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true },
      ],
    },
  },
  {
    ignores: ['dist/**', '.expo/**', '.cache/**', '.data/**', 'node_modules/**'],
  },
]);
