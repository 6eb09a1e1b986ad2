/*
 * Checks the drawing functions without a real board: each test draws on a recording board, then
 * reads back the kind, parents and attributes of the elements it kept. Expected values are worked
 * out by hand from small inputs, so a changed default, parent order or creation order shows up as
 * a failure. Several tests pick elements by index, which makes the order of drawing part of what
 * is checked. Edge inputs such as zero ranges, missing values and huge counts are covered beside
 * the ordinary cases.
 */
import { describe, expect, it } from 'vitest';
import { recordingBoard, type RecordedElement } from '../testing/recordingBoard';
import { SGE, SGE_FUNCTION_NAMES, injectSGE } from './index';

type Board = ReturnType<typeof recordingBoard>;
/**
 * Reads a position at the moment of the call, from an element with `X` and `Y` or from a pair
 * whose entries may be numbers or functions. Calling it after a point has moved therefore gives
 * the new place.
 */
const pairOf = (p: unknown): [number, number] => {
  const el = p as RecordedElement;
  if (el && typeof el.X === 'function') return [el.X(), el.Y!()];
  const [x, y] = p as [unknown, unknown];
  const v = (c: unknown) => (typeof c === 'function' ? (c as () => number)() : Number(c));
  return [v(x), v(y)];
};
/**
 * The content is the third parent, after x and y, as the shared `text` helper passes it.
 */
const texts = (b: Board) => b.ofKind('text').map((t) => String(t.parents[2]));
/**
 * Flattening opens coordinate pairs nested in the parents. Anything that is not a number passes,
 * so a coordinate given as a function is not checked here.
 */
const allFinite = (b: Board) =>
  b.created.every((e) =>
    e.parents.flat(2).every((p) => (typeof p === 'number' ? Number.isFinite(p) : true)),
  );

describe('the SGE vocabulary', () => {
  it('holds the 52 drawing functions in their fixed order and injects each under its own name', () => {
    expect(SGE_FUNCTION_NAMES).toHaveLength(52);
    expect(SGE_FUNCTION_NAMES.slice(0, 3)).toEqual(['drawPoint', 'drawLine', 'drawCircle']);
    expect(SGE_FUNCTION_NAMES.slice(-4)).toEqual(['init3D', 'drawCuboid', 'drawPyramid', 'drawParallelepiped']);
    const scope: Record<string, unknown> = {};
    injectSGE(scope, null);
    // Object keys keep insertion order, so this checks order as well as names; a name listed twice
    // would collapse into one key and fail.
    expect(Object.keys(scope)).toEqual(SGE_FUNCTION_NAMES);
  });
});

