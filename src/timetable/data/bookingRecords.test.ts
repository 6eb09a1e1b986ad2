/*
 * Pins down how untrusted booking and classroom data is turned into complete records, and how two
 * bookings or teacher keys are judged the same. The booking cases start from a minimal record and
 * override single fields, so each expectation isolates one rule. The identity cases cover phone
 * extraction, key matching and the fallback used when ids differ. The classroom cases check the
 * seat grid, its numbering, and the order of room codes and lists. No state is shared beyond one
 * constant record that the cases spread or read.
 */
import { describe, expect, it } from 'vitest';
import { isSameBooking, normalizeCampusBooking, normalizeLeaveRecords, phoneOfTeacherKey, teacherKeysMatch, timestampToMillis } from './bookingRecords';
import { buildSeatGrid, compareRoomCodes, defaultSeatNo, normalizeClassroom, normalizeClassroomList } from './classrooms';

/**
 * The smallest record that is accepted. Its padded ids also prove trimming, since the expected
 * values are 'b1' and 's1'.
 */
const raw = { id: ' b1 ', studentId: ' s1 ' };

describe('booking normaliser', () => {
  it('fills the defaults of a bare record and drops one without ids', () => {
    expect(normalizeCampusBooking(raw)).toEqual({
      id: 'b1',
      studentId: 's1',
      studentDisplayName: 's1',
      startTime: '09:00',
      endTime: '10:00',
      repeatRule: 'daily',
      weekDays: [],
      monthDayMap: {},
      classroomId: '',
      classroomName: '',
      seatRow: 0,
      seatCol: 0,
      seatNo: '',
      teacherKey: '',
      teacherDisplayName: '未绑定',
    });
    // Both ids are required after trimming, so a missing student, a blank id and a value that is
    // no object all give null.
    expect(normalizeCampusBooking({ id: 'b1' })).toBeNull();
    expect(normalizeCampusBooking({ studentId: 's1', id: '  ' })).toBeNull();
    expect(normalizeCampusBooking('b1')).toBeNull();
  });

  it.each([
    ['a padded clock falls back (stored text is not trimmed)', { startTime: ' 10:30' }, { startTime: '09:00' }],
    ['monthly is kept as it is', { repeatRule: 'monthly' }, { repeatRule: 'monthly' }],
    ['weekly days cleaned', { repeatRule: 'weekly', weekDays: [7, 7, 0] }, { weekDays: [7] }],
    ['a weekly booking loses its map', { repeatRule: 'weekly', monthDayMap: { 3: [1] } }, { monthDayMap: {} }],
    ['a month_days map is kept as stored', { repeatRule: 'month_days', monthDayMap: { x: ['7', 99] } }, { monthDayMap: { x: ['7', 99] } }],
    ['seats floored', { seatRow: 2.7, seatCol: '3' }, { seatRow: 2, seatCol: 0 }],
    ['a blank teacher name stays blank', { teacherDisplayName: '  ' }, { teacherDisplayName: '' }],
    ['a reversed range is swapped', { effectiveStartDate: '2025-06-30', effectiveEndDate: '2025-03-01' }, { effectiveStartDate: '2025-03-01', effectiveEndDate: '2025-06-30' }],
    ['timestamps in UTC ISO form', { createdAt: '2025-03-01T08:00:00+08:00', updatedAt: 'soon' }, { createdAt: '2025-03-01T00:00:00.000Z' }],
    ['operator cut to 64 characters', { operatorName: ` ${'张'.repeat(70)} ` }, { operatorName: '张'.repeat(64) }],
  ])('%s', (_name, fields, expected) => {
    // The row's fields are laid over the minimal record, and toMatchObject checks only the fields
    // the row names. Defaults of the other fields are covered by the full comparison above.
    expect(normalizeCampusBooking({ ...raw, ...fields })).toMatchObject(expected);
  });

  it('keeps optional texts only when non-blank and day overrides only when well formed', () => {
    const b = normalizeCampusBooking({
      ...raw,
      subjectName: ' 数学 ',
      campusId: ' ',
      dayTimeOverrides: { '2025-03-01': { startTime: '14:00', endTime: '15:00' }, '2025-3-2': { startTime: '14:00', endTime: '15:00' }, '2025-03-03': { startTime: '1:00', endTime: '15:00' } },
    })!;
    expect(b.subjectName).toBe('数学');
    // Tests for the key itself, because a blank optional text must leave the property out and not
    // set it to undefined.
    expect('campusId' in b).toBe(false);
    // The other two entries fail on shape: '2025-3-2' lacks zero padding in its key and '1:00' has
    // a one-digit hour. One bad entry does not discard the good ones.
    expect(b.dayTimeOverrides).toEqual({ '2025-03-01': { startTime: '14:00', endTime: '15:00' } });
    expect(normalizeCampusBooking({ ...raw, dayTimeOverrides: { x: 1 } })!.dayTimeOverrides).toBeUndefined();
  });

  it('keeps one leave record per date (the later), rounds hours and derives the make-up status', () => {
    const leave = normalizeLeaveRecords([
      { dateKey: '2025-03-05', hours: 1.25, operatorName: ' ', operatedAt: '2025-03-01T00:00:00Z' },
      { dateKey: '2025-03-02', hours: '-2', makeupBookingId: 'b9', makeupStatus: 'pending' },
      { dateKey: '2025-03-05', hours: 1.25, operatorName: '王', operatedAt: '2025-03-04T00:00:00Z' },
      { dateKey: '2025/03/06', hours: 1 },
      'x',
    ])!;
    // 1.25 hours becomes 12.5 tenths, rounds to 13 and reads 1.3, while '-2' is clamped to 0. The
    // stored 'pending' gives way to 'scheduled' because a make-up booking id is present. The
    // slashed date and the plain text are dropped, and the rest come out in date order.
    expect(leave.map((r) => [r.dateKey, r.hours, r.operatorName, r.makeupStatus])).toEqual([
      ['2025-03-02', 0, '—', 'scheduled'],
      ['2025-03-05', 1.3, '王', 'pending'],
    ]);
    // The operated time shows that the later entry for 5 March replaced the earlier one whole,
    // rather than being merged with it.
    expect(leave[1].operatedAt).toBe('2025-03-04T00:00:00.000Z');
    expect(normalizeLeaveRecords([])).toBeUndefined();
    expect(normalizeLeaveRecords({})).toBeUndefined();
  });

  it('reads timestamps as milliseconds or 0', () => {
    // Date.UTC counts months from 0, so 2 means March.
    expect(timestampToMillis('2025-03-01T00:00:00Z')).toBe(Date.UTC(2025, 2, 1));
    expect(timestampToMillis('')).toBe(0);
    expect(timestampToMillis('later')).toBe(0);
  });
});

