/*
 * Checks that the painting shortcuts leave a figure looking as the library alone would paint it.
 * The table-driven cases take a plain library board and one with a shortcut through the same steps
 * and compare their markup after each step, with a record per board carrying elements from one
 * step to the next. Equal pictures could also mean that a shortcut never acted, so these cases
 * count clip paths or styled hidden nodes as well. The remaining tests check single behaviours
 * directly: round corners, resizing outside the page, timer counts, and the points that deferral
 * must leave to the library.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { drawInOnePass, type FigureBoard } from './boardEngine';
import JXG from './boardLibrary';
import { boardPicture, libraryBoard, libraryEngine, shownPicture as picture } from './testing/libraryBoards';
import { cacheClipPaths, deferHiddenPointStyles } from './boardPaintShortcuts';
import { hardenBoardOptions } from './safeBoard';


/** What the tests reach of an element: its attributes and highlighting, a text's size. */
interface Painted {
  setAttribute(attributes: Record<string, unknown>): unknown;
  highlight(): unknown;
  noHighlight(): unknown;
  /**
   * Width, then height, as the measuring timer stores them.
   */
  size?: number[];
  label?: Painted;
}
const made = (el: unknown) => el as Painted;
/**
 * A step stores what it creates in the record under a short key, and later steps look it up there.
 */
type Step = (board: FigureBoard, made: Record<string, Painted>) => void;

// Restoring the mocks removes the spy on setTimeout. The wrapper that the first one-pass drawing
// puts on the library's text prototype stays, but it holds back only texts of a board that is in a
// pass.
afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

/** A picture without the board's own clip path on its nodes (the SVG clips at that same rectangle)... */
const BOARD_CLIP = / ?clip-path: url\((&quot;|")?#BOARD_ClipFull(&quot;|")?\);/g;
/** ...with each style written out the same way (the library rewrites a whole style at times, which only respaces it). */
const withoutBoardClip = (picture: string) =>
  picture.replace(BOARD_CLIP, '').replace(/ style="([^"]*)"/g, (_m, style: string) => {
    // Only spacing is evened out: "fill:red;  stroke: blue;" becomes "fill: red; stroke: blue".
    // The order of declarations is kept, so a reordered style still counts as a difference. The
    // board clip has to be gone before this split, because the semicolon in an escaped quote would
    // cut its url apart.
    const declarations = style.split(';').map((d) => d.trim().replace(/^([\w-]+)\s*:\s*/, '$1: ')).filter(Boolean);
    return ` style="${declarations.join('; ')}"`;
  });
/**
 * With no match at all, match gives null rather than an empty list, hence the zero.
 */
const boardClips = (picture: string) => picture.match(BOARD_CLIP)?.length ?? 0;

