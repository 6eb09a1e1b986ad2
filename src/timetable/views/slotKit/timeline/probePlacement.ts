/**
 * The pieces of a minute timeline's probe drawn in place, without a render: each stands at the bar's
 * left edge and is moved by a transform (no layout, and on a layer of its own no repaint), and what it
 * says is written only when that changes.
 */
const placed = new WeakMap<Element, string>();
const said = new WeakMap<Element, string>();

/** Moves a piece to `x` pixels from the bar's left edge, its centre there when `centred`. */
export function placeOnBar(element: HTMLElement | null, x: number, centred: boolean): void {
  if (!element) return;
  // whole device pixels: a layer moved by a fraction of one draws its text blurred
  const ratio = window.devicePixelRatio || 1;
  const px = Math.round(x * ratio) / ratio;
  const transform = `translate3d(${px}px, 0, 0)${centred ? ' translateX(-50%)' : ''}`;
  if (placed.get(element) === transform) return;
  placed.set(element, transform);
  element.style.transform = transform;
}

/**
 * Lets `write` fill the element unless it already shows what `key` names: a move that keeps the
 * minute's label or the tooltip's lines touches neither the text nor the layout.
 */
export function sayOnce(element: HTMLElement | null, key: string, write: (element: HTMLElement) => void): void {
  if (!element || said.get(element) === key) return;
  said.set(element, key);
  write(element);
}

export function sayText(element: HTMLElement | null, text: string): void {
  sayOnce(element, text, (el) => replaceText(el, text));
}

/** The element's text, its one text node kept when it has one (a new node would be laid out anew). */
export function replaceText(element: Element, text: string): void {
  const only = element.firstChild;
  if (only && only === element.lastChild && only.nodeType === Node.TEXT_NODE) (only as Text).data = text;
  else element.textContent = text;
}
