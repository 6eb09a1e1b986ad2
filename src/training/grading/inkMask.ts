/** Black-and-white ink masks and the two measures that compare them. */

export const DIAGRAM_GRADE_SIZE = 256;
/** Pictures (photos, reference figures) and painted strokes are read with different luminance cut-offs. */
export const PICTURE_INK_THRESHOLD = 185;
export const STROKE_INK_THRESHOLD = 200;
const MIN_ALPHA = 40;

export type InkMask = Uint8Array;

export function inkMaskFromPixels(rgba: ArrayLike<number>, threshold: number): InkMask {
  const n = Math.floor(rgba.length / 4);
  const out = new Uint8Array(n);
  for (let i = 0; i < n; i += 1) {
    const o = i * 4;
    if (rgba[o + 3] < MIN_ALPHA) continue;
    const lum = 0.299 * rgba[o] + 0.587 * rgba[o + 1] + 0.114 * rgba[o + 2];
    if (lum < threshold) out[i] = 1;
  }
  return out;
}

export function countInk(mask: InkMask): number {
  let n = 0;
  for (let i = 0; i < mask.length; i += 1) n += mask[i];
  return n;
}

/**
 * Square (Chebyshev) dilation: a cell is ink when any ink lies within the
 * radius along both axes. Done as a row pass and a column pass, each sweeping
 * once from either side to find the nearest ink, so the cost does not grow
 * with the radius.
 */
export function dilateMask(mask: InkMask, width: number, height: number, radius: number): InkMask {
  const r = Math.max(1, Math.floor(radius));
  const rows = new Uint8Array(width * height);
  for (let y = 0; y < height; y += 1) {
    const base = y * width;
    let last = -Infinity;
    for (let x = 0; x < width; x += 1) {
      if (mask[base + x]) last = x;
      if (x - last <= r) rows[base + x] = 1;
    }
    last = Infinity;
    for (let x = width - 1; x >= 0; x -= 1) {
      if (mask[base + x]) last = x;
      if (last - x <= r) rows[base + x] = 1;
    }
  }
  const out = new Uint8Array(width * height);
  for (let x = 0; x < width; x += 1) {
    let last = -Infinity;
    for (let y = 0; y < height; y += 1) {
      if (rows[y * width + x]) last = y;
      if (y - last <= r) out[y * width + x] = 1;
    }
    last = Infinity;
    for (let y = height - 1; y >= 0; y -= 1) {
      if (rows[y * width + x]) last = y;
      if (last - y <= r) out[y * width + x] = 1;
    }
  }
  return out;
}

/** Share of the mask's ink that the covering mask also inks; 0 for an empty mask. */
export function maskCoverage(mask: InkMask, cover: InkMask): number {
  let ink = 0;
  let hit = 0;
  for (let i = 0; i < mask.length; i += 1) {
    if (!mask[i]) continue;
    ink += 1;
    if (cover[i]) hit += 1;
  }
  return ink === 0 ? 0 : hit / ink;
}

/** Cell-wise union, for laying the stem figure's ink into a drawn answer. */
export function unionMasks(a: InkMask, b: InkMask): InkMask {
  const out = new Uint8Array(a.length);
  for (let i = 0; i < a.length; i += 1) out[i] = a[i] | b[i];
  return out;
}
