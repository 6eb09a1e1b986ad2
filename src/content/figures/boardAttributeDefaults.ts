/**
 * A faster `copyAttributes` for the board library, and a faster copy of its
 * global options for each new board (at the end). Every element, label and
 * child point the library creates starts from its defaults: the library
 * deep-copies the whole `elements` defaults, then the kind's own, then the
 * label defaults twice, lower-casing every key on the way, for every call.
 * Those defaults are the same for every board of the page, so the merged,
 * lower-cased copy is kept per path of kinds and each call gets a plain copy
 * of it; the given attributes are then merged by the library's own routines,
 * exactly as it does.
 *
 * Defaults can change (the library itself writes some of a board's options,
 * a board may be given a theme), so a kept copy is served only after the
 * options it was made from are found unchanged, value for value, in the
 * options object of this call. Anything the kept copy cannot reproduce
 * exactly (options holding non-plain objects or library elements, odd path
 * arguments) goes to the library's own routine.
 */

type Dict = Record<string, unknown>;

/** The library's own helpers this routine builds on. */
export interface AttributeLibrary {
  copyAttributes: (attributes: unknown, options: unknown, ...path: unknown[]) => Dict;
  deepCopy: (obj: unknown, obj2?: unknown, toLower?: boolean) => unknown;
  mergeAttr: (attr: unknown, special: unknown, toLower?: boolean, ignoreUndefinedSpecials?: boolean) => void;
  keysToLowerCase: (obj: unknown) => unknown;
  exists: (v: unknown, checkEmptyString?: boolean) => boolean;
  isArray: (v: unknown) => boolean;
  /** The global defaults every board copies. */
  Options: unknown;
}

/** Kinds the library starts from the `elements` defaults (looked up as the library does, own or inherited). */
const PRIMITIVES: Dict = { circle: 1, curve: 1, foreignobject: 1, image: 1, line: 1, point: 1, polygon: 1, text: 1, ticks: 1, integral: 1 };

const MISSING = Symbol('missing');
const hasOwn = Object.prototype.hasOwnProperty;

/** A copy of options taken when a default was kept, to check them against later. */
class SnapObject {
  constructor(readonly keys: string[], readonly values: Snapshot[]) {}
}
class SnapArray {
  constructor(readonly items: Snapshot[]) {}
}
type Snapshot = SnapObject | SnapArray | unknown;

class NotCacheable extends Error {}

const MAX_DEPTH = 24;

/**
 * A snapshot of plain option data; throws NotCacheable where the library's
 * copy would do something a plain copy does not (library elements become
 * their ids, objects of other classes, prototype keys, cycles).
 */
function snapshot(value: unknown, depth = 0): Snapshot {
  if (value === null || typeof value !== 'object') return value;
  if (depth > MAX_DEPTH) throw new NotCacheable();
  if (Array.isArray(value)) {
    if (Object.getPrototypeOf(value) !== Array.prototype) throw new NotCacheable();
    const items: Snapshot[] = [];
    for (let i = 0; i < value.length; i++) items.push(snapshot(value[i], depth + 1));
    return new SnapArray(items);
  }
  if (Object.getPrototypeOf(value) !== Object.prototype) throw new NotCacheable();
  const obj = value as Dict;
  // the library copies a nested library element as its id (the object it copies from may hold one)
  if (depth > 0 && obj.board !== undefined && obj.board !== null) throw new NotCacheable();
  const keys = Object.keys(obj);
  for (const key in Object.prototype) if (key) throw new NotCacheable();
  const values: Snapshot[] = [];
  for (const key of keys) {
    if (key.toLowerCase() === '__proto__' || key === 'hasOwnProperty') throw new NotCacheable();
    values.push(snapshot(obj[key], depth + 1));
  }
  return new SnapObject(keys, values);
}

/**
 * A test that the options hold exactly the data of the snapshots, written as
 * one function: every object has the same own keys in the same order (and
 * the plain prototype, which adds no enumerable key), every array the same
 * length, every value is the same. That is all the library's deepCopy reads,
 * so an options object that passes gives what the kept copy gives. As with
 * the copier, the code holds quoted keys only and reads values from a list;
 * where code cannot be made, the snapshots are walked.
 */
