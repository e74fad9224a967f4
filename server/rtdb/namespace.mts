import fs from 'node:fs';
import path from 'node:path';
import { applyQuery, isFiltering, type QueryObject } from './query.mts';
import type { PathWrite, Rules } from './rules.mts';
import {
  getAt,
  isObject,
  isPrefix,
  joinPath,
  prepareValue,
  setAt,
  type Json,
  type JsonObject,
  type Maybe,
} from './tree.mts';

/** What a namespace needs from a connected client. */
export interface Subscriber {
  push(action: 'd' | 'm', body: { p: string; d: unknown; t?: number }): void;
}

export interface Listen {
  sub: Subscriber;
  path: string[];
  tag?: number;
  query?: QueryObject;
}

interface TrieNode {
  children: Map<string, TrieNode>;
  listens: Set<Listen>;
}

const newNode = (): TrieNode => ({ children: new Map(), listens: new Set() });

/** A client write before server values are resolved. */
export interface RawWrite {
  path: string[];
  raw: unknown;
}

export type WriteResult = 'ok' | 'permission_denied';

const PERSIST_DELAY_MS = 200;
const PERSIST_MAX_DELAY_MS = 2000;

/** One database tree: its data, its listeners and its file. */
export class Namespace {
  root: Maybe = null;
  private readonly trie = newNode();
  private timer: NodeJS.Timeout | null = null;
  private firstDirtyAt = 0;
  private writing: Promise<void> | null = null;
  private dirty = false;

  constructor(
    readonly name: string,
    private readonly file: string | null,
    private readonly rules: Rules | null,
  ) {
    if (file && fs.existsSync(file)) {
      const text = fs.readFileSync(file, 'utf8');
      this.root = text.trim() ? prepareValue(JSON.parse(text), null, Date.now()) : null;
    }
  }

  canRead(parts: string[]): boolean {
    return !this.rules || this.rules.canRead(this.root, parts);
  }

  /** Resolves server values and checks the rules; null when refused. */
  prepare(writes: RawWrite[], now = Date.now()): PathWrite[] | null {
    const prepared = writes.map((w) => ({
      path: w.path,
      value: prepareValue(w.raw, getAt(this.root, w.path), now),
    }));
    if (this.rules && !this.rules.canWrite(this.root, prepared, now)) return null;
    return prepared;
  }

  /**
   * A set (one write at base) or a merge (writes below base): stores, tells the
   * listeners what changed, and schedules the file write.
   */
  write(base: string[], writes: RawWrite[], merge: boolean): WriteResult {
    const prepared = this.prepare(writes);
    if (!prepared) return 'permission_denied';
    for (const w of prepared) this.root = setAt(this.root, w.path, w.value);
    this.broadcast(base, prepared, merge);
    this.schedulePersist();
    return 'ok';
  }

  // ---- listeners ----

  addListen(l: Listen): void {
    let node = this.trie;
    for (const k of l.path) {
      let next = node.children.get(k);
      if (!next) node.children.set(k, (next = newNode()));
      node = next;
    }
    node.listens.add(l);
  }

  removeListen(l: Listen): void {
    const stack: TrieNode[] = [this.trie];
    let node = this.trie;
    for (const k of l.path) {
      const next = node.children.get(k);
      if (!next) return;
      stack.push((node = next));
    }
    node.listens.delete(l);
    // drop branches left without listeners
    for (let i = l.path.length; i > 0; i--) {
      const n = stack[i];
      if (n.listens.size || n.children.size) break;
      stack[i - 1].children.delete(l.path[i - 1]);
    }
  }

  /** How many listens are registered, over all clients. */
  listenCount(): number {
    const count = (n: TrieNode): number => {
      let c = n.listens.size;
      for (const child of n.children.values()) c += count(child);
      return c;
    };
    return count(this.trie);
  }

  /** The data a listen starts with, and is re-sent whole for a filtering query. */
  viewOf(parts: string[], query?: QueryObject): Maybe {
    const v = getAt(this.root, parts);
    return isFiltering(query) ? applyQuery(v, query) : v;
  }

