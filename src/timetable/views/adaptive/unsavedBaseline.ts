/**
 * Unsaved-change detection for editors that work on a draft: the draft is
 * compared, as JSON text, with a snapshot taken when the editor opened.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

export function serializeBaseline(value: unknown): string {
  return JSON.stringify(value) ?? '';
}

export function isChangedFromBaseline(value: unknown, baseline: string): boolean {
  return serializeBaseline(value) !== baseline;
}

export interface UnsavedBaseline {
  /** On, holding a baseline, and the current value differs from it. */
  visible: boolean;
  captureBaseline: (value: unknown) => void;
  clearBaseline: () => void;
}

/** The baseline is dropped whenever `enabled` changes, so reopening an editor needs a fresh capture. */
export function useUnsavedBaseline(enabled: boolean, value: unknown): UnsavedBaseline {
  const [baseline, setBaseline] = useState<string | null>(null);
  const [seenEnabled, setSeenEnabled] = useState(enabled);
  let held = baseline;
  if (seenEnabled !== enabled) {
    setSeenEnabled(enabled);
    setBaseline(null);
    held = null;
  }
  const captureBaseline = useCallback((v: unknown) => setBaseline(serializeBaseline(v)), []);
  const clearBaseline = useCallback(() => setBaseline(null), []);
  const visible = enabled && held !== null && isChangedFromBaseline(value, held);
  return { visible, captureBaseline, clearBaseline };
}

export const DIRTY_RECHECK_MS = 220;

/**
 * An edit marks the form dirty at once; `delay` after the last edit the flag
 * falls back to whether the value really differs from the baseline.
 */
export function useDebouncedDirtyCheck(
  setDirty: (dirty: boolean) => void,
  getValue: () => unknown,
  getBaseline: () => string,
  delay: number = DIRTY_RECHECK_MS,
): () => void {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return useCallback(() => {
    setDirty(true);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setDirty(isChangedFromBaseline(getValue(), getBaseline()));
    }, delay);
  }, [setDirty, getValue, getBaseline, delay]);
}

/** Clears a flag of the same component while it renders for a new truthy key. */
export function useResetOnKeyChange(key: unknown, setFlag: (flag: boolean) => void): void {
  const [seenKey, setSeenKey] = useState(key);
  if (!Object.is(seenKey, key)) {
    setSeenKey(key);
    if (key) setFlag(false);
  }
}
