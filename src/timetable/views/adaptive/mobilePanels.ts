/**
 * How a dialog is drawn inside the mobile shell, and the wheel handling that
 * keeps a panel's own scrolling from leaking to the page behind it.
 */

/** A sheet over a backdrop in the phone, a panel over the shell's page frame, or part of the page itself. */
export type MobilePresentation = 'dropdown' | 'main' | 'page';

/** A dialog declared at least this wide fills the page frame; a narrower one drops down as a sheet. */
export const MOBILE_MAIN_MIN_WIDTH = 640;

function widthNumber(width: unknown): number {
  if (typeof width === 'number') return width;
  if (typeof width === 'string') return Number.parseInt(width, 10);
  return Number.NaN;
}

export function resolveMobilePresentation(presentation: unknown, width?: unknown): MobilePresentation {
  if (presentation === 'dropdown' || presentation === 'main' || presentation === 'page') return presentation;
  const w = widthNumber(width);
  return Number.isFinite(w) && w >= MOBILE_MAIN_MIN_WIDTH ? 'main' : 'dropdown';
}

/**
 * Lets a scrollable panel body consume the wheel until it reaches an end; at
 * either end (or when it cannot scroll) the wheel passes on to what lies behind.
 */
export function lockPanelWheel(element: HTMLElement | null | undefined): (() => void) | undefined {
  if (!element) return undefined;
  const onWheel = (event: WheelEvent) => {
    const room = element.scrollHeight - element.clientHeight;
    if (room <= 1 || event.deltaY === 0) return;
    const next = Math.min(room, Math.max(0, element.scrollTop + event.deltaY));
    if (next === element.scrollTop) return;
    element.scrollTop = next;
    event.preventDefault();
    event.stopPropagation();
  };
  element.addEventListener('wheel', onWheel, { capture: true, passive: false });
  return () => element.removeEventListener('wheel', onWheel, { capture: true });
}
