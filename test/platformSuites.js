/* global __dirname */
// Which test suites have a platform branch, so the Android and web runs take only those.
//
// A suite is picked for a platform when it is named for it (`x.android.test.ts`,
// `x.web.test.tsx`), or (Android) when one of the app's modules its imports reach (followed through the
// app's own files, resolved the way that platform's bundler resolves them) has a twin for that
// platform (`x.android.ts` beside `x.ts`, or a `.web.tsx` file). `Platform.OS` checks do not
// count: nearly every module reaches one through the config, and the app keeps its platform
// differences in twin files; a suite about such a check is named for its platform. The iOS
// run, the default one, takes every suite.
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const SOURCE_DIRS = ['src', 'test'];
const EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx', '.mjs', '.json'];
const TEST_FILE = /\.test\.[jt]sx?$/;
// Draws with React Native's own components through the test renderer: a browser draws with
// react-native-web's DOM components, which the journeys (e2e/) check in Chromium instead.
const NATIVE_RENDERER = '@testing-library/react-native';
// import … from '…', export … from '…', import '…', require('…'), import('…'), jest.mock('…')
const SPECIFIER =
  /(?:\bfrom\s*|\bimport\s*\(?\s*|\brequire\s*\(\s*|\bjest\.(?:mock|requireActual|doMock)\s*\(\s*)['"]([^'"]+)['"]/g;

// The web run takes the suites named for it only. Those that reach a web twin through the
// service index were written for the phones' storage, timers and globals, which jsdom does
// not have (the browser journeys check the web build in Chromium).
const FOLLOWS_IMPORTS = { android: true, ios: true, web: false };

/** What each platform's bundler tries before the plain file. */
const PLATFORM_SUFFIXES = {
  android: ['.android', '.native'],
  ios: ['.ios', '.native'],
  web: ['.web'],
};

function listFiles(dir, out = []) {
  if (!fs.existsSync(dir)) return out;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) listFiles(full, out);
    else out.push(full);
  }
  return out;
}

function createScanner(root = ROOT) {
  const files = new Set(SOURCE_DIRS.flatMap((d) => listFiles(path.join(root, d))));
  const sourceCache = new Map();
  const read = (file) => {
    if (!sourceCache.has(file)) sourceCache.set(file, fs.readFileSync(file, 'utf8'));
    return sourceCache.get(file);
  };

  /** The file a relative specifier names on `platform`, as Metro would pick it. */
  function resolve(fromFile, specifier, platform) {
    const base = path.resolve(path.dirname(fromFile), specifier);
    const candidates = [];
    for (const stem of [base, path.join(base, 'index')]) {
      for (const suffix of [...PLATFORM_SUFFIXES[platform], '']) {
        for (const ext of EXTENSIONS) candidates.push(`${stem}${suffix}${ext}`);
      }
      candidates.push(stem);
    }
    return candidates.find((c) => files.has(c));
  }

  /** Whether `file` would be a different file on another platform (it has a twin). */
  function isTwinned(file, platform) {
    const ext = path.extname(file);
    const stem = file.slice(0, -ext.length).replace(/\.(android|ios|native|web)$/, '');
    return PLATFORM_SUFFIXES[platform].some((suffix) =>
      EXTENSIONS.some((e) => files.has(`${stem}${suffix}${e}`)),
    );
  }

  function specifiers(file) {
    if (!/\.[jt]sx?$|\.mjs$/.test(file)) return [];
    return [...read(file).matchAll(SPECIFIER)].map((match) => match[1]);
  }
  const imports = (file) => specifiers(file).filter((s) => s.startsWith('.'));

  /** Whether the suite draws through Testing Library for React Native, directly or by a helper. */
  function drawsNatively(testFile) {
    const seen = new Set([testFile]);
    const queue = [testFile];
    while (queue.length > 0) {
      const file = queue.shift();
      if (specifiers(file).includes(NATIVE_RENDERER)) return true;
      for (const specifier of imports(file)) {
        const target = resolve(file, specifier, 'ios');
        if (target && !seen.has(target) && path.relative(root, target).startsWith('test')) {
          seen.add(target);
          queue.push(target);
        }
      }
    }
    return false;
  }

  /** The first reason the suite has a branch on `platform`, or null. */
  function branchOf(testFile, platform) {
    if (platform === 'web' && drawsNatively(testFile)) return null;
    if (new RegExp(`\\.${platform}\\.test\\.[jt]sx?$`).test(testFile)) {
      return `named for ${platform}`;
    }
    if (!FOLLOWS_IMPORTS[platform]) return null;
    const seen = new Set([testFile]);
    const queue = [testFile];
    while (queue.length > 0) {
      const file = queue.shift();
      for (const specifier of imports(file)) {
        const target = resolve(file, specifier, platform);
        if (!target || seen.has(target)) continue;
        seen.add(target);
        const rel = path.relative(root, target);
        if (isTwinned(target, platform)) return `reaches ${rel}, which has a ${platform} twin`;
        queue.push(target);
      }
    }
    return null;
  }

  const testFiles = () => [...files].filter((f) => TEST_FILE.test(f)).sort();
  return { branchOf, testFiles };
}

/** The suites (absolute paths) that have a branch on `platform`, with the reason for each. */
function platformSuites(platform, root = ROOT) {
  const scanner = createScanner(root);
  const picked = [];
  for (const file of scanner.testFiles()) {
    const reason = scanner.branchOf(file, platform);
    if (reason) picked.push({ file, reason });
  }
  return picked;
}

module.exports = { platformSuites, createScanner };

if (require.main === module) {
  // `node test/platformSuites.js android` lists the picked suites and why.
  const platform = process.argv[2] ?? 'android';
  for (const { file, reason } of platformSuites(platform)) {
    console.log(`${path.relative(ROOT, file)}  (${reason})`);
  }
}
