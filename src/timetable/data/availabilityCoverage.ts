/**
 * Whether availability slots cover a booking, why not (in words the user
 * reads), whether a changed slot still carries its bookings, and whether two
 * slots overlap on some date. Pure functions over the records passed in.
 */
import { phoneOfTeacherKey } from './bookingRecords';
import {
  addDaysToDateKey,
  clockIntersection,
  clockRangeContains,
  clockRangesOverlap,
  dateRangesMeet,
  effectiveMonthDayDates,
  formatWeeklyRepeat,
  isDateKeyInRange,
  isoWeekday,
  isPlainObject,
  monthDayDates,
  normalizeDateRange,
  normalizeWeekDays,
  normalizedRangeOf,
  parseDateKey,
  monthDayMapIncludesDate,
  repeatWeekDays,
  timeToMinutes,
  toDateKey,
  toSlotRepeatPattern,
  copyMonthDayMap,
  WEEKDAY_LABELS,
  type RepeatItem,
  weekdayOfDateKey,
} from './timetableEncodings';
import type { EffectiveDateRange, MonthDayMap } from './types';

export const SLOT_DELETE_BLOCKED_MESSAGE = '该时段绑定的约课没有其它可约时段覆盖，不可删除';
export const DUPLICATE_SLOT_MESSAGE = '该时段已存在';
export const SLOT_OVERLAP_MESSAGE = '可约时段在同一生效日不可互相重叠，请合并成一段或错开时间/日期后再保存';

/** A booking or a slot: its clock and the fields that decide its dates. */
export interface ScheduleItem extends RepeatItem {
  /**
   * Clock text such as 09:00. The cover code turns it into minutes, but exact matching and
   * duplicate keys compare the text itself, so two spellings of one time would differ there.
   */
  startTime: string;
  endTime: string;
}

export interface SlotItem extends ScheduleItem {
  id?: string;
  scope?: string;
  /**
   * Just the value false disables a slot; a missing or odd value leaves it enabled.
   */
  enabled?: unknown;
  teacherKeys?: readonly string[];
  studentIds?: readonly string[];
}

export interface BookingItem extends ScheduleItem {
  id?: string;
  studentId?: string;
  studentDisplayName?: string;
  subjectName?: string;
  teacherKey?: string;
}

/**
 * One stretch of a day. intervalsCover ignores a stretch whose end is not after its start.
 */
export interface MinuteInterval {
  start: number;
  end: number;
}

export const isSlotEnabled = (slot: { enabled?: unknown }): boolean => slot.enabled !== false;

// ---- dates of an item ----

export interface BookingScheduleShape extends ScheduleItem {
  repeatRule: unknown;
  weekDays: unknown;
  monthDayMap: MonthDayMap;
  effectiveStartDate?: string;
  effectiveEndDate?: string;
}

/** The part of a booking that matters for dates and clocks. */
export function bookingSchedule(booking: ScheduleItem): BookingScheduleShape {
  // Weekdays and the month-day map are handed on by reference, so changing them in the result
  // changes the booking too. A map that is not a plain object becomes an empty one.
  return {
    startTime: booking.startTime,
    endTime: booking.endTime,
    repeatRule: booking.repeatRule,
    weekDays: booking.weekDays,
    monthDayMap: isPlainObject(booking.monthDayMap) ? (booking.monthDayMap as MonthDayMap) : {},
    ...normalizedRangeOf(booking),
  };
}

/**
 * Tests one date against the range first, then against the listed dates or the weekdays, depending
 * on the rule. slotsCoverBooking also passes bookings through it to find their lesson days.
 */
export function slotAppliesOnDate(item: RepeatItem, date: Date): boolean {
  if (!isDateKeyInRange(toDateKey(date), item.effectiveStartDate, item.effectiveEndDate)) return false;
  if (item.repeatRule === 'month_days') return monthDayMapIncludesDate(item.monthDayMap, date);
  const days = repeatWeekDays(item);
  return days !== null && days.includes(isoWeekday(date));
}

