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

class FakeObserver {
  static last: FakeObserver | null = null;
  options: IntersectionObserverInit | undefined;
  disconnected = false;
  constructor(
    readonly callback: IntersectionObserverCallback,
    options?: IntersectionObserverInit,
  ) {
    this.options = options;
    FakeObserver.last = this;
  }
  observe() {}
  disconnect() {
    this.disconnected = true;
  }
  fire(isIntersecting: boolean) {
    this.callback([{ isIntersecting } as IntersectionObserverEntry], this as unknown as IntersectionObserver);
  }
}

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const DSL = JSON.stringify({ plugin: { name: 'jsxgraph', script: 'drawPoint(board, 1, 1)' } });

describe('DeferredBoardScript', () => {
  it('mounts the board only once its box comes within 600 px of the viewport, then stops watching', () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    const { container } = render(<DeferredBoardScript dsl={DSL} />);
    expect(container.querySelector('.jxgbox')).toBeNull();
    expect(FakeObserver.last?.options?.rootMargin).toBe('600px 0px 600px 0px');
    act(() => FakeObserver.last!.fire(false));
    expect(container.querySelector('.jxgbox')).toBeNull();
    act(() => FakeObserver.last!.fire(true));
    expect(container.querySelector('.jxgbox')).not.toBeNull();
    expect(FakeObserver.last!.disconnected).toBe(true);
  });

  it('releases its observer when it goes away before mounting', () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    const { unmount } = render(<DeferredBoardScript dsl={DSL} />);
    const observer = FakeObserver.last!;
    unmount();
    expect(observer.disconnected).toBe(true);
  });

  it('mounts at once without an intersection observer', () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    const { container } = render(<DeferredBoardScript dsl={DSL} />);
    expect(container.querySelector('.jxgbox')).not.toBeNull();
  });
});
