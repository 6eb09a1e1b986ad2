/*
 * Checks the arithmetic that cuts bookings out of availability slots, the occupancy rating built
 * on it, and the purge of slots made redundant by others. Each case starts from the same weekly
 * slot and the same Monday lesson inside it, overriding just the fields it is about. The expected
 * pieces are given in the order they are produced, so a reordering inside the subtraction shows up
 * as a failure. The purge cases compare the ids that survive.
 */
import { describe, expect, it } from 'vitest';
import type { SlotItem } from './availabilityCoverage';
import {
  freeSlotPieces,
  monthDaysAsWeekly,
  slotOccupancy,
  splitDateRangeAround,
  subtractBookingFromSlot,
  subtractTimeRange,
  weeklyAsMonthDays,
  weeklyDateKeysInRange,
  type FreePiece,
} from './freeTime';
import { isSlotContainedBySibling, purgeStudentSlots, purgeTeacherSlots, slotPatternKey, teacherSlotsSameOwner } from './slotPurge';

/**
 * The default slot runs 08:00 to 12:00 on Mondays and Wednesdays with no date bounds. Being
 * unbounded matters, since such a slot cannot be written out as listed dates.
 */
const slot = (fields: Partial<FreePiece> = {}): FreePiece => ({
  id: 's1',
  scope: 'student',
  studentIds: ['stu'],
  startTime: '08:00',
  endTime: '12:00',
  repeatRule: 'weekly',
  weekDays: [1, 3],
  monthDayMap: {},
  enabled: true,
  ...fields,
});
/**
 * The default lesson sits inside the slot on Monday from 09:00 to 10:00, leaving one hour before
 * it and two after.
 */
const booking = (fields: Record<string, unknown> = {}) => ({
  id: 'b1',
  studentId: 'stu',
  startTime: '09:00',
  endTime: '10:00',
  repeatRule: 'weekly',
  weekDays: [1],
  monthDayMap: {},
  teacherKey: 'local:c1:13800138000',
  ...fields,
});
/**
 * Reduces a piece to its schedule, with missing dates shown as '', so the expectations need not
 * repeat ids and owners.
 */
const shape = (p: SlotItem) => [p.startTime, p.endTime, p.repeatRule, p.repeatRule === 'month_days' ? p.monthDayMap : p.weekDays, p.effectiveStartDate ?? '', p.effectiveEndDate ?? ''];

describe('clock and range pieces', () => {
  // The second row has a booking that starts exactly when the slot ends, which is no overlap. The
  // fourth has a slot of zero length, which leaves nothing whatever the booking is.
  it.each([
    [['08:00', '12:00', '09:00', '10:00'], [['08:00', '09:00'], ['10:00', '12:00']]],
    [['08:00', '12:00', '12:00', '13:00'], [['08:00', '12:00']]],
    [['08:00', '12:00', '07:00', '13:00'], []],
    [['08:00', '08:00', '07:00', '13:00'], []],
    [['08:00', '12:00', '08:00', '09:30'], [['09:30', '12:00']]],
  ])('subtractTimeRange(%j)', (args, parts) => {
    const [a, b, c, d] = args;
    expect(subtractTimeRange(a, b, c, d).map((p) => [p.startTime, p.endTime])).toEqual(parts);
  });

  it('splits a slot range around a booking range', () => {
    // With an unbounded slot, the part before has no start and the part after has no end. The
    // neighbours stop one day short of the booking's bounds, on 2 March and 1 April, so no date
    // belongs to two parts.
    expect(splitDateRangeAround({}, { effectiveStartDate: '2025-03-03', effectiveEndDate: '2025-03-31' })).toEqual({
      before: { effectiveEndDate: '2025-03-02' },
      mid: { effectiveStartDate: '2025-03-03', effectiveEndDate: '2025-03-31' },
      after: { effectiveStartDate: '2025-04-01' },
    });
    // The slot starts after the booking does, so nothing lies before, and the open-ended booking
    // leaves nothing after.
    expect(splitDateRangeAround({ effectiveStartDate: '2025-03-10' }, { effectiveStartDate: '2025-03-03' })).toEqual({ mid: { effectiveStartDate: '2025-03-10' } });
  });

  it('lists the dates of a bounded weekly item, at most 800 days', () => {
    expect(weeklyDateKeysInRange({ repeatRule: 'weekly', weekDays: [1], effectiveStartDate: '2025-03-01', effectiveEndDate: '2025-03-17' })).toEqual(['2025-03-03', '2025-03-10', '2025-03-17']);
    // Without an end date the list would be endless, so the result is empty. The next case is
    // bounded but spans about five years, past the 800-day limit, and is refused as a whole rather
    // than cut short.
    expect(weeklyDateKeysInRange({ repeatRule: 'weekly', weekDays: [1], effectiveStartDate: '2025-03-01' })).toEqual([]);
    expect(weeklyDateKeysInRange({ repeatRule: 'daily', effectiveStartDate: '2020-01-01', effectiveEndDate: '2025-01-01' })).toEqual([]);
  });
});

