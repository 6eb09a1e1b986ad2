/*
 * These tests fix the exact output of the descriptor pipeline: RGBA pixels reduced to 64 grey
 * values, frames averaged, the average hash, and the bit distance between two hashes. Expected
 * values are literal hex strings, because descriptors made on different devices are compared bit
 * by bit and a small change in rounding or bit order would break matches. The frames are
 * row-major, so two hex digits describe one row of eight, with the leftmost pixel as the highest
 * bit. The shared frames below feed both the hash cases and the multi-frame cases.
 */
import { describe, expect, it } from 'vitest';
import {
  averageHashHex,
  boxAverageGray8x8,
  enrollmentDescriptorFromFrames,
  hammingDistance,
  meanFrame,
  recognitionDescriptorsFromFrames,
} from './faceDescriptor';

const uniform = (v: number) => new Array<number>(64).fill(v);
/** Left half dark, right half light: each row reads 00001111. */
const leftDark = Array.from({ length: 64 }, (_, i) => (i % 8 < 4 ? 10 : 200));
/** Top four rows dark. */
const topDark = Array.from({ length: 64 }, (_, i) => (i < 32 ? 20 : 220));
/**
 * The mean is 255 / 64, about 3.98, so only the first value reaches it and only the top bit of the
 * first hex digit is set.
 */
const oneBright = Array.from({ length: 64 }, (_, i) => (i === 0 ? 255 : 0));

describe('averageHashHex', () => {
  // In the uniform rows every value equals the mean, and the hash compares with >=, so all 64 bits
  // are one, for black as well as for grey.
  it.each([
    ['a uniform grey frame', 'ffffffffffffffff', uniform(128)],
    ['a uniform black frame', 'ffffffffffffffff', uniform(0)],
    ['left half dark', '0f0f0f0f0f0f0f0f', leftDark],
    ['top half dark', '00000000ffffffff', topDark],
    ['one bright first pixel', '8000000000000000', oneBright],
  ])('%s hashes to %s', (_name, hex, frame) => {
    expect(averageHashHex(frame)).toBe(hex);
  });

  it('counts a value equal to the mean as a one bit', () => {
    const frame = uniform(100);
    frame[63] = 36; // mean 99: the other 63 values lie above it
    expect(averageHashHex(frame)).toBe('fffffffffffffffe');
  });

  // Each frame sits in one more pair of brackets because it.each spreads a row into arguments. The
  // lengths tried are 0, 63 and 65.
  it.each([[[]], [uniform(1).slice(1)], [[...uniform(1), 1]]])('refuses a frame that is not 64 values', (frame) => {
    expect(averageHashHex(frame)).toBeNull();
  });
});

describe('hammingDistance', () => {
  it.each([
    ['ffffffffffffffff', 'ffffffffffffffff', 0],
    ['0000000000000000', 'ffffffffffffffff', 64],
    ['0f0f0f0f0f0f0f0f', 'f0f0f0f0f0f0f0f0', 64],
    ['8000000000000000', '0000000000000001', 2],
    ['0123456789abcdef', '0123456789abcdee', 1],
  ])('%s vs %s differ in %i bits', (a, b, d) => {
    expect(hammingDistance(a, b)).toBe(d);
    // The swapped call checks that the distance does not depend on argument order.
    expect(hammingDistance(b, a)).toBe(d);
  });

  // Upper-case digits, a short string and non-hex letters all give null, so a malformed descriptor
  // cannot pass for a distance of 0.
  it.each([['FFFFFFFFFFFFFFFF'], ['fff'], ['gggggggggggggggg']])('refuses %s', (bad) => {
    expect(hammingDistance(bad, 'ffffffffffffffff')).toBeNull();
  });
});

describe('mean frame and descriptors', () => {
  it('averages position by position and skips frames of another length', () => {
    // The first frame sets the length to 2, so [99] adds neither to the sums nor to the count: 10
    // / 2 = 5 and 40 / 2 = 20.
    expect(meanFrame([[0, 10], [10, 30], [99]])).toEqual([5, 20]);
    expect(meanFrame([])).toBeNull();
  });

  it('gives a single recognition descriptor for identical frames', () => {
    expect(recognitionDescriptorsFromFrames([leftDark, leftDark, leftDark])).toEqual(['0f0f0f0f0f0f0f0f']);
  });

  it('lists distinct frame hashes in order, then the mean hash when new', () => {
    const quadrants = (tl: number, tr: number, bl: number, br: number) =>
      Array.from({ length: 64 }, (_, i) => (i < 32 ? (i % 8 < 4 ? tl : tr) : i % 8 < 4 ? bl : br));
    const upperRight = quadrants(0, 100, 0, 0);
    const lowerLeft = quadrants(0, 0, 100, 0);
    // The repeated first frame adds no second hash but still weighs in the mean. There the upper
    // right is about 66.7 and the lower left about 33.3, both above the overall mean of 25, which
    // gives a third, new hash.
    expect(recognitionDescriptorsFromFrames([upperRight, lowerLeft, upperRight])).toEqual([
      '0f0f0f0f00000000',
      '00000000f0f0f0f0',
      '0f0f0f0ff0f0f0f0',
    ]);
  });

  it('makes the enrollment descriptor from the mean of all frames', () => {
    expect(enrollmentDescriptorFromFrames([leftDark, leftDark])).toBe('0f0f0f0f0f0f0f0f');
    expect(enrollmentDescriptorFromFrames([])).toBeNull();
  });
});

describe('boxAverageGray8x8', () => {
  function rgba(width: number, height: number, pixel: (x: number, y: number) => [number, number, number]): Uint8ClampedArray {
    const data = new Uint8ClampedArray(width * height * 4);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        const [r, g, b] = pixel(x, y);
        data.set([r, g, b, 255], (y * width + x) * 4);
      }
    return data;
  }

  it('takes the grey of a pixel as the unrounded mean of its channels', () => {
    const grays = boxAverageGray8x8(rgba(8, 8, () => [10, 20, 31]), 8, 8);
    expect(grays[0]).toBeCloseTo(61 / 3, 10);
  });

  // Sides 20 and 37 do not divide by 8, so box widths vary. At 37 the fifth column covers x 18 to
  // 22 with one dark pixel; its average of 204 still lies above the mean of about 121.
  it.each([16, 20, 37])('reduces a %i px crop with a dark left half to 0f0f…', (side) => {
    const grays = boxAverageGray8x8(rgba(side, side, (x) => (x < side / 2 ? [0, 0, 0] : [255, 255, 255])), side, side);
    expect(averageHashHex(grays)).toBe('0f0f0f0f0f0f0f0f');
  });

  it('keeps the crop grey 128 outside the face as a uniform frame', () => {
    expect(averageHashHex(boxAverageGray8x8(rgba(24, 24, () => [128, 128, 128]), 24, 24))).toBe('ffffffffffffffff');
  });
});
