/**
 * The personal timetable page's read of the student's lessons (bare path of
 * the page's own origin). The server picks the lessons by the token; the
 * query names the student the page believes it shows.
 */
import { readEnvelope } from '../../../identity/fetchWrapper';
import { normalizeStudentBooking, type PersonalBooking, type TimetableUser } from './personalTimetableModel';

/**
 * Every entry of `data` when it is a list, normalised. The list is taken
 * whatever the status says; anything else, or a failure, gives no lessons.
 */
export async function fetchPersonalTimetable(user: TimetableUser): Promise<PersonalBooking[]> {
  const query = new URLSearchParams({ scope: 'student', studentId: user.id ?? '', name: user.name ?? '', phone: user.phone ?? '' });
  try {
    const res = await fetch(`/api/timetable/personal?${query.toString()}`);
    const envelope = await readEnvelope(res);
    if (!envelope || !Array.isArray(envelope.data)) return [];
    return envelope.data.map(normalizeStudentBooking).filter((b): b is PersonalBooking => b !== null);
  } catch {
    return [];
  }
}
