/**
 * The geometry board engine, loaded with the first figure only. Loading it
 * also sets the board-wide defaults every board of the page shares.
 */
import type { BoundingBox } from './figureDsl';
import { hardenBoardOptions } from './safeBoard';

type JXGModule = typeof import('jsxgraph');
export type BoardEngine = JXGModule;
export type FigureBoard = JXG.Board;

let loading: Promise<BoardEngine> | null = null;

function applyDefaults(JXG: BoardEngine): void {
  const options = JXG.Options as unknown as Record<string, unknown>;
  hardenBoardOptions(options);
  try {
    // Grids show only where a figure asks for one.
    const grid = options.grid as Record<string, unknown> | undefined;
    if (grid) grid.visible = false;
    const ticks = (options.axis as { ticks?: { majorHeight?: number } } | undefined)?.ticks;
    if (ticks && ticks.majorHeight === -1) ticks.majorHeight = 8;
  } catch {
    // defaults are a nicety; the boards still draw
  }
}

export function loadBoardEngine(): Promise<BoardEngine> {
  loading ??= import('jsxgraph').then((m) => {
    const JXG = ((m as unknown as { default?: BoardEngine }).default ?? m) as BoardEngine;
    applyDefaults(JXG);
    return JXG;
  });
  // A failed load may be retried by the next figure.
  loading.catch(() => {
    loading = null;
  });
  return loading;
}

let boardCounter = 0;
export function nextBoardElementId(): string {
  boardCounter += 1;
  return `lc1-figure-board-${boardCounter}-${Math.random().toString(36).slice(2, 8)}`;
}

/**
 * A square box off screen holding one board element: the engine measures its
 * element, so a board drawn for a picture must sit in the document. Remove
 * `host` when done.
 */
export function mountOffscreenBoardHost(size: number): { host: HTMLDivElement; elementId: string } {
  const host = document.createElement('div');
  Object.assign(host.style, { position: 'fixed', left: '-10000px', top: '0px', width: `${size}px`, height: `${size}px`, overflow: 'hidden', background: '#ffffff' });
  const element = document.createElement('div');
  element.id = nextBoardElementId();
  Object.assign(element.style, { width: `${size}px`, height: `${size}px` });
  host.appendChild(element);
  document.body.appendChild(host);
  return { host, elementId: element.id };
}

/** A board for one figure: no axis, grid, credits or navigation; fixed in place. */
export function createFigureBoard(engine: BoardEngine, elementId: string, boundingBox: BoundingBox, renderer: 'svg' | 'canvas' = 'svg'): FigureBoard {
  const board = engine.JSXGraph.initBoard(elementId, {
    boundingbox: boundingBox,
    axis: false,
    grid: false,
    showCopyright: false,
    showNavigation: false,
    keepAspectRatio: false,
    resize: { enabled: false },
    pan: { enabled: false },
    zoom: { enabled: false, wheel: false },
    renderer,
  } as never);
  return board;
}

/** Frees a board; names merged into its element table are taken out first so each element is removed once. */
export function freeFigureBoard(engine: BoardEngine, board: FigureBoard | null): void {
  if (!board) return;
  try {
    const objects = (board as unknown as { objects: Record<string, { id?: string }> }).objects;
    for (const key of Object.keys(objects)) if (objects[key]?.id !== key) delete objects[key];
    engine.JSXGraph.freeBoard(board);
  } catch (e) {
    console.warn('[figure] board free failed', e instanceof Error ? e.message : e);
  }
}
