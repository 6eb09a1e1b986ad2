/**
 * One lesson's attendance as the server keeps it, its slot key, the local
 * cache per campus and phone (so a card shows its last known state at once),
 * and the check-in phase of a lesson card.
 */
import { isPlainObject, timeToMinutes } from '../../data/timetableEncodings';
import type { DateKey } from '../../data/types';

export type AttendanceMode = 'normal' | 'late' | 'appeal_pending' | 'appeal_approved' | 'appeal_rejected';

export interface AttendanceRecord {
  slotKey: string;
  dateKey: DateKey;
  startTime: string;
  endTime: string;
  checkedAt: string;
  lateMinutes: number;
  mode: AttendanceMode;
  appealId?: string;
  updatedAt: string;
}

export const SELF_ATTENDANCE_STORAGE_PREFIX = 'lc1_teacher_self_attendance_v1:';
export const ATTENDANCE_OPEN_BEFORE_MINUTES = 15;
export const ATTENDANCE_GRACE_MINUTES = 5;
export const ATTENDANCE_APPEAL_POLL_MS = 20_000;

const MODES: readonly AttendanceMode[] = ['normal', 'late', 'appeal_pending', 'appeal_approved', 'appeal_rejected'];
const DATE_KEY = /^\d{4}-\d{2}-\d{2}$/;

export function attendanceSlotKey(dateKey: DateKey, startTime: string, endTime: string): string {
  return `${dateKey}::${startTime}-${endTime}`;
}

const textOr = (v: unknown, fallback = '') => (typeof v === 'string' ? v : fallback);

/** A record with its nine fields only, or null without a slot key and a well-formed date key. */
export function normalizeAttendanceRecord(raw: unknown): AttendanceRecord | null {
  if (!isPlainObject(raw)) return null;
  const slotKey = typeof raw.slotKey === 'string' ? raw.slotKey.trim() : '';
  const dateKey = typeof raw.dateKey === 'string' ? raw.dateKey.trim() : '';
  if (!slotKey || !DATE_KEY.test(dateKey)) return null;
  const record: AttendanceRecord = {
    slotKey,
    dateKey,
    startTime: textOr(raw.startTime),
    endTime: textOr(raw.endTime),
    checkedAt: textOr(raw.checkedAt),
    lateMinutes: typeof raw.lateMinutes === 'number' && Number.isFinite(raw.lateMinutes) ? raw.lateMinutes : 0,
    mode: MODES.includes(raw.mode as AttendanceMode) ? (raw.mode as AttendanceMode) : 'normal',
    updatedAt: textOr(raw.updatedAt),
  };
  const appealId = typeof raw.appealId === 'string' ? raw.appealId.trim() : '';
  if (appealId) record.appealId = appealId;
  return record;
}

export function attendanceCacheKey(campusId: string, phone: string): string {
  return `${SELF_ATTENDANCE_STORAGE_PREFIX}${campusId}::${phone.trim()}`;
}

export function readCachedAttendance(campusId: string, phone: string): Map<string, AttendanceRecord> {
  const records = new Map<string, AttendanceRecord>();
  if (!campusId || !phone.trim()) return records;
  try {
    const raw = localStorage.getItem(attendanceCacheKey(campusId, phone));
    const list: unknown = raw === null ? null : JSON.parse(raw);
    if (!Array.isArray(list)) return records;
    for (const entry of list) {
      const record = normalizeAttendanceRecord(entry);
      if (record) records.set(record.slotKey, record);
    }
  } catch {
    // unreadable cache data counts as none
  }
  return records;
}

export function cacheAttendanceRecord(campusId: string, phone: string, record: AttendanceRecord): void {
  if (!campusId || !phone.trim()) return;
  const records = readCachedAttendance(campusId, phone);
  records.set(record.slotKey, { ...record, updatedAt: new Date().toISOString() });
  try {
    localStorage.setItem(attendanceCacheKey(campusId, phone), JSON.stringify([...records.values()]));
  } catch {
    // the card keeps the record on screen
  }
}

// ---- the check-in phase of a card ----

export type CheckInPhase = 'checked' | 'waiting' | 'request' | 'late';

export interface CheckInPhaseInput {
  record: AttendanceRecord | null | undefined;
  nowMinutes: number;
  startTime: string;
  isToday: boolean;
}

export function checkInPhase({ record, nowMinutes, startTime, isToday }: CheckInPhaseInput): CheckInPhase {
  if (record) return 'checked';
  const start = timeToMinutes(startTime);
  if (!isToday || nowMinutes < start - ATTENDANCE_OPEN_BEFORE_MINUTES) return 'waiting';
  return nowMinutes <= start + ATTENDANCE_GRACE_MINUTES ? 'request' : 'late';
}

/** What a checked card says: "上课中" once the lesson has begun, else "已考勤". */
export function checkedLabel(nowMinutes: number, startTime: string): string {
  return nowMinutes >= timeToMinutes(startTime) ? '上课中' : '已考勤';
}

export function checkInSuffix(mode: AttendanceMode): string {
  switch (mode) {
    case 'appeal_pending':
      return '审批中';
    case 'late':
    case 'appeal_rejected':
      return '迟到';
    case 'appeal_approved':
      return '正常';
    default:
      return '';
  }
}

/** Minutes past the start, never below 0. */
export function lateMinutesAt(nowMinutes: number, startTime: string): number {
  return Math.max(0, nowMinutes - timeToMinutes(startTime));
}

export type CheckInIntent = 'normal' | 'late' | 'appeal';

export function requestIntentOf(intent: CheckInIntent): 'attend' | 'appeal' {
  return intent === 'appeal' ? 'appeal' : 'attend';
}
