/*
 * Pins the pure rules behind the login and password-reset forms: what the fields keep, how
 * accounts are labelled and offered, which ids a session gets and which form error comes first.
 * The tables pair an input with its expected result, and the rules run as plain functions without
 * a page or a server.
 */
import { describe, expect, it } from 'vitest';
import {
  accountButtonLabel,
  accountChoices,
  checkResetInput,
  portalSessionIds,
  sanitizeLoginPhone,
  sanitizeSixDigits,
  sendButtonText,
} from './loginRules';

describe('login inputs', () => {
  it.each([
    ['138-0013 8000', '13800138000'],
    ['138 0013 8000 99', '13800138000'],
    ['abc', ''],
  ])('login phone %s keeps %s', (typed, kept) => {
    // The second row holds 13 digits and loses the last two. Separators must go before the cut:
    // cutting at 11 characters first would leave only 9 digits.
    expect(sanitizeLoginPhone(typed)).toBe(kept);
  });

  it.each([
    ['12a34 5678', '123456'],
    ['０１２', ''],
  ])('code %s keeps %s', (typed, kept) => {
    // Full-width digits are dropped, not converted, because \D treats everything outside ASCII 0-9
    // as a non-digit.
    expect(sanitizeSixDigits(typed)).toBe(kept);
  });
});

describe('account choice', () => {
  it.each([
    [{ id: '1', name: '林小雨', student_number: 'XH2024001', campus_name: '星河校区' }, '林小雨 · XH2024001 · 星河校区'],
    [{ id: '2', name: '林小川', campus_name: '星河校区' }, '林小川 · 星河校区'],
    [{ id: '3' }, '学生'],
    [{ id: '4', name: '  ', student_number: '' }, '学生'],
  ])('labels %j as %s', (account, label) => {
    // A blank name counts as missing and becomes 学生, and an absent part leaves no stray separator
    // behind.
    expect(accountButtonLabel(account)).toBe(label);
  });

  it.each([
    [{ multipleStudents: true, accounts: [{ id: 'a' }, { id: 'b' }] }, 2],
    [{ multipleStudents: true, accounts: [{ id: 'a' }] }, null],
    [{ multipleStudents: false, accounts: [{ id: 'a' }, { id: 'b' }] }, null],
    [{ multipleStudents: true, accounts: 'two' }, null],
  ])('%j asks for a choice of %s', (reply, count) => {
    // Null means no choice is needed, which is the case for a single account too. The text 'two'
    // has a length above 1, so only the array check turns it away.
    const choices = accountChoices(reply);
    expect(choices === null ? null : choices.length).toBe(count);
  });
});

describe('portalSessionIds', () => {
  it.each([
    [{ id: 'stu-1', campusId: 'c-1', campus_id: 'c-2' }, { studentId: 'stu-1', campusId: 'c-1' }],
    [{ id: 'stu-1', campus_id: 'c-2' }, { studentId: 'stu-1', campusId: 'c-2' }],
    [{ id: 7, campusId: 3 }, { studentId: '', campusId: '' }],
  ])('%j gives %j', (user, ids) => {
    // campusId wins over campus_id when both are strings. Numeric ids are not converted; they give
    // empty strings.
    expect(portalSessionIds(user)).toEqual(ids);
  });
});

describe('checkResetInput', () => {
  const good = { phone: ' 13900139000 ', code: ' 123456 ', newPassword: '654321', confirmPassword: '654321' };
  it.each([
    [{ phone: '139 0013 9000' }, '请输入正确的 11 位手机号'],
    [{ phone: '23900139000' }, '请输入正确的 11 位手机号'],
    [{ code: '12345' }, '请输入 6 位数字验证码'],
    [{ newPassword: '12345a' }, '新密码须为 6 位数字'],
    [{ confirmPassword: '654320' }, '两次输入的新密码不一致'],
    [{ phone: '', code: '' }, '请输入正确的 11 位手机号'],
  ])('%j fails with %s', (change, error) => {
    // The last row breaks both phone and code and expects the phone's message, which fixes the
    // order of the checks.
    expect(checkResetInput({ ...good, ...change })).toEqual({ error });
  });

  it('trims the phone and the code it sends', () => {
    expect(checkResetInput(good)).toEqual({ phone: '13900139000', code: '123456', newPassword: '654321' });
  });
});

describe('sendButtonText', () => {
  it.each([
    [true, 0, '发送中…'],
    [false, 42, '42s'],
    [false, 0, '获取验证码'],
  ])('sending %s with %i s left reads %s', (sending, left, label) => {
    expect(sendButtonText(sending, left)).toBe(label);
  });
});
