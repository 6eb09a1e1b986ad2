/*
 * Pins down the choice of a mobile presentation and the wheel lock of a panel body. The lock is
 * tested on elements with made-up sizes, by sending real wheel events and reading whether they
 * were cancelled.
 */
import { describe, expect, it } from 'vitest';
import { lockPanelWheel, resolveMobilePresentation } from './mobilePanels';

describe('resolveMobilePresentation', () => {
  // A named presentation wins over the width. Otherwise 640 itself already counts as main, '700px'
  // is read as 700, and '60%' is read as 60 and therefore stays a dropdown. Infinity is rejected
  // as not finite.
  it.each([
    ['dropdown', 980, 'dropdown'],
    ['main', 100, 'main'],
    ['page', undefined, 'page'],
    ['auto', 320, 'dropdown'],
    ['auto', 640, 'main'],
    ['auto', 980, 'main'],
    ['auto', '700', 'main'],
    ['auto', '700px', 'main'],
    ['auto', '60%', 'dropdown'],
    ['auto', 'wide', 'dropdown'],
    ['auto', undefined, 'dropdown'],
    [undefined, Number.POSITIVE_INFINITY, 'dropdown'],
  ])('%s at width %s gives %s', (presentation, width, expected) => {
    expect(resolveMobilePresentation(presentation, width)).toBe(expected);
  });
});

/**
 * Fixed heights stand in for layout, while scrollTop stays writable because the lock moves it.
 */
function scroller(scrollHeight: number, clientHeight: number, scrollTop = 0): HTMLElement {
  const el = document.createElement('div');
  Object.defineProperty(el, 'scrollHeight', { value: scrollHeight });
  Object.defineProperty(el, 'clientHeight', { value: clientHeight });
  el.scrollTop = scrollTop;
  document.body.appendChild(el);
  return el;
}

/**
 * The event must be cancelable, or preventDefault would leave defaultPrevented false.
 */
function wheel(el: HTMLElement, deltaY: number): boolean {
  const event = new WheelEvent('wheel', { deltaY, bubbles: true, cancelable: true });
  el.dispatchEvent(event);
  return event.defaultPrevented;
}

describe('lockPanelWheel', () => {
  it('gives nothing without an element', () => {
    expect(lockPanelWheel(null)).toBeUndefined();
  });

  // The numbers are scrollHeight, clientHeight, scrollTop and deltaY. With 400 and 100 the room is
  // 300: going down from 300 or up from 0 changes nothing and is passed on, while 150 with -40
  // moves to 110 and is cancelled.
  it.each([
    ['cannot scroll', 100, 100, 0, 40, false],
    ['scrolls by one pixel only', 101, 100, 0, 40, false],
    ['no vertical delta', 400, 100, 50, 0, false],
    ['scrolls down inside its room', 400, 100, 0, 40, true],
    ['already at the bottom', 400, 100, 300, 40, false],
    ['already at the top', 400, 100, 0, -40, false],
    ['scrolls up from the middle', 400, 100, 150, -40, true],
  ])('%s: cancelled = %s', (_label, height, client, top, delta, cancelled) => {
    const el = scroller(height, client, top);
    const release = lockPanelWheel(el)!;
    expect(wheel(el, delta)).toBe(cancelled);
    release();
    // Repeats the same wheel after release; in the scrolling rows it would still be cancelled if
    // the listener had stayed.
    expect(wheel(el, delta)).toBe(false);
  });

  it('clamps the new position to the room', () => {
    const el = scroller(400, 100, 280);
    lockPanelWheel(el);
    // 280 + 100 would be 380 and is cut to the room of 300. The position still changed, so the
    // event is consumed.
    expect(wheel(el, 100)).toBe(true);
    expect(el.scrollTop).toBe(300);
  });
});
