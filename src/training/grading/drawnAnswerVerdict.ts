import type { TrainingQuestion } from '../../content/questionModel';
import { gradeDiagramAnswer } from './gradeDiagramAnswer';

type DrawnQuestion = Pick<TrainingQuestion, 'diagram_dsl' | 'diagram_dsl_answer' | 'diagram_img_answer_url' | 'diagram_svg_answer'>;

/** Whether a drawn (or photographed) answer matches the question's reference figure; a grading that throws counts as wrong. */
export async function isDrawnAnswerCorrect(question: DrawnQuestion, answer: string): Promise<boolean> {
  try {
    const r = await gradeDiagramAnswer({
      studentAnswerRaw: answer,
      answerDsl: question.diagram_dsl_answer,
      stemDsl: question.diagram_dsl,
      answerImgUrl: question.diagram_img_answer_url,
      answerSvg: question.diagram_svg_answer,
    });
    return r?.correct === true;
  } catch {
    return false;
  }
}
