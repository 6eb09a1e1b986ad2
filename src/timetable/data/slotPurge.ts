/**
 * Slots are cloned around bookings as lessons are placed; the clones that a
 * sibling of the same owner already carries are purged again here. The slot
 * stores run these purges on every save and every hydrate.
 */
import {
  bookingSchedule,
  isSlotEnabled,
  monthDayMapFingerprint,
  slotClockPatternKey,
  slotCoverageReasons,
  slotCoversBooking,
  slotKey,
  slotMatchesBookingExactly,
  teacherSlotAppliesToBooking,
  type BookingItem,
  type SlotItem,
} from './availabilityCoverage';
import { slotOccupancy } from './freeTime';
import { normalizeWeekDays, normalizedRangeOf, timeToMinutes } from './timetableEncodings';

export interface PurgeRules<S extends SlotItem, B extends BookingItem> {
  slotAppliesToBooking: (slot: S, booking: B) => boolean;
  slotSameOwner: (a: S, b: S) => boolean;
  filterBooking?: (booking: B) => boolean;
}

export function slotPatternKey(slot: SlotItem): string {
  if (slot.repeatRule === 'month_days') return `month_days|${monthDayMapFingerprint(slot.monthDayMap)}`;
  return `${String(slot.repeatRule)}|${normalizeWeekDays(slot.weekDays).join(',')}`;
}

/** Keys computed once per slot for one purge run. */
interface SlotKeys {
  key: string;
  pattern: string;
  start: number;
  end: number;
  hasRange: boolean;
}

function keysOf(slot: SlotItem): SlotKeys {
  const range = normalizedRangeOf(slot);
  return {
    key: slotKey(slot),
    pattern: slotPatternKey(slot),
    start: timeToMinutes(slot.startTime),
    end: timeToMinutes(slot.endTime),
    hasRange: Boolean(range.effectiveStartDate || range.effectiveEndDate),
  };
}

function containedBy(a: SlotKeys, b: SlotKeys): boolean {
  if (a.pattern !== b.pattern || a.key === b.key) return false;
  if (a.start < b.start || a.end > b.end) return false;
  // equal clocks differ only in their ranges: the unbounded one goes, the bounded one stays
  if (a.start === b.start && a.end === b.end) return !a.hasRange && b.hasRange;
  return true;
}

export function isSlotContainedBySibling(slot: SlotItem, sibling: SlotItem): boolean {
  return containedBy(keysOf(slot), keysOf(sibling));
}

export function sameClockAndPattern(slot: SlotItem, booking: BookingItem): boolean {
  return (
    slot.startTime === booking.startTime &&
    slot.endTime === booking.endTime &&
    slotClockPatternKey(slot) === slotClockPatternKey(bookingSchedule(booking))
  );
}

export function anotherSlotCarriesBooking<S extends SlotItem, B extends BookingItem>(slot: S, booking: B, slots: readonly S[], rules: PurgeRules<S, B>): boolean {
  return slots.some(
    (other) =>
      other !== slot &&
      other.id !== slot.id &&
      isSlotEnabled(other) &&
      rules.slotSameOwner(other, slot) &&
      rules.slotAppliesToBooking(other, booking) &&
      slotCoversBooking(booking, other) &&
      !slotMatchesBookingExactly(other, booking) &&
      !sameClockAndPattern(other, booking),
  );
}

interface PurgeContext<S extends SlotItem> {
  keys: Map<S, SlotKeys>;
}

function contextFor<S extends SlotItem>(slots: readonly S[]): PurgeContext<S> {
  return { keys: new Map(slots.map((s) => [s, keysOf(s)])) };
}

function redundant<S extends SlotItem, B extends BookingItem>(
  slot: S,
  slots: readonly S[],
  bookings: readonly B[],
  rules: PurgeRules<S, B>,
  ctx: PurgeContext<S>,
): boolean {
  if (!isSlotEnabled(slot)) return false;
  const own = ctx.keys.get(slot) ?? keysOf(slot);
  const siblings = slots.filter((o) => o !== slot && isSlotEnabled(o) && rules.slotSameOwner(o, slot));
  if (siblings.some((o) => containedBy(own, ctx.keys.get(o) ?? keysOf(o)))) return true;
  const carried = bookings.filter((b) => (!rules.filterBooking || rules.filterBooking(b)) && rules.slotAppliesToBooking(slot, b));
  if (!carried.length) return false;
  const exact = carried.find((b) => slotMatchesBookingExactly(slot, b));
  if (exact) return anotherSlotCarriesBooking(slot, exact, slots, rules);
  const shaped = carried.find((b) => sameClockAndPattern(slot, b));
  if (shaped) return anotherSlotCarriesBooking(slot, shaped, slots, rules);
  if (slotOccupancy(slot, carried) !== 'full') return false;
  return siblings.some((o) => (ctx.keys.get(o) ?? keysOf(o)).key !== own.key && slotCoverageReasons(slot, o).length === 0);
}

export function isRedundantSlot<S extends SlotItem, B extends BookingItem>(slot: S, slots: readonly S[], bookings: readonly B[], rules: PurgeRules<S, B>): boolean {
  return redundant(slot, slots, bookings, rules, contextFor(slots));
}

/** The slots that are not redundant, each judged against the full list as given. */
export function purgeRedundantSlots<S extends SlotItem, B extends BookingItem>(slots: readonly S[], bookings: readonly B[], rules: PurgeRules<S, B>): S[] {
  const ctx = contextFor(slots);
  return slots.filter((slot) => !redundant(slot, slots, bookings, rules, ctx));
}

export function studentSlotsSameOwner(a: SlotItem, b: SlotItem): boolean {
  if (a.scope === 'all' || b.scope === 'all') return true;
  const own = a.studentIds ?? [];
  return (b.studentIds ?? []).some((id) => own.includes(id));
}

export function teacherSlotsSameOwner(a: SlotItem, b: SlotItem): boolean {
  if (a.scope === 'all' || b.scope === 'all') return true;
  const own = a.teacherKeys ?? [];
  return (b.teacherKeys ?? []).some((k) => own.some((o) => o === k || o.endsWith(`:${k}`) || k.endsWith(`:${o}`)));
}

export function studentSlotAppliesToBooking(slot: SlotItem, booking: { studentId?: string }): boolean {
  return slot.scope === 'student' && typeof booking.studentId === 'string' && (slot.studentIds ?? []).includes(booking.studentId);
}

export function purgeStudentSlots<S extends SlotItem, B extends BookingItem>(slots: readonly S[], bookings: readonly B[]): S[] {
  return purgeRedundantSlots(slots, bookings, { slotAppliesToBooking: studentSlotAppliesToBooking, slotSameOwner: studentSlotsSameOwner });
}

export function purgeTeacherSlots<S extends SlotItem, B extends BookingItem>(slots: readonly S[], bookings: readonly B[]): S[] {
  return purgeRedundantSlots(slots, bookings, { slotAppliesToBooking: teacherSlotAppliesToBooking, slotSameOwner: teacherSlotsSameOwner });
}
