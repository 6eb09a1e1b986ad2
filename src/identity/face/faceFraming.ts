/*
 * Decides whether a detected face is placed well enough in the on-screen oval, and if not, which
 * single hint to show. The contour is converted to oval coordinates for the size, position and
 * containment tests, while the pose test works on the raw landmarks. Tests run in a fixed order,
 * so reordering them changes which hint appears.
 */
import { type FacePoint, isInsideEllipse, pointBounds, toEllipseCoords } from './faceGeometry';

/** One detection: the face contour and every landmark (fractions of the frame). */
export interface FaceShape {
  oval: FacePoint[];
  /** Indexed by the detector's landmark number. */
  landmarks: FacePoint[];
}

/**
 * Box and centre limits are in oval units, where the whole oval is 2 wide and 2 high. The nose
 * offsets are fractions of the face's own width and height.
 */
export const FACE_FRAMING_THRESHOLDS = {
  minBoxHeight: 0.95,
  minBoxWidth: 0.7,
  maxBoxHeight: 1.9,
  maxCenterU: 0.2,
  maxCenterV: 0.22,
  contourInset: 0.03,
  noseOffsetX: 0.18,
  noseOffsetY: 0.2,
} as const;

/** Landmark numbers of the face-mesh numbering used by the framing tests. */
export const FACE_LANDMARK = { noseTip: 1, foreheadTop: 10, chin: 152, sideA: 234, sideB: 454 } as const;

export const FRAMING_HINTS = {
  notFrontal: '请正对摄像头，保持面部清晰',
  tooFar: '请靠近一点，让人脸填满框内',
  tooClose: '请远离一点，让完整人脸处于框内',
  offCentre: '请将人脸移到框位中央',
  outsideOval: '请把整张脸完整对准框内',
  turned: '请正对摄像头，不要低头、仰头或侧脸',
} as const;

export type FramingResult = { ok: true } | { ok: false; hint: string };

/** The first failing test decides the hint; all passing makes a good frame. */
export function checkFaceFraming(shape: FaceShape, videoWidth: number, videoHeight: number): FramingResult {
  const t = FACE_FRAMING_THRESHOLDS;
  const lm = shape.landmarks;
  const nose = lm[FACE_LANDMARK.noseTip];
  const top = lm[FACE_LANDMARK.foreheadTop];
  const chin = lm[FACE_LANDMARK.chin];
  const sideA = lm[FACE_LANDMARK.sideA];
  const sideB = lm[FACE_LANDMARK.sideB];
  if (!nose || !top || !chin || !sideA || !sideB) return { ok: false, hint: FRAMING_HINTS.notFrontal };

  const coords = shape.oval.map((p) => toEllipseCoords(p, videoWidth, videoHeight));
  const { minX: minU, maxX: maxU, minY: minV, maxY: maxV } = pointBounds(coords.map((c) => ({ x: c.u, y: c.v })));
  const boxWidth = maxU - minU;
  const boxHeight = maxV - minV;
  // Written as a negated >= so that a NaN size also fails here instead of slipping through the
  // later comparisons.
  if (!(boxHeight >= t.minBoxHeight && boxWidth >= t.minBoxWidth)) return { ok: false, hint: FRAMING_HINTS.tooFar };
  if (boxHeight > t.maxBoxHeight) return { ok: false, hint: FRAMING_HINTS.tooClose };
  const centreU = (minU + maxU) / 2;
  const centreV = (minV + maxV) / 2;
  if (Math.abs(centreU) > t.maxCenterU || Math.abs(centreV) > t.maxCenterV) return { ok: false, hint: FRAMING_HINTS.offCentre };
  if (!coords.every((c) => isInsideEllipse(c, t.contourInset))) return { ok: false, hint: FRAMING_HINTS.outsideOval };

  const mx = (sideA.x + sideB.x) / 2;
  const my = (top.y + chin.y) / 2;
  // The floor keeps the tolerance above zero when both side landmarks share the same x.
  const fw = Math.max(Math.abs(sideB.x - sideA.x), 0.0001);
  const fh = Math.max(Math.abs(chin.y - top.y), 0.0001);
  // Each axis is compared only with itself, so frame fractions need no aspect correction. With
  // sides at 0.4 and 0.6, the nose may stray 0.18 * 0.2 = 0.036 from 0.5.
  if (Math.abs(nose.x - mx) > t.noseOffsetX * fw || Math.abs(nose.y - my) > t.noseOffsetY * fh) {
    return { ok: false, hint: FRAMING_HINTS.turned };
  }
  return { ok: true };
}
