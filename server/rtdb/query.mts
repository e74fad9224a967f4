import {
  childKeys,
  getAt,
  isNode,
  isWrapped,
  MAX_NAME,
  MIN_NAME,
  nameCompare,
  newObject,
  priorityOf,
  splitPath,
  VALUE,
  valueCompare,
  type Json,
  type Maybe,
} from './tree.mts';

/** The query object the client sends with a tagged listen or a get (`q`). */
export interface QueryObject {
  sp?: Maybe;
  sn?: string;
  sin?: boolean;
  ep?: Maybe;
  en?: string;
  ein?: boolean;
  l?: number;
  vf?: 'l' | 'r';
  i?: string;
}

/** True when the query narrows what is returned (bounds or a limit). */
export function isFiltering(q: QueryObject | undefined): q is QueryObject {
  return !!q && (q.sp !== undefined || q.ep !== undefined || typeof q.l === 'number');
}

/** One key, so listens of the same query share their work. */
export function queryKey(q: QueryObject): string {
  const o = q as Record<string, unknown>;
  return JSON.stringify(
    Object.keys(o)
      .sort()
      .map((k) => [k, o[k]]),
  );
}

/** A child as a query sees it: its name and its value in the query's index. */
export interface Entry {
  k: string;
  v: Maybe;
}

const leaf = (v: Maybe): Maybe => (isWrapped(v) ? v[VALUE] : v);

/** The window a query selects from a node's children, and how it orders them. */
export class Window {
  readonly limit: number | undefined;
  /** limitToLast: the window keeps the greatest children. */
  readonly fromEnd: boolean;
  private readonly byKey: boolean;
  private readonly index: string;
  private readonly indexPath: string[];

  constructor(private readonly q: QueryObject) {
    // Whatever a raw client sends, the index is a path string.
    this.index = typeof q.i === 'string' ? q.i : '.priority';
    this.byKey = this.index === '.key';
    this.indexPath = splitPath(this.index);
    this.limit = Number.isFinite(q.l) ? Math.max(0, Math.floor(q.l!)) : undefined;
    this.fromEnd = q.vf === 'r';
  }

  compare = (a: Entry, b: Entry): number =>
    this.byKey ? nameCompare(a.k, b.k) : valueCompare(a.v, b.v) || nameCompare(a.k, b.k);

  /** The child as an entry, or null when it is absent or outside the bounds. */
  entry(k: string, child: Maybe): Entry | null {
    if (child === null) return null;
    let v: Maybe = null;
    if (this.index === '.priority') v = priorityOf(child);
    else if (this.index === '.value') v = leaf(child);
    else if (!this.byKey) v = leaf(getAt(child, this.indexPath));
    const e = { k, v };
    return this.inBounds(e) ? e : null;
  }

  private inBounds(e: Entry): boolean {
    const q = this.q;
    if (q.sp !== undefined) {
      const start = { k: this.byKey ? String(q.sp) : (q.sn ?? MIN_NAME), v: q.sp ?? null };
      const c = this.compare(e, start);
      if (q.sin === false ? c <= 0 : c < 0) return false;
    }
    if (q.ep !== undefined) {
      const end = { k: this.byKey ? String(q.ep) : (q.en ?? MAX_NAME), v: q.ep ?? null };
      const c = this.compare(e, end);
      if (q.ein === false ? c >= 0 : c > 0) return false;
    }
    return true;
  }

  /** True when a belongs in a full window rather than b (b being its edge). */
  preferred(a: Entry, b: Entry): boolean {
    const c = this.compare(a, b);
    return this.fromEnd ? c > 0 : c < 0;
  }

  /** The selected children of node, in ascending order. */
  select(node: Maybe): Entry[] {
    if (!isNode(node)) return [];
    const items: Entry[] = [];
    for (const k of childKeys(node)) {
      const e = this.entry(k, node[k]);
      if (e) items.push(e);
    }
    items.sort(this.compare);
    if (this.limit === undefined || items.length <= this.limit) return items;
    return this.fromEnd ? items.slice(items.length - this.limit) : items.slice(0, this.limit);
  }
}

/** The part of a node a query selects, as the client expects it for a tagged listen. */
export function applyQuery(node: Maybe, q: QueryObject): Maybe {
  if (!isFiltering(q) || !isNode(node)) return node;
  return render(node, new Window(q).select(node));
}

/** The children of node named by entries, or null for none. */
export function render(node: Maybe, entries: readonly Entry[]): Maybe {
  if (!isNode(node) || entries.length === 0) return null;
  const out = newObject();
  for (const e of entries) out[e.k] = node[e.k] as Json;
  return out;
}
