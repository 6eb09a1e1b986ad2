/*
 * Pins down the pure functions behind the compose dialog: time validation, conflict texts, the
 * draft's conversions and the placement of the notice. User-visible messages are mostly compared
 * in full, so a change of wording or punctuation fails here. Inputs are plain objects and no
 * component is rendered.
 */
import { describe, expect, it } from 'vitest';
import {
  buildBookingConflictText,
  canonicalComposeDraft,
  composeClockBounds,
  composeResultOf,
  initialComposeDraft,
  monthDaySlotDateKeys,
  placeConflictNotice,
  validateRoomSlotsWithinAssistant,
  validateSlotTimes,
  weekdayName,
} from './composeRules';

describe('validateSlotTimes', () => {
  // The order of the rows' checks matters: blank first, then the start range, then the end range,
  // then start before end. So 24:00-24:00 reports the start, although the times are equal too, and
  // 09:00-05:59 reports the end range, not the order. Spaces count as blank. 24:00 is valid only
  // as an end, which makes 23:59-24:00 the latest possible slot.
  it.each([
    ['', '10:00', '请填写开始时间和结束时间'],
    ['09:00', '  ', '请填写开始时间和结束时间'],
    ['05:00', '10:00', '开始时间需在 06:00-23:59 之间'],
    ['24:00', '24:00', '开始时间需在 06:00-23:59 之间'],
    ['bad', '10:00', '开始时间需在 06:00-23:59 之间'],
    ['09:00', '05:59', '结束时间需在 06:00-24:00 之间'],
    ['09:00', '24:01', '结束时间需在 06:00-24:00 之间'],
    ['10:00', '10:00', '每个时段的开始时间必须早于结束时间'],
    ['11:00', '10:00', '每个时段的开始时间必须早于结束时间'],
    ['06:00', '24:00', null],
    ['23:59', '24:00', null],
  ])('%s-%s gives %s', (start, end, message) => {
    // Null is the success value; the save chain treats a non-empty string as a failure.
    expect(validateSlotTimes(start, end)).toBe(message);
  });
});

describe('buildBookingConflictText', () => {
  // Day 6 is Saturday, and the dates appear twice in the expected line: once after the repeat rule
  // and once in the status at its end.
  const lesson = {
    studentDisplayName: '陈思远',
    subjectName: '化学',
    startTime: '10:00',
    endTime: '11:30',
    repeatRule: 'weekly',
    weekDays: [6],
    effectiveStartDate: '2025-03-01',
    effectiveEndDate: '2025-06-30',
  };

  it('heads the lines by the action and keeps names as plain text', () => {
    expect(buildBookingConflictText([lesson], 'delete')).toBe(
      '删除该时段将令以下已排课程也随之删除。\n\n• 陈思远 · 化学 · 时段 10:00–11:30 · 每周（周六） 2025/03/01–2025/06/30 · 已设起止日期：2025/03/01–2025/06/30',
    );
    // Covers the fallbacks: without a display name the student id is used, without a subject a
    // fixed label. The markup in the second name must come out unchanged, because the notice
    // renders the text as plain text.
    const text = buildBookingConflictText([{ studentId: 'stu-9', startTime: '08:00', endTime: '09:00', repeatRule: 'daily' }, { ...lesson, studentDisplayName: '<b>x</b>' }], 'edit');
    expect(text.split('\n')).toEqual([
      '新时段无法覆盖以下已排课程。继续将删除这些课程并保留新的时段。',
      '',
      '• stu-9 · 未指定科目 · 时段 08:00–09:00 · 每天 · 未设起止日期',
      expect.stringMatching(/^• <b>x<\/b> · 化学/),
    ]);
    // With neither name nor id, the line still gets a label for the student instead of an empty
    // place.
    expect(buildBookingConflictText([{ startTime: '08:00', endTime: '09:00' }], 'edit')).toContain('• 未知学生 · 未指定科目');
  });
});

describe('monthDaySlotDateKeys', () => {
  it('lists the valid days of a dated slot in map order, nothing for other rules', () => {
    // 0 and 31.5 are dropped because they name no day, and months and days are padded to two
    // digits. December 2024 stays behind March 2025: the result follows the map and is not sorted.
    expect(monthDaySlotDateKeys({ repeatRule: 'month_days', monthDayMap: { '2025-3': [8, 0, 31.5, 18], '2024-12': [1] } })).toEqual([
      '2025-03-08',
      '2025-03-18',
      '2024-12-01',
    ]);
    // A leftover map on a weekly slot must not yield dates.
    expect(monthDaySlotDateKeys({ repeatRule: 'weekly', monthDayMap: { '2025-3': [8] } })).toEqual([]);
  });
});

