/**
 * Campus booking and classroom snapshots, the whole-table booking write under
 * both revisions, and the personal timetable read by the training guard, the
 * course business and the timetable views.
 */
import { schedulesShareDate } from '../../src/timetable/data/availabilityCoverage';
import { normalizeCampusBooking } from '../../src/timetable/data/bookingRecords';
import { clockRangesOverlap } from '../../src/timetable/data/timetableEncodings';
import { fail, forbidden, num, ok, queryObject, str, type RouteDef } from '../http';
import type { SeedRecord } from '../seed/timetable';
import {
  allBookings,
  callerOf,
  campusesOf,
  campusOfRead,
  campusTable,
  ensureCampusTable,
  isOwnTeacherKey,
  MAX_TABLE_ROWS,
  readTableWrite,
  rowId,
  tableReply,
  type Caller,
  type TableList,
} from './timetableTables';

/** Seats never carry their occupants to a student. */
function classroomForStudent(room: SeedRecord): SeedRecord {
  const seats = Array.isArray(room.seats) ? room.seats.map((s) => (s && typeof s === 'object' ? { ...(s as SeedRecord), studentName: null, studentId: null } : s)) : room.seats;
  return { ...room, seats };
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

const BOOKINGS: TableList = {
  key: 'bookings',
  label: '排课',
  requireRow: (row) => {
    if (!text(row.studentId)) fail(400, '排课缺少学生', 'BAD_REQUEST');
    if (typeof row.startTime !== 'string' || typeof row.endTime !== 'string') fail(400, '排课缺少上课时间', 'BAD_REQUEST');
  },
};

const STUDENT_CANCELS_ONLY = '只能取消本人的课程';
const OWN_LESSONS_ONLY = '只能修改本人名下的课程';

/**
 * A booking as the portal reads it, for telling a row sent back unchanged
 * from an edited one; a leave record's reading time is not part of it.
 */
function bookingContent(row: SeedRecord): string {
  const b = normalizeCampusBooking(row);
  if (!b) return '';
  const leaveRecords = b.leaveRecords?.map(({ operatedAt: _at, ...rest }) => rest);
  return JSON.stringify({ ...b, leaveRecords });
}

/**
 * The table a caller's write leaves behind. A student may only cancel own
 * lessons, a teacher only change the lessons under the teacher's own key:
 * every other row must come back as stored (the booking revision makes a
 * missing row a deletion, not a stale copy), else the whole write is refused.
 */
function applyBookingWrite(caller: Caller, stored: SeedRecord[], body: SeedRecord[]): SeedRecord[] {
  if (caller.isAdmin) return body;
  if (caller.isStudent) {
    const own = new Map(stored.filter((b) => b.studentId === caller.account.id).map((b) => [rowId(b), b]));
    for (const row of body) {
      const was = own.get(rowId(row));
      if (!was || bookingContent(row) !== bookingContent(was)) forbidden(STUDENT_CANCELS_ONLY);
    }
    const kept = new Set(body.map(rowId));
    return stored.filter((b) => !own.has(rowId(b)) || kept.has(rowId(b)));
  }
  const othersStored = new Map(stored.filter((b) => !isOwnTeacherKey(caller, b.teacherKey)).map((b) => [rowId(b), b]));
  const mine: SeedRecord[] = [];
  const othersSent = new Set<string>();
  for (const row of body) {
    const id = rowId(row);
    const other = othersStored.get(id);
    if (isOwnTeacherKey(caller, row.teacherKey)) {
      if (other) forbidden(OWN_LESSONS_ONLY);
      mine.push(row);
    } else if (!other || bookingContent(row) !== bookingContent(other)) {
      forbidden(OWN_LESSONS_ONLY);
    } else {
      othersSent.add(id);
    }
  }
  if (othersSent.size !== othersStored.size) forbidden(OWN_LESSONS_ONLY);
  return [...othersStored.values(), ...mine];
}

const sameSeat = (a: SeedRecord, b: SeedRecord) => {
  if (!text(a.classroomId) || text(a.classroomId) !== text(b.classroomId)) return false;
  const rowsKnown = Number(a.seatRow) > 0 && Number(a.seatCol) > 0;
  if (rowsKnown && a.seatRow === b.seatRow && a.seatCol === b.seatCol) return true;
  return text(a.seatNo) !== '' && text(a.seatNo) === text(b.seatNo);
};

/** One seat booked twice at overlapping times, among the rows the write changed. */
function seatConflicts(stored: SeedRecord[], next: SeedRecord[]): SeedRecord[] {
  const before = new Map(stored.map((b) => [rowId(b), JSON.stringify(b)]));
  const changed = next.filter((b) => before.get(rowId(b)) !== JSON.stringify(b));
  const conflicts: SeedRecord[] = [];
  for (const a of changed) {
    for (const b of next) {
      if (a === b || !sameSeat(a, b)) continue;
      if (!clockRangesOverlap(a.startTime, a.endTime, b.startTime, b.endTime)) continue;
      if (!schedulesShareDate(a, b)) continue;
      conflicts.push({ bookingId: rowId(a), conflictingBookingId: rowId(b), classroomId: text(a.classroomId), seatNo: text(a.seatNo) });
    }
  }
  return conflicts;
}

export const timetableBookingRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/api/timetable/bookings/campus',
    handler: (ctx) => {
      const caller = callerOf(ctx);
      return tableReply(campusTable('bookings', campusOfRead(ctx, caller)), (data) => (caller.isStudent ? data.filter((b) => b.studentId === caller.account.id) : data));
    },
  },
  {
    method: 'GET',
    path: '/api/timetable/classrooms/campus',
    handler: (ctx) => {
      const caller = callerOf(ctx);
      return tableReply(campusTable('classrooms', campusOfRead(ctx, caller)), (data) => (caller.isStudent ? data.map(classroomForStudent) : data));
    },
  },
  {
    method: 'POST',
    path: '/api/timetable/bookings/sync',
    handler: (ctx) => {
      const { caller, body, campusId, rows } = readTableWrite(ctx, BOOKINGS);
      str(body, 'campusName', { max: 64, label: '校区名称' });
      str(body, 'campusCode', { max: 32, label: '校区编码' });
      const baseRevision = num(body, 'baseRevision', { required: true, int: true, min: 0, label: '排课版本号' });
      const classroomRevision = num(body, 'classroomRevision', { required: true, int: true, min: 0, label: '教室版本号' });
      const table = ensureCampusTable('bookings', campusId);
      const classrooms = campusTable('classrooms', campusId);
      if (baseRevision !== table.revision || classroomRevision !== (classrooms?.revision ?? 0)) {
        fail(409, '课表已在别处更新，请刷新后重试', 'REVISION_STALE', { revision: table.revision });
      }
      const next = applyBookingWrite(caller, table.data, rows);
      const conflicts = seatConflicts(table.data, next);
      if (conflicts.length) fail(409, '同一座位在重叠时段被重复排课', 'BOOKING_RESOURCE_CONFLICT', { conflicts });
      table.data = next;
      table.exists = true;
      table.revision += 1;
      return ok(null, { revision: table.revision });
    },
  },
  {
    // The caller comes from the token: the query's studentId, name and phone are
    // what the portal sends along and never pick another student's lessons.
    method: 'GET',
    path: '/api/timetable/personal',
    handler: (ctx) => {
      const caller = callerOf(ctx);
      const q = queryObject(ctx);
      const scope = str(q, 'scope', { max: 16, label: '范围' }) || 'student';
      if (scope !== 'student' && scope !== 'teacher') fail(400, '参数格式错误：范围', 'BAD_REQUEST');
      let rows: SeedRecord[];
      if (scope === 'student') {
        if (caller.isStudent) {
          rows = allBookings().filter((b) => b.studentId === caller.account.id);
        } else {
          const studentId = str(q, 'studentId', { max: 64, label: '学生编号' });
          rows = studentId
            ? [...campusesOf(caller)].flatMap((c) => (campusTable('bookings', c)?.data ?? []).filter((b) => b.studentId === studentId))
            : [];
        }
      } else {
        if (caller.isStudent) forbidden('学生无权查看教师课表');
        if (caller.isTeacher) {
          // a teacher reads only the teacher's own lessons: asking for another phone gives none
          const asked = str(q, 'phone', { max: 20, label: '手机号' });
          rows = asked && asked !== caller.account.phone ? [] : allBookings().filter((b) => isOwnTeacherKey(caller, b.teacherKey));
        } else {
          const phone = str(q, 'phone', { max: 20, pattern: /^1\d{10}$/, label: '手机号' });
          const own = campusTable('bookings', caller.account.campusId)?.data ?? [];
          rows = phone ? own.filter((b) => typeof b.teacherKey === 'string' && b.teacherKey.trim().endsWith(phone)) : [];
        }
      }
      return ok(rows.slice(0, MAX_TABLE_ROWS));
    },
  },
];
