/*
 * Covers the oval geometry and the framing verdict built on it. The first two groups fix where
 * dots sit on the oval and how video points map to coordinates in which the oval's edge is at
 * distance 1 from its centre. The last group feeds synthetic faces to checkFaceFraming and expects
 * one particular hint for each.
 */
import { describe, expect, it } from 'vitest';
import { checkFaceFraming, FRAMING_HINTS } from './faceFraming';
import { face } from './faceShapeFixture';
import { ellipseDotPosition, isInsideEllipse, toEllipseCoords } from './faceGeometry';

describe('ellipseDotPosition', () => {
  it.each([
    [0, 4, 111, 6],
    [1, 4, 216, 141],
    [2, 4, 111, 276],
    [3, 4, 6, 141],
  ])('dot %i of %i sits at (%f, %f): top first, clockwise', (i, n, x, y) => {
    const p = ellipseDotPosition(111, 141, 105, 135, i, n);
    expect(p.x).toBeCloseTo(x, 9);
    expect(p.y).toBeCloseTo(y, 9);
  });
});

describe('toEllipseCoords', () => {
  it.each([
    // 640 x 480: cover scale 366.6/480, the sides are cut
    [640, 480, { x: 0.5, y: 0.5 }, 0, 0],
    [640, 480, { x: 0.5, y: 0 }, 0, -183.3 / 135],
    [640, 480, { x: 0.5 + 105 / (640 * (366.6 / 480)), y: 0.5 }, 1, 0],
    // 480 x 640 portrait: width decides
    [480, 640, { x: 0, y: 0.5 }, -144.3 / 105, 0],
    // a point of a face partly outside the frame
    [1280, 720, { x: 0.5, y: 1.2 }, 0, (0.7 * 366.6) / 135],
  ])('%ix%i %o -> (%f, %f)', (w, h, point, u, v) => {
    const c = toEllipseCoords(point, w, h);
    expect(c.u).toBeCloseTo(u, 9);
    expect(c.v).toBeCloseTo(v, 9);
  });

  // The inset shrinks the limit: with 0.03, 0.96 passes and 0.98 does not. With an inset of 2,
  // points very near the centre still count as inside.
  it.each([
    [{ u: 0.96, v: 0 }, 0.03, true],
    [{ u: 0.98, v: 0 }, 0.03, false],
    [{ u: 0.7, v: 0.7 }, 0, true],
    [{ u: 0.72, v: 0.72 }, 0, false],
    [{ u: 0.04, v: 0 }, 2, true],
    [{ u: 0.06, v: 0 }, 2, false],
  ])('%o with inset %f is inside: %s', (point, inset, inside) => {
    expect(isInsideEllipse(point, inset)).toBe(inside);
  });
});

describe('checkFaceFraming', () => {
  // Several rows sit just beside a threshold: nx 0.17 and 0.19 lie either side of 0.18. Since the
  // first failing test picks the hint, the row reaching past the oval keeps cu at 0.15, under the
  // 0.2 centre limit.
  it.each([
    ['a centred frontal face', face(), null],
    ['a missing chin landmark', face({ drop: 152 }), FRAMING_HINTS.notFrontal],
    ['a face too small', face({ a: 0.4, b: 0.45 }), FRAMING_HINTS.tooFar],
    ['a face too narrow', face({ a: 0.3, b: 0.6 }), FRAMING_HINTS.tooFar],
    ['a face too tall', face({ a: 0.9, b: 0.96 }), FRAMING_HINTS.tooClose],
    ['a face off to the side', face({ cu: 0.25 }), FRAMING_HINTS.offCentre],
    ['a face too low', face({ cv: 0.23 }), FRAMING_HINTS.offCentre],
    ['a face reaching past the oval', face({ a: 0.85, b: 0.85, cu: 0.15 }), FRAMING_HINTS.outsideOval],
    ['a face turned sideways', face({ nx: 0.19 }), FRAMING_HINTS.turned],
    ['a face looking down', face({ ny: 0.21 }), FRAMING_HINTS.turned],
    ['a face just inside the pose limits', face({ nx: 0.17, ny: -0.19 }), null],
  ])('%s', (_name, shape, hint) => {
    const result = checkFaceFraming(shape, 640, 480);
    expect(result).toEqual(hint ? { ok: false, hint } : { ok: true });
  });
});
