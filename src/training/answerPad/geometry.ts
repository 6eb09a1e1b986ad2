/**
 * Plane constructions, distances and transforms shared by the pad's snapping,
 * hit tests and painter. Box units unless a function says otherwise.
 */
import type { DiagramPoint, DiagramStroke } from '../../content/diagramAnswer';

export type Pt = DiagramPoint;

const sub = (a: Pt, b: Pt): Pt => ({ x: a.x - b.x, y: a.y - b.y });
const len = (v: Pt): number => Math.hypot(v.x, v.y);
export const dist = (a: Pt, b: Pt): number => Math.hypot(a.x - b.x, a.y - b.y);
export const midpointOf = (a: Pt, b: Pt): Pt => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * Crossing of the infinite lines p1p2 and p3p4, so it may lie outside both pairs. Parallel lines,
 * or a pair that coincides, make the determinant vanish and give null.
 */
export function intersectLines(p1: Pt, p2: Pt, p3: Pt, p4: Pt): Pt | null {
  const den = (p1.x - p2.x) * (p3.y - p4.y) - (p1.y - p2.y) * (p3.x - p4.x);
  if (Math.abs(den) < 1e-10) return null;
  // Position along p1 to p2 in lengths of that pair. For (0, 0), (0.1, 0.1) against (1, 0), (0.9,
  // 0.1) it is 0.1 / 0.02 = 5, hence (0.5, 0.5).
  const t = ((p1.x - p3.x) * (p3.y - p4.y) - (p1.y - p3.y) * (p3.x - p4.x)) / den;
  return { x: p1.x + t * (p2.x - p1.x), y: p1.y + t * (p2.y - p1.y) };
}

/**
 * Lengthens both ends by the share f of the segment, so the default makes it 1.24 times as long.
 */
export function extendSegment(a: Pt, b: Pt, f = 0.12): [Pt, Pt] {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  return [
    { x: a.x - f * dx, y: a.y - f * dy },
    { x: b.x + f * dx, y: b.y + f * dy },
  ];
}

/**
 * The corner opposite b, so that a, b, c and the result go round the outline in order.
 */
export function parallelogramFourthVertex(a: Pt, b: Pt, c: Pt): Pt {
  return { x: a.x + c.x - b.x, y: a.y + c.y - b.y };
}

/**
 * The side a-b sets the length; c gives only the direction of the other side from a. The corners
 * come back in outline order.
 */
export function rhombusVertices(a: Pt, b: Pt, c: Pt): [Pt, Pt, Pt, Pt] {
  const r = dist(a, b) || 1e-9;
  // Keeps the division finite when c lies on a; the fourth corner then falls on a too.
  const ac = dist(a, c) || 1e-9;
  const s = { x: a.x + (r * (c.x - a.x)) / ac, y: a.y + (r * (c.y - a.y)) / ac };
  return [a, b, { x: b.x + s.x - a.x, y: b.y + s.y - a.y }, s];
}

export function regularPolygonVertices(o: Pt, v: Pt, sides: unknown): Pt[] {
  // The count may be of any type: what is not a finite number, or rounds to 0, becomes 6, and the
  // rest is held to 3 to 12, so -5 gives 3.
  let k = Math.round(Number(sides));
  if (!Number.isFinite(k) || k === 0) k = 6;
  k = Math.min(12, Math.max(3, k));
  const r = dist(o, v);
  // Starting from the angle of v makes v itself the first vertex.
  const t0 = Math.atan2(v.y - o.y, v.x - o.x);
  const out: Pt[] = [];
  for (let i = 0; i < k; i += 1) {
    const t = t0 + (2 * Math.PI * i) / k;
    out.push({ x: o.x + r * Math.cos(t), y: o.y + r * Math.sin(t) });
  }
  return out;
}

/**
 * Foot on the infinite line b-c, so it can fall beyond either point; if they coincide, b's
 * position is returned.
 */
export function footOfPerpendicular(p: Pt, b: Pt, c: Pt): Pt {
  const d = sub(c, b);
  const l2 = d.x * d.x + d.y * d.y;
  if (l2 < 1e-12) return { x: b.x, y: b.y };
  const t = ((p.x - b.x) * d.x + (p.y - b.y) * d.y) / l2;
  return { x: b.x + t * d.x, y: b.y + t * d.y };
}

/**
 * Adds the unit vectors of both arms, so their lengths do not matter: arms (1, 0) and (0, 1) give
 * (1, 1), scaled to about (0.707, 0.707). Arms that cancel exactly give a zero vector, not NaN,
 * thanks to the fallback divisor.
 */
export function bisectorDirection(p1: Pt, v: Pt, p2: Pt): Pt {
  const a = sub(p1, v);
  const b = sub(p2, v);
  const la = len(a) || 1;
  const lb = len(b) || 1;
  const s = { x: a.x / la + b.x / lb, y: a.y / la + b.y / lb };
  const ls = len(s) || 1;
  return { x: s.x / ls, y: s.y / ls };
}

export interface Circle {
  cx: number;
  cy: number;
  r: number;
}

