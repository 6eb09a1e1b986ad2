/*
 * Pins down the pure rules behind the pickers: reading, committing and stepping a time, mapping
 * repeat options to changes, merging a change into a slot, and placing the popover. Clock, window
 * height and rectangles are handed in or stubbed, so the results don't depend on the time of day
 * or the screen. Most cases are table rows whose expected numbers can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { activeRepeatOption, applyRepeatChange, chooseRepeatPopoverPlacement, repeatOptionChange, tableAnchoredPopoverLayout } from './repeatRules';
import { commitSegmentText, formatFieldValue, normalizeTypedTime, resolveTimeParts, stepTimeValue } from './timeField';

/**
 * Month index 4 is May. The date stays fixed and only the time varies.
 */
const at = (h: number, m: number) => new Date(2025, 4, 6, h, m);

describe('resolveTimeParts', () => {
  // Covers three kinds of input. Numbers too large are capped: 24:30 loses its minutes and 07:99
  // becomes 07:59. Texts without exactly two digits on each side count as no value, though outer
  // spaces are tolerated. Having no value shows 00:00 as unset with unsetZero, and the 14:20 clock
  // without it. 05:00 stays as it is although it lies below the 360 bound.
  it.each([
    ['09:05', false, '09', '05', false],
    ['24:30', false, '24', '00', false],
    ['25:70', true, '24', '00', false],
    ['07:99', true, '07', '59', false],
    ['05:00', false, '05', '00', false],
    ['00:00', true, '00', '00', true],
    ['', true, '00', '00', true],
    ['x', true, '00', '00', true],
    ['9:5', true, '00', '00', true],
    ['9:05', true, '00', '00', true],
    ['09:5', true, '00', '00', true],
    ['009:05', true, '00', '00', true],
    [' 09:05 ', true, '09', '05', false],
    ['9:5', false, '14', '20', false],
    ['', false, '14:20'.slice(0, 2), '20', false],
  ])('%s (unsetZero %s) shows %s:%s', (value, unsetZero, hour, minute, unset) => {
    expect(resolveTimeParts(value, 360, 1440, unsetZero, at(14, 20))).toMatchObject({ hour, minute, unset });
  });

  it('without a value and without unsetZero shows the clock clamped to the bounds', () => {
    // 03:10 is 190 minutes, below 360, so 06:00 is shown.
    expect(resolveTimeParts('', 360, 1440, false, at(3, 10))).toMatchObject({ hour: '06', minute: '00' });
    // 23:10 is 1390 minutes, above 1200, so 20:00 is shown.
    expect(resolveTimeParts(undefined, 360, 1200, false, at(23, 10))).toMatchObject({ hour: '20', minute: '00' });
  });
});

describe('committing and stepping', () => {
  // An empty text takes the fallback, and of "123" the last two digits count.
  it.each([
    ['7', 9, 7],
    ['', 9, 9],
    ['123', 0, 23],
    ['05', 0, 5],
  ])('typing %s (fallback %s) commits %s', (text, fallback, expected) => {
    expect(commitSegmentText(text, fallback)).toBe(expected);
  });

  it('normalises typed times without clamping and writes the day end as 24:00', () => {
    expect(normalizeTypedTime(5, 0)).toBe(300);
    // Hour 24 and anything beyond it collapse to 1440 whatever the minutes, so no time runs past
    // the day end.
    expect(normalizeTypedTime(24, 30)).toBe(1440);
    expect(normalizeTypedTime(30, 70)).toBe(1440);
    expect(formatFieldValue(1440, false)).toBe('24:00');
    // Zero minutes is a real midnight only without unsetZero; with it, zero means no time set.
    expect(formatFieldValue(0, true)).toBe('');
    expect(formatFieldValue(0, false)).toBe('00:00');
  });

  const parts = (value: string, unsetZero = true) => resolveTimeParts(value, 360, 1440, unsetZero, at(12, 0));

  // The step is added first and the bounds apply after: 23:30 is 1410, plus 60 is 1470, capped to
  // 1440. A start below the bound is lifted before stepping, so 05:00 gives 360 + 1 = 361. An
  // unset time is special: up lands on 360 itself with no step added, and down stays null.
  it.each([
    ['unset, up an hour, lands on the lower bound', parts(''), 'hour', 1, 360, 1440, 360],
    ['unset, down, stays unset', parts(''), 'hour', -1, 360, 1440, null],
    ['unset, down a minute, stays unset', parts('00:00'), 'minute', -1, 360, 1440, null],
    ['23:59 up a minute in a field bounded at 1439', parts('23:59'), 'minute', 1, 360, 1439, 1439],
    ['23:59 up a minute reaches 24:00', parts('23:59'), 'minute', 1, 360, 1440, 1440],
    ['23:30 up an hour stops at 24:00', parts('23:30'), 'hour', 1, 360, 1440, 1440],
    ['05:00 (typed below) up a minute starts from the bound', parts('05:00'), 'minute', 1, 360, 1440, 361],
    ['10:00 down an hour', parts('10:00'), 'hour', -1, 360, 1440, 540],
  ] as const)('%s', (_label, p, segment, direction, min, max, expected) => {
    expect(stepTimeValue(p, segment, direction, min, max)).toBe(expected);
  });
});

