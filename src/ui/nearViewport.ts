import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react';

/** How near the viewport a box counts as coming into view: a good screen's scroll ahead, above and below. */
export const NEAR_VIEWPORT_MARGIN = '600px 0px 600px 0px';

/**
 * Calls `onNear` once, from the observer's own task, when the box comes within
 * `NEAR_VIEWPORT_MARGIN` of the viewport, while `watching` holds; where boxes
 * cannot be observed it is called after mounting. The margin holds inside the
 * scrolling boxes between the box and the viewport too (a page scrolled in the
 * phone's own pane), where the browser can widen them; elsewhere such a box
 * counts as near once it is in view.
 */
export function useWhenNearViewport(box: RefObject<Element | null>, watching: boolean, onNear: () => void): void {
  const latest = useRef(onNear);
  useLayoutEffect(() => {
    latest.current = onNear;
  });
  useEffect(() => {
    if (!watching) return;
    if (typeof IntersectionObserver === 'undefined') {
      latest.current();
      return;
    }
    const el = box.current;
    if (!el) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((e) => e.isIntersecting)) return;
        observer.disconnect();
        latest.current();
      },
      { rootMargin: NEAR_VIEWPORT_MARGIN, scrollMargin: NEAR_VIEWPORT_MARGIN } as IntersectionObserverInit,
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [box, watching]);
}
