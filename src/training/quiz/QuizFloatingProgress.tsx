/*
 * Places a progress bar at a measured box, counting answered questions until something is graded
 * and answers waiting for submission after that.
 */
import { QuizProgressBar } from '../quizProgress/QuizProgress';
import { FLOATING_BAR_HEIGHT, type FloatingBox } from './useQuizLayout';
import { useQuizProgress } from './useQuizProgress';

/** The progress bar laid over the page just above the submit row. */
export function QuizFloatingProgress({ box }: { box: FloatingBox | null }) {
  const { hasGraded, allGraded, answeredCount: answered, pendingSubmitCount: pending, questions } = useQuizProgress();
  const total = questions.length;
  // Nothing is drawn before a box is measured, once the batch is fully graded, for an empty batch,
  // or when the box is under 8 pixels wide.
  if (!box || allGraded || total === 0 || box.width < 8) return null;
  return (
    <QuizProgressBar
      className="quiz-floating-progress"
      label={hasGraded ? '待提交' : '已答'}
      current={hasGraded ? pending : answered}
      total={total}
      style={{ position: 'absolute', left: box.left, top: box.top, width: box.width, height: FLOATING_BAR_HEIGHT }}
    />
  );
}
