/*
 * Checks the geometry behind pointing at a drawing: which key points attract the pointer, which
 * stroke lies under it, around which point a stroke turns and where its rotate handle sits.
 * Strokes are built from a tool name and coordinate pairs in the unit box. Most cases are tables
 * that pair one stroke with positions chosen just inside or outside a limit, so a changed
 * tolerance shows up as a failed row.
 */
import { describe, expect, it } from 'vitest';
import type { DiagramStroke } from '../../content/diagramAnswer';
import { getRotateHandle, getStrokeCenter, hitRotateHandle, hitTestStroke } from './hitTest';
import { collectSnapPoints, snapToKeyPoint } from './snapping';

const p = (x: number, y: number) => ({ x, y });
/**
 * The id is made from the tool and its points, so two strokes of equal shape share an id unless
 * one is overridden.
 */
const st = (tool: string | undefined, ...pts: Array<[number, number]>): DiagramStroke => ({
  id: `${tool}-${pts.map((q) => q.join(',')).join(';')}`, tool, points: pts.map(([x, y]) => p(x, y)),
});

describe('snapping', () => {
  it('leaves a position alone without strokes', () => {
    expect(collectSnapPoints([])).toEqual([]);
    expect(snapToKeyPoint(p(0.3, 0.3), [])).toEqual(p(0.3, 0.3));
  });

  // The order of the points is checked as well. The long decimal is what floating point gives for
  // the middle of 0.2 and 0.4, and toEqual compares exactly.
  it.each([
    ['circle: centre then rim', [st('circle', [0.5, 0.5], [0.7, 0.5])], [p(0.5, 0.5), p(0.7, 0.5)]],
    ['rect: middle, then corners', [st('rect', [0.2, 0.2], [0.4, 0.6])], [p((0.2 + 0.4) / 2, 0.4), p(0.2, 0.2), p(0.4, 0.6)]],
    ['segment: ends and midpoint', [st('segment', [0.2, 0.2], [0.4, 0.2])], [p(0.2, 0.2), p(0.4, 0.2), p(0.30000000000000004, 0.2)]],
    ['ray: no midpoint', [st('ray', [0.2, 0.2], [0.4, 0.2])], [p(0.2, 0.2), p(0.4, 0.2)]],
    ['eraser and select: nothing', [st('eraser', [0.2, 0.2], [0.4, 0.2]), st('select', [0.1, 0.1])], []],
  ])('collects %s', (_n, strokes, expected) => {
    expect(collectSnapPoints(strokes)).toEqual(expected);
  });

  it('adds crossings of line strokes, clamped when just outside the box', () => {
    // The segments stop at y = 0.3, but their extensions meet at (0.5, 0.5). Crossings therefore
    // count beyond the drawn ends.
    const crossing = collectSnapPoints([st('segment', [0.1, 0.1], [0.3, 0.3]), st('segment', [0.9, 0.1], [0.7, 0.3])]);
    expect(crossing.at(-1)!.x).toBeCloseTo(0.5);
    // The crossing lies at x = 1.04, within the margin of 0.05, and is pulled back to 1.
    const near = collectSnapPoints([st('segment', [0.1, 0.5], [0.2, 0.5]), st('line', [1.04, 0.2], [1.04, 0.3])]);
    expect(near.at(-1)).toEqual(p(1, 0.5));
    const far = collectSnapPoints([st('segment', [0.1, 0.5], [0.2, 0.5]), st('line', [1.06, 0.2], [1.06, 0.3])]);
    // Two ends and a midpoint from each stroke. The crossing at x = 1.06 must not add a seventh
    // point.
    expect(far).toHaveLength(2 + 1 + 2 + 1);
    // Parallel lines have no crossing, so the six points of the two segments are all there is.
    expect(collectSnapPoints([st('segment', [0, 0], [1, 0]), st('segment', [0, 0.5], [1, 0.5])])).toHaveLength(6);
  });

  // In the first row 0.53 comes earlier in the list but is 0.02 away, while 0.5 is 0.01 away and
  // must win. In the last row 0.40 and 0.42 lie 0.01 to either side.
  it.each([
    ['the nearer of two candidates', p(0.51, 0.5), p(0.5, 0.5)],
    ['exactly at the radius: stays', p(0.028, 0), p(0.028, 0)],
    ['the earlier of two equally near', p(0.7, 0.41), p(0.7, 0.4)],
  ])('snaps to %s', (_n, pos, expected) => {
    const strokes = [st('point', [0.7, 0.4]), st('point', [0.7, 0.42]), st('point', [0.53, 0.5]), st('point', [0, 0]), st('point', [0.5, 0.5])];
    expect(snapToKeyPoint(pos, strokes)).toEqual(expected);
  });
});

