/*
 * Tests the widget's alarm, countdown and stored-value functions with fixed times passed in as
 * arguments, so no fake clock is needed. Countdown steps return new state, which the tests feed
 * into the next call.
 */
import { describe, expect, it } from 'vitest';
import {
  alarmMinuteKey,
  countdownFromInputs,
  dueAlarmTime,
  normalizeAlarms,
  normalizeCity,
  normalizeCountdown,
  pauseCountdown,
  startCountdown,
  tickCountdown,
} from './widgetState';

/**
 * Months count from 0, so 11 is December. The time is local.
 */
const at = (h: number, m: number, s: number, day = 28) => new Date(2026, 11, day, h, m, s);
/**
 * Two enabled alarms share 07:30; the function returns a time and not an id, so both are covered
 * by one result.
 */
const alarms = [
  { id: 'a', time: '07:30', enabled: true },
  { id: 'b', time: '07:30', enabled: true },
  { id: 'c', time: '08:00', enabled: false },
];

describe('dueAlarmTime', () => {
  it.each([
    ['second :00 of the minute', at(7, 30, 0), null, '07:30'],
    ['a late first tick inside the minute', at(7, 30, 2), null, '07:30'],
    ['the same minute after it fired', at(7, 30, 1), alarmMinuteKey(at(7, 30, 0)), null],
    ['the same minute the next day', at(7, 30, 0, 29), alarmMinuteKey(at(7, 30, 0)), '07:30'],
    ['a disabled alarm', at(8, 0, 0), null, null],
    ['another minute', at(7, 31, 0), null, null],
  ])('%s', (_label, now, lastFired, expected) => {
    // The last argument is the key of the minute that already fired. It blocks a repeat within
    // that minute but not the same time a day later, so the key must tell days apart.
    expect(dueAlarmTime(alarms, now, lastFired)).toBe(expected);
  });

  it('stays quiet in the minute the widget opened in', () => {
    const opened = at(7, 30, 40);
    // Passing the opening minute as already fired keeps an alarm due in that minute silent.
    expect(dueAlarmTime(alarms, at(7, 30, 41), alarmMinuteKey(opened))).toBeNull();
  });
});

describe('stored values of the wrong shape', () => {
  it.each([
    [null, []],
    ['07:30', []],
    [{ id: 'a' }, []],
    [[{ id: 'a', time: '7:30', enabled: true }, 'x', { id: 'b', time: '09:15', enabled: false }], [{ id: 'b', time: '09:15', enabled: false }]],
  ])('alarms %j → %j', (value, expected) => {
    // '7:30' without its leading zero is dropped, while the valid entry beside it survives,
    // disabled flag included.
    expect(normalizeAlarms(value)).toEqual(expected);
  });

  it.each([
    [null, { remainingSec: 0, running: false, endAt: null }],
    [[1, 2], { remainingSec: 0, running: false, endAt: null }],
    [{ remainingSec: 'ten', running: true, endAt: null }, { remainingSec: 0, running: false, endAt: null }],
    [{ remainingSec: 90, running: true, endAt: 5000 }, { remainingSec: 90, running: true, endAt: 5000 }],
  ])('countdown %j', (value, expected) => {
    // An unusable remaining time resets the whole countdown, so running does not stay true.
    expect(normalizeCountdown(value)).toEqual(expected);
  });

  it.each([
    [{ name: '深圳', latitude: 22.5, longitude: 114 }, true],
    [{ name: '深圳', latitude: '22.5', longitude: 114 }, false],
    [{ latitude: 22.5, longitude: 114 }, false],
    ['深圳', false],
  ])('city %j usable: %s', (value, usable) => {
    expect(normalizeCity(value) !== null).toBe(usable);
  });
});

describe('countdown', () => {
  it.each([
    [['1000', '0', '0'], 999 * 3600],
    [['0', '75', '75'], 59 * 60 + 59],
    [['', '', '5'], 5],
    [['1', '2', '5'], 3725],
  ])('inputs %j → %i s', ([h, m, s], seconds) => {
    // Fields are capped one by one and do not carry over: 75 minutes and 75 seconds become 59 and
    // 59, or 3599 seconds. Empty fields count as 0, and 1, 2, 5 gives 3600 + 120 + 5 = 3725.
    expect(countdownFromInputs(h, m, s).remainingSec).toBe(seconds);
  });

  it('cannot start at zero', () => {
    const zero = countdownFromInputs('0', '0', '0');
    // toBe compares identity: the very same object must come back, not an equal copy.
    expect(startCountdown(zero, 1000)).toBe(zero);
  });

  it('runs to its end from the stored end time, pauses rounding up, and finishes once', () => {
    const running = startCountdown({ remainingSec: 10, running: false, endAt: null }, 0);
    expect(running).toEqual({ remainingSec: 10, running: true, endAt: 10_000 });
    // 10,000 - 3,200 leaves 6,800 ms, which rounds up to 7 seconds.
    expect(pauseCountdown(running, 3_200)).toEqual({ remainingSec: 7, running: false, endAt: null });
    // 5,500 ms are left, rounded up to 6.
    expect(tickCountdown(running, 4_500).next.remainingSec).toBe(6);
    // A tick 50 seconds late still ends at 0 and does not go negative.
    const end = tickCountdown(running, 60_000);
    expect(end).toEqual({ next: { remainingSec: 0, running: false, endAt: null }, finished: true });
    // Ticking the stopped state reports no second finish, so a caller can act on the flag
    // directly.
    expect(tickCountdown(end.next, 61_000).finished).toBe(false);
  });
});
