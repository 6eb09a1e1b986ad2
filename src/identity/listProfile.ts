import { gradeLabelForLevel, GRADE_NOT_SET, parseGradeLevel } from './gradeLevels';
import { formatLocalStamp, normalizeOperatorName, operatorLabel } from './archiveStamp';
import { isMobilePhone } from './phoneRules';

export const UNFILLED = '未填';

export const GUARDIAN_RELATIONS = ['爸爸', '妈妈', '哥哥', '姐姐', '爷爷', '奶奶', '其他亲戚'] as const;
export type GuardianRelation = (typeof GUARDIAN_RELATIONS)[number];

export interface GuardianContact {
  phone: string;
  relation: string;
}

export const UNFILLED_CONTACT: GuardianContact = Object.freeze({ phone: UNFILLED, relation: UNFILLED });

export interface ProfilePhones {
  parentPrimary: GuardianContact;
  emergency: GuardianContact;
  parentBackup?: GuardianContact;
  self?: { phone: string };
}

export type StudentGender = '男' | '女' | '未知';

export interface StudentListProfile {
  gender: StudentGender;
  grade: string;
  gradeLevel: number;
  enrollmentDate: string;
  enrollmentGradeLevel: number;
  pendingGradeUpgradeAck: boolean;
  faceAttendanceEnabled?: boolean;
  statsCutoffDate?: string;
  lastSuccessfulAutoConsumeAt?: string;
  profileCreatedAt?: string;
  profileUpdatedAt?: string;
  profileCreatedBy?: string;
  profileUpdatedBy?: string;
  phones?: ProfilePhones;
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
const isObject = (v: unknown): v is Record<string, unknown> => Boolean(v) && typeof v === 'object' && !Array.isArray(v);
const pad = (n: number) => String(n).padStart(2, '0');

/** `YYYY-MM-DD` of a text beginning with a real calendar date (either separator), else "". */
export function normalizeYmdDate(value: unknown): string {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})/.exec(text(value));
  if (!m) return '';
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (mo < 1 || mo > 12 || d < 1 || d > 31) return '';
  const check = new Date(y, mo - 1, d);
  if (check.getFullYear() !== y || check.getMonth() !== mo - 1 || check.getDate() !== d) return '';
  return `${m[1]}-${pad(mo)}-${pad(d)}`;
}

/** The local calendar day of a date or date text, "" when it is no valid date. */
export function dateOnlyText(value: unknown): string {
  const ymd = normalizeYmdDate(value);
  if (ymd) return ymd;
  const date = value instanceof Date ? value : typeof value === 'string' && value.trim() ? new Date(value.trim()) : null;
  if (!date || Number.isNaN(date.getTime())) return '';
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

const flooredLevel = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.floor(v) : 0);
const AUDIT_STAMP = /^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}$/;

function readContact(raw: unknown): GuardianContact | undefined {
  if (!isObject(raw)) return undefined;
  const phone = text(raw.phone);
  const relation = text(raw.relation);
  if (phone === UNFILLED || relation === UNFILLED) return { ...UNFILLED_CONTACT };
  if (phone && (GUARDIAN_RELATIONS as readonly string[]).includes(relation)) return { phone, relation };
  return undefined;
}

function readPhones(raw: unknown): ProfilePhones | undefined {
  if (!isObject(raw)) return undefined;
  const primary = readContact(raw.parentPrimary);
  const emergency = readContact(raw.emergency);
  if (!primary && !emergency) return undefined;
  const phones: ProfilePhones = {
    parentPrimary: primary ?? { ...UNFILLED_CONTACT },
    emergency: emergency ?? { ...UNFILLED_CONTACT },
  };
  const backup = readContact(raw.parentBackup);
  if (backup) phones.parentBackup = backup;
  const selfPhone = typeof raw.self === 'string' ? text(raw.self) : isObject(raw.self) ? text(raw.self.phone) : '';
  if (selfPhone) phones.self = { phone: selfPhone };
  return phones;
}

