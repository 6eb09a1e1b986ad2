/*
 * Checks the path of a figure from its description to safe, well-framed output: recognising a
 * script, computing extents and the square frame, placing labels, guarding element creation and
 * cleaning SVG text. The boards are plain objects holding only the members that the code under
 * test reads, so no geometry engine is loaded. Most cases are tables of input and exact result,
 * which pin defaults and limits that callers rely on. The SVG cases instead search the cleaned
 * text for what must be gone or kept.
 */
import { describe, expect, it } from 'vitest';
import { collectBoardExtents, ensureMinSpan, fitBoardToSquare, padExtents, type Extents } from './boardFraming';
import { extractDslScript, hasBoardScript } from './figureDsl';
import { labelOffset, mergeElementNames, spreadLabels } from './labelSpreading';
import { cleanAttributes, guardBoard } from './safeBoard';
import { sanitizeAndFitSvg } from './svgSanitize';
import { sanitizeSvg } from '../display/sanitizeSvg';

/**
 * The script is typed unknown so that a wrong type, such as the number 42 below, can be put into
 * an otherwise valid description.
 */
const dsl = (script: unknown, name = 'jsxgraph') => JSON.stringify({ plugin: { name, script, config: { boundingBox: [-1, 1, 1, -1] } } });

describe('board figure descriptions', () => {
  // Both JSON text and an already parsed object are accepted. The script has to sit inside plugin,
  // which is why the last row, with it beside plugin, is false.
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    ['  null ', false],
    ['{}', false],
    ['[]', false],
    ['UNDEFINED', false],
    ['{not json', false],
    [dsl('   '), false],
    [dsl('drawPoint(board,1,1)', 'geogebra'), false],
    [dsl(42), false],
    [dsl('drawPoint(board,1,1)'), true],
    [{ plugin: { name: 'jsxgraph', script: 'x' } }, true],
    [{ plugin: 'jsxgraph', script: 'x' }, false],
  ])('hasBoardScript(%j) is %s', (value, expected) => {
    expect(hasBoardScript(value)).toBe(expected);
  });

  // A blank script comes back unchanged here although hasBoardScript calls the same input false,
  // so a caller that wants to draw has to test for blank text itself.
  it.each([
    [dsl('  '), '  '],
    [dsl('a()'), 'a()'],
    [{ plugin: { name: 'jsxgraph', script: 'b()' } }, 'b()'],
    [dsl('a()', 'other'), undefined],
    ['null', undefined],
    ['{"plugin":', undefined],
  ])('extractDslScript(%j) is %j', (value, expected) => {
    expect(extractDslScript(value)).toBe(expected);
  });
});

