import fs from 'node:fs';
import { Frame, FrameFamily } from './outbox.mts';
import {
  applyQuery,
  isFiltering,
  queryKey,
  render,
  Window,
  type Entry,
  type QueryObject,
} from './query.mts';
import type { Caller, Rules } from './rules.mts';
import type { SlicedJson } from './slicedJson.mts';
import { DiskWriter } from './diskWriter.mts';
import {
  disconnectRow,
  readJsonTree,
  rowOps,
  Store,
  type DisconnectOp,
  type RowOp,
} from './store.mts';
import {
  checkPathLimits,
  getAt,
  hasOwn,
  isNode,
  isPrefix,
  joinPath,
  newBudget,
  newObject,
  plain,
  prepareValue,
  preparePriority,
  PRIORITY,
  setAt,
  touches,
  writeTrie,
  type Json,
  type Maybe,
  type PathWrite,
  type WriteNode,
} from './tree.mts';

export type { DisconnectOp } from './store.mts';

/**
 * What a namespace needs from a connected client: one serialised message. The same
 * frame goes to every subscriber it concerns, so a write is serialised once.
 */
export interface Subscriber {
  sendFrame(frame: Frame): void;
}

export interface Listen {
  sub: Subscriber;
  path: string[];
  tag?: number;
  query?: QueryObject;
}

/** Listens of one filtering query at one path, kept up to date together. */
interface View {
  path: string[];
  pathText: string;
  win: Window;
  listens: Set<Listen>;
  /** Children in the window; for a limited query also in order. */
  keys: Set<string>;
  entries: Entry[];
}

interface TrieNode {
  children: Map<string, TrieNode>;
  listens: Set<Listen>;
  views: Map<string, View>;
}

const newNode = (): TrieNode => ({ children: new Map(), listens: new Set(), views: new Map() });

/** A client write before server values are resolved. */
export interface RawWrite {
  path: string[];
  raw: unknown;
}

export type WriteResult = 'ok' | 'permission_denied';

/** Time the saved tree's unread parts are read in, in one turn of the event loop. */
const WARM_SLICE_MS = 1;

/** How a data message ends: with its listen's tag, when it has one. */
const dataEnding = (tag: number | undefined) => (tag === undefined ? '}}}' : `,"t":${tag}}}}`);

/** A data message as the client reads it, built from an already serialised value. */
function dataFrame(action: 'd' | 'm', p: string, json: string, tag?: number): Frame {
  return new Frame(
    () =>
      `{"t":"d","d":{"a":"${action}","b":{"p":${JSON.stringify(p)},"d":${json}${dataEnding(tag)}`,
  );
}

/** Data messages of one change, told apart only by their listens' tags. */
function dataFamily(action: 'd' | 'm', p: string, json: string): FrameFamily {
  return new FrameFamily(
    () => `{"t":"d","d":{"a":"${action}","b":{"p":${JSON.stringify(p)},"d":${json}`,
  );
}

/** Sends one view's message to each of its listens; listens of the same tag share a frame. */
function sendTagged(view: View, action: 'd' | 'm', json: string): void {
  const family = dataFamily(action, view.pathText, json);
  const frames = new Map<number | undefined, Frame>();
  for (const l of view.listens) {
    let f = frames.get(l.tag);
    if (!f) frames.set(l.tag, (f = family.frame(dataEnding(l.tag))));
    l.sub.sendFrame(f);
  }
}

/** One database tree: its data, its listeners and its store on disk. */
export class Namespace {
  root: Maybe = null;
  private readonly trie = newNode();
  private readonly disk: DiskWriter | null = null;
  private readonly ownDisk: boolean = false;
  private storeId = 0;
  private readonly disconnect = new Map<string, DisconnectOp[]>();
  /** The batch still taking writes: its rows and what waits for them (answers, broadcasts). */
  private batch: { ops: RowOp[]; waiting: (() => void)[] } | null = null;
  /** What waits for each batch sent to the disk and not yet on it, oldest first. */
  private readonly inflight: (() => void)[][] = [];
  /** The saved tree's parts not read yet are read through this. */
  private reader: Store | null = null;
  /** Reads the parts of the saved tree not read yet, a slice at a time, until all are. */
  private warm(): void {
    const step = () => {
      if (this.reader?.warm(performance.now() + WARM_SLICE_MS)) setImmediate(step);
    };
    setImmediate(step);
  }

  /** Large values being made, by path and query: later readers share them. */
  private readonly reads = new Map<string, { parts: string[]; value: SlicedJson }>();

