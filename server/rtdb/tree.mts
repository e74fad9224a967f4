import crypto from 'node:crypto';

/** A stored value: leaves, or objects of non-empty children. Arrays never reach the tree. */
export type Json = string | number | boolean | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}
export type Maybe = Json | null;

export const MIN_NAME = '[MIN_NAME]';
export const MAX_NAME = '[MAX_NAME]';

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function splitPath(p: string | undefined): string[] {
  if (!p) return [];
  return p.split('/').filter((s) => s.length > 0);
}

export function joinPath(parts: readonly string[]): string {
  return parts.join('/');
}

/** True when a is b or one of b's ancestors. */
export function isPrefix(a: readonly string[], b: readonly string[]): boolean {
  if (a.length > b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export function getAt(root: Maybe, parts: readonly string[]): Maybe {
  let cur: Maybe = root;
  for (const k of parts) {
    if (!isObject(cur)) return null;
    cur = Object.prototype.hasOwnProperty.call(cur, k) ? cur[k] : null;
  }
  return cur;
}

const BAD_KEY = /[.#$[\]/\u0000-\u001f\u007f]/;

export class InvalidData extends Error {}

/**
 * Turns a client value into stored form: arrays become objects, nulls and empty
 * objects vanish, `.value`/`.priority` wrappers are unwrapped (priorities are not
 * kept), and server values are replaced using the value being overwritten.
 */
export function prepareValue(v: unknown, existing: Maybe, now: number): Maybe {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string' || typeof v === 'boolean') return v;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new InvalidData('Invalid number');
    return v;
  }
  if (Array.isArray(v)) {
    const o: Record<string, unknown> = {};
    v.forEach((item, i) => (o[String(i)] = item));
    return prepareValue(o, existing, now);
  }
  if (typeof v !== 'object') throw new InvalidData(`Invalid value type ${typeof v}`);
  const obj = v as Record<string, unknown>;
  if ('.sv' in obj) return resolveServerValue(obj['.sv'], existing, now);
  if ('.value' in obj) return prepareValue(obj['.value'], existing, now);
  const out: JsonObject = {};
  let any = false;
  for (const k of Object.keys(obj)) {
    if (k === '.priority') continue;
    if (BAD_KEY.test(k) || k.length === 0) throw new InvalidData(`Invalid key "${k}"`);
    const child = prepareValue(obj[k], isObject(existing) ? (existing[k] ?? null) : null, now);
    if (child !== null) {
      out[k] = child;
      any = true;
    }
  }
  return any ? out : null;
}

function resolveServerValue(sv: unknown, existing: Maybe, now: number): Json {
  if (sv === 'timestamp') return now;
  if (isObject(sv) && typeof sv.increment === 'number') {
    const delta = sv.increment;
    return typeof existing === 'number' ? existing + delta : delta;
  }
  throw new InvalidData('Unknown server value');
}

/** Checks a path's keys the way the client does, so nothing odd gets stored. */
export function validPath(parts: readonly string[]): boolean {
  return parts.every((k) => !BAD_KEY.test(k));
}

/**
 * Stores value at parts inside root (mutating it) and returns the new root.
 * A null value deletes and prunes parents left empty.
 */
export function setAt(root: Maybe, parts: readonly string[], value: Maybe): Maybe {
  if (parts.length === 0) return value;
  if (value === null) {
    if (!isObject(root)) return root;
    deleteAt(root, parts, 0);
    return Object.keys(root).length === 0 ? null : root;
  }
  const top: JsonObject = isObject(root) ? root : {};
  let cur = top;
  for (let i = 0; i < parts.length - 1; i++) {
    const next = cur[parts[i]];
    if (isObject(next)) cur = next;
    else {
      const created: JsonObject = {};
      cur[parts[i]] = created;
      cur = created;
    }
  }
  cur[parts[parts.length - 1]] = value;
  return top;
}

/** Returns true when obj became empty. */
function deleteAt(obj: JsonObject, parts: readonly string[], i: number): boolean {
  const k = parts[i];
  if (!Object.prototype.hasOwnProperty.call(obj, k)) return false;
  if (i === parts.length - 1) {
    delete obj[k];
  } else {
    const child = obj[k];
    if (!isObject(child)) return false;
    if (deleteAt(child, parts, i + 1)) delete obj[k];
  }
  return isEmptyObject(obj);
}

function isEmptyObject(o: JsonObject): boolean {
  for (const k in o) if (Object.prototype.hasOwnProperty.call(o, k)) return false;
  return true;
}

// ---- ordering, as the client orders keys and values ----

const INTEGER_RE = /^-?(0*)\d{1,10}$/;
function tryParseInt(s: string): number | null {
  if (INTEGER_RE.test(s)) {
    const n = Number(s);
    if (n >= -2147483648 && n <= 2147483647) return n;
  }
  return null;
}

export function nameCompare(a: string, b: string): number {
  if (a === b) return 0;
  if (a === MIN_NAME || b === MAX_NAME) return -1;
  if (b === MIN_NAME || a === MAX_NAME) return 1;
  const ai = tryParseInt(a);
  const bi = tryParseInt(b);
  if (ai !== null) {
    if (bi !== null) return ai - bi === 0 ? a.length - b.length : ai - bi;
    return -1;
  }
  if (bi !== null) return 1;
  return a < b ? -1 : 1;
}

const TYPE_ORDER = ['boolean', 'number', 'string'];

/** null < false < true < numbers < strings < objects. */
export function valueCompare(a: Maybe, b: Maybe): number {
  if (a === null || b === null) return a === b ? 0 : a === null ? -1 : 1;
  const ao = isObject(a);
  const bo = isObject(b);
  if (ao || bo) return ao === bo ? 0 : ao ? 1 : -1;
  const ta = TYPE_ORDER.indexOf(typeof a);
  const tb = TYPE_ORDER.indexOf(typeof b);
  if (ta !== tb) return ta - tb;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function sortedKeys(o: JsonObject): string[] {
  return Object.keys(o).sort(nameCompare);
}

// ---- the client's value hash, used by transactions (compare-and-set) ----

function doubleHex(v: number): string {
  const b = Buffer.alloc(8);
  b.writeDoubleBE(v);
  return b.toString('hex');
}

export function valueHash(v: Maybe): string {
  if (v === null) return '';
  let text: string;
  if (isObject(v)) {
    text = '';
    for (const k of sortedKeys(v)) {
      const h = valueHash(v[k]);
      if (h !== '') text += ':' + k + ':' + h;
    }
    if (text === '') return '';
  } else {
    text = typeof v + ':' + (typeof v === 'number' ? doubleHex(v) : String(v));
  }
  return crypto.createHash('sha1').update(text, 'utf8').digest('base64');
}
