/*
 * Replays short write sequences against a Namespace on a temporary directory and checks that the
 * tree survives the trip to disk. The first test starts empty, flushes, then opens a second
 * Namespace on the same file and compares. The second seeds a saved tree too large to be read
 * whole at start, then runs the same steps on it and on a reference given the seed as a write.
 * Both draw on one table of cases, and each case gets its own directory.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { isDeepStrictEqual } from 'node:util';
import { Namespace, type RawWrite } from './namespace.mts';
import { Store } from './store.mts';
import { fromJson } from './tree.mts';

type Step = [base: string, value: unknown, merge?: boolean];
/**
 * Empty segments are dropped, so a base of '' gives the root path [], and 'r/c/d' gives ['r', 'c',
 * 'd'].
 */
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
        // A merge becomes one write per key: { a: null, 'c/d': 3 } at r writes r/a and r/c/d.
        // Anything else is a single write at base, where null deletes.
        const writes =
          merge && value && typeof value === 'object'
            ? Object.entries(value).map(([k, v]) => w(`${base}/${k}`, v))
            : [{ path: parts, raw: value }];
        assert.equal(ns.write(parts, writes, !!merge, null), 'ok', name);
      }
      const expected = ns.read([], true);
      // The flush must be awaited before the file is opened again, or the second namespace could
      // read rows from before the last writes.
      await ns.flush();
      const again = new Namespace('t', file, null);
      assert.deepEqual(again.read([], true), expected, name);
      await again.flush();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
});

test('a large saved tree, read as it is reached, takes the same writes to the same tree', async () => {
  // Enough rows that start-up reads only the top level; names that sort between a
  // node's name and its children ("k-x" before "k/…") and one that is a leaf.
  const filler: Record<string, unknown> = { 'k-x': 'leaf', k0: { '.value': 1, '.priority': 2 } };
  // Two leaves per entry make 6000 rows, above the 4096 (WHOLE_ROWS) below which lazyRoot() reads
  // everything at once.
  for (let i = 0; i < 3000; i++) filler[`-f${i}`] = { a: i, b: `${i}` };
  // The top-level scan meets k-x/y before k/-old/n: from k-x it seeks to "k-x0" and lands on k,
  // then seeks to "k0" and lands on z.
  const seed = { k: { '-old': { n: 1 } }, 'k-x': { y: 1 }, fill: filler, z: 'top leaf' };
  const unread: [string, Step[]][] = [
    [
      'writes into parts not read yet',
      [
        ['fill/-f5/a', 'changed'],
        ['k/-old', null],
        ['fill', { 'k-x': null, 'k0/.priority': 5 }, true],
        ['z/deeper', 1],
      ],
    ],
    ['a part replaced whole', [['k-x', { other: 2 }]]],
  ];
  for (const [name, steps] of [...unread, ...cases]) {
    if (steps.some(([base]) => base === '')) continue; // a write of the root replaces it all
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-'));
    try {
      const file = path.join(dir, 'rtdb-t.json');
      const store = new Store(path.join(dir, 'rtdb-t.sqlite'));
      store.importTree(fromJson(seed));
      // Closed before the namespace starts, so the seed is already saved when lazy opens.
      store.close();
      const lazy = new Namespace('t', file, null);
      const plain = new Namespace('t', null, null);
      plain.write([], [{ path: [], raw: seed }], false, null);
      // The steps run with no await and before the full read below, which would load the unread
      // parts and leave nothing to test.
      for (const ns of [lazy, plain])
        for (const [base, value, merge] of steps) {
          const parts = base.split('/').filter(Boolean);
          const writes =
            merge && value && typeof value === 'object'
              ? Object.entries(value).map(([k, v]) => w(`${base}/${k}`, v))
              : [{ path: parts, raw: value }];
          assert.equal(ns.write(parts, writes, !!merge, null), 'ok', name);
        }
      // Key order aside (the store keeps paths sorted), the trees are the same.
      const expected = plain.read([], true);
      assert.ok(isDeepStrictEqual(lazy.read([], true), expected), name);
      await lazy.flush();
      // The JSON round trip gives the objects ordinary prototypes, which isDeepStrictEqual
      // compares as well as the contents.
      const saved = JSON.parse(JSON.stringify(Store.read(path.join(dir, 'rtdb-t.sqlite'))));
      assert.ok(isDeepStrictEqual(saved, expected), name);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
});
