// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read field by field */
import { describe, expect, it, vi } from 'vitest';

vi.hoisted(() => {
  process.env.STANDIN_TEST_MODE = '1';
});

import { campusDateKey } from '../seed/seedDates';
import { ZHANG_SAN_PHONE } from '../seed/staffLessons';
import { standInForTests, tokenOfSeedPerson } from '../testing/client';
import { hasLessonToCome, teacherScheduleStatuses } from './staffScheduleStatuses';

const tokenOf = tokenOfSeedPerson;
const ADMIN = tokenOf('adm-3001');
const WANG = tokenOf('tea-2001');
const CHEN = tokenOf('stu-1003');
const WANG_PHONE = '13600136000';
const LI_PHONE = '13600136001';

const srv = standInForTests();
const get = (path: string, token?: string) => srv.call('GET', path, { token });

describe('teacher schedule statuses', () => {
  // Date.UTC counts months from 0, so 2 is March, and 04:00 UTC is noon at UTC+8. The fixed
  // instant makes the cases below independent of the day the tests run.
  const now = Date.UTC(2026, 2, 3, 4, 0); // 12:00 at the campuses, a Tuesday
  const today = campusDateKey(0, now);
  // The base lesson is weekly on Tuesday, the weekday of the fixed now, and ends at 11:00, an hour
  // before it. Without an end date it still has later weeks; each case overrides only the fields
  // it is about.
  const lesson = (fields: Record<string, unknown>) => ({ id: 'b', studentId: 's', startTime: '10:00', endTime: '11:00', repeatRule: 'weekly', weekDays: [2], monthDayMap: {}, teacherKey: `local:campus-1:${WANG_PHONE}`, ...fields });

  it.each([
    ['a weekly lesson without an end', lesson({}), true],
    ['a weekly lesson that ended yesterday', lesson({ effectiveEndDate: campusDateKey(-1, now) }), false],
    ['a weekly lesson ending today, over by now', lesson({ effectiveEndDate: today }), false],
    ['a weekly lesson ending today, later today', lesson({ effectiveEndDate: today, startTime: '15:00', endTime: '16:00' }), true],
    ['listed dates all past', lesson({ repeatRule: 'month_days', weekDays: [], monthDayMap: { '2026-2': [20] } }), false],
    ['a listed date to come', lesson({ repeatRule: 'month_days', weekDays: [], monthDayMap: { '2026-3': [20] } }), true],
  ])('%s: lessons to come %s', (_name, booking, expected) => {
    // 12 * 60 is noon as a minute of the day. On the last day the end time decides: 11:00 is
    // minute 660, below 720 and so over, while 16:00 is minute 960 and still to come.
    expect(hasLessonToCome(booking, today, 12 * 60)).toBe(expected);
  });

  it('a teacher with any lesson to come is scheduled, one with only past lessons completed, others absent', () => {
    const past = lesson({ id: 'p', effectiveEndDate: campusDateKey(-1, now) });
    // The past lesson stands before the open one for the same teacher, which shows that a later
    // booking can raise "completed" to "scheduled". The hq: key shows that the prefix does not
    // matter, and the third phone, without any booking, must get no entry.
    const statuses = teacherScheduleStatuses(
      [past, lesson({ id: 'f' }), { ...past, id: 'q', teacherKey: `hq:${LI_PHONE}` }],
      [WANG_PHONE, LI_PHONE, '13900000000'],
      now,
    );
    expect(statuses).toEqual({ [WANG_PHONE]: 'scheduled', [LI_PHONE]: 'completed' });
  });

  it('answers the campus staff from the own campus only, a teacher about the teacher alone, and refuses students and bad phones', async () => {
    // Comparing the whole reply also proves what is absent: the last phone has no lessons in this
    // campus's table and is left out instead of being reported with an empty status.
    const admin = await get(`/api/staff/teacher-schedule-statuses?phones=${WANG_PHONE},${LI_PHONE},${ZHANG_SAN_PHONE},13600136099`, ADMIN);
    // 李静 teaches at the other campus: nothing of hers shows here; 张三's one lesson is over
    expect(admin.json).toEqual({ success: true, data: { [WANG_PHONE]: 'scheduled', [ZHANG_SAN_PHONE]: 'completed' } });
    // A phone that is not the teacher's own is dropped without an error, so the request still
    // succeeds with the remaining entry.
    expect((await get(`/api/staff/teacher-schedule-statuses?phones=${WANG_PHONE},13600136003`, WANG)).json.data).toEqual({ [WANG_PHONE]: 'scheduled' });
    expect((await get(`/api/staff/teacher-schedule-statuses?phones=${WANG_PHONE}`, CHEN)).status).toBe(403);
    expect((await get('/api/staff/teacher-schedule-statuses?phones=12345', ADMIN)).status).toBe(400);
    // An empty list is a valid question with an empty answer, unlike the malformed phone above,
    // which is refused.
    expect((await get('/api/staff/teacher-schedule-statuses?phones=', ADMIN)).json.data).toEqual({});
  });

  it.each([
    ['a day long past', Date.UTC(2020, 0, 15, 2, 0)],
    ['a day years ahead', Date.UTC(2031, 6, 1, 12, 0)],
  ])('seeds the lessons around the stand-in’s clock when it is pinned first: %s', async (_name, at) => {
    // The clock is set before the first read of the statuses. One date lies well before the other,
    // and both must give the same result, so the seeded lessons have to follow the pinned clock
    // and not a fixed calendar.
    expect((await srv.call('POST', '/api/__test/clock', { body: { at } })).status).toBe(200);
    const admin = await get(`/api/staff/teacher-schedule-statuses?phones=${WANG_PHONE},${ZHANG_SAN_PHONE}`, ADMIN);
    expect(admin.json.data).toEqual({ [WANG_PHONE]: 'scheduled', [ZHANG_SAN_PHONE]: 'completed' });
  });
});

