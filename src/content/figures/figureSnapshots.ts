/**
 * Figures already drawn, kept as copies of their drawn board per description
 * (with its base figure) and box size, so a figure shown again appears at
 * once. A copy is only a picture: the figure box draws the live board again
 * as soon as a pointer or the focus comes to it, so nothing a student can do
 * with a figure is lost. Figures that draw differently each time (they use
 * random numbers) are never kept.
 */

const MAX_KEPT = 48;

/** The copies, oldest first; a copy that is used again moves to the end. */
const kept = new Map<string, { element: HTMLElement; id: string }>();

/** The key of a figure drawn in a box of `width` x `height` pixels. */
export function figureSnapshotKey(figure: string, base: string, width: number, height: number): string {
  return `${Math.round(width)}x${Math.round(height)}\u0000${figure}\u0000${base}`;
}

/** Whether a drawing of these scripts can be shown again as it was. */
export function snapshotAllowed(scripts: ReadonlyArray<string | undefined>): boolean {
  return !scripts.some((s) => typeof s === 'string' && /\brandom\b/.test(s));
}

/** Keeps a copy of a drawn board element (its element id is `element.id`). */
export function keepFigureSnapshot(key: string, element: HTMLElement): void {
  kept.delete(key);
  kept.set(key, { element: element.cloneNode(true) as HTMLElement, id: element.id });
  while (kept.size > MAX_KEPT) kept.delete(kept.keys().next().value as string);
}

const ID_ATTRIBUTES = ['id', 'href', 'xlink:href', 'clip-path', 'marker-start', 'marker-mid', 'marker-end', 'mask', 'filter', 'fill', 'stroke', 'style'];

/**
 * A copy of the kept drawing for `key` under the element id `newId` (every
 * id inside it and every reference to one renamed along), or null.
 */
export function figureSnapshot(key: string, newId: string): HTMLElement | null {
  const hit = kept.get(key);
  if (!hit) return null;
  kept.delete(key);
  kept.set(key, hit);
  const copy = hit.element.cloneNode(true) as HTMLElement;
  const rename = (el: Element) => {
    for (const name of ID_ATTRIBUTES) {
      const value = el.getAttribute(name);
      if (value !== null && value.includes(hit.id)) el.setAttribute(name, value.split(hit.id).join(newId));
    }
  };
  rename(copy);
  copy.querySelectorAll('*').forEach(rename);
  return copy;
}

/** Forgets every kept drawing. */
export function clearFigureCache(): void {
  kept.clear();
}

export function keptFigureCount(): number {
  return kept.size;
}
