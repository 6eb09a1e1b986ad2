/**
 * The attendance API shared by teachers and students: one check-in, and the
 * caller's records of a campus (optionally of one date). Cards of one date
 * ask at the same moment; they share one request.
 */
import { apiUrl } from '../../../identity/apiBase';
import { envelopeError, isOkEnvelope, readEnvelope } from '../../../identity/fetchWrapper';
import { normalizeAttendanceRecord, type AttendanceRecord } from './attendanceRecords';

export interface AttendanceCheckInRequest {
  campusId: string;
  kind: 'student' | 'teacher';
  teacherPhone: string;
  teacherName: string;
  subjectName: string;
  dateKey: string;
  startTime: string;
  endTime: string;
  intent: 'attend' | 'appeal';
  /** The one-use ticket of the face check that came just before. */
  faceTicket: string;
}

export type CheckInResult = { ok: true; record: AttendanceRecord } | { ok: false; error: string; code?: string };

export const CHECK_IN_FAILED_MESSAGE = '考勤失败，请重试';
export const CHECK_IN_NETWORK_MESSAGE = '网络异常，考勤失败';

export async function submitAttendanceCheckIn(request: AttendanceCheckInRequest): Promise<CheckInResult> {
  try {
    const res = await fetch(apiUrl('/api/timetable/teacher-attendance/check-in'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(request),
    });
    const envelope = await readEnvelope(res);
    // a reply that is no envelope at all came from something between us and the server
    if (!envelope) return { ok: false, error: CHECK_IN_NETWORK_MESSAGE };
    // a reply without a readable record is no check-in the card could show
    const record = isOkEnvelope(res, envelope) ? normalizeAttendanceRecord(envelope.data) : null;
    if (record) return { ok: true, record };
    const failure: CheckInResult = { ok: false, error: envelopeError(envelope, CHECK_IN_FAILED_MESSAGE) };
    if (typeof envelope.code === 'string') failure.code = envelope.code;
    return failure;
  } catch {
    return { ok: false, error: CHECK_IN_NETWORK_MESSAGE };
  }
}

const inFlight = new Map<string, Promise<unknown[]>>();

/** The records as sent, or an empty list on any failure. Never rejects. */
export function fetchAttendanceRecords(campusId: string, phone: string, dateKey?: string): Promise<unknown[]> {
  const query = new URLSearchParams({ campusId, phone });
  if (dateKey) query.set('dateKey', dateKey);
  const url = apiUrl(`/api/timetable/teacher-attendance/teacher?${query.toString()}`);
  const pending = inFlight.get(url);
  if (pending) return pending;
  const request = (async () => {
    try {
      const res = await fetch(url);
      const envelope = await readEnvelope(res);
      return isOkEnvelope(res, envelope) && Array.isArray(envelope.data) ? (envelope.data as unknown[]) : [];
    } catch {
      return [];
    } finally {
      inFlight.delete(url);
    }
  })();
  inFlight.set(url, request);
  return request;
}
