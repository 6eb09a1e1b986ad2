import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { drawInOnePass, type BoardEngine, type FigureBoard } from './boardEngine';
import JXG from './boardLibrary';
import { hardenBoardOptions } from './safeBoard';

const engine = JXG as unknown as BoardEngine;
let count = 0;

function newBoard(): FigureBoard {
  count += 1;
  const element = document.createElement('div');
  element.id = `engine-test-${count}`;
  Object.assign(element.style, { width: '200px', height: '200px' });
  document.body.appendChild(element);
  return engine.JSXGraph.initBoard(element.id, { boundingbox: [-5, 5, 5, -5], axis: false, showCopyright: false, showNavigation: false } as never);
}

function picture(board: FigureBoard): string {
  const b = board as unknown as { container: string; renderer: { svgRoot: Element } };
  return b.renderer.svgRoot.outerHTML.split(b.container).join('BOARD').replace(/jxgBoard\d+/g, 'jxgBoard');
}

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
    const stepwise = newBoard();
    drawAngle(stepwise);
    const board = newBoard();
    const painted = vi.spyOn(board, 'updateRenderer');
    let dotWhileDrawing: number[] = [];
    drawInOnePass(engine, board, () => {
      const angle = drawAngle(board);
      dotWhileDrawing = [angle.dot.X(), angle.dot.Y()];
      expect(painted).not.toHaveBeenCalled();
    });
    expect(painted).toHaveBeenCalledTimes(1);
    expect(dotWhileDrawing.every(Number.isFinite)).toBe(true);
    expect(picture(board)).toBe(picture(stepwise));
  });

  it('a caller releasing the pass shows the board as it stands, and holding it again goes on with the pass', () => {
    const board = newBoard();
    const painted = vi.spyOn(board, 'updateRenderer');
    drawInOnePass(engine, board, () => {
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
