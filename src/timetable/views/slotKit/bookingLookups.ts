/**
 * Booking lookups and slot purges shared by the slot editors, the personal
 * timetable and the staff pages: one person's bookings from the
 * personal-timetable endpoint, a teacher's lessons at a moment, upcoming and
 * completed lessons, lessons taught so far, labels, and the purges that drop
 * slots the bookings no longer need. No state.
 */
import { roundHours, roundSignedHours } from '../../../content/courseBusiness';
import { apiUrl } from '../../../identity/apiBase';
import { readEnvelope } from '../../../identity/fetchWrapper';
import { MOBILE_PHONE_PATTERN } from '../../../identity/phoneRules';
import { chineseCollation } from '../../../ui/chineseCollation';
import { bookingOccursOn } from '../../data/bookingOccurrences';
import { readCampusBookings } from '../../data/campusBookingStore';
import {
  bookingOccurrenceDateKeys,
  deriveClassroomCode,
  hasCompletedOccurrence,
  hasUpcomingOccurrence,
  normalizeEditorStudentBooking,
  normalizeTeacherScopeBooking,
  occurrenceDatesToDate,
  type DateWindow,
  type EditorStudentBooking,
  type TeacherScopeBooking,
} from '../../data/editorBookings';
import { purgeStudentSlots, purgeTeacherSlots } from '../../data/slotPurge';
import { parseTeacherKey } from '../../data/teacherIdentity';
import { readTeacherAvailabilitySlots, saveTeacherAvailabilitySlots } from '../../data/teacherSlotStore';
import { effectiveMonthDayDates, minuteOfDay, parseDateKey, timeToMinutes, toDateKey } from '../../data/timetableEncodings';
import type { DateKey, StudentAvailabilitySlot, StudentBooking, TeacherAvailabilitySlot } from '../../data/types';

/**
 * Turns anything that is not a string into '', so the callers need a single test for "not given".
 */
const trimmed = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

// ---- fetching ----

/** The bookings of one person, or null when they could not be read. */
async function fetchPersonalOrNull<T>(query: Record<string, string>, normalize: (raw: unknown) => T | null): Promise<T[] | null> {
  // The try spans the request, the parsing and the normalizers, so a throw from any of them gives
  // null rather than a rejected promise.
  try {
    const res = await fetch(apiUrl(`/api/timetable/personal?${new URLSearchParams(query).toString()}`));
    const envelope = await readEnvelope(res);
    // Only the shape of `data` decides; a success flag in the envelope is not consulted. An empty
    // array passes and stays [], which is how "no lessons" differs from a failed read.
    if (!envelope || !Array.isArray(envelope.data)) return null;
    // A record the normalizer turns down is left out by itself; the others are kept.
    return envelope.data.map(normalize).filter((b): b is T => b !== null);
  } catch {
    return null;
  }
}

/**
 * Folds a failed read into an empty list, for callers that treat failure and "no lessons" alike.
 */
async function fetchPersonal<T>(query: Record<string, string>, normalize: (raw: unknown) => T | null): Promise<T[]> {
  return (await fetchPersonalOrNull(query, normalize)) ?? [];
}

/**
 * A teacher is looked up by phone and a student by id, and each scope has its own normalizer, so
 * the two results differ in type and in details such as the text for a blank room.
 */
export function fetchTeacherPersonalTimetable(phone: string, name: string): Promise<TeacherScopeBooking[]> {
  return fetchPersonal({ scope: 'teacher', phone: trimmed(phone), name: trimmed(name) }, normalizeTeacherScopeBooking);
}

/** As `fetchTeacherPersonalTimetable`, but null when the lessons could not be read (a page that must not show "none" for a failure). */
export function tryFetchTeacherPersonalTimetable(phone: string, name: string): Promise<TeacherScopeBooking[] | null> {
  return fetchPersonalOrNull({ scope: 'teacher', phone: trimmed(phone), name: trimmed(name) }, normalizeTeacherScopeBooking);
}

export function fetchStudentPersonalTimetable(studentId: string, name: string): Promise<EditorStudentBooking[]> {
  return fetchPersonal({ scope: 'student', studentId: trimmed(studentId), name: trimmed(name) }, normalizeEditorStudentBooking);
}

// ---- lookups ----

type KitBooking = Pick<StudentBooking, 'startTime' | 'endTime' | 'repeatRule' | 'weekDays' | 'monthDayMap' | 'teacherKey' | 'studentDisplayName'> &
  Partial<Pick<StudentBooking, 'effectiveStartDate' | 'effectiveEndDate' | 'leaveRecords'>>;

/**
 * Accepts a key that is the phone itself, one that ends in a colon and the phone, as in
 * `local:c1:13800138000`, or one whose parsed phone is equal. The colon matters: without it, a
 * longer digit string with the same ending would match too. Expects a phone that is already
 * trimmed and checked.
 */
function taughtBy(booking: { teacherKey?: string }, phone: string): boolean {
  const key = trimmed(booking.teacherKey);
  if (!key) return false;
  return key === phone || key.endsWith(`:${phone}`) || parseTeacherKey(key).phone === phone;
}