describe('plane geometry and graphs on a recording board', () => {
  it('merges the caller map one level deep: a label map replaces the default label whole', () => {
    const b = recordingBoard();
    SGE.drawPoint(b, 1, 2, 'A');
    SGE.drawPoint(b, 1, 2, 'B', { label: { fontSize: 20 }, size: 4 });
    expect(b.created[0].attrs).toMatchObject({ name: 'A', size: 2, label: { offset: [5, 5] } });
    // `toEqual` is needed here: `toMatchObject` would still pass if the default `offset` had
    // survived beside `fontSize`.
    expect(b.created[1].attrs.label).toEqual({ fontSize: 20 });
    expect(b.created[1].attrs.size).toBe(4);
  });

  it.each([
    ['drawLine draws a segment-like line', (b: Board) => SGE.drawLine(b, [0, 0], [1, 1]), 'line', { straightFirst: false, straightLast: false, strokeWidth: 1.5 }],
    ['drawVector draws an arrow of width 2', (b: Board) => SGE.drawVector(b, [0, 0], [1, 1]), 'arrow', { strokeColor: 'black', strokeWidth: 2 }],
    ['drawFunction is a blue graph', (b: Board) => SGE.drawFunction(b, (x: number) => x, -1, 1), 'functiongraph', { strokeColor: 'blue', strokeWidth: 2 }],
    ['drawTriangle has black borders and no fill', (b: Board) => SGE.drawTriangle(b, [0, 0], [1, 0], [0, 1]), 'polygon', { fillColor: 'none', borders: { strokeColor: 'black', strokeWidth: 1.5 } }],
    ['drawAngleMark has radius 1', (b: Board) => SGE.drawAngleMark(b, [1, 0], [0, 0], [0, 1], 'α'), 'angle', { radius: 1, name: 'α' }],
    ['drawGrid takes the colour option', (b: Board) => SGE.drawGrid(b, { color: '#123456' }), 'grid', { strokeColor: '#123456', strokeWidth: 1 }],
  ])('%s', (_name, draw, kind, attrs) => {
    const b = recordingBoard();
    draw(b);
    // The figure itself is taken as the last element created, which leaves room for helper
    // elements made before it.
    const el = b.created[b.created.length - 1];
    expect(el.kind).toBe(kind);
    expect(el.attrs).toMatchObject(attrs);
  });

  it('drawAxis shows a label only with a name, and goes up when vertical', () => {
    const b = recordingBoard();
    SGE.drawAxis(b, 1, 2, 3, true, '');
    SGE.drawAxis(b, 1, 2, 3, false, 't');
    expect(b.created[0].parents).toEqual([[1, 2], [1, 5]]);
    expect(b.created[0].attrs.withLabel).toBe(false);
    expect(b.created[1].parents).toEqual([[1, 2], [4, 2]]);
    expect(b.created[1].attrs).toMatchObject({ name: 't', withLabel: true });
  });

  // The arguments run left, right, bottom, top, while the stored box runs left, top, right,
  // bottom. In the second case left and right are both 5, so the box has no width.
  it('drawCoordinateSystem stores explicit extents only for a proper box but always draws both axes', () => {
    const good = recordingBoard();
    SGE.drawCoordinateSystem(good, -6, 6, -1, 4);
    expect(good.__lc1ExplicitBBox).toEqual([-6, 4, 6, -1]);
    expect(good.ofKind('axis').map((a) => a.attrs.name)).toEqual(['x', 'y']);
    const bad = recordingBoard();
    SGE.drawCoordinateSystem(bad, 5, 5, 0, 3);
    expect(bad.__lc1ExplicitBBox).toBeUndefined();
    expect(bad.ofKind('axis')).toHaveLength(2);
  });

  // With h = 1, k = 2 and p = 2 the focus is at 2 + 1 = 3 and the directrix at 2 - 1 = 1.
  it('drawParabola with axis y puts the focus at (h, k + p/2) and the directrix at y = k - p/2', () => {
    const b = recordingBoard();
    const out = SGE.drawParabola(b, 1, 2, 2, { axis: 'y' });
    expect(out).toHaveLength(3);
    const focus = b.ofKind('point')[0];
    expect(focus.parents).toEqual([1, 3]);
    expect(focus.attrs.name).toBe('F');
    expect(b.ofKind('line')[0].parents).toEqual([[-50, 1], [50, 1]]);
  });

  // The focal distance is √(5² - 3²) = 4, so the foci lie at 1 - 4 = -3 and 1 + 4 = 5.
  it('drawEllipse with a < b puts the foci on the vertical line x = h', () => {
    const b = recordingBoard();
    SGE.drawEllipse(b, 1, 1, 3, 5, { foci: true });
    expect(b.ofKind('point').map((p) => [p.parents, p.attrs.name])).toEqual([
      [[1, -3], 'F₁'],
      [[1, 5], 'F₂'],
    ]);
  });

  // The line starts at -2.5, yet the first label is the whole multiple -2. A segment without `to`
  // ends at 3.5, half a unit past the range; the stroke width of 3 tells it from the other
  // segments.
  it('drawNumberLine labels whole ticks, runs open segments to the line end and draws open points white', () => {
    const b = recordingBoard();
    SGE.drawNumberLine(b, 0, -2.5, 3, { ticks: 1, segments: [{ from: 1 }], points: [{ x: 1, closed: false, label: 'a' }] });
    expect(texts(b)).toEqual(['-2', '-1', '0', '1', '2', '3']);
    const highlight = b.ofKind('segment').find((s) => s.attrs.strokeWidth === 3)!;
    expect(highlight.parents).toEqual([[1, 0], [3.5, 0]]);
    expect(b.ofKind('point')[0].attrs).toMatchObject({ fillColor: 'white', strokeColor: 'red', name: 'a' });
  });

  // A step of zero or less would not advance towards the end of the range, and an infinite one
  // would leave it at once.
  it.each([
    ['a zero step', 0],
    ['a negative step', -1],
    ['a non-number step', 'x'],
    ['an infinite step', Infinity],
  ])('drawNumberLine with %s uses a step of 1', (_n, ticks) => {
    const b = recordingBoard();
    SGE.drawNumberLine(b, 0, 0, 4, { ticks });
    expect(texts(b)).toEqual(['0', '1', '2', '3', '4']);
  });

  // Without the cap this range would ask for about a billion text elements.
  it('drawNumberLine caps its ticks at 1000 on a huge range', () => {
    const b = recordingBoard();
    SGE.drawNumberLine(b, 0, 0, 1e9, { ticks: 1 });
    expect(b.ofKind('text')).toHaveLength(1000);
  });

  // A bar is one segment and a chevron two, so ">>" gives four; a kind that is not known gives
  // none.
  it.each([
    ['|', 1],
    ['||', 2],
    ['>', 2],
    ['>>', 4],
    ['|||', 0],
  ])('drawMark of kind %s draws %i segments', (kind, count) => {
    const b = recordingBoard();
    expect(SGE.drawMark(b, [0, 0], [2, 0], kind)).toHaveLength(count);
  });

  it('drawMark with equal ends draws nothing', () => {
    const b = recordingBoard();
    expect(SGE.drawMark(b, [1, 1], [1, 1], '|')).toEqual([]);
    expect(b.created).toHaveLength(0);
  });

  it('drawMark "|" is a short bar across the middle of AB', () => {
    const b = recordingBoard();
    SGE.drawMark(b, [0, 0], [2, 0], '|');
    expect(b.created[0].parents).toEqual([[1, -0.2], [1, 0.2]]);
  });

  // The polygon has three vertices more than the samples: 4 gives 7, the default of 60 gives 63
  // and the cap of 2000 gives 2003. Zero, fractions and negatives take the default, while a count
  // that is too large is cut to the cap.
  it.each([
    [4, 7],
    [undefined, 63],
    [0, 63],
    [2.5, 63],
    [-3, 63],
    [1e9, 2003],
  ])('drawAreaUnderCurve with samples %s builds %i vertices', (samples, vertices) => {
    const b = recordingBoard();
    SGE.drawAreaUnderCurve(b, (x: number) => x * x, 0, 2, { samples });
    expect(b.ofKind('polygon')[0].parents).toHaveLength(vertices);
  });

  it('drawParabola with p = 0 draws nothing', () => {
    const b = recordingBoard();
    expect(SGE.drawParabola(b, 0, 0, 0)).toEqual([]);
    expect(b.created).toHaveLength(0);
  });
});

