/*
 * Checks the pure functions behind the timeline with small tables, without rendering anything.
 * Slots and lessons go in as clock times, and segments come out in percent of the 06:00-24:00 bar,
 * which a helper turns back into minutes for comparison. The remaining groups cover the interval
 * cutting, the lookup of slots at a minute, the tooltip lines, and the decision which probe pieces
 * are visible.
 */
import { describe, expect, it } from 'vitest';
import { parseDateKey } from '../../timetable/data/timetableEncodings';
import type { StudentBooking, TeacherAvailabilitySlot } from '../../timetable/data/types';
import { buildWorkSlotSegments, slotsCoveringMinute, subtractInterval, workSlotTimelineDisplay, workSlotTooltipLines, type WorkSlotTimelineMode } from './workSlotSegments';

/**
 * The default lesson (weekday 2) is held on this day; the default slot (weekday 1) is a Monday
 * one.
 */
const tuesday = parseDateKey('2026-03-03');
const slot = (id: string, startTime: string, endTime: string, fields: Partial<TeacherAvailabilitySlot> = {}): TeacherAvailabilitySlot => ({
  id,
  scope: 'teacher',
  teacherKeys: ['local:c1:13600136000'],
  startTime,
  endTime,
  repeatRule: 'weekly',
  weekDays: [1],
  monthDayMap: {},
  enabled: true,
  ...fields,
});
/**
 * Holds only times and repeat rule, and the cast covers the other booking fields. A function that
 * starts reading more of them needs them added here.
 */
const lesson = (id: string, startTime: string, endTime: string, fields: Partial<StudentBooking> = {}) =>
  ({ id, startTime, endTime, repeatRule: 'weekly', weekDays: [2], monthDayMap: {}, ...fields }) as StudentBooking;

/** Segments as "kind id from-to" in minutes, so a table reads as a day. */
function describeSegments(slots: TeacherAvailabilitySlot[], lessons: StudentBooking[]) {
  return buildWorkSlotSegments(slots, lessons, tuesday).map((s) => {
    // Reverses the percentage: a left edge of 16.67 on 1080 minutes is 180, and 360 + 180 gives
    // 540, which is 09:00. Rounding removes the floating-point remainder.
    const from = Math.round(360 + (s.left / 100) * 1080);
    // A very short segment would read too long here because of its minimum width, so the
    // one-minute case below checks the width directly.
    const to = Math.round(from + (s.width / 100) * 1080);
    return `${s.kind} ${s.kind === 'available' ? s.slotId : s.booking.id} ${from}-${to}`;
  });
}

describe('work-slot segments', () => {
  // The expected order is part of each case: available pieces first, following the slot list and
  // not the clock, then lessons in their own list order.
  it.each<[string, TeacherAvailabilitySlot[], StudentBooking[], string[]]>([
    ['a slot before 06:00 starts at the left edge', [slot('s', '05:00', '07:00')], [], ['available s 360-420']],
    ['a slot to 24:00 ends at the right edge', [slot('s', '23:00', '24:00')], [], ['available s 1380-1440']],
    [
      'a lesson inside a slot cuts it in two, available pieces first',
      [slot('s', '09:00', '12:00')],
      [lesson('b', '10:00', '11:00')],
      ['available s 540-600', 'available s 660-720', 'booked b 600-660'],
    ],
    ['a lesson over the whole slot leaves only the lesson', [slot('s', '09:00', '10:00')], [lesson('b', '08:30', '10:30')], ['booked b 510-630']],
    ['a Monday slot is drawn on a Tuesday', [slot('s', '09:00', '10:00', { weekDays: [1] })], [], ['available s 540-600']],
    ['a lesson not held that day neither shows nor cuts', [slot('s', '09:00', '12:00')], [lesson('b', '10:00', '11:00', { weekDays: [4] })], ['available s 540-720']],
    ['disabled slots are never drawn', [slot('off', '09:00', '12:00', { enabled: false }), slot('on', '13:00', '14:00')], [], ['available on 780-840']],
    [
      'slots in order, then lessons in order',
      [slot('late', '15:00', '16:00'), slot('early', '08:00', '09:00')],
      [lesson('b2', '20:00', '21:00'), lesson('b1', '07:00', '07:30')],
      ['available late 900-960', 'available early 480-540', 'booked b2 1200-1260', 'booked b1 420-450'],
    ],
  ])('%s', (_name, slots, lessons, expected) => {
    expect(describeSegments(slots, lessons)).toEqual(expected);
  });

  it('draws a one-minute slot 0.4 percent wide and a slot wholly before 06:00 not at all', () => {
    const [seg, ...rest] = buildWorkSlotSegments([slot('s', '09:00', '09:01'), slot('dawn', '04:00', '05:30')], [], tuesday);
    // One minute of 1080 would be about 0.09 percent, so this is the minimum width at work.
    expect(seg.width).toBe(0.4);
    // 04:00-05:30 ends before the bar begins; clipping leaves nothing, and the minimum width must
    // not bring it back.
    expect(rest).toEqual([]);
    // Only 06:00-07:00 remains of the two hours, and 60 / 1080 is 5.56 percent.
    expect(buildWorkSlotSegments([slot('s', '05:00', '07:00')], [], tuesday)[0].width).toBeCloseTo(5.56, 2);
  });
});

