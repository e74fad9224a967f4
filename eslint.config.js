// Expo's flat config, plus Prettier-compatible formatting left to Prettier itself.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', '.cache/*', '.data/*', 'node_modules/*'],
  },
]);
