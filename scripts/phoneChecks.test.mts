// The phone checks' own judgement: what a release bundle may not hold, what a failed build
// reports, and which suites the Android and web test runs pick.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { createRequire } from 'node:module';
import { buildError, caseCollisions, releaseLeaks } from './phoneChecks.mts';

/**
 * `platformSuites.js` is loaded through `require`, which an ES module has to create for itself.
 */
const require = createRequire(import.meta.url);
const { platformSuites } = require('../test/platformSuites.js') as {
  platformSuites: (platform: string, root: string) => { file: string; reason: string }[];
};

const clean = {
  platform: 'android',
  bytes: Buffer.from('\u0000https://members.orvandel.example/webservice/\u0000http://localhost'),
  sources: ['/index.ts', '/src/Provider/socialSdk.ts', '/node_modules/x/test/index.js'],
};

test('a clean release bundle passes; each forbidden module or string is named', () => {
  assert.deepEqual(releaseLeaks(clean), []);
  // Each case replaces one field of `clean` and gives a fragment of the message it must cause. An
  // explicit `sources: undefined` overrides the list when spread, which reaches the branch for a
  // missing map.
  const cases: [Partial<typeof clean>, string][] = [
    [{ sources: [...clean.sources, '/app.config.ts'] }, 'holds app.config.ts (the build settings'],
    [
      { sources: [...clean.sources, '/src/Provider/social/LocalSocialSdk.ts'] },
      'holds src/Provider/social/LocalSocialSdk.ts (the social sign-in test provider)',
    ],
    [
      { sources: [...clean.sources, '/src/Provider/push/LocalPushSdk.ts'] },
      '(the local push layer)',
    ],
    [{ sources: [...clean.sources, '/src/accounts/testSupport.ts'] }, '(a test helper)'],
    [{ bytes: Buffer.from('x http://127.0.0.1:8702/webservice/ y') }, '"127.0.0.1"'],
    [{ bytes: Buffer.from('x/dev/outbox?email=') }, "the member stand-in's development route"],
    [{ bytes: Buffer.from('local-social-0001') }, 'the social test profile'],
    [{ sources: undefined }, 'no source map to read'],
  ];
  for (const [change, message] of cases) {
    const leaks = releaseLeaks({ ...clean, ...change });
    // Exactly one finding is wanted, so a rule that also fires on another rule's example fails
    // here.
    assert.equal(leaks.length, 1, `${message}: ${leaks.join('; ')}`);
    assert.ok(leaks[0].includes(message), leaks[0]);
  }
});

test('a failed build reports the lines that name the module and the file', () => {
  const output = [
    'Starting Metro Bundler',
    'Android Bundling failed 812ms index.ts (612 modules)',
    '\u001b[31mUnable to resolve module ./Missing from /app/src/shell/App.tsx:\u001b[39m',
    'None of these files exist:',
    '  * src/shell/Missing(.android.ts|.native.ts|.ts)',
  ].join('\n');
  const reported = buildError(output);
  // The `^` proves two things: the lines before the error are gone, including `Bundling failed`,
  // which matches none of the patterns, and the colour code before `Unable` is stripped.
  assert.match(reported, /^Unable to resolve module \.\/Missing from \/app\/src\/shell\/App\.tsx/);
  assert.match(reported, /src\/shell\/Missing\(\.android\.ts/);
  assert.doesNotMatch(reported, /Starting Metro/);
});

test('Android takes the suites that reach an Android twin or are named for it; the web, those named for it', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'orvandel-suites-'));
  // A small project in which `inset` has an Android twin and `store` a web twin. `index.ts`
  // re-exports `store`, and `test/kit.ts` brings in Testing Library for React Native indirectly.
  const files: Record<string, string> = {
    'src/inset.ts': 'export const inset = 0;',
    'src/inset.android.ts': 'export const inset = 1;',
    'src/store.ts': 'export const store = 1;',
    'src/store.web.ts': 'export const store = 2;',
    'src/plain.ts': 'export const plain = 1;',
    'src/screen.tsx': "import { inset } from './inset';\nexport const s = inset;",
    'src/index.ts': "export * from './store';\nexport * from './plain';",
    'src/screen.test.tsx': "import { s } from './screen';",
    'src/index.test.ts': "import { store } from '.';",
    'src/plain.test.ts': "import { plain } from './plain';",
    'src/drawn.test.tsx':
      "import { render } from '@testing-library/react-native';\nimport '../test/kit';\nimport { store } from './index';",
    'src/kit.test.ts': "import '../test/kit';\nimport { store } from './store';",
    'src/keys.android.test.ts': "import { plain } from './plain';",
    'src/store.web.test.ts': "import { store } from './store.web';",
    'src/drawn.web.test.tsx': "import '../test/kit';\nimport { store } from './store.web';",
    'test/kit.ts': "import { render } from '@testing-library/react-native';",
  };
  for (const [rel, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(root, rel)), { recursive: true });
    fs.writeFileSync(path.join(root, rel), text);
  }
  try {
    // Paths are made relative because the temporary folder has a different name on each run.
    const picked = (platform: string) =>
      platformSuites(platform, root).map(({ file, reason }) => [path.relative(root, file), reason]);
    // `screen.test.tsx` gets there through `screen.tsx`, which imports `inset`. `index.test.ts`
    // reaches only `store`, whose twin is for the web, so Android leaves it out. The comparison
    // covers the order of the suites too.
    assert.deepEqual(picked('android'), [
      ['src/keys.android.test.ts', 'named for android'],
      ['src/screen.test.tsx', 'reaches src/inset.android.ts, which has a android twin'],
    ]);
    // The web takes suites named for it, but not one drawn through Testing Library for
    // React Native (here through a helper of test/).
    assert.deepEqual(picked('web'), [['src/store.web.test.ts', 'named for web']]);
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
});

test('paths that differ only in case are found, each group once', () => {
  // `src/provider` is given before `src/Provider` but comes back second, because capitals sort
  // first. `config.ts` has no partner of its own, although its folder has one, and `InboxList.tsx`
  // differs in more than case.
  assert.deepEqual(
    caseCollisions([
      'src/Provider/config.ts',
      'src/provider',
      'src/Provider',
      'src/chat/Inbox.tsx',
      'src/chat/inbox.tsx',
      'src/chat/InboxList.tsx',
    ]),
    [
      ['src/Provider', 'src/provider'],
      ['src/chat/Inbox.tsx', 'src/chat/inbox.tsx'],
    ],
  );
  // Similar paths without a collision must give an empty list, not groups of one.
  assert.deepEqual(caseCollisions(['a/B.ts', 'a/C.ts']), []);
});