describe('booking identity', () => {
  it.each([
    ['13800138000', '13800138000'],
    ['local:c1:13800138000', '13800138000'],
    ['hq:13800138000', '13800138000'],
    ['local:c1:unset:s9', null],
    ['', null],
  ])('phoneOfTeacherKey(%j)', (key, phone) => {
    // The phone is found bare or as the last colon-separated part. An 'unset' key ends in 's9',
    // which is no mobile number, so it gives null.
    expect(phoneOfTeacherKey(key)).toBe(phone);
  });

  it.each([
    ['local:c1:13800138000', '13800138000', true],
    ['local:c1:13800138000', 'hq:13800138000', true],
    ['local:c1:unset:s9', 'unset:s9', true],
    ['local:c1:unset:s9', 'local:c2:unset:s9', false],
    ['', '', false],
  ])('teacherKeysMatch(%j, %j) is %s', (a, b, expected) => {
    // The rows cover two routes: one key being a colon-bounded tail of the other, and two
    // different prefixes ending in the same phone. The two 'unset' keys of c1 and c2 share only
    // their ending and no phone, so they differ, and blank keys never match.
    expect(teacherKeysMatch(a, b)).toBe(expected);
  });

  it('is the same booking by id, or by student, clock, rule and teacher', () => {
    const a = { id: 'b1', studentId: 's1', startTime: '09:00', endTime: '10:00', repeatRule: 'daily', teacherKey: 'local:c1:13800138000' };
    expect(isSameBooking(a, { id: 'b1' })).toBe(true);
    // The ids differ here, so equality rests on the other fields: the padded student id is trimmed
    // and the bare phone matches the longer key.
    expect(isSameBooking(a, { ...a, id: 'b2', studentId: ' s1 ', teacherKey: '13800138000' })).toBe(true);
    expect(isSameBooking(a, { ...a, id: 'b2', endTime: '10:30' })).toBe(false);
    // A blank teacher key matches nothing, so the fallback fails although student, clock and rule
    // agree.
    expect(isSameBooking(a, { ...a, id: 'b2', teacherKey: '' })).toBe(false);
  });
});

