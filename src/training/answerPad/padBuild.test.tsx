/*
 * Mounts a diagram answer pad in a page where nothing counts as near the viewport until a test
 * says so, and checks when its canvas appears. A fake intersection observer takes the place of the
 * browser's: the tests pick the pad's own watcher by its margin, fire it by hand, and read its
 * `disconnected` flag as the sign that the pad is built or gone. Drawing is checked through the
 * JSON handed to `onChange`, not through pixels, since the canvas has no context here.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { App } from 'antd';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scheduleFigureDraw } from '../../content/figures/figureDrawQueue';
import { FakeIntersectionObserver } from '../../ui/testing/fakeIntersectionObserver';
import { DiagramAnswerEditor } from './DiagramAnswerEditor';

/**
 * Feeds each reported value back in, as a real form would. The second stroke of a test is added to
 * the first only because the editor gets its own last answer back.
 */
function Pad({ onChange, readyAtOnce }: { onChange: (v: string) => void; readyAtOnce?: boolean }) {
  const [value, setValue] = useState('');
  return (
    <App>
      <DiagramAnswerEditor
        questionId="pad-math-01"
        indexLabel={21}
        subject="math"
        value={value}
        readyAtOnce={readyAtOnce}
        onChange={(v) => {
          onChange(v);
          setValue(v);
        }}
      />
    </App>
  );
}

/** A segment dragged across the canvas, the box taken as 240 x 240 px. */
function dragSegment(canvas: HTMLElement) {
  // With the box at 240 px, 48 / 240 = 0.2, 168 / 240 = 0.7 and 120 / 240 = 0.5, so the stored
  // segment runs from (0.2, 0.5) to (0.7, 0.5).
  fireEvent.pointerDown(canvas, { pointerId: 1, clientX: 48, clientY: 120 });
  fireEvent.pointerMove(canvas, { pointerId: 1, clientX: 168, clientY: 120 });
  fireEvent.pointerUp(canvas, { pointerId: 1, clientX: 168, clientY: 120 });
}

describe('a pad far below the viewport', () => {
  beforeEach(() => {
    sessionStorage.clear();
    // Emptied for each test, so that `find` returns the watcher of the pad just rendered and not
    // one left by an earlier test.
    FakeIntersectionObserver.all = [];
    // This must be in place before the render: `usePadBuilt` looks for the global in its first
    // state, and without it the pad would start out built.
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, right: 240, bottom: 240, width: 240, height: 240, x: 0, y: 0, toJSON: () => ({}) } as DOMRect);
  });
  afterEach(() => {
    // Unmounted while the fake observer is still in place, so the pad's effects clean up in the
    // same surroundings they started in.
    cleanup();
    vi.unstubAllGlobals();
  });

  it('builds its canvas only once it nears the viewport, and then draws', async () => {
    const onChange = vi.fn();
    render(<Pad onChange={onChange} />);
    expect(screen.queryByTestId('diagram-canvas')).toBeNull();
    expect(screen.getByLabelText('第 21 题作答图画布')).toBeInTheDocument();
    const watcher = FakeIntersectionObserver.all.find((o) => o.options?.rootMargin === '600px 0px 600px 0px')!;
    // A report that the box is still far away must not build anything.
    act(() => watcher.fire(false));
    expect(screen.queryByTestId('diagram-canvas')).toBeNull();

    // Coming near only asks for a turn in the drawing queue, so the canvas has to be waited for.
    act(() => watcher.fire(true));
    const canvas = await waitFor(() => screen.getByTestId('diagram-canvas'));
    expect(watcher.disconnected).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '线段' }));
    dragSegment(canvas);
    const drawn = JSON.parse(onChange.mock.calls.at(-1)![0]);
    expect(drawn.strokes).toHaveLength(1);
    expect(drawn.strokes[0]).toMatchObject({ tool: 'segment', points: [{ x: 0.2, y: 0.5 }, { x: 0.7, y: 0.5 }] });
  });

  it('is made ready before the figures already waiting for their turn', async () => {
    render(<Pad onChange={vi.fn()} />);
    const watcher = FakeIntersectionObserver.all.find((o) => o.options?.rootMargin === '600px 0px 600px 0px')!;
    const seen: string[] = [];
    const padThere = () => (screen.queryByTestId('diagram-canvas') ? 'pad ready' : 'no pad');
    // a page of figures: the first drawn at once, the others waiting
    scheduleFigureDraw(() => void seen.push(`figure 1, ${padThere()}`));
    scheduleFigureDraw(() => void seen.push(`figure 2, ${padThere()}`));
    scheduleFigureDraw(() => void seen.push(`figure 3, ${padThere()}`));
    // The pad asks last but is urgent, so it passes figures 2 and 3; figure 1 had its turn before
    // the pad asked.
    act(() => watcher.fire(true));
    await waitFor(() => expect(seen).toHaveLength(3));
    expect(seen).toEqual(['figure 1, no pad', 'figure 2, pad ready', 'figure 3, pad ready']);
  });

  it('when it is the one the page opens on, takes strokes from its first frame and is built in the next task without waiting to be seen', async () => {
    const onChange = vi.fn();
    render(<Pad onChange={onChange} readyAtOnce />);
    const watcher = FakeIntersectionObserver.all.find((o) => o.options?.rootMargin === '600px 0px 600px 0px')!;
    // Still watching means the pad is not built yet, although its canvas already takes strokes.
    expect(watcher.disconnected).toBe(false);
    const canvas = screen.getByTestId('diagram-canvas');
    fireEvent.click(screen.getByRole('button', { name: '线段' }));
    dragSegment(canvas);
    expect(JSON.parse(onChange.mock.calls.at(-1)![0]).strokes).toHaveLength(1);
    // The watcher is never fired here: the zero timeout in `usePadBuilt` alone leads to the build.
    await waitFor(() => expect(watcher.disconnected).toBe(true));
    // building the rest keeps the canvas being drawn on, and it goes on taking strokes
    expect(screen.getByTestId('diagram-canvas')).toBe(canvas);
    dragSegment(canvas);
    expect(JSON.parse(onChange.mock.calls.at(-1)![0]).strokes).toHaveLength(2);
  });

  it('is built at once when the student reaches for it first', () => {
    const onChange = vi.fn();
    render(<Pad onChange={onChange} />);
    expect(screen.queryByTestId('diagram-canvas')).toBeNull();
    fireEvent.pointerDown(screen.getByLabelText('第 21 题作答图画布'), { pointerId: 1 });
    // Read without waiting: a press goes through `buildNow`, which skips the queue.
    const canvas = screen.getByTestId('diagram-canvas');
    fireEvent.click(screen.getByRole('button', { name: '线段' }));
    dragSegment(canvas);
    expect(JSON.parse(onChange.mock.calls.at(-1)![0]).strokes).toHaveLength(1);
  });

  it('stops watching when it goes away unbuilt', () => {
    const { unmount } = render(<Pad onChange={vi.fn()} />);
    const watcher = FakeIntersectionObserver.all.find((o) => o.options?.rootMargin === '600px 0px 600px 0px')!;
    unmount();
    expect(watcher.disconnected).toBe(true);
  });
});
