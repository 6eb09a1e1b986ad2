/*
 * Pins down the slot editors' rules with small drafts and lessons built from shared fixtures, plus
 * the clamping of the timeline tooltip. Most cases pass a draft, a map of held lessons and a
 * lesson list to one rule and compare the lessons or the message that come back. The rules return
 * new values instead of changing their input, so a map from one step can be fed into the next.
 * Expected messages and lines are written out in full or matched from their start, so a change of
 * wording shows up here too.
 */
import { describe, expect, it } from 'vitest';
import type { StudentAvailabilitySlot } from '../../../data/types';
import { lessonOf, studentSlotOf } from '../slotKitFixtures';
import { clampTooltipLeftPercent } from '../timeline/useTimelineTooltipClamp';
import {
  applyComposeToSlot,
  completeLinkedBookings,
  firstShrinkConflictMessage,
  isRemoteBooking,
  linkedBookingLine,
  mapWithoutCancelled,
  mergeBookingsById,
  studentDeleteAffected,
  studentRowProtectedLessons,
  teacherSaveAffected,
  type SlotEditorBooking,
} from './editorRules';

/**
 * The expectations lean on the fixture defaults: an unmodified slot and an unmodified lesson both
 * run 09:00–12:00 on Saturday, so they match exactly, and the lesson belongs to stu-1.
 */
const slot = (id: string, fields: Partial<StudentAvailabilitySlot> = {}) => studentSlotOf(id, fields);
const lesson = lessonOf;

const mine = (b: SlotEditorBooking) => b.studentId === 'stu-1';

describe('clampTooltipLeftPercent', () => {
  // A 200px tooltip on a 600px timeline needs 100px on either side of its centre, which is 16.67%,
  // so 5 rises to 16.67 and 98 falls to 83.33. With either width at 0 there is nothing to measure
  // against and the percentage comes back unchanged.
  it.each([
    [5, 200, 600, 16.67],
    [50, 200, 600, 50],
    [98, 200, 600, 83.33],
    [30, 200, 0, 30],
    [30, 0, 600, 30],
  ])('probe %s%% with a %spx tooltip on a %spx timeline gives %s%%', (p, w, W, expected) => {
    expect(clampTooltipLeftPercent(p, w, W)).toBeCloseTo(expected, 2);
  });
});

describe('mergeBookingsById', () => {
  it('drops bookings without an id and keeps the last of one id at the first place', () => {
    const a1 = lesson('a');
    const b = lesson('b');
    const a2 = lesson('a', { subjectName: '物理' });
    // Setting an existing Map key replaces the value but keeps its position, so a2 comes before b
    // although it was read last.
    expect(mergeBookingsById([a1, lesson(''), b], [a2])).toEqual([a2, b]);
  });
});

describe('the sticky linked-bookings map', () => {
  it('fills an empty slot, never shrinks a held entry and drops the entries of removed slots', () => {
    const exact = lesson('bk-1');
    const draft = [slot('s1'), slot('s2', { startTime: '13:00', endTime: '17:00' })];
    let map = completeLinkedBookings(new Map(), draft, [exact], mine);
    // s2 runs 13:00–17:00, matches no lesson and held nothing before, so it gets no key at all,
    // not even an empty list.
    expect([...map.keys()]).toEqual(['s1']);
    // the clock changes: the slot no longer matches, but keeps its lesson
    const edited = [{ ...draft[0], endTime: '11:00' }, draft[1]];
    map = completeLinkedBookings(map, edited, [exact], mine);
    expect(map.get('s1')).toEqual([exact]);
    // The result is built from the slots passed in, so leaving s1 out of the draft is what drops
    // its entry.
    map = completeLinkedBookings(map, [edited[1]], [exact], mine);
    expect(map.has('s1')).toBe(false);
    // an empty entry takes a list once one matches
    const empty = completeLinkedBookings(new Map([['s2', []]]), [slot('s2')], [exact], mine);
    expect(empty.get('s2')).toEqual([exact]);
  });

  it('removes cancelled lessons from every entry, also when known by their fields only', () => {
    const held = lesson('bk-1');
    // The cancelled lesson has another id but the same fields as the held one, which is enough to
    // remove it. bk-2 starts at 10:00 instead of 09:00 and stays.
    const map = mapWithoutCancelled(new Map([['s1', [held, lesson('bk-2', { startTime: '10:00' })]]]), [{ ...held, id: 'other-id' }]);
    expect(map.get('s1')!.map((b) => b.id)).toEqual(['bk-2']);
  });

  it('refuses a save that shrinks a slot below what it holds', () => {
    const map = new Map([['s1', [lesson('bk-1')]]]);
    expect(firstShrinkConflictMessage([slot('s1')], map)).toBeNull();
    expect(firstShrinkConflictMessage([slot('s1', { endTime: '11:00' })], map)).toMatch(/^调整后的时段与已排课程冲突，无法保存：\n• 陈思远 · 化学 · 09:00–12:00：新「结束」11:00/);
  });
});

