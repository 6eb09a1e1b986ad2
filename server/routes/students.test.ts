// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../settings';
import { standInForTests } from '../testing/client';
import { earnBySession } from '../testing/earnings';

describe('stand-in student paths', () => {
  const srv = standInForTests();
  let token = '';
  // This phone logs in without a studentId and yields stu-1003, the `own` of the cases below.
  beforeEach(async () => {
    token = (await srv.call('POST', '/api/auth/login', { body: { phone: '13900139000', password: settings.demoPassword, portal: 'student' } })).json.token;
  });

  const own = 'stu-1003';
  // The owner key may be the student's id or login phone; the table below tries both, for this
  // student and for another.
  const pref = (ownerKey: string) => `/api/preferences?portal=student&ownerKey=${ownerKey}&scope=student.training-prefs`;

  // Another student's id or phone is refused wherever it stands: in the path, the query or the
  // body. The campus-2 row uses the student's own id and is still refused, because pathStudent
  // compares the campus with the one on the account.
  it.each([
    ['GET', `/api/students/self?phone=13900139000&studentId=${own}`, undefined, 200],
    ['GET', '/api/students/self?phone=13800138000', undefined, 403],
    ['GET', '/api/students/self?studentId=stu-1001', undefined, 403],
    ['GET', `/api/students/${own}/list-profile?campusId=campus-1`, undefined, 200],
    ['GET', '/api/students/stu-1001/list-profile?campusId=campus-1', undefined, 403],
    ['GET', `/api/students/${own}/list-profile?campusId=campus-2`, undefined, 403],
    ['PUT', '/api/students/stu-1001/list-profile', { campusId: 'campus-1', profile: {} }, 403],
    ['POST', '/api/students/profile', { id: 'stu-1001', name: '某人', phone: '' }, 403],
    ['POST', '/api/students/stu-1001/portal-sessions', { client: 'mobile', authMethod: 'password', device: '' }, 403],
    ['GET', '/api/students/stu-1001/scholarship?campusId=campus-1', undefined, 403],
    ['POST', '/api/students/stu-1001/scholarship', { campusId: 'campus-1', kind: 'award', amount: 1, note: '', clientId: 'x', at: 1 }, 403],
    ['GET', '/api/students/stu-1001/training-progress?campusId=campus-1', undefined, 403],
    ['GET', pref(own), undefined, 200],
    ['GET', pref('13900139000'), undefined, 200],
    ['GET', pref('stu-1001'), undefined, 403],
    ['GET', pref('13800138000'), undefined, 403],
    ['PUT', '/api/preferences', { portal: 'student', ownerKey: 'stu-1001', campusId: null, scope: 'x', value: 1 }, 403],
  ])('%s %s answers %s', async (method, path, body, status) => {
    const r = await srv.call(method, path, { token, body });
    expect(r.status).toBe(status);
    if (status !== 200) expect(r.json.error).toMatch(/[\u4e00-\u9fff]/);
    // The same request without a token has to fail with 401 whatever it names, so a caller who is
    // not signed in can't tell an existing student from a foreign one.
    const anonymous = await srv.call(method, path, { body });
    expect(anonymous.status).toBe(401);
  });

  // Each body breaks one field and leaves the others valid, so the text proves which check refused
  // it. The handler tests the kind first, then the amount, then the record id.
  it.each([
    ['a negative amount', { kind: 'award', amount: -1, clientId: 'a' }, '请输入有效金额'],
    ['an amount that is not a number', { kind: 'award', amount: 'lots', clientId: 'a' }, '请输入有效金额'],
    ['an unknown kind', { kind: 'gift', amount: 1, clientId: 'a' }, '参数格式错误：类型'],
    ['no record id', { kind: 'award', amount: 1 }, '缺少参数：记录编号'],
  ])('refuses a ledger record with %s', async (_name, body, error) => {
    // The spread comes last, so a case can add to or replace the valid defaults.
    const r = await srv.call('POST', `/api/students/${own}/scholarship`, { token, body: { campusId: 'campus-1', note: '', at: 1, ...body } });
    // Comparing the pair shows status and text together when a case fails.
    expect([r.status, r.json.error]).toEqual([400, error]);
  });

  it('books a ledger record once per client id, newest first', async () => {
    // Awards have to be covered by what checked answers earned, so the earnings must exist before
    // the first post; otherwise claimAward would stand in the way.
    await earnBySession(srv, token, own, 5);
    const post = (clientId: string, at: number) =>
      srv.call('POST', `/api/students/${own}/scholarship`, { token, body: { campusId: 'campus-1', kind: 'award', amount: 1.5, note: '奖励', clientId, at } });
    await post('a1', 10);
    await post('a2', 20);
    // Repeats the first post exactly, as a client does after a lost reply. The ledger must still
    // hold two awards, not three.
    await post('a1', 10);
    const r = await srv.call('GET', `/api/students/${own}/scholarship?campusId=campus-1`, { token });
    // a2 carries the time 20 and a1 the time 10, so a2 leads: the order follows `at`.
    expect(r.json.data.awards.map((a: { id: string }) => a.id)).toEqual(['a2', 'a1']);
    // The posted `note` comes back as `reason`, the field an award keeps it in; a withdrawal would
    // keep it as `method`.
    expect(r.json.data.awards[0]).toEqual({ id: 'a2', at: 20, amount: 1.5, reason: '奖励' });
  });

  it('answers the list profile at the top level and in data, and keeps a saved one', async () => {
    const profile = { gender: '男', gradeLevel: 8, phones: { parentPrimary: { phone: '13900139000', relation: '爸爸' } } };
    const put = await srv.call('PUT', `/api/students/${own}/list-profile`, { token, body: { campusId: 'campus-1', profile } });
    expect(put.json.success).toBe(true);
    const r = await srv.call('GET', `/api/students/${own}/list-profile?campusId=campus-1`, { token });
    // Equality with the sent object also shows that a save replaces the seeded profile instead of
    // merging into it.
    expect(r.json.profile).toEqual(profile);
    expect(r.json.data).toEqual(profile);
    // A profile that is a string is refused; the handler takes plain objects and turns away arrays
    // and null too.
    const bad = await srv.call('PUT', `/api/students/${own}/list-profile`, { token, body: { campusId: 'campus-1', profile: 'x' } });
    expect(bad.status).toBe(400);
  });

  it('runs a portal session from start to logout', async () => {
    const start = await srv.call('POST', `/api/students/${own}/portal-sessions`, {
      token,
      body: { campusId: 'campus-1', client: 'mobile', device: 'UA', authMethod: 'password' },
    });
    const id = start.json.data.sessionId;
    expect(typeof id).toBe('string');
    const path = `/api/students/${own}/portal-sessions/${id}`;
    expect((await srv.call('PATCH', path, { token, body: { action: 'heartbeat' } })).status).toBe(200);
    // An unknown action is refused before the session is looked up, so the session stays open and
    // the logout on the next line still finds it.
    expect((await srv.call('PATCH', path, { token, body: { action: 'dance' } })).status).toBe(400);
    expect((await srv.call('PATCH', path, { token, body: { action: 'logout' } })).status).toBe(200);
    // Logout is final: with endedAt set, a late heartbeat gets 404 and can't bring the session
    // back to life.
    expect((await srv.call('PATCH', path, { token, body: { action: 'heartbeat' } })).status).toBe(404);
  });

  it('stores a preference per owner and scope', async () => {
    const put = await srv.call('PUT', '/api/preferences', {
      token,
      body: { portal: 'student', ownerKey: own, campusId: 'campus-1', scope: 'student.training-prefs', value: { starLevel: 4 } },
    });
    expect(put.json.success).toBe(true);
    expect((await srv.call('GET', pref(own), { token })).json.data).toEqual({ starLevel: 4 });
    // A scope with nothing stored answers null with success, so a client can fall back to its
    // defaults; leaving the scope out altogether is a bad request.
    expect((await srv.call('GET', `/api/preferences?portal=student&ownerKey=${own}&scope=other`, { token })).json.data).toBeNull();
    expect((await srv.call('GET', `/api/preferences?portal=student&ownerKey=${own}`, { token })).status).toBe(400);
  });

  // Students of one family may share a phone, but a number used by a staff account is refused. An
  // empty phone means "no change", not "delete".
  it.each([
    ['a phone of a staff account', '13600136000', 400],
    ['a family phone shared with other students', '13800138000', 200],
    ['no phone, which keeps the login phone', '', 200],
  ])('answers a basic record with %s', async (_name, phone, status) => {
    const r = await srv.call('POST', '/api/students/profile', { token, body: { id: own, name: '陈思远', phone } });
    expect(r.status).toBe(status);
    if (status === 400) expect(r.json.error).toMatch(/[\u4e00-\u9fff]/);
    // The token was issued before the phone changed and still works, since the account is found by
    // its id and not by the phone.
    const self = await srv.call('GET', '/api/students/self', { token });
    // After a refusal or an empty phone the login phone has to be unchanged; just an accepted,
    // non-empty phone replaces it.
    expect(self.json.data.phone).toBe(status === 200 && phone ? phone : '13900139000');
  });

  it('holds no contacts yet in the list profile of 林小川, and the seeded ones of his sister', async () => {
    // The token from beforeEach belongs to stu-1003 and would get 403 here, so each of the two
    // students signs in separately, told apart by studentId under the shared phone.
    const login = (studentId: string) =>
      srv.call('POST', '/api/auth/login', { body: { phone: '13800138000', password: settings.demoPassword, portal: 'student', studentId } });
    const profileOf = async (studentId: string) =>
      (await srv.call('GET', `/api/students/${studentId}/list-profile?campusId=campus-1`, { token: (await login(studentId)).json.token })).json.profile;
    // The profile itself exists; it is the `phones` entry that is absent, so a reader has to cope
    // with a profile without contacts.
    expect(await profileOf('stu-1002')).not.toHaveProperty('phones');
    expect((await profileOf('stu-1001')).phones.parentPrimary).toEqual({ phone: '13800138000', relation: '妈妈' });
  });

  it('refreshes the session with campus, number and profile', async () => {
    const r = await srv.call('GET', '/api/students/self?phone=13900139000', { token });
    // The profile is joined from the list profiles, while the other fields come with the user
    // record; one read thus renews the whole session.
    expect(r.json.data).toMatchObject({ id: own, campusId: 'campus-1', campusName: '星河校区', studentNumber: 'XH2024003', profile: { gradeLevel: 8 } });
  });
});
