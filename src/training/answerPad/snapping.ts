/** Key points of the strokes already drawn, to which pointer positions are pulled. */
import type { DiagramStroke } from '../../content/diagramAnswer';
import { dist, intersectLines, midpointOf, type Pt } from './geometry';

/**
 * Tools whose first and last points are taken as a straight line, giving a midpoint and a part in
 * crossings. ray is not among them and gives its points alone.
 */
const LINE_LIKE = new Set([
  'segment', 'chord', 'arrow', 'doubleArrow', 'dashed', 'tangent', 'line', 'axis', 'midpoint', 'forceArrow',
  'lightRay', 'wire', 'spring',
]);

/**
 * In the same units as the stroke points, where the drawing box runs from 0 to 1.
 */
export const SNAP_RADIUS = 0.028;

export function collectSnapPoints(strokes: readonly DiagramStroke[]): Pt[] {
  const out: Pt[] = [];
  const lines: Array<[Pt, Pt]> = [];
  const push = (p: Pt | undefined) => {
    if (p && Number.isFinite(p.x) && Number.isFinite(p.y)) out.push({ x: p.x, y: p.y });
  };
  for (const s of strokes) {
    const tool = s.tool || 'pen';
    if (tool === 'eraser' || tool === 'select') continue;
    const pts = s.points ?? [];
    if (tool === 'circle' || tool === 'compass') {
      push(pts[0]);
      push(pts[1]);
    } else if ((tool === 'ellipse' || tool === 'rect') && pts.length >= 2) {
      // The box is given by two opposite corners. The other two corners are not offered as snap
      // points.
      push(midpointOf(pts[0], pts[pts.length - 1]));
      push(pts[0]);
      push(pts[pts.length - 1]);
    } else {
      for (const p of pts) push(p);
    }
    if (LINE_LIKE.has(tool) && pts.length >= 2) {
      const a = pts[0];
      const b = pts[pts.length - 1];
      push(midpointOf(a, b));
      lines.push([a, b]);
    }
  }
  // Compares each pair once, after all strokes are read, so crossings come last in the list.
  for (let i = 0; i < lines.length; i += 1) {
    for (let j = i + 1; j < lines.length; j += 1) {
      const x = intersectLines(lines[i][0], lines[i][1], lines[j][0], lines[j][1]);
      // A crossing slightly outside the box is kept and moved to the edge: x = 1.04 becomes 1,
      // while 1.06 is dropped.
      if (!x || x.x < -0.05 || x.x > 1.05 || x.y < -0.05 || x.y > 1.05) continue;
      push({ x: Math.min(1, Math.max(0, x.x)), y: Math.min(1, Math.max(0, x.y)) });
    }
  }
  return out;
}

export function snapToKeyPoint(pos: Pt, strokes: readonly DiagramStroke[], radius = SNAP_RADIUS): Pt {
  let best = radius;
  let result: Pt = pos;
  for (const c of collectSnapPoints(strokes)) {
    const d = dist(pos, c);
    // Strictly nearer, so a point exactly at the radius does not pull, and of two equally near
    // points the earlier one stays.
    if (d < best) {
      best = d;
      result = c;
    }
  }
  return result;
}