describe('a student save keeps what a delete of the row would take', () => {
  // the stored Saturday row 09:00-12:00 alone covers a 10:00-11:30 lesson it does not match exactly
  const inside = lesson('bk-in', { startTime: '10:00', endTime: '11:30' });
  // No stored row covers 18:00–19:00, so this lesson was stranded before the edit and must not
  // block a save. The case with a new 18:30–19:00 row depends on that.
  const uncoveredBefore = lesson('bk-loose', { startTime: '18:00', endTime: '19:00' });
  const stored = [slot('s1'), slot('s2', { startTime: '13:00', endTime: '17:00', weekDays: [7] })];
  // Feeds the check the lessons each row must keep instead of only those it holds. The stu-2
  // lesson lies inside the stored Saturday row, so it would add a line to the exact messages if
  // the filter let it through.
  const refusal = (draft: StudentAvailabilitySlot[], held: ReadonlyMap<string, SlotEditorBooking[]> = new Map()) =>
    firstShrinkConflictMessage(draft, held, (row) => studentRowProtectedLessons(row, draft, stored, held, [inside, uncoveredBefore, lesson('x', { studentId: 'stu-2', startTime: '10:00', endTime: '11:00' })], mine));

  // Each draft is compared with the stored rows. Ending s1 at 10:30 cuts into the 10:00–11:30
  // lesson and is refused, yet the same cut passes once s2 becomes a Saturday 10:00–12:00 row,
  // because a lesson covered by another enabled row is no longer protected.
  it.each<[string, StudentAvailabilitySlot[], string | null]>([
    ['unchanged', stored, null],
    ['shrunk to end 10:30', [slot('s1', { endTime: '10:30' }), stored[1]], '调整后的时段与已排课程冲突，无法保存：\n• 陈思远 · 化学 · 10:00–11:30：新「结束」10:30 早于已排课结束 11:30，缩小后无法覆盖'],
    ['shrunk to start 10:30', [slot('s1', { startTime: '10:30' }), stored[1]], '调整后的时段与已排课程冲突，无法保存：\n• 陈思远 · 化学 · 10:00–11:30：新「开始」10:30 晚于已排课开始 10:00，缩小后无法覆盖'],
    ['moved to Sunday', [slot('s1', { weekDays: [7] }), stored[1]], '调整后的时段与已排课程冲突，无法保存：\n• 陈思远 · 化学 · 10:00–11:30：新「重复规则」无法覆盖该已排课的星期或指定日'],
    ['disabled', [slot('s1', { enabled: false }), stored[1]], '调整后的时段与已排课程冲突，无法保存：\n• 陈思远 · 化学 · 10:00–11:30：新时段已禁用，无法继续覆盖该已排课'],
    ['shrunk but still around the lesson', [slot('s1', { startTime: '10:00', endTime: '11:30' }), stored[1]], null],
    ['shrunk while another row now covers the lesson', [slot('s1', { endTime: '10:30' }), slot('s2', { startTime: '10:00', endTime: '12:00' })], null],
    ['a new row only', [...stored, slot('s3', { startTime: '18:30', endTime: '19:00' })], null],
  ])('%s', (_name, draft, expected) => {
    expect(refusal(draft)).toBe(expected);
  });

  // Held lessons skip the test for cover by other rows: s2 spans the full 09:00–12:00, but s1
  // ending at 11:00 is still refused for the lesson it holds.
  it('still refuses a row shrunk below a held lesson that another row covers', () => {
    const held = lesson('bk-held');
    const draft = [slot('s1', { endTime: '11:00' }), slot('s2', { startTime: '09:00', endTime: '12:00', weekDays: [6] })];
    expect(refusal(draft, new Map([['s1', [held]]]))).toMatch(/^调整后的时段与已排课程冲突，无法保存：\n• 陈思远 · 化学 · 09:00–12:00：新「结束」11:00/);
  });
});

