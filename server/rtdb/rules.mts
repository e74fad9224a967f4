import fs from 'node:fs';
import { createRequire } from 'node:module';
import { getAt, isObject, isPrefix, type Json, type Maybe } from './tree.mts';

// targaryen parses and evaluates the rule expressions; the data snapshots are our
// own views over the live tree, so a check costs the size of the write only.
const require = createRequire(import.meta.url);

interface Rule {
  evaluate(state: Record<string, unknown>): unknown;
}
interface RulesetNode {
  $read: Rule | null;
  $write: Rule | null;
  $validate: Rule | null;
  $child(
    name: string,
    wildchildren?: Record<string, string>,
  ): { rules: RulesetNode; wildchildren: Record<string, string> } | undefined;
}
interface Ruleset {
  root: RulesetNode;
}
const targaryen = require('targaryen') as { ruleset: (def: unknown) => Ruleset };

/** One write of a request: a value stored at a path (a merge is several). */
export interface PathWrite {
  path: string[];
  value: Maybe;
}

/** Reads a value at a path, or says that writes below it make it a mix to build. */
type Reader = (parts: string[]) => { value: Maybe } | { mixed: true };

class Snapshot {
  constructor(
    private readonly read: Reader,
    private readonly exists_: (parts: string[]) => boolean,
    private readonly build: (parts: string[]) => Maybe,
    readonly parts: string[],
  ) {}
  private at(): { value: Maybe } | { mixed: true } {
    return this.read(this.parts);
  }
  val(): Maybe {
    const r = this.at();
    return 'value' in r ? r.value : this.build(this.parts);
  }
  exists(): boolean {
    return this.exists_(this.parts);
  }
  child(path: string): Snapshot {
    const extra = String(path)
      .split('/')
      .filter((s) => s);
    return new Snapshot(this.read, this.exists_, this.build, [...this.parts, ...extra]);
  }
  parent(): Snapshot | null {
    if (this.parts.length === 0) return null;
    return new Snapshot(this.read, this.exists_, this.build, this.parts.slice(0, -1));
  }
  hasChild(path: string): boolean {
    return this.child(path).exists();
  }
  hasChildren(names?: string[]): boolean {
    if (Array.isArray(names)) return names.every((n) => this.hasChild(n));
    const r = this.at();
    return 'value' in r ? isObject(r.value) : this.exists();
  }
  getPriority(): null {
    return null;
  }
  private leaf(): Maybe {
    const r = this.at();
    return 'value' in r ? r.value : null;
  }
  isNumber(): boolean {
    return typeof this.leaf() === 'number';
  }
  isString(): boolean {
    return typeof this.leaf() === 'string';
  }
  isBoolean(): boolean {
    return typeof this.leaf() === 'boolean';
  }
  toString(): string {
    return '/' + this.parts.join('/');
  }
}

function oldSnapshot(root: Maybe, parts: string[]): Snapshot {
  return new Snapshot(
    (p) => ({ value: getAt(root, p) }),
    (p) => getAt(root, p) !== null,
    (p) => getAt(root, p),
    parts,
  );
}

/** The tree as it would be after the writes, without copying it. */
function newSnapshot(root: Maybe, writes: PathWrite[], parts: string[]): Snapshot {
  const read: Reader = (p) => {
    for (const w of writes)
      if (isPrefix(w.path, p)) return { value: getAt(w.value, p.slice(w.path.length)) };
    if (writes.some((w) => isPrefix(p, w.path))) return { mixed: true };
    return { value: getAt(root, p) };
  };
  const exists = (p: string[]): boolean => {
    const r = read(p);
    if ('value' in r) return r.value !== null;
    const below = new Set(writes.filter((w) => isPrefix(p, w.path)).map((w) => w.path[p.length]));
    // A written child that exists settles it without looking at the siblings,
    // which matters for nodes with many children (a busy room).
    for (const k of below) if (exists([...p, k])) return true;
    const base = getAt(root, p);
    if (isObject(base)) {
      for (const k in base) if (!below.has(k)) return true;
    }
    return false;
  };
  const build = (p: string[]): Maybe => {
    const r = read(p);
    if ('value' in r) return r.value;
    const base = getAt(root, p);
    const out: Record<string, Json> = isObject(base) ? { ...base } : {};
    for (const k of new Set(
      writes.filter((w) => isPrefix(p, w.path)).map((w) => w.path[p.length]),
    )) {
      const v = build([...p, k]);
      if (v === null) delete out[k];
      else out[k] = v;
    }
    return Object.keys(out).length ? out : null;
  };
  return new Snapshot(read, exists, build, parts);
}

