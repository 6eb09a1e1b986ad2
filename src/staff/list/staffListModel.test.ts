/*
 * Checks the staff list's model without drawing any component: filtering, the selection that
 * follows it, filter storage, schedule badges and the reuse of records after a reread. The filter
 * cases share one small roster and run with the real pinyin matcher, so they cover the search text
 * and the matcher together. Several cases compare with toBe, because returning the same object or
 * array when nothing changed is part of what the model promises.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { matchesPinyinKeyword } from '../../ui/pinyinKeywordMatch';
import type { PayrollStaff, StaffBasic } from '../staffTypes';
import {
  ALL_FILTER_VALUE,
  filterShownStaff,
  isStaffFilterActive,
  keepUnchangedRecords,
  normalizeStaffFilters,
  pruneSelection,
  readStaffFilters,
  sameStatusMap,
  scheduleStatusPhones,
  staffListLabel,
  teacherScheduleStatusBadge,
  writeStaffFilters,
  type StaffFilters,
} from './staffListModel';

/**
 * Builds a teacher by default; the given fields override that. The double cast is needed because
 * only the fields these cases read are filled in.
 */
const staff = (id: string, basic: Partial<StaffBasic>): PayrollStaff =>
  ({ id, createdAt: '', updatedAt: '', basic: { name: '', jobCategory: '授课教师', jobTitle: '', phone: '', idNumber: '未填', ...basic }, salary: {} }) as unknown as PayrollStaff;

/**
 * Each record serves a case: the first holds two titles, the third is not a teacher but has a
 * valid mobile phone, and the last is a teacher whose phone is no number.
 */
const LIST = [
  staff('zs', { name: '张三', jobTitle: '物理教师、数学教师', jobTitles: ['物理教师', '数学教师'], phone: '13600136004', idNumber: '110101199001011234' }),
  staff('ww', { name: '王老师', jobTitle: '数学教师', phone: '13600136000' }),
  staff('zr', { name: '赵主任', jobCategory: '校区管理', jobTitle: '总务主任', phone: '13912345678' }),
  staff('nb', { name: '无号', jobTitle: '英语教师', phone: '未填' }),
];
const ALL: StaffFilters = { q: '', cat: ALL_FILTER_VALUE, title: ALL_FILTER_VALUE };
/**
 * Lays the case's filters over "no filter", so each case names just what it tests, and reduces the
 * result to ids in order.
 */
const shownIds = (filters: Partial<StaffFilters>) => filterShownStaff(LIST, { ...ALL, ...filters }, matchesPinyinKeyword).map((r) => r.id);

describe('shown records', () => {
  // "数学教师" finds zs through its jobTitles list, as its jobTitle is the joined text of both titles.
  // In the combined case "zr" would match the manager, but the category has already excluded that
  // record.
  it.each<[string, Partial<StaffFilters>, string[]]>([
    ['no filter keeps the store order', {}, ['zs', 'ww', 'zr', 'nb']],
    ['pinyin initials', { q: 'zs' }, ['zs']],
    ['a phone fragment', { q: '2345' }, ['zr']],
    ['an ID-number fragment', { q: '19900101' }, ['zs']],
    ['a title word', { q: '主任' }, ['zr']],
    ['the category', { cat: '校区管理' }, ['zr']],
    ['a title among several', { title: '数学教师' }, ['zs', 'ww']],
    ['category and search together', { cat: '授课教师', q: 'zr' }, []],
    ['blank search is no filter', { q: '   ' }, ['zs', 'ww', 'zr', 'nb']],
  ])('%s', (_name, filters, ids) => {
    expect(shownIds(filters)).toEqual(ids);
  });

  // A null count stands for a result not known yet and shows as "…", while an inactive filter
  // leaves the shown count out altogether.
  it('counts a blank search as no filter and labels the list by it', () => {
    expect(isStaffFilterActive({ ...ALL, q: '  ' })).toBe(false);
    expect(isStaffFilterActive({ ...ALL, title: '数学教师' })).toBe(true);
    expect(staffListLabel(2, 4, true)).toBe('职员列表（2/4）');
    expect(staffListLabel(4, 4, false)).toBe('职员列表（4）');
    expect(staffListLabel(null, 4, true)).toBe('职员列表（…/4）');
  });

  // The category filter hides zr, so its id leaves the selection. When no id leaves, the very same
  // array must come back, which toBe checks.
  it('keeps only the selected ids still shown, and the same list when all are', () => {
    const selected = ['zs', 'ww', 'zr'];
    const shown = filterShownStaff(LIST, { ...ALL, cat: '授课教师' }, matchesPinyinKeyword);
    expect(pruneSelection(selected, shown)).toEqual(['zs', 'ww']);
    const same = ['zs', 'ww'];
    expect(pruneSelection(same, shown)).toBe(same);
  });
});

