/**
 * A figure's scripts drawn on a board in one pass: the base figure, the
 * figure itself, its labels spread and the board framed to a square around
 * what was drawn.
 */
import { openOnePass, settleTextSizes, type BoardEngine, type FigureBoard } from './boardEngine';
import { collectBoardExtents, ensureMinSpan, fitBoardToSquare, type Extents } from './boardFraming';
import { runFigureScripts, type FigureRun } from './figureScope';
import { spreadLabels } from './labelSpreading';

type DrawnBoard = Parameters<typeof runFigureScripts>[0] & Record<string, unknown>;

/**
 * Draws the base script (unless the main script is 3-D) and the main script
 * on `board`, spreads the labels and frames the board to a square around what
 * was drawn (the base figure's extents when there is one) inside a box of
 * `box` pixels. A failing main script throws; labels and framing only warn.
 * The board is computed and painted by `finish`, which may wait for a task
 * of its own.
 */
export function drawFigureScripts(
  engine: BoardEngine,
  board: FigureBoard,
  boardElement: HTMLElement,
  box: { clientWidth: number; clientHeight: number },
  script: string,
  baseScript: string | undefined,
): { run: FigureRun; finish: () => void } {
  const drawn = board as unknown as DrawnBoard;
  const close = openOnePass(engine, board);
  let run: FigureRun;
  try {
    let baseExtents: Extents | null = null;
    run = runFigureScripts(drawn, script, baseScript, () => {
      baseExtents = collectBoardExtents(drawn);
    });
    try {
      spreadLabels(drawn, !run.threeD);
    } catch (e) {
      console.warn('[figure] spreadLabels skipped', e instanceof Error ? e.message : e);
    }
    try {
      let extents = baseExtents ?? collectBoardExtents(drawn);
      if (extents) {
        extents = ensureMinSpan(extents);
        const explicit = drawn.__lc1ExplicitBBox;
        if (Array.isArray(explicit) && explicit.length === 4) {
          const [left, top, right, bottom] = explicit as number[];
          extents = [Math.min(extents[0], left), Math.max(extents[1], right), Math.min(extents[2], bottom), Math.max(extents[3], top)];
        }
        fitBoardToSquare(drawn as never, box, boardElement, extents, run.threeD ? 0.24 : 0.2);
      }
    } catch (e) {
      console.warn('[figure] auto-fit skipped', e instanceof Error ? e.message : e);
    }
  } catch (e) {
    close();
    throw e;
  }
  return {
    run,
    finish: () => {
      close();
      settleTextSizes(board);
    },
  };
}
