/** Which stroke lies under a point, what a stroke turns about, and where its rotate handle sits. */
import type { DiagramStroke } from '../../content/diagramAnswer';
import {
  arcThroughPoints, bisectorDirection, dist, distanceToArc, distanceToLine, distanceToPolyline, distanceToRay,
  distanceToSegment, extendSegment, footOfPerpendicular, midpointOf, normalizeAngle, parallelogramFourthVertex,
  rayToBoxEdge, regularPolygonVertices, rhombusVertices, type Pt,
} from './geometry';
import { isPhysicsSymbolTool, isScienceSymbolTool } from './toolCatalog';

/**
 * Both are shares of the box, not pixels; several tests below widen the tolerance by a factor for
 * small targets.
 */
export const HIT_TOLERANCE = 0.028;
export const ROTATE_HANDLE_RADIUS = 0.034;

type SegDist = (p: Pt, a: Pt, b: Pt) => number;

/**
 * Hit area between two opposite corners given in either order, widened by t on each side. The
 * inside counts, not just the border.
 */
function inWidenedBox(p: Pt, a: Pt, b: Pt, t: number): boolean {
  return (
    p.x >= Math.min(a.x, b.x) - t && p.x <= Math.max(a.x, b.x) + t &&
    p.y >= Math.min(a.y, b.y) - t && p.y <= Math.max(a.y, b.y) + t
  );
}

/**
 * Symbols placed by their first point alone; the other physics symbols need two points.
 */
const PHYSICS_POINT = new Set(['pulley', 'meter', 'chargePlus', 'chargeMinus', 'magDot', 'magX', 'ground']);

/** Answers only for the physics symbol tools; null for any other tool. */
export function hitTestPhysicsSymbol(stroke: DiagramStroke, p: Pt, t: number, segDist: SegDist = distanceToSegment): boolean | null {
  const tool = stroke.tool || 'pen';
  if (!isPhysicsSymbolTool(tool)) return null;
  const pts = stroke.points ?? [];
  // A small symbol gets a wider reach: with the default tolerance, 1.4 * 0.028 = 0.0392.
  if (PHYSICS_POINT.has(tool)) return pts.length > 0 && dist(p, pts[0]) <= 1.4 * t;
  if (pts.length < 2) return false;
  const a = pts[0];
  const b = pts[pts.length - 1];
  if (tool === 'block' || tool === 'incline') return inWidenedBox(p, a, b, t);
  // Tests the straight line from first to last point, whatever lies between them.
  return segDist(p, a, b) <= t;
}

/**
 * Symbols hit anywhere in the box spanned by their first and last points.
 */
const SCIENCE_BOXED = new Set(['beaker', 'flask', 'testTube', 'cell', 'organelle', 'mountain']);

/** Answers only for the chemistry, biology and geography symbol tools; null for any other tool. */
export function hitTestScienceSymbol(stroke: DiagramStroke, p: Pt, t: number, segDist: SegDist = distanceToSegment): boolean | null {
  const tool = stroke.tool || 'pen';
  if (!isScienceSymbolTool(tool)) return null;
  const pts = stroke.points ?? [];
  if (isOnePointScience(tool)) return pts.length > 0 && dist(p, pts[0]) <= 1.5 * t;
  if (pts.length < 2) return false;
  const a = pts[0];
  const b = pts[pts.length - 1];
  if (SCIENCE_BOXED.has(tool)) return inWidenedBox(p, a, b, t);
  return segDist(p, a, b) <= t;
}

/**
 * Symbols that sit on a single point; unlike the boxed ones, they are hit within a circle round
 * it.
 */
const SCIENCE_ONE = new Set([
  'alcoholLamp', 'gasJar', 'atom', 'precipitate', 'gasUp', 'benzene', 'nucleus', 'chromosome', 'scopeField',
  'bloodCell', 'northArrow', 'cityMark', 'latLong', 'weatherSun', 'weatherCloud',
]);
const isOnePointScience = (tool: string) => SCIENCE_ONE.has(tool);

/**
 * Tools judged by the straight piece between their first and last points.
 */
const SEGMENT_TOOLS = new Set([
  'segment', 'dashed', 'arrow', 'doubleArrow', 'chord', 'tick', 'parallelMark', 'midpoint', 'translateArrow', 'labelLength',
]);
/**
 * Tools whose second point is the vertex and whose first and third points end the arms.
 */
const ANGLE_TOOLS = new Set(['angle', 'rightAngle', 'perpMark', 'labelAngle']);

