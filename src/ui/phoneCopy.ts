/** A mobile number standing alone: no letter, digit or underscore right before or after. */
export const PHONE_NUMBER_PATTERN = /(?<![A-Za-z0-9_])1\d{10}(?![A-Za-z0-9_])/;
export const PHONE_COPY_DELAY_MS = 1000;
/**
 * Clamping and centring reckon with this width and the height below instead of measuring the
 * button, so the drawn button has to match them.
 */
export const COPY_BUTTON_WIDTH = 52;
export const COPY_BUTTON_HEIGHT = 27;
export const COPY_BUTTON_GAP = 2;
export const COPY_FEEDBACK_MS = 1200;
/**
 * Slack in pixels around a box, so that a pointer just off the digits still counts as on them.
 */
const POINTER_TOLERANCE = 3;
const VIEWPORT_MARGIN = 8;

/**
 * Viewport coordinates in pixels. A DOMRect fits, and so does a box worked out by hand where the
 * text has no rectangle.
 */
export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

function firstPhone(text: string | null | undefined): string | null {
  // The shared pattern has no global flag, so exec starts from the beginning at every call and
  // carries no position from one element to the next.
  const m = PHONE_NUMBER_PATTERN.exec((text ?? '').trim());
  return m ? m[0] : null;
}

function chosenOptionText(select: HTMLSelectElement): string | null {
  // selectedIndex is -1 when nothing is chosen; the null that follows is read as no number.
  const option = select.selectedIndex >= 0 ? select.options[select.selectedIndex] : null;
  return option ? option.text : null;
}

function isField(el: Element): el is HTMLInputElement | HTMLTextAreaElement {
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;
}

/** The number shown by the element under the pointer, if any. */
export function findPhoneInElement(target: EventTarget | null): string | null {
  // An event target can also be the window or the document, which have no closest().
  if (!(target instanceof Element)) return null;
  // Has to come before the select test: an option lies inside its select and would otherwise give
  // the chosen option's number instead of its own.
  if (target instanceof HTMLOptionElement) return firstPhone(target.text);
  const select = target.closest('select');
  if (select) return firstPhone(chosenOptionText(select));
  // a field shows its value, not its (empty) text
  if (isField(target)) return firstPhone(target.value);
  return firstPhone(target.textContent);
}

/**
 * Edges count as inside: a box with left 100 and width 80 accepts x from 97 to 183.
 */
function near(rect: Box, x: number, y: number): boolean {
  return (
    x >= rect.left - POINTER_TOLERANCE &&
    x <= rect.left + rect.width + POINTER_TOLERANCE &&
    y >= rect.top - POINTER_TOLERANCE &&
    y <= rect.top + rect.height + POINTER_TOLERANCE
  );
}

/** The box of the first occurrence of the number inside one of the element's own text pieces. */
export function findTextRect(el: Element, phone: string): DOMRect | null {
  // A field's value and a select's choice are not measured as text; callers fall back on the
  // control's own box.
  if (el instanceof HTMLSelectElement || isField(el)) return null;
  const walker = el.ownerDocument.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    const at = text.indexOf(phone);
    if (at < 0) continue;
    const range = el.ownerDocument.createRange();
    range.setStart(node, at);
    range.setEnd(node, at + phone.length);
    // A DOM without layout may lack getClientRects; the empty list then lets the search go on and
    // end in null.
    const rects = typeof range.getClientRects === 'function' ? Array.from(range.getClientRects()) : [];
    // A range gives a rectangle for each line it crosses, and none or empty ones for hidden text.
    // If none has an area, the next text node holding the number is tried.
    const box = rects.find((r) => r.width > 0 && r.height > 0);
    if (box) return box;
  }
  return null;
}

export function findTextRectUpward(el: Element, phone: string): DOMRect | null {
  // A parent's text includes its children's, so the text test can end the climb only at el itself;
  // after that it goes up until a rectangle is found or the root is passed.
  for (let cur: Element | null = el; cur && (cur.textContent ?? '').includes(phone); cur = cur.parentElement) {
    const rect = findTextRect(cur, phone);
    if (rect) return rect;
  }
  return null;
}

/**
 * A select, or a field holding the number, is judged by its whole box. Other elements are judged
 * by the number's own rectangle, so pointing at different words in the same paragraph does not
 * count.
 */
export function isPointerOnPhone(el: Element, phone: string, x: number, y: number): boolean {
  const select = el.closest('select');
  if (select) return near(select.getBoundingClientRect(), x, y);
  if (isField(el) && el.value.includes(phone)) return near(el.getBoundingClientRect(), x, y);
  const rect = findTextRectUpward(el, phone);
  return rect ? near(rect, x, y) : false;
}

