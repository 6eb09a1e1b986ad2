// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read field by field */
import { describe, expect, it } from 'vitest';
import { normalizeCampusBooking } from '../../src/timetable/data/bookingRecords';
import { purgeStudentSlots, purgeTeacherSlots } from '../../src/timetable/data/slotPurge';
import { normalizeStudentAvailabilitySlots } from '../../src/timetable/data/studentSlotStore';
import { normalizeTeacherAvailabilitySlots } from '../../src/timetable/data/teacherSlotStore';
import { seedTimetableTables } from '../seed/timetable';
import { standInForTests, tokenOfSeedPerson } from '../testing/client';

const tokenOf = tokenOfSeedPerson;
/**
 * 陈思远 has campus-1 as home campus and one lesson at campus-2, so this token tests access that
 * comes from a lesson and not from the account's campus.
 */
const CHEN = tokenOf('stu-1003');
const LIN = tokenOf('stu-1001');
/**
 * A student of campus-1 without lessons; the cases use this token for empty lists and refused
 * campuses.
 */
const CHUAN = tokenOf('stu-1002');
const WU = tokenOf('stu-1005');
const WANG = tokenOf('tea-2001');
const LI = tokenOf('tea-2002');
/**
 * The headquarters teacher: not a campus-1 teacher by account, but with a lesson there.
 */
const SUN = tokenOf('tea-2003');
const ADMIN = tokenOf('adm-3001');

const srv = standInForTests();

const get = (path: string, token?: string) => srv.call('GET', path, { token });
/**
 * Read as administrator by default, this returns every row of the campus; with a student's token
 * it returns that student's rows. The whole reply is given back, so tests can compare the revision
 * together with the data.
 */
const snapshot = async (campusId = 'campus-1', token = ADMIN) => (await get(`/api/timetable/bookings/campus?campusId=${campusId}`, token)).json;
/**
 * Both revisions default to 1, the seeded value. The overrides are spread last, so a case can make
 * one stale or take it away with undefined.
 */
const sync = (body: Record<string, unknown>, token: string) => srv.call('POST', '/api/timetable/bookings/sync', { token, body: { campusId: 'campus-1', baseRevision: 1, classroomRevision: 1, ...body } });
/**
 * Sorted, so comparisons are about which rows exist and not about their order.
 */
const ids = (rows: { id: string }[]) => rows.map((r) => r.id).sort();

describe('the seed', () => {
  it('stores its bookings in the form the readers give back, and its slots survive the stores’ purge', () => {
    // Months count from 0, so this is 28 December 2026, 01:30 UTC, which is 09:30 at the campus,
    // eight hours ahead. A fixed time keeps the seed's relative dates the same on every run.
    const tables = seedTimetableTables(Date.UTC(2026, 11, 28, 1, 30));
    for (const table of Object.values(tables.bookings)) {
      // Normalizing a stored row must change nothing. Otherwise a client that reads the table and
      // sends it back would seem to have edited rows it never touched.
      for (const row of table.data) expect(normalizeCampusBooking(row)).toEqual(row);
    }
    for (const [campusId, table] of Object.entries(tables.studentSlots)) {
      const slots = normalizeStudentAvailabilitySlots(table.data);
      // The purge has to leave every seeded slot in place when run against the bookings of the
      // same campus; a campus without a bookings table is checked against an empty list.
      expect(purgeStudentSlots(slots, normalizeCampusBookingsOf(tables.bookings[campusId]?.data ?? []))).toEqual(slots);
    }
    for (const [campusId, table] of Object.entries(tables.teacherSlots)) {
      const slots = normalizeTeacherAvailabilitySlots(table.data);
      expect(purgeTeacherSlots(slots, normalizeCampusBookingsOf(tables.bookings[campusId]?.data ?? []))).toEqual(slots);
    }
  });

  it('opens 陈思远’s check-in minutes after seeding and ends a lesson within the week', () => {
    const tables = seedTimetableTables(Date.UTC(2026, 11, 28, 1, 30)); // 09:30 at the campus
    const chen = tables.bookings['campus-1'].data.filter((b) => b.studentId === 'stu-1003');
    // Seeded at 09:30, the lesson starts 20 minutes later, at 09:50, and lasts an hour.
    expect(chen.find((b) => b.id === 'bk-1003-daily')).toMatchObject({ startTime: '09:50', endTime: '10:50', repeatRule: 'daily' });
    // Five days after the seeding date, and across the end of the year, so month and year both
    // have to roll over.
    expect(chen.find((b) => b.id === 'bk-1003-ending')).toMatchObject({ effectiveEndDate: '2027-01-02' });
  });

  // The start is 20 minutes after seeding if that falls between 06:00 and 23:30. At 23:10 it is
  // exactly 23:30, and the end is cut from 00:30 to 24:00. At 23:11 it would be 23:31, and at
  // 01:41 it would be 02:01; both move to 06:00-07:00. The UTC times lie eight hours before the
  // campus clock, so 05:40 is still the previous day in UTC.
  it.each([
    ['09:30', Date.UTC(2026, 11, 28, 1, 30), '09:50', '10:50'],
    ['05:40', Date.UTC(2026, 11, 27, 21, 40), '06:00', '07:00'],
    ['23:10', Date.UTC(2026, 11, 28, 15, 10), '23:30', '24:00'],
    ['23:11, at night', Date.UTC(2026, 11, 28, 15, 11), '06:00', '07:00'],
    ['23:50, at night', Date.UTC(2026, 11, 28, 15, 50), '06:00', '07:00'],
    ['01:41, at night', Date.UTC(2026, 11, 27, 17, 41), '06:00', '07:00'],
  ])('seeded at %s the daily demo lesson lies within the drawn day', (_at, now, startTime, endTime) => {
    const daily = seedTimetableTables(now).bookings['campus-1'].data.find((b) => b.id === 'bk-1003-daily');
    expect(daily).toMatchObject({ startTime, endTime });
  });
});

