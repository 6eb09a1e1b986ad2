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
  /**
   * Optional narrowing for large campuses: given the bookings, a function giving
   * for a slot a list that holds at least every booking the slot applies to
   * (`slotAppliesToBooking` still decides).
   */
  indexBookings?: (bookings: readonly B[]) => (slot: S) => readonly B[];
  /** The same for owners: given the slots, for a slot a list in the slots' order that holds at least every slot of the same owner. */
  indexOwners?: (slots: readonly S[]) => (slot: S) => readonly S[];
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

interface PurgeContext<S extends SlotItem, B extends BookingItem> {
  keys: Map<S, SlotKeys>;
  candidates: (slot: S) => readonly B[];
  owners: (slot: S) => readonly S[];
}

function contextFor<S extends SlotItem, B extends BookingItem>(slots: readonly S[], bookings: readonly B[], rules: PurgeRules<S, B>): PurgeContext<S, B> {
  return {
    keys: new Map(slots.map((s) => [s, keysOf(s)])),
    candidates: rules.indexBookings ? rules.indexBookings(bookings) : () => bookings,
    owners: rules.indexOwners ? rules.indexOwners(slots) : () => slots,
  };
}

function redundant<S extends SlotItem, B extends BookingItem>(slot: S, rules: PurgeRules<S, B>, ctx: PurgeContext<S, B>): boolean {
  if (!isSlotEnabled(slot)) return false;
  // every test below wants a sibling of the same owner, so only those are tried
  const slots = ctx.owners(slot);
  const own = ctx.keys.get(slot) ?? keysOf(slot);
  const sibling = (o: S) => o !== slot && isSlotEnabled(o) && rules.slotSameOwner(o, slot);
  // the containment test first: it is a comparison of keys computed once
  if (slots.some((o) => containedBy(own, ctx.keys.get(o) ?? keysOf(o)) && sibling(o))) return true;
  const carried = ctx.candidates(slot).filter((b) => (!rules.filterBooking || rules.filterBooking(b)) && rules.slotAppliesToBooking(slot, b));
  if (!carried.length) return false;
  const exact = carried.find((b) => slotMatchesBookingExactly(slot, b));
  if (exact) return anotherSlotCarriesBooking(slot, exact, slots, rules);
  const shaped = carried.find((b) => sameClockAndPattern(slot, b));
  if (shaped) return anotherSlotCarriesBooking(slot, shaped, slots, rules);
  // both must hold; the occupancy is the costly one, so it is asked last
  const coveredWhole = slots.some((o) => sibling(o) && (ctx.keys.get(o) ?? keysOf(o)).key !== own.key && slotCoverageReasons(slot, o).length === 0);
  return coveredWhole && slotOccupancy(slot, carried) === 'full';
}

export function isRedundantSlot<S extends SlotItem, B extends BookingItem>(slot: S, slots: readonly S[], bookings: readonly B[], rules: PurgeRules<S, B>): boolean {
  return redundant(slot, rules, contextFor(slots, bookings, rules));
}

/** The slots that are not redundant, each judged against the full list as given. */
export function purgeRedundantSlots<S extends SlotItem, B extends BookingItem>(slots: readonly S[], bookings: readonly B[], rules: PurgeRules<S, B>): S[] {
  const ctx = contextFor(slots, bookings, rules);
  return slots.filter((slot) => !redundant(slot, rules, ctx));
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

/** A student slot applies only to bookings of its own students: look those up by student. */
function bookingsByStudent<B extends BookingItem>(bookings: readonly B[]): (slot: SlotItem) => readonly B[] {
  const index = new Map<string, B[]>();
  for (const b of bookings) {
    if (typeof b.studentId !== 'string') continue;
    const list = index.get(b.studentId);
    if (list) list.push(b);
    else index.set(b.studentId, [b]);
  }
  return (slot) => (slot.scope === 'student' ? [...new Set(slot.studentIds ?? [])].flatMap((id) => index.get(id) ?? []) : []);
}

export function purgeStudentSlots<S extends SlotItem, B extends BookingItem>(slots: readonly S[], bookings: readonly B[]): S[] {
  return purgeRedundantSlots(slots, bookings, {
    slotAppliesToBooking: studentSlotAppliesToBooking,
    slotSameOwner: studentSlotsSameOwner,
    indexBookings: bookingsByStudent,
  });
}

const lastSegment = (key: string) => key.slice(key.lastIndexOf(':') + 1);

/**
 * A teacher slot applies only to bookings whose key ends in
 * the same segment as one of the slot's keys: look those up by that segment,
 * in the bookings' own order, so a campus's slots are not each tried against
 * every lesson of the campus.
 */
function bookingsByTeacherKeyTail<B extends BookingItem>(bookings: readonly B[]): (slot: SlotItem) => readonly B[] {
  const index = new Map<string, number[]>();
  const add = (tail: string, at: number) => {
    const list = index.get(tail);
    if (list) list.push(at);
    else index.set(tail, [at]);
  };
  bookings.forEach((b, at) => {
    const key = typeof b.teacherKey === 'string' ? b.teacherKey.trim() : '';
    // the phone a key names is its last segment too, so one entry serves both ways of matching
    add(lastSegment(key), at);
  });
  return (slot) => {
    if (slot.scope === 'all') return bookings;
    if (slot.scope !== 'teacher') return [];
    const found = new Set<number>();
    for (const k of slot.teacherKeys ?? []) {
      if (typeof k === 'string') for (const at of index.get(lastSegment(k)) ?? []) found.add(at);
    }
    return [...found].sort((a, b) => a - b).map((at) => bookings[at]);
  };
}

/** Teacher slots of one owner share the last segment of a key; a campus-wide slot is everyone's. */
function slotsByTeacherKeyTail<S extends SlotItem>(slots: readonly S[]): (slot: S) => readonly S[] {
  const index = new Map<string, number[]>();
  const everyone: number[] = [];
  slots.forEach((s, at) => {
    if (s.scope === 'all') everyone.push(at);
    const tails = new Set((s.teacherKeys ?? []).filter((k): k is string => typeof k === 'string').map(lastSegment));
    for (const tail of tails) {
      const list = index.get(tail);
      if (list) list.push(at);
      else index.set(tail, [at]);
    }
  });
  return (slot) => {
    if (slot.scope === 'all') return slots;
    const found = new Set(everyone);
    for (const k of slot.teacherKeys ?? []) {
      if (typeof k === 'string') for (const at of index.get(lastSegment(k)) ?? []) found.add(at);
    }
    return [...found].sort((a, b) => a - b).map((at) => slots[at]);
  };
}

export function purgeTeacherSlots<S extends SlotItem, B extends BookingItem>(slots: readonly S[], bookings: readonly B[]): S[] {
  return purgeRedundantSlots(slots, bookings, {
    slotAppliesToBooking: teacherSlotAppliesToBooking,
    slotSameOwner: teacherSlotsSameOwner,
    indexBookings: bookingsByTeacherKeyTail,
    indexOwners: slotsByTeacherKeyTail,
  });
}
