/**
 * The campus booking record as every reader sees it: one normaliser for the
 * stored and the server's records, and the identity tests (same booking, same
 * teacher) that the purge and the availability arithmetic share.
 */
import { normalizeOperatorName } from '../../identity/archiveStamp';
import { MOBILE_PHONE_PATTERN } from '../../identity/phoneRules';
import { isPlainObject, memoByText, normalizeDateRange, normalizeWeekDays } from './timetableEncodings';
import type { BookingLeaveRecord, DayTimeOverride, StudentBooking } from './types';

/**
 * Checks shape only, with no padding allowed: '09:00' passes, while '9:00' and ' 09:00' fail.
 */
const CLOCK_AS_STORED = /^\d{2}:\d{2}$/;
const DATE_KEY_SHAPE = /^\d{4}-\d{2}-\d{2}$/;

export const UNBOUND_TEACHER_NAME = '未绑定';

const trimmedText = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** A trimmed non-blank text, else undefined. */
export function optionalText(v: unknown): string | undefined {
  const t = trimmedText(v);
  return t ? t : undefined;
}

/** Milliseconds of a date text as the runtime's parser reads it; 0 when empty or unreadable. */
export function timestampToMillis(text: unknown): number {
  // Returning 0 instead of NaN keeps results comparable, with unreadable times ranking before any
  // date after 1970.
  if (typeof text !== 'string' || !text.trim()) return 0;
  const ms = Date.parse(text.trim());
  return Number.isFinite(ms) ? ms : 0;
}

/**
 * Rewrites a readable date as UTC ISO text, so '2025-03-01T08:00:00+08:00' becomes
 * '2025-03-01T00:00:00.000Z'. Unlike timestampToMillis, it reports failure as undefined, so the
 * caller can omit the field.
 */
export function normalizeBookingTimestamp(value: unknown): string | undefined {
  if (typeof value !== 'string' || !value.trim()) return undefined;
  const ms = Date.parse(value.trim());
  return Number.isFinite(ms) ? new Date(ms).toISOString() : undefined;
}

/**
 * Keeps an entry only when its date key and both clocks have the stored shape, and copies just
 * those two times. When nothing survives the result is undefined, not an empty object, so the
 * booking carries no override field.
 */
export function normalizeDayTimeOverrides(raw: unknown): Record<string, DayTimeOverride> | undefined {
  if (!isPlainObject(raw)) return undefined;
  const out: Record<string, DayTimeOverride> = {};
  for (const [key, value] of Object.entries(raw)) {
    if (!DATE_KEY_SHAPE.test(key) || !isPlainObject(value)) continue;
    const { startTime, endTime } = value;
    if (typeof startTime !== 'string' || typeof endTime !== 'string') continue;
    if (!CLOCK_AS_STORED.test(startTime) || !CLOCK_AS_STORED.test(endTime)) continue;
    out[key] = { startTime, endTime };
  }
  return Object.keys(out).length ? out : undefined;
}

function leaveHours(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  // Clamps below at 0 and rounds to one decimal by way of tenths: 1.25 gives 12.5, then 13, then
  // 1.3. Blank or unreadable input counts as 0 hours.
  return Number.isFinite(n) ? Math.round(Math.max(0, n) * 10) / 10 : 0;
}

/**
 * Returns at most one record per date in date order, or undefined when none is valid.
 */
