/**
 * A teacher's upcoming and completed lessons for the staff list's popovers,
 * kept for 30 s per phone for the page's lifetime; a failed read is reported
 * as such and not kept, so the next opening asks again.
 */
import { MOBILE_PHONE_PATTERN } from '../../identity/phoneRules';
import type { TeacherScopeBooking } from '../../timetable/data/editorBookings';
import { splitUpcomingCompleted, tryFetchTeacherPersonalTimetable } from '../../timetable/views/slotKit/bookingLookups';

export const STAFF_BOOKINGS_CACHE_MS = 30_000;

export interface TeacherBookings {
  upcoming: TeacherScopeBooking[];
  completed: TeacherScopeBooking[];
}

const cache = new Map<string, { at: number; bookings: TeacherBookings }>();

/** The teacher's lessons, or null when they could not be read. */
export async function loadTeacherBookings(phone: string, name: string, now: () => number = Date.now): Promise<TeacherBookings | null> {
  const key = phone.trim();
  if (!MOBILE_PHONE_PATTERN.test(key)) return { upcoming: [], completed: [] };
  const kept = cache.get(key);
  if (kept && now() - kept.at < STAFF_BOOKINGS_CACHE_MS) return kept.bookings;
  const list = await tryFetchTeacherPersonalTimetable(key, name);
  if (!list) return null;
  const bookings = splitUpcomingCompleted(list, new Date(now()));
  cache.set(key, { at: now(), bookings });
  return bookings;
}

export function forgetTeacherBookings(): void {
  cache.clear();
}
