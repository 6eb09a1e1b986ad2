/**
 * Cleaning of stored SVG text before it is put into the page: DOMPurify's SVG
 * profile first, then our own rules (matched by local name in any namespace),
 * and for figure boxes the fitting of the root to its box.
 */
import DOMPurify from 'dompurify';

const REMOVED_ELEMENTS = new Set(['script', 'foreignobject', 'iframe', 'object', 'embed', 'animate', 'set', 'animatemotion', 'animatetransform']);
/** Styles that fetch from elsewhere (a stylesheet import or an outside url()). */
const OUTSIDE_STYLE = /@import|url\s*\(\s*['"]?\s*(?!#)/i;

function hasParser(): boolean {
  return typeof DOMParser !== 'undefined' && typeof XMLSerializer !== 'undefined';
}

function cleanTree(root: Element): void {
  const all = [root, ...Array.from(root.getElementsByTagName('*'))];
  for (const el of all) {
    const local = (el.localName || '').toLowerCase();
    if (el !== root && REMOVED_ELEMENTS.has(local)) {
      el.parentNode?.removeChild(el);
      continue;
    }
    if (local === 'style' && OUTSIDE_STYLE.test(el.textContent ?? '')) {
      el.parentNode?.removeChild(el);
      continue;
    }
    for (const attr of Array.from(el.attributes)) {
      const name = (attr.localName || attr.name).toLowerCase();
      const remove =
        name.startsWith('on') ||
        (name === 'href' && !attr.value.trim().startsWith('#')) ||
        (name === 'style' && OUTSIDE_STYLE.test(attr.value));
      if (remove) el.removeAttributeNode(attr);
    }
  }
}

function cleanSvg(text: string, fit: boolean): string {
  if (!hasParser()) return '';
  try {
    const doc = new DOMParser().parseFromString(text, 'image/svg+xml');
    const root = doc.documentElement;
    if (!root || doc.getElementsByTagName('parsererror').length > 0) return '';
    if ((root.localName || '').toLowerCase() !== 'svg') return '';
    // Our own rules run first too, so a removed element takes its text with it.
    cleanTree(root);
    DOMPurify.sanitize(root, {
      IN_PLACE: true,
      USE_PROFILES: { svg: true, svgFilters: true },
      // Local references only: every other href is removed below.
      ADD_TAGS: ['use'],
      FORBID_TAGS: ['animate', 'set', 'animateMotion', 'animateTransform', 'foreignObject', 'script', 'iframe', 'object', 'embed'],
    });
    cleanTree(root);
    if (fit) {
      root.setAttribute('width', '100%');
      root.setAttribute('height', '100%');
      root.setAttribute('preserveAspectRatio', 'xMidYMid meet');
      root.setAttribute('style', 'display:block;max-width:100%;max-height:100%;');
    }
    return new XMLSerializer().serializeToString(root);
  } catch {
    return '';
  }
}

/** Cleaned SVG fitted to its box, or the empty text. */
export function sanitizeAndFitSvg(text: string): string {
  return cleanSvg(text, true);
}

/** Cleaned SVG keeping its own size, or the empty text. */
export function sanitizeSvgText(text: string): string {
  if (!text) return '';
  return cleanSvg(text, false);
}

/** An opening svg tag: "<svg" followed by a blank or ">". */
export const SVG_TAG_PATTERN = /<svg[\s>]/i;
