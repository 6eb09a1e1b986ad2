/**
 * Empty boards ready before a figure needs one, so a figure that comes into
 * view starts drawing at once: making a board (its settings, its SVG layers,
 * its info box) is a good share of the cost of a small figure. Spares are
 * made while the page is idle, and a figure taken away hands its board back
 * cleaned to what it was when it was made, so the next page of figures
 * (which mounts at once, with no idle moment between) finds boards waiting.
 * A board taken from here is sized and framed exactly as one made in place.
 */
import { createFigureBoard, drawingOutOfPage, freeFigureBoard, nextBoardElementId, type BoardEngine, type FigureBoard } from './boardEngine';
import { DEFAULT_BOUNDING_BOX, type BoundingBox } from './figureDsl';
import { forgetGuardedBoard } from './safeBoard';
import { whenIdle } from '../../ui/whenIdle';

/** Made while idle... */
const SPARE_COUNT = 2;
/** ...and kept from figures taken away: a page of a practice batch beside them. */
const POOL_MAX = 12;
const SPARE_SIZE = 300;

interface Spare {
  board: FigureBoard;
  element: HTMLDivElement;
}

/**
 * Boards waiting for a figure, and how many may wait. The figures share one;
 * work that draws one picture after another off the page (the pads' pictures)
 * keeps its own, so its board stays its own and no figure of the page takes it.
 */
export interface BoardShelf {
  readonly boards: Spare[];
  readonly room: number;
}

export function newBoardShelf(room: number): BoardShelf {
  return { boards: [], room };
}

const shared = newBoardShelf(POOL_MAX);
const spares = shared.boards;
let host: HTMLDivElement | null = null;
let filling = false;

/** The board element's look inside a figure box. */
function styleBoardElement(element: HTMLDivElement): void {
  Object.assign(element.style, { width: '100%', height: '100%', minWidth: '0', overflow: 'hidden', background: '#fff' });
}

export function newBoardElement(): HTMLDivElement {
  const element = document.createElement('div');
  element.id = nextBoardElementId();
  element.className = 'jxgbox';
  return element;
}

function spareHost(): HTMLDivElement {
  if (!host || !host.isConnected) {
    host = document.createElement('div');
    // nothing in here can be reached or focused until a figure takes it
    host.setAttribute('aria-hidden', 'true');
    host.inert = true;
    // laid out (a board measures its box) but never seen, and out of the page's flow
    Object.assign(host.style, { position: 'fixed', left: '0px', top: '0px', width: `${SPARE_SIZE}px`, height: `${SPARE_SIZE}px`, overflow: 'hidden', visibility: 'hidden', pointerEvents: 'none', contain: 'strict' });
    document.body.appendChild(host);
  }
  return host;
}

// ---- what a board was when it was made, to clean it back to -------------------------

type Loose = Record<string, unknown>;

/** An object's own properties as they stood: plain data as a copy to hand out again, anything else by reference. */
type PropsAtBirth = Map<string, { data: unknown } | { ref: unknown }>;

/** One of the board's own elements (the info box) as it stood, down to its node. */
interface OwnAtBirth {
  el: Loose;
  props: PropsAtBirth;
  coords: { usrCoords: number[]; scrCoords: number[] } | null;
  node: Element | null;
  attributes: Map<string, string>;
  /** Its text nodes and what they read (the library writes into these very nodes). */
  texts: Array<{ node: Text; data: string }>;
}

/** A board as it stood when made, before any figure drew on it. */
interface Birth {
  props: PropsAtBirth;
  /** The renderer's own properties that are plain values. */
  rendererProps: Map<string, unknown>;
  /** Its listeners (the board's own, if any) and the counters kept beside them. */
  handlers: Map<string, unknown>;
  /** The elements the board makes for itself (the info box). */
  own: Set<unknown>;
  ownStates: OwnAtBirth[];
  /** Every element node inside the board's box. */
  nodes: Set<Node>;
  /** The attributes of the board's box. */
  attributes: Map<string, string>;
}

