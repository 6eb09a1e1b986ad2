/*
 * Checks the cover, conflict, matching and overlap functions against small hand-made records. Two
 * builders supply a Monday slot of 08:00–12:00 and a Monday lesson of 09:00–10:00, so a case
 * states just the fields it changes and has to be read against those defaults. Many dates fall in
 * March 2025, where the 3rd, 10th, 17th, 24th and 31st are Mondays. Several cases compare the
 * user's messages word for word, so rewording one in the module means changing its expectation
 * here as well.
 */
import { describe, expect, it } from 'vitest';
import {
  bookingConflictLabel,
  bookingsNotCoveredBySlots,
  bookingsOrphanedBySlot,
  bookingsUncoveredBySlot,
  DUPLICATE_SLOT_MESSAGE,
  findDuplicateSlotMessage,
  findSlotOverlapMessage,
  findSlotOverlapWithOthers,
  intervalsCover,
  schedulesShareDate,
  sharedDayLabels,
  joinDayLabels,
  slotAppliesOnDate,
  slotCoverageReasons,
  slotCoversBooking,
  slotMatchesBookingExactly,
  slotShrinkConflictMessage,
  slotShrinkReason,
  slotsCoverBooking,
  slotsOverlap,
  teacherSlotAppliesToBooking,
  SLOT_OVERLAP_MESSAGE,
  type SlotItem,
  type BookingItem,
} from './availabilityCoverage';
import { parseDateKey } from './timetableEncodings';

/**
 * Without a date range the slot is open at both ends until a case sets a bound. The spread comes
 * last so that a case can replace any default.
 */
const mondays = (fields: Partial<SlotItem> = {}): SlotItem => ({ id: 's', startTime: '08:00', endTime: '12:00', repeatRule: 'weekly', weekDays: [1], ...fields });
/**
 * The default lesson lies inside the default slot, so when cover fails the cause is a field the
 * case altered.
 */
const lesson = (fields: Partial<BookingItem> = {}): BookingItem => ({ id: 'b', studentId: 'stu', studentDisplayName: '陈思远', subjectName: '数学', startTime: '09:00', endTime: '10:00', repeatRule: 'weekly', weekDays: [1], ...fields });

describe('dates of an item', () => {
  it('applies a slot by range, weekday or listed date', () => {
    const monday = parseDateKey('2025-03-03');
    // The range starts on Tuesday the 4th, one day after the tested Monday, so the matching
    // weekday does not help.
    expect(slotAppliesOnDate(mondays({ effectiveStartDate: '2025-03-04' }), monday)).toBe(false);
    expect(slotAppliesOnDate(mondays(), monday)).toBe(true);
    // A key with the bare month 3 matches this date in 2025, while the key below names 2024 and
    // does not.
    expect(slotAppliesOnDate({ repeatRule: 'month_days', monthDayMap: { 3: [3] } }, monday)).toBe(true);
    expect(slotAppliesOnDate({ repeatRule: 'month_days', monthDayMap: { '2024-3': [3] } }, monday)).toBe(false);
  });

  // In the second row the common range is Sunday 2 March alone, so the shared weekday never occurs
  // in it. In the third row it runs from 2 to 10 March and contains Monday the 3rd.
  it.each([
    ['Mondays ending on a Sunday and Mondays from the next day', { effectiveEndDate: '2025-03-02' }, { effectiveStartDate: '2025-03-03' }, false],
    ['no Monday in a common range of one Sunday', { effectiveEndDate: '2025-03-02' }, { effectiveStartDate: '2025-03-02' }, false],
    ['a Monday in the common range', { effectiveEndDate: '2025-03-10' }, { effectiveStartDate: '2025-03-02' }, true],
    ['open ranges', {}, {}, true],
  ])('%s', (_name, a, b, expected) => {
    expect(schedulesShareDate(mondays(a), mondays(b))).toBe(expected);
  });

  it('labels the shared days', () => {
    // The second slot lists its days as 3, 1, 5, yet the labels come out in week order.
    expect(joinDayLabels(sharedDayLabels(mondays({ weekDays: [1, 3] }), mondays({ weekDays: [3, 1, 5] })))).toBe('周一、周三');
    expect(sharedDayLabels(mondays({ weekDays: [1, 2, 3, 4, 5, 6, 7] }), { repeatRule: 'daily' }).weekDayLabels).toEqual(['每天']);
    // Of the listed 3 and 4 March, just the 3rd is a Monday, so the 4th gets no label.
    expect(sharedDayLabels(mondays(), { repeatRule: 'month_days', monthDayMap: { '2025-3': [3, 4] } }).monthDateLabels).toEqual(['3月3日（周一）']);
    expect(joinDayLabels(sharedDayLabels(mondays({ effectiveEndDate: '2025-01-01' }), mondays({ effectiveStartDate: '2025-02-01' })))).toBe('—');
  });
});