describe('classrooms and seats', () => {
  it('clamps the grid, names seats A1..Z6 then R27C1.., keeps a custom number and fills dropped seats', () => {
    // 40 rows are cut to 30 and 0 columns become 6, which gives the 180 seats expected below. Code
    // and name are derived from the id 'room_7'.
    const room = normalizeClassroom({ id: 'room_7', rows: 40, cols: 0, seats: [{ seatNo: 'VIP', row: 1, col: 1 }, { seatNo: ' ', row: 1, col: 2 }] })!;
    expect([room.rows, room.cols, room.roomCode, room.roomName]).toEqual([30, 6, '7', '教室 7']);
    expect(room.seats).toHaveLength(180);
    expect(room.seats.slice(0, 3).map((s) => s.seatNo)).toEqual(['VIP', 'A2', 'A3']);
    // Seats run row by row with six to a row, so index 155 is the last seat of row 26 (26 × 6 − 1)
    // and index 156 opens row 27, where letters run out.
    expect(room.seats[155].seatNo).toBe('Z6');
    expect(room.seats[156].seatNo).toBe('R27C1');
    expect(room.seats.at(-1)!.seatNo).toBe('R30C6');
    expect(room.seats.every((s) => s.studentName === null && s.studentId === null)).toBe(true);
  });

  it('places seats without a place by their position and never carries occupants', () => {
    const room = normalizeClassroom({ id: 'r', room_code: ' 12 ', name: '', rows: 2, cols: 2, seats: [{ seatNo: 'X' }, { seatNo: 'Y', studentName: '林小雨' }] })!;
    expect([room.roomCode, room.roomName]).toEqual(['12', '']);
    // With two columns, the seats at list positions 0 and 1 land in row 1, columns 1 and 2. The
    // second row is filled in with default numbers, and the stored occupant of 'Y' is cleared.
    expect(room.seats.map((s) => [s.seatNo, s.row, s.col, s.studentName])).toEqual([
      ['X', 1, 1, null],
      ['Y', 1, 2, null],
      ['B1', 2, 1, null],
      ['B2', 2, 2, null],
    ]);
    expect(normalizeClassroom({ id: ' ' })).toBeNull();
    expect(defaultSeatNo(26, 3)).toBe('Z3');
  });

  it('keeps the fields of a known seat in the grid', () => {
    // Unlike normalizeClassroom, the grid builder keeps the occupant it is given. The 1.9 rows
    // count as 1, so two columns make two seats.
    const grid = buildSeatGrid(1.9, 2, [{ seatNo: 'A1', row: 1, col: 1, studentName: '陈思远', studentId: 'stu-1003' }]);
    expect(grid[0]).toEqual({ seatNo: 'A1', row: 1, col: 1, studentName: '陈思远', studentId: 'stu-1003' });
    expect(grid).toHaveLength(2);
  });

  it('orders room codes: numbers by value, then texts, blanks last', () => {
    // ' 01 ' sorts as the number 1 ahead of '2', and '10' follows '2' because numbers compare by
    // value and not as text.
    expect(['10', 'A', '', '2', ' 01 ', 'b'].sort(compareRoomCodes)).toEqual([' 01 ', '2', '10', 'A', 'b', '']);
  });

  it('reads classroom lists: not a list null, empty [], only invalid null, else sorted', () => {
    expect(normalizeClassroomList('x')).toBeNull();
    expect(normalizeClassroomList([])).toEqual([]);
    // A list whose entries are all invalid gives null, so callers can tell it from a list that
    // really is empty.
    expect(normalizeClassroomList([{}, { id: '' }])).toBeNull();
    expect(normalizeClassroomList([{ id: 'a', roomCode: '10' }, { id: 'b', roomCode: '2' }, { id: 'c', roomCode: 'A' }])!.map((r) => r.id)).toEqual(['b', 'a', 'c']);
  });
});
