/**
 * Fixed vocabularies of training: subjects, textbook versions, semester keys,
 * the grade table of the school system and the campus grade-option cache.
 */

import { CHINESE_NUMERALS, GRADE_NOT_SET, STUDENT_GRADE_TABLE, parseGradeLevel } from '../identity/gradeLevels';

export const SUBJECT_LABELS: Record<string, string> = {
  math: '数学',
  english: '英语',
  physics: '物理',
  chemistry: '化学',
  biology: '生物',
  chinese: '语文',
  history: '历史',
  politics: '政治',
  geography: '地理',
};

export function subjectLabel(code: string): string {
  return SUBJECT_LABELS[code] ?? code;
}

export const TEXTBOOK_VERSION_LABELS: Record<string, string> = {
  renjiao: '人教版',
  renjiao_a: '人教A版',
  renjiao_b: '人教B版',
  renjiao54: '人教五四制',
  bubian: '部编版',
  sujiao: '苏教版',
  beishida: '北师大版',
  yilin: '译林版',
  yuejiao: '粤教版',
  lujiao: '鲁教版',
  xiangjiao: '湘教版',
  zhongtu: '中图版',
  jijiao: '冀教版',
  jiaoke: '教科版',
  hujiao: '沪教版',
};

export function textbookVersionLabel(key: string): string {
  return Object.prototype.hasOwnProperty.call(TEXTBOOK_VERSION_LABELS, key) ? TEXTBOOK_VERSION_LABELS[key] : key;
}

// ---- semester keys: grade 1..12, "_", term 1 (上) or 2 (下) ----

export type SemesterKey = string;

const NUMERALS = CHINESE_NUMERALS;

export function semesterGrade(key: string): number {
  const head = String(key ?? '').split('_')[0];
  const n = head.trim() === '' ? NaN : Number(head);
  return Number.isFinite(n) ? n : 0;
}

export function semesterLabel(key: string): string {
  const text = String(key ?? '');
  const idx = text.indexOf('_');
  const gradePart = idx >= 0 ? text.slice(0, idx) : text;
  const termPart = idx >= 0 ? text.slice(idx + 1) : '';
  const g = gradePart.trim() === '' ? NaN : Number(gradePart);
  if (!Number.isFinite(g)) return text;
  const suffix = termPart === '2' ? '下' : '上';
  let head: string;
  if (g >= 10) {
    head = g <= 12 ? `高${NUMERALS[g - 9]}` : `高${g - 9}`;
  } else if (Number.isInteger(g) && g >= 1 && g <= 9) {
    head = `${NUMERALS[g]}年级`;
  } else {
    head = `${g}年级`;
  }
  return head + suffix;
}

export function shortSemesterLabel(grade: number, term: number): string {
  const suffix = term === 2 ? '下' : '上';
  if (Number.isInteger(grade) && grade >= 1 && grade <= 6) return `小${NUMERALS[grade]}${suffix}`;
  if (Number.isInteger(grade) && grade >= 7 && grade <= 9) return `初${NUMERALS[grade - 6]}${suffix}`;
  if (Number.isInteger(grade) && grade >= 10 && grade <= 12) return `高${NUMERALS[grade - 9]}${suffix}`;
  return `${grade}_${term}`;
}

export interface SemesterOption {
  value: SemesterKey;
  label: string;
}

export function buildSemesterOptions(): SemesterOption[] {
  const out: SemesterOption[] = [];
  for (let g = 1; g <= 12; g += 1) {
    for (const t of [1, 2]) out.push({ value: `${g}_${t}`, label: shortSemesterLabel(g, t) });
  }
  return out;
}

export const SEMESTER_KEYS: SemesterKey[] = buildSemesterOptions().map((o) => o.value);

export function isSemesterKey(value: unknown): value is SemesterKey {
  return typeof value === 'string' && SEMESTER_KEYS.includes(value);
}

// ---- course range ----

export interface CourseAuthorizationLike {
  productId?: unknown;
  productName?: unknown;
}

