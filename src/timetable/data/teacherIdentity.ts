/**
 * Who teaches a booking: the teacher-key parser, the staff-code rule, the
 * clean-up of teacher names carried by bookings (place counts, the external
 * mark, masked names) and the label, staff code and local/external flag shown
 * on booking cards, in the query modal and in the slot editors.
 */
import { MOBILE_PHONE_PATTERN } from '../../identity/phoneRules';
import type { BookingTeacher, StudentBooking, TeacherCandidateLike, TeacherKeyInfo, TeacherLocality } from './types';

/**
 * Accepts either letter case; normalizeStaffCode upper-cases the result. K10018 fits as K, 1001,
 * 8, while K10017 fails on its last digit.
 */
export const STAFF_CODE_PATTERN = /^[GK]\d{4}[68]$/i;
export const UNBOUND_TEACHER_LABEL = '未绑定教师';
const UNBOUND = '未绑定';
const UNFILLED_CODE = '未填写';

const trimmed = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
const TRAILING_MOBILE = /1\d{10}$/;

/**
 * Splits a key into origin, campus and phone, testing the prefixed forms before the bare ones.
 * Text that fits no form gives the origin 'unknown', with a phone only if the text is one or ends
 * in one. It does not throw on input of another type, which reads as blank.
 */
export function parseTeacherKey(key: unknown): TeacherKeyInfo {
  const text = trimmed(key);
  if (!text) return { origin: 'unknown' };
  // Text that is no mobile number is dropped rather than returned, so a phone in the result can be
  // used for lookups as it is.
  const mobile = (v: string) => (MOBILE_PHONE_PATTERN.test(v) ? v : undefined);
  const info = (origin: TeacherKeyInfo['origin'], campusId?: string, phone?: string): TeacherKeyInfo => {
    // Absent parts are left off the object instead of being set to undefined.
    const out: TeacherKeyInfo = { origin };
    if (campusId) out.campusId = campusId;
    if (phone) out.phone = phone;
    return out;
  };
  if (text.startsWith('hq:')) return info('hq', undefined, mobile(text.slice(3).trim()));
  const parts = text.split(':');
  if ((parts[0] === 'local' || parts[0] === 'other_campus') && parts.length >= 3) {
    // The phone is the last part, not the third, so extra parts in between do no harm. For
    // 'local:c1:unset:王老师' the last part is a name, and only the origin and campus come back.
    return info(parts[0], parts[1].trim() || undefined, mobile(parts[parts.length - 1].trim()));
  }
  if (MOBILE_PHONE_PATTERN.test(text)) return info('unknown', undefined, text);
  // Finds a phone behind a prefix without a known form: 'T13800138000' is cut to its last 11
  // characters, 13800138000.
  const tail = text.slice(-11);
  return info('unknown', undefined, TRAILING_MOBILE.test(tail) && tail.length === 11 ? tail : undefined);
}

/**
 * Tells whether the key's teacher is local to the viewing campus, or undefined when the key does
 * not say. Callers must treat undefined as a third answer, not as external.
 */
export function teacherKeyLocality(key: unknown, viewingCampusId?: string | null): TeacherLocality {
  const text = trimmed(key);
  if (!text) return undefined;
  const info = parseTeacherKey(text);
  if (info.origin === 'hq') return 'external';
  if (info.origin === 'local' || info.origin === 'other_campus') {
    const viewing = trimmed(viewingCampusId);
    // With either campus id missing there is nothing to compare, so the prefix alone decides.
    if (!viewing || !info.campusId) return info.origin === 'local' ? 'local' : 'external';
    return info.campusId === viewing ? 'local' : 'external';
  }
  return undefined;
}

/**
 * Gives the upper-case code or '' when the text is not one, which lets callers chain several
 * sources with ||.
 */
export function normalizeStaffCode(text: unknown): string {
  const code = trimmed(text).toUpperCase();
  return STAFF_CODE_PATTERN.test(code) ? code : '';
}

/**
 * Looks for a code in staffCode alone and shows just the name when there is none;
 * candidateStaffCode also tries the id and the key.
 */
export function formatStaffLabel(candidate: TeacherCandidateLike): string {
  const name = trimmed(candidate.name) || trimmed(candidate.phone);
  const code = normalizeStaffCode(candidate.staffCode);
  return (code ? `${name} ${code}` : name).trim();
}

/**
 * The result is never empty: without a code it is the placeholder 未填写, which is truthy and would
 * end any || chain it stands in.
 */
export function candidateStaffCode(candidate: TeacherCandidateLike): string {
  return normalizeStaffCode(candidate.staffCode) || normalizeStaffCode(candidate.staffId) || normalizeStaffCode(candidate.key) || UNFILLED_CODE;
}