/** Points a tool's own rule needs; fewer are tried as an open polyline. */
function neededPoints(tool: string): number {
  if (tool === 'point' || tool === 'labelPoint' || tool === 'rotCenter') return 1;
  if (['triangle', 'parallelogram', 'rhombus', 'altitude', 'median', 'bisector', 'arc', 'sector', 'bow'].includes(tool)) return 3;
  if (ANGLE_TOOLS.has(tool)) return 3;
  // Shapes of free length get the lowest count, so their own rule decides when the outline closes.
  if (tool === 'polygon' || tool === 'trapezoid') return 1;
  return 2;
}

/**
 * Tells whether p touches the stroke as its tool shapes it. An unfinished stroke, such as a
 * triangle with two points, is tested along the points it has; with fewer than two it is missed,
 * unless its tool needs just one.
 */
function hitsByRule(s: DiagramStroke, p: Pt, t: number): boolean {
  const tool = s.tool || 'pen';
  const pts = s.points ?? [];
  if (pts.length < neededPoints(tool)) return pts.length >= 2 && distanceToPolyline(p, pts, false) <= t;
  const a = pts[0];
  const b = pts[pts.length - 1];
  switch (tool) {
    case 'point':
    case 'labelPoint':
    case 'rotCenter':
      return dist(p, a) <= 1.2 * t;
    case 'circle':
    case 'compass':
      // Measures to the rim, so a click well inside the circle misses and can reach a stroke
      // below.
      return Math.abs(dist(p, a) - dist(a, b)) <= t;
    case 'ellipse': {
      const cx = (a.x + b.x) / 2;
      const cy = (a.y + b.y) / 2;
      const rx = Math.max(Math.abs(b.x - a.x) / 2, 1e-6);
      const ry = Math.max(Math.abs(b.y - a.y) / 2, 1e-6);
      // The scaled distance is 1 on the rim, so the tolerance is scaled too, by the smaller
      // radius. With radii 0.4 and 0.2 and t = 0.028 the margin is 0.14, which reaches 0.056 at
      // the long ends and 0.028 at the short ones.
      return Math.abs(Math.hypot((p.x - cx) / rx, (p.y - cy) / ry) - 1) <= t / Math.min(rx, ry);
    }
    case 'rect': {
      const l = Math.min(a.x, b.x);
      const r = Math.max(a.x, b.x);
      const top = Math.min(a.y, b.y);
      const bot = Math.max(a.y, b.y);
      const inX = p.x >= l - t && p.x <= r + t;
      const inY = p.y >= top - t && p.y <= bot + t;
      // Near one of the four sides and within its widened length: the inside of the rectangle does
      // not count.
      return (inX && (Math.abs(p.y - top) <= t || Math.abs(p.y - bot) <= t)) ||
        (inY && (Math.abs(p.x - l) <= t || Math.abs(p.x - r) <= t));
    }
    case 'tangent': {
      const [e1, e2] = extendSegment(a, b, 0.12);
      return distanceToSegment(p, e1, e2) <= t;
    }
    case 'line':
    case 'axis':
      return distanceToLine(p, a, b) <= t;
    case 'ray':
      return distanceToRay(p, a, b) <= t;
    case 'semicircle': {
      const m = midpointOf(a, b);
      const r = dist(a, b) / 2;
      // Negative on the side where the half circle lies. For a = (0.2, 0.5) and b = (0.6, 0.5),
      // the point (0.4, 0.3) gives 0.4 * -0.2 = -0.08, above the diameter on screen. The diameter
      // itself is tested apart.
      const side = (b.x - a.x) * (p.y - a.y) - (b.y - a.y) * (p.x - a.x);
      return (Math.abs(dist(p, m) - r) <= t && side <= t) || distanceToSegment(p, a, b) <= t;
    }
    case 'triangle':
      return distanceToPolyline(p, pts.slice(0, 3), true) <= t;
    case 'parallelogram':
      return distanceToPolyline(p, [pts[0], pts[1], pts[2], parallelogramFourthVertex(pts[0], pts[1], pts[2])], true) <= t;
    case 'rhombus':
      return distanceToPolyline(p, rhombusVertices(pts[0], pts[1], pts[2]), true) <= t;
    case 'polygon':
    case 'trapezoid':
      // Two points are still an open line; from three on, the side back to the start counts as
      // well.
      return distanceToPolyline(p, pts, pts.length >= 3) <= t;
    case 'regularPolygon':
      return distanceToPolyline(p, regularPolygonVertices(a, b, s.meta?.sides ?? 6), true) <= t;
    case 'altitude': {
      // The foot may lie beyond the side's ends, so the height and the side are tested as separate
      // segments.
      const f = footOfPerpendicular(pts[0], pts[1], pts[2]);
      return distanceToSegment(p, pts[0], f) <= t || distanceToSegment(p, pts[1], pts[2]) <= t;
    }
    case 'median': {
      const f = midpointOf(pts[1], pts[2]);
      return distanceToSegment(p, pts[0], f) <= t || distanceToSegment(p, pts[1], pts[2]) <= t;
    }
    case 'bisector': {
      const v = pts[1];
      const d = bisectorDirection(pts[0], v, pts[2]);
      // The bisector runs from the vertex to the box border; both arms can be hit too.
      const end = rayToBoxEdge(v, { x: v.x + d.x, y: v.y + d.y });
      return distanceToRay(p, v, end) <= t || distanceToSegment(p, v, pts[0]) <= t || distanceToSegment(p, v, pts[2]) <= t;
    }
    case 'arc': {
      // circumcircle refuses a radius below 1, so points are scaled up first: a radius of 0.2
      // becomes 200. Centre and radius are scaled back afterwards, while angles do not change with
      // scale.
      const k = 1000;
      const arc = arcThroughPoints(
        { x: pts[0].x * k, y: pts[0].y * k }, { x: pts[1].x * k, y: pts[1].y * k }, { x: pts[2].x * k, y: pts[2].y * k },
      );
      // Three points on one line have no circle; the stroke is then hit along its points.
      if (!arc) return distanceToPolyline(p, pts.slice(0, 3), false) <= t;
      return distanceToArc(p, { x: arc.cx / k, y: arc.cy / k }, arc.r / k, arc.a1, arc.a3, arc.rising) <= t;
    }
    case 'sector':
    case 'bow': {
      const [o, bb, c] = pts;
      if (distanceToSegment(p, o, bb) <= t || distanceToSegment(p, o, c) <= t) return true;
      if (tool === 'bow' && distanceToSegment(p, bb, c) <= t) return true;
      const ab = Math.atan2(bb.y - o.y, bb.x - o.x);
      const ac = Math.atan2(c.y - o.y, c.x - o.x);
      // The radius comes from the first rim point alone. The sign of the normalised turn picks the
      // smaller way: from angle 0 to -PI / 2 it is negative, so the arc is followed with falling
      // angle.
      return distanceToArc(p, o, dist(o, bb), ab, ac, normalizeAngle(ac - ab) >= 0) <= t;
    }
    default:
      if (SEGMENT_TOOLS.has(tool)) return distanceToSegment(p, a, b) <= t;
      if (ANGLE_TOOLS.has(tool)) {
        const v = pts[1];
        // The vertex gets half as much reach again, 0.042 by default, beside both arms.
        return distanceToSegment(p, v, pts[0]) <= t || distanceToSegment(p, v, pts[2]) <= t || dist(p, v) <= 1.5 * t;
      }
      // Freehand strokes and tools without a rule of their own end here, symbol tools included.
      return distanceToPolyline(p, pts, false) <= t;
  }
}

