/*
 * Renders the pad figure with its board modules mocked, and checks in which order, and whether,
 * the expensive steps run. The mocked functions write 'board', 'picture' and 'rest' into one
 * shared log, while a few module-level switches set how many spare boards exist and how far a
 * drawing may get. Each test sets the switches, renders, lets promises and timers run, then
 * compares the log. The switches are put back after each test, because the mocks read them on
 * every call.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
let spares = 0;
let inTwoParts = false;
let restMayRun = true;
let onBoardMade: (() => void) | null = null;
vi.mock('../../content/figures/boardEngine', () => ({ loadBoardEngine: () => Promise.resolve({}) }));
vi.mock('../../content/figures/boardFirstUse', () => ({ warmBoardLibrary: () => undefined }));
vi.mock('../../content/figures/spareBoards', () => ({
  spareBoardCount: () => spares,
  makeSpareBoard: () => {
    calls.push('board');
    spares += 1;
    // Runs inside the making of the board, so a test can remove the pad between that step and the
    // drawing.
    onBoardMade?.();
    return true;
  },
}));
vi.mock('../grading/padFigures', () => ({
  padPictureShelf: {},
  padStemPicture: (_engine: unknown, _dsl: unknown, done: (p: { stem: string }) => void) => {
    calls.push('picture');
    spares = Math.max(0, spares - 1);
    const finish = () => void Promise.resolve().then(() => done({ stem: 'data:image/svg+xml,stem' }));
    if (!inTwoParts) return finish();
    // the rest of the drawing, in a task of its own (and in later ones until the test lets it through)
    const rest = () => {
      // Returning itself asks for another turn, which keeps the drawing half done until the test
      // sets restMayRun.
      if (!restMayRun) return rest;
      calls.push('rest');
      finish();
    };
    return rest;
  },
}));

const { PadFigure } = await import('./PadFigure');
const { BOARD_PLUGIN_TAG } = await import('../../content/figures/figureDsl');
const figure = (script: string) => ({ plugin: { name: BOARD_PLUGIN_TAG, script } });

const dsl = figure('point(0, 0)');

describe('the figure under a pad', () => {
  afterEach(() => {
    cleanup();
    // Emptied in place: the mocks hold this very array.
    calls.length = 0;
    spares = 0;
    inTwoParts = false;
    restMayRun = true;
    onBoardMade = null;
  });

  it('with no spare board ready, makes one in a task of its own before drawing the picture; with one ready, draws at once', async () => {
    const { container, unmount } = render(<PadFigure dslContent={dsl} />);
    // Settles promises without waiting for a timer, so the board is logged but the picture's own
    // task has not come yet.
    await act(async () => {});
    expect(calls).toEqual(['board']);
    await act(() => new Promise((r) => setTimeout(r, 5)));
    expect(calls).toEqual(['board', 'picture']);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('data:image/svg+xml,stem');
    unmount();

    calls.length = 0;
    spares = 1;
    await act(() => new Promise((r) => setTimeout(r, 5)));
    render(<PadFigure dslContent={figure('point(1, 1)')} />);
    await act(async () => {});
    expect(calls).toEqual(['picture']);
  });

  it('a picture begun is drawn to its end when its pad goes away halfway; one not begun is not drawn', async () => {
    inTwoParts = true;
    restMayRun = false;
    spares = 1;
    const first = render(<PadFigure dslContent={dsl} />);
    await vi.waitFor(() => expect(calls).toEqual(['picture']));
    first.unmount();
    restMayRun = true;
    await vi.waitFor(() => expect(calls).toEqual(['picture', 'rest']));

    calls.length = 0;
    // no spare board: the pad's first turn makes one, and the pad goes away in that very turn, before its picture's
    const second = render(<PadFigure dslContent={figure('point(2, 2)')} />);
    // Set after render in time, since the board waits for the modules' promises.
    onBoardMade = () => second.unmount();
    await vi.waitFor(() => expect(calls).toEqual(['board']));
    // Gives a picture turn time to appear; checked at once, its absence would prove nothing.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(calls).toEqual(['board']);
  });
});
