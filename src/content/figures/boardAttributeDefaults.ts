/**
 * A faster `copyAttributes` for the board library. Every element, label and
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
  if (obj.board !== undefined && obj.board !== null) throw new NotCacheable();
  const keys = Object.keys(obj);
  const values: Snapshot[] = [];
  for (const key of keys) {
    if (key.toLowerCase() === '__proto__' || key === 'hasOwnProperty') throw new NotCacheable();
    values.push(snapshot(obj[key], depth + 1));
  }
  return new SnapObject(keys, values);
}

/** True when `live` holds exactly the data the snapshot was taken of. */
function unchanged(live: unknown, snap: Snapshot): boolean {
  if (snap instanceof SnapObject) {
    if (live === null || typeof live !== 'object' || Object.getPrototypeOf(live) !== Object.prototype) return false;
    const obj = live as Dict;
    const { keys, values } = snap;
    let count = 0;
    for (const key in obj) if (hasOwn.call(obj, key)) count++;
    if (count !== keys.length) return false;
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      if (!hasOwn.call(obj, key) || !unchanged(obj[key], values[i])) return false;
    }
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
  sources: Source[];
  /** The kind's defaults, merged over the `elements` defaults where the library does so, lower-cased. */
  defaults: Dict;
  /** The kind's own label defaults, lower-cased (null: the kind has none). */
  kindLabel: Dict | null;
  /** The board-wide label defaults, lower-cased (null for the board itself). */
  baseLabel: Dict | null;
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
    const live = p.length === 0 ? options : follow(lib, options, p);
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
  if (first === 'board') return { sources, defaults: a, kindLabel: null, baseLabel: null };

  let kindLabel: Dict | null = null;
  if (own !== MISSING && lib.exists((own as Dict).label)) {
    const label = (own as Dict).label;
    if (!isPlainObject(label)) throw new NotCacheable();
    kindLabel = lib.deepCopy(label, null, true) as Dict;
  }
  const base = watch(['label']);
  if (!isPlainObject(base)) throw new NotCacheable();
  return { sources, defaults: a, kindLabel, baseLabel: lib.deepCopy(base, null, true) as Dict };
}

function stillHolds(lib: AttributeLibrary, options: Dict, kept: Kept): boolean {
  for (const { path, snap } of kept.sources) {
    const live = path.length === 0 ? options : follow(lib, options, path);
    if (live === MISSING || snap === MISSING ? live !== snap : !unchanged(live, snap)) return false;
  }
  return true;
}

/**
 * The second half of the library's deepCopy(obj, obj2, true): `c` (a fresh
 * lower-cased copy of obj) takes obj2's values, as the library's loop does.
 */
function mergeAsDeepCopy(lib: AttributeLibrary, c: Dict, obj2: unknown): Dict {
  const src = obj2 as Dict;
  for (const i in src) {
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

/** A `copyAttributes` that serves the kept defaults; `original` is the library's routine. */
export function makeFastCopyAttributes(lib: AttributeLibrary, original: AttributeLibrary['copyAttributes']) {
  const keptByPath = new Map<string, Kept[]>();

  function kept(options: Dict, path: string[]): Kept | null {
    const key = path.join('\u0000');
    const list = keptByPath.get(key);
    if (list) {
      for (const k of list) if (stillHolds(lib, options, k)) return k;
    }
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
    const fallback = () => original.call(this, attributes, options, ...path);
    if (path.length === 0 || !isPlainObject(options)) return fallback();
    for (const p of path) if (typeof p !== 'string') return fallback();
    const names = path as string[];
    const k = kept(options, names);
    if (!k) return fallback();

    const a = clonePlainData(k.defaults);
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
    if (isAvail) lib.mergeAttr(a, o, true);
    if (names[0] === 'board') return a;

    if (k.kindLabel) a.label = mergeAsDeepCopy(lib, clonePlainData(k.kindLabel), a.label);
    a.label = mergeAsDeepCopy(lib, clonePlainData(k.baseLabel!), a.label);
    return a;
  };
  return Object.assign(copyAttributes, { original });
}

let installed = false;

/** Puts the faster routine in place of the library's, once per page. */
export function installFastAttributeCopy(lib: AttributeLibrary): void {
  if (installed) return;
  installed = true;
  lib.copyAttributes = makeFastCopyAttributes(lib, lib.copyAttributes);
}
