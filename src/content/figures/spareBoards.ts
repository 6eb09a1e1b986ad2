/**
 * Empty boards made ahead while the page is idle, so a figure that comes into
 * view starts drawing at once: making a board (its settings, its SVG layers,
 * its info box) is a good share of the cost of a small figure. A board taken
 * from here is sized and framed exactly as one made in place would be.
 */
import { createFigureBoard, nextBoardElementId, type BoardEngine, type FigureBoard } from './boardEngine';
import { DEFAULT_BOUNDING_BOX, type BoundingBox } from './figureDsl';

const SPARE_COUNT = 2;
const SPARE_SIZE = 300;

interface Spare {
  board: FigureBoard;
  element: HTMLDivElement;
}

const spares: Spare[] = [];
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

/** Runs `fn` when the page has nothing else to do (soon, where the runtime cannot tell). */
export function whenIdle(fn: () => void): void {
  const w = globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number };
  if (typeof w.requestIdleCallback === 'function') w.requestIdleCallback(fn, { timeout: 2000 });
  else setTimeout(fn, 200);
}

/** Makes spare boards, one per idle moment, until there are enough. */
export function prepareSpareBoards(engine: BoardEngine): void {
  if (filling || spares.length >= SPARE_COUNT || typeof document === 'undefined') return;
  filling = true;
  whenIdle(() => {
    filling = false;
    try {
      const element = newBoardElement();
      Object.assign(element.style, { width: `${SPARE_SIZE}px`, height: `${SPARE_SIZE}px` });
      spareHost().appendChild(element);
      spares.push({ element, board: createFigureBoard(engine, element.id, DEFAULT_BOUNDING_BOX) });
    } catch {
      // no spare this time; figures make their own boards
      return;
    }
    prepareSpareBoards(engine);
  });
}

/**
 * A fresh board in `container` (appended to it) showing `boundingBox` over
 * the whole box: a spare one when there is one, else a new one.
 */
export function boardIn(engine: BoardEngine, container: HTMLElement, boundingBox: BoundingBox): Spare {
  const spare = spares.shift();
  if (spare) {
    styleBoardElement(spare.element);
    container.appendChild(spare.element);
    const width = spare.element.clientWidth;
    const height = spare.element.clientHeight;
    if (width > 0 && height > 0) {
      const b = spare.board as unknown as {
        resizeContainer(w: number, h: number, dontSet: boolean, dontSetBox: boolean): unknown;
        setBoundingBox(box: BoundingBox, keepAspectRatio: boolean): unknown;
      };
      b.resizeContainer(width, height, true, true);
      b.setBoundingBox([...boundingBox], false);
      return spare;
    }
    // a box without a size: a board made in place handles it as it always has
    spare.element.remove();
    spares.unshift(spare);
  }
  const element = newBoardElement();
  styleBoardElement(element);
  container.appendChild(element);
  return { element, board: createFigureBoard(engine, element.id, boundingBox) };
}

/** How many spares wait (for tests). */
export function spareBoardCount(): number {
  return spares.length;
}
