import { STUDENT_GRADE_TABLE, toGradeShortLabel } from './vocabularies';

/** The school bands in band order, each with its grades' short labels. */
export const SCHOOL_BANDS: ReadonlyArray<{ band: string; grades: readonly string[] }> = [
  { band: '小学', grades: ['小一', '小二', '小三', '小四', '小五', '小六'] },
  { band: '初中', grades: ['初一', '初二', '初三'] },
  { band: '高中', grades: ['高一', '高二', '高三'] },
];

export const COMBINED_BAND_ALIASES: Readonly<Record<string, readonly string[]>> = {
  高中初中小学: ['小学', '初中', '高中'],
  高中初中: ['初中', '高中'],
  初中小学: ['小学', '初中'],
  高中小学: ['小学', '高中'],
};

export const ALL_SCHOOL_BANDS_TEXT = '小学、初中、高中';
export const BAND_OPTION_PREFIX = '__band__';
const OTHER_GROUP = '其他';

const BAND_NAMES = SCHOOL_BANDS.map((b) => b.band);
const GRADE_SHORT_LABELS = STUDENT_GRADE_TABLE.map((g) => g.shortLabel);
const isBand = (t: string) => BAND_NAMES.includes(t);
const isTableGrade = (t: string) => GRADE_SHORT_LABELS.includes(t);

const unique = (items: string[]) => Array.from(new Set(items));
const asText = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** A band name stays; a grade becomes its short label; any other text stays trimmed. */
function normalizeScopeItem(value: unknown): string {
  const t = asText(value).trim();
  if (!t || isBand(t)) return t;
  return toGradeShortLabel(t) || t;
}

const normalizeList = (items: readonly unknown[]) => unique(items.map(normalizeScopeItem).filter(Boolean));

export function parseTeachingGradeScope(scope: unknown): string[] {
  if (Array.isArray(scope)) {
    const items = normalizeList(scope);
    return items.length > 0 ? items : [...BAND_NAMES];
  }
  if (typeof scope !== 'string') return [...BAND_NAMES];
  const t = scope.trim();
  if (!t) return [...BAND_NAMES];
  const combined = COMBINED_BAND_ALIASES[t];
  if (combined) return [...combined];
  if (/[、,，/]/.test(t)) return normalizeList(t.split(/[、,，/]+/));
  return [normalizeScopeItem(t)];
}

const allowedGrades = (allowed: readonly unknown[] = []) => (allowed.length > 0 ? normalizeList(allowed) : [...GRADE_SHORT_LABELS]);

function expandItems(items: readonly string[], allowed: readonly string[]): string[] {
  const out: string[] = [];
  for (const item of items) {
    const band = SCHOOL_BANDS.find((b) => b.band === item);
    if (band) out.push(...band.grades.filter((g) => allowed.includes(g)));
    else if (allowed.includes(item) || !isTableGrade(item)) out.push(item);
  }
  return unique(out);
}

export function expandTeachingGradeScope(scope: unknown, allowed: readonly unknown[] = []): string[] {
  return expandItems(parseTeachingGradeScope(scope), allowedGrades(allowed));
}

export function formatTeachingGradeScope(items: readonly unknown[], allowed: readonly unknown[] = []): string {
  const allowedList = allowedGrades(allowed);
  const expanded = expandItems(normalizeList(Array.isArray(items) ? items : []), allowedList);
  if (expanded.length === 0) return ALL_SCHOOL_BANDS_TEXT;

  const bands: string[] = [];
  let rest = expanded;
  for (const { band, grades } of SCHOOL_BANDS) {
    const bandAllowed = grades.filter((g) => allowedList.includes(g));
    if (bandAllowed.length > 0 && bandAllowed.every((g) => expanded.includes(g))) {
      bands.push(band);
      rest = rest.filter((g) => !bandAllowed.includes(g));
    }
  }
  const grades = rest.filter(isTableGrade).sort((a, b) => GRADE_SHORT_LABELS.indexOf(a) - GRADE_SHORT_LABELS.indexOf(b));
  const others = rest.filter((t) => !isTableGrade(t)).sort((a, b) => a.localeCompare(b, 'zh-CN'));
  return [...bands, ...grades, ...others].join('、');
}

export interface GradeScopeTreeOption {
  title: string;
  value: string;
  key: string;
  children?: GradeScopeTreeOption[];
}

const leaf = (t: string): GradeScopeTreeOption => ({ title: t, value: t, key: t });

export function buildGradeScopeTreeOptions(items: readonly unknown[]): GradeScopeTreeOption[] {
  const listed = normalizeList(Array.isArray(items) ? items : []);
  const tree: GradeScopeTreeOption[] = [];
  for (const { band, grades } of SCHOOL_BANDS) {
    const children = grades.filter((g) => listed.includes(g)).map(leaf);
    if (children.length > 0) tree.push({ title: band, value: BAND_OPTION_PREFIX + band, key: BAND_OPTION_PREFIX + band, children });
  }
  const others = listed.filter((t) => !isTableGrade(t) && !isBand(t)).map(leaf);
  if (others.length > 0) tree.push({ title: OTHER_GROUP, value: BAND_OPTION_PREFIX + OTHER_GROUP, key: BAND_OPTION_PREFIX + OTHER_GROUP, children: others });
  return tree;
}

export function gradeListOrAll(items: readonly unknown[]): string[] {
  const normalized = normalizeList(Array.isArray(items) ? items : []);
  if (normalized.length === 0) return [...GRADE_SHORT_LABELS];
  return normalized.filter((t) => !isBand(t));
}

export function toUniqueList(value: unknown, fallback = ''): string[] {
  let items: string[] = [];
  if (Array.isArray(value)) {
    items = unique(value.map((v) => asText(v).trim()).filter(Boolean));
  } else if (typeof value === 'string') {
    const t = value.trim();
    if (/[、,，]/.test(t)) items = unique(t.split(/[、,，]+/).filter(Boolean));
    else if (t) items = [t];
  }
  if (items.length > 0) return items;
  return fallback ? [fallback] : [];
}

export function joinUniqueList(items: unknown, fallback = ''): string {
  const list = Array.isArray(items) ? unique(items.map((v) => asText(v).trim()).filter(Boolean)) : [];
  return list.length > 0 ? list.join('、') : fallback;
}
