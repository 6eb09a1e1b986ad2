/*
 * Checks when a deferred board figure mounts: not before its box comes near the viewport, once it
 * does, or at once where the browser has no IntersectionObserver. A fake observer replaces the
 * global one, and the tests fire its entries by hand and read its options and its disconnected
 * flag. The .jxgbox element is the sign that the board renderer has mounted.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('./boardEngine', () => ({
  // The board engine never arrives here: only the mounting is under test.
  loadBoardEngine: () => new Promise(() => undefined),
  nextBoardElementId: () => 'lc1-figure-board-test',
  createFigureBoard: vi.fn(),
  freeFigureBoard: vi.fn(),
}));

const { DeferredBoardScript } = await import('./DiagramRenderer');
const { FakeIntersectionObserver } = await import('../../ui/testing/fakeIntersectionObserver');

afterEach(() => {
  cleanup();
  // Puts the real global back, so one test's fake or undefined observer does not reach the next.
  vi.unstubAllGlobals();
});

const DSL = JSON.stringify({ plugin: { name: 'jsxgraph', script: 'drawPoint(board, 1, 1)' } });

describe('DeferredBoardScript', () => {
  it('mounts the board only once its box comes within 600 px of the viewport, then stops watching', () => {
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    const { container } = render(<DeferredBoardScript dsl={DSL} />);
    expect(container.querySelector('.jxgbox')).toBeNull();
    expect(FakeIntersectionObserver.last?.options?.rootMargin).toBe('600px 0px 600px 0px');
    act(() => FakeIntersectionObserver.last!.fire(false));
    expect(container.querySelector('.jxgbox')).toBeNull();
    act(() => FakeIntersectionObserver.last!.fire(true));
    expect(container.querySelector('.jxgbox')).not.toBeNull();
    expect(FakeIntersectionObserver.last!.disconnected).toBe(true);
  });

  it('releases its observer when it goes away before mounting', () => {
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    const { unmount } = render(<DeferredBoardScript dsl={DSL} />);
    // Taken before unmounting, so the check looks at the very observer this component created.
    const observer = FakeIntersectionObserver.last!;
    unmount();
    expect(observer.disconnected).toBe(true);
  });

  it('mounts at once without an intersection observer', () => {
    // The component tests for the observer with typeof in its initial state, so the first render
    // already holds the board.
    vi.stubGlobal('IntersectionObserver', undefined);
    const { container } = render(<DeferredBoardScript dsl={DSL} />);
    expect(container.querySelector('.jxgbox')).not.toBeNull();
  });
});
