/*
 * Renders the version label in a span, measures it and stores the width as a CSS custom property
 * on the root element, where styles can read it. The measurement is repeated when the label
 * changes.
 */
import { useLayoutEffect, useRef } from 'react';
import { useVersionLabel } from './version';

export const HEADER_TOPRIGHT_WIDTH_VAR = 'var(--app-header-topright-width, 215px)';

export function setHeaderTopRightWidth(width: number): void {
  // Zero, negative, NaN and infinite widths are ignored, so the last stored value or the 215px
  // fallback stays in force.
  if (!Number.isFinite(width) || width <= 0) return;
  document.documentElement.style.setProperty('--app-header-topright-width', `${width}px`);
}

/** Measures the version label so the header's right column lines up with it. */
export function HeaderWidthProbe() {
  const label = useVersionLabel();
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const width = Math.ceil(el.getBoundingClientRect().width);
    if (width > 0) setHeaderTopRightWidth(width);
  }, [label]);
  return (
    <span ref={ref} className="app-header-version-measure" aria-hidden="true">
      {label}
    </span>
  );
}
