/**
 * Grades a drawn or photographed diagram answer by comparing ink with the
 * question's reference figure. A drawn answer is compared in the frame the
 * student drew in: the reference is drawn where the pad showed the question
 * figure, and the question figure's own ink is laid under the strokes, since
 * the reference picture carries it too.
 */
import { type DiagramStroke, diagramAnswerHasContent, parseDiagramAnswer } from '../../content/diagramAnswer';
import { DIAGRAM_GRADE_SIZE, type InkMask } from './inkMask';
import { compareInkMasks, type DiagramGradeResult, GRADE_REASONS, stopped } from './gradeOutcome';
import type { FigureMasks } from './padFigures';
import { padFigureRect, type FrameRect } from './padFrame';

export type { DiagramGradeResult } from './gradeOutcome';

export interface DiagramGradeInput {
  studentAnswerRaw: string | null | undefined;
  answerDsl?: unknown;
  stemDsl?: unknown;
  answerImgUrl?: string | null;
  answerSvg?: string | null;
}

export interface GradeDeps {
  /** `inset`: place the figure where the pad shows it; else let it fill the raster. */
  figureMasks: (stemDsl: unknown, answerDsl: unknown, side: number, inset: boolean) => Promise<FigureMasks>;
  imageMask: (url: string, side: number, rect?: FrameRect) => Promise<InkMask>;
  strokeMask: (strokes: readonly DiagramStroke[], side: number) => InkMask;
  resolveUrl: (url: string) => string;
}

const SVG_OPEN = /<svg[\s>]/i;

export function svgDataUrl(svg: string): string | null {
  try {
    const bytes = new TextEncoder().encode(svg);
    let bin = '';
    for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return `data:image/svg+xml;base64,${btoa(bin)}`;
  } catch {
    return null;
  }
}

const present = (v: unknown): boolean => v != null && !(typeof v === 'string' && v.trim() === '');

export async function gradeWith(input: DiagramGradeInput, deps: GradeDeps): Promise<DiagramGradeResult> {
  const size = DIAGRAM_GRADE_SIZE;
  const answer = parseDiagramAnswer(input.studentAnswerRaw ?? '');
  if (!answer || !diagramAnswerHasContent(answer)) return stopped(GRADE_REASONS.empty);
  const photo = typeof answer.imageUrl === 'string' && answer.imageUrl.trim() !== '' ? answer.imageUrl.trim() : null;
  const frame = photo ? undefined : padFigureRect(size);

  let figure: FigureMasks = { reference: null, stem: null };
  if (present(input.answerDsl)) {
    try {
      figure = await deps.figureMasks(input.stemDsl ?? null, input.answerDsl, size, !photo);
    } catch {
      figure = { reference: null, stem: null };
    }
  }
  let reference: string | null = null;
  if (!figure.reference) {
    const img = typeof input.answerImgUrl === 'string' ? input.answerImgUrl.trim() : '';
    if (img) reference = deps.resolveUrl(img);
  }
  if (!reference && typeof input.answerSvg === 'string' && SVG_OPEN.test(input.answerSvg)) reference = svgDataUrl(input.answerSvg);
  if (!figure.reference && !reference) return stopped(GRADE_REASONS.noReference);

  let student: InkMask;
  try {
    student = photo ? await deps.imageMask(deps.resolveUrl(photo), size) : deps.strokeMask(answer.strokes, size);
  } catch {
    return stopped(GRADE_REASONS.studentUnreadable);
  }
  let referenceMask: InkMask;
  if (figure.reference) {
    referenceMask = figure.reference;
  } else {
    try {
      referenceMask = await deps.imageMask(reference!, size, frame);
    } catch {
      return stopped(GRADE_REASONS.referenceUnreadable);
    }
  }
  const stem = !photo && figure.reference ? figure.stem : null;
  return compareInkMasks(student, referenceMask, photo ? 'photo' : 'drawn', stem, size);
}

/** Grades one diagram answer in the page (the board library is loaded with the first board figure). */
export async function gradeDiagramAnswer(input: DiagramGradeInput): Promise<DiagramGradeResult> {
  const [{ rasterizeImageToInkMask, rasterizeStrokesToInkMask }, { apiUrl }] = await Promise.all([
    import('./rasterizeMasks'),
    import('../../identity/apiBase'),
  ]);
  return gradeWith(input, {
    figureMasks: async (stem, answer, side, inset) => (await import('./padFigures')).renderPadFigureMasks(stem, answer, side, inset),
    imageMask: rasterizeImageToInkMask,
    strokeMask: rasterizeStrokesToInkMask,
    resolveUrl: (url) => (url.startsWith('/api/') ? apiUrl(url) : url),
  });
}
