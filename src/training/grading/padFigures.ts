/**
 * Draws a question figure off screen in the answer pad's frame and returns it
 * as SVG pictures: the stem alone (shown under the pad's canvas) and the
 * answer drawn over the stem (the reference the grader compares with). Both
 * come from one board, framed once by the stem, so they line up cell for cell.
 */
import { collectBoardExtents, ensureMinSpan, type Extents, squareFrame } from '../../content/figures/boardFraming';
import { type BoardEngine, createFigureBoard, drawInOnePass, type FigureBoard, freeFigureBoard, loadBoardEngine, mountOffscreenBoardHost, mountOffscreenBox, openOnePass } from '../../content/figures/boardEngine';
import type { DrawStep } from '../../content/figures/figureDrawQueue';
import { DEFAULT_BOUNDING_BOX, hasBoardScript, type ParsedFigure, parseFigure, THREE_D_SCRIPT_PATTERN } from '../../content/figures/figureDsl';
import { runFigureScripts } from '../../content/figures/figureScope';
import { spreadLabels } from '../../content/figures/labelSpreading';
import { serializeBoardSvg } from '../../content/figures/rasterizeBoard';
import { boardIn, newBoardShelf, returnBoard } from '../../content/figures/spareBoards';
import type { GuardedBoard } from '../../content/figures/safeBoard';
import { DIAGRAM_GRADE_SIZE, type InkMask, inkMaskFromPixels, PICTURE_INK_THRESHOLD } from './inkMask';
import { PAD_FIGURE_INSET, padFigureRect } from './padFrame';
import { gradingSurface } from './rasterizeMasks';

/** Pictures of the question figure in the pad's frame, as the figure renderer draws them. */
export interface PadFigurePictures {
  /** The stem figure alone (what the pad shows under the canvas). */
  stem: string | null;
  /** The answer figure drawn over the stem, framed like the stem. */
  withAnswer: string | null;
  /** Whether `withAnswer` has the stem figure underneath. */
  stemUnderAnswer: boolean;
}

/** Ink of a board answer figure drawn over its stem, and of the stem alone (null when not drawn under it). */
export interface FigureMasks {
  reference: InkMask | null;
  stem: InkMask | null;
}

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

const free = (engine: BoardEngine, board: PadBoard | null) => freeFigureBoard(engine, board as never);
/** A fixed board framed first by the figure's own box. */
const padBoard = (engine: BoardEngine, elementId: string, figure: ParsedFigure, renderer: 'svg' | 'canvas') =>
  createFigureBoard(engine, elementId, figure.boundingBox ?? DEFAULT_BOUNDING_BOX, renderer) as unknown as PadBoard;

function figureOf(dsl: unknown): ParsedFigure | null {
  const parsed = hasBoardScript(dsl) ? parseFigure(dsl) : null;
  return parsed?.ok ? parsed.figure : null;
}

/**
 * The board the pad's pictures are drawn on, one after another: kept apart from the figures' boards,
 * so a picture never finds the board it would use taken by a figure and has to make one in its task.
 */
export const padPictureShelf = newBoardShelf(1);

/** Draws on a fixed board off screen and frees it after; a failed drawing gives `fallback`. */
async function onOffscreenBoard<T>(size: number, first: ParsedFigure, renderer: 'svg' | 'canvas', fallback: T, draw: (engine: BoardEngine, board: PadBoard) => T): Promise<T> {
  const JXG = await loadBoardEngine();
  if (renderer === 'canvas') return onGradingBoard(JXG, size, first, fallback, draw);
  // the pictures' own board, cleaned and handed back after: the pad's pictures share one
  const host = mountOffscreenBox(size);
  let spare: { board: FigureBoard; element: HTMLDivElement } | null = null;
  try {
    spare = boardIn(JXG, host, first.boundingBox ?? DEFAULT_BOUNDING_BOX, padPictureShelf);
    return draw(JXG, spare.board as unknown as PadBoard);
  } catch (e) {
    console.warn('[pad figure] drawing failed', e instanceof Error ? e.message : e);
    return fallback;
  } finally {
    if (spare) returnBoard(JXG, spare.board, spare.element, padPictureShelf);
    host.remove();
  }
}


interface GradingBoard {
  board: PadBoard;
  host: HTMLDivElement;
  size: number;
  /** What the board holds of its own (its info box and such), kept when it is cleared. */
  own: Set<unknown>;
}
let gradingBoard: GradingBoard | null = null;