describe('repeat options', () => {
  const weekly = { repeatRule: 'weekly' as const, weekDays: [1, 3], monthDayMap: {} };
  // Daily has no repeatRule of its own; it is the weekly rule with all seven days.
  const daily = { ...weekly, weekDays: [1, 2, 3, 4, 5, 6, 7] };
  const dated = { repeatRule: 'month_days' as const, weekDays: [], monthDayMap: { '2025-5': [3] } };

  // Daily takes the allowed days, or all seven without a limit. Weekly keeps a partial list but
  // empties a full one, since that would be read as daily again. Switching to dates sends no month
  // map, so a merge leaves the stored one in place.
  it.each([
    ['每日', 'daily', weekly, undefined, { repeatRule: 'weekly', weekDays: [1, 2, 3, 4, 5, 6, 7] }],
    ['每日 with Monday only allowed', 'daily', weekly, [1], { repeatRule: 'weekly', weekDays: [1] }],
    ['每周 from a weekly pattern keeps the days', 'weekly', weekly, undefined, { repeatRule: 'weekly', weekDays: [1, 3] }],
    ['每周 from daily empties them', 'weekly', daily, undefined, { repeatRule: 'weekly', weekDays: [] }],
    ['每周 from dates empties them', 'weekly', dated, undefined, { repeatRule: 'weekly', weekDays: [] }],
    ['指定日期 clears the range', 'month_days', weekly, undefined, { repeatRule: 'month_days', effectiveStartDate: '', effectiveEndDate: '' }],
  ] as const)('%s', (_label, option, pattern, allowed, change) => {
    expect(repeatOptionChange(option, pattern, allowed)).toEqual(change);
  });

  it('marks 每周 active when daily is limited to allowed days', () => {
    expect(activeRepeatOption(daily)).toBe('daily');
    // Monday is the only allowed day and it is chosen, yet the pattern counts as weekly: under a
    // limit, a full set of allowed days is not called daily.
    expect(activeRepeatOption({ ...weekly, weekDays: [1] }, [1])).toBe('weekly');
    expect(activeRepeatOption(daily, [1, 2])).toBe('weekly');
    expect(activeRepeatOption(dated)).toBe('month_days');
  });
});

describe('applyRepeatChange', () => {
  const slot = { id: 's1', repeatRule: 'weekly' as const, weekDays: [1], monthDayMap: {}, effectiveStartDate: '2025-03-01', effectiveEndDate: '2025-06-30' };

  it('takes given fields, keeps the others and removes an empty date', () => {
    expect(applyRepeatChange(slot, { repeatRule: 'weekly', weekDays: [2, 4] })).toEqual({ ...slot, weekDays: [2, 4] });
    // Empty texts take both dates out of the slot, while weekDays, which the change doesn't
    // mention, is kept.
    expect(applyRepeatChange(slot, { repeatRule: 'month_days', monthDayMap: { '2025-4': [1] }, effectiveStartDate: '', effectiveEndDate: '' })).toEqual({
      id: 's1',
      repeatRule: 'month_days',
      weekDays: [1],
      monthDayMap: { '2025-4': [1] },
    });
    // An empty date already in the slot is dropped too, even though this change doesn't name it.
    expect(applyRepeatChange({ ...slot, effectiveEndDate: '' }, { repeatRule: 'weekly', effectiveStartDate: '2025-04-01' })).toEqual({
      id: 's1',
      repeatRule: 'weekly',
      weekDays: [1],
      monthDayMap: {},
      effectiveStartDate: '2025-04-01',
    });
  });
});

