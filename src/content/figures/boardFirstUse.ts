/**
 * The board library costs far more the first time a page makes a board and
 * draws on it than ever after: its code is compiled as it first runs, and
 * the kept copies of its defaults (boardAttributeDefaults) are made on first
 * use, per kind of element. On a slow phone that made the first figure's or
 * pad picture's task a long freeze. Here the same work is done ahead of the
 * first figure, in the figures' queue, as pieces of a few tens of
 * milliseconds each, a big piece per task: the kept defaults kind by kind, a
 * board with no picture of its own and small figures drawn on it, then a real
 * board and a figure drawn, then painted, on it. The real board then waits,
 * cleaned, for the first figure.
 */
import { installFastAttributeCopy, type AttributeLibrary } from './boardAttributeDefaults';
import { createFigureBoard, freeFigureBoard, mountOffscreenBoardHost, mountOffscreenBox, type BoardEngine, type FigureBoard } from './boardEngine';
import { drawFigureScripts } from './figureDrawing';
import { figureWorkDoneThisTask, scheduleFigureDraw, type DrawStep } from './figureDrawQueue';
import { DEFAULT_BOUNDING_BOX } from './figureDsl';
import { boardIn, makeSpareBoard, returnBoard } from './spareBoards';

/**
 * Small figures, each drawn on its own on the board without a picture:
 * between them they use the kinds of element and the drawing functions most
 * figures use.
 */
export const WARM_UP_FIGURES = [
  "drawPoint(board, 0, 0, 'A');",
  "const A = drawPoint(board, 0, 0, 'A'); const B = drawPoint(board, 4, 0, 'B'); const C = drawPoint(board, 1, 3, 'C'); drawTriangle(board, A, B, C);",
  'const A = drawPoint(board, 0, 0); const B = drawPoint(board, 4, 0); const C = drawPoint(board, 1, 3); drawAngleMark(board, B, A, C);',
  "drawLine(board, [0, -1], [4, -1], { dash: 2 }); drawVector(board, [0, 4], [3, 4]); board.create('segment', [[5, 0], [6, 1]], { strokeColor: '#000000', strokeWidth: 2, fixed: true }); board.create('arrow', [[5, 1], [6, 2]], { strokeColor: '#000000', strokeWidth: 2, fixed: true });",
  "drawCircle(board, [1, 3], 1); board.create('circle', [[5, 3], 0.5], { strokeColor: '#000000', fillOpacity: 0, fixed: true }); board.create('polygon', [[5, 4], [6, 4], [6, 5]], { borders: { strokeColor: '#000000' }, vertices: { visible: false }, fillOpacity: 0, fixed: true }); board.create('text', [5, 6, '1'], { fontSize: 14, strokeColor: '#000000', fixed: true });",
  // an axis and its ticks first without labels: a coordinate system at once would be one long piece
  "board.create('axis', [[0, 0], [1, 0]], { ticks: { drawLabels: false } });",
  'drawCoordinateSystem(board, -4, 6, -5, 6);',
  // a graph calls its function from the script some thousands of times, slow the first times
  'const f = (x) => x * 1; let s = 0; for (let i = 0; i < 600; i++) { s = s + f(i); }',
  'drawFunction(board, (x) => x, 0, 1);',
];

/** One figure drawn and painted on the real board: what is left to compile is mostly painting. */
export const WARM_UP_PAINTED_FIGURE =
  "const A = drawPoint(board, 0, 0, 'A'); const B = drawPoint(board, 4, 0, 'B'); const C = drawPoint(board, 1, 3, 'C'); drawTriangle(board, A, B, C); drawAngleMark(board, B, A, C); drawVector(board, [0, 4], [3, 4], { dash: 2 }); drawCircle(board, C, 1); board.create('text', [5, 6, '1'], { fontSize: 14, strokeColor: '#000000', fixed: true });";

/** The defaults a board and those figures start their parts from (as the library asks for them). */
const WARM_UP_PATHS = [
  'board', 'board/drag', 'board/fullscreen', 'board/intl', 'board/keyboard', 'board/logging', 'board/pan', 'board/resize',
  'board/screenshot', 'board/selection', 'board/zoom', 'navbar', 'infobox', 'text', 'sketchcurve', 'curve', 'point',
  'polygon', 'polygon/vertices', 'polygon/borders', 'segment', 'line', 'line/point1', 'line/point2', 'arrow', 'circle',
  'circle/center', 'angle', 'angle/dot', 'sector', 'sector/center', 'sector/radiuspoint', 'sector/anglepoint', 'sector/arc',
  'arc', 'arc/center', 'arc/radiuspoint', 'arc/anglepoint', 'axis', 'ticks', 'functiongraph', 'grid',
].map((p) => p.split('/'));

