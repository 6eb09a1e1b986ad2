/**
 * Hardening of the geometry board for figure scripts from the server:
 * texts and labels are plain SVG text (never HTML), strings are never
 * compiled as formulas by the board's own expression language, and only
 * drawing element kinds can be created.
 */

/** Element kinds a figure may create. */
export const ALLOWED_ELEMENT_KINDS = new Set([
  // the kinds the drawing layer itself uses
  'point', 'line', 'segment', 'arrow', 'axis', 'circle', 'ellipse', 'curve', 'functiongraph', 'polygon',
  'parallelogram', 'angle', 'sector', 'comb', 'grid', 'text',
  // further constructions of school geometry
  'arc', 'semicircle', 'circumcircle', 'incircle', 'circumcenter', 'incenter', 'glider', 'intersection',
  'otherintersection', 'midpoint', 'perpendicular', 'perpendicularsegment', 'parallel', 'parallelpoint',
  'orthogonalprojection', 'regularpolygon', 'bisector', 'reflection', 'mirrorelement', 'tangent',
  'nonreflexangle', 'reflexangle', 'minorarc', 'majorarc', 'minorsector', 'majorsector', 'polygonalchain',
  'hyperbola', 'parabola', 'conic', 'ticks', 'hatch', 'integral',
]);

/** Attributes that would switch texts to HTML, formulas or outside styling; dropped from every map. */
const DROPPED_ATTRIBUTES = new Set([
  'display', 'parse', 'usemathjax', 'usekatex', 'useasciimathml', 'usecaja', 'cssstyle', 'highlightcssstyle',
  'cssdefaultstyle', 'highlightcssdefaultstyle', 'url', 'constructor', '__proto__', 'prototype',
]);

/** Count-like settings a figure could push until the page hangs: kept within what any figure needs. */
const NUMBER_CAPS: Record<string, number> = { numberpointshigh: 5000, numberpointslow: 5000, recursiondepthhigh: 20, recursiondepthlow: 20, minorticks: 20 };
const NUMBER_FLOORS: Record<string, number> = { ticksdistance: 0.01, frequency: 0.01, majorstep: 0.05, minorstep: 0.05 };

function boundedNumber(key: string, v: number): number {
  const cap = NUMBER_CAPS[key];
  if (cap !== undefined) return Math.min(v, cap);
  const floor = NUMBER_FLOORS[key];
  if (floor !== undefined && !(v >= floor)) return floor;
  return v;
}

function isPlain(value: unknown): value is Record<string, unknown> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A copy of an attribute map without the dropped keys; colour texts that load outside resources are dropped too. */
export function cleanAttributes(value: unknown, depth = 0): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (!isPlain(value) || depth > 6) return out;
  for (const [key, v] of Object.entries(value)) {
    if (DROPPED_ATTRIBUTES.has(key.toLowerCase())) continue;
    if (typeof v === 'string' && /url\s*\(|javascript:/i.test(v)) continue;
    if (typeof v === 'number') out[key] = boundedNumber(key.toLowerCase(), v);
    else if (isPlain(v)) out[key] = cleanAttributes(v, depth + 1);
    else if (Array.isArray(v)) out[key] = v.map((x) => (isPlain(x) ? cleanAttributes(x, depth + 1) : x));
    else out[key] = v;
  }
  return out;
}

export interface GuardedBoard {
  create(kind: string, parents: unknown[], attributes?: Record<string, unknown>): unknown;
  objects?: Record<string, unknown>;
  elementsByName?: Record<string, unknown>;
}

function lookupElement(board: GuardedBoard, name: string): unknown {
  for (const table of [board.objects, board.elementsByName]) {
    if (table && Object.prototype.hasOwnProperty.call(table, name)) return table[name];
  }
  throw new Error(`画板上没有名为 ${name} 的元素`);
}

/**
 * Strings among the parents would be compiled by the board as formulas; they
 * are taken as element names instead (the one exception being a text's content).
 */
function cleanParent(board: GuardedBoard, value: unknown, depth: number): unknown {
  if (typeof value === 'string') return lookupElement(board, value);
  if (Array.isArray(value)) {
    if (depth > 3) throw new Error('参数嵌套过深');
    return value.map((v) => cleanParent(board, v, depth + 1));
  }
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'function') return value;
  if (value && typeof value === 'object' && !isPlain(value)) return value; // an element of the board
  throw new Error('图形元素的参数无效');
}

const facades = new WeakMap<object, GuardedBoard>();

/** More elements than any school figure needs: a runaway script stops here instead of freezing the page. */
export const MAX_FIGURE_ELEMENTS = 3000;

/**
 * The board as figure scripts and the drawing layer see it: an element
 * constructor that only builds allowed kinds from clean inputs, the element
 * tables, and the explicit extents. The board's own inner creations keep
 * using its unguarded constructor.
 */
export function guardBoard<B extends GuardedBoard & { __lc1ExplicitBBox?: unknown }>(board: B): GuardedBoard & { __lc1ExplicitBBox?: unknown } {
  const known = facades.get(board);
  if (known) return known;
  const original = board.create.bind(board);
  let count = 0;
  const facade = {
    create(kind: string, parents: unknown[] = [], attributes?: Record<string, unknown>) {
      if (++count > MAX_FIGURE_ELEMENTS) throw new Error('图形元素过多');
      const k = typeof kind === 'string' ? kind.toLowerCase() : '';
      if (!ALLOWED_ELEMENT_KINDS.has(k)) throw new Error(`不支持的图形元素：${String(kind)}`);
      if (!Array.isArray(parents)) throw new Error('图形元素的参数应为列表');
      const cleanParents = parents.map((p, i) => (k === 'text' && i === 2 && typeof p === 'string' ? p : cleanParent(board, p, 0)));
      const attrs = cleanAttributes(attributes ?? {});
      if (k === 'text') Object.assign(attrs, { display: 'internal', parse: false });
      return original(k, cleanParents, attrs);
    },
    get objects() {
      return board.objects;
    },
    get elementsByName() {
      return board.elementsByName;
    },
    get __lc1ExplicitBBox() {
      return board.__lc1ExplicitBBox;
    },
    set __lc1ExplicitBBox(value: unknown) {
      board.__lc1ExplicitBBox = value;
    },
  };
  facades.set(board, facade);
  return facade;
}

/** Forgets the facade of a board cleaned for another figure: its count and constructor belonged to the last one. */
export function forgetGuardedBoard(board: object): void {
  facades.delete(board);
}

/**
 * Board-wide defaults, set once per page: every text kind renders as SVG
 * text, no string is parsed, and the board's expression language never compiles.
 */
export function hardenBoardOptions(options: Record<string, unknown>): void {
  const seen = new WeakSet<object>();
  const walk = (node: Record<string, unknown>, depth: number) => {
    if (seen.has(node) || depth > 8) return;
    seen.add(node);
    for (const [key, v] of Object.entries(node)) {
      const lower = key.toLowerCase();
      if (lower === 'display' && v === 'html') node[key] = 'internal';
      else if (lower === 'parse' && v === true) node[key] = false;
      else if ((lower === 'usemathjax' || lower === 'usekatex' || lower === 'useasciimathml') && v === true) node[key] = false;
      else if (v && typeof v === 'object' && !Array.isArray(v)) walk(v as Record<string, unknown>, depth + 1);
    }
  };
  walk(options, 0);
  const jc = options.jc as Record<string, unknown> | undefined;
  if (jc && typeof jc === 'object') jc.compile = false;
}
