// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { signToken } from '../auth';
import { standInForTests } from '../testing/client';

/**
 * The tests count on starting from the seeded state each time: the roster test expects an exact
 * list without 13600136100, although earlier cases in the table create that account.
 */
const srv = standInForTests();

/**
 * Signs a token directly, without a login. Only a student token carries a studentId, and it equals
 * the subject.
 */
const tokenOf = (sub: string, role: string, phone: string, campusId: string) =>
  signToken({ sub, role, studentId: role === 'student' ? sub : '', phone, campusId });
/**
 * These are functions, so a token is signed when a case runs and not while the table is being
 * built. The head and the administrator share a role and a campus, and differ in the rights their
 * accounts hold.
 */
const T = {
  student: () => tokenOf('stu-1001', 'student', '13800138000', 'campus-1'),
  head: () => tokenOf('adm-3001', 'campus_admin', '13600136003', 'campus-1'),
  admin: () => tokenOf('adm-3002', 'campus_admin', '13600136005', 'campus-1'),
  teacher: () => tokenOf('tea-2001', 'teacher', '13600136000', 'campus-1'),
  other: () => tokenOf('tea-2002', 'teacher', '13600136001', 'campus-2'),
};
/**
 * Limits the caller column of the table to the keys above, so a misspelt caller fails type
 * checking.
 */
type Who = keyof typeof T;

/**
 * The phone is free in the seed, so posting this takes the create branch of upsertAccount. The
 * role is the displayed category, which the server maps to campus_admin.
 */
const NEW_STAFF = { phone: '13600136100', campusId: 'campus-1', name: '新同事', role: '校区管理', status: 'active', permissions: [] };
/**
 * This phone already has an account at campus-1, so the same POST becomes an edit and asks for a
 * different right. There is no permissions field, which leaves the account's rights as they are.
 */
const EDIT_WANG = { phone: '13600136000', campusId: 'campus-1', name: '王老师', role: '授课教师', status: 'active' };