/**
 * Replaces a missing end date. Date keys are compared as text, and this one sorts after every
 * other key with a four-digit year.
 */
const OPEN_END = '9999-12-31';

/**
 * Looks for one date on which both items apply. If either lists its dates, those are tried one by
 * one; otherwise the common weekdays are matched against the common date range.
 */
export function schedulesShareDate(a: RepeatItem, b: RepeatItem): boolean {
  if (!dateRangesMeet(a, b)) return false;
  if (a.repeatRule === 'month_days' || b.repeatRule === 'month_days') {
    const dates = monthDayDates(a.repeatRule === 'month_days' ? a.monthDayMap : b.monthDayMap);
    return dates.some((d) => slotAppliesOnDate(a, d) && slotAppliesOnDate(b, d));
  }
  const daysB = repeatWeekDays(b) ?? [];
  const common = (repeatWeekDays(a) ?? []).filter((d) => daysB.includes(d));
  if (!common.length) return false;
  const ra = normalizedRangeOf(a);
  const rb = normalizedRangeOf(b);
  // Keys of the form year-month-day sort by date when sorted as text, so the last start and the
  // first end bound the common range.
  const starts = [ra.effectiveStartDate, rb.effectiveStartDate].filter((k): k is string => !!k).sort();
  const ends = [ra.effectiveEndDate, rb.effectiveEndDate].filter((k): k is string => !!k).sort();
  const latestStart = starts[starts.length - 1];
  const earliestEnd = ends[0];
  if (latestStart && earliestEnd && latestStart > earliestEnd) return false;
  // With no bound on either side, a common weekday is bound to come round.
  if (!latestStart && !earliestEnd) return true;
  // With just an end date, the search begins six days earlier so that its seven days finish on the
  // end: for 2025-03-10 it runs from the 4th to the 10th.
  let day = latestStart ?? addDaysToDateKey(earliestEnd!, -6);
  const last = earliestEnd ?? OPEN_END;
  // Seven days in a row contain each weekday once, so a longer search could find nothing new. A
  // shorter common range stops at its last day.
  for (let i = 0; i < 7; i += 1, day = addDaysToDateKey(day, 1)) {
    if (day > last) return false;
    if ((!latestStart || day >= latestStart) && common.includes(weekdayOfDateKey(day))) return true;
  }
  return false;
}

/**
 * getMonth counts from 0 and the ISO weekday from 1, hence one is added to the first and taken
 * from the second.
 */
export function formatDayLabel(date: Date): string {
  return `${date.getMonth() + 1}月${date.getDate()}日（${WEEKDAY_LABELS[isoWeekday(date) - 1]}）`;
}

export interface SharedDayLabels {
  weekDayLabels: string[];
  monthDateLabels: string[];
}

export function sharedDayLabels(a: RepeatItem, b: RepeatItem): SharedDayLabels {
  const none: SharedDayLabels = { weekDayLabels: [], monthDateLabels: [] };
  if (!dateRangesMeet(a, b)) return none;
  const aDays = a.repeatRule === 'month_days';
  const bDays = b.repeatRule === 'month_days';
  if (aDays || bDays) {
    const labels = new Set<string>();
    if (aDays && bDays) {
      // Two Date objects for the same day are not equal to a Set, so the days are compared by
      // their date keys.
      const other = new Set(monthDayDates(b.monthDayMap).map(toDateKey));
      for (const d of monthDayDates(a.monthDayMap)) if (other.has(toDateKey(d))) labels.add(formatDayLabel(d));
    } else {
      const [dated, other] = aDays ? [a, b] : [b, a];
      for (const d of monthDayDates(dated.monthDayMap)) if (slotAppliesOnDate(other, d)) labels.add(formatDayLabel(d));
    }
    return { weekDayLabels: [], monthDateLabels: [...labels] };
  }
  const daysB = repeatWeekDays(b) ?? [];
  const common = (repeatWeekDays(a) ?? []).filter((d) => daysB.includes(d)).sort((x, y) => x - y);
  // A weekday both items repeat on may still be absent from a short common range. Each is
  // therefore tried alone: for Mondays and Wednesdays within 3 to 4 March 2025, Monday stays and
  // Wednesday is dropped.
  const kept = common.filter((d) =>
    schedulesShareDate({ ...a, repeatRule: 'weekly', weekDays: [d] }, { ...b, repeatRule: 'weekly', weekDays: [d] }),
  );
  return { weekDayLabels: kept.length === 7 ? ['每天'] : kept.map((d) => WEEKDAY_LABELS[d - 1]), monthDateLabels: [] };
}

