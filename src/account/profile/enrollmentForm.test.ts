/*
 * Pins down the pure functions behind the enrollment form: reading grades and contacts, turning a
 * stored profile into form values and back, and the rules of the phone and relation fields. Most
 * groups are tables of input and expected result. The conversion tests start from a default
 * profile and a valid set of form values, and override just the parts a case is about. A fixed
 * current time is passed in, so stamps and school-year results do not depend on the day of the
 * run.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import { defaultListProfile, type StudentListProfile } from '../../identity/listProfile';
import {
  buildListProfileFromForm,
  contactPhoneError,
  contactRelationError,
  listProfileToFormValues,
  offersUnsetButton,
  parseGradeInput,
  parseLegacyParentContact,
  phoneDigits,
  phoneInputPlaceholder,
  type StudentEnrollmentFormValues,
} from './enrollmentForm';

describe('parseGradeInput', () => {
  // Numbers are accepted from 1 to 12. Text is trimmed and matched against the grade table by
  // short or full label, so "初二" and level 8 give the same result; unknown text such as "一年级" is
  // kept with level 0.
  it.each([
    [8, { gradeLevel: 8, grade: '初中二年级' }],
    [1, { gradeLevel: 1, grade: '小学一年级' }],
    [0, null],
    [13, null],
    [Number.NaN, null],
    ['初二', { gradeLevel: 8, grade: '初中二年级' }],
    [' 高中三年级 ', { gradeLevel: 12, grade: '高中三年级' }],
    ['一年级', { gradeLevel: 0, grade: '一年级' }],
    ['', null],
    ['未设置', null],
    [undefined, null],
    [null, null],
  ])('%j gives %j', (value, expected) => {
    expect(parseGradeInput(value)).toEqual(expected);
  });
});

describe('parseLegacyParentContact', () => {
  // A relation is split off just when the first word is in the relation list. "阿姨" is not, so the
  // whole text stays in the phone and nothing the user typed is lost.
  it.each([
    ['', {}],
    ['   ', {}],
    ['13800138000', { phone: '13800138000' }],
    ['妈妈 13800138000', { relation: '妈妈', phone: '13800138000' }],
    ['其他亲戚   139 0013 9000', { relation: '其他亲戚', phone: '9000' }],
    ['阿姨 13800138000', { phone: '阿姨 13800138000' }],
  ])('%j gives %j', (value, expected) => {
    expect(parseLegacyParentContact(value)).toEqual(expected);
  });
});

/**
 * The date given here becomes the default enrollment date, which the first test below reads back
 * as 2024-09-01.
 */
const base = (over: Partial<StudentListProfile> = {}): StudentListProfile => ({ ...defaultListProfile('2024-09-01T00:00:00'), ...over });

describe('listProfileToFormValues', () => {
  it('offers the login phone as the parent primary phone, without a relation, on a profile without contacts', () => {
    const values = listProfileToFormValues(base(), { studentNumber: 'XH1', name: '林小川', legacyParentContact: '13800138000' });
    expect(values).toMatchObject({
      studentNumber: 'XH1',
      name: '林小川',
      gender: undefined,
      gradeLevel: undefined,
      parentPrimary: { phone: '13800138000' },
      parentBackup: {},
      emergency: {},
      selfPhone: '',
      profileUpdatedAt: '',
    });
    // Checked apart because toMatchObject ignores extra properties, so a relation that slipped in
    // would go unnoticed above.
    expect(values.parentPrimary.relation).toBeUndefined();
    expect(values.enrollmentDate?.format('YYYY-MM-DD')).toBe('2024-09-01');
  });

  // The login phone passed as the option must not replace a stored "未填": the parent made that
  // choice, and the fallback is for a profile with no stored contact.
  it('reads stored contacts, "未填" ones as an unset phone without relation', () => {
    const values = listProfileToFormValues(
      base({
        gender: '女',
        gradeLevel: 7,
        profileUpdatedAt: '2025/01/02 03:04:05',
        phones: {
          parentPrimary: { phone: '未填', relation: '未填' },
          emergency: { phone: '13900139000', relation: '爸爸' },
          parentBackup: { phone: '13700137000', relation: '奶奶' },
          self: { phone: '13500135000' },
        },
      }),
      { legacyParentContact: '13800138000' },
    );
    expect(values).toMatchObject({
      gender: '女',
      gradeLevel: 7,
      parentPrimary: { phone: '未填' },
      emergency: { relation: '爸爸', phone: '13900139000' },
      parentBackup: { relation: '奶奶', phone: '13700137000' },
      selfPhone: '13500135000',
      profileUpdatedAt: '2025/01/02 03:04:05',
    });
    expect(values.parentPrimary.relation).toBeUndefined();
  });

  // The default profile has no known level, so the grade text itself becomes the form value.
  it('holds a campus-specific grade by its text', () => {
    expect(listProfileToFormValues(base({ grade: '一年级' })).gradeLevel).toBe('一年级');
  });
});

