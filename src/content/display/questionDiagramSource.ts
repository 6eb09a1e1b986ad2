import { hasBoardScript } from '../figures/figureDsl';
import { SVG_TAG_PATTERN } from '../figures/svgSanitize';

/** Whether a question carries any figure: a picture address, a board figure or an SVG tag. */
export function hasQuestionDiagram(imgUrl: unknown, dsl: unknown, svg: unknown): boolean {
  if (typeof imgUrl === 'string' && imgUrl.trim() !== '') return true;
  if (hasBoardScript(dsl)) return true;
  return typeof svg === 'string' && SVG_TAG_PATTERN.test(svg);
}
