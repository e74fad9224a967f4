import {
  getAt,
  isObject,
  MAX_NAME,
  MIN_NAME,
  nameCompare,
  splitPath,
  valueCompare,
  type JsonObject,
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

/** The part of a node a query selects, as the client expects it for a tagged listen. */
export function applyQuery(node: Maybe, q: QueryObject): Maybe {
  if (!isFiltering(q) || !isObject(node)) return node;
  const index = q.i ?? '.priority';
  const byKey = index === '.key';
  const indexPath = splitPath(index);
  const indexValue = (key: string, value: Maybe): Maybe => {
    if (index === '.value') return value;
    if (index === '.priority') return null; // priorities are not kept
    return getAt(value, indexPath);
  };
  const cmp = (av: Maybe, ak: string, bv: Maybe, bk: string) => {
    if (byKey) return nameCompare(ak, bk);
    return valueCompare(av, bv) || nameCompare(ak, bk);
  };

  let items = Object.keys(node).map((k) => ({ k, v: indexValue(k, node[k]) }));
  items.sort((a, b) => cmp(a.v, a.k, b.v, b.k));

  if (q.sp !== undefined) {
    const startKey = byKey ? String(q.sp) : (q.sn ?? MIN_NAME);
    const inclusive = q.sin !== false;
    items = items.filter((it) => {
      const c = cmp(it.v, it.k, q.sp ?? null, startKey);
      return inclusive ? c >= 0 : c > 0;
    });
  }
  if (q.ep !== undefined) {
    const endKey = byKey ? String(q.ep) : (q.en ?? MAX_NAME);
    const inclusive = q.ein !== false;
    items = items.filter((it) => {
      const c = cmp(it.v, it.k, q.ep ?? null, endKey);
      return inclusive ? c <= 0 : c < 0;
    });
  }
  if (typeof q.l === 'number') {
    items = q.vf === 'r' ? items.slice(Math.max(0, items.length - q.l)) : items.slice(0, q.l);
  }
  if (items.length === 0) return null;
  const out: JsonObject = {};
  for (const it of items) out[it.k] = node[it.k];
  return out;
}
