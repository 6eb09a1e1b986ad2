/**
 * One day's availability timeline over the bookable day 06:00-24:00: bars of
 * the free parts of the slots shown that day and of the day's lessons, and the
 * slots and lessons that hold a given minute.
 */
import { bookingOccursOn } from './bookingOccurrences';
import { slotBelongsToStudent } from './studentSlotStore';
import { MINUTES_PER_DAY, timeToMinutes } from './timetableEncodings';
import type { AvailabilitySlot, StudentBooking, TimelineOptions, TimelineSegment } from './types';

export type { TimelineOptions, TimelineSegment } from './types';

export const TIMELINE_START_MINUTE = 360;
export const TIMELINE_DEFAULT_SPAN = MINUTES_PER_DAY - TIMELINE_START_MINUTE;
export const TIMELINE_MIN_BAR_WIDTH = 0.4;


type TimelineSlot = Pick<AvailabilitySlot, 'id' | 'scope' | 'startTime' | 'endTime' | 'repeatRule' | 'weekDays' | 'monthDayMap'> &
  Partial<Pick<AvailabilitySlot, 'studentIds' | 'effectiveStartDate' | 'effectiveEndDate'>>;
type TimelineBooking = Pick<StudentBooking, 'startTime' | 'endTime' | 'repeatRule' | 'weekDays' | 'monthDayMap'> &
  Partial<Pick<StudentBooking, 'effectiveStartDate' | 'effectiveEndDate' | 'leaveRecords'>>;

/** The booking-occurrence test applied to the slot's rule, days and range (no leave dates). */
export function slotOccursOnDate(slot: TimelineSlot, date: Date): boolean {
  return bookingOccursOn(
    {
      repeatRule: slot.repeatRule,
      weekDays: slot.weekDays,
      monthDayMap: slot.monthDayMap,
      effectiveStartDate: slot.effectiveStartDate,
      effectiveEndDate: slot.effectiveEndDate,
    },
    date,
  );
}

export function slotShownOnDate(slot: TimelineSlot, date: Date, options: TimelineOptions = {}): boolean {
  if (options.everyDay) return true;
  if (options.alwaysIncludePersonalSlots && options.studentId && slotBelongsToStudent({ scope: slot.scope, studentIds: slot.studentIds ?? [] }, options.studentId)) {
    return true;
  }
  return slotOccursOnDate(slot, date);
}

export interface MinuteRange {
  start: number;
  end: number;
}

/** The parts of `piece` outside `range`; a piece the range does not touch stays whole. */
export function subtractMinuteRange(piece: MinuteRange, range: MinuteRange): MinuteRange[] {
  if (range.end <= range.start || range.end <= piece.start || range.start >= piece.end) return [piece];
  return [
    { start: piece.start, end: Math.min(piece.end, range.start) },
    { start: Math.max(piece.start, range.end), end: piece.end },
  ].filter((p) => p.end > p.start);
}

/** Non-empty ranges merged where they overlap or touch, in start order. */
export function mergeMinuteRanges(ranges: readonly MinuteRange[]): MinuteRange[] {
  const sorted = ranges.filter((r) => r.end > r.start).sort((a, b) => a.start - b.start);
  const merged: MinuteRange[] = [];
  for (const r of sorted) {
    const last = merged[merged.length - 1];
    if (last && r.start <= last.end) last.end = Math.max(last.end, r.end);
    else merged.push({ ...r });
  }
  return merged;
}

/** Index of the first merged range that ends after `minute` (binary search). */
function firstRangeEndingAfter(ranges: readonly MinuteRange[], minute: number): number {
  let lo = 0;
  let hi = ranges.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (ranges[mid].end <= minute) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function bar(start: number, end: number, span: number) {
  return {
    left: ((start - TIMELINE_START_MINUTE) / span) * 100,
    width: Math.max(TIMELINE_MIN_BAR_WIDTH, ((end - start) / span) * 100),
  };
}

const clip = (start: number, end: number): MinuteRange => ({ start: Math.max(TIMELINE_START_MINUTE, start), end: Math.min(MINUTES_PER_DAY, end) });

export function buildAvailabilityTimeline<S extends TimelineSlot, B extends TimelineBooking>(
  slots: readonly S[],
  bookings: readonly B[],
  date: Date,
  span: number = TIMELINE_DEFAULT_SPAN,
  options: TimelineOptions = {},
): TimelineSegment<S, B>[] {
  const today = bookings.filter((b) => bookingOccursOn(b, date));
  // Subtracting the lessons one by one leaves what lies outside all of them, so the
  // day's lessons are merged into disjoint blocks once and each slot walks only those.
  const taken = mergeMinuteRanges(today.map((b) => ({ start: timeToMinutes(b.startTime), end: timeToMinutes(b.endTime) })));
  const available: TimelineSegment<S, B>[] = [];
  for (const slot of slots) {
    if (!slotShownOnDate(slot, date, options)) continue;
    const whole = clip(timeToMinutes(slot.startTime), timeToMinutes(slot.endTime));
    if (whole.end <= whole.start) continue;
    let cursor = whole.start;
    for (let i = firstRangeEndingAfter(taken, whole.start); i < taken.length && taken[i].start < whole.end; i += 1) {
      if (taken[i].start > cursor) available.push({ kind: 'available', ...bar(cursor, taken[i].start, span), slotId: slot.id, slot });
      cursor = Math.max(cursor, taken[i].end);
    }
    if (cursor < whole.end) available.push({ kind: 'available', ...bar(cursor, whole.end, span), slotId: slot.id, slot });
  }
  const booked: TimelineSegment<S, B>[] = [];
  for (const booking of today) {
    const r = clip(timeToMinutes(booking.startTime), timeToMinutes(booking.endTime));
    if (r.end > r.start) booked.push({ kind: 'booked', ...bar(r.start, r.end, span), booking });
  }
  return [...available, ...booked];
}

export function bookingsAtMinute<B extends TimelineBooking>(bookings: readonly B[], date: Date, minute: number): B[] {
  return bookings.filter((b) => bookingOccursOn(b, date) && timeToMinutes(b.startTime) <= minute && minute < timeToMinutes(b.endTime));
}

export function slotsAtMinute<S extends TimelineSlot>(slots: readonly S[], date: Date, minute: number, options: TimelineOptions = {}): S[] {
  return slots.filter((s) => slotShownOnDate(s, date, options) && timeToMinutes(s.startTime) <= minute && minute < timeToMinutes(s.endTime));
}
