/**
 * Lesson attendance, one API for teachers and students: a check-in behind a
 * face ticket, the caller's own records, and the appeals of late check-ins
 * that a campus operator decides (the stand-in approves them after a minute;
 * in test mode a hook decides).
 */
import { randomBytes } from 'node:crypto';
import { bookingOccursOn, bookingTimeOnDate } from '../../src/timetable/data/bookingOccurrences';
import { normalizeCampusBooking } from '../../src/timetable/data/bookingRecords';
import type { AttendanceRecord } from '../../src/timetable/views/checkIn/attendanceRecords';
import { parseDateKey, timeToMinutes } from '../../src/timetable/data/timetableEncodings';
import { rateLimit } from '../auth';
import { standInNow } from '../clock';
import { bodyObject, fail, forbidden, notFound, ok, queryObject, str, type RouteDef } from '../http';
import { campusDateKey, campusMinuteOfDay } from '../seed/seedDates';
import { settings } from '../settings';
import { defineSlice } from '../state';
import { consumeFaceTicket, refuseFaceTicket } from './faces';
import { callerOf, campusIdParam, isOwnTeacherKey, requireCampusPart, timetableTables, type Caller } from './timetableTables';

/** A stored check-in: the record the portal reads, and what it was for. */
interface AttendanceRow extends Omit<AttendanceRecord, 'updatedAt'> {
  /**
   * An account's check-ins from all campuses share one array, so the duplicate check and the
   * listing both have to compare this.
   */
  campusId: string;
  kind: 'student' | 'teacher';
  /**
   * Kept on the stored row and dropped by replyOf, as is subjectName.
   */
  bookingId: string;
  subjectName: string;
}

/** Per account id, that account's check-ins. */
const attendance = defineSlice<Record<string, AttendanceRow[]>>('timetableAttendance', () => ({}));

/**
 * The opening minute counts: a 10:20 lesson accepts check-ins from 10:05.
 */
export const OPEN_BEFORE_MINUTES = 15;
/**
 * The last minute of grace counts as on time: for a 10:20 start, 10:25 is normal and 10:26 is
 * late.
 */
export const GRACE_MINUTES = 5;
/** Outside test mode a pending appeal is approved this long after it was filed. */
export const APPEAL_AUTO_APPROVE_MS = 60_000;
const CHECK_INS_PER_MINUTE = 20;
/**
 * Checks the shape, not the calendar: 2026/12/28 fails, but 2026-13-45 passes this pattern.
 */
const DATE_KEY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Accepts 00:00 to 23:59 and also 24:00, so a lesson can end at midnight; 9:05 and 24:01 fail.
 */
const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$|^24:00$/;
const PHONE = /^1\d{10}$/;

/**
 * Changes the stored rows in place. No timer runs: a due appeal turns approved when its owner next
 * lists records. In test mode it does nothing, which leaves the decision to the test route.
 */
function settleAppeals(rows: AttendanceRow[], now = standInNow()): void {
  if (settings.testMode) return;
  for (const row of rows) {
    if (row.mode === 'appeal_pending' && now - Date.parse(row.checkedAt) >= APPEAL_AUTO_APPROVE_MS) row.mode = 'appeal_approved';
  }
}

/**
 * Builds a new object without the two internal fields, so the reply is not the stored row itself;
 * campusId and kind stay in.
 */
function replyOf(row: AttendanceRow) {
  const { bookingId: _booking, subjectName: _subject, ...record } = row;
  return record;
}

/** The caller's lesson of that campus, date and clock, or nothing. */
function ownLesson(caller: Caller, campusId: string, dateKey: string, startTime: string, endTime: string) {
  const day = parseDateKey(dateKey);
  // An unknown campus gives an empty list and so ends in null, like a lesson that does not match.
  for (const row of timetableTables().bookings[campusId]?.data ?? []) {
    const mine = caller.isStudent ? row.studentId === caller.account.id : isOwnTeacherKey(caller, row.teacherKey);
    if (!mine) continue;
    // A row that cannot be normalized is skipped instead of failing the whole search.
    const booking = normalizeCampusBooking(row);
    if (!booking || !bookingOccursOn(booking, day)) continue;
    // The clock is worked out for this date before comparing, and both ends must match:
    // 10:00-11:00 does not find a 10:20-11:20 lesson.
    const clock = bookingTimeOnDate(booking, dateKey);
    if (clock.startTime === startTime && clock.endTime === endTime) return booking;
  }
  return null;
}