/**
 * A function declaration is hoisted, so the tests above can call it.
 */
function normalizeCampusBookingsOf(rows: unknown[]) {
  // The `!` just quiets the type checker; the filter is what drops rows that normalize to nothing.
  return rows.map((r) => normalizeCampusBooking(r)!).filter(Boolean);
}

describe('reads', () => {
  // Access to a campus comes from belonging to it or from having a lesson there: 陈思远 may read
  // campus-2 and 林小雨 may not, though both are students of campus-1. Teachers follow the same rule.
  // Teacher slots are closed to students even on their own campus.
  it.each([
    ['a student of the campus', '/api/timetable/bookings/campus?campusId=campus-1', CHEN, 200],
    ['a student with a lesson there', '/api/timetable/bookings/campus?campusId=campus-2', CHEN, 200],
    ['a student of another campus', '/api/timetable/bookings/campus?campusId=campus-2', LIN, 403],
    ['no token', '/api/timetable/bookings/campus?campusId=campus-1', undefined, 401],
    ['no campus', '/api/timetable/bookings/campus', CHEN, 400],
    ['classrooms of another campus', '/api/timetable/classrooms/campus?campusId=campus-2', CHUAN, 403],
    ['a teacher’s own campus', '/api/timetable/classrooms/campus?campusId=campus-1', WANG, 200],
    ['a teacher of another campus', '/api/timetable/bookings/campus?campusId=campus-2', WANG, 403],
    ['the headquarters teacher where he teaches', '/api/timetable/bookings/campus?campusId=campus-1', SUN, 200],
    ['teacher slots for a student', '/api/timetable/teacher-availability/campus?campusId=campus-1', CHEN, 403],
    ['teacher slots for a teacher', '/api/timetable/teacher-availability/campus?campusId=campus-1', WANG, 200],
    ['student slots of another campus', '/api/timetable/student-availability/campus?campusId=campus-2', LIN, 403],
    ['another student’s personal slots', '/api/timetable/student-availability/personal?campusId=campus-1&studentId=stu-1001', CHEN, 403],
    ['a teacher timetable for a student', '/api/timetable/personal?scope=teacher', CHEN, 403],
    ['an unknown scope', '/api/timetable/personal?scope=all', CHEN, 400],
  ])('%s: %d', async (_name, path, token, status) => {
    const reply = await get(path, token);
    expect(reply.status).toBe(status);
    // The body's success flag has to agree with the status, since a client may look at either.
    expect(reply.json.success).toBe(status === 200);
  });

  it('shows a student only own bookings and classrooms without occupants, with integer revisions', async () => {
    const mine = (await get('/api/timetable/bookings/campus?campusId=campus-1', CHEN)).json;
    expect(mine).toMatchObject({ success: true, exists: true, revision: 1 });
    expect(mine.data.every((b: any) => b.studentId === 'stu-1003')).toBe(true);
    // Proves that the table holds rows the student was not shown; without other students' rows the
    // check above would say nothing about filtering.
    expect((await snapshot()).data.length).toBeGreaterThan(mine.data.length);
    const rooms = (await get('/api/timetable/classrooms/campus?campusId=campus-1', CHEN)).json;
    expect(rooms).toMatchObject({ success: true, exists: true, revision: 1 });
    expect(rooms.data.map((r: any) => r.id)).toEqual(['room_101', 'room_102']);
  });

  it('answers the personal timetable from the tables of every campus', async () => {
    // The query names stu-1001, but a student's token decides: the campus-2 row can't come from
    // stu-1001, who has no lesson there and is refused that campus above.
    const chen = (await get('/api/timetable/personal?scope=student&studentId=stu-1001', CHEN)).json.data;
    expect(chen.map((b: any) => b.campusId).sort()).toEqual(['campus-1', 'campus-1', 'campus-1', 'campus-1', 'campus-2']);
    // No lessons is an empty list, not an error, and without a scope the request is answered as
    // the student's own.
    expect((await get('/api/timetable/personal', CHUAN)).json.data).toEqual([]);
    expect((await get('/api/timetable/personal?scope=teacher', SUN)).json.data.map((b: any) => b.id)).toEqual(['bk-1003-hq']);
    expect((await get('/api/timetable/personal?scope=teacher', LI)).json.data).toHaveLength(4);
    // For an administrator the studentId does count. The answer has four rows, one fewer than the
    // student's own view.
    expect((await get('/api/timetable/personal?scope=student&studentId=stu-1003', ADMIN)).json.data).toHaveLength(4);
  });

  it('shows a student campus-wide slots and own ones without the other students', async () => {
    const slots = (await get('/api/timetable/student-availability/campus?campusId=campus-1', LIN)).json.data;
    // The evening slot is for the whole campus and so names no student. The Sunday slot is shared
    // with stu-1003, as the personal read below shows, but here that id is cut out and just the
    // reader's own remains.
    expect(slots.map((s: any) => [s.id, s.studentIds])).toEqual([
      ['ss-xh-evenings', []],
      ['ss-shared-sunday', ['stu-1001']],
    ]);
    const personal = (await get('/api/timetable/student-availability/personal?campusId=campus-1&studentId=stu-1003', CHEN)).json.data;
    // A personal read gives slots that name the student, so the campus-wide evening slot is absent
    // while the shared one is included.
    expect(ids(personal)).toEqual(['ss-1003-listed', 'ss-1003-saturday', 'ss-shared-sunday']);
  });
});