/**
 * Months count from 0 in this constructor, so 9 is October. The day lies after the start of the
 * school year in September, which the enrollment grade cases below rely on.
 */
const NOW = new Date(2026, 9, 15, 10, 30, 0); // 15 October 2026

/**
 * These values pass every rule of the build, so a refusal comes from the override of the case. The
 * spaces around the name show that it is trimmed.
 */
function form(over: Partial<StudentEnrollmentFormValues> = {}): StudentEnrollmentFormValues {
  return {
    studentNumber: 'XH1',
    name: ' 陈思远 ',
    gender: '男',
    gradeLevel: 8,
    parentPrimary: { relation: '妈妈', phone: '13900139000' },
    parentBackup: {},
    emergency: { phone: '未填' },
    selfPhone: '',
    enrollmentDate: dayjs('2024-09-01'),
    profileUpdatedAt: '',
    ...over,
  };
}

describe('buildListProfileFromForm', () => {
  // Several cases break two rules at once to fix the order of the checks: name, grade, gender,
  // enrollment date, parent primary, emergency contact, own phone. Without a gender and a date,
  // for example, the gender message wins. The cases ending in "alone" break a single rule and show
  // that it is checked at all.
  it.each([
    ['a name of spaces', { name: '   ' }, '请输入学生姓名'],
    ['no grade', { name: '', gradeLevel: undefined }, '请输入学生姓名'],
    ['an unreadable grade', { gradeLevel: '未设置' }, '请选择有效年级'],
    ['no gender', { gradeLevel: 20, gender: undefined }, '请选择有效年级'],
    ['a gender outside the list', { gender: '未知' as never }, '请选择性别'],
    ['no enrollment date', { gender: undefined, enrollmentDate: undefined }, '请选择性别'],
    ['no date alone', { enrollmentDate: undefined }, '请选择入学日期'],
    ['a primary phone without relation', { parentPrimary: { phone: '13900139000' }, enrollmentDate: undefined }, '请选择入学日期'],
    ['a primary phone without relation alone', { parentPrimary: { phone: '13900139000' } }, '请填写家长首选电话及关系，或选择未填'],
    ['an empty emergency contact', { emergency: {}, parentPrimary: {} }, '请填写家长首选电话及关系，或选择未填'],
    ['an empty emergency contact alone', { emergency: { relation: '爸爸' } }, '请填写紧急联系人电话及关系，或选择未填'],
    ['an own phone that is no mobile number', { selfPhone: '12345' }, '请输入11位手机号'],
  ])('refuses %s with the first failing rule', (_name, over, error) => {
    expect(buildListProfileFromForm(form(over), base(), { actor: 'self', now: NOW })).toEqual({ ok: false, error });
  });

  // A backup contact with a relation but no phone is left out without an error, unlike the two
  // required contacts. The face attendance flag comes through from the base profile, while the
  // pending upgrade flag is cleared. The base has no creation stamp, so both stamps take the
  // current time and the enrollment grade equals the present one, 8.
  it('builds the profile: "未填" contacts, a dropped half-filled backup contact, the stamps and the login phone', () => {
    const result = buildListProfileFromForm(
      form({ parentBackup: { relation: '爷爷' }, selfPhone: ' 13500135000 ' }),
      base({ faceAttendanceEnabled: true, pendingGradeUpgradeAck: true }),
      { actor: 'self', now: NOW },
    );
    expect(result).toEqual({
      ok: true,
      name: '陈思远',
      parentPrimaryPhone: '13900139000',
      phones: {
        parentPrimary: { phone: '13900139000', relation: '妈妈' },
        emergency: { phone: '未填', relation: '未填' },
        self: { phone: '13500135000' },
      },
      profile: expect.objectContaining({
        gender: '男',
        gradeLevel: 8,
        grade: '初中二年级',
        enrollmentDate: '2024-09-01',
        enrollmentGradeLevel: 8,
        pendingGradeUpgradeAck: false,
        faceAttendanceEnabled: true,
        profileCreatedAt: '2026/10/15 10:30:00',
        profileCreatedBy: '本人',
        profileUpdatedAt: '2026/10/15 10:30:00',
        profileUpdatedBy: '本人',
      }),
    });
  });

  // An empty login phone tells the caller to keep the number it has. The mark "未填" is stored in
  // both parts of the contact, although the form holds it in the phone alone.
  it('gives no login phone for a parent primary contact marked "未填", and drops a backup phone without relation', () => {
    const result = buildListProfileFromForm(form({ parentPrimary: { phone: '未填' }, parentBackup: { phone: '13700137000' } }), base(), { now: NOW });
    expect(result).toMatchObject({ ok: true, parentPrimaryPhone: '', phones: { parentPrimary: { phone: '未填', relation: '未填' } } });
    expect(result.ok && result.phones.parentBackup).toBeFalsy();
  });

  // The present school year began in September 2026. A record from October 2024 is two school
  // years old, so 8 becomes 6; one from August 2026 still belongs to the year before, so 8 becomes
  // 7. From 2010 the sum would fall far below zero and stops at 1. Level 0, a campus-specific
  // grade, cannot be counted back and stays 0.
  it.each([
    ['created this school year', '2026/09/02 08:00:00', 8, 8],
    ['created in October two school years ago', '2024/10/08 08:00:00', 8, 6],
    ['created in August of this calendar year, one school year ago', '2026/08/20 08:00:00', 8, 7],
    ['created long ago, clamped at grade 1', '2010/10/01 08:00:00', 3, 1],
    ['a campus-specific grade', '2024/10/08 08:00:00', '一年级', 0],
  ])('works the enrollment grade back by school year: %s', (_name, createdAt, gradeLevel, enrollmentGradeLevel) => {
    const result = buildListProfileFromForm(form({ gradeLevel }), base({ profileCreatedAt: createdAt, profileCreatedBy: '星河校区' }), { actor: 'self', now: NOW });
    // The creation stamp and its author survive an edit by the student; just the update author
    // changes.
    expect(result.ok && result.profile).toMatchObject({ enrollmentGradeLevel, profileCreatedAt: createdAt, profileCreatedBy: '星河校区', profileUpdatedBy: '本人' });
  });
});

