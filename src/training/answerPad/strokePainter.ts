/**
 * Paints answer strokes on a 2D surface of W x H pixels. The grader paints
 * with the same code, so widths and proportions here decide how an answer's
 * ink compares with the reference figure.
 */
import type { DiagramStroke } from '../../content/diagramAnswer';
import {
  arcThroughPoints, bisectorDirection, extendSegment, footOfPerpendicular, lineAcrossBox, normalizeAngle,
  parallelogramFourthVertex, rayToBoxEdge, regularPolygonVertices, rhombusVertices, sectorGeometry, type Pt,
} from './geometry';
import { getRotateHandle } from './hitTest';
import {
  along, baseLineWidth, circle, clamp, drawArrowHead, drawLabelText, drawPolyline, fillTranslucent, line, prepare,
  strokeColor, toPx, twoPointFrame, type Surface,
} from './paintKit';
import { drawPhysicsSymbol, drawScienceSymbol } from './symbolPainters';

export { drawArrowHead, drawLabelText, drawPolyline, fillTranslucent } from './paintKit';

/**
 * Tools in this set share the last branch of drawStroke, which uses just their first and last
 * points. A tool that has neither a switch case nor an entry here is painted as a freehand path
 * through all its points.
 */
const STRAIGHT = new Set(['segment', 'dashed', 'chord', 'arrow', 'doubleArrow', 'translateArrow', 'line', 'axis', 'ray', 'tangent']);

/**
 * Takes pixel points with the vertex in the middle argument. The `|| 1` fallbacks keep an arm of
 * zero length from dividing by zero: its direction becomes (0, 0) instead of NaN, and the rest
 * still paints.
 */
function paintAngleFamily(ctx: Surface, tool: string, s: DiagramStroke, p1: Pt, v: Pt, p2: Pt, w: number): void {
  const l1 = Math.hypot(p1.x - v.x, p1.y - v.y) || 1;
  const l2 = Math.hypot(p2.x - v.x, p2.y - v.y) || 1;
  const m = Math.min(l1, l2);
  const u1 = { x: (p1.x - v.x) / l1, y: (p1.y - v.y) / l1 };
  const u2 = { x: (p2.x - v.x) / l2, y: (p2.y - v.y) / l2 };
  if (tool === 'perpMark') {
    // This mark does not draw the full arms, only two stubs of equal length. With a shorter arm of
    // 100 px the stubs are 35 px and the corner square is 15.75 px.
    const h = Math.max(10, 0.35 * m);
    drawPolyline(ctx, [along(v, u1, h), v, along(v, u2, h)]);
    const q = Math.max(5, 0.45 * h);
    drawPolyline(ctx, [along(v, u1, q), along(along(v, u1, q), u2, q), along(v, u2, q)]);
    return;
  }
  drawPolyline(ctx, [p1, v, p2]);
  if (tool === 'rightAngle') {
    const q = Math.max(6, 0.28 * m);
    drawPolyline(ctx, [along(v, u1, q), along(along(v, u1, q), u2, q), along(v, u2, q)]);
    return;
  }
  // The radius is the whole shorter arm, so with arms of 80 and 120 px the arc starts or ends at
  // the tip of the 80 px arm and meets the other part way along.
  const R = Math.max(4, m);
  const a1 = Math.atan2(u1.y, u1.x);
  const sweep = normalizeAngle(Math.atan2(u2.y, u2.x) - a1);
  ctx.beginPath();
  // The direction flag has to follow the sign of the sweep. With a fixed flag, a negative sweep
  // would paint the rest of the circle instead of the angle between the arms.
  ctx.arc(v.x, v.y, R, a1, a1 + sweep, sweep < 0);
  ctx.stroke();
  if (tool === 'labelAngle') {
    // Half the sweep gives the direction of the middle of the angle, and 0.55 of the radius puts
    // the text between vertex and arc.
    const mid = a1 + sweep / 2;
    drawLabelText(ctx, s.meta?.text, v.x + 0.55 * R * Math.cos(mid), v.y + 0.55 * R * Math.sin(mid), Math.max(11, 6 * w));
  }
}

/**
 * The two symbol painters are asked first and return true for any tool they own, even if it has
 * too few points to paint, so such a stroke never reaches the code below.
 */
