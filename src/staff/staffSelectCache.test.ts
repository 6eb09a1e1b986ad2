/*
 * Exercises the option cache, the job filters, the choice of a work-slot campus and the listing of
 * work slots against localStorage and a stubbed fetch. Refreshing stores the lists a later read
 * returns, so the cache tests seed storage or run a refresh and then look at the read side.
 * Storage is emptied before each test and stubbed globals are restored after it, so neither leaks
 * into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildStaffJobFilterOptions, readStaffSelectCache, refreshStaffSelectCache, STAFF_SELECT_CACHE_KEY, subjectsToTeacherTitles } from './staffSelectCache';
import { teacherSlotCampusId } from './teacherWorkSlots';
import type { StaffBasic } from './staffTypes';

beforeEach(() => localStorage.clear());
afterEach(() => vi.unstubAllGlobals());

describe('staff select cache', () => {
  it('reads defaults without a cache and offers only campus titles', () => {
    expect(readStaffSelectCache()).toEqual({ campusAdmin: ['总务主任', '总务助理', '助教老师', '校区财务'], teachingGradeScopes: ['高中初中小学', '高中初中', '高中', '初中小学', '初中', '小学'] });
    // 总负责人 is a headquarters title and is dropped; the padded and the plain 校区财务 fold into one.
    localStorage.setItem(STAFF_SELECT_CACHE_KEY, JSON.stringify({ campusAdmin: ['总负责人', ' 校区财务 ', '校区财务'], teachingGradeScopes: [] }));
    expect(readStaffSelectCache().campusAdmin).toEqual(['校区财务']);
  });

  it('keeps the cached titles when the server answers an empty list', async () => {
    localStorage.setItem(STAFF_SELECT_CACHE_KEY, JSON.stringify({ campusAdmin: ['校区财务'] }));
    const replies: Record<string, unknown> = { '/api/config/config-job-titles': { campusAdmin: [] }, '/api/config/config-teaching-grade-scope': ['初中', ' 初中 ', '高中'] };
    // A new Response is built per call since a body can be read once; the data is picked by the
    // exact url.
    vi.stubGlobal('fetch', vi.fn(async (url: string) => new Response(JSON.stringify({ success: true, data: replies[url] }), { status: 200 })));
    await refreshStaffSelectCache();
    // The empty title list leaves the seeded 校区财务 in place, while the grade scopes come from the
    // reply, trimmed and without the duplicate.
    expect(readStaffSelectCache()).toEqual({ campusAdmin: ['校区财务'], teachingGradeScopes: ['初中', '高中'] });
  });

  it('builds the job filters', () => {
    // 数学 gets the suffix 教师 and then equals the second entry, so one title remains; the blank is
    // dropped.
    expect(subjectsToTeacherTitles(['数学', '数学教师', ' '])).toEqual(['数学教师']);
    const all = buildStaffJobFilterOptions('__all__', '__all__', '__allT__', ['数学'], ['总务主任']);
    expect(all.categoryOptions.map((o) => o.label)).toEqual(['全部职务类型', '授课教师', '校区管理']);
    expect(all.titleOptions.map((o) => o.value)).toEqual(['__allT__', '总务主任', '数学教师']);
    expect(buildStaffJobFilterOptions('授课教师', '__all__', '__allT__', ['英语']).titleOptions.map((o) => o.label)).toEqual(['全部职务', '英语教师']);
    expect(buildStaffJobFilterOptions('其他', '__all__', '__allT__', ['英语']).titleOptions).toHaveLength(1);
  });
});

describe('work-slot campus', () => {
  const basic = (b: Partial<StaffBasic>) => b as StaffBasic;
  // Rows run from the strongest rule to the weakest: 总部 beats the owner campus c1, and an owner
  // campus or a lone served campus beats the page campus p. With several served campuses p wins;
  // without p the first non-blank one, c3, is taken.
  it.each([
    ['headquarters staff', { affiliatedUnit: '总部', ownerCampusId: 'c1' }, 'p', '__hq_teachers__'],
    ['the owner campus', { ownerCampusId: ' c1 ' }, 'p', 'c1'],
    ['the one served campus', { campusIds: ['c2'] }, 'p', 'c2'],
    ['the page campus among several', { campusIds: ['c2', 'c3'] }, 'p', 'p'],
    ['the first served campus without a page campus', { campusIds: ['', 'c3', 'c4'] }, '', 'c3'],
    ['nothing', {}, '', null],
  ])('%s', (_n, b, page, expected) => {
    expect(teacherSlotCampusId(basic(b), page)).toBe(expected);
  });
});

describe('work slots of a staff member', () => {
  it('lists the enabled slots by start then end, and formats one', async () => {
    const { createTeacherAvailabilitySlot, TEACHER_SLOTS_STORAGE_PREFIX } = await import('../timetable/data/teacherSlotStore');
    const { formatTeacherWorkSlot, hasTeacherWorkSlots, listTeacherWorkSlots } = await import('./teacherWorkSlots');
    const slot = (id: string, startTime: string, endTime: string, enabled = true, key = 'local:c1:13600136000') => ({
      ...createTeacherAvailabilitySlot(),
      scope: 'teacher',
      id,
      teacherKeys: [key],
      startTime,
      endTime,
      enabled,
      repeatRule: 'daily',
    });
    localStorage.setItem(
      `${TEACHER_SLOTS_STORAGE_PREFIX}c1`,
      JSON.stringify([slot('b', '18:00', '20:00'), slot('a', '08:00', '12:00'), slot('c', '08:00', '10:00'), slot('off', '07:00', '08:00', false), slot('other', '06:00', '07:00', true, 'local:c1:13600136001')]),
    );
    // c and a both start at 08:00, so the earlier end puts c first. off is disabled and other
    // carries a different phone in its key, so both are left out although they start earliest.
    expect(listTeacherWorkSlots('c1', '13600136000', 'tea-2001').map((s) => s.id)).toEqual(['c', 'a', 'b']);
    expect(hasTeacherWorkSlots('c1', '13600136009', '')).toBe(false);
    expect(listTeacherWorkSlots('', '13600136000', 'x')).toEqual([]);
    expect(formatTeacherWorkSlot(listTeacherWorkSlots('c1', '13600136000', '')[0])).toMatch(/^08:00-10:00 · /);
  });
});
