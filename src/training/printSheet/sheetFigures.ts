/**
 * The stem figure of each printed question as one picture address: its image,
 * else its inline SVG, else its figure script drawn off screen.
 */
import { rasterizeBoardDiagram, svgTextDataUrl } from '../../content/figures/rasterizeBoard';
import type { TrainingQuestion } from '../../content/questionModel';
import { pictureAddress } from '../../content/pictureAddress';

/** A printed question: the record as received plus the address of its stem figure (null: none). */
export type PrintQuestion = TrainingQuestion & { _printStemUrl?: string | null };

export const PRINT_FIGURE_SIZE = 220;

const trimmedText = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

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
  if (img) return pictureAddress(img) || null;
  const svg = inlineSvgOf(rec);
  if (svg) return svgTextDataUrl(svg);
  const dsl = rec.diagram_dsl ?? rec.diagramDsl;
  if (dsl !== undefined && dsl !== null && dsl !== '') {
    try {
      const drawn = await rasterizeBoardDiagram(dsl, undefined, PRINT_FIGURE_SIZE);
      return drawn ? cropSvgToDrawing(drawn) : null;
    } catch {
      return null;
    }
  }
  return null;
}

const SVG_DATA_PREFIX = 'data:image/svg+xml;base64,';
const CROP_MARGIN = 6;

/**
 * A drawn figure keeps the whole bounding box its description names, often
 * with the drawing in one corner; on paper only the drawing (and a small
 * margin) is worth the space. Anything that cannot be measured stays as it is.
 */
export function cropSvgToDrawing(dataUrl: string): string {
  if (!dataUrl.startsWith(SVG_DATA_PREFIX) || typeof DOMParser === 'undefined') return dataUrl;
  let host: HTMLDivElement | null = null;
  try {
    const bytes = Uint8Array.from(atob(dataUrl.slice(SVG_DATA_PREFIX.length)), (c) => c.charCodeAt(0));
    const parsed = new DOMParser().parseFromString(new TextDecoder().decode(bytes), 'image/svg+xml');
    const root = parsed.documentElement;
    if (root.nodeName.toLowerCase() !== 'svg') return dataUrl;
    host = document.createElement('div');
    host.style.cssText = 'position:fixed;left:-10000px;top:0;visibility:hidden;pointer-events:none';
    const live = document.importNode(root, true) as unknown as SVGSVGElement;
    host.appendChild(live);
    document.body.appendChild(host);
    const box = live.getBBox();
    if (!(box.width > 4 && box.height > 4)) return dataUrl;
    const x = box.x - CROP_MARGIN;
    const y = box.y - CROP_MARGIN;
    const w = box.width + 2 * CROP_MARGIN;
    const h = box.height + 2 * CROP_MARGIN;
    root.setAttribute('viewBox', `${x} ${y} ${w} ${h}`);
    // a small drawing is shown a little larger, up to the size the figure was drawn at
    const scale = Math.min(1.35, PRINT_FIGURE_SIZE / Math.max(w, h));
    root.setAttribute('width', String(Math.ceil(w * scale)));
    root.setAttribute('height', String(Math.ceil(h * scale)));
    return svgTextDataUrl(new XMLSerializer().serializeToString(root));
  } catch {
    return dataUrl;
  } finally {
    host?.remove();
  }
}

/** Copies of the questions with their stem figure resolved, all at once. */
export function resolvePrintStemFigures(questions: readonly TrainingQuestion[]): Promise<PrintQuestion[]> {
  return Promise.all(questions.map(async (q) => ({ ...q, _printStemUrl: await stemUrlOf(q) })));
}
