/**
 * The shared whiteboard's strokes: making them from pointer positions and
 * painting them on a 2-D context. Positions are fractions of the drawing box
 * and widths fractions of its longer side, so both sides see the same drawing
 * whatever the size of their screens.
 */
import type { TutorRole, WhiteboardPoint, WhiteboardStroke, WhiteboardTool } from './tutorSessionTypes';

/** Author, time in milliseconds and up to 6 random base-36 characters, joined by "-". */
export function makeStrokeId(author: TutorRole, now: number = Date.now(), random: () => number = Math.random): string {
  return `${author}-${now}-${random().toString(36).slice(2, 8)}`;
}

const clamp01 = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);
// A ten-thousandth of the box is finer than a pixel on any screen and keeps the record small.
const round4 = (v: number) => Math.round(v * 10_000) / 10_000;

export interface BoxRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The pointer's position as fractions of the box, clamped to 0..1. */
export function normalizePoint(clientX: number, clientY: number, rect: BoxRect): WhiteboardPoint {
  const x = rect.width > 0 ? (clientX - rect.left) / rect.width : 0;
  const y = rect.height > 0 ? (clientY - rect.top) / rect.height : 0;
  return { x: round4(clamp01(x)), y: round4(clamp01(y)) };
}

export interface StrokeDraft {
  id: string;
  author: TutorRole;
  color: string;
  tool: WhiteboardTool;
  /** The pen width chosen; an eraser stroke records twice it. */
  penWidth: number;
  points: WhiteboardPoint[];
}

export function strokeWidthFor(tool: WhiteboardTool, penWidth: number): number {
  return tool === 'eraser' ? penWidth * 2 : penWidth;
}

/** The draft as a stroke to draw or send. */
export function draftStroke(draft: StrokeDraft): WhiteboardStroke {
  return {
    id: draft.id,
    author: draft.author,
    color: draft.color,
    width: strokeWidthFor(draft.tool, draft.penWidth),
    tool: draft.tool,
    points: draft.points,
  };
}

/** The finished stroke, or null for a press without a move (fewer than 2 points). */
export function finishStroke(draft: StrokeDraft): WhiteboardStroke | null {
  return draft.points.length >= 2 ? draftStroke({ ...draft, points: [...draft.points] }) : null;
}

/** Canvas pixels for a box: layout size times the device pixel ratio, at least 1 each way. */
export function canvasPixelSize(width: number, height: number, dpr: number): { width: number; height: number } {
  const ratio = Number.isFinite(dpr) && dpr > 0 ? dpr : 1;
  return { width: Math.max(1, Math.round(width * ratio)), height: Math.max(1, Math.round(height * ratio)) };
}

type Painter = Pick<
  CanvasRenderingContext2D,
  'beginPath' | 'moveTo' | 'lineTo' | 'stroke' | 'globalCompositeOperation' | 'strokeStyle' | 'lineWidth' | 'lineCap' | 'lineJoin'
>;

/**
 * One stroke in layout pixels of a width x height box: a pen stroke over what is
 * drawn, an eraser stroke removing what is beneath it on this canvas only.
 */
export function paintStroke(ctx: Painter, stroke: WhiteboardStroke, width: number, height: number): void {
  const points = Array.isArray(stroke.points) ? stroke.points : [];
  if (points.length < 2 || !Number.isFinite(stroke.width)) return;
  const eraser = stroke.tool === 'eraser';
  ctx.globalCompositeOperation = eraser ? 'destination-out' : 'source-over';
  ctx.strokeStyle = eraser ? '#000000' : stroke.color;
  ctx.lineWidth = stroke.width * Math.max(width, height);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.beginPath();
  ctx.moveTo(points[0].x * width, points[0].y * height);
  for (let i = 1; i < points.length; i += 1) ctx.lineTo(points[i].x * width, points[i].y * height);
  ctx.stroke();
}

export function paintStrokes(ctx: Painter, strokes: readonly WhiteboardStroke[], width: number, height: number): void {
  for (const stroke of strokes) paintStroke(ctx, stroke, width, height);
  ctx.globalCompositeOperation = 'source-over';
}

type BoardContext = Painter & Pick<CanvasRenderingContext2D, 'setTransform' | 'clearRect'>;

/** Clears the canvas and replays the strokes, scaled by the device pixel ratio. */
export function paintWhiteboard(ctx: BoardContext, strokes: readonly WhiteboardStroke[], width: number, height: number, dpr: number): void {
  const ratio = Number.isFinite(dpr) && dpr > 0 ? dpr : 1;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, width, height);
  paintStrokes(ctx, strokes, width, height);
}