export function joinDayLabels(labels: SharedDayLabels): string {
  const all = [...labels.weekDayLabels, ...labels.monthDateLabels];
  return all.length ? all.join('、') : '—';
}

/** The item itself when its stored range is already normalised, else a copy with the normalised range. */
function withNormalizedRange<T extends RepeatItem>(item: T): T {
  const range = normalizedRangeOf(item);
  if (range.effectiveStartDate === item.effectiveStartDate && range.effectiveEndDate === item.effectiveEndDate) return item;
  // The bounds are deleted from a copy, which leaves the caller's record alone. Without the
  // deletion, a bound missing from the normalised range would survive from the old fields.
  const copy = { ...item };
  delete copy.effectiveStartDate;
  delete copy.effectiveEndDate;
  return { ...copy, ...range };
}

/**
 * Just the booking's range is normalised here; slotsOverlap normalises its second slot before it
 * calls.
 */
export function bookingOverlapsSlot(booking: ScheduleItem, slot: ScheduleItem): boolean {
  // the booking's schedule differs from the booking only by its normalised range; the clock test is the cheap half
  return clockRangesOverlap(booking.startTime, booking.endTime, slot.startTime, slot.endTime) && schedulesShareDate(withNormalizedRange(booking), slot);
}

// ---- cover of one booking ----

export function slotRepeatCovers(item: RepeatItem, slot: RepeatItem): boolean {
  if (item.repeatRule === 'month_days') {
    const dates = monthDayDates(item.monthDayMap);
    // every() is true for an empty list, so the length test keeps a booking without dates from
    // counting as covered.
    return dates.length > 0 && dates.every((d) => slotAppliesOnDate(slot, d));
  }
  const itemDays = repeatWeekDays(item) ?? [];
  // A weekly booking cannot be proved covered by listed dates without knowing its range.
  // slotsCoverBooking settles that case when both ends are set.
  if (!itemDays.length || slot.repeatRule === 'month_days') return false;
  const slotDays = repeatWeekDays(slot) ?? [];
  if (!slotDays.length) return false;
  return itemDays.every((d) => slotDays.includes(d));
}

/**
 * A dated booking gets the range from its first to its last effective date, whatever range it
 * stores. One listed for 8 March 2025 alone spans that single day and so fits a slot starting on
 * the 1st.
 */
export function itemEffectiveRange(item: RepeatItem): EffectiveDateRange {
  if (item.repeatRule === 'month_days') {
    const dates = effectiveMonthDayDates(item);
    if (dates.length) return { effectiveStartDate: dates[0], effectiveEndDate: dates[dates.length - 1] };
  }
  return normalizedRangeOf(item);
}

/**
 * An open slot bound asks for nothing. A set bound requires the booking to have that bound too and
 * to stay within it, so a slot starting on 2025-03-01 refuses a weekly booking without a start
 * date.
 */
export function slotRangeCoversItem(item: RepeatItem, slot: RepeatItem): boolean {
  const range = itemEffectiveRange(item);
  const slotRange = normalizedRangeOf(slot);
  if (slotRange.effectiveStartDate && (!range.effectiveStartDate || range.effectiveStartDate < slotRange.effectiveStartDate)) return false;
  if (slotRange.effectiveEndDate && (!range.effectiveEndDate || range.effectiveEndDate > slotRange.effectiveEndDate)) return false;
  return true;
}

/**
 * One slot must pass clock, range and repeat on its own. Whose slot it is plays no part, so
 * callers choose the slots that concern the booking. False does not rule out cover by several
 * slots together.
 */
