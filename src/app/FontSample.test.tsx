/*
 * Checks that the font sample fills up one group per display frame and stops on unmount, and that
 * the loading screen carries it on the practice pages but not on the home page or the timetable.
 * The first suite replaces the browser's frame functions with a queue that the tests run by hand.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryRouter } from 'react-router';
import { FONT_SAMPLE_GROUPS, FontSample } from './FontSample';
import { PageLoadingFallback } from './PageLoadingFallback';

describe('FontSample', () => {
  let frames: FrameRequestCallback[] = [];
  // The queue is emptied before its callbacks run, so a callback that asks for another frame waits
  // for the next call instead of running in this one.
  const nextFrame = () => act(() => frames.splice(0).forEach((f) => f(performance.now())));
  beforeEach(() => {
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    // Clears the whole queue whatever the handle, which is enough because the sample has at most
    // one frame pending.
    vi.stubGlobal('cancelAnimationFrame', () => (frames = []));
  });
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });

  it('puts one group of text styles in per display frame, hidden from sight and from assistive technology', () => {
    const { container } = render(<FontSample />);
    const box = container.querySelector('.app-font-sample')!;
    expect(box).toHaveAttribute('aria-hidden', 'true');
    const counts: number[] = [box.children.length];
    // One frame more than there are groups, to show that the last one adds nothing.
    for (let i = 0; i < FONT_SAMPLE_GROUPS.length + 1; i++) {
      nextFrame();
      counts.push(box.children.length);
    }
    const sizes = FONT_SAMPLE_GROUPS.map((g) => g.length);
    // Running totals: groups of 3, 2 and 3 styles give [0, 3, 5, 8, 8].
    expect(counts).toEqual([0, ...sizes.map((_, i) => sizes.slice(0, i + 1).reduce((a, b) => a + b, 0)), sizes.reduce((a, b) => a + b, 0)]);
    expect(box.querySelectorAll('button, a, input')).toHaveLength(0);
  });

  it('stops adding when the loading screen goes away', () => {
    const { container, unmount } = render(<FontSample />);
    const box = container.querySelector('.app-font-sample')!;
    nextFrame();
    unmount();
    // An empty queue means that the cleanup cancelled the second group's frame; the detached box
    // still holds the first group.
    expect(frames).toHaveLength(0);
    expect(box.children.length).toBe(FONT_SAMPLE_GROUPS[0].length);
  });
});

describe('the page-loading screen', () => {
  afterEach(cleanup);

  it.each([
    ['/practice/quiz', true],
    ['/practice/wrong', true],
    ['/', false],
    ['/timetable', false],
  ])('at %s carries the text sample: %s', (path, carried) => {
    const { container } = render(
      <MemoryRouter initialEntries={[path]}>
        <PageLoadingFallback />
      </MemoryRouter>,
    );
    expect(container.querySelector('[role="status"]')).toHaveTextContent('加载中…');
    expect(container.querySelector('.app-font-sample') !== null).toBe(carried);
  });
});
