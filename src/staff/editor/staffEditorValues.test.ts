/*
 * Checks how the staff editor's values are first filled, kept in step with one another and turned
 * back into a stored record. The groups follow that path: opening values from nothing or from a
 * record, the job fields that move when one of them changes or the subjects arrive, then the basic
 * data and the salary built for saving. Everything runs on plain objects with simple converters,
 * so no form is rendered. Table rows override just the fields their case is about, and the shared
 * builders supply the rest.
 */
import { describe, expect, it } from 'vitest';
import { defaultStaffPermissions } from '../permissions/permissionCatalogue';
import { createEmptyTeacherSalaryStandard } from '../salaryStandards';
import type { PayrollStaff, StaffBasic } from '../staffTypes';
import {
  applyLinkedFieldChanges,
  buildStaffSalary,
  reconcileJobFields,
  staffEditorInitialValues,
  staffFormToBasic,
  staffRecordToQuickFill,
  type BasicConversions,
  type JobContext,
  type StaffEditorValues,
} from './staffEditorValues';

const GRADES = ['初一', '初二', '初三'];
/**
 * The order matters: 物理 comes first while a new record starts as 数学教师, so a fall back to the first
 * subject's title can be told from a title left unchanged.
 */
const CTX: JobContext = { subjects: ['物理', '数学', '英语'], adminTitles: ['总务主任', '校区财务'], campusGrades: GRADES };
const keepDate = (v: unknown) => v;
// conversions as the unfilled-capable fields give them: trimmed text, "未填" kept; dates as text
const CONVERT: BasicConversions = {
  unfillableText: (v) => (typeof v === 'string' ? v.trim() : ''),
  storedDate: (v) => (typeof v === 'string' && v.trim() ? v.trim() : null),
  isUnfilled: (v) => typeof v === 'string' && v.trim() === '未填',
};
/**
 * The note marks this standard, so the salary cases can tell a kept standard from a freshly
 * created one.
 */
const teacherSalary = { ...createEmptyTeacherSalaryStandard(), welfareNote: '星河' };
/**
 * The default salary holds a teacher standard, which is what makes the editor read capacity and
 * grades from the record. Passing undefined as the salary picks this default too. The cast lets a
 * case leave out fields that the full type asks for.
 */
const record = (basic: Partial<StaffBasic>, salary: PayrollStaff['salary'] = { jobCategory: '授课教师', teacher: teacherSalary }, extra: Partial<PayrollStaff> = {}): PayrollStaff =>
  ({ id: 'r1', createdAt: 'c', updatedAt: 'u', basic: { name: '王老师', jobCategory: '授课教师', jobTitle: '数学教师', phone: '13600136000', ...basic }, salary, ...extra }) as PayrollStaff;

