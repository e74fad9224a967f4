// Expo's flat config; Prettier owns formatting. Server and script modules (.mts) get the
// same TypeScript rules as the app.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tsParser = require('@typescript-eslint/parser');

// Layers of the app, lowest first: `src/Provider` (services) and `src/ui` (shared pieces of
// the screens, the screens' navigation helpers in `src/ui/navigation`), then the features,
// then `src/shell`, the root, which may import anything. A feature never imports another
// feature; of the shell it imports only the route types and the tab bar.
const FEATURES = ['station', 'accounts', 'member', 'chat'];
const SHELL_FOR_SCREENS = ['./routes.ts', './Footer.tsx'];
const layerZones = [
  ...FEATURES.flatMap((feature) => [
    ...FEATURES.filter((other) => other !== feature).map((other) => ({
      target: `./src/${feature}`,
      from: `./src/${other}`,
      message: `A feature does not import another feature: move what both use into src/ui or src/Provider.`,
    })),
    {
      target: `./src/${feature}`,
      from: './src/shell',
      except: SHELL_FOR_SCREENS,
      message:
        'Of the shell, screens import only routes.ts and Footer.tsx; navigation helpers live in src/ui/navigation.',
    },
  ]),
  {
    target: './src/ui',
    from: ['./src/station', './src/accounts', './src/member', './src/chat'],
    message: 'Shared UI is below the features and never imports one.',
  },
  {
    target: './src/ui',
    from: './src/shell',
    except: ['./routes.ts'],
    message: 'Shared UI imports only the route types of the shell.',
  },
  {
    target: './src/Provider',
    from: ['./src/station', './src/accounts', './src/member'],
    message:
      'The service layer never imports a feature: have the feature register with the service.',
  },
  {
    target: './src/Provider',
    from: './src/chat',
    except: ['./firebaseprovider.ts'],
    message:
      'The service layer never imports a feature: have the feature register with the service.',
  },
];
const shellZone = {
  target: './src/Provider',
  from: './src/shell',
  message: 'The service layer never imports the shell.',
};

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
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: [...layerZones, shellZone] }] },
  },
  {
    // A service's test may draw the shell's provider around it; the service itself may not.
    files: ['src/Provider/**/*.test.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    // Only the service index offers the chat store (a common service living beside the chat).
    files: ['src/Provider/**/*.{ts,tsx}'],
    ignores: ['src/Provider/index.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/chat/*'], message: 'Only the service index offers the chat store.' },
          ],
        },
      ],
    },
  },
  {
    ignores: ['dist/**', '.expo/**', '.cache/**', '.data/**', 'node_modules/**'],
  },
]);
