/*
 * Exercises the staff store end to end over real localStorage buckets and a stubbed `fetch`.
 * Stored lists go in raw, and the tests look at what a read returns, at what it writes back, and
 * at the requests sent to the server. The session in storage picks the campus bucket, so most read
 * tests log in before storing. Later groups cover merging buckets, handing out staff codes, and
 * the account and teacher exchanges, where local records are changed according to the server's
 * reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CAMPUS_STAFF_SESSION_KEY } from '../identity/campusStaffSession';
import {
  allocateTeacherStaffCode,
  assignStaffCode,
  dedupePayrollStaff,
  deleteCampusStaffAccountsForPayrollStaff,
  enumerateCampusPayrollStaffByBucket,
  PAYROLL_STAFF_STORAGE_KEY,
  readAllCampusPayrollStaff,
  readPayrollStaff,
  StaffCodeExhaustedError,
  syncLocalStaffToServer,
  syncTeacherNetwork,
  upsertPayrollStaff,
} from './payrollStaffStore';
import type { PayrollStaff, StaffBasic } from './staffTypes';

/**
 * A campus bucket is the base key plus `::` and the campus id; the base key alone serves when no
 * campus is signed in.
 */
const BUCKET = `${PAYROLL_STAFF_STORAGE_KEY}::campus-1`;

/**
 * Builds a record that is deliberately incomplete: no staff code, owner or duty status unless the
 * test passes one, so the read has something to fill. The category defaults to administrator and
 * decides the salary shape, the name falls back to the id, and `extra` is spread last so that it
 * can replace any top-level field.
 */
function staff(id: string, basic: Partial<StaffBasic>, extra: Partial<PayrollStaff> = {}): PayrollStaff {
  const jobCategory = basic.jobCategory ?? '校区管理';
  return {
    id,
    createdAt: '2026-01-01T00:00:00.000Z',
    updatedAt: '2026-01-01T00:00:00.000Z',
    basic: { name: id, jobCategory, jobTitle: '', phone: '', ...basic } as StaffBasic,
    salary:
      jobCategory === '授课教师'
        ? ({ jobCategory, teacher: { salaryForm: '兼职' } } as PayrollStaff['salary'])
        : { jobCategory: '校区管理', admin: { adminRoleName: basic.jobTitle ?? '', baseSalary: 0, commission: 0, welfareNote: '' } },
    ...extra,
  };
}

/**
 * The campus name matters as well as the id: reads use it as `affiliatedUnit` for records that
 * lack one.
 */
const login = (campusId: string | null, campusName = '星河校区') =>
  localStorage.setItem(CAMPUS_STAFF_SESSION_KEY, JSON.stringify({ campusId, campusName, name: '赵主任' }));
const store = (key: string, list: unknown) => localStorage.setItem(key, JSON.stringify(list));
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null');

function reply(status: number, body: unknown) {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

// Restoring mocks here also removes the `Storage.prototype` spy of the quota test, which would
// otherwise make every later `store` call throw.
beforeEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});
afterEach(() => vi.unstubAllGlobals());