describe('lessons a change strands', () => {
  it('a student delete takes the lessons only that slot covers', () => {
    const inside = lesson('bk-in', { startTime: '10:00', endTime: '11:30' });
    const shared = lesson('bk-shared', { startTime: '14:00', endTime: '15:00', weekDays: [7] });
    const draft = [slot('s1'), slot('s2', { startTime: '13:00', endTime: '17:00', weekDays: [7] }), slot('s3', { startTime: '13:30', endTime: '16:00', weekDays: [7] })];
    // The lesson of stu-2 also fits s1 but fails the filter, so only the 10:00–11:30 lesson is
    // taken. Deleting s2 below takes nothing, since s3 at 13:30–16:00 still covers 14:00–15:00.
    expect(studentDeleteAffected(draft[0], draft, new Map(), [inside, shared, lesson('other', { studentId: 'stu-2' })], mine)).toEqual([inside]);
    expect(studentDeleteAffected(draft[1], draft, new Map(), [inside, shared], mine)).toEqual([]);
  });

  it('a teacher save strands uncovered held lessons and lessons no slot covers', () => {
    const held = lesson('bk-held');
    const loose = lesson('bk-loose', { weekDays: [3] });
    const draft = [slot('s1', { endTime: '11:00' })];
    // The held lesson ends at 12:00, past the new 11:00 end, and is listed once although it is
    // both in the map and in the lesson list. The loose one falls on weekday 3, which no row has.
    expect(teacherSaveAffected(draft, new Map([['s1', [held]]]), [held, loose], () => true).map((b) => b.id)).toEqual(['bk-held', 'bk-loose']);
  });
});

describe('how a lesson reads', () => {
  // The rows walk through the fallbacks: a full name beats the display name, an empty seat number
  // gives way to row and column as 2-3, and a student without a name is shown by id.
  it.each([
    ['student', lesson('b', { teacherFullName: '王小明' }), '王小明 · 化学 · 教室 101 · 座位 A2 · 09:00–12:00 · 每周（周六）'],
    ['student', lesson('b', { teacherDisplayName: '', subjectName: undefined, seatNo: '' , seatRow: 2, seatCol: 3 }), '未绑定教师 · 未指定科目 · 教室 101 · 座位 2-3 · 09:00–12:00 · 每周（周六）'],
    ['teacher', lesson('b', { studentDisplayName: '', repeatRule: 'daily' }), 'stu-1 · 化学 · 教室 101 · 座位 A2 · 09:00–12:00 · 每天'],
  ] as const)('in %s mode', (mode, booking, line) => {
    expect(linkedBookingLine(booking, mode, new Map())).toBe(line);
  });

  // The mode decides what counts as remote. Student mode looks at the teacher, by key or by the
  // mark in the name, while teacher mode compares the lesson's campus with the home campus.
  it.each([
    ['a headquarters teacher, student mode', lesson('b', { teacherKey: 'hq:13600136002' }), 'student', true],
    ['a teacher marked （外）', lesson('b', { teacherKey: '', teacherDisplayName: '孙立新（外）' }), 'student', true],
    ['a local teacher', lesson('b'), 'student', false],
    ['another campus, teacher mode', lesson('b', { campusId: 'campus-2' }), 'teacher', true],
    ['the home campus, teacher mode', lesson('b', { campusId: 'campus-1' }), 'teacher', false],
  ] as const)('%s is remote = %s', (_label, booking, mode, remote) => {
    expect(isRemoteBooking(booking, mode, 'campus-1')).toBe(remote);
  });
});

describe('applyComposeToSlot', () => {
  it('keeps the row identity and removes dates the result lacks', () => {
    const row = slot('s1', { effectiveStartDate: '2025-03-01', enabled: true });
    // The expected row starts from a fresh slot without a start date, so a leftover 2025-03-01
    // would fail the comparison.
    expect(applyComposeToSlot(row, { startTime: '10:00', endTime: '11:00', repeatRule: 'month_days', weekDays: [], monthDayMap: { '2025-4': [1] } })).toEqual({
      ...slot('s1'),
      startTime: '10:00',
      endTime: '11:00',
      repeatRule: 'month_days',
      weekDays: [],
      monthDayMap: { '2025-4': [1] },
    });
  });
});
