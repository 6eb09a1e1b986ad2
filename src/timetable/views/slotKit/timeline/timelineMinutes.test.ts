/*
 * Pins the edges of the minute arithmetic: clamping to 360-1439, rounding down, and the one place
 * where 1440 is allowed, a prefilled slot's end.
 */
import { describe, expect, it } from 'vitest';
import { clockProbeMinute, doubleClickPrefill, formatTimelineMinute, pointerToMinute, slotCoversMinute } from './timelineMinutes';

describe('timeline minutes', () => {
  it.each([
    [360, '06:00'],
    [100, '06:00'],
    [620.9, '10:20'],
    [1439.5, '23:59'],
    [1440, '23:59'],
    [2000, '23:59'],
  ])('formatTimelineMinute(%s) = %s', (minute, text) => {
    expect(formatTimelineMinute(minute)).toBe(text);
  });

  // The bar starts at 100 and is 600 wide, so x = 400 is half way: 360 + 0.5 * 1080 = 900.
  it.each([
    ['the far left', 100, 360],
    ['left of the bar', 40, 360],
    ['the middle', 400, 900],
    ['the far right', 700, 1439],
    ['right of the bar', 900, 1439],
  ])('the pointer at %s reads minute %s', (_label, x, minute) => {
    expect(pointerToMinute(x, 100, 600)).toBe(minute);
  });

  it('reads 06:00 on a bar without width', () => {
    // Without the width check, 400 / 0 would be Infinity and clamp to 1439 instead.
    expect(pointerToMinute(500, 100, 0)).toBe(360);
  });

  it('covers by clock alone: start inclusive, end exclusive', () => {
    const slot = { startTime: '09:00', endTime: '12:00' };
    expect([539, 540, 719, 720].map((m) => slotCoversMinute(slot, m))).toEqual([false, true, true, false]);
  });

  // 1410 + 60 would be 1470, so the end is cut to 1440, written 24:00.
  it.each([
    [620, { startTime: '10:20', endTime: '11:20' }],
    [620.7, { startTime: '10:20', endTime: '11:20' }],
    [1410, { startTime: '23:30', endTime: '24:00' }],
    [1439, { startTime: '23:59', endTime: '24:00' }],
    [1439.9, { startTime: '23:59', endTime: '24:00' }],
  ])('a double-click at %s prefills %j', (minute, prefill) => {
    expect(doubleClickPrefill(minute)).toEqual(prefill);
  });

  it('follows the clock inside the bar', () => {
    // 03:00 is minute 180, before the bar starts, so it reads 360.
    expect(clockProbeMinute(new Date(2025, 0, 1, 3, 0))).toBe(360);
    expect(clockProbeMinute(new Date(2025, 0, 1, 14, 5))).toBe(845);
  });
});