// Mostly refusals, with a few allowed calls beside them to show that the rule is not simply
// refusing everyone. The salary settings pair shows the direction of access: campus-2 may read
// campus-1, and campus-1 may not read campus-2.
describe('staff paths: who may call them', () => {
  // The columns are case name, method, path, body, caller and expected status. A row should break
  // one rule only, because the server checks in a fixed order and an earlier failure would hide
  // the one being tested.
  it.each<[string, string, string, unknown, Who, number]>([
    ['a student lists staff', 'GET', '/api/staff?campusId=campus-1', undefined, 'student', 403],
    ['a student reads the roster', 'GET', '/api/staff/campus-roster?campusId=campus-1', undefined, 'student', 403],
    ['a student looks up a phone', 'GET', '/api/phone-owner?phone=13600136000', undefined, 'student', 403],
    ['a student reads headquarters campuses', 'GET', '/api/headquarters/campuses', undefined, 'student', 403],
    ['a student reads subjects', 'GET', '/api/subjects', undefined, 'student', 403],
    ['a student reads the trash', 'GET', '/api/portal-trash?portal=campus&actorCampusId=campus-1', undefined, 'student', 403],
    ['another campus lists staff', 'GET', '/api/staff?campusId=campus-1', undefined, 'other', 403],
    ['another campus reads the roster', 'GET', '/api/staff/campus-roster?campusId=campus-1', undefined, 'other', 403],
    ['another campus reads a profile', 'GET', '/api/staff/cross-basic-profile?phone=13600136000', undefined, 'other', 403],
    ['another campus switches an account', 'PATCH', '/api/staff/by-phone', { phone: '13600136000', status: 'inactive' }, 'other', 403],
    ['another campus posts an account', 'POST', '/api/staff', NEW_STAFF, 'other', 403],
    ['any staff reads headquarters campuses', 'GET', '/api/headquarters/campuses', undefined, 'other', 200],
    ['any staff reads subjects', 'GET', '/api/subjects', undefined, 'other', 200],
    ['any staff looks up a phone', 'GET', '/api/phone-owner?phone=13600136000', undefined, 'other', 200],
    ['a subordinate campus reads its parent settings', 'GET', '/api/campus-salary-settings/campus-1', undefined, 'other', 200],
    ['a parent campus reads no subordinate settings', 'GET', '/api/campus-salary-settings/campus-2', undefined, 'teacher', 403],
    ['a teacher creates staff without the right', 'POST', '/api/staff', NEW_STAFF, 'teacher', 403],
    ['a teacher edits an account without the right', 'POST', '/api/staff', EDIT_WANG, 'teacher', 403],
    ['a teacher writes a profile without the right', 'PUT', '/api/staff/cross-basic-profile', { source: 'campus', phone: '13600136000', payload: {} }, 'teacher', 403],
    ['a teacher switches an account without the right', 'PATCH', '/api/staff/by-phone', { phone: '13600136004', status: 'inactive' }, 'teacher', 403],
    ['a teacher deletes without the right', 'DELETE', '/api/staff/adm-3002', undefined, 'teacher', 403],
    ['a teacher tombstones without the right', 'POST', '/api/staff/teacher-tombstone', { phones: ['13600136004'] }, 'teacher', 403],
    ['a teacher trashes without the right', 'POST', '/api/portal-trash', { portal: 'campus', actorCampusId: 'campus-1', entityType: 'staff', entityId: 'x', title: 'x', payload: {} }, 'teacher', 403],
    ['an administrator grants a right she lacks', 'POST', '/api/staff', { ...NEW_STAFF, permissions: ['campus:permissions:staff:system'] }, 'admin', 403],
    ['an administrator grants rights she holds', 'POST', '/api/staff', { ...NEW_STAFF, permissions: ['campus:timetable:query'] }, 'admin', 200],
    ['the head creates staff', 'POST', '/api/staff', NEW_STAFF, 'head', 200],
    ['a phone held by a student', 'POST', '/api/staff', { ...NEW_STAFF, phone: '13900139000' }, 'head', 409],
    ['a phone held at another campus', 'POST', '/api/staff', { ...NEW_STAFF, phone: '13600136001' }, 'head', 409],
    ['a malformed phone', 'POST', '/api/staff', { ...NEW_STAFF, phone: '123' }, 'head', 400],
    ['an unknown role', 'POST', '/api/staff', { ...NEW_STAFF, role: '保安' }, 'head', 400],
    ['a profile of a phone outside the campus', 'GET', '/api/staff/cross-basic-profile?phone=13600136001', undefined, 'head', 403],
    ['a by-phone switch of a stranger', 'PATCH', '/api/staff/by-phone', { phone: '13700137000', status: 'inactive' }, 'head', 403],
    ['deleting another campus’s account', 'DELETE', '/api/staff/tea-2002', undefined, 'head', 403],
    ['a trash entry for another campus', 'POST', '/api/portal-trash', { portal: 'campus', actorCampusId: 'campus-2', entityType: 'staff', entityId: 'x', title: 'x', payload: {} }, 'head', 403],
  ])('%s', async (_name, method, path, body, who, status) => {
    const r = await srv.call(method, path, { token: T[who](), body });
    expect(r.status).toBe(status);
    // A refusal must carry at least one Chinese character in its error, so a bare code or an
    // English message fails the case.
    if (status !== 200) expect(r.json.error).toMatch(/[\u4e00-\u9fff]/);
  });
});

