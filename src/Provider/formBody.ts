/** A multipart body from fields in the given order; numbers travel as decimal text. */
export function formBody(fields: [string, string | number | null | undefined][]): FormData {
  const data = new FormData();
  for (const [name, value] of fields) data.append(name, value == null ? '' : String(value));
  return data;
}
