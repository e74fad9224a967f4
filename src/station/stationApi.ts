/** The list a station API answer carries, or null when the answer has none to give. */
export function answerList<T = Record<string, unknown>>(answer: unknown): T[] | null {
  if (answer == null || typeof answer !== 'object') return null;
  const data = (answer as { data?: unknown }).data;
  return Array.isArray(data) ? (data as T[]) : null;
}

/** Rows keep their keys across refetches: the item's id where it has one. */
export function rowKey(item: { id?: unknown }, index: number): string {
  const id = item?.id;
  return typeof id === 'number' || typeof id === 'string' ? `${id}:${index}` : `row:${index}`;
}

/** Text fields arrive as the service sends them; anything else shows as nothing. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}