/**
 * One canvas, made at the first measurement and used again for later ones.
 */
let measureCanvas: HTMLCanvasElement | null = null;

function measureTextWidth(text: string, style: CSSStyleDeclaration): number {
  try {
    measureCanvas ??= document.createElement('canvas');
    const ctx = measureCanvas.getContext('2d');
    if (ctx) {
      ctx.font = `${style.fontStyle} ${style.fontVariant} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      return ctx.measureText(text).width;
    }
  } catch {
    // no canvas here: estimate below
  }
  // Seven pixels a character, so an eleven-digit number counts as 77 wide.
  return text.length * 7;
}

/**
 * A length that cannot be parsed counts as 0, so that one missing style does not turn the whole
 * position into NaN.
 */
function px(value: string): number {
  const n = parseFloat(value);
  return Number.isFinite(n) ? n : 0;
}

/** Where the copy button goes, before clamping into the viewport. */
export function phoneCopyButtonPosition(el: Element, phone: string, pointerX: number): { x: number; y: number } {
  let box: Box;
  const rect = findTextRectUpward(el, phone);
  if (rect) {
    box = { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
  } else {
    // No text rectangle, as with selects and inputs: the number's box is rebuilt from the
    // control's box, its borders and padding, and the measured text width.
    const select = el.closest('select');
    const anchor: Element = select ?? el;
    const text = (select ? chosenOptionText(select) : anchor.textContent) ?? '';
    const style = getComputedStyle(anchor);
    const fontSize = px(style.fontSize) || 14;
    const lineHeightValue = parseFloat(style.lineHeight);
    // The keyword normal carries no number, so the line is taken as 1.2 times the font size: 14
    // gives 16.8.
    const lineHeight = style.lineHeight === 'normal' || !Number.isFinite(lineHeightValue) ? fontSize * 1.2 : lineHeightValue;
    const r = anchor.getBoundingClientRect();
    const width = measureTextWidth(phone, style);
    // An input's textContent does not hold its value, so this is -1 there and the box starts at
    // the pointer instead.
    const at = text.indexOf(phone);
    const left =
      at >= 0 ? r.left + px(style.borderLeftWidth) + px(style.paddingLeft) + measureTextWidth(text.slice(0, at), style) : pointerX;
    const padTop = px(style.paddingTop);
    const borderTop = px(style.borderTopWidth);
    const contentHeight = r.height - padTop - px(style.paddingBottom) - borderTop - px(style.borderBottomWidth);
    // Centres one line in the content box: with top 100, height 40, no border or padding and a
    // line of 20, the result is 110. A line taller than the content stays at its top edge.
    const top = r.top + borderTop + padTop + Math.max(0, (contentHeight - lineHeight) / 2);
    box = { left, top, width, height: lineHeight };
  }
  // A number at left 100, top 50, 80 wide and 16 high puts the button at x 182, y 50; in a box 37
  // high it would move down 5 to be centred.
  return {
    x: box.left + box.width + COPY_BUTTON_GAP,
    y: box.top + Math.max(0, (box.height - COPY_BUTTON_HEIGHT) / 2),
  };
}

export function clampCopyButton(pos: { x: number; y: number }, viewportWidth: number, viewportHeight: number) {
  // The inner Math.max on the upper bound lets the near margin win in a tiny viewport: a width of
  // 60 leaves an upper bound of 0, and x still becomes 8.
  const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), Math.max(lo, hi));
  return {
    x: clamp(pos.x, VIEWPORT_MARGIN, viewportWidth - COPY_BUTTON_WIDTH - VIEWPORT_MARGIN),
    y: clamp(pos.y, VIEWPORT_MARGIN, viewportHeight - COPY_BUTTON_HEIGHT - VIEWPORT_MARGIN),
  };
}

/**
 * Answers false instead of rejecting, so callers need only look at the result.
 */
export async function copyTextToClipboard(text: string): Promise<boolean> {
  try {
    // Browsers leave navigator.clipboard out on pages without a secure context. The hidden input
    // below serves that case alone; a refused writeText gives false.
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
    const input = document.createElement('input');
    input.value = text;
    // Keeps a phone's on-screen keyboard from opening when the input is selected. The input must
    // be in the document before select(), or there is no selection to copy.
    input.setAttribute('readonly', '');
    input.style.position = 'fixed';
    input.style.opacity = '0';
    document.body.appendChild(input);
    input.select();
    const ok = document.execCommand('copy');
    input.remove();
    return ok;
  } catch {
    return false;
  }
}
