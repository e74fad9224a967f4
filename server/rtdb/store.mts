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
  LAZY_HOLDERS as HOLDERS,
  LIMITS,
  newObject,
  PRIORITY,
  VALUE,
  type Json,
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

/** A saved tree of fewer rows than this is read whole at start. */
const WHOLE_ROWS = 4096;
/** Rows read in one step of a subtree read in the background. */
const PAGE_ROWS = 512;

/** The unread subtrees' accessors, to find their reader from a property. */
const UNREAD = new WeakMap<() => unknown, UnreadSubtree>();

/** The reader of an unread child of node at key, if it is one. */
export function unreadAt(node: JsonObject, key: string): UnreadSubtree | undefined {
  if (!HOLDERS.has(node)) return undefined;
  const get = Object.getOwnPropertyDescriptor(node, key)?.get;
  return get && UNREAD.get(get);
}

/**
 * One top-level child of a saved tree, read a page of rows at a time. Until it is
 * complete its parent holds an accessor that completes it when read.
 */
export class UnreadSubtree {
  private value: Maybe | undefined = undefined;
  private built: JsonObject | null = null;
  private after: string;
  private readonly hi: string;
  private readonly get: () => Maybe;

  constructor(
    private readonly store: Store,
    private readonly parent: JsonObject,
    private readonly key: string,
  ) {
    this.after = key + '/';
    this.hi = key + '0';
    const self = this;
    this.get = function (this: JsonObject) {
      self.advance(Infinity);
      self.settle(this);
      return self.value!;
    };
    UNREAD.set(this.get, this);
    HOLDERS.add(parent);
    Object.defineProperty(parent, key, {
      enumerable: true,
      configurable: true,
      get: this.get,
      set(this: JsonObject, v: Json) {
        Object.defineProperty(this, key, {
          value: v,
          writable: true,
          enumerable: true,
          configurable: true,
        });
      },
    });
  }

  /** Reads on until the deadline (a performance.now() time); true once complete. */
  advance(deadline: number): boolean {
    if (this.value !== undefined) return true;
    if (!this.built) {
      const leaf = this.store.exact(this.key);
      if (leaf !== undefined) return this.done(JSON.parse(leaf) as Maybe);
      this.built = newObject();
    }
    const lo = this.key.length + 1;
    for (;;) {
      const rows = this.store.page(this.after, this.hi);
      for (const [rp, v] of rows) {
        const parts = rp.slice(lo).split('/');
        let cur: JsonObject = this.built;
        for (let i = 0; i < parts.length - 1; i++) {
          const next = cur[parts[i]];
          cur = isObject(next) ? next : (cur[parts[i]] = newObject());
        }
        cur[parts[parts.length - 1]] = JSON.parse(v) as Json;
      }
      if (rows.length) this.after = rows[rows.length - 1][0];
      if (rows.length < PAGE_ROWS) return this.done(this.built);
      if (performance.now() > deadline) return false;
    }
  }

  private done(v: Maybe): true {
    this.value = v;
    this.built = null;
    this.settle(this.parent);
    return true;
  }

  /** Puts the value in place of the accessor, unless a write replaced it already. */
  private settle(o: JsonObject): void {
    if (Object.getOwnPropertyDescriptor(o, this.key)?.get !== this.get) return;
    Object.defineProperty(o, this.key, {
      value: this.value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  }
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

  /**
   * The tree as the server holds it. A small tree is read whole; a large one starts as
   * its top level, each child read in pages in the background (warm()), by a large
   * read as it reaches it, or at once when a request touches it first. Only parts no
   * write has reached are read later, and their rows have not changed since: a write
   * reads the parts on its path before it changes them.
   */
  lazyRoot(): Maybe {
    const count = this.db.prepare(
      'SELECT count(*) FROM (SELECT 1 FROM nodes WHERE path > ? LIMIT ?)',
    );
    if ((count.pluck().get('', WHOLE_ROWS) as number) < WHOLE_ROWS) return this.load();
    const root = newObject();
    if (this.db.prepare("SELECT 1 FROM nodes WHERE path = ''").get()) return this.load();
    // The top-level names, a seek each: a leaf is one row; a node's rows run from
    // "name/" to "name0", so the scan jumps past them.
    const after = this.db
      .prepare('SELECT path FROM nodes WHERE path > ? ORDER BY path LIMIT 1')
      .pluck();
    const from = this.db
      .prepare('SELECT path FROM nodes WHERE path >= ? ORDER BY path LIMIT 1')
      .pluck();
    let row = after.get('') as string | undefined;
    while (row !== undefined) {
      const k = row.split('/', 1)[0];
      this.unread.push(new UnreadSubtree(this, root, k));
      row = (row === k ? after.get(k) : from.get(k + '0')) as string | undefined;
    }
    return root;
  }

  /** Subtrees of the saved tree not read yet. */
  private unread: UnreadSubtree[] = [];

  /** Reads on in the parts not read yet until the deadline; false once all are read. */
  warm(deadline: number): boolean {
    while (this.unread.length) {
      if (this.unread[0].advance(deadline)) this.unread.shift();
      else return true;
    }
    return false;
  }

  private pageStmt: Database.Statement | null = null;
  private exactStmt: Database.Statement | null = null;

  /** Up to PAGE_ROWS rows after `after` and before `hi`, in order. */
  page(after: string, hi: string): [string, string][] {
    this.pageStmt ??= this.db
      .prepare('SELECT path, v FROM nodes WHERE path > ? AND path < ? ORDER BY path LIMIT ?')
      .raw();
    return this.pageStmt.all(after, hi, PAGE_ROWS) as [string, string][];
  }

  exact(p: string): string | undefined {
    this.exactStmt ??= this.db.prepare('SELECT v FROM nodes WHERE path = ?').pluck();
    return this.exactStmt.get(p) as string | undefined;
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
