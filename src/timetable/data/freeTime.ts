/**
 * Free time of availability slots: bookings subtracted from slots leave free
 * pieces (slot-shaped records), and a slot is rated as free of bookings,
 * partly used or full. Pure functions.
 */
import {
  bookingSchedule,
  isSlotEnabled,
  slotCoverageReasons,
  slotKey,
  slotsOverlap,
  type ScheduleItem,
  type SlotItem,
  bookingOverlapsSlot,
} from './availabilityCoverage';
import {
  addDaysToDateKey,
  clockRangesOverlap,
  copyMonthDayMap,
  dateKeysToMonthDayMap,
  dayDifference,
  lessonWeekDays,
  minutesToTime,
  monthDayDateKeys,
  normalizedRangeOf,
  timeToMinutes,
  type RepeatItem,
  weekdayOfDateKey,
} from './timetableEncodings';
import type { DateKey, EffectiveDateRange, MonthDayMap } from './types';

/**
 * 'none' means no booking overlaps or the slot is disabled, 'partial' that a long enough free
 * piece is left, and 'full' that none is.
 */
export type SlotOccupancy = 'none' | 'partial' | 'full';
/**
 * Measured on each free piece, not on their sum: a slot with 30 free minutes on either side of a
 * lesson is still full.
 */
export const PARTIAL_OCCUPANCY_MIN_MINUTES = 40;
/**
 * Past this span weeklyDateKeysInRange returns nothing instead of a shortened list, and callers
 * then handle the slot as if it had no bounds.
 */
const MAX_DATE_SPAN_DAYS = 800;
const FREE_PIECE_MARK = '__free__';

/** A slot-shaped record the free-time arithmetic reshapes. */
export interface FreePiece extends SlotItem {
  id: string;
  startTime: string;
  endTime: string;
  /**
   * Other repeat rules are expressed as weekly with their weekdays once a slot is cut.
   */
  repeatRule: 'weekly' | 'month_days';
  weekDays: number[];
  /**
   * Holds the dates when the rule is month_days and is emptied for weekly pieces.
   */
  monthDayMap: MonthDayMap;
  studentIds?: string[];
  effectiveStartDate?: string;
  effectiveEndDate?: string;
}

export interface ClockPart {
  startTime: string;
  endTime: string;
}

// ---- clock and date ranges ----

export function subtractTimeRange(aStart: string, aEnd: string, bStart: string, bEnd: string): ClockPart[] {
  const as = timeToMinutes(aStart);
  const ae = timeToMinutes(aEnd);
  if (ae <= as) return [];
  // Hands back the caller's own time strings. monthDaySubtraction compares them with the slot's to
  // recognise an untouched date.
  if (!clockRangesOverlap(aStart, aEnd, bStart, bEnd)) return [{ startTime: aStart, endTime: aEnd }];
  const bs = timeToMinutes(bStart);
  const be = timeToMinutes(bEnd);
  const parts: ClockPart[] = [];
  // For 08:00 to 12:00 less 09:00 to 10:00, 480 < 540 gives the early part and 720 > 600 the late
  // one. The strict comparisons prevent parts of zero length.
  if (as < bs) parts.push({ startTime: minutesToTime(as), endTime: minutesToTime(bs) });
  if (ae > be) parts.push({ startTime: minutesToTime(be), endTime: minutesToTime(ae) });
  return parts;
}

/**
 * A missing part means there are no such dates, whereas an empty object is a real part open at
 * both ends. Test for presence, not for bounds.
 */
export interface SplitRanges {
  before?: EffectiveDateRange;
  mid?: EffectiveDateRange;
  after?: EffectiveDateRange;
}

/**
 * A missing start is no limit, so the other key wins; undefined comes back only when both are
 * missing.
 */
const laterKey = (a?: string, b?: string) => (a && b ? (a > b ? a : b) : (a ?? b));
const earlierKey = (a?: string, b?: string) => (a && b ? (a < b ? a : b) : (a ?? b));

/**
 * Sets just the bounds that exist, so an open side has no key at all.
 */
function rangeOf(start?: string, end?: string): EffectiveDateRange {
  const r: EffectiveDateRange = {};
  if (start) r.effectiveStartDate = start;
  if (end) r.effectiveEndDate = end;
  return r;
}

