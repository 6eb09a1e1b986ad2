/*
 * Tests the salary rules from the inside out: how stored settings are normalised, which standard
 * reaches which campus and staff member, and finally the appliers that fetch settings and write
 * the list. The pure functions are called with plain objects and, where the timestamp matters, a
 * fixed one. The applier tests stub fetch with a table of routes and pass in their own read and
 * write functions. A record that was left alone can be recognised by its old updatedAt or by being
 * the same object as before.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyCampusSalarySettings, applyHeadquartersAdminSalarySettings, applyHeadquartersTeacherSalarySettings, fetchCampusHierarchy } from './salaryAppliers';
import {
  applyHeadquartersAdminStandards,
  applyHeadquartersTeacherStandard,
  applySalaryStandardsToStaff,
  normalizeAdminSalaryTargets,
  normalizeCampusSalarySettings,
  normalizeTeacherSalaryTargets,
  resolveEffectiveSalaryStandards,
  teacherStandardHasContent,
} from './salaryStandards';
import type { PayrollStaff, StaffBasic } from './staffTypes';

/**
 * Differs from the '2026-01-01' that rec() sets, so updatedAt shows which records were rewritten.
 */
const NOW = '2026-12-28T10:00:00.000Z';
/**
 * Builds a record whose salary branch matches its jobCategory. The default is an administrator
 * with zero amounts, and the id doubles as the name.
 */
const rec = (id: string, basic: Partial<StaffBasic>, adminRoleName?: string): PayrollStaff => ({
  id,
  createdAt: '2026-01-01',
  updatedAt: '2026-01-01',
  basic: { name: id, jobCategory: '校区管理', jobTitle: '', phone: '', ...basic } as StaffBasic,
  salary:
    basic.jobCategory === '授课教师'
      ? ({ jobCategory: '授课教师', teacher: { salaryForm: '兼职' } } as PayrollStaff['salary'])
      : { jobCategory: '校区管理', admin: { adminRoleName: adminRoleName ?? '', baseSalary: 0, commission: 0, welfareNote: '' } },
});
/**
 * A welfare note is the smallest thing that makes teacherStandardHasContent return true.
 */
const content = (note: string) => ({ welfareNote: note });

describe('headquarters targets', () => {
  // The columns are the settings, then the expected campusIds, allCampuses and hq. The first three
  // rows use the older applyScope form or nothing at all, and the last uses applyTargets.
  it.each([
    ['legacy specified campuses', { applyScope: 'specified_campuses', campusIds: [' c1 ', '', null] }, ['c1'], false, false],
    ['no targets at all: headquarters alone', {}, [], false, true],
    ['legacy all campuses', { applyScope: 'all_campuses', campusIds: ['x'] }, [], true, false],
    ['targets object', { applyTargets: { hq: true, allCampuses: false, campusIds: ['c2'] } }, ['c2'], false, true],
  ])('%s', (_n, settings, campusIds, allCampuses, hq) => {
    expect(normalizeTeacherSalaryTargets(settings)).toMatchObject({ campusIds, allCampuses, hq });
  });

  // Both lists hold an entry in the input, so the empty lists in the result come from the flags
  // and not from missing data.
  it('drops the admin lists that an "all" flag covers', () => {
    expect(normalizeAdminSalaryTargets({ applyTargets: { allCampuses: true, campusIds: ['c1'], allStaff: true, staffIds: ['13600136005'] } })).toEqual({
      hq: false, allCampuses: true, campusIds: [], allStaff: true, staffIds: [],
    });
  });
});

