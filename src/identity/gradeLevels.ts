/**
 * The grade table of the school system and its parsers. It lives with the
 * student identity because profiles store their grade as text; the training
 * vocabularies build on it.
 */

export interface StudentGrade {
  level: number;
  label: string;
  shortLabel: string;
}

export const STUDENT_GRADE_TABLE: StudentGrade[] = [
  { level: 1, label: '小学一年级', shortLabel: '小一' },
  { level: 2, label: '小学二年级', shortLabel: '小二' },
  { level: 3, label: '小学三年级', shortLabel: '小三' },
  { level: 4, label: '小学四年级', shortLabel: '小四' },
  { level: 5, label: '小学五年级', shortLabel: '小五' },
  { level: 6, label: '小学六年级', shortLabel: '小六' },
  { level: 7, label: '初中一年级', shortLabel: '初一' },
  { level: 8, label: '初中二年级', shortLabel: '初二' },
  { level: 9, label: '初中三年级', shortLabel: '初三' },
  { level: 10, label: '高中一年级', shortLabel: '高一' },
  { level: 11, label: '高中二年级', shortLabel: '高二' },
  { level: 12, label: '高中三年级', shortLabel: '高三' },
];

export const GRADE_NOT_SET = '未设置';

/** Chinese numerals by value (index 0 unused), shared with the semester labels. */
export const CHINESE_NUMERALS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九'];

const PRIMARY_FORMS: RegExp[] = [
  /^小([一二三四五六1-6])(?:年级)?$/u,
  /^([一二三四五六])年级$/u,
  /^([1-6])年级$/u,
];

const SECONDARY_FORMS: Array<[number, RegExp]> = [
  [7, /^(?:初一|初1|初中一)|^7年级$/u],
  [8, /^(?:初二|初2|初中二)|^8年级$/u],
  [9, /^(?:初三|初3|初中三)|^9年级$/u],
  [10, /^(?:高一|高1)|^10年级$/u],
  [11, /^(?:高二|高2)|^11年级$/u],
  [12, /^(?:高三|高3)|^12年级$/u],
];

function primaryLevel(token: string): number {
  const digit = Number(token);
  if (Number.isInteger(digit) && digit >= 1) return digit;
  return CHINESE_NUMERALS.indexOf(token);
}

export function parseGradeLevel(text: unknown): number {
  const t = typeof text === 'string' ? text.trim() : '';
  if (!t || t === GRADE_NOT_SET) return 0;
  const full = STUDENT_GRADE_TABLE.find((g) => g.label === t);
  if (full) return full.level;
  for (const re of PRIMARY_FORMS) {
    const m = re.exec(t);
    if (m) return primaryLevel(m[1]);
  }
  for (const [level, re] of SECONDARY_FORMS) if (re.test(t)) return level;
  return 0;
}

export function gradeLabelForLevel(level: unknown): string {
  const n = typeof level === 'number' ? level : Number(level);
  if (typeof level !== 'number' && typeof level !== 'string') return GRADE_NOT_SET;
  if (!Number.isFinite(n)) return GRADE_NOT_SET;
  const held = Math.min(12, Math.max(1, Math.floor(n)));
  return STUDENT_GRADE_TABLE[held - 1].label;
}
