/**
 * The batch being answered. Not persisted: a reload loses unsubmitted answers,
 * while the unanswered rest of a batch is kept on the server as the pending batch.
 */
import { create } from 'zustand';
import { isAnswerCorrect, isQuestionAnswered } from './answerChecking';
import { questionIdText, type QuestionId, type TrainingQuestion } from './questionModel';

export type GradeOverrides = Record<string, boolean>;

export interface QuizState {
  questions: TrainingQuestion[];
  currentQuestionIndex: number;
  /** question id (text form) → answer text */
  answers: Record<string, string>;
  /** graded question ids as the questions carry them, in grading order */
  gradedQuestionIds: QuestionId[];
  /** question id (text form) → verdict */
  gradeResults: Record<string, boolean>;
  /** 0..100, share of right answers among all graded questions */
  score: number;
}

export interface QuizActions {
  setQuestions: (questions: TrainingQuestion[]) => void;
  setAnswer: (questionId: QuestionId, answer: string) => void;
  nextQuestion: () => void;
  prevQuestion: () => void;
  /** Grades the answered, ungraded questions; gives the questions graded by this call. */
  submitQuiz: (overrides?: GradeOverrides) => TrainingQuestion[];
  resetQuiz: () => void;
}

export type QuizStore = QuizState & QuizActions;

const emptyState = (): QuizState => ({
  questions: [],
  currentQuestionIndex: 0,
  answers: {},
  gradedQuestionIds: [],
  gradeResults: {},
  score: 0,
});

function clampIndex(index: number, length: number): number {
  if (length <= 0) return 0;
  return Math.min(length - 1, Math.max(0, index));
}

export const useQuizStore = create<QuizStore>()((set, get) => ({
  ...emptyState(),

  setQuestions: (questions) => set({ ...emptyState(), questions: Array.isArray(questions) ? [...questions] : [] }),

  setAnswer: (questionId, answer) =>
    set((s) => ({ answers: { ...s.answers, [questionIdText(questionId)]: typeof answer === 'string' ? answer : String(answer ?? '') } })),

  nextQuestion: () => set((s) => ({ currentQuestionIndex: clampIndex(s.currentQuestionIndex + 1, s.questions.length) })),

  prevQuestion: () => set((s) => ({ currentQuestionIndex: clampIndex(s.currentQuestionIndex - 1, s.questions.length) })),

  submitQuiz: (overrides) => {
    const s = get();
    const graded = new Set(s.gradedQuestionIds.map(questionIdText));
    const toGrade = s.questions.filter((q) => {
      const key = questionIdText(q.id);
      return !graded.has(key) && isQuestionAnswered(q, s.answers[key] ?? '');
    });
    if (toGrade.length === 0) return [];

    const byId = new Map(s.questions.map((q) => [questionIdText(q.id), q]));
    const verdict = (key: string): boolean => {
      if (overrides && typeof overrides[key] === 'boolean') return overrides[key];
      if (typeof s.gradeResults[key] === 'boolean') return s.gradeResults[key];
      const q = byId.get(key);
      return q ? isAnswerCorrect(q, s.answers[key] ?? '') : false;
    };

    const gradeResults = { ...s.gradeResults };
    for (const q of toGrade) {
      const key = questionIdText(q.id);
      gradeResults[key] = verdict(key);
    }
    const gradedQuestionIds = [...s.gradedQuestionIds, ...toGrade.map((q) => q.id)];
    let right = 0;
    for (const id of gradedQuestionIds) {
      const key = questionIdText(id);
      if (byId.has(key) && verdict(key)) right += 1;
    }
    const score = gradedQuestionIds.length ? Math.floor((right / gradedQuestionIds.length) * 100 + 0.5) : 0;
    set({ gradeResults, gradedQuestionIds, score });
    return toGrade;
  },

  resetQuiz: () => set(emptyState()),
}));
