import { useLayoutEffect, useState, type DependencyList, type RefObject } from 'react';

/**
 * The widths of the header's tools column (given to every card, so its
 * AI-teacher buttons line up with it) and of the submit row (the filter chips
 * and the progress bar take it), rounded to whole pixels; 0 until measured.
 * Measured on resize of the two elements, on window resize, and again when
 * `deps` change.
 */
export function useWrongBankLayout(
  toolsRef: RefObject<HTMLElement | null>,
  submitRowRef: RefObject<HTMLElement | null>,
  deps: DependencyList,
): { toolsWidth: number; submitRowWidth: number } {
  const [toolsWidth, setToolsWidth] = useState(0);
  const [submitRowWidth, setSubmitRowWidth] = useState(0);

  useLayoutEffect(() => {
    const widthOf = (el: HTMLElement | null) => (el ? Math.round(el.getBoundingClientRect().width) : 0);
    const measure = () => {
      const tools = widthOf(toolsRef.current);
      const row = widthOf(submitRowRef.current);
      if (tools > 0) setToolsWidth(tools);
      if (row > 0) setSubmitRowWidth(row);
    };
    measure();
    const frame = window.requestAnimationFrame(measure);
    window.addEventListener('resize', measure);
    let observer: ResizeObserver | null = null;
    if (typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(measure);
      if (toolsRef.current) observer.observe(toolsRef.current);
      if (submitRowRef.current) observer.observe(submitRowRef.current);
    }
    return () => {
      window.cancelAnimationFrame(frame);
      window.removeEventListener('resize', measure);
      observer?.disconnect();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller names what the layout depends on
  }, deps);

  return { toolsWidth, submitRowWidth };
}