/** The slot's range cut into the part before the booking's, the common part and the part after. */
export function splitDateRangeAround(slot: RepeatItem, booking: RepeatItem): SplitRanges {
  const s = normalizedRangeOf(slot);
  const b = normalizedRangeOf(booking);
  const out: SplitRanges = {};
  const midStart = laterKey(s.effectiveStartDate, b.effectiveStartDate);
  const midEnd = earlierKey(s.effectiveEndDate, b.effectiveEndDate);
  // The common part is absent only when both bounds are known and cross; one open side is enough
  // to keep it.
  if (!(midStart && midEnd && midStart > midEnd)) out.mid = rangeOf(midStart, midEnd);
  if (b.effectiveStartDate) {
    const d = addDaysToDateKey(b.effectiveStartDate, -1);
    // The part before ends the day before the booking starts, or at the slot's own end if that is
    // earlier. A slot starting later than that day has no such part.
    if (!s.effectiveStartDate || s.effectiveStartDate <= d) out.before = rangeOf(s.effectiveStartDate, earlierKey(s.effectiveEndDate, d));
  }
  if (b.effectiveEndDate) {
    const d = addDaysToDateKey(b.effectiveEndDate, 1);
    // Mirror case: a booking ending on 31 March leaves the slot from 1 April, or from its own
    // start if that is later.
    if (!s.effectiveEndDate || s.effectiveEndDate >= d) out.after = rangeOf(laterKey(s.effectiveStartDate, d), s.effectiveEndDate);
  }
  return out;
}

// ---- pieces ----

export type PiecePatch = Partial<Omit<FreePiece, 'id'>>;

/** A copy of the slot with the patch applied; its id names the slot it was cut from and its own shape. */
export function cloneSlotPiece<S extends SlotItem & { id?: string }>(slot: S, patch: PiecePatch): FreePiece {
  // Weekdays, month map, students and teacher keys are copied into fresh containers, so changing a
  // piece cannot alter the slot it came from.
  const piece = {
    ...slot,
    ...patch,
    weekDays: [...((patch.weekDays ?? slot.weekDays ?? []) as number[])],
    monthDayMap: copyMonthDayMap(patch.monthDayMap ?? slot.monthDayMap),
  } as FreePiece;
  const ids = patch.studentIds ?? slot.studentIds;
  if (ids) piece.studentIds = [...ids];
  if (patch.teacherKeys ?? slot.teacherKeys) piece.teacherKeys = [...(patch.teacherKeys ?? slot.teacherKeys ?? [])];
  // A date field present in the patch but undefined clears the slot's bound, while a field absent
  // from the patch keeps it. The key is deleted rather than left undefined.
  for (const field of ['effectiveStartDate', 'effectiveEndDate'] as const) {
    if (field in patch && !patch[field]) delete piece[field];
  }
  // Has to come last, because the key is built from the fields settled above. Cutting a piece
  // again appends a further mark and key to its id.
  piece.id = `${slot.id ?? ''}${FREE_PIECE_MARK}${slotKey(piece)}`;
  return piece;
}

/**
 * Names both bounds with undefined so that cloneSlotPiece removes them; an empty patch would keep
 * the slot's range on pieces that list their dates.
 */
const NO_RANGE: PiecePatch = { effectiveStartDate: undefined, effectiveEndDate: undefined };

/**
 * Gives null when no valid weekday remains or the clock is empty, and weeklySubtraction filters
 * those out. Comparing times as text needs zero-padded hours.
 */
export function weeklyPiece(slot: SlotItem, start: string, end: string, weekdays: readonly number[], range: EffectiveDateRange): FreePiece | null {
  // Removing duplicates and sorting gives equal sets of days the same order, and the same id.
  const days = [...new Set(weekdays)].filter((d) => Number.isInteger(d) && d >= 1 && d <= 7).sort((a, b) => a - b);
  if (!days.length || start >= end) return null;
  return cloneSlotPiece(slot, {
    repeatRule: 'weekly',
    startTime: start,
    endTime: end,
    weekDays: days,
    monthDayMap: {},
    effectiveStartDate: range.effectiveStartDate,
    effectiveEndDate: range.effectiveEndDate,
  });
}

/**
 * Writes a bounded repeating item out as ascending date keys, both ends included. An empty result
 * can mean no matching day, a missing bound or too long a span, so callers cannot tell these
 * apart.
 */
