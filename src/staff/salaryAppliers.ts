/**
 * The three salary appliers the staff list runs when it loads a campus: the
 * headquarters teacher standard, the headquarters administrator standards and
 * the campus standards. Each reads the list only after its requests finished
 * and writes it only when it changed something.
 */
import { apiUrl as defaultApiUrl } from '../identity/apiBase';
import {
  applyHeadquartersAdminStandards,
  applyHeadquartersTeacherStandard,
  applySalaryStandardsToStaff,
  createDefaultCampusSalarySettings,
  type CampusSalarySettings,
  normalizeCampusSalarySettings,
  resolveEffectiveSalaryStandards,
  teacherStandardHasContent,
} from './salaryStandards';
import type { PayrollStaff } from './staffTypes';

export type StaffListReader = () => PayrollStaff[];
export type StaffListWriter = (list: PayrollStaff[]) => void;
type ApiJoiner = (path: string) => string;

const isObject = (v: unknown): v is Record<string, unknown> => Boolean(v) && typeof v === 'object' && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** `data` of an ok, successful reply that has one; else null. Never throws. */
async function fetchData(url: string): Promise<unknown> {
  try {
    const res = await fetch(url);
    if (!res.ok) return null;
    const body: unknown = await res.json();
    // Empty but present data such as [] or {} passes, so the callers can tell an empty reply from
    // a failed one.
    if (!isObject(body) || body.success !== true || body.data === undefined || body.data === null) return null;
    return body.data;
  } catch {
    return null;
  }
}

/**
 * Shared path of both headquarters appliers: fetch, apply, then write. The result is the number of
 * changed records, and 0 also stands for a failed request or an exception in apply, read or write.
 */
async function applyHeadquarters(
  path: string,
  apply: (list: PayrollStaff[], settings: unknown, campusId: string) => { list: PayrollStaff[]; updated: number },
  campusId: string,
  apiUrl: ApiJoiner,
  read: StaffListReader,
  write: StaffListWriter,
): Promise<number> {
  try {
    const settings = await fetchData(apiUrl(path));
    if (!settings) return 0;
    // The list is read after the await and written with no further await in between, so edits made
    // during the request are kept. Reading it earlier would write back an outdated list.
    const { list, updated } = apply(read(), settings, campusId.trim());
    if (updated > 0) write(list);
    return updated;
  } catch {
    return 0;
  }
}

export const applyHeadquartersTeacherSalarySettings = (campusId: string, apiUrl: ApiJoiner, read: StaffListReader, write: StaffListWriter) =>
  applyHeadquarters('/api/headquarters/teacher-salary-settings', applyHeadquartersTeacherStandard, campusId, apiUrl, read, write);

export const applyHeadquartersAdminSalarySettings = (campusId: string, apiUrl: ApiJoiner, read: StaffListReader, write: StaffListWriter) =>
  applyHeadquarters('/api/headquarters/admin-salary-settings', applyHeadquartersAdminStandards, campusId, apiUrl, read, write);

export interface CampusHierarchy {
  /**
   * 1 only if the server says so; an unknown campus or another value counts as 2.
   */
  level: 1 | 2;
  parentId: string | null;
  subordinates: Array<{ id: string; label: string }>;
  isTopLevelWithSubordinates: boolean;
}

/**
 * One frozen object is handed to each caller that needs the default, so it must be treated as
 * read-only.
 */
export const DEFAULT_CAMPUS_HIERARCHY: CampusHierarchy = Object.freeze({ level: 2, parentId: null, subordinates: [], isTopLevelWithSubordinates: false }) as CampusHierarchy;

/**
 * Falls back step by step: code and name, name alone, code alone, then the id. For example, code
 * YX without a name gives "YX".
 */
export function campusOptionLabel(campus: { id?: unknown; code?: unknown; name?: unknown }): string {
  const code = text(campus.code);
  const name = text(campus.name);
  if (code && name) return `${code}  ${name}`;
  return name || code || text(campus.id);
}

/**
 * A blank id, a failed request or a reply that is not a list gives the default hierarchy. With it
 * applyCampusSalarySettings sees no parent and works with the campus's own settings alone.
 */
export async function fetchCampusHierarchy(campusId: string): Promise<CampusHierarchy> {
  const id = campusId.trim();
  if (!id) return DEFAULT_CAMPUS_HIERARCHY;
  try {
    const data = await fetchData(defaultApiUrl('/api/headquarters/campuses'));
    if (!Array.isArray(data)) return DEFAULT_CAMPUS_HIERARCHY;
    const campuses = data.filter(isObject);
    // The id goes through String first because text() turns a number into an empty string; an id
    // of 7 would otherwise never match '7'.
    const own = campuses.find((c) => text(String(c.id ?? '')) === id);
    const level = own && Number(own.level) === 1 ? 1 : 2;
    const parentId = own ? text(own.parentId) || null : null;
    // Direct children only, since the filter compares each campus's own parentId. Entries without
    // an id are dropped because nothing could refer to them.
    const subordinates = campuses
      .filter((c) => text(c.parentId) === id && text(String(c.id ?? '')))
      .map((c) => ({ id: text(String(c.id)), label: campusOptionLabel(c) }))
      .sort((a, b) => a.label.localeCompare(b.label, 'zh-CN'));
    return { level, parentId, subordinates, isTopLevelWithSubordinates: level === 1 && subordinates.length > 0 };
  } catch {
    return DEFAULT_CAMPUS_HIERARCHY;
  }
}

/**
 * Never yields null: a failed request gives the defaults, which contain no standards and so change
 * no staff.
 */
export async function fetchCampusSalarySettings(campusId: string): Promise<CampusSalarySettings> {
  const id = campusId.trim();
  if (!id) return createDefaultCampusSalarySettings();
  const data = await fetchData(defaultApiUrl(`/api/campus-salary-settings/${encodeURIComponent(id)}`));
  return data ? normalizeCampusSalarySettings(data) : createDefaultCampusSalarySettings();
}

/**
 * Needs the hierarchy first, because parentId decides whether a second settings request is made.
 * The own and parent settings are then loaded in parallel.
 */
export async function applyCampusSalarySettings(campusId: string, read: StaffListReader, write: StaffListWriter): Promise<number> {
  const id = campusId.trim();
  if (!id) return 0;
  try {
    const { parentId } = await fetchCampusHierarchy(id);
    const [own, parent] = await Promise.all([fetchCampusSalarySettings(id), parentId ? fetchCampusSalarySettings(parentId) : Promise.resolve(null)]);
    const eff = resolveEffectiveSalaryStandards(id, parentId, own, parent);
    // Leaves before read() when there is nothing to hand out, so the staff list is not touched.
    if (!teacherStandardHasContent(eff.teacherOnSite) && !Object.keys(eff.nonTeacherStandards).length) return 0;
    const { list, updated } = applySalaryStandardsToStaff(read(), eff);
    // Skipping the write for 0 updates spares the staff list a save that would change nothing.
    if (updated > 0) write(list);
    return updated;
  } catch {
    return 0;
  }
}
