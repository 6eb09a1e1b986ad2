/*
 * Checks labels, steps and covered dates against a fixed Wednesday, 5 March 2025, so that relative
 * words and month ends can be written out as plain values. Steps are tested through the dates they
 * lead to, which ties stepping and date listing together.
 */
import { describe, expect, it } from 'vitest';
import { defaultTimeSelection, isDefaultTimeSelection, selectionDateKeys, stepTimeSelection, timeSelectionLabel, type TimeSelection } from './timeSelection';

const now = new Date(2025, 2, 5, 10, 30); // Wednesday
const sel = (fields: Partial<TimeSelection>): TimeSelection => ({ ...defaultTimeSelection(now), ...fields });

describe('timeSelectionLabel', () => {
  // Offsets count from 5 March: 27 days on is 1 April, three weeks on is the week of 24 March, ten
  // months on is January of the next year. A calendar date equal to today reads 今天, like day
  // offset 0.
  it.each([
    [sel({ mode: 'all' }), '全部时间'],
    [sel({ mode: 'day', dayOffset: 0 }), '今天'],
    [sel({ mode: 'day', dayOffset: -1 }), '昨天'],
    [sel({ mode: 'day', dayOffset: 1 }), '明天'],
    [sel({ mode: 'day', dayOffset: 27 }), '2025年4月1日'],
    [sel({ mode: 'week', weekOffset: -1 }), '上周'],
    [sel({ mode: 'week', weekOffset: 3 }), '3/24-3/30'],
    [sel({ mode: 'month', monthOffset: 0 }), '本月'],
    [sel({ mode: 'month', monthOffset: 10 }), '2026年1月'],
    [sel({ mode: 'calendar', calendarDateKey: '2025-03-05' }), '今天'],
    [sel({ mode: 'calendar', calendarDateKey: '2024-12-31' }), '2024年12月31日'],
  ])('%j reads %s', (selection, label) => {
    expect(timeSelectionLabel(selection.mode, selection, now)).toBe(label);
  });
});

describe('stepTimeSelection and selectionDateKeys', () => {
  // A step adds to the offset already there: 1 - 3 = -2 gives 3 March. The calendar case crosses
  // the end of a 28-day February.
  it.each([
    [sel({ mode: 'day' }), 2, ['2025-03-07']],
    [sel({ mode: 'day', dayOffset: 1 }), -3, ['2025-03-03']],
    [sel({ mode: 'calendar', calendarDateKey: '2025-02-28' }), 1, ['2025-03-01']],
    [sel({ mode: 'all' }), 5, []],
  ])('%j stepped by %s covers %j', (selection, n, keys) => {
    expect(selectionDateKeys(stepTimeSelection(selection, n), now)).toEqual(keys);
  });

  it('covers the seven days of a week and every day of a month', () => {
    expect(selectionDateKeys(stepTimeSelection(sel({ mode: 'week' }), 1), now)).toEqual(['2025-03-10', '2025-03-11', '2025-03-12', '2025-03-13', '2025-03-14', '2025-03-15', '2025-03-16']);
    // One month back from March is February 2025, so index 27 is its last day.
    const feb = selectionDateKeys(stepTimeSelection(sel({ mode: 'month' }), -1), now);
    expect([feb.length, feb[0], feb[27]]).toEqual([28, '2025-02-01', '2025-02-28']);
  });

  it('keeps the whole span unchanged and calls only the default the default', () => {
    const all = sel({ mode: 'all' });
    // The very same object comes back, not an equal copy.
    expect(stepTimeSelection(all, 1)).toBe(all);
    expect(isDefaultTimeSelection(defaultTimeSelection(now), now)).toBe(true);
    // The mode is still day here, so the week offset has no effect on the dates, yet the selection
    // no longer counts as default.
    expect(isDefaultTimeSelection(sel({ weekOffset: 1 }), now)).toBe(false);
    expect(isDefaultTimeSelection(sel({ mode: 'week' }), now)).toBe(false);
    expect(isDefaultTimeSelection(sel({ calendarDateKey: '2025-03-06' }), now)).toBe(false);
  });
});
