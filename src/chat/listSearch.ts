import { useMemo, useState } from 'react';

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
 * The rows to list for what is typed. The list follows each key in the key's own frame:
 * the filter is cheap and the list draws only the rows it shows, so waiting for a later
 * render would only add a frame or two.
 */
export function useSearchedRows<Row>(rows: readonly Row[], text: string, keys: readonly string[]) {
  const found = useMemo(() => rowsHolding(rows, keys, text), [rows, keys, text]);
  // The rows last listed stay the list's data while a key finds the very same ones.
  const [listed, setListed] = useState(found);
  const shown = keepSame(listed, found);
  if (shown !== listed) setListed(shown);
  return { shown, searched: text };
}
