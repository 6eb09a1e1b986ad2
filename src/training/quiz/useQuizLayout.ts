import { useLayoutEffect, useState, type DependencyList, type RefObject } from 'react';

export interface FloatingBox {
  left: number;
  top: number;
  width: number;
}

/** Height of the floating progress bar and its gap above the submit row. */
export const FLOATING_BAR_HEIGHT = 10;
export const FLOATING_BAR_GAP = 4;

/** Where the floating bar goes: over the submit row's left and width, its height plus the gap above the row. */
export function floatingBoxOf(container: DOMRect, submitRow: DOMRect): FloatingBox {
  return {
    left: Math.round(submitRow.left - container.left),
    top: Math.round(submitRow.top - container.top - (FLOATING_BAR_HEIGHT + FLOATING_BAR_GAP)),
    width: Math.round(submitRow.width),
  };
}

/**
 * The toolbar's width (given to every card so its header actions line up with
 * the toolbar) and the floating bar's box, measured on resize of the toolbar,
 * of the header that holds it (its rows wrapping anew move the submit row
 * without resizing it), on window resize and once when they are first laid
 * out; again when `deps` change.
 */
export function useQuizLayout(
  containerRef: RefObject<HTMLElement | null>,
  headerRef: RefObject<HTMLElement | null>,
  toolbarRef: RefObject<HTMLElement | null>,
  submitRowRef: RefObject<HTMLElement | null>,
  deps: DependencyList,
): { toolbarWidth: number; floating: FloatingBox | null } {
  const [toolbarWidth, setToolbarWidth] = useState(0);
  const [floating, setFloating] = useState<FloatingBox | null>(null);

  useLayoutEffect(() => {
    const measure = () => {
      const toolbar = toolbarRef.current;
      const width = toolbar ? Math.round(toolbar.getBoundingClientRect().width) : 0;
      if (width > 0) setToolbarWidth((w) => (w === width ? w : width));
      const container = containerRef.current;
      const row = submitRowRef.current;
      if (!container || !row) {
        setFloating(null);
        return;
      }
      const next = floatingBoxOf(container.getBoundingClientRect(), row.getBoundingClientRect());
      setFloating((prev) => (prev && prev.left === next.left && prev.top === next.top && prev.width === next.width ? prev : next));
    };
    window.addEventListener('resize', measure);
    if (typeof ResizeObserver === 'undefined') {
      const frame = window.requestAnimationFrame(measure);
      measure();
      return () => {
        window.cancelAnimationFrame(frame);
        window.removeEventListener('resize', measure);
      };
    }
    // The observer reports each box once after the frame's own layout: the boxes are read there, and
    // the widths drawn in a task of their own, instead of laying out the page here, in the middle of
    // putting the first cards in.
    const observer = new ResizeObserver(measure);
    if (headerRef.current) observer.observe(headerRef.current);
    if (toolbarRef.current) observer.observe(toolbarRef.current);
    if (submitRowRef.current) observer.observe(submitRowRef.current);
    if (containerRef.current) observer.observe(containerRef.current);
    return () => {
      window.removeEventListener('resize', measure);
      observer.disconnect();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller names what the layout depends on
  }, deps);

  return { toolbarWidth, floating };
}
