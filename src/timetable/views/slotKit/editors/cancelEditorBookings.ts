/**
 * Lessons cancelled from a slot editor: through the campus booking sync, the
 * only write path of bookings from this portal.
 */
import { purgeCampusBookings } from '../../../data/campusBookingStore';
import type { SlotEditorBooking } from './editorRules';

export const CANCEL_BOOKINGS_FAILED_MESSAGE = '未能取消对应已排课程，课表快照未更新';

/** The number of lessons removed; 0 when the campus snapshot could not be changed. */
export async function cancelEditorBookings(campusId: string, bookings: readonly SlotEditorBooking[]): Promise<number> {
  if (!campusId || !bookings.length) return 0;
  try {
    return await purgeCampusBookings(
      campusId,
      bookings.map((b) => b.id),
      { bookingsHint: bookings },
    );
  } catch {
    return 0;
  }
}