  private broadcast(base: string[], writes: PathWrite[], merge: boolean): void {
    // Listens at or above the written path see just the write.
    const covered = new Set<Subscriber>();
    const requery = new Set<Listen>();
    let node: TrieNode | undefined = this.trie;
    for (let i = 0; node; i++) {
      for (const l of node.listens) {
        if (isFiltering(l.query)) requery.add(l);
        else covered.add(l.sub);
      }
      if (i === base.length) break;
      node = node.children.get(base[i]);
    }
    const basePath = joinPath(base);
    if (covered.size) {
      let body: { p: string; d: unknown };
      if (merge) {
        const d: Record<string, Maybe> = {};
        for (const w of writes) d[joinPath(w.path.slice(base.length))] = w.value;
        body = { p: basePath, d };
      } else {
        body = { p: basePath, d: writes[0]?.value ?? null };
      }
      for (const sub of covered) sub.push(merge ? 'm' : 'd', body);
    }
    // Listens below it get their own new value, once per client and branch.
    if (node) {
      const below: Listen[] = [];
      const collect = (n: TrieNode) => {
        for (const l of n.listens) below.push(l);
        for (const c of n.children.values()) collect(c);
      };
      for (const c of node.children.values()) collect(c);
      const sent = new Map<Subscriber, string[][]>();
      for (const l of below) {
        if (!writes.some((w) => isPrefix(w.path, l.path) || isPrefix(l.path, w.path))) continue;
        if (isFiltering(l.query)) {
          requery.add(l);
          continue;
        }
        if (covered.has(l.sub)) continue;
        const done = sent.get(l.sub) ?? [];
        if (done.some((p) => isPrefix(p, l.path))) continue;
        done.push(l.path);
        sent.set(l.sub, done);
        l.sub.push('d', { p: joinPath(l.path), d: getAt(this.root, l.path) });
      }
    }
    for (const l of requery) {
      l.sub.push('d', { p: joinPath(l.path), d: this.viewOf(l.path, l.query), t: l.tag });
    }
  }

  // ---- persistence ----

  private schedulePersist(): void {
    if (!this.file) return;
    this.dirty = true;
    const now = Date.now();
    if (!this.timer) this.firstDirtyAt = now;
    else clearTimeout(this.timer);
    const wait = Math.max(
      0,
      Math.min(PERSIST_DELAY_MS, this.firstDirtyAt + PERSIST_MAX_DELAY_MS - now),
    );
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.persist();
    }, wait);
  }

  private async persist(): Promise<void> {
    if (!this.file || !this.dirty) return;
    if (this.writing) {
      await this.writing;
      return this.schedulePersist();
    }
    this.dirty = false;
    const file = this.file;
    const text = JSON.stringify(this.root);
    const tmp = `${file}.tmp`;
    this.writing = (async () => {
      try {
        await fs.promises.mkdir(path.dirname(file), { recursive: true });
        await fs.promises.writeFile(tmp, text);
        await fs.promises.rename(tmp, file);
      } catch (err) {
        this.dirty = true;
        console.error(`rtdb: could not save ${file}:`, err);
      } finally {
        this.writing = null;
      }
    })();
    await this.writing;
  }

  /** Writes what is pending now; used when the server stops. */
  async flush(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.writing) await this.writing;
    if (!this.file || !this.dirty) return;
    this.dirty = false;
    fs.mkdirSync(path.dirname(this.file), { recursive: true });
    fs.writeFileSync(`${this.file}.tmp`, JSON.stringify(this.root));
    fs.renameSync(`${this.file}.tmp`, this.file);
  }
}

/** Children of a merge request, as writes below base. */
export function mergeWrites(
  base: string[],
  data: unknown,
  split: (p: string) => string[],
): RawWrite[] {
  if (!isObject(data as Json)) return [];
  return Object.entries(data as JsonObject).map(([k, v]) => ({
    path: [...base, ...split(k)],
    raw: v,
  }));
}
