import type { FaceShape } from './faceFraming';

/**
 * A face for a 640 x 480 frame built in ellipse units: an oval of half-width
 * a and half-height b around (cu, cv), with the five named landmarks placed
 * on it and the nose shifted by (nx, ny) of the face size.
 */
export function face({ a = 0.6, b = 0.6, cu = 0, cv = 0, nx = 0, ny = 0, drop = -1 } = {}): FaceShape {
  const W = 640;
  const H = 480;
  const s = 366.6 / H;
  const dw = W * s;
  const dh = H * s;
  const toFrame = (u: number, v: number) => ({ x: (u * 105 + 144.3 + (dw - 288.6) / 2) / dw, y: (v * 135 + 183.3 + (dh - 366.6) / 2) / dh });
  const oval = Array.from({ length: 36 }, (_, i) => {
    const t = (i / 36) * 2 * Math.PI;
    return toFrame(cu + a * Math.sin(t), cv - b * Math.cos(t));
  });
  const landmarks: FaceShape['landmarks'] = [];
  const top = toFrame(cu, cv - b);
  const chin = toFrame(cu, cv + b);
  const left = toFrame(cu - a, cv);
  const right = toFrame(cu + a, cv);
  landmarks[10] = top;
  landmarks[152] = chin;
  landmarks[234] = left;
  landmarks[454] = right;
  landmarks[1] = { x: (left.x + right.x) / 2 + nx * (right.x - left.x), y: (top.y + chin.y) / 2 + ny * (chin.y - top.y) };
  if (drop >= 0) delete landmarks[drop];
  return { oval, landmarks };
}