function makeChecker(lib: AttributeLibrary, sources: Source[]): (options: Dict) => boolean {
  const values: unknown[] = [];
  const lines: string[] = ['var k, i;', 'for (k in OP) return false;'];
  let n = 0;
  const ref = (x: unknown) => {
    values.push(x);
    return `v[${values.length - 1}]`;
  };
  const node = (name: string, snap: Snapshot) => {
    if (snap instanceof SnapObject) {
      lines.push(`if (${name} === null || typeof ${name} !== 'object' || gp(${name}) !== OP) return false;`);
      lines.push(`i = 0; for (k in ${name}) if (k !== ${ref(snap.keys)}[i++]) return false; if (i !== ${snap.keys.length}) return false;`);
      snap.keys.forEach((key, j) => {
        const child = `x${n++}`;
        lines.push(`var ${child} = ${name}[${JSON.stringify(key)}];`);
        node(child, snap.values[j]);
      });
    } else if (snap instanceof SnapArray) {
      lines.push(`if (!ia(${name}) || gp(${name}) !== AP || ${name}.length !== ${snap.items.length}) return false;`);
      snap.items.forEach((item, j) => {
        const child = `x${n++}`;
        lines.push(`var ${child} = ${name}[${j}];`);
        node(child, item);
      });
    } else if (typeof snap === 'number' && (snap !== snap || snap === 0)) {
      lines.push(`if (!Object.is(${name}, ${ref(snap)})) return false;`);
    } else {
      lines.push(`if (${name} !== ${ref(snap)}) return false;`);
    }
  };
  for (const { path, snap } of sources) {
    // the library's way along a path: a missing step (undefined or null) ends it
    const steps = path.map((key) => JSON.stringify(key));
    const name = `x${n++}`;
    if (snap === MISSING) {
      lines.push(`var ${name} = o;`);
      lines.push(`if (${steps.map((step) => `(${name} = ${name}[${step}]) == null`).join(' || ')}) {} else return false;`);
    } else {
      lines.push(`var ${name} = o;`);
      for (const step of steps) lines.push(`${name} = ${name}[${step}]; if (${name} == null) return false;`);
      node(name, snap);
    }
  }
  lines.push('return true;');
  try {
    // the code is built from quoted keys only (above)
    const check = new Function('o', 'v', 'gp', 'OP', 'AP', 'ia', lines.join('\n')) as (
      o: Dict, v: unknown[], gp: typeof Object.getPrototypeOf, op: object, ap: object, ia: typeof Array.isArray,
    ) => boolean;
    return (options) => check(options, values, Object.getPrototypeOf, Object.prototype, Array.prototype, Array.isArray);
  } catch {
    return (options) => {
      for (const { path, snap } of sources) {
        const live = follow(lib, options, path);
        if (live === MISSING || snap === MISSING ? live !== snap : !unchanged(live, snap)) return false;
      }
      return true;
    };
  }
}

/** True when `live` holds exactly the data the snapshot was taken of (the checker's rules, walked). */
function unchanged(live: unknown, snap: Snapshot): boolean {
  if (snap instanceof SnapObject) {
    if (live === null || typeof live !== 'object' || Object.getPrototypeOf(live) !== Object.prototype) return false;
    const obj = live as Dict;
    const { keys, values } = snap;
    let i = 0;
    for (const key in Object.prototype) if (key) return false;
    for (const key in obj) if (key !== keys[i++]) return false;
    if (i !== keys.length) return false;
    for (let j = 0; j < keys.length; j++) if (!unchanged(obj[keys[j]], values[j])) return false;
    return true;
  }
  if (snap instanceof SnapArray) {
    if (!Array.isArray(live) || Object.getPrototypeOf(live) !== Array.prototype) return false;
    const { items } = snap;
    if (live.length !== items.length) return false;
    for (let i = 0; i < items.length; i++) if (!unchanged(live[i], items[i])) return false;
    return true;
  }
  return Object.is(live, snap);
}

