import type { ReactNode } from 'react';
import { QuestionTagChip, QuestionTagRow } from '../../../content/display/QuestionTagRow';
import { QUESTION_TAG_SIZES, type QuestionTagStyle, type QuestionTagVariant } from '../../../content/display/practicePalette';
import { SUBJECT_LABELS } from '../../../content/vocabularies';

type TutorTagVariant = Extract<QuestionTagVariant, 'index' | 'subject' | 'grade' | 'kp' | 'difficulty'>;

/** Chip colours of the explanation screen: faint tints with pale text, the index outlined in slate. */
export const TUTOR_QUESTION_TAG_COLORS: Record<TutorTagVariant, QuestionTagStyle> = {
  index: { background: 'transparent', color: '#94a3b8', border: '#94a3b8' },
  subject: { background: 'rgba(34, 197, 94, 0.14)', color: '#bbf7d0' },
  grade: { background: 'rgba(139, 92, 246, 0.16)', color: '#ddd6fe' },
  kp: { background: 'rgba(59, 130, 246, 0.16)', color: '#bfdbfe' },
  difficulty: { background: 'rgba(234, 179, 8, 0.16)', color: '#fef08a' },
};

/** Text sizes and insets: the practice area's (12 px index at 2px 8px, 10 px chips at 1px 6px, 9 px tag, 7 px stars). */
export const TUTOR_QUESTION_TAG_METRICS = QUESTION_TAG_SIZES;

/** The subject names the tag row shows. */
export const QUESTION_SUBJECT_LABELS = SUBJECT_LABELS;

export function TutorQuestionTagChip({ variant, bold, children }: { variant: TutorTagVariant; bold?: boolean; children?: ReactNode }) {
  return (
    <QuestionTagChip variant={variant} bold={bold} palette={TUTOR_QUESTION_TAG_COLORS}>
      {children}
    </QuestionTagChip>
  );
}

export interface TutorQuestionTagRowProps {
  index: number;
  subject?: string;
  grade?: string;
  knowledgePoint?: string;
  difficulty?: number;
  sourceLabel?: string;
}

export function TutorQuestionTagRow({ index, subject, grade, knowledgePoint, difficulty = 1, sourceLabel }: TutorQuestionTagRowProps) {
  return (
    <QuestionTagRow
      index={index}
      subject={subject}
      grade={grade}
      knowledgePoint={knowledgePoint}
      difficulty={difficulty}
      showKpIcon
      palette={TUTOR_QUESTION_TAG_COLORS}
      trailing={sourceLabel ? <TutorQuestionTagChip variant="kp">{sourceLabel}</TutorQuestionTagChip> : null}
    />
  );
}