describe('validateRoomSlotsWithinAssistant', () => {
  // Monday to Friday, 08:00 to 18:00; the default room slot, Monday 09:00 to 10:00, lies inside
  // it.
  const work = { startTime: '08:00', endTime: '18:00', repeatRule: 'weekly', weekDays: [1, 2, 3, 4, 5], monthDayMap: {} };
  const room = (fields: object) => ({ startTime: '09:00', endTime: '10:00', repeatRule: 'weekly', weekDays: [1], monthDayMap: {}, ...fields });

  // A null result means covered. 19:00 fails because it is past 18:00. The weekend row keeps
  // weekDays [1], yet its label names Saturday and Sunday, so the rule decides and not the
  // leftover list. A dated slot without dates is refused instead of passing for having nothing to
  // check.
  it.each([
    ['no classroom slots', [], [work], null],
    ['no assistant slots', [room({})], [], '该助教尚未设置个人工作时段，无法为本教室分配时段（须落在其个人工作时段范围内）。'],
    ['covered', [room({})], [work], null],
    [
      'outside the clock',
      [room({ endTime: '19:00', weekDays: [1, 3] })],
      [work],
      '本教室时段「09:00-19:00 · 周一、周三」超出助教个人工作时段范围（须同时满足日期、重复规则、起止范围与钟点），请在其个人时段范围内设置。',
    ],
    ['a weekend day', [room({ repeatRule: 'weekends' })], [work], expect.stringContaining('「09:00-10:00 · 周六、周日」')],
    ['dated without dates', [room({ repeatRule: 'month_days', weekDays: [], monthDayMap: {} })], [work], expect.stringContaining('· 所选日期」')],
  ])('%s', (_label, rooms, assistant, expected) => {
    // toEqual and not toBe, since some rows expect a stringContaining matcher.
    expect(validateRoomSlotsWithinAssistant(rooms, assistant)).toEqual(expected);
  });

  it('names the first six dates of a dated slot', () => {
    // Of 5 to 11 January 2030 only the 7th is a Monday, the one day the assistant works here, so
    // one fitting date does not rescue the slot. The closing bracket right after the 10th proves
    // that the seventh date is left out.
    const dated = room({ repeatRule: 'month_days', weekDays: [], monthDayMap: { '2030-1': [5, 6, 7, 8, 9, 10, 11] } });
    expect(validateRoomSlotsWithinAssistant([dated], [{ ...work, weekDays: [1] }])).toContain(
      '· 2030-01-05、2030-01-06、2030-01-07、2030-01-08、2030-01-09、2030-01-10」',
    );
  });
});

