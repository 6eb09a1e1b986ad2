/*
 * Drives the wheel stepper with real wheel events on a fake list and a hand-moved clock. Each push
 * first advances the time and then dispatches, so edge time, pauses and cooldown are exact and no
 * test waits. The returned event shows whether the stepper kept the push from scrolling the list.
 */
import { describe, expect, it, vi } from 'vitest';
import { attachWheelPeriodStep, createWheelStepState, type WheelStepState } from './wheelPeriodStep';

/** A list of 300 px shown in 100 px, scrolled to `scrollTop`. */
function scrollingBody(scrollTop: number, scrollHeight = 300) {
  const body = document.createElement('div');
  // The sizes are defined by hand so that the edges do not depend on layout: 300 px of content in
  // 100 px puts the bottom at scrollTop 200.
  Object.defineProperty(body, 'scrollHeight', { value: scrollHeight });
  Object.defineProperty(body, 'clientHeight', { value: 100 });
  body.scrollTop = scrollTop;
  document.body.append(body);
  return body;
}

function setup(scrollTop: number, scrollHeight?: number) {
  let t = 10_000;
  const body = scrollingBody(scrollTop, scrollHeight);
  const state: WheelStepState = createWheelStepState();
  const onStepPeriod = vi.fn();
  const detach = attachWheelPeriodStep({ body, state, onStepPeriod, now: () => t });
  const wheel = (deltaY: number, afterMs: number, deltaMode = 0) => {
    t += afterMs;
    // It must be cancelable, or defaultPrevented would stay false whatever the listener does.
    const event = new WheelEvent('wheel', { deltaY, deltaMode, cancelable: true, bubbles: true });
    body.dispatchEvent(event);
    return event;
  };
  return { body, state, onStepPeriod, wheel, detach };
}

describe('attachWheelPeriodStep', () => {
  it('at the bottom: ignores the first 160 ms, steps on the fifth counted 100 px push, then rests 720 ms', () => {
    const { body, onStepPeriod, wheel } = setup(200);
    expect(wheel(100, 0).defaultPrevented).toBe(true);
    wheel(100, 100); // still within the edge's first 160 ms
    wheel(100, 60); // counted from here on: 34
    for (let i = 0; i < 3; i += 1) wheel(100, 50); // 136
    expect(onStepPeriod).not.toHaveBeenCalled();
    wheel(100, 50); // the fifth counted push: 170
    expect(onStepPeriod).toHaveBeenCalledTimes(1);
    expect(onStepPeriod).toHaveBeenLastCalledWith(1);
    expect(body.scrollTop).toBe(200);
    for (let i = 0; i < 10; i += 1) expect(wheel(100, 60).defaultPrevented).toBe(true); // 600 ms of cooldown
    expect(onStepPeriod).toHaveBeenCalledTimes(1);
  });

  it('restarts the count after a pause of more than 200 ms', () => {
    const { onStepPeriod, wheel } = setup(200);
    wheel(100, 0);
    // The pushes come 40 to 200 ms after the first. Those at 160 and 200 count, giving 68, which
    // the pause then drops; five new pushes of 34 are needed to reach 170.
    for (let i = 0; i < 5; i += 1) wheel(100, 40); // 200 ms at the edge: the last two count
    wheel(100, 250); // the pause clears the count, the edge time stays
    wheel(100, 40);
    wheel(100, 40);
    wheel(100, 40);
    expect(onStepPeriod).not.toHaveBeenCalled();
    wheel(100, 40);
    expect(onStepPeriod).toHaveBeenCalledWith(1);
  });

  it('scrolls in the middle of the list and resets the count there', () => {
    const { state, onStepPeriod, wheel } = setup(100);
    const event = wheel(100, 0);
    expect(event.defaultPrevented).toBe(false);
    expect(state.boundarySince).toBeNull();
    expect(state.wheelAccum).toBe(0);
    expect(onStepPeriod).not.toHaveBeenCalled();
  });

  it('steps back from the top, counting wheel lines as 16 px, and puts the list at its top', () => {
    const { body, onStepPeriod, wheel } = setup(0);
    // Delta mode 1 means lines: 10 * 16 = 160 px, counted as 54.4. Two counted pushes give 108.8,
    // the third 163.2, and that one steps.
    wheel(-10, 0, 1);
    wheel(-10, 160, 1); // 160 px a push: 54.4 each once counted
    wheel(-10, 50, 1);
    expect(onStepPeriod).not.toHaveBeenCalled();
    wheel(-10, 50, 1);
    expect(onStepPeriod).toHaveBeenCalledWith(-1);
    expect(body.scrollTop).toBe(0);
  });

  it('treats a list that cannot scroll as at both edges, and lets go when detached', () => {
    // Content and view are both 100 px high, so scrollTop 0 is the top and the bottom at once.
    const { onStepPeriod, wheel, detach } = setup(0, 100);
    wheel(100, 0);
    wheel(100, 160);
    for (let i = 0; i < 4; i += 1) wheel(100, 50);
    expect(onStepPeriod).toHaveBeenCalledTimes(1);
    detach();
    // One second is longer than the 720 ms rest, so an unprevented push shows that the listener is
    // gone and not merely resting.
    expect(wheel(100, 1000).defaultPrevented).toBe(false);
  });
});