describe('first values', () => {
  it('a new record is a math teacher of every campus grade with every unfillable field "未填"', () => {
    const v = staffEditorInitialValues(undefined, GRADES, keepDate);
    expect(v).toMatchObject({
      name: '',
      jobCategory: '授课教师',
      jobTitle: '数学教师',
      jobTitles: ['数学教师'],
      functionalDepartment: '校区教务部',
      gender: '未填',
      nativePlace: '未填',
      idNumber: '未填',
      educationDegree: '未填',
      graduationDate: '未填',
      hireDate: '未填',
      address: '未填',
      emergencyContactPhone: '未填',
      emergencyContactRelation: '不便透露',
      teacherAcceptDegreeCap: 0,
      teachingGradeScopes: GRADES,
    });
    expect(v.permissions).toEqual(defaultStaffPermissions());
  });

  it.each<[string, Partial<StaffBasic>, Partial<StaffEditorValues>]>([
    ['a stored "未填" phone opens empty', { phone: '未填' }, { phone: '' }],
    ['titles fall back to the single title', { jobTitle: '物理教师、数学教师' }, { jobTitles: ['物理教师', '数学教师'] }],
    ['a blank department follows the job', { jobCategory: '校区管理', jobTitle: '校区财务', functionalDepartment: ' ' }, { functionalDepartment: '校区财务部' }],
    ['no relation opens as 不便透露', { emergencyContactRelation: '' }, { emergencyContactRelation: '不便透露' }],
    ['a teacher’s capacity and grades are read', { teacherAcceptDegreeCap: 3.7, teachingGradeScopes: ['初二'] }, { teacherAcceptDegreeCap: 3, teachingGradeScopes: ['初二'] }],
  ])('%s', (_name, basic, expected) => {
    // The blank department is a single space, which counts as empty once trimmed. A stored
    // capacity of 3.7 opens as 3.
    expect(staffEditorInitialValues(record(basic), GRADES, keepDate)).toMatchObject(expected);
  });

  it('keeps the record’s permissions, the default set only when it has none; quick fill copies the degree as stored', () => {
    // A stored list is normalized, and 'page:a' does not survive that. The result stays an empty
    // list: the default set is for a record whose permissions are undefined, not for one whose
    // list ends up empty.
    expect(staffEditorInitialValues(record({}, undefined, { permissions: ['page:a'] }), GRADES, keepDate).permissions).toEqual([]);
    expect(staffEditorInitialValues(record({}), GRADES, keepDate).permissions).toEqual(defaultStaffPermissions());
    expect(staffRecordToQuickFill(record({ educationDegree: '本科学历' }), GRADES, keepDate).educationDegree).toBe('本科学历');
  });
});

describe('linked job fields', () => {
  const base = staffEditorInitialValues(undefined, GRADES, keepDate);
  it.each<[string, Partial<StaffEditorValues>, Partial<StaffEditorValues>, Partial<StaffEditorValues>]>([
    ['to 校区管理: titles emptied, capacity cleared, first admin title', { jobCategory: '校区管理' }, {}, { jobTitle: '总务主任', jobTitles: [], teacherAcceptDegreeCap: null, functionalDepartment: '校区行政部' }],
    ['to 校区管理 keeps an admin title', { jobCategory: '校区管理' }, { jobTitle: '校区财务' }, { jobTitle: '校区财务', functionalDepartment: '校区财务部' }],
    ['back to 授课教师: first subject title, all grades', { jobCategory: '授课教师' }, { teachingGradeScopes: [] }, { jobTitle: '物理教师', jobTitles: ['物理教师'], teachingGradeScopes: GRADES, functionalDepartment: '校区教务部' }],
    ['two titles keep their order', { jobTitles: ['物理教师', '数学教师'] }, {}, { jobTitle: '物理教师、数学教师', functionalDepartment: '校区教务部' }],
    ['an admin’s single title moves the department', { jobTitle: '校区财务' }, { jobCategory: '校区管理' }, { functionalDepartment: '校区财务部' }],
  ])('%s', (_name, changed, current, expected) => {
    // The values passed in already contain the change, as it is spread last. The row's current
    // fields set the state before it: the single title row needs 校区管理 there, because the same
    // change on a teacher yields no linked fields.
    expect(applyLinkedFieldChanges(changed, { ...base, ...current, ...changed }, CTX)).toMatchObject(expected);
  });

  it('with an empty admin title list the title is 总负责人', () => {
    expect(applyLinkedFieldChanges({ jobCategory: '校区管理' }, base, { ...CTX, adminTitles: [] }).jobTitle).toBe('总负责人');
  });

  it('on opening replaces a title no longer among the subjects with the first subject title, once the subjects have loaded', () => {
    const stale = { ...base, jobTitle: '书法教师', jobTitles: ['书法教师'] };
    // null means there is nothing to write yet. Until the subjects have loaded, a missing title
    // proves nothing, so 书法教师 must stay.
    expect(reconcileJobFields(stale, CTX, false)).toBeNull();
    expect(reconcileJobFields(stale, CTX, true)).toMatchObject({ jobTitles: ['物理教师'], jobTitle: '物理教师', functionalDepartment: '校区教务部' });
    // An administrator's title does not depend on the subjects, so it is settled even while they
    // are still loading.
    expect(reconcileJobFields({ ...base, jobCategory: '校区管理', jobTitle: '' }, CTX, false)).toMatchObject({ jobTitle: '总务主任', teacherAcceptDegreeCap: null });
  });
});

