import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { attachWheelPeriodStep, createWheelStepState, resetWheelStepCount } from '../dateAxis/wheelPeriodStep';
import { stepTimeSelection, type TimeSelection } from './timeSelection';

export interface TableWheelPeriodStepOptions {
  enabled: boolean;
  containerRef: RefObject<HTMLElement | null>;
  timeSelection: TimeSelection;
  /** Changes with the rows and the offsets, so the stepper is attached anew. */
  contentVersion: number;
  onTimeSelectionChange: (selection: TimeSelection) => void;
}

/** The scrolling body of the control kit's table inside the wrapper (the virtual list's holder when rows are many). */
export function findTableScrollBody(container: HTMLElement): HTMLElement | null {
  return container.querySelector<HTMLElement>('.ant-table-tbody-virtual-holder') ?? container.querySelector<HTMLElement>('.ant-table-body');
}

/** Wheeling on past the query table's top or bottom steps the time unit back or on. */
export function useTableWheelPeriodStep({ enabled, containerRef, timeSelection, contentVersion, onTimeSelectionChange }: TableWheelPeriodStepOptions): void {
  const state = useRef(createWheelStepState());
  const latest = useRef({ timeSelection, onTimeSelectionChange });
  useLayoutEffect(() => {
    latest.current = { timeSelection, onTimeSelectionChange };
  });

  useEffect(() => {
    // a new unit counts afresh (the cooldown after a step still holds)
    resetWheelStepCount(state.current);
  }, [timeSelection]);

  useEffect(() => {
    const container = containerRef.current;
    if (!enabled || !container) return undefined;
    let body: HTMLElement | null = null;
    let detach: (() => void) | undefined;
    const attach = () => {
      const found = findTableScrollBody(container);
      if (found === body) return;
      detach?.();
      body = found;
      detach = body
        ? attachWheelPeriodStep({
            body,
            state: state.current,
            onStepPeriod: (direction) => {
              const { timeSelection: current, onTimeSelectionChange: change } = latest.current;
              change(stepTimeSelection(current, direction));
            },
          })
        : undefined;
    };
    attach();
    const observer = new MutationObserver(attach);
    observer.observe(container, { childList: true, subtree: true });
    return () => {
      observer.disconnect();
      detach?.();
    };
  }, [enabled, containerRef, contentVersion]);
}
