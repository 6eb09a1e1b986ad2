/*
 * Draws the quiz's progress, the optional print button and the submit row. Counts come from the
 * progress summary, the score and the submitting flag from their stores, and clicks leave through
 * the callbacks. Once anything is graded, the status changes from the answered count to the score
 * and the answers still waiting. Once all is graded, the button for the next batch replaces both
 * the submit button and the voice switch.
 */
import { Printer } from 'lucide-react';
import type { CSSProperties, Ref } from 'react';
import { SCHOLARSHIP_TOOL_HOVER_CLASS } from '../../ui/scholarshipToolHover';
import { QuizProgressRow } from '../quizProgress/QuizProgress';
import { useQuizStore } from '../../content/quizStore';
import type { QuizProgressSummary } from '../quizProgress/quizProgressSummary';
import { useQuizBatchStore } from '../quizBatch';
import { QuizVoiceToggle } from './quizAssistantSlots';
import { useQuizProgress } from './useQuizProgress';

export interface QuizToolbarProps {
  onSubmit: () => void;
  /**
   * Reachable only when `allGraded` is true, since its button takes the place of the submit
   * button.
   */
  onContinue: () => void;
  /** Absent while the practice sheet is not offered. */
  onPrint?: () => void;
  /** The toolbar, measured for the cards' header actions. */
  toolbarRef: Ref<HTMLDivElement>;
  /** The submit row, under which the floating progress bar is placed. */
  submitRowRef: Ref<HTMLDivElement>;
  /**
   * Switches a modifier class on the root element; the content is the same in both modes.
   */
  fullScreen: boolean;
  style?: CSSProperties;
}

/** The submit class: all answered, or nothing waiting, or some answers waiting. */
export function submitButtonClass(s: Pick<QuizProgressSummary, 'answeredCount' | 'pendingSubmitCount'>, total: number): string {
  const classes = ['quiz-fullscreen-submit-btn'];
  // Without the `total > 0` test an empty batch would count as all answered, because 0 equals 0.
  if (total > 0 && s.answeredCount === total) classes.push('is-all-answered');
  // Added whether or not the class above was: with 5 of 5 answered and 2 waiting, the button gets
  // `is-all-answered` and `is-has-answers`; with none waiting, `is-all-answered` and
  // `is-awaiting-answer`.
  classes.push(s.pendingSubmitCount === 0 ? 'is-awaiting-answer' : 'is-has-answers');
  return classes.join(' ');
}

/** Progress and the submit row; it reads the batch itself, so typing redraws it and not the page around it. */
export function QuizToolbar({ onSubmit, onContinue, onPrint, toolbarRef, submitRowRef, fullScreen, style }: QuizToolbarProps) {
  const summary = useQuizProgress();
  const score = useQuizStore((s) => s.score);
  // Disables the submit button while a submit runs, so a second click does not call `onSubmit`
  // again.
  const submitting = useQuizBatchStore((s) => s.submitting);
  const total = summary.questions.length;
  // The slot's type allows null, so it is tested below before it is rendered.
  const Voice = QuizVoiceToggle;
  return (
    <div ref={toolbarRef} className={`quiz-toolbar${fullScreen ? ' quiz-toolbar--fullscreen' : ''}`} style={style}>
      <div className="quiz-toolbar__status">
        {summary.hasGraded ? (
          <>
            <span className="quiz-toolbar__score">
              已批改 <b>{score}</b>分 · {summary.correctCount}/{summary.gradedCount} 正确
            </span>
            <QuizProgressRow label="待提交" current={summary.pendingSubmitCount} total={total} />
          </>
        ) : (
          <QuizProgressRow label="已答" current={summary.answeredCount} total={total} />
        )}
        {onPrint ? (
          <button type="button" className={`quiz-toolbar__print ${SCHOLARSHIP_TOOL_HOVER_CLASS}`} title="打印练习卷（当前列表或按知识点）" onClick={onPrint}>
            <Printer size={14} aria-hidden="true" />
            打印
          </button>
        ) : null}
      </div>
      <div ref={submitRowRef} className="quiz-toolbar__submit-row">
        {summary.allGraded ? (
          <button type="button" className="quiz-continue-btn" onClick={onContinue}>
            继续训练（下一批）
          </button>
        ) : (
          <>
            <button type="button" className={submitButtonClass(summary, total)} disabled={submitting} aria-busy={submitting} onClick={onSubmit}>
              提交批改
            </button>
            {Voice ? <Voice /> : null}
          </>
        )}
      </div>
    </div>
  );
}
