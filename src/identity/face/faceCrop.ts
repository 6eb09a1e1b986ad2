import { boxAverageGray8x8, type GrayFrame } from './faceDescriptor';
import { type FacePoint, pointBounds } from './faceGeometry';

export interface CropSquare {
  left: number;
  top: number;
  side: number;
}

const CROP_MARGIN = 0.12;

/**
 * The square around the contour (pixels of a W x H frame): the bounding box
 * grown by 12 % of its larger side and clamped to the frame, then the square
 * of its larger side on the same centre, kept inside the frame where it fits.
 */
export function faceCropSquare(contour: readonly FacePoint[], width: number, height: number): CropSquare {
  const { minX, minY, maxX, maxY } = pointBounds(contour);
  const margin = CROP_MARGIN * Math.max(maxX - minX, maxY - minY);
  const x0 = Math.max(0, minX - margin);
  const y0 = Math.max(0, minY - margin);
  const x1 = Math.min(width, maxX + margin);
  const y1 = Math.min(height, maxY + margin);
  const side = Math.max(x1 - x0, y1 - y0);
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const left = Math.min(Math.max(cx - side / 2, 0), Math.max(0, width - side));
  const top = Math.min(Math.max(cy - side / 2, 0), Math.max(0, height - side));
  return { left, top, side };
}

type CanvasMaker = (width: number, height: number) => HTMLCanvasElement;

const makeCanvas: CanvasMaker = (width, height) => {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
};

function readSquareGray(ctx: CanvasRenderingContext2D, square: CropSquare, width: number, height: number): GrayFrame {
  const left = Math.round(square.left);
  const top = Math.round(square.top);
  const w = Math.max(1, Math.min(Math.round(square.side), width - left));
  const h = Math.max(1, Math.min(Math.round(square.side), height - top));
  const data = ctx.getImageData(left, top, w, h).data;
  return boxAverageGray8x8(data, w, h);
}

/**
 * 8 x 8 grey picture of the face: outside the contour everything is grey 128.
 * A contour of fewer than 3 points falls back to the centre crop; any canvas
 * failure gives null.
 */
export function cropFaceGray8x8(video: HTMLVideoElement, contour: readonly FacePoint[] | null | undefined, canvas: CanvasMaker = makeCanvas): GrayFrame | null {
  const width = video.videoWidth;
  const height = video.videoHeight;
  if (!width || !height) return null;
  if (!contour || contour.length < 3) return cropCenterGray8x8(video, canvas);
  try {
    const c = canvas(width, height);
    const ctx = c.getContext('2d', { willReadFrequently: true });
    if (!ctx) return null;
    ctx.fillStyle = 'rgb(128, 128, 128)';
    ctx.fillRect(0, 0, width, height);
    const px = contour.map((p) => ({ x: p.x * width, y: p.y * height }));
    ctx.save();
    ctx.beginPath();
    ctx.moveTo(px[0].x, px[0].y);
    for (const p of px.slice(1)) ctx.lineTo(p.x, p.y);
    ctx.closePath();
    ctx.clip();
    ctx.drawImage(video, 0, 0, width, height);
    ctx.restore();
    return readSquareGray(ctx, faceCropSquare(px, width, height), width, height);
  } catch {
    return null;
  }
}

/** The largest centred square of the frame as 8 x 8 grey values. */
export function cropCenterGray8x8(video: HTMLVideoElement, canvas: CanvasMaker = makeCanvas): GrayFrame | null {
  const width = video.videoWidth;
  const height = video.videoHeight;
  if (!width || !height) return null;
  try {
    const c = canvas(width, height);
    const ctx = c.getContext('2d', { willReadFrequently: true });
    if (!ctx) return null;
    ctx.drawImage(video, 0, 0, width, height);
    const side = Math.min(width, height);
    return readSquareGray(ctx, { left: (width - side) / 2, top: (height - side) / 2, side }, width, height);
  } catch {
    return null;
  }
}
