/*
 * Connects the wheel stepper to the axis track for as long as the track exists and stepping is
 * enabled. One step state lives in a ref across re-attachments, and its count is reset when the
 * mode or an offset changes. The handler reads the newest props from a second ref and reports the
 * new offset to the parent.
 */
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import type { AxisMode } from './axisDates';
import { attachWheelPeriodStep, createWheelStepState, resetWheelStepCount } from './wheelPeriodStep';

export interface AxisWheelPeriodStepOptions {
  enabled: boolean;
  mode: AxisMode;
  weekOffset: number;
  monthOffset: number;
  trackRef: RefObject<HTMLElement | null>;
  /** Changes when the track's cells change (their count), so the stepper is attached anew. */
  contentVersion: number;
  onWeekOffsetChange: (offset: number) => void;
  onMonthOffsetChange: (offset: number) => void;
}

/** Wheeling on past the axis track's edge steps to the previous or next week (or month). */
export function useAxisWheelPeriodStep({
  enabled,
  mode,
  weekOffset,
  monthOffset,
  trackRef,
  contentVersion,
  onWeekOffsetChange,
  onMonthOffsetChange,
}: AxisWheelPeriodStepOptions): void {
  const state = useRef(createWheelStepState());
  const latest = useRef({ mode, weekOffset, monthOffset, onWeekOffsetChange, onMonthOffsetChange });
  // Without a dependency list this runs after every render, so a step adds to the current offset
  // and calls the current callback.
  useLayoutEffect(() => {
    latest.current = { mode, weekOffset, monthOffset, onWeekOffsetChange, onMonthOffsetChange };
  });

  useEffect(() => {
    resetWheelStepCount(state.current);
  }, [mode, weekOffset, monthOffset]);

  useEffect(() => {
    const body = trackRef.current;
    if (!enabled || !body) return undefined;
    // The returned detach function is the effect's cleanup, so the old listener goes before a new
    // one is attached.
    return attachWheelPeriodStep({
      body,
      state: state.current,
      onStepPeriod: (direction) => {
        const now = latest.current;
        if (now.mode === 'week') now.onWeekOffsetChange(now.weekOffset + direction);
        else if (now.mode === 'month') now.onMonthOffsetChange(now.monthOffset + direction);
      },
    });
  }, [enabled, trackRef, contentVersion, mode, weekOffset, monthOffset]);
}
