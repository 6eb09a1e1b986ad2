/*
 * Tests the hooks that tell an editor about unsaved changes, and the hook that puts a class on the
 * document root while editing. Time is driven by hand: fake timers for the delayed dirty check,
 * and a map of pending callbacks for animation frames. This lets the tests look at the state just
 * before and just after each change.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isChangedFromBaseline, serializeBaseline, useDebouncedDirtyCheck, useResetOnKeyChange, useUnsavedBaseline } from './unsavedBaseline';
import { useMobileEditBreatheSync } from './useMobileEditBreatheSync';
import { useState } from 'react';

describe('baseline functions', () => {
  // Values are compared as JSON text, so equal objects match without being the same object, while
  // [1,2] and [2,1] differ by their order.
  it.each([
    [{ a: 1 }, { a: 1 }, false],
    [{ a: 1 }, { a: 2 }, true],
    [[1, 2], [2, 1], true],
    [null, null, false],
    ['', undefined, true],
  ])('%j against the baseline of %j changed = %s', (value, base, changed) => {
    expect(isChangedFromBaseline(value, serializeBaseline(base))).toBe(changed);
  });
});

describe('useUnsavedBaseline', () => {
  it('shows only while on, captured and changed; a flip of the flag drops the baseline', () => {
    const { result, rerender } = renderHook(({ on, value }) => useUnsavedBaseline(on, value), { initialProps: { on: true, value: [1] } });
    expect(result.current.visible).toBe(false);
    act(() => result.current.captureBaseline([1]));
    // A baseline exists now, but it equals the current value.
    expect(result.current.visible).toBe(false);
    rerender({ on: true, value: [1, 2] });
    expect(result.current.visible).toBe(true);
    // Switching off forgets the baseline as well as hiding the result, which the next switch on
    // makes visible.
    rerender({ on: false, value: [1, 2] });
    expect(result.current.visible).toBe(false);
    rerender({ on: true, value: [1, 2] });
    // reopened: no baseline until a new capture
    expect(result.current.visible).toBe(false);
    // The value is still [1, 2], so capturing [1] shows a difference at once, without a new value.
    act(() => result.current.captureBaseline([1]));
    expect(result.current.visible).toBe(true);
    act(() => result.current.clearBaseline());
    expect(result.current.visible).toBe(false);
  });
});

describe('useDebouncedDirtyCheck', () => {
  afterEach(() => vi.useRealTimers());

  it('marks dirty at once and falls back 220 ms after the last edit', () => {
    vi.useFakeTimers();
    const setDirty = vi.fn();
    let value = 'b';
    // The getter reads the variable when the timer fires, so the check sees the value of that
    // moment and not the one at the edit.
    const { result, unmount } = renderHook(() => useDebouncedDirtyCheck(setDirty, () => value, () => serializeBaseline('a')));
    act(() => result.current());
    expect(setDirty).toHaveBeenLastCalledWith(true);
    vi.advanceTimersByTime(200);
    value = 'a';
    // The second edit at 200 ms restarts the wait, which now ends at 420 ms. At 419 ms only the
    // two immediate calls have happened; one millisecond later 'a' equals the baseline and the
    // flag falls back.
    act(() => result.current());
    vi.advanceTimersByTime(219);
    expect(setDirty).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1);
    expect(setDirty).toHaveBeenLastCalledWith(false);
    act(() => result.current());
    // Unmounting must clear the timer: the value equals the baseline, so a late check would have
    // made false the last call.
    unmount();
    vi.advanceTimersByTime(500);
    expect(setDirty).toHaveBeenLastCalledWith(true);
  });
});

describe('useResetOnKeyChange', () => {
  it('clears the flag for a new truthy key only', () => {
    const { result, rerender } = renderHook(
      ({ k }) => {
        // The flag has to live in the component that calls the hook, because React allows setting
        // state during render only for that same component.
        const [flag, setFlag] = useState(true);
        useResetOnKeyChange(k, setFlag);
        return { flag, setFlag };
      },
      { initialProps: { k: 'a' as string | null } },
    );
    expect(result.current.flag).toBe(true);
    // An empty key is remembered but leaves the flag alone, so the later 'b' counts as a change
    // from null.
    rerender({ k: null });
    expect(result.current.flag).toBe(true);
    rerender({ k: 'b' });
    expect(result.current.flag).toBe(false);
  });
});

describe('useMobileEditBreatheSync', () => {
  const CLASS = 'lc1-mobile-edit-breathe-sync';
  // Frames that were requested and neither run nor cancelled, by id.
  const frames = new Map<number, FrameRequestCallback>();
  let nextId = 1;
  // Copies and empties the map before running anything, so a frame requested by a callback waits
  // for the next flush. One flush is therefore one frame.
  const flush = () => {
    const pending = [...frames.values()];
    frames.clear();
    act(() => pending.forEach((f) => f(0)));
  };

  it('adds the class two frames after switching on and removes it at once when off', () => {
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => {
      frames.set(nextId, cb);
      return nextId++;
    });
    // Cancelling removes the entry, so a cancelled callback cannot run in a later flush.
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => void frames.delete(id));
    const root = document.documentElement.classList;
    const { rerender, unmount } = renderHook(({ on }) => useMobileEditBreatheSync(on), { initialProps: { on: true } });
    flush();
    expect(root.contains(CLASS)).toBe(false);
    flush();
    expect(root.contains(CLASS)).toBe(true);
    rerender({ on: false });
    expect(root.contains(CLASS)).toBe(false);
    // on, off, on quickly: only the last switch's two frames set it
    rerender({ on: true });
    rerender({ on: false });
    rerender({ on: true });
    // Were a frame of the earlier switch still pending, its chain could set the class too early;
    // after this flush it must still be absent.
    flush();
    expect(root.contains(CLASS)).toBe(false);
    flush();
    expect(root.contains(CLASS)).toBe(true);
    // Leaving the editor while the mode is on has to take the class off the root, which outlives
    // the component.
    unmount();
    expect(root.contains(CLASS)).toBe(false);
  });
});