/**
 * A copy of data the library's deepCopy produced (plain objects and arrays
 * only, no library elements): the same result its deepCopy would give.
 */
export function clonePlainData<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    const n = value.length;
    const copy: unknown[] = [];
    for (let i = 0; i < n; i++) copy.push(clonePlainData(value[i]));
    return copy as T;
  }
  const src = value as Dict;
  const copy: Dict = {};
  for (const key in src) copy[key] = clonePlainData(src[key]);
  return copy as T;
}

type Copier<T> = () => T;

/**
 * A function that returns a fresh copy of `value` (data from the library's
 * deepCopy), written as one object literal: far cheaper than walking the
 * data each time. The literal holds only the keys, quoted, and reads every
 * value from a list, so no option value becomes code. Where code cannot be
 * made (a page policy forbidding it), the data is walked instead.
 */
export function makeCopier<T>(value: T): Copier<T> {
  const values: unknown[] = [];
  const literal = (x: unknown): string => {
    if (x === null || typeof x !== 'object') {
      values.push(x);
      return `v[${values.length - 1}]`;
    }
    if (Array.isArray(x)) return `[${x.map(literal).join(',')}]`;
    const parts: string[] = [];
    for (const key of Object.keys(x)) {
      // a quoted __proto__ in a literal sets the prototype instead of a key
      if (key === '__proto__') throw new NotCacheable();
      parts.push(`${JSON.stringify(key)}:${literal((x as Dict)[key])}`);
    }
    return `{${parts.join(',')}}`;
  };
  try {
    // the code is built from quoted keys only (above)
    const make = new Function('v', `return ${literal(value)};`) as (v: unknown[]) => T;
    make(values);
    return () => make(values);
  } catch {
    return () => clonePlainData(value);
  }
}

/** Follows `path` from `options` as the library does: stops at the first missing step. */
function follow(lib: AttributeLibrary, options: unknown, path: string[]): unknown {
  let o = options as Dict;
  for (const arg of path) {
    const next = o[arg];
    if (!lib.exists(next)) return MISSING;
    o = next as Dict;
  }
  return o;
}

interface Source {
  path: string[];
  snap: Snapshot;
}

interface Kept {
  holds: (options: Dict) => boolean;
  /** The kind's defaults, merged over the `elements` defaults where the library does so, lower-cased. */
  defaults: Copier<Dict>;
  /** The kind's own label defaults, lower-cased (null: the kind has none). */
  kindLabel: Copier<Dict> | null;
  /** The board-wide label defaults, lower-cased (null for the board itself). */
  baseLabel: Copier<Dict> | null;
  /**
   * For calls whose attributes leave the label alone: the defaults with the
   * label the library ends up with (when the defaults hold a label), or that
   * label alone (when the library adds it last).
   */
  settledDefaults: Copier<Dict> | null;
  settledLabel: Copier<unknown> | null;
}

function isPlainObject(v: unknown): v is Dict {
  return v !== null && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype;
}