describe('the 3-D oblique kit', () => {
  // Depth is the second coordinate. One unit of it at 30 degrees moves the point by (cos 30°, sin
  // 30°), about (0.866, 0.5).
  it('projects depth slanting up and to the right', () => {
    const kit = SGE.init3D(recordingBoard(), { angle: 30, depthScale: 1 });
    const [x, y] = kit.project(0, 1, 0);
    expect(x).toBeCloseTo(0.866, 3);
    expect(y).toBeCloseTo(0.5, 6);
  });

  it('drawCuboid registers A..D1 and dashes the three edges at D', () => {
    const b = recordingBoard();
    const kit = SGE.drawCuboid(b, 0, 0, 0, 2, 2, 2);
    const c1 = kit.get('C1') as unknown as RecordedElement;
    expect(c1.attrs.name).toBe('C1');
    expect(pairOf(c1)).toEqual(kit.project(2, 2, 2));
    expect(b.ofKind('segment').filter((s) => s.attrs.dash === 2)).toHaveLength(3);
    expect(b.ofKind('segment')).toHaveLength(12);
  });

  // The base depths are 0, 0, 2 and 2, with a mean of 1. Only C and D both lie beyond it; BC and
  // DA each have one end in front, so they stay solid.
  it('drawPyramid dashes only base edges whose both ends lie deeper than the mean', () => {
    const b = recordingBoard();
    SGE.drawPyramid(b, [[0, 0, 0], [2, 0, 0], [2, 2, 0], [0, 2, 0]], [1, 1, 3]);
    const dashed = b.ofKind('segment').filter((s) => s.attrs.dash === 2);
    expect(dashed).toHaveLength(1);
    expect(dashed[0].parents.map((p) => (p as RecordedElement).attrs.name)).toEqual(['C', 'D']);
  });
});

