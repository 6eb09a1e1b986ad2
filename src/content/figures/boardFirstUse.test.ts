/*
 * Runs the warming against the real board library, with page layout faked because the test page
 * has none. The first test checks the whole route: warming queues its pieces, a figure scheduled
 * afterwards gets its turn behind them, and the board left waiting draws the same picture as one
 * made by hand. The others cover an engine that fails at once and the late sorting of the script
 * parser's names. Spare boards and the queue are shared across tests, so counts are compared with
 * a starting value.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFigureBoard, loadBoardEngine, nextBoardElementId, type BoardEngine, type FigureBoard } from './boardEngine';
import { WARM_UP_FIGURES, WARM_UP_PAINTED_FIGURE, warmBoardLibrary } from './boardFirstUse';
import { drawFigureScripts } from './figureDrawing';
import { scheduleFigureDraw } from './figureDrawQueue';
import { DEFAULT_BOUNDING_BOX } from './figureDsl';
import { boardIn, returnBoard, spareBoardCount } from './spareBoards';
import { shownPicture } from './testing/libraryBoards';

function box(): HTMLDivElement {
  const container = document.createElement('div');
  // An own property on the element hides the prototype getter, so the size holds whether or not a
  // test mocks that getter.
  Object.defineProperty(container, 'clientWidth', { value: 240 });
  Object.defineProperty(container, 'clientHeight', { value: 240 });
  document.body.appendChild(container);
  return container;
}

/** A board's picture with its ids numbered in the order they appear (a kept board goes on counting its elements). */
function pictureOf(board: FigureBoard): string[] {
  const names = new Map<string, string>();
  // The size is read before the entry is added and again after it, hence the minus one:
  // jxgBoard7_a, jxgBoard7_b, jxgBoard7_a become id0, id1, id0.
  return shownPicture(board).map((line) => line.replace(/(BOARD|jxgBoard)\w*/g, (id) => names.get(id) ?? (names.set(id, `id${names.size}`), `id${names.size - 1}`)));
}

function drawOn(engine: BoardEngine, board: FigureBoard, element: HTMLElement, container: HTMLDivElement, script: string): void {
  drawFigureScripts(engine, board, element, container, script, undefined).finish();
}

afterEach(() => {
  // Without this the prototype spies would carry their sizes and call counts into the next test.
  vi.restoreAllMocks();
});

describe('warming the board library', () => {
  it('goes before a figure asking after it, leaves one cleaned board waiting, and a figure drawn on that board looks as on a new one', async () => {
    const engine = await loadBoardEngine();
    // laid out as in a browser, so a waiting board is taken rather than a new one made
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(240);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(240);
    const errors = vi.spyOn(console, 'error');
    const spares = spareBoardCount();
    const bodyBefore = document.body.children.length;
    warmBoardLibrary(engine);
    const seen: number[] = [];
    scheduleFigureDraw(() => void seen.push(spareBoardCount()));
    await vi.waitFor(() => expect(seen).toHaveLength(1), { timeout: 20_000 });
    // every piece ran: the last ones make the board and hand it back, cleaned
    expect(seen).toEqual([spares + 1]);
    expect(errors).not.toHaveBeenCalled();
    // nothing of the warming is left in the page but the spares' own hidden box
    expect(document.body.children.length).toBeLessThanOrEqual(bodyBefore + 1);

    for (const script of [WARM_UP_PAINTED_FIGURE, WARM_UP_FIGURES[4]]) {
      const kept = box();
      const spare = boardIn(engine, kept, DEFAULT_BOUNDING_BOX);
      // Back to the starting count: the waiting board was taken, not a new one made beside it.
      expect(spareBoardCount()).toBe(spares);
      drawOn(engine, spare.board, spare.element, kept, script);
      const fresh = box();
      const element = document.createElement('div');
      element.id = nextBoardElementId();
      Object.assign(element.style, { width: '100%', height: '100%' });
      // The element must be in the page first, as the board is created from its id alone.
      fresh.appendChild(element);
      const board = createFigureBoard(engine, element.id, DEFAULT_BOUNDING_BOX);
      drawOn(engine, board, element, fresh, script);
      expect(pictureOf(spare.board)).toEqual(pictureOf(board));
      // Handing the board back lets the second script also run on a used one.
      returnBoard(engine, spare.board, spare.element);
    }
  }, 30_000);

  it('warms a library once, and an engine it cannot warm only leaves the figures to pay as before', async () => {
    const errors = vi.spyOn(console, 'error');
    // With no library functions on it, warming fails within its first two pieces and the queue
    // moves on to the figure.
    const broken = {} as BoardEngine;
    warmBoardLibrary(broken);
    warmBoardLibrary(broken);
    const order: string[] = [];
    scheduleFigureDraw(() => void order.push('figure'));
    await vi.waitFor(() => expect(order).toEqual(['figure']));
    expect(errors).not.toHaveBeenCalled();
  });

  it('makes no board sort its script parser names, which still read as the library lists them', async () => {
    const engine = await loadBoardEngine();
    const compare = vi.spyOn(String.prototype, 'localeCompare');
    const JessieCode = (engine as unknown as { JessieCode: new () => { operands: Record<string, unknown> } }).JessieCode;
    const parser = new JessieCode();
    expect(compare).not.toHaveBeenCalled();
    const { all, list, functions, constants } = parser.operands as {
      all: Record<string, { type: string; origin: string }>;
      list: Array<{ name: string }>;
      functions: string[];
      constants: string[];
    };
    // Reading the operands did the sorting. This has to be checked before the test's own sort
    // below, which calls the same spied method.
    expect(compare).toHaveBeenCalled();
    expect(all.sin).toMatchObject({ type: 'function', origin: 'Math' });
    expect(all.PI).toMatchObject({ type: 'constant', origin: 'Math' });
    expect(functions).toContain('sqrt');
    expect(constants).toContain('PI');
    const names = list.map((e) => e.name);
    // The copy keeps the in-place sort off the list under test. Case is ignored, so PI belongs
    // between abs and sin.
    expect(names).toEqual([...names].sort((a, b) => a.toLowerCase().localeCompare(b.toLowerCase())));
    // the table is made once
    expect(parser.operands.list).toBe(list);
  });
});
