import type { SeedQuestion } from './questionTypes';

export const textQuestions: SeedQuestion[] = [];
