/*
 * Draws the result block of a graded question from values its caller has already worked out; no
 * grading happens here. The verdict in correct picks the colour classes and, for a drawing, the
 * sentence shown. The first line joins the expected answer with an optional second half chosen by
 * answerPart, then come the optional figure, the analysis and whatever children the caller adds.
 */
import type { ReactNode } from 'react';
import { MathContent } from '../../content/math/MathContent';
import type { FigureFields } from './figureFields';
import { QuestionFigureBlock } from './QuestionFigureBlock';
import './questionCard.css';

/** What follows "正确答案：…" on the graded line. */
export type GradedAnswerPart = { kind: 'text'; answer: string } | { kind: 'diagram' } | null;

/**
 * Shown in place of the student's answer when the part is a drawing, since a drawing has no text
 * to quote on the line.
 */
export const DIAGRAM_VERDICT_TEXTS = { correct: '与标准答图关键痕迹相符', wrong: '与标准答图相似度不足' } as const;

export interface QuestionGradedDetailsProps {
  correct: boolean;
  correctAnswer: string;
  /**
   * Null leaves the line at the expected answer alone, with no second half.
   */
  answerPart: GradedAnswerPart;
  /** The reference answer figure, when the question has one. */
  answerFigure: FigureFields | null;
  /** Accessible name of the answer figure. */
  answerFigureLabel?: string;
  analysis: string;
  children?: ReactNode;
}

/** The graded view under a question: the expected answer, the student's, the answer figure and the analysis. */
export function QuestionGradedDetails({
  correct,
  correctAnswer,
  answerPart,
  answerFigure,
  answerFigureLabel = '答案图',
  analysis,
  children,
}: QuestionGradedDetailsProps) {
  const verdictClass = correct ? 'practice-graded__yours--correct' : 'practice-graded__yours--wrong';
  // A blank answer, spaces included, becomes a dash so the label is never followed by nothing. Any
  // other value goes on untrimmed.
  const expected = correctAnswer.trim() ? correctAnswer : '—';
  return (
    <div className={`practice-graded ${correct ? 'practice-graded--correct' : 'practice-graded--wrong'}`}>
      <div className="practice-graded__line">
        <span className="practice-graded__label">正确答案：</span>
        <span className="practice-graded__expected">
          <MathContent content={expected} />
        </span>
        {answerPart?.kind === 'text' ? (
          <>
            <span className="practice-graded__label">，你的作答：</span>
            <span className={`practice-graded__yours ${verdictClass}`}>{answerPart.answer}</span>
          </>
        ) : null}
        {answerPart?.kind === 'diagram' ? (
          <>
            <span className="practice-graded__label">，作图批改：</span>
            <span className={`practice-graded__yours ${verdictClass}`}>{correct ? DIAGRAM_VERDICT_TEXTS.correct : DIAGRAM_VERDICT_TEXTS.wrong}</span>
          </>
        ) : null}
      </div>
      {answerFigure ? <QuestionFigureBlock figure={answerFigure} label={answerFigureLabel} caption="答案图" /> : null}
      <div className="practice-graded__analysis">
        <span className="practice-graded__label">解析：</span>
        {analysis.trim() ? <MathContent content={analysis} /> : <span className="practice-graded__none">暂无解析</span>}
      </div>
      {children}
    </div>
  );
}