describe('read pipeline', () => {
  it('reads the bare bucket without a campus and fills owners with the placeholders', () => {
    store(PAYROLL_STAFF_STORAGE_KEY, [staff('a', { jobTitle: '总务主任' })]);
    const [rec] = readPayrollStaff();
    expect(rec.basic).toMatchObject({ ownerCampusId: 'campus-local', ownerScope: 'campus', affiliatedUnit: '本校区', staffCode: 'G00016', dutyStatus: '正常履职' });
    // The filled code must also reach storage, not just the returned list, so that the record
    // keeps the same code on later reads.
    expect(stored(PAYROLL_STAFF_STORAGE_KEY)[0].basic.staffCode).toBe('G00016');
  });

  it('gives administrators without a general code the next codes in list order', () => {
    login('campus-1');
    store(BUCKET, [staff('a', { staffCode: 'K00018' }), staff('b', { staffCode: 'G00056' }), staff('c', {})]);
    // General codes start with G and rise in tens with a fixed last digit. The K code does not
    // count as one, so `a` is renumbered; `b` keeps G00056, the highest, and the others continue
    // from it: G00066 for `a`, G00076 for `c`. The free numbers below G00056 are not used.
    expect(readPayrollStaff().map((r) => r.basic.staffCode)).toEqual(['G00066', 'G00056', 'G00076']);
  });

  it('leaves an administrator without a code once every code is taken', () => {
    login('campus-1');
    // G99996 is the last five-digit code in steps of ten, as the next would be 100006. A read then
    // leaves the code undefined and does not fail, unlike `assignStaffCode`, which rejects.
    store(BUCKET, [staff('a', { staffCode: 'G99996' }), staff('b', {})]);
    const list = readPayrollStaff();
    expect(list[0].basic.staffCode).toBe('G99996');
    expect(list[1].basic.staffCode).toBeUndefined();
  });

  it('migrates old shapes', () => {
    login('campus-1');
    store(BUCKET, [
      staff('t', { jobCategory: '授课教师', jobTitle: '助理教师' }),
      { ...staff('m', { jobTitle: '出纳财务' }), basic: { ...staff('m', {}).basic, jobCategory: '校区管理人员', jobTitle: '出纳财务' } },
      staff('s', { jobCategory: '授课教师', jobTitle: '数学教师', teachingGradeScope: '初中小学', teacherAcceptDegreeCap: 4.6 }, { permissions: 'x' as unknown as string[] }),
    ]);
    const [t, m, s] = readPayrollStaff();
    // This job title moves the record from teacher to administrator, so the teacher salary is
    // replaced by an administrator one with zero amounts, carrying the new title as its role name.
    expect(t.basic).toMatchObject({ jobCategory: '校区管理', jobTitle: '助教老师', functionalDepartment: '校区教务部' });
    expect(t.salary).toEqual({ jobCategory: '校区管理', admin: { adminRoleName: '助教老师', baseSalary: 0, commission: 0, welfareNote: '' } });
    expect(m.basic).toMatchObject({ jobCategory: '校区管理', jobTitle: '校区财务', functionalDepartment: '校区财务部' });
    // The joined grade scope is split into a list with primary school first, and the text field is
    // rebuilt from that list. The cap of 4.6 is cut to 4, not rounded to 5.
    expect(s.basic).toMatchObject({ jobTitles: ['数学教师'], teachingGradeScopes: ['小学', '初中'], teachingGradeScope: '小学、初中', teacherAcceptDegreeCap: 4 });
    // A read does not invent a code for a teacher; teacher codes come from
    // `allocateTeacherStaffCode` or the network sync. Permissions that are not an array become an
    // empty list.
    expect(s.basic.staffCode).toBeUndefined();
    expect(s.permissions).toEqual([]);
  });

  it('drops headquarters-only records and keeps unreadable buckets untouched', () => {
    login('campus-1');
    store(BUCKET, [staff('a', { jobTitle: '总负责人' }), staff('b', { jobTitle: '总务主任' })]);
    expect(readPayrollStaff().map((r) => r.id)).toEqual(['b']);
    // Text that does not parse reads as an empty list, but that empty list must not be written
    // back, or the stored data would be lost.
    localStorage.setItem(BUCKET, '{not json');
    expect(readPayrollStaff()).toEqual([]);
    expect(localStorage.getItem(BUCKET)).toBe('{not json');
  });

  it('returns the normalised list when storage refuses the write-back', () => {
    login('campus-1');
    store(BUCKET, [staff('a', {})]);
    const before = localStorage.getItem(BUCKET);
    // The spy goes in after `store`, which needs a working `setItem` itself. From here the
    // write-back throws, so the caller still gets the filled code while the bucket keeps its old
    // text.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    expect(readPayrollStaff()[0].basic.staffCode).toBe('G00016');
    expect(localStorage.getItem(BUCKET)).toBe(before);
  });

  it('reads a bucket already in shape again as stored, and a bucket changed since through the pipeline', () => {
    login('campus-1');
    store(BUCKET, [staff('a', {}), staff('b', { jobTitle: '总务主任' })]);
    const first = readPayrollStaff();
    const again = readPayrollStaff();
    expect(again).toEqual(first);
    // every read hands out its own records: a caller changing one changes no later read
    again[0].basic.name = 'changed';
    expect(readPayrollStaff()[0].basic.name).toBe('a');

    // another writer's record, not in shape: code and owner filled as on any read
    store(BUCKET, [...stored(BUCKET), staff('c', {})]);
    // The first read gave `a` and `b` G00016 and G00026 and stored them, so the added record
    // continues with G00036.
    expect(readPayrollStaff()[2].basic).toMatchObject({ staffCode: 'G00036', ownerCampusId: 'campus-1', affiliatedUnit: '星河校区' });
    // the same records in a bucket of another campus are that campus's
    login('campus-2', '月湖校区');
    // Owner and unit follow the signed-in campus, so nothing remembered from the campus-1 reads
    // may leak into a record with the same id here.
    store(`${PAYROLL_STAFF_STORAGE_KEY}::campus-2`, [staff('c', {})]);
    expect(readPayrollStaff()[0].basic).toMatchObject({ ownerCampusId: 'campus-2', affiliatedUnit: '月湖校区' });
  });

  it('dedupes teachers by phone, the latest stamp winning and a tie going to the later entry', () => {
    const t = (id: string, updatedAt: string) => staff(id, { jobCategory: '授课教师', jobTitle: '数学教师', phone: '13600136000' }, { updatedAt });
    expect(dedupePayrollStaff([t('a', '2026-01-02'), t('b', '2026-01-01')]).map((r) => r.id)).toEqual(['a']);
    expect(dedupePayrollStaff([t('a', '2026-01-01'), t('b', '2026-01-01')]).map((r) => r.id)).toEqual(['b']);
    // An unreadable stamp on the earlier entry does not make it lose: `a` stays although `b` has a
    // valid date.
    expect(dedupePayrollStaff([t('a', 'garbage'), t('b', '2026-01-01')]).map((r) => r.id)).toEqual(['a']);
    const admin = staff('x', { phone: '13600136000' });
    // An administrator sharing a teacher's phone is a separate person to the dedupe and stays
    // beside the teacher, while the same administrator listed twice collapses into one.
    expect(dedupePayrollStaff([admin, t('a', '2026-01-01'), admin]).map((r) => r.id)).toEqual(['x', 'a']);
  });
});

