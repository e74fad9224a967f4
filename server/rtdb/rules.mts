import fs from 'node:fs';
import { createRequire } from 'node:module';
import {
  childKeys,
  copyInto,
  copyNode,
  getAt,
  hasOwn,
  isEmptyNode,
  isNode,
  isObject,
  isWrapped,
  newObject,
  plain,
  PRIORITY,
  priorityOf,
  VALUE,
  withPriority,
  writeTrie,
  type Maybe,
  type PathWrite,
  type Priority,
  type WriteNode,
} from './tree.mts';

export type { PathWrite } from './tree.mts';

/** Who a request comes from, as the rules see it in `auth`: null for a client not signed in. */
export type AuthVar = {
  uid: string;
  provider: string;
  token: Record<string, unknown>;
} | null;

/** A client as the rules judge it, or the service account, which they do not bind. */
export type Caller = AuthVar | 'admin';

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
  $wildchild: (RulesetNode & { $name: string }) | null;
}
interface Ruleset {
  root: RulesetNode;
}
const targaryen = require('targaryen') as { ruleset: (def: unknown) => Ruleset };

type Wild = Record<string, string>;

/**
 * The rule node for a child key. Named children are the node's own properties;
 * looking them up as plain properties would let `constructor` and the like match
 * the node's class instead of falling to the wildcard.
 */
function childRules(
  node: RulesetNode,
  key: string,
  wild: Wild,
): { rules: RulesetNode; wild: Wild } | undefined {
  if (!key.startsWith('$') && !key.startsWith('.') && hasOwn(node, key)) {
    return { rules: (node as unknown as Record<string, RulesetNode>)[key], wild };
  }
  const w = node.$wildchild;
  if (!w || key === PRIORITY) return undefined;
  return { rules: w, wild: { ...wild, [w.$name]: key } };
}

/** How a snapshot finds the data at a path. */
interface Source {
  value(parts: string[]): Maybe;
  exists(parts: string[]): boolean;
}

const leafOf = (v: Maybe): Maybe => (isWrapped(v) ? v[VALUE] : v);

class Snapshot {
  constructor(
    private readonly src: Source,
    readonly parts: string[],
  ) {}
  val(): Maybe {
    return plain(this.src.value(this.parts));
  }
  exists(): boolean {
    return this.src.exists(this.parts);
  }
  child(path: string): Snapshot {
    const extra = String(path)
      .split('/')
      .filter((s) => s);
    return new Snapshot(this.src, [...this.parts, ...extra]);
  }
  parent(): Snapshot | null {
    if (this.parts.length === 0) return null;
    return new Snapshot(this.src, this.parts.slice(0, -1));
  }
  hasChild(path: string): boolean {
    return this.child(path).exists();
  }
  hasChildren(names?: string[]): boolean {
    if (Array.isArray(names)) return names.every((n) => this.hasChild(n));
    return childKeys(this.src.value(this.parts)).length > 0;
  }
  getPriority(): Priority | null {
    return priorityOf(this.src.value(this.parts));
  }
  isNumber(): boolean {
    return typeof leafOf(this.src.value(this.parts)) === 'number';
  }
  isString(): boolean {
    return typeof leafOf(this.src.value(this.parts)) === 'string';
  }
  isBoolean(): boolean {
    return typeof leafOf(this.src.value(this.parts)) === 'boolean';
  }
  toString(): string {
    return '/' + this.parts.join('/');
  }
}

function oldSource(root: Maybe): Source {
  return { value: (p) => getAt(root, p), exists: (p) => getAt(root, p) !== null };
}

/**
 * The tree as it would be after the writes, without copying it. Answers are
 * remembered per path, so a check over an update of many children stays linear.
 */
class NewTree implements Source {
  private readonly built = new Map<string, Maybe>();
  private readonly present = new Map<string, boolean>();

  constructor(
    private readonly root: Maybe,
    private readonly trie: WriteNode,
  ) {}

  /** The written value covering p, or the trie node of writes below p. */
  private locate(p: string[]): { value: Maybe } | { node: WriteNode } {
    let node: WriteNode | undefined = this.trie;
    for (let i = 0; i < p.length; i++) {
      if (node.write) return { value: getAt(node.write.value, p.slice(i)) };
      node = node.children.get(p[i]);
      if (!node) return { value: getAt(this.root, p) };
    }
    if (node.write) return { value: node.write.value };
    return node.children.size ? { node } : { value: getAt(this.root, p) };
  }

