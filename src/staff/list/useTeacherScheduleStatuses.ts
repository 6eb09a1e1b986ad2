import { useEffect, useMemo, useState } from 'react';
import { apiUrl } from '../../identity/apiBase';
import { isOkEnvelope, readEnvelope } from '../../identity/fetchWrapper';
import { BOOKINGS_CHANGED_EVENT } from '../../timetable/data/campusBookingStore';
import type { PayrollStaff } from '../staffTypes';
import { sameStatusMap, scheduleStatusPhones, type TeacherScheduleStatusMap } from './staffListModel';

const EMPTY: TeacherScheduleStatusMap = {};

async function fetchScheduleStatuses(phones: readonly string[]): Promise<TeacherScheduleStatusMap> {
  if (!phones.length) return EMPTY;
  try {
    const res = await fetch(apiUrl(`/api/staff/teacher-schedule-statuses?phones=${encodeURIComponent(phones.join(','))}`));
    const envelope = await readEnvelope(res);
    if (!res.ok || !envelope) return EMPTY;
    const data = isOkEnvelope(res, envelope) ? envelope.data : null;
    return data && typeof data === 'object' && !Array.isArray(data) ? (data as TeacherScheduleStatusMap) : EMPTY;
  } catch {
    return EMPTY;
  }
}

export interface TeacherScheduleStatuses {
  statuses: TeacherScheduleStatusMap;
  /** The phones the statuses answer for (asked, and answered or failed); a teacher's phone outside them waits for its reply. */
  answered: ReadonlySet<string>;
}

const NONE: TeacherScheduleStatuses = { statuses: EMPTY, answered: new Set() };

/**
 * The schedule status of every teacher of the list, shared by all its cells: asked once per set of
 * teacher phones (a list saved again with the same teachers asks nothing), and again when a campus's
 * bookings change or the page shows again; a reply for an older set is dropped. Nothing is asked
 * before `ready` (the teachers' badges wait meanwhile).
 */
export function useTeacherScheduleStatuses(staffList: readonly PayrollStaff[], ready = true): TeacherScheduleStatuses {
  const [state, setState] = useState<TeacherScheduleStatuses>(NONE);
  const [changes, setChanges] = useState(0);
  const phoneKey = useMemo(() => scheduleStatusPhones(staffList).join(','), [staffList]);

  useEffect(() => {
    const onChanged = () => setChanges((n) => n + 1);
    const onVisible = () => {
      if (document.visibilityState === 'visible') onChanged();
    };
    window.addEventListener(BOOKINGS_CHANGED_EVENT, onChanged);
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      window.removeEventListener(BOOKINGS_CHANGED_EVENT, onChanged);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, []);

  useEffect(() => {
    if (!ready) return undefined;
    let stale = false;
    const phones = phoneKey ? phoneKey.split(',') : [];
    void fetchScheduleStatuses(phones).then((next) => {
      if (stale) return;
      // what did not change stays the same object, so the cells that show it are not drawn again
      setState((prev) => {
        const statuses = sameStatusMap(prev.statuses, next) ? prev.statuses : next;
        const answered = phones.length === prev.answered.size && phones.every((p) => prev.answered.has(p)) ? prev.answered : new Set(phones);
        return statuses === prev.statuses && answered === prev.answered ? prev : { statuses, answered };
      });
    });
    return () => {
      stale = true;
    };
  }, [phoneKey, changes, ready]);
  return state;
}