export function slotCoversBooking(booking: ScheduleItem, slot: SlotItem): boolean {
  if (!isSlotEnabled(slot)) return false;
  return (
    clockRangeContains(booking.startTime, booking.endTime, slot.startTime, slot.endTime) &&
    slotRangeCoversItem(booking, slot) &&
    slotRepeatCovers(booking, slot)
  );
}

/**
 * Runs the same tests as slotCoversBooking without stopping at the first failure. The list is
 * empty exactly when that function returns true, so a change to the tests belongs in both.
 */
export function slotCoverageReasons(booking: ScheduleItem, slot: SlotItem): string[] {
  if (!isSlotEnabled(slot)) return ['对应可约时段已禁用'];
  const reasons: string[] = [];
  if (!clockRangeContains(booking.startTime, booking.endTime, slot.startTime, slot.endTime)) {
    reasons.push(`可约钟点 ${slot.startTime}–${slot.endTime} 无法覆盖本次 ${booking.startTime}–${booking.endTime}`);
  }
  if (!slotRangeCoversItem(booking, slot)) reasons.push('可约起止日期无法覆盖本次排课的日期范围');
  if (!slotRepeatCovers(booking, slot)) reasons.push('可约重复规则无法覆盖本次排课的星期或指定日');
  return reasons;
}

// ---- cover by the union of slots ----

export function intervalsCover(intervals: readonly MinuteInterval[], start: number, end: number): boolean {
  if (end <= start) return true;
  // filter returns a new array, so sorting does not reorder the caller's list.
  const sorted = intervals.filter((i) => i.end > i.start).sort((a, b) => a.start - b.start);
  // Comparisons with NaN are false, so with no usable interval the final test fails without a
  // special case.
  let blockStart = NaN;
  let blockEnd = NaN;
  for (const i of sorted) {
    if (Number.isNaN(blockEnd) || i.start > blockEnd) {
      // The finished block is tested before the next one replaces it, since it may already hold
      // the need.
      if (blockStart <= start && blockEnd >= end) return true;
      blockStart = i.start;
      blockEnd = i.end;
    } else if (i.end > blockEnd) {
      blockEnd = i.end;
    }
  }
  return blockStart <= start && blockEnd >= end;
}

const intervalOf = (item: ScheduleItem): MinuteInterval => ({ start: timeToMinutes(item.startTime), end: timeToMinutes(item.endTime) });

/**
 * Does not look at the enabled flag, so callers pass a list with disabled slots already removed.
 */
export function slotIntervalsOn(slots: readonly SlotItem[], date: Date): MinuteInterval[] {
  return slots.filter((s) => slotAppliesOnDate(s, date)).map(intervalOf);
}

/**
 * Limits the day-by-day walk over a booking with both dates set. For a longer range the answer
 * rests on its first 800 days.
 */
const MAX_WALK_DAYS = 800;

/**
 * Accepts a booking that several enabled slots carry together. Once no single slot is enough,
 * listed dates are checked one by one, a range with both ends is walked day by day, and an open
 * range is judged per weekday.
 */
export function slotsCoverBooking(item: ScheduleItem, slots: readonly SlotItem[]): boolean {
  const enabled = slots.filter(isSlotEnabled);
  if (!enabled.length) return false;
  if (enabled.some((s) => slotCoversBooking(item, s))) return true;
  const { start, end } = intervalOf(item);
  // intervalsCover calls an empty need covered, so a booking whose end is not after its start has
  // to be refused before it is asked.
  if (end <= start) return false;
  if (item.repeatRule === 'month_days') {
    const dates = monthDayDates(item.monthDayMap);
    return dates.length > 0 && dates.every((d) => intervalsCover(slotIntervalsOn(enabled, d), start, end));
  }
  const itemDays = repeatWeekDays(item) ?? [];
  if (!itemDays.length) return false;
  const range = normalizedRangeOf(item);
  if (range.effectiveStartDate && range.effectiveEndDate) {
    // Stays false when the range holds no lesson day, such as a Monday booking from 4 to 9 March
    // 2025; the walk then reports no cover.
    let seen = false;
    let key = range.effectiveStartDate;
    for (let i = 0; i < MAX_WALK_DAYS && key <= range.effectiveEndDate; i += 1, key = addDaysToDateKey(key, 1)) {
      const day = parseDateKey(key);
      if (!slotAppliesOnDate(item, day)) continue;
      seen = true;
      if (!intervalsCover(slotIntervalsOn(enabled, day), start, end)) return false;
    }
    return seen;
  }
  // An open range cannot be walked to its end. Each weekday may therefore use just the slots whose
  // own range spans the whole booking, and two slots that follow one another by date do not add up
  // here.
  return itemDays.every((weekday) =>
    intervalsCover(
      enabled.filter((s) => slotRangeCoversItem(item, s) && (repeatWeekDays(s) ?? []).includes(weekday)).map(intervalOf),
      start,
      end,
    ),
  );
}

