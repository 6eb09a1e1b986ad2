/*
 * Exercises the training time guard from its smallest step up to the whole decision: reading a
 * clock text, deciding whether a slot falls on a date, deciding whether a list of slots covers a
 * minute, and the combined check. The first three groups are pure table tests. The last group
 * replaces the session lookup and the global fetch, records the requested URLs in a shared list
 * and feeds prepared replies through two shared variables, so a test that reaches fetch must
 * assign those before it runs the guard. The clock is set per test because the guard reads the
 * current time itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStudentSession } from '../identity/studentSession';
import { checkTrainingTimeGuard, parseSlotClockMinutes, readGuardSlot, slotOccursOn, slotsCoverTime } from './trainingTimeGuard';

// Vitest hoists this call above the imports, so the guard module already receives the mocked
// function when it loads.
vi.mock('../identity/studentSession', () => ({ getStudentSession: vi.fn() }));

/**
 * Takes the month from 1 and shifts it for Date. The fixed 30 seconds matter: a time written as
 * 10:00 is really 10:00:30 and must still count as the minute 10:00.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min, 30);
/**
 * Rows go through the real reader, so they get its defaults. The spread comes last, which lets a
 * row replace the standard 08:00 to 10:00 times.
 */
const slot = (fields: Record<string, unknown>) => readGuardSlot({ startTime: '08:00', endTime: '10:00', ...fields });

describe('slot clock', () => {
  // Minutes need two digits, so '8:5' fails, while the hour may have one. '24:00' is accepted and
  // gives 24 * 60 = 1440, one past the last minute of the day.
  it.each([
    ['8:05', 485],
    [' 08:05 ', 485],
    ['23:59', 1439],
    ['8:5', -1],
    ['24:00', 1440],
    ['abc', -1],
    ['', -1],
  ])('%j is %i minutes', (text, minutes) => {
    expect(parseSlotClockMinutes(text)).toBe(minutes);
  });
});

describe('slotOccursOn', () => {
  // 2026-03-09 is a Monday
  it.each([
    ['weekly Mon/Wed/Fri on Monday', { repeatRule: 'weekly', weekDays: [1, 3, 5] }, at(2026, 3, 9), true],
    ['weekly Mon/Wed/Fri on Tuesday', { repeatRule: 'weekly', weekDays: [1, 3, 5] }, at(2026, 3, 10), false],
    ['weekly Sunday is 7', { repeatRule: 'weekly', weekDays: [7, 2.5] }, at(2026, 3, 15), true],
    ['weekdays on Friday', { repeatRule: 'weekdays' }, at(2026, 3, 13), true],
    ['weekdays on Saturday', { repeatRule: 'weekdays' }, at(2026, 3, 14), false],
    ['weekends on Sunday', { repeatRule: 'weekends' }, at(2026, 3, 15), true],
    ['month_days 2026-3 on 12 March 2026', { repeatRule: 'month_days', monthDayMap: { '2026-3': [5, 12] } }, at(2026, 3, 12), true],
    ['month_days 2026-3 on 12 April 2026', { repeatRule: 'month_days', monthDayMap: { '2026-3': [5, 12] } }, at(2026, 4, 12), false],
    ['month_days 2026-03 on 5 March 2026', { repeatRule: 'month_days', monthDayMap: { '2026-03': [5] } }, at(2026, 3, 5), true],
    ['month_days 2026-3 in another year', { repeatRule: 'month_days', monthDayMap: { '2026-3': [12] } }, at(2027, 3, 12), false],
    ['month_days bare month of the current year', { repeatRule: 'month_days', monthDayMap: { 3: [5, 12] } }, at(2031, 3, 12), true],
    ['month_days key naming no month', { repeatRule: 'month_days', monthDayMap: { '13': [12], 'x-3': [12] } }, at(2026, 3, 12), false],
    ['month_days map that is no object', { repeatRule: 'month_days', monthDayMap: [[12]] }, at(2026, 3, 12), false],
    ['daily', { repeatRule: 'daily' }, at(2026, 3, 10), true],
    ['missing rule counts as daily', {}, at(2026, 3, 10), true],
    ['unknown rule counts as daily', { repeatRule: 'fortnightly' }, at(2026, 3, 10), true],
  ])('%s', (_name, fields, date, expected) => {
    // Some rows are settled by the reader before the rule is applied: an array given as
    // monthDayMap becomes an empty map, and a missing rule becomes 'daily'. The 2.5 in the Sunday
    // row survives reading as a finite number and is passed over by the integer test in
    // slotOccursOn.
    expect(slotOccursOn(slot(fields), date)).toBe(expected);
  });
});

