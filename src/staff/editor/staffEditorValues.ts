/**
 * The staff editor's values: the first values of a new or an edited record,
 * the job fields that follow one another, and the record built from them.
 */
import { expandTeachingGradeScope, formatTeachingGradeScope, gradeListOrAll, joinUniqueList, toUniqueList } from '../../content/teachingGradeScope';
import { defaultStaffPermissions, normalizeStaffPermissions } from '../permissions/permissionCatalogue';
import { createEmptyTeacherSalaryStandard } from '../salaryStandards';
import {
  ADMIN_JOB_CATEGORY,
  DEFAULT_EMERGENCY_RELATION,
  DEFAULT_TEACHER_TITLE,
  departmentForJob,
  isSubjectTeacherTitle,
  normalizeAcceptDegreeCap,
  normalizeEducationDegree,
  TEACHER_JOB_CATEGORY,
} from '../staffRules';
import { subjectsToTeacherTitles } from '../staffSelectCache';
import type { AdminSalaryStandard, PayrollStaff, StaffBasic, StaffJobCategory, StaffSalary, TeacherSalaryStandard } from '../staffTypes';
import { defaultTeacherTitle } from '../teacherSubjects';

/**
 * Both a display text and a stored value: records hold it literally, and valuesOfRecord compares a
 * stored phone with it, so a different wording here would no longer match existing data.
 */
export const UNFILLED = '未填';
const DEFAULT_ADMIN_FALLBACK_TITLE = '总负责人';
/**
 * Marks entries of teachingGradeScopes that are not grades themselves. staffFormToBasic drops them
 * before the record is built.
 */
const BAND_PREFIX = '__band__';

export interface StaffEditorValues {
  name: string;
  jobCategory: StaffJobCategory | string;
  jobTitle: string;
  /**
   * For a teacher this list leads and jobTitle is its joined text. For an administrator jobTitle
   * leads, and a switch to that category empties the list.
   */
  jobTitles: string[];
  functionalDepartment: string;
  teachingGradeScopes: string[];
  /**
   * null once the linked fields have been set for an administrator. A teacher saved with null gets
   * 0.
   */
  teacherAcceptDegreeCap: number | null;
  gender: string;
  nativePlace: string;
  idNumber: string;
  educationDegree: string;
  graduationSchool: string;
  /**
   * Typed unknown because the caller's toDateValue decides the form's date type, while a new
   * record starts with the text "未填".
   */
  graduationDate: unknown;
  hireDate: unknown;
  address: string;
  phone: string;
  backupPhone: string;
  emergencyContactName: string;
  emergencyContactPhone: string;
  emergencyContactRelation: string;
  specialNotes: string;
  permissions: string[];
  teacherSalary?: TeacherSalaryStandard;
  adminSalary?: AdminSalaryStandard;
}

/**
 * Gives an empty string for anything that is not a string, and trims. asText below keeps the
 * spaces, so a stored text opens in the editor exactly as it was saved.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
const asText = (v: unknown) => (typeof v === 'string' ? v : '');

/** A random UUID where the runtime has one, else the time and a random fraction as digits. */
export function newStaffRecordId(): string {
  // Both checks are needed: some runtimes have no crypto global, and browsers offer randomUUID in
  // secure contexts only.
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // Removing the non-digits drops the decimal point: at time 1700000000000 a fraction of 0.25
  // gives 1700000000000025.
  return `${Date.now()}${String(Math.random()).replace(/\D/g, '')}`;
}

/**
 * Also the base that valuesOfRecord spreads first, so a default changed here can show up for
 * existing records too. The phone starts empty rather than as "未填".
 */
function newValues(campusGrades: readonly string[]): StaffEditorValues {
  return {
    name: '',
    jobCategory: TEACHER_JOB_CATEGORY,
    jobTitle: DEFAULT_TEACHER_TITLE,
    jobTitles: [DEFAULT_TEACHER_TITLE],
    functionalDepartment: '校区教务部',
    teachingGradeScopes: gradeListOrAll(campusGrades),
    teacherAcceptDegreeCap: 0,
    gender: UNFILLED,
    nativePlace: UNFILLED,
    idNumber: UNFILLED,
    educationDegree: UNFILLED,
    graduationSchool: UNFILLED,
    graduationDate: UNFILLED,
    hireDate: UNFILLED,
    address: UNFILLED,
    phone: '',
    backupPhone: '',
    emergencyContactName: '',
    emergencyContactPhone: UNFILLED,
    emergencyContactRelation: DEFAULT_EMERGENCY_RELATION,
    specialNotes: '',
    permissions: defaultStaffPermissions(),
  };
}