describe('subtracting bookings', () => {
  it('cuts an open weekly slot around a bounded weekly lesson: before, after, untouched days, clock remainders', () => {
    // The Monday lesson is bounded to March, so the slot stays whole outside that range. Inside it
    // Wednesday stays whole, and Monday splits into 08:00 to 09:00 and 10:00 to 12:00.
    const pieces = subtractBookingFromSlot(slot(), booking({ effectiveStartDate: '2025-03-03', effectiveEndDate: '2025-03-31' }));
    expect(pieces.map(shape)).toEqual([
      ['08:00', '12:00', 'weekly', [1, 3], '', '2025-03-02'],
      ['08:00', '12:00', 'weekly', [1, 3], '2025-04-01', ''],
      ['08:00', '12:00', 'weekly', [3], '2025-03-03', '2025-03-31'],
      ['08:00', '09:00', 'weekly', [1], '2025-03-03', '2025-03-31'],
      ['10:00', '12:00', 'weekly', [1], '2025-03-03', '2025-03-31'],
    ]);
    // The id joins the source slot's id, the mark and the piece's clock, rule, days and bounds.
    // The empty field between the last two bars is the missing start date.
    expect(pieces[0].id).toBe('s1__free__08:00|12:00|weekly|1,3||2025-03-02');
  });

  it('leaves no piece when the booking covers the slot, and the slot untouched without overlap', () => {
    expect(subtractBookingFromSlot(slot({ weekDays: [1], startTime: '09:00', endTime: '10:00' }), booking())).toEqual([]);
    const s = slot({ weekDays: [2] });
    // A Tuesday slot and a Monday lesson share no day, so the slot comes back with its id
    // unchanged.
    expect(subtractBookingFromSlot(s, booking())).toEqual([s]);
  });

  it('subtracts a listed-date lesson date by date from an unbounded weekly slot', () => {
    // 3 March 2025 is a Monday. The unbounded slot cannot become a list of dates, so the lesson is
    // subtracted as a one-day weekly booking, and its remainders are weekly pieces that start and
    // end on that date.
    const pieces = subtractBookingFromSlot(slot({ weekDays: [1] }), booking({ repeatRule: 'month_days', weekDays: [], monthDayMap: { '2025-3': [3] } }));
    expect(pieces.map(shape)).toEqual([
      ['08:00', '12:00', 'weekly', [1], '', '2025-03-02'],
      ['08:00', '12:00', 'weekly', [1], '2025-03-04', ''],
      ['08:00', '09:00', 'weekly', [1], '2025-03-03', '2025-03-03'],
      ['10:00', '12:00', 'weekly', [1], '2025-03-03', '2025-03-03'],
    ]);
  });

  it('keeps listed dates apart when a gap stops them folding back into a weekly slot', () => {
    const dated = slot({ repeatRule: 'month_days', weekDays: [], monthDayMap: { '2025-3': [3, 10, 17] } });
    // The lesson takes the whole clock on 10 March. A weekly range from 3 to 17 March would bring
    // that Monday back, so the two remaining dates stay listed.
    const free = freeSlotPieces([dated], [booking({ repeatRule: 'month_days', weekDays: [], monthDayMap: { '2025-3': [10] }, startTime: '08:00', endTime: '12:00' })]);
    expect(free.map(shape)).toEqual([['08:00', '12:00', 'month_days', { '2025-3': [3, 17] }, '', '']]);
    // With no booking the three Mondays form an unbroken run and are folded into a weekly piece.
    expect(freeSlotPieces([dated], []).map(shape)).toEqual([['08:00', '12:00', 'weekly', [1], '2025-03-03', '2025-03-17']]);
  });

  it('folds and turns pieces between weekly and listed dates', () => {
    const bounded = slot({ weekDays: [1], effectiveStartDate: '2025-03-01', effectiveEndDate: '2025-03-12' });
    expect(weeklyAsMonthDays(bounded)).toMatchObject({ id: 's1', repeatRule: 'month_days', monthDayMap: { '2025-3': [3, 10] } });
    expect(weeklyAsMonthDays(slot())).toBeNull();
    // 3 and 10 March are Mondays, 5 and 12 March Wednesdays, so both weekdays are complete between
    // the first and the last date. The next case lacks Monday the 10th and cannot be folded.
    expect(monthDaysAsWeekly(slot({ repeatRule: 'month_days', monthDayMap: { '2025-3': [3, 5, 10, 12] } }))).toMatchObject({ weekDays: [1, 3], effectiveStartDate: '2025-03-03', effectiveEndDate: '2025-03-12' });
    expect(monthDaysAsWeekly(slot({ repeatRule: 'month_days', monthDayMap: { '2025-3': [3, 5, 12] } }))).toBeNull();
  });
});

