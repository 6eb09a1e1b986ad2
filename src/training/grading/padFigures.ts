/**
 * Draws a question figure off screen in the answer pad's frame and returns it
 * as SVG pictures: the stem alone (shown under the pad's canvas) and the
 * answer drawn over the stem (the reference the grader compares with). Both
 * come from one board, framed once by the stem, so they line up cell for cell.
 */
import { collectBoardExtents, ensureMinSpan, type Extents, squareFrame } from '../../content/figures/boardFraming';
import { type BoardEngine, createFigureBoard, freeFigureBoard, loadBoardEngine, mountOffscreenBoardHost } from '../../content/figures/boardEngine';
import { DEFAULT_BOUNDING_BOX, hasBoardScript, type ParsedFigure, parseFigure, THREE_D_SCRIPT_PATTERN } from '../../content/figures/figureDsl';
import { runFigureScripts } from '../../content/figures/figureScope';
import { spreadLabels } from '../../content/figures/labelSpreading';
import { serializeBoardSvg } from '../../content/figures/rasterizeBoard';
import type { GuardedBoard } from '../../content/figures/safeBoard';
import type { FigureMasks, PadFigurePictures } from './gradeDiagramAnswer';
import { DIAGRAM_GRADE_SIZE, type InkMask, inkMaskFromPixels, PICTURE_INK_THRESHOLD } from './inkMask';
import { PAD_FIGURE_INSET, padFigureRect } from './padFrame';
import { gradingSurface } from './rasterizeMasks';

/** Pictures are drawn at the size the grader reads them, so the pad shows exactly what is compared. */
export const PAD_FIGURE_RENDER_SIZE = Math.round(padFigureRect(DIAGRAM_GRADE_SIZE).width);

interface PadBoard extends GuardedBoard {
  suspendUpdate(): unknown;
  unsuspendUpdate(): unknown;
  __lc1ExplicitBBox?: [number, number, number, number];
  setBoundingBox(box: [number, number, number, number], keepAspectRatio?: boolean): unknown;
  fullUpdate(): unknown;
  renderer?: { svgRoot?: SVGSVGElement; canvasRoot?: HTMLCanvasElement };
}

export interface PadFigureRender extends PadFigurePictures {
  /** The visible box (left, top, right, bottom) in board units, or null when nothing was drawn. */
  frame: [number, number, number, number] | null;
}

/** The figure renderer's engine, with the board-wide defaults every figure of the page shares. */
const loadBoardLibrary = () => loadBoardEngine();
const free = (engine: BoardEngine, board: PadBoard | null) => freeFigureBoard(engine, board as never);
/** A fixed board framed first by the figure's own box. */
const padBoard = (engine: BoardEngine, elementId: string, figure: ParsedFigure, renderer: 'svg' | 'canvas') =>
  createFigureBoard(engine, elementId, figure.boundingBox ?? DEFAULT_BOUNDING_BOX, renderer) as unknown as PadBoard;

function figureOf(dsl: unknown): ParsedFigure | null {
  const parsed = hasBoardScript(dsl) ? parseFigure(dsl) : null;
  return parsed?.ok ? parsed.figure : null;
}

/** Draws on a fixed board off screen and frees it after; a failed drawing gives `fallback`. */
async function onOffscreenBoard<T>(size: number, first: ParsedFigure, renderer: 'svg' | 'canvas', fallback: T, draw: (board: PadBoard) => T): Promise<T> {
  const JXG = await loadBoardLibrary();
  const { host, elementId } = mountOffscreenBoardHost(size);
  let board: PadBoard | null = null;
  try {
    board = padBoard(JXG, elementId, first, renderer);
    return draw(board);
  } catch (e) {
    console.warn('[pad figure] drawing failed', e instanceof Error ? e.message : e);
    return fallback;
  } finally {
    free(JXG, board);
    host.remove();
  }
}

/** The stem drawn so far: framed, its labels spread, drawn and captured; the board then waits for the answer. */
function settleStem(board: PadBoard, frame: () => void, capture: () => void): void {
  board.unsuspendUpdate();
  frame();
  try {
    spreadLabels(board as never, true);
  } catch {
    // labels stay where the script put them
  }
  board.fullUpdate();
  capture();
  board.suspendUpdate();
}

/** `margin` widens the visible box by that share of its side on every edge. */
function frameBoard(board: PadBoard, ratio: number, margin = 0): [number, number, number, number] | null {
  let ext: Extents | null = collectBoardExtents(board as never);
  if (!ext) return null;
  ext = ensureMinSpan(ext);
  const explicit = board.__lc1ExplicitBBox;
  if (Array.isArray(explicit) && explicit.length === 4 && explicit.every(Number.isFinite)) {
    const [left, top, right, bottom] = explicit;
    ext = [Math.min(ext[0], left), Math.max(ext[1], right), Math.min(ext[2], bottom), Math.max(ext[3], top)];
  }
  const { box, side } = squareFrame(ext, ratio);
  // the figure square fills the drawing box minus `margin` of it on each side
  const grow = margin > 0 ? (side * margin) / (1 - 2 * margin) : 0;
  board.setBoundingBox([box[0] - grow, box[1] + grow, box[2] + grow, box[3] - grow], false);
  return box;
}

