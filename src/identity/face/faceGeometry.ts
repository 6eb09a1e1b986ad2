/**
 * Geometry of the face capture guide, in CSS pixels. The video box is the stage
 * scaled by FACE_GUIDE_SCALE and shares its centre, so the guide ellipse sits
 * 6 px inside the stage on every side.
 */
export const FACE_GUIDE_SCALE = 1.3;
export const FACE_GUIDE_STAGE_WIDTH = 222;
export const FACE_GUIDE_STAGE_HEIGHT = 282;
export const FACE_GUIDE_VIDEO_WIDTH = 288.6;
export const FACE_GUIDE_VIDEO_HEIGHT = 366.6;
export const FACE_GUIDE_VIDEO_OFFSET_X = 33.3;
export const FACE_GUIDE_VIDEO_OFFSET_Y = 42.3;
/** Guide ellipse in video-box coordinates. */
export const FACE_GUIDE_ELLIPSE = { cx: 144.3, cy: 183.3, rx: 105, ry: 135 } as const;
/** The same ellipse in stage coordinates. */
export const FACE_GUIDE_STAGE_ELLIPSE = { cx: 111, cy: 141, rx: 105, ry: 135 } as const;
export const FACE_GUIDE_CLIP_PATH = 'ellipse(105px 135px at 144.3px 183.3px)';
export const FACE_GUIDE_DOT_COUNT = 56;

/** The front camera at an ideal 1280 x 720 (video track constraints). */
export const FACE_CAMERA_CONSTRAINTS: MediaTrackConstraints = {
  facingMode: 'user',
  width: { ideal: 1280 },
  height: { ideal: 720 },
};

export interface FacePoint {
  x: number;
  y: number;
}

export interface PointBounds {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/** The axis-aligned box around the points (min Infinity, max -Infinity for none). */
export function pointBounds(points: readonly FacePoint[]): PointBounds {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const p of points) {
    minX = Math.min(minX, p.x);
    maxX = Math.max(maxX, p.x);
    minY = Math.min(minY, p.y);
    maxY = Math.max(maxY, p.y);
  }
  return { minX, minY, maxX, maxY };
}

/** Dot i of n on an ellipse; dot 0 at the top, running clockwise on screen. */
export function ellipseDotPosition(cx: number, cy: number, rx: number, ry: number, i: number, n: number): FacePoint {
  const angle = -Math.PI / 2 + (i / n) * 2 * Math.PI;
  return { x: cx + rx * Math.cos(angle), y: cy + ry * Math.sin(angle) };
}

export interface EllipseCoords {
  u: number;
  v: number;
}

/**
 * A landmark (fractions of the frame) in guide-ellipse units: the video is
 * cover-scaled into the video box, and the ellipse spans -1..1 on both axes.
 * Mirroring the picture changes nothing, since every test is symmetric in u.
 */
export function toEllipseCoords(point: FacePoint, videoWidth: number, videoHeight: number): EllipseCoords {
  const s = Math.max(FACE_GUIDE_VIDEO_WIDTH / videoWidth, FACE_GUIDE_VIDEO_HEIGHT / videoHeight);
  const dw = videoWidth * s;
  const dh = videoHeight * s;
  const px = point.x * dw - (dw - FACE_GUIDE_VIDEO_WIDTH) / 2;
  const py = point.y * dh - (dh - FACE_GUIDE_VIDEO_HEIGHT) / 2;
  return {
    u: (px - FACE_GUIDE_ELLIPSE.cx) / FACE_GUIDE_ELLIPSE.rx,
    v: (py - FACE_GUIDE_ELLIPSE.cy) / FACE_GUIDE_ELLIPSE.ry,
  };
}

/** Inside the guide ellipse shrunk by `inset` (radius factor 1 - inset, never below 0.05). */
export function isInsideEllipse(point: EllipseCoords, inset = 0): boolean {
  const k = Math.max(0.05, 1 - inset);
  return (point.u * point.u + point.v * point.v) / (k * k) <= 1;
}
