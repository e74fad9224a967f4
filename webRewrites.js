// Every place the web bundle hands a library a file of the app instead of one of its own.
// Each saves bytes in the first bundle and leans on the library's private paths, so each
// names the importing files it is for and what they use of the module, and
// scripts/webRewrites.test.mts checks both against the installed packages: an upgrade that
// moves a path or uses more of a module fails there, not in a person's browser.
// Measured on the first bundle (215 KB gzipped with all of them): the three module
// rewrites save 24 KB gzipped (93 KB of code), the lazy lists 15 KB (58 KB).
/* global __dirname */
const path = require('path');

const project = __dirname;
const inProject = (file) => path.join(project, file);
const sep = path.sep;

/**
 * @typedef {object} Rewrite
 * @property {string} why
 * @property {string} request            the module name as the importer asks for it
 * @property {string} importedFrom       a folder every importer lies in
 * @property {string[]} importers        the importing files (package paths) it is for
 * @property {string} replacement        the app's file given instead
 * @property {string[]} uses             what the importers use of the module
 */

/** @type {Rewrite[]} */
const REQUEST_REWRITES = [
  {
    why: 'reads InteractionManager off `import * as ReactNative`: every react-native-web export',
    request: '../InteractionManager',
    importedFrom: `${sep}@react-navigation${sep}stack${sep}`,
    importers: ['@react-navigation/stack/lib/module/views/Stack/Card.js'],
    replacement: inProject('src/shell/stackInteractionManager.web.ts'),
    uses: ['InteractionManager'],
  },
  {
    why: 'needs Screen and ScreenContainer, not the package index (tabs, header config, search bar)',
    request: 'react-native-screens',
    importedFrom: `${sep}@react-navigation${sep}stack${sep}`,
    importers: ['@react-navigation/stack/lib/module/views/Screens.js'],
    replacement: inProject('src/shell/stackScreens.web.ts'),
    uses: ['Screen', 'ScreenContainer'],
  },
  {
    why: 'reads a few colours through `color` and its three parsing libraries',
    request: 'color',
    importedFrom: `${sep}@react-navigation${sep}`,
    importers: [
      '@react-navigation/elements/lib/module/Badge.js',
      '@react-navigation/elements/lib/module/Button.js',
      '@react-navigation/elements/lib/module/Header/Header.js',
      '@react-navigation/elements/lib/module/Header/HeaderSearchBar.js',
      '@react-navigation/stack/lib/module/utils/getShadowStyle.js',
      '@react-navigation/stack/lib/module/views/Stack/Card.js',
    ],
    replacement: inProject('src/shell/navigationColor.web.ts'),
    uses: ['alpha', 'fade', 'darken', 'isDark', 'isLight', 'string', 'toString'],
  },
];

// react-native-web's lists (and their virtualisation) are wanted by a few later screens and
// by Animated's list forms, which would keep them in the first bundle. Everyone but
// src/ui/lists/realLists gets a form that fetches them when a list is first drawn. Other
// libraries test refs with `instanceof FlatList`: the forms are classes.
const listsDir = inProject('src/ui/lists');
const rnwExports = `${sep}react-native-web${sep}dist${sep}exports${sep}`;
const LIST_REWRITES = ['FlatList', 'SectionList', 'VirtualizedList'].map((name) => ({
  name,
  resolvedFile: `${rnwExports}${name}${sep}index.js`,
  replacement: path.join(listsDir, `${name}.web.tsx`),
}));
const REAL_LISTS = path.join(listsDir, 'realLists.web.ts');

/** Metro's resolveRequest with the rewrites above, for the web only. */
function webResolver(upstreamResolve) {
  return (context, moduleName, platform) => {
    const resolve = upstreamResolve ?? context.resolveRequest;
    if (platform !== 'web') return resolve(context, moduleName, platform);
    const rewrite = REQUEST_REWRITES.find(
      (r) => r.request === moduleName && context.originModulePath.includes(r.importedFrom),
    );
    if (rewrite) return { type: 'sourceFile', filePath: rewrite.replacement };
    const resolution = resolve(context, moduleName, platform);
    if (resolution.type === 'sourceFile' && context.originModulePath !== REAL_LISTS) {
      const list = LIST_REWRITES.find((l) => resolution.filePath.endsWith(l.resolvedFile));
      if (list) return { type: 'sourceFile', filePath: list.replacement };
    }
    return resolution;
  };
}

module.exports = { REQUEST_REWRITES, LIST_REWRITES, REAL_LISTS, webResolver };
