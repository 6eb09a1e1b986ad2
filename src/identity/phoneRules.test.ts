/*
 * Pins the mobile pattern, the form rules built on it and the ID number clean-up to literal inputs
 * and results, so a changed message text or accepted length fails here.
 */
import { describe, expect, it } from 'vitest';
import { MOBILE_PHONE_MESSAGE, MOBILE_PHONE_PATTERN, MOBILE_PHONE_RULE, normalizeIdNumber, PRIMARY_PHONE_RULES } from './phoneRules';

describe('mobile phone rule', () => {
  it.each([
    ['13800138000', true],
    ['23800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['138 0013800', false],
    [' 13800138000', false],
    ['1380013800a', false],
  ])('%j matches: %s', (phone, valid) => {
    expect(MOBILE_PHONE_PATTERN.test(phone)).toBe(valid);
  });

  it('has the form message', () => {
    expect(MOBILE_PHONE_MESSAGE).toBe('请输入11位手机号');
  });
});

describe('form rules and ID numbers', () => {
  it('builds the phone rules of the forms', () => {
    expect(MOBILE_PHONE_RULE).toEqual({ pattern: MOBILE_PHONE_PATTERN, message: '请输入11位手机号' });
    expect(PRIMARY_PHONE_RULES).toEqual([{ required: true, message: '请输入首选电话' }, MOBILE_PHONE_RULE]);
  });

  // The third-last row falls between the two accepted lengths with 16 characters; the one ending
  // in Y has 18, but only a digit or X may close those. null gives '' because non-strings are
  // turned away before trimming.
  it.each([
    [' 11010119900101123x ', '11010119900101123X'],
    ['110101199001011234', '110101199001011234'],
    ['110101900101123', '110101900101123'],
    ['1101011990010112', ''],
    ['11010119900101123Y', ''],
    [null, ''],
  ])('normalises the ID number %j', (input, expected) => {
    expect(normalizeIdNumber(input)).toBe(expected);
  });
});