/** The values of a record; `toDateValue` turns a stored date into the form's date value. */
function valuesOfRecord(record: PayrollStaff, campusGrades: readonly string[], toDateValue: (stored: unknown) => unknown, degree: (v: unknown) => string): StaffEditorValues {
  const b = record.basic;
  // The cast admits a record without a salary. Both standards then stay undefined.
  const s = record.salary as StaffSalary | undefined;
  const teacherSalary = s && 'teacher' in s ? s.teacher : undefined;
  // The defaults come first and the record's fields replace them. Capacity and grades are not
  // listed here, so they keep the defaults unless the block below sets them. A missing text
  // becomes an empty string, not "未填". The phone is trimmed just for the comparison with "未填"; any
  // other phone keeps its spaces. Older records with a single title still get a list: 物理教师、数学教师
  // opens as two titles.
  const values: StaffEditorValues = {
    ...newValues(campusGrades),
    name: asText(b.name),
    jobCategory: b.jobCategory,
    jobTitle: asText(b.jobTitle),
    jobTitles: toUniqueList(b.jobTitles ?? b.jobTitle, b.jobTitle || DEFAULT_TEACHER_TITLE),
    functionalDepartment: text(b.functionalDepartment) || departmentForJob(b.jobCategory, b.jobTitle),
    gender: asText(b.gender),
    nativePlace: asText(b.nativePlace),
    idNumber: asText(b.idNumber),
    educationDegree: degree(b.educationDegree),
    graduationSchool: asText(b.graduationSchool),
    graduationDate: toDateValue(b.graduationDate),
    hireDate: toDateValue(b.hireDate),
    address: asText(b.address),
    phone: text(b.phone) === UNFILLED ? '' : asText(b.phone),
    backupPhone: asText(b.backupPhone),
    emergencyContactName: asText(b.emergencyContactName),
    emergencyContactPhone: asText(b.emergencyContactPhone),
    emergencyContactRelation: asText(b.emergencyContactRelation) || DEFAULT_EMERGENCY_RELATION,
    specialNotes: asText(b.specialNotes),
    permissions: record.permissions === undefined ? defaultStaffPermissions() : normalizeStaffPermissions(record.permissions),
    teacherSalary,
    adminSalary: s && 'admin' in s ? s.admin : undefined,
  };
  // The stored salary, not the job category, decides whether capacity and grades are read. A
  // capacity that is missing, NaN or infinite opens as 0, and 3.7 opens as 3. The list of grades
  // is preferred, with the single scope field used when there is none.
  if (teacherSalary) {
    values.teacherAcceptDegreeCap = typeof b.teacherAcceptDegreeCap === 'number' && Number.isFinite(b.teacherAcceptDegreeCap) ? normalizeAcceptDegreeCap(b.teacherAcceptDegreeCap) : 0;
    values.teachingGradeScopes = expandTeachingGradeScope(b.teachingGradeScopes ?? b.teachingGradeScope, campusGrades);
  }
  return values;
}

export function staffEditorInitialValues(record: PayrollStaff | undefined, campusGrades: readonly string[], toDateValue: (stored: unknown) => unknown): StaffEditorValues {
  // The degree is normalized for editing, whereas quick fill passes asText and copies it
  // untouched.
  return record ? valuesOfRecord(record, campusGrades, toDateValue, normalizeEducationDegree) : newValues(campusGrades);
}

/** The same values from another person's record, the education degree copied as stored. */
export function staffRecordToQuickFill(record: PayrollStaff, campusGrades: readonly string[], toDateValue: (stored: unknown) => unknown): StaffEditorValues {
  // The result is a full set of values, with the other person's name, phone, permissions and
  // salary standards included, so the caller has to pick what it wants to take over.
  return valuesOfRecord(record, campusGrades, toDateValue, asText);
}

export interface JobContext {
  subjects: readonly string[];
  adminTitles: readonly string[];
  campusGrades: readonly string[];
}