describe('the record from the values', () => {
  // Name and phone carry spaces on both sides so that the trimming shows in the result.
  const values = (fields: Partial<StaffEditorValues>) => ({ ...staffEditorInitialValues(undefined, GRADES, keepDate), name: ' 张三 ', phone: ' 13600136009 ', ...fields });

  it('a teacher: trimmed texts, titles in order, grades without band entries and their scope text', () => {
    const basic = staffFormToBasic(values({ jobTitles: ['物理教师', '数学教师'], teachingGradeScopes: ['__band__初中', '初一', '初二'], teacherAcceptDegreeCap: 2, nativePlace: ' 杭州 ' }), GRADES, CONVERT);
    expect(basic).toMatchObject({
      name: '张三',
      phone: '13600136009',
      jobTitle: '物理教师、数学教师',
      jobTitles: ['物理教师', '数学教师'],
      teachingGradeScopes: ['初一', '初二'],
      teacherAcceptDegreeCap: 2,
      nativePlace: '杭州',
      educationDegree: '未填',
      graduationDate: '未填',
      emergencyContactRelation: '不便透露',
    });
    expect(basic.teachingGradeScope).toBeTruthy();
  });

  it('an administrator carries no titles list, capacity or grades', () => {
    const basic = staffFormToBasic(values({ jobCategory: '校区管理', jobTitle: ' 总务主任 ', jobTitles: [] }), GRADES, CONVERT);
    expect(basic.jobTitle).toBe('总务主任');
    // The values still hold the department of a new record. A department that is not blank is
    // stored as it stands, so the administrator's title does not move it at this step.
    expect(basic.functionalDepartment).toBe('校区教务部');
    // Tests for the keys themselves, since a key holding undefined would still be present in the
    // record.
    expect('jobTitles' in basic || 'teacherAcceptDegreeCap' in basic || 'teachingGradeScopes' in basic).toBe(false);
  });

  it.each<[string, Partial<StaffEditorValues>, PayrollStaff | undefined, unknown]>([
    ['a subject teacher keeps the stored teacher standard', { jobTitles: ['数学教师'] }, record({}), { jobCategory: '授课教师', teacher: teacherSalary }],
    ['a new teacher gets the empty standard', {}, undefined, { jobCategory: '授课教师', teacher: createEmptyTeacherSalaryStandard() }],
    ['a teacher who was an administrator gets the empty standard', {}, record({}, { jobCategory: '校区管理', admin: { adminRoleName: 'x', baseSalary: 1, commission: 0, welfareNote: '' } }), { jobCategory: '授课教师', teacher: createEmptyTeacherSalaryStandard() }],
    ['an administrator keeps the stored standard', { jobCategory: '校区管理', jobTitle: '校区财务' }, record({}, { jobCategory: '校区管理', admin: { adminRoleName: '总务主任', baseSalary: 6000, commission: 0, welfareNote: '' } }), { jobCategory: '校区管理', admin: { adminRoleName: '总务主任', baseSalary: 6000, commission: 0, welfareNote: '' } }],
    ['a new administrator gets an empty standard', { jobCategory: '校区管理', jobTitle: '总务主任' }, undefined, { jobCategory: '校区管理', admin: { adminRoleName: '', baseSalary: 0, commission: 0, welfareNote: '' } }],
  ])('%s', (_name, fields, stored, expected) => {
    // The stored standard depends on the category being saved, not on the title: the administrator
    // saved as 校区财务 keeps the role name 总务主任 and the 6000 base salary. When the stored standard is
    // of the other kind, an empty one takes its place.
    expect(buildStaffSalary(values(fields), stored)).toEqual(expected);
  });
});
