import { QuestionDiagram } from '../../content/display/QuestionDiagram';
import type { FigureFields } from './figureFields';
import './questionCard.css';

export interface QuestionFigureBlockProps {
  figure: FigureFields;
  /** Accessible name of the figure, such as "第 3 题题图". */
  label: string;
  /** A caption above the figure, such as "答案图". */
  caption?: string;
  height?: number;
}

/** A question's figure in its box, named for assistive technology. */
export function QuestionFigureBlock({ figure, label, caption, height = 220 }: QuestionFigureBlockProps) {
  return (
    <div className="practice-figure-block" role="figure" aria-label={label}>
      {caption ? <div className="practice-figure-block__caption">{caption}</div> : null}
      <div className="practice-figure-block__box">
        <QuestionDiagram
          imgUrl={figure.imgUrl}
          dslContent={figure.dslContent}
          baseDslContent={figure.baseDslContent}
          svgContent={figure.svgContent}
          height={height}
        />
      </div>
    </div>
  );
}
