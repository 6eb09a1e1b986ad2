/**
 * How much room a menu has above and below its button: up to the nearest
 * edge of whatever clips it (a box that hides or scrolls its overflow, a
 * card drawn with paint containment, the viewport). A question card clips
 * what sticks out of it, so a menu taller than the room above its button
 * would be cut at the card's top on a small phone.
 */
export interface MenuRoom {
  above: number;
  below: number;
}

function clipsContent(style: CSSStyleDeclaration): boolean {
  const overflow = `${style.overflowX} ${style.overflowY}`;
  return /hidden|auto|scroll|clip/.test(overflow) || /paint|strict|content/.test(style.contain) || style.contentVisibility === 'auto';
}

export function menuRoom(button: Element): MenuRoom {
  const r = button.getBoundingClientRect();
  let top = 0;
  let bottom = typeof window !== 'undefined' ? window.innerHeight : Number.POSITIVE_INFINITY;
  for (let a = button.parentElement; a; a = a.parentElement) {
    if (!clipsContent(getComputedStyle(a))) continue;
    const box = a.getBoundingClientRect();
    top = Math.max(top, box.top);
    bottom = Math.min(bottom, box.bottom);
  }
  return { above: r.top - top, below: bottom - r.bottom };
}

export const MENU_MAX_HEIGHT = 320;
const GAP = 4;
/** Below this much room above, the menu opens downwards when there is more room there. */
const LEAST_ROOM = 160;

/** Where the menu opens and how tall it may be: above its button, as high as the room lets it. */
export function menuPlacement(room: MenuRoom): { below: boolean; maxHeight: number } {
  const below = room.above < LEAST_ROOM && room.below > room.above;
  const space = (below ? room.below : room.above) - 2 * GAP;
  return { below, maxHeight: Math.max(0, Math.min(MENU_MAX_HEIGHT, Math.floor(space))) };
}