export function drawStroke(ctx: Surface, stroke: DiagramStroke, W: number, H: number): void {
  const w = baseLineWidth(stroke, W, H);
  if (drawPhysicsSymbol(ctx, stroke, W, H, w)) return;
  if (drawScienceSymbol(ctx, stroke, W, H, w)) return;
  const tool = stroke.tool || 'pen';
  const color = strokeColor(stroke);
  // `box` keeps the stored coordinates and `pts` holds the same points in pixels, index for index.
  // Results of geometry helpers fed from `box` must go through `px` before painting;
  // sectorGeometry is the exception, as it takes W and H itself.
  const box = stroke.points ?? [];
  const pts = box.map((p) => toPx(p, W, H));
  const px = (p: Pt) => toPx(p, W, H);

  if (tool === 'eraser') {
    if (pts.length < 2) return;
    // With destination-out the stroke removes the ink already under it, so the colour only has to
    // be opaque. The mode is put back before returning, or later strokes would erase too. This
    // branch skips `prepare` and therefore sets cap, join and dash itself.
    ctx.globalCompositeOperation = 'destination-out';
    ctx.strokeStyle = '#000';
    ctx.lineWidth = Math.max(2 * w, 3);
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.setLineDash([]);
    drawPolyline(ctx, pts);
    ctx.globalCompositeOperation = 'source-over';
    return;
  }
  prepare(ctx, color, w);
  // Both are undefined for a stroke without points and are the same point when there is just one,
  // which is why the cases below test the length before using them.
  const A = pts[0];
  const B = pts[pts.length - 1];

  switch (tool) {
    case 'point':
    case 'labelPoint': {
      if (!A) return;
      const r = clamp(1.1 * w, 2, 3.5);
      circle(ctx, A, r, true);
      if (tool === 'labelPoint') drawLabelText(ctx, stroke.meta?.text, A.x + 2.2 * r, A.y - 1.2 * r, Math.max(11, 6 * w));
      return;
    }
    case 'rotCenter': {
      if (!A) return;
      const h = Math.max(6, 4 * w);
      line(ctx, { x: A.x - h, y: A.y }, { x: A.x + h, y: A.y });
      line(ctx, { x: A.x, y: A.y - h }, { x: A.x, y: A.y + h });
      circle(ctx, A, Math.max(3, 2 * w));
      return;
    }
    case 'circle':
    case 'compass': {
      if (pts.length < 2) return;
      // The radius comes from the second point, not the last, and is measured in pixels so the
      // circle stays round when W and H differ.
      const r = Math.hypot(pts[1].x - A.x, pts[1].y - A.y);
      if (r < 1) return;
      circle(ctx, A, r);
      circle(ctx, A, Math.max(1.5, 0.7 * w), true);
      return;
    }
    case 'rect':
    case 'ellipse': {
      if (pts.length < 2) return;
      const bw = Math.abs(B.x - A.x);
      const bh = Math.abs(B.y - A.y);
      // Only a drag that is tiny in both directions is dropped. A flat one of 40 by 0 px still
      // paints, as a 40 by 1 rectangle or an ellipse with radii 20 and 0.5.
      if (bw < 1 && bh < 1) return;
      const l = Math.min(A.x, B.x);
      const t = Math.min(A.y, B.y);
      if (tool === 'rect') {
        ctx.strokeRect(l, t, Math.max(1, bw), Math.max(1, bh));
      } else {
        ctx.beginPath();
        ctx.ellipse(l + bw / 2, t + bh / 2, Math.max(0.5, bw / 2), Math.max(0.5, bh / 2), 0, 0, Math.PI * 2);
        ctx.stroke();
      }
      return;
    }
    case 'semicircle': {
      if (pts.length < 2) return;
      const M = { x: (A.x + B.x) / 2, y: (A.y + B.y) / 2 };
      const r = Math.hypot(B.x - A.x, B.y - A.y) / 2;
      if (r < 1) return;
      const a0 = Math.atan2(A.y - M.y, A.x - M.x);
      ctx.beginPath();
      // The half turn starts at A and runs clockwise on screen, so point order picks the side:
      // from left to right it bulges upwards, from right to left downwards. The line back to A
      // adds the diameter.
      ctx.arc(M.x, M.y, r, a0, a0 + Math.PI, false);
      ctx.lineTo(A.x, A.y);
      ctx.stroke();
      return;
    }
    case 'labelLength': {
      if (pts.length < 2) return;
      line(ctx, A, B);
      const f = twoPointFrame(A, B);
      const at = along({ x: (A.x + B.x) / 2, y: (A.y + B.y) / 2 }, f.n, Math.max(8, 5 * w));
      drawLabelText(ctx, stroke.meta?.text, at.x, at.y, Math.max(11, 6 * w));
      return;
    }
    case 'tick':
    case 'parallelMark': {
      if (pts.length < 2) return;
      const f = twoPointFrame(A, B);
      const M = { x: (A.x + B.x) / 2, y: (A.y + B.y) / 2 };
      const h = Math.max(6, 4 * w);
      const mark = (c: Pt) => line(ctx, along(c, f.n, -h), along(c, f.n, h));
      if (tool === 'tick') mark(M);
      else {
        // This is half the gap between the two marks: w = 1 gives 1.5 px each way, w = 3 gives 3
        // px. The segment itself is not drawn, only the marks across it.
        const off = Math.max(3, 2 * w) / 2;
        mark(along(M, f.u, -off));
        mark(along(M, f.u, off));
      }
      return;
    }
    case 'midpoint': {
      if (pts.length < 2) return;
      line(ctx, A, B);
      circle(ctx, { x: (A.x + B.x) / 2, y: (A.y + B.y) / 2 }, Math.max(3, 2.2 * w));
      return;
    }
    case 'triangle':
      // An unfinished triangle shows as an open path; points after the third are ignored.
      drawPolyline(ctx, pts.length >= 3 ? pts.slice(0, 3) : pts, pts.length >= 3);
      return;
    case 'parallelogram':
      if (box.length >= 3) drawPolyline(ctx, [pts[0], pts[1], pts[2], px(parallelogramFourthVertex(box[0], box[1], box[2]))], true);
      else drawPolyline(ctx, pts);
      return;
    case 'rhombus':
      if (box.length >= 3) drawPolyline(ctx, rhombusVertices(box[0], box[1], box[2]).map(px), true);
      else drawPolyline(ctx, pts);
      return;
    case 'polygon':
    case 'trapezoid':
      drawPolyline(ctx, pts, pts.length >= 3);
      return;
    case 'regularPolygon':
      if (box.length >= 2) drawPolyline(ctx, regularPolygonVertices(box[0], box[box.length - 1], stroke.meta?.sides ?? 6).map(px), true);
      return;
    case 'angle':
    case 'rightAngle':
    case 'perpMark':
    case 'labelAngle':
      if (pts.length === 2) line(ctx, pts[0], pts[1]);
      else if (pts.length >= 3) paintAngleFamily(ctx, tool, stroke, pts[0], pts[1], pts[2], w);
      return;
    case 'altitude':
    case 'median': {
      if (pts.length < 3) {
        drawPolyline(ctx, pts);
        return;
      }
      const [apex, b, c] = pts;
      // Only the base is dashed, so the dash must be cleared before the line from the apex. The
      // first point is the apex and the other two are the ends of the base.
      ctx.setLineDash([Math.max(3, 2 * w), Math.max(2, 1.5 * w)]);
      line(ctx, b, c);
      ctx.setLineDash([]);
      const F = tool === 'altitude' ? footOfPerpendicular(apex, b, c) : { x: (b.x + c.x) / 2, y: (b.y + c.y) / 2 };
      line(ctx, apex, F);
      circle(ctx, F, Math.max(2, 1.2 * w), true);
      return;
    }
    case 'bisector': {
      if (box.length < 3) {
        drawPolyline(ctx, pts);
        return;
      }
      drawPolyline(ctx, pts.slice(0, 3));
      const v = box[1];
      // The direction is turned into a second point, v + d, because rayToBoxEdge takes two points.
      // All of this stays in stored coordinates until `px`.
      const d = bisectorDirection(box[0], v, box[2]);
      line(ctx, px(v), px(rayToBoxEdge(v, { x: v.x + d.x, y: v.y + d.y })));
      return;
    }
    case 'arc': {
      if (pts.length < 2) return;
      if (pts.length === 2) {
        drawPolyline(ctx, pts);
        return;
      }
      const arc = arcThroughPoints(pts[0], pts[1], pts[2]);
      if (!arc) {
        drawPolyline(ctx, pts.slice(0, 3));
        return;
      }
      ctx.beginPath();
      // Two arcs join the same pair of angles, and the last argument chooses between them.
      ctx.arc(arc.cx, arc.cy, arc.r, arc.a1, arc.a3, !arc.rising);
      ctx.stroke();
      return;
    }
    case 'sector':
    case 'bow': {
      if (box.length < 2) return;
      if (box.length === 2) {
        drawPolyline(ctx, pts);
        return;
      }
      const g = sectorGeometry(box[0], box[1], box[2], W, H);
      if (!g) return;
      const end = g.a1 + g.sweep;
      const ccw = g.sweep < 0;
      // The fill goes down before the outline so it cannot tint the edges. A sector's path runs
      // through the centre, a bow's closes along the chord from c to b.
      if (stroke.meta?.fill) {
        ctx.beginPath();
        if (tool === 'sector') {
          ctx.moveTo(g.o.x, g.o.y);
          ctx.arc(g.o.x, g.o.y, g.r, g.a1, end, ccw);
          ctx.closePath();
        } else {
          ctx.moveTo(g.b.x, g.b.y);
          ctx.arc(g.o.x, g.o.y, g.r, g.a1, end, ccw);
          ctx.lineTo(g.b.x, g.b.y);
        }
        fillTranslucent(ctx);
      }
      if (tool === 'sector') {
        line(ctx, g.o, g.b);
        line(ctx, g.o, g.c);
      } else {
        line(ctx, g.b, g.c);
      }
      ctx.beginPath();
      ctx.arc(g.o.x, g.o.y, g.r, g.a1, end, ccw);
      ctx.stroke();
      return;
    }
    default:
      break;
  }

  if (STRAIGHT.has(tool)) {
    if (box.length < 2) return;
    const a = box[0];
    const b = box[box.length - 1];
    let from: Pt = A;
    let to: Pt = B;
    // Lines and axes are stretched at both ends to the box, a ray only at its far end, and a
    // tangent a little at both ends. The other tools keep A and B.
    if (tool === 'line' || tool === 'axis') [from, to] = lineAcrossBox(a, b).map(px) as [Pt, Pt];
    else if (tool === 'ray') to = px(rayToBoxEdge(a, b));
    else if (tool === 'tangent') [from, to] = extendSegment(a, b, 0.12).map(px) as [Pt, Pt];
    if (tool === 'dashed' || tool === 'axis') ctx.setLineDash([Math.max(3, 2.5 * w), Math.max(2.5, 1.8 * w)]);
    if (tool === 'translateArrow') ctx.lineWidth = Math.max(1.6 * w, 2);
    line(ctx, from, to);
    ctx.setLineDash([]);
    const head = tool === 'translateArrow' ? Math.max(8, 6.5 * w) : Math.max(8, 5 * w);
    // Heads can use A and B directly because no arrow tool is stretched above. Swapping the two
    // puts the second head on the start of a double arrow.
    if (tool === 'arrow' || tool === 'translateArrow' || tool === 'doubleArrow') drawArrowHead(ctx, A, B, head);
    if (tool === 'doubleArrow') drawArrowHead(ctx, B, A, head);
    return;
  }
  drawPolyline(ctx, pts);
}