/** The topmost stroke under the point, or null. */
export function hitTestStroke(strokes: readonly DiagramStroke[], p: Pt, tolerance = HIT_TOLERANCE): DiagramStroke | null {
  // Goes from the last stroke to the first, so where strokes overlap the later one wins.
  for (let i = strokes.length - 1; i >= 0; i -= 1) {
    const s = strokes[i];
    const tool = s.tool || 'pen';
    if (tool === 'eraser' || tool === 'select') continue;
    // Null means the tool is not of that kind, so the next test is asked; false is a real answer
    // and stops the chain.
    const symbol = hitTestPhysicsSymbol(s, p, tolerance) ?? hitTestScienceSymbol(s, p, tolerance);
    // A symbol that missed its own test still gets a second chance along its points, through the
    // default rule.
    if (symbol || hitsByRule(s, p, tolerance)) return s;
  }
  return null;
}

/**
 * Needs at least one point, as it divides by the count; its callers see to that.
 */
const mean = (pts: readonly Pt[]): Pt => ({
  x: pts.reduce((a, p) => a + p.x, 0) / pts.length,
  y: pts.reduce((a, p) => a + p.y, 0) / pts.length,
});

/**
 * The point a stroke turns about, chosen by tool: a circle's centre, an angle's vertex, the middle
 * of a box. Without points it is the centre of the pad.
 */
