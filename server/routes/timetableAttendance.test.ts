// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../settings';
import { standInForTests } from '../testing/client';
import { timetableTables } from './timetableTables';

/**
 * Drives the attendance and teacher-candidate routes through HTTP-style calls, with the clock
 * pinned so that lateness, expiry and appeal approval can be checked to the minute. Before a test,
 * the date is faked at 10:00, the tables are seeded and one student logs in; that order matters,
 * because the seed and the token both depend on the clock. The helpers then chain: a login gives a
 * token, the token enrols and verifies a face, and the resulting ticket goes into a check-in.
 * Tests move the clock before asking for a ticket, so that it is fresh when used.
 */
const server = standInForTests();
/**
 * The two face descriptors differ in every hex digit, which keeps one student's face from passing
 * as the other's.
 */
const CHEN = { phone: '13900139000', id: 'stu-1003', face: '0f0f0f0f0f0f0f0f' };
const ZHOU = { phone: '13700137000', id: 'stu-1004', face: 'f0f0f0f0f0f0f0f0' };
/**
 * Has no face, so the type of ticketOf rejects this entry; these tests use it just for reading.
 */
const LIN = { phone: '13800138000', id: 'stu-1001' };
// 10:00 at the campus on 28 December 2026: 陈思远's daily lesson is seeded at 10:20-11:20
const T0 = Date.UTC(2026, 11, 28, 2, 0);
/**
 * Sets the clock to a campus time counted from T0, not from the previous call: at(10, 8, 1) is T0
 * plus 8 minutes and 1 second, wherever the clock stood before.
 */
const at = (hh: number, mm: number, ss = 0) => vi.setSystemTime(T0 + ((hh - 10) * 60 + mm) * 60_000 + ss * 1000);
/**
 * The clock strings must equal the seeded lesson's exactly, since the route compares start and end
 * as text.
 */
const LESSON = { campusId: 'campus-1', dateKey: '2026-12-28', startTime: '10:20', endTime: '11:20' };

/**
 * Logs in through the student portal; studentId is left out of the body unless given, so a plain
 * phone login sends no such key.
 */
async function tokenOf(phone: string, studentId?: string): Promise<string> {
  const r = await server.call('POST', '/api/auth/login', { body: { phone, password: settings.demoPassword, portal: 'student', ...(studentId ? { studentId } : {}) } });
  return r.json.token;
}

/**
 * Logs in, enrols the face and then verifies it, because verification needs a descriptor already
 * on the account. A new ticket comes from each call, which tests with two check-ins rely on, as a
 * ticket works once.
 */
async function ticketOf(who: { phone: string; id: string; face: string }, purpose = 'attendance'): Promise<string> {
  const token = await tokenOf(who.phone);
  await server.call('POST', '/api/face/enrollment/faces', {
    token,
    body: { portal: 'student', phone: who.phone, ownerName: '', ownerUserId: who.id, loginWithFace: false, face: { id: `f-${who.face}`, name: '人脸 1', enrolledAt: 1, descriptor: who.face } },
  });
  const r = await server.call('POST', '/api/face/verify', { token, body: { portal: 'student', phone: who.phone, descriptors: [who.face], purpose } });
  return r.json.data.ticket;
}

let chenToken = '';
/**
 * Overrides are spread last and win over the defaults, which carry no face ticket. The token
 * default is read at call time, so it picks up the login made in beforeEach; an empty string is
 * not undefined and is passed on as it is.
 */
const checkIn = (body: Record<string, unknown>, token = chenToken) =>
  server.call('POST', '/api/timetable/teacher-attendance/check-in', {
    token,
    body: { ...LESSON, kind: 'student', teacherPhone: CHEN.phone, teacherName: '陈思远', subjectName: '数学', intent: 'attend', ...body },
  });
const records = (query: string, token = chenToken) => server.call('GET', `/api/timetable/teacher-attendance/teacher?${query}`, { token });

beforeEach(async () => {
  // Fakes Date alone; timers stay real, so asynchronous work in the calls does not hang waiting
  // for a clock that stands still.
  vi.useFakeTimers({ toFake: ['Date'], now: T0 });
  timetableTables(); // seeded at 10:00 (the stand-in was reset just before)
  chenToken = await tokenOf(CHEN.phone);
});
afterEach(() => vi.useRealTimers());