describe('filter storage', () => {
  beforeEach(() => localStorage.clear());

  // Null and an empty string lead to the same bare key, so what is written with one is read with
  // the other. A campus with nothing stored gets the defaults, not the bare key's filters.
  it('keeps the filters per campus, in the bare key without a campus', () => {
    writeStaffFilters('campus-1', { q: 'zs', cat: '授课教师', title: ALL_FILTER_VALUE });
    writeStaffFilters(null, { q: 'bare', cat: ALL_FILTER_VALUE, title: ALL_FILTER_VALUE });
    expect(JSON.parse(localStorage.getItem('lc1_campus_staff_filters_v1::campus-1')!)).toEqual({ q: 'zs', cat: '授课教师', title: ALL_FILTER_VALUE });
    expect(readStaffFilters('campus-1').q).toBe('zs');
    expect(readStaffFilters('').q).toBe('bare');
    expect(readStaffFilters('campus-2')).toEqual(ALL);
  });

  // Broken JSON loses everything, but a parsed object is repaired field by field: with q as 3 and
  // cat as null, the valid title survives.
  it.each([
    ['unreadable JSON', '{', ALL],
    ['missing fields', JSON.stringify({ q: 'x' }), { ...ALL, q: 'x' }],
    ['wrong types', JSON.stringify({ q: 3, cat: null, title: '数学教师' }), { ...ALL, title: '数学教师' }],
  ])('reads %s with defaults', (_name, stored, expected) => {
    localStorage.setItem('lc1_campus_staff_filters_v1::c', stored);
    expect(readStaffFilters('c')).toEqual(expected);
  });

  // An array also has typeof "object", so it needs its own exclusion to end at the defaults.
  it('normalises anything that is not an object to the defaults', () => {
    expect(normalizeStaffFilters(['q'])).toEqual(ALL);
    expect(normalizeStaffFilters(null)).toEqual(ALL);
  });
});

describe('schedule badges', () => {
  it.each([
    ['scheduled', '已排 待上', '#4ade80'],
    ['completed', '已上 待排', '#60a5fa'],
    ['none', '未曾排课', '#94a3b8'],
    [undefined, '未曾排课', '#94a3b8'],
  ])('%s: %s', (status, text, color) => {
    expect(teacherScheduleStatusBadge(status)).toMatchObject({ text, color });
  });

  // The added record's phone equals the first one's after trimming, so it is asked about once. The
  // manager drops out by category and the last teacher by phone pattern, leaving two of five.
  it('asks about the distinct mobile phones of teaching staff only', () => {
    expect(scheduleStatusPhones([...LIST, staff('dup', { name: '张三', phone: ' 13600136004 ' })])).toEqual(['13600136004', '13600136000']);
  });

  it('compares status maps by keys and values', () => {
    expect(sameStatusMap({ a: 'scheduled' }, { a: 'scheduled' })).toBe(true);
    expect(sameStatusMap({ a: 'scheduled' }, { a: 'completed' })).toBe(false);
    // All keys of the first map match here; the differing key count is what makes the maps
    // unequal.
    expect(sameStatusMap({ a: 'scheduled' }, { a: 'scheduled', b: 'x' })).toBe(false);
    expect(sameStatusMap({}, {})).toBe(true);
  });
});

describe('records kept across a reread', () => {
  it('keeps unchanged records as the same objects, and the same list when nothing changed', () => {
    // The JSON round trip gives new objects with equal content, as a reread from the server would.
    const reread = JSON.parse(JSON.stringify(LIST)) as PayrollStaff[];
    expect(keepUnchangedRecords(LIST, reread)).toBe(LIST);
    const changed = JSON.parse(JSON.stringify(LIST)) as PayrollStaff[];
    changed[1].basic.name = '王老师（新）';
    const kept = keepUnchangedRecords(LIST, changed);
    expect(kept).not.toBe(LIST);
    expect(kept[0]).toBe(LIST[0]);
    expect(kept[1]).toBe(changed[1]);
    // Dropping the first record shifts the others, so the list is new, yet matching by id rather
    // than position still keeps the old object.
    expect(keepUnchangedRecords(LIST, reread.slice(1))[0]).toBe(LIST[1]);
  });
});