/**
 * The limits here are absolute, so the caller must pass coordinates in pixels or a similar scale.
 * In plain box units an ordinary circle has a radius below 1 and would be refused.
 */
export function circumcircle(x1: number, y1: number, x2: number, y2: number, x3: number, y3: number): Circle | null {
  const d = 2 * (x1 * (y2 - y3) + x2 * (y3 - y1) + x3 * (y1 - y2));
  // d is four times the signed area of the triangle, so points on one line bring it to about zero.
  if (Math.abs(d) < 1e-6) return null;
  const s1 = x1 * x1 + y1 * y1;
  const s2 = x2 * x2 + y2 * y2;
  const s3 = x3 * x3 + y3 * y3;
  const cx = (s1 * (y2 - y3) + s2 * (y3 - y1) + s3 * (y1 - y2)) / d;
  const cy = (s1 * (x3 - x2) + s2 * (x1 - x3) + s3 * (x2 - x1)) / d;
  const r = Math.hypot(x1 - cx, y1 - cy);
  if (!Number.isFinite(r) || r < 1) return null;
  return { cx, cy, r };
}

/**
 * Brings an angle into the range above -PI up to and including PI by whole turns.
 */
export function normalizeAngle(a: number): number {
  let t = a;
  while (t > Math.PI) t -= 2 * Math.PI;
  while (t <= -Math.PI) t += 2 * Math.PI;
  return t;
}

const TAU = 2 * Math.PI;
/**
 * The remainder keeps the sign of its input in JavaScript, so a turn is added and the remainder
 * taken again: -PI / 2 becomes 3 * PI / 2.
 */
const mod2pi = (a: number): number => ((a % TAU) + TAU) % TAU;

/**
 * a1 and a3 are the angles of the end points seen from the centre. With y pointing down, a rising
 * angle runs clockwise on screen.
 */
export interface ArcGeometry extends Circle {
  a1: number;
  a3: number;
  /** True when the arc runs with rising angle from a1 to a3. */
  rising: boolean;
}

/** The arc from p1 to p3 that passes through p2, in the units of `circumcircle`. */
export function arcThroughPoints(p1: Pt, p2: Pt, p3: Pt): ArcGeometry | null {
  const c = circumcircle(p1.x, p1.y, p2.x, p2.y, p3.x, p3.y);
  if (!c) return null;
  const a1 = Math.atan2(p1.y - c.cy, p1.x - c.cx);
  const a2 = Math.atan2(p2.y - c.cy, p2.x - c.cx);
  const a3 = Math.atan2(p3.y - c.cy, p3.x - c.cx);
  const sweep = mod2pi(a3 - a1 + 4 * Math.PI);
  // Measured upwards from a1, p2 comes before p3 just when the rising way passes through it. The
  // small margin absorbs rounding when p2 is almost at p3.
  const rising = mod2pi(a2 - a1 + 4 * Math.PI) <= sweep + 1e-6;
  return { ...c, a1, a3, rising };
}

/**
 * Points and radius are in pixels; sweep is the signed turn from a1, negative for a falling angle.
 */
export interface SectorGeometry {
  o: Pt;
  b: Pt;
  c: Pt;
  r: number;
  a1: number;
  sweep: number;
}

/** Sector of centre o and rim points b, c on a W x H surface, in pixels; the smaller turn. */
export function sectorGeometry(o: Pt, b: Pt, c: Pt, w: number, h: number): SectorGeometry | null {
  const O = { x: o.x * w, y: o.y * h };
  const Bp = { x: b.x * w, y: b.y * h };
  const Cp = { x: c.x * w, y: c.y * h };
  // b and c need not be equally far from o, so the radius is the mean of both distances. The
  // negated test below also turns NaN away.
  const r = (dist(O, Bp) + dist(O, Cp)) / 2;
  if (!(r >= 1)) return null;
  const a1 = Math.atan2(Bp.y - O.y, Bp.x - O.x);
  const a2 = Math.atan2(Cp.y - O.y, Cp.x - O.x);
  return { o: O, b: Bp, c: Cp, r, a1, sweep: normalizeAngle(a2 - a1) };
}

/**
 * Where the infinite line through a and b crosses the border of the unit box.
 * Coinciding points, or a line that misses the box, give the two points back.
 */
export function lineAcrossBox(a: Pt, b: Pt): [Pt, Pt] {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  if (Math.abs(dx) < 1e-12 && Math.abs(dy) < 1e-12) return [a, b];
  // The line is a + t(b - a); each axis narrows the range of t that stays inside the box. For
  // (0.2, 0.5) and (0.4, 0.5), x allows t from -1 to 4 and y sets no limit, so the ends are x = 0
  // and x = 1.
  let t0 = -Infinity;
  let t1 = Infinity;
  // Returns false only for a line that runs parallel to this axis's borders and outside them.
  const clip = (p: number, d: number): boolean => {
    // keep 0 <= p + t d <= 1
    if (Math.abs(d) < 1e-12) return p >= 0 && p <= 1;
    let ta = (0 - p) / d;
    let tb = (1 - p) / d;
    if (ta > tb) [ta, tb] = [tb, ta];
    t0 = Math.max(t0, ta);
    t1 = Math.min(t1, tb);
    return true;
  };
  if (!clip(a.x, dx) || !clip(a.y, dy) || t0 > t1) return [a, b];
  return [
    { x: a.x + t0 * dx, y: a.y + t0 * dy },
    { x: a.x + t1 * dx, y: a.y + t1 * dy },
  ];
}

