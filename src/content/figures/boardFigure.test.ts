import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ParsedFigure } from './figureDsl';

const SVG_NS = 'http://www.w3.org/2000/svg';

/** A stand-in board library: each board puts an SVG into its element and counts what the scripts create. */
const made = vi.hoisted(() => ({ boards: 0, points: 0 }));
vi.mock('./boardEngine', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./boardEngine')>();
  const board = (elementId: string) => {
    const element = document.getElementById(elementId)!;
    const svg = document.createElementNS(SVG_NS, 'svg');
    svg.setAttribute('id', `${elementId}_svg`);
    element.appendChild(svg);
    made.boards += 1;
    const b = {
      objects: {} as Record<string, unknown>,
      objectsList: [] as unknown[],
      elementsByName: {},
      renderer: { type: 'stand-in', svgRoot: svg },
      create(kind: string, parents: number[]) {
        made.points += 1;
        const el = { id: `p${made.points}`, elementClass: 1, elType: kind, X: () => parents[0], Y: () => parents[1] };
        b.objects[el.id] = el;
        b.objectsList.push(el);
        const dot = document.createElementNS(SVG_NS, 'circle');
        dot.setAttribute('clip-path', `url(#${elementId}_clip)`);
        svg.appendChild(dot);
        return el;
      },
      suspendUpdate() {},
      unsuspendUpdate() {},
      fullUpdate() {},
      resizeContainer() {},
      setBoundingBox() {},
      moveOrigin() {},
      on() {},
    };
    return b;
  };
  const engine = { elements: {}, Options: {}, JSXGraph: { initBoard: board, freeBoard: () => undefined } };
  return { ...actual, loadBoardEngine: () => Promise.resolve(engine) };
});

// the stand-in counts what figures draw: the library's warming (tested on its own) stays out
vi.mock('./boardFirstUse', () => ({ warmBoardLibrary: () => undefined }));

const { mountBoardFigure } = await import('./boardFigure');
const { clearFigureCache } = await import('./figureSnapshots');

const nextTask = () => new Promise((r) => setTimeout(r, 5));

function box(width: number, height = 220): HTMLDivElement {
  const container = document.createElement('div');
  Object.defineProperty(container, 'clientWidth', { value: width });
  Object.defineProperty(container, 'clientHeight', { value: height });
  document.body.appendChild(container);
  return container;
}

const figure = (script: string): ParsedFigure => ({ script, boundingBox: null });

/** Shows a figure, waits until it is drawn and returns how many points its scripts created, with its box and its remover. */
async function show(script: string, width: number, key = script) {
  const before = made.points;
  const container = box(width);
  const takeAway = mountBoardFigure(container, { figure: figure(script), baseScript: undefined, figureKey: key, baseKey: '', failed: () => undefined });
  const state = () => container.querySelector('[data-figure-state]')?.getAttribute('data-figure-state');
  await vi.waitFor(() => expect(state()).toBe('drawn'));
  return { drawnPoints: made.points - before, container, takeAway, state: state() };
}

beforeEach(() => clearFigureCache());
afterEach(() => {
  document.body.innerHTML = '';
});

describe('a figure shown again', () => {
  it('comes from the kept drawing for the same question and width, and is drawn afresh when either changes', async () => {
    const first = await show('drawPoint(board, 1, 1)', 320);
    expect(first).toMatchObject({ drawnPoints: 1, state: 'drawn' });
    first.takeAway();

    const again = await show('drawPoint(board, 1, 1)', 320);
    expect(again).toMatchObject({ drawnPoints: 0, state: 'drawn' });
    // the copy's ids are its own, not those of the board it was taken from
    const copy = again.container.querySelector('.jxgbox')!;
    expect(copy.querySelector('svg')!.id).toBe(`${copy.id}_svg`);
    expect(copy.querySelector('circle')!.getAttribute('clip-path')).toBe(`url(#${copy.id}_clip)`);
    again.takeAway();

    expect((await show('drawPoint(board, 1, 1)', 300)).drawnPoints).toBe(1);
    expect((await show('drawPoint(board, 2, 2)', 320)).drawnPoints).toBe(1);
  });

  it('turns back into a live board as soon as a pointer comes to it', async () => {
    (await show('drawPoint(board, 1, 1)', 320)).takeAway();
    const again = await show('drawPoint(board, 1, 1)', 320);
    expect(again.drawnPoints).toBe(0);
    const before = made.points;
    again.container.querySelector('.jxgbox')!.dispatchEvent(new Event('pointerover', { bubbles: true }));
    expect(made.points - before).toBe(1);
    expect(again.container.querySelectorAll('.jxgbox')).toHaveLength(1);
  });

  it('is never kept when its script draws random numbers', async () => {
    const script = 'drawPoint(board, Math.random(), 1)';
    (await show(script, 320)).takeAway();
    expect((await show(script, 320)).drawnPoints).toBe(1);
  });
});

describe('figures that come into view together', () => {
  it('are all drawn, and one taken away before its turn is never drawn', async () => {
    const before = made.points;
    const boxes = [box(320), box(320), box(320)];
    const removers = boxes.map((container, i) =>
      mountBoardFigure(container, { figure: figure(`drawPoint(board, ${i}, 1)`), baseScript: undefined, figureKey: String(i), baseKey: '', failed: () => undefined }),
    );
    removers[1]();
    const states = () => boxes.map((c) => c.querySelector('[data-figure-state]')?.getAttribute('data-figure-state') ?? 'gone');
    await vi.waitFor(() => expect(states()).toEqual(['drawn', 'gone', 'drawn']));
    await nextTask();
    expect(made.points - before).toBe(2);
  });
});
