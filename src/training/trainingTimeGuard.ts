/**
 * Whether the student may start training now. A campus can bind training to
 * the student's personal timetable; then training is allowed only inside a
 * timetable slot. Unexpected failures allow training; a bound timetable that
 * cannot be read refuses it.
 */
import { apiUrl } from '../identity/apiBase';
import { getStudentSession } from '../identity/studentSession';
import { requestCounts, resolveStudentContext, studentPath } from './pendingBatchClient';

export const TRAINING_TIME_REFUSED_MESSAGE = '当前不在课程时间内，请在课表安排的上课时间内进入训练';

/**
 * A slot after reading: every field is present and has its type, but the values are not yet
 * checked for range or format. That happens where they are used.
 */
export interface GuardSlot {
  startTime: string;
  endTime: string;
  repeatRule: string;
  /**
   * 1 is Monday and 7 is Sunday. Other finite numbers may be present and match no day.
   */
  weekDays: number[];
  /**
   * Days of the month under a key such as '2026-3' or '2026-03', or a bare month such as '3' that
   * applies in every year.
   */
  monthDayMap: Record<string, number[]>;
}

/**
 * The message is set only on a refusal.
 */
export interface TrainingGuardResult {
  allowed: boolean;
  message?: string;
}

/** Minutes since midnight of "H:MM" or "HH:MM"; -1 for anything else. */
export function parseSlotClockMinutes(text: unknown): number {
  // Text is trimmed first, so ' 08:05 ' gives 8 * 60 + 5 = 485. A value that is no string is
  // matched as empty text and gives -1.
  const m = /^(\d{1,2}):(\d{2})$/.exec(typeof text === 'string' ? text.trim() : '');
  return m ? Number(m[1]) * 60 + Number(m[2]) : -1;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** A timetable record read with the guard's defaults. */
export function readGuardSlot(raw: unknown): GuardSlot {
  // A record that is no object still yields a slot, but one with empty times, which covers no
  // minute.
  const r = isPlainObject(raw) ? raw : {};
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const monthDayMap: Record<string, number[]> = {};
  if (isPlainObject(r.monthDayMap)) {
    for (const [key, days] of Object.entries(r.monthDayMap)) {
      // Numeric strings are converted, so '5' matches day 5, and whatever converts to NaN is
      // dropped. A value that is no list leaves the month without days.
      monthDayMap[key] = Array.isArray(days) ? days.map(Number).filter(Number.isFinite) : [];
    }
  }
  return {
    startTime: text(r.startTime),
    endTime: text(r.endTime),
    repeatRule: text(r.repeatRule) || 'daily',
    weekDays: Array.isArray(r.weekDays) ? r.weekDays.map(Number).filter(Number.isFinite) : [],
    monthDayMap,
  };
}

/** 1 = Monday .. 7 = Sunday. */
function isoWeekday(date: Date): number {
  // Date counts Sunday as 0; moving it to 7 lets the weekday and weekend rules be plain
  // comparisons with 5 and 6.
  const d = date.getDay();
  return d === 0 ? 7 : d;
}

function monthKeyNames(key: string, date: Date): boolean {
  const full = /^(\d{4})-(\d{1,2})$/.exec(key);
  // Comparing as numbers makes '2026-3' and '2026-03' equal. The year must match too, so neither
  // names March 2027.
  if (full) return Number(full[1]) === date.getFullYear() && Number(full[2]) === date.getMonth() + 1 && Number(full[2]) <= 12;
  if (/^\d{1,2}$/.test(key)) {
    const month = Number(key);
    return month >= 1 && month <= 12 && month === date.getMonth() + 1;
  }
  return false;
}

export function slotOccursOn(slot: Pick<GuardSlot, 'repeatRule' | 'weekDays' | 'monthDayMap'>, date: Date): boolean {
  const weekday = isoWeekday(date);
  switch (slot.repeatRule) {
    case 'month_days':
      // Several keys may name the same month, for instance '3' and '2026-03'; one of them listing
      // the day is enough.
      return Object.entries(slot.monthDayMap ?? {}).some(
        ([key, days]) => monthKeyNames(key, date) && Array.isArray(days) && days.includes(date.getDate()),
      );
    case 'weekdays':
      return weekday <= 5;
    case 'weekends':
      return weekday >= 6;
    case 'weekly':
      return (slot.weekDays ?? []).some((d) => Number.isInteger(d) && d >= 1 && d <= 7 && d === weekday);
    // 'daily' has no case of its own and lands here together with unknown rules, so a rule this
    // switch doesn't know leaves the slot open on every date.
    default:
      return true;
  }
}

/** Whether some slot of the list covers the minute of `time`, both ends included. */
export function slotsCoverTime(slots: readonly GuardSlot[], time: Date): boolean {
  // Seconds are dropped, so a slot ending at 10:00 still covers 10:00:59.
  const minute = time.getHours() * 60 + time.getMinutes();
  return slots.some((slot) => {
    if (!slotOccursOn(slot, time)) return false;
    const start = parseSlotClockMinutes(slot.startTime);
    const end = parseSlotClockMinutes(slot.endTime);
    // The -1 tests are needed because an unreadable start would otherwise lie before every minute.
    // Both ends belong to the same day, so a start later than the end matches nothing.
    return start !== -1 && end !== -1 && start <= minute && minute <= end;
  });
}

/** true: bound to the timetable; false: not bound; null: unknown (no session or failed read). */
export async function fetchTrainingPermission(): Promise<boolean | null> {
  try {
    const ctx = await resolveStudentContext(true);
    if (!ctx) return null;
    const reply = await requestCounts(studentPath(ctx, 'training-permission', true), { method: 'GET' });
    if (!reply.counts || !isPlainObject(reply.data)) return null;
    // Only an exact false unbinds the student. A reply without the field counts as bound.
    return reply.data.bindTimetable !== false;
  } catch {
    return null;
  }
}

/**
 * Any failure here gives false, which the guard turns into a refusal. This is the reverse of the
 * permission read, whose failure lets the student in.
 */
export async function isNowInTrainingWindow(time: Date = new Date()): Promise<boolean> {
  try {
    // A missing session becomes an empty object, so the query below is sent with empty fields
    // rather than failing here.
    const session = ((await getStudentSession({ force: true })) ?? {}) as Record<string, unknown>;
    const field = (key: string) => (typeof session[key] === 'string' ? (session[key] as string) : '');
    const query = new URLSearchParams({ scope: 'student', studentId: field('id'), name: field('name'), phone: field('phone') });
    const res = await fetch(apiUrl(`/api/timetable/personal?${query.toString()}`), { headers: { 'Content-Type': 'application/json' } });
    // Parsed before the status is looked at; a body that is not JSON throws and ends in the catch
    // as false.
    const body = (await res.json()) as unknown;
    if (!res.ok || !isPlainObject(body) || body.success !== true) return false;
    // Data that is no list becomes an empty list, which covers no time.
    const slots = Array.isArray(body.data) ? body.data.map(readGuardSlot) : [];
    return slotsCoverTime(slots, time);
  } catch {
    return false;
  }
}

/**
 * The order matters: the timetable is asked for only once the student is known to be bound, so an
 * unbound student is let in after the permission read alone.
 */
export async function checkTrainingTimeGuard(): Promise<TrainingGuardResult> {
  try {
    const bound = await fetchTrainingPermission();
    // Lets both false and null through: not bound, and not known.
    if (bound !== true) return { allowed: true };
    if (await isNowInTrainingWindow()) return { allowed: true };
    return { allowed: false, message: TRAINING_TIME_REFUSED_MESSAGE };
  } catch {
    return { allowed: true };
  }
}
