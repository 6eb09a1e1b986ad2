import { useEffect } from 'react';

export const MOBILE_EDIT_BREATHE_SYNC_CLASS = 'lc1-mobile-edit-breathe-sync';

/**
 * Puts the root class that restarts the highlights of unsaved changes in one
 * rhythm: removed at every change, added again two frames later while on.
 */
export function useMobileEditBreatheSync(on: boolean): void {
  useEffect(() => {
    const root = document.documentElement.classList;
    root.remove(MOBILE_EDIT_BREATHE_SYNC_CLASS);
    if (!on) return undefined;
    let inner = 0;
    const outer = requestAnimationFrame(() => {
      inner = requestAnimationFrame(() => {
        inner = 0;
        root.add(MOBILE_EDIT_BREATHE_SYNC_CLASS);
      });
    });
    return () => {
      cancelAnimationFrame(outer);
      if (inner) cancelAnimationFrame(inner);
      root.remove(MOBILE_EDIT_BREATHE_SYNC_CLASS);
    };
  }, [on]);
}
