import { config } from './config';

/** The entry of a per-language list at the current language; no text past its end. */
export function textAt(
  list: readonly unknown[] | undefined | null,
  index = config.language,
): string {
  if (!Array.isArray(list)) return typeof list === 'string' ? list : '';
  const value = list[index];
  return value == null ? '' : String(value);
}