// A remembered clip goes stale when something else rewrites the node's style or the node is
// replaced, so the cases include a gradient, a change of face and a text's CSS.
describe('clip paths written only when they change', () => {
  // each case draws on a board painted by the library's routine and on one with the shortcut: the pictures must match after every step
  const cases: Array<[string, Step[]]> = [
    ['elements with and without clipping, recomputed', [
      (b, m) => (m.A = made(b.create('point', [1, 2], { name: 'A' }))),
      (b, m) => (m.l = made(b.create('line', [m.A as never, [3, 3]], { clip: true } as never))),
      (b, m) => (m.c = made(b.create('circle', [m.A as never, 2], { clip: false } as never))),
      (b) => b.fullUpdate(),
    ]],
    ['clipping switched on and off', [
      (b, m) => (m.s = made(b.create('segment', [[0, 0], [2, 1]]))),
      (_b, m) => m.s.setAttribute({ clip: true }),
      (b) => b.fullUpdate(),
      (_b, m) => m.s.setAttribute({ clip: false }),
      (b) => b.fullUpdate(),
      (_b, m) => m.s.setAttribute({ clip: true }),
      (b) => b.fullUpdate(),
    ]],
    ['a gradient rewriting the style of a clipped element', [
      (b, m) => (m.c = made(b.create('circle', [[0, 0], 2], { clip: true, fillColor: 'yellow' } as never))),
      (_b, m) => m.c.setAttribute({ gradient: 'linear' }),
      (b) => b.fullUpdate(),
      (_b, m) => m.c.setAttribute({ gradient: null }),
      (b) => b.fullUpdate(),
    ]],
    ['a point that changes its face gets a new node', [
      (b, m) => (m.P = made(b.create('point', [0, 1], { clip: true } as never))),
      (_b, m) => m.P.setAttribute({ face: 'x' }),
      (b) => b.fullUpdate(),
      (_b, m) => m.P.setAttribute({ clip: false, face: 'o' }),
      (b) => b.fullUpdate(),
    ]],
    ['texts, hidden elements and highlighting', [
      (b, m) => (m.t = made(b.create('text', [0, 0, 'hi'], { clip: true, display: 'internal' } as never))),
      (b, m) => (m.p = made(b.create('polygon', [[0, 0], [1, 0], [0, 1]], { clip: true } as never))),
      (_b, m) => m.p.setAttribute({ visible: false }),
      (b) => b.fullUpdate(),
      (_b, m) => m.p.setAttribute({ visible: true }),
      (_b, m) => m.p.highlight(),
      (_b, m) => m.p.noHighlight(),
      (_b, m) => m.t.setAttribute({ clip: false }),
      (b) => b.fullUpdate(),
    ]],
    ['a text whose CSS sets its clip path', [
      (b, m) => (m.t = made(b.create('text', [0, 0, 'css'], { clip: true, display: 'internal', cssStyle: 'clip-path: none' } as never))),
      (b) => b.fullUpdate(),
      (_b, m) => m.t.setAttribute({ cssStyle: 'clip-path: inset(1px)' }),
      (b) => b.fullUpdate(),
      (_b, m) => m.t.highlight(),
      (_b, m) => m.t.noHighlight(),
      (b) => b.fullUpdate(),
    ]],
  ];

  it.each(cases)('%s', (name, steps) => {
    // The case is recognised by its title, so renaming it changes which checks run. Its text
    // already holds a clip path of its own, and such a node does receive the board's clip, so the
    // count below may rise.
    const cssClip = name.includes('CSS');
    const library = libraryBoard();
    const shortcut = libraryBoard();
    // Installed before the first step, so that nodes the steps create are recorded as having no
    // clip path yet.
    cacheClipPaths(shortcut.renderer);
    // what the board drew for itself before the shortcut was in place keeps its clip
    const before = boardClips(boardPicture(shortcut));
    const madeLibrary: Record<string, Painted> = {};
    const madeShortcut: Record<string, Painted> = {};
    let clipped = 0;
    // Comparing after every step shows which one made the pictures part, and catches a difference
    // that a later repaint would cover up.
    steps.forEach((step, i) => {
      step(library, madeLibrary);
      step(shortcut, madeShortcut);
      expect(withoutBoardClip(boardPicture(shortcut)), `after step ${i + 1}`).toBe(withoutBoardClip(boardPicture(library)));
      // The highest count over all steps is kept, since a later step may switch clipping off
      // again.
      clipped = Math.max(clipped, boardClips(boardPicture(library)));
      if (!cssClip) expect(boardClips(boardPicture(shortcut)), `after step ${i + 1}`).toBe(before);
    });
    // the library did clip these elements
    expect(clipped).toBeGreaterThan(before);
  });
});

describe('the board clip', () => {
  const clipRect = (board: FigureBoard) => {
    const r = (board as unknown as { renderer: { defs: Element } }).renderer;
    return r.defs.querySelector('clipPath rect')!;
  };

  // A radius other than zero makes the clip differ from the SVG's own square edge, so leaving it
  // out would change the picture.
  it('is written as by the library where it has round corners (the SVG clips square)', () => {
    const element = document.createElement('div');
    element.id = 'rounded-board';
    // The radius has to be set before initBoard, which turns it into the rx of the clip rectangle.
    Object.assign(element.style, { width: '200px', height: '200px', borderRadius: '12px' });
    document.body.appendChild(element);
    const board = libraryEngine.JSXGraph.initBoard(element.id, { boundingbox: [-5, 5, 5, -5], axis: false, showCopyright: false, showNavigation: false } as never);
    // Precondition: if the library had not taken over the radius, the clip would count as plain
    // and the last check would fail for another reason.
    expect(clipRect(board).getAttribute('rx')).toBe('12');
    cacheClipPaths(board.renderer);
    const s = board.create('segment', [[0, 0], [2, 1]], { clip: true } as never) as unknown as { rendNode: SVGElement };
    // The url is built from the container's id, which shows that the library's own routine wrote
    // it.
    expect(s.rendNode.style.clipPath).toContain('rounded-board_ClipFull');
  });

  it('follows the board size while the SVG is out of the page', () => {
    const library = libraryBoard();
    const shortcut = libraryBoard();
    cacheClipPaths(shortcut.renderer);
    for (const board of [library, shortcut]) {
      // Once detached, the rectangle is no longer connected to the document, and that is the
      // condition under which the shortcut sets width and height itself.
      (board as unknown as { renderer: { svgRoot: Element } }).renderer.svgRoot.remove();
      (board as unknown as { resizeContainer(w: number, h: number, a: boolean, b: boolean): void }).resizeContainer(260, 150, true, true);
    }
    // the library looks the rectangle up in the page, so it misses it there
    expect(clipRect(library).getAttribute('width')).toBe('200');
    // Both sides differ from each other, so swapped width and height would show.
    expect([clipRect(shortcut).getAttribute('width'), clipRect(shortcut).getAttribute('height')]).toEqual(['260', '150']);
  });
});

