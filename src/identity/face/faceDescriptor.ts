/**
 * Face descriptors: the 64-bit average hash of an 8 x 8 grey picture of the
 * face, written as 16 lower-case hex digits. The server compares descriptors
 * by Hamming distance, so every device must reduce a crop the same way.
 */
export const GRAY_FRAME_SIZE = 64;
export const FACE_DESCRIPTOR_PATTERN = /^[0-9a-f]{16}$/;

export type GrayFrame = number[];

/** Grey of one pixel: the plain mean of red, green and blue (not rounded). */
export function grayOf(r: number, g: number, b: number): number {
  return (r + g + b) / 3;
}

export function averageHashHex(values: readonly number[]): string | null {
  if (values.length !== GRAY_FRAME_SIZE) return null;
  let sum = 0;
  for (const v of values) sum += v;
  const mean = sum / GRAY_FRAME_SIZE;
  let hex = '';
  for (let i = 0; i < GRAY_FRAME_SIZE; i += 4) {
    let nibble = 0;
    for (let j = 0; j < 4; j++) nibble = (nibble << 1) | (values[i + j] >= mean ? 1 : 0);
    hex += nibble.toString(16);
  }
  return hex;
}

/** Position-wise mean; the first frame's length decides and other lengths are skipped. */
export function meanFrame(frames: readonly (readonly number[])[]): number[] | null {
  if (!frames.length) return null;
  const size = frames[0].length;
  const sum = new Array<number>(size).fill(0);
  let count = 0;
  for (const f of frames) {
    if (f.length !== size) continue;
    for (let i = 0; i < size; i++) sum[i] += f[i];
    count += 1;
  }
  return sum.map((s) => s / count);
}

/** Differing bits of two descriptors; null when either is not a descriptor. */
export function hammingDistance(a: string, b: string): number | null {
  if (!FACE_DESCRIPTOR_PATTERN.test(a) || !FACE_DESCRIPTOR_PATTERN.test(b)) return null;
  let bits = 0;
  for (let i = 0; i < 16; i++) {
    let x = parseInt(a[i], 16) ^ parseInt(b[i], 16);
    while (x) {
      bits += x & 1;
      x >>= 1;
    }
  }
  return bits;
}

/** Enrollment: the hash of the mean of all kept frames. */
export function enrollmentDescriptorFromFrames(frames: readonly GrayFrame[]): string | null {
  const mean = meanFrame(frames);
  return mean ? averageHashHex(mean) : null;
}

/** Recognition: the distinct frame hashes in capture order, then the mean's hash unless already there. */
export function recognitionDescriptorsFromFrames(frames: readonly GrayFrame[]): string[] {
  const out: string[] = [];
  for (const f of frames) {
    const h = averageHashHex(f);
    if (h && !out.includes(h)) out.push(h);
  }
  const mean = meanFrame(frames);
  const meanHash = mean ? averageHashHex(mean) : null;
  if (meanHash && !out.includes(meanHash)) out.push(meanHash);
  return out;
}

/**
 * Box-averages an RGBA square region into 8 x 8 grey values (row-major). Done
 * by hand rather than by canvas scaling, whose resampling differs between
 * browsers and would make the same face hash differently on another device.
 */
export function boxAverageGray8x8(rgba: ArrayLike<number>, width: number, height: number): number[] {
  const out: number[] = [];
  for (let row = 0; row < 8; row++) {
    const y0 = Math.floor((row * height) / 8);
    const y1 = Math.max(y0 + 1, Math.floor(((row + 1) * height) / 8));
    for (let col = 0; col < 8; col++) {
      const x0 = Math.floor((col * width) / 8);
      const x1 = Math.max(x0 + 1, Math.floor(((col + 1) * width) / 8));
      let sum = 0;
      let n = 0;
      for (let y = y0; y < Math.min(y1, height); y++) {
        for (let x = x0; x < Math.min(x1, width); x++) {
          const k = (y * width + x) * 4;
          sum += grayOf(rgba[k], rgba[k + 1], rgba[k + 2]);
          n += 1;
        }
      }
      out.push(n ? sum / n : 128);
    }
  }
  return out;
}
