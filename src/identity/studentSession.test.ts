/*
 * Follows the student session through its stored life: reading and cleaning the record, refreshing
 * it from the server, saving the profile, sharing requests that overlap, storing a login and
 * clearing the demo identity. Local storage is the state the tests share with the code, so they
 * seed it first and clear it afterwards. Where requests matter, fetch is a stub, and the addresses
 * it received show which path was taken. Replies queued on the stub are used up in call order, so
 * their order is part of a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  clearDemoIdentity,
  getStudentSession,
  loadListProfile,
  normalizeStudentSession,
  readStudentSession,
  saveListProfile,
  saveOwnListProfile,
  STUDENT_SESSION_CHANGED_EVENT,
  writeLoginSession,
} from './studentSession';
import { profileOrDefault } from './listProfile';

/**
 * Extra fields land beside data in the envelope, not inside it; that is where the list profile
 * reply carries its profile.
 */
const ok = (data: unknown, extra: Record<string, unknown> = {}) =>
  new Response(JSON.stringify({ success: true, data, ...extra }), { status: 200 });
/**
 * A record with these fields needs no self lookup. Tests leave some out to force one.
 */
const complete = { phone: '13800138000', id: 'stu-1', name: '林小雨', role: 'student', campusId: 'c1', campusName: '星河校区', studentNumber: 'N1' };
/**
 * Parses the raw record instead of going through readStudentSession, so leftover fields and both
 * spellings of a key stay visible.
 */
const stored = () => JSON.parse(localStorage.getItem('user')!);

describe('reading the session record', () => {
  // The phone decides whether there is a session at all; other bad fields are just left out. A
  // camel-case id wins only when it is text: campusId 7 gives way to campus_id 'c2', while 'c1'
  // beats it.
  it.each([
    ['no valid phone: 10 digits', { phone: '1380013800' }, null],
    ['no valid phone: begins with 2', { phone: '23800138000' }, null],
    ['phone with spaces around is trimmed', { phone: ' 13800138000 ' }, { phone: '13800138000' }],
    ['snake campus id', { phone: '13800138000', campus_id: 'c2' }, { phone: '13800138000', campusId: 'c2' }],
    ['camel id not text uses snake', { phone: '13800138000', campusId: 7, campus_id: 'c2' }, { phone: '13800138000', campusId: 'c2' }],
    ['camel id wins', { phone: '13800138000', campusId: 'c1', campus_id: 'c2' }, { phone: '13800138000', campusId: 'c1' }],
    ['blank campus name dropped', { phone: '13800138000', campusName: '  ', student_number: ' N9 ' }, { phone: '13800138000', studentNumber: 'N9' }],
    ['non-text name dropped', { phone: '13800138000', name: 5, id: ' s1 ' }, { phone: '13800138000', id: 's1' }],
    ['not an object', ['13800138000'], null],
  ])('%s', (_name, raw, expected) => {
    expect(normalizeStudentSession(raw)).toEqual(expected);
  });

  it('reads JSON that does not parse as no session', () => {
    localStorage.setItem('user', '{oops');
    expect(readStudentSession()).toBeNull();
  });
});