const births = new WeakMap<object, Birth>();

/** The element counter keeps counting, so no id is handed out twice. */
const KEEP_COUNTING = new Set(['numObjects']);
const MAX_DATA_LEAVES = 64;

/** A copy of `value` if it is small plain data (primitives, arrays, plain objects), else undefined. */
function plainCopy(value: unknown, budget: { leaves: number }, depth = 0): { copy: unknown } | undefined {
  if (value === null || typeof value !== 'object') {
    if (typeof value === 'function' || typeof value === 'symbol') return undefined;
    budget.leaves -= 1;
    return budget.leaves >= 0 ? { copy: value } : undefined;
  }
  if (depth > 4) return undefined;
  if (Array.isArray(value)) {
    const out: unknown[] = [];
    for (const v of value) {
      const c = plainCopy(v, budget, depth + 1);
      if (!c) return undefined;
      out.push(c.copy);
    }
    return { copy: out };
  }
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return undefined;
  const out: Loose = {};
  for (const [k, v] of Object.entries(value)) {
    const c = plainCopy(v, budget, depth + 1);
    if (!c) return undefined;
    out[k] = c.copy;
  }
  return { copy: out };
}

function fresh(data: unknown): unknown {
  return plainCopy(data, { leaves: Infinity })!.copy;
}

function propsOf(obj: Loose, skip: (key: string) => boolean): PropsAtBirth {
  const props: PropsAtBirth = new Map();
  for (const key of Object.keys(obj)) {
    if (skip(key)) continue;
    const c = plainCopy(obj[key], { leaves: MAX_DATA_LEAVES });
    props.set(key, c ? { data: c.copy } : { ref: obj[key] });
  }
  return props;
}

function restoreProps(obj: Loose, props: PropsAtBirth, skip: (key: string) => boolean): void {
  for (const key of Object.keys(obj)) if (!props.has(key) && !skip(key)) delete obj[key];
  for (const [key, value] of props) obj[key] = 'data' in value ? fresh(value.data) : value.ref;
}

function attributesOf(node: Element): Map<string, string> {
  const attributes = new Map<string, string>();
  for (const a of node.attributes) attributes.set(a.name, a.value);
  return attributes;
}

function restoreAttributes(node: Element, attributes: Map<string, string>): void {
  for (const a of [...node.attributes]) if (!attributes.has(a.name)) node.removeAttribute(a.name);
  for (const [name, value] of attributes) if (node.getAttribute(name) !== value) node.setAttribute(name, value);
}

const boardOwnKey = (key: string) => key === 'eventHandlers' || KEEP_COUNTING.has(key);
const noKey = () => false;

function recordBirth(board: FigureBoard, element: HTMLElement): void {
  const b = board as unknown as Loose;
  const rendererProps = new Map<string, unknown>();
  const renderer = b.renderer as Loose | undefined;
  if (renderer) for (const [k, v] of Object.entries(renderer)) if (v === null || (typeof v !== 'object' && typeof v !== 'function')) rendererProps.set(k, v);
  const handlers = new Map<string, unknown>();
  for (const [k, v] of Object.entries((b.eventHandlers as Loose | undefined) ?? {})) handlers.set(k, Array.isArray(v) ? [...v] : v);
  const own = new Set(b.objectsList as unknown[]);
  const ownStates = [...own].map((item): OwnAtBirth => {
    const el = item as Loose;
    const coords = el.coords as { usrCoords?: number[]; scrCoords?: number[] } | undefined;
    const node = (el.rendNode as Element | null | undefined) ?? null;
    return {
      el,
      props: propsOf(el, noKey),
      coords: coords?.usrCoords && coords.scrCoords ? { usrCoords: [...coords.usrCoords], scrCoords: [...coords.scrCoords] } : null,
      node,
      attributes: node ? attributesOf(node) : new Map(),
      texts: node ? [...node.childNodes].filter((n): n is Text => n.nodeType === 3).map((n) => ({ node: n, data: n.data })) : [],
    };
  });
  births.set(board, {
    props: propsOf(b, boardOwnKey),
    rendererProps,
    handlers,
    own,
    ownStates,
    nodes: new Set<Node>(element.querySelectorAll('*')),
    attributes: attributesOf(element),
  });
}