export function normalizeLeaveRecords(raw: unknown): BookingLeaveRecord[] | undefined {
  if (!Array.isArray(raw)) return undefined;
  const byDate = new Map<string, BookingLeaveRecord>();
  for (const entry of raw) {
    if (!isPlainObject(entry)) continue;
    const dateKey = trimmedText(entry.dateKey);
    if (!DATE_KEY_SHAPE.test(dateKey)) continue;
    const makeupBookingId = optionalText(entry.makeupBookingId);
    // The make-up status follows from the make-up booking id alone; a stored status is ignored. An
    // unreadable operation time is replaced by the current time, so normalising such an entry
    // twice can give different results.
    const record: BookingLeaveRecord = {
      dateKey,
      hours: leaveHours(entry.hours),
      operatorName: optionalText(entry.operatorName) ?? '—',
      operatedAt: normalizeBookingTimestamp(entry.operatedAt) ?? new Date().toISOString(),
      makeupStatus: makeupBookingId ? 'scheduled' : 'pending',
    };
    if (makeupBookingId) record.makeupBookingId = makeupBookingId;
    // A later entry for the same date replaces the earlier one by position in the list, not by
    // operation time.
    byDate.set(dateKey, record);
  }
  const list = [...byDate.values()].sort((a, b) => (a.dateKey < b.dateKey ? -1 : a.dateKey > b.dateKey ? 1 : 0));
  return list.length ? list : undefined;
}

/**
 * Only real numbers count: 2.7 becomes 2, but the text '3' becomes 0.
 */
const seatNumber = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.floor(v) : 0);

/**
 * The optional texts are split in two lists because they are copied at two points, the anchors
 * before the overrides and leave records and these after them. This fixes the property order of
 * the finished record.
 */
const OPTIONAL_TAIL = ['classroomCode', 'campusId', 'campusName', 'teacherStaffCode', 'teacherFullName'] as const;
const OPTIONAL_ANCHORS = ['subjectId', 'subjectName', 'openedCourseRowKey', 'teacherAnchorClassroomId', 'teacherAnchorClassroomName'] as const;

type OptionalTextField = (typeof OPTIONAL_ANCHORS)[number] | (typeof OPTIONAL_TAIL)[number];

function copyOptionalTexts(booking: StudentBooking, raw: Record<string, unknown>, keys: readonly OptionalTextField[]): void {
  for (const key of keys) {
    const v = optionalText(raw[key]);
    // A blank or missing text leaves the property absent, so `in` checks and serialised records
    // show only real values.
    if (v) booking[key] = v;
  }
}

/** A stored or received booking read with its defaults; null without `id` or `studentId`. */
export function normalizeCampusBooking(raw: unknown): StudentBooking | null {
  if (!isPlainObject(raw)) return null;
  const id = trimmedText(raw.id);
  const studentId = trimmedText(raw.studentId);
  if (!id || !studentId) return null;
  // Any text is kept, even an unknown rule; only a value that is no string becomes 'daily'.
  const repeatRule = typeof raw.repeatRule === 'string' ? raw.repeatRule : 'daily';
  // Day data is kept only for the rule that uses it, so a weekly booking loses its month map and a
  // month_days one its weekdays. The month map is the raw object itself, not a copy: changing it
  // changes the input too. A blank teacher name stays blank, and only a non-string one gets the
  // unbound label.
  const booking: StudentBooking = {
    id,
    studentId,
    studentDisplayName: trimmedText(raw.studentDisplayName) || studentId,
    // the stored text is tested as it stands: a padded clock falls back to the default
    startTime: typeof raw.startTime === 'string' && CLOCK_AS_STORED.test(raw.startTime) ? raw.startTime : '09:00',
    endTime: typeof raw.endTime === 'string' && CLOCK_AS_STORED.test(raw.endTime) ? raw.endTime : '10:00',
    repeatRule,
    weekDays: repeatRule === 'weekly' ? normalizeWeekDays(raw.weekDays) : [],
    monthDayMap: repeatRule === 'month_days' && isPlainObject(raw.monthDayMap) ? (raw.monthDayMap as StudentBooking['monthDayMap']) : {},
    ...normalizeDateRange(raw.effectiveStartDate, raw.effectiveEndDate),
    classroomId: trimmedText(raw.classroomId),
    classroomName: trimmedText(raw.classroomName),
    seatRow: seatNumber(raw.seatRow),
    seatCol: seatNumber(raw.seatCol),
    seatNo: trimmedText(raw.seatNo),
    teacherKey: trimmedText(raw.teacherKey),
    teacherDisplayName: typeof raw.teacherDisplayName === 'string' ? raw.teacherDisplayName.trim() : UNBOUND_TEACHER_NAME,
  };
  copyOptionalTexts(booking, raw, OPTIONAL_ANCHORS);
  // From here on, each field is added only when its normaliser returned something usable, so bad
  // optional data never rejects the whole booking.
  const overrides = normalizeDayTimeOverrides(raw.dayTimeOverrides);
  if (overrides) booking.dayTimeOverrides = overrides;
  const leave = normalizeLeaveRecords(raw.leaveRecords);
  if (leave) booking.leaveRecords = leave;
  copyOptionalTexts(booking, raw, OPTIONAL_TAIL);
  const operatorName = normalizeOperatorName(raw.operatorName);
  if (operatorName) booking.operatorName = operatorName;
  const createdAt = normalizeBookingTimestamp(raw.createdAt);
  if (createdAt) booking.createdAt = createdAt;
  const updatedAt = normalizeBookingTimestamp(raw.updatedAt);
  if (updatedAt) booking.updatedAt = updatedAt;
  return booking;
}

