/**
 * Pure rules of staff records: staff codes, vocabularies, title and department
 * rules, duty statuses and their badges. No storage, no requests.
 */
import { MOBILE_PHONE_PATTERN } from '../identity/phoneRules';
import type { PayrollStaff, StaffBasic, StaffJobCategory, StaffJobRole } from './staffTypes';

export const STAFF_JOB_CATEGORIES: readonly StaffJobCategory[] = ['授课教师', '校区管理'];
/**
 * satisfies checks the text against StaffJobCategory at compile time and keeps its literal type,
 * so a category renamed in the type fails to compile here.
 */
export const TEACHER_JOB_CATEGORY = '授课教师' satisfies StaffJobCategory;
export const ADMIN_JOB_CATEGORY = '校区管理' satisfies StaffJobCategory;
/** The category name older records carry. */
export const LEGACY_ADMIN_JOB_CATEGORY = '校区管理人员';

export const CAMPUS_ADMIN_TITLES = ['总务主任', '总务助理', '助教老师', '校区财务'] as const;
/**
 * Kept apart from CAMPUS_ADMIN_TITLES, yet normalizeAdminTitle accepts both lists unchanged; a
 * title missing from both is mapped to a campus one.
 */
export const HEADQUARTERS_ONLY_TITLES = ['总负责人', '总派财务'] as const;
export const DEFAULT_ADMIN_TITLE = '总务主任';
export const DEFAULT_TEACHER_TITLE = '数学教师';
export const CAMPUS_DEPARTMENTS = ['校区行政部', '校区财务部', '校区教务部'] as const;

/**
 * A status added here needs an entry in BADGES too, or it is drawn with the OTHER_BADGE colours.
 */
export const DUTY_STATUSES = ['正常履职', '试用未满', '休假', '离职办理', '已离职', '退休', '待分配'] as const;
export const DEFAULT_DUTY_STATUS = '正常履职';
/** Statuses under which the person's login is switched off. */
export const LEAVING_DUTY_STATUSES: readonly string[] = ['已离职', '退休'];

export const EDUCATION_DEGREES = ['研究生', '本科', '大专', '职中', '高中', '博士'] as const;
export const DEFAULT_EMERGENCY_RELATION = '不便透露';
/** Largest accept-degree cap the server stores (a 32-bit signed integer). */
export const MAX_ACCEPT_DEGREE_CAP = 2147483647;
export const MAX_STAFF_CODE_SEQ = 9999;

/**
 * Turns a non-string into an empty string, so the rules below can take unknown values from records
 * without throwing.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

// ---- staff codes ----

export type StaffCodeKind = 'general' | 'teacher';
/**
 * The pattern alone also lets G…8 and K…6 through; parseStaffCode then checks that letter and last
 * digit belong together.
 */
const STAFF_CODE = /^([GK])(\d{4})([68])$/;

/** The kind and sequence of a code: G dddd 6 is general, K dddd 8 a teacher; anything else is no code. */
export function parseStaffCode(code: unknown): { kind: StaffCodeKind; seq: number } | null {
  if (typeof code !== 'string') return null;
  const m = STAFF_CODE.exec(code.trim().toUpperCase());
  if (!m) return null;
  if (m[1] === 'G' && m[3] === '6') return { kind: 'general', seq: Number(m[2]) };
  if (m[1] === 'K' && m[3] === '8') return { kind: 'teacher', seq: Number(m[2]) };
  return null;
}

/**
 * Gives exactly four digits: 12 becomes 0012. NaN and both infinities count as 1, while a finite
 * number past 9999 becomes 9999, so sequence 10000 would repeat the code of 9999;
 * isStaffSeqAvailable tells the two apart beforehand.
 */
function clampSeq(seq: number): string {
  const n = Math.min(MAX_STAFF_CODE_SEQ, Math.max(1, Math.floor(Number.isFinite(seq) ? seq : 1)));
  return String(n).padStart(4, '0');
}

export const formatGeneralStaffCode = (seq: number): string => `G${clampSeq(seq)}6`;
export const formatTeacherStaffCode = (seq: number): string => `K${clampSeq(seq)}8`;

/**
 * Takes the highest sequence plus one, so gaps aren't refilled: general sequences 1 and 3 give 4.
 * Unparsable codes and those of the other kind are skipped.
 */
