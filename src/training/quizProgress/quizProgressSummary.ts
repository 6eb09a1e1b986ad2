/*
 * Derives the progress counts of a batch from the quiz state in one pass over its questions.
 * Answers and verdicts are looked up by the text form of a question's id, and the state's own
 * lists are handed back beside the counts. Nothing is stored, so a caller gets figures for the
 * state at the moment of the call.
 */
import { isAnswerCorrect, isQuestionAnswered } from '../../content/answerChecking';
import { questionIdText, type QuestionId, type TrainingQuestion } from '../../content/questionModel';
import { useQuizStore, type QuizState } from '../../content/quizStore';

export interface QuizProgressSummary {
  answeredCount: number;
  /** answered and not graded yet */
  pendingSubmitCount: number;
  correctCount: number;
  /**
   * Counts questions of the batch, not entries in the graded list: a repeated id, or one of a
   * question outside the batch, adds nothing.
   */
  gradedCount: number;
  hasGraded: boolean;
  /**
   * False for an empty batch, where 0 graded of 0 would otherwise pass as complete.
   */
  allGraded: boolean;
  questions: TrainingQuestion[];
  answers: Record<string, string>;
  gradedQuestionIds: QuestionId[];
  gradeResults: Record<string, boolean>;
}

type ProgressInput = Pick<QuizState, 'questions' | 'answers' | 'gradedQuestionIds' | 'gradeResults'>;

/** The verdict of a graded question: the stored result when there is one, else the text rule. */
export function gradedVerdict(question: TrainingQuestion, state: Pick<QuizState, 'answers' | 'gradeResults'>): boolean {
  const key = questionIdText(question.id);
  const stored = state.gradeResults[key];
  // Tests for a boolean rather than truthiness, so a stored false stands and does not fall through
  // to the text rule.
  return typeof stored === 'boolean' ? stored : isAnswerCorrect(question, state.answers[key] ?? '');
}

/** Counts over the questions of the batch being answered (the quiz store unless given). */
export function getQuizProgressSummary(state: ProgressInput = useQuizStore.getState()): QuizProgressSummary {
  // Ids may be numbers or text; converting both sides lets a graded 3 match a question with id
  // '3'.
  const graded = new Set(state.gradedQuestionIds.map(questionIdText));
  let answeredCount = 0;
  let pendingSubmitCount = 0;
  let correctCount = 0;
  let gradedCount = 0;
  for (const q of state.questions) {
    const key = questionIdText(q.id);
    const answered = isQuestionAnswered(q, state.answers[key] ?? '');
    const isGraded = graded.has(key);
    if (answered) answeredCount += 1;
    if (answered && !isGraded) pendingSubmitCount += 1;
    // Independent of being answered: a graded question with a blank answer still counts as graded.
    if (isGraded) {
      gradedCount += 1;
      if (gradedVerdict(q, state)) correctCount += 1;
    }
  }
  return {
    answeredCount,
    pendingSubmitCount,
    correctCount,
    gradedCount,
    hasGraded: gradedCount > 0,
    allGraded: state.questions.length > 0 && gradedCount === state.questions.length,
    questions: state.questions,
    answers: state.answers,
    gradedQuestionIds: state.gradedQuestionIds,
    gradeResults: state.gradeResults,
  };
}