export function normalizeListProfile(raw: unknown): StudentListProfile | null {
  if (!isObject(raw)) return null;
  const gender = raw.gender === '男' || raw.gender === '女' ? raw.gender : '未知';
  let gradeLevel = Math.min(12, flooredLevel(raw.gradeLevel));
  if (gradeLevel < 1) gradeLevel = parseGradeLevel(text(raw.grade));
  let enrollmentGradeLevel = Math.min(12, flooredLevel(raw.enrollmentGradeLevel));
  if (enrollmentGradeLevel < 1) enrollmentGradeLevel = gradeLevel >= 1 ? gradeLevel : 0;
  const profile: StudentListProfile = {
    gender,
    grade: gradeLevel >= 1 ? gradeLabelForLevel(gradeLevel) : text(raw.grade) || GRADE_NOT_SET,
    gradeLevel,
    enrollmentDate: dateOnlyText(raw.enrollmentDate),
    enrollmentGradeLevel,
    pendingGradeUpgradeAck: raw.pendingGradeUpgradeAck === true,
    faceAttendanceEnabled: raw.faceAttendanceEnabled === true,
  };
  const cutoff = normalizeYmdDate(raw.statsCutoffDate);
  if (cutoff) profile.statsCutoffDate = cutoff;
  const consumed = text(raw.lastSuccessfulAutoConsumeAt);
  if (consumed && !Number.isNaN(new Date(consumed).getTime())) profile.lastSuccessfulAutoConsumeAt = consumed;
  const updatedAt = text(raw.profileUpdatedAt);
  const createdAt = text(raw.profileCreatedAt);
  if (AUDIT_STAMP.test(createdAt)) profile.profileCreatedAt = createdAt;
  else if (AUDIT_STAMP.test(updatedAt)) profile.profileCreatedAt = updatedAt;
  if (AUDIT_STAMP.test(updatedAt)) profile.profileUpdatedAt = updatedAt;
  const createdBy = normalizeOperatorName(raw.profileCreatedBy);
  if (createdBy) profile.profileCreatedBy = createdBy;
  const updatedBy = normalizeOperatorName(raw.profileUpdatedBy);
  if (updatedBy) profile.profileUpdatedBy = updatedBy;
  const phones = readPhones(raw.phones);
  if (phones) profile.phones = phones;
  return profile;
}

export function defaultListProfile(timeText?: string): StudentListProfile {
  return {
    gender: '未知',
    grade: GRADE_NOT_SET,
    gradeLevel: 0,
    enrollmentDate: dateOnlyText(timeText) || dateOnlyText(new Date()),
    enrollmentGradeLevel: 0,
    pendingGradeUpgradeAck: false,
  };
}

export function profileOrDefault(raw: unknown, timeText?: string): StudentListProfile {
  return normalizeListProfile(raw) ?? defaultListProfile(timeText);
}

export function formatAuditTime(time: Date | number = new Date()): string {
  return formatLocalStamp(time instanceof Date ? time : new Date(time));
}

export function stampProfileAudit(profile: StudentListProfile, actorKind: string, now: Date = new Date()): StudentListProfile {
  const at = formatAuditTime(now);
  const by = operatorLabel(actorKind);
  return {
    ...profile,
    profileCreatedAt: profile.profileCreatedAt || at,
    profileCreatedBy: profile.profileCreatedBy || by,
    profileUpdatedAt: at,
    profileUpdatedBy: by,
  };
}

// ---- contact rules of the profile form ----

export function isUnfilledContact(contact: Partial<GuardianContact> | null | undefined): boolean {
  return text(contact?.phone) === UNFILLED || text(contact?.relation) === UNFILLED;
}

/** `required` is part of the call for the forms that pass it; no rule here depends on it. */
export function normalizeGuardianContact(contact: Partial<GuardianContact> | null | undefined, _required = false): GuardianContact | undefined {
  if (!contact) return undefined;
  if (isUnfilledContact(contact)) return { ...UNFILLED_CONTACT };
  const phone = text(contact.phone);
  const relation = text(contact.relation);
  if (!phone || !(GUARDIAN_RELATIONS as readonly string[]).includes(relation)) return undefined;
  return { phone, relation };
}

export function normalizeSelfPhone(value: unknown): { phone: string } | undefined {
  const phone = text(value);
  return isMobilePhone(phone) ? { phone } : undefined;
}

export function loginPhoneFromPrimaryContact(contact: Partial<GuardianContact> | null | undefined): string {
  if (!contact || isUnfilledContact(contact)) return '';
  const phone = text(contact.phone);
  return isMobilePhone(phone) ? phone : '';
}
