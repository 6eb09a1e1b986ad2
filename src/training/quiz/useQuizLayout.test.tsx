/*
 * Checks that the floating bar's position follows the submit row when only the header around it
 * changes size. A small page runs the hook on real elements and prints the bar's `top`. A fake
 * observer and mocked boxes replace real layout, so the test decides what moved and which element
 * reports it.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useQuizLayout } from './useQuizLayout';

class FakeResizeObserver {
  static all: FakeResizeObserver[] = [];
  watched = new Set<Element>();
  constructor(private readonly report: ResizeObserverCallback) {
    FakeResizeObserver.all.push(this);
  }
  observe(el: Element) {
    this.watched.add(el);
  }
  unobserve(el: Element) {
    this.watched.delete(el);
  }
  disconnect() {
    this.watched.clear();
  }
  /**
   * Reports only for an element under observation, so a resize of one the hook does not observe
   * changes nothing and the expectation after it fails.
   */
  resized(el: Element) {
    if (this.watched.has(el)) this.report([{ target: el } as ResizeObserverEntry], this as unknown as ResizeObserver);
  }
}

const box = (top: number, left = 0, width = 100, height = 30) => ({ top, left, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => ({}) }) as DOMRect;

function Page() {
  const container = useRef<HTMLDivElement | null>(null);
  const header = useRef<HTMLElement | null>(null);
  const toolbar = useRef<HTMLDivElement | null>(null);
  const row = useRef<HTMLDivElement | null>(null);
  // With empty deps the effect does not run again on a redraw, so a new position has to come from
  // a report.
  const { floating } = useQuizLayout(container, header, toolbar, row, []);
  return (
    <div ref={container} data-testid="page">
      <header ref={header} data-testid="header">
        <div ref={toolbar} data-testid="toolbar">
          <div ref={row} data-testid="row" />
        </div>
      </header>
      <output data-testid="bar">{floating ? floating.top : 'none'}</output>
    </div>
  );
}

describe('the floating bar over the submit row', () => {
  beforeEach(() => {
    FakeResizeObserver.all = [];
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  });
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });

  it('follows the row when the header above it wraps anew, though neither the row nor the toolbar changes size', () => {
    render(<Page />);
    // The mocks read `rowTop` at each call, so assigning it moves the row and the toolbar
    // together.
    let rowTop = 88;
    vi.spyOn(screen.getByTestId('page'), 'getBoundingClientRect').mockImplementation(() => box(0, 0, 320, 600));
    vi.spyOn(screen.getByTestId('row'), 'getBoundingClientRect').mockImplementation(() => box(rowTop, 150, 155));
    vi.spyOn(screen.getByTestId('toolbar'), 'getBoundingClientRect').mockImplementation(() => box(rowTop - 30, 0, 320, 60));
    const [observer] = FakeResizeObserver.all;
    act(() => observer.resized(screen.getByTestId('row')));
    // The row's top less the bar's height and gap: 88 - (10 + 4) = 74.
    expect(screen.getByTestId('bar')).toHaveTextContent('74');
    // the header loses a row: the submit row moves up 22 px with its size unchanged
    rowTop = 66;
    act(() => observer.resized(screen.getByTestId('header')));
    // 66 - 14 = 52; without the header among the observed elements the bar would stay at 74.
    expect(screen.getByTestId('bar')).toHaveTextContent('52');
  });
});