function nextSeq(codes: readonly unknown[], kind: StaffCodeKind): number {
  let max = 0;
  for (const c of codes) {
    const parsed = parseStaffCode(c);
    if (parsed && parsed.kind === kind && parsed.seq > max) max = parsed.seq;
  }
  return max + 1;
}

/** One above the highest general sequence among the codes (1 when none); may pass 9999, which no code can hold. */
export const nextGeneralStaffSeq = (codes: readonly unknown[]): number => nextSeq(codes, 'general');
export const nextTeacherStaffSeq = (codes: readonly unknown[]): number => nextSeq(codes, 'teacher');
/**
 * A range check; it doesn't look up whether a code is already in use.
 */
export const isStaffSeqAvailable = (seq: number): boolean => seq >= 1 && seq <= MAX_STAFF_CODE_SEQ;

export function isStaffCodeOfKind(code: unknown, teacher: boolean): boolean {
  const parsed = parseStaffCode(code);
  return Boolean(parsed && parsed.kind === (teacher ? 'teacher' : 'general'));
}

// ---- job categories and titles ----

type JobShape = Pick<StaffBasic, 'jobCategory' | 'jobTitle'> & { jobRoles?: StaffJobRole[] };

export function isTeacherStaff(basic: Partial<JobShape> | null | undefined): boolean {
  if (!basic) return false;
  if (basic.jobCategory === TEACHER_JOB_CATEGORY) return true;
  // A further role in the teaching category is enough, even when the main category is 校区管理.
  return Array.isArray(basic.jobRoles) && basic.jobRoles.some((r) => text(r?.jobCategory) === TEACHER_JOB_CATEGORY);
}

export function isSubjectTeacherTitle(title: unknown): boolean {
  const t = text(title);
  // 授课教师 ends in 教师 as a subject title does but is the category name, so it has to be ruled out by
  // name.
  if (!t || t === '助教老师' || t === '授课教师') return false;
  // The length test drops the bare 教师, which names no subject.
  return t.endsWith('教师') && t.length > 2;
}

export function isSubjectTeacherStaff(basic: Partial<JobShape> | null | undefined): boolean {
  if (!basic) return false;
  // Category and title must come from the same entry; a teaching role isn't combined with the main
  // job title.
  if (basic.jobCategory === TEACHER_JOB_CATEGORY && isSubjectTeacherTitle(basic.jobTitle)) return true;
  return (
    Array.isArray(basic.jobRoles) &&
    basic.jobRoles.some((r) => text(r?.jobCategory) === TEACHER_JOB_CATEGORY && isSubjectTeacherTitle(r?.jobTitle))
  );
}

export function isHeadquartersOnlyTitle(title: unknown): boolean {
  return (HEADQUARTERS_ONLY_TITLES as readonly string[]).includes(text(title));
}

export function isHeadquartersOnlyStaff(record: Pick<PayrollStaff, 'basic' | 'salary'> | null | undefined): boolean {
  if (!record) return false;
  if (isHeadquartersOnlyTitle(record.basic?.jobTitle)) return true;
  const salary = record.salary as { jobCategory?: string; admin?: { adminRoleName?: unknown } } | undefined;
  // The admin role name counts only while the salary is of the admin category, so one left under a
  // teaching salary is ignored.
  return salary?.jobCategory === ADMIN_JOB_CATEGORY && isHeadquartersOnlyTitle(salary.admin?.adminRoleName);
}

export function normalizeAdminTitle(title: unknown): string {
  const t = text(title);
  // Exact titles go first: 总派财务 would otherwise be caught by the 财务 test below and turn into 校区财务.
  if (isHeadquartersOnlyTitle(t) || (CAMPUS_ADMIN_TITLES as readonly string[]).includes(t)) return t;
  // Has to precede the 助理 test, which would make it 总务助理.
  if (t === '助理教师') return '助教老师';
  // A title with both words, such as 财务助理, becomes 校区财务 because this test comes before the 助理 one.
  if (t.includes('财务')) return '校区财务';
  if (t === '教务助理' || t.includes('助理')) return '总务助理';
  return DEFAULT_ADMIN_TITLE;
}

export function departmentForJob(jobCategory: unknown, jobTitle: unknown): string {
  if (jobCategory === TEACHER_JOB_CATEGORY) return '校区教务部';
  if (jobCategory === ADMIN_JOB_CATEGORY) {
    const t = text(jobTitle);
    if (t === '助教老师') return '校区教务部';
    if (t === '校区财务' || t === '总派财务') return '校区财务部';
    return '校区行政部';
  }
  return '校区教务部';
}