describe('slotsCoverTime', () => {
  // Covers minutes 480 to 600 on its days, so 10:01, minute 601, is the first one outside.
  const weekly = slot({ repeatRule: 'weekly', weekDays: [1, 3, 5] });
  it.each([
    ['Monday 10:00 (end included)', [weekly], at(2026, 3, 9, 10, 0), true],
    ['Monday 08:00 (start included)', [weekly], at(2026, 3, 9, 8, 0), true],
    ['Monday 10:01', [weekly], at(2026, 3, 9, 10, 1), false],
    ['Tuesday 09:00', [weekly], at(2026, 3, 10, 9, 0), false],
    ['a slot with an unreadable time', [slot({ startTime: '8:5' })], at(2026, 3, 9, 9, 0), false],
    ['no slots', [], at(2026, 3, 9, 9, 0), false],
  ])('%s', (_name, slots, time, expected) => {
    // The row with the unreadable time has no repeat rule and so occurs daily; its false result
    // comes from the start time alone.
    expect(slotsCoverTime(slots, time)).toBe(expected);
  });
});

describe('checkTrainingTimeGuard', () => {
  const calls: string[] = [];
  // An Error here stands for a request that never got a reply; the fetch stub throws it instead of
  // returning it.
  let permission: Response | Error;
  let timetable: Response | Error;
  beforeEach(() => {
    // The array is emptied in place because the constant is shared by every test of the group.
    calls.length = 0;
    vi.mocked(getStudentSession).mockResolvedValue({ phone: '13500135000', id: 'stu-1005', name: '吴一凡', campusId: 'campus-2', profile: null });
    vi.stubGlobal('fetch', vi.fn(async (url: string) => {
      calls.push(url);
      const r = url.includes('/training-permission') ? permission : timetable;
      if (r instanceof Error) throw r;
      // A response body can be read only once. Handing out a clone leaves the prepared reply
      // unread.
      return r.clone();
    }));
    // Only Date is faked; timers stay real, so nothing that waits on them has to be advanced by
    // hand.
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // The success flag follows the status, so a 500 reply is marked as failed in both places.
  const json = (data: unknown, status = 200) => new Response(JSON.stringify({ success: status === 200, data }), { status });
  const mondaySlot = [{ startTime: '08:00', endTime: '10:00', repeatRule: 'weekly', weekDays: [1] }];

  // The last column is the number of requests: 1 means the guard stopped after the permission, 2
  // means it went on to the timetable. 10 March 2026 is a Tuesday, outside the Monday slot, so an
  // allowed result there cannot come from the timetable.
  it.each([
    ['unbound permission allows without reading the timetable', json({ bindTimetable: false }), json(mondaySlot), at(2026, 3, 10, 9), true, 1],
    ['a failed permission read allows without reading the timetable', json(null, 500), json(mondaySlot), at(2026, 3, 10, 9), true, 1],
    ['a network failure of the permission allows', new TypeError('offline'), json(mondaySlot), at(2026, 3, 10, 9), true, 1],
    ['bound and inside a slot', json({ bindTimetable: true }), json(mondaySlot), at(2026, 3, 9, 9), true, 2],
    ['bound counts unless exactly false', json({}), json(mondaySlot), at(2026, 3, 9, 9), true, 2],
    ['bound and outside every slot', json({ bindTimetable: true }), json(mondaySlot), at(2026, 3, 10, 9), false, 2],
    ['bound and the timetable read fails', json({ bindTimetable: true }), json(null, 500), at(2026, 3, 9, 9), false, 2],
    ['bound and a timetable reply that is no list', json({ bindTimetable: true }), json({ slots: mondaySlot }), at(2026, 3, 9, 9), false, 2],
  ])('%s', async (_name, perm, table, now, allowed, requests) => {
    // The stub looks at these variables when a request arrives, so they must be set before the
    // guard is called.
    permission = perm;
    timetable = table;
    vi.setSystemTime(now);
    const result = await checkTrainingTimeGuard();
    expect(result.allowed).toBe(allowed);
    expect(result.message).toBe(allowed ? undefined : '当前不在课程时间内，请在课表安排的上课时间内进入训练');
    expect(calls).toHaveLength(requests);
  });

  it('asks for the student through a forced refresh and names the student in the timetable query', async () => {
    permission = json({ bindTimetable: true });
    timetable = json(mondaySlot);
    vi.setSystemTime(at(2026, 3, 9, 9));
    await checkTrainingTimeGuard();
    expect(vi.mocked(getStudentSession)).toHaveBeenCalledWith({ force: true });
    expect(calls[0]).toBe('/api/students/stu-1005/training-permission?campusId=campus-2');
    // Checks only the beginning of the query, because the name and phone parameters follow it.
    expect(calls[1]).toContain('/api/timetable/personal?scope=student&studentId=stu-1005');
  });

  it('allows without a session', async () => {
    // Overrides the session set in beforeEach. Without a student there is nobody to ask about, so
    // the guard allows before any request goes out.
    vi.mocked(getStudentSession).mockResolvedValue(null);
    expect(await checkTrainingTimeGuard()).toEqual({ allowed: true });
    expect(calls).toHaveLength(0);
  });
});
