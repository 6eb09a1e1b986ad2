/**
 * Whether each teacher of the caller's campus has lessons to come
 * ("scheduled"), only lessons that are over ("completed"), or none (no entry),
 * reckoned from the campus's own booking table at the stand-in's now.
 */
import { normalizeCampusBooking } from '../../src/timetable/data/bookingRecords';
import { bookingOccursOn } from '../../src/timetable/data/bookingOccurrences';
import { bookingEffectiveEndDate, effectiveMonthDayDates, parseDateKey, timeToMinutes } from '../../src/timetable/data/timetableEncodings';
import { standInNow } from '../clock';
import { fail, forbidden, ok, queryObject, str, type RouteDef } from '../http';
import { campusDateKey, campusMinuteOfDay } from '../seed/seedDates';
import type { SeedRecord } from '../seed/timetable';
import { callerOf, campusTable } from './timetableTables';

const MOBILE = /^1\d{10}$/;
/**
 * Takes the phone from the end of a teacher key, either alone or after a colon:
 * local:campus-1:13600136000 and hq:13600136000 both give 13600136000. A longer run of digits does
 * not match.
 */
const PHONE_TAIL = /(?:^|:)(1\d{10})$/;
const MAX_PHONES = 500;

/** Whether the booking still has a lesson that has not ended by `today` at `minute`. */
export function hasLessonToCome(raw: SeedRecord, today: string, minute: number): boolean {
  const booking = normalizeCampusBooking(raw);
  // A record that cannot be normalised has no lesson to come, so its teacher is counted as
  // "completed" unless another booking says otherwise.
  if (!booking) return false;
  const end = timeToMinutes(booking.endTime);
  // Listed dates are checked one by one. The keys are compared as text, which relies on their
  // sorting in date order.
  if (booking.repeatRule === 'month_days') return effectiveMonthDayDates(booking).some((key) => key > today || (key === today && end > minute));
  const last = bookingEffectiveEndDate(booking);
  if (last && last < today) return false;
  // With no end date or a later one, the clock is not consulted. Only a booking whose last day is
  // today goes on to the weekday and end time check below.
  if (!last || last > today) return true;
  return bookingOccursOn(booking, parseDateKey(today)) && end > minute;
}

export type TeacherScheduleStatus = 'scheduled' | 'completed';

/**
 * One pass over the bookings. A phone gets an entry only once a booking names it, so teachers
 * without lessons stay absent.
 */
export function teacherScheduleStatuses(bookings: readonly SeedRecord[], phones: readonly string[], now: number): Record<string, TeacherScheduleStatus> {
  const today = campusDateKey(0, now);
  const minute = campusMinuteOfDay(now);
  const wanted = new Set(phones);
  const result: Record<string, TeacherScheduleStatus> = {};
  for (const booking of bookings) {
    const phone = typeof booking.teacherKey === 'string' ? PHONE_TAIL.exec(booking.teacherKey.trim())?.[1] : undefined;
    // "scheduled" is final and skips further work for that phone, while "completed" may still be
    // overwritten by a later booking.
    if (!phone || !wanted.has(phone) || result[phone] === 'scheduled') continue;
    result[phone] = hasLessonToCome(booking, today, minute) ? 'scheduled' : 'completed';
  }
  return result;
}

export const staffScheduleStatusRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/api/staff/teacher-schedule-statuses',
    handler: (ctx) => {
      const caller = callerOf(ctx);
      if (caller.isStudent) forbidden('学生无权查看教师排课状态');
      // Twelve characters for each phone, eleven digits and a comma, allow 6000 in all. Empty
      // parts are dropped, so an empty parameter or a trailing comma is no error.
      const phones = str(queryObject(ctx), 'phones', { max: MAX_PHONES * 12, label: '手机号' })
        .split(',')
        .map((p) => p.trim())
        .filter(Boolean);
      if (phones.length > MAX_PHONES) fail(400, '手机号过多', 'BAD_REQUEST');
      if (phones.some((p) => !MOBILE.test(p))) fail(400, '参数格式错误：手机号', 'BAD_REQUEST');
      // a teacher learns only about the teacher's own lessons
      const asked = caller.isTeacher ? phones.filter((p) => p === caller.account.phone) : phones;
      // The table is chosen by the caller's campus and never by the request; if it does not exist,
      // the reply is simply empty.
      const bookings = campusTable('bookings', caller.account.campusId)?.data ?? [];
      return ok(teacherScheduleStatuses(bookings, asked, standInNow()));
    },
  },
];