/** Small pieces share a task while it has run for less than this. */
const SMALL_PIECES_MS = 16;
const SIZE = 300;

interface Piece {
  run: () => void;
  /** A few milliseconds: may share a task with other small pieces. */
  small?: boolean;
}

const warmed = new WeakSet<object>();

/** The pieces in turn, a big one or a few small ones per task; a failure ends them (after `cleanUp`). */
function inTurns(pieces: Piece[], cleanUp: () => void): DrawStep {
  const step: DrawStep = () => {
    const started = performance.now();
    try {
      do {
        const piece = pieces.shift()!;
        piece.run();
        if (!piece.small) break;
      } while (pieces.length > 0 && pieces[0].small && performance.now() - started < SMALL_PIECES_MS);
    } catch {
      // the figures then pay what is left, as they always did
      pieces.length = 0;
    }
    if (pieces.length > 0) return step;
    cleanUp();
  };
  return step;
}

/** The pieces of warming `engine`; `cleanUp` takes away whatever they leave behind. */
export function warmUpPieces(engine: BoardEngine): { pieces: Piece[]; cleanUp: () => void } {
  const lib = engine as unknown as AttributeLibrary;
  const box = { clientWidth: SIZE, clientHeight: SIZE };
  let bare: { board: FigureBoard; element: HTMLElement; host: HTMLElement } | null = null;
  let real: { board: FigureBoard; element: HTMLDivElement; host: HTMLElement } | null = null;
  const dropBare = () => {
    if (!bare) return;
    freeFigureBoard(engine, bare.board);
    bare.host.remove();
    bare = null;
  };
  const handBack = () => {
    if (!real) return;
    returnBoard(engine, real.board, real.element);
    real.host.remove();
    real = null;
  };
  let paint: (() => void) | null = null;
  const pieces: Piece[] = [
    { run: () => installFastAttributeCopy(lib), small: true },
    ...WARM_UP_PATHS.map((path) => ({ run: () => void lib.copyAttributes({}, lib.Options, ...path), small: true })),
    // every board copies the library's defaults whole, as they are and lower-cased
    { run: () => void lib.deepCopy(lib.Options, null, false) },
    { run: () => void lib.deepCopy(lib.Options, null, true) },
    {
      run: () => {
        const made = mountOffscreenBoardHost(SIZE);
        bare = { board: createFigureBoard(engine, made.elementId, DEFAULT_BOUNDING_BOX, 'no'), element: made.host.firstElementChild as HTMLElement, host: made.host };
      },
    },
    // every graph reads its x term with the board's own parser, slow the first time
    { run: () => void (bare?.board as unknown as { jc?: { snippet?: (...a: unknown[]) => unknown } } | undefined)?.jc?.snippet?.('x', true, 'x', false) },
    ...WARM_UP_FIGURES.map((script) => ({ run: () => bare && drawFigureScripts(engine, bare.board, bare.element, box, script, undefined).finish() })),
    { run: dropBare, small: true },
    {
      run: () => {
        if (!makeSpareBoard(engine)) throw new Error('no board');
        const host = mountOffscreenBox(SIZE);
        const taken = boardIn(engine, host, DEFAULT_BOUNDING_BOX);
        real = { ...taken, host };
      },
    },
    { run: () => void (paint = real && drawFigureScripts(engine, real.board, real.element, box, WARM_UP_PAINTED_FIGURE, undefined).finish) },
    { run: () => paint?.() },
    { run: handBack, small: true },
  ];
  return {
    pieces,
    cleanUp: () => {
      dropBare();
      handBack();
    },
  };
}

/**
 * Warms `engine` once per page, in the figures' queue. Called before the
 * first figure asks for its turn, it goes first.
 */
export function warmBoardLibrary(engine: BoardEngine): void {
  if (warmed.has(engine) || typeof document === 'undefined') return;
  warmed.add(engine);
  // the library has just been read in this task
  figureWorkDoneThisTask();
  const { pieces, cleanUp } = warmUpPieces(engine);
  scheduleFigureDraw(inTurns(pieces, cleanUp));
}
