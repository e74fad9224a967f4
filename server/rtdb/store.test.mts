import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { Namespace, type RawWrite } from './namespace.mts';

type Step = [base: string, value: unknown, merge?: boolean];
const w = (base: string, raw: unknown): RawWrite => ({
  path: base.split('/').filter(Boolean),
  raw,
});

// Each sequence ends in a tree that must come back the same from disk.
const cases: [string, Step[]][] = [
  [
    'a leaf, then a delete below it',
    [
      ['x', 5],
      ['x/y', null],
    ],
  ],
  [
    'a leaf becomes a node',
    [
      ['x', 5],
      ['x/y', 1],
    ],
  ],
  [
    'a node becomes a leaf',
    [
      ['x', { a: { b: 1 } }],
      ['x', 'leaf'],
    ],
  ],
  [
    'a leaf with a priority, then a child',
    [
      ['x', { '.value': 5, '.priority': 2 }],
      ['x/y', 1],
    ],
  ],
  [
    'priority set and removed',
    [
      ['x', 5],
      ['x/.priority', 'p'],
      ['y', { a: 1 }],
      ['y/.priority', 3],
      ['x/.priority', null],
    ],
  ],
  [
    'the last child removed prunes its node and priority',
    [
      ['x', { a: 1, '.priority': 1 }],
      ['x/a', null],
    ],
  ],
  [
    'a merge deleting and adding',
    [
      ['r', { a: 1, b: 2 }],
      ['r', { a: null, 'c/d': 3 }, true],
    ],
  ],
  [
    'the root as a leaf, then a tree',
    [
      ['', 7],
      ['', { k: { l: 1 } }],
      ['k/m', 'n'],
    ],
  ],
  [
    'everything removed',
    [
      ['x', { a: 1 }],
      ['', null],
    ],
  ],
];

test('the tree on disk follows every write exactly', async () => {
  for (const [name, steps] of cases) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-'));
    try {
      const file = path.join(dir, 'rtdb-t.json');
      const ns = new Namespace('t', file, null);
      for (const [base, value, merge] of steps) {
        const parts = base.split('/').filter(Boolean);
        const writes =
          merge && value && typeof value === 'object'
            ? Object.entries(value).map(([k, v]) => w(`${base}/${k}`, v))
            : [{ path: parts, raw: value }];
        assert.equal(ns.write(parts, writes, !!merge, null), 'ok', name);
      }
      const expected = ns.read([], true);
      await ns.flush();
      const again = new Namespace('t', file, null);
      assert.deepEqual(again.read([], true), expected, name);
      await again.flush();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
});
