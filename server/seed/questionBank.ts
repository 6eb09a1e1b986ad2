import { diagramAnswerQuestions } from './diagramAnswerQuestions';
import { figureQuestions } from './figureQuestions';
import type { SeedQuestion } from './questionTypes';
import { textQuestions } from './textQuestions';

/** The whole seeded question set: text questions, questions with figures, diagram questions with answer figures. */
export const QUESTION_BANK: SeedQuestion[] = [...textQuestions, ...figureQuestions, ...diagramAnswerQuestions];

const byId = new Map(QUESTION_BANK.map((q) => [q.id, q]));
export function questionById(id: string): SeedQuestion | undefined {
  return byId.get(id);
}
