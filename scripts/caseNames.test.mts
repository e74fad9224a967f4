/*
 * Checks the case-clash check at two levels: the grouping function is called directly on lists of
 * paths, then the script is run as its own process on real checkouts, where git supplies the paths
 * and the exit status gives the verdict. The second level is needed because importing the module
 * does not run its command-line part.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { caseClashes } from './caseNames.mts';

test('paths that are one on a case-insensitive disk are found', () => {
  // Groups are compared exactly, so their order matters: the default sort puts capitals first,
  // hence `List.ts` before `list.ts`. `List.tsx` folds to a path of its own and joins no group.
  const cases: [string, string[], string[][]][] = [
    ['distinct names', ['src/a.ts', 'src/b.ts'], []],
    [
      'a file pair',
      ['src/chat/list.ts', 'src/chat/List.tsx', 'src/chat/List.ts'],
      [['src/chat/List.ts', 'src/chat/list.ts']],
    ],
    ['two folders', ['src/Chat/a.ts', 'src/chat/b.ts'], [['src/Chat', 'src/chat']]],
    ['a file beside a folder', ['src/icons', 'src/Icons/a.png'], [['src/Icons', 'src/icons']]],
    ['same name, other extension', ['src/HtmlText.tsx', 'src/htmlText.ts'], []],
    [
      'composed and decomposed accents',
      ['caf\u00e9.md', 'CAFE\u0301.md'],
      [['CAFE\u0301.md', 'caf\u00e9.md']],
    ],
  ];
  for (const [what, paths, clashes] of cases) assert.deepEqual(caseClashes(paths), clashes, what);
});

test('the lint check fails on a checkout holding such a pair, and this one holds none', () => {
  const project = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
  const script = path.join(project, 'scripts/caseNames.mts');
  // `cwd` picks the checkout to be listed; the script path stays the project's.
  const run = (cwd: string) =>
    spawnSync(path.join(project, 'node_modules/.bin/tsx'), [script], { cwd, encoding: 'utf8' });
  assert.equal(run(project).status, 0);

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'case-names-'));
  try {
    execFileSync('git', ['init', '-q'], { cwd: dir });
    fs.mkdirSync(path.join(dir, 'src'));
    fs.writeFileSync(path.join(dir, 'src/memberList.ts'), '');
    // One name alone passes, so the later failure comes from the files added next. Nothing is
    // committed: untracked files are listed too.
    assert.equal(run(dir).status, 0);
    // A second name only a case-sensitive disk keeps apart, not yet added to git.
    fs.writeFileSync(path.join(dir, 'src/MemberList.tsx'), '');
    fs.writeFileSync(path.join(dir, 'src/MemberList.ts'), '');
    const failed = run(dir);
    assert.equal(failed.status, 1);
    // An uncaught error would also exit with 1; the printed pair shows that the clash caused it.
    assert.match(failed.stderr, /src\/MemberList\.ts {2}<-> {2}src\/memberList\.ts/);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
