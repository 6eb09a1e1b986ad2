/*
 * Fixes which keywords find a Chinese or mixed text, first against one text, then across a list of
 * fields, and last through the letter keys made from a text.
 */
import { describe, expect, it } from 'vitest';
import { getPinyinKeys, matchesAnyPinyinKeyword, matchesPinyinKeyword } from './pinyinKeywordMatch';

describe('matchesPinyinKeyword', () => {
  // Characters may be skipped but not reordered, so ly finds 林小雨 while sz misses 张三. Both cq and
  // zq find 重庆校区 because any reading of 重 counts.
  it.each([
    ['张三', 'zs', true],
    ['张三', 'ZS', true],
    ['张三', 'zhangsan', true],
    ['张三', 'zhangs', true],
    ['张三', 'zsan', true],
    ['张三', 'zhang san', true],
    ['张三', 'sz', false],
    ['张三', '张', true],
    ['张三', '李', false],
    ['张三', 'z3', false],
    ['林小雨', 'lxy', true],
    ['林小雨', 'ly', true],
    ['林小雨', 'xiaoyu', true],
    ['吕布', 'lvbu', true],
    ['吕布', 'lübu', true],
    ['重庆校区', 'cq', true],
    ['重庆校区', 'zq', true],
    ['Tom 王', 'tomw', true],
    ['XH2024001', 'xh2024', true],
    ['XH2024001', '2025', false],
    ['', 'a', false],
    [undefined, 'a', false],
    ['', '   ', true],
    ['张三', '', true],
  ])('%s with %s gives %s', (text, keyword, expected) => {
    expect(matchesPinyinKeyword(text, keyword)).toBe(expected);
  });
});

describe('matchesAnyPinyinKeyword', () => {
  // A blank keyword is settled before the fields are looked at, so it matches even an empty list.
  // The number 12345 is found by 234 because fields are compared as strings.
  it.each([
    [[null, '  ', '张三'], 'zs', true],
    [[null, undefined, '  '], 'zs', false],
    [[], 'zs', false],
    [[], '  ', true],
    [[12345, '李四'], '234', true],
  ])('%j with %s gives %s', (fields, keyword, expected) => {
    expect(matchesAnyPinyinKeyword(fields, keyword)).toBe(expected);
  });
});

describe('getPinyinKeys', () => {
  // The hyphen and the digit drop out, so A1 adds just an a to both keys.
  it('reads initials and full readings as lower-case letters only', () => {
    expect(getPinyinKeys('张三-A1')).toEqual({ initials: 'zsa', full: 'zhangsana' });
  });
});