describe('occupancy', () => {
  // The two middle rows sit on either side of the 40-minute threshold: 30 free minutes rate as
  // full, exactly 40 as partial. The last row shows that a slot's owner does not matter, since its
  // teacher key differs from the lesson's.
  it.each([
    ['no overlapping booking', slot({ weekDays: [1], startTime: '09:00', endTime: '10:00' }), [booking({ weekDays: [2] })], 'none'],
    ['disabled', slot({ enabled: false }), [booking()], 'none'],
    ['covered whole', slot({ weekDays: [1], startTime: '09:00', endTime: '10:00' }), [booking()], 'full'],
    ['30 minutes left', slot({ weekDays: [1], startTime: '09:00', endTime: '10:00' }), [booking({ endTime: '09:30' })], 'full'],
    ['40 minutes left', slot({ weekDays: [1], startTime: '09:00', endTime: '10:00' }), [booking({ endTime: '09:20' })], 'partial'],
    ['a teacher slot', { ...slot({ weekDays: [1] }), scope: 'teacher', studentIds: undefined, teacherKeys: ['k'] }, [booking({ startTime: '08:00', endTime: '12:00' })], 'full'],
  ])('%s', (_name, s, bookings, expected) => {
    expect(slotOccupancy(s, bookings)).toBe(expected);
  });
});