// ---- duty statuses ----

export function normalizeDutyStatus(status: unknown): string {
  const t = text(status);
  return (DUTY_STATUSES as readonly string[]).includes(t) ? t : DEFAULT_DUTY_STATUS;
}

/**
 * Normalising first means outer spaces don't matter and an unknown status counts as 正常履职, hence
 * not leaving. 离职办理 isn't in the leaving list either.
 */
export const isLeavingDutyStatus = (status: unknown): boolean => LEAVING_DUTY_STATUSES.includes(normalizeDutyStatus(status));

export interface DutyStatusBadgeStyle {
  text: string;
  color: string;
  border: string;
  background: string;
}

const BADGES: Record<string, Omit<DutyStatusBadgeStyle, 'text'>> = {
  正常履职: { color: '#4ade80', border: 'rgba(74,222,128,0.55)', background: 'rgba(22,101,52,0.35)' },
  试用未满: { color: '#60a5fa', border: 'rgba(96,165,250,0.55)', background: 'rgba(30,58,138,0.35)' },
  休假: { color: '#cbd5e1', border: 'rgba(203,213,225,0.4)', background: 'rgba(51,65,85,0.45)' },
  离职办理: { color: '#fb923c', border: 'rgba(251,146,60,0.55)', background: 'rgba(124,45,18,0.35)' },
  已离职: { color: '#f87171', border: 'rgba(248,113,113,0.55)', background: 'rgba(127,29,29,0.35)' },
  退休: { color: '#94a3b8', border: 'rgba(148,163,184,0.45)', background: 'rgba(30,41,59,0.65)' },
  待分配: { color: '#cbd5e1', border: 'rgba(148,163,184,0.45)', background: 'rgba(30,41,59,0.45)' },
};
const OTHER_BADGE = { color: '#e2e8f0', border: 'rgba(148,163,184,0.45)', background: 'rgba(15,23,42,0.55)' };

/**
 * Looks the status up as given, without trimming, and shows it unchanged even when the colours are
 * the fallback. The own-property test keeps a status such as toString from reaching an inherited
 * member, which would spread no colours.
 */
export function dutyStatusBadgeStyle(status: string): DutyStatusBadgeStyle {
  return { text: status, ...(Object.prototype.hasOwnProperty.call(BADGES, status) ? BADGES[status] : OTHER_BADGE) };
}

// ---- education, phones, accept degree ----

export function normalizeEducationDegree(value: unknown): string {
  const t = text(value);
  // Unlike a duty status, an unknown degree is kept as text; educationDegreeOptions relies on that
  // to offer it.
  return t === '硕士' ? '研究生' : t;
}

export function educationDegreeOptions(current?: unknown): Array<{ label: string; value: string }> {
  const options: Array<{ label: string; value: string }> = EDUCATION_DEGREES.map((d) => ({ label: d, value: d }));
  const value = normalizeEducationDegree(current);
  // The array was freshly built by map, so unshift leaves EDUCATION_DEGREES untouched.
  if (value && !options.some((o) => o.value === value)) options.unshift({ label: value, value });
  return options;
}

export const isMobile = (value: unknown): value is string => typeof value === 'string' && MOBILE_PHONE_PATTERN.test(value);
/** The trimmed text when it is an 11-digit mobile, else "". */
export const validMobile = (value: unknown): string => (isMobile(text(value)) ? text(value) : '');

/**
 * The record's own phone wins; phones is tried in order when that one isn't valid, and an empty
 * string means none was found.
 */
export function firstValidMobile(basic: { phone?: unknown; phones?: unknown } | null | undefined): string {
  if (!basic) return '';
  const own = validMobile(basic.phone);
  if (own) return own;
  if (Array.isArray(basic.phones)) for (const p of basic.phones) if (validMobile(p)) return validMobile(p);
  return '';
}

/** A whole number of places in 0..2147483647 (callers pass finite numbers only). */
export function normalizeAcceptDegreeCap(cap: number): number {
  // NaN would pass through min and max unchanged; Infinity also ends here as 0, not as the
  // maximum.
  if (!Number.isFinite(cap)) return 0;
  return Math.min(MAX_ACCEPT_DEGREE_CAP, Math.max(0, Math.floor(cap)));
}

/** Placeholder login phones given on a clash with headquarters: the 100 range, no subscriber's. */
export const isPlaceholderPhone = (value: unknown): boolean => typeof value === 'string' && /^100\d{8}$/.test(value.trim());
