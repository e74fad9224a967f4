/*
 * Reads README.md and package.json once from the folder above this script, then compares what they
 * say with the running Node, startExportEnv and the settings of app.config.ts. The settings table
 * is the common yardstick: tableDefault takes a variable's default cell from it, backticks
 * included, so expected values are wrapped in backticks as well. Version checks go through
 * parseVersion and satisfies, which work on plain number triples.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startExportEnv } from './webExportEnv.mts';

// What the README promises about the project's own settings and commands, checked against them.

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const readme = fs.readFileSync(path.join(root, 'README.md'), 'utf8');
const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as {
  engines?: { node?: string };
};

/** The default column of the README's settings table for a variable. */
function tableDefault(name: string): string {
  // The closing backtick and space in the prefix keep a longer name with the same beginning from
  // matching. The row starts with a bar, so splitting gives an empty piece, the name, then the
  // default at index 2.
  const row = readme.split('\n').find((l) => l.startsWith(`| \`${name}\` `));
  assert.ok(row, `the settings table lists ${name}`);
  return row.split('|')[2].trim();
}

const parseVersion = (v: string) => v.replace(/^v/, '').split('.').map(Number);

/** `^a.b.c`: the same major version, at least a.b.c. */
function satisfies(version: string, caret: string): boolean {
  const [maj, min, pat] = parseVersion(version);
  const [wantMaj, wantMin, wantPat] = parseVersion(caret.replace(/^\^/, ''));
  if (maj !== wantMaj) return false;
  // With ^20.19.0, 20.19.4 and 20.20.0 pass, while 20.18.5 fails: its patch counts only when the
  // minors are equal.
  return min > wantMin || (min === wantMin && pat >= wantPat);
}

describe('the README', () => {
  test('states the Node versions package.json supports, and this Node is one', () => {
    const range = pkg.engines?.node;
    assert.ok(range, 'package.json has an engines field for node');
    const alternatives = range.split('||').map((a) => a.trim());
    for (const a of alternatives) {
      assert.match(a, /^\^\d+\.\d+\.\d+$/, `a caret range: ${a}`);
      const [maj, min, pat] = parseVersion(a.slice(1));
      // A zero patch is left off, so ^22.13.0 must appear as "Node 22.13" but ^22.13.1 as "Node
      // 22.13.1".
      const named = pat === 0 ? `Node ${maj}.${min}` : `Node ${maj}.${min}.${pat}`;
      assert.ok(readme.includes(named), `the README names ${named}`);
    }
    assert.ok(readme.includes('`engines`'), 'the README points at engines');
    assert.ok(
      alternatives.some((a) => satisfies(process.version, a)),
      `${process.version} is within ${range}`,
    );
  });

  test('npm start builds with the settings table defaults', () => {
    const built: Record<string, string | undefined> = startExportEnv({});
    for (const name of ['SOCIAL_TEST_PROVIDER', 'APP_STATUS', 'RELEASE_BUILD']) {
      assert.equal(tableDefault(name), '`0`', name);
      assert.equal(built[name], undefined, `npm start leaves ${name} unset`);
    }
    // A setting of the caller's still reaches the build.
    assert.equal(startExportEnv({ SOCIAL_TEST_PROVIDER: '1' }).SOCIAL_TEST_PROVIDER, '1');
    assert.equal(startExportEnv({ APP_STATUS: '1' }).APP_STATUS, '1');
  });

  test("the settings table's defaults are the app's", async () => {
    const names = ['APP_STATUS', 'REQUEST_TIMEOUT_MS', 'SOCIAL_TEST_PROVIDER', 'RELEASE_BUILD'];
    const saved = Object.fromEntries(names.map((n) => [n, process.env[n]]));
    for (const n of [...names, 'EAS_BUILD_PROFILE', 'APPLE_SIGN_IN']) delete process.env[n];
    try {
      // Imported here, after the deletions: a static import would be evaluated before this test
      // could clear the environment.
      const { settings } = await import('../app.config.ts');
      assert.equal(`\`${settings.appStatus}\``, tableDefault('APP_STATUS'));
      assert.equal(`\`${settings.requestTimeoutMs}\``, tableDefault('REQUEST_TIMEOUT_MS'));
      assert.equal(
        settings.social.testProvider ? '`1`' : '`0`',
        tableDefault('SOCIAL_TEST_PROVIDER'),
      );
      assert.equal(settings.release ? '`1`' : '`0`', tableDefault('RELEASE_BUILD'));
      assert.equal(settings.social.appleSignIn ? '`1`' : '`0`', tableDefault('APPLE_SIGN_IN'));
    } finally {
      for (const [n, v] of Object.entries(saved)) if (v !== undefined) process.env[n] = v;
    }
  });
});
