/*
 * Pins down the rules behind a lesson card: the minutes at which its phase changes, its labels,
 * and which stored or received data counts as a record. The phase and label tests are plain calls
 * with a minute of day, while the cache tests go through localStorage, which is emptied after each
 * of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  attendanceCacheKey,
  attendanceSlotKey,
  cacheAttendanceRecord,
  checkedLabel,
  checkInPhase,
  checkInSuffix,
  normalizeAttendanceRecord,
  readCachedAttendance,
  type AttendanceRecord,
} from './attendanceRecords';

const record = (fields: Partial<AttendanceRecord> = {}): AttendanceRecord => ({
  slotKey: '2025-03-05::09:00-10:00',
  dateKey: '2025-03-05',
  startTime: '09:00',
  endTime: '10:00',
  checkedAt: '2025-03-05T00:50:00.000Z',
  lateMinutes: 0,
  mode: 'normal',
  updatedAt: '',
  ...fields,
});
/**
 * Turns a clock time into the minute of day, so `at(9, 6)` is 546.
 */
const at = (hh: number, mm: number) => hh * 60 + mm;

describe('checkInPhase', () => {
  // The start is minute 540. Both limits are inclusive: 525 already opens the check-in and 545 is
  // still on time. The last row shows that a record outranks both the day and the hour.
  it.each([
    ['08:44 is still ahead', at(8, 44), true, null, 'waiting'],
    ['08:45 opens the check-in', at(8, 45), true, null, 'request'],
    ['09:05 is still on time', at(9, 5), true, null, 'request'],
    ['09:06 is late', at(9, 6), true, null, 'late'],
    ['another day waits at any hour', at(9, 30), false, null, 'waiting'],
    ['a record checks in whatever the hour', at(7, 0), false, record(), 'checked'],
  ])('%s', (_name, now, isToday, rec, phase) => {
    expect(checkInPhase({ record: rec, nowMinutes: now, startTime: '09:00', isToday })).toBe(phase);
  });

  // A rejected appeal reads the same as a late check-in, and a normal one has no suffix at all.
  it.each([
    ['normal', ''],
    ['late', '迟到'],
    ['appeal_pending', '审批中'],
    ['appeal_approved', '正常'],
    ['appeal_rejected', '迟到'],
  ] as const)('a %s check-in carries the suffix %j', (mode, suffix) => {
    expect(checkInSuffix(mode)).toBe(suffix);
  });

  it('reads 上课中 from the start minute on, 已考勤 before it', () => {
    expect(checkedLabel(at(8, 59), '09:00')).toBe('已考勤');
    expect(checkedLabel(at(9, 0), '09:00')).toBe('上课中');
  });
});

describe('records and their keys', () => {
  afterEach(() => localStorage.clear());

  // Only the cache key trims its input; a slot key takes its parts as they are.
  it('keys a slot by date and clock, the cache by campus and trimmed phone', () => {
    expect(attendanceSlotKey('2025-03-05', '09:00', '10:00')).toBe('2025-03-05::09:00-10:00');
    expect(attendanceCacheKey('c1', ' 13900139000 ')).toBe('lc1_teacher_self_attendance_v1:c1::13900139000');
  });

  it('keeps the nine fields only, reads an unknown mode as normal and a bad late count as 0', () => {
    // The blank `appealId` is left out rather than kept as an empty string.
    expect(normalizeAttendanceRecord({ ...record(), mode: 'excused', lateMinutes: 'x', appealId: '  ', campusId: 'c1', extra: 1 })).toEqual(record());
    // Missing texts become empty strings, and the slot key and appeal id lose their outer spaces.
    expect(normalizeAttendanceRecord({ slotKey: ' k ', dateKey: '2025-03-05', appealId: ' ap-1 ' })).toEqual({
      slotKey: 'k',
      dateKey: '2025-03-05',
      startTime: '',
      endTime: '',
      checkedAt: '',
      lateMinutes: 0,
      mode: 'normal',
      appealId: 'ap-1',
      updatedAt: '',
    });
  });

  // The slot key and a well-formed date are the only fields a record can't do without.
  it.each([
    ['not an object', 'x'],
    ['no slot key', { dateKey: '2025-03-05' }],
    ['a date without leading zeros', { slotKey: 'k', dateKey: '2025-3-5' }],
  ])('drops a record with %s', (_name, raw) => {
    expect(normalizeAttendanceRecord(raw)).toBeNull();
  });

  it('caches one record per slot with the time it was stored, and skips bad entries', () => {
    cacheAttendanceRecord('c1', '13900139000', record());
    // The same slot key as before, so this replaces the first record instead of adding a second.
    cacheAttendanceRecord('c1', '13900139000', record({ mode: 'late', lateMinutes: 7 }));
    const stored = JSON.parse(localStorage.getItem(attendanceCacheKey('c1', '13900139000'))!);
    expect(stored).toHaveLength(1);
    // The record came in with an empty `updatedAt`; the time is put in when it is cached.
    expect(stored[0]).toMatchObject({ mode: 'late', lateMinutes: 7, updatedAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/) });
    // One entry lacks a slot key and the other is no object; neither may cost the good record its
    // place.
    localStorage.setItem(attendanceCacheKey('c1', '13900139000'), JSON.stringify([...stored, { dateKey: '2025-03-05' }, 'junk']));
    expect([...readCachedAttendance('c1', '13900139000').keys()]).toEqual(['2025-03-05::09:00-10:00']);
  });

  it('reads and writes nothing without a campus or a phone, and nothing from unreadable data', () => {
    // Two spaces count as no phone, because the check trims first.
    cacheAttendanceRecord('c1', '  ', record());
    cacheAttendanceRecord('', '13900139000', record());
    expect(localStorage.length).toBe(0);
    // Valid JSON that is no list gives an empty map, and so does the broken JSON below, whose
    // parse error is caught.
    localStorage.setItem(attendanceCacheKey('c1', '13900139000'), '{"a":1}');
    expect(readCachedAttendance('c1', '13900139000').size).toBe(0);
    localStorage.setItem(attendanceCacheKey('c1', '13900139000'), '[');
    expect(readCachedAttendance('c1', '13900139000').size).toBe(0);
  });
});