/** A board mid-gesture holds listeners on the document; such a board is freed, never kept. */
function midGesture(b: Loose): boolean {
  return Boolean(b.hasPointerUp || b.hasTouchEnd || b.hasMouseUp || b.isSelecting || b._isResizing);
}

/**
 * Cleans `board` back to the board it was when made: every element a figure
 * made removed (with its nodes, names, labels and the definitions it added),
 * the board's state, listeners and our own marks as they were, its info box
 * as it was (no coordinates of a point pointed at), and its box as it was.
 * False when the board cannot be cleaned (then it is freed).
 */
function cleanBoard(board: FigureBoard, element: HTMLElement, birth: Birth): boolean {
  const b = board as unknown as Loose & {
    objects: Record<string, { id?: string }>;
    objectsList: unknown[];
    suspendUpdate(): unknown;
    removeObject(list: unknown[]): unknown;
  };
  if (midGesture(b)) return false;
  // a figure taken away halfway through its drawing keeps its picture off the page: not worth mending
  const svg = (b.renderer as { svgRoot?: Node } | undefined)?.svgRoot;
  if (!svg || svg.parentNode !== element) return false;
  // names merged into the element table are taken out first, so each element is removed once
  for (const key of Object.keys(b.objects)) if (b.objects[key]?.id !== key) delete b.objects[key];
  b.suspendUpdate();
  const made = b.objectsList.filter((el) => !birth.own.has(el));
  // the last made first: children go before their parents and the list shrinks from its end
  b.removeObject(made.reverse());
  if (b.objectsList.length !== birth.own.size) return false;

  restoreProps(b, birth.props, boardOwnKey);
  const handlers: Loose = {};
  for (const [k, v] of birth.handlers) handlers[k] = Array.isArray(v) ? [...v] : v;
  b.eventHandlers = handlers;
  const renderer = b.renderer as Loose | undefined;
  if (renderer) for (const [k, v] of birth.rendererProps) renderer[k] = v;
  for (const own of birth.ownStates) {
    restoreProps(own.el, own.props, noKey);
    const coords = own.el.coords as { usrCoords: number[]; scrCoords: number[] } | undefined;
    if (coords && own.coords) {
      coords.usrCoords = [...own.coords.usrCoords];
      coords.scrCoords = [...own.coords.scrCoords];
    }
    if (own.node) {
      restoreAttributes(own.node, own.attributes);
      if (own.node.childNodes.length !== own.texts.length || own.texts.some((t, i) => own.node!.childNodes[i] !== t.node)) own.node.replaceChildren(...own.texts.map((t) => t.node));
      for (const t of own.texts) if (t.node.data !== t.data) t.node.data = t.data;
    }
  }

  // Nodes elements added beside their own (definitions such as arrow heads, say) go too.
  const ownNodes = new Set<Node>();
  for (const own of birth.ownStates) if (own.node) ownNodes.add(own.node);
  const sweep = (parent: Element) => {
    for (let child = parent.firstElementChild; child; ) {
      const next = child.nextElementSibling;
      if (!birth.nodes.has(child)) child.remove();
      else if (!ownNodes.has(child)) sweep(child);
      child = next;
    }
  };
  sweep(element);
  restoreAttributes(element, birth.attributes);
  forgetGuardedBoard(board);
  return true;
}

