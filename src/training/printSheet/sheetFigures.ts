/**
 * The stem figure of each printed question as one picture address: its image,
 * else its inline SVG, else its figure script drawn off screen.
 */
import { rasterizeBoardDiagram, svgTextDataUrl } from '../../content/figures/rasterizeBoard';
import type { TrainingQuestion } from '../../content/questionModel';
import { apiUrl } from '../../identity/apiBase';

/** A printed question: the record as received plus the address of its stem figure (null: none). */
export type PrintQuestion = TrainingQuestion & { _printStemUrl?: string | null };

export const PRINT_FIGURE_SIZE = 220;

const trimmedText = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** A stored picture address as the page loads it: `/api/` through the API base, anything else unchanged. */
export function pictureUrl(url: string): string {
  return url.startsWith('/api/') ? apiUrl(url) : url;
}

export function imageUrlOf(q: Record<string, unknown>): string {
  return trimmedText(q.diagram_img_url) || trimmedText(q.diagramImgUrl);
}

export function inlineSvgOf(q: Record<string, unknown>): string {
  const svg = trimmedText(q.diagram_svg) || trimmedText(q.diagramSvg);
  return /<svg[\s>]/i.test(svg) ? svg : '';
}

async function stemUrlOf(q: TrainingQuestion): Promise<string | null> {
  const rec = q as Record<string, unknown>;
  const img = imageUrlOf(rec);
  if (img) return pictureUrl(img);
  const svg = inlineSvgOf(rec);
  if (svg) return svgTextDataUrl(svg);
  const dsl = rec.diagram_dsl ?? rec.diagramDsl;
  if (dsl !== undefined && dsl !== null && dsl !== '') {
    try {
      return await rasterizeBoardDiagram(dsl, undefined, PRINT_FIGURE_SIZE);
    } catch {
      return null;
    }
  }
  return null;
}

/** Copies of the questions with their stem figure resolved, all at once. */
export function resolvePrintStemFigures(questions: readonly TrainingQuestion[]): Promise<PrintQuestion[]> {
  return Promise.all(questions.map(async (q) => ({ ...q, _printStemUrl: await stemUrlOf(q) })));
}