export function weeklyDateKeysInRange(item: RepeatItem): DateKey[] {
  const days = lessonWeekDays(item);
  const { effectiveStartDate: start, effectiveEndDate: end } = normalizedRangeOf(item);
  if (!days.length || !start || !end || start > end || dayDifference(start, end) > MAX_DATE_SPAN_DAYS) return [];
  const out: DateKey[] = [];
  for (let key = start; key <= end; key = addDaysToDateKey(key, 1)) {
    if (days.includes(weekdayOfDateKey(key))) out.push(key);
  }
  return out;
}

export function slotIncludesDateKey(item: RepeatItem, key: DateKey): boolean {
  // Listed dates decide by themselves here; an effective range on the same item is not consulted.
  if (item.repeatRule === 'month_days') return monthDayDateKeys(item.monthDayMap).includes(key);
  if (!lessonWeekDays(item).includes(weekdayOfDateKey(key))) return false;
  const r = normalizedRangeOf(item);
  return (!r.effectiveStartDate || key >= r.effectiveStartDate) && (!r.effectiveEndDate || key <= r.effectiveEndDate);
}

/**
 * Null tells the caller that the slot cannot be listed date by date. Otherwise the id is kept and
 * the bounds are removed, since the dates now carry them.
 */
export function weeklyAsMonthDays<S extends SlotItem>(slot: S): S | null {
  if (slot.repeatRule === 'month_days') return null;
  const keys = weeklyDateKeysInRange(slot);
  if (!keys.length) return null;
  const turned: S = { ...slot, repeatRule: 'month_days', weekDays: [], monthDayMap: dateKeysToMonthDayMap(keys) };
  delete turned.effectiveStartDate;
  delete turned.effectiveEndDate;
  return turned;
}

const sameKeys = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((k, i) => k === b[i]);

/**
 * Folds listed dates into one weekly piece, but only if that piece would cover exactly the same
 * dates; otherwise null. A single date also folds, into a weekly piece starting and ending that
 * day.
 */
export function monthDaysAsWeekly(piece: FreePiece): FreePiece | null {
  if (piece.repeatRule !== 'month_days') return null;
  const dates = monthDayDateKeys(piece.monthDayMap);
  if (!dates.length) return null;
  // The first and last entries serve as the range, which relies on the dates being in ascending
  // order.
  const first = dates[0];
  const last = dates[dates.length - 1];
  const byWeekday = new Map<number, DateKey[]>();
  for (const d of dates) {
    const w = weekdayOfDateKey(d);
    byWeekday.set(w, [...(byWeekday.get(w) ?? []), d]);
  }
  const span = (weekDays: number[]) => weeklyDateKeysInRange({ repeatRule: 'weekly', weekDays, effectiveStartDate: first, effectiveEndDate: last });
  // Each weekday must be complete between the first and last date. For 3, 5 and 12 March the
  // Mondays would be 3 and 10, but only 3 is listed, so folding would add a free day.
  for (const [w, group] of byWeekday) if (!sameKeys(span([w]), group)) return null;
  const weekdays = [...byWeekday.keys()].sort((a, b) => a - b);
  const all = span(weekdays);
  const own = new Set(dates);
  if (all.length !== dates.length || !all.every((d) => own.has(d))) return null;
  return cloneSlotPiece(piece, { repeatRule: 'weekly', weekDays: weekdays, monthDayMap: {}, effectiveStartDate: first, effectiveEndDate: last });
}

// ---- subtraction ----

function monthDaySubtraction(slot: SlotItem, dates: readonly DateKey[], booking: ScheduleItem): FreePiece[] {
  const untouched: DateKey[] = [];
  const filed = new Map<string, { clock: ClockPart; dates: DateKey[] }>();
  for (const date of dates) {
    if (!slotIncludesDateKey(booking, date)) {
      untouched.push(date);
      continue;
    }
    const parts = subtractTimeRange(slot.startTime, slot.endTime, booking.startTime, booking.endTime);
    // The booking takes the slot's whole clock on this date, so the date appears in no piece.
    if (!parts.length) continue;
    if (parts.length === 1 && parts[0].startTime === slot.startTime && parts[0].endTime === slot.endTime) {
      untouched.push(date);
      continue;
    }
    // A booking in the middle leaves two parts, and the date is then filed under both clocks.
    for (const part of parts) {
      const key = `${part.startTime}|${part.endTime}`;
      const entry = filed.get(key) ?? { clock: part, dates: [] };
      entry.dates.push(date);
      filed.set(key, entry);
    }
  }
  const pieces: FreePiece[] = [];
  // The slot's own range is cleared and the clock spread last, so that it replaces the slot's
  // times.
  const dated = (clock: ClockPart, keys: DateKey[]) =>
    cloneSlotPiece(slot, { ...NO_RANGE, repeatRule: 'month_days', weekDays: [], monthDayMap: dateKeysToMonthDayMap(keys), ...clock });
  if (untouched.length) pieces.push(dated({ startTime: slot.startTime, endTime: slot.endTime }, untouched));
  for (const { clock, dates: keys } of filed.values()) pieces.push(dated(clock, keys));
  return pieces;
}

