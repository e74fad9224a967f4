import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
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
}

const sub = (prefix: string, k: string) => (prefix === '' ? k : `${prefix}/${k}`);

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

  /** Opens a transaction that later statements join until commit(). */
  begin(): void {
    this.db.exec('BEGIN');
  }

  /** Ends the open transaction; when this returns, its writes are on disk. */
  commit(): void {
    if (this.db.inTransaction) this.db.exec('COMMIT');
  }

  /** Runs fn in one transaction (inside an open one it joins it). */
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  /** Records the writes of one request; root is the tree after them. */
  save(writes: readonly PathWrite[], root: Maybe): void {
    this.transaction(() => {
      for (const w of writes) {
        // A priority changes how its node is stored (a leaf becomes wrapped), so the node is rewritten.
        const at = w.path[w.path.length - 1] === PRIORITY ? w.path.slice(0, -1) : w.path;
        this.replace(at, root);
      }
    });
  }

  private replace(at: string[], root: Maybe): void {
    const p = joinPath(at);
    if (at.length === 0) this.stmt.delAll.run();
    else {
      this.stmt.delExact.run(p);
      this.stmt.delRange.run(p + '/', p + '0');
    }
    // An ancestor that is a node now may have been a leaf; one that is gone was pruned.
    // One still a leaf was left as it was (deleting below a leaf changes nothing).
    for (let i = 0; i < at.length; i++) {
      const a = joinPath(at.slice(0, i));
      const now = getAt(root, at.slice(0, i));
      if (!isNode(now) && now !== null) continue;
      this.stmt.delExact.run(a);
      this.stmt.delExact.run(sub(a, VALUE));
      if (now === null) this.stmt.delExact.run(sub(a, PRIORITY));
    }
    this.insertTree(p, getAt(root, at));
  }

  private insertTree(p: string, v: Maybe): void {
    if (v === null) return;
    if (!isObject(v)) {
      this.stmt.insert.run(p, JSON.stringify(v));
      return;
    }
    for (const k of Object.keys(v)) this.insertTree(sub(p, k), v[k]);
  }

  /** Replaces the whole tree (used when an old JSON file is brought in). */
  importTree(root: Maybe): void {
    this.transaction(() => {
      this.stmt.delAll.run();
      this.insertTree('', root);
    });
  }

  setDisconnectOps(conn: string, ops: readonly DisconnectOp[]): void {
    if (ops.length) this.stmt.opsSet.run(conn, JSON.stringify(ops));
    else this.stmt.opsDel.run(conn);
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
    if (!this.db.open) return;
    this.commit();
    this.db.close();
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
