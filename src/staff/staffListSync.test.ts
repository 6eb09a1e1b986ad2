/*
 * Exercises the staff list operations and the profile merge against an in-memory server. Each
 * server test seeds localStorage, installs a routed fetch mock with serve, builds a page context
 * with context, runs one operation, and then checks the stored list, the request bodies and the
 * toasts. The campus session written before each test and the storage bucket name must refer to
 * the same campus, or seeded records are not found. Seeding has to happen before context is
 * called, because the context takes its list from storage at that moment. Some operations leave
 * work running after they return, so those tests poll for the requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CAMPUS_STAFF_SESSION_KEY } from '../identity/campusStaffSession';
import { freshCrossBasicProfile, mergeCrossBasicProfile } from './crossBasicProfile';
import { PAYROLL_STAFF_STORAGE_KEY, readPayrollStaff } from './payrollStaffStore';
import {
  accountStatusForDutyChange,
  changeDutyStatus,
  moveStaffToTrash,
  randomReplacementPhone,
  reconcileStaffWithHeadquarters,
  replaceHeadquartersPhones,
  saveOutcome,
  saveStaffRecord,
  type StaffListContext,
  trashNames,
} from './staffListSync';
import type { PayrollStaff, StaffBasic } from './staffTypes';

/**
 * The list is stored per campus: the suffix must equal the campusId in the session that beforeEach
 * writes, otherwise readPayrollStaff looks in another bucket and sees nothing.
 */
const BUCKET = `${PAYROLL_STAFF_STORAGE_KEY}::campus-1`;
/**
 * Builds a record with an administrator's defaults, using the id as the name. The salary block
 * follows the jobCategory passed in basic, so a teacher gets the teacher part and any other value
 * the admin part. extra is spread last and can replace whole top-level fields.
 */
const rec = (id: string, basic: Partial<StaffBasic>, extra: Partial<PayrollStaff> = {}): PayrollStaff => ({
  id,
  createdAt: '2026-01-01T00:00:00.000Z',
  updatedAt: '2026-01-01T00:00:00.000Z',
  basic: { name: id, jobCategory: '校区管理', jobTitle: '总务主任', phone: '', ...basic } as StaffBasic,
  salary:
    basic.jobCategory === '授课教师'
      ? ({ jobCategory: '授课教师', teacher: { salaryForm: '兼职' } } as PayrollStaff['salary'])
      : { jobCategory: '校区管理', admin: { adminRoleName: '总务主任', baseSalary: 0, commission: 0, welfareNote: '' } },
  ...extra,
});

function context(overrides: Partial<StaffListContext> = {}) {
  // Kept apart from ctx with their mock types, so tests can inspect calls without casting the
  // context back.
  const message = { success: vi.fn(), warning: vi.fn(), error: vi.fn(), info: vi.fn() };
  let onOk: (() => Promise<void>) | undefined;
  const modal = {
    confirm: vi.fn((cfg: { onOk: () => Promise<void> }) => {
      // Captures the confirm handler instead of opening a dialog, so a test decides when the user
      // presses OK. The returned object has only a then method, which is enough for
      // Promise.resolve to adopt it in moveStaffToTrash.
      onOk = cfg.onOk;
      return { then: (r: () => void) => Promise.resolve().then(r) };
    }),
  };
  const ctx: StaffListContext = {
    campusId: 'campus-1',
    campusName: '星河校区',
    staffList: readPayrollStaff(),
    showList: vi.fn(),
    // The page counts as open by default; pass isClosed in overrides to exercise the paths that
    // stay silent after leaving.
    isClosed: () => false,
    clearQuery: vi.fn(),
    message: message as unknown as StaffListContext['message'],
    modal: modal as unknown as StaffListContext['modal'],
    ...overrides,
  };
  // Fails if called before an operation has opened a dialog, since no handler has been captured
  // yet.
  return { ctx, message, modal, ok: () => onOk!() };
}

