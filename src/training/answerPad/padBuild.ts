import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { scheduleFigureDraw } from '../../content/figures/figureDrawQueue';
import { useWhenNearViewport } from '../../ui/nearViewport';

/**
 * Whether a pad's drawing parts (its figures and its canvas) are built. A batch
 * of pads would freeze the page if all were built at once: each is built when
 * its box nears the viewport, ahead of the page's figures (a few pads may share
 * a task), or at once when the student reaches for it first. With `readyAtOnce`
 * (the pad a page opens on) it is built in the task after it is put in the page,
 * without waiting for the first report on where its box is. Where boxes cannot
 * be observed, pads are built from the start.
 */
export function usePadBuilt(box: RefObject<Element | null>, readyAtOnce = false): { built: boolean; buildNow: () => void } {
  const [built, setBuilt] = useState(() => typeof IntersectionObserver === 'undefined');
  const withdraw = useRef<(() => void) | null>(null);
  const ask = useCallback(() => {
    if (withdraw.current) return;
    // a pad takes strokes before any figure of the page is drawn: its pictures come in their own turns after
    withdraw.current = scheduleFigureDraw(
      () => {
        withdraw.current = null;
        // drawn in this very task, so that the next pad's turn finds this one done
        flushSync(() => setBuilt(true));
      },
      { small: true, urgent: true },
    );
  }, []);
  useWhenNearViewport(box, !built, ask);
  useEffect(() => {
    if (!readyAtOnce || built) return;
    const next = setTimeout(ask, 0);
    return () => clearTimeout(next);
  }, [readyAtOnce, built, ask]);
  useEffect(() => () => withdraw.current?.(), []);
  const buildNow = useCallback(() => {
    withdraw.current?.();
    withdraw.current = null;
    setBuilt(true);
  }, []);
  return { built, buildNow };
}