function clearGradingBoard(g: GradingBoard): void {
  const b = g.board as unknown as { objects: Record<string, { id?: string }>; objectsList: unknown[]; removeObject(list: unknown[]): unknown; __lc1ExplicitBBox?: unknown };
  for (const key of Object.keys(b.objects)) if (b.objects[key]?.id !== key) delete b.objects[key];
  g.board.suspendUpdate();
  b.removeObject(b.objectsList.filter((el) => !g.own.has(el)));
  delete b.__lc1ExplicitBBox;
}

/**
 * Reference masks are drawn on one canvas board kept off screen and cleared
 * between two figures: making a board is the larger part of drawing a
 * reference. Each drawing runs to its end without waiting, so two gradings
 * never share it at once.
 */
function onGradingBoard<T>(JXG: BoardEngine, size: number, first: ParsedFigure, fallback: T, draw: (engine: BoardEngine, board: PadBoard) => T): T {
  let g = gradingBoard;
  gradingBoard = null;
  try {
    if (g && g.size === size && g.host.isConnected) {
      clearGradingBoard(g);
      g.board.setBoundingBox([...(first.boundingBox ?? DEFAULT_BOUNDING_BOX)] as Box, false);
      g.board.unsuspendUpdate();
    } else {
      if (g) {
        free(JXG, g.board);
        g.host.remove();
      }
      const { host, elementId } = mountOffscreenBoardHost(size);
      const board = padBoard(JXG, elementId, first, 'canvas');
      g = { board, host, size, own: new Set((board as unknown as { objectsList: unknown[] }).objectsList) };
    }
  } catch (e) {
    console.warn('[pad figure] drawing failed', e instanceof Error ? e.message : e);
    return fallback;
  }
  try {
    const out = draw(JXG, g.board);
    gradingBoard = g;
    return out;
  } catch (e) {
    console.warn('[pad figure] drawing failed', e instanceof Error ? e.message : e);
    free(JXG, g.board);
    g.host.remove();
    return fallback;
  }
}

type Box = [number, number, number, number];

/**
 * Frames the board to a square around what is drawn; a drawing too small to
 * frame keeps `ownBox` (its description's box), which is then what the board
 * shows. `margin` widens the visible box by that share of its side on every edge.
 */
function frameBoard(board: PadBoard, ratio: number, margin = 0, ownBox: Box | null = null): Box | null {
  let ext: Extents | null = collectBoardExtents(board as never);
  let box: Box;
  let sideX: number;
  let sideY: number;
  if (ext) {
    ext = ensureMinSpan(ext);
    const explicit = board.__lc1ExplicitBBox;
    if (Array.isArray(explicit) && explicit.length === 4 && explicit.every(Number.isFinite)) {
      const [left, top, right, bottom] = explicit;
      ext = [Math.min(ext[0], left), Math.max(ext[1], right), Math.min(ext[2], bottom), Math.max(ext[3], top)];
    }
    const square = squareFrame(ext, ratio);
    box = square.box;
    sideX = sideY = square.side;
  } else if (ownBox) {
    box = ownBox;
    sideX = ownBox[2] - ownBox[0];
    sideY = ownBox[1] - ownBox[3];
  } else {
    return null;
  }
  // the figure square fills the drawing box minus `margin` of it on each side
  const grow = (side: number) => (margin > 0 ? (side * margin) / (1 - 2 * margin) : 0);
  if (ext || margin > 0) board.setBoundingBox([box[0] - grow(sideX), box[1] + grow(sideY), box[2] + grow(sideX), box[3] - grow(sideY)], false);
  return box;
}

function spreadStemLabels(board: PadBoard): void {
  try {
    spreadLabels(board as never, true);
  } catch {
    // labels stay where the script put them
  }
}

/** The board drawn as it stands, then held again while more is drawn on it. */
function drawnNow(board: PadBoard, capture: () => void): void {
  board.unsuspendUpdate();
  capture();
  board.suspendUpdate();
}

const boardSvg = (board: PadBoard): string | null => serializeBoardSvg(board);

const EMPTY: PadFigureRender = { stem: null, withAnswer: null, stemUnderAnswer: false, frame: null };

const cacheKey = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v ?? null));