/** Works out the kept defaults the way the library's routine starts each call. */
function keep(lib: AttributeLibrary, options: Dict, path: string[]): Kept {
  const first = path[0];
  const primitive = path.length === 1 && PRIMITIVES[first];
  const sources: Source[] = [];
  const watch = (p: string[]) => {
    const live = follow(lib, options, p);
    sources.push({ path: p, snap: live === MISSING ? MISSING : snapshot(live) });
    return live;
  };

  let a: Dict;
  if (primitive) {
    const elements = watch(['elements']);
    if (!isPlainObject(elements)) throw new NotCacheable();
    a = lib.deepCopy(elements, null, true) as Dict;
  } else {
    a = {};
  }
  if (path.length === 1) {
    const layers = watch(['layer']);
    if (!isPlainObject(layers)) throw new NotCacheable();
    const layer = layers[first];
    // the library hands over an object given as a layer by reference
    if (layer !== null && typeof layer === 'object') throw new NotCacheable();
    if (lib.exists(layer)) a.layer = layer;
  }
  const own = watch(path);
  if (own !== MISSING) {
    if (!isPlainObject(own)) throw new NotCacheable();
    a = lib.deepCopy(a, own, true) as Dict;
  }
  const defaults = makeCopier(a);
  if (first === 'board') return { holds: makeChecker(lib, sources), defaults, kindLabel: null, baseLabel: null, settledDefaults: null, settledLabel: null };

  let kindLabel: Copier<Dict> | null = null;
  if (own !== MISSING && lib.exists((own as Dict).label)) {
    const label = (own as Dict).label;
    if (!isPlainObject(label)) throw new NotCacheable();
    kindLabel = makeCopier(lib.deepCopy(label, null, true) as Dict);
  }
  const base = watch(['label']);
  if (!isPlainObject(base)) throw new NotCacheable();
  const baseLabel = makeCopier(lib.deepCopy(base, null, true) as Dict);
  const settled = defaults();
  settleLabel(lib, settled, kindLabel, baseLabel);
  const holdsLabel = hasOwn.call(a, 'label');
  return {
    holds: makeChecker(lib, sources),
    defaults,
    kindLabel,
    baseLabel,
    settledDefaults: holdsLabel ? makeCopier(settled) : null,
    settledLabel: holdsLabel ? null : makeCopier(settled.label),
  };
}

/** The library's closing label step: the kind's label defaults, then the board-wide ones, under the element's. */
function settleLabel(lib: AttributeLibrary, a: Dict, kindLabel: Copier<Dict> | null, baseLabel: Copier<Dict>): void {
  if (kindLabel) a.label = mergeAsDeepCopy(lib, kindLabel(), a.label);
  a.label = mergeAsDeepCopy(lib, baseLabel(), a.label);
}

/** Whether merging `special` (as the library's mergeAttr does) would write the label. */
function touchesLabel(special: unknown): boolean {
  const o = special as Dict;
  // called on the object, as the library does (an object without the method fails there too)
  // eslint-disable-next-line no-prototype-builtins
  for (const e in o) if (o.hasOwnProperty(e) && e.toLowerCase() === 'label') return true;
  return false;
}

/**
 * The second half of the library's deepCopy(obj, obj2, true): `c` (a fresh
 * lower-cased copy of obj) takes obj2's values, as the library's loop does.
 */
function mergeAsDeepCopy(lib: AttributeLibrary, c: Dict, obj2: unknown): Dict {
  const src = obj2 as Dict;
  for (const i in src) {
    // called on the object, as the library does (an object without the method fails there too)
    // eslint-disable-next-line no-prototype-builtins
    if (src.hasOwnProperty(i)) {
      const i2 = i.toLowerCase();
      const prop = src[i];
      if (prop !== null && typeof prop === 'object') {
        if (lib.isArray(prop) || !lib.exists(c[i2])) c[i2] = lib.deepCopy(prop, {}, true);
        else c[i2] = lib.deepCopy(c[i2], prop, true);
      } else {
        c[i2] = prop;
      }
    }
  }
  return c;
}

const MAX_KEPT_PER_PATH = 3;

