/**
 * What the explanation screen shows for the session's current question, worked
 * out from the record alone so that an empty list or an index past its end
 * still gives a quiet screen instead of an error.
 */
import { asText } from '../../../content/questionModel';
import { semesterLabel } from '../../../content/vocabularies';
import type { TutorQuestion, TutorRole, TutorSession, WhiteboardStroke } from './tutorSessionTypes';

export const NO_STEM_TEXT = '（无题干）';
export const WRONG_BANK_SOURCE_LABEL = '错题库';
export const TRAINING_SOURCE_LABEL = '常规训练';

// One empty list, so a question without strokes does not look changed on every render.
const NO_STROKES: WhiteboardStroke[] = [];

/** "七年级上", "高二下": the grade and term of a semester key, or the key itself when it names no grade. */
export function questionSemesterLabel(key: string): string {
  return semesterLabel(key);
}

// The mark after the letter is required: "Apple" is an option text, not option A.
const OPTION_MARKER = /^\s*([A-Za-z])\s*[.、)）:：]\s*/;

/** The letter an option is shown under: its own leading marker, else the letter of its position. */
export function tutorOptionLetter(text: string, position: number): string {
  const m = OPTION_MARKER.exec(asText(text));
  return m ? m[1].toUpperCase() : String.fromCharCode(65 + Math.max(0, Math.floor(position)));
}

/** The option's text without its leading letter marker. */
export function tutorOptionText(text: string): string {
  const raw = asText(text);
  const m = OPTION_MARKER.exec(raw);
  return m ? raw.slice(m[0].length) : raw;
}

function firstNumber(...values: unknown[]): number | null {
  for (const v of values) {
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
    if (Number.isFinite(n)) return n;
  }
  return null;
}

export interface TutorQuestionView {
  question: TutorQuestion | null;
  questionKey: string;
  /** The stem's math text, or the no-stem placeholder. */
  stem: string;
  hasStem: boolean;
  options: string[];
  strokes: WhiteboardStroke[];
  displayIndex: number;
  subject: string;
  grade: string;
  knowledgePoint: string;
  starLevel: number;
  sourceLabel: string;
  /** "2 / 5" */
  positionText: string;
  canGoPrevious: boolean;
  canGoNext: boolean;
  index: number;
}

export function tutorQuestionView(session: Pick<TutorSession, 'questions' | 'currentIndex' | 'strokesByQuestionKey'>): TutorQuestionView {
  const questions = Array.isArray(session.questions) ? session.questions : [];
  const total = questions.length;
  const index = firstNumber(session.currentIndex) ?? 0;
  const question = (Number.isInteger(index) && index >= 0 ? questions[index] : undefined) ?? null;
  const snapshot = question && question.questionSnapshot && typeof question.questionSnapshot === 'object' ? question.questionSnapshot : {};
  const stemText = asText(snapshot.content);
  const questionKey = question ? asText(question.questionKey) : '';
  const strokeMap = session.strokesByQuestionKey && typeof session.strokesByQuestionKey === 'object' ? session.strokesByQuestionKey : {};
  const strokes = question && Array.isArray(strokeMap[questionKey]) ? strokeMap[questionKey] : NO_STROKES;
  return {
    question,
    questionKey,
    stem: stemText || NO_STEM_TEXT,
    hasStem: Boolean(stemText),
    options: question && Array.isArray(snapshot.options) ? snapshot.options.map(asText) : [],
    strokes,
    displayIndex: firstNumber(question?.displayIndex) ?? Math.max(0, index),
    subject: question ? asText(question.subject) : '',
    grade: question ? asText(question.grade) : '',
    knowledgePoint: typeof snapshot.knowledge_point === 'string' ? snapshot.knowledge_point : '',
    starLevel: question ? (firstNumber(question.starLevel, snapshot.difficulty) ?? 1) : 1,
    sourceLabel: question?.source === 'wrong_bank' ? WRONG_BANK_SOURCE_LABEL : TRAINING_SOURCE_LABEL,
    positionText: `${Math.min(index + 1, total)} / ${total}`,
    canGoPrevious: index > 0,
    canGoNext: index < total - 1,
    index,
  };
}

/** The other side's camera switch as the given role sees it. */
export function remoteCameraOn(session: Pick<TutorSession, 'teacherCameraOn' | 'studentCameraOn'>, role: TutorRole): boolean {
  return role === 'teacher' ? session.studentCameraOn !== false : session.teacherCameraOn !== false;
}
