/** Turning pictures and drawn strokes into ink masks on a small square raster. */
import type { DiagramStroke } from '../../content/diagramAnswer';
import { drawStrokes } from '../answerPad/strokePainter';
import { DIAGRAM_GRADE_SIZE, type InkMask, inkMaskFromPixels, PICTURE_INK_THRESHOLD, STROKE_INK_THRESHOLD } from './inkMask';
import { fitInside, type FrameRect } from './padFrame';

const surfaces = new Map<number, CanvasRenderingContext2D | null>();

/**
 * A reusable readable surface of side x side pixels, reset to its default
 * state. Grading runs one step at a time on the UI thread, so one per size serves.
 */
export function gradingSurface(side: number): CanvasRenderingContext2D | null {
  if (typeof document === 'undefined') return null;
  let ctx = surfaces.get(side);
  if (ctx === undefined) {
    try {
      const canvas = document.createElement('canvas');
      canvas.width = side;
      canvas.height = side;
      ctx = canvas.getContext('2d', { willReadFrequently: true });
    } catch {
      ctx = null;
    }
    surfaces.set(side, ctx);
  }
  if (ctx) {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = 'source-over';
    ctx.setLineDash([]);
    ctx.clearRect(0, 0, side, side);
  }
  return ctx;
}

const surface = gradingSurface;

export function loadPicture(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.decoding = 'async';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('picture failed to load'));
    img.src = url;
  });
}

/**
 * Ink of a picture drawn on a white square, fitted (aspect kept, centred)
 * into `rect`, by default the whole square.
 */
export async function rasterizeImageToInkMask(url: string, side = DIAGRAM_GRADE_SIZE, rect?: FrameRect): Promise<InkMask> {
  const img = await loadPicture(url);
  const ctx = surface(side);
  if (!ctx) return new Uint8Array(side * side);
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, side, side);
  const w = img.naturalWidth || img.width || side;
  const h = img.naturalHeight || img.height || side;
  const at = fitInside(w, h, rect ?? { x: 0, y: 0, width: side, height: side });
  ctx.drawImage(img, at.x, at.y, at.width, at.height);
  // A picture from a host that forbids reading throws here, which fails the call.
  const pixels = ctx.getImageData(0, 0, side, side).data;
  return inkMaskFromPixels(pixels, PICTURE_INK_THRESHOLD);
}

export function rasterizeStrokesToInkMask(strokes: readonly DiagramStroke[], side = DIAGRAM_GRADE_SIZE): InkMask {
  const ctx = surface(side);
  if (!ctx) return new Uint8Array(side * side);
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, side, side);
  drawStrokes(ctx, strokes, side, side);
  return inkMaskFromPixels(ctx.getImageData(0, 0, side, side).data, STROKE_INK_THRESHOLD);
}