const teacherTitleOptions = (ctx: JobContext) => subjectsToTeacherTitles(ctx.subjects);
/**
 * Keeps the current title if it is on the list, else takes the first one. With an empty list the
 * first entry is undefined and the fixed title 总负责人 steps in, so the result is never empty.
 */
const firstAdminTitle = (current: string, ctx: JobContext) => (ctx.adminTitles.includes(current) ? current : ctx.adminTitles[0] || DEFAULT_ADMIN_FALLBACK_TITLE);

/** The job fields as they follow a change the user made (the category, the titles or the single title). */
export function applyLinkedFieldChanges(changed: Partial<StaffEditorValues>, values: StaffEditorValues, ctx: JobContext): Partial<StaffEditorValues> {
  // The category is tested first because it resets the other job fields: if titles change in the
  // same step, the category wins. The result holds just the fields to update, and the caller
  // merges them.
  if ('jobCategory' in changed) {
    // Compared on the change itself, so this works whether or not the values already contain the
    // new category. Earlier titles and grades are not restored: the teacher starts with the first
    // subject's title and all grades.
    if (changed.jobCategory === TEACHER_JOB_CATEGORY) {
      const title = teacherTitleOptions(ctx)[0] || defaultTeacherTitle(ctx.subjects);
      return { jobTitles: [title], jobTitle: title, teachingGradeScopes: gradeListOrAll(ctx.campusGrades), functionalDepartment: departmentForJob(TEACHER_JOB_CATEGORY, title) };
    }
    const title = firstAdminTitle(text(values.jobTitle), ctx);
    return { jobTitle: title, jobTitles: [], teacherAcceptDegreeCap: null, functionalDepartment: departmentForJob(ADMIN_JOB_CATEGORY, title) };
  }
  if ('jobTitles' in changed) {
    // The order of the titles is kept and the first one decides the department: 物理教师 then 数学教师
    // gives the title 物理教师、数学教师 and the department of 物理教师.
    const titles = toUniqueList(changed.jobTitles, values.jobTitle);
    return {
      jobTitle: joinUniqueList(titles, defaultTeacherTitle(ctx.subjects)),
      functionalDepartment: departmentForJob(values.jobCategory, titles[0] ?? ''),
    };
  }
  // Limited to administrators, as a teacher's single title is derived from the list and must not
  // drive the department by itself.
  if ('jobTitle' in changed && values.jobCategory === ADMIN_JOB_CATEGORY) return { functionalDepartment: departmentForJob(ADMIN_JOB_CATEGORY, changed.jobTitle) };
  return {};
}

/** The job fields reconciled with the title options, on opening and once the subjects have loaded; nothing before that for teachers. */
export function reconcileJobFields(values: StaffEditorValues, ctx: JobContext, subjectsLoaded: boolean): Partial<StaffEditorValues> | null {
  if (values.jobCategory === ADMIN_JOB_CATEGORY) {
    // Any title that is not blank is kept, even one absent from the list. This differs from a
    // category change, where firstAdminTitle replaces unlisted titles.
    const title = text(values.jobTitle) || ctx.adminTitles[0] || DEFAULT_ADMIN_FALLBACK_TITLE;
    return { jobTitle: title, functionalDepartment: departmentForJob(ADMIN_JOB_CATEGORY, title), teacherAcceptDegreeCap: null };
  }
  // With the subjects not loaded the options are incomplete, and the filter below would throw away
  // valid titles.
  if (!subjectsLoaded) return null;
  const options = teacherTitleOptions(ctx);
  const first = options[0] || defaultTeacherTitle(ctx.subjects);
  // Drops titles that are no longer offered and keeps the order of the rest. With 物理, 数学 and 英语 as
  // subjects, a lone 书法教师 leaves nothing, so the list becomes 物理教师.
  const kept = toUniqueList(values.jobTitles, values.jobTitle).filter((t) => options.includes(t));
  const titles = kept.length ? kept : [first];
  // An empty selection is read as all grades of the campus, not as none.
  const grades = values.teachingGradeScopes?.length ? expandTeachingGradeScope(values.teachingGradeScopes, ctx.campusGrades) : gradeListOrAll(ctx.campusGrades);
  return { jobTitles: titles, jobTitle: joinUniqueList(titles, first), functionalDepartment: departmentForJob(TEACHER_JOB_CATEGORY, titles[0]), teachingGradeScopes: grades };
}

