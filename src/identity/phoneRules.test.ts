import { describe, expect, it } from 'vitest';
import { MOBILE_PHONE_MESSAGE, MOBILE_PHONE_PATTERN } from './phoneRules';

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