  /**
   * file names the tree's earlier JSON form; the store sits beside it. Commits go
   * through disk (a thread of its own, shared by a server's namespaces).
   */
  constructor(
    readonly name: string,
    file: string | null,
    private readonly rules: Rules | null,
    private readonly log: (msg: string) => void = () => {},
    disk?: DiskWriter,
  ) {
    if (!file) return;
    const storeFile = file.replace(/\.json$/, '') + '.sqlite';
    const store = new Store(storeFile);
    let left: Map<string, DisconnectOp[]>;
    try {
      if (store.isEmpty() && fs.existsSync(file)) {
        store.importTree(readJsonTree(file));
        fs.renameSync(file, `${file}.migrated`);
      }
      // Read as reached: this connection stays open for the parts not read yet.
      this.root = store.lazyRoot();
      left = store.disconnectOps();
    } catch (err) {
      store.close();
      throw err;
    }
    this.reader = store;
    this.warm();
    this.ownDisk = !disk;
    this.disk = disk ?? new DiskWriter();
    this.storeId = this.disk.open(storeFile);
    // Connections of an earlier run are gone: their onDisconnect writes are due.
    for (const [conn, ops] of left) this.runOps(conn, ops);
  }

  canRead(parts: string[], who: Caller): boolean {
    return !this.rules || who === 'admin' || this.rules.canRead(this.root, parts, who);
  }

  /** Resolves server values, enforces the limits and checks the rules; null when refused. */
  prepare(writes: RawWrite[], who: Caller, now = Date.now()): PathWrite[] | null {
    return this.check(writes, who, now)?.writes ?? null;
  }

  private check(
    writes: RawWrite[],
    who: Caller,
    now: number,
  ): { writes: PathWrite[]; trie: WriteNode } | null {
    const budget = newBudget(now);
    const prepared = writes.map((w): PathWrite => {
      checkPathLimits(w.path);
      const value =
        w.path[w.path.length - 1] === PRIORITY
          ? preparePriority(w.raw, budget)
          : prepareValue(w.raw, getAt(this.root, w.path), budget, w.path);
      return { path: w.path, value };
    });
    const trie = writeTrie(prepared);
    if (this.rules && who !== 'admin' && !this.rules.canWrite(this.root, prepared, now, trie, who))
      return null;
    return { writes: prepared, trie };
  }

  /**
   * A set (one write at base) or a merge (writes below base): applies it and
   * records it in the open transaction. Writes of one turn of the event loop are
   * committed together (one disk sync); the listeners hear of a write, and its
   * answer goes out through whenDurable(), only once it is on disk.
   */
  write(base: string[], writes: RawWrite[], merge: boolean, who: Caller): WriteResult {
    const checked = this.check(writes, who, Date.now());
    if (!checked) return 'permission_denied';
    for (const w of checked.writes) this.root = setAt(this.root, w.path, w.value);
    // A value being made that this write changes is made again, so it is one moment's.
    for (const r of this.reads.values()) if (touches(checked.trie, r.parts)) r.value.restart();
    if (this.disk) this.record(rowOps(checked.writes, this.root));
    this.whenDurable(() => this.broadcast(base, checked.writes, merge, checked.trie));
    return 'ok';
  }

  /** A large value of this path and query being made now, to share. */
  readInProgress(key: string): SlicedJson | undefined {
    return this.reads.get(key)?.value;
  }

  /** A large value begun: shared until it is complete, made again if a write changes it. */
  beginRead(key: string, parts: string[], value: SlicedJson): void {
    this.reads.set(key, { parts, value });
    value.whenDone(() => {
      if (this.reads.get(key)?.value === value) this.reads.delete(key);
    });
  }

  /** Runs fn once what was written so far is on disk (at once when nothing waits). */
  whenDurable(fn: () => void): void {
    const list = this.batch?.waiting ?? this.inflight[this.inflight.length - 1];
    if (list) list.push(fn);
    else fn();
  }

  private record(ops: RowOp[]): void {
    if (!this.disk) return;
    if (!this.batch) {
      this.batch = { ops: [], waiting: [] };
      // What this turn writes goes to disk as one batch.
      queueMicrotask(() => this.commit());
    }
    for (const op of ops) this.batch.ops.push(op);
  }

  private commit(): void {
    const b = this.batch;
    if (!b) return;
    this.batch = null;
    this.inflight.push(b.waiting);
    this.disk!.write(this.storeId, b.ops, () => {
      for (const fn of this.inflight.shift()!) fn();
    });
  }

  /** The value at a path as plain JSON (tools, REST); priorities only in export form. */
  read(parts: string[], exportForm = false): unknown {
    const v = this.viewOf(parts);
    return JSON.parse(JSON.stringify(exportForm ? v : plain(v)));
  }

