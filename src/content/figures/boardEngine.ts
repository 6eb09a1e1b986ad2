/**
 * The geometry board engine, loaded with the first figure only. Loading it
 * also sets the board-wide defaults every board of the page shares.
 */
import { cacheClipPaths, deferHiddenPointStyles, deferTickLabels, holdBoardTextSizes, textSizePending } from './boardPaintShortcuts';
import type { BoundingBox } from './figureDsl';
import { hardenBoardOptions } from './safeBoard';
import { installFastAttributeCopy, type AttributeLibrary } from './boardAttributeDefaults';
import type { BoardEngine, FigureBoard } from './boardTypes';
import { whenIdle } from '../../ui/whenIdle';

export type { BoardEngine, FigureBoard } from './boardTypes';

let loading: Promise<BoardEngine> | null = null;

type OperandTable = Record<'all' | 'list' | 'functions' | 'functions_jessiecode' | 'constants', unknown>;

/**
 * Every board makes a script parser, which lists the names it knows sorted by
 * the page's collation: the first sort sets the collation up, a long wait on
 * a slow phone, and no figure reads that list (figures never run the
 * parser). The list is made when something first reads it.
 */
function operandTablesOnFirstRead(JXG: BoardEngine): void {
  const proto = (JXG as unknown as { JessieCode?: { prototype?: { getPossibleOperands?: () => OperandTable } } }).JessieCode?.prototype;
  const make = proto?.getPossibleOperands;
  if (!proto || typeof make !== 'function') return;
  proto.getPossibleOperands = function operandsOnFirstRead(this: unknown) {
    let table: OperandTable | null = null;
    const read = (key: keyof OperandTable) => () => (table ??= make.call(this))[key];
    const lazy = {} as OperandTable;
    for (const key of ['all', 'list', 'functions', 'functions_jessiecode', 'constants'] as const) Object.defineProperty(lazy, key, { get: read(key), enumerable: true });
    return lazy;
  };
}

