/*
 * Converts a stored list profile into the values of the enrollment form and checks and converts
 * them back into a profile ready to save. Reading fills gaps with undefined or empty contacts;
 * building stops at the first failing rule and returns its message, otherwise it lays the edited
 * values over the base profile and stamps it. The smaller functions at the end serve single fields
 * while they are being typed: contact rules, the "未填" button and the phone input. Nothing here
 * keeps state or saves, so the caller must pass in the latest stored profile as the base.
 */
import dayjs, { type Dayjs } from 'dayjs';
import { formatDateOnly, gradeLevelAtDate } from '../../content/studentGradePromotion';
import { GENDER_OPTIONS, gradeLabelForLevel, STUDENT_GRADE_TABLE } from '../../content/vocabularies';
import { GRADE_NOT_SET } from '../../identity/gradeLevels';
import {
  formatAuditTime,
  GUARDIAN_RELATIONS,
  isUnfilledContact,
  loginPhoneFromPrimaryContact,
  normalizeGuardianContact,
  normalizeSelfPhone,
  type ProfilePhones,
  stampProfileAudit,
  type StudentGender,
  type StudentListProfile,
  UNFILLED,
  UNFILLED_CONTACT,
} from '../../identity/listProfile';
import { MOBILE_PHONE_MESSAGE } from '../../identity/phoneRules';
import { phoneFieldError, stripUnfilledHint } from '../../identity/unfilledMark';

/** A contact as the form holds it: either part may be missing while it is being filled. */
export interface ContactFormValue {
  relation?: string;
  phone?: string;
}

export type FormGender = (typeof GENDER_OPTIONS)[number];

export interface StudentEnrollmentFormValues {
  studentNumber: string;
  name: string;
  gender?: FormGender;
  /** A known grade by its level, a campus-specific grade by its text. */
  gradeLevel?: number | string;
  parentPrimary: ContactFormValue;
  parentBackup: ContactFormValue;
  emergency: ContactFormValue;
  selfPhone: string;
  enrollmentDate?: Dayjs;
  profileUpdatedAt: string;
}

/**
 * Check ok first: the profile exists on success alone. An empty parentPrimaryPhone is a valid
 * success and means the contact was marked "未填".
 */
export type ListProfileBuildResult =
  | { ok: false; error: string }
  | { ok: true; name: string; parentPrimaryPhone: string; phones: ProfilePhones; profile: StudentListProfile };

/**
 * Anything that is not a string becomes empty text, so the rules below can treat undefined, null
 * and blank input alike.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
const isRelation = (v: string) => (GUARDIAN_RELATIONS as readonly string[]).includes(v);

// ---- grades ----

export function parseGradeInput(value: unknown): { gradeLevel: number; grade: string } | null {
  if (typeof value === 'number') {
    // The finite check and the range turn away NaN, 0 and 13; a level outside the table would have
    // no label.
    return Number.isFinite(value) && value >= 1 && value <= 12 ? { gradeLevel: value, grade: gradeLabelForLevel(value) } : null;
  }
  if (typeof value !== 'string') return null;
  const t = value.trim();
  if (!t || t === GRADE_NOT_SET) return null;
  const row = STUDENT_GRADE_TABLE.find((g) => g.shortLabel === t || g.label === t);
  // Level 0 marks a grade outside the table, known by its text alone. It is a successful result,
  // so test for null and not for a falsy level.
  return row ? { gradeLevel: row.level, grade: row.label } : { gradeLevel: 0, grade: t };
}

// ---- record to form ----

/** A contact typed as one text: "爸爸 13800138000" gives both parts, anything else is the phone. */
export function parseLegacyParentContact(value: unknown): ContactFormValue {
  const t = text(value);
  if (!t) return {};
  const parts = t.split(/\s+/);
  const [first] = parts;
  const last = parts[parts.length - 1];
  // "妈妈 13800138000" splits into relation and phone. An unknown first word fails the test, and the
  // whole text becomes the phone.
  if (parts.length >= 2 && isRelation(first) && last) return { relation: first, phone: last };
  return { phone: t };
}

function requiredContactToForm(contact: { phone: string; relation: string } | undefined): ContactFormValue | undefined {
  // Undefined means that nothing is stored, which lets the caller fall back to the login contact
  // with ??. A stored "未填" returns an object and so blocks that fallback.
  if (!contact) return undefined;
  if (isUnfilledContact(contact)) return { phone: UNFILLED };
  return { relation: contact.relation, phone: contact.phone };
}

export function listProfileToFormValues(
  profile: StudentListProfile,
  options: { studentNumber?: string; name?: string; legacyParentContact?: string } = {},
): StudentEnrollmentFormValues {
  const phones = profile.phones;
  // A level of 1 or more goes into the form as a number. Level 0 falls back to the grade text, and
  // a text equal to the not-set mark leaves the field empty.
  const level = profile.gradeLevel;
  const gradeText = text(profile.grade);
  const backup = phones?.parentBackup;
  return {
    studentNumber: options.studentNumber ?? '',
    name: options.name ?? '',
    gender: profile.gender === '男' || profile.gender === '女' ? profile.gender : undefined,
    gradeLevel: level >= 1 ? level : gradeText && gradeText !== GRADE_NOT_SET ? gradeText : undefined,
    parentPrimary: requiredContactToForm(phones?.parentPrimary) ?? parseLegacyParentContact(options.legacyParentContact),
    parentBackup: backup ? { relation: backup.relation, phone: backup.phone } : {},
    emergency: requiredContactToForm(phones?.emergency) ?? {},
    selfPhone: phones?.self?.phone ?? '',
    enrollmentDate: profile.enrollmentDate ? dayjs(profile.enrollmentDate) : undefined,
    profileUpdatedAt: profile.profileUpdatedAt ?? '',
  };
}

