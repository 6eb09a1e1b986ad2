import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { drawInOnePass, type FigureBoard } from './boardEngine';
import JXG from './boardLibrary';
import { libraryBoard, libraryEngine, shownPicture } from './testing/libraryBoards';
import { hardenBoardOptions } from './safeBoard';

/** A right angle marked at C, then more drawing after it. */
function drawAngle(board: FigureBoard): { dot: { X(): number; Y(): number } } {
  const A = board.create('point', [0, 0], { name: 'A' });
  const B = board.create('point', [3, 0], { name: 'B' });
  const C = board.create('point', [0, 2], { name: 'C' });
  const angle = board.create('angle', [B, A, C], { radius: 0.6 }) as unknown as { dot: { X(): number; Y(): number } };
  board.create('segment', [B, C]);
  board.create('text', [1, 1, 'after'], { anchorX: 'middle' } as never);
  return angle;
}

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('drawing in one pass', () => {
  beforeAll(() => hardenBoardOptions(JXG.Options as unknown as Record<string, unknown>));

  it('an angle does not end the pass: the board is computed when it is built, painted once at the end, and drawn as step by step', () => {
    const stepwise = libraryBoard();
    drawAngle(stepwise);
    const board = libraryBoard();
    const painted = vi.spyOn(board, 'updateRenderer');
    let dotWhileDrawing: number[] = [];
    drawInOnePass(libraryEngine, board, () => {
      const angle = drawAngle(board);
      dotWhileDrawing = [angle.dot.X(), angle.dot.Y()];
      expect(painted).not.toHaveBeenCalled();
    });
    expect(painted).toHaveBeenCalledTimes(1);
    expect(dotWhileDrawing.every(Number.isFinite)).toBe(true);
    expect(shownPicture(board)).toEqual(shownPicture(stepwise));
  });

  it('a caller releasing the pass shows the board as it stands, and holding it again goes on with the pass', () => {
    const board = libraryBoard();
    const painted = vi.spyOn(board, 'updateRenderer');
    drawInOnePass(libraryEngine, board, () => {
      drawAngle(board);
      board.unsuspendUpdate();
      expect(painted).toHaveBeenCalledTimes(1);
      board.suspendUpdate();
      drawAngle(board);
      expect(painted).toHaveBeenCalledTimes(1);
    });
    expect(painted).toHaveBeenCalledTimes(2);
  });
});

describe('tick labels of a drawing in one pass', () => {
  beforeAll(() => hardenBoardOptions(JXG.Options as unknown as Record<string, unknown>));

  type Framed = FigureBoard & { setBoundingBox(box: number[], keep: boolean): unknown; fullUpdate(): unknown };
  /** Axes with tick labels, texts made between and after them, then the board framed to another box. */
  function drawAxes(board: FigureBoard): void {
    board.create('axis', [[0, 0], [1, 0]], { ticks: { drawLabels: true, ticksDistance: 1, insertTicks: false, minorTicks: 0 } } as never);
    board.create('point', [1, -1], { name: 'P' });
    board.create('axis', [[0, 0], [0, 1]], { ticks: { drawLabels: true, ticksDistance: 1, insertTicks: false, minorTicks: 0 } } as never);
    board.create('text', [2, 2, 'after'], {} as never);
  }
  /** The shown nodes, ids numbered in order of appearance (the library numbers each label it makes). */
  const shown = (board: FigureBoard) => {
    const names = new Map<string, string>();
    return shownPicture(board)
      .filter((line) => !line.endsWith(' hidden'))
      .map((line) => line.replace(/(BOARD|jxgBoard)\w*/g, (id) => names.get(id) ?? (names.set(id, `id${names.size}`), `id${names.size - 1}`)));
  };
  const labels = (board: FigureBoard) => (board as unknown as { objectsList: Array<{ elType?: string }> }).objectsList.filter((el) => el.elType === 'label').length;

  // a box smaller than the first leaves labels of the first box unused; a larger one needs labels the first had not
  it.each([
    ['framed smaller', [-3, 3, 3, -3]],
    ['framed larger', [-8, 8, 8, -8]],
  ])('%s: the labels are made once, for the framed box, and shown as drawn step by step', (_name, frame) => {
    const stepwise = libraryBoard() as Framed;
    drawAxes(stepwise);
    stepwise.setBoundingBox(frame, false);
    stepwise.fullUpdate();
    const board = libraryBoard() as Framed;
    drawInOnePass(libraryEngine, board, () => {
      drawAxes(board);
      // while drawing, the point's label only
      expect(labels(board)).toBe(1);
      board.setBoundingBox(frame, false);
    });
    expect(shown(board)).toEqual(shown(stepwise));
    // no label made for nothing: the step-by-step board keeps hidden ones of its first box, or none
    expect(shownPicture(board).filter((line) => /^text#\S*Label\S* hidden$/.test(line))).toEqual([]);
    // no mark of where the labels go is left in the picture
    expect(board.renderer && (board as unknown as { renderer: { svgRoot: Element } }).renderer.svgRoot.innerHTML).not.toContain('<!--');
  });

  it('a caller showing the board halfway through the pass finds the labels made', () => {
    const stepwise = libraryBoard();
    drawAxes(stepwise);
    const board = libraryBoard();
    drawInOnePass(libraryEngine, board, () => {
      drawAxes(board);
      board.unsuspendUpdate();
      expect(shown(board)).toEqual(shown(stepwise));
      board.suspendUpdate();
    });
    expect(shown(board)).toEqual(shown(stepwise));
  });
});