export const timetableAttendanceRoutes: RouteDef[] = [
  {
    method: 'POST',
    path: '/api/timetable/teacher-attendance/check-in',
    handler: (ctx) => {
      const caller = callerOf(ctx);
      // Counted per account before the body is read, so malformed and refused requests use up
      // tries as well.
      const wait = rateLimit(`attendance-check-in:${caller.account.id}`, CHECK_INS_PER_MINUTE, 60_000);
      if (wait > 0) fail(429, `操作过于频繁，请 ${wait} 秒后再试`, 'RATE_LIMITED', { cooldownRemainingSec: wait });
      const body = bodyObject(ctx);
      // a presented ticket is used up by this request, whatever it ends in
      const ticket = consumeFaceTicket(body.faceTicket, caller.account.id, 'attendance');
      const campusId = campusIdParam(body);
      const kind = str(body, 'kind', { required: true, max: 16, label: '考勤身份' });
      if (kind !== 'student' && kind !== 'teacher') fail(400, '参数格式错误：考勤身份', 'BAD_REQUEST');
      const phone = str(body, 'teacherPhone', { required: true, max: 11, pattern: PHONE, label: '手机号' });
      // The name is checked for length and then discarded; nothing is stored from it.
      str(body, 'teacherName', { max: 32, label: '姓名' });
      const subjectName = str(body, 'subjectName', { max: 32, label: '科目' });
      const dateKey = str(body, 'dateKey', { required: true, max: 10, pattern: DATE_KEY, label: '上课日期' });
      const startTime = str(body, 'startTime', { required: true, max: 5, pattern: CLOCK, label: '上课时间' });
      const endTime = str(body, 'endTime', { required: true, max: 5, pattern: CLOCK, label: '下课时间' });
      const intent = str(body, 'intent', { required: true, max: 8, label: '考勤意图' });
      if (intent !== 'attend' && intent !== 'appeal') fail(400, '参数格式错误：考勤意图', 'BAD_REQUEST');
      // The account comes from the token; the phone in the body is a cross-check and does not
      // select anyone.
      if (phone !== caller.account.phone) forbidden('只能为本人考勤');
      if (caller.isStudent ? kind !== 'student' : kind !== 'teacher') forbidden('考勤身份与账号不符');
      requireCampusPart(caller, campusId);
      // The ticket was consumed above but is judged here, so errors in the fields, identity or
      // campus are reported ahead of a ticket error, and the lesson lookup runs after it.
      refuseFaceTicket(ticket);

      const lesson = ownLesson(caller, campusId, dateKey, startTime, endTime);
      if (!lesson) fail(400, '该时段没有您的课程', 'NO_LESSON');
      const start = timeToMinutes(startTime);
      // Read once, so that the date, the minute and checkedAt describe the same instant.
      const now = standInNow();
      const minute = campusMinuteOfDay(now);
      // Both ends are inclusive. For 10:20-11:20 the allowed minutes are 605 to 680, so 10:04
      // (604) and 11:21 (681) are refused, as is a lesson of another day.
      if (dateKey !== campusDateKey(0, now) || minute < start - OPEN_BEFORE_MINUTES || minute > timeToMinutes(endTime)) {
        fail(400, '不在考勤时间内（上课前15分钟至下课）', 'OUTSIDE_CHECK_IN_TIME');
      }
      const slotKey = `${dateKey}::${startTime}-${endTime}`;
      // Assigns the new array into the slice as well, so the push below reaches stored state on an
      // account's first check-in.
      const rows = (attendance()[caller.account.id] ??= []);
      // The slot key holds no campus, so the campus is compared separately; equal times at two
      // campuses are different slots.
      if (rows.some((r) => r.campusId === campusId && r.slotKey === slotKey)) fail(409, '本节课已考勤', 'ALREADY_CHECKED_IN');

      // lateness is the server's to decide, by its own clock
      const late = minute > start + GRACE_MINUTES;
      // lateMinutes counts from the start, without deducting the grace: an appeal at 10:40 stores
      // 20 and appeal_pending. An appeal made on time, say at 10:21, becomes a normal check-in
      // with 0.
      const row: AttendanceRow = {
        slotKey,
        dateKey,
        startTime,
        endTime,
        checkedAt: new Date(now).toISOString(),
        lateMinutes: late ? minute - start : 0,
        mode: !late ? 'normal' : intent === 'appeal' ? 'appeal_pending' : 'late',
        campusId,
        kind,
        bookingId: lesson!.id,
        subjectName,
      };
      // Only a pending appeal gets an id: "ap-" and 16 hex digits, by which the test route finds
      // the row.
      if (row.mode === 'appeal_pending') row.appealId = `ap-${randomBytes(8).toString('hex')}`;
      // Comes after all the checks, so a refused request leaves no row and the slot can be tried
      // again.
      rows.push(row);
      return ok(replyOf(row));
    },
  },
  {
    method: 'GET',
    path: '/api/timetable/teacher-attendance/teacher',
    handler: (ctx) => {
      const caller = callerOf(ctx);
      const q = queryObject(ctx);
      const campusId = campusIdParam(q);
      const phone = str(q, 'phone', { required: true, max: 11, pattern: PHONE, label: '手机号' });
      const dateKey = str(q, 'dateKey', { max: 10, pattern: DATE_KEY, label: '上课日期' });
      if (phone !== caller.account.phone) forbidden('只能查看本人的考勤');
      // Reading does not create an entry for an account without check-ins; it just gets an empty
      // list.
      const rows = attendance()[caller.account.id] ?? [];
      // Must run before the rows are copied into the reply, or an appeal that is already due would
      // still show as pending.
      settleAppeals(rows);
      return ok(rows.filter((r) => r.campusId === campusId && (!dateKey || r.dateKey === dateKey)).map(replyOf));
    },
  },
];

/** Test mode only: a campus operator decides an appeal. */
export const timetableAttendanceTestRoutes: RouteDef[] = [
  {
    method: 'POST',
    path: '/api/__test/timetable/decide-appeal',
    auth: 'public',
    handler: (ctx) => {
      const body = bodyObject(ctx);
      const appealId = str(body, 'appealId', { required: true, max: 64, label: '申诉' });
      const decision = str(body, 'decision', { required: true, max: 16, label: '审批结果' });
      if (decision !== 'approved' && decision !== 'rejected') fail(400, '参数格式错误：审批结果', 'BAD_REQUEST');
      // Searches the rows of all accounts, since the request carries an appeal id and no caller.
      for (const rows of Object.values(attendance())) {
        const row = rows.find((r) => r.appealId === appealId);
        if (!row) continue;
        // Sets the mode whatever it was, so a second decision on the same appeal replaces the
        // first.
        row.mode = decision === 'approved' ? 'appeal_approved' : 'appeal_rejected';
        return ok(replyOf(row));
      }
      return notFound('申诉不存在');
    },
  },
];
