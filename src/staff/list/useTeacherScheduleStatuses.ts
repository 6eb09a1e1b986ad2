import { useEffect, useState } from 'react';
import { apiUrl } from '../../identity/apiBase';
import { isOkEnvelope, readEnvelope } from '../../identity/fetchWrapper';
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

/** The schedule status of every teacher of the list, asked again whenever the list changes; a reply for an older list is dropped. */
export function useTeacherScheduleStatuses(staffList: readonly PayrollStaff[]): TeacherScheduleStatusMap {
  const [statuses, setStatuses] = useState<TeacherScheduleStatusMap>(EMPTY);
  useEffect(() => {
    let stale = false;
    void fetchScheduleStatuses(scheduleStatusPhones(staffList)).then((next) => {
      if (!stale) setStatuses((prev) => (sameStatusMap(prev, next) ? prev : next));
    });
    return () => {
      stale = true;
    };
  }, [staffList]);
  return statuses;
}