describe('cover of one booking', () => {
  it('covers inside the clock, days and range; a disabled slot gives one reason', () => {
    const slot = mondays({ effectiveStartDate: '2025-01-01' });
    const booking = lesson({ effectiveStartDate: '2025-03-03', effectiveEndDate: '2025-03-31' });
    expect(slotCoversBooking(booking, slot)).toBe(true);
    expect(slotCoverageReasons(booking, slot)).toEqual([]);
    // Being disabled ends the check at once, so no clock, range or repeat reason can join this
    // one.
    expect(slotCoverageReasons(booking, { ...slot, enabled: false })).toEqual(['对应可约时段已禁用']);
  });

  it('lists every failing test in order', () => {
    // A Tuesday slot from 1 March fails all three tests for an early Monday lesson that has no
    // start date.
    const slot = mondays({ weekDays: [2], effectiveStartDate: '2025-03-01' });
    expect(slotCoverageReasons(lesson({ startTime: '07:30', endTime: '09:00' }), slot)).toEqual([
      '可约钟点 08:00–12:00 无法覆盖本次 07:30–09:00',
      '可约起止日期无法覆盖本次排课的日期范围',
      '可约重复规则无法覆盖本次排课的星期或指定日',
    ]);
  });

  it('takes the union of slots: touching clocks merge, every lesson day must be covered', () => {
    // Neither half holds 09:00–11:00 alone. They touch at 10:00 and merge into 08:00–12:00, and
    // disabling the second leaves the lesson's last hour uncovered.
    const parts = [mondays({ id: 'a', endTime: '10:00' }), mondays({ id: 'b', startTime: '10:00' })];
    const booking = lesson({ startTime: '09:00', endTime: '11:00' });
    expect(parts.some((s) => slotCoversBooking(booking, s))).toBe(false);
    expect(slotsCoverBooking(booking, parts)).toBe(true);
    expect(slotsCoverBooking(booking, [parts[0], { ...parts[1], enabled: false }])).toBe(false);

    // The lesson falls on 3, 10, 17, 24 and 31 March. The slot ends on the 24th, so the 31st stays
    // uncovered until a slot listing that date joins in.
    const march = lesson({ effectiveStartDate: '2025-03-03', effectiveEndDate: '2025-03-31' });
    const shortSlot = mondays({ effectiveEndDate: '2025-03-24' });
    expect(slotCoverageReasons(march, shortSlot)).toContain('可约起止日期无法覆盖本次排课的日期范围');
    expect(slotsCoverBooking(march, [shortSlot])).toBe(false);
    expect(slotsCoverBooking(march, [shortSlot, mondays({ repeatRule: 'month_days', weekDays: [], monthDayMap: { '2025-3': [31] } })])).toBe(true);
  });

  it('covers listed dates by weekly slots, and a bounded weekly booking by listed dates only', () => {
    // 8 March 2025 is a Saturday. The booking stores no range, but its single listed date serves
    // as start and end, which satisfies the slot's start on the 1st.
    const saturday = lesson({ repeatRule: 'month_days', weekDays: [], monthDayMap: { '2025-3': [8] } });
    expect(slotCoversBooking(saturday, mondays({ weekDays: [6], effectiveStartDate: '2025-03-01' }))).toBe(true);
    const dated = mondays({ repeatRule: 'month_days', weekDays: [], monthDayMap: { '2025-3': [3, 10] } });
    const bounded = lesson({ effectiveStartDate: '2025-03-03', effectiveEndDate: '2025-03-10' });
    // One dated slot never covers a weekly booking by itself, even when it lists each lesson day.
    // The union check walks the range instead, finds the 3rd and the 10th, and accepts. With no
    // end date there is no walk, and the listed dates no longer suffice.
    expect(slotCoversBooking(bounded, dated)).toBe(false);
    expect(slotsCoverBooking(bounded, [dated])).toBe(true);
    expect(slotsCoverBooking(lesson({ effectiveStartDate: '2025-03-03' }), [dated])).toBe(false);
  });

  it('needs an open slot end or start for an open booking end or start', () => {
    expect(slotCoverageReasons(lesson(), mondays({ effectiveStartDate: '2025-03-01' }))).toEqual(['可约起止日期无法覆盖本次排课的日期范围']);
  });

  // Intervals touching at 10 join into 0–20, while a gap from 10 to 11 splits them. An empty need
  // from 5 to 5 is covered by nothing at all, and the reversed interval 20 to 10 is ignored.
  it.each([
    [[{ start: 0, end: 10 }, { start: 10, end: 20 }], 5, 15, true],
    [[{ start: 0, end: 10 }, { start: 11, end: 20 }], 5, 15, false],
    [[], 5, 5, true],
    [[{ start: 20, end: 10 }], 12, 15, false],
  ])('intervalsCover(%j, %d, %d) is %s', (intervals, start, end, expected) => {
    expect(intervalsCover(intervals, start, end)).toBe(expected);
  });
});

