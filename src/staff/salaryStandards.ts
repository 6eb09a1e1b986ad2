/**
 * Salary standards as headquarters and campuses set them, normalised, and
 * which of them reach one campus's staff. Pure: no storage, no requests.
 */
import { isSubjectTeacherStaff, validMobile } from './staffRules';
import type { AdminSalaryStandard, PayrollStaff, TeacherSalaryStandard } from './staffTypes';

/**
 * Put before a teacher's phone in teacherIds to select that teacher by phone instead of by record
 * id.
 */
export const CAMPUS_TEACHER_ID_PREFIX = '__campus_teacher__';

const isObject = (v: unknown): v is Record<string, unknown> => Boolean(v) && typeof v === 'object' && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
/**
 * Strictly true: the text 'true' or the number 1 leaves a flag off, so loosely stored data cannot
 * widen whom a standard reaches.
 */
const flag = (v: unknown): boolean => v === true;
/**
 * Never yields NaN or Infinity. For example, '6000' gives 6000, while 'abc', null and '' give 0.
 */
const amount = (v: unknown): number => {
  if (v === undefined || v === null || v === '') return 0;
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** Every entry as trimmed text, empty ones dropped; not a list gives the empty list. */
export function cleanIdList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  // Numbers become text, so an id stored as 7 still matches '7'. Null is caught first because
  // String(null) would produce the id 'null'.
  return value.map((v) => (v === null || v === undefined ? '' : String(v).trim())).filter(Boolean);
}

/**
 * Builds new lists and maps on each call, so two standards made here never share a nested object.
 */
export function createEmptyTeacherSalaryStandard(): TeacherSalaryStandard {
  return {
    salaryForm: '兼职',
    oneToOneGrades: [],
    oneToOneFeeByGrade: {},
    smallGroupGrades: [],
    smallGroupFirstFeeByGrade: {},
    smallGroupExtraFeeByGrade: {},
    aiDualGrades: [],
    aiDualFirstFeeByGrade: {},
    aiDualExtraFeeByGrade: {},
    rewardStudentImprovement: [],
    rewardAttendance: [],
    rewardCourseVolume: [],
    welfareNote: '',
  };
}

export function createEmptyAdminSalaryStandard(adminRoleName = ''): AdminSalaryStandard {
  return { adminRoleName, baseSalary: 0, commission: 0, welfareNote: '' };
}

// ---- headquarters targets ----

export interface SalaryApplyTargets {
  /**
   * Headquarters itself. campusTargeted does not look at it, so this flag alone reaches no campus.
   */
  hq: boolean;
  allCampuses: boolean;
  campusIds: string[];
  allStaff: boolean;
  staffIds: string[];
}

/**
 * Reads the applyTargets object if there is one and otherwise the older applyScope text. Broken or
 * missing settings end at headquarters alone, so a standard never spreads to campuses by accident.
 */
function normalizeTargets(settings: unknown, admin: boolean): SalaryApplyTargets {
  const s = isObject(settings) ? settings : {};
  if (isObject(s.applyTargets)) {
    const t = s.applyTargets;
    // For administrators a set "all" flag empties the list beside it. The teacher form keeps its
    // campusIds even then, which changes nothing in campusTargeted because allCampuses is tested
    // first.
    const allCampuses = flag(t.allCampuses);
    // Teacher settings carry no staff selection: the flag is forced to false and staffIds stays
    // empty.
    const allStaff = admin && flag(t.allStaff);
    return {
      hq: flag(t.hq),
      allCampuses,
      campusIds: admin && allCampuses ? [] : cleanIdList(t.campusIds),
      allStaff,
      staffIds: admin && !allStaff ? cleanIdList(t.staffIds) : [],
    };
  }
  // The older form knew no staff selection. adminSelectedByTargets reads this combination as no
  // filter, so it selects every administrator.
  const none = { allStaff: false, staffIds: [] };
  if (s.applyScope === 'all_campuses') return { hq: false, allCampuses: true, campusIds: [], ...none };
  if (s.applyScope === 'specified_campuses') return { hq: false, allCampuses: false, campusIds: cleanIdList(s.campusIds), ...none };
  return { hq: true, allCampuses: false, campusIds: [], ...none };
}