/**
 * Takes the crossing further along the direction from s to t. If the line misses the box, the pair
 * s, t comes back and t is chosen.
 */
export function rayToBoxEdge(s: Pt, t: Pt): Pt {
  const [e1, e2] = lineAcrossBox(s, t);
  const d = sub(t, s);
  const dot = (e: Pt) => (e.x - s.x) * d.x + (e.y - s.y) * d.y;
  return dot(e2) >= dot(e1) ? e2 : e1;
}

export function distanceToSegment(p: Pt, a: Pt, b: Pt): number {
  const d = sub(b, a);
  const l2 = d.x * d.x + d.y * d.y;
  if (l2 < 1e-12) return dist(p, a);
  // Clamping t to 0 to 1 makes points beyond an end measure to that end.
  const t = Math.max(0, Math.min(1, ((p.x - a.x) * d.x + (p.y - a.y) * d.y) / l2));
  return Math.hypot(p.x - (a.x + t * d.x), p.y - (a.y + t * d.y));
}

export function distanceToLine(p: Pt, a: Pt, b: Pt): number {
  const l = dist(a, b);
  if (l < 1e-12) return dist(p, a);
  // Twice the area of the triangle p, a, b divided by its base a-b gives the height, which is the
  // distance.
  return Math.abs((b.y - a.y) * p.x - (b.x - a.x) * p.y + b.x * a.y - b.y * a.x) / l;
}

export function distanceToRay(p: Pt, a: Pt, b: Pt): number {
  const d = sub(b, a);
  const l2 = d.x * d.x + d.y * d.y;
  if (l2 < 1e-12) return dist(p, a);
  const t = ((p.x - a.x) * d.x + (p.y - a.y) * d.y) / l2;
  // Behind the start the nearest point is a; past b the ray goes on, so there is no upper limit.
  if (t < 0) return dist(p, a);
  return distanceToLine(p, a, b);
}

/**
 * An empty list gives Infinity, which no finite tolerance accepts. The closing side counts from
 * three points on, since with two it would repeat the first.
 */
export function distanceToPolyline(p: Pt, points: readonly Pt[], closed: boolean): number {
  if (points.length === 0) return Infinity;
  if (points.length === 1) return dist(p, points[0]);
  let best = Infinity;
  for (let i = 0; i + 1 < points.length; i += 1) best = Math.min(best, distanceToSegment(p, points[i], points[i + 1]));
  if (closed && points.length >= 3) best = Math.min(best, distanceToSegment(p, points[points.length - 1], points[0]));
  return best;
}

export function distanceToArc(p: Pt, c: Pt, r: number, a1: number, a2: number, rising: boolean): number {
  const pc = dist(p, c);
  if (r < 1e-9) return pc;
  const th = Math.atan2(p.y - c.y, p.x - c.x);
  // Span and offset are both measured from a1 in the arc's own direction, so one comparison tells
  // whether p faces the arc. If not, the nearer end counts.
  const span = rising ? mod2pi(a2 - a1 + 4 * Math.PI) : mod2pi(a1 - a2 + 4 * Math.PI);
  const offset = rising ? mod2pi(th - a1 + 4 * Math.PI) : mod2pi(a1 - th + 4 * Math.PI);
  if (offset <= span + 1e-6) return Math.abs(pc - r);
  const e1 = { x: c.x + r * Math.cos(a1), y: c.y + r * Math.sin(a1) };
  const e2 = { x: c.x + r * Math.cos(a2), y: c.y + r * Math.sin(a2) };
  return Math.min(dist(p, e1), dist(p, e2));
}

/**
 * The angle as seen on screen: aspect is box width over height, which brings x to the same unit as
 * y.
 */
export function aspectAngle(q: Pt, c: Pt, aspect: number): number {
  return Math.atan2(q.y - c.y, (q.x - c.x) * aspect);
}

export function translateStroke(stroke: DiagramStroke, dx: number, dy: number): DiagramStroke {
  return { ...stroke, points: (stroke.points ?? []).map((p) => ({ x: p.x + dx, y: p.y + dy })) };
}

/**
 * Turns in units of box height, then divides x by the aspect again; without that a shape would
 * shear in a box that is not square. Returns a new stroke and leaves the given one as it was.
 */
export function rotateStroke(stroke: DiagramStroke, angle: number, pivot: Pt, aspect = 1): DiagramStroke {
  const k = Math.max(aspect, 1e-6);
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return {
    ...stroke,
    points: (stroke.points ?? []).map((p) => {
      const u = (p.x - pivot.x) * k;
      const v = p.y - pivot.y;
      return { x: pivot.x + (u * cos - v * sin) / k, y: pivot.y + u * sin + v * cos };
    }),
  };
}
