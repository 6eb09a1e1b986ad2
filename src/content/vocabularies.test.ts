import { afterEach, describe, expect, it } from 'vitest';
import {
  GRADE_OPTIONS_STORAGE_KEY,
  SUBJECT_LABELS,
  TEXTBOOK_VERSION_LABELS,
  buildSemesterOptions,
  courseMaxGrade,
  gradeLabelForLevel,
  gradeScopeLabel,
  parseGradeLevel,
  readStudentGradeOptionLabels,
  readStudentGradeOptions,
  semesterGrade,
  semesterLabel,
  shortSemesterLabel,
  textbookVersionLabel,
  toGradeShortLabel,
} from './vocabularies';

describe('vocabulary tables', () => {
  it('keeps the subject and version orders', () => {
    expect(Object.keys(SUBJECT_LABELS)).toEqual(['math', 'english', 'physics', 'chemistry', 'biology', 'chinese', 'history', 'politics', 'geography']);
    expect(Object.keys(TEXTBOOK_VERSION_LABELS)).toHaveLength(15);
    expect(textbookVersionLabel('renjiao_a')).toBe('人教A版');
    expect(textbookVersionLabel('unknown_v')).toBe('unknown_v');
    expect(textbookVersionLabel('toString')).toBe('toString');
  });
});

describe('semester keys', () => {
  it.each([
    ['7_1', '七年级上', 7],
    ['10_2', '高一下', 10],
    ['13_1', '高4上', 13],
    ['0_1', '0年级上', 0],
    ['abc_1', 'abc_1', 0],
    ['9_2', '九年级下', 9],
  ])('%s reads %s (grade %i)', (key, label, grade) => {
    expect(semesterLabel(key)).toBe(label);
    expect(semesterGrade(key)).toBe(grade);
  });

  it.each([
    [1, 1, '小一上'],
    [9, 2, '初三下'],
    [12, 2, '高三下'],
    [13, 1, '13_1'],
  ])('short label of %i/%i is %s', (g, t, label) => {
    expect(shortSemesterLabel(g, t)).toBe(label);
  });

  it('offers 24 semesters from 小一上 to 高三下', () => {
    const opts = buildSemesterOptions();
    expect(opts).toHaveLength(24);
    expect(opts[0]).toEqual({ value: '1_1', label: '小一上' });
    expect(opts[23]).toEqual({ value: '12_2', label: '高三下' });
  });
});

describe('course range', () => {
  it.each([
    [{ productId: 60598, productName: '高中全科' }, 9],
    [{ productId: 60597 }, 6],
    [{ productId: 1, productName: '初中数学' }, 9],
    [{ productName: '小学 高中 衔接' }, 12],
    [{ productId: 2, productName: '英语口语' }, null],
    [null, null],
  ])('courseMaxGrade(%j) = %s', (auth, grade) => {
    expect(courseMaxGrade(auth)).toBe(grade);
  });

  it.each([
    [null, '全部'],
    [12, '小学 / 初中 / 高中'],
    [10, '小学 / 初中'],
    [6, '小学'],
  ])('gradeScopeLabel(%s) = %s', (max, label) => {
    expect(gradeScopeLabel(max)).toBe(label);
  });
});

describe('grades', () => {
  it.each([
    ['初一下', 7],
    ['高三(2)班', 12],
    ['小1', 1],
    ['小一', 1],
    ['小六年级', 6],
    ['三年级', 3],
    ['4年级', 4],
    ['10年级', 10],
    ['初中二年级', 8],
    ['未设置', 0],
    ['大一', 0],
    ['', 0],
  ])('parseGradeLevel(%s) = %i', (text, level) => {
    expect(parseGradeLevel(text)).toBe(level);
  });

  it.each([
    ['初中二年级', '初二'],
    ['大一', '大一'],
    [' 高一 ', '高一'],
    ['未设置', '未设置'],
    ['小3', '小三'],
  ])('toGradeShortLabel(%s) = %s', (text, short) => {
    expect(toGradeShortLabel(text)).toBe(short);
  });

  it.each([
    [7.9, '初中一年级'],
    [0, '小学一年级'],
    [99, '高中三年级'],
    [Number.NaN, '未设置'],
    [undefined, '未设置'],
  ])('gradeLabelForLevel(%s) = %s', (level, label) => {
    expect(gradeLabelForLevel(level)).toBe(label);
  });
});

describe('campus grade options', () => {
  afterEach(() => window.localStorage.clear());

  it.each([
    ['absent key', null, 12],
    ['empty grades list', JSON.stringify({ grades: [] }), 0],
    ['unreadable JSON', '{', 12],
    ['object without a list', JSON.stringify({ other: 1 }), 12],
    ['only blanks', JSON.stringify(['  ', 3]), 12],
  ])('%s offers %i grades', (_name, stored, count) => {
    if (stored !== null) window.localStorage.setItem(GRADE_OPTIONS_STORAGE_KEY, stored);
    expect(readStudentGradeOptionLabels()).toHaveLength(count);
  });

  it('cleans a stored list into distinct options', () => {
    window.localStorage.setItem(GRADE_OPTIONS_STORAGE_KEY, JSON.stringify(['初一', ' 初一 ', '', '初中二年级', '成人班']));
    expect(readStudentGradeOptionLabels()).toEqual(['初一', '初中二年级', '成人班']);
    expect(readStudentGradeOptions().map((o) => [o.key, o.level])).toEqual([['初一', 7], ['初二', 8], ['成人班', 0]]);
  });
});