export const normalizeTeacherSalaryTargets = (settings: unknown): SalaryApplyTargets => normalizeTargets(settings, false);
export const normalizeAdminSalaryTargets = (settings: unknown): SalaryApplyTargets => normalizeTargets(settings, true);

/**
 * The id is trimmed here and the list entries were trimmed by cleanIdList, so ' c1 ' and 'c1'
 * match.
 */
export function campusTargeted(targets: SalaryApplyTargets, campusId: string): boolean {
  const id = campusId.trim();
  return Boolean(id) && (targets.allCampuses || targets.campusIds.includes(id));
}

export function adminSelectedByTargets(record: PayrollStaff, targets: SalaryApplyTargets): boolean {
  // No selection at all means everybody, not nobody.
  if (!targets.allStaff && !targets.staffIds.length) return true;
  if (targets.allStaff) return true;
  // Here staffIds are compared with the phone and not with the record id. An administrator without
  // a phone cannot be picked by a list.
  const phone = text(record.basic.phone);
  return Boolean(phone) && targets.staffIds.includes(phone);
}

/** The headquarters standard of an administrator: by category and title, by title, the fallback, the plain one. */
export function lookupAdminSalaryStandard(record: PayrollStaff, settings: unknown): Record<string, unknown> | undefined {
  const s = isObject(settings) ? settings : {};
  const standards = isObject(s.standards) ? s.standards : {};
  const category = text(record.basic.jobCategory);
  const title = text(record.basic.jobTitle);
  // Ordered from specific to general, and the first object wins. Values that are not objects are
  // passed over, so a broken entry under the exact title still falls through to the next
  // candidate.
  const candidates = [
    category && title ? standards[`${category}::${title}`] : undefined,
    title ? standards[`校区管理::${title}`] : undefined,
    s.fallbackStandard,
    s.standard,
  ];
  return candidates.find(isObject) as Record<string, unknown> | undefined;
}

/** Teachers of the campus get a shallow copy of the standard as it came. */
export function applyHeadquartersTeacherStandard(
  list: readonly PayrollStaff[],
  settings: unknown,
  campusId: string,
  now: string = new Date().toISOString(),
): { list: PayrollStaff[]; updated: number } {
  const s = isObject(settings) ? settings : {};
  // Both early exits return a new array with the same records and a count of 0, so the caller can
  // skip its write.
  if (!isObject(s.onSiteStandard) || !campusTargeted(normalizeTeacherSalaryTargets(s), campusId)) return { list: [...list], updated: 0 };
  const standard = s.onSiteStandard as TeacherSalaryStandard;
  let updated = 0;
  const next = list.map((r) => {
    // The category alone is not enough: the title must also pass as a subject teacher, so
    // assistants keep their salary.
    if (r.basic.jobCategory !== '授课教师' || !isSubjectTeacherStaff(r.basic)) return r;
    updated += 1;
    // Each record gets its own top-level copy. Nested fee maps and lists stay shared between the
    // records, so they have to be replaced and not changed in place.
    return { ...r, updatedAt: now, salary: { jobCategory: '授课教师' as const, teacher: { ...standard } } };
  });
  return { list: next, updated };
}

/**
 * Replaces the salary of selected administrators. The amounts come from the standard, but the role
 * name comes from the record, since one fallback standard can serve many titles.
 */
export function applyHeadquartersAdminStandards(
  list: readonly PayrollStaff[],
  settings: unknown,
  campusId: string,
  now: string = new Date().toISOString(),
): { list: PayrollStaff[]; updated: number } {
  const targets = normalizeAdminSalaryTargets(settings);
  if (!campusTargeted(targets, campusId)) return { list: [...list], updated: 0 };
  let updated = 0;
  const next = list.map((r) => {
    if (r.basic.jobCategory !== '校区管理' || !adminSelectedByTargets(r, targets)) return r;
    const standard = lookupAdminSalaryStandard(r, settings);
    // Without a matching standard the record is returned as it was, including its updatedAt, and
    // is not counted.
    if (!standard) return r;
    // Kept for a record with a blank title, so the role its salary already names is not lost. The
    // check on the category is needed because only this branch of the salary has an admin part.
    const current = r.salary.jobCategory === '校区管理' ? r.salary.admin.adminRoleName : '';
    updated += 1;
    return {
      ...r,
      updatedAt: now,
      salary: {
        jobCategory: '校区管理' as const,
        admin: {
          adminRoleName: text(r.basic.jobTitle) || current || '校区管理',
          baseSalary: amount(standard.baseSalary),
          commission: amount(standard.commission),
          welfareNote: standard.welfareNote === undefined || standard.welfareNote === null ? '' : String(standard.welfareNote),
        },
      },
    };
  });
  return { list: next, updated };
}