describe('text sizes of a drawing in one pass', () => {
  // Configurable, so that calling this again can replace the earlier definition instead of
  // throwing.
  const sized = () => {
    // jsdom lays out nothing: a text's box is its length in 7-pixel characters
    Object.defineProperty(SVGElement.prototype, 'getBBox', {
      configurable: true,
      // The measured node arrives as this, so it must be a method and not an arrow function.
      // "hello" gives 5 × 7 = 35 wide and 14 high.
      value(this: SVGElement) {
        return { x: 0, y: 0, width: (this.textContent ?? '').length * 7, height: 14 };
      },
    });
  };

  // as on every figure board, texts are drawn as SVG
  beforeAll(() => hardenBoardOptions(JXG.Options as unknown as Record<string, unknown>));

  it('measures every text of the pass in one timer, as the texts measured themselves; a text the board places keeps its own timers', async () => {
    sized();
    const board = libraryBoard();
    // The spy counts calls and still passes them on, so the timers really run. It is set after the
    // board is made, which keeps the board's own timers out of the count.
    const timers = vi.spyOn(window, 'setTimeout');
    const texts = drawInOnePass(libraryEngine, board, () => {
      // The point's name is a text too, so this pass holds two texts that share one timer.
      const A = board.create('point', [1, 1], { name: 'A' }) as unknown as Painted;
      const t = board.create('text', [0, 0, 'hello'], { anchorX: 'middle' } as never) as unknown as Painted;
      return { label: A.label!, t };
    });
    expect(timers).toHaveBeenCalledTimes(1);
    // a text drawn after the pass sets its own timer again
    const later = board.create('text', [1, 0, 'late']) as unknown as Painted;
    // This text is also drawn in a pass, but autoPosition keeps it from being held, so it goes
    // through the library's own routine.
    const placed = drawInOnePass(libraryEngine, board, () => board.create('text', [2, 0, 'auto'], { autoPosition: true } as never) as unknown as Painted);
    // The first pass accounts for one call, so the two texts after it must have set at least two
    // more.
    expect(timers.mock.calls.length).toBeGreaterThan(2);
    // A real wait lets the zero-delay timers run first. It calls setTimeout too, which is why the
    // counts are checked before it.
    await new Promise((r) => setTimeout(r, 5));
    // One character, "A", gives 7. The four letters of "late" and of "auto" give 28 each.
    expect(texts.label.size).toEqual([7, 14]);
    expect(texts.t.size).toEqual([35, 14]);
    expect(later.size).toEqual([28, 14]);
    expect(placed.size).toEqual([28, 14]);
  });
});