describe('staff reads beside the schedule statuses', () => {
  it('keeps campus preferences per staff member, refusing another owner and students', async () => {
    const body = { portal: 'campus', ownerKey: 'adm-3001', campusId: 'campus-1', scope: 'staff.list-filters', value: { 'campus-1': { q: 'zs', cat: '__ALL__', title: '__ALL__' } } };
    expect((await srv.call('PUT', '/api/preferences', { token: ADMIN, body })).status).toBe(200);
    const read = await get('/api/preferences?portal=campus&ownerKey=adm-3001&campusId=campus-1&scope=staff.list-filters', ADMIN);
    expect(read.json.data).toEqual(body.value);
    // The teacher has a valid staff token, so this refusal comes from the owner key, which names
    // someone else.
    expect((await get('/api/preferences?portal=campus&ownerKey=adm-3001&scope=staff.list-filters', WANG)).status).toBe(403);
    // The student sends their own id as the owner, so here the refusal is about the role, not
    // about a foreign key.
    expect((await srv.call('PUT', '/api/preferences', { token: CHEN, body: { ...body, ownerKey: 'stu-1003' } })).status).toBe(403);
    // A teacher's phone is accepted as the owner key too, and preferences that were never saved
    // read as null with success.
    expect((await get(`/api/preferences?portal=campus&ownerKey=${WANG_PHONE}&scope=staff.list-filters`, WANG)).json).toMatchObject({ success: true, data: null });
  });

  it('lets campus staff read the headquarters teachers’ slots, never a student', async () => {
    const hq = await get('/api/timetable/teacher-availability/campus?campusId=__hq_teachers__', ADMIN);
    // The exact list of ids also shows that no slots of the campus's own teachers are mixed in.
    expect(hq.json.data.map((s: any) => s.id)).toEqual(['ts-sun-saturday']);
    expect((await get('/api/timetable/teacher-availability/campus?campusId=__hq_teachers__', CHEN)).status).toBe(403);
    // The headquarters id is an exception to the campus rule: an admin of campus-1 is still
    // refused the slots of campus-2.
    expect((await get('/api/timetable/teacher-availability/campus?campusId=campus-2', ADMIN)).status).toBe(403);
  });

  it('gives a teacher asking for another teacher’s timetable nothing, and the own timetable when asking for the own phone', async () => {
    // Another teacher's phone gives an empty list with success instead of a 403, so callers cannot
    // tell it from an empty timetable.
    expect((await get(`/api/timetable/personal?scope=teacher&phone=${LI_PHONE}`, WANG)).json.data).toEqual([]);
    const own = (await get(`/api/timetable/personal?scope=teacher&phone=${WANG_PHONE}`, WANG)).json.data;
    // Without this check the comparison below would also pass if both replies were empty.
    expect(own.length).toBeGreaterThan(0);
    expect((await get('/api/timetable/personal?scope=teacher', WANG)).json.data).toEqual(own);
  });
});
