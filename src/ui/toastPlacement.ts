/**
 * Toasts drop from the top of their host; a dialog that reaches that top would
 * have its title covered. This gives the extra top margin that puts a toast
 * just below an element, in the host's own pixels (the simulated phone may be
 * drawn scaled).
 */
import { phonePopupHost } from './phonePopupHost';

/** The control kit's toast stack starts this far below its host's top. */
const TOAST_STACK_TOP_PX = 8;
const GAP_PX = 6;

export function toastMarginBelow(element: Element | null | undefined, host: HTMLElement = phonePopupHost()): number {
  if (!element) return 0;
  const hostBox = host === document.body ? null : host.getBoundingClientRect();
  const scale = hostBox && host.clientHeight > 0 ? hostBox.height / host.clientHeight : 1;
  const bottom = (element.getBoundingClientRect().bottom - (hostBox?.top ?? 0)) / (scale > 0 ? scale : 1);
  return Math.max(0, Math.round(bottom + GAP_PX - TOAST_STACK_TOP_PX));
}