/**
 * Works on weekday sets and ranges without listing dates, which is what lets it handle slots with
 * no end. Null means the slot has no lesson weekdays, and the caller then keeps it as it is.
 */
function weeklySubtraction(slot: SlotItem, booking: ScheduleItem): FreePiece[] | null {
  const slotDays = lessonWeekDays(slot);
  if (!slotDays.length) return null;
  const bookingDays = lessonWeekDays(booking);
  const split = splitDateRangeAround(slot, booking);
  const pieces: (FreePiece | null)[] = [];
  // Outside the booking's dates all of the slot's days keep the full clock.
  if (split.before) pieces.push(weeklyPiece(slot, slot.startTime, slot.endTime, slotDays, split.before));
  if (split.after) pieces.push(weeklyPiece(slot, slot.startTime, slot.endTime, slotDays, split.after));
  if (split.mid) {
    const untouchedDays = slotDays.filter((d) => !bookingDays.includes(d));
    const touchedDays = slotDays.filter((d) => bookingDays.includes(d));
    pieces.push(weeklyPiece(slot, slot.startTime, slot.endTime, untouchedDays, split.mid));
    // Inside the common range only the shared weekdays lose time. A Monday and Wednesday slot with
    // a Monday lesson keeps Wednesday whole through untouchedDays and gets Monday's remainders
    // here.
    for (const part of subtractTimeRange(slot.startTime, slot.endTime, booking.startTime, booking.endTime)) {
      pieces.push(weeklyPiece(slot, part.startTime, part.endTime, touchedDays, split.mid));
    }
  }
  return pieces.filter((p): p is FreePiece => p !== null);
}

/** The free pieces one slot keeps after one booking. */
export function subtractBookingFromSlot<S extends SlotItem>(slot: S, booking: ScheduleItem): (S | FreePiece)[] {
  // the clock test first: it is the cheap half of the overlap test
  if (!isSlotEnabled(slot) || !clockRangesOverlap(slot.startTime, slot.endTime, booking.startTime, booking.endTime) || !slotsOverlap(slot, booking)) {
    return [slot];
  }
  // No coverage reasons means the booking covers the slot completely, so nothing is left to cut.
  if (slotCoverageReasons(slot, booking).length === 0) return [];
  if (slot.repeatRule === 'month_days') return monthDaySubtraction(slot, monthDayDateKeys(slot.monthDayMap), booking);
  if (booking.repeatRule !== 'month_days') return weeklySubtraction(slot, booking) ?? [slot];
  // A bounded slot can be listed and cut in one pass. An unbounded one falls through and is cut by
  // the booking's dates one after the other.
  const asDates = weeklyAsMonthDays(slot);
  if (asDates) return monthDaySubtraction(asDates, monthDayDateKeys(asDates.monthDayMap), booking);
  let pieces: (S | FreePiece)[] = [slot];
  for (const d of monthDayDateKeys(booking.monthDayMap)) {
    // A weekly booking that starts and ends on the same date stands for that single lesson. Its
    // rule is not month_days, so the recursive call goes to the weekly or dated subtraction and
    // does not return to this loop.
    const oneDay: ScheduleItem = {
      startTime: booking.startTime,
      endTime: booking.endTime,
      repeatRule: 'weekly',
      weekDays: [weekdayOfDateKey(d)],
      monthDayMap: {},
      effectiveStartDate: d,
      effectiveEndDate: d,
    };
    // Each date is taken from all pieces so far; pieces it does not touch come back unchanged.
    pieces = pieces.flatMap((p) => subtractBookingFromSlot(p, oneDay));
  }
  return pieces;
}

/**
 * Sorting the student ids makes their order irrelevant, and the null character keeps neighbouring
 * fields from running together.
 */