/**
 * Invalid entries are dropped one by one and the order of the rest is kept. Entries with the same
 * id all stay, and input that is no list gives [].
 */
export function normalizeCampusBookings(raw: unknown): StudentBooking[] {
  if (!Array.isArray(raw)) return [];
  const out: StudentBooking[] = [];
  for (const entry of raw) {
    const b = normalizeCampusBooking(entry);
    if (b) out.push(b);
  }
  return out;
}

/** The phone a teacher key ends with: the key itself when it is a mobile, else its last ":" part when that is one. */
const phoneOfKeyText = memoByText((text: string): string | null => {
  if (!text) return null;
  if (MOBILE_PHONE_PATTERN.test(text)) return text;
  const last = text.split(':').pop() ?? '';
  return MOBILE_PHONE_PATTERN.test(last) ? last : null;
});

export function phoneOfTeacherKey(key: unknown): string | null {
  // Trimming comes before the memoised lookup, so padded and plain forms of a key share one
  // result.
  return phoneOfKeyText(trimmedText(key));
}

export function teacherKeysMatch(a: unknown, b: unknown): boolean {
  const x = trimmedText(a);
  const y = trimmedText(b);
  // Two blank keys do not match: having no teacher is not the same as having the same teacher.
  if (!x || !y) return false;
  // One key may be the other's tail after a colon, so 'unset:s9' matches 'local:c1:unset:s9'. This
  // needs no phone number.
  if (x === y || x.endsWith(`:${y}`) || y.endsWith(`:${x}`)) return true;
  const px = phoneOfTeacherKey(x);
  // Links keys with different prefixes, such as 'local:c1:13800138000' and 'hq:13800138000'. The
  // null check is needed, or two keys without a phone would compare as equal.
  return px !== null && px === phoneOfTeacherKey(y);
}

type BookingIdentity = Pick<StudentBooking, 'id' | 'studentId' | 'startTime' | 'endTime' | 'repeatRule' | 'teacherKey'>;

/**
 * Equal ids settle it at once, but different ids do not rule a match out: the same student, clock
 * times, rule and teacher still count as one booking. Seat, classroom, subject and date range play
 * no part, so bookings that differ only there are treated as the same.
 */
export function isSameBooking(a: Partial<BookingIdentity>, b: Partial<BookingIdentity>): boolean {
  const idA = trimmedText(a.id);
  const idB = trimmedText(b.id);
  if (idA && idB && idA === idB) return true;
  // The student must be non-blank, or two records lacking one could agree on this field. Clocks
  // and rule are compared exactly as given, so callers should pass normalised values.
  const studentA = trimmedText(a.studentId);
  return (
    studentA !== '' &&
    studentA === trimmedText(b.studentId) &&
    a.startTime === b.startTime &&
    a.endTime === b.endTime &&
    a.repeatRule === b.repeatRule &&
    teacherKeysMatch(a.teacherKey, b.teacherKey)
  );
}
