/**
 * Rules of the slot editors: which lessons a slot carries (held in a sticky
 * map so a slot keeps its lessons while its clock or pattern changes), which
 * lessons a delete or a save would strand, how a lesson reads in a status
 * popover, and how a confirmed compose result lands in the draft.
 */
import {
  bookingsMatchingSlot,
  bookingsNotCoveredBySlots,
  findDuplicateSlotMessage,
  findSlotOverlapMessage,
  bookingsOrphanedBySlot,
  bookingsUncoveredBySlot,
  isSlotEnabled,
  slotCoversBooking,
  slotShrinkConflictMessage,
} from '../../../data/availabilityCoverage';
import { formatClassroomLabel, formatSeatLabel } from '../../../data/bookingLabels';
import { isSameBooking } from '../../../data/bookingRecords';
import { formatBookingRepeatSummary, type EditorBooking } from '../../../data/editorBookings';
import { validateRepeatRule } from '../../../data/timetableEncodings';
import { teacherKeyLocality } from '../../../data/teacherIdentity';
import type { AvailabilitySlot, Classroom } from '../../../data/types';
import { isDifferentCampus } from '../bookingLookups';
import { validateSlotTimes, type ComposeResult } from '../compose/composeRules';

/** A lesson as the editors hold it: from the personal-timetable read or from the campus store. */
export interface SlotEditorBooking extends EditorBooking {
  seatRow?: number;
  seatCol?: number;
  classroomCode?: string;
  teacherFullName?: string;
  teacherStaffCode?: string;
}

export type LinkedBookingsMap = ReadonlyMap<string, readonly SlotEditorBooking[]>;
export type BookingFilter = (booking: SlotEditorBooking) => boolean;
export type DetailMode = 'teacher' | 'student';

const trimmed = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** Merged by id: a booking without an id is dropped; of several with one id the last is kept, at the first one's place. */
export function mergeBookingsById<B extends { id?: string }>(...lists: readonly (readonly B[])[]): B[] {
  const byId = new Map<string, B>();
  for (const list of lists) {
    for (const booking of list) {
      const id = trimmed(booking.id);
      if (id) byId.set(id, booking);
    }
  }
  return [...byId.values()];
}

/**
 * The sticky map completed for the draft: a slot gains its exactly matching
 * lessons when it holds none; a held entry is never shrunk; an entry goes with its slot.
 */
export function completeLinkedBookings(
  map: LinkedBookingsMap,
  slots: readonly AvailabilitySlot[],
  bookings: readonly SlotEditorBooking[],
  filter?: BookingFilter,
): Map<string, SlotEditorBooking[]> {
  const next = new Map<string, SlotEditorBooking[]>();
  for (const slot of slots) {
    const held = map.get(slot.id);
    const computed = held && held.length ? [] : bookingsMatchingSlot(slot, bookings, filter);
    if (held && held.length) next.set(slot.id, [...held]);
    else if (computed.length) next.set(slot.id, computed);
    else if (held) next.set(slot.id, []);
  }
  return next;
}

export function sameLinkedMaps(a: LinkedBookingsMap, b: LinkedBookingsMap): boolean {
  if (a.size !== b.size) return false;
  for (const [id, list] of a) {
    const other = b.get(id);
    if (!other || other.length !== list.length || list.some((booking, i) => booking !== other[i])) return false;
  }
  return true;
}

/** The held lessons of a slot, else the lessons that match it exactly now. */
export function linkedBookingsOf(slot: AvailabilitySlot, map: LinkedBookingsMap, bookings: readonly SlotEditorBooking[], filter?: BookingFilter): SlotEditorBooking[] {
  const held = map.get(slot.id);
  return held && held.length ? [...held] : bookingsMatchingSlot(slot, bookings, filter);
}

const isCancelled = (booking: SlotEditorBooking, cancelled: readonly SlotEditorBooking[]) => cancelled.some((c) => isSameBooking(booking, c));

/** Cancelled lessons (and every lesson taken for one of them) leave a list. */
export function withoutCancelled<B extends SlotEditorBooking>(bookings: readonly B[], cancelled: readonly SlotEditorBooking[]): B[] {
  return bookings.filter((b) => !isCancelled(b, cancelled));
}

export function mapWithoutCancelled(map: LinkedBookingsMap, cancelled: readonly SlotEditorBooking[]): Map<string, SlotEditorBooking[]> {
  return new Map([...map].map(([id, list]) => [id, withoutCancelled(list, cancelled)]));
}

export function withoutEntry(map: LinkedBookingsMap, slotId: string): Map<string, SlotEditorBooking[]> {
  const next = new Map([...map].map(([id, list]) => [id, [...list]] as [string, SlotEditorBooking[]]));
  next.delete(slotId);
  return next;
}

// ---- lessons a change strands ----

/** What a student delete takes with it: the slot's lessons, those it alone carries, and those only it covers. */
export function studentDeleteAffected(
  slot: AvailabilitySlot,
  draft: readonly AvailabilitySlot[],
  map: LinkedBookingsMap,
  bookings: readonly SlotEditorBooking[],
  filter: BookingFilter,
): SlotEditorBooking[] {
  const own = bookings.filter(filter);
  const others = draft.filter((s) => s.id !== slot.id && isSlotEnabled(s));
  const onlyThisCovers = own.filter((b) => slotCoversBooking(b, slot) && !others.some((s) => slotCoversBooking(b, s)));
  return mergeBookingsById(linkedBookingsOf(slot, map, bookings, filter), bookingsOrphanedBySlot(slot, draft, bookings, filter), onlyThisCovers);
}