describe('buckets and upsert', () => {
  it('upserts by id, inserting first', () => {
    login('campus-1');
    upsertPayrollStaff(staff('a', {}));
    upsertPayrollStaff(staff('b', {}));
    upsertPayrollStaff({ ...staff('a', {}), basic: { ...staff('a', {}).basic, name: '改名' } });
    // A new record goes to the front, so `b` precedes `a`; updating `a` replaces it in place and
    // does not move it forward.
    expect(readPayrollStaff().map((r) => [r.id, r.basic.name])).toEqual([['b', 'b'], ['a', '改名']]);
  });

  it('enumerates and merges every bucket, skipping damaged ones', () => {
    store(`${PAYROLL_STAFF_STORAGE_KEY}::c2`, [staff('b', { phone: '13600136001' }), staff('hq', { jobTitle: '总派财务' })]);
    store(`${PAYROLL_STAFF_STORAGE_KEY}::c1`, [staff('a', { phone: '13600136000' })]);
    store(PAYROLL_STAFF_STORAGE_KEY, [staff('a', { phone: '13600136000' })]);
    localStorage.setItem(`${PAYROLL_STAFF_STORAGE_KEY}::bad`, 'x');
    // Record `a` is in both the bare bucket and c1 and is listed under each, since enumeration
    // keeps buckets apart; only the merged read below reduces it to one. The bare bucket has a
    // null campus id, the headquarters record is dropped from c2, and the damaged bucket yields no
    // entry.
    expect(enumerateCampusPayrollStaffByBucket().map((b) => [b.campusId, b.staffList.map((r) => r.id)])).toEqual([
      [null, ['a']],
      ['c1', ['a']],
      ['c2', ['b']],
    ]);
    expect(readAllCampusPayrollStaff().map((r) => r.id).sort()).toEqual(['a', 'b']);
  });
});

describe('code allocation', () => {
  it('takes the server code, else one above the teacher codes of every bucket', async () => {
    store(`${PAYROLL_STAFF_STORAGE_KEY}::c1`, [staff('a', { jobCategory: '授课教师', staffCode: 'K00018', phone: '13600136000' })]);
    store(`${PAYROLL_STAFF_STORAGE_KEY}::c2`, [staff('b', { jobCategory: '授课教师', staffCode: 'K00038', phone: '13600136001' })]);
    const fetchMock = vi.fn().mockResolvedValueOnce(reply(200, { success: true, data: { staffCode: ' K00508 ' } }));
    vi.stubGlobal('fetch', fetchMock);
    expect(await allocateTeacherStaffCode([staff('c', { jobCategory: '授课教师', phone: '13600136009' })])).toBe('K00508');
    // The request carries the teacher phones of every bucket plus those of the list passed in,
    // here the unsaved teacher ending in 9. The server's code is trimmed before use.
    expect(JSON.parse(fetchMock.mock.calls[0][1].body)).toEqual({ extraPhones: ['13600136000', '13600136001', '13600136009'] });
    fetchMock.mockRejectedValueOnce(new TypeError('offline'));
    // With the server out of reach the highest local teacher code decides: K00038 in c2 gives
    // K00048. K00508 from the earlier reply was never stored on a record, so it plays no part.
    expect(await allocateTeacherStaffCode([])).toBe('K00048');
  });

  it('assigns codes by mode and refuses when no code is left', async () => {
    const existing = [staff('a', { staffCode: 'G00016' }), staff('b', { staffCode: 'G99996' })];
    const opts = { existingList: existing.slice(0, 1), affiliatedUnit: '星河校区', campusId: 'campus-1' };
    // Creating ignores the code the record brings along: G00016 is already in the list, so the new
    // record gets G00026, together with the unit and owner from the options.
    const coded = await assignStaffCode(staff('n', { staffCode: 'G00016' }), { ...opts, mode: 'create' });
    expect(coded.basic).toMatchObject({ staffCode: 'G00026', affiliatedUnit: '星河校区', ownerScope: 'campus', ownerCampusId: 'campus-1' });
    const kept = staff('e', { staffCode: 'G00016' });
    // Editing a record that has a code returns the very same object, hence `toBe`.
    expect(await assignStaffCode(kept, { ...opts, mode: 'edit' })).toBe(kept);
    // The full list includes G99996, so no higher code exists and creation rejects instead of
    // saving a member without a code.
    await expect(assignStaffCode(staff('n', {}), { ...opts, existingList: existing, mode: 'create' })).rejects.toBeInstanceOf(StaffCodeExhaustedError);
  });
});

