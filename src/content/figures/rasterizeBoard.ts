/**
 * Draws a figure script off screen and returns it as an SVG data URL, for
 * picture grading and printed sheets. No label spreading and no framing:
 * the figure keeps the bounding box its description gives.
 */
import { createFigureBoard, drawInOnePass, freeFigureBoard, loadBoardEngine, mountOffscreenBoardHost, type BoardEngine, type FigureBoard } from './boardEngine';
import { extractDslScript, parseFigure, type BoundingBox } from './figureDsl';
import { runFigureScripts } from './figureScope';

const RASTER_DEFAULT_BOX: BoundingBox = [-5, 5, 5, -5];

function scriptOf(value: unknown): string | null {
  const script = extractDslScript(value);
  return typeof script === 'string' && script.trim() ? script : null;
}

function base64Utf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** SVG text as a base64 data URL (UTF-8), usable as a picture source. */
export function svgTextDataUrl(svg: string): string {
  return `data:image/svg+xml;base64,${base64Utf8(svg)}`;
}

/** The board's current SVG as a base64 data URL, or null. */
export function serializeBoardSvg(board: unknown): string | null {
  try {
    const b = board as { renderer?: { svgRoot?: Element }; containerObj?: Element } | null;
    const root = b?.renderer?.svgRoot ?? b?.containerObj?.querySelector('svg') ?? null;
    if (!root) return null;
    const copy = root.cloneNode(true) as Element;
    if (!copy.getAttribute('xmlns')) copy.setAttribute('xmlns', 'http://www.w3.org/2000/svg');
    return svgTextDataUrl(new XMLSerializer().serializeToString(copy));
  } catch {
    return null;
  }
}

const nextFrame = () =>
  new Promise<void>((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 16);
  });

/** A figure (and an optional base figure underneath) as an SVG data URL at `size` pixels square, or null. */
export async function rasterizeBoardDiagram(dsl: unknown, baseDsl?: unknown, size = 280): Promise<string | null> {
  const script = scriptOf(dsl);
  if (!script || typeof document === 'undefined') return null;
  const parsed = parseFigure(dsl);
  if (!parsed.ok) return null;
  const s = Math.max(120, Math.floor(Number.isFinite(size) ? size : 280));
  const { host: container, elementId } = mountOffscreenBoardHost(s);
  let engine: BoardEngine | null = null;
  let board: FigureBoard | null = null;
  try {
    engine = await loadBoardEngine();
    board = createFigureBoard(engine, elementId, parsed.figure.boundingBox ?? RASTER_DEFAULT_BOX);
    const drawn = board;
    const run = drawInOnePass(engine, board, () => runFigureScripts(drawn as never, script, scriptOf(baseDsl) ?? undefined));
    try {
      board.fullUpdate();
    } catch {
      // the drawing so far is what we have
    }
    await nextFrame();
    if (run.interpreter.lateFailure) throw run.interpreter.lateFailure;
    return serializeBoardSvg(board);
  } catch (e) {
    console.warn('[figure] rasterize failed', e instanceof Error ? e.message : e);
    return null;
  } finally {
    if (engine) freeFigureBoard(engine, board);
    container.remove();
  }
}
