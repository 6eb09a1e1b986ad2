/*
 * Answers read-only queries over the seeded question bank and the catalog books; nothing here
 * changes either. The handlers first read their parameters through requiredQuery, commaList and
 * readDifficulties, which refuse bad input, and then filter or group the bank in one pass. Concept
 * titles are normalized on both sides before they are compared, so a caller may send either the
 * raw or the normalized title. The catalog tree instead merges books with questions in chaptersOf
 * and keeps titles as written.
 */
import { normalizeCatalogTitle } from '../../src/content/questionModel';
import { SUBJECT_LABELS } from '../../src/content/vocabularies';
import { badRequest, ok, requireAuth, type Ctx, type RouteDef } from '../http';
import { CATALOG_BOOKS } from '../seed/catalog';
import { QUESTION_BANK } from '../seed/questionBank';
import { questionRecordWithFigures, type SeedQuestion } from '../seed/questionTypes';

/**
 * The knowledge base: questions, what is in stock (the published questions),
 * statistics per star and type, and the catalog of chapters and knowledge
 * points. What a student has left to practise is the question query with the
 * student's answered ids as `exclude`; availability and statistics count the
 * whole stock, so "done" is the stock less what the query still returns.
 */

const TYPE_ORDER = ['single_choice', 'multiple_choice', 'true_false', 'fill_in_blank', 'subjective', 'diagram'];
/**
 * The key order of SUBJECT_LABELS doubles as the display order of subjects.
 */
const SUBJECT_ORDER = Object.keys(SUBJECT_LABELS);
/**
 * Both the default and the ceiling: a limit of 600 is accepted but returns at most 500 questions.
 */
const MAX_LIMIT = 500;

function gradeNumber(key: string): number {
  // '7_1' gives 7. A key that does not start with a number gives 0 and so sorts before the
  // numbered grades.
  return Number(key.split('_')[0]) || 0;
}

/** A question as the portal reads it; the catalog placement travels along. */
function publicQuestion(q: SeedQuestion): Record<string, unknown> {
  return {
    ...questionRecordWithFigures(q),
    subject: q.subject,
    grade: q.grade,
    textbook_version: q.textbook_version,
    chapter: q.chapter,
  };
}

/**
 * A value of blanks only counts as missing, and the length is measured after trimming.
 */
function requiredQuery(ctx: Ctx, key: string, label: string, max = 64): string {
  const v = (ctx.query.get(key) ?? '').trim();
  if (!v) badRequest(`缺少参数：${label}`);
  if (v.length > max) badRequest(`参数过长：${label}`);
  return v;
}

/**
 * Empty items are dropped, so "a,,b" and "a, b" both give two entries, and an absent parameter
 * gives an empty list.
 */
