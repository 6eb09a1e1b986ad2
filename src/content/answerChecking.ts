/**
 * When an answer counts as given and when it is right. Diagram answers are
 * judged by the picture grader; here they are only checked for content.
 */
import { diagramAnswerHasContent, parseDiagramAnswer } from './diagramAnswer';
import { asText, type TrainingQuestion } from './questionModel';

type CheckedQuestion = Pick<TrainingQuestion, 'type' | 'options' | 'correct_answer'> | null | undefined;

/** The letter of an option: its own leading Latin letter, else the letter of its position. */
export function optionLetter(option: unknown, index: number): string {
  const first = asText(option).trim().charAt(0);
  if (/^[A-Za-z]$/.test(first)) return first.toUpperCase();
  return String.fromCharCode(65 + Math.max(0, Math.floor(index)));
}

/** The letters of a choice answer, upper-cased and sorted; repeats stay. */
export function normalizeChoiceAnswer(answer: unknown): string {
  return asText(answer)
    .toUpperCase()
    .replace(/[^A-Z]/g, '')
    .split('')
    .sort()
    .join('');
}

export function isChoiceQuestion(question: CheckedQuestion): boolean {
  if (!question) return false;
  const options = Array.isArray(question.options) ? question.options : [];
  return options.length > 0 && question.type !== 'fill_in_blank' && question.type !== 'subjective';
}

export function isDiagramType(type: unknown): boolean {
  return asText(type).trim() === 'diagram';
}

export function isAnswerCorrect(question: CheckedQuestion, answer: unknown): boolean {
  if (!question) return false;
  const expected = asText(question.correct_answer);
  if (isChoiceQuestion(question)) {
    const given = normalizeChoiceAnswer(answer);
    return given !== '' && given === normalizeChoiceAnswer(expected);
  }
  if (question.type === 'diagram') return false;
  const given = asText(answer).trim().toLowerCase();
  return given !== '' && given === expected.trim().toLowerCase();
}

export function isQuestionAnswered(question: Pick<TrainingQuestion, 'type'> | null | undefined, answer: unknown): boolean {
  if (!question) return false;
  if (question.type === 'diagram') return diagramAnswerHasContent(parseDiagramAnswer(asText(answer)));
  return asText(answer).trim() !== '';
}