describe('redundant-slot purge', () => {
  it('drops a student slot inside a campus-wide slot of the same pattern', () => {
    const own = slot({ id: 'own', weekDays: [1], startTime: '09:00', endTime: '10:00' });
    const all = slot({ id: 'all', scope: 'all', studentIds: [], weekDays: [1] });
    expect(purgeStudentSlots([own, all], []).map((s) => s.id)).toEqual(['all']);
    // The pattern key leaves out the clock, which lets slots with different hours but the same
    // days be compared.
    expect(slotPatternKey(own)).toBe('weekly|1');
  });

  it('keeps the bounded one of two equal clocks, and never drops identical twins for containing each other', () => {
    const open = slot({ id: 'open' });
    const bounded = slot({ id: 'bounded', effectiveStartDate: '2025-03-01' });
    // On equal clocks the open slot counts as contained by the bounded one but not the reverse, so
    // just one of the two can be dropped.
    expect(isSlotContainedBySibling(open, bounded)).toBe(true);
    expect(isSlotContainedBySibling(bounded, open)).toBe(false);
    expect(purgeStudentSlots([open, bounded], []).map((s) => s.id)).toEqual(['bounded']);
    // Twins that contain each other must both stay; dropping each because of the other would lose
    // the time altogether.
    expect(purgeStudentSlots([slot({ id: 'a' }), slot({ id: 'b' })], []).map((s) => s.id)).toEqual(['a', 'b']);
  });

  it('drops a clone matching its booking when a sibling carries it, and keeps the only cover', () => {
    const clone = slot({ id: 'clone', weekDays: [1], startTime: '09:00', endTime: '10:00' });
    const wide = slot({ id: 'wide', weekDays: [1, 2], startTime: '08:00', endTime: '12:00' });
    // The clone has exactly the lesson's clock and day. It may go because the wide slot also
    // covers Monday from 09:00 to 10:00, although its weekdays differ.
    expect(purgeStudentSlots([clone, wide], [booking()]).map((s) => s.id)).toEqual(['wide']);
    expect(purgeStudentSlots([clone], [booking()]).map((s) => s.id)).toEqual(['clone']);
    // A slot of another student does not carry this student's lesson, so the clone is kept.
    expect(purgeStudentSlots([clone, { ...wide, studentIds: ['other'] }], [booking()]).map((s) => s.id)).toEqual(['clone', 'wide']);
  });

  it('drops a full slot that a sibling covers whole', () => {
    const full = slot({ id: 'full', weekDays: [1], startTime: '09:00', endTime: '10:00', effectiveStartDate: '2025-03-01' });
    const sibling = slot({ id: 'sib', weekDays: [1, 3], startTime: '08:00', endTime: '12:00' });
    // The lesson leaves 15 of the slot's 60 minutes, below the threshold, so the slot rates as
    // full without matching the lesson exactly.
    const b = booking({ startTime: '09:00', endTime: '09:45', effectiveStartDate: '2025-03-01' });
    expect(purgeStudentSlots([full, sibling], [b]).map((s) => s.id)).toEqual(['sib']);
  });

  // Keys may be written with or without a leading qualifier, so one key being the ending of the
  // other is enough to match.
  it('counts teacher keys that end with each other as one owner', () => {
    const a = { ...slot({ id: 'a', weekDays: [1], startTime: '09:00', endTime: '10:00' }), scope: 'teacher', teacherKeys: ['local:c1:13800138000'] };
    const b = { ...slot({ id: 'b', weekDays: [1] }), scope: 'teacher', teacherKeys: ['13800138000'] };
    expect(teacherSlotsSameOwner(a, b)).toBe(true);
    expect(teacherSlotsSameOwner(a, { ...b, teacherKeys: ['13900139000'] })).toBe(false);
    expect(purgeTeacherSlots([a, b], []).map((s) => s.id)).toEqual(['b']);
  });

  it.each([
    ['its phone', ['13800138000'], ['wide']],
    ['its whole key', ['local:c1:13800138000'], ['wide']],
    ['a key ending like the lesson key', ['c1:13800138000'], ['wide']],
    ['another teacher', ['13900139000'], ['clone', 'wide']],
  ])('drops a teacher clone of its lesson when the slots name %s and a sibling carries it', (_name, teacherKeys, kept) => {
    const teacher = (fields: Partial<FreePiece>) => ({ ...slot(fields), scope: 'teacher', studentIds: undefined, teacherKeys });
    const clone = teacher({ id: 'clone', weekDays: [1], startTime: '09:00', endTime: '10:00' });
    const wide = teacher({ id: 'wide', weekDays: [1, 2], startTime: '08:00', endTime: '12:00' });
    // The first lesson belongs to a different teacher and falls on a Tuesday, so it must not
    // influence the result; the second is the one the clone copies.
    const lessons = [booking({ id: 'other', teacherKey: 'local:c1:13700137000', weekDays: [2] }), booking()];
    expect(purgeTeacherSlots([clone, wide], lessons).map((s) => s.id)).toEqual(kept);
    // campus-wide slots apply to every lesson, whoever the slots name
    expect(purgeTeacherSlots([{ ...clone, scope: 'all' }, { ...wide, scope: 'all' }], lessons).map((s) => s.id)).toEqual(['wide']);
    // No lessons are involved here: the teacher's slot lies inside a campus-wide slot with the
    // same days and is dropped for that reason alone.
    expect(purgeTeacherSlots([clone, { ...wide, id: 'all', scope: 'all', weekDays: [1] }], []).map((s) => s.id)).toEqual(['all']);
  });

  it('never purges a disabled slot', () => {
    // The disabled slot lies wholly inside the wide one and would be dropped if it were enabled.
    const off = slot({ id: 'off', enabled: false, weekDays: [1], startTime: '09:00', endTime: '10:00' });
    expect(purgeStudentSlots([off, slot({ id: 'wide', weekDays: [1] })], []).map((s) => s.id)).toEqual(['off', 'wide']);
  });
});