export function makeFastCopyAttributes(lib: AttributeLibrary, original: AttributeLibrary['copyAttributes']) {
  const keptByPath = new Map<string, Kept[]>();
  const counts = { served: 0, kept: 0, fallback: 0 };

  function kept(options: Dict, path: string[]): Kept | null {
    const key = path.join('\u0000');
    const list = keptByPath.get(key);
    if (list) {
      for (const k of list) if (k.holds(options)) return k;
    }
    counts.kept++;
    let fresh: Kept;
    try {
      fresh = keep(lib, options, path);
    } catch {
      // not plain data (NotCacheable), or options the library's own routine fails on: it reports that
      return null;
    }
    const next = list ? [fresh, ...list].slice(0, MAX_KEPT_PER_PATH) : [fresh];
    keptByPath.set(key, next);
    return fresh;
  }

  const copyAttributes = function copyAttributes(this: unknown, attributes: unknown, options: unknown, ...path: unknown[]): Dict {
    // the library's routine counts its arguments: hand them over as given
    const fallback = () => {
      counts.fallback++;
      return original.call(this, attributes, options, ...path);
    };
    if (path.length === 0 || !isPlainObject(options)) return fallback();
    for (const p of path) if (typeof p !== 'string') return fallback();
    const names = path as string[];
    const k = kept(options, names);
    if (!k) return fallback();
    counts.served++;

    // The given attributes, merged as the library merges them.
    let o = (typeof attributes === 'object' ? lib.keysToLowerCase(attributes) : {}) as Dict;
    let isAvail = true;
    for (let i = 1; i < names.length; i++) {
      const arg = names[i].toLowerCase();
      if (lib.exists(o[arg])) {
        o = o[arg] as Dict;
      } else {
        isAvail = false;
        break;
      }
    }
    return finish(k, names, isAvail, o);
  };

  function finish(k: Kept, names: string[], isAvail: boolean, o: Dict): Dict {
    if (names[0] === 'board') {
      const a = k.defaults();
      if (isAvail) lib.mergeAttr(a, o, true);
      return a;
    }
    // Attributes that leave the label alone end with the label worked out when the defaults were kept.
    if (!isAvail || !touchesLabel(o)) {
      const a = k.settledDefaults ? k.settledDefaults() : k.defaults();
      if (isAvail) lib.mergeAttr(a, o, true);
      if (k.settledLabel) a.label = k.settledLabel();
      return a;
    }
    const a = k.defaults();
    lib.mergeAttr(a, o, true);
    settleLabel(lib, a, k.kindLabel, k.baseLabel!);
    return a;
  }
  return Object.assign(copyAttributes, { original, counts });
}

/**
 * A `deepCopy` that serves copies of the library's global options from a kept
 * copy: every board copies them whole, twice (once lower-cased), when it is
 * made. It also leaves each board with options laid out as object literals,
 * which the check of the kept attribute defaults walks far faster than the
 * hash tables the library's key-by-key copy leaves. Any other copy, and a
 * copy of options changed since (checked on every call), is the library's.
 */
export function makeFastDeepCopy(lib: AttributeLibrary, original: AttributeLibrary['deepCopy']) {
  const kept: (Kept | null | undefined)[] = [undefined, undefined];
  const counts = { served: 0, kept: 0 };

  function copyOfOptions(toLower: boolean): Dict | null {
    const slot = toLower ? 1 : 0;
    const options = lib.Options as Dict;
    let k = kept[slot];
    if (k === null || (k && !k.holds(options))) k = undefined;
    if (k === undefined) {
      counts.kept++;
      try {
        const sources: Source[] = [{ path: [], snap: snapshot(options) }];
        const copy = makeCopier(original.call(lib, options, null, toLower) as Dict);
        k = { holds: makeChecker(lib, sources), defaults: copy, kindLabel: null, baseLabel: null, settledDefaults: null, settledLabel: null };
      } catch {
        k = null;
      }
      kept[slot] = k;
    }
    if (!k) return null;
    counts.served++;
    return k.defaults();
  }

  const deepCopy = function deepCopy(this: unknown, obj: unknown, obj2?: unknown, toLower?: boolean): unknown {
    if (obj === lib.Options && (obj2 === undefined || obj2 === null || (isPlainObject(obj2) && Object.keys(obj2).length === 0))) {
      const copy = copyOfOptions(!!toLower);
      if (copy) return copy;
    }
    return original.call(this, obj, obj2, toLower);
  };
  return Object.assign(deepCopy, { original, counts });
}

let installed = false;

/** Puts the faster routines in place of the library's, once per page. */
export function installFastAttributeCopy(lib: AttributeLibrary): void {
  if (installed) return;
  installed = true;
  lib.deepCopy = makeFastDeepCopy(lib, lib.deepCopy);
  lib.copyAttributes = makeFastCopyAttributes(lib, lib.copyAttributes);
}