describe('hit tests', () => {
  // The first position must hit and the second must miss. A segment is still hit 0.02 away but not
  // 0.06 away, a line is hit far past its points, and a ray is not hit behind its start. An angle
  // is hit just outside its opening, near the vertex, but not in the open space between its arms.
  // Closed outlines are missed in the middle, whereas block and beaker are hit anywhere tested
  // inside their box.
  it.each([
    ['segment', st('segment', [0.2, 0.2], [0.8, 0.2]), p(0.5, 0.22), p(0.5, 0.26)],
    ['line beyond its points', st('line', [0.4, 0.5], [0.5, 0.5]), p(0.95, 0.51), p(0.95, 0.55)],
    ['ray ahead only', st('ray', [0.4, 0.5], [0.5, 0.5]), p(0.9, 0.5), p(0.1, 0.5)],
    ['circle rim', st('circle', [0.5, 0.5], [0.7, 0.5]), p(0.5, 0.31), p(0.5, 0.5)],
    ['rect side, not inside', st('rect', [0.2, 0.2], [0.6, 0.6]), p(0.4, 0.61), p(0.4, 0.4)],
    ['ellipse outline', st('ellipse', [0.2, 0.4], [0.8, 0.6]), p(0.5, 0.41), p(0.5, 0.5)],
    ['triangle side', st('triangle', [0.2, 0.8], [0.8, 0.8], [0.5, 0.2]), p(0.5, 0.8), p(0.5, 0.6)],
    ['angle vertex zone', st('angle', [0.8, 0.5], [0.5, 0.5], [0.5, 0.2]), p(0.475, 0.525), p(0.7, 0.3)],
    ['altitude', st('altitude', [0.5, 0.2], [0.2, 0.8], [0.8, 0.8]), p(0.51, 0.5), p(0.3, 0.5)],
    ['semicircle drawn half', st('semicircle', [0.3, 0.5], [0.7, 0.5]), p(0.5, 0.3), p(0.5, 0.7)],
    ['arc through three points', st('arc', [0.7, 0.5], [0.5, 0.3], [0.3, 0.5]), p(0.5, 0.31), p(0.5, 0.7)],
    ['sector radius', st('sector', [0.5, 0.5], [0.8, 0.5], [0.5, 0.2]), p(0.65, 0.5), p(0.3, 0.7)],
    ['physics point symbol', st('pulley', [0.5, 0.5]), p(0.5, 0.535), p(0.5, 0.6)],
    ['block inside its box', st('block', [0.2, 0.2], [0.4, 0.4]), p(0.3, 0.3), p(0.5, 0.5)],
    ['beaker inside its box', st('beaker', [0.2, 0.2], [0.4, 0.4]), p(0.3, 0.3), p(0.5, 0.5)],
    ['unknown tool as a polyline', st('laser', [0.2, 0.2], [0.8, 0.2]), p(0.5, 0.2), p(0.5, 0.5)],
    ['too few points as a polyline', st('triangle', [0.2, 0.2], [0.8, 0.2]), p(0.5, 0.2), p(0.5, 0.5)],
  ])('%s: hit and miss', (_n, stroke, inside, outside) => {
    // The stroke stands alone in the list, so neither result can come from a neighbour.
    expect(hitTestStroke([stroke], inside)?.id).toBe(stroke.id);
    expect(hitTestStroke([stroke], outside)).toBeNull();
  });

  it('finds the topmost stroke and never an eraser', () => {
    const a = st('segment', [0.2, 0.5], [0.8, 0.5]);
    const b = { ...st('segment', [0.2, 0.5], [0.8, 0.5]), id: 'b' };
    // Lies last, and so on top, at the very same place. The search has to pass over it and stop at
    // b, not a.
    const e = st('eraser', [0.2, 0.5], [0.8, 0.5]);
    expect(hitTestStroke([a, b, e], p(0.5, 0.5))?.id).toBe('b');
  });

  // A stroke without points turns about the middle of the box. The parallelogram stores three
  // vertices and the fourth, (0, 0.4), is derived: the mean of four is (0.2, 0.2), while three
  // would give about (0.27, 0.13).
  it.each([
    ['no points', { id: 'x', tool: 'pen', points: [] }, p(0.5, 0.5)],
    ['circle: centre', st('circle', [0.3, 0.3], [0.5, 0.3]), p(0.3, 0.3)],
    ['angle: vertex', st('angle', [0.8, 0.5], [0.5, 0.5], [0.5, 0.2]), p(0.5, 0.5)],
    ['rect: middle', st('rect', [0.2, 0.2], [0.4, 0.6]), p(0.30000000000000004, 0.4)],
    ['parallelogram: mean of four vertices', st('parallelogram', [0, 0], [0.4, 0], [0.4, 0.4]), p(0.2, 0.2)],
    ['pen: mean of samples', st(undefined, [0.1, 0.1], [0.3, 0.5]), p(0.2, 0.3)],
  ])('pivots %s', (_n, stroke, expected) => {
    const c = getStrokeCenter(stroke as DiagramStroke);
    // Close comparison, because means of decimals carry rounding errors.
    expect(c.x).toBeCloseTo(expected.x);
    expect(c.y).toBeCloseTo(expected.y);
  });

  it('places the rotate handle above, else to the right, clamped into the box', () => {
    const mid = st('segment', [0.4, 0.5], [0.6, 0.5]);
    const up = getRotateHandle(mid).handle;
    expect(up.x).toBeCloseTo(0.5);
    expect(up.y).toBeLessThan(0.5);
    // At y = 0.05 there is no room above, so the handle moves past the right end at 0.6 and keeps
    // the height of the stroke.
    const nearTop = getRotateHandle(st('segment', [0.4, 0.05], [0.6, 0.05])).handle;
    expect(nearTop.y).toBeCloseTo(0.05);
    expect(nearTop.x).toBeGreaterThan(0.6);
    // A rectangle filling the box leaves no room above or to the right. The handle then stays
    // above, held inside at y = 0.035.
    const full = getRotateHandle(st('rect', [0, 0], [1, 1])).handle;
    expect(full).toEqual(p(0.5, 0.035));
    expect(hitRotateHandle(mid, up)).toBe(true);
    // A sideways step of 0.05 is already outside the handle's reach.
    expect(hitRotateHandle(mid, p(up.x + 0.05, up.y))).toBe(false);
  });
});
