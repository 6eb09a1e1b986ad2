import type { SeedQuestion } from './questionTypes';

export const diagramAnswerQuestions: SeedQuestion[] = [];
