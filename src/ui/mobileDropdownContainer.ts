/**
 * Where mobile panels and popups are placed, so they stay inside the
 * simulated phone when one is drawn.
 */

/** Set on the root element by the student shell while the mobile shell is active. */
export const MOBILE_SHELL_ACTIVE_CLASS = 'lc1-mobile-shell-active';

/** The element that hosts mobile pop-up panels: the phone's viewport, else the mobile shell, else the page. */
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

/** The element a full mobile panel fills: the shell's page frame, else the dropdown container. */
export function getMobileMainContainer(): HTMLElement {
  if (typeof document === 'undefined') {
    throw new Error('getMobileMainContainer 仅可在浏览器环境调用');
  }
  return document.querySelector<HTMLElement>('.lc1-mobile-shell__page-frame') ?? getCampusMobileDropdownContainer();
}

/**
 * Where the slot-editing kit's desktop dialogs, confirms, popovers and notices
 * mount: inside the phone while the mobile shell is active, else the page.
 */
export function getMobileAwarePopupContainer(): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined;
  if (document.documentElement.classList.contains(MOBILE_SHELL_ACTIVE_CLASS)) return getCampusMobileDropdownContainer();
  return document.body;
}
