/**
 * What the training home offers: the catalog's combinations that the question
 * bank really holds, limited by the opened course, and the counts of the stock.
 */
import type { CatalogEntry, CatalogNode, CatalogOptions, QuestionAvailability, TrainingStatRow } from '../../content/catalogClient';
import { availabilityKey } from '../../content/catalogClient';
import { normalizeCatalogTitle, type QuestionTypeCode } from '../../content/questionModel';
import { SUBJECT_LABELS, semesterGrade } from '../../content/vocabularies';

export const QUESTION_TYPE_OPTIONS: ReadonlyArray<{ value: QuestionTypeCode; label: string }> = [
  { value: 'single_choice', label: '单选题' },
  { value: 'multiple_choice', label: '多选题' },
  { value: 'true_false', label: '判断题' },
  { value: 'fill_in_blank', label: '填空题' },
  { value: 'subjective', label: '解答题' },
  { value: 'diagram', label: '作图题' },
];

export function offeredEntries(catalog: CatalogOptions, availability: QuestionAvailability, maxGrade: number | null): CatalogEntry[] {
  return catalog.entries.filter((e) => {
    if (!availability.subjects.includes(e.subject)) return false;
    if (!(availability.grades[e.subject] ?? []).includes(e.grade)) return false;
    if (!(availability.versions[availabilityKey(e.subject, e.grade)] ?? []).includes(e.version)) return false;
    return maxGrade === null || semesterGrade(e.grade) <= maxGrade;
  });
}

export function offeredSubjects(catalog: CatalogOptions, entries: readonly CatalogEntry[]): CatalogOptions['subjects'] {
  const codes = new Set(entries.map((e) => e.subject));
  return catalog.subjects.filter((s) => codes.has(s.code));
}

export function offeredGrades(entries: readonly CatalogEntry[], subject: string): string[] {
  const grades = Array.from(new Set(entries.filter((e) => e.subject === subject).map((e) => e.grade)));
  return grades.sort((a, b) => semesterGrade(a) - semesterGrade(b) || (a < b ? -1 : a > b ? 1 : 0));
}

export function offeredVersions(entries: readonly CatalogEntry[], subject: string, grade: string): string[] {
  const versions = Array.from(new Set(entries.filter((e) => e.subject === subject && e.grade === grade).map((e) => e.version)));
  return versions.sort();
}

/** Chapters keep only points that have questions; a chapter without such points stays only when it has questions itself. */
export function offeredTree(tree: readonly CatalogNode[], availability: QuestionAvailability, subject: string, grade: string): CatalogNode[] {
  const concepts = availability.concepts[availabilityKey(subject, grade)];
  if (!concepts || concepts.length === 0) return [];
  const available = new Set(concepts);
  const out: CatalogNode[] = [];
  for (const chapter of tree) {
    const children = (chapter.children ?? []).filter((c) => available.has(normalizeCatalogTitle(c.title)));
    if (children.length > 0) out.push({ ...chapter, children });
    else if (available.has(normalizeCatalogTitle(chapter.title))) out.push({ ...chapter, children: [] });
  }
  return out;
}

/** The offered subject a query value names by code, catalog name or label. */
export function subjectNamedBy(subjects: CatalogOptions['subjects'], query: string | null | undefined): string | null {
  const q = (query ?? '').trim();
  if (!q) return null;
  const hit = subjects.find((s) => s.code === q || s.name === q || SUBJECT_LABELS[s.code] === q);
  return hit ? hit.code : null;
}

export function availableStars(rows: readonly TrainingStatRow[]): number[] {
  return Array.from(new Set(rows.map((r) => r.difficulty)));
}

export function stockTotal(rows: readonly TrainingStatRow[]): number {
  return rows.reduce((sum, r) => sum + r.count, 0);
}

export function typeOptions(rows: readonly TrainingStatRow[], star: number | null): Array<{ value: QuestionTypeCode; label: string }> {
  return QUESTION_TYPE_OPTIONS.filter((o) => rows.some((r) => r.type === o.value && (star === null || r.difficulty === star)));
}

export function stockOf(rows: readonly TrainingStatRow[], type: string, star: number | null): number {
  if (star === null) return 0;
  return rows.find((r) => r.type === type && r.difficulty === star)?.count ?? 0;
}

/**
 * The stars after new statistics: the first candidate that is available; else
 * none when nothing is; else the teacher's recommendation; else the first row's star.
 */
export function chooseStars(candidates: readonly number[], available: readonly number[], recommended: number): number[] {
  const hit = candidates.find((s) => available.includes(s));
  if (hit !== undefined) return [hit];
  if (available.length === 0) return [];
  if (available.includes(recommended)) return [recommended];
  return [available[0]];
}

export interface StockFigures {
  stock: number;
  remaining: number;
  done: number;
  allDone: boolean;
}

/** `remainingCount` null: not known (loading or a failed count), which never reads as "nothing left". */
export function stockFigures(stock: number, remainingCount: number | null): StockFigures {
  const remaining = remainingCount ?? stock;
  return { stock, remaining, done: Math.max(0, stock - remaining), allDone: stock > 0 && remainingCount === 0 };
}

/** A typed count held to 1..max(1, remaining); anything that is not a number gives 1. */
export function clampQuestionCount(value: unknown, remaining: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  if (!Number.isFinite(n)) return 1;
  return Math.min(Math.max(1, remaining), Math.max(1, Math.floor(n)));
}

export interface OpeningSubject {
  subject: string;
  /** Whether the stored grade, version, point and stars come back with it. */
  restoreStored: boolean;
}

/**
 * The subject the page opens on. A subject named by the link the student
 * followed (the timetable's training button names the lesson's subject) wins;
 * otherwise the stored subject when it is offered, else the first offered one.
 * The stored conditions come back only with the stored subject.
 */
export function openingSubject(subjects: CatalogOptions['subjects'], query: string | null | undefined, stored: string): OpeningSubject | null {
  if (subjects.length === 0) return null;
  const named = subjectNamedBy(subjects, query);
  const storedOffered = subjects.some((s) => s.code === stored);
  if (storedOffered && (!named || named === stored)) return { subject: stored, restoreStored: true };
  return { subject: named ?? subjects[0].code, restoreStored: false };
}

/** The remembered choice when it is on offer, else the first offered one, else none. */
export function offeredOrFirst(offered: readonly string[], remembered: string | undefined): string {
  return remembered && offered.includes(remembered) ? remembered : (offered[0] ?? '');
}
