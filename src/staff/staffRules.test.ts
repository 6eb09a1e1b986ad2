/*
 * Checks the pure staff rules with fixed inputs and expected outputs, with no mocks or shared
 * state. Tables of rows cover codes, titles, departments and the accept-degree cap, and plain
 * tests cover sequences, badges, degree options and phones. Many rows sit on an edge between two
 * branches, so a reordered condition in the rules shows up as a failing row.
 */
import { describe, expect, it } from 'vitest';
import {
  departmentForJob,
  dutyStatusBadgeStyle,
  educationDegreeOptions,
  firstValidMobile,
  formatGeneralStaffCode,
  formatTeacherStaffCode,
  isHeadquartersOnlyStaff,
  isStaffCodeOfKind,
  isSubjectTeacherStaff,
  isSubjectTeacherTitle,
  nextGeneralStaffSeq,
  nextTeacherStaffSeq,
  normalizeAcceptDegreeCap,
  normalizeAdminTitle,
  normalizeDutyStatus,
  normalizeEducationDegree,
  parseStaffCode,
} from './staffRules';
import type { PayrollStaff } from './staffTypes';

describe('staff codes', () => {
  // Case and outer spaces are forgiven: ' g00126 ' splits into G, 0012 and 6, giving sequence 12.
  // K00126 and G00128 have the right shape but pair the letter with the other kind's last digit.
  it.each([
    [' g00126 ', { kind: 'general', seq: 12 }],
    ['K00128', { kind: 'teacher', seq: 12 }],
    ['G0012', null],
    ['G00127', null],
    ['K00126', null],
    ['G00128', null],
    [42, null],
  ])('parses %j', (code, expected) => {
    expect(parseStaffCode(code)).toEqual(expected);
  });

  // Fractions are floored and the result is held in 1..9999, so 1.9 and 0 both print as 0001 and
  // 12345 prints as 9999.
  it.each([
    [1.9, 'G00016', 'K00018'],
    [0, 'G00016', 'K00018'],
    [12, 'G00126', 'K00128'],
    [12345, 'G99996', 'K99998'],
  ])('formats sequence %s', (seq, general, teacher) => {
    expect(formatGeneralStaffCode(seq)).toBe(general);
    expect(formatTeacherStaffCode(seq)).toBe(teacher);
  });

  it('takes the next sequence of its own kind and ignores the rest', () => {
    // K00508 holds sequence 50 but is a teacher code, so the highest general one is 3, from the
    // untrimmed g00036.
    expect(nextGeneralStaffSeq(['G00016', 'K00508', 'g00036 ', 'junk'])).toBe(4);
    expect(nextTeacherStaffSeq(['G00996', 'K00018', 'K00038'])).toBe(4);
    expect(nextGeneralStaffSeq([])).toBe(1);
    // past the last code the next sequence is one no code can hold
    expect(nextGeneralStaffSeq(['G99996'])).toBe(10000);
  });

  it('tells the kind of a code', () => {
    expect(isStaffCodeOfKind('K00018', true)).toBe(true);
    expect(isStaffCodeOfKind('K00018', false)).toBe(false);
    expect(isStaffCodeOfKind('G00016', false)).toBe(true);
    // An empty code is of neither kind, so asking for general isn't the same as asking for not
    // teacher.
    expect(isStaffCodeOfKind('', false)).toBe(false);
  });
});

