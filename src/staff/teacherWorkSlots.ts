/** Where a staff member's work slots are kept, and the member's enabled slots in order. */
import { timeToMinutes } from '../timetable/data/timetableEncodings';
import {
  buildTeacherKey,
  filterTeacherSlots,
  formatTeacherSlotRepeat,
  HQ_TEACHERS_CAMPUS_ID,
  hydrateTeacherAvailabilitySlots,
  readTeacherAvailabilitySlots,
  teacherKeyMatcher,
} from '../timetable/data/teacherSlotStore';
import type { TeacherAvailabilitySlot } from '../timetable/data/types';
import type { StaffBasic } from './staffTypes';

export const WORK_SLOT_SET_COLOR = 'rgba(74, 222, 128, 0.95)';
export const WORK_SLOT_UNSET_COLOR = 'rgba(125, 211, 252, 0.95)';

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/**
 * Either mark is enough: the owner scope, or the affiliated unit once trimmed.
 */
export function isHeadquartersStaffBasic(basic: Pick<StaffBasic, 'ownerScope' | 'affiliatedUnit'>): boolean {
  return basic.ownerScope === 'hq' || text(basic.affiliatedUnit) === '总部';
}

/**
 * The first match wins: headquarters, the recorded owner campus, a sole listed campus, the page's
 * campus, then the first listed one. With campuses a and b on page b the result is b, and without
 * a page it is a; with only campus a listed, page b is ignored. Null means that no campus is
 * known.
 */
export function teacherSlotCampusId(basic: StaffBasic, pageCampusId: string | null | undefined): string | null {
  if (isHeadquartersStaffBasic(basic)) return HQ_TEACHERS_CAMPUS_ID;
  const owner = text(basic.ownerCampusId);
  if (owner) return owner;
  const campuses = (Array.isArray(basic.campusIds) ? basic.campusIds : []).map(text).filter(Boolean);
  if (campuses.length === 1) return campuses[0];
  const page = text(pageCampusId);
  if (page) return page;
  return campuses[0] ?? null;
}

/**
 * Returns an empty list when the campus is blank or no key or matcher can be built. A slot counts
 * as enabled unless `enabled` is exactly false, so one without the field is kept. Order is by
 * start time in minutes, then by end time.
 */
export function listTeacherWorkSlots(campusId: string, phone: string, staffId: string): TeacherAvailabilitySlot[] {
  const campus = text(campusId);
  const key = buildTeacherKey(campus, text(phone), text(staffId));
  const matcher = teacherKeyMatcher(phone, staffId);
  if (!campus || !key || !matcher) return [];
  return filterTeacherSlots(readTeacherAvailabilitySlots(campus), key, matcher)
    .filter((s) => s.enabled !== false)
    .sort((a, b) => timeToMinutes(a.startTime) - timeToMinutes(b.startTime) || timeToMinutes(a.endTime) - timeToMinutes(b.endTime));
}

export const hasTeacherWorkSlots = (campusId: string, phone: string, staffId: string): boolean => listTeacherWorkSlots(campusId, phone, staffId).length > 0;

export function formatTeacherWorkSlot(slot: TeacherAvailabilitySlot): string {
  return `${slot.startTime}-${slot.endTime} · ${formatTeacherSlotRepeat(slot)}`;
}

/**
 * Blank and repeated ids are dropped first, so each campus is hydrated once. The campuses load in
 * parallel, and the returned promise rejects if one of them fails.
 */
export async function hydrateTeacherSlotsForCampuses(campusIds: readonly unknown[]): Promise<void> {
  const ids = [...new Set(campusIds.map(text).filter(Boolean))];
  await Promise.all(ids.map((id) => hydrateTeacherAvailabilitySlots(id)));
}
