import { App, message as staticMessage } from 'antd';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { PreferenceOwner } from '../../identity/userPreference';
import {
  END_WARNING_SYNC_FAILED_MESSAGE,
  fetchEndWarningState,
  mergeEndWarningStates,
  putEndWarningState,
  readEndWarningState,
  writeEndWarningState,
  type BookingEndWarningState,
} from './bookingEndWarning';
import { toDateKey } from './timetableEncodings';

export interface BookingEndWarningDismissals {
  isDismissedToday: (bookingId: string) => boolean;
  confirmToday: (bookingId: string) => void;
}

/**
 * The owner's end-warning dismissals: the local copy at once, merged once with
 * the server's (local entries win). `getOwner` must be stable: a new function
 * reads again. A reply that arrives after unmount or after the owner changed
 * is dropped; a dismissal made while the read is under way survives the merge
 * because the merge reads the local copy again.
 */
export function useBookingEndWarningDismissals(getOwner: () => PreferenceOwner | null): BookingEndWarningDismissals {
  const { message } = App.useApp();
  const warn = typeof message.warning === 'function' ? message.warning : staticMessage.warning;
  const [state, setState] = useState<BookingEndWarningState>(() => readEndWarningState(getOwner()));
  const stateRef = useRef(state);
  stateRef.current = state;

  useEffect(() => {
    let live = true;
    const owner = getOwner();
    const local = readEndWarningState(owner);
    stateRef.current = local;
    setState(local);
    void fetchEndWarningState(owner).then((server) => {
      if (!live || !server) return;
      const merged = mergeEndWarningStates(server, readEndWarningState(owner));
      writeEndWarningState(owner, merged);
      stateRef.current = merged;
      setState(merged);
    });
    return () => {
      live = false;
    };
  }, [getOwner]);

  const isDismissedToday = useCallback((bookingId: string) => state.dismissedOn[bookingId] === toDateKey(new Date()), [state]);

  const confirmToday = useCallback(
    (bookingId: string) => {
      const owner = getOwner();
      const next: BookingEndWarningState = { dismissedOn: { ...stateRef.current.dismissedOn, [bookingId]: toDateKey(new Date()) } };
      stateRef.current = next;
      setState(next);
      writeEndWarningState(owner, next);
      void putEndWarningState(owner, next).then((saved) => {
        if (!saved) void warn(END_WARNING_SYNC_FAILED_MESSAGE);
      });
    },
    [getOwner, warn],
  );

  return { isDismissedToday, confirmToday };
}
