/**
 * The shape a saved part of the stand-in's state must have, learnt from its
 * seed: the same kind of value (list, object, text, number, truth value) where
 * the seed has a fixed field, and entries of the same kind in lists and maps.
 *
 * A seed object whose keys are all plain words (`records`, `pending`) is a
 * record with fixed fields; any other object (keyed by ids such as
 * `stu-1001` or `7_1`) is a map whose values share one shape. Entries of lists
 * and maps are held only to being the same kind of thing as the seed's
 * entries (a record, a list): what is inside them came from clients and keeps
 * whatever form the routes accepted, so no client can make a saved file
 * unreadable.
 */

type Kind = 'list' | 'object' | 'text' | 'number' | 'truth value' | 'null';

type Shape =
  | { kind: 'any' }
  | { kind: 'text' | 'number' | 'truth value' }
  | { kind: 'list'; of: Shape }
  | { kind: 'record'; fields: Record<string, Shape> }
  | { kind: 'map'; of: Shape };

const RECORD_KEY = /^[a-z][A-Za-z]*$/;
const MAX_PROBLEMS = 12;

function kindOf(v: unknown): Kind {
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) return 'list';
  if (typeof v === 'string') return 'text';
  if (typeof v === 'number') return 'number';
  if (typeof v === 'boolean') return 'truth value';
  return 'object';
}

export const isPlainObject = (v: unknown): v is Record<string, unknown> => kindOf(v) === 'object';

const isRecordSeed = (o: Record<string, unknown>) => {
  const keys = Object.keys(o);
  return keys.length > 0 && keys.every((k) => RECORD_KEY.test(k));
};

function shapeOf(seed: unknown): Shape {
  const kind = kindOf(seed);
  if (kind === 'null') return { kind: 'any' };
  if (kind === 'list') return { kind: 'list', of: common((seed as unknown[]).map(shapeOf)) };
  if (kind === 'object') {
    const o = seed as Record<string, unknown>;
    if (isRecordSeed(o)) return { kind: 'record', fields: Object.fromEntries(Object.entries(o).map(([k, v]) => [k, shapeOf(v)])) };
    return { kind: 'map', of: common(Object.values(o).map(shapeOf)) };
  }
  return { kind } as Shape;
}

/** The kind several seed entries share, or free when they differ (only entries' kinds are checked). */
function common(shapes: Shape[]): Shape {
  if (!shapes.length || shapes.some((s) => s.kind === 'any' || expected(s) !== expected(shapes[0]))) return { kind: 'any' };
  return shapes[0];
}

const expected = (shape: Shape): Kind => (shape.kind === 'record' || shape.kind === 'map' ? 'object' : (shape.kind as Kind));
const NAMED: Record<Kind, string> = { list: 'a list', object: 'an object', text: 'a text', number: 'a number', 'truth value': 'a truth value', null: 'nothing' };

/**
 * `entry`: the value is an entry of a list or a map; it may be empty, and
 * only its kind is checked, not what it holds.
 */
function check(value: unknown, shape: Shape, path: string, entry: boolean, out: string[]): void {
  if (out.length >= MAX_PROBLEMS || shape.kind === 'any') return;
  const got = kindOf(value);
  const want = expected(shape);
  if (entry) {
    const container = want === 'list' || want === 'object' || got === 'list' || got === 'object';
    if (got !== 'null' && got !== want && container) out.push(`${path}: expected ${NAMED[want]}, found ${NAMED[got]}`);
    return;
  }
  if (got !== want) {
    out.push(`${path}: expected ${NAMED[want]}, found ${NAMED[got]}`);
    return;
  }
  if (shape.kind === 'list') (value as unknown[]).forEach((v, i) => check(v, shape.of, `${path}[${i}]`, true, out));
  else if (shape.kind === 'map') for (const [k, v] of Object.entries(value as object)) check(v, shape.of, `${path}.${k}`, true, out);
  else if (shape.kind === 'record') {
    const o = value as Record<string, unknown>;
    for (const [k, field] of Object.entries(shape.fields)) if (k in o) check(o[k], field, `${path}.${k}`, false, out);
  }
}

/** Where a saved value departs from the shape of its seed, one line per place (the first few). */
export function shapeProblems(value: unknown, seed: unknown, path: string): string[] {
  const out: string[] = [];
  check(value, shapeOf(seed), path, false, out);
  return out;
}

/**
 * The saved value with the fixed fields it lacks taken from the seed (a part
 * saved by an older stand-in gains the fields added since); map entries and
 * list items are never added.
 */
export function withSeedDefaults(value: unknown, seed: unknown): unknown {
  if (!isPlainObject(value) || !isPlainObject(seed) || !isRecordSeed(seed)) return value;
  const out: Record<string, unknown> = { ...value };
  for (const [k, v] of Object.entries(seed)) out[k] = k in value ? withSeedDefaults(value[k], v) : v;
  return out;
}