export function courseMaxGrade(authorization: CourseAuthorizationLike | null | undefined): number | null {
  if (!authorization) return null;
  const id = authorization.productId;
  if (typeof id === 'number') {
    if (id === 60597) return 6;
    if (id === 60598) return 9;
    if (id === 60599) return 12;
  }
  const name = typeof authorization.productName === 'string' ? authorization.productName : '';
  if (name.includes('高中')) return 12;
  if (name.includes('初中')) return 9;
  if (name.includes('小学')) return 6;
  return null;
}

export function gradeScopeLabel(maxGrade: number | null | undefined): string {
  if (maxGrade === null || maxGrade === undefined || !Number.isFinite(maxGrade)) return '全部';
  if (maxGrade >= 12) return '小学 / 初中 / 高中';
  if (maxGrade >= 9) return '小学 / 初中';
  return '小学';
}

// ---- the grade table (kept with the student identity; read here as well) ----

export type { StudentGrade } from '../identity/gradeLevels';
export { GRADE_NOT_SET, STUDENT_GRADE_TABLE, gradeLabelForLevel, parseGradeLevel } from '../identity/gradeLevels';
export const GENDER_OPTIONS = ['男', '女'] as const;

const SHORT_LABELS = STUDENT_GRADE_TABLE.map((g) => g.shortLabel);

export function toGradeShortLabel(text: unknown): string {
  const t = typeof text === 'string' ? text.trim() : '';
  if (!t || t === GRADE_NOT_SET) return t;
  const hit = STUDENT_GRADE_TABLE.find((g) => g.label === t || g.shortLabel === t);
  if (hit) return hit.shortLabel;
  const level = parseGradeLevel(t);
  return level > 0 ? STUDENT_GRADE_TABLE[level - 1].shortLabel : t;
}

// ---- campus grade options (a local cache of the campus configuration) ----

export const GRADE_OPTIONS_STORAGE_KEY = 'lc1_campus_student_grade_options_v1';
export const GRADE_OPTIONS_CONFIG_KEY = 'config-campus-student-grade-options';

export interface GradeOption {
  key: string;
  level: number;
  label: string;
  shortLabel: string;
}

/** Trimmed distinct non-empty texts; the 12 short labels when nothing remains. */
export function cleanGradeOptionTexts(list: readonly unknown[]): string[] {
  const out: string[] = [];
  for (const item of list) {
    if (typeof item !== 'string') continue;
    const t = item.trim();
    if (t && !out.includes(t)) out.push(t);
  }
  return out.length ? out : [...SHORT_LABELS];
}

/** The grade list inside a stored or served value: a bare list or an object with a `grades` list. */
export function gradeListOf(value: unknown): unknown[] | null {
  if (Array.isArray(value)) return value;
  if (value && typeof value === 'object' && Array.isArray((value as { grades?: unknown }).grades)) {
    return (value as { grades: unknown[] }).grades;
  }
  return null;
}

export function readStudentGradeOptionLabels(): string[] {
  let raw: string | null = null;
  try {
    raw = window.localStorage.getItem(GRADE_OPTIONS_STORAGE_KEY);
  } catch {
    raw = null;
  }
  if (raw === null) return [...SHORT_LABELS];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return [...SHORT_LABELS];
  }
  const list = gradeListOf(parsed);
  if (!list) return [...SHORT_LABELS];
  if (list.length === 0) return [];
  return cleanGradeOptionTexts(list);
}

export function gradeOptionFromText(text: unknown): GradeOption | null {
  const t = typeof text === 'string' ? text.trim() : '';
  if (!t) return null;
  const hit = STUDENT_GRADE_TABLE.find((g) => g.label === t || g.shortLabel === t);
  if (hit) return { key: hit.shortLabel, level: hit.level, label: hit.label, shortLabel: hit.shortLabel };
  return { key: t, level: 0, label: t, shortLabel: t };
}

export function readStudentGradeOptions(): GradeOption[] {
  const out: GradeOption[] = [];
  for (const label of readStudentGradeOptionLabels()) {
    const opt = gradeOptionFromText(label);
    if (opt && !out.some((o) => o.key === opt.key)) out.push(opt);
  }
  return out;
}
