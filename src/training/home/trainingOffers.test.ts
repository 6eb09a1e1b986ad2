/*
 * Checks the rules that narrow the catalog to what can be trained, pick the opening subject and
 * stars, and turn stock rows into types and counts. One catalog and one availability record serve
 * the entry, subject and tree cases; they disagree on purpose, so each filter has something to
 * remove. The later cases use three stock rows of their own.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogOptions, QuestionAvailability, TrainingStatRow } from '../../content/catalogClient';
import {
  chooseStars,
  clampQuestionCount,
  offeredEntries,
  offeredGrades,
  offeredSubjects,
  offeredTree,
  offeredVersions,
  openingSubject,
  stockFigures,
  stockOf,
  subjectNamedBy,
  typeOptions,
} from './trainingOffers';

/**
 * The order is deliberately untidy: physics stands before math, and 10_1 before 7_1, so the
 * sorting cases cannot pass by keeping the input order.
 */
const catalog: CatalogOptions = {
  subjects: [
    { code: 'physics', name: '物理学' },
    { code: 'math', name: '数学' },
    { code: 'chemistry', name: '化学' },
  ],
  entries: [
    { subject: 'math', grade: '10_1', version: 'renjiao_a' },
    { subject: 'math', grade: '7_1', version: 'renjiao' },
    { subject: 'math', grade: '7_1', version: 'beishida' },
    { subject: 'math', grade: '12_2', version: 'renjiao' },
    { subject: 'math', grade: '7_2', version: 'renjiao' },
    { subject: 'physics', grade: '8_1', version: 'renjiao' },
    { subject: 'chemistry', grade: '9_1', version: 'renjiao' },
  ],
};

/**
 * Chemistry is missing altogether, and math 7_2 is listed as a grade but has no versions; both
 * must drop out of the offer.
 */
const availability: QuestionAvailability = {
  subjects: ['math', 'physics'],
  grades: { math: ['7_1', '7_2', '10_1', '12_2'], physics: ['8_1'] },
  versions: { 'math|7_1': ['renjiao', 'beishida'], 'math|7_2': [], 'math|10_1': ['renjiao_a'], 'math|12_2': ['renjiao'], 'physics|8_1': ['renjiao'] },
  concepts: { 'math|7_1': ['有理数', '数轴', '整式'] },
};

describe('offered entries', () => {
  const key = (e: { subject: string; grade: string; version: string }) => `${e.subject}/${e.grade}/${e.version}`;
  // The limit is inclusive and compares the school grade: with 9, 10_1 and 12_2 go while 7_1 and
  // 8_1 stay; with 6, nothing is left.
  it.each<[string, number | null, string[]]>([
    ['all grades without a course limit', null, ['math/10_1/renjiao_a', 'math/7_1/renjiao', 'math/7_1/beishida', 'math/12_2/renjiao', 'physics/8_1/renjiao']],
    ['a junior-school course stops at grade 9', 9, ['math/7_1/renjiao', 'math/7_1/beishida', 'physics/8_1/renjiao']],
    ['a primary course offers nothing here', 6, []],
  ])('%s', (_, maxGrade, keys) => {
    expect(offeredEntries(catalog, availability, maxGrade).map(key)).toEqual(keys);
  });

  it('orders subjects by catalog, grades by number, versions by text', () => {
    const entries = offeredEntries(catalog, availability, null);
    expect(offeredSubjects(catalog, entries).map((s) => s.code)).toEqual(['physics', 'math']);
    // Sorted as plain text, 10_1 and 12_2 would come before 7_1.
    expect(offeredGrades(entries, 'math')).toEqual(['7_1', '10_1', '12_2']);
    expect(offeredVersions(entries, 'math', '7_1')).toEqual(['beishida', 'renjiao']);
  });

  // 物理 differs from the catalog name 物理学 and matches through the subject labels. 化学 names a
  // catalog subject, yet gives null because only offered subjects are searched.
  it.each([
    ['物理', 'physics'],
    ['物理学', 'physics'],
    ['math', 'math'],
    ['化学', null],
    ['', null],
  ])('the query %o names %o', (query, code) => {
    expect(subjectNamedBy(offeredSubjects(catalog, offeredEntries(catalog, availability, null)), query)).toBe(code);
  });
});

describe('opening subject', () => {
  const subjects = offeredSubjects(catalog, offeredEntries(catalog, availability, null));
  // The stored conditions return only with the stored subject. In the last row neither 化学 nor
  // biology is offered, so the first offered subject, physics, opens without them.
  it.each<[string, string | null, string, object | null]>([
    ['the stored subject with its conditions', null, 'math', { subject: 'math', restoreStored: true }],
    ['a link naming the stored subject keeps its conditions', '数学', 'math', { subject: 'math', restoreStored: true }],
    ['a link naming another subject wins, without the stored conditions', '物理', 'math', { subject: 'physics', restoreStored: false }],
    ['a stored subject not offered gives way to the link', 'physics', 'chemistry', { subject: 'physics', restoreStored: false }],
    ['neither: the first offered subject', '化学', 'biology', { subject: 'physics', restoreStored: false }],
  ])('%s', (_, query, stored, pick) => {
    expect(openingSubject(subjects, query, stored)).toEqual(pick);
  });
  it('offers nothing without subjects', () => {
    expect(openingSubject([], 'math', 'math')).toBeNull();
  });
});

