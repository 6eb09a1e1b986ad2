import { allowCall, FigureInterpreter, makeMathNamespace, ScriptBoard, ScriptNamespace, type ScriptVocabulary } from './figureInterpreter';
import { THREE_D_SCRIPT_PATTERN } from './figureDsl';
import { mergeElementNames } from './labelSpreading';
import { guardBoard, type GuardedBoard } from './safeBoard';
import { injectSGE } from './sge';

/** The scope of one figure script: the board, Math, the 52 drawing functions, SGE and the library's (empty) namespace. */
export function figureVocabulary(board: GuardedBoard & { __lc1ExplicitBBox?: unknown }): ScriptVocabulary {
  const drawing: Record<string, unknown> = {};
  injectSGE(drawing, board);
  for (const fn of Object.values(drawing)) allowCall(fn as (...a: never[]) => unknown);
  return {
    ...drawing,
    board: new ScriptBoard(guardBoard(board)),
    Math: makeMathNamespace(),
    SGE: new ScriptNamespace(drawing),
    JXG: new ScriptNamespace({}),
  };
}

export interface FigureRun {
  /** The base figure's script failed (its elements so far stay on the board). */
  baseFailed: boolean;
  /** Either script uses the 3-D kit. */
  threeD: boolean;
  interpreter: FigureInterpreter;
}

/**
 * Draws the base script (unless the main script is 3-D) and then the main
 * script, each in a scope of its own; a failing main script throws.
 */
export function runFigureScripts(board: GuardedBoard, script: string, baseScript: string | undefined, onBaseDone?: () => void): FigureRun {
  const interpreter = new FigureInterpreter();
  const mainIs3D = THREE_D_SCRIPT_PATTERN.test(script);
  let baseFailed = false;
  let baseDrawn = false;
  if (baseScript && baseScript.trim() && !mainIs3D) {
    try {
      interpreter.run(baseScript, figureVocabulary(board));
      baseDrawn = true;
    } catch (e) {
      baseFailed = true;
      console.warn('[figure] base script failed', e instanceof Error ? e.message : e);
    }
    mergeElementNames(board);
    if (baseDrawn) onBaseDone?.();
  }
  interpreter.run(script, figureVocabulary(board));
  mergeElementNames(board);
  const threeD = mainIs3D || THREE_D_SCRIPT_PATTERN.test(baseScript ?? '');
  return { baseFailed, threeD, interpreter };
}
