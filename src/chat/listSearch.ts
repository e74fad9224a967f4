import { useDeferredValue, useMemo, useState } from 'react';

/** Each row's name as the searches compare it, worked out once per list, not per key. */
export function searchKeys(rows: readonly { name?: unknown }[]): string[] {
  return rows.map((r) => (r.name == null ? '' : String(r.name)).toUpperCase());
}

/** The rows whose key holds the text, whatever its case; `keys` lines up with `rows`. */
export function rowsHolding<Row>(
  rows: readonly Row[],
  keys: readonly string[],
  text: string,
): readonly Row[] {
  const wanted = text.toUpperCase();
  if (!wanted) return rows;
  const kept: Row[] = [];
  for (let i = 0; i < rows.length; i++) if (keys[i].includes(wanted)) kept.push(rows[i]);
  return kept;
}

/** `prev` when `next` holds the same rows in the same order, so the list need not redraw. */
export function keepSame<Row>(prev: readonly Row[] | undefined, next: readonly Row[]) {
  if (!prev || prev.length !== next.length) return next;
  for (let i = 0; i < next.length; i++) if (prev[i] !== next[i]) return next;
  return prev;
}

/**
 * The rows to list for what is typed, and the text they were found for. The field shows
 * each key at once; the list follows a deferred copy of the text, so a long list never
 * holds a key back.
 */
export function useSearchedRows<Row>(rows: readonly Row[], text: string, keys: readonly string[]) {
  const deferred = useDeferredValue(text);
  const found = useMemo(() => rowsHolding(rows, keys, deferred), [rows, keys, deferred]);
  // The rows last listed stay the list's data while a key finds the very same ones.
  const [listed, setListed] = useState(found);
  const shown = keepSame(listed, found);
  if (shown !== listed) setListed(shown);
  return { shown, searched: deferred };
}
