// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { signToken } from '../auth';
import { standInForTests } from '../testing/client';
import { TUTOR_LIMITS } from './tutorSessions';

const teacher = signToken({ sub: 'tea-2001', role: 'teacher', studentId: '', phone: '13600136000', campusId: 'campus-1' });
/**
 * Shares campus-1 with the session's teacher, so a refusal of this token shows that access depends
 * on the account that opened the session and not on the campus.
 */
const otherTeacher = signToken({ sub: 'tea-2999', role: 'teacher', studentId: '', phone: '13600136999', campusId: 'campus-1' });
const student = signToken({ sub: 'stu-1003', role: 'student', studentId: 'stu-1003', phone: '13900139000', campusId: 'campus-1' });
const otherStudent = signToken({ sub: 'stu-1001', role: 'student', studentId: 'stu-1001', phone: '13800138000', campusId: 'campus-1' });

const BASE = '/api/timetable/tutor-sessions';
/**
 * The order of the ids matters, since displayIndex is expected to follow it, and tq-0125 is the
 * one expected to be marked as coming from the wrong bank.
 */
const NEW_SESSION = { studentId: 'stu-1003', campusId: 'campus-1', mode: 'video', questionIds: ['tq-0075', 'tq-0125', 'tq-0090'] };
/**
 * By default the stroke claims the teacher as author and has two coordinates outside the range 0
 * to 1, so a student sending it exercises both the overwritten author and the clamping. The over
 * argument replaces whole properties: a new points array is not merged with the default one.
 */
const stroke = (over: Record<string, unknown> = {}) => ({
  id: 'student-1-abc',
  author: 'teacher',
  color: '#fbbf24',
  width: 0.006,
  tool: 'pen',
  points: [
    { x: -0.5, y: 0.2 },
    { x: 0.4, y: 1.7 },
  ],
  ...over,
});

