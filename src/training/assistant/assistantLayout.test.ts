/*
 * Pins the numbers of the panel layout: how stored values are normalised, how size and position
 * are held within the view, and how dragging a corner changes the box. These cases are mostly
 * tables of input and expected pixels. The last group runs on fake timers, to show that a save
 * reaches local storage and listeners at once but the server only after a pause.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ASSISTANT_LAYOUT_STORAGE_KEY,
  ASSISTANT_PANEL_CHANGE_EVENT,
  clampPanelPosition,
  normalizeAssistantLayout,
  readAssistantLayout,
  resizePanelBox,
  saveAssistantLayout,
  shownPanelSize,
  subscribeAssistantLayout,
} from './assistantLayout';

// Stands in for the student lookup and the request, so no session or network is needed and the
// server write can be counted.
vi.mock('../pendingBatchClient', () => ({
  resolveStudentContext: vi.fn(async () => ({ studentId: 'stu-1', campusId: 'c-1' })),
  studentPath: (_ctx: unknown, tail: string) => `/api/students/stu-1/${tail}`,
  requestCounts: vi.fn(async () => ({ counts: true, data: null })),
}));

describe('panel layout', () => {
  // A bad width or height is replaced alone by its default, 420 or 560, and the other one is kept.
  // A position needs both numbers: with one missing or NaN it becomes null as a whole.
  it.each([
    ['a full layout', { pos: { left: 10, top: 20 }, size: { w: 380, h: 500 } }, { pos: { left: 10, top: 20 }, size: { w: 380, h: 500 } }],
    ['a text width keeps the position', { pos: { left: 10, top: 20 }, size: { w: '380', h: 500 } }, { pos: { left: 10, top: 20 }, size: { w: 420, h: 500 } }],
    ['a position with one number', { pos: { left: 10 }, size: { w: 380, h: 500 } }, { pos: null, size: { w: 380, h: 500 } }],
    ['no size', { pos: null }, { pos: null, size: { w: 420, h: 560 } }],
    ['not a number', { pos: { left: NaN, top: 1 }, size: { w: Infinity, h: 300 } }, { pos: null, size: { w: 420, h: 300 } }],
    ['garbage', 'x', { pos: null, size: { w: 420, h: 560 } }],
    ['nothing', null, { pos: null, size: { w: 420, h: 560 } }],
  ])('normalises %s', (_name, value, expected) => {
    expect(normalizeAssistantLayout(value)).toEqual(expected);
  });

  it('reads an unparsable stored value as the default', () => {
    // Written directly to storage, since a save would produce valid JSON.
    localStorage.setItem(ASSISTANT_LAYOUT_STORAGE_KEY, '{oops');
    expect(readAssistantLayout()).toEqual({ pos: null, size: { w: 420, h: 560 } });
  });

  it('shows the panel at most 95 % wide and 90 % high', () => {
    // 95 % of 320 is 304 and 90 % of 568 is 511.2, so the height is not rounded. In the next case
    // the limits are 1216 and 720, and the panel keeps its own size.
    expect(shownPanelSize({ w: 420, h: 560 }, 320, 568)).toEqual({ w: 304, h: 511.2 });
    expect(shownPanelSize({ w: 420, h: 560 }, 1280, 800)).toEqual({ w: 420, h: 560 });
  });

  // With a 420 x 560 panel in a 1280 x 800 view, left stays between 8 and 852 and top between 8
  // and 232.
  it.each([
    ['past the right edge', 2000, 100, { left: 1280 - 420 - 8, top: 100 }],
    ['past the left and top edges', -50, -9, { left: 8, top: 8 }],
    ['past the bottom', 100, 700, { left: 100, top: 800 - 560 - 8 }],
  ])('keeps a dragged panel 8 px inside when dragged %s', (_name, left, top, expected) => {
    expect(clampPanelPosition(left, top, 420, 560, 1280, 800)).toEqual(expected);
  });

  // The right edge lies at 820 and the bottom edge at 660; the cases below that move the left or
  // top side must keep those edges in place.
  const start = { left: 400, top: 100, w: 420, h: 560 };
  // Dragging nw by 500 would shrink the box below its minimum, so it stops at 300 x 280 and the
  // corner at 820 - 300 = 520 and 660 - 280 = 380. Dragging sw by -900 stops at left 8, which
  // makes the width 820 - 8 = 812. The largest size is 1280 - 24 by 800 - 24.
  it.each([
    ['se grows right and down', 'se', 50, 40, { left: 400, top: 100, w: 470, h: 600 }],
    ['se stops at 300 x 280', 'se', -500, -500, { left: 400, top: 100, w: 300, h: 280 }],
    ['nw keeps the bottom-right corner', 'nw', 20, 30, { left: 420, top: 130, w: 400, h: 530 }],
    ['nw at the minimum stops moving', 'nw', 500, 500, { left: 520, top: 380, w: 300, h: 280 }],
    ['ne moves the top only', 'ne', 10, -20, { left: 400, top: 80, w: 430, h: 580 }],
    ['sw stays 8 px from the left edge', 'sw', -900, 0, { left: 8, top: 100, w: 812, h: 560 }],
    ['nw stays 8 px from the top edge', 'nw', 0, -200, { left: 400, top: 8, w: 420, h: 652 }],
    ['se stops at the view less 24', 'se', 5000, 5000, { left: 400, top: 100, w: 1256, h: 776 }],
  ] as const)('resizes: %s', (_name, corner, dx, dy, expected) => {
    expect(resizePanelBox(corner, start, dx, dy, 1280, 800)).toEqual(expected);
  });

  describe('saving', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('stores at once, tells listeners, and writes the server 600 ms after the last save', async () => {
      // Gives the mocked module from the top of the file, so this is the same spy that the layout
      // code calls.
      const { requestCounts } = await import('../pendingBatchClient');
      const seen: unknown[] = [];
      const off = subscribeAssistantLayout((l) => seen.push(l));
      saveAssistantLayout({ pos: { left: 1, top: 2 }, size: { w: 400, h: 500 } });
      // The second save within the pause replaces the first for the server, while listeners hear
      // of both.
      saveAssistantLayout({ pos: { left: 3, top: 4 }, size: { w: 400, h: 500 } });
      expect(JSON.parse(localStorage.getItem(ASSISTANT_LAYOUT_STORAGE_KEY)!)).toEqual({ pos: { left: 3, top: 4 }, size: { w: 400, h: 500 } });
      expect(seen).toHaveLength(2);
      // The async form also lets promise callbacks run, which the server write needs because it
      // waits for the student context.
      await vi.advanceTimersByTimeAsync(599);
      expect(requestCounts).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(requestCounts).toHaveBeenCalledTimes(1);
      // The body carries only the last layout, along with the campus of the resolved student.
      expect(vi.mocked(requestCounts).mock.calls[0][1]).toEqual({ method: 'PUT', body: { campusId: 'c-1', layout: { pos: { left: 3, top: 4 }, size: { w: 400, h: 500 } } } });
      off();
      // Sent by hand after unsubscribing: the length stays 2 only if the listener was really
      // removed.
      window.dispatchEvent(new CustomEvent(ASSISTANT_PANEL_CHANGE_EVENT, { detail: {} }));
      expect(seen).toHaveLength(2);
    });
  });
});