const groupKeyOf = (p: FreePiece) => [p.scope ?? '', [...(p.studentIds ?? [])].sort().join(','), p.startTime, p.endTime, String(isSlotEnabled(p))].join('\u0000');

/**
 * Joins dated pieces with the same group key into one with the union of their dates. Weekly pieces
 * pass through and come first, followed by the groups in order of first appearance.
 */
export function mergeMonthDayPieces(pieces: readonly FreePiece[]): FreePiece[] {
  const weekly = pieces.filter((p) => p.repeatRule !== 'month_days');
  const groups = new Map<string, FreePiece>();
  for (const p of pieces) {
    if (p.repeatRule !== 'month_days') continue;
    const key = groupKeyOf(p);
    const head = groups.get(key);
    if (!head) {
      groups.set(key, p);
      continue;
    }
    const keys = [...new Set([...monthDayDateKeys(head.monthDayMap), ...monthDayDateKeys(p.monthDayMap)])];
    groups.set(key, cloneSlotPiece(head, { ...NO_RANGE, monthDayMap: dateKeysToMonthDayMap(keys) }));
  }
  return [...weekly, ...groups.values()];
}

/**
 * Only changes the type: nothing is copied or checked, so an uncut slot stays the caller's own
 * object.
 */
function asPiece(slot: SlotItem): FreePiece {
  return slot as FreePiece;
}

/**
 * Subtracts the bookings one after another, each from what the earlier ones left, then merges,
 * folds and removes duplicates. Disabled slots are left out from the start.
 */
export function freeSlotPieces(slots: readonly SlotItem[], bookings: readonly ScheduleItem[]): FreePiece[] {
  let pieces: FreePiece[] = slots.filter(isSlotEnabled).map(asPiece);
  for (const booking of bookings) {
    const schedule = bookingSchedule(booking);
    pieces = pieces.flatMap((p) => subtractBookingFromSlot(p, schedule) as FreePiece[]);
  }
  // Merging has to precede folding. 3 and 10 March in separate pieces would each become a one-day
  // weekly piece, while merged they form one Monday run.
  const folded = mergeMonthDayPieces(pieces).map((p) => (p.repeatRule === 'month_days' ? (monthDaysAsWeekly(p) ?? p) : p));
  const seen = new Set<string>();
  return folded.filter((p) => {
    // Compares owner and schedule rather than id, so equal pieces cut from different slots appear
    // once; the first is kept.
    const key = `${p.scope ?? ''}\u0000${(p.studentIds ?? []).join(',')}\u0000${slotKey(p)}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/**
 * An end before the start counts as 0 minutes, not as a negative length.
 */
export function durationMinutes(start: string, end: string): number {
  return Math.max(0, timeToMinutes(end) - timeToMinutes(start));
}

const OCCUPANCY_PROBE_ID = '__occ_probe__';

/**
 * Rates the slot by subtracting the overlapping bookings from a stand-alone copy of its schedule
 * and looking at the longest piece left.
 */
export function slotOccupancy(slot: SlotItem, bookings: readonly ScheduleItem[]): SlotOccupancy {
  if (!isSlotEnabled(slot)) return 'none';
  const touching = bookings.filter((b) => bookingOverlapsSlot(b, slot));
  if (!touching.length) return 'none';
  // The probe carries the slot's clock, days and range but not its owner, so the rating depends on
  // time alone. Its arrays and month map are copies.
  const probe: FreePiece = {
    id: OCCUPANCY_PROBE_ID,
    scope: 'student',
    studentIds: [OCCUPANCY_PROBE_ID],
    startTime: slot.startTime,
    endTime: slot.endTime,
    repeatRule: slot.repeatRule === 'month_days' ? 'month_days' : 'weekly',
    weekDays: Array.isArray(slot.weekDays) ? [...(slot.weekDays as number[])] : [],
    monthDayMap: copyMonthDayMap(slot.monthDayMap),
    enabled: true,
    ...normalizedRangeOf(slot),
  };
  const free = freeSlotPieces([probe], touching);
  // A lesson from 09:00 to 09:20 in a one-hour slot leaves 40 minutes and rates as partial; one
  // until 09:30 leaves 30 and rates as full. No piece at all is also full.
  return free.some((p) => durationMinutes(p.startTime, p.endTime) >= PARTIAL_OCCUPANCY_MIN_MINUTES) ? 'partial' : 'full';
}
