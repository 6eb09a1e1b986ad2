/*
 * Checks the pad's plane geometry with small hand-computed figures: constructions first, then
 * distances, then the rotation of a stroke. Most points are in box units, where 0 to 1 spans the
 * box and y grows downwards, while the circle and arc cases use larger numbers because circles
 * with a radius below 1 are refused. Degenerate input such as parallel lines, coinciding points or
 * an empty list is tested beside the ordinary cases, as callers rely on the null, fallback or
 * infinite result.
 */
import { describe, expect, it } from 'vitest';
import {
  arcThroughPoints, bisectorDirection, circumcircle, distanceToArc, distanceToLine, distanceToPolyline, distanceToRay,
  distanceToSegment, footOfPerpendicular, intersectLines, lineAcrossBox, normalizeAngle, parallelogramFourthVertex,
  rayToBoxEdge, regularPolygonVertices, rhombusVertices, rotateStroke, sectorGeometry,
} from './geometry';

const p = (x: number, y: number) => ({ x, y });

describe('constructions', () => {
  it('crosses infinite lines and refuses parallel ones', () => {
    // The lines y = x and x + y = 1 meet at (0.5, 0.5), well beyond both pairs of given points.
    expect(intersectLines(p(0, 0), p(0.1, 0.1), p(1, 0), p(0.9, 0.1))).toEqual(p(0.5, 0.5));
    expect(intersectLines(p(0, 0), p(1, 0), p(0, 1), p(1, 1))).toBeNull();
  });

  it('builds parallelogram, rhombus and regular polygon vertices', () => {
    expect(parallelogramFourthVertex(p(0, 0), p(1, 0), p(1, 1))).toEqual(p(0, 1));
    // The third point gives a direction only: it is 0.9 away, yet the side keeps the 0.3 of the
    // first one.
    const r = rhombusVertices(p(0, 0), p(0.3, 0), p(0, 0.9));
    expect(r[3].y).toBeCloseTo(0.3);
    expect(r[2].x).toBeCloseTo(0.3);
    // third click on the ray through B: a flat rhombus on one line
    expect(rhombusVertices(p(0, 0), p(0.2, 0), p(0.5, 0)).every((v) => Math.abs(v.y) < 1e-12)).toBe(true);
    // Counts are held between 3 and 12, so 20 gives 12 and 2 gives 3, while 0 and text fall back
    // to 6.
    expect(regularPolygonVertices(p(0.5, 0.5), p(0.6, 0.5), 20)).toHaveLength(12);
    expect(regularPolygonVertices(p(0.5, 0.5), p(0.6, 0.5), 0)).toHaveLength(6);
    expect(regularPolygonVertices(p(0.5, 0.5), p(0.6, 0.5), 'x')).toHaveLength(6);
    expect(regularPolygonVertices(p(0.5, 0.5), p(0.6, 0.5), 2)).toHaveLength(3);
  });

  it('drops perpendiculars, bisects angles and finds circumcircles', () => {
    expect(footOfPerpendicular(p(0.5, 0.2), p(0, 0.6), p(1, 0.6))).toEqual(p(0.5, 0.6));
    // Both line points coincide, so that point is the answer.
    expect(footOfPerpendicular(p(0.5, 0.2), p(0.3, 0.3), p(0.3, 0.3))).toEqual(p(0.3, 0.3));
    const d = bisectorDirection(p(1, 0), p(0, 0), p(0, 1));
    expect(d.x).toBeCloseTo(Math.SQRT1_2);
    expect(d.y).toBeCloseTo(Math.SQRT1_2);
    expect(circumcircle(0, 10, 10, 0, 0, -10)).toMatchObject({ cx: expect.closeTo(0), cy: expect.closeTo(0), r: expect.closeTo(10) });
    expect(circumcircle(0, 0, 1, 1, 2, 2)).toBeNull();
    expect(circumcircle(0, 0.5, 0.5, 0, 0, -0.5)).toBeNull(); // radius below 1 unit
  });

  // The range leaves out -PI and includes PI, which is why -PI comes back as PI.
  it.each([
    [Math.PI, Math.PI], [-Math.PI, Math.PI], [3 * Math.PI, Math.PI], [1.5 * Math.PI, -0.5 * Math.PI], [0.25, 0.25],
  ])('normalises angle %f to %f', (a, e) => expect(normalizeAngle(a)).toBeCloseTo(e));

  it('runs an arc through its middle point and a sector the smaller way', () => {
    // The ends are the same in both arcs; the middle point alone decides the direction. From angle
    // 0 to PI, a middle at PI / 2 lies on the rising way and one at -PI / 2 does not.
    const up = arcThroughPoints(p(100, 0), p(0, -100), p(-100, 0))!;
    const down = arcThroughPoints(p(100, 0), p(0, 100), p(-100, 0))!;
    expect(up.rising).toBe(false);
    expect(down.rising).toBe(true);
    const s = sectorGeometry(p(0.5, 0.5), p(0.9, 0.5), p(0.5, 0.1), 100, 100)!;
    expect(s.r).toBeCloseTo(40);
    expect(s.sweep).toBeCloseTo(-Math.PI / 2);
    expect(sectorGeometry(p(0.5, 0.5), p(0.5, 0.5), p(0.5, 0.5), 100, 100)).toBeNull();
  });

  it('extends lines and rays to the box border', () => {
    const [a, b] = lineAcrossBox(p(0.2, 0.5), p(0.4, 0.5));
    expect([a.x, b.x].sort()).toEqual([0, 1]);
    // The ray points left, so it must end at x = 0 and not at the line's other crossing, x = 1.
    expect(rayToBoxEdge(p(0.2, 0.5), p(0.1, 0.5))).toEqual(p(0, 0.5));
    const diag = lineAcrossBox(p(0.5, 0.5), p(0.6, 0.6));
    expect(diag.map((q) => [q.x, q.y])).toEqual([[0, 0], [1, 1]]);
  });
});