describe('a changed slot against its bookings', () => {
  it('explains the first reason a shrunk slot loses a booking', () => {
    const booking = lesson();
    // The full text is checked once here; the cases below look just for the part that tells their
    // reason apart.
    expect(slotShrinkReason(booking, mondays({ startTime: '10:00' }))).toBe('陈思远 · 数学 · 09:00–10:00：新「开始」10:00 晚于已排课开始 09:00，缩小后无法覆盖');
    expect(slotShrinkReason(booking, mondays({ endTime: '09:30' }))).toContain('新「结束」09:30 早于已排课结束 10:00');
    expect(slotShrinkReason(booking, mondays({ enabled: false }))).toContain('新时段已禁用');
    expect(slotShrinkReason(booking, mondays({ effectiveStartDate: '2025-01-01' }))).toContain('新「起止日期」');
    expect(slotShrinkReason(booking, mondays({ weekDays: [2] }))).toContain('新「重复规则」');
    expect(slotShrinkReason(booking, mondays())).toBeNull();
    // A name of spaces and an empty id both count as missing, so the label falls through to its
    // fixed words.
    expect(bookingConflictLabel({ startTime: '09:00', endTime: '10:00', studentDisplayName: ' ', studentId: '' })).toBe('未知学生 · 未指定科目 · 09:00–10:00');
  });

  it('lists every lost booking in one message', () => {
    const bookings = [lesson({ id: '1' }), lesson({ id: '2', startTime: '11:00', endTime: '12:00' }), lesson({ id: '3', studentDisplayName: '林小雨', startTime: '08:30' })];
    // The slot keeps 09:00–10:00, loses the second lesson at its end and the third at its start.
    // The lines follow the order of the bookings, not the kind of conflict.
    const slot = mondays({ startTime: '09:00', endTime: '11:30' });
    expect(bookingsUncoveredBySlot(slot, bookings).map((b) => b.id)).toEqual(['2', '3']);
    expect(slotShrinkConflictMessage(slot, bookings)!.split('\n')).toEqual([
      '调整后的时段与已排课程冲突，无法保存：',
      '• 陈思远 · 数学 · 11:00–12:00：新「结束」11:30 早于已排课结束 12:00，缩小后无法覆盖',
      '• 林小雨 · 数学 · 08:30–10:00：新「开始」09:00 晚于已排课开始 08:30，缩小后无法覆盖',
    ]);
    expect(slotShrinkConflictMessage(mondays(), [lesson()])).toBeNull();
  });
});

