/*
 * Two table cells that turn a lesson's schedule status and its attendance into a text and a tone,
 * the tone becoming the `is-` class.
 */
import type { OccurrenceStatus } from '../../data/types';
import type { AttendanceRecord } from '../checkIn/attendanceRecords';
import { attendanceStatusText, scheduleStatusText } from './queryOccurrences';

export function ScheduleStatusCell({ status, remote }: { status: OccurrenceStatus; remote: boolean }) {
  const { text, tone } = scheduleStatusText(status);
  return (
    <span className={`timetable-query-status is-${tone}`}>
      {text}
      {remote ? '（远程）' : ''}
    </span>
  );
}

/**
 * A null or undefined record is passed on as it is, with the status beside it for choosing the
 * text.
 */
export function AttendanceStatusCell({ record, status }: { record: AttendanceRecord | null | undefined; status: OccurrenceStatus }) {
  const { text, tone } = attendanceStatusText(record, status);
  return <span className={`timetable-query-status is-${tone}`}>{text}</span>;
}
