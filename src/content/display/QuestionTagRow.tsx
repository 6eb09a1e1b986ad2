/*
 * Renders the row of chips above a question: number, subject, grade, knowledge point and
 * difficulty, then whatever the caller appends. The row normalises its values first, so that the
 * star count and the knowledge point always have something to show, and passes each to a chip as
 * children. The chip knows only its variant, from which it takes colours and sizes. One optional
 * palette is handed down to the row's own chips; trailing content is rendered as given.
 */
import { Star, Tag } from 'lucide-react';
import type { ReactNode } from 'react';
import { GENERAL_KNOWLEDGE_POINT } from '../questionModel';
import { semesterLabel, SUBJECT_LABELS } from '../vocabularies';
import {
  CHINESE_STAR_DIGITS,
  QUESTION_TAG_SIZES,
  QUESTION_TAG_STYLES,
  QUESTION_TAGS_CLASS,
  type QuestionTagStyle,
  type QuestionTagVariant,
} from './practicePalette';
import './practice.css';

export interface QuestionTagChipProps {
  variant: QuestionTagVariant;
  children?: ReactNode;
  bold?: boolean;
  /** Colours by variant where they differ from the practice area's. */
  palette?: Partial<Record<QuestionTagVariant, QuestionTagStyle>>;
}

export function QuestionTagChip({ variant, children, bold, palette }: QuestionTagChipProps) {
  // A palette entry replaces the variant's whole style and is not merged with it: an entry without
  // a border gives a chip without one, even if the default style has a border.
  const look = palette?.[variant] ?? QUESTION_TAG_STYLES[variant];
  const isIndex = variant === 'index';
  return (
    <span
      className="question-tag-chip"
      data-variant={variant}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        borderRadius: 999,
        whiteSpace: 'nowrap',
        color: look.color,
        background: look.background,
        border: look.border ? `1px solid ${look.border}` : undefined,
        fontSize: isIndex ? QUESTION_TAG_SIZES.indexFontSize : QUESTION_TAG_SIZES.fontSize,
        lineHeight: QUESTION_TAG_SIZES.lineHeight,
        padding: isIndex ? QUESTION_TAG_SIZES.indexPadding : QUESTION_TAG_SIZES.padding,
        fontWeight: bold ? 600 : 500,
      }}
    >
      {children}
    </span>
  );
}

export interface QuestionTagRowProps {
  /**
   * Zero-based position; the chip shows index + 1, so 0 reads as question 1.
   */
  index: number;
  subject?: string;
  grade?: string;
  knowledgePoint?: string;
  difficulty?: number;
  difficultyMode?: 'stars' | 'text';
  showKpIcon?: boolean;
  palette?: QuestionTagChipProps['palette'];
  /** Chips after the star level. */
  trailing?: ReactNode;
}

/**
 * Turns any difficulty into a whole number from 1 to 5: 3.5 rounds to 4, 9 is cut to 5, and null,
 * which converts to 0, is raised to 1.
 */
export function starLevel(difficulty: unknown): number {
  const n = Math.round(Number(difficulty));
  // Catches undefined and non-numeric text, which become NaN and would pass through Math.min and
  // Math.max unchanged. Infinity also lands here and gives 1, not 5.
  if (!Number.isFinite(n)) return 1;
  return Math.min(5, Math.max(1, n));
}

export function QuestionTagRow({
  index,
  subject,
  grade,
  knowledgePoint,
  difficulty = 1,
  difficultyMode = 'stars',
  showKpIcon = false,
  palette,
  trailing,
}: QuestionTagRowProps) {
  // The 1 to 5 range matters below: s - 1 indexes the digit list, and s is the number of stars
  // drawn.
  const s = starLevel(difficulty);
  // A blank name falls back to the general point, so this chip is never empty, whereas the subject
  // and grade chips are left out when their value is empty.
  const kp = knowledgePoint && knowledgePoint.trim() ? knowledgePoint : GENERAL_KNOWLEDGE_POINT;
  return (
    <div className={QUESTION_TAGS_CLASS}>
      <QuestionTagChip palette={palette} variant="index" bold>
        第 {index + 1} 题
      </QuestionTagChip>
      {subject ? (
        <QuestionTagChip palette={palette} variant="subject" bold>
          {SUBJECT_LABELS[subject] ?? subject}
        </QuestionTagChip>
      ) : null}
      {grade ? (
        <QuestionTagChip palette={palette} variant="grade" bold>
          {semesterLabel(grade)}
        </QuestionTagChip>
      ) : null}
      <QuestionTagChip palette={palette} variant="kp">
        {showKpIcon ? <Tag size={QUESTION_TAG_SIZES.tagIcon} style={{ opacity: 0.65 }} aria-hidden="true" /> : null}
        {kp}
      </QuestionTagChip>
      <QuestionTagChip palette={palette} variant="difficulty">
        {difficultyMode === 'text' ? (
          `星级 ${CHINESE_STAR_DIGITS[s - 1]}星`
        ) : (
          <>
            星级
            <span role="img" style={{ display: 'inline-flex', gap: 1, marginLeft: 5 }} aria-label={`${s} 星`}>
              {Array.from({ length: s }, (_, i) => (
                <Star key={i} size={QUESTION_TAG_SIZES.starIcon} fill="currentColor" style={{ opacity: 0.75 }} aria-hidden="true" />
              ))}
            </span>
          </>
        )}
      </QuestionTagChip>
      {trailing}
    </div>
  );
}
