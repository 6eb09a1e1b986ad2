/** Small drawing helpers shared by the stroke painter and the symbol painters. */
import type { DiagramStroke } from '../../content/diagramAnswer';
import type { Pt } from './geometry';

export type Surface = CanvasRenderingContext2D;

export const DEFAULT_INK = '#111827';
export const LABEL_FONT_FAMILY = '"SF Pro Text", "PingFang SC", sans-serif';

/** Line width in pixels: the stored width of the longer side, clamped to 1..2.2. */
export function baseLineWidth(stroke: DiagramStroke, w: number, h: number): number {
  // A missing, non-numeric, infinite or zero width becomes 0.005. A negative one passes this test
  // and ends at the 1 px floor below.
  let width = typeof stroke.width === 'number' && Number.isFinite(stroke.width) && stroke.width !== 0 ? stroke.width : 0.005;
  // Too large a width drops back to 0.005 instead of stopping at 0.008, so a stored 0.02 paints
  // like 0.005.
  if (width > 0.008) width = 0.005;
  // On a 256 by 256 surface 0.005 gives 1.28 px. On a side of 180 it gives 0.9, raised to 1, and
  // 0.008 on a side of 1000 gives 8, cut to 2.2.
  return Math.min(2.2, Math.max(1, width * Math.max(w, h)));
}

export const strokeColor = (s: DiagramStroke): string => (typeof s.color === 'string' && s.color ? s.color : DEFAULT_INK);

/**
 * Clears what the previous painter may have left behind, such as an erasing composition or a dash
 * pattern. globalAlpha is left as it is, so a caller can fade a whole stroke by setting it first.
 */
export function prepare(ctx: Surface, color: string, lineWidth: number): void {
  ctx.globalCompositeOperation = 'source-over';
  ctx.strokeStyle = color;
  ctx.fillStyle = color;
  ctx.lineWidth = lineWidth;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.setLineDash([]);
}

export const toPx = (p: Pt, w: number, h: number): Pt => ({ x: p.x * w, y: p.y * h });

export function line(ctx: Surface, a: Pt, b: Pt): void {
  ctx.beginPath();
  ctx.moveTo(a.x, a.y);
  ctx.lineTo(b.x, b.y);
  ctx.stroke();
}

export function drawPolyline(ctx: Surface, pts: readonly Pt[], closed = false): void {
  if (pts.length < 2) return;
  ctx.beginPath();
  ctx.moveTo(pts[0].x, pts[0].y);
  for (let i = 1; i < pts.length; i += 1) ctx.lineTo(pts[i].x, pts[i].y);
  if (closed) ctx.closePath();
  ctx.stroke();
}

export function circle(ctx: Surface, c: Pt, r: number, fill = false): void {
  ctx.beginPath();
  ctx.arc(c.x, c.y, r, 0, Math.PI * 2);
  if (fill) ctx.fill();
  else ctx.stroke();
}

/** Two straight lines back from the tip along the shaft, turned by plus and minus `spread`. */
export function drawArrowHead(ctx: Surface, from: Pt, tip: Pt, length: number, spread = 0.42): void {
  // With a shaft running to the right the angle is 0, so a length of 10 puts the barb ends about
  // 9.1 behind the tip and 4.1 to either side. Coinciding points also give 0, and the head then
  // points right.
  const a = Math.atan2(tip.y - from.y, tip.x - from.x);
  ctx.beginPath();
  ctx.moveTo(tip.x, tip.y);
  ctx.lineTo(tip.x - length * Math.cos(a - spread), tip.y - length * Math.sin(a - spread));
  ctx.moveTo(tip.x, tip.y);
  ctx.lineTo(tip.x - length * Math.cos(a + spread), tip.y - length * Math.sin(a + spread));
  ctx.stroke();
}

/**
 * Fills the path the caller has already built and leaves that path in place, so it can still be
 * stroked. The factor multiplies the current alpha: a surface at 0.5 fills at 0.07.
 */
export function fillTranslucent(ctx: Surface): void {
  const alpha = ctx.globalAlpha;
  ctx.globalAlpha = alpha * 0.14;
  ctx.fill();
  ctx.globalAlpha = alpha;
}

export function drawLabelText(ctx: Surface, text: unknown, x: number, y: number, size: number): void {
  const t = typeof text === 'string' ? text.trim() : '';
  if (!t) return;
  ctx.font = `${Math.max(10, size)}px ${LABEL_FONT_FAMILY}`;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'middle';
  ctx.fillText(t, x, y);
}

export function centredText(ctx: Surface, text: string, x: number, y: number, font: string, baseline: CanvasTextBaseline = 'middle'): void {
  ctx.font = font;
  ctx.textAlign = 'center';
  ctx.textBaseline = baseline;
  ctx.fillText(text, x, y);
}

/** The frame of a two-point rule: ends, direction, length and the on-screen normal. */
export function twoPointFrame(a: Pt, b: Pt) {
  const d = { x: b.x - a.x, y: b.y - a.y };
  // Coinciding points would divide by zero, so the length counts as 1 there. Direction and normal
  // are then zero vectors, and g reads 1, not 0.
  const g = Math.hypot(d.x, d.y) || 1;
  const u = { x: d.x / g, y: d.y / g };
  // A quarter turn of u. As y grows downwards on screen, a rule running right, (1, 0), has its
  // normal pointing down, (0, 1).
  const n = { x: -u.y, y: u.x };
  return { a, b, d, g, u, n };
}

export const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));
/**
 * k counts in lengths of v, so it is a plain distance when v is a unit vector such as u or n of
 * twoPointFrame.
 */
export const along = (p: Pt, v: Pt, k: number): Pt => ({ x: p.x + v.x * k, y: p.y + v.y * k });
