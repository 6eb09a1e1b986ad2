/*
 * Moves a page's children into the shell's content head through a portal and lends that element
 * the caller's class and inline style meanwhile. The first layout effect finds the element and
 * keeps it in state, so the portal appears on the following render and the second effect can then
 * style it.
 */
import { useLayoutEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useMobileShell } from './mobileShell';
import { applyInlineStyle, MOBILE_CONTENT_HEAD_SELECTOR } from './inlineStyle';

const HEAD_CLASS = 'lc1-mobile-shell__content-head';

export interface MobileShellHeadSlotProps {
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

/** Puts a page's toolbar into the mobile shell's content head; outside the mobile shell it is a plain block. */
export function MobileShellHeadSlot({
  className = 'hq-main-toolbar-row flex shrink-0 items-center flex-wrap',
  style,
  children,
}: MobileShellHeadSlotProps) {
  const mobile = useMobileShell();
  const [head, setHead] = useState<HTMLElement | null>(null);

  useLayoutEffect(() => {
    if (!mobile) {
      setHead(null);
      return;
    }
    const el = document.querySelector<HTMLElement>(MOBILE_CONTENT_HEAD_SELECTOR);
    setHead(el);
    if (!el) return;
    el.className = `${HEAD_CLASS} ${className}`;
    // The head outlives this component, so its own class and empty inline style are put back.
    return () => {
      el.className = HEAD_CLASS;
      el.removeAttribute('style');
    };
  }, [mobile, className]);

  // Without a dependency list this runs after every render, because applyInlineStyle clears the
  // centring too.
  useLayoutEffect(() => {
    if (!head) return;
    const record = (style ?? {}) as Record<string, unknown>;
    applyInlineStyle(head, record);
    if (record.alignItems === undefined || record.alignItems === null) head.style.alignItems = 'center';
  });

  if (!mobile) {
    return (
      <div className={className} style={style}>
        {children}
      </div>
    );
  }
  return head ? createPortal(children, head) : null;
}