// ---- campus settings ----

export interface CampusSalaryPart {
  applySelf: boolean;
  /**
   * Has an effect only together with campusIds, because subordinates are reached by name.
   */
  applySubordinates: boolean;
  campusIds: string[];
}

export interface CampusTeacherSalarySettings extends CampusSalaryPart {
  /**
   * When true, teacherIds is emptied by the normaliser. False with an empty list means that no
   * filter is set.
   */
  allTeachers: boolean;
  teacherIds: string[];
  onSiteStandard: TeacherSalaryStandard;
  remoteStandard: TeacherSalaryStandard;
}

export interface CampusNonTeacherSalarySettings extends CampusSalaryPart {
  allStaff: boolean;
  staffIds: string[];
  /**
   * Keyed by trimmed job title, which is how applySalaryStandardsToStaff finds the standard for a
   * record.
   */
  standards: Record<string, AdminSalaryStandard>;
}

export interface CampusSalarySettings {
  teacher: CampusTeacherSalarySettings;
  nonTeacher: CampusNonTeacherSalarySettings;
}

export function createDefaultCampusSalarySettings(): CampusSalarySettings {
  // The spread copies the reference to campusIds, so nonTeacher sets its own list below; otherwise
  // both halves would share one array.
  const part = { applySelf: true, applySubordinates: false, campusIds: [] };
  return {
    teacher: { ...part, allTeachers: false, teacherIds: [], onSiteStandard: createEmptyTeacherSalaryStandard(), remoteStandard: createEmptyTeacherSalaryStandard() },
    nonTeacher: { ...part, campusIds: [], allStaff: false, staffIds: [], standards: {} },
  };
}

export function normalizeApplyCoverage(part: Record<string, unknown>): CampusSalaryPart {
  let applySelf: boolean;
  let applySubordinates: boolean;
  // One boolean is enough to choose the newer form, and the missing one then counts as false: {
  // applySubordinates: true } does not cover the campus itself.
  if (typeof part.applySelf === 'boolean' || typeof part.applySubordinates === 'boolean') {
    applySelf = flag(part.applySelf);
    applySubordinates = flag(part.applySubordinates);
  } else {
    const scope = part.applyScope;
    // A missing or unknown scope covers the campus itself and no subordinates.
    applySelf = scope !== 'specified_subordinates';
    applySubordinates = scope === 'specified_subordinates' || scope === 'self_and_specified_subordinates' || scope === 'self_and_all_subordinates';
  }
  // Names are dropped when subordinates are not covered, so a leftover list cannot take effect
  // later.
  return { applySelf, applySubordinates, campusIds: applySubordinates ? cleanIdList(part.campusIds) : [] };
}

export function normalizeTeacherSalaryStandard(value: unknown): TeacherSalaryStandard {
  // Stored fields override the empty ones, including fields this code does not know, while missing
  // fields get their defaults. The values themselves are not checked here.
  return isObject(value) ? { ...createEmptyTeacherSalaryStandard(), ...value } : createEmptyTeacherSalaryStandard();
}

/**
 * The role name falls back to the key, and a value that is not an object becomes a zero standard
 * under that name instead of being dropped.
 */
export function normalizeAdminSalaryStandard(value: unknown, key: string): AdminSalaryStandard {
  if (!isObject(value)) return createEmptyAdminSalaryStandard(key);
  return {
    adminRoleName: (text(value.adminRoleName) || key).trim(),
    baseSalary: amount(value.baseSalary),
    commission: amount(value.commission),
    welfareNote: value.welfareNote === undefined || value.welfareNote === null ? '' : String(value.welfareNote),
  };
}