describe('headquarters standards', () => {
  // Only t1 has titles that name subjects. The titles of t2 and t3 do not make them subject
  // teachers although their category is the same.
  const teachers = [rec('t1', { jobCategory: '授课教师', jobTitle: '数学教师、物理教师' }), rec('t2', { jobCategory: '授课教师', jobTitle: '助教老师' }), rec('t3', { jobCategory: '授课教师', jobTitle: '授课教师' })];

  it('gives subject teachers of a targeted campus a copy of the standard as received', () => {
    const settings = { applyTargets: { campusIds: ['c1'] }, onSiteStandard: { salaryForm: '全职', odd: 1 } };
    const { list, updated } = applyHeadquartersTeacherStandard(teachers, settings, 'c1', NOW);
    // t1 teaches two subjects but is one record, so it counts once.
    expect(updated).toBe(1);
    expect(list[0]).toMatchObject({ updatedAt: NOW, salary: { jobCategory: '授课教师', teacher: { salaryForm: '全职', odd: 1 } } });
    // toBe compares identity: an unaffected record is passed through, not copied.
    expect(list[1]).toBe(teachers[1]);
    expect(applyHeadquartersTeacherStandard(teachers, settings, 'c2').updated).toBe(0);
    // A blank campus id is never targeted, whatever the settings say.
    expect(applyHeadquartersTeacherStandard(teachers, settings, ' ').updated).toBe(0);
    // a standard that is not an object changes nothing
    expect(applyHeadquartersTeacherStandard(teachers, { ...settings, onSiteStandard: 'x' }, 'c1').updated).toBe(0);
  });

  // The columns are the record, the expected base salary and the expected role name. The last
  // three records match no key in standards and so reach the fallback of 4000.
  it.each([
    ['title key', rec('a', { jobTitle: '总务主任' }), { baseSalary: 6000 }, '总务主任'],
    ['fallback', rec('b', { jobTitle: '校区财务' }), { baseSalary: 4000 }, '校区财务'],
    ['blank title, salary naming no role', rec('c', { jobTitle: '' }), { baseSalary: 4000 }, '校区管理'],
    ['blank title, salary naming a role', rec('d', { jobTitle: '' }, '总务助理'), { baseSalary: 4000 }, '总务助理'],
  ])('admin standard by %s', (_n, record, expected, role) => {
    // The amount '6000' is text on purpose and must come out as the number 6000. The standard with
    // a base salary of 1 would show up if the fallback were skipped, and 'ignored' if the role
    // name were taken from the standard.
    const settings = {
      applyTargets: { allCampuses: true },
      standards: { '校区管理::总务主任': { baseSalary: '6000', commission: 500, adminRoleName: 'ignored' } },
      fallbackStandard: { baseSalary: 4000 },
      standard: { baseSalary: 1 },
    };
    const { list } = applyHeadquartersAdminStandards([record], settings, 'c1', NOW);
    expect(list[0].salary).toEqual({ jobCategory: '校区管理', admin: { adminRoleName: role, commission: role === '总务主任' ? 500 : 0, welfareNote: '', ...expected } });
  });

  it('rewrites only the administrators the staff filter names', () => {
    const list = [rec('a', { jobTitle: '总务主任', phone: '13600136005' }), rec('b', { jobTitle: '总务主任', phone: '13600136003' })];
    const settings = { applyTargets: { allCampuses: true, staffIds: ['13600136005'] }, standard: { baseSalary: 1 } };
    // No timestamp is passed, so a rewritten record carries the current time. The result [false,
    // true] means that the first record was rewritten and the second kept its date.
    expect(applyHeadquartersAdminStandards(list, settings, 'c1').list.map((r) => r.updatedAt === '2026-01-01')).toEqual([false, true]);
  });
});

describe('campus standards', () => {
  // Passes partial settings through the normaliser, so the tests below work on complete objects.
  // Without scope fields, applySelf becomes true.
  const settings = (teacher: Record<string, unknown>, nonTeacher: Record<string, unknown> = {}) => normalizeCampusSalarySettings({ teacher, nonTeacher });

  it('reads legacy coverage and cleans lists', () => {
    const s = normalizeCampusSalarySettings({ teacher: { applyScope: 'self_and_all_subordinates', campusIds: [] }, nonTeacher: { applyScope: 'specified_subordinates', campusIds: [' c2 '], standards: { ' 总务主任 ': 'x', '': {} } } });
    // Covering all subordinates sets the flag but names nobody, so campusIds stays empty.
    expect(s.teacher).toMatchObject({ applySelf: true, applySubordinates: true, campusIds: [] });
    expect(s.nonTeacher).toMatchObject({ applySelf: false, applySubordinates: true, campusIds: ['c2'] });
    // The key is trimmed, the value 'x' becomes a zero standard named after its key, and the entry
    // with the empty key disappears.
    expect(s.nonTeacher.standards).toEqual({ 总务主任: { adminRoleName: '总务主任', baseSalary: 0, commission: 0, welfareNote: '' } });
    expect(normalizeCampusSalarySettings(null).teacher.applySelf).toBe(true);
  });

  it('tells a standard with content from an empty one', () => {
    expect(teacherStandardHasContent(normalizeCampusSalarySettings({}).teacher.onSiteStandard)).toBe(false);
    // A fee stored as text counts: '120' converts to 120, which is above 0. The blank note in the
    // next line does not count.
    expect(teacherStandardHasContent({ ...normalizeCampusSalarySettings({}).teacher.onSiteStandard, oneToOneFeeByGrade: { 初一: '120' } })).toBe(true);
    expect(teacherStandardHasContent({ ...normalizeCampusSalarySettings({}).teacher.onSiteStandard, welfareNote: ' ' })).toBe(false);
  });

  // Campus c2 is the one being resolved and c1 is its parent. The last column is the welfare note
  // of the standard that wins, or null if neither applies.
  it.each([
    ['own standard with content', { onSiteStandard: content('own') }, { onSiteStandard: content('parent'), applySubordinates: true, campusIds: ['c2'] }, 'own'],
    ['own empty, parent names the campus', {}, { onSiteStandard: content('parent'), applySubordinates: true, campusIds: ['c2'] }, 'parent'],
    ['own empty, parent does not name it', {}, { onSiteStandard: content('parent'), applySubordinates: true, campusIds: ['c3'] }, null],
  ])('teacher standard: %s', (_n, own, parent, expected) => {
    const eff = resolveEffectiveSalaryStandards('c2', 'c1', settings(own), settings(parent));
    expect(eff.teacherOnSite?.welfareNote ?? null).toBe(expected);
  });

  // The standards are merged by title, but the staff filter is taken whole from one side.
  it('merges admin standards, the own one winning, and takes the own staff filter', () => {
    const parent = settings({}, { applySubordinates: true, campusIds: ['c2'], standards: { 总务主任: { baseSalary: 1 }, 校区财务: { baseSalary: 2 } }, allStaff: true });
    const own = settings({}, { standards: { 总务主任: { baseSalary: 9 } }, staffIds: ['13600136005'] });
    const eff = resolveEffectiveSalaryStandards('c2', 'c1', own, parent);
    // The parent gives 1 and 2, and the own 9 replaces the 1: the shared title follows the campus
    // while the other title is inherited.
    expect(Object.fromEntries(Object.entries(eff.nonTeacherStandards).map(([k, v]) => [k, v.baseSalary]))).toEqual({ 总务主任: 9, 校区财务: 2 });
    // The parent's allStaff is true, so false here shows that its filter was not mixed in.
    expect([eff.nonTeacherAllStaff, eff.nonTeacherStaffIds]).toEqual([false, ['13600136005']]);
  });

  // The same list is run twice: without a filter both teachers change, and with one prefixed phone
  // only the first does.
  it('selects teachers by id or campus-teacher phone, every subject teacher without a filter', () => {
    const list = [rec('a', { jobCategory: '授课教师', jobTitle: '数学教师', phone: '13600136004' }), rec('b', { jobCategory: '授课教师', jobTitle: '英语教师', phone: '13600136000' })];
    const base = resolveEffectiveSalaryStandards('c1', null, settings({ onSiteStandard: content('x') }), null);
    expect(applySalaryStandardsToStaff(list, base).updated).toBe(2);
    const filtered = { ...base, teacherIds: ['__campus_teacher__13600136004'] };
    expect(applySalaryStandardsToStaff(list, filtered, NOW).list.map((r) => r.updatedAt)).toEqual([NOW, '2026-01-01']);
  });
});