describe('framing', () => {
  // Each axis is widened separately about its own middle, and the default minimum is 5 units. In
  // the second row x already spans 10 and stays, while y from 2 to 3 has its middle at 2.5 and
  // becomes 0 to 5.
  it.each<[Extents, number | undefined, Extents]>([
    [[0, 1, 0, 1], undefined, [-2, 3, -2, 3]],
    [[0, 10, 2, 3], undefined, [0, 10, 0, 5]],
    [[0, 2, 0, 2], 1, [0, 2, 0, 2]],
    [[4, 4, -1, -1], 2, [3, 5, -2, 0]],
  ])('ensureMinSpan(%j, %s) is %j', (ext, min, expected) => {
    expect(ensureMinSpan(ext, min)).toEqual(expected);
  });

  // The margin is the span times the ratio (0.2 by default) but at least 0.9 units. A span of 10
  // gets 2 on each side; a span of 1 would get 0.2 and so gets 0.9, which also gives a single
  // point a box with some size.
  it.each<[Extents, number | undefined, Extents]>([
    [[-2, 3, -2, 3], undefined, [-3, 4, -3, 4]],
    [[0, 10, 0, 1], undefined, [-2, 12, -0.9, 1.9]],
    [[0, 10, 0, 10], 0.5, [-5, 15, -5, 15]],
    [[1, 1, 1, 1], 0, [0.1, 1.9, 0.1, 1.9]],
  ])('padExtents(%j, %s) gives the box %j', (ext, ratio, box) => {
    const padded = padExtents(ext, ratio);
    padded.box.forEach((v, i) => expect(v).toBeCloseTo(box[i], 9));
    expect(padded.spanX).toBeCloseTo(box[1] - box[0], 9);
  });

  // The 1 × 1 extents grow to -2..3 and, with a margin of 1, to -3..4, which is 7 units. The
  // shorter container side, 210 pixels, gives 30 pixels per unit, so the origin lies 3 × 30 = 90
  // from the left and 4 × 30 = 120 from the top.
  it('frames a 1 × 1 figure as a square of 7 units centred on it', () => {
    const calls: Record<string, unknown[]> = {};
    const board = {
      resizeContainer: (...a: unknown[]) => (calls.resize = a),
      setBoundingBox: (...a: unknown[]) => (calls.box = a),
      moveOrigin: (...a: unknown[]) => (calls.origin = a),
      fullUpdate: () => (calls.update = []),
    } as Record<string, unknown>;
    const element = { clientWidth: 0, clientHeight: 0, style: { width: '', height: '' } };
    fitBoardToSquare(board, { clientWidth: 350, clientHeight: 210 }, element, ensureMinSpan([0, 1, 0, 1]));
    expect(calls.resize).toEqual([210, 210, true, true]);
    // The bounding box runs left, top, right, bottom, unlike extents, which run xmin, xmax, ymin,
    // ymax.
    expect(calls.box?.[0]).toEqual([-3, 4, 4, -3]);
    expect(board.unitX).toBeCloseTo(30, 9);
    expect(calls.origin).toEqual([90, 120]);
    expect(element.style.width).toBe('210px');
    const zero = { style: { width: '', height: '' } };
    // A container that has no size yet falls back to 200 pixels, and a board without any of the
    // resize methods must not make the call throw.
    fitBoardToSquare({} as Record<string, unknown>, { clientWidth: 0, clientHeight: 0 }, zero, [0, 5, 0, 5]);
    expect(zero.style.width).toBe('200px');
  });

  it('collects points, circles and sampled curves, and nothing from texts alone', () => {
    // Readers are methods, as on a real board.
    const point = (x: number, y: number) => ({ elementClass: 1, x, y, X() { return this.x; }, Y() { return this.y; } });
    // The circle gives -3..3 on both axes and the parabola lifts the top to 4 at t = 2. The point
    // with a NaN coordinate is skipped whole, so its y of 9 does not count, and neither does the
    // text at 100.
    expect(
      collectBoardExtents({
        objects: {
          a: point(1, 2),
          b: point(NaN, 9),
          c: { elementClass: 3, center: point(0, 0), Radius: () => 3 },
          d: { elementClass: 4, X: (t: number) => t, Y: (t: number) => t * t, minX: () => -1, maxX: () => 2 },
          e: { elementClass: 7, X: () => 100, Y: () => 100 },
        },
      }),
    ).toEqual([-3, 3, -3, 4]);
    expect(collectBoardExtents({ objects: { t: { elementClass: 7, X: () => 1, Y: () => 1 } } })).toBeNull();
    // A data polyline is sampled over its data, not over the screen-wide bounds it reports.
    const polyline = { elementClass: 4, dataX: [0, 2], X: (t: number) => 2 * t, Y: (t: number) => t, minX: () => -50, maxX: () => 50 };
    // The parameter counts positions in the data, so two entries mean t from 0 to 1 and x = 2t
    // ends at 2. Sampling over the reported bounds would stretch x to 100.
    expect(collectBoardExtents({ objects: { polyline } })).toEqual([0, 2, 0, 1]);
    // A lone point spans nothing, so it yields null just as texts alone do.
    expect(collectBoardExtents({ objects: { a: point(1, 1) } })).toBeNull();
    // A curve that throws while being sampled is left out without losing the extents of the other
    // elements.
    const broken = { elementClass: 4, X: () => { throw new Error('x'); }, Y: () => 0 };
    expect(collectBoardExtents({ objects: { a: point(0, 0), b: point(2, 2), broken } })).toEqual([0, 2, 0, 2]);
  });
});