describe('check-in refusals', () => {
  it.each([
    ['no face ticket', async () => ({ faceTicket: undefined }), 400, '请先完成人脸核验'],
    ['a ticket already used', async () => {
      // The first check-in fails, since no lesson runs 09:00-11:20, yet it uses up the ticket. The
      // second try is therefore refused for the ticket, which shows that a failed request spends
      // it too.
      const faceTicket = await ticketOf(CHEN);
      await checkIn({ faceTicket, startTime: '09:00' });
      return { faceTicket };
    }, 403, '人脸核验无效，请重新核验'],
    ['an expired ticket', async () => {
      // Issued at 10:06:00 and presented at 10:08:01, the ticket is 121 seconds old. Both times
      // lie inside the check-in window, so age is the sole reason for the refusal.
      at(10, 6);
      const faceTicket = await ticketOf(CHEN);
      at(10, 8, 1);
      return { faceTicket };
    }, 403, '人脸核验已过期，请重新核验'],
    ['a ticket of another purpose', async () => ({ faceTicket: await ticketOf(CHEN, 'withdraw') }), 403, '人脸核验无效，请重新核验'],
    ['another student’s ticket', async () => ({ faceTicket: await ticketOf(ZHOU) }), 403, '人脸核验无效，请重新核验'],
    ['another phone', async () => ({ faceTicket: await ticketOf(CHEN), teacherPhone: ZHOU.phone }), 403, '只能为本人考勤'],
    ['a student checking in as a teacher', async () => ({ faceTicket: await ticketOf(CHEN), kind: 'teacher' }), 403, '考勤身份与账号不符'],
    ['a campus the student has no part in', async () => ({ faceTicket: await ticketOf(CHEN), campusId: 'campus-9' }), 403, '无权访问该校区'],
    ['a clock that is no lesson of his', async () => ({ faceTicket: await ticketOf(CHEN), startTime: '10:00', endTime: '11:00' }), 400, '该时段没有您的课程'],
    ['another date', async () => ({ faceTicket: await ticketOf(CHEN), dateKey: '2026-12-29' }), 400, '不在考勤时间内（上课前15分钟至下课）'],
    ['more than 15 minutes before the start', async () => {
      // 10:04 is minute 604, one short of the opening at 620 - 15 = 605.
      at(10, 4);
      return { faceTicket: await ticketOf(CHEN) };
    }, 400, '不在考勤时间内（上课前15分钟至下课）'],
    ['after the end', async () => {
      // 11:21 is minute 681, one past the end at 680; 11:20 itself would still be accepted.
      at(11, 21);
      return { faceTicket: await ticketOf(CHEN) };
    }, 400, '不在考勤时间内（上课前15分钟至下课）'],
    ['a malformed date', async () => ({ faceTicket: await ticketOf(CHEN), dateKey: '2026/12/28' }), 400, '参数格式错误：上课日期'],
    ['an unknown intent', async () => ({ faceTicket: await ticketOf(CHEN), intent: 'excuse' }), 400, '参数格式错误：考勤意图'],
  ])('refuses %s', async (_name, prepare, status, error) => {
    // 10:10 lies inside the 10:05-11:20 window, so a case that leaves the clock alone fails for
    // its own reason. This must come before prepare, which may move the clock.
    at(10, 10);
    const body = await prepare();
    const r = await checkIn(body);
    expect(r.status).toBe(status);
    expect(r.json).toMatchObject({ success: false, error });
  });

  // The tries add up to the limit: one success, one duplicate and 18 without a ticket make 20, and
  // the 21st gets 429. Refused requests count because the limiter runs before the body is read.
  it('refuses a second check-in of the slot, and more than 20 tries a minute', async () => {
    at(10, 10);
    expect((await checkIn({ faceTicket: await ticketOf(CHEN) })).status).toBe(200);
    // Needs a second ticket; reusing the first would give 403 before the duplicate check could
    // answer 409.
    const again = await checkIn({ faceTicket: await ticketOf(CHEN) });
    expect([again.status, again.json.error]).toEqual([409, '本节课已考勤']);
    for (let i = 0; i < 18; i += 1) await checkIn({});
    expect((await checkIn({})).status).toBe(429);
  });

  it('gives nothing without a token', async () => {
    expect((await checkIn({}, '')).status).toBe(401);
  });
});