describe('refreshing the session', () => {
  let fetchMock: ReturnType<typeof vi.fn>;
  const urls = () => fetchMock.mock.calls.map(([u]) => String(u));
  beforeEach(() => {
    // Clearing first matters, because the test above leaves text that does not parse under the
    // same key.
    localStorage.clear();
    // This stub has no default reply, so each test must queue one for every request it expects.
    fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  it('asks only for the list profile when the session is complete', async () => {
    localStorage.setItem('user', JSON.stringify(complete));
    fetchMock.mockResolvedValueOnce(ok({ gradeLevel: 7 }, { profile: { gradeLevel: 7 } }));
    const s = await getStudentSession();
    expect(urls()).toEqual(['/api/students/stu-1/list-profile?campusId=c1']);
    // The reply holds just the level; the grade name is worked out from level 7.
    expect(s).toMatchObject({ id: 'stu-1', profile: { gradeLevel: 7, grade: '初中一年级' } });
  });

  it('refreshes an incomplete session, storing both forms and dropping what the server lacks', async () => {
    // The token and the old number are missing from the reply, so they must be gone afterwards:
    // the record is rebuilt, not merged. The login phone survives even though the reply has none.
    localStorage.setItem('user', JSON.stringify({ phone: '13800138000', id: 'stu-1', token: 'leak', studentNumber: 'OLD' }));
    const changed = vi.fn();
    window.addEventListener(STUDENT_SESSION_CHANGED_EVENT, changed);
    fetchMock.mockResolvedValueOnce(ok({ id: 'stu-1', name: '林小雨', campus_id: 'c1', campusName: '星河校区', profile: null }));
    const s = await getStudentSession();
    window.removeEventListener(STUDENT_SESSION_CHANGED_EVENT, changed);
    expect(urls()).toEqual(['/api/students/self?phone=13800138000&studentId=stu-1']);
    expect(s).toMatchObject({ campusId: 'c1', campusName: '星河校区', profile: { grade: '未设置' } });
    expect(stored()).toEqual({
      phone: '13800138000',
      id: 'stu-1',
      name: '林小雨',
      role: 'student',
      campusId: 'c1',
      campus_id: 'c1',
      campusName: '星河校区',
      campus_name: '星河校区',
    });
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['not forced: null', false, null, 1],
    ['forced with id and campus: the stored session', true, 'stu-1', 2],
  ])('a failed refresh, %s', async (_name, force, id, requests) => {
    // JSON.stringify drops an undefined field, so this record lacks its student number and needs a
    // refresh even when not forced.
    localStorage.setItem('user', JSON.stringify({ ...complete, studentNumber: undefined }));
    // The 500 answers the refresh. Unforced, the call ends there with null; forced, it falls back
    // to the stored id and campus and goes on to the list profile, which uses the second reply.
    fetchMock.mockResolvedValueOnce(new Response('{}', { status: 500 })).mockResolvedValueOnce(ok({}, { profile: {} }));
    const s = await getStudentSession({ force });
    expect(s?.id ?? null).toBe(id);
    expect(fetchMock).toHaveBeenCalledTimes(requests);
  });

  it.each([
    ['an unfilled primary contact keeps the login phone', '未填', '13800138000'],
    ['a valid primary contact becomes the login phone', '13900139000', '13900139000'],
  ])('saving the own profile: %s', async (_name, primaryPhone, phoneAfter) => {
    localStorage.setItem('user', JSON.stringify(complete));
    // A success with null data is enough for a save to count.
    fetchMock.mockResolvedValueOnce(ok(null));
    const profile = { gender: '女' as const, grade: '初中一年级', gradeLevel: 7, enrollmentDate: '2024-09-01', enrollmentGradeLevel: 7, pendingGradeUpgradeAck: false };
    const announced = vi.fn();
    window.addEventListener(STUDENT_SESSION_CHANGED_EVENT, announced);
    expect(await saveOwnListProfile(profile, { name: '林雨', parentPrimaryPhone: primaryPhone })).toBe(true);
    window.removeEventListener(STUDENT_SESSION_CHANGED_EVENT, announced);
    // Name, phone and profile may all change in one save, yet listeners hear of it once.
    expect(announced).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    expect([String(url), (init as RequestInit).method]).toEqual(['/api/students/stu-1/list-profile', 'PUT']);
    // The campus travels in the body here, not in the address as it does for a read. Both "by"
    // fields are added by the save, since the profile passed in has neither.
    expect(JSON.parse(String((init as RequestInit).body))).toMatchObject({ campusId: 'c1', profile: { gradeLevel: 7, profileUpdatedBy: '本人', profileCreatedBy: '本人' } });
    // The local copy is kept per campus, as an object keyed by student id.
    expect(JSON.parse(localStorage.getItem('lc1_campus_student_list_profile_v1:c1')!)['stu-1']).toMatchObject({ gradeLevel: 7 });
    expect(stored()).toMatchObject({ name: '林雨', phone: phoneAfter });
  });

  it.each([
    ['success false', { success: false }, 200],
    ['success as text', { success: 'true' }, 200],
    ['error status', { success: true }, 500],
  ])('a profile save counts as failed on %s', async (_name, body, status) => {
    // Success must be the boolean true together with an ok status. On any of these failures the
    // stored name stays as it was, so the device does not show a change the server did not
    // confirm.
    localStorage.setItem('user', JSON.stringify(complete));
    fetchMock.mockResolvedValueOnce(new Response(JSON.stringify(body), { status }));
    expect(await saveOwnListProfile(profileOrDefault({}), { name: '新名字' })).toBe(false);
    expect(stored().name).toBe('林小雨');
  });

  it('resolves null without any request when there is no session', async () => {
    // Even a forced refresh has nothing to look up without a stored phone.
    expect(await getStudentSession({ force: true })).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('one request per record', () => {
  let fetchMock: ReturnType<typeof vi.fn>;
  const urls = () => fetchMock.mock.calls.map(([u]) => String(u));
  /** A reply the test hands out when it wants, so that reads can overlap it. */
  function heldReply() {
    let release: (r: Response) => void = () => undefined;
    fetchMock.mockImplementationOnce(() => new Promise<Response>((resolve) => (release = resolve)));
    // Looks up release when called, because it is replaced only once fetch runs. Returning release
    // itself would hand out the empty starting function.
    return (r: Response) => release(r);
  }
  beforeEach(() => {
    localStorage.clear();
    // Requests without a queued or held reply fall back to this one.
    fetchMock = vi.fn(async () => ok({}, { profile: { gradeLevel: 7 } }));
    vi.stubGlobal('fetch', fetchMock);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  it('two concurrent reads of the session send one request; a read after it settled sends another', async () => {
    localStorage.setItem('user', JSON.stringify(complete));
    const reply = heldReply();
    const first = getStudentSession();
    const second = getStudentSession();
    // This works because the first call reaches fetch before it returns. If the request went out
    // later, the release would do nothing and both reads would hang.
    reply(ok({}, { profile: { gradeLevel: 7 } }));
    const [a, b] = await Promise.all([first, second]);
    expect(urls()).toEqual(['/api/students/stu-1/list-profile?campusId=c1']);
    expect(a).toEqual(b);
    // each caller has its own copy
    expect(a).not.toBe(b);
    // The nested profile must be separate too, so a shallow copy of the shared result would not
    // do.
    expect(a?.profile).not.toBe(b?.profile);
    await getStudentSession();
    expect(urls()).toHaveLength(2);
  });

  it('an incomplete session shares one self lookup and announces the refresh once', async () => {
    localStorage.setItem('user', JSON.stringify({ phone: '13800138000', id: 'stu-1' }));
    const changed = vi.fn();
    window.addEventListener(STUDENT_SESSION_CHANGED_EVENT, changed);
    const reply = heldReply();
    // The third call wants no profile, but the campus is unknown, so it needs the same lookup and
    // joins it.
    const reads = [getStudentSession(), getStudentSession(), getStudentSession({ profile: false })];
    reply(ok({ id: 'stu-1', campusId: 'c1', campusName: '星河校区', studentNumber: 'N1' }));
    const sessions = await Promise.all(reads);
    window.removeEventListener(STUDENT_SESSION_CHANGED_EVENT, changed);
    expect(urls()).toEqual(['/api/students/self?phone=13800138000&studentId=stu-1']);
    expect(sessions.map((s) => s?.campusId)).toEqual(['c1', 'c1', 'c1']);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('a forced refresh of a complete session does not join a plain read', async () => {
    localStorage.setItem('user', JSON.stringify(complete));
    // Replies are chosen by address because the two requests overlap and their order is not fixed,
    // which is also why the addresses are sorted below. Had the forced call joined the plain read,
    // the self address would be missing.
    fetchMock.mockImplementation(async (url: string) => (url.includes('/self') ? ok(complete) : ok({}, { profile: {} })));
    await Promise.all([getStudentSession(), getStudentSession({ force: true })]);
    expect(urls().sort()).toEqual(['/api/students/self?phone=13800138000&studentId=stu-1', '/api/students/stu-1/list-profile?campusId=c1']);
  });

  it('a call that needs only the ids of a complete session sends nothing', async () => {
    localStorage.setItem('user', JSON.stringify(complete));
    // A null profile here means it was not asked for, not that the student has none.
    expect(await getStudentSession({ profile: false })).toMatchObject({ id: 'stu-1', campusId: 'c1', profile: null });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('a read after a profile save does not join the read that began before it', async () => {
    localStorage.setItem('user', JSON.stringify(complete));
    const reply = heldReply();
    const before = loadListProfile();
    // The first read is still held while this save completes, so the next read could join it
    // unless the save makes the running one be forgotten.
    await saveListProfile('c1', 'stu-1', profileOrDefault({ gradeLevel: 8 }));
    const after = loadListProfile();
    reply(ok({}, { profile: { gradeLevel: 7 } }));
    expect((await before)?.gradeLevel).toBe(7);
    expect((await after)?.gradeLevel).toBe(7);
    // Both reads give level 7, so the grade cannot tell them apart; the number of requests does.
    // The question mark in the filter leaves out the save's own address.
    expect(urls().filter((u) => u.includes('list-profile?'))).toHaveLength(2);
  });
});

describe('the stored login record', () => {
  afterEach(() => localStorage.clear());

  it('keeps only the fields a session reads, the reply phone winning', () => {
    writeLoginSession('13800138000', { ...complete, phone: '13900139000', token: 'x.y.z', password: 'p', campus_name: '星河校区', extra: {} });
    // Login keeps the spellings the reply came with: campus_name stays, and no campus_id is added,
    // unlike a refresh, which writes both forms.
    expect(Object.keys(stored()).sort()).toEqual(['campusId', 'campusName', 'campus_name', 'id', 'name', 'phone', 'role', 'studentNumber']);
    expect(stored().phone).toBe('13900139000');
  });
});

describe('clearing the built-in demo identity', () => {
  const demo = { name: '张三', phone: '13800138000', id: 'a0eebc99-9c0b-4ef8-bb6d-6bb9bd380a11', wechatAccounts: [{ id: 'w' }] };
  afterEach(() => localStorage.clear());

  // A matching name is not enough to count as the demo identity, and a stored session protects the
  // record even on a full match. Clearing blanks the fields but keeps their keys.
  it.each([
    ['the demo identity', demo, null, { ...demo, name: '', phone: '', id: '', wechatAccounts: [] }],
    ['a matching name with another phone', { ...demo, phone: '13900139000' }, null, { ...demo, phone: '13900139000' }],
    ['the demo identity while a session exists', demo, { phone: '13800138000' }, demo],
  ])('%s', (_name, state, session, expected) => {
    localStorage.setItem('student-storage', JSON.stringify({ state, version: 0 }));
    if (session) localStorage.setItem('user', JSON.stringify(session));
    clearDemoIdentity();
    expect(JSON.parse(localStorage.getItem('student-storage')!).state).toEqual(expected);
    // The flag is set in all three cases, also when nothing was cleared, so the check runs once
    // per device storage.
    expect(localStorage.getItem('student.mock.identity.cleared.v1')).toBe('1');
  });

  it('does nothing once the flag is set', () => {
    // With the flag already there, even a full demo match is left untouched.
    localStorage.setItem('student.mock.identity.cleared.v1', '1');
    localStorage.setItem('student-storage', JSON.stringify({ state: demo, version: 0 }));
    clearDemoIdentity();
    expect(JSON.parse(localStorage.getItem('student-storage')!).state).toEqual(demo);
  });
});