// ---- a changed slot against its bookings ----

export function bookingConflictLabel(booking: BookingItem): string {
  // A blank name falls back to the student id, and an empty id to the fixed words.
  const who = (typeof booking.studentDisplayName === 'string' && booking.studentDisplayName.trim()) || booking.studentId || '未知学生';
  const subject = (typeof booking.subjectName === 'string' && booking.subjectName.trim()) || '未指定科目';
  return `${who} · ${subject} · ${booking.startTime}–${booking.endTime}`;
}

/**
 * Gives just the first reason, in the order disabled, start, end, range, repeat. The repeat reason
 * is reached by elimination, so a new test in slotCoversBooking needs its own branch here or its
 * failures would be reported as a repeat conflict.
 */
export function slotShrinkReason(booking: BookingItem, slot: SlotItem): string | null {
  if (slotCoversBooking(booking, slot)) return null;
  let reason: string;
  if (!isSlotEnabled(slot)) reason = '新时段已禁用，无法继续覆盖该已排课';
  else if (timeToMinutes(booking.startTime) < timeToMinutes(slot.startTime))
    reason = `新「开始」${slot.startTime} 晚于已排课开始 ${booking.startTime}，缩小后无法覆盖`;
  else if (timeToMinutes(booking.endTime) > timeToMinutes(slot.endTime))
    reason = `新「结束」${slot.endTime} 早于已排课结束 ${booking.endTime}，缩小后无法覆盖`;
  else if (!slotRangeCoversItem(booking, slot)) reason = '新「起止日期」无法覆盖该已排课的日期范围';
  else reason = '新「重复规则」无法覆盖该已排课的星期或指定日';
  return `${bookingConflictLabel(booking)}：${reason}`;
}

/**
 * Null means the slot still carries every booking given, so there is nothing to report.
 */
export function slotShrinkConflictMessage(slot: SlotItem, bookings: readonly BookingItem[]): string | null {
  const lines = bookings.map((b) => slotShrinkReason(b, slot)).filter((r): r is string => r !== null);
  if (!lines.length) return null;
  return `调整后的时段与已排课程冲突，无法保存：\n${lines.map((l) => `• ${l}`).join('\n')}`;
}

/**
 * Judges the one slot by itself: a booking that another slot would still cover is listed all the
 * same.
 */
export function bookingsUncoveredBySlot<B extends BookingItem>(slot: SlotItem, bookings: readonly B[]): B[] {
  return bookings.filter((b) => slotShrinkReason(b, slot) !== null);
}

// ---- matching and loss of cover ----

export function rangeFingerprint(item: RepeatItem): string {
  const r = normalizedRangeOf(item);
  return `${r.effectiveStartDate ?? ''}|${r.effectiveEndDate ?? ''}`;
}

/**
 * Sorts the keys and the days so that the order of entry does not matter: days 10 and 3 under
 * 2025-3 give 2025-3:3,10. The days are copied first because sort works in place.
 */