/**
 * On a shared phone the first candidate wins, so the iteration order of the input matters. Entries
 * without a valid mobile number are not indexed.
 */
export function indexStaffByPhone<C extends TeacherCandidateLike>(candidates: Iterable<C>): Map<string, C> {
  const index = new Map<string, C>();
  for (const c of candidates) {
    const phone = trimmed(c.phone);
    if (MOBILE_PHONE_PATTERN.test(phone) && !index.has(phone)) index.set(phone, c);
  }
  return index;
}

/**
 * The three global patterns are for replace only. With test or exec a global pattern remembers its
 * position between calls, which is why the two patterns after them have no g flag.
 */
const EXTERNAL_MARK = /[（(]外[）)]/g;
const PLACES_FULL_WIDTH = /（可约\d+位）/g;
const PLACES_ANY_BRACKET = /[（(]可约\d+位[）)]/g;
/**
 * The whitespace is required, so '王老师 K10018' yields a code and '王老师K10018' does not.
 */
const TRAILING_CODE = /\s+([GgKk]\d{4}[68])$/;
const MASKED_SHORT_NAME = /^[\u4e00-\u9fa5]{1,2}老师$/;

/**
 * Trims again at the end because removing a mark can expose a space that stood before it.
 */
export function cleanTeacherDisplayName(text: unknown): string {
  return trimmed(trimmed(text).replace(PLACES_FULL_WIDTH, '').replace(EXTERNAL_MARK, ''));
}

/**
 * Never returns an empty string: a name made up only of marks becomes 未绑定, the value
 * resolveBookingTeacher tests for.
 */
export function bookingTeacherBaseName(text: unknown): string {
  return trimmed(trimmed(text).replace(PLACES_ANY_BRACKET, '').replace(EXTERNAL_MARK, '')) || UNBOUND;
}

/**
 * Expects an already cleaned name. The short-name pattern is anchored at the end, so '王老师（外）'
 * would pass as unmasked if the mark were still there.
 */
const isMaskedForm = (name: string) => name.includes('*') || MASKED_SHORT_NAME.test(name);

export function isMaskedTeacherName(text: unknown): boolean {
  const clean = cleanTeacherDisplayName(text);
  return clean !== '' && isMaskedForm(clean);
}

export function staffCodeFromDisplayName(text: unknown): string {
  const m = TRAILING_CODE.exec(cleanTeacherDisplayName(text));
  return m ? normalizeStaffCode(m[1]) : '';
}

const withoutTrailingCode = (text: string) => text.replace(TRAILING_CODE, '').trim();

/**
 * Tries the exact key first, then the phone inside the key, so a booking keyed 'hq:' plus a phone
 * still finds the candidate stored under a local key with that phone.
 */
export function findTeacherCandidate<C extends TeacherCandidateLike>(
  teacherKey: unknown,
  byKey?: ReadonlyMap<string, C>,
  byPhone?: ReadonlyMap<string, C>,
): C | undefined {
  const key = trimmed(teacherKey);
  const exact = byKey?.get(key);
  if (exact) return exact;
  const phone = parseTeacherKey(key).phone;
  if (!phone) return undefined;
  const byIndex = byPhone?.get(phone);
  if (byIndex) return byIndex;
  // Reached when the phone index is absent or has no entry; walks the candidates in map order and
  // takes the first match.
  if (byKey) for (const c of byKey.values()) if (c.phone === phone) return c;
  return undefined;
}

const candidateName = (c: TeacherCandidateLike) => trimmed(c.name) || trimmed(c.phone) || UNBOUND_TEACHER_LABEL;

/**
 * Works down from the given candidate to the owner of a code in the display name, and then to the
 * display name itself. A masked name is never returned from the display name; the unbound label
 * takes its place, with the code kept if there was one.
 */
export function resolveTeacherNameAndCode<C extends TeacherCandidateLike>(
  candidate: C | undefined,
  displayName: unknown,
  byKey?: ReadonlyMap<string, C>,
  byPhone?: ReadonlyMap<string, C>,
): { name: string; code: string } {
  if (candidate) return { name: candidateName(candidate), code: candidateStaffCode(candidate) };
  const code = staffCodeFromDisplayName(displayName);
  if (code) {
    // A candidate may be listed twice when both maps are given; that is harmless, since find stops
    // at the first match and the keyed ones come first.
    const pool = [...(byKey?.values() ?? []), ...(byPhone?.values() ?? [])];
    const owner = pool.find((c) => normalizeStaffCode(c.staffCode) === code);
    if (owner) return { name: candidateName(owner), code: candidateStaffCode(owner) };
  }
  const clean = cleanTeacherDisplayName(displayName);
  if (!isMaskedForm(clean)) {
    if (code) {
      // The mask must be tested again without the code. '王老师 K30038' does not end in 老师 and passes
      // the first test, but the remaining '王老师' is masked, so the result is the unbound label with
      // K30038.
      const rest = withoutTrailingCode(clean);
      if (rest && !isMaskedForm(rest)) return { name: rest, code };
    } else if (clean) {
      return { name: clean, code: '' };
    }
  }
  return { name: UNBOUND_TEACHER_LABEL, code };
}