export function getStrokeCenter(s: DiagramStroke): Pt {
  const tool = s.tool || 'pen';
  const pts = s.points ?? [];
  if (pts.length === 0) return { x: 0.5, y: 0.5 };
  const first = pts[0];
  const last = pts[pts.length - 1];
  if (tool === 'circle' || tool === 'compass') return first;
  if (['angle', 'rightAngle', 'perpMark', 'bisector', 'labelAngle'].includes(tool) && pts.length >= 2) return pts[1];
  if (tool === 'point' || tool === 'labelPoint' || tool === 'rotCenter') return first;
  if ((tool === 'ellipse' || tool === 'rect' || tool === 'semicircle' || tool === 'midpoint') && pts.length >= 2) return midpointOf(first, last);
  if (tool === 'sector' || tool === 'bow' || tool === 'regularPolygon') return first;
  if (pts.length >= 3) {
    // The derived corner must count too: (0, 0), (1, 0), (1, 1) with (0, 1) average to (0.5, 0.5),
    // while the three clicked points alone would pull the pivot off centre.
    if (tool === 'parallelogram') return mean([pts[0], pts[1], pts[2], parallelogramFourthVertex(pts[0], pts[1], pts[2])]);
    if (tool === 'rhombus') return mean(rhombusVertices(pts[0], pts[1], pts[2]));
    if (tool === 'altitude') return midpointOf(pts[0], footOfPerpendicular(pts[0], pts[1], pts[2]));
    if (tool === 'median') return midpointOf(pts[0], midpointOf(pts[1], pts[2]));
  }
  return mean(pts);
}

/**
 * Places the handle just outside the stroke's reach from its pivot. Lengths are in box heights,
 * with x scaled by the aspect, so the gap looks the same in every direction.
 */
export function getRotateHandle(s: DiagramStroke, aspect = 1): { pivot: Pt; handle: Pt } {
  const k = Math.max(aspect, 1e-6);
  const d = (a: Pt, b: Pt) => Math.hypot(k * (a.x - b.x), a.y - b.y);
  const tool = s.tool || 'pen';
  const pts = s.points ?? [];
  const pivot = getStrokeCenter(s);
  let extent: number;
  if ((tool === 'circle' || tool === 'compass' || tool === 'regularPolygon') && pts.length >= 2) {
    extent = d(pts[0], pts[pts.length - 1]);
  } else if (tool === 'point' || tool === 'labelPoint' || tool === 'rotCenter') {
    extent = 0.04;
  } else if ((tool === 'parallelogram' || tool === 'rhombus') && pts.length >= 3) {
    const v = tool === 'rhombus'
      ? rhombusVertices(pts[0], pts[1], pts[2])
      : [pts[0], pts[1], pts[2], parallelogramFourthVertex(pts[0], pts[1], pts[2])];
    // Measured over all four corners, since the derived one can be as far out as those clicked.
    extent = Math.max(0.05, ...v.map((q) => d(pivot, q)));
  } else {
    extent = Math.max(0.05, ...pts.map((q) => d(pivot, q)));
  }
  // The gap grows with the stroke but stays between 0.05 and 0.12: an extent of 0.2 gives 0.35 *
  // 0.2 + 0.04 = 0.11, so the handle sits 0.31 from the pivot.
  const gap = Math.min(0.12, Math.max(0.05, 0.35 * extent + 0.04));
  const c = extent + gap;
  // In order of preference: above, right, left, below. Dividing by k turns box heights back into
  // box widths.
  const candidates: Pt[] = [
    { x: pivot.x, y: pivot.y - c },
    { x: pivot.x + c / k, y: pivot.y },
    { x: pivot.x - c / k, y: pivot.y },
    { x: pivot.x, y: pivot.y + c },
  ];
  const inside = (q: Pt) => q.x >= 0.035 && q.x <= 0.965 && q.y >= 0.035 && q.y <= 0.965;
  // With aspect 1, a pivot at (0.5, 0.2) and a distance of 0.31, above would be y = -0.11, so the
  // right side at x = 0.81 is taken. If no place fits, the one above is clamped into the box.
  const chosen = candidates.find(inside) ?? candidates[0];
  const clamp = (v: number) => Math.min(0.965, Math.max(0.035, v));
  return { pivot, handle: { x: clamp(chosen.x), y: clamp(chosen.y) } };
}

/**
 * Needs the same aspect as the one used to place the handle on screen, or the hit area would drift
 * from it. The scaled x makes that area round on screen in a wide box.
 */
export function hitRotateHandle(s: DiagramStroke, p: Pt, aspect = 1, radius = ROTATE_HANDLE_RADIUS): boolean {
  const k = Math.max(aspect, 1e-6);
  const { handle } = getRotateHandle(s, aspect);
  return Math.hypot(k * (p.x - handle.x), p.y - handle.y) <= radius;
}