describe('label spreading', () => {
  // The first four rows lie within 0.12 of an axis, where the centroid is ignored and nearness to
  // the x-axis is tested first. The others push away from the centroid, by less when planar is
  // false; a point level with it, as x = 1 in the last row, counts as right.
  it.each<[number, number, number, number, boolean, [number, number]]>([
    [3, 0.1, 0, 0, true, [14, 22]],
    [-3, 0, 0, 0, true, [-16, 22]],
    [-0.05, -2, 0, 0, true, [18, -14]],
    [0.05, 2, 0, 0, true, [18, 14]],
    [2, 2, 1, 1, true, [16, 18]],
    [0.5, 0.5, 1, 1, true, [-20, -18]],
    [2, 2, 1, 1, false, [12, 14]],
    [1, 0.5, 1, 1, false, [12, -14]],
  ])('a label at (%s, %s) with centroid (%s, %s), planar %s, moves by %j', (x, y, cx, cy, planar, expected) => {
    expect(labelOffset(x, y, cx, cy, planar)).toEqual(expected);
  });

  it('sets offsets on labelled points only and merges names into the element table', () => {
    const set: unknown[] = [];
    const labelled = { elementClass: 1, hasLabel: true, X: () => 3, Y: () => 0.1, label: { setAttribute: (a: unknown) => set.push(a) } };
    const plain = { elementClass: 1, hasLabel: false, X: () => 1, Y: () => 1, label: null };
    spreadLabels({ objects: { a: labelled, b: plain } }, true);
    expect(set).toEqual([{ offset: [14, 22], fontSize: 13, strokeColor: 'black', cssClass: 'lc1-point-label' }]);
    // The unnamed entry must be skipped, and an existing key wins: id1 keeps its element although
    // the name table maps id1 to another.
    const board = { objects: { id1: labelled } as Record<string, unknown>, elementsByName: { A: labelled, '': plain, id1: plain } };
    mergeElementNames(board);
    expect(Object.keys(board.objects)).toEqual(['id1', 'A']);
    expect(board.objects.id1).toBe(labelled);
  });
});

describe('the guarded board constructor', () => {
  function fakeBoard() {
    const made: unknown[][] = [];
    // Elements need a class of their own, because the guard refuses plain objects as parents and
    // passes only objects with another prototype.
    class El {}
    const A = new El();
    const board = {
      objects: { A } as Record<string, unknown>,
      elementsByName: {} as Record<string, unknown>,
      create: (kind: string, parents: unknown[], attrs?: Record<string, unknown>) => {
        made.push([kind, parents, attrs]);
        return new El();
      },
    };
    return { board: guardBoard(board), made, A };
  }

  it('takes strings among the parents as element names and never as formulas', () => {
    const { board, made, A } = fakeBoard();
    board.create('segment', ['A', [1, 1]], {});
    expect((made[0][1] as unknown[])[0]).toBe(A);
    // The text is looked up as an element name, and the failed lookup throws before the inner
    // constructor runs. Nothing is recorded, so the text created next is made[1].
    expect(() => board.create('point', ['X(A) + 1', 2], {})).toThrow(/X\(A\)/);
    board.create('text', [0, 0, '<b>x</b>'], { display: 'html' });
    expect(made[1][2]).toMatchObject({ display: 'internal', parse: false });
  });

  it.each(['image', 'button', 'input', 'slider', 'foreignobject', 'chart'])('refuses the %s kind', (kind) => {
    expect(() => fakeBoard().board.create(kind, [0, 0], {})).toThrow();
  });

  // Keys are matched without regard to case and at nested levels too. The fill colour goes because
  // of its url( value, not its key.
  it('drops switches to HTML, formula parsing and outside styles from attribute maps', () => {
    expect(
      cleanAttributes({ label: { display: 'html', useKatex: true, fontSize: 12 }, fillColor: 'url(https://x.test/a)', cssStyle: 'x', parse: true, name: 'A' }),
    ).toEqual({ label: { fontSize: 12 }, name: 'A' });
  });

  // Large counts are cut to a cap and tiny distances raised to a floor, also inside nested maps; a
  // setting with no limit, like strokeWidth, passes unchanged.
  it('keeps count-like settings within bounds so a figure cannot hang the page', () => {
    expect(cleanAttributes({ numberPointsHigh: 1e9, ticks: { ticksDistance: 1e-9, minorTicks: 1e6 }, frequency: 0, strokeWidth: 2 })).toEqual({
      numberPointsHigh: 5000,
      ticks: { ticksDistance: 0.01, minorTicks: 20 },
      frequency: 0.01,
      strokeWidth: 2,
    });
  });
});