describe('offeredTree', () => {
  const tree = [
    { id: 'c1', title: '第一章 有理数', children: [{ id: 'k1', title: '1.1 有理数' }, { id: 'k2', title: '1.2 数轴' }, { id: 'k3', title: '1.3 绝对值' }] },
    { id: 'c2', title: '第二章 整式', children: [{ id: 'k4', title: '单项式' }] },
    { id: 'c3', title: '第三章 方程', children: [] },
  ];
  it('keeps points with questions and chapters that have questions themselves', () => {
    // 绝对值 is not among the concepts, so k3 goes. Chapter c2 loses its only point but stays with an
    // empty list, because 整式 itself has questions; c3 has neither and disappears.
    expect(offeredTree(tree, availability, 'math', '7_1')).toEqual([
      { id: 'c1', title: '第一章 有理数', children: [{ id: 'k1', title: '1.1 有理数' }, { id: 'k2', title: '1.2 数轴' }] },
      { id: 'c2', title: '第二章 整式', children: [] },
    ]);
  });
  it('is empty without concepts for the subject and grade', () => {
    // The grade 10_1 is offered but has no concepts entry, which gives an empty tree rather than
    // an unfiltered one.
    expect(offeredTree(tree, availability, 'math', '10_1')).toEqual([]);
  });
});

describe('stock and stars', () => {
  const rows: TrainingStatRow[] = [
    { difficulty: 2, type: 'single_choice', count: 6 },
    { difficulty: 4, type: 'fill_in_blank', count: 3 },
    { difficulty: 2, type: 'diagram', count: 1 },
  ];

  // Candidates come first, in their own order: [3, 2] skips the unavailable 3 and takes 2. Without
  // a hit the recommendation counts if available, as 4 does; a recommended 3 or 1 is not, so the
  // first available star, 2, is taken.
  it.each<[number[], number, number[]]>([
    [[4], 3, [4]],
    [[3, 2], 3, [2]],
    [[], 3, [2]],
    [[], 4, [4]],
    [[5], 1, [2]],
  ])('candidates %o with recommended %i choose %o', (candidates, recommended, out) => {
    expect(chooseStars(candidates, [2, 4], recommended)).toEqual(out);
  });

  it('chooses no star when none is available', () => {
    expect(chooseStars([3], [], 3)).toEqual([]);
  });

  // A null star means no filter here, so types of all stars are listed.
  it.each<[number | null, string[]]>([
    [2, ['single_choice', 'diagram']],
    [4, ['fill_in_blank']],
    [null, ['single_choice', 'fill_in_blank', 'diagram']],
  ])('types of star %o', (star, types) => {
    expect(typeOptions(rows, star).map((o) => o.value)).toEqual(types);
  });

  // A null star gives 0 here, not a sum over the stars, unlike the type list above.
  it.each<[string, number | null, number]>([
    ['single_choice', 2, 6],
    ['single_choice', 4, 0],
    ['single_choice', null, 0],
  ])('stock of %s at star %o is %i', (type, star, stock) => {
    expect(stockOf(rows, type, star)).toBe(stock);
  });

  // A null remainder is unknown and falls back to the full stock, so it never reads as done. A
  // stock of 0 with 0 remaining is not "all done" either, since there was nothing to do.
  it.each<[number, number | null, object]>([
    [8, 0, { remaining: 0, done: 8, allDone: true }],
    [20, 15, { remaining: 15, done: 5, allDone: false }],
    [20, null, { remaining: 20, done: 0, allDone: false }],
    [0, 0, { remaining: 0, done: 0, allDone: false }],
  ])('stock %i with %o remaining', (stock, remaining, figures) => {
    expect(stockFigures(stock, remaining)).toMatchObject(figures);
  });

  // Text is converted, fractions are cut down and the result is held to the remainder: '30'
  // becomes 12 and 5.7 becomes 5. The lower bound wins over an empty remainder, so 3 with 0 left
  // still gives 1.
  it.each<[unknown, number, number]>([
    ['30', 12, 12],
    [0, 12, 1],
    ['abc', 12, 1],
    [5.7, 12, 5],
    [3, 0, 1],
  ])('count %o with %i remaining is %i', (value, remaining, count) => {
    expect(clampQuestionCount(value, remaining)).toBe(count);
  });
});