describe('apparatus and charts on a recording board', () => {
  it('drawSwitch with pairs puts the label 0.5 above the middle, like drawResistor', () => {
    const b = recordingBoard();
    SGE.drawSwitch(b, [0, 0], [2, 0], true, 'S');
    SGE.drawResistor(b, [0, 0], [2, 0], 'R');
    const [s, r] = b.ofKind('text');
    expect([s.parents[0], s.parents[1]]).toEqual([1, 0.5]);
    expect([r.parents[0], r.parents[1]]).toEqual([1, 0.5]);
    expect(b.ofKind('segment')[0].attrs.dash).toBe(2);
  });

  // `px` changes after the drawing is made, so an end computed once would still read (1, 2). Read
  // live, it is (5 + 1, 0 + 2).
  it('drawForce follows a moving point', () => {
    const b = recordingBoard();
    let px = 0;
    const P = { X: () => px, Y: () => 0 };
    SGE.drawForce(b, P, [1, 2], 'F');
    const end = b.ofKind('point')[0];
    px = 5;
    expect(pairOf(end)).toEqual([6, 2]);
  });

  // A ratio above 0 and up to 1 adds two elements for the filling; 1 itself still counts as full,
  // while 1.5 is ignored rather than cut to 1.
  it.each([
    [0, 1],
    [1.5, 1],
    [undefined, 1],
    [1, 3],
  ])('drawBeaker with fill ratio %s draws %i elements', (ratio, count) => {
    const b = recordingBoard();
    expect(SGE.drawBeaker(b, 0, 0, 2, 3, ratio)).toHaveLength(count);
  });

  // Half the height of 4 puts the tip at 2. Both outer ends of the mark sit 0.2 higher, so it
  // opens away from the lens.
  it('drawLens without the convex type draws inward marks', () => {
    const b = recordingBoard();
    SGE.drawLens(b, 0, 0, 4);
    const top = b.ofKind('curve')[0];
    expect(top.parents[1]).toEqual([2.2, 2, 2.2]);
  });

  it('drawCompass at 90 degrees points the needle and N straight up', () => {
    const b = recordingBoard();
    SGE.drawCompass(b, 0, 0, 1, 90);
    const n = b.ofKind('text')[0];
    // The cosine of 90 degrees comes out as a tiny non-zero number in floating point, hence the
    // tolerance.
    expect(n.parents[0] as number).toBeCloseTo(0, 9);
    expect(n.parents[1]).toBeCloseTo(0.96, 9);
  });

  // A `clampY` of 0 counts as not given, unlike numbers read through `numberOr`, which keeps a 0.
  // The height of 10 then gives 7.
  it('drawStand with clampY 0 puts the arm at y + 0.7h', () => {
    const b = recordingBoard();
    SGE.drawStand(b, 0, 0, 10, { clampY: 0 });
    expect(b.ofKind('segment')[1].parents).toEqual([[-0.5, 7], [1, 7]]);
  });

  it('drawHistogram gives frequency densities and returns nothing without bins', () => {
    const empty = recordingBoard();
    expect(SGE.drawHistogram(empty, 0, 0, [])).toEqual([]);
    expect(empty.created).toHaveLength(0);
    const b = recordingBoard();
    SGE.drawHistogram(b, 0, 0, [{ start: 0, end: 10, freq: 20 }, { start: 10, end: 30, freq: 20 }]);
    // The third parent is the top right corner of a bar, so its y is the bar's height above the
    // base at 0.
    const heights = b.ofKind('polygon').map((p) => (p.parents[2] as number[])[1]);
    // Both bins hold 20, but the second is twice as wide: densities 2 and 1, drawn ten times as
    // high. The shared bound 10 is labelled once below.
    expect(heights).toEqual([20, 10]);
    expect(texts(b)).toEqual(['频率/组距', '0', '10', '30']);
  });

  // Dividing 3 by the width 5 - 5 = 0 would give an infinite height.
  it('drawHistogram leaves out a bin without width instead of an infinite bar', () => {
    const b = recordingBoard();
    SGE.drawHistogram(b, 0, 0, [{ start: 5, end: 5, freq: 3 }, { start: 0, end: 10, freq: 10 }]);
    expect(b.ofKind('polygon')).toHaveLength(1);
    expect(allFinite(b)).toBe(true);
  });

  // The box runs from the second value to the fourth, and the height of 2 is split evenly about y
  // = 0. The second half passes the same five numbers as separate arguments instead of a list.
  it('drawBoxplot takes a height and can leave out its labels', () => {
    const b = recordingBoard();
    SGE.drawBoxplot(b, 0, [1, 2, 3, 4, 5], { height: 2, labels: false });
    expect(b.ofKind('polygon')[0].parents).toEqual([[2, -1], [4, -1], [4, 1], [2, 1]]);
    expect(b.ofKind('text')).toHaveLength(0);
    const labelled = recordingBoard();
    SGE.drawBoxplot(labelled, 0, 1, 2, 3, 4, 5);
    expect(texts(labelled)).toEqual(['最小值', 'Q₁', '中位数', 'Q₃', '最大值']);
  });

  it('drawStemLeaf without left leaves draws one line and ignores titleLeft', () => {
    const b = recordingBoard();
    SGE.drawStemLeaf(b, 0, 0, [{ stem: 1, right: [2, 3] }], { titleLeft: 'L', titleRight: 'R' });
    expect(b.ofKind('segment')).toHaveLength(1);
    expect(texts(b)).toEqual(['R', '1', '2 3']);
  });

  // The 0 takes its label "乙" away with its sector, and the empty label of the last sector gives
  // way to its value, 3. When the total is 0 there are no shares to work out, so nothing is drawn.
  it('drawPieChart shows the value for a missing label and skips empty sectors', () => {
    const b = recordingBoard();
    SGE.drawPieChart(b, 0, 0, 2, [1, 0, 3], ['甲', '乙', '']);
    expect(b.ofKind('sector')).toHaveLength(2);
    expect(texts(b)).toEqual(['甲', '3']);
    const zero = recordingBoard();
    expect(SGE.drawPieChart(zero, 0, 0, 2, [0, 0], ['a', 'b'])).toEqual([]);
  });

  // With a largest value of 0, scaling by it would give 0 / 0, which is NaN. The category labels
  // are still drawn.
  it('charts of all-zero values draw no bar and no non-finite coordinate', () => {
    const bar = recordingBoard();
    SGE.drawBarChart(bar, 0, 0, 4, 3, [0, 0], ['a', 'b']);
    expect(bar.ofKind('polygon')).toHaveLength(0);
    expect(texts(bar)).toEqual(['a', 'b']);
    const line = recordingBoard();
    SGE.drawLineChart(line, 0, 0, 4, 3, [0, 0, 0], ['a', 'b', 'c']);
    expect(allFinite(line)).toBe(true);
  });

  // One value leaves no gaps to spread the width over, so the point stays at the left edge. Being
  // the largest value, it reaches 0.9 × 3 = 2.7.
  it('drawLineChart with one value puts its point at x', () => {
    const b = recordingBoard();
    SGE.drawLineChart(b, 2, 0, 4, 3, [5], ['a']);
    expect(pairOf(b.ofKind('point')[0])).toEqual([2, 2.7]);
  });

  // The largest value, 4, reaches 0.9 × 10 = 9, and 2 reaches half of that.
  it('drawBarChart scales bars to 0.9 of the height', () => {
    const b = recordingBoard();
    SGE.drawBarChart(b, 0, 0, 5, 10, [2, 4], ['a', 'b']);
    const tops = b.ofKind('polygon').map((p) => (p.parents[2] as number[])[1]);
    expect(tops).toEqual([4.5, 9]);
  });
});