export function monthDayMapFingerprint(map: unknown): string {
  if (!isPlainObject(map)) return '';
  return Object.keys(map)
    .sort()
    .map((key) => {
      const days = map[key];
      const list = Array.isArray(days) ? [...days].sort((a, b) => Number(a) - Number(b)) : [];
      return `${key}:${list.join(',')}`;
    })
    .join('|');
}

/**
 * Compares position by position, so both lists must already be in the same order.
 */
const sameList = (a: readonly number[], b: readonly number[]) => a.length === b.length && a.every((v, i) => v === b[i]);

/**
 * Brings the booking's repeat into slot form before comparing, which lets a daily booking match a
 * weekly slot with seven days. Clocks must agree as text and ranges after normalising; being wider
 * than the booking is not a match.
 */
export function slotMatchesBookingExactly(slot: SlotItem, booking: ScheduleItem): boolean {
  if (slot.startTime !== booking.startTime || slot.endTime !== booking.endTime) return false;
  if (rangeFingerprint(slot) !== rangeFingerprint(booking)) return false;
  const pattern = toSlotRepeatPattern(booking);
  if (slot.repeatRule !== pattern.repeatRule) return false;
  if (pattern.repeatRule === 'month_days') return monthDayMapFingerprint(slot.monthDayMap) === monthDayMapFingerprint(pattern.monthDayMap);
  return sameList(normalizeWeekDays(slot.weekDays), pattern.weekDays);
}

export function bookingsMatchingSlot<B extends ScheduleItem>(slot: SlotItem, bookings: readonly B[], filter?: (b: B) => boolean): B[] {
  return bookings.filter((b) => (!filter || filter(b)) && slotMatchesBookingExactly(slot, b));
}

/**
 * Returns the bookings that match this slot exactly and that no other enabled slot covers alone.
 * Slots are told apart by id, so each needs its own, and the list may include the slot itself.
 * Without an owner test, each slot counts for each booking.
 */
export function bookingsOrphanedBySlot<B extends ScheduleItem, S extends SlotItem>(
  slot: S,
  slots: readonly S[],
  bookings: readonly B[],
  filter?: (b: B) => boolean,
  ownerTest?: (slot: S, booking: B) => boolean,
): B[] {
  const owns = (s: S, b: B) => !ownerTest || ownerTest(s, b);
  return bookings.filter(
    (b) =>
      (!filter || filter(b)) &&
      owns(slot, b) &&
      slotMatchesBookingExactly(slot, b) &&
      !slots.some((other) => other.id !== slot.id && isSlotEnabled(other) && owns(other, b) && slotCoversBooking(b, other)),
  );
}

/**
 * Cover must come from a single slot here; unlike slotsCoverBooking, parts are not joined. With no
 * enabled slot, every booking the filter lets through is returned.
 */
export function bookingsNotCoveredBySlots<B extends ScheduleItem>(slots: readonly SlotItem[], bookings: readonly B[], filter?: (b: B) => boolean): B[] {
  const enabled = slots.filter(isSlotEnabled);
  return bookings.filter((b) => (!filter || filter(b)) && !enabled.some((s) => slotCoversBooking(b, s)));
}

export function teacherSlotAppliesToBooking(slot: SlotItem, booking: { teacherKey?: unknown }): boolean {
  if (!isSlotEnabled(slot)) return false;
  if (slot.scope === 'all') return true;
  if (slot.scope !== 'teacher') return false;
  const key = typeof booking.teacherKey === 'string' ? booking.teacherKey.trim() : '';
  const phone = phoneOfTeacherKey(key);
  // a phone match needs the slot's own key to name the phone: the booking's key
  // always ends with its own phone, so testing that alone would match any slot
  return (slot.teacherKeys ?? []).some((k) => {
    // Keys may carry a longer prefix on either side, so one may be the tail of the other. The
    // colon makes the tail start at a whole part: unset:s9 matches local:c1:unset:s9.
    if (key && (k === key || key.endsWith(`:${k}`) || k.endsWith(`:${key}`))) return true;
    return phone !== null && (k === phone || k.endsWith(`:${phone}`));
  });
}

// ---- overlap and duplicates between slots ----