// Each case has two lists of steps: the first runs while styling is deferred, the second after
// deferral has ended, when the points are shown.
describe('hidden points styled when first shown', () => {
  const cases: Array<[string, Step[], Step[]]> = [
    ['the hidden ends of segments given by coordinates, one shown later', [
      (b, m) => (m.s = made(b.create('segment', [[0, 0], [2, 1]], { strokeColor: '#ff0000' } as never))),
      (b, m) => (m.t = made(b.create('segment', [[1, 1], [3, -2]], { point1: { face: 'x' }, point2: { face: '[]', size: 5 } } as never))),
      (b) => b.fullUpdate(),
    ], [
      (_b, m) => (m.s as unknown as { point1: Painted }).point1.setAttribute({ visible: true }),
      (b) => b.fullUpdate(),
      (_b, m) => (m.t as unknown as { point2: Painted }).point2.setAttribute({ visible: true }),
      (b) => b.fullUpdate(),
    ]],
    ['a hidden named point recoloured while hidden, then shown and highlighted', [
      (b, m) => (m.P = made(b.create('point', [1, 2], { name: 'P', visible: false, fillColor: '#00ff00', gradient: 'radial' } as never))),
      (b) => b.fullUpdate(),
    ], [
      (_b, m) => m.P.setAttribute({ strokeColor: '#0000ff', face: 'o', dash: 2, shadow: true }),
      (b) => b.fullUpdate(),
      (_b, m) => m.P.setAttribute({ visible: true }),
      (b) => b.fullUpdate(),
      (_b, m) => m.P.highlight(),
      (_b, m) => m.P.noHighlight(),
    ]],
    ['a hidden point whose face changes before it is shown', [
      (b, m) => (m.Q = made(b.create('point', [0, 0], { visible: false, face: 'o' } as never))),
    ], [
      (_b, m) => m.Q.setAttribute({ face: '+' }),
      (b) => b.fullUpdate(),
      (_b, m) => m.Q.setAttribute({ visible: true }),
      (b) => b.fullUpdate(),
    ]],
    ['a hidden point shown by the renderer alone, with no repaint after it', [
      (b, m) => (m.R = made(b.create('point', [2, 2], { visible: false, strokeColor: '#123456', size: 4 } as never))),
    ], [
      (b, m) => (b as unknown as { renderer: { display(el: unknown, val: boolean): void } }).renderer.display(m.R, true),
    ]],
  ];

  it.each(cases)('%s', (_name, drawing, later) => {
    const library = libraryBoard();
    const shortcut = libraryBoard();
    const madeLibrary: Record<string, Painted> = {};
    const madeShortcut: Record<string, Painted> = {};
    // Only this board defers; the other keeps the library's routine as the reference.
    const end = deferHiddenPointStyles(libraryEngine, shortcut);
    drawing.forEach((step, i) => {
      step(library, madeLibrary);
      step(shortcut, madeShortcut);
      // The hidden nodes differ on purpose at this stage, so the comparison is of the picture that
      // shows.
      expect(picture(shortcut), `while drawing, after step ${i + 1}`).toEqual(picture(library));
    });
    // Ending affects points made from here on. Those already left unstyled stay marked until they
    // are first displayed.
    end();
    // the hidden nodes really went without their styling
    const hiddenStyled = (b: FigureBoard) =>
      [...(b as unknown as { renderer: { svgRoot: Element } }).renderer.svgRoot.querySelectorAll('[display="none"]')].filter((n) => n.hasAttribute('stroke')).length;
    // Fewer, not none, because deferral covers points alone and not whatever else is hidden.
    expect(hiddenStyled(shortcut)).toBeLessThan(hiddenStyled(library));
    // Showing a point must write its styling from what it holds by then, including changes made
    // while it was hidden. In the last case nothing repaints afterwards, so the display call has
    // to do it alone.
    later.forEach((step, i) => {
      step(library, madeLibrary);
      step(shortcut, madeShortcut);
      expect(picture(shortcut), `after step ${i + 1}`).toEqual(picture(library));
    });
  });

  it('a point made hidden after the drawing, and a trace of a hidden point, are drawn by the library', () => {
    const board = libraryBoard();
    const end = deferHiddenPointStyles(libraryEngine, board);
    const traced = board.create('point', [2, 2], { visible: false } as never) as unknown as { cloneToBackground(): void; traces: Record<string, Element> };
    // The copy has to be made before deferral ends, or the library would draw it in any case. It
    // is not an instance of the point class, so it is styled at once although its point is hidden.
    traced.cloneToBackground();
    end();
    // Hidden like the first point, but made after the end, so its stroke is written immediately.
    const P = board.create('point', [1, 1], { visible: false } as never) as unknown as { rendNode: Element };
    expect(P.rendNode.hasAttribute('stroke')).toBe(true);
    const traces = Object.values(traced.traces);
    expect(traces).toHaveLength(1);
    expect(traces[0].hasAttribute('stroke')).toBe(true);
  });
});
