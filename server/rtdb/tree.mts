import crypto from 'node:crypto';

/**
 * A stored value, in the export form the client also reads: leaves, or objects of
 * non-empty children. An object may carry its priority under `.priority`; a leaf with
 * a priority is `{".value": leaf, ".priority": p}`. Every object is made without a
 * prototype, so a key such as `constructor` or `__proto__` is only ever a key.
 */
export type Leaf = string | number | boolean;
export type Json = Leaf | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}
export type Maybe = Json | null;
export type Priority = string | number;

export const MIN_NAME = '[MIN_NAME]';
export const MAX_NAME = '[MAX_NAME]';
export const PRIORITY = '.priority';
export const VALUE = '.value';

/** Production limits a client can reach. */
export const LIMITS = {
  depth: 32,
  pathBytes: 768,
  stringBytes: 10 * 1024 * 1024,
  writeBytes: 16 * 1024 * 1024,
};

export function newObject(): JsonObject {
  return Object.create(null) as JsonObject;
}

export const hasOwn = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A leaf that carries a priority. */
export function isWrapped(v: Maybe): v is JsonObject {
  return isObject(v) && hasOwn(v, VALUE);
}

/** An object with children (not a wrapped leaf). */
export function isNode(v: Maybe): v is JsonObject {
  return isObject(v) && !hasOwn(v, VALUE);
}

export function priorityOf(v: Maybe): Priority | null {
  if (!isObject(v) || !hasOwn(v, PRIORITY)) return null;
  return v[PRIORITY] as Priority;
}

/** The child names of a node, priority left out. */
export function childKeys(v: Maybe): string[] {
  if (!isNode(v)) return [];
  const keys = Object.keys(v);
  const at = keys.indexOf(PRIORITY);
  if (at >= 0) keys.splice(at, 1);
  return keys;
}

/** The value as the client's val() gives it: priorities left out. */
export function plain(v: Maybe): Maybe {
  if (!isObject(v)) return v;
  if (hasOwn(v, VALUE)) return v[VALUE] as Leaf;
  const out = newObject();
  for (const k of Object.keys(v)) if (k !== PRIORITY) out[k] = plain(v[k]) as Json;
  return out;
}

/** The value with its own priority set to p (or removed for null); empty stays empty. */
export function withPriority(v: Maybe, p: Priority | null): Maybe {
  if (v === null) return null;
  const bare: Json = isWrapped(v) ? (v[VALUE] as Leaf) : v;
  if (isObject(bare)) {
    if (p === null) delete bare[PRIORITY];
    else bare[PRIORITY] = p;
    return bare;
  }
  if (p === null) return bare;
  const w = newObject();
  w[VALUE] = bare;
  w[PRIORITY] = p;
  return w;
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
    if (!isObject(cur) || !hasOwn(cur, k)) return null;
    cur = cur[k];
  }
  return cur;
}