describe('live explanation sessions of the stand-in', () => {
  const srv = standInForTests();

  const create = async (body: unknown = NEW_SESSION, token = teacher) => srv.call('POST', BASE, { token, body });
  // Leaves an active session at version 2: creation stores version 1 and the student's accept adds
  // one. The version numbers expected further down count on from there. It also spends one request
  // of the teacher's quota and one of the student's.
  const opened = async () => {
    const id = (await create()).json.data.session.id as string;
    await srv.call('POST', `${BASE}/${id}/respond`, { token: student, body: { action: 'accept' } });
    return id;
  };
  const patch = (id: string, body: unknown, token = student) => srv.call('PATCH', `${BASE}/${id}`, { token, body });

  it('snapshots the questions of a new session, the wrong-bank one marked, and waits for the student', async () => {
    const r = await create();
    expect(r.status).toBe(200);
    const s = r.json.data.session;
    expect(s).toMatchObject({ status: 'pending', mode: 'video', version: 1, currentIndex: 0, strokesByQuestionKey: {}, signaling: { ice: [] } });
    expect(s.questions.map((q: { questionKey: string; displayIndex: number; source: string }) => [q.questionKey, q.displayIndex, q.source])).toEqual([
      ['tq-0075', 0, 'training'],
      ['tq-0125', 1, 'wrong_bank'],
      ['tq-0090', 2, 'training'],
    ]);
    expect(s.questions[0]).toMatchObject({ subject: 'math', grade: '8_1', questionSnapshot: { content: expect.stringContaining('$(x+2)^2$'), options: expect.any(Array) } });

    const pending = await srv.call('GET', `${BASE}/student-pending?studentId=stu-1003&campusId=campus-1`, { token: student });
    expect(pending.json.data.id).toBe(s.id);
    // Answering later changes nothing in the record, so the version stays at 1 and the invitation
    // remains open for the accept that follows.
    const later = await srv.call('POST', `${BASE}/${s.id}/respond`, { token: student, body: { action: 'later' } });
    expect(later.json.data.session).toMatchObject({ status: 'pending', version: 1 });
    const accepted = await srv.call('POST', `${BASE}/${s.id}/respond`, { token: student, body: { action: 'accept' } });
    expect(accepted.json.data.session).toMatchObject({ status: 'active', version: 2 });
    // Once active, the session no longer matches the search for pending ones, and the data is
    // null.
    expect((await srv.call('GET', `${BASE}/student-pending?studentId=stu-1003&campusId=campus-1`, { token: student })).json.data).toBeNull();
  });

  // The status tells which kind of check answered: 401 for a missing token, 403 for a caller,
  // student or campus that does not fit, 400 for bad input and 404 for an unknown session. The
  // token goes straight to srv.call, so undefined does not fall back to the default of create.
  it.each([
    ['a student creates', 'POST', BASE, student, NEW_SESSION, 403],
    ['another campus is named', 'POST', BASE, teacher, { ...NEW_SESSION, campusId: 'campus-2' }, 403],
    ['the student studies elsewhere', 'POST', BASE, teacher, { ...NEW_SESSION, studentId: 'stu-1005' }, 403],
    ['no question is given', 'POST', BASE, teacher, { ...NEW_SESSION, questionIds: [] }, 400],
    ['a question is unknown', 'POST', BASE, teacher, { ...NEW_SESSION, questionIds: ['nope'] }, 400],
    ['a question is named twice', 'POST', BASE, teacher, { ...NEW_SESSION, questionIds: ['tq-0075', 'tq-0075'] }, 400],
    ['the mode is unknown', 'POST', BASE, teacher, { ...NEW_SESSION, mode: 'phone' }, 400],
    ['no token', 'POST', BASE, undefined, NEW_SESSION, 401],
    ['another student asks for invitations', 'GET', `${BASE}/student-pending?studentId=stu-1003&campusId=campus-1`, otherStudent, undefined, 403],
    ['the teacher asks for invitations', 'GET', `${BASE}/student-pending?studentId=stu-1003&campusId=campus-1`, teacher, undefined, 403],
    ['another campus is asked for', 'GET', `${BASE}/student-pending?studentId=stu-1003&campusId=campus-2`, student, undefined, 403],
    ['the invitation query is missing', 'GET', `${BASE}/student-pending`, student, undefined, 400],
    ['an unknown session is read', 'GET', `${BASE}/tutor-none`, student, undefined, 404],
  ])('refuses when %s', async (_name, method, path, token, body, status) => {
    const r = await srv.call(method, path, { token, body });
    expect(r.status).toBe(status);
    expect(r.json.success).toBe(false);
    // The range covers the common Chinese characters; an error needs at least one of them,
    // whatever its exact wording.
    expect(r.json.error).toMatch(/[\u4e00-\u9fff]/);
  });

  // Access is judged per session: both outsiders hold a token of the same campus and still get
  // 403.
  it.each([
    ['the teacher', teacher, 200],
    ['the student', student, 200],
    ['another student', otherStudent, 403],
    ['another teacher of the campus', otherTeacher, 403],
  ])('lets %s read the session', async (_name, token, status) => {
    const id = (await create()).json.data.session.id;
    const r = await srv.call('GET', `${BASE}/${id}?sinceVersion=1`, { token });
    expect(r.status).toBe(status);
    if (status === 200) expect(r.json.data.session.id).toBe(id);
  });

  it('lets only the invited student answer the invitation', async () => {
    const id = (await create()).json.data.session.id;
    // The teacher belongs to the session but has the wrong role for answering, while the other
    // student has no role in it at all; both end in 403, by different checks.
    for (const token of [teacher, otherStudent]) {
      expect((await srv.call('POST', `${BASE}/${id}/respond`, { token, body: { action: 'accept' } })).status).toBe(403);
    }
    expect((await srv.call('POST', `${BASE}/${id}/respond`, { token: student, body: { action: 'maybe' } })).status).toBe(400);
    expect((await srv.call('GET', `${BASE}/${id}?sinceVersion=x`, { token: student })).status).toBe(400);
  });

  // A Check looks at the session returned by a successful PATCH. Rows that expect a refusal leave
  // it out, since they are judged by the error and the unchanged version instead.
  type Check = (s: Record<string, any>) => void; // eslint-disable-line @typescript-eslint/no-explicit-any
  it.each<[string, string, Record<string, unknown>, number, Check?]>([
    ['the teacher moves to the next question', teacher, { currentIndex: 1 }, 200, (s) => expect(s.currentIndex).toBe(1)],
    ['the student moves past the end', student, { currentIndex: 3 }, 400],
    ['two changes come in one body', student, { currentIndex: 1, undoLastBy: 'student' }, 400],
    ['an unknown field comes along', student, { currentIndex: 1, version: 99 }, 400],
    [
      'a stroke claims the other author and runs outside the box',
      student,
      { addStrokes: [{ questionKey: 'tq-0075', stroke: stroke() }] },
      200,
      (s) => expect(s.strokesByQuestionKey['tq-0075']).toEqual([{ ...stroke(), author: 'student', points: [{ x: 0, y: 0.2 }, { x: 0.4, y: 1 }] }]),
    ],
    ['a stroke has one point', student, { addStrokes: [{ questionKey: 'tq-0075', stroke: stroke({ points: [{ x: 0, y: 0 }] }) }] }, 400],
    ['a stroke has too many points', student, { addStrokes: [{ questionKey: 'tq-0075', stroke: stroke({ points: Array.from({ length: TUTOR_LIMITS.pointsPerStroke + 1 }, () => ({ x: 0, y: 0 })) }) }] }, 400],
    ['a stroke has no colour', student, { addStrokes: [{ questionKey: 'tq-0075', stroke: stroke({ color: 'red' }) }] }, 400],
    ['a stroke names no question of the session', student, { addStrokes: [{ questionKey: 'tq-9999', stroke: stroke() }] }, 400],
    ['the student switches the teacher’s camera', student, { teacherCameraOn: false }, 403],
    ['the student switches the own camera', student, { studentCameraOn: false }, 200, (s) => expect(s).toMatchObject({ studentCameraOn: false, teacherCameraOn: true })],
    ['the camera flag is no boolean', teacher, { teacherCameraOn: 'off' }, 400],
    ['the student offers', student, { signaling: { offer: '{"type":"offer"}' } }, 403],
    ['the teacher answers', teacher, { signaling: { answer: '{"type":"answer"}' } }, 403],
    ['the teacher offers', teacher, { signaling: { offer: '{"type":"offer"}' } }, 200, (s) => expect(s.signaling.offer).toBe('{"type":"offer"}')],
    ['a description is too long', teacher, { signaling: { offer: 'x'.repeat(TUTOR_LIMITS.descriptionChars + 1) } }, 400],
    ['a candidate claims the other side', student, { appendIce: { from: 'teacher', candidate: '{"candidate":"c"}' } }, 200, (s) => expect(s.signaling.ice).toEqual([{ from: 'student', candidate: '{"candidate":"c"}' }])],
    ['a candidate is too long', student, { appendIce: { from: 'student', candidate: 'c'.repeat(TUTOR_LIMITS.candidateChars + 1) } }, 400],
    ['another student changes anything', 'other', { currentIndex: 1 }, 403],
    ['the exit names the other side', student, { exit: true, exitedBy: 'teacher' }, 200, (s) => expect(s).toMatchObject({ status: 'ended', exitedBy: 'student' })],
  ])('PATCH: %s', async (_name, who, body, status, check) => {
    // Each row starts from its own active session at version 2, so a change made by one row cannot
    // show up in the next.
    const id = await opened();
    // The word 'other' stands for otherStudent; in the remaining rows who is a token already.
    const token = who === 'other' ? otherStudent : who;
    const r = await patch(id, body, token);
    expect(r.status).toBe(status);
    if (status === 200) {
      expect(r.json.data.session.version).toBe(3);
      check?.(r.json.data.session);
    } else {
      expect(r.json.error).toMatch(/[\u4e00-\u9fff]/);
      // Reading the session again shows that the refused body did not count as a change: the
      // version is still 2.
      const after = await srv.call('GET', `${BASE}/${id}`, { token: student });
      expect(after.json.data.session.version).toBe(2);
    }
  });

  it('takes back the caller’s newest stroke on undo, ignores a stroke sent twice, and ends for both on exit', async () => {
    const id = await opened();
    const add = (token: string, sid: string) => patch(id, { addStrokes: [{ questionKey: 'tq-0075', stroke: stroke({ id: sid }) }] }, token);
    await add(student, 's-1');
    await add(teacher, 't-1');
    await add(student, 's-2');
    // Three strokes raised the version from 2 to 5. Sending s-2 again finds its id already stored,
    // so nothing is added and the version stays at 5.
    expect((await add(student, 's-2')).json.data.session.version).toBe(5);
    // The body names the student, but the teacher's token decides. The stored order is s-1, t-1,
    // s-2; the search runs from the end, passes over s-2 as the student's and removes t-1, which
    // gives version 6.
    const undone = await patch(id, { undoLastBy: 'student' }, teacher);
    expect(undone.json.data.session.strokesByQuestionKey['tq-0075'].map((s: { id: string }) => s.id)).toEqual(['s-1', 's-2']);
    expect(undone.json.data.session.version).toBe(6);

    await patch(id, { exit: true, exitedBy: 'teacher' }, teacher);
    expect((await patch(id, { currentIndex: 1 }, student)).status).toBe(409);
    // Unlike other changes, a second exit is not refused but alters nothing: exitedBy remains the
    // teacher and the version 7. Either side can therefore leave without knowing who left first.
    const again = await patch(id, { exit: true, exitedBy: 'student' }, student);
    expect(again.json.data.session).toMatchObject({ status: 'ended', exitedBy: 'teacher', version: 7 });
    expect((await srv.call('POST', `${BASE}/${id}/respond`, { token: student, body: { action: 'accept' } })).status).toBe(409);
  });

  it('keeps each account under a request limit that the 400 ms poll stays far below', async () => {
    const id = await opened();
    // the student's answer to the invitation already counted
    for (let i = 0; i < TUTOR_LIMITS.requestsPerWindow - 1; i += 1) {
      expect((await srv.call('GET', `${BASE}/${id}`, { token: student })).status).toBe(200);
    }
    // One accept and 149 reads make 150 requests, the full quota, so this one is the 151st and
    // gets 429. The count holds as long as the loop finishes within the window of 10 seconds.
    const over = await srv.call('GET', `${BASE}/${id}`, { token: student });
    expect(over.status).toBe(429);
    // Requests are counted by account, so the student's used-up quota leaves the teacher's
    // untouched.
    expect((await srv.call('GET', `${BASE}/${id}`, { token: teacher })).status).toBe(200);
    // a poll every 400 ms is 25 requests in the window
    expect(TUTOR_LIMITS.requestsPerWindow).toBeGreaterThan((TUTOR_LIMITS.windowMs / 400) * 4);
  });
});