function applyDefaults(JXG: BoardEngine): void {
  const options = JXG.Options as unknown as Record<string, unknown>;
  hardenBoardOptions(options);
  operandTablesOnFirstRead(JXG);
  // Keeping the defaults costs a few milliseconds per kind of element the first time: right after
  // the library has loaded with a page of figures waiting, that would lengthen their tasks, so the
  // library's own routines serve until the page is first idle.
  whenIdle(() => installFastAttributeCopy(JXG as unknown as AttributeLibrary));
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
  loading ??= import('./boardLibrary').then((m) => {
    const JXG = m.default;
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
  const host = mountOffscreenBox(size);
  const element = document.createElement('div');
  element.id = nextBoardElementId();
  Object.assign(element.style, { width: `${size}px`, height: `${size}px` });
  host.appendChild(element);
  return { host, elementId: element.id };
}

/** An empty white square off screen, in the document; remove it when done. */
export function mountOffscreenBox(size: number): HTMLDivElement {
  const host = document.createElement('div');
  Object.assign(host.style, { position: 'fixed', left: '-10000px', top: '0px', width: `${size}px`, height: `${size}px`, overflow: 'hidden', background: '#ffffff' });
  document.body.appendChild(host);
  return host;
}

/** A board for one figure: no axis, grid, credits or navigation; fixed in place. */
export function createFigureBoard(engine: BoardEngine, elementId: string, boundingBox: BoundingBox, renderer: 'svg' | 'canvas' | 'no' = 'svg'): FigureBoard {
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

type Element = {
  prepareUpdate?: () => { update: () => { updateVisibility: () => unknown } };
  update?: unknown;
  updateRenderer?: unknown;
};
type ElementConstructor = (board: FigureBoard, parents: unknown[], attributes: Record<string, unknown>) => Element | null | undefined;

/** Parents the board itself would look up by name: then the board's own constructor runs. */
const NAMED_PARENT_EXEMPT = new Set(['curve', 'functiongraph', 'implicitcurve']);

/**
 * Draws on a board in one pass: while `draw` runs, the board neither redraws
 * as elements are added or changed nor paints each new element (it still
 * computes each one, so points read back their places), and its SVG stands
 * outside the page, so measuring the box does not lay out half-made drawing;
 * afterwards the whole board is computed and painted once. The picture is
 * the one the board would have drawn step by step.
 */
export function drawInOnePass<T>(engine: BoardEngine, board: FigureBoard, draw: () => T): T {
  const close = openOnePass(engine, board);
  try {
    return draw();
  } finally {
    close();
  }
}

/** Puts back what an object had under `key` itself (or nothing, so its prototype's shows again). */
function restoreOwn(target: object, key: string, own: PropertyDescriptor | undefined): void {
  if (own) Object.defineProperty(target, key, own);
  else delete (target as Record<string, unknown>)[key];
}

interface PassHold {
  /** Holds on the board's updates taken (and not yet released) within the pass. */
  nested: number;
  /** Computes every element of the board, painting nothing. */
  compute(): void;
}
const passHolds = new WeakMap<object, PassHold>();
let holdsInstalled = false;

/**
 * Some element kinds (angles) hold the board's updates while they are built
 * and then release them, which would end a pass there: the board would be
 * painted at once and after every later change. Such a hold taken within a
 * pass is released by computing the board, which is painted when the pass
 * ends; a release of the pass's own hold (a caller showing the board as it
 * stands, then holding it again) still paints. Boards outside a pass hold and
 * release as the library does.
 */
function installPassHolds(engine: BoardEngine): void {
  if (holdsInstalled) return;
  type Holding = { isSuspendedUpdate?: boolean; suspendUpdate(): unknown; unsuspendUpdate(): unknown };
  const proto = (engine as unknown as { Board?: { prototype?: Holding } }).Board?.prototype;
  if (!proto || typeof proto.suspendUpdate !== 'function' || typeof proto.unsuspendUpdate !== 'function') return;
  holdsInstalled = true;
  const suspend = proto.suspendUpdate;
  const unsuspend = proto.unsuspendUpdate;
  proto.suspendUpdate = function suspendUpdate(this: Holding) {
    const hold = passHolds.get(this);
    if (!hold || !this.isSuspendedUpdate) return suspend.call(this);
    hold.nested += 1;
    return this;
  };
  proto.unsuspendUpdate = function unsuspendUpdate(this: Holding) {
    const hold = passHolds.get(this);
    if (!hold || hold.nested === 0) return unsuspend.call(this);
    hold.nested -= 1;
    hold.compute();
    return this;
  };
}

/** Takes a board's SVG out of its box (nothing of it is laid out); the returned function puts it back where it was. */
export function drawingOutOfPage(board: FigureBoard): (() => void) | undefined {
  const r = (board as unknown as { renderer?: { type?: string; svgRoot?: Element; removeToInsertLater?: (el: Element) => (() => void) | undefined } }).renderer;
  return r?.type === 'svg' && r.svgRoot && r.removeToInsertLater ? r.removeToInsertLater(r.svgRoot) : undefined;
}

/** The start of a drawing in one pass; the returned function ends it (computes and paints the board). */
export function openOnePass(engine: BoardEngine, board: FigureBoard): () => void {
  const b = board as unknown as {
    create: unknown;
    suspendUpdate(): unknown;
    unsuspendUpdate(): unknown;
    needsFullUpdate?: boolean;
    isSuspendedUpdate?: boolean;
    objectsList?: Array<Element & { needsUpdate?: boolean }>;
    prepareUpdate(): { updateElements(): { updateConditions(): unknown } };
    renderer?: unknown;
  };
  const kinds = (engine as unknown as { elements: Record<string, ElementConstructor> }).elements;
  const unplotted = new Set<Element>();
  const plot = (el: Element) => {
    unplotted.delete(el);
    el.prepareUpdate!().update().updateVisibility();
  };
  const paintingCreate = board.create;
  const ownCreate = Object.getOwnPropertyDescriptor(b, 'create');
  b.create = function create(this: FigureBoard, kind: string, given?: unknown[] | null, attrs?: Record<string, unknown> | null) {
    const parents = given ?? [];
    const attributes = attrs ?? {};
    const k = String(kind).toLowerCase();
    const build = kinds[k];
    const named = parents.some((p, i) => typeof p === 'string' && !(k === 'text' && i === 2) && !NAMED_PARENT_EXEMPT.has(k));
    if (typeof build !== 'function' || named) return paintingCreate.call(this, kind as never, parents as never, attributes as never);
    // an element built on a curve finds the curve's points computed
    for (const p of parents.flat()) if (unplotted.has(p as Element)) plot(p as Element);
    const el = build(this, parents, attributes);
    if (!el || !el.prepareUpdate || !el.update || !el.updateRenderer) return el;
    // The points of a curve given by functions are worked out for the final frame only: no script
    // reads them, and framing samples the functions themselves (a curve through data, a grid say,
    // is computed at once, as its extents come from its points).
    if (k === 'functiongraph' || (k === 'curve' && typeof parents[0] === 'function')) unplotted.add(el);
    else el.prepareUpdate().update().updateVisibility();
    return el;
  };
  installPassHolds(engine);
  passHolds.set(board, {
    nested: 0,
    compute() {
      b.needsFullUpdate = true;
      try {
        const prepared = b.prepareUpdate();
        for (const el of b.objectsList ?? []) if (unplotted.has(el)) el.needsUpdate = false;
        prepared.updateElements().updateConditions();
      } finally {
        b.needsFullUpdate = false;
      }
    },
  });
  cacheClipPaths(b.renderer);
  const endDeferring = deferHiddenPointStyles(engine, board);
  const releaseSizes = holdBoardTextSizes(engine, board);
  const endTickDeferring = deferTickLabels(engine, board);
  b.suspendUpdate();
  const putBack = drawingOutOfPage(board);
  let open = true;
  return () => {
    if (!open) return;
    open = false;
    passHolds.delete(board);
    restoreOwn(b, 'create', ownCreate);
    putBack?.();
    try {
      b.unsuspendUpdate();
    } finally {
      endTickDeferring();
      endDeferring();
      releaseSizes();
    }
  };
}

interface TextElement {
  elementClass?: number;
  rendNode?: { getBBox?: () => { width: number; height: number } } | null;
  size?: [number, number];
  needsUpdate?: boolean;
  updateRenderer?: () => unknown;
  evalVisProp?: (key: string) => unknown;
}
const TEXT_CLASS = 7;

/**
 * The board sizes its texts a moment after drawing them (one timer each). An
 * SVG text's size moves it in the picture only where the board places it by
 * its size (`autoPosition`): such texts are sized here at once, every size
 * first, then every text moved, so the page is laid out once. The texts drawn
 * in the one pass are left to the board's single timer for them (their size
 * serves the next recomputation and finding the text under the pointer).
 */
export function settleTextSizes(board: FigureBoard): void {
  const texts: Array<{ el: TextElement; size: [number, number] }> = [];
  if ((board as unknown as { renderer?: { type?: string } }).renderer?.type !== 'svg') return;
  const list = (board as unknown as { objectsList?: TextElement[] }).objectsList ?? [];
  for (const el of list) {
    if (el.elementClass !== TEXT_CLASS || !el.rendNode?.getBBox || el.evalVisProp?.('display') !== 'internal') continue;
    // measured with the board's other texts right after the drawing, where its size cannot move it
    if (textSizePending(board, el)) continue;
    try {
      const box = el.rendNode.getBBox();
      texts.push({ el, size: [box.width, box.height] });
    } catch {
      // a text that cannot be measured keeps the size it has
    }
  }
  for (const { el, size } of texts) {
    el.size = size;
    el.needsUpdate = true;
    el.updateRenderer?.();
  }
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