// The lesson starts at 10:20, so the cases sit on the edges: 10:05 opens the window, 10:25 is the
// last minute of grace, and 10:26 is late by 6, counted from the start and not from the end of the
// grace.
describe('check-in modes by the server’s clock', () => {
  it.each([
    ['15 minutes before the start', [10, 5], 'attend', { mode: 'normal', lateMinutes: 0 }],
    ['5 minutes after the start', [10, 25], 'attend', { mode: 'normal', lateMinutes: 0 }],
    ['6 minutes after the start', [10, 26], 'attend', { mode: 'late', lateMinutes: 6 }],
    ['an appeal when late', [10, 40], 'appeal', { mode: 'appeal_pending', lateMinutes: 20, appealId: expect.stringMatching(/^ap-/) }],
    ['an appeal on time is a normal check-in', [10, 21], 'appeal', { mode: 'normal', lateMinutes: 0 }],
  ] as const)('%s', async (_name, [hh, mm], intent, expected) => {
    at(hh, mm);
    const r = await checkIn({ faceTicket: await ticketOf(CHEN), intent });
    expect(r.status).toBe(200);
    // The exact checkedAt can be compared because the faked date does not advance between the
    // request and this line.
    expect(r.json.data).toMatchObject({ slotKey: '2026-12-28::10:20-11:20', dateKey: '2026-12-28', startTime: '10:20', endTime: '11:20', checkedAt: new Date().toISOString(), ...expected });
    // toMatchObject ignores extra properties, so the absence of an appeal id needs its own
    // assertion.
    if (expected.mode !== 'appeal_pending') expect(r.json.data).not.toHaveProperty('appealId');
  });
});

describe('records', () => {
  it('lists the caller’s own records of a campus, of one date when asked, and approves a pending appeal after a minute', async () => {
    at(10, 40);
    await checkIn({ faceTicket: await ticketOf(CHEN), intent: 'appeal' });
    const mine = await records('campusId=campus-1&phone=13900139000&dateKey=2026-12-28');
    expect(mine.json.data).toEqual([expect.objectContaining({ slotKey: '2026-12-28::10:20-11:20', mode: 'appeal_pending' })]);
    expect((await records('campusId=campus-1&phone=13900139000&dateKey=2026-12-27')).json.data).toEqual([]);
    expect((await records('campusId=campus-2&phone=13900139000')).json.data).toEqual([]);
    // 59 seconds after filing the appeal is still pending; at 10:41:00 the full 60 seconds have
    // passed and the next read approves it.
    at(10, 40, 59);
    expect((await records('campusId=campus-1&phone=13900139000')).json.data[0].mode).toBe('appeal_pending');
    at(10, 41);
    expect((await records('campusId=campus-1&phone=13900139000')).json.data[0].mode).toBe('appeal_approved');
    // a sibling on the same phone has records of her own
    expect((await records('campusId=campus-1&phone=13800138000', await tokenOf(LIN.phone, LIN.id))).json.data).toEqual([]);
  });

  it('refuses another phone’s records', async () => {
    const r = await records('campusId=campus-1&phone=13700137000');
    expect([r.status, r.json.error]).toEqual([403, '只能查看本人的考勤']);
  });
});

describe('teacher candidates', () => {
  const candidates = (campusId: string, token = chenToken) => server.call('GET', `/api/staff/timetable-teacher-candidates?campusId=${campusId}`, { token });

  // The keys are compared as an ordered array, so a change of order fails too: the headquarters
  // teacher comes between the two local ones.
  it('lists the campus’s teachers and the headquarters teachers with the label fields only', async () => {
    const r = await candidates('campus-1');
    expect(r.status).toBe(200);
    // 张三 is registered twice at the campus and listed once; 周明 has left
    expect(r.json.data.map((c: { key: string }) => c.key)).toEqual(['local:campus-1:13600136000', 'hq:13600136002', 'local:campus-1:13600136004']);
    for (const c of r.json.data) {
      // Compares the full set of keys, so a field added to the reply by accident fails here;
      // toMatchObject below would let it through.
      expect(Object.keys(c).sort()).toEqual(
        ['campusCode', 'campusId', 'campusName', 'isFull', 'key', 'name', 'origin', 'phone', 'staffCode', 'staffId', 'teacherAcceptDegreeBooked', 'teacherAcceptDegreeCap'].sort(),
      );
    }
    expect(r.json.data[0]).toMatchObject({ name: '王老师', staffCode: 'K10018', origin: 'local', campusName: '星河校区', teacherAcceptDegreeBooked: 2, isFull: false });
    expect(r.json.data[1]).toMatchObject({ name: '孙立新', origin: 'hq', teacherAcceptDegreeBooked: 1 });
  });

  // Access follows the lessons: a student may read the candidates of a campus where he has one,
  // and is refused where she has none.
  it.each([
    ['a campus of one of his lessons', 'campus-2', CHEN.phone, 200],
    ['a campus where she has no part', 'campus-2', LIN.phone, 403],
  ])('reads %s: %s', async (_name, campusId, phone, status) => {
    const token = phone === LIN.phone ? await tokenOf(phone, LIN.id) : chenToken;
    expect((await candidates(campusId, token)).status).toBe(status);
  });
});
