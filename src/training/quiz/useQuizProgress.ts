import { useMemo } from 'react';
import { useQuizStore } from '../../content/quizStore';
import { getQuizProgressSummary, type QuizProgressSummary } from '../quizProgress/quizProgressSummary';

/** The batch's progress for a component that shows it; only such components redraw as answers change. */
export function useQuizProgress(): QuizProgressSummary {
  const questions = useQuizStore((s) => s.questions);
  const answers = useQuizStore((s) => s.answers);
  const gradedQuestionIds = useQuizStore((s) => s.gradedQuestionIds);
  const gradeResults = useQuizStore((s) => s.gradeResults);
  return useMemo(
    () => getQuizProgressSummary({ questions, answers, gradedQuestionIds, gradeResults }),
    [questions, answers, gradedQuestionIds, gradeResults],
  );
}