type Route = (init?: RequestInit) => { status?: number; body: unknown };
/**
 * Routes are keyed by method and path with the query string cut off, for example "GET /api/staff".
 * A request without a route gets a 404, which the operations treat as a failed call, so a test
 * lists only the endpoints that must succeed.
 */
function serve(routes: Record<string, Route>) {
  const fetchMock = vi.fn(async (url: string, init?: RequestInit) => {
    const key = `${init?.method ?? 'GET'} ${url.split('?')[0]}`;
    const route = routes[key];
    if (!route) return new Response(JSON.stringify({ success: false }), { status: 404 });
    const { status = 200, body } = route(init);
    return new Response(JSON.stringify(body), { status });
  });
  // Replaces the global fetch, so calls made inside imported modules are served as well; afterEach
  // takes the stub away again.
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}
/**
 * Returns a route, not a body. extra lands next to data at the top level, which is where the
 * dedupe reply carries its details.
 */
const okBody = (data: unknown = null, extra: Record<string, unknown> = {}) => () => ({ body: { success: true, data, ...extra } });
/**
 * Gives the parsed request bodies for one route key in call order; a request without a body yields
 * null. The key is built exactly as in serve, so the same strings work in both.
 */
const sent = (fetchMock: ReturnType<typeof serve>, key: string) =>
  fetchMock.mock.calls.filter(([url, init]) => `${init?.method ?? 'GET'} ${String(url).split('?')[0]}` === key).map(([, init]) => JSON.parse(String(init?.body ?? 'null')));

beforeEach(() => {
  localStorage.clear();
  // The name in the session is the operator: the duty-status test expects it back as updatedBy.
  localStorage.setItem(CAMPUS_STAFF_SESSION_KEY, JSON.stringify({ campusId: 'campus-1', campusName: '星河校区', name: '赵主任' }));
});
afterEach(() => {
  // Without this the fetch mock of one test would answer the requests of the next.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('cross-portal profile', () => {
  // Carries the awkward values on purpose: an unfilled gender, a fractional degree cap, a padded
  // staff code and two titles sharing one grade scope.
  const teacher = rec('t', { jobCategory: '授课教师', jobTitle: '数学教师', jobTitles: ['数学教师', '物理教师'], teachingGradeScope: '初中', phone: '13600136004', gender: '未填', teacherAcceptDegreeCap: 3.5, staffCode: ' K00018 ' });

  it('keeps the base gender for "未填" and leaves it out without one', () => {
    expect(mergeCrossBasicProfile({ gender: '女' }, teacher.basic, teacher.salary, {}).gender).toBe('女');
    // Tests for the key itself, because an undefined value would still count as a field being
    // present.
    expect('gender' in mergeCrossBasicProfile({}, teacher.basic, teacher.salary, {})).toBe(false);
    expect('gender' in freshCrossBasicProfile(teacher.basic)).toBe(false);
    expect(mergeCrossBasicProfile({ gender: '女' }, { ...teacher.basic, gender: '男' }, teacher.salary, {}).gender).toBe('男');
  });

  it('merges roles, phones, codes and stamps over the base', () => {
    // A previously deleted profile with its own phones, one old teaching role, one campus role and
    // a field the merge does not know.
    const base = {
      deleted: true,
      deletedAt: 'x',
      phones: ['13600136004', '13900000001', ' 13900000002 '],
      jobRoles: [{ jobCategory: '授课教师', jobTitle: '英语教师' }, { jobCategory: '校区管理', jobTitle: '总务助理' }],
      profileCreatedAt: 'base-created',
      extra: 'kept',
    };
    const merged = mergeCrossBasicProfile(base, teacher.basic, teacher.salary, { createdAt: 'c', updatedAt: 'u', updatedBy: '赵主任' });
    // The own phone comes first and its duplicate in the base is dropped, the padded number is
    // trimmed, and the cap 3.5 becomes 3. The base's creation stamp wins over the incoming "c",
    // while the update stamp is replaced by "u".
    expect(merged).toMatchObject({
      extra: 'kept',
      phones: ['13600136004', '13900000001', '13900000002'],
      teacherAcceptDegreeCap: 3,
      staffCode: 'K00018',
      profileCreatedAt: 'base-created',
      profileUpdatedAt: 'u',
      profileUpdatedBy: '赵主任',
      teacherSalaryStandard: { salaryForm: '兼职' },
    });
    // Teaching roles are rebuilt from jobTitles, one per title with the same grade scope, so the
    // old English role disappears. The role from the other category survives after them.
    expect(merged.jobRoles).toEqual([
      { jobCategory: '授课教师', jobTitle: '数学教师', teachingGradeScope: '初中' },
      { jobCategory: '授课教师', jobTitle: '物理教师', teachingGradeScope: '初中' },
      { jobCategory: '校区管理', jobTitle: '总务助理' },
    ]);
    // Saving a person again lifts the deletion, so both markers must be gone as keys.
    expect('deleted' in merged || 'deletedAt' in merged).toBe(false);
  });

  it('keeps headquarters roles of an administrator before the campus role', () => {
    const admin = rec('a', { jobTitle: '校区财务', dutyStatus: ' 休假 ' });
    // The base holds a role on either side of the campus role. Only the 校区管理 entry is exchanged
    // for the record's title; the headquarters role stays ahead of it and the teaching role
    // behind.
    const merged = mergeCrossBasicProfile({ jobRoles: [{ jobCategory: '校区负责人', jobTitle: '总负责人' }, { jobCategory: '校区管理', jobTitle: '总务主任' }, { jobCategory: '授课教师', jobTitle: '数学教师' }] }, admin.basic, admin.salary, {});
    expect(merged.jobRoles).toEqual([{ jobCategory: '校区负责人', jobTitle: '总负责人' }, { jobCategory: '校区管理', jobTitle: '校区财务' }, { jobCategory: '授课教师', jobTitle: '数学教师' }]);
    expect(merged.dutyStatus).toBe('休假');
    expect(merged.adminSalaryStandard).toEqual({ adminRoleName: '总务主任', baseSalary: 0, commission: 0, welfareNote: '' });
  });
});