/**
 * Array order matters: an eraser stroke removes ink from strokes before it and leaves later ones
 * whole.
 */
export function drawStrokes(ctx: Surface, strokes: readonly DiagramStroke[], W: number, H: number): void {
  for (const s of strokes) drawStroke(ctx, s, W, H);
  ctx.globalCompositeOperation = 'source-over';
  ctx.setLineDash([]);
}

/**
 * Red, green and blue without alpha, so each use can add its own opacity.
 */
const ACCENT = '34, 211, 238';

/**
 * Paints an overlay between save and restore, so its dash, widths and colours do not leak into
 * later painting. A height of zero falls back to an aspect of 1 instead of dividing by it.
 */
export function drawRotateHandle(ctx: Surface, stroke: DiagramStroke, W: number, H: number): void {
  const aspect = H > 0 ? W / H : 1;
  const { pivot, handle } = getRotateHandle(stroke, aspect);
  const P = toPx(pivot, W, H);
  const Hd = toPx(handle, W, H);
  // The knob grows with the shorter side within limits: 200 px gives 8, 300 px gives 8.4 and 400
  // px gives 11.
  const r = clamp(0.028 * Math.min(W, H), 8, 11);
  ctx.save();
  ctx.globalCompositeOperation = 'source-over';
  ctx.globalAlpha = 1;
  ctx.lineCap = 'butt';
  ctx.setLineDash([4, 3]);
  ctx.lineWidth = 1.5;
  ctx.strokeStyle = `rgba(${ACCENT}, 0.75)`;
  line(ctx, P, Hd);
  ctx.setLineDash([]);
  ctx.lineWidth = 1.25;
  ctx.strokeStyle = `rgba(${ACCENT}, 0.9)`;
  line(ctx, { x: P.x - 4, y: P.y }, { x: P.x + 4, y: P.y });
  line(ctx, { x: P.x, y: P.y - 4 }, { x: P.x, y: P.y + 4 });
  ctx.beginPath();
  ctx.arc(Hd.x, Hd.y, r, 0, Math.PI * 2);
  ctx.fillStyle = `rgba(${ACCENT}, 0.95)`;
  ctx.fill();
  ctx.lineWidth = 2;
  ctx.strokeStyle = '#ffffff';
  ctx.stroke();
  ctx.beginPath();
  // An open arc of 225 degrees, from -126 to 99, drawn inside the knob as a turning sign.
  ctx.arc(Hd.x, Hd.y, 0.45 * r, -0.7 * Math.PI, 0.55 * Math.PI, false);
  ctx.lineWidth = 1.5;
  ctx.lineCap = 'round';
  ctx.strokeStyle = 'rgba(15, 23, 42, 0.55)';
  ctx.stroke();
  ctx.restore();
}

/**
 * Maps the sine from -1..1 to 0..1 and then to 0.28..1, so the outline never fades out fully. It
 * starts at 0.64 for t = 0 and repeats about every 1602 units of t.
 */
export function selectionPulseAlpha(t: number): number {
  return 0.28 + 0.72 * (0.5 + 0.5 * Math.sin(t / 255));
}
