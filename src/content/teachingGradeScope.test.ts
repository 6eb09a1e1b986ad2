import { describe, expect, it } from 'vitest';
import {
  buildGradeScopeTreeOptions,
  expandTeachingGradeScope,
  formatTeachingGradeScope,
  gradeListOrAll,
  joinUniqueList,
  parseTeachingGradeScope,
  toUniqueList,
} from './teachingGradeScope';

describe('parseTeachingGradeScope', () => {
  it.each<[unknown, string[]]>([
    ['', ['小学', '初中', '高中']],
    [null, ['小学', '初中', '高中']],
    ['高中初中', ['初中', '高中']],
    ['高中初中小学', ['小学', '初中', '高中']],
    ['初中', ['初中']],
    ['初中二年级、高一 / 初二,大一', ['初二', '高一', '大一']],
    ['、/', []],
    ['高三(2)班', ['高三']],
    [[' 小学 ', '初中一年级', '', '初一'], ['小学', '初一']],
    [[], ['小学', '初中', '高中']],
  ])('%o → %o', (scope, items) => {
    expect(parseTeachingGradeScope(scope)).toEqual(items);
  });
});

describe('expandTeachingGradeScope', () => {
  it.each<[unknown, string[], string[]]>([
    ['初中', [], ['初一', '初二', '初三']],
    ['初中', ['初一', '初三'], ['初一', '初三']],
    [['高一', '大一', '初二'], ['高一'], ['高一', '大一']],
    [['初一', '初中'], [], ['初一', '初二', '初三']],
  ])('%o within %o → %o', (scope, allowed, out) => {
    expect(expandTeachingGradeScope(scope, allowed)).toEqual(out);
  });
});

describe('formatTeachingGradeScope', () => {
  it.each<[string[], string[], string]>([
    [['初一', '初二', '初三', '高一'], [], '初中、高一'],
    [[], [], '小学、初中、高中'],
    [['高二', '小三', '大一', '小学'], [], '小学、高二、大一'],
    [['初一', '初三'], ['初一', '初三'], '初中'],
  ])('%o → %s', (items, allowed, text) => {
    expect(formatTeachingGradeScope(items, allowed)).toBe(text);
  });
});

describe('grade lists', () => {
  it('groups listed grades under their bands and the rest under 其他', () => {
    expect(buildGradeScopeTreeOptions(['初二', '小一', '大一', '初一'])).toEqual([
      { title: '小学', value: '__band__小学', key: '__band__小学', children: [{ title: '小一', value: '小一', key: '小一' }] },
      {
        title: '初中',
        value: '__band__初中',
        key: '__band__初中',
        children: [
          { title: '初一', value: '初一', key: '初一' },
          { title: '初二', value: '初二', key: '初二' },
        ],
      },
      { title: '其他', value: '__band__其他', key: '__band__其他', children: [{ title: '大一', value: '大一', key: '大一' }] },
    ]);
  });

  it.each<[string[], string[]]>([
    [['小学'], []],
    [[], ['小一', '小二', '小三', '小四', '小五', '小六', '初一', '初二', '初三', '高一', '高二', '高三']],
    [['初中一年级', '初一', ' 大一 '], ['初一', '大一']],
  ])('gradeListOrAll(%o) → %o', (items, out) => {
    expect(gradeListOrAll(items)).toEqual(out);
  });

  it.each<[unknown, string, string[]]>([
    [[' a ', 'a', '', 'b'], '', ['a', 'b']],
    ['数学、 英语,,数学', '', ['数学', ' 英语']],
    [' 物理 ', '', ['物理']],
    ['、，', '未填', ['未填']],
    ['', '', []],
    [42, '无', ['无']],
  ])('toUniqueList(%o, %o) → %o', (value, fallback, out) => {
    expect(toUniqueList(value, fallback)).toEqual(out);
  });

  it('joinUniqueList joins distinct texts or gives the fallback', () => {
    expect([joinUniqueList([' 数学', '数学', '英语']), joinUniqueList([' '], '—')]).toEqual(['数学、英语', '—']);
  });
});
