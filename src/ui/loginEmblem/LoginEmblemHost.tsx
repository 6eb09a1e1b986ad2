/*
 * Wraps the emblem in a focusable element that answers clicks and keys with a tip. A poke picks
 * the text, looks up the ancestor that will hold the tip and restarts the hiding timer. A layout
 * effect then measures emblem and ancestor to place the tip, which is portalled into that ancestor
 * and not into the emblem.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { POKE_TIP_MS, pokeTipBox, pokeTipText } from './cogRing';
import './loginEmblem.css';

const TIP_HOST_SELECTORS = ['.hq-login-shell', '.app-main-header', '.browser-phone-viewport'];

/**
 * The order of the selectors decides, not nearness: a login shell wins over a phone viewport even
 * when the viewport is the closer ancestor.
 */
function findTipHost(from: HTMLElement): HTMLElement | null {
  for (const selector of TIP_HOST_SELECTORS) {
    const found = from.closest<HTMLElement>(selector);
    if (found) return found;
  }
  return null;
}

export interface LoginEmblemHostProps {
  variant?: 'login' | 'desktopHeader';
  children?: ReactNode;
}

/** The emblem's button-like host: a poke shows a short tip for 8 s. */
export function LoginEmblemHost({ variant = 'login', children }: LoginEmblemHostProps) {
  const hostRef = useRef<HTMLSpanElement>(null);
  // A ref, so counting needs no render of its own and poke can stay one stable callback. The count
  // is not reset when the tip hides, so the third and later pokes get the last line.
  const countRef = useRef(0);
  const [tip, setTip] = useState<string | null>(null);
  const [tipHost, setTipHost] = useState<HTMLElement | null>(null);
  const [box, setBox] = useState<{ left: number; top: number; width: number } | null>(null);
  const timer = useRef<number | undefined>(undefined);

  useEffect(() => () => window.clearTimeout(timer.current), []);

  const poke = useCallback(() => {
    countRef.current += 1;
    setTip(pokeTipText(countRef.current));
    if (hostRef.current) setTipHost(findTipHost(hostRef.current));
    window.clearTimeout(timer.current);
    timer.current = window.setTimeout(() => setTip(null), POKE_TIP_MS);
  }, []);

  // Runs before paint, and until the first box exists the tip is rendered hidden, so it does not
  // flash unplaced.
  useLayoutEffect(() => {
    if (!tip || !tipHost) return;
    const measure = () => {
      const emblem = hostRef.current?.getBoundingClientRect();
      if (!emblem) return;
      const host = tipHost.getBoundingClientRect();
      const spacing = parseFloat(getComputedStyle(tipHost).paddingRight) || 0;
      // With the emblem's right edge at 160 in a host from 0 to 600 and 10 px padding, left is 168
      // and the width is capped at 200.
      setBox(pokeTipBox(emblem, host, spacing));
    };
    measure();
    window.addEventListener('resize', measure);
    window.addEventListener('orientationchange', measure);
    return () => {
      window.removeEventListener('resize', measure);
      window.removeEventListener('orientationchange', measure);
    };
  }, [tip, tipHost]);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      // Keeps Space from scrolling the page.
      event.preventDefault();
      poke();
    }
  };

  const classes = ['hq-login-emblem-host'];
  if (variant === 'desktopHeader') classes.push('hq-login-emblem-host--desktop-header');
  if (tip) classes.push('hq-login-emblem-host--poked');

  return (
    <>
      <span
        ref={hostRef}
        className={classes.join(' ')}
        role="button"
        tabIndex={0}
        title="登录徽章"
        aria-label="登录徽章（装饰，点按有提示）"
        data-login-emblem="host"
        onClick={poke}
        onKeyDown={onKeyDown}
      >
        {children}
      </span>
      {tip && tipHost
        ? createPortal(
            <div
              className="hq-login-emblem-poke-tip"
              role="status"
              aria-live="polite"
              style={box ? { left: box.left, top: box.top, maxWidth: box.width } : { visibility: 'hidden' }}
            >
              {tip}
            </div>,
            tipHost,
          )
        : null}
    </>
  );
}
