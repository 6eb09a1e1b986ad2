/*
 * Pins down the conversions between stored values and form controls, and the messages of the form
 * rules. Conversions are called directly, while rules go through a helper that turns a rejected
 * validation into its message. The tables set accepted values beside near misses, such as a date
 * without leading zeros or an ID number of 16 digits.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import { dateOrUnfilledRule, idNumberRules, isUnfilled, phoneOrUnfilledRules, requiredTextRule, stripUnsetHint, toDatePickerValue, toStoredDateValue } from './unfilledValues';

/**
 * Gives null for a value that passes and the error text for one that fails, so both outcomes fit
 * in one expected column.
 */
const check = async (rule: { validator: (r: unknown, v: unknown) => Promise<void> }, value: unknown) => {
  try {
    await rule.validator({}, value);
    return null;
  } catch (err) {
    return (err as Error).message;
  }
};

describe('unfilled values', () => {
  it.each([
    [' 未填 ', true],
    ['未填写', false],
    [null, false],
  ])('isUnfilled(%j) is %s', (v, expected) => {
    expect(isUnfilled(v)).toBe(expected);
  });

  // Surrounding spaces are tolerated, but "2024-2-3" is refused, since month and day need two
  // digits.
  it.each([
    ['2024-2-3', null],
    [' 2024-02-03 ', '2024-02-03'],
    ['', null],
    ['未填', '未填'],
    [dayjs('2024-05-06'), '2024-05-06'],
  ])('stored date of %j', (v, expected) => {
    expect(toStoredDateValue(v)).toBe(expected);
  });

  it('reads stored dates back into the picker', () => {
    expect(toDatePickerValue('2024/02/03')).toBeNull();
    expect(toDatePickerValue('未填')).toBe('未填');
    // The text has the right shape but names a day that does not exist, so the picker must stay
    // empty.
    expect(toDatePickerValue('2024-02-30')).toBeNull();
    expect((toDatePickerValue('2024-02-03') as dayjs.Dayjs).format('YYYY-MM-DD')).toBe('2024-02-03');
  });

  // When the hint is all there was, or there is no placeholder, the general "请选择" takes over.
  it.each([
    ['籍贯或选未填', '籍贯'],
    ['请选择或未填', '请选择'],
    ['，或选未填', '请选择'],
    [undefined, '请选择'],
  ])('strips the hint of %j', (p, expected) => {
    expect(stripUnsetHint(p)).toBe(expected);
  });
});

describe('unfilled rules', () => {
  // Covers both accepted lengths, 15 digits and 17 digits plus a digit or x, with 16 digits as the
  // near miss. A blank gets its own message, not the format one.
  it.each([
    [`${'1'.repeat(17)}x`, null],
    ['1'.repeat(15), null],
    ['1'.repeat(16), '身份证号码格式不正确'],
    ['未填', null],
    [' ', '请输入身份证号码或选择未填'],
  ])('ID number %j', async (v, expected) => {
    expect(await check(idNumberRules[0], v)).toBe(expected);
  });

  it.each([
    ['未填', null],
    ['1234567', '请输入11位手机号'],
    ['', '请输入紧急联系人电话'],
    ['13600136000', null],
  ])('phone %j', async (v, expected) => {
    expect(await check(phoneOrUnfilledRules('请输入紧急联系人电话')[0], v)).toBe(expected);
  });

  it('requires text and dates, taking "未填"', async () => {
    expect(await check(requiredTextRule('请输入籍贯'), '   ')).toBe('请输入籍贯');
    expect(await check(requiredTextRule('请输入籍贯'), '未填')).toBeNull();
    const date = dateOrUnfilledRule('请选择入职日期');
    // Expected results follow the input order: the mark, a Dayjs and a date text pass, while an
    // empty string, other text and an invalid Dayjs fail.
    expect(await Promise.all(['未填', dayjs('2024-01-02'), '2024-01-02', '', 'x', dayjs('nope')].map((v) => check(date, v)))).toEqual([
      null, null, null, '请选择入职日期', '请选择入职日期', '请选择入职日期',
    ]);
  });
});