const boardSvg = (board: PadBoard): string | null => serializeBoardSvg(board);

const EMPTY: PadFigureRender = { stem: null, withAnswer: null, stemUnderAnswer: false, frame: null };

const stemCache = new Map<string, Promise<PadFigureRender>>();
const cacheKey = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v ?? null));

/**
 * The stem (and, when given, the answer over it) in the pad's frame, at the
 * grader's size. Pictures of a stem alone are kept, since the pad shows each
 * figure twice and the grader asks again.
 */
export function renderPadFigures(stemDsl: unknown, answerDsl: unknown, sizePx = PAD_FIGURE_RENDER_SIZE): Promise<PadFigureRender> {
  if (answerDsl != null) return drawFigures(stemDsl, answerDsl, sizePx);
  const key = `${sizePx}|${cacheKey(stemDsl)}`;
  let hit = stemCache.get(key);
  if (!hit) {
    hit = drawFigures(stemDsl, null, sizePx);
    stemCache.set(key, hit);
    if (stemCache.size > 32) stemCache.delete(stemCache.keys().next().value as string);
  }
  return hit;
}

async function drawFigures(stemDsl: unknown, answerDsl: unknown, sizePx: number): Promise<PadFigureRender> {
  if (typeof document === 'undefined') return EMPTY;
  const stem = figureOf(stemDsl);
  const answer = answerDsl != null ? figureOf(answerDsl) : null;
  if (answerDsl != null ? !answer : !stem) return EMPTY;

  return onOffscreenBoard(Math.max(120, Math.floor(sizePx)), stem ?? answer!, 'svg', EMPTY, (b) => {
    const out: PadFigureRender = { ...EMPTY };
    // every element would redraw the board as it is added: draw once per picture instead
    b.suspendUpdate();
    const snapStem = () =>
      settleStem(
        b,
        () => {
          out.frame = frameBoard(b, 0.2);
        },
        () => {
          out.stem = boardSvg(b);
        },
      );
    if (!answer) {
      runFigureScripts(b, stem!.script, undefined);
      snapStem();
      return out;
    }
    const answer3D = THREE_D_SCRIPT_PATTERN.test(answer.script);
    if (stem && !answer3D) {
      runFigureScripts(b, answer.script, stem.script, snapStem);
      out.stemUnderAnswer = out.stem != null;
      b.unsuspendUpdate();
      if (!out.frame) out.frame = frameBoard(b, 0.2);
    } else {
      const run = runFigureScripts(b, answer.script, undefined);
      b.unsuspendUpdate();
      out.frame = frameBoard(b, run.threeD ? 0.24 : 0.2);
    }
    b.fullUpdate();
    out.withAnswer = boardSvg(b);
    return out;
  });
}

/** A point of the board in drawing-box units of the pad, for a given frame. */
export function boardToBox(x: number, y: number, frame: [number, number, number, number]): { x: number; y: number } {
  const [left, top, right, bottom] = frame;
  const inset = padFigureRect(1);
  return {
    x: inset.x + ((x - left) / (right - left)) * inset.width,
    y: inset.y + ((top - y) / (top - bottom)) * inset.height,
  };
}

function boardMask(board: PadBoard, side: number): InkMask | null {
  const source = board.renderer?.canvasRoot;
  if (!source) return null;
  const ctx = gradingSurface(side);
  if (!ctx) return null;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, side, side);
  ctx.drawImage(source, 0, 0, side, side);
  return inkMaskFromPixels(ctx.getImageData(0, 0, side, side).data, PICTURE_INK_THRESHOLD);
}

/**
 * Ink masks of the answer figure over the stem, and of the stem alone, drawn
 * straight onto a canvas board of the grader's raster: the figure square lands
 * where the pad shows it (inset) or fills the raster (for photo answers).
 */
export async function renderPadFigureMasks(stemDsl: unknown, answerDsl: unknown, side = DIAGRAM_GRADE_SIZE, inset = true): Promise<FigureMasks> {
  const none: FigureMasks = { reference: null, stem: null };
  if (typeof document === 'undefined') return none;
  const stem = figureOf(stemDsl);
  const answer = figureOf(answerDsl);
  if (!answer) return none;
  const margin = inset ? PAD_FIGURE_INSET : 0;
  return onOffscreenBoard(side, stem ?? answer, 'canvas', none, (b) => {
    const out: FigureMasks = { ...none };
    let framed = false;
    b.suspendUpdate();
    const snapStem = () =>
      settleStem(
        b,
        () => {
          framed = frameBoard(b, 0.2, margin) != null;
        },
        () => {
          out.stem = boardMask(b, side);
        },
      );
    if (stem && !THREE_D_SCRIPT_PATTERN.test(answer.script)) {
      runFigureScripts(b, answer.script, stem.script, snapStem);
      b.unsuspendUpdate();
      if (!framed) {
        out.stem = null;
        frameBoard(b, 0.2, margin);
        b.fullUpdate();
      }
    } else {
      const run = runFigureScripts(b, answer.script, undefined);
      b.unsuspendUpdate();
      frameBoard(b, run.threeD ? 0.24 : 0.2, margin);
      b.fullUpdate();
    }
    out.reference = boardMask(b, side);
    return out;
  });
}
