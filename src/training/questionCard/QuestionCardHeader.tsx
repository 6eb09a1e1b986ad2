import type { ReactNode } from 'react';
import { AnswerVerdictBadge } from '../../content/display/AnswerVerdictBadge';
import './questionCard.css';

export interface QuestionCardHeaderProps {
  /** The tag line (`QuestionTagRow`). */
  tags: ReactNode;
  /** The verdict once graded; null or undefined while answering. */
  verdict?: boolean | null;
  /** Further notes beside the verdict (the wrong bank's "今日已练习"). */
  notes?: ReactNode;
  /** The AI-teacher buttons; the slot is left out of the assistant's picture of the card. */
  actions?: ReactNode;
  /** Width of the actions slot, lined up with the page's toolbar; 0 lets it take its own width. */
  actionsWidth?: number;
}

export function QuestionCardHeader({ tags, verdict, notes, actions, actionsWidth = 0 }: QuestionCardHeaderProps) {
  return (
    <div className="practice-card-header">
      <div className="practice-card-header__tags">{tags}</div>
      {typeof verdict === 'boolean' ? <AnswerVerdictBadge correct={verdict} label={verdict ? '正确' : '错误'} /> : null}
      {notes}
      {actions ? (
        <div
          className="practice-card-header__actions"
          data-assistant-skip="true"
          style={actionsWidth > 0 ? { width: actionsWidth } : undefined}
        >
          {actions}
        </div>
      ) : null}
    </div>
  );
}