describe('subtractInterval', () => {
  // Touching is not overlapping: a piece ending at 10 survives a cut that starts at 10. A cut from
  // 10 to 20 in 0-30 leaves 0-10 and 20-30, with no empty pieces.
  it.each([
    ['untouched pieces stay', [{ start: 0, end: 10 }], 10, 20, [{ start: 0, end: 10 }]],
    ['a middle cut splits', [{ start: 0, end: 30 }], 10, 20, [{ start: 0, end: 10 }, { start: 20, end: 30 }]],
    ['a cut over the start keeps the tail', [{ start: 10, end: 30 }], 0, 20, [{ start: 20, end: 30 }]],
    ['a cut over all removes the piece', [{ start: 10, end: 20 }, { start: 40, end: 50 }], 5, 25, [{ start: 40, end: 50 }]],
    ['each piece is cut in order', [{ start: 0, end: 10 }, { start: 20, end: 30 }], 5, 25, [{ start: 0, end: 5 }, { start: 25, end: 30 }]],
  ])('%s', (_name, pieces, start, end, expected) => {
    expect(subtractInterval(pieces, start, end)).toEqual(expected);
  });
});

describe('slotsCoveringMinute', () => {
  // Slot a is set for Fridays and is found anyway, since the lookup takes no date. The disabled
  // slot has the same hours and must never appear.
  const slots = [slot('a', '09:00', '10:00', { weekDays: [5] }), slot('off', '09:00', '10:00', { enabled: false }), slot('b', '09:30', '11:00')];
  // The start belongs to a slot and the end does not: 540 finds a, while 600 finds only b. The
  // fraction in 575.5 shows that minutes need not be whole.
  it.each([
    [539, []],
    [540, ['a']],
    [575.5, ['a', 'b']],
    [600, ['b']],
    [660, []],
  ])('at minute %s: %j', (minute, ids) => {
    expect(slotsCoveringMinute(slots, minute).map((s) => s.id)).toEqual(ids);
  });
});

describe('tooltip lines', () => {
  const rangeSlot = slot('r', '09:00', '12:00', { weekDays: [1, 3], effectiveStartDate: '2026-03-01', effectiveEndDate: '2026-06-30' });
  it('lists lessons without their date range, else slots with theirs, else the probe time', () => {
    const ranged = lesson('b', '10:00', '11:00', { effectiveStartDate: '2026-03-01', effectiveEndDate: '2026-06-30' });
    // Both the lesson and the slot cover 10:30, but only the lesson is listed, and its date range
    // is left out.
    expect(workSlotTooltipLines([ranged], [rangeSlot], 630)).toEqual(['10:00–11:00 · 每周（周二）']);
    const [slotLine] = workSlotTooltipLines([], [rangeSlot], 630);
    // A date range follows the rule text, so only the beginning and the year are pinned.
    expect(slotLine.startsWith('09:00–12:00 · 每周（周一、周三）')).toBe(true);
    expect(slotLine).toContain('2026');
    // 630.7 is cut down to 630; rounding would give 10:31.
    expect(workSlotTooltipLines([], [], 630.7)).toEqual(['10:30']);
  });
});

describe('what the probe shows', () => {
  // The columns are mode, active, empty, lower tooltip hidden, slots under the probe, and the
  // expected pieces. Active means hovered or locked. In default mode the hidden flag moves the
  // text from the upper to the lower tooltip ("-L-C"), but an empty minute keeps the upper one
  // whatever the flag says.
  type Row = [WorkSlotTimelineMode, boolean, boolean, boolean, number, string];
  // upper / lower / solo / cursor as U L S C, a dash where hidden
  it.each<Row>([
    ['editor', false, true, false, 0, '----'],
    ['editor', true, true, false, 0, 'U--C'],
    ['editor', true, false, true, 1, '---C'],
    ['editor', true, false, false, 1, 'U--C'],
    ['workbench', false, true, false, 0, 'U--C'],
    ['workbench', false, false, false, 0, '--SC'],
    ['workbench', false, false, false, 1, '---C'],
    ['workbench', true, false, false, 0, '---C'],
    ['default', false, true, false, 0, 'U--C'],
    ['default', false, false, false, 1, '--SC'],
    ['default', true, false, false, 1, 'UL-C'],
    ['default', true, false, true, 1, '-L-C'],
    ['default', true, true, true, 0, 'U--C'],
  ])('%s, active %s, empty %s, lower hidden %s, %i slots: %s', (mode, active, empty, hideLowerHoverTooltip, slotsUnderProbe, expected) => {
    const d = workSlotTimelineDisplay({ mode, active, empty, hideLowerHoverTooltip, slotsUnderProbe });
    // Each piece keeps its fixed position in the string, so a failing row shows at once which one
    // differs.
    expect([d.upperTooltip ? 'U' : '-', d.lowerTooltip ? 'L' : '-', d.soloTime ? 'S' : '-', d.cursor ? 'C' : '-'].join('')).toBe(expected);
  });
});