type TeacherFields = Pick<StudentBooking, 'teacherKey' | 'teacherDisplayName'> & Partial<Pick<StudentBooking, 'teacherFullName' | 'teacherStaffCode'>>;

const joinCode = (name: string, code: string) => (code ? `${name} ${code}` : name);

/**
 * A found candidate settles the label, even over the booking's own full name. Otherwise the full
 * name is used, then a usable display name, then the code alone.
 */
export function formatBookingTeacher<C extends TeacherCandidateLike>(booking: TeacherFields, byKey?: ReadonlyMap<string, C>, byPhone?: ReadonlyMap<string, C>): string {
  const candidate = findTeacherCandidate(booking.teacherKey, byKey, byPhone);
  if (candidate) return formatStaffLabel(candidate);
  const code = normalizeStaffCode(booking.teacherStaffCode) || staffCodeFromDisplayName(booking.teacherDisplayName);
  const fullName = trimmed(booking.teacherFullName);
  if (fullName) return joinCode(fullName, code);
  const resolved = resolveTeacherNameAndCode<C>(undefined, booking.teacherDisplayName, byKey, byPhone);
  // A code still identifies the teacher when the name is masked, so it is shown by itself in
  // preference to the unbound label.
  if (resolved.name === UNBOUND_TEACHER_LABEL) return code || UNBOUND_TEACHER_LABEL;
  return joinCode(resolved.name, resolved.code);
}

/**
 * Returns null when no presentable name can be found, even if a staff code is known. Unlike in
 * formatBookingTeacher, the booking's full name comes before the candidate's.
 */
export function resolveBookingTeacher<C extends TeacherCandidateLike>(
  booking: TeacherFields,
  viewingCampusId?: string | null,
  byKey?: ReadonlyMap<string, C>,
): BookingTeacher | null {
  const base = bookingTeacherBaseName(booking.teacherDisplayName);
  const fullName = trimmed(booking.teacherFullName);
  if (base === UNBOUND && !fullName) return null;
  // The phone index is rebuilt from the keyed candidates on every call, so the cost per booking
  // grows with the size of that map.
  const byPhone = byKey ? indexStaffByPhone(byKey.values()) : undefined;
  const candidate = findTeacherCandidate(booking.teacherKey, byKey, byPhone);
  const formatted = candidate ? formatBookingTeacher(booking, byKey, byPhone) : '';
  const resolved = resolveTeacherNameAndCode(candidate, booking.teacherDisplayName, byKey, byPhone);
  // The booking's own code outranks the candidate's. The resolved code comes last because for a
  // candidate it may be the unfilled placeholder, which would hide a real code.
  const staffCode = normalizeStaffCode(booking.teacherStaffCode) || staffCodeFromDisplayName(base) || resolved.code;
  const formattedName = withoutTrailingCode(formatted);
  // The first non-empty source wins. Full and candidate names are taken as they are, while names
  // derived from text must not be masked, so '王老师' without a candidate ends with no label.
  const label =
    fullName ||
    (candidate ? trimmed(candidate.name) || trimmed(candidate.phone) : '') ||
    (formattedName && !isMaskedForm(formattedName) ? formattedName : '') ||
    (resolved.name !== UNBOUND_TEACHER_LABEL && !isMaskedForm(resolved.name) ? resolved.name : '') ||
    (!isMaskedForm(base) ? base : '');
  if (!label) return null;
  const locality = teacherKeyLocality(booking.teacherKey, viewingCampusId);
  // The key has the first say; the external mark in the display name counts only when the key
  // gives no locality.
  const isRemote = locality === 'external' || (locality === undefined && typeof booking.teacherDisplayName === 'string' && booking.teacherDisplayName.includes('（外）'));
  return { teacherLabel: label, staffCode, isRemote };
}

/**
 * An unresolved teacher reads 未绑定 here, not the longer 未绑定教师 that formatBookingTeacher gives.
 */
export function formatBookingTeacherText<C extends TeacherCandidateLike>(booking: TeacherFields, viewingCampusId?: string | null, byKey?: ReadonlyMap<string, C>): string {
  const teacher = resolveBookingTeacher(booking, viewingCampusId, byKey);
  return teacher ? joinCode(teacher.teacherLabel, teacher.staffCode) : UNBOUND;
}
