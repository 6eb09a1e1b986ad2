import type { SeedQuestion } from './questionTypes';

export const figureQuestions: SeedQuestion[] = [];