describe('chooseRepeatPopoverPlacement', () => {
  // Room is measured from the trigger to the window edges. In the first row 800 - 120 leaves 680
  // below, and the inner height stops at 200. In the second only 180 is left below against 600
  // above, so it opens upwards. In the third 180 stands against 200, so the top wins and the
  // container gets 184, which is 16 less than the room. The last row has no rectangle and a zero
  // window height, and still yields a usable size.
  it.each([
    ['lots of room below', 'default', false, { top: 100, bottom: 120 }, 800, { placement: 'bottomLeft', innerHeight: 200, panelHeight: 256, containerHeight: 272 }],
    ['little room below, room above', 'default', false, { top: 600, bottom: 620 }, 800, { placement: 'topLeft', innerHeight: 200 }],
    ['cramped on both sides picks the larger room', 'default', false, { top: 200, bottom: 220 }, 400, { placement: 'topLeft', innerHeight: 112, containerHeight: 184 }],
    ['no rectangle uses the fallback room', 'timeslot-table', true, null, 0, { placement: 'bottomLeft', innerHeight: 320 }],
  ] as const)('%s', (_label, layout, footer, rect, height, expected) => {
    expect(chooseRepeatPopoverPlacement(layout, footer, rect, height)).toMatchObject(expected);
  });
});

describe('tableAnchoredPopoverLayout', () => {
  // Builds a small table with stubbed rectangles. Its first row imitates the measure row antd puts
  // in a table body, so the layout has to find the first real row after it. Leaving out the third
  // rectangle removes the third cell.
  function table(rects: { cell: DOMRectInit; third?: DOMRectInit; trigger: DOMRectInit; body: DOMRectInit }) {
    const root = document.createElement('table');
    root.innerHTML = '<tbody><tr class="ant-table-measure-row"><td></td></tr><tr><td></td><td></td><td></td></tr></tbody>';
    const rect = (r: DOMRectInit) => () => DOMRect.fromRect(r);
    const row = root.querySelectorAll('tr')[1];
    row.cells[0].getBoundingClientRect = rect(rects.cell);
    row.getBoundingClientRect = rect(rects.cell);
    if (rects.third) row.cells[2].getBoundingClientRect = rect(rects.third);
    else row.deleteCell(2);
    root.querySelector('tbody')!.getBoundingClientRect = rect(rects.body);
    const trigger = document.createElement('button');
    trigger.getBoundingClientRect = rect(rects.trigger);
    return { root, trigger };
  }

  it('lays the popover under the trigger from the first cell, at least 580 wide', () => {
    const { root, trigger } = table({ cell: { x: 40, y: 100, width: 88, height: 40 }, third: { x: 300, y: 100, width: 420, height: 40 }, trigger: { x: 300, y: 110, width: 100, height: 24 }, body: { x: 40, y: 90, width: 800, height: 400 } });
    // The left edge is the first cell's 40. The trigger ends at 110 + 24 = 134, and a gap of 4
    // gives 138. The third cell is just 420 wide, so the minimum of 580 applies.
    expect(tableAnchoredPopoverLayout(root, trigger, 900)).toEqual({ left: 40, top: 138, width: 580, height: 466 });
  });

  it('moves above the trigger when the window is too short, and to the limit when that fails too', () => {
    const low = table({ cell: { x: 40, y: 500, width: 88, height: 40 }, trigger: { x: 300, y: 560, width: 800, height: 24 }, body: { x: 40, y: 90, width: 800, height: 400 } });
    // Below, the popover would end at 588 + 466 = 1054, past the 800 window. Above, it starts at
    // 560 - 4 - 466 = 90.
    expect(tableAnchoredPopoverLayout(low.root, low.trigger, 800)).toMatchObject({ top: 90, width: 580 });
    const cramped = table({ cell: { x: 40, y: 100, width: 88, height: 40 }, trigger: { x: 300, y: 200, width: 100, height: 24 }, body: { x: 40, y: 90, width: 800, height: 400 } });
    // Neither side fits: below it would end at 694, and above it would start at a negative offset.
    // A top of 22 makes it end at 488, which is 12 short of the window's 500.
    expect(tableAnchoredPopoverLayout(cramped.root, cramped.trigger, 500)).toMatchObject({ top: 22 });
  });

  it('gives nothing without a first cell', () => {
    // A table without rows gives null, which RepeatRuleTrigger takes as the signal to use the
    // ordinary placement.
    expect(tableAnchoredPopoverLayout(document.createElement('table'), null, 800)).toBeNull();
  });
});
