import { useEffect, useMemo, useState } from 'react';
import type { AvailabilitySlot } from '../../../data/types';
import { CANCEL_BOOKINGS_FAILED_MESSAGE, cancelEditorBookings } from './cancelEditorBookings';
import { completeLinkedBookings, mapWithoutCancelled, sameLinkedMaps, withoutCancelled, withoutEntry, type BookingFilter, type SlotEditorBooking } from './editorRules';

export interface EditorLessons {
  /** Every lesson the editor knows, without those it cancelled. */
  allBookings: SlotEditorBooking[];
  /** Those of them that are the owner's. */
  ownBookings: SlotEditorBooking[];
  /** The sticky map of each row's lessons. */
  linked: Map<string, SlotEditorBooking[]>;
  resetLessons: () => void;
  dropRow: (slotId: string) => void;
  /** Cancels lessons through the booking sync; the number removed, 0 (after the error toast) when none was. */
  cancelLessons: (bookings: SlotEditorBooking[]) => Promise<number>;
}

/**
 * The lessons an editor works with: cancelled ones leave every list, and the
 * rows' sticky map is completed after every change of the rows or the lessons.
 */
export function useEditorLessons(
  open: boolean,
  campusId: string,
  draft: readonly AvailabilitySlot[],
  bookings: readonly SlotEditorBooking[],
  isOwn: BookingFilter,
  onError: (text: string) => void,
): EditorLessons {
  const [linked, setLinked] = useState<Map<string, SlotEditorBooking[]>>(new Map());
  const [cancelled, setCancelled] = useState<SlotEditorBooking[]>([]);
  const allBookings = useMemo(() => withoutCancelled(bookings, cancelled), [bookings, cancelled]);
  const ownBookings = useMemo(() => allBookings.filter(isOwn), [allBookings, isOwn]);

  useEffect(() => {
    if (!open) return;
    setLinked((map) => {
      const next = completeLinkedBookings(map, draft, ownBookings);
      return sameLinkedMaps(map, next) ? map : next;
    });
  }, [open, draft, ownBookings]);

  return {
    allBookings,
    ownBookings,
    linked,
    resetLessons: () => {
      setLinked(new Map());
      setCancelled([]);
    },
    dropRow: (slotId) => setLinked((map) => withoutEntry(map, slotId)),
    cancelLessons: async (list) => {
      const removed = await cancelEditorBookings(campusId, list);
      if (!removed) {
        onError(CANCEL_BOOKINGS_FAILED_MESSAGE);
        return 0;
      }
      setCancelled((done) => [...done, ...list]);
      setLinked((map) => mapWithoutCancelled(map, list));
      return removed;
    },
  };
}
