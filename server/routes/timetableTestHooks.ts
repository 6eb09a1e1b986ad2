/**
 * Test-only hooks (mounted in test mode only): replace a campus's timetable
 * tables, or move a lesson to a clock relative to now (the stand-in's clock).
 */
import { standInNow } from '../clock';
import { bodyObject, fail, num, ok, str, type RouteDef } from '../http';
import { campusDateKey, campusMinuteOfDay } from '../seed/seedDates';
import { clockOf, type SeedRecord } from '../seed/timetable';
import { ensureCampusTable, recordList, timetableTables, type TableName } from './timetableTables';

/**
 * Each name serves both as the body field the hook reads and as the table it replaces, so an entry
 * must exist as a key of the timetable state.
 */
const TABLES: TableName[] = ['bookings', 'classrooms', 'teacherSlots', 'studentSlots'];

export const timetableTestRoutes: RouteDef[] = [
  {
    method: 'POST',
    path: '/api/__test/timetable/tables',
    auth: 'public',
    handler: (ctx) => {
      const body = bodyObject(ctx);
      const campusId = str(body, 'campusId', { required: true, max: 64, label: '校区' });
      const revisions: Record<string, number> = {};
      for (const name of TABLES) {
        // A table the body doesn't name stays untouched, its revision included, and is missing
        // from the reply; only a field present with null clears one.
        if (!(name in body)) continue;
        const table = ensureCampusTable(name, campusId);
        // Null returns the campus to having no snapshot: reads then reply with `exists: false` and
        // no rows. An empty list differs, since it leaves a snapshot that exists with zero rows.
        if (body[name] === null) {
          table.exists = false;
          table.data = [];
        } else {
          table.data = recordList(body[name], name);
          table.exists = true;
        }
        // The count goes up for a clearing as well as for a replacement and never restarts, so a
        // booking sync still holding the earlier revision is answered with 409.
        table.revision += 1;
        revisions[name] = table.revision;
      }
      return ok(revisions);
    },
  },
  {
    method: 'POST',
    path: '/api/__test/timetable/place-lesson',
    auth: 'public',
    handler: (ctx) => {
      const body = bodyObject(ctx);
      // Matched exactly against the stored id, in the bookings of every campus; the first campus
      // table that holds it is the one changed.
      const bookingId = str(body, 'bookingId', { required: true, max: 128, label: '排课' });
      const offset = num(body, 'startInMinutes', { int: true, min: -720, max: 720, label: '开始' }) ?? 20;
      const duration = num(body, 'durationMinutes', { int: true, min: 1, max: 600, label: '时长' }) ?? 60;
      const now = standInNow();
      for (const table of Object.values(timetableTables().bookings)) {
        const booking = table.data.find((b) => b.id === bookingId);
        if (!booking) continue;
        // The start is held inside the current day, and the end is capped at 1440. With now at
        // 23:50 (minute 1430) and an offset of 20, 1450 becomes 1439, and a 60-minute lesson ends
        // at 1440 rather than 1499.
        const start = Math.min(1439, Math.max(0, campusMinuteOfDay(now) + offset));
        // Changes the stored row in place, so nothing has to be written back to the table. Daily
        // repetition with emptied day lists, from day offset -1 to 30, keeps an earlier weekday or
        // month pattern on the row from limiting the lesson.
        const placed: SeedRecord = Object.assign(booking, {
          startTime: clockOf(start),
          endTime: clockOf(Math.min(1440, start + duration)),
          repeatRule: 'daily',
          weekDays: [],
          monthDayMap: {},
          effectiveStartDate: campusDateKey(-1, now),
          effectiveEndDate: campusDateKey(30, now),
        });
        table.revision += 1;
        return ok(placed);
      }
      fail(404, '排课不存在', 'NOT_FOUND');
    },
  },
];