describe('rules of the list operations', () => {
  // Covers the four combinations of leaving and not leaving: only a crossing between the two
  // groups switches the account. Moving from 已离职 to 退休 stays inside the leaving group and gives
  // null.
  it.each([
    ['正常履职', '已离职', 'inactive'],
    ['已离职', '退休', null],
    ['退休', '休假', 'active'],
    ['休假', '试用未满', null],
  ])('duty %s -> %s switches the account %s', (from, to, expected) => {
    expect(accountStatusForDutyChange(from, to)).toBe(expected);
  });

  // The columns are whether a post was made, the account reply and the profile result. The last
  // two rows pass a good profile to show that an account failure decides the toast regardless.
  it.each([
    [false, null, true, { kind: 'success', text: '已保存（本地）' }],
    [true, { ok: true }, true, { kind: 'success', text: '已保存' }],
    [true, { ok: true }, false, { kind: 'warning', text: '职员账号已落库；但教师档案（可接学位/授课年级等）同步失败，请稍后重新保存' }],
    [true, { ok: false }, true, { kind: 'warning', text: '已保存到本机，但同步到后端失败：换台设备或重新登录将看不到该职员，请检查网络后重新保存' }],
    [true, { ok: false, refusal: '该手机号已被学生账号使用' }, true, { kind: 'warning', text: '已保存到本机，但后端拒绝：该手机号已被学生账号使用' }],
  ])('save outcome posted=%s account=%j profile=%s', (posted, account, profileOk, expected) => {
    expect(saveOutcome(posted, account, profileOk)).toEqual(expected);
  });

  it('names up to five people and counts the rest', () => {
    // Six names, one over the limit; the slice of five below checks that the boundary itself gets
    // no suffix.
    const list = ['甲', '乙', '丙', '丁', '戊', '己'].map((n) => rec(n, { name: n }));
    expect(trashNames(list.slice(0, 5))).toBe('甲、乙、丙、丁、戊');
    expect(trashNames(list)).toBe('甲、乙、丙、丁、戊 等 6 人');
    expect(trashNames([rec('x', { name: '' })])).toBe('未命名职员');
  });

  it('replaces only login phones that headquarters uses, with unused 100 numbers', () => {
    // Only the first draw is needed: 0.1 gives 10000000, hence 10010000000, which nobody in this
    // list holds.
    const seq = [0.1, 0.1, 0.2];
    const random = () => seq.shift() ?? 0.3;
    const list = [rec('a', { name: '甲', phone: '13600136005', emergencyContactPhone: '13600136005' }), rec('b', { name: '乙', phone: '13600136003' })];
    const { list: next, changed } = replaceHeadquartersPhones(list, ['13600136005'], 'now', random);
    expect(changed).toEqual(['甲']);
    expect(next[0].basic).toMatchObject({ phone: '10010000000', emergencyContactPhone: '13600136005' });
    // Identity, not equality: a record without a clash must come back as the same object.
    expect(next[1]).toBe(list[1]);
    // The first draw hits the number already in use, so the second, 0.2, supplies 20000000 and the
    // result 10020000000.
    const draws = [0.1, 0.2];
    // a number in use is drawn again
    expect(randomReplacementPhone(new Set(['10010000000']), () => draws.shift() ?? 0.9)).toBe('10020000000');
  });
});

