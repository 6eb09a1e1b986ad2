/** The verdict of a diagram answer once both sides are ink masks. */
import { countInk, DIAGRAM_GRADE_SIZE, dilateMask, type InkMask, maskCoverage, unionMasks } from './inkMask';

export interface DiagramGradeResult {
  correct: boolean;
  reason: string;
  recall: number;
  precision: number;
}

export const GRADE_REASONS = {
  empty: '未作图',
  noReference: '无标准答图可比对',
  studentUnreadable: '学生答图读取失败',
  referenceUnreadable: '标准答图读取失败',
  tooLittleInk: '作图痕迹过少',
  referenceTooLittleInk: '标准答图层墨迹过少',
} as const;

export const MIN_STUDENT_INK = 40;
export const MIN_REFERENCE_INK = 20;

const THRESHOLDS = {
  photo: { radius: 5, recall: 0.38, precision: 0.25 },
  drawn: { radius: 4, recall: 0.45, precision: 0.3 },
} as const;

export const stopped = (reason: string): DiagramGradeResult => ({ correct: false, reason, recall: 0, precision: 0 });

const pct = (v: number) => `${Math.round(v * 100)}%`;

export function similarityReason(pass: boolean, recall: number, precision: number): string {
  const nums = `（召回 ${pct(recall)} / 精确 ${pct(precision)}）`;
  return pass ? `相似度达标${nums}` : `与标准答图相似度不足${nums}`;
}

/**
 * Compares the student's ink with the reference ink. `stem`, when given, is
 * the question figure's own ink in the same frame: it is part of the reference
 * picture, so it is laid into the student's side too before comparing. The
 * minimum-ink rule looks at the student's own marks only.
 */
export function compareInkMasks(
  student: InkMask,
  reference: InkMask,
  kind: 'photo' | 'drawn',
  stem: InkMask | null = null,
  size = DIAGRAM_GRADE_SIZE,
): DiagramGradeResult {
  if (countInk(student) < MIN_STUDENT_INK) return stopped(GRADE_REASONS.tooLittleInk);
  if (countInk(reference) < MIN_REFERENCE_INK) return stopped(GRADE_REASONS.referenceTooLittleInk);
  const t = THRESHOLDS[kind];
  const mine = stem ? unionMasks(student, stem) : student;
  const recall = maskCoverage(reference, dilateMask(mine, size, size, t.radius));
  const precision = maskCoverage(mine, dilateMask(reference, size, size, t.radius));
  const pass = recall >= t.recall && precision >= t.precision;
  return { correct: pass, reason: similarityReason(pass, recall, precision), recall, precision };
}