describe('server exchanges', () => {
  it('sends nothing to the network sync without teachers, and applies patches and removals', async () => {
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    store(`${PAYROLL_STAFF_STORAGE_KEY}::c1`, [staff('x', { jobTitle: '总务主任' })]);
    // The bucket holds only an administrator, so there is nothing to sync and the result is false,
    // meaning nothing was changed.
    expect(await syncTeacherNetwork()).toBe(false);
    expect(fetchMock).not.toHaveBeenCalled();

    store(`${PAYROLL_STAFF_STORAGE_KEY}::c1`, [
      staff('a', { jobCategory: '授课教师', phone: '13600136000', affiliatedUnit: '' }),
      staff('b', { jobCategory: '授课教师', phone: '13600136001' }),
      staff('c', { jobCategory: '授课教师', phone: 'none' }),
    ]);
    // Patches are keyed by the local record id and removals list such ids, so the reply can be
    // applied to the bucket without matching phones again.
    fetchMock.mockResolvedValueOnce(reply(200, { success: true, data: { patchByLocalId: { a: { staffCode: 'K00018', affiliatedUnit: '星河校区' } }, removeLocalIds: ['b'] } }));
    expect(await syncTeacherNetwork()).toBe(true);
    const sent = JSON.parse(fetchMock.mock.calls[0][1].body);
    // The teacher whose phone is not a number is left out of the request but stays in the bucket
    // afterwards: only ids the server names are removed.
    expect(sent.scopes[0].teachers.map((t: { localId: string }) => t.localId)).toEqual(['a', 'b']);
    const after = stored(`${PAYROLL_STAFF_STORAGE_KEY}::c1`);
    expect(after.map((r: PayrollStaff) => r.id)).toEqual(['a', 'c']);
    // Nobody is signed in here, so the owner c1 matches the bucket's own key and not a session.
    expect(after[0].basic).toMatchObject({ staffCode: 'K00018', affiliatedUnit: '星河校区', ownerScope: 'campus', ownerCampusId: 'c1' });
  });

  it('posts every account without pruning, switching leaving staff off', async () => {
    login('campus-1');
    store(BUCKET, [
      staff('a', { name: '甲', phone: '13600136010', dutyStatus: '已离职' }, { permissions: ['campus:timetable:view'] }),
      staff('b', { name: '乙', phone: '13600136011', jobCategory: '授课教师' }, { pendingAccountSync: true }),
      staff('c', { name: '', phone: '13600136012' }),
    ]);
    const fetchMock = vi.fn().mockResolvedValue(reply(200, { success: true, data: null }));
    vi.stubGlobal('fetch', fetchMock);
    await syncLocalStaffToServer('campus-1');
    // One GET reads the server's accounts before the posts. The member without a name gets no
    // post, and no DELETE is sent for anyone.
    expect(fetchMock.mock.calls.map((c) => c[1]?.method ?? 'GET')).toEqual(['GET', 'POST', 'POST']);
    // The departed member's account is kept but set inactive, and the stored `view` permission
    // goes out under its `query` name.
    expect(JSON.parse(fetchMock.mock.calls[1][1].body)).toEqual({
      phone: '13600136010', campusId: 'campus-1', name: '甲', role: '校区管理', status: 'inactive', permissions: ['campus:timetable:query'],
    });
    expect(JSON.parse(fetchMock.mock.calls[2][1].body).status).toBe('active');
    // The pending flag is cleared from the stored record once its post has succeeded, so later
    // syncs need not treat it as unsent.
    expect(readPayrollStaff().find((r) => r.id === 'b')?.pendingAccountSync).toBeUndefined();
  });

  // Each row gives the status of the account list, a change to the first server account, and the
  // phones posted because of it. An unreadable list leaves nothing to compare with, so all four
  // members are posted.
  it.each([
    ['the server holds them as they are', 200, {}, []],
    ['the name differs', 200, { name: '甲乙' }, ['13600136020']],
    ['the login is switched off', 200, { status: 'inactive' }, ['13600136020']],
    ['the account is missing', 200, { phone: '13600136099' }, ['13600136020']],
    ['the account list cannot be read', 500, {}, ['13600136020', '13600136021', '13600136022', '13600136023']],
  ])('posts only the accounts the server does not hold as is: %s', async (_name, listStatus, change, posted) => {
    login('campus-1');
    store(BUCKET, [
      staff('a', { name: '甲', phone: '13600136020' }),
      staff('b', { name: '乙', phone: '13600136021', jobCategory: '授课教师' }, { pendingAccountSync: true }),
      staff('c', { name: '丙', phone: '13600136022' }, { permissions: ['campus:timetable:view'] }),
      staff('d', { name: '丁', phone: '13600136023', jobCategory: '授课教师' }),
    ]);
    const accounts = [
      { id: 'u1', phone: '13600136020', name: '甲', role: '校区管理', status: 'active', ...change },
      { id: 'u2', phone: '13600136021', name: '乙', role: '授课教师', status: 'active' },
      { id: 'u3', phone: '13600136022', name: '丙', role: '校区管理', status: 'active' },
      { id: 'u4', phone: '13600136023', name: '丁', role: '授课教师', status: 'active' },
    ];
    // Only the list request has a query string straight after `/api/staff`, which is how the stub
    // tells it from the posts.
    const fetchMock = vi.fn(async (url: string, _init?: RequestInit) => (url.startsWith('/api/staff?') ? reply(listStatus, { success: true, data: accounts }) : reply(200, { success: true, data: null })));
    vi.stubGlobal('fetch', fetchMock);
    await syncLocalStaffToServer('campus-1');
    const phones = fetchMock.mock.calls.filter((c) => c[1]?.method === 'POST').map((c) => JSON.parse(c[1]!.body as string).phone);
    // a member still flagged as unsent and one whose rights the list does not show are always posted
    expect(phones).toEqual([...new Set([...posted, '13600136021', '13600136022'])].sort());
    expect(readPayrollStaff().find((r) => r.id === 'b')?.pendingAccountSync).toBeUndefined();
  });

  it('tombstones teachers and deletes matching administrator accounts', async () => {
    const fetchMock = vi.fn(async (url: string, init?: RequestInit) => {
      // Two accounts share one phone and differ in role; only the one matching the administrator
      // may go, so u2 must survive.
      if (url.startsWith('/api/staff?')) return reply(200, { success: true, data: [{ id: 'u1', phone: '13600136010', role: '校区管理' }, { id: 'u2', phone: '13600136010', role: '授课教师' }] });
      return reply(200, { success: true, data: null, init });
    });
    vi.stubGlobal('fetch', fetchMock);
    const count = await deleteCampusStaffAccountsForPayrollStaff('campus-1', [
      staff('t', { jobCategory: '授课教师', jobTitle: '数学教师', phone: '13600136011', staffCode: 'K00018' }),
      staff('a', { phone: '13600136010' }),
    ]);
    expect(count).toBe(2);
    const tomb = fetchMock.mock.calls.find((c) => c[0] === '/api/staff/teacher-tombstone')!;
    // The teacher is reported by phone through the tombstone request and no account DELETE is sent
    // for it.
    expect(JSON.parse(tomb[1]!.body as string).phones).toEqual(['13600136011']);
    expect(fetchMock.mock.calls.filter((c) => c[1]?.method === 'DELETE').map((c) => c[0])).toEqual(['/api/staff/u1']);
    // The one-off 500 is taken by the account list request. The call must reject, because
    // resolving would let the caller believe the account had been deleted.
    fetchMock.mockImplementationOnce(async () => reply(500, {}));
    await expect(deleteCampusStaffAccountsForPayrollStaff('campus-1', [staff('a', { phone: '13600136010' })])).rejects.toThrow('staff list http 500');
  });
});
