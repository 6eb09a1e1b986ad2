/*
 * Covers how roster entries become staff records, how those are merged with the local list, and
 * when a refresh writes to storage. The first two groups call the converting and merging functions
 * directly on small entries. The last goes through localStorage and a stubbed fetch, with a staff
 * session for campus-1 in place, because the refresh compares its campus with that session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CAMPUS_STAFF_SESSION_KEY } from '../identity/campusStaffSession';
import { buildListFromRoster, pickCampusAdminTitle, refreshCampusStaffFromRoster, rosterEntryToStaffRecord, rosterListUnchanged } from './campusRoster';
import { PAYROLL_STAFF_STORAGE_KEY, readPayrollStaff } from './payrollStaffStore';
import type { PayrollStaff, RosterEntry } from './staffTypes';

/**
 * Passed in as the conversion time, so dates that fall back to it can be compared exactly.
 */
const NOW = '2026-12-28T10:00:00.000Z';
const BUCKET = `${PAYROLL_STAFF_STORAGE_KEY}::campus-1`;

describe('roster entries', () => {
  it('makes a teacher of a bare "teacher" entry with all school bands and the default standard', () => {
    const r = rosterEntryToStaffRecord({ userId: 'u1', phone: ' 13600136004 ', name: '张三', role: 'teacher' }, NOW)!;
    expect(r.basic).toMatchObject({ jobCategory: '授课教师', jobTitle: '数学教师', jobTitles: ['数学教师'], teachingGradeScope: '小学、初中、高中', gender: '未填', phone: '13600136004', emergencyContactRelation: '不便透露', graduationDate: null });
    expect(r.salary).toEqual({ jobCategory: '授课教师', teacher: expect.objectContaining({ salaryForm: '兼职', oneToOneGrades: [] }) });
    expect([r.id, r.createdAt, r.updatedAt]).toEqual(['u1', NOW, NOW]);
    // The key is left out, not set to undefined, when the entry carries no permissions.
    expect('permissions' in r).toBe(false);
  });

  it('reads an administrator from the profile and normalises permissions', () => {
    const entry: RosterEntry = {
      phone: '13600136005',
      role: '校区负责人',
      permissions: ['campus:timetable:view'],
      profile: { name: '钱慧', gender: '女', phones: ['13600136005', ' 13900000001 '], dutyStatus: '出差', jobRoles: [{ jobCategory: '校区管理', jobTitle: '总务主任' }], profileUpdatedAt: '2025-09-01', ownerCampusId: null },
    };
    const r = rosterEntryToStaffRecord(entry, NOW)!;
    // Without a userId the id is built from the phone.
    expect(r.id).toBe('campus-13600136005');
    expect(r.basic).toMatchObject({ name: '钱慧', jobTitle: '总务主任', gender: '女', backupPhone: '13900000001', dutyStatus: '正常履职', functionalDepartment: '校区行政部' });
    // The null owner campus of the profile is dropped instead of copied.
    expect('ownerCampusId' in r.basic).toBe(false);
    expect(r.salary).toEqual({ jobCategory: '校区管理', admin: { adminRoleName: '总务主任', baseSalary: 0, commission: 0, welfareNote: '' } });
    expect(r.permissions).toEqual(['campus:timetable:query']);
    expect(rosterEntryToStaffRecord({ phone: '13600136009', role: 'parent' })).toBeNull();
  });

  // Among several admin titles 总派财务 wins wherever it stands, otherwise the last admin role's
  // title. Without an admin role the first role's title is taken, and no roles give ''.
  it.each([
    [[{ jobCategory: '校区管理', jobTitle: '总务主任' }, { jobCategory: '校区管理', jobTitle: '总派财务' }], '总派财务'],
    [[{ jobCategory: '校区管理', jobTitle: '总务主任' }, { jobCategory: '校区负责人', jobTitle: '校区财务' }], '校区财务'],
    [[{ jobCategory: '授课教师', jobTitle: '数学教师' }], '数学教师'],
    [[], ''],
  ])('picks the admin title of %j', (roles, expected) => {
    expect(pickCampusAdminTitle(roles)).toBe(expected);
  });
});

describe('list from the roster', () => {
  // The fixed profile dates matter: without them the conversion would fill in the current time,
  // and two lists built moments apart could differ.
  const entry = (phone: string, userId = `u-${phone}`): RosterEntry => ({ userId, phone, role: 'teacher', profile: { profileUpdatedAt: '2025-09-01T00:00:00.000Z', profileCreatedAt: '2025-09-01T00:00:00.000Z' } });

  it('keeps the first of a repeated phone, drops vacated ones, takes local ids and keeps unsynced local records', () => {
    const local = [
      { ...rosterEntryToStaffRecord(entry('13600136000'))!, id: 'local-1', createdBy: '赵主任' },
      { ...rosterEntryToStaffRecord(entry('13600136008'))!, id: 'gone' },
      { ...rosterEntryToStaffRecord(entry('13600136009'))!, id: 'pending', pendingAccountSync: true },
    ] as PayrollStaff[];
    // 13600136000 takes the local id, 'second' repeats a phone, 13600136006 is vacated and 123 is
    // no valid mobile. On the local side 'gone' is neither in the roster nor waiting for sync and
    // drops out, while 'pending' is added at the end.
    const next = buildListFromRoster([entry('13600136000'), entry('13600136004', 'first'), entry('13600136004', 'second'), entry('13600136006'), entry('123')], ['13600136006'], local);
    expect(next.map((r) => r.id)).toEqual(['local-1', 'first', 'pending']);
    expect(next[0].createdBy).toBe('赵主任');
  });

  it('sees an unchanged roster as unchanged', () => {
    const list = buildListFromRoster([entry('13600136000')], [], []);
    // The first list serves as the local one, as it would on a second refresh.
    expect(rosterListUnchanged(list, buildListFromRoster([entry('13600136000')], [], list))).toBe(true);
    expect(rosterListUnchanged(list, buildListFromRoster([entry('13600136000'), entry('13600136004')], [], list))).toBe(false);
  });
});

describe('refreshing from the roster', () => {
  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem(CAMPUS_STAFF_SESSION_KEY, JSON.stringify({ campusId: 'campus-1', campusName: '星河校区' }));
  });
  afterEach(() => vi.unstubAllGlobals());

  it('writes the roster into the staff-login bucket, skips another campus without a request and writes nothing twice', async () => {
    const roster = { success: true, data: [{ userId: 'u1', phone: '13600136000', role: 'teacher', profile: { profileUpdatedAt: '2025-09-01T00:00:00.000Z' } }], vacatedPhones: [] };
    const fetchMock = vi.fn(async () => new Response(JSON.stringify(roster), { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    // Comes first, while the mock has no calls, to show that the session check stands before the
    // request.
    expect(await refreshCampusStaffFromRoster('campus-2')).toBe(false);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(await refreshCampusStaffFromRoster('campus-1')).toBe(true);
    expect(readPayrollStaff().map((r) => r.basic.phone)).toEqual(['13600136000']);
    // The spy is set after the first write, so it sees only what later refreshes store; the same
    // roster must not touch the bucket.
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    expect(await refreshCampusStaffFromRoster('campus-1')).toBe(false);
    expect(setItem.mock.calls.filter(([key]) => key === BUCKET)).toEqual([]);
    fetchMock.mockResolvedValueOnce(new Response('{}', { status: 500 }));
    expect(await refreshCampusStaffFromRoster('campus-1')).toBe(false);
  });
});