describe('the compose draft', () => {
  // The weekdays are out of order and the start date is empty on purpose; the tests below show
  // which functions keep that and which tidy it.
  const slot = { startTime: '09:00', endTime: '10:00', repeatRule: 'weekly' as const, weekDays: [3, 1], monthDayMap: {}, effectiveStartDate: '', effectiveEndDate: '2025-06-30' };

  it('initialComposeDraft copies a slot (non-empty dates only) or opens the clock', () => {
    // Both sources are given, and the slot's 09:00 wins over the clock's 08:00.
    const draft = initialComposeDraft({ startTime: '08:00', endTime: '09:00' }, slot);
    expect(draft).toEqual({ startTime: '09:00', endTime: '10:00', repeatRule: 'weekly', weekDays: [3, 1], monthDayMap: {}, effectiveEndDate: '2025-06-30' });
    // The draft needs its own array, so that editing it cannot change the stored slot.
    expect(draft.weekDays).not.toBe(slot.weekDays);
    expect(initialComposeDraft({ startTime: '08:00', endTime: '09:00' })).toEqual({ startTime: '08:00', endTime: '09:00', repeatRule: 'weekly', weekDays: [], monthDayMap: {} });
    // Empty times are what validateSlotTimes later reports as not filled in.
    expect(initialComposeDraft()).toMatchObject({ startTime: '', endTime: '' });
  });

  it('canonicalComposeDraft spells equal drafts alike', () => {
    expect(canonicalComposeDraft(null)).toBeUndefined();
    // Days and month keys are both sorted, and the missing start date becomes an empty string.
    // Keys sort as text, so '2025-10' comes before '2025-4'.
    const a = canonicalComposeDraft({ ...initialComposeDraft(null, slot), monthDayMap: { '2025-4': [9, 2], '2025-10': [1] } });
    expect(a).toEqual({
      startTime: '09:00',
      endTime: '10:00',
      repeatRule: 'weekly',
      weekDays: [1, 3],
      monthDayMap: { '2025-10': [1], '2025-4': [2, 9] },
      effectiveStartDate: '',
      effectiveEndDate: '2025-06-30',
    });
    // toEqual ignores key order, so the order is checked separately; the JSON comparison below
    // depends on it.
    expect(Object.keys(a!.monthDayMap)).toEqual(['2025-10', '2025-4']);
    expect(JSON.stringify(canonicalComposeDraft({ ...initialComposeDraft(null, slot), weekDays: [1, 3] }))).toBe(
      JSON.stringify(canonicalComposeDraft(initialComposeDraft(null, slot))),
    );
  });

  it('hands back weekdays for weekly, the map for dated and the dates for weekly only', () => {
    expect(composeResultOf({ ...initialComposeDraft(null, slot), monthDayMap: { '2025-4': [2] } })).toEqual({
      startTime: '09:00',
      endTime: '10:00',
      repeatRule: 'weekly',
      weekDays: [3, 1],
      monthDayMap: {},
      effectiveEndDate: '2025-06-30',
    });
    // Switching to dated drops the weekdays and also the end date, which the weekly result above
    // keeps.
    expect(composeResultOf({ ...initialComposeDraft(null, slot), repeatRule: 'month_days', monthDayMap: { '2025-4': [2] } })).toEqual({
      startTime: '09:00',
      endTime: '10:00',
      repeatRule: 'month_days',
      weekDays: [],
      monthDayMap: { '2025-4': [2] },
    });
  });

  it('bounds the clock fields by the constraint', () => {
    // Minutes since midnight: 360 is 06:00 and 1440 is 24:00. The start stops one minute before
    // the latest end, so a later end remains possible.
    expect(composeClockBounds()).toEqual({ startMin: 360, startMax: 1439, endMin: 360, endMax: 1440 });
    // The constraint can only narrow the day: its 300 (05:00) is raised to 360, while its 1200
    // (20:00) lowers the end limit and puts the last start at 1199.
    expect(composeClockBounds({ minMinutes: 300, maxMinutes: 1200, recurringWeekDays: [], explicitDateKeys: [], slots: [] })).toEqual({
      startMin: 360,
      startMax: 1199,
      endMin: 360,
      endMax: 1200,
    });
  });

  it('names weekdays', () => {
    // 7 is Sunday, and a number outside the week is printed as it is.
    expect([1, 7, 8].map(weekdayName)).toEqual(['周一', '周日', '周8']);
  });
});

describe('placeConflictNotice', () => {
  const container = { left: 0, top: 0, width: 1280, height: 800 };
  const modal = (left: number, right: number, top = 40, bottom = 600) => ({ left, right, top, bottom });

  // The expected values imply a gap of 16 to the dialog and a margin of 12 to the container: 952 +
  // 16 = 968, and 968 + 300 = 1268, which is 12 short of 1280. In the last row the notice overlaps
  // the dialog, at 1280 - 12 - 320 = 948.
  it.each([
    // room right = 1280 - 952 - 28 = 300
    ['room right 300 puts it right at width 300', modal(372, 952), { left: 968, width: 300 }],
    ['room right beyond 320 keeps the width at 320', modal(100, 700), { left: 716, width: 320 }],
    // room right 200 (right 1052), room left 250 (left 278): neither reaches 260, the left is larger
    ['room right 200 and left 250 put it left at width 250', modal(278, 1052), { left: 12, width: 250 }],
    ['room left 300 puts it left at width 300', modal(328, 1100), { left: 12, width: 300 }],
    ['rooms below 180 put it against the right edge', modal(100, 1150), { left: 948, width: 320 }],
  ])('%s', (_label, rect, expected) => {
    expect(placeConflictNotice(rect, container)).toMatchObject(expected);
  });

  it('keeps the notice inside a small container, relative to its origin', () => {
    const small = { left: 100, top: 50, width: 390, height: 300 };
    // Results are relative to the container, not the screen: left is 390 - 12 - 320 = 58 and the
    // height limit 300 - 24 = 276. The dialog's top would be 240 in these terms, but a notice 250
    // high has to move up to 300 - 12 - 250 = 38.
    const placed = placeConflictNotice({ left: 106, right: 484, top: 290, bottom: 340 }, small, 250);
    expect(placed).toEqual({ left: 58, width: 320, maxHeight: 276, top: 38 });
    // A dialog top of 700 is pulled up to 668, which leaves 132 to the bottom edge even though the
    // given height is only 50.
    expect(placeConflictNotice(modal(100, 1150, 700, 790), container, 50).top).toBe(668);
  });
});
