/**
 * The element that hosts mobile pop-up panels, so they stay inside the
 * simulated phone when one is drawn.
 */
export function getCampusMobileDropdownContainer(): HTMLElement {
  if (typeof document === 'undefined') {
    throw new Error('getCampusMobileDropdownContainer 仅可在浏览器环境调用');
  }
  return (
    document.querySelector<HTMLElement>('.browser-phone-viewport') ??
    document.querySelector<HTMLElement>('.lc1-mobile-shell') ??
    document.body
  );
}