  // ---- onDisconnect writes, kept on disk per connection ----

  /** Queues an onDisconnect write; answer the client through whenDurable(). */
  addDisconnect(conn: string, op: DisconnectOp): void {
    let ops = this.disconnect.get(conn) ?? [];
    for (const w of op.writes) ops = cancelBelow(ops, w.path);
    ops.push(op);
    this.disconnect.set(conn, ops);
    this.record([disconnectRow(conn, ops)]);
  }

  cancelDisconnect(conn: string, parts: string[]): void {
    const ops = cancelBelow(this.disconnect.get(conn) ?? [], parts);
    if (ops.length) this.disconnect.set(conn, ops);
    else this.disconnect.delete(conn);
    this.record([disconnectRow(conn, ops)]);
  }

  /** The connection is gone: performs its onDisconnect writes. */
  runDisconnect(conn: string): void {
    const ops = this.disconnect.get(conn);
    this.disconnect.delete(conn);
    if (ops) this.runOps(conn, ops);
  }

  private runOps(conn: string, ops: DisconnectOp[]): void {
    // The writes and forgetting them land in one transaction, so a crash repeats none.
    for (const op of ops) {
      try {
        // Judged as the client that registered it, as it was then.
        const result = this.write(op.base, op.writes, op.merge, op.auth ?? null);
        if (result !== 'ok') this.log(`onDisconnect write at /${joinPath(op.base)} refused`);
      } catch (err) {
        this.log(`onDisconnect write at /${joinPath(op.base)} failed: ${String(err)}`);
      }
    }
    this.record([disconnectRow(conn, [])]);
  }

  // ---- listeners ----

  addListen(l: Listen): void {
    let node = this.trie;
    for (const k of l.path) {
      let next = node.children.get(k);
      if (!next) node.children.set(k, (next = newNode()));
      node = next;
    }
    if (!isFiltering(l.query)) {
      node.listens.add(l);
      return;
    }
    const key = queryKey(l.query);
    let view = node.views.get(key);
    if (!view) {
      const win = new Window(l.query);
      const entries = win.select(getAt(this.root, l.path));
      view = {
        path: l.path,
        pathText: joinPath(l.path),
        win,
        listens: new Set(),
        keys: new Set(entries.map((e) => e.k)),
        entries,
      };
      node.views.set(key, view);
    }
    view.listens.add(l);
  }

  removeListen(l: Listen): void {
    const stack: TrieNode[] = [this.trie];
    let node = this.trie;
    for (const k of l.path) {
      const next = node.children.get(k);
      if (!next) return;
      stack.push((node = next));
    }
    if (isFiltering(l.query)) {
      const key = queryKey(l.query);
      const view = node.views.get(key);
      view?.listens.delete(l);
      if (view && view.listens.size === 0) node.views.delete(key);
    } else node.listens.delete(l);
    // drop branches left without listeners
    for (let i = l.path.length; i > 0; i--) {
      const n = stack[i];
      if (n.listens.size || n.children.size || n.views.size) break;
      stack[i - 1].children.delete(l.path[i - 1]);
    }
  }

  /** How many listens are registered, over all clients. */
  listenCount(): number {
    const count = (n: TrieNode): number => {
      let c = n.listens.size;
      for (const v of n.views.values()) c += v.listens.size;
      for (const child of n.children.values()) c += count(child);
      return c;
    };
    return count(this.trie);
  }

  /** The data a listen or a get starts with. */
  viewOf(parts: string[], query?: QueryObject): Maybe {
    const v = getAt(this.root, parts);
    return isFiltering(query) ? applyQuery(v, query) : v;
  }