export interface BasicConversions {
  /** A form text of a field that may hold "未填". */
  unfillableText: (value: unknown) => string;
  /** A form date to the stored date. */
  storedDate: (value: unknown) => string | null;
  isUnfilled: (value: unknown) => boolean;
}

export function staffFormToBasic(values: StaffEditorValues, campusGrades: readonly string[], convert: BasicConversions): StaffBasic {
  const category = values.jobCategory as StaffJobCategory;
  const teacher = category === TEACHER_JOB_CATEGORY;
  // Empty for an administrator, so titles left over in the form cannot reach the record.
  const titles = teacher ? toUniqueList(values.jobTitles, values.jobTitle || DEFAULT_TEACHER_TITLE) : [];
  const jobTitle = teacher ? joinUniqueList(titles, DEFAULT_TEACHER_TITLE) : text(values.jobTitle);
  // The "未填" check on the degree runs before normalizing, so that the marker is stored as it is.
  // Fields that may hold "未填" go through the caller's converter; the others are trimmed here,
  // apart from gender and the contact's relation. The department is worked out from the job only
  // when the field is blank.
  const basic: StaffBasic = {
    name: text(values.name),
    jobCategory: category,
    jobTitle,
    functionalDepartment: text(values.functionalDepartment) || departmentForJob(category, jobTitle),
    gender: values.gender,
    nativePlace: convert.unfillableText(values.nativePlace),
    idNumber: convert.unfillableText(values.idNumber),
    educationDegree: convert.isUnfilled(values.educationDegree) ? UNFILLED : normalizeEducationDegree(values.educationDegree),
    graduationSchool: convert.unfillableText(values.graduationSchool),
    address: convert.unfillableText(values.address),
    graduationDate: convert.storedDate(values.graduationDate),
    hireDate: convert.storedDate(values.hireDate),
    phone: text(values.phone),
    backupPhone: text(values.backupPhone),
    emergencyContactName: text(values.emergencyContactName),
    emergencyContactPhone: convert.unfillableText(values.emergencyContactPhone),
    emergencyContactRelation: values.emergencyContactRelation || DEFAULT_EMERGENCY_RELATION,
    specialNotes: text(values.specialNotes),
  };
  // These keys are added for teachers alone, so an administrator's record does not have them at
  // all.
  if (teacher) {
    basic.jobTitles = titles;
    const cap = values.teacherAcceptDegreeCap;
    // The number check lets NaN through, hence the finite check as well. null and NaN are both
    // stored as 0.
    basic.teacherAcceptDegreeCap = typeof cap === 'number' && Number.isFinite(cap) ? normalizeAcceptDegreeCap(cap) : 0;
    // The entries __band__初中, 初一 and 初二 come out as 初一 and 初二. The scope text below is formatted
    // from this filtered list, so the two stored fields agree.
    const grades = expandTeachingGradeScope(values.teachingGradeScopes, campusGrades).filter((g) => !g.startsWith(BAND_PREFIX));
    basic.teachingGradeScopes = grades;
    basic.teachingGradeScope = formatTeachingGradeScope(grades, campusGrades);
  }
  return basic;
}

/**
 * Takes the standard from the stored record, not from the salary fields among the values. A kept
 * standard is the record's own object rather than a copy, so changing the result would change the
 * record too.
 */
export function buildStaffSalary(values: StaffEditorValues, record: PayrollStaff | undefined): StaffSalary {
  const stored = record?.salary;
  if (values.jobCategory === TEACHER_JOB_CATEGORY) {
    // One subject title among several is enough to keep the stored standard. Because stored and
    // keeps are both const, TypeScript carries the 'teacher' check over to the use of
    // stored.teacher below.
    const keeps = stored && 'teacher' in stored && toUniqueList(values.jobTitles, values.jobTitle).some(isSubjectTeacherTitle);
    return { jobCategory: TEACHER_JOB_CATEGORY, teacher: keeps ? stored.teacher : createEmptyTeacherSalaryStandard() };
  }
  // A record that held a teacher's standard has no admin part, so a switch of category starts from
  // zero amounts.
  const admin = stored && 'admin' in stored ? stored.admin : { adminRoleName: '', baseSalary: 0, commission: 0, welfareNote: '' };
  return { jobCategory: values.jobCategory as typeof ADMIN_JOB_CATEGORY, admin };
}