/** Makes one spare board now (in a task of its own, say); false when none could be made: figures then make their own. */
export function makeSpareBoard(engine: BoardEngine, shelf: BoardShelf = shared): boolean {
  if (typeof document === 'undefined') return false;
  try {
    const element = newBoardElement();
    Object.assign(element.style, { width: `${SPARE_SIZE}px`, height: `${SPARE_SIZE}px` });
    spareHost().appendChild(element);
    const board = createFigureBoard(engine, element.id, DEFAULT_BOUNDING_BOX);
    recordBirth(board, element);
    shelf.boards.push({ element, board });
    return true;
  } catch {
    return false;
  }
}

/** Makes spare boards, one per idle moment, until there are enough. */
export function prepareSpareBoards(engine: BoardEngine): void {
  if (filling || spares.length >= SPARE_COUNT || typeof document === 'undefined') return;
  filling = true;
  whenIdle(() => {
    filling = false;
    if (spares.length >= SPARE_COUNT) return;
    if (makeSpareBoard(engine)) prepareSpareBoards(engine);
  });
}

/**
 * A fresh board in `container` (appended to it) showing `boundingBox` over
 * the whole box: a spare one when there is one, else a new one.
 */
export function boardIn(engine: BoardEngine, container: HTMLElement, boundingBox: BoundingBox, shelf: BoardShelf = shared): Spare {
  const spare = shelf.boards.shift();
  if (spare) {
    styleBoardElement(spare.element);
    // Measured and sized with its drawing out of the page, as a board made in place measures its
    // empty box; the drawing is laid out once, when the figure is drawn on it.
    const putBack = drawingOutOfPage(spare.board);
    container.appendChild(spare.element);
    const width = spare.element.clientWidth;
    const height = spare.element.clientHeight;
    if (width > 0 && height > 0) {
      const b = spare.board as unknown as {
        resizeContainer(w: number, h: number, dontSet: boolean, dontSetBox: boolean): unknown;
        setBoundingBox(box: BoundingBox, keepAspectRatio: boolean): unknown;
      };
      try {
        b.resizeContainer(width, height, true, true);
        b.setBoundingBox([...boundingBox], false);
      } finally {
        putBack?.();
      }
      return spare;
    }
    putBack?.();
    // a box without a size: a board made in place handles it as it always has
    park(shelf, spare, true);
  }
  const element = newBoardElement();
  styleBoardElement(element);
  container.appendChild(element);
  const board = createFigureBoard(engine, element.id, boundingBox);
  recordBirth(board, element);
  return { element, board };
}

/**
 * Puts a spare back among the others (first in line with `first`), out of the
 * document: it holds nothing to lay out, and a page of figures taken away
 * leaves no boards behind in the page.
 */
function park(shelf: BoardShelf, spare: Spare, first = false): void {
  spare.element.remove();
  if (first) shelf.boards.unshift(spare);
  else shelf.boards.push(spare);
}

/**
 * Takes a figure's board back: cleaned to an empty board and kept for the
 * next figure while `shelf` has room (and the board was one this module made),
 * freed otherwise. Its element leaves the figure's box either way.
 */
export function returnBoard(engine: BoardEngine, board: FigureBoard, element: HTMLDivElement, shelf: BoardShelf = shared): void {
  const birth = births.get(board);
  let kept = false;
  if (birth && shelf.boards.length < shelf.room && typeof document !== 'undefined') {
    try {
      kept = cleanBoard(board, element, birth);
    } catch (e) {
      console.warn('[figure] board clean failed', e instanceof Error ? e.message : e);
    }
  }
  if (kept) {
    // first in line: the next figure gets the board just used (its objects still warm)
    park(shelf, { board, element }, true);
    return;
  }
  births.delete(board);
  freeFigureBoard(engine, board);
  element.remove();
}

/** How many spares wait on `shelf` (the figures' own by default). */
export function spareBoardCount(shelf: BoardShelf = shared): number {
  return shelf.boards.length;
}
