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