// ---- form to record ----

function requiredContact(value: ContactFormValue) {
  // The mark is tested first, since it is no valid phone for the normalizer. The spread gives each
  // contact its own object, so changing one cannot alter the shared constant.
  return isUnfilledContact(value) ? { ...UNFILLED_CONTACT } : normalizeGuardianContact(value);
}

export function buildListProfileFromForm(
  values: StudentEnrollmentFormValues,
  base: StudentListProfile,
  options: { actor?: string; now?: Date } = {},
): ListProfileBuildResult {
  const actor = options.actor ?? 'campus';
  // Taken once, so the stamps and the enrollment grade of one build refer to the same moment.
  const nowDate = options.now ?? new Date();
  const name = text(values.name);
  if (!name) return { ok: false, error: '请输入学生姓名' };
  const grade = parseGradeInput(values.gradeLevel);
  if (!grade) return { ok: false, error: '请选择有效年级' };
  const gender = values.gender;
  // Checked again although the type already limits it, because form values are cast at the call
  // and may hold other text at run time.
  if (gender !== '男' && gender !== '女') return { ok: false, error: '请选择性别' };
  if (!values.enrollmentDate) return { ok: false, error: '请选择入学日期' };
  const parentPrimary = requiredContact(values.parentPrimary);
  const emergency = requiredContact(values.emergency);
  if (!parentPrimary) return { ok: false, error: '请填写家长首选电话及关系，或选择未填' };
  if (!emergency) return { ok: false, error: '请填写紧急联系人电话及关系，或选择未填' };
  // Optional, so an incomplete backup contact is dropped without a message. The required contacts
  // above are refused in the same state.
  const parentBackup = normalizeGuardianContact(values.parentBackup);
  const self = normalizeSelfPhone(values.selfPhone);
  // An empty own phone is fine, but typed text that is no mobile number is refused instead of
  // being silently lost.
  if (text(values.selfPhone) && !self) return { ok: false, error: MOBILE_PHONE_MESSAGE };

  // Absent contacts leave no key at all. Since this object replaces the stored phones as a whole,
  // clearing the backup contact or own phone in the form removes it from the record.
  const phones: ProfilePhones = { parentPrimary, emergency, ...(parentBackup ? { parentBackup } : {}), ...(self ? { self } : {}) };
  const now = formatAuditTime(nowDate);
  // An existing creation stamp is never overwritten; a profile without one counts as created now.
  const created = base.profileCreatedAt || now;
  // The base is spread first, so fields the form does not know survive and the edited ones win.
  // The enrollment grade is worked back from the creation stamp: level 8 now, on a record made two
  // school years ago, gives 6.
  const profile = stampProfileAudit(
    {
      ...base,
      gender: gender as StudentGender,
      gradeLevel: grade.gradeLevel,
      grade: grade.grade,
      enrollmentDate: formatDateOnly(values.enrollmentDate.toDate()),
      enrollmentGradeLevel: gradeLevelAtDate(created, grade.gradeLevel, nowDate),
      pendingGradeUpgradeAck: false,
      profileCreatedAt: created,
      profileUpdatedAt: now,
      phones,
    },
    actor,
    nowDate,
  );
  // The login phone is derived from the checked contact and not from the raw form value; for "未填"
  // it is empty, and the caller decides what to keep.
  return { ok: true, name, parentPrimaryPhone: loginPhoneFromPrimaryContact(parentPrimary), phones, profile };
}

// ---- field rules of a contact ----

export interface ContactRuleOptions {
  required?: boolean;
  allowUnset?: boolean;
}

/** The message of the phone rule, or null when it passes. */
export function contactPhoneError(phoneValue: unknown, options: ContactRuleOptions): string | null {
  return phoneFieldError(phoneValue, options);
}

/** The message of the relation rule, or null when it passes. */
export function contactRelationError(phoneValue: unknown, relationValue: unknown, { required = false, allowUnset = false }: ContactRuleOptions): string | null {
  // The relation depends on the phone, so a changed phone can change this result: an empty
  // optional phone asks for no relation, while 13900139000 does.
  const phone = text(phoneValue);
  if (allowUnset && phone === UNFILLED) return null;
  if (!phone && !required) return null;
  return text(relationValue) ? null : '请选择关系';
}

/**
 * "未填" counts as not filled, so the button stays on offer for a contact already marked with it.
 */
const filled = (v: unknown) => {
  const t = text(v);
  return Boolean(t) && t !== UNFILLED;
};

/** "未填" is offered only on an empty contact. */
export function offersUnsetButton(contact: ContactFormValue): boolean {
  return !filled(contact.phone) && !filled(contact.relation);
}

// ---- the phone control ----

export const PHONE_INPUT_MAX_DIGITS = 11;

export function phoneDigits(input: string): string {
  // Cutting comes after the cleaning, so separators do not use up any of the eleven places:
  // "138-0013 8000" keeps its full number.
  return input.replace(/\D+/g, '').slice(0, PHONE_INPUT_MAX_DIGITS);
}

/** The placeholder without its hint about "未填" (the button says that already). */
export function phoneInputPlaceholder(placeholder: string | undefined): string {
  // Uses || and not ??, because a placeholder made up of the hint alone is stripped to an empty
  // string, which must also give the default.
  return stripUnfilledHint(placeholder ?? '') || '手机号码';
}