/**
 * `minute` counts from midnight, and a lesson covers its start but not its end. Of two lessons at
 * 19:00-20:00 and 20:00-21:00, minute 1200 therefore finds just the second.
 */
export function teacherBookingsAt<B extends KitBooking>(bookings: readonly B[], dateKey: DateKey, minute: number, phone: string, _name?: string): B[] {
  const mobile = trimmed(phone);
  // Keeps taughtBy from running with an unusable phone: an empty one would match a key that ends
  // in a colon.
  if (!MOBILE_PHONE_PATTERN.test(mobile)) return [];
  const day = parseDateKey(dateKey);
  return bookings.filter(
    (b) => taughtBy(b, mobile) && bookingOccursOn(b, day) && timeToMinutes(b.startTime) <= minute && minute < timeToMinutes(b.endTime),
  );
}

const compareNames = chineseCollation('zh-CN');
/**
 * Equal starts give 0, which is falsy, so the names decide; a booking without a name sorts as ''.
 */
const byStartThenName = (a: KitBooking, b: KitBooking) =>
  timeToMinutes(a.startTime) - timeToMinutes(b.startTime) || compareNames(a.studentDisplayName ?? '', b.studentDisplayName ?? '');

/**
 * Puts a booking in at most one list. One with lessons both behind and ahead is upcoming, and one
 * with neither appears in neither.
 */
export function splitUpcomingCompleted<B extends KitBooking>(bookings: readonly B[], now: Date = new Date()): { upcoming: B[]; completed: B[] } {
  const upcoming = bookings.filter((b) => hasUpcomingOccurrence(b, now));
  // Relies on `upcoming` being filled first; `includes` compares object identity, not ids.
  const completed = bookings.filter((b) => !upcoming.includes(b) && hasCompletedOccurrence(b, now));
  // sort works in place, but on the arrays filter has just made, so the caller's list keeps its
  // order.
  return { upcoming: upcoming.sort(byStartThenName), completed: completed.sort(byStartThenName) };
}

/** Lessons held up to now and their hours (one decimal, halves up). */
export function sessionsToDate(booking: KitBooking, now: Date = new Date()): { sessions: number; hours: number } {
  const start = timeToMinutes(booking.startTime);
  const end = timeToMinutes(booking.endTime);
  // 18:00-19:30 gives (1170 - 1080) / 60 = 1.5. An end that is not after the start gives length 0:
  // the sessions still count but add no hours. The length is rounded before it is multiplied, so
  // two 45-minute lessons make 2 × 0.8 = 1.6.
  const length = end > start ? roundHours((end - start) / 60) : 0;
  const today = toDateKey(now);
  // Listed month days may include dates still to come, while the other rules are expanded up to
  // today; the filter below has to handle both.
  const dates = booking.repeatRule === 'month_days' ? effectiveMonthDayDates(booking) : occurrenceDatesToDate(booking, today);
  const leave = new Set((booking.leaveRecords ?? []).map((r) => r.dateKey));
  // Date keys are zero-padded year-month-day text, so `<` on strings is date order: '2025-03-08' <
  // '2025-03-15'. Today's lesson is held once its end minute has been reached.
  const held = dates.filter((d) => !leave.has(d) && (d < today || (d === today && end <= minuteOfDay(now))));
  return { sessions: held.length, hours: roundHours(held.length * length) };
}

/**
 * Whole numbers lose the decimal: 2.04 rounds to 2 and reads '2', 2.46 rounds to 2.5 and reads
 * '2.5'.
 */
export function formatOneDecimal(value: number): string {
  const rounded = roundSignedHours(value);
  return Number.isInteger(rounded) ? String(rounded) : rounded.toFixed(1);
}

export function bookingClassroomLabel(booking: { classroomCode?: unknown; classroomId?: unknown; classroomName?: unknown }): string {
  const code = deriveClassroomCode(booking);
  if (!code) return '未分配教室';
  // A code that already begins with the word for classroom and a space is kept, so the word is not
  // doubled.
  return /^教室\s/.test(code) ? code : `教室 ${code}`;
}

/**
 * Counts students, not bookings: the sets absorb repeats. A student with bookings at the given
 * campus and at another is counted on both sides, so the two numbers can add up to more than the
 * students there are.
 */
export function campusStudentMixLabel(bookings: readonly { studentId?: string; campusId?: string }[], campusId?: string | null): string {
  const home = new Set<string>();
  const outside = new Set<string>();
  const campus = trimmed(campusId);
  for (const b of bookings) {
    const id = trimmed(b.studentId);
    if (!id) continue;
    // With no campus given, nobody can be at home and everyone with an id lands outside.
    if (campus && trimmed(b.campusId) === campus) home.add(id);
    else outside.add(id);
  }
  return `本校生 ${home.size}, 外校生 ${outside.size}`;
}

/**
 * Two bookings on the same day leave one key, so the size is the number of days with a lesson, not
 * of lessons.
 */