export function slotClockPatternKey(slot: ScheduleItem): string {
  // Reads just the field its rule uses, so weekdays left over on a dated slot do not affect the
  // key.
  const days = slot.repeatRule === 'month_days' ? monthDayMapFingerprint(slot.monthDayMap) : normalizeWeekDays(slot.weekDays).join(',');
  return `${slot.startTime}|${slot.endTime}|${String(slot.repeatRule)}|${days}`;
}

/**
 * Adds the range as stored, without normalising it. A Monday slot of 08:00–12:00 with no range
 * gives 08:00|12:00|weekly|1||. Id, owners and the enabled flag are left out, so slots differing
 * just in those share a key.
 */
export function slotKey(slot: ScheduleItem): string {
  const start = typeof slot.effectiveStartDate === 'string' ? slot.effectiveStartDate : '';
  const end = typeof slot.effectiveEndDate === 'string' ? slot.effectiveEndDate : '';
  return `${slotClockPatternKey(slot)}|${start}|${end}`;
}

export function findDuplicateSlotMessage(slots: readonly ScheduleItem[]): string | null {
  const seen = new Set<string>();
  for (const slot of slots) {
    const key = slotKey(slot);
    if (seen.has(key)) return DUPLICATE_SLOT_MESSAGE;
    seen.add(key);
  }
  return null;
}

export function canonicalSlot<S extends SlotItem>(slot: S): S {
  const weekly = slot.repeatRule === 'weekly';
  const dated = slot.repeatRule === 'month_days';
  // Clears the day field the rule does not use, and works on a copy so that the slot passed in
  // keeps its values.
  const copy: S = { ...slot, weekDays: weekly ? normalizeWeekDays(slot.weekDays) : [], monthDayMap: dated ? copyMonthDayMap(slot.monthDayMap) : {} };
  delete copy.effectiveStartDate;
  delete copy.effectiveEndDate;
  return { ...copy, ...normalizeDateRange(slot.effectiveStartDate, slot.effectiveEndDate) };
}

export function slotsOverlap(a: SlotItem, b: SlotItem): boolean {
  // A disabled slot overlaps nothing. Owners are not compared, so the caller decides which slots
  // belong side by side.
  if (!isSlotEnabled(a) || !isSlotEnabled(b)) return false;
  // as on canonical copies: the day tests read weekdays and maps only under their own rule, so only the range needs normalising
  return bookingOverlapsSlot(a, withNormalizedRange(b));
}

export function slotOverlapLabel(slot: ScheduleItem): string {
  return `${slot.startTime}-${slot.endTime} ${formatWeeklyRepeat(slot)}`;
}

export function slotOverlapMessage(a: ScheduleItem, b: ScheduleItem): string {
  // Without common clock time there is no intersection, and the message shows a dash in its place.
  const common = clockIntersection(a.startTime, a.endTime, b.startTime, b.endTime);
  const clock = common ? `${common.startTime}-${common.endTime}` : '—';
  return `${SLOT_OVERLAP_MESSAGE}（「${slotOverlapLabel(a)}」与「${slotOverlapLabel(b)}」重叠时段 ${clock}，日期：${joinDayLabels(sharedDayLabels(a, b))}）`;
}

/**
 * Reports the first overlapping pair in list order and stops there. Starting the inner loop at i +
 * 1 tries each pair once and never compares a slot with itself.
 */
export function findSlotOverlapMessage(slots: readonly SlotItem[]): string | null {
  for (let i = 0; i < slots.length; i += 1) {
    for (let j = i + 1; j < slots.length; j += 1) if (slotsOverlap(slots[i], slots[j])) return slotOverlapMessage(slots[i], slots[j]);
  }
  return null;
}

/**
 * Ids are not checked, so the list must leave out the slot being tested, or it could be reported
 * as overlapping itself.
 */
export function findSlotOverlapWithOthers(slot: SlotItem, others: readonly SlotItem[]): string | null {
  const hit = others.find((o) => slotsOverlap(slot, o));
  return hit ? slotOverlapMessage(slot, hit) : null;
}