describe('matching and loss of cover', () => {
  it('matches a booking exactly in slot form', () => {
    expect(slotMatchesBookingExactly(mondays({ startTime: '09:00', endTime: '10:00' }), lesson())).toBe(true);
    // A daily booking is compared in slot form, where it equals a weekly slot with all seven days.
    expect(slotMatchesBookingExactly(mondays({ startTime: '09:00', endTime: '10:00', weekDays: [1, 2, 3, 4, 5, 6, 7] }), lesson({ repeatRule: 'daily', weekDays: [] }))).toBe(true);
    expect(slotMatchesBookingExactly(mondays({ startTime: '09:00', endTime: '10:00', effectiveEndDate: '2025-06-30' }), lesson())).toBe(false);
  });

  it('finds the bookings a deleted slot would orphan and those no slot covers', () => {
    const exact = mondays({ id: 'exact', startTime: '09:00', endTime: '10:00' });
    const wide = mondays({ id: 'wide' });
    const bookings = [lesson({ id: 'mine' }), lesson({ id: 'theirs', studentId: 'other' })];
    // Both bookings match the slot's times, so the owner test alone keeps the other student's
    // booking out of the result.
    const own = (_s: SlotItem, b: BookingItem) => b.studentId === 'stu';
    expect(bookingsOrphanedBySlot(exact, [exact], bookings, undefined, own).map((b) => b.id)).toEqual(['mine']);
    // The wide slot still holds 09:00–10:00 on Mondays, so deleting the exact one strands nobody.
    expect(bookingsOrphanedBySlot(exact, [exact, wide], bookings, undefined, own)).toEqual([]);
    expect(bookingsNotCoveredBySlots([mondays({ weekDays: [2] })], bookings, (b) => b.id === 'mine').map((b) => b.id)).toEqual(['mine']);
  });

  // The row with a differing prefix matches through the phone at the end of the slot's own key.
  // The empty booking key matches nothing, and a disabled slot is refused before its scope is
  // read.
  it.each([
    [{ scope: 'all' }, 'local:c1:13800138000', true],
    [{ scope: 'teacher', teacherKeys: ['13800138000'] }, 'local:c1:13800138000', true],
    [{ scope: 'teacher', teacherKeys: ['hq:13800138000'] }, 'local:c1:13800138000', true],
    [{ scope: 'teacher', teacherKeys: ['local:c1:13900139000'] }, 'local:c1:13800138000', false],
    [{ scope: 'teacher', teacherKeys: ['unset:s9'] }, 'local:c1:unset:s9', true],
    [{ scope: 'teacher', teacherKeys: ['x'] }, '', false],
    [{ scope: 'student' }, 'x', false],
    [{ scope: 'all', enabled: false }, 'x', false],
  ])('teacher slot %j applies to a booking keyed %j: %s', (fields, teacherKey, expected) => {
    expect(teacherSlotAppliesToBooking({ ...mondays(), ...fields } as SlotItem, { teacherKey })).toBe(expected);
  });
});

describe('overlap and duplicates', () => {
  it('names the common clock and days of the first overlapping pair', () => {
    const a = mondays({ id: 'a', endTime: '10:00' });
    const b = mondays({ id: 'b', startTime: '09:00', endTime: '11:00', effectiveStartDate: '2025-03-01' });
    expect(slotsOverlap(a, b)).toBe(true);
    // The Tuesday slot shares clock time with the first slot but no day, so the search passes over
    // that pair and reports the next one.
    expect(findSlotOverlapMessage([a, mondays({ id: 'c', weekDays: [2] }), b])).toBe(
      `${SLOT_OVERLAP_MESSAGE}（「08:00-10:00 每周（周一）」与「09:00-11:00 每周（周一） 2025/03/01起」重叠时段 09:00-10:00，日期：周一）`,
    );
    expect(slotsOverlap(a, { ...b, enabled: false })).toBe(false);
    // One slot ends at 10:00 as the other begins, and touching clocks are no overlap.
    expect(findSlotOverlapWithOthers(a, [mondays({ startTime: '10:00' })])).toBeNull();
  });

  it('finds duplicates, disabled ones included', () => {
    // Neither the id nor the enabled flag is part of the comparison.
    expect(findDuplicateSlotMessage([mondays({ id: 'a' }), mondays({ id: 'b', enabled: false })])).toBe(DUPLICATE_SLOT_MESSAGE);
    expect(findDuplicateSlotMessage([mondays({ id: 'a' }), mondays({ id: 'b', weekDays: [2] })])).toBeNull();
  });
});