  value(p: string[]): Maybe {
    const at = this.locate(p);
    if ('value' in at) return at.value;
    const key = p.join('/');
    if (this.built.has(key)) return this.built.get(key)!;
    const base = getAt(this.root, p);
    let result: Maybe;
    let priority: { p: Priority | null } | null = null;
    const keys = [...at.node.children.keys()];
    if (keys.every((k) => k === PRIORITY)) {
      result = isObject(base) ? copyNode(base) : base;
    } else {
      const out = newObject();
      if (isNode(base)) copyInto(out, base);
      else if (priorityOf(base) !== null) out[PRIORITY] = priorityOf(base)!;
      for (const k of keys) {
        if (k === PRIORITY) continue;
        const v = this.value([...p, k]);
        if (v === null) delete out[k];
        else out[k] = v;
      }
      if (!isEmptyNode(out)) result = out;
      else if (isNode(base) || base === null) result = null;
      else result = isObject(base) ? copyNode(base) : base;
    }
    const pw = at.node.children.get(PRIORITY)?.write;
    if (pw) priority = { p: pw.value as Priority | null };
    if (priority) result = withPriority(result, priority.p);
    this.built.set(key, result);
    return result;
  }

  exists(p: string[]): boolean {
    const at = this.locate(p);
    if ('value' in at) return at.value !== null;
    const key = p.join('/');
    const known = this.present.get(key);
    if (known !== undefined) return known;
    let found = false;
    // A written child that exists settles it without looking at the siblings,
    // which matters for nodes with many children (a busy room).
    for (const k of at.node.children.keys()) {
      if (k !== PRIORITY && this.exists([...p, k])) {
        found = true;
        break;
      }
    }
    if (!found) {
      const base = getAt(this.root, p);
      if (isNode(base)) {
        for (const k in base) {
          if (k !== PRIORITY && !at.node.children.has(k)) {
            found = true;
            break;
          }
        }
      } else {
        // deleting below a leaf leaves the leaf
        found = base !== null;
      }
    }
    this.present.set(key, found);
    return found;
  }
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

  /** May this client read at this path? */
  canRead(root: Maybe, parts: string[], auth: AuthVar = null): boolean {
    const old = oldSource(root);
    const base = { auth, root: new Snapshot(old, []), now: Date.now(), query: {} };
    let node: RulesetNode = this.root;
    let wild: Wild = {};
    for (let i = 0; ; i++) {
      const state = { ...base, ...wild, data: new Snapshot(old, parts.slice(0, i)) };
      if (truthy(node.$read, state)) return true;
      if (i === parts.length) return false;
      const next = childRules(node, parts[i], wild);
      if (!next) return false;
      node = next.rules;
      wild = next.wild;
    }
  }

  /**
   * May this client make these writes (one set, or the parts of a
   * merge)? `.write` must grant on the way to each written path and every
   * `.validate` met by the new data must hold. Each node of the request is
   * visited once, so the cost follows the size of the request.
   */
  canWrite(
    root: Maybe,
    writes: PathWrite[],
    now: number,
    trie = writeTrie(writes),
    auth: AuthVar = null,
  ): boolean {
    const old = oldSource(root);
    const next = new NewTree(root, trie);
    const base = { auth, root: new Snapshot(old, []), now };
    const stateAt = (p: string[], wild: Wild) => ({
      ...base,
      ...wild,
      data: new Snapshot(old, p),
      newData: new Snapshot(next, p),
    });

    const validateBelow = (rules: RulesetNode, wild: Wild, p: string[], value: Maybe): boolean => {
      for (const k of childKeys(value)) {
        const child = childRules(rules, k, wild);
        if (!child) continue;
        const cp = [...p, k];
        const v = (value as Record<string, Maybe>)[k];
        const { $validate } = child.rules;
        if ($validate && !truthy($validate, stateAt(cp, child.wild))) return false;
        if (!validateBelow(child.rules, child.wild, cp, v)) return false;
      }
      return true;
    };

    const visit = (
      node: WriteNode,
      rules: RulesetNode | undefined,
      wild: Wild,
      p: string[],
      permitted: boolean,
    ): boolean => {
      // With no rules below, only a grant further up lets the write through.
      if (!rules) return permitted;
      const state = stateAt(p, wild);
      const exists = next.exists(p);
      if (!permitted) permitted = truthy(rules.$write, state);
      if (permitted && !exists) return true;
      if (exists && rules.$validate && !truthy(rules.$validate, state)) return false;
      if (node.write)
        return permitted && (!exists || validateBelow(rules, wild, p, node.write.value));
      for (const [k, child] of node.children) {
        // A priority belongs to its node, whose rules were just checked.
        if (k === PRIORITY) {
          if (!permitted) return false;
          continue;
        }
        const c = childRules(rules, k, wild);
        if (!visit(child, c?.rules, c?.wild ?? wild, [...p, k], permitted)) return false;
      }
      return true;
    };
    return visit(trie, this.root, {}, [], false);
  }
}