describe('the appliers against the server', () => {
  afterEach(() => vi.unstubAllGlobals());
  const ok = (data: unknown) => new Response(JSON.stringify({ success: true, data }), { status: 200 });

  it('write only when something changed, and a blank campus changes nothing', async () => {
    const list = [rec('t', { jobCategory: '授课教师', jobTitle: '数学教师', phone: '13600136004' }), rec('a', { jobTitle: '总务主任', phone: '13600136005' })];
    // Keys are full request paths. Any other path gets a 404, which the appliers treat as no data.
    const routes: Record<string, unknown> = {
      '/api/headquarters/teacher-salary-settings': { applyTargets: { campusIds: ['campus-1'] }, onSiteStandard: { salaryForm: '全职' } },
      '/api/headquarters/admin-salary-settings': { applyTargets: { allCampuses: true }, standards: { '校区管理::总务主任': { baseSalary: 6000 } } },
      '/api/headquarters/campuses': [{ id: 'campus-1', level: 1, parentId: null }, { id: 'campus-2', code: 'YX', name: '云溪校区', parentId: 'campus-1' }],
      '/api/campus-salary-settings/campus-1': { nonTeacher: { standards: { 总务主任: { baseSalary: 6500 } } } },
    };
    const fetchMock = vi.fn(async (url: string) => (url in routes ? ok(routes[url]) : new Response('{}', { status: 404 })));
    vi.stubGlobal('fetch', fetchMock);
    const write = vi.fn();
    // Returns the original list each time, so the three writes do not build on one another and
    // each count can be checked alone.
    const read = () => list;
    expect(await applyHeadquartersTeacherSalarySettings('campus-1', (p) => p, read, write)).toBe(1);
    expect(await applyHeadquartersAdminSalarySettings('campus-1', (p) => p, read, write)).toBe(1);
    // The campus settings hold no teacher standard, so only the administrator changes and the
    // count is 1.
    expect(await applyCampusSalarySettings('campus-1', read, write)).toBe(1);
    expect(write).toHaveBeenCalledTimes(3);
    // Third write, first argument, second record: the administrator gets the campus amount of
    // 6500, not the 6000 from headquarters.
    expect(write.mock.calls[2][0][1].salary.admin.baseSalary).toBe(6500);
    // Clearing both mocks lets the checks below count just the calls made with a blank campus.
    write.mockClear();
    fetchMock.mockClear();
    expect(await applyCampusSalarySettings(' ', read, write)).toBe(0);
    expect(fetchMock).not.toHaveBeenCalled();
    // Here the settings are still requested; it is the blank campus id that makes the standard
    // apply to nobody.
    expect(await applyHeadquartersTeacherSalarySettings('', (p) => p, read, write)).toBe(0);
    expect(write).not.toHaveBeenCalled();
    // The label joins code and name with two spaces, and one subordinate at level 1 is enough for
    // the last flag.
    expect(await fetchCampusHierarchy('campus-1')).toEqual({ level: 1, parentId: null, subordinates: [{ id: 'campus-2', label: 'YX  云溪校区' }], isTopLevelWithSubordinates: true });
  });
});
