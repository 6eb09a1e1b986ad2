/*
 * Draws function graphs, conic sections and the filled area under a curve. The conics are
 * parametric curves built from closures over their parameters, each with optional marked points
 * taken from the options, and they return lists. drawFunction returns a single element, and
 * drawAreaUnderCurve a polygon or null.
 */
import { asMap, BLACK, merged, numberOr, textOr, type SgeBoard, type SgeElement } from './shared';

type RealFunction = (x: number) => number;

export function drawFunction(board: SgeBoard, f: RealFunction, xmin: number, xmax: number, map?: unknown): SgeElement {
  return board.create('functiongraph', [f, xmin, xmax], merged({ strokeColor: 'blue', strokeWidth: 2 }, map));
}

const CURVE = { strokeColor: BLACK, strokeWidth: 2 };
const MARKED_POINT = { size: 2, fillColor: BLACK, strokeColor: BLACK, label: { offset: [8, 8] } };

/**
 * Appends to the caller's list instead of returning anything. The point is drawn where the option
 * says; whether it lies on the curve is not checked.
 */
function throughPoint(board: SgeBoard, o: Record<string, unknown>, out: SgeElement[]): void {
  if (Array.isArray(o.through) && o.through.length >= 2) {
    out.push(board.create('point', [o.through[0], o.through[1]], { ...MARKED_POINT, name: textOr(o.throughLabel, 'P') }));
  }
}

export function drawParabola(board: SgeBoard, h: number, k: number, p: number, options?: unknown): SgeElement[] {
  const o = asMap(options);
  const out: SgeElement[] = [];
  // p = 0 is no parabola: t²/(2p) would be infinite everywhere.
  if (!(typeof p === 'number' && Number.isFinite(p) && p !== 0)) return out;
  const R = numberOr(o.tRange, 8);
  const alongY = o.axis === 'y';
  // Offset from the vertex along the axis of symmetry, for the form t² = 2p·s. With p = 2, t = 4
  // gives 16 / 4 = 4, the focus lies 1 from the vertex and the directrix 1 on the other side. A
  // negative p turns all three around.
  const square = (t: number) => (t * t) / (2 * p);
  out.push(
    alongY
      ? board.create('curve', [(t: number) => h + t, (t: number) => k + square(t), -R, R], merged(CURVE, o.curveOpts))
      : board.create('curve', [(t: number) => h + square(t), (t: number) => k + t, -R, R], merged(CURVE, o.curveOpts)),
  );
  if (o.focus !== false) {
    const at = alongY ? [h, k + p / 2] : [h + p / 2, k];
    out.push(board.create('point', at, { ...MARKED_POINT, name: textOr(o.focusLabel, 'F') }));
  }
  if (o.directrix !== false) {
    // Two points fix the line, so 50 is only a spacing and does not limit its length.
    const ends = alongY
      ? [
          [-50, k - p / 2],
          [50, k - p / 2],
        ]
      : [
          [h - p / 2, -50],
          [h - p / 2, 50],
        ];
    out.push(board.create('line', ends, { dash: 2, name: textOr(o.directrixLabel, 'l'), withLabel: true }));
  }
  throughPoint(board, o, out);
  return out;
}

export function drawEllipse(board: SgeBoard, h: number, k: number, a: number, b: number, options?: unknown): SgeElement[] {
  const o = asMap(options);
  const out: SgeElement[] = [
    board.create('curve', [(t: number) => h + a * Math.cos(t), (t: number) => k + b * Math.sin(t), 0, 2 * Math.PI], merged(CURVE, o.curveOpts)),
  ];
  // Foci appear only on request, unlike the parabola's focus, which is drawn unless the option is
  // false.
  if (o.foci) {
    // The absolute value serves both orientations: a = 5, b = 3 and a = 3, b = 5 both give c = 4,
    // placed along x in the first case and along y in the second. For a circle both foci fall on
    // the centre.
    const c = Math.sqrt(Math.abs(a * a - b * b));
    const foci = a >= b ? [[h - c, k], [h + c, k]] : [[h, k - c], [h, k + c]];
    out.push(board.create('point', foci[0], { size: 2, fillColor: BLACK, name: 'F₁' }));
    out.push(board.create('point', foci[1], { size: 2, fillColor: BLACK, name: 'F₂' }));
  }
  throughPoint(board, o, out);
  return out;
}

export function drawHyperbola(board: SgeBoard, h: number, k: number, a: number, b: number, options?: unknown): SgeElement[] {
  const o = asMap(options);
  const R = numberOr(o.tRange, 2.5);
  // Shared by both branches, which differ only in the sign of a·cosh t. At the default limit t =
  // 2.5 cosh is about 6.13, so each branch reaches roughly 6.13a sideways from the centre.
  const y = (t: number) => k + b * Math.sinh(t);
  const out: SgeElement[] = [
    board.create('curve', [(t: number) => h + a * Math.cosh(t), y, -R, R], merged(CURVE, o.curveOpts)),
    board.create('curve', [(t: number) => h - a * Math.cosh(t), y, -R, R], merged(CURVE, o.curveOpts)),
  ];
  throughPoint(board, o, out);
  return out;
}

const DEFAULT_SAMPLES = 60;
const MAX_SAMPLES = 2000;

export function drawAreaUnderCurve(board: SgeBoard, f: RealFunction, a: number, b: number, options?: unknown): SgeElement | null {
  const o = asMap(options);
  if (!(Number.isFinite(a) && Number.isFinite(b)) || typeof f !== 'function') return null;
  const asked = o.samples === undefined || o.samples === null ? DEFAULT_SAMPLES : Number(o.samples);
  // Anything but a whole number of at least 1 gives 60 samples, and larger requests are capped:
  // 5000 becomes 2000, while 0 and 2.5 become 60.
  const n = Number.isInteger(asked) && asked >= 1 ? Math.min(asked, MAX_SAMPLES) : DEFAULT_SAMPLES;
  // The outline starts and ends on y = 0, so the area is closed against the x-axis.
  const vertices: [number, number][] = [[a, 0]];
  // n steps need n + 1 samples, so both ends are included. Each x is computed from i afresh, which
  // keeps rounding errors from adding up.
  for (let i = 0; i <= n; i++) {
    const x = a + ((b - a) * i) / n;
    const y = Number(f(x));
    // A sample where f is undefined (a pole, a square root of a negative) is left out.
    if (Number.isFinite(y)) vertices.push([x, y]);
  }
  vertices.push([b, 0]);
  return board.create('polygon', vertices, {
    fillColor: textOr(o.fillColor, '#cfe8ff'),
    fillOpacity: numberOr(o.fillOpacity, 0.5),
    borders: { visible: false },
    vertices: { visible: false },
  });
}