describe('titles and departments', () => {
  // 总派财务 contains 财务 and 助理教师 contains 助理, yet both must miss those substring rules: the first is
  // kept as it is, the second has its own mapping.
  it.each([
    ['教务助理', '总务助理'],
    ['出纳财务', '校区财务'],
    ['', '总务主任'],
    ['助理教师', '助教老师'],
    ['行政助理', '总务助理'],
    ['总负责人', '总负责人'],
    ['总派财务', '总派财务'],
    [' 校区财务 ', '校区财务'],
    ['保安', '总务主任'],
  ])('admin title %j becomes %j', (title, expected) => {
    expect(normalizeAdminTitle(title)).toBe(expected);
  });

  it.each([
    ['数学教师', true],
    ['教师', false],
    ['助教老师', false],
    ['授课教师', false],
    ['', false],
    ['数学老师', false],
  ])('subject teacher title %j: %s', (title, expected) => {
    expect(isSubjectTeacherTitle(title)).toBe(expected);
  });

  it('finds subject teachers by title or by a teaching role', () => {
    // Two titles joined in one string pass because the check looks at the ending.
    expect(isSubjectTeacherStaff({ jobCategory: '授课教师', jobTitle: '数学教师、物理教师' })).toBe(true);
    expect(isSubjectTeacherStaff({ jobCategory: '授课教师', jobTitle: '助教老师' })).toBe(false);
    expect(isSubjectTeacherStaff({ jobCategory: '校区管理', jobTitle: '总务主任', jobRoles: [{ jobCategory: '授课教师', jobTitle: '英语教师' }] })).toBe(true);
  });

  it.each([
    ['授课教师', '', '校区教务部'],
    ['校区管理', '助教老师', '校区教务部'],
    ['校区管理', '总务主任', '校区行政部'],
    ['校区管理', '总负责人', '校区行政部'],
    ['校区管理', '校区财务', '校区财务部'],
    ['校区管理', '总派财务', '校区财务部'],
    ['校区管理', '别的', '校区行政部'],
    ['其他', '总务主任', '校区教务部'],
  ])('department of %s %s', (category, title, expected) => {
    expect(departmentForJob(category, title)).toBe(expected);
  });

  it('recognises headquarters-only records by title or admin salary', () => {
    // Just the fields the rule reads are filled in, hence the cast through unknown.
    const rec = (jobTitle: string, adminRoleName: string) =>
      ({ basic: { jobTitle }, salary: { jobCategory: '校区管理', admin: { adminRoleName } } }) as unknown as PayrollStaff;
    expect(isHeadquartersOnlyStaff(rec(' 总负责人 ', ''))).toBe(true);
    expect(isHeadquartersOnlyStaff(rec('总务主任', '总派财务'))).toBe(true);
    expect(isHeadquartersOnlyStaff(rec('总务主任', '总务主任'))).toBe(false);
  });
});

describe('duty status, education, phones, accept degree', () => {
  it('normalises duty statuses and draws their badges', () => {
    expect(normalizeDutyStatus(' 休假 ')).toBe('休假');
    expect(normalizeDutyStatus('出差')).toBe('正常履职');
    expect(dutyStatusBadgeStyle('已离职')).toEqual({ text: '已离职', color: '#f87171', border: 'rgba(248,113,113,0.55)', background: 'rgba(127,29,29,0.35)' });
    expect(dutyStatusBadgeStyle('出差').color).toBe('#e2e8f0');
  });

  it('offers the six degrees, an unknown current one first', () => {
    expect(normalizeEducationDegree(' 硕士 ')).toBe('研究生');
    // 硕士 turns into 研究生, which is already listed, so no seventh entry appears; 中专 isn't listed and
    // goes first.
    expect(educationDegreeOptions('硕士').map((o) => o.value)).toEqual(['研究生', '本科', '大专', '职中', '高中', '博士']);
    expect(educationDegreeOptions('中专').map((o) => o.value)).toEqual(['中专', '研究生', '本科', '大专', '职中', '高中', '博士']);
  });

  it('takes the first valid mobile of a record', () => {
    expect(firstValidMobile({ phone: ' 13600136003 ' })).toBe('13600136003');
    expect(firstValidMobile({ phone: '123', phones: ['', ' 13800138000'] })).toBe('13800138000');
    expect(firstValidMobile({ phone: '' })).toBe('');
  });

  it.each([
    [3.7, 3],
    [-2, 0],
    [1e12, 2147483647],
    [0, 0],
  ])('accept degree cap %s becomes %s', (cap, expected) => {
    expect(normalizeAcceptDegreeCap(cap)).toBe(expected);
  });
});