describe('list operations against the server', () => {
  it('reconciles: removes migrated teachers, replaces clashing phones and runs the syncs', async () => {
    // One record per rule: a teacher who has migrated, an administrator whose phone headquarters
    // holds, and the campus leader, who is left alone.
    localStorage.setItem(
      BUCKET,
      JSON.stringify([
        rec('t', { jobCategory: '授课教师', jobTitle: '数学教师', name: '张三', phone: '13600136004' }),
        rec('a', { name: '钱慧', phone: '13600136005', staffCode: 'G00016' }),
        rec('h', { name: '赵主任', phone: '13600136003', staffCode: 'G00026' }),
      ]),
    );
    // The 42 in the migrated phones checks that entries which are not strings are ignored instead
    // of breaking the step.
    const fetchMock = serve({
      'GET /api/staff/migrated-campus-teachers': okBody(['13600136004', 42]),
      'GET /api/headquarters/campuses': okBody([{ id: 'campus-1', manager_name: '赵主任', manager_phone: '13600136003' }]),
      'GET /api/staff/hq-phone-registry': okBody([{ name: '总部钱慧', primaryPhone: '13600136005' }]),
      'PATCH /api/staff/dedupe-against-headquarters': okBody(null, { details: [] }),
      'POST /api/staff': okBody(),
    });
    const { ctx, message } = context();
    // Resolves before the account sync has finished, because that last step is started without
    // awaiting it; hence the polling below.
    await reconcileStaffWithHeadquarters(ctx);
    // the account sync posts every record but the one on a placeholder phone
    await vi.waitFor(() => expect(sent(fetchMock, 'POST /api/staff').map((b) => b.phone)).toEqual(['13600136003']));
    expect(message.success).toHaveBeenCalledWith('已从校区端移除 1 位已迁移授课教师');
    expect(message.warning).toHaveBeenCalledWith('检测到与总部重复手机号，已在校区端自动更换并保存：钱慧');
    const list = readPayrollStaff();
    expect(list.map((r) => r.id)).toEqual(['a', 'h']);
    // The replacement is drawn at random, so only its shape can be checked: 100 followed by eight
    // digits.
    expect(list[0].basic.phone).toMatch(/^100\d{8}$/);
    expect(sent(fetchMock, 'PATCH /api/staff/dedupe-against-headquarters')[0]).toEqual({ headquartersStaff: [{ name: '总部钱慧', phone: '13600136005' }] });
  });

  it('saves with a server code, posts account and profile, and clears the not-synced mark', async () => {
    // The profile lookup answers with null data, so the save has to start from a fresh profile.
    const fetchMock = serve({
      'POST /api/staff/allocate-teacher-staff-code': okBody({ staffCode: 'K90048' }),
      'POST /api/staff': okBody(),
      'GET /api/staff/cross-basic-profile': okBody(null),
      'PUT /api/staff/cross-basic-profile': okBody({}),
    });
    const refresh = vi.fn();
    window.addEventListener('campus:staff:refresh', refresh);
    const { ctx, message } = context();
    // The permission goes in with the suffix view and is expected in the post with query, which
    // shows that permissions are normalized on the way out.
    await saveStaffRecord(ctx, rec('n', { jobCategory: '授课教师', jobTitle: '数学教师', name: '新老师', phone: '13600136100', gender: '未填' }, { permissions: ['campus:timetable:view'] }));
    window.removeEventListener('campus:staff:refresh', refresh);
    expect(message.success).toHaveBeenCalledWith('已保存');
    expect(refresh).toHaveBeenCalledTimes(1);
    const [saved] = readPayrollStaff();
    expect(saved.basic).toMatchObject({ staffCode: 'K90048', affiliatedUnit: '星河校区', ownerCampusId: 'campus-1' });
    // The mark is set before the post and removed after it succeeds, so its absence proves the
    // whole round trip.
    expect(saved.pendingAccountSync).toBeUndefined();
    expect(sent(fetchMock, 'POST /api/staff')[0]).toMatchObject({ phone: '13600136100', role: '授课教师', status: 'active', permissions: ['campus:timetable:query'] });
    const profile = sent(fetchMock, 'PUT /api/staff/cross-basic-profile')[0];
    expect(profile.payload.jobRoles).toEqual([{ jobCategory: '授课教师', jobTitle: '数学教师', teachingGradeScope: '' }]);
    expect('gender' in profile.payload).toBe(false);
  });

  // Both replies fail, but only the 4xx one carries a reason worth showing; for the 500 the
  // general text is expected. The profile calls succeed in both rows, so the toast comes from the
  // account alone.
  it.each([
    ['a refused account post keeps the mark and shows the server reason', { status: 409, body: { success: false, error: '该手机号已被学生账号使用' } }, 'warning', '已保存到本机，但后端拒绝：该手机号已被学生账号使用', true],
    ['a failed account post keeps the mark', { status: 500, body: {} }, 'warning', '已保存到本机，但同步到后端失败：换台设备或重新登录将看不到该职员，请检查网络后重新保存', true],
  ])('%s', async (_n, reply, kind, textShown, pending) => {
    serve({ 'POST /api/staff': () => reply, 'GET /api/staff/cross-basic-profile': okBody(null), 'PUT /api/staff/cross-basic-profile': okBody({}) });
    const { ctx, message } = context();
    await saveStaffRecord(ctx, rec('n', { name: '新同事', phone: '13600136100' }));
    expect(message[kind as 'warning']).toHaveBeenCalledWith(textShown);
    expect(Boolean(readPayrollStaff()[0].pendingAccountSync)).toBe(pending);
  });

  it('refuses headquarters titles and exhausted codes, saving nothing', async () => {
    serve({});
    // With this code taken, assigning the next administrator code fails, which triggers the second
    // refusal.
    localStorage.setItem(BUCKET, JSON.stringify([rec('x', { staffCode: 'G99996' })]));
    const { ctx, message } = context();
    await saveStaffRecord(ctx, rec('n', { name: '新', jobTitle: '总负责人' }));
    await saveStaffRecord(ctx, rec('m', { name: '新' }));
    expect(message.error.mock.calls.map((c) => c[0])).toEqual(['总负责人、总派财务为总部职务，校区不能保存', '职员编号已用尽']);
    expect(readPayrollStaff().map((r) => r.id)).toEqual(['x']);
  });

  it('saves locally only without a campus', async () => {
    const fetchMock = serve({});
    // Only the context lacks a campus; the session still has one, so the record is stored in the
    // usual bucket while no request goes out.
    const { ctx, message } = context({ campusId: null });
    await saveStaffRecord(ctx, rec('n', { name: '新', phone: '13600136100' }));
    expect(message.success).toHaveBeenCalledWith('已保存（本地）');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('switches the account on a duty-status change', async () => {
    const fetchMock = serve({ 'GET /api/staff/cross-basic-profile': okBody(null), 'PATCH /api/staff/by-phone': okBody() });
    const { ctx } = context();
    // Returns at once with its server calls detached, so the account switch is awaited by polling.
    // The profile lookup finds nothing, and no route for writing one is needed.
    changeDutyStatus(ctx, rec('a', { phone: '13600136005', dutyStatus: '正常履职' }), '已离职');
    await vi.waitFor(() => expect(sent(fetchMock, 'PATCH /api/staff/by-phone')).toEqual([{ phone: '13600136005', status: 'inactive' }]));
    expect(readPayrollStaff()[0]).toMatchObject({ updatedBy: '赵主任', basic: { dutyStatus: '已离职' } });
  });

  it('moves to the trash, keeping the records that failed', async () => {
    localStorage.setItem(BUCKET, JSON.stringify([rec('a', { name: '甲', phone: '13600136010' }), rec('b', { name: '乙', phone: '13600136011' }), rec('c', { name: '丙' })]));
    // Counts the trash posts; records are pushed one after another, so the second post belongs to
    // 乙 and is the one that fails.
    let n = 0;
    serve({
      'POST /api/portal-trash': () => (++n === 2 ? { status: 500, body: { success: false, error: '满了' } } : { body: { success: true, data: { id: `t${n}` } } }),
      'GET /api/staff': okBody([]),
    });
    const changed = vi.fn();
    window.addEventListener('lc1:portal-trash-changed', changed);
    const { ctx, message, modal, ok } = context();
    const clear = vi.fn();
    moveStaffToTrash(ctx, ctx.staffList, clear);
    expect(modal.confirm.mock.calls[0][0]).toMatchObject({ title: '确认将 3 位职员移入回收站？', content: '将移入本校回收站：甲、乙、丙。可在「回收站」恢复；彻底清空前不会永久删除。', okText: '确认移入回收站' });
    await ok();
    window.removeEventListener('lc1:portal-trash-changed', changed);
    // One event per record that reached the trash: two of three.
    expect(changed).toHaveBeenCalledTimes(2);
    expect(readPayrollStaff().map((r) => r.id)).toEqual(['b']);
    expect(message.warning).toHaveBeenCalledWith('已移入回收站，但部分写入失败：乙');
    expect(clear).toHaveBeenCalled();
  });

  it('keeps the dialog open when nothing reached the trash or no campus is known', async () => {
    localStorage.setItem(BUCKET, JSON.stringify([rec('a', { name: '甲' })]));
    serve({ 'POST /api/portal-trash': () => ({ status: 500, body: {} }) });
    const first = context();
    moveStaffToTrash(first.ctx, first.ctx.staffList, vi.fn());
    // The rejection is the signal that keeps the confirm dialog open, so it is checked along with
    // the toast.
    await expect(first.ok()).rejects.toThrow();
    expect(first.message.error).toHaveBeenCalledWith('移入回收站失败，请确认后端已启动');
    const second = context({ campusId: null });
    moveStaffToTrash(second.ctx, second.ctx.staffList, vi.fn());
    await expect(second.ok()).rejects.toThrow();
    expect(second.message.error).toHaveBeenCalledWith('未识别本校，无法移入回收站');
    // Neither attempt may remove the record locally.
    expect(readPayrollStaff()).toHaveLength(1);
  });
});