export function occurrenceDateSet(bookings: readonly KitBooking[], window: DateWindow): Set<DateKey> {
  const dates = new Set<DateKey>();
  for (const b of bookings) for (const d of bookingOccurrenceDateKeys(b, window)) dates.add(d);
  return dates;
}

export function mapById<R extends { id: string }>(records: readonly R[]): Map<string, R> {
  return new Map(records.map((r) => [r.id, r]));
}

/**
 * An unknown campus on either side is not a difference; both ids must be given and unequal after
 * trimming.
 */
export function isDifferentCampus(a: unknown, b: unknown): boolean {
  const x = trimmed(a);
  const y = trimmed(b);
  return x !== '' && y !== '' && x !== y;
}

/**
 * The bare word for classroom, with no code after it, counts as unassigned just as the full label
 * does.
 */
export function isUnassignedClassroomName(name: unknown): boolean {
  const text = trimmed(name);
  return text === '' || text === '教室' || text === '未分配教室';
}

// ---- slot filters ----

export function slotsVisibleToStudent<S extends StudentAvailabilitySlot>(slots: readonly S[], studentId: string): S[] {
  const id = trimmed(studentId);
  // `studentIds` is consulted for the scope 'student' alone; a slot of another scope is open to
  // every student as long as it is enabled.
  return slots.filter((s) => s.enabled === true && (s.scope !== 'student' || s.studentIds.includes(id)));
}

/**
 * Returns copies narrowed to this one student, even where a slot is shared, so adding to the
 * result's `weekDays` leaves the source alone. `monthDayMap` is copied one level deep: its day
 * lists are still the source's own arrays.
 */
export function ownStudentSlots(slots: readonly StudentAvailabilitySlot[], studentId: string): StudentAvailabilitySlot[] {
  const id = trimmed(studentId);
  if (!id) return [];
  return slots
    .filter((s) => s.scope === 'student' && s.enabled !== false && s.studentIds.includes(id))
    .map((s) => ({ ...s, scope: 'student' as const, studentIds: [id], weekDays: [...s.weekDays], monthDayMap: { ...s.monthDayMap } }));
}

// ---- purges ----

export function purgeStudentSlotsAgainstBookings<S extends StudentAvailabilitySlot>(
  bookings: readonly StudentBooking[],
  studentSlots: readonly S[],
): { studentSlots: S[]; addedCount: 0; changed: boolean } {
  // The purge takes the slots first and the bookings second, the reverse of this function. A drop
  // is noticed by length alone, which is enough as long as the purge just removes slots.
  const kept = purgeStudentSlots(studentSlots, bookings);
  return { studentSlots: kept, addedCount: 0, changed: kept.length !== studentSlots.length };
}

/**
 * `slotsByCampus` holds an entry for every campus passed in, shrunk or not; `changedCampusIds`
 * names those whose list got shorter and so needs saving.
 */
export interface TeacherPurgeResult {
  slotsByCampus: Map<string, TeacherAvailabilitySlot[]>;
  addedCount: 0;
  changed: boolean;
  changedCampusIds: string[];
}

/**
 * Purges each campus list separately against the same pool of bookings, so a slot is not weighed
 * against slots of another campus. Nothing is stored here; the caller decides what to save.
 */
export function purgeTeacherSlotsPerCampus(
  bookings: readonly StudentBooking[],
  slotsByCampus: ReadonlyMap<string, readonly TeacherAvailabilitySlot[]>,
): TeacherPurgeResult {
  const result = new Map<string, TeacherAvailabilitySlot[]>();
  const changedCampusIds: string[] = [];
  for (const [campusId, slots] of slotsByCampus) {
    const kept = purgeTeacherSlots(slots, bookings);
    result.set(campusId, kept);
    if (kept.length < slots.length) changedCampusIds.push(campusId);
  }
  return { slotsByCampus: result, addedCount: 0, changed: changedCampusIds.length > 0, changedCampusIds };
}

/**
 * Reads, purges and saves in one pass, and returns whether a list shrank. Bookings from all the
 * booking campuses are pooled, because a lesson at one campus can bear on a slot kept at another.
 */
export function purgeTeacherAvailabilityByBookings(slotCampusIds: readonly string[], bookingCampusIds: readonly string[]): boolean {
  // Trimming comes before the Set, so ' c1' and 'c1' are one campus and its slots are read once;
  // blank ids fall out.
  const slotCampuses = [...new Set(slotCampusIds.map(trimmed).filter(Boolean))];
  const bookings = [...new Set(bookingCampusIds.map(trimmed).filter(Boolean))].flatMap(readCampusBookings);
  const slots = new Map(slotCampuses.map((c) => [c, readTeacherAvailabilitySlots(c)]));
  const purge = purgeTeacherSlotsPerCampus(bookings, slots);
  // Writes just the shrunk lists, so a run that drops nothing leaves the store untouched.
  for (const campusId of purge.changedCampusIds) saveTeacherAvailabilitySlots(campusId, purge.slotsByCampus.get(campusId) ?? [], { skipSync: true });
  return purge.changed;
}