/** A few drawings kept per description and size: the pad shows each figure twice and the grader asks again. */
const keptStores: Array<Map<string, unknown>> = [];
function keptDrawings<T>(limit: number) {
  const kept = new Map<string, Promise<T>>();
  keptStores.push(kept);
  return (key: string, draw: () => Promise<T>): Promise<T> => {
    let hit = kept.get(key);
    if (!hit) {
      hit = draw();
      kept.set(key, hit);
      if (kept.size > limit) kept.delete(kept.keys().next().value as string);
    }
    return hit;
  };
}

/** Forgets every kept pad picture and reference mask, so the next ones are drawn afresh. */
export function forgetPadFigures(): void {
  for (const kept of keptStores) kept.clear();
}

const stemPictures = keptDrawings<PadFigureRender>(32);
const stemKey = (stemDsl: unknown, sizePx: number) => `${sizePx}|${cacheKey(stemDsl)}`;
const pictureSide = (sizePx: number) => Math.max(120, Math.floor(sizePx));

/**
 * The stem (and, when given, the answer over it) in the pad's frame, at the
 * grader's size. Pictures of a stem alone are kept, since the pad shows each
 * figure twice and the grader asks again.
 */
export function renderPadFigures(stemDsl: unknown, answerDsl: unknown, sizePx = PAD_FIGURE_RENDER_SIZE): Promise<PadFigureRender> {
  if (answerDsl != null) return drawFigures(stemDsl, answerDsl, sizePx);
  return stemPictures(stemKey(stemDsl, sizePx), async () => {
    const stem = typeof document === 'undefined' ? null : figureOf(stemDsl);
    if (!stem) return EMPTY;
    const JXG = await loadBoardEngine();
    let out = EMPTY;
    // the same steps as in the figures' queue, one right after the other
    for (let step: DrawStep | void = stemInTurns(JXG, stem, pictureSide(sizePx), (r) => (out = r)); step; ) step = step();
    return out;
  });
}

/**
 * The stem picture of `stemDsl` drawn in the figures' queue, a part per task:
 * the scripts and the framing in the first, the board computed, painted and
 * copied out in the next, so that no task holds a whole heavy figure (axes
 * with their tick labels, a graph). Returns the first step, or nothing when
 * the picture is kept already or being drawn; `done` gets the pictures either
 * way. Once begun, a drawing runs to its end even when nobody waits for it
 * any more: it is kept for the next pad showing the figure.
 */
export function padStemPicture(JXG: BoardEngine, stemDsl: unknown, done: (pictures: PadFigureRender) => void, sizePx = PAD_FIGURE_RENDER_SIZE): DrawStep | void {
  const settle: { to?: (r: PadFigureRender) => void } = {};
  const picture = stemPictures(stemKey(stemDsl, sizePx), () => new Promise<PadFigureRender>((resolve) => (settle.to = resolve)));
  void picture.then(done);
  if (!settle.to) return;
  const stem = typeof document === 'undefined' ? null : figureOf(stemDsl);
  if (!stem) return settle.to(EMPTY);
  return stemInTurns(JXG, stem, pictureSide(sizePx), settle.to);
}

/**
 * The steps of one stem picture on the pictures' own board; `done` is called
 * exactly once, at the end (with no pictures when the drawing failed), and
 * the board is handed back cleaned.
 */
function stemInTurns(JXG: BoardEngine, stem: ParsedFigure, side: number, done: (r: PadFigureRender) => void): DrawStep {
  return () => {
    let host: HTMLDivElement | null = null;
    let spare: { board: FigureBoard; element: HTMLDivElement } | null = null;
    let close: (() => void) | null = null;
    const end = (out: PadFigureRender, e?: unknown) => {
      if (e !== undefined) console.warn('[pad figure] drawing failed', e instanceof Error ? e.message : e);
      try {
        close?.();
      } catch {
        // a board that cannot be painted is freed below with what it holds
      }
      if (spare) returnBoard(JXG, spare.board, spare.element, padPictureShelf);
      host?.remove();
      done(out);
    };
    let b: PadBoard;
    const out: PadFigureRender = { ...EMPTY };
    try {
      host = mountOffscreenBox(side);
      spare = boardIn(JXG, host, stem.boundingBox ?? DEFAULT_BOUNDING_BOX, padPictureShelf);
      b = spare.board as unknown as PadBoard;
      // every element would redraw the board as it is added: it is computed and painted once, in the next step
      close = openOnePass(JXG, b as never);
      runFigureScripts(b, stem.script, undefined);
      out.frame = frameBoard(b, 0.2, 0, stem.boundingBox ?? DEFAULT_BOUNDING_BOX);
      spreadStemLabels(b);
    } catch (e) {
      end(EMPTY, e);
      return;
    }
    return () => {
      try {
        const painted = close!;
        close = null;
        painted();
        out.stem = boardSvg(b);
      } catch (e) {
        end(EMPTY, e);
        return;
      }
      end(out);
    };
  };
}