describe('distances', () => {
  // The open polyline's point lies on the missing closing side, so 0.5 proves that side is not
  // counted. The last arc point sits on the circle but off the arc, and is measured to an end.
  it.each([
    ['segment beside', distanceToSegment(p(0.5, 0.1), p(0, 0), p(1, 0)), 0.1],
    ['segment past its end', distanceToSegment(p(1.3, 0.4), p(0, 0), p(1, 0)), 0.5],
    ['segment of one point', distanceToSegment(p(0.3, 0.4), p(0, 0), p(0, 0)), 0.5],
    ['line past the points', distanceToLine(p(3, 0.2), p(0, 0), p(1, 0)), 0.2],
    ['ray behind its start', distanceToRay(p(-0.3, 0.4), p(0, 0), p(1, 0)), 0.5],
    ['ray ahead', distanceToRay(p(5, 0.2), p(0, 0), p(1, 0)), 0.2],
    ['open polyline', distanceToPolyline(p(0, 0.5), [p(0, 0), p(1, 0), p(1, 1), p(0, 1)], false), 0.5],
    ['closed polyline', distanceToPolyline(p(0.1, 0.5), [p(0, 0), p(1, 0), p(1, 1), p(0, 1)], true), 0.1],
    ['arc on its span', distanceToArc(p(0, 1.2), p(0, 0), 1, 0, Math.PI, true), 0.2],
    ['arc off its span, to the nearer end', distanceToArc(p(0, -1), p(0, 0), 1, 0, Math.PI, true), Math.SQRT2],
  ])('%s', (_n, got, expected) => expect(got).toBeCloseTo(expected));

  it('gives infinity for no points', () => expect(distanceToPolyline(p(0, 0), [], false)).toBe(Infinity));
});

describe('transforms', () => {
  it('turns a stroke truly on screen in a wide box', () => {
    // a box twice as wide as high: a quarter turn of (0.6, 0.5) about the centre lands 0.2 box heights below
    const s = rotateStroke({ id: 's', points: [p(0.6, 0.5)], meta: { text: 'A' } }, Math.PI / 2, p(0.5, 0.5), 2);
    // In box heights the offset is 0.1 * 2 = 0.2 across, which the quarter turn makes 0.2 down:
    // 0.5 + 0.2 = 0.7.
    expect(s.points![0].x).toBeCloseTo(0.5);
    expect(s.points![0].y).toBeCloseTo(0.7);
    expect(s.meta).toEqual({ text: 'A' });
  });
});