export function teacherDeleteAffected(
  slot: AvailabilitySlot,
  draft: readonly AvailabilitySlot[],
  map: LinkedBookingsMap,
  bookings: readonly SlotEditorBooking[],
  filter: BookingFilter,
): SlotEditorBooking[] {
  return mergeBookingsById(linkedBookingsOf(slot, map, bookings, filter), bookingsOrphanedBySlot(slot, draft, bookings, filter));
}

/** The lessons held by slots of the draft that those slots no longer cover. */
export function linkedBookingsUncovered(draft: readonly AvailabilitySlot[], map: LinkedBookingsMap, bookings: readonly SlotEditorBooking[], filter: BookingFilter): SlotEditorBooking[] {
  return mergeBookingsById(...draft.map((slot) => bookingsUncoveredBySlot(slot, linkedBookingsOf(slot, map, bookings, filter))));
}

/** What a teacher save would strand: uncovered held lessons, and the teacher's lessons no enabled slot covers. */
export function teacherSaveAffected(draft: readonly AvailabilitySlot[], map: LinkedBookingsMap, bookings: readonly SlotEditorBooking[], filter: BookingFilter): SlotEditorBooking[] {
  return mergeBookingsById(linkedBookingsUncovered(draft, map, bookings, filter), bookingsNotCoveredBySlots(draft, bookings, filter));
}

/** The first check a save of the rows fails: each row's times and pattern in order, then duplicates, then overlaps. */
export function firstDraftProblem(draft: readonly AvailabilitySlot[]): string | null {
  for (const slot of draft) {
    const problem = validateSlotTimes(slot.startTime, slot.endTime) ?? validateRepeatRule(slot);
    if (problem) return problem;
  }
  const duplicate = findDuplicateSlotMessage(draft);
  if (duplicate) return duplicate;
  const overlap = findSlotOverlapMessage(draft);
  return overlap ? `${overlap}。请先删完互相重叠的未排课行，再点保存` : null;
}

/**
 * The lessons an edited student row must keep covering: the ones it holds, and
 * those its stored form alone covered by the delete's rule (`studentDeleteAffected`)
 * that no other enabled row of the draft covers now.
 */
export function studentRowProtectedLessons(
  slot: AvailabilitySlot,
  draft: readonly AvailabilitySlot[],
  stored: readonly AvailabilitySlot[],
  map: LinkedBookingsMap,
  bookings: readonly SlotEditorBooking[],
  filter: BookingFilter,
): SlotEditorBooking[] {
  const held = map.get(slot.id) ?? [];
  const before = stored.find((s) => s.id === slot.id);
  if (!before) return [...held];
  const others = draft.filter((s) => s.id !== slot.id && isSlotEnabled(s));
  const carried = studentDeleteAffected(before, stored, map, bookings, filter).filter((b) => !others.some((s) => slotCoversBooking(b, s)));
  return mergeBookingsById(held, carried);
}

/** The save's refusal of the first row shrunk below the lessons it must keep (by default the ones it holds). */
export function firstShrinkConflictMessage<S extends AvailabilitySlot>(
  draft: readonly S[],
  map: LinkedBookingsMap,
  lessonsOf: (slot: S) => readonly SlotEditorBooking[] = (slot) => map.get(slot.id) ?? [],
): string | null {
  for (const slot of draft) {
    const kept = lessonsOf(slot);
    const message = kept.length ? slotShrinkConflictMessage(slot, kept) : null;
    if (message) return message;
  }
  return null;
}

// ---- status of a row ----

export function isRemoteBooking(booking: SlotEditorBooking, mode: DetailMode, homeCampusId?: string | null): boolean {
  if (mode === 'teacher') return isDifferentCampus(booking.campusId, homeCampusId);
  return teacherKeyLocality(booking.teacherKey, homeCampusId) === 'external' || trimmed(booking.teacherDisplayName).includes('（外）');
}

export function linkedBookingLine(booking: SlotEditorBooking, mode: DetailMode, classroomsById: ReadonlyMap<string, Classroom> = new Map()): string {
  const who =
    mode === 'student'
      ? trimmed(booking.teacherFullName) || trimmed(booking.teacherDisplayName) || '未绑定教师'
      : trimmed(booking.studentDisplayName) || trimmed(booking.studentId) || '未知学生';
  const seated = { ...booking, seatRow: booking.seatRow ?? 0, seatCol: booking.seatCol ?? 0 };
  const place = [formatClassroomLabel(seated, classroomsById), `座位 ${formatSeatLabel(seated)}`].join(' · ');
  return [who, trimmed(booking.subjectName) || '未指定科目', place, `${booking.startTime}–${booking.endTime}`, formatBookingRepeatSummary(booking)].join(' · ');
}

// ---- the draft ----

/** An edited row takes the confirmed fields; it keeps its id, scope, owners and enabled flag. */
export function applyComposeToSlot<S extends AvailabilitySlot>(slot: S, result: ComposeResult): S {
  const next: S = { ...slot, startTime: result.startTime, endTime: result.endTime, repeatRule: result.repeatRule, weekDays: [...result.weekDays], monthDayMap: { ...result.monthDayMap } };
  for (const key of ['effectiveStartDate', 'effectiveEndDate'] as const) {
    if (result[key]) next[key] = result[key];
    else delete next[key];
  }
  return next;
}