export function normalizeCampusSalarySettings(value: unknown): CampusSalarySettings {
  if (!isObject(value)) return createDefaultCampusSalarySettings();
  const t = isObject(value.teacher) ? value.teacher : {};
  const n = isObject(value.nonTeacher) ? value.nonTeacher : {};
  const allTeachers = flag(t.allTeachers);
  const allStaff = flag(n.allStaff);
  const standards: Record<string, AdminSalaryStandard> = {};
  if (isObject(n.standards)) {
    for (const [rawKey, v] of Object.entries(n.standards)) {
      // Trimming can make two keys equal; the later entry then replaces the earlier one.
      const key = rawKey.trim();
      if (key) standards[key] = normalizeAdminSalaryStandard(v, key);
    }
  }
  return {
    teacher: {
      ...normalizeApplyCoverage(t),
      allTeachers,
      teacherIds: allTeachers ? [] : cleanIdList(t.teacherIds),
      onSiteStandard: normalizeTeacherSalaryStandard(t.onSiteStandard),
      remoteStandard: normalizeTeacherSalaryStandard(t.remoteStandard),
    },
    nonTeacher: { ...normalizeApplyCoverage(n), allStaff, staffIds: allStaff ? [] : cleanIdList(n.staffIds), standards },
  };
}

/** A parent reaches a subordinate only by naming it; a grandparent never does. */
export function salarySettingsApplyToCampus(part: CampusSalaryPart, ownerCampusId: string, campusId: string, parentId: string | null): boolean {
  // The campus's own settings depend on applySelf alone; campusIds plays no part in this case.
  if (ownerCampusId === campusId) return part.applySelf;
  return Boolean(parentId) && ownerCampusId === parentId && part.applySubordinates && part.campusIds.includes(campusId);
}

const hasEntries = (v: unknown) => Array.isArray(v) && v.length > 0;
const FEE_MAPS = ['oneToOneFeeByGrade', 'smallGroupFirstFeeByGrade', 'smallGroupExtraFeeByGrade', 'aiDualFirstFeeByGrade', 'aiDualExtraFeeByGrade'] as const;

/**
 * Tells a standard somebody filled in from an empty default, so that an empty own standard does
 * not hide the parent's. salaryForm does not count, because the defaults set it as well.
 */
export function teacherStandardHasContent(standard: TeacherSalaryStandard | null | undefined): boolean {
  if (!standard) return false;
  if (['oneToOneGrades', 'smallGroupGrades', 'aiDualGrades', 'rewardStudentImprovement', 'rewardAttendance', 'rewardCourseVolume'].some((k) => hasEntries(standard[k]))) return true;
  for (const key of FEE_MAPS) {
    const map = standard[key];
    // A fee counts only as a finite number above 0, so a map such as { 初一: '0' } is still empty.
    if (isObject(map) && Object.values(map).some((v) => v !== null && v !== '' && Number.isFinite(Number(v)) && Number(v) > 0)) return true;
  }
  return text(standard.welfareNote).length > 0;
}

export interface EffectiveSalaryStandards {
  /**
   * Null when neither the campus nor its parent supplies a teacher standard with content; teachers
   * are then left unchanged.
   */
  teacherOnSite: TeacherSalaryStandard | null;
  teacherAllTeachers: boolean;
  teacherIds: string[];
  nonTeacherStandards: Record<string, AdminSalaryStandard>;
  nonTeacherAllStaff: boolean;
  nonTeacherStaffIds: string[];
}

/**
 * Teachers and administrators follow different rules. The teacher standard comes whole, with its
 * filter, from the campus or else from the parent, while administrator standards are merged title
 * by title.
 */
