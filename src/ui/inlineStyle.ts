/** Inline styles written straight onto shell elements that pages borrow (the mobile content head). */

export const MOBILE_CONTENT_HEAD_SELECTOR = '[data-mobile-shell-content-head]';

export const UNITLESS_STYLE_KEYS: ReadonlySet<string> = new Set([
  'opacity',
  'zIndex',
  'fontWeight',
  'lineHeight',
  'flex',
  'flexGrow',
  'flexShrink',
  'order',
  'zoom',
]);

/** Replaces the element's whole inline style with the given record. */
export function applyInlineStyle(element: HTMLElement, style?: Record<string, unknown> | null): void {
  element.removeAttribute('style');
  if (!style) return;
  for (const [name, value] of Object.entries(style)) {
    if (value === null || value === undefined || value === false) continue;
    const prop = name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
    const text = typeof value === 'number' && !UNITLESS_STYLE_KEYS.has(name) ? `${value}px` : String(value);
    element.style.setProperty(prop, text);
  }
}