const BAD_KEY = /[.#$[\]/\u0000-\u001f\u007f]/;

export type DataStatus = 'invalid_data' | 'write_too_big';

/** A value or path the server refuses; status is the code the client is answered with. */
export class InvalidData extends Error {
  constructor(
    message: string,
    readonly status: DataStatus = 'invalid_data',
  ) {
    super(message);
  }
}

const TOO_DEEP = `Path specified exceeds the maximum depth that can be written (${LIMITS.depth})`;
const TOO_LONG = `Path is longer than ${LIMITS.pathBytes} bytes`;
export const TOO_BIG =
  'Data to write exceeds the maximum size that can be modified with a single request.';

/** Checks a path's keys the way the client does: `.priority` only as the last key. */
export function validPath(parts: readonly string[]): boolean {
  for (let i = 0; i < parts.length; i++) {
    const k = parts[i];
    if (BAD_KEY.test(k) && !(k === PRIORITY && i === parts.length - 1)) return false;
  }
  return true;
}

/** Byte length of a path as the client counts it ("/a/b"). */
export function pathBytes(parts: readonly string[]): number {
  let n = parts.length;
  for (const k of parts) n += Buffer.byteLength(k);
  return n;
}

/** Throws the production error for a path that is too deep or too long. */
export function checkPathLimits(parts: readonly string[]): void {
  if (parts.length > LIMITS.depth) throw new InvalidData(TOO_DEEP);
  if (pathBytes(parts) > LIMITS.pathBytes) throw new InvalidData(TOO_LONG);
}

/** State of one request while its values are prepared: clock and bytes so far. */
export interface WriteBudget {
  now: number;
  bytes: number;
}

export function newBudget(now = Date.now()): WriteBudget {
  return { now, bytes: 0 };
}

function spend(budget: WriteBudget, n: number): void {
  budget.bytes += n;
  if (budget.bytes > LIMITS.writeBytes) throw new InvalidData(TOO_BIG, 'write_too_big');
}

/**
 * Turns a client value written at `path` into stored form: arrays become objects,
 * nulls and empty objects vanish, `.value`/`.priority` become the stored form, server
 * values are replaced using the value being overwritten, and the production limits
 * (depth, key and path length, string and write size) are enforced on the way down,
 * so no value can recurse deeper than the limit.
 */
export function prepareValue(
  v: unknown,
  existing: Maybe,
  budget: WriteBudget,
  path: readonly string[] = [],
): Maybe {
  checkPathLimits(path);
  return prep(v, existing, budget, path.length, pathBytes(path));
}

function prep(v: unknown, existing: Maybe, b: WriteBudget, depth: number, bytes: number): Maybe {
  if (v === null || v === undefined) return null;
  switch (typeof v) {
    case 'string': {
      const n = Buffer.byteLength(v);
      if (n > LIMITS.stringBytes)
        throw new InvalidData(`String longer than ${LIMITS.stringBytes} bytes`);
      spend(b, n + 2);
      return v;
    }
    case 'boolean':
      spend(b, 5);
      return v;
    case 'number':
      if (!Number.isFinite(v)) throw new InvalidData('Invalid number');
      spend(b, 8);
      return v;
    case 'object':
      break;
    default:
      throw new InvalidData(`Invalid value type ${typeof v}`);
  }
  const src = v as Record<string, unknown>;
  if (!Array.isArray(src)) {
    if (hasOwn(src, '.sv')) return resolveServerValue(src['.sv'], existing, b.now);
    if (hasOwn(src, VALUE)) {
      const inner = prep(src[VALUE], existing, b, depth, bytes);
      const bare = isWrapped(inner) ? (inner[VALUE] as Leaf) : inner;
      return withPriority(bare, preparePriority(src[PRIORITY], b));
    }
  }
  const keys = Object.keys(src);
  const out = newObject();
  let any = false;
  for (const k of keys) {
    if (k === PRIORITY && !Array.isArray(src)) continue;
    if (k.length === 0 || BAD_KEY.test(k)) throw new InvalidData(`Invalid key "${k}"`);
    const kb = Buffer.byteLength(k);
    if (depth + 1 > LIMITS.depth) throw new InvalidData(TOO_DEEP);
    if (bytes + 1 + kb > LIMITS.pathBytes) throw new InvalidData(TOO_LONG);
    spend(b, kb + 4);
    const old = isNode(existing) && hasOwn(existing, k) ? existing[k] : null;
    const child = prep(src[k], old, b, depth + 1, bytes + 1 + kb);
    if (child !== null) {
      out[k] = child;
      any = true;
    }
  }
  if (!any) return null;
  return Array.isArray(src) ? out : withPriority(out, preparePriority(src[PRIORITY], b));
}

/** A priority as sent: a string, a finite number, null, or a server value. */
export function preparePriority(p: unknown, budget: WriteBudget): Priority | null {
  if (p === null || p === undefined) return null;
  if (typeof p === 'string') {
    if (Buffer.byteLength(p) > LIMITS.pathBytes) throw new InvalidData('Priority too long');
    spend(budget, p.length + 2);
    return p;
  }
  if (typeof p === 'number' && Number.isFinite(p)) return p;
  if (isObject(p) && hasOwn(p, '.sv')) {
    const v = resolveServerValue(p['.sv'], null, budget.now);
    if (typeof v === 'number') return v;
  }
  throw new InvalidData('Invalid priority');
}

function resolveServerValue(sv: unknown, existing: Maybe, now: number): Json {
  if (sv === 'timestamp') return now;
  if (isObject(sv) && hasOwn(sv, 'increment') && typeof sv.increment === 'number') {
    const delta = sv.increment;
    const old = isWrapped(existing) ? existing[VALUE] : existing;
    return typeof old === 'number' ? old + delta : delta;
  }
  throw new InvalidData('Unknown server value');
}

/**
 * Stores value at parts inside root (mutating it) and returns the new root.
 * A null value deletes and prunes parents left empty. A write at `x/.priority`
 * sets x's priority; writing below a node keeps that node's priority.
 */
export function setAt(root: Maybe, parts: readonly string[], value: Maybe): Maybe {
  if (parts.length === 0) return value;
  if (parts[parts.length - 1] === PRIORITY) {
    const at = parts.slice(0, -1);
    const node = getAt(root, at);
    if (node === null || isObject(value)) return root;
    return setAt(root, at, withPriority(node, value as Priority | null));
  }
  if (value === null) {
    if (!isNode(root)) return root;
    deleteAt(root, parts, 0);
    return isEmptyNode(root) ? null : root;
  }
  const top = asNode(root);
  let cur = top;
  for (let i = 0; i < parts.length - 1; i++) {
    const k = parts[i];
    const next = hasOwn(cur, k) ? cur[k] : null;
    if (isNode(next)) cur = next;
    else cur = cur[k] = asNode(next);
  }
  cur[parts[parts.length - 1]] = value;
  return top;
}

/** An object to write children into, keeping a wrapped leaf's priority. */
function asNode(v: Maybe): JsonObject {
  if (isNode(v)) return v;
  const o = newObject();
  const p = priorityOf(v);
  if (p !== null) o[PRIORITY] = p;
  return o;
}

/** Returns true when obj became empty. */
function deleteAt(obj: JsonObject, parts: readonly string[], i: number): boolean {
  const k = parts[i];
  if (!hasOwn(obj, k)) return false;
  if (i === parts.length - 1) {
    delete obj[k];
  } else {
    const child = obj[k];
    if (!isNode(child)) return false;
    if (deleteAt(child, parts, i + 1)) delete obj[k];
  }
  return isEmptyNode(obj);
}

/** No children: a priority alone does not keep a node. */
export function isEmptyNode(o: JsonObject): boolean {
  for (const k in o) if (k !== PRIORITY) return false;
  return true;
}

/**
 * Copies a node's children into out as they are: a child of a saved tree not read yet
 * stays so in the copy, instead of being read for it.
 */
export function copyInto(out: JsonObject, node: JsonObject): JsonObject {
  if (LAZY_HOLDERS.has(node)) LAZY_HOLDERS.add(out);
  return Object.defineProperties(out, Object.getOwnPropertyDescriptors(node));
}

/** Objects that may hold children not read from disk yet (see Store.lazyRoot). */
export const LAZY_HOLDERS = new WeakSet<object>();

/** A shallow copy of an object (see copyInto). */
export function copyNode(node: JsonObject): JsonObject {
  return copyInto(newObject(), node);
}

/** Copies a parsed JSON value into prototype-free objects (a saved tree, say). */
export function fromJson(v: unknown): Maybe {
  if (v === null || v === undefined) return null;
  if (typeof v !== 'object') return v as Leaf;
  const out = newObject();
  let any = false;
  for (const [k, c] of Object.entries(v as Record<string, unknown>)) {
    const child = fromJson(c);
    if (child === null) continue;
    out[k] = child;
    if (k !== PRIORITY) any = true;
  }
  return any ? out : null;
}

// ---- writes of one request, as a tree of paths ----

export interface PathWrite {
  path: string[];
  value: Maybe;
}

export interface WriteNode {
  write?: PathWrite;
  children: Map<string, WriteNode>;
}

/** Indexes a request's writes by path; paths that overlap are refused as the client does. */
export function writeTrie(writes: readonly PathWrite[]): WriteNode {
  const root: WriteNode = { children: new Map() };
  for (const w of writes) {
    let node = root;
    for (const k of w.path) {
      if (node.write) throw new InvalidData('Paths of an update overlap');
      let next = node.children.get(k);
      if (!next) node.children.set(k, (next = { children: new Map() }));
      node = next;
    }
    if (node.write || node.children.size) throw new InvalidData('Paths of an update overlap');
    node.write = w;
  }
  return root;
}

/** True when a write of the request is at, above or below parts. */
export function touches(trie: WriteNode, parts: readonly string[]): boolean {
  let node: WriteNode | undefined = trie;
  for (const k of parts) {
    if (node.write) return true;
    node = node.children.get(k);
    if (!node) return false;
  }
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

/** null < false < true < numbers < strings < objects; priorities order the same way. */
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

/** Child names in the client's priority order (priority, then name). */
function priorityOrder(o: JsonObject): string[] {
  return childKeys(o).sort(
    (a, b) => valueCompare(priorityOf(o[a]), priorityOf(o[b])) || nameCompare(a, b),
  );
}

// ---- the client's value hash, used by transactions (compare-and-set) ----

/**
 * The client's own hex form of a double. Its arithmetic rounds some values (the
 * subnormals among them), and a hash must match the client's to the bit, so this
 * follows the client step by step rather than reading the exact bits.
 */
function doubleToIEEE754String(v: number): string {
  const ebits = 11;
  const fbits = 52;
  const bias = (1 << (ebits - 1)) - 1;
  let s: boolean;
  let e: number;
  let f: number;
  if (v === 0) {
    e = 0;
    f = 0;
    s = 1 / v === -Infinity;
  } else {
    s = v < 0;
    v = Math.abs(v);
    if (v >= Math.pow(2, 1 - bias)) {
      const ln = Math.min(Math.floor(Math.log(v) / Math.LN2), bias);
      e = ln + bias;
      f = Math.round(v * Math.pow(2, fbits - ln) - Math.pow(2, fbits));
    } else {
      e = 0;
      f = Math.round(v / Math.pow(2, 1 - bias - fbits));
    }
  }
  const bits: number[] = [];
  for (let i = fbits; i; i -= 1) {
    bits.push(f % 2 ? 1 : 0);
    f = Math.floor(f / 2);
  }
  for (let i = ebits; i; i -= 1) {
    bits.push(e % 2 ? 1 : 0);
    e = Math.floor(e / 2);
  }
  bits.push(s ? 1 : 0);
  bits.reverse();
  const str = bits.join('');
  let hex = '';
  for (let i = 0; i < 64; i += 8) {
    const byte = parseInt(str.substr(i, 8), 2).toString(16);
    hex += byte.length === 1 ? '0' + byte : byte;
  }
  return hex.toLowerCase();
}

function priorityHashText(p: Priority): string {
  return typeof p === 'number' ? 'number:' + doubleToIEEE754String(p) : 'string:' + p;
}

const sha1 = (text: string) => crypto.createHash('sha1').update(text, 'utf8').digest('base64');

export function valueHash(v: Maybe): string {
  if (v === null) return '';
  const p = priorityOf(v);
  let text = p === null ? '' : 'priority:' + priorityHashText(p) + ':';
  if (isNode(v)) {
    let any = false;
    for (const k of priorityOrder(v)) {
      const h = valueHash(v[k]);
      if (h !== '') {
        text += ':' + k + ':' + h;
        any = true;
      }
    }
    return any ? sha1(text) : '';
  }
  const leaf = isWrapped(v) ? (v[VALUE] as Leaf) : (v as Leaf);
  text += typeof leaf + ':' + (typeof leaf === 'number' ? doubleToIEEE754String(leaf) : leaf);
  return sha1(text);
}
