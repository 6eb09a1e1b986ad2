import { sanitizeSvgText } from '../figures/svgSanitize';

/** SVG text to cleaned SVG text (no event handlers, scripts, outside links or animations), or the empty text. */
export function sanitizeSvg(text: string | null | undefined): string {
  return sanitizeSvgText(typeof text === 'string' ? text : '');
}