describe('booking writes', () => {
  it('lets a student drop own lessons only, keeping every other row as stored', async () => {
    const before = (await snapshot()).data;
    // The student's own view is the base of the write, as it would be in the client, so other
    // students' rows are missing from what is sent.
    const mine = (await snapshot('campus-1', CHEN)).data;
    // Leaving out an own lesson cancels it. Rows of others are absent as well, but the student
    // never saw them, so their absence must not delete them.
    const reply = await sync({ bookings: mine.filter((b: any) => b.id !== 'bk-1003-ending') }, CHEN);
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ success: true, revision: 2 });
    const after = (await snapshot()).data;
    // Compared through the administrator's view, since the student's view could not show a lost
    // row of someone else.
    expect(ids(after)).toEqual(ids(before).filter((id) => id !== 'bk-1003-ending'));
    expect(after.find((b: any) => b.id === 'bk-1001-math')).toEqual(before.find((b: any) => b.id === 'bk-1001-math'));
  });

  // Covers the kinds of refusal: 403 for rows or campuses out of reach, 409 for a revision other
  // than the current one, 400 for a body of the wrong shape. The student from another campus sends
  // an empty list, so the campus alone is the reason. The teacher's case starts from an own lesson
  // and fails on the new teacherKey.
  it.each([
    ['a student naming another student’s lesson', CHEN, { bookings: [{ id: 'bk-1001-math', studentId: 'stu-1001', startTime: '09:00', endTime: '10:00' }] }, 403, 'FORBIDDEN'],
    ['a student adding a lesson', CHEN, { bookings: [{ id: 'new', studentId: 'stu-1003', startTime: '09:00', endTime: '10:00' }] }, 403, 'FORBIDDEN'],
    ['a student of another campus', WU, { bookings: [] }, 403, 'FORBIDDEN'],
    ['a stale booking revision', CHEN, { bookings: [], baseRevision: 0 }, 409, 'REVISION_STALE'],
    ['a stale classroom revision', CHEN, { bookings: [], classroomRevision: 7 }, 409, 'REVISION_STALE'],
    ['no revision', CHEN, { bookings: [], baseRevision: undefined }, 400, 'BAD_REQUEST'],
    ['bookings that are no list', CHEN, { bookings: {} }, 400, 'BAD_REQUEST'],
    ['a booking without student', ADMIN, { bookings: [{ id: 'x', startTime: '09:00', endTime: '10:00' }] }, 400, 'BAD_REQUEST'],
    ['a teacher handing a lesson to another teacher', WANG, { bookings: [{ id: 'bk-1001-math', studentId: 'stu-1001', startTime: '09:00', endTime: '10:00', teacherKey: 'local:campus-2:13600136001' }] }, 403, 'FORBIDDEN'],
  ])('refuses %s', async (_name, token, body, status, code) => {
    const reply = await sync(body, token);
    expect(reply.status).toBe(status);
    expect(reply.json).toMatchObject({ success: false, code });
    expect(typeof reply.json.error).toBe('string');
    // The revision still at its seeded 1 shows that the refused request wrote nothing.
    expect((await snapshot()).revision).toBe(1);
  });

  it('says 只能取消本人的课程 to a student reaching for another’s lesson', async () => {
    const reply = await sync({ bookings: [{ id: 'bk-1001-math', studentId: 'stu-1001', startTime: '09:00', endTime: '10:00' }] }, CHEN);
    // The exact wording matters here because this text tells the student what went wrong.
    expect(reply.json.error).toBe('只能取消本人的课程');
  });

  it('lets a teacher change the lessons under the teacher’s own key', async () => {
    const table = (await snapshot('campus-1', WANG)).data;
    // Sends back all the rows the teacher read with one start time changed, so the unchanged rows
    // must pass and the edited one must be recognized as the teacher's own.
    const edited = table.map((b: any) => (b.id === 'bk-1001-math' ? { ...b, startTime: '18:00' } : b));
    expect((await sync({ bookings: edited }, WANG)).status).toBe(200);
    expect((await snapshot()).data.find((b: any) => b.id === 'bk-1001-math').startTime).toBe('18:00');
  });

  // Each edit starts from the administrator's full table and makes one forbidden change. A student
  // may drop an own lesson but not move it. For a teacher, leaving out a colleague's row counts as
  // deleting it, unlike a student's list, where foreign rows are expected to be missing.
  it.each([
    ['a student moving an own lesson', CHEN, (rows: any[]) => rows.filter((b) => b.studentId === 'stu-1003').map((b) => (b.id === 'bk-1003-daily' ? { ...b, startTime: '07:00' } : b)), '只能取消本人的课程'],
    ['a teacher editing the headquarters teacher’s lesson', WANG, (rows: any[]) => rows.map((b) => (b.id === 'bk-1003-hq' ? { ...b, startTime: '07:00' } : b)), '只能修改本人名下的课程'],
    ['a teacher deleting the headquarters teacher’s lesson', WANG, (rows: any[]) => rows.filter((b) => b.id !== 'bk-1003-hq'), '只能修改本人名下的课程'],
  ])('answers 403 to %s and keeps the table', async (_name, token, edit, error) => {
    const before = await snapshot();
    const reply = await sync({ bookings: edit(before.data) }, token);
    expect(reply.status).toBe(403);
    expect(reply.json).toMatchObject({ success: false, error });
    // Compares the whole reply, so both rows and revision must be as before.
    expect(await snapshot()).toEqual(before);
  });

  it('refuses one seat booked twice at overlapping times', async () => {
    const table = (await snapshot()).data;
    // A copy of the maths lesson with a new id and another student, so it is neither the same
    // booking nor the same student booked twice; seat and time are what collide.
    const clash = { ...table.find((b: any) => b.id === 'bk-1001-math'), id: 'clash', studentId: 'stu-1002', seatNo: 'A2', seatRow: 1, seatCol: 2 };
    const reply = await sync({ bookings: [...table, clash] }, ADMIN);
    expect(reply.status).toBe(409);
    expect(reply.json.code).toBe('BOOKING_RESOURCE_CONFLICT');
    // `bookingId` is the row that was sent and `conflictingBookingId` the one it runs into, so a
    // client can point to both.
    expect(reply.json.conflicts[0]).toMatchObject({ bookingId: 'clash', conflictingBookingId: 'bk-1001-math' });
    // The same seat at 20:00-21:00 is accepted, which shows that the overlap was the reason. The
    // write still uses base revision 1, so the refused attempt did not raise it.
    const elsewhere = { ...clash, startTime: '20:00', endTime: '21:00' };
    expect((await sync({ bookings: [...table, elsewhere] }, ADMIN)).status).toBe(200);
  });

  it('limits writes per account', async () => {
    let last = 0;
    // Every attempt carries a stale revision and fails, yet counts towards the limit. Just the
    // last status is kept: the 61st write must be the one turned away with 429.
    for (let i = 0; i < 61; i += 1) last = (await sync({ bookings: [], baseRevision: 99 }, CHEN)).status;
    expect(last).toBe(429);
    // Another account can still write right afterwards, so the counter is not shared.
    expect((await sync({ bookings: [] }, LIN)).status).not.toBe(429);
  });
});

