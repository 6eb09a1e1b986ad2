/**
 * Conventions every SGE drawing function follows: positional arguments,
 * "point or pair" inputs, attribute maps merged one level deep over the
 * defaults, and fall-backs that treat colours and numbers differently.
 */

/** The slice of a geometry board the drawing functions rely on. */
export interface SgeBoard {
  create(kind: string, parents: unknown[], attributes?: AttrMap): SgeElement;
  /** Extents a coordinate system asks the framing to include: left, top, right, bottom. */
  __lc1ExplicitBBox?: [number, number, number, number];
}

/** An element the board created; only point coordinates are read back. */
export type SgeElement = Record<string, unknown> & { X?: () => number; Y?: () => number };

export type AttrMap = Record<string, unknown>;
export type Pair = [number, number];
export type Coordinate = number | (() => number);

export interface PointElement {
  X(): number;
  Y(): number;
}

export function isPointElement(value: unknown): value is PointElement {
  return (
    !!value &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    typeof (value as PointElement).X === 'function' &&
    typeof (value as PointElement).Y === 'function'
  );
}

export function isMap(value: unknown): value is AttrMap {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

export function asMap(value: unknown): AttrMap {
  return isMap(value) ? value : {};
}

/** The caller's map over the defaults, one level deep: a caller key replaces the default's value whole. */
export function merged(defaults: AttrMap, map?: unknown): AttrMap {
  return { ...defaults, ...asMap(map) };
}

/** Colours and texts fall back when missing or empty. */
export function textOr(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  const text = String(value);
  return text === '' ? fallback : text;
}

/** Numbers fall back only when missing, so a 0 is kept. */
export function numberOr(value: unknown, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  const n = Number(value);
  return Number.isNaN(n) ? fallback : n;
}

export function hasText(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) !== '';
}

export function nameOf(value: unknown): string {
  return hasText(value) ? String(value) : '';
}

/** Current coordinates of a point or a pair (read once). */
export function readXY(p: unknown): Pair {
  if (isPointElement(p)) return [p.X(), p.Y()];
  if (Array.isArray(p) && p.length >= 2) return [Number(p[0]), Number(p[1])];
  throw new TypeError('expected a point or a coordinate pair');
}

/** Readers that follow a point when it moves, or constants for a pair. */
export function follower(p: unknown): [Coordinate, Coordinate] {
  if (isPointElement(p)) return [() => p.X(), () => p.Y()];
  const [x, y] = readXY(p);
  return [x, y];
}

export function valueOf(c: Coordinate): number {
  return typeof c === 'function' ? c() : c;
}

/** Whether any coordinate follows a moving point. */
export function isDynamic(...cs: Coordinate[]): boolean {
  return cs.some((c) => typeof c === 'function');
}

/** Combines coordinates into one that stays live when any of them is. */
export function combine(cs: Coordinate[], fn: (...v: number[]) => number): Coordinate {
  if (!isDynamic(...cs)) return fn(...cs.map(valueOf));
  return () => fn(...cs.map(valueOf));
}

/** The middle of AB, raised by `lift`, following A and B when they are points. */
export function liftedMiddle(A: unknown, B: unknown, lift: number): [Coordinate, Coordinate] {
  const [ax, ay] = follower(A);
  const [bx, by] = follower(B);
  return [combine([ax, bx], (a, b) => (a + b) / 2), combine([ay, by], (a, b) => (a + b) / 2 + lift)];
}

export function text(board: SgeBoard, x: Coordinate, y: Coordinate, content: unknown, attributes: AttrMap = {}): SgeElement {
  return board.create('text', [x, y, String(content)], attributes);
}

export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

export function finiteOr(value: unknown, fallback: number): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
}

export const BLACK = 'black';

/** A filled rectangle on hidden corner points with black borders. */
export function rectangle(board: SgeBoard, x1: number, y1: number, x2: number, y2: number, attributes: AttrMap = {}): SgeElement {
  return board.create(
    'polygon',
    [
      [x1, y1],
      [x2, y1],
      [x2, y2],
      [x1, y2],
    ],
    { fillColor: 'white', fillOpacity: 1, borders: { strokeColor: BLACK }, vertices: { visible: false }, ...attributes },
  );
}
