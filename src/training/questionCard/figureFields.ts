/*
 * Maps the flat diagram columns of a question onto the inputs of a figure box, once for the stem
 * and once for the reference answer. The two has-checks look at the same columns as their
 * builders, so a caller can test first and build the box only when there is something to draw.
 */
import { hasQuestionDiagram } from '../../content/display/questionDiagramSource';
import type { TrainingQuestion } from '../../content/questionModel';

/** The inputs of a figure box. */
export interface FigureFields {
  imgUrl?: string | null;
  dslContent?: unknown;
  baseDslContent?: unknown;
  svgContent?: string | null;
}

export type FigureQuestion = Pick<
  TrainingQuestion,
  'diagram_img_url' | 'diagram_dsl' | 'diagram_svg' | 'diagram_img_answer_url' | 'diagram_dsl_answer' | 'diagram_svg_answer'
>;

export function stemFigureOf(q: FigureQuestion): FigureFields {
  return { imgUrl: q.diagram_img_url, dslContent: q.diagram_dsl, svgContent: q.diagram_svg };
}

/** The reference answer figure, drawn over the stem's script. */
export function answerFigureOf(q: FigureQuestion): FigureFields {
  // The stem's script travels only as the base. hasAnswerFigure leaves it out, so a question with
  // just a stem script has no answer figure.
  return { imgUrl: q.diagram_img_answer_url, dslContent: q.diagram_dsl_answer, baseDslContent: q.diagram_dsl, svgContent: q.diagram_svg_answer };
}

export function hasStemFigure(q: FigureQuestion): boolean {
  return hasQuestionDiagram(q.diagram_img_url, q.diagram_dsl, q.diagram_svg);
}

export function hasAnswerFigure(q: FigureQuestion): boolean {
  return hasQuestionDiagram(q.diagram_img_answer_url, q.diagram_dsl_answer, q.diagram_svg_answer);
}
