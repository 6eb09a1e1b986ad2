/*
 * Turns positional arguments into `board.create` calls for basic plane figures, laying the
 * caller's map over fixed defaults with `merged`. Most functions hand their arguments to the board
 * untouched, so a board point given as a parent stays that same point. `drawRightTriangle` and
 * `drawMark` instead work out coordinates themselves, and only `drawMark` returns a list, which
 * may be empty.
 */
import {
  asList,
  asMap,
  BLACK,
  merged,
  nameOf,
  numberOr,
  readXY,
  textOr,
  type SgeBoard,
  type SgeElement,
} from './shared';

export function drawPoint(board: SgeBoard, x: unknown, y: unknown, name?: unknown, map?: unknown): SgeElement {
  return board.create('point', [x, y], merged({ name: nameOf(name), size: 2, color: BLACK, label: { offset: [5, 5] } }, map));
}

export function drawLine(board: SgeBoard, A: unknown, B: unknown, map?: unknown): SgeElement {
  return board.create(
    'line',
    [A, B],
    merged({ strokeColor: BLACK, strokeWidth: 1.5, straightFirst: false, straightLast: false }, map),
  );
}

export function drawCircle(board: SgeBoard, centre: unknown, radius: unknown, name?: unknown, map?: unknown): SgeElement {
  return board.create('circle', [centre, radius], merged({ strokeColor: BLACK, fillColor: 'none', name: nameOf(name) }, map));
}

/**
 * Shared by the triangle and parallelogram functions; `merged` spreads it into a new object, so it
 * stays unchanged. A caller's `borders` replaces the whole inner map: `{ borders: { dash: 2 } }`
 * drops the black colour and the width.
 */
const OUTLINE = { fillColor: 'none', borders: { strokeColor: BLACK, strokeWidth: 1.5 } };

export function drawTriangle(board: SgeBoard, A: unknown, B: unknown, C: unknown, map?: unknown): SgeElement {
  return board.create('polygon', [A, B, C], merged(OUTLINE, map));
}

export function drawRightTriangle(board: SgeBoard, x: number, y: number, w: number, h: number, map?: unknown): SgeElement {
  // The right angle sits at (x, y): 1, 2, 3, 4 gives (1, 2), (4, 2) and (1, 6). A negative w or h
  // flips the triangle.
  const corners = [
    [x, y],
    [x + w, y],
    [x, y + h],
  ].map((c) => board.create('point', c, { visible: false }));
  return board.create('polygon', corners, merged(OUTLINE, map));
}

export function drawParallelogram(board: SgeBoard, A: unknown, B: unknown, C: unknown, map?: unknown): SgeElement {
  return board.create('parallelogram', [A, B, C], merged(OUTLINE, map));
}

export function drawAngleMark(board: SgeBoard, A: unknown, B: unknown, C: unknown, name?: unknown, map?: unknown): SgeElement {
  return board.create(
    'angle',
    [A, B, C],
    merged({ name: nameOf(name), radius: 1, fillColor: 'none', strokeColor: BLACK }, map),
  );
}

export function drawVector(board: SgeBoard, A: unknown, B: unknown, map?: unknown): SgeElement {
  return board.create('arrow', [A, B], merged({ strokeColor: BLACK, strokeWidth: 2 }, map));
}

export function drawGrid(board: SgeBoard, options?: unknown): SgeElement {
  // `color` feeds `strokeColor`, but the options are laid on last, so an explicit `strokeColor` or
  // `visible` wins.
  const o = asMap(options);
  // The page's boards hide grids by default; a grid asked for by name is shown.
  return board.create('grid', [], merged({ visible: true, strokeColor: textOr(o.color, '#dddddd'), strokeWidth: 1 }, o));
}

export function drawShadedRegion(board: SgeBoard, vertices: unknown, options?: unknown): SgeElement {
  // `strokeColor` and `dash` are moved into `borders`, where the outline takes its look; a
  // caller's own `borders` replaces that map, and with it both values.
  const o = asMap(options);
  return board.create(
    'polygon',
    asList(vertices),
    merged(
      {
        fillColor: textOr(o.fillColor, '#ffcccc'),
        fillOpacity: numberOr(o.fillOpacity, 0.5),
        borders: { strokeColor: textOr(o.strokeColor, 'red'), strokeWidth: 1.5, dash: numberOr(o.dash, 0) },
        vertices: { visible: false },
      },
      o,
    ),
  );
}

const MARK_SIZE = 0.2;

/** Equal-length ("|", "||") and parallel (">", ">>") marks at the middle of AB, read once. */
export function drawMark(board: SgeBoard, A: unknown, B: unknown, kind: unknown, map?: unknown): SgeElement[] {
  const [ax, ay] = readXY(A);
  const [bx, by] = readXY(B);
  // The negated test below also stops NaN, which `length <= 0` would let through to the divisions.
  const length = Math.hypot(bx - ax, by - ay);
  // Equal ends have no direction to mark along.
  if (!(length > 0) || !Number.isFinite(length)) return [];
  // Unit direction, its left-hand normal and the middle. For (0, 0) and (3, 4) they are (0.6,
  // 0.8), (-0.8, 0.6) and (1.5, 2).
  const d: [number, number] = [(bx - ax) / length, (by - ay) / length];
  const n: [number, number] = [-d[1], d[0]];
  const m: [number, number] = [(ax + bx) / 2, (ay + by) / 2];
  const s = MARK_SIZE;
  const at = (base: [number, number], along: number, across: number): [number, number] => [
    base[0] + along * d[0] + across * n[0],
    base[1] + along * d[1] + across * n[1],
  ];
  const attrs = merged({ strokeColor: BLACK }, map);
  const seg = (p: [number, number], q: [number, number]) => board.create('segment', [p, q], attrs);
  const bar = (shift: number) => seg(at(m, shift, -s), at(m, shift, s));
  // The arms start behind the tip, so the chevron points from A to B and swapping the ends turns
  // it round.
  const chevron = (shift: number) => {
    const tip = at(m, shift, 0);
    return [seg(at(tip, -s, s), tip), seg(at(tip, -s, -s), tip)];
  };
  switch (kind) {
    case '|':
      return [bar(0)];
    case '||':
      return [bar(-0.1), bar(0.1)];
    case '>':
      return chevron(0);
    case '>>':
      return [...chevron(-0.15), ...chevron(0.15)];
    default:
      return [];
  }
}