function commaList(ctx: Ctx, key: string): string[] {
  return (ctx.query.get(key) ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

/**
 * Returns null for "no filter", which differs from a set: without the parameter every star level
 * passes.
 */
function readDifficulties(ctx: Ctx): Set<number> | null {
  const items = commaList(ctx, 'difficulties');
  if (!items.length) return null;
  const levels = items.map(Number);
  // Text that is no number becomes NaN and fails the integer test, so one bad item refuses the
  // request instead of being ignored.
  if (levels.some((d) => !Number.isInteger(d) || d < 1 || d > 5)) badRequest('参数格式错误：星级');
  return new Set(levels);
}

/**
 * The concept must already be normalized by the caller; only the question's side is normalized
 * here. An empty concept matches every question.
 */
function matchesConcept(q: SeedQuestion, concept: string): boolean {
  return !concept || normalizeCatalogTitle(q.knowledge_point) === concept;
}

/**
 * Creates the list on first use and keeps values in the order they were first seen.
 */
function pushUnique(map: Record<string, string[]>, key: string, value: string): void {
  const list = (map[key] ??= []);
  if (!list.includes(value)) list.push(value);
}

interface TreeChapter {
  title: string;
  points: string[];
}

/** The chapters of one book: the catalog's own, then any a question names that the catalog lacks. */
function chaptersOf(subject: string, grade: string, version: string): TreeChapter[] {
  const chapters: TreeChapter[] = [];
  for (const book of CATALOG_BOOKS) {
    if (book.subject !== subject || book.grade !== grade || book.version !== version) continue;
    // The points are copied because question points may be pushed onto this list below, which
    // would otherwise alter the shared catalog.
    for (const ch of book.chapters) chapters.push({ title: ch.title, points: [...ch.points] });
  }
  for (const q of QUESTION_BANK) {
    if (q.subject !== subject || q.grade !== grade || q.textbook_version !== version) continue;
    // A question without a chapter is filed under its knowledge point, which then serves as the
    // chapter title.
    const title = q.chapter || q.knowledge_point;
    let ch = chapters.find((c) => c.title === title);
    if (!ch) {
      ch = { title, points: [] };
      chapters.push(ch);
    }
    // The comparison with the title keeps such a chapter from listing itself as its own child.
    if (q.knowledge_point && q.knowledge_point !== title && !ch.points.includes(q.knowledge_point)) ch.points.push(q.knowledge_point);
  }
  return chapters;
}

export const knowledgeRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/api/knowledge/questions/training',
    handler: (ctx) => {
      const subject = requiredQuery(ctx, 'subject', '科目');
      const grade = requiredQuery(ctx, 'grade', '年级');
      const difficulties = readDifficulties(ctx);
      const type = (ctx.query.get('type') ?? '').trim();
      const concept = normalizeCatalogTitle(ctx.query.get('knowledgeConcept') ?? '');
      const limitText = (ctx.query.get('limit') ?? '').trim();
      // Text such as "x" becomes NaN here and is refused on the next line, as are fractions and
      // values below 1.
      const limit = limitText ? Number(limitText) : MAX_LIMIT;
      if (!Number.isInteger(limit) || limit < 1) badRequest('参数格式错误：limit');
      // A set keeps the lookup per question cheap even when hundreds of answered ids are sent.
      const exclude = new Set(commaList(ctx, 'exclude'));
      requireAuth(ctx);
      const picked = QUESTION_BANK.filter(
        (q) =>
          q.subject === subject &&
          q.grade === grade &&
          (!difficulties || difficulties.has(q.difficulty)) &&
          (!type || q.type === type) &&
          matchesConcept(q, concept) &&
          !exclude.has(q.id),
      );
      // The cut comes after the filter, so excluded questions do not use up places: with limit 10
      // and three ids excluded, ten others still come back if there are that many.
      return ok(picked.slice(0, Math.min(limit, MAX_LIMIT)).map(publicQuestion));
    },
  },
  {
    method: 'GET',
    path: '/api/knowledge/questions/availability',
    handler: (ctx) => {
      const subjects: string[] = [];
      const grades: Record<string, string[]> = {};
      const versions: Record<string, string[]> = {};
      const concepts: Record<string, string[]> = {};
      requireAuth(ctx);
      for (const q of QUESTION_BANK) {
        if (!subjects.includes(q.subject)) subjects.push(q.subject);
        pushUnique(grades, q.subject, q.grade);
        // Versions and concepts are grouped by subject and grade together, for example 'math|7_1',
        // while grades are grouped by subject alone.
        const key = `${q.subject}|${q.grade}`;
        pushUnique(versions, key, q.textbook_version);
        const concept = normalizeCatalogTitle(q.knowledge_point);
        if (concept) pushUnique(concepts, key, concept);
      }
      // A subject missing from SUBJECT_LABELS has index -1 and therefore comes first.
      subjects.sort((a, b) => SUBJECT_ORDER.indexOf(a) - SUBJECT_ORDER.indexOf(b));
      // Comparing by number puts '9_1' before '10_1', which plain text order would reverse. Within
      // one grade the text decides, so '7_1' precedes '7_2'. The sort works in place on the lists
      // that are returned.
      for (const list of Object.values(grades)) list.sort((a, b) => gradeNumber(a) - gradeNumber(b) || a.localeCompare(b));
      return ok({ subjects, grades, versions, concepts });
    },
  },
  {
    method: 'GET',
    path: '/api/knowledge/questions/training-stats',
    handler: (ctx) => {
      const subject = requiredQuery(ctx, 'subject', '科目');
      const grade = requiredQuery(ctx, 'grade', '年级');
      const concept = normalizeCatalogTitle(ctx.query.get('knowledgeConcept') ?? '');
      requireAuth(ctx);
      const counts = new Map<string, { difficulty: number; type: string; count: number }>();
      for (const q of QUESTION_BANK) {
        if (q.subject !== subject || q.grade !== grade || !matchesConcept(q, concept)) continue;
        // One row per pair of star and type. Pairs without a question get no row, so the reader
        // has to treat an absent pair as zero.
        const key = `${q.difficulty}|${q.type}`;
        const row = counts.get(key) ?? { difficulty: q.difficulty, type: q.type, count: 0 };
        row.count += 1;
        counts.set(key, row);
      }
      // Stars come first and the type order settles ties, so the rows do not depend on the order
      // of the bank.
      const rows = [...counts.values()].sort((a, b) => a.difficulty - b.difficulty || TYPE_ORDER.indexOf(a.type) - TYPE_ORDER.indexOf(b.type));
      return ok(rows);
    },
  },
  {
    method: 'GET',
    path: '/api/knowledge/catalog/options',
    handler: () => {
      const entries: Array<{ subject: string; grade: string; version: string }> = [];
      const add = (subject: string, grade: string, version: string) => {
        // Compares all three parts, so a book and the questions belonging to it yield a single
        // entry.
        if (!entries.some((e) => e.subject === subject && e.grade === grade && e.version === version)) entries.push({ subject, grade, version });
      };
      for (const book of CATALOG_BOOKS) add(book.subject, book.grade, book.version);
      for (const q of QUESTION_BANK) add(q.subject, q.grade, q.textbook_version);
      // Starting from SUBJECT_ORDER gives the display order and leaves out subjects that have no
      // label, although their entries are still listed.
      const codes = SUBJECT_ORDER.filter((code) => entries.some((e) => e.subject === code));
      return ok({ entries, subjects: codes.map((code) => ({ code, name: SUBJECT_LABELS[code] })) });
    },
  },
  {
    method: 'GET',
    path: '/api/knowledge/catalog/tree',
    handler: (ctx) => {
      const subject = requiredQuery(ctx, 'subject', '科目');
      const grade = requiredQuery(ctx, 'grade', '年级');
      const version = requiredQuery(ctx, 'version', '版本');
      // Ids are built from positions counted from 1: the second point of the third chapter is
      // 'math-7_1-renjiao-c3-k2'. Inserting a chapter or point therefore shifts the ids after it.
      const base = `${subject}-${grade}-${version}`;
      return ok(
        chaptersOf(subject, grade, version).map((ch, ci) => ({
          id: `${base}-c${ci + 1}`,
          title: ch.title,
          children: ch.points.map((title, ki) => ({ id: `${base}-c${ci + 1}-k${ki + 1}`, title })),
        })),
      );
    },
  },
];