describe('SVG cleaning', () => {
  // The xlink prefix is declared so that the namespaced href case parses as XML. Extra root
  // attributes must start with a space, as they are joined straight onto the viewBox.
  const svg = (inner: string, attrs = '') => `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 10 10"${attrs}>${inner}</svg>`;

  it.each([
    ['an event handler', svg('<circle r="1" onclick="alert(1)"/>'), /onclick/i],
    ['a load handler on the root', svg('<rect/>', ' onload="alert(1)"'), /onload/i],
    ['a script', svg('<script>alert(1)</script><rect/>'), /script|alert/i],
    ['a script in another namespace', svg('<h:script xmlns:h="http://www.w3.org/1999/xhtml">alert(1)</h:script>'), /alert/],
    ['a namespaced outside href', svg('<use xlink:href="https://evil.test/a.svg#x"/>'), /evil/],
    ['an href with a javascript address', svg('<a href="javascript:alert(1)"><text>x</text></a>'), /javascript/],
    ['an animation that rewrites href', svg('<a href="#a"><set attributeName="href" to="javascript:alert(1)"/><text>x</text></a>'), /<set|javascript/],
    ['an animate element', svg('<rect><animate attributeName="x" values="0;1"/></rect>'), /animate/],
    ['a foreignObject', svg('<foreignObject><div xmlns="http://www.w3.org/1999/xhtml">x</div></foreignObject>'), /foreignObject|div/i],
    ['an outside stylesheet import', svg('<style>@import url(https://evil.test/x.css);</style><rect/>'), /evil/],
  ])('removes %s', (_name, input, forbidden) => {
    const out = sanitizeAndFitSvg(input);
    // An empty result would pass the negative check below by itself, so the output must first
    // prove to be an SVG.
    expect(out).toMatch(/^<svg/);
    expect(out).not.toMatch(forbidden);
  });

  // References within the same document must survive, or shapes reused from defs would vanish from
  // the picture.
  it('keeps local references and fits the root to its box', () => {
    const out = sanitizeAndFitSvg(svg('<defs><path id="p" d="M0 0L1 1"/></defs><use href="#p"/>'));
    expect(out).toContain('href="#p"');
    expect(out).toContain('width="100%"');
    expect(out).toContain('preserveAspectRatio="xMidYMid meet"');
    expect(out).toContain('display:block;max-width:100%;max-height:100%;');
  });

  // Input that cannot be used gives empty text rather than an exception, so callers can test the
  // result directly.
  it.each([
    ['not XML', '<svg><rect></svg'],
    ['another root', '<html><body/></html>'],
    ['empty', ''],
  ])('returns the empty text for %s', (_n, input) => {
    expect(sanitizeAndFitSvg(input)).toBe('');
  });

  // The root keeps its own width here, while event handlers are still removed from the elements
  // inside.
  it('sanitizeSvg cleans without fitting the root', () => {
    const out = sanitizeSvg(svg('<rect onload="x()" width="3"/>', ' width="40"'));
    expect(out).toContain('width="40"');
    expect(out).not.toContain('onload');
    expect(sanitizeSvg('')).toBe('');
  });
});
