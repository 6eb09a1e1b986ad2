/**
 * The staff list's filters and what they show: the filters of one campus kept
 * locally and in the staff member's preference, the records the filters let
 * through, the selection that follows them, and the teachers' schedule badges.
 */
import { MOBILE_PHONE_PATTERN } from '../../identity/phoneRules';
import { toUniqueList } from '../../content/teachingGradeScope';
import { TEACHER_JOB_CATEGORY } from '../staffRules';
import type { PayrollStaff } from '../staffTypes';

export const ALL_FILTER_VALUE = '__ALL__';
export const STAFF_FILTERS_STORAGE_KEY = 'lc1_campus_staff_filters_v1';
export const STAFF_FILTERS_PREFERENCE_SCOPE = 'staff.list-filters';

export interface StaffFilters {
  q: string;
  cat: string;
  title: string;
}

export const DEFAULT_STAFF_FILTERS: Readonly<StaffFilters> = Object.freeze({ q: '', cat: ALL_FILTER_VALUE, title: ALL_FILTER_VALUE });

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Stored filters with each missing or unreadable field at its default. */
export function normalizeStaffFilters(raw: unknown): StaffFilters {
  const src = isObject(raw) ? raw : {};
  const pick = (key: keyof StaffFilters) => (typeof src[key] === 'string' ? (src[key] as string) : DEFAULT_STAFF_FILTERS[key]);
  return { q: pick('q'), cat: pick('cat'), title: pick('title') };
}

export function staffFiltersStorageKey(campusId: string | null | undefined): string {
  const campus = text(campusId);
  return campus ? `${STAFF_FILTERS_STORAGE_KEY}::${campus}` : STAFF_FILTERS_STORAGE_KEY;
}

export function readStaffFilters(campusId: string | null | undefined): StaffFilters {
  try {
    const raw = localStorage.getItem(staffFiltersStorageKey(campusId));
    return normalizeStaffFilters(raw ? JSON.parse(raw) : null);
  } catch {
    return { ...DEFAULT_STAFF_FILTERS };
  }
}

export function writeStaffFilters(campusId: string | null | undefined, filters: StaffFilters): void {
  try {
    localStorage.setItem(staffFiltersStorageKey(campusId), JSON.stringify(filters));
  } catch {
    // storage full or refused: the filters still hold for this page
  }
}

/** The preference's map of campus ids to filters, or nothing when the stored value is no such map. */
export function readFilterPreference(value: unknown): Record<string, unknown> | null {
  return isObject(value) ? value : null;
}

export function isStaffFilterActive(filters: StaffFilters): boolean {
  return filters.q.trim() !== '' || filters.cat !== ALL_FILTER_VALUE || filters.title !== ALL_FILTER_VALUE;
}

/** The list button's text; a count of shown records not known yet (the search matcher still loading) shows as "…". */
export function staffListLabel(shown: number | null, total: number, filterActive: boolean): string {
  return filterActive ? `职员列表（${shown ?? '…'}/${total}）` : `职员列表（${total}）`;
}

function recordTitles(record: PayrollStaff): string[] {
  const basic = record.basic;
  return toUniqueList(basic.jobTitles ?? basic.jobTitle, basic.jobTitle);
}

/** What the search box is matched against: the name, job title, phone and ID number. */
function searchText(record: PayrollStaff): string {
  const basic = record.basic;
  return [basic.name, basic.jobTitle, basic.phone, basic.idNumber].map(text).filter(Boolean).join(' ');
}

/** Whether a record's search text matches the search box's keyword: the pinyin keyword matcher, which the list loads apart. */
export type KeywordMatch = (text: string, keyword: string) => boolean;

/** Works out ahead, with the matcher's `prepare`, what a search of these records needs, so that the first keystroke does not. */
export function prepareStaffSearch(records: readonly PayrollStaff[], prepare: (text: string) => void): void {
  for (const record of records) prepare(searchText(record));
}

/** The records the filters let through, in the store's order. */
export function filterShownStaff(list: readonly PayrollStaff[], filters: StaffFilters, matches: KeywordMatch): PayrollStaff[] {
  const keyword = filters.q.trim();
  return list.filter((record) => {
    const basic = record.basic;
    if (filters.cat !== ALL_FILTER_VALUE && filters.cat !== text(basic.jobCategory)) return false;
    if (filters.title !== ALL_FILTER_VALUE && !recordTitles(record).includes(filters.title) && filters.title !== text(basic.jobTitle)) return false;
    if (!keyword) return true;
    return matches(searchText(record), keyword);
  });
}

/** The selection without the ids no longer shown; the same list when nothing left. */
export function pruneSelection(selected: readonly string[], shown: readonly PayrollStaff[]): readonly string[] {
  const ids = new Set(shown.map((r) => r.id));
  const kept = selected.filter((id) => ids.has(id));
  return kept.length === selected.length ? selected : kept;
}

export type TeacherScheduleStatusMap = Record<string, string>;

export interface ScheduleBadge {
  text: string;
  color: string;
  borderColor: string;
  background: string;
}

export function teacherScheduleStatusBadge(status: unknown): ScheduleBadge {
  if (status === 'scheduled') return { text: '已排 待上', color: '#4ade80', borderColor: 'rgba(74,222,128,0.55)', background: 'rgba(22,101,52,0.35)' };
  if (status === 'completed') return { text: '已上 待排', color: '#60a5fa', borderColor: 'rgba(96,165,250,0.55)', background: 'rgba(30,58,138,0.35)' };
  return { text: '未曾排课', color: '#94a3b8', borderColor: 'rgba(148,163,184,0.45)', background: 'rgba(30,41,59,0.35)' };
}

/** The distinct 11-digit phones of the teaching staff, in list order. */
export function scheduleStatusPhones(list: readonly PayrollStaff[]): string[] {
  const phones = new Set<string>();
  for (const record of list) {
    const phone = text(record.basic.phone);
    if (text(record.basic.jobCategory) === TEACHER_JOB_CATEGORY && MOBILE_PHONE_PATTERN.test(phone)) phones.add(phone);
  }
  return [...phones];
}

export function sameStatusMap(a: TeacherScheduleStatusMap, b: TeacherScheduleStatusMap): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => Object.prototype.hasOwnProperty.call(b, k) && a[k] === b[k]);
}

/** The new list with each record that did not change kept as the same object, so rows of unchanged records are not drawn again. */
export function keepUnchangedRecords(previous: readonly PayrollStaff[], next: PayrollStaff[]): PayrollStaff[] {
  const byId = new Map(previous.map((r) => [r.id, r]));
  let same = previous.length === next.length;
  const kept = next.map((record, i) => {
    const old = byId.get(record.id);
    const keep = old !== undefined && JSON.stringify(old) === JSON.stringify(record);
    if (!keep || previous[i] !== old) same = false;
    return keep ? old : record;
  });
  return same ? (previous as PayrollStaff[]) : kept;
}

/** No card is shorter than this: the first frame draws as many as would fill the screen at this height. */
const MIN_CARD_HEIGHT_PX = 120;

/** The cards that fill a screen of this height at the least, drawn in the list's first frame. */
export function firstScreenCardCount(screenHeight: number): number {
  return Math.max(1, Math.ceil(screenHeight / MIN_CARD_HEIGHT_PX));
}
