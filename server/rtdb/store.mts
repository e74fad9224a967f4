import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Caller } from './rules.mts';
import {
  fromJson,
  getAt,
  isNode,
  isObject,
  joinPath,
  LIMITS,
  newObject,
  PRIORITY,
  VALUE,
  type JsonObject,
  type Maybe,
  type PathWrite,
} from './tree.mts';

/** A queued onDisconnect write, as the client sent it: a set at base, or a merge below it. */
export interface DisconnectOp {
  base: string[];
  writes: { path: string[]; raw: unknown }[];
  merge: boolean;
  /** Who registered it: the write runs with that client's rights. */
  auth?: Caller;
}

const sub = (prefix: string, k: string) => (prefix === '' ? k : `${prefix}/${k}`);

/**
 * One change to the rows: delete a path, delete the paths strictly between two bounds,
 * delete everything, insert a leaf, or set (null: drop) a connection's onDisconnect writes.
 */
export type RowOp =
  | ['x', string]
  | ['r', string, string]
  | ['a']
  | ['i', string, string]
  | ['o', string, string | null];

/** The row changes that record the writes of one request; root is the tree after them. */
export function rowOps(writes: readonly PathWrite[], root: Maybe): RowOp[] {
  const ops: RowOp[] = [];
  for (const w of writes) {
    // A priority changes how its node is stored (a leaf becomes wrapped), so the node is rewritten.
    const at = w.path[w.path.length - 1] === PRIORITY ? w.path.slice(0, -1) : w.path;
    replaceOps(ops, at, root);
  }
  return ops;
}

function replaceOps(ops: RowOp[], at: string[], root: Maybe): void {
  const p = joinPath(at);
  if (at.length === 0) ops.push(['a']);
  else {
    ops.push(['x', p], ['r', p + '/', p + '0']);
  }
  // An ancestor that is a node now may have been a leaf; one that is gone was pruned.
  // One still a leaf was left as it was (deleting below a leaf changes nothing).
  for (let i = 0; i < at.length; i++) {
    const now = getAt(root, at.slice(0, i));
    if (!isNode(now) && now !== null) continue;
    const a = joinPath(at.slice(0, i));
    ops.push(['x', a], ['x', sub(a, VALUE)]);
    if (now === null) ops.push(['x', sub(a, PRIORITY)]);
  }
  insertOps(ops, p, getAt(root, at));
}

/** The row change that keeps a connection's onDisconnect writes (none: forgets them). */
export function disconnectRow(conn: string, ops: readonly DisconnectOp[]): RowOp {
  return ['o', conn, ops.length ? JSON.stringify(ops) : null];
}

function insertOps(ops: RowOp[], p: string, v: Maybe): void {
  if (v === null) return;
  if (!isObject(v)) {
    ops.push(['i', p, JSON.stringify(v)]);
    return;
  }
  for (const k of Object.keys(v)) insertOps(ops, sub(p, k), v[k]);
}

/**
 * One tree on disk: every leaf is a row keyed by its path (priorities and wrapped
 * leaves in the export form, `x/.priority`, `x/.value`), so a write touches only
 * the rows of what it changed and is on disk (WAL, synchronous=FULL) before it is
 * acknowledged. Queued onDisconnect writes are kept per connection.
 */
export class Store {
  private readonly db: Database.Database;
  private readonly stmt: {
    delExact: Database.Statement;
    delRange: Database.Statement;
    delAll: Database.Statement;
    insert: Database.Statement;
    opsSet: Database.Statement;
    opsDel: Database.Statement;
  };