describe('contact rules', () => {
  // The parent primary phone is required but may be marked "未填"; a backup contact may be left
  // empty, and for it "未填" is not an accepted value.
  const primary = { required: true, allowUnset: true };
  const backup = {};
  // The mark passes when unset is allowed; otherwise it is judged like any text and fails as a
  // number. A phone of spaces counts as empty, and the message for an empty one mentions "未填" just
  // where that choice exists.
  it.each([
    ['"未填" with unset allowed', '未填', primary, null],
    ['"未填" without it', '未填', { required: true }, '请输入11位手机号'],
    ['empty, required with unset', '', primary, '请输入电话或选择未填'],
    ['empty, required', ' ', { required: true }, '请输入电话'],
    ['empty, optional', '', backup, null],
    ['ten digits', '1390013900', backup, '请输入11位手机号'],
    ['a mobile number', '13900139000', primary, null],
  ])('phone rule: %s', (_name, phone, options, expected) => {
    expect(contactPhoneError(phone, options)).toBe(expected);
  });

  // The relation is demanded once a phone is present, or when the contact is required. An accepted
  // "未填" phone lifts the demand.
  it.each([
    ['"未填" phone', '未填', undefined, primary, null],
    ['empty optional contact', '', undefined, backup, null],
    ['phone without relation', '13900139000', undefined, backup, '请选择关系'],
    ['required contact without phone or relation', '', '', primary, '请选择关系'],
    ['phone with relation', '13900139000', '爸爸', primary, null],
  ])('relation rule: %s', (_name, phone, relation, options, expected) => {
    expect(contactRelationError(phone, relation, options)).toBe(expected);
  });

  // A single typed digit or a chosen relation withdraws the offer, so the button cannot wipe a
  // contact that is being filled.
  it.each([
    [{}, true],
    [{ phone: '未填' }, true],
    [{ phone: '1' }, false],
    [{ relation: '爸爸' }, false],
  ])('offers "未填" on %j: %s', (contact, expected) => {
    expect(offersUnsetButton(contact)).toBe(expected);
  });
});

describe('phone control', () => {
  // The twelve-digit number is cut to eleven. Full-width digits do not match the ASCII digit class
  // of the pattern and are removed like letters.
  it.each([
    ['138-0013 8000', '13800138000'],
    ['138001380001', '13800138000'],
    ['abc', ''],
    ['１３８', ''],
  ])('keeps only digits of %j', (input, expected) => {
    expect(phoneDigits(input)).toBe(expected);
  });

  // When the hint is the whole placeholder, nothing remains after stripping it, so the default
  // text is shown, as it is for undefined.
  it.each([
    ['手机号码', '手机号码'],
    ['手机号码，或选未填', '手机号码'],
    ['手机号码, 或未填', '手机号码'],
    ['或选未填', '手机号码'],
    ['可选', '可选'],
    [undefined, '手机号码'],
  ])('placeholder %j shows as %j', (placeholder, expected) => {
    expect(phoneInputPlaceholder(placeholder)).toBe(expected);
  });
});
