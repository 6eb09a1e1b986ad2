/**
 * The option lists the staff filters and the editor offer for administrative
 * titles and teaching grade scopes, cached in local storage and refreshed from
 * the server's configuration.
 */
import { apiUrl } from '../identity/apiBase';
import { CAMPUS_ADMIN_TITLES, isHeadquartersOnlyTitle, STAFF_JOB_CATEGORIES } from './staffRules';

export const STAFF_SELECT_CACHE_KEY = 'lc1_campus_hq_staff_select_cache_v1';
/** Only titles a campus record can hold: a headquarters-only title would make the store drop the record it was saved on. */
export const DEFAULT_SELECT_ADMIN_TITLES: readonly string[] = CAMPUS_ADMIN_TITLES;
export const DEFAULT_TEACHING_GRADE_SCOPE_OPTIONS: readonly string[] = ['高中初中小学', '高中初中', '高中', '初中小学', '初中', '小学'];

export interface StaffSelectCache {
  campusAdmin: string[];
  teachingGradeScopes: string[];
}

const isObject = (v: unknown): v is Record<string, unknown> => Boolean(v) && typeof v === 'object' && !Array.isArray(v);

/**
 * Trimming comes before the Set, so "a" and " a " count as one entry, and a non-string turns into
 * an empty text that is filtered out. A value that is no array, or has nothing usable left, gives
 * the fallback. The fallback is spread into a new array on both paths, so a caller may change the
 * result without touching the shared default lists.
 */
export function uniqueTextsOrDefault(value: unknown, fallback: readonly string[]): string[] {
  if (!Array.isArray(value)) return [...fallback];
  const out = [...new Set(value.map((v) => (typeof v === 'string' ? v.trim() : '')).filter(Boolean))];
  return out.length ? out : [...fallback];
}

const campusTitles = (list: readonly string[]) => list.filter((t) => !isHeadquartersOnlyTitle(t));

/**
 * Builds fresh lists on each call and never returns an empty one: a missing key parses as null,
 * and broken JSON or unavailable storage is caught, so `stored` stays empty and both lists take
 * their defaults.
 */
export function readStaffSelectCache(): StaffSelectCache {
  let stored: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(STAFF_SELECT_CACHE_KEY) ?? 'null');
    if (isObject(parsed)) stored = parsed;
  } catch {
    // unreadable: the defaults
  }
  // Titles are cleaned twice. The inner pass hands the headquarters filter trimmed strings only;
  // the outer pass brings in the defaults when that filter leaves nothing.
  return {
    campusAdmin: uniqueTextsOrDefault(campusTitles(uniqueTextsOrDefault(stored.campusAdmin, [])), DEFAULT_SELECT_ADMIN_TITLES),
    teachingGradeScopes: uniqueTextsOrDefault(stored.teachingGradeScopes, DEFAULT_TEACHING_GRADE_SCOPE_OPTIONS),
  };
}

export const readCampusAdminTitles = (): string[] => readStaffSelectCache().campusAdmin;

/** `data` of an ok reply, else null; never fails. */
async function fetchConfigValue(key: string): Promise<unknown> {
  try {
    const res = await fetch(apiUrl(`/api/config/${key}`));
    if (!res.ok) return null;
    const body: unknown = await res.json();
    // A body without `data` gives null as well, so callers have one value to test for "no answer".
    return isObject(body) ? (body.data ?? null) : null;
  } catch {
    return null;
  }
}

/**
 * Merges the server's lists over the cached ones and writes the result back. Each list is judged
 * separately, so a failed or empty reply for one keeps its cached values while the other is still
 * updated.
 */
export async function refreshStaffSelectCache(): Promise<void> {
  const cached = readStaffSelectCache();
  // Neither request can reject, so one failure does not cost the other its result.
  const [titles, scopes] = await Promise.all([fetchConfigValue('config-job-titles'), fetchConfigValue('config-teaching-grade-scope')]);
  // Null stands for "no list received". As it is no array, `uniqueTextsOrDefault` below answers it
  // with the cached titles, the same as for a list left empty by the headquarters filter.
  const fetchedTitles = isObject(titles) && Array.isArray(titles.campusAdmin) ? campusTitles(uniqueTextsOrDefault(titles.campusAdmin, [])) : null;
  const next: StaffSelectCache = {
    campusAdmin: uniqueTextsOrDefault(fetchedTitles, cached.campusAdmin),
    teachingGradeScopes: Array.isArray(scopes) ? uniqueTextsOrDefault(scopes, cached.teachingGradeScopes) : cached.teachingGradeScopes,
  };
  try {
    localStorage.setItem(STAFF_SELECT_CACHE_KEY, JSON.stringify(next));
  } catch {
    // the cached lists stay
  }
}

/**
 * The suffix is added only where it is missing, and duplicates are removed after that: "数学" and
 * "数学教师" together give the single title "数学教师".
 */
export function subjectsToTeacherTitles(subjects: readonly unknown[]): string[] {
  const titles = subjects
    .map((s) => (typeof s === 'string' ? s.trim() : ''))
    .filter(Boolean)
    .map((s) => (s.endsWith('教师') ? s : `${s}教师`));
  return [...new Set(titles)];
}

export interface StaffJobFilterOptions {
  categoryOptions: Array<{ label: string; value: string }>;
  titleOptions: Array<{ label: string; value: string }>;
}

export function buildStaffJobFilterOptions(
  jobCategoryFilter: string,
  allCategoryValue: string,
  allTitleValue: string,
  teacherSubjects: readonly string[],
  campusAdminTitles: readonly string[] = DEFAULT_SELECT_ADMIN_TITLES,
): StaffJobFilterOptions {
  const adminTitles = [...new Set(campusAdminTitles)];
  const teacherTitles = subjectsToTeacherTitles(teacherSubjects);
  // Under the all-categories value, administrative titles come first and a title found in both
  // lists appears once. A category that matches none of the cases gives no titles, so only the
  // "全部职务" entry remains.
  const titles =
    jobCategoryFilter === allCategoryValue
      ? [...new Set([...adminTitles, ...teacherTitles])]
      : jobCategoryFilter === '授课教师'
        ? teacherTitles
        : jobCategoryFilter === '校区管理'
          ? adminTitles
          : [];
  return {
    categoryOptions: [{ label: '全部职务类型', value: allCategoryValue }, ...STAFF_JOB_CATEGORIES.map((c) => ({ label: c, value: c }))],
    titleOptions: [{ label: '全部职务', value: allTitleValue }, ...titles.map((t) => ({ label: t, value: t }))],
  };
}