  private broadcast(base: string[], writes: PathWrite[], merge: boolean, trie: WriteNode): void {
    if (writes.length === 0) return;
    // Listens at or above the written path see just the write.
    const covered = new Set<Subscriber>();
    const views: View[] = [];
    let node: TrieNode | undefined = this.trie;
    let wnode: WriteNode | undefined = trie;
    for (let i = 0; node; i++) {
      for (const l of node.listens) covered.add(l.sub);
      for (const v of node.views.values()) views.push(v);
      if (i === base.length) break;
      node = node.children.get(base[i]);
      wnode = wnode?.children.get(base[i]);
    }
    const basePath = joinPath(base);
    if (covered.size) {
      let frame: Frame;
      if (merge) {
        const d = newObject();
        for (const w of writes) d[joinPath(w.path.slice(base.length))] = w.value as Json;
        frame = dataFrame('m', basePath, JSON.stringify(d));
      } else {
        frame = dataFrame('d', basePath, JSON.stringify(writes[0].value));
      }
      for (const s of covered) s.sendFrame(frame);
    }
    // Listens below it, on the branches the writes reach, get their own new value.
    if (node && wnode) {
      const below: Listen[] = [];
      const collect = (n: TrieNode, w: WriteNode) => {
        for (const [k, c] of n.children) {
          const wc = w.write ? w : w.children.get(k);
          if (!wc) continue;
          for (const l of c.listens) below.push(l);
          for (const v of c.views.values()) views.push(v);
          collect(c, wc);
        }
      };
      collect(node, wnode);
      const frames = new Map<string, Frame>();
      const sent = new Map<Subscriber, string[][]>();
      for (const l of below) {
        if (covered.has(l.sub)) continue;
        const done = sent.get(l.sub) ?? [];
        if (done.some((p) => isPrefix(p, l.path))) continue;
        done.push(l.path);
        sent.set(l.sub, done);
        const p = joinPath(l.path);
        let frame = frames.get(p);
        if (frame === undefined) {
          frame = dataFrame('d', p, JSON.stringify(getAt(this.root, l.path)));
          frames.set(p, frame);
        }
        l.sub.sendFrame(frame);
      }
    }
    for (const v of views) this.updateView(v, trie);
  }

  /**
   * Brings a filtering query's window up to date after a write and sends each of
   * its listens only the children that left (null) or entered or changed.
   */
  private updateView(view: View, trie: WriteNode): void {
    let w: WriteNode | undefined = trie;
    let whole = false;
    for (const k of view.path) {
      if (w.write) break;
      w = w.children.get(k);
      if (!w) return;
    }
    if (w.write) whole = true;
    const node = getAt(this.root, view.path);
    const { win } = view;
    if (whole) {
      view.entries = win.select(node);
      view.keys = new Set(view.entries.map((e) => e.k));
      const json = JSON.stringify(render(node, view.entries));
      sendTagged(view, 'd', json);
      return;
    }
    const affected = new Set([...w.children.keys()].filter((k) => k !== PRIORITY));
    if (affected.size === 0) return;
    const child = (k: string): Maybe => (isNode(node) && hasOwn(node, k) ? node[k] : null);
    const before = view.keys;
    let after: Set<string>;
    if (win.limit === undefined) {
      after = new Set(before);
      for (const k of affected) {
        if (win.entry(k, child(k))) after.add(k);
        else after.delete(k);
      }
    } else if ([...affected].some((k) => before.has(k))) {
      // A child of the window changed or left: the next one in may be anywhere.
      view.entries = win.select(node);
      after = new Set(view.entries.map((e) => e.k));
    } else {
      const entries = view.entries;
      for (const k of affected) {
        const e = win.entry(k, child(k));
        if (!e || win.limit === 0) continue;
        if (entries.length >= win.limit) {
          const edgeAt = win.fromEnd ? 0 : entries.length - 1;
          if (!win.preferred(e, entries[edgeAt])) continue;
          entries.splice(edgeAt, 1);
        }
        let i = 0;
        while (i < entries.length && win.compare(entries[i], e) < 0) i++;
        entries.splice(i, 0, e);
      }
      after = new Set(entries.map((e) => e.k));
    }
    view.keys = after;
    // One merge per listen; the client applies changes to children in its window
    // first, so a full window has room for what enters.
    const changes: Record<string, Maybe> = newObject();
    let any = false;
    const change = (k: string, v: Maybe) => {
      changes[k] = v;
      any = true;
    };
    for (const k of before) if (!after.has(k)) change(k, null);
    for (const k of after) if (!before.has(k) || affected.has(k)) change(k, child(k));
    if (!any) return;
    const json = JSON.stringify(changes);
    sendTagged(view, 'm', json);
  }

  /** Commits what is open and closes the store; used when the server stops. */
  async flush(): Promise<void> {
    this.commit();
    if (!this.disk) return;
    this.reader?.close();
    this.reader = null;
    await this.disk.close(this.storeId);
    if (this.ownDisk) await this.disk.stop();
  }
}

function cancelBelow(ops: DisconnectOp[], parts: string[]): DisconnectOp[] {
  return ops
    .map((op) => ({ ...op, writes: op.writes.filter((w) => !isPrefix(parts, w.path)) }))
    .filter((op) => op.writes.length > 0);
}

/** Children of a merge request, as writes below base. */
export function mergeWrites(
  base: string[],
  data: unknown,
  split: (p: string) => string[],
): RawWrite[] {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return [];
  return Object.keys(data).map((k) => ({
    path: [...base, ...split(k)],
    raw: (data as Record<string, unknown>)[k],
  }));
}