describe('slot writes', () => {
  const studentSlots = async (token = ADMIN) => (await get('/api/timetable/student-availability/campus?campusId=campus-1', token)).json.data;
  // Slot writes send no revision, unlike the booking sync.
  const slotSync = (path: string, slots: unknown[], token: string, campusId = 'campus-1') => srv.call('POST', path, { token, body: { campusId, slots } });

  it('takes a student out of a shared slot without touching the others, and replies {success:true}', async () => {
    // Leaving the shared slot out of the list means "take me out of it", not "delete it".
    const mine = (await studentSlots(CHEN)).filter((s: any) => s.id !== 'ss-shared-sunday');
    const reply = await slotSync('/api/timetable/student-availability/sync', mine, CHEN);
    // The exact reply is pinned: `data` is null and no revision is returned.
    expect(reply.json).toEqual({ success: true, data: null });
    const all = await studentSlots();
    expect(all.find((s: any) => s.id === 'ss-shared-sunday').studentIds).toEqual(['stu-1001']);
    // All four seeded slots are still there, the campus-wide one included, although the student
    // may not edit that one.
    expect(ids(all)).toEqual(['ss-1003-listed', 'ss-1003-saturday', 'ss-shared-sunday', 'ss-xh-evenings']);
  });

  const personalOf = async (studentId: string, token: string) => (await get(`/api/timetable/student-availability/personal?campusId=campus-1&studentId=${studentId}`, token)).json.data;
  // The caller sends the student's list of personal slots, so tests that mean to keep the existing
  // ones read them first and add to them.
  const putPersonal = (studentId: string, slots: unknown[], token: string) =>
    srv.call('PUT', '/api/timetable/student-availability/personal', { token, body: { campusId: 'campus-1', studentId, slots } });

  it('gives a changed shared slot to the student as a slot of its own, under an id of the stand-in’s', async () => {
    // 林小雨 first takes the id the split copy would have had if named after the student
    const squatter = { id: 'ss-shared-sunday-stu-1003', scope: 'student', startTime: '08:00', endTime: '09:00', repeatRule: 'weekly', weekDays: [1] };
    expect((await putPersonal('stu-1001', [...(await personalOf('stu-1001', LIN)), squatter], LIN)).status).toBe(200);
    // One student moves the end of the shared slot from 17:00 to 18:00. The other shares that row,
    // so the change can't be made in place.
    const changed = (await personalOf('stu-1003', CHEN)).map((s: any) => (s.id === 'ss-shared-sunday' ? { ...s, endTime: '18:00' } : s));
    expect((await putPersonal('stu-1003', changed, CHEN)).status).toBe(200);

    const all = await studentSlots();
    // A set drops repeated ids, so equal sizes mean that every id in the table is unique.
    expect(new Set(ids(all)).size).toBe(all.length);
    // The original keeps its 17:00 end and now names 林小雨 alone; the student who changed it has
    // moved to the copy.
    expect(all.find((s: any) => s.id === 'ss-shared-sunday')).toMatchObject({ studentIds: ['stu-1001'], endTime: '17:00' });
    // The new id can't be known beforehand, so the copy is found by its changed end time.
    const copy = all.find((s: any) => s.endTime === '18:00');
    expect(copy).toMatchObject({ studentIds: ['stu-1003'] });
    expect(copy.id).not.toBe('ss-shared-sunday-stu-1003');
    // the table stays writable for everyone
    expect((await slotSync('/api/timetable/student-availability/sync', all, ADMIN)).status).toBe(200);
    expect((await putPersonal('stu-1003', await personalOf('stu-1003', CHEN), CHEN)).status).toBe(200);
    // and nobody can write over a row that is not theirs by naming its id
    const reply = await putPersonal('stu-1001', [{ ...squatter, id: copy.id }], LIN);
    // The slot is valid and the student writes under the own id; the taken id alone leads to 409,
    // and the copy is not overwritten.
    expect(reply.status).toBe(409);
    expect(reply.json).toMatchObject({ success: false, code: 'ID_TAKEN' });
    expect(reply.json.error).toMatch(/[\u4e00-\u9fff]/);
  });

  it('answers 403 to a student editing a campus-wide slot and keeps the table', async () => {
    const before = await studentSlots();
    // Students can read campus-wide slots, so an edited one can come back in their list; it has to
    // be refused openly instead of being dropped without a word.
    const edited = (await studentSlots(CHEN)).map((s: any) => (s.id === 'ss-xh-evenings' ? { ...s, endTime: '23:00' } : s));
    const reply = await slotSync('/api/timetable/student-availability/sync', edited, CHEN);
    expect(reply.status).toBe(403);
    expect(reply.json).toMatchObject({ success: false, error: '只能修改本人的可约时段' });
    expect(await studentSlots()).toEqual(before);
  });

  it('caps a slot’s note, its other texts and a student’s personal slots', async () => {
    // The random id keeps 101 slots made in one go from failing as duplicates, which would also
    // give 400 and hide whether the count limit works.
    const slot = (fields: Record<string, unknown>) => ({ id: `n-${Math.random().toString(36).slice(2)}`, scope: 'student', startTime: '08:00', endTime: '09:00', repeatRule: 'weekly', weekDays: [2], ...fields });
    expect((await putPersonal('stu-1003', [slot({ note: '备'.repeat(200) })], CHEN)).status).toBe(200);
    // 200 characters of note have just passed and 201 must not. The others are a note of about
    // 11.5 million characters, a label of 300 and a list of 101 slots. Each must get an ordinary
    // 400 with a readable text, the huge one too.
    for (const slots of [[slot({ note: '备'.repeat(201) })], [slot({ note: 'x'.repeat(11 * 1024 * 1024) })], [slot({ label: 'x'.repeat(300) })], Array.from({ length: 101 }, () => slot({}))]) {
      const reply = await putPersonal('stu-1003', slots, CHEN);
      expect(reply.status).toBe(400);
      expect(reply.json.error).toMatch(/[\u4e00-\u9fff]/);
    }
    const reads = await get('/api/timetable/student-availability/campus?campusId=campus-1', ADMIN);
    // The whole campus reply staying below 10,000 characters shows that none of the oversized
    // texts was stored on the way to its refusal.
    expect(JSON.stringify(reads.json).length).toBeLessThan(10_000);
  });

  // The first six cases are about rights: an empty list is refused as well when the caller may not
  // write that table. The last two are sent as administrator, so their 400 can just come from the
  // slots themselves, which lack times or share an id.
  it.each([
    ['a student writing for another', 'PUT', '/api/timetable/student-availability/personal', CHEN, { campusId: 'campus-1', studentId: 'stu-1001', slots: [] }, 403],
    ['a student listing another student', 'POST', '/api/timetable/student-availability/sync', CHEN, { campusId: 'campus-1', slots: [{ id: 'n', scope: 'student', studentIds: ['stu-1001'], startTime: '09:00', endTime: '10:00' }] }, 403],
    ['a student adding a campus-wide slot', 'POST', '/api/timetable/student-availability/sync', CHEN, { campusId: 'campus-1', slots: [{ id: 'n', scope: 'all', startTime: '09:00', endTime: '10:00' }] }, 403],
    ['a teacher writing student slots', 'POST', '/api/timetable/student-availability/sync', WANG, { campusId: 'campus-1', slots: [] }, 403],
    ['a student writing teacher slots', 'POST', '/api/timetable/teacher-availability/sync', CHEN, { campusId: 'campus-1', slots: [] }, 403],
    ['a teacher writing another teacher’s slot', 'POST', '/api/timetable/teacher-availability/sync', WANG, { campusId: 'campus-1', slots: [{ id: 'n', scope: 'teacher', teacherKeys: ['local:campus-1:13600136001'], startTime: '09:00', endTime: '10:00' }] }, 403],
    ['slots without clocks', 'POST', '/api/timetable/student-availability/sync', ADMIN, { campusId: 'campus-1', slots: [{ id: 'n' }] }, 400],
    ['duplicate ids', 'POST', '/api/timetable/student-availability/sync', ADMIN, { campusId: 'campus-1', slots: [{ id: 'n', startTime: '09:00', endTime: '10:00' }, { id: 'n', startTime: '09:00', endTime: '10:00' }] }, 400],
  ])('refuses %s', async (_name, method, path, token, body, status) => {
    const reply = await srv.call(method, path, { token, body });
    expect(reply.status).toBe(status);
    expect(reply.json.success).toBe(false);
  });

  it('refuses a teacher’s slot under the id of another teacher’s slot with 409', async () => {
    const teacherSlot = (id: string, key: string) => ({ id, scope: 'teacher', teacherKeys: [key], startTime: '09:00', endTime: '10:00', repeatRule: 'weekly', weekDays: [3] });
    // The administrator first stores a slot for a different teacher, so the id is taken by a row
    // the second writer doesn't own.
    expect((await slotSync('/api/timetable/teacher-availability/sync', [teacherSlot('ts-other', 'local:campus-1:13600136009')], ADMIN)).status).toBe(200);
    // The slot names just the writer's own key, so the check of rights has nothing to object to;
    // it is the id that collides.
    const reply = await slotSync('/api/timetable/teacher-availability/sync', [teacherSlot('ts-other', 'local:campus-1:13600136000')], WANG);
    expect(reply.status).toBe(409);
    expect(reply.json.code).toBe('ID_TAKEN');
  });

  it('lets a teacher change own slots only, the other rows staying as stored', async () => {
    const before = (await get('/api/timetable/teacher-availability/campus?campusId=campus-1', ADMIN)).json;
    const mine = [{ id: 'ts-new', scope: 'teacher', teacherKeys: ['local:campus-1:13600136000'], startTime: '10:00', endTime: '11:00', repeatRule: 'weekly', weekDays: [1] }];
    expect((await slotSync('/api/timetable/teacher-availability/sync', mine, WANG)).status).toBe(200);
    const after = (await get('/api/timetable/teacher-availability/campus?campusId=campus-1', ADMIN)).json;
    expect(ids(after.data)).toEqual(['ts-new']);
    // Measured against the revision read before the write, so the test needs no fixed number: one
    // accepted write raises it by exactly one.
    expect(after.revision).toBe(before.revision + 1);
  });
});

describe('campus read', () => {
  // Students reach their home campus and those of their lessons; the staff member here is refused
  // the campus that is not the own one. An unknown campus gives 404 and not 403, even to a student
  // who has no tie to it.
  it.each([
    ['the home campus', 'campus-1', LIN, 200],
    ['a campus of the student’s lessons', 'campus-2', CHEN, 200],
    ['another campus', 'campus-2', LIN, 403],
    ['a staff member’s own campus', 'campus-2', LI, 200],
    ['another campus for staff', 'campus-1', LI, 403],
    ['an unknown campus', 'campus-9', CHEN, 404],
    ['no token', 'campus-1', undefined, 401],
  ])('%s: %d', async (_name, campusId, token, status) => {
    const reply = await get(`/api/campus/${campusId}`, token);
    expect(reply.status).toBe(status);
    // toEqual allows no further fields, so the reply must hold the campus's name and code and
    // nothing else about it; refused cases are checked by status alone.
    if (status === 200) expect(reply.json).toEqual({ success: true, data: { name: campusId === 'campus-1' ? '星河校区' : '云溪校区', code: campusId === 'campus-1' ? 'XH' : 'YX' } });
  });
});
