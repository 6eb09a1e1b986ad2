/*
 * Pins down how loosely typed server values become comparable titles and readable question
 * records.
 */
import { describe, expect, it } from 'vitest';
import { normalizeCatalogTitle, normalizeTrainingQuestion, normalizeTrainingQuestions } from './questionModel';

describe('normalizeCatalogTitle', () => {
  // One chapter heading goes first, then one outline number: '第三章第二节 圆' loses '第三章' but keeps
  // '第二节'. '100以内的加法' loses its 100 because the outline pattern needs no separator after the
  // digits.
  it.each([
    ['第一章 有理数', '有理数'],
    ['第一单元 认识图形', '认识图形'],
    ['第三章第二节 圆', '第二节 圆'],
    ['1.2 Sets', 'sets'],
    ['A1) 函数', '函数'],
    ['100以内的加法', '以内的加法'],
    ['  1.3 有理数的加减法 ', '有理数的加减法'],
    ['11.2-3、 与三角形有关的角', '与三角形有关的角'],
    ['课题4 化学式与化合价', '课题4 化学式与化合价'],
    ['Apple', 'apple'],
    ['', ''],
    [undefined, ''],
  ])('%j → %j', (title, expected) => {
    expect(normalizeCatalogTitle(title)).toBe(expected);
  });
});

describe('normalizeTrainingQuestion', () => {
  it('reads numbers as text, keeps extra fields and clamps the star level', () => {
    // The text '9' is read as the number 9 and then capped at 5.
    const q = normalizeTrainingQuestion({ id: 7, type: ' fill_in_blank ', correct_answer: 81, options: ['A', 2], difficulty: '9', chapter: 'x' });
    expect(q).toMatchObject({ id: 7, type: 'fill_in_blank', correct_answer: '81', options: ['A', '2'], difficulty: 5, chapter: 'x', content: '', knowledge_point: '' });
  });

  it('drops members that are no question', () => {
    // An empty array is an object too, so it needs the normaliser's separate array check.
    expect(normalizeTrainingQuestions([null, 3, { id: '' }, { id: 'q1' }, []]).map((q) => q.id)).toEqual(['q1']);
    expect(normalizeTrainingQuestions({ id: 1 })).toEqual([]);
  });
});