function truthy(rule: Rule | null, state: Record<string, unknown>): boolean {
  if (!rule) return false;
  try {
    return rule.evaluate(state) === true;
  } catch {
    return false;
  }
}

export class Rules {
  private readonly root: RulesetNode;

  constructor(definition: unknown) {
    this.root = targaryen.ruleset(definition).root;
  }

  static fromFile(file: string): Rules {
    return new Rules(JSON.parse(fs.readFileSync(file, 'utf8')));
  }

  /** May an unauthenticated client read at this path? */
  canRead(root: Maybe, parts: string[]): boolean {
    const base = { auth: null, root: oldSnapshot(root, []), now: Date.now(), query: {} };
    let node: RulesetNode = this.root;
    let wild: Record<string, string> = {};
    for (let i = 0; ; i++) {
      const state = { ...base, ...wild, data: oldSnapshot(root, parts.slice(0, i)) };
      if (truthy(node.$read, state)) return true;
      if (i === parts.length) return false;
      const next = node.$child(parts[i], wild);
      if (!next) return false;
      node = next.rules;
      wild = next.wildchildren;
    }
  }

  /**
   * May an unauthenticated client make these writes (one set, or the parts of a
   * merge)? `.write` must grant on the way to each written path and every
   * `.validate` met by the new data must hold.
   */
  canWrite(root: Maybe, writes: PathWrite[], now: number): boolean {
    const base = { auth: null, root: oldSnapshot(root, []), now };
    for (const w of writes) {
      let permitted = false;
      let node: RulesetNode | undefined = this.root;
      let wild: Record<string, string> = {};
      for (let i = 0; node; i++) {
        const p = w.path.slice(0, i);
        const newData = newSnapshot(root, writes, p);
        const state = { ...base, ...wild, data: oldSnapshot(root, p), newData };
        const exists = newData.exists();
        if (permitted && !exists) break;
        if (!permitted) permitted = truthy(node.$write, state);
        if (exists && node.$validate && !truthy(node.$validate, state)) return false;
        if (i === w.path.length) {
          if (exists && !this.validateBelow(root, writes, node, wild, p, w.value, base))
            return false;
          break;
        }
        const next = node.$child(w.path[i], wild);
        node = next?.rules;
        wild = next?.wildchildren ?? wild;
      }
      if (!permitted) return false;
    }
    return true;
  }

  private validateBelow(
    root: Maybe,
    writes: PathWrite[],
    node: RulesetNode,
    wild: Record<string, string>,
    parts: string[],
    value: Maybe,
    base: Record<string, unknown>,
  ): boolean {
    if (!isObject(value)) return true;
    for (const k of Object.keys(value)) {
      const next = node.$child(k, wild);
      if (!next) continue;
      const p = [...parts, k];
      const state = {
        ...base,
        ...next.wildchildren,
        data: oldSnapshot(root, p),
        newData: newSnapshot(root, writes, p),
      };
      if (next.rules.$validate && !truthy(next.rules.$validate, state)) return false;
      if (!this.validateBelow(root, writes, next.rules, next.wildchildren, p, value[k], base))
        return false;
    }
    return true;
  }
}