describe('staff accounts and the roster', () => {
  it('logs staff in through the teacher portal from the staff slice, never a switched-off account', async () => {
    // Names the teacher portal explicitly; the last call of this test leaves the portal out and
    // gets 403 for a staff phone.
    const login = (phone: string) => srv.call('POST', '/api/auth/login', { body: { phone, password: '246810', portal: 'teacher' } });
    expect((await login('13600136003')).json.user).toMatchObject({ name: '赵主任', campusId: 'campus-1' });
    expect((await login('13600136006')).status).toBe(401);
    // Switches off another administrator because the route refuses to switch off the caller's own
    // phone. The 401 that follows shows that login reads the changed status and not the seed.
    await srv.call('PATCH', '/api/staff/by-phone', { token: T.head(), body: { phone: '13600136005', status: 'inactive' } });
    expect((await login('13600136005')).status).toBe(401);
    // the student portal still refuses a staff phone
    expect((await srv.call('POST', '/api/auth/login', { body: { phone: '13600136003', password: '246810' } })).status).toBe(403);
  });

  it('joins the campus accounts with their profiles and names the vacated phones', async () => {
    const r = await srv.call('GET', '/api/staff/campus-roster?campusId=campus-1', { token: T.head() });
    expect(r.json.vacatedPhones).toEqual(['13600136006']);
    // 13600136004 appears twice because the roster has a row per account, not per phone.
    // 13600136006 is listed although it is vacated and cannot log in: the roster filters by campus
    // alone.
    expect(r.json.data.map((e: { phone: string }) => e.phone)).toEqual(['13600136000', '13600136003', '13600136004', '13600136004', '13600136005', '13600136006']);
    // Index 1 is the second phone in the list above; the rows keep the order of the stored
    // accounts.
    expect(r.json.data[1]).toMatchObject({ userId: 'adm-3001', role: 'campus_admin', profile: { staffCode: 'G30016' } });
  });

  it('upserts by phone, and a tombstone takes the teacher off the roster', async () => {
    await srv.call('POST', '/api/staff', { token: T.head(), body: { ...EDIT_WANG, name: '王明' } });
    const list = (await srv.call('GET', '/api/staff?campusId=campus-1', { token: T.head() })).json.data;
    // Exactly one entry with the new name shows that the account was changed in place and no
    // second one was added. The role comes back as the category label, not as 'teacher'.
    expect(list.filter((a: { phone: string }) => a.phone === '13600136000').map((a: { name: string; role: string }) => [a.name, a.role])).toEqual([['王明', '授课教师']]);
    // The fallback is empty; it would be used only for a phone that has no stored profile.
    await srv.call('POST', '/api/staff/teacher-tombstone', { token: T.head(), body: { phones: ['13600136000'], fallbackByPhone: {} } });
    const roster = (await srv.call('GET', '/api/staff/campus-roster?campusId=campus-1', { token: T.head() })).json.data;
    expect(roster.some((e: { phone: string }) => e.phone === '13600136000')).toBe(false);
  });

  it('never hands out a teacher code twice', async () => {
    // A set drops repeats, so it reaches size 5 only if all five codes differ. Nothing saves these
    // codes to a profile between the calls, so the server has to remember what it handed out.
    const codes = new Set<string>();
    for (let i = 0; i < 5; i += 1) {
      const r = await srv.call('POST', '/api/staff/allocate-teacher-staff-code', { token: T.head(), body: { extraPhones: [] } });
      codes.add(r.json.data.staffCode);
    }
    expect(codes.size).toBe(5);
    // above every known code (孙立新 holds K90038)
    expect([...codes][0]).toBe('K90048');
  });

  it('answers the network sync for the caller’s campus only', async () => {
    // Each entry meets a different branch. "a" is a teacher of this campus with a blank code, "b"
    // is a teacher of campus-2 only, "c" is a phone without an account that proposes a code
    // already in use, and "z" sits in another campus's list.
    const scopes = [
      { scope: 'campus', campusId: 'campus-1', teachers: [{ localId: 'a', phone: '13600136000', staffCode: '' }, { localId: 'b', phone: '13600136001', staffCode: 'K20028' }, { localId: 'c', phone: '13600136099', staffCode: 'K10018' }] },
      { scope: 'campus', campusId: 'campus-2', teachers: [{ localId: 'z', phone: '13600136001', staffCode: '' }] },
    ];
    const r = await srv.call('POST', '/api/staff/teacher-network-sync', { token: T.head(), body: { scopes } });
    // "z" has the same phone as "b" but is absent here, since its whole scope is passed over.
    expect(r.json.data.removeLocalIds).toEqual(['b']);
    // The blank code is filled from the stored profile, and the unit is the name of the caller's
    // campus.
    expect(r.json.data.patchByLocalId.a).toEqual({ staffCode: 'K10018', affiliatedUnit: '星河校区' });
    // a code another phone holds is not taken over
    expect(r.json.data.patchByLocalId.c.staffCode).not.toBe('K10018');
    expect(r.json.data.patchByLocalId.z).toBeUndefined();
  });

  it('names the owners of a phone or an ID number with the listed fields only', async () => {
    const byPhone = (await srv.call('GET', '/api/phone-owner?phone=13800138000', { token: T.head() })).json.data;
    // One phone can belong to two student accounts, so the answer is a list.
    expect(byPhone.map((o: { name: string }) => o.name)).toEqual(['林小雨', '林小川']);
    // Comparing the sorted key list catches any extra field, which a partial match such as
    // toMatchObject would let through.
    expect(Object.keys(byPhone[0]).sort()).toEqual(['campusIds', 'identity', 'name', 'organization', 'userRole']);
    const byId = (await srv.call('GET', '/api/phone-owner?idNumber=110101199001011234', { token: T.head() })).json.data;
    expect(byId).toEqual([{ name: '王老师', identity: '授课教师', organization: '星河校区', userRole: 'teacher', campusIds: ['campus-1'] }]);
  });
});