export function resolveEffectiveSalaryStandards(
  campusId: string,
  parentId: string | null,
  own: CampusSalarySettings,
  parent: CampusSalarySettings | null,
): EffectiveSalaryStandards {
  const applies = (part: CampusSalaryPart, owner: string) => salarySettingsApplyToCampus(part, owner, campusId, parentId);
  let teacher: CampusTeacherSalarySettings | null = null;
  // Coverage and content are both required. An own standard that is empty or does not apply to the
  // campus itself gives way to the parent's.
  if (applies(own.teacher, campusId) && teacherStandardHasContent(own.teacher.onSiteStandard)) teacher = own.teacher;
  else if (parent && parentId && applies(parent.teacher, parentId) && teacherStandardHasContent(parent.teacher.onSiteStandard)) teacher = parent.teacher;

  const standards: Record<string, AdminSalaryStandard> = {};
  const parentApplies = Boolean(parent && parentId && applies(parent.nonTeacher, parentId));
  const ownApplies = applies(own.nonTeacher, campusId);
  // The parent goes first so that the own entries overwrite it. With 1 from the parent and 9 from
  // the campus for the same title, 9 remains.
  if (parentApplies) Object.assign(standards, parent!.nonTeacher.standards);
  if (ownApplies) Object.assign(standards, own.nonTeacher.standards);
  // The own filter wins whenever the own part applies, and it then also governs titles inherited
  // from the parent. The two filters are never combined.
  const filter = ownApplies ? own.nonTeacher : parentApplies ? parent!.nonTeacher : null;
  return {
    teacherOnSite: teacher ? teacher.onSiteStandard : null,
    teacherAllTeachers: teacher ? teacher.allTeachers : false,
    teacherIds: teacher ? teacher.teacherIds : [],
    nonTeacherStandards: standards,
    nonTeacherAllStaff: filter ? filter.allStaff : false,
    nonTeacherStaffIds: filter ? filter.staffIds : [],
  };
}

/**
 * Rewrites the matching records and passes the others through unchanged, so updated tells the
 * caller whether a write is needed. The input list is not modified.
 */
export function applySalaryStandardsToStaff(
  list: readonly PayrollStaff[],
  eff: EffectiveSalaryStandards,
  now: string = new Date().toISOString(),
): { list: PayrollStaff[]; updated: number } {
  // Records whether a selection exists at all. Without this, an empty list would exclude
  // everybody, although it means that no restriction is set.
  const teacherFilter = eff.teacherAllTeachers || eff.teacherIds.length > 0;
  const staffFilter = eff.nonTeacherAllStaff || eff.nonTeacherStaffIds.length > 0;
  let updated = 0;
  const next = list.map((r) => {
    // An invalid phone is falsy and is guarded below, so it can never match a bare prefix or an
    // empty entry.
    const phone = validMobile(r.basic.phone);
    if (r.basic.jobCategory === '授课教师') {
      // A teacher can be named by record id or by prefix and phone:
      // '__campus_teacher__13600136004' selects whoever has that phone.
      const selected =
        eff.teacherAllTeachers || eff.teacherIds.includes(r.id) || (Boolean(phone) && eff.teacherIds.includes(`${CAMPUS_TEACHER_ID_PREFIX}${phone}`));
      if (!isSubjectTeacherStaff(r.basic) || !eff.teacherOnSite || (teacherFilter && !selected)) return r;
      updated += 1;
      return { ...r, updatedAt: now, salary: { jobCategory: '授课教师' as const, teacher: { ...eff.teacherOnSite } } };
    }
    if (r.basic.jobCategory === '校区管理') {
      const title = text(r.basic.jobTitle);
      // The trimmed title must equal the key. There is no fallback standard here, so an
      // administrator with a blank or unlisted title keeps the current salary.
      const standard = title ? eff.nonTeacherStandards[title] : undefined;
      // Administrators are matched by record id or by the plain phone, without the prefix used for
      // teachers.
      const selected = eff.nonTeacherAllStaff || eff.nonTeacherStaffIds.includes(r.id) || (Boolean(phone) && eff.nonTeacherStaffIds.includes(phone));
      if (!standard || (staffFilter && !selected)) return r;
      updated += 1;
      // Unlike the headquarters variant, the role name comes from the standard. The copy keeps
      // administrators with the same title from sharing one salary object.
      return { ...r, updatedAt: now, salary: { jobCategory: '校区管理' as const, admin: { ...standard } } };
    }
    // Other job categories have no standard and stay as they are.
    return r;
  });
  return { list: next, updated };
}
