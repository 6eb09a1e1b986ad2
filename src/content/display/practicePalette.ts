/** Colours and class names of the dark practice area shared by the quiz page and the wrong-question bank. */

export const PRACTICE_PALETTE = {
  areaBg: '#1a1814',
  outerBorder: 'rgba(180, 160, 130, 0.14)',
  divider: 'rgba(180, 160, 130, 0.08)',
  cardBorder: 'rgba(180, 160, 130, 0.12)',
  stemColor: '#c9c2b6',
  optionText: '#c9c2b6',
  optionTextAccent: '#e4ddd2',
  optionBg: '#221f1a',
  optionBgSelected: 'rgba(100, 140, 160, 0.14)',
  optionBorderSelected: 'rgba(100, 140, 160, 0.4)',
  checkBorder: 'rgba(180, 160, 130, 0.28)',
  checkBorderSelected: 'rgba(120, 160, 180, 0.75)',
  checkFill: 'rgba(100, 140, 160, 0.65)',
  inputBorder: 'rgba(180, 160, 130, 0.22)',
  analysisBorder: 'rgba(180, 160, 130, 0.12)',
  analysisBgCorrect: 'rgba(60, 140, 90, 0.12)',
  gradedCorrectBg: 'rgba(60, 140, 90, 0.14)',
  gradedCorrectBorder: 'rgba(80, 160, 110, 0.4)',
  gradedCorrectText: '#9dceb0',
  gradedWrongBg: 'rgba(160, 70, 60, 0.14)',
  gradedWrongBorder: 'rgba(180, 90, 80, 0.4)',
  gradedWrongText: '#e0a39a',
  fieldBg: '#2a2620',
} as const;

/**
 * The two class strings that begin with practice-question- names rely on style rules of the same
 * names; renaming one here alone would drop its styling.
 */
export const PRACTICE_QUESTION_AREA_CLASS = 'practice-question-area practice-question-area--fill overflow-y-auto rounded-lg';
export const PRACTICE_QUESTION_STEM_CLASS = 'practice-question-stem';
export const QUESTION_TAGS_CLASS = 'flex flex-wrap items-center practice-question-tags';

/**
 * These names are the keys of QUESTION_TAG_STYLES, so a variant added here does not compile until
 * it has a style there.
 */
export type QuestionTagVariant = 'index' | 'subject' | 'grade' | 'kp' | 'difficulty' | 'correct' | 'wrong';

/**
 * Only the text colour is required: the correct and wrong variants set nothing else. The border
 * holds a colour alone, without width or line style.
 */
export interface QuestionTagStyle {
  background?: string;
  color: string;
  border?: string;
}

/**
 * One object serves the subject, grade and kp variants, so a change here shows in all three.
 */
const QUIET_CHIP: QuestionTagStyle = { background: 'rgba(180, 160, 130, 0.08)', color: 'rgba(201, 194, 182, 0.72)' };

export const QUESTION_TAG_STYLES: Record<QuestionTagVariant, QuestionTagStyle> = {
  index: { background: 'transparent', color: '#c9c2b6', border: 'rgba(180, 160, 130, 0.35)' },
  subject: QUIET_CHIP,
  grade: QUIET_CHIP,
  kp: QUIET_CHIP,
  difficulty: { background: 'rgba(180, 160, 130, 0.1)', color: 'rgba(201, 194, 182, 0.68)' },
  correct: { color: '#9dceb0' },
  wrong: { color: '#e0a39a' },
};

/**
 * Bare numbers carry no unit, while the paddings are complete CSS values. The index tag has its
 * own larger font size and padding.
 */
export const QUESTION_TAG_SIZES = {
  fontSize: 10,
  indexFontSize: 12,
  lineHeight: 1.35,
  padding: '1px 6px',
  indexPadding: '2px 8px',
  tagIcon: 9,
  starIcon: 7,
  rowGap: 8,
} as const;

/**
 * Counted from zero, so n stars read entry n - 1: three stars give 三 at index 2. An index past 4
 * gives undefined.
 */
export const CHINESE_STAR_DIGITS = ['一', '二', '三', '四', '五'] as const;

export const QUESTION_DIAGRAM_BOX_STYLE = {
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  overflow: 'hidden',
  background: '#fff',
} as const;