async function drawFigures(stemDsl: unknown, answerDsl: unknown, sizePx: number): Promise<PadFigureRender> {
  if (typeof document === 'undefined') return EMPTY;
  const stem = figureOf(stemDsl);
  const answer = figureOf(answerDsl);
  if (!answer) return EMPTY;

  return onOffscreenBoard(pictureSide(sizePx), stem ?? answer, 'svg', EMPTY, (JXG, b) => {
    const out: PadFigureRender = { ...EMPTY };
    const frameStem = () => {
      out.frame = frameBoard(b, 0.2, 0, stem?.boundingBox ?? DEFAULT_BOUNDING_BOX);
      spreadStemLabels(b);
    };
    const answer3D = THREE_D_SCRIPT_PATTERN.test(answer.script);
    if (stem && !answer3D) {
      drawInOnePass(JXG, b as never, () =>
        runFigureScripts(b, answer.script, stem.script, () => {
          frameStem();
          drawnNow(b, () => {
            out.stem = boardSvg(b);
          });
        }),
      );
      out.stemUnderAnswer = out.stem != null;
      if (!out.frame) {
        out.frame = frameBoard(b, 0.2);
        b.fullUpdate();
      }
    } else {
      drawInOnePass(JXG, b as never, () => {
        const run = runFigureScripts(b, answer.script, undefined);
        out.frame = frameBoard(b, run.threeD ? 0.24 : 0.2);
      });
    }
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

const referenceMasks = keptDrawings<FigureMasks>(24);
const copyMasks = (m: FigureMasks): FigureMasks => ({ reference: m.reference?.slice() ?? null, stem: m.stem?.slice() ?? null });

/**
 * Ink masks of the answer figure over the stem, and of the stem alone, drawn
 * straight onto a canvas board of the grader's raster: the figure square lands
 * where the pad shows it (inset) or fills the raster (for photo answers). The
 * masks of a question are drawn once and kept, as a question may be graded again.
 */
export async function renderPadFigureMasks(stemDsl: unknown, answerDsl: unknown, side = DIAGRAM_GRADE_SIZE, inset = true): Promise<FigureMasks> {
  const key = `${side}|${inset ? 1 : 0}|${cacheKey(stemDsl)}|${cacheKey(answerDsl)}`;
  return copyMasks(await referenceMasks(key, () => drawFigureMasks(stemDsl, answerDsl, side, inset)));
}

async function drawFigureMasks(stemDsl: unknown, answerDsl: unknown, side: number, inset: boolean): Promise<FigureMasks> {
  const none: FigureMasks = { reference: null, stem: null };
  if (typeof document === 'undefined') return none;
  const stem = figureOf(stemDsl);
  const answer = figureOf(answerDsl);
  if (!answer) return none;
  const margin = inset ? PAD_FIGURE_INSET : 0;
  return onOffscreenBoard(side, stem ?? answer, 'canvas', none, (JXG, b) => {
    const out: FigureMasks = { ...none };
    if (stem && !THREE_D_SCRIPT_PATTERN.test(answer.script)) {
      let framed = false;
      drawInOnePass(JXG, b as never, () =>
        runFigureScripts(b, answer.script, stem.script, () => {
          // the stem is framed as the pad shows it; its own ink is read before the answer goes over it
          framed = frameBoard(b, 0.2, margin, inset ? (stem.boundingBox ?? DEFAULT_BOUNDING_BOX) : null) != null;
          spreadStemLabels(b);
          drawnNow(b, () => {
            out.stem = boardMask(b, side);
          });
        }),
      );
      if (!framed) {
        out.stem = null;
        frameBoard(b, 0.2, margin);
        b.fullUpdate();
      }
    } else {
      drawInOnePass(JXG, b as never, () => {
        const run = runFigureScripts(b, answer.script, undefined);
        frameBoard(b, run.threeD ? 0.24 : 0.2, margin);
      });
    }
    out.reference = boardMask(b, side);
    return out;
  });
}
