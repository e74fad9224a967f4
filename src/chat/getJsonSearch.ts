import { sameValue } from './chatIds';

type Tree = Record<string, unknown> | unknown[];

const isTree = (v: unknown): v is Tree => v !== null && typeof v === 'object';

/**
 * The records of a loaded tree that hold `field` with `value` (any value when `value` is
 * ""), nested ones included, in walk order. With `field` "", records holding `value` in
 * any field. Values compare by value (5 equals "5"); each record appears once.
 */
export function getJsonSearch(tree: unknown, field: string, value: unknown): Tree[] {
  const found: Tree[] = [];
  const seen = new Set<Tree>();
  const add = (record: Tree) => {
    if (seen.has(record)) return;
    seen.add(record);
    found.push(record);
  };
  const walk = (record: Tree) => {
    for (const [name, v] of Object.entries(record)) {
      if (isTree(v)) walk(v);
      else if (name === field) {
        if (value === '' || sameValue(v, value)) add(record);
      } else if (field === '' && sameValue(v, value)) add(record);
    }
  };
  if (isTree(tree)) walk(tree);
  return found;
}
