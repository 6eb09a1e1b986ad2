import { DiagramAnswerEditor } from '../answerPad/DiagramAnswerEditor';
import { hasStemFigure, type FigureQuestion } from './figureFields';
import './questionCard.css';

export const MISSING_STEM_FIGURE_TEXT = '本题缺少题图，暂无法在图上作答；请联系老师检查题库配图。';

export interface QuestionDrawnAnswerProps {
  question: FigureQuestion;
  /** The question id as text. */
  questionId: string;
  /** The number the card shows. */
  number: number;
  /** The subject code; "math" when empty. */
  subject: string;
  value: string;
  disabled: boolean;
  /** The pad is made ready as soon as it is in the page (the first card of a batch). */
  padReadyAtOnce?: boolean;
  onChange: (value: string) => void;
}

/** A diagram question's answer: drawn on the pad over the stem figure, or, without one, a note and no input. */
export function QuestionDrawnAnswer({ question, questionId, number, subject, value, disabled, padReadyAtOnce = false, onChange }: QuestionDrawnAnswerProps) {
  if (!hasStemFigure(question)) return <p className="practice-card-missing-figure">{MISSING_STEM_FIGURE_TEXT}</p>;
  return (
    <div className="practice-card-pad">
      <DiagramAnswerEditor
        questionId={questionId}
        indexLabel={number}
        subject={subject || 'math'}
        imgUrl={question.diagram_img_url}
        dslContent={question.diagram_dsl}
        svgContent={question.diagram_svg}
        value={value}
        disabled={disabled}
        readyAtOnce={padReadyAtOnce}
        onChange={onChange}
      />
    </div>
  );
}
