import { memo, type ReactNode } from 'react';
import { PRACTICE_QUESTION_STEM_CLASS } from '../../content/display/practicePalette';
import { QuestionTagRow } from '../../content/display/QuestionTagRow';
import { MathContent } from '../../content/math/MathContent';
import type { TrainingQuestion } from '../../content/questionModel';
import { stemFigureOf } from './figureFields';
import { QuestionCardHeader } from './QuestionCardHeader';
import { QuestionFigureBlock } from './QuestionFigureBlock';
import './questionCard.css';

export interface QuestionCardTopProps {
  question: TrainingQuestion;
  /** Position on the page, from 0; the card shows it plus one. */
  index: number;
  subject: string;
  grade: string;
  verdict: boolean | null;
  /** Notes beside the verdict. */
  notes?: ReactNode;
  actions: ReactNode;
  headerActionsWidth: number;
  /** The stem figure above the answer (a drawn answer shows it on its pad instead). */
  showFigure: boolean;
}

/** Tag line, verdict, stem and stem figure of a practice card: none of it changes while the student types. */
export const QuestionCardTop = memo(function QuestionCardTop({
  question,
  index,
  subject,
  grade,
  verdict,
  notes,
  actions,
  headerActionsWidth,
  showFigure,
}: QuestionCardTopProps) {
  const number = index + 1;
  return (
    <>
      <QuestionCardHeader
        tags={
          <QuestionTagRow
            index={index}
            subject={subject}
            grade={grade}
            knowledgePoint={question.knowledge_point}
            difficulty={question.difficulty}
            showKpIcon
          />
        }
        verdict={verdict}
        notes={notes}
        actions={actions}
        actionsWidth={headerActionsWidth}
      />
      <div className={`${PRACTICE_QUESTION_STEM_CLASS} quiz-question-card__stem`}>
        <MathContent content={question.content ?? ''} />
      </div>
      {showFigure ? <QuestionFigureBlock figure={stemFigureOf(question)} label={`第 ${number} 题题图`} /> : null}
    </>
  );
});
