/**
 * Where the control kit mounts toasts, dialogs and their masks: the simulated phone's
 * viewport when one is drawn (its fixed layers then cover the phone, not the page
 * around it), else the page.
 */
export function phonePopupHost(): HTMLElement {
  return document.querySelector<HTMLElement>('.browser-phone-viewport') ?? document.body;
}