  constructor(readonly file: string) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = FULL');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS nodes (path TEXT PRIMARY KEY, v TEXT NOT NULL) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS ondisconnect (conn TEXT PRIMARY KEY, ops TEXT NOT NULL);
    `);
    this.stmt = {
      delExact: this.db.prepare('DELETE FROM nodes WHERE path = ?'),
      // Keys hold no "/", and "0" follows "/": the range is exactly the paths below.
      delRange: this.db.prepare('DELETE FROM nodes WHERE path > ? AND path < ?'),
      delAll: this.db.prepare('DELETE FROM nodes'),
      insert: this.db.prepare('INSERT OR REPLACE INTO nodes (path, v) VALUES (?, ?)'),
      opsSet: this.db.prepare('INSERT OR REPLACE INTO ondisconnect (conn, ops) VALUES (?, ?)'),
      opsDel: this.db.prepare('DELETE FROM ondisconnect WHERE conn = ?'),
    };
  }

  /** The tree saved in file, read without taking part in writes (tools, tests). */
  static read(file: string): Maybe {
    const store = new Store(file);
    try {
      return store.load();
    } finally {
      store.close();
    }
  }

  /** True when the store holds no tree yet. */
  isEmpty(): boolean {
    return !this.db.prepare('SELECT 1 FROM nodes LIMIT 1').get();
  }

  /** The whole tree, built from its rows. */
  load(): Maybe {
    let root: Maybe = null;
    const rows = this.db.prepare('SELECT path, v FROM nodes').raw().iterate() as Iterable<
      [string, string]
    >;
    for (const [p, v] of rows) {
      const value = JSON.parse(v);
      if (p === '') {
        root = value;
        continue;
      }
      if (!isObject(root)) root = newObject();
      let cur: JsonObject = root;
      const parts = p.split('/');
      for (let i = 0; i < parts.length - 1; i++) {
        const next = cur[parts[i]];
        cur = isObject(next) ? next : (cur[parts[i]] = newObject());
      }
      cur[parts[parts.length - 1]] = value;
    }
    return root;
  }

  private tx: ((batches: readonly (readonly RowOp[])[]) => void) | null = null;

  /** Applies batches of row changes as one transaction; when this returns, they are on disk. */
  apply(...batches: (readonly RowOp[])[]): void {
    this.tx ??= this.db.transaction((all: readonly (readonly RowOp[])[]) => {
      for (const ops of all) for (const op of ops) this.run(op);
    });
    this.tx(batches);
  }

  private run(op: RowOp): void {
    switch (op[0]) {
      case 'x':
        this.stmt.delExact.run(op[1]);
        return;
      case 'r':
        this.stmt.delRange.run(op[1], op[2]);
        return;
      case 'a':
        this.stmt.delAll.run();
        return;
      case 'i':
        this.stmt.insert.run(op[1], op[2]);
        return;
      case 'o':
        if (op[2] === null) this.stmt.opsDel.run(op[1]);
        else this.stmt.opsSet.run(op[1], op[2]);
        return;
    }
  }

  /** Replaces the whole tree (used when an old JSON file is brought in). */
  importTree(root: Maybe): void {
    const ops: RowOp[] = [['a']];
    insertOps(ops, '', root);
    this.apply(ops);
  }

  /** onDisconnect writes left by connections of an earlier run. */
  disconnectOps(): Map<string, DisconnectOp[]> {
    const out = new Map<string, DisconnectOp[]>();
    for (const row of this.db.prepare('SELECT conn, ops FROM ondisconnect').all() as {
      conn: string;
      ops: string;
    }[]) {
      out.set(row.conn, JSON.parse(row.ops) as DisconnectOp[]);
    }
    return out;
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}

/**
 * Reads a tree saved as one JSON file (the earlier format), keeping prototype-free
 * objects and dropping what lies deeper than the depth limit.
 */
export function readJsonTree(file: string): Maybe {
  const text = fs.readFileSync(file, 'utf8');
  if (!text.trim()) return null;
  const cut = (v: unknown, depth: number): unknown => {
    if (!isObject(v)) return v;
    if (depth >= LIMITS.depth) return null;
    const out: Record<string, unknown> = newObject();
    for (const [k, c] of Object.entries(v)) out[k] = cut(c, depth + 1);
    return out;
  };
  return fromJson(cut(JSON.parse(text), 0));
}
