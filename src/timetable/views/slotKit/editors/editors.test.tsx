/*
 * Component tests that drive the student and teacher slot editors through their rendered tables,
 * with fetch answered from in-memory routes. The setup functions render an editor over a small
 * mutable world and hand back spies and the call log, so a test can compare what the user sees
 * with what was sent or stored. Student results are read from PUT bodies; teacher results are read
 * from localStorage, which is seeded before the editor renders. Typing waits for loadedRows,
 * because the hour fields exist only once the rows have loaded.
 */
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetCampusAlignments } from '../../../data/campusAlignment';
import type { StudentAvailabilitySlot, TeacherAvailabilitySlot } from '../../../data/types';
import { installKitDomStubs, KitWrapper } from '../../kitTestWrapper';
import { studentSlotOf } from '../slotKitFixtures';
import { installFakeTimetableApi, ok, type FakeCall } from './fakeTimetableApi';
import { StudentTimeslotEditor } from './StudentTimeslotEditor';
import { TeacherTimeslotEditor } from './TeacherTimeslotEditor';

installKitDomStubs();
/** The kit's tables and pickers take a while to mount on a busy machine. */
const SLOW = { timeout: 20_000 };

const CAMPUS = 'campus-1';
const STUDENT = 'stu-1003';
/**
 * Built from the same campus id and phone number that the teacher editor receives as props. The
 * seeded lesson and slot both carry it, so they belong to the teacher under test.
 */
const TEACHER_KEY = 'local:campus-1:13600136000';

/**
 * The tests lean on the fixture's defaults: a 09:00 start, and a time and weekday that cover
 * saturdayLesson.
 */
const studentSlot = (id: string, fields: Partial<StudentAvailabilitySlot> = {}) => studentSlotOf(id, fields, STUDENT);

/**
 * A weekly lesson on weekday 6 (周六) from 10:00 to 11:30. A default slot covers it, while a slot on
 * weekday 7 from 14:00 to 17:00 does not, which makes the default slot its lone cover.
 */
const saturdayLesson = {
  id: 'bk-hq',
  studentId: STUDENT,
  studentDisplayName: '陈思远',
  startTime: '10:00',
  endTime: '11:30',
  repeatRule: 'weekly',
  weekDays: [6],
  monthDayMap: {},
  classroomId: 'room_102',
  classroomName: '星河102教室',
  seatRow: 1,
  seatCol: 2,
  seatNo: 'A2',
  teacherKey: 'hq:13600136002',
  teacherDisplayName: '孙立新（外）',
  subjectName: '化学',
  campusId: CAMPUS,
};

// Browser storage and module state outlive a single test, so both are emptied before the next
// editor reads them.
beforeEach(() => {
  localStorage.clear();
  resetCampusAlignments();
});
// The editor is unmounted while fetch is still stubbed, so nothing it does on the way out reaches
// the real one. Emptying the body then drops nodes rendered outside the test container, such as
// toasts, whose text the next test could otherwise find.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

/**
 * The server's state for one test. Handlers read it at request time, so a reload after a save or a
 * sync sees the new lists.
 */
interface StudentWorld {
  slots: StudentAvailabilitySlot[];
  bookings: Record<string, unknown>[];
  /**
   * When set, slot PUTs are answered with this status and the stored slots stay as they were.
   */
  putStatus?: number;
}

/**
 * Routes for the student editor over the given world, which the PUT and sync handlers change in
 * place. The bookings revision starts at 3 and is shared by the campus read and the sync reply.
 */
function studentApi(world: StudentWorld): FakeCall[] {
  let revision = 3;
  return installFakeTimetableApi({
    'GET /api/timetable/student-availability/personal': () => ok(world.slots),
    'PUT /api/timetable/student-availability/personal': (call) => {
      // The refusal returns before the assignment below, so a failed save cannot leak into a later
      // read.
      if (world.putStatus) return { status: world.putStatus, body: { success: false, error: '服务器错误' } };
      // A PUT replaces the whole list rather than merging by id; a slot left out of the body is
      // thereby deleted.
      world.slots = (call.body as { slots: StudentAvailabilitySlot[] }).slots;
      return ok(null);
    },
    'GET /api/timetable/student-availability/campus': () => ok(world.slots, { exists: true, revision: 1 }),
    'GET /api/timetable/personal': () => ok(world.bookings),
    'GET /api/timetable/bookings/campus': () => ok(world.bookings, { exists: true, revision }),
    'GET /api/timetable/classrooms/campus': () => ok([], { exists: true, revision: 1 }),
    'POST /api/timetable/bookings/sync': (call) => {
      world.bookings = (call.body as { bookings: Record<string, unknown>[] }).bookings;
      // The revision moves together with the bookings: after the first sync both the reply and the
      // next campus read report 4.
      revision += 1;
      return ok(null, { revision });
    },
  });
}

/**
 * Renders the student editor with slots saved through the personal routes. Install the API first,
 * since the editor loads as soon as it is mounted.
 */
function openStudentEditor(props: { prefill?: { startTime: string; endTime: string } } = {}) {
  const onSaved = vi.fn();
  const onClose = vi.fn();
  render(
    <StudentTimeslotEditor
      open
      onClose={onClose}
      campusId={CAMPUS}
      studentId={STUDENT}
      studentName="陈思远"
      persistence="remote-personal"
      prefillNewSlot={props.prefill ?? null}
      onSaved={onSaved}
    />,
    { wrapper: KitWrapper },
  );
  return { onSaved, onClose };
}

/** The kit's confirm names itself in its body only. */
const conflictConfirm = async () => (await screen.findByText('已排课冲突', { selector: '.ant-modal-confirm-title' })).closest<HTMLElement>('[role="dialog"]')!;

/**
 * The first row is the table header.
 */
const rows = () => screen.getAllByRole('row').slice(1);
/** Rows with their time fields (the table shows a placeholder row while loading). */
const loadedRows = (count: number) =>
  waitFor(() => {
    // While loading, the placeholder alone would satisfy a count of 1, so each row must also show
    // two hour fields, one for the start and one for the end.
    expect(rows()).toHaveLength(count);
    for (const row of rows()) expect(within(row).getAllByRole('textbox', { name: '小时' })).toHaveLength(2);
  });
/**
 * The slot list of each PUT in call order. An expected value of [[slot]] therefore asserts exactly
 * one PUT carrying exactly one slot.
 */
const puts = (calls: FakeCall[]) => calls.filter((c) => c.method === 'PUT').map((c) => (c.body as { slots: StudentAvailabilitySlot[] }).slots);

/**
 * Types an hour into a row as a user would; index 0 is the start and 1 the end. The minutes are
 * left alone, so 18 typed over 17:00 gives 18:00.
 */
async function typeHour(row: HTMLElement, index: 0 | 1, hour: string) {
  const field = within(row).getAllByRole('textbox', { name: '小时' })[index];
  await userEvent.click(field);
  // Lets a frame pass so that work scheduled on focus is done before the keys arrive.
  await new Promise((r) => requestAnimationFrame(r));
  await userEvent.keyboard(hour);
  // Leaving the field ends the entry, so the draft holds the new hour before the test goes on.
  await userEvent.tab();
}

describe('StudentTimeslotEditor', SLOW, () => {
  it('a refused save shows 保存失败 and keeps the editor and its rows', async () => {
    const world: StudentWorld = { slots: [studentSlot('s1')], bookings: [], putStatus: 500 };
    studentApi(world);
    const { onClose, onSaved } = openStudentEditor();
    await loadedRows(1);
    await typeHour(rows()[0], 1, '13');
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByText('保存失败，请稍后重试')).toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();
    expect(onSaved).not.toHaveBeenCalled();
    // The start hour is untouched and the end still shows the typed 13: the failure neither
    // reloaded nor reset the draft.
    expect(within(rows()[0]).getAllByRole('textbox', { name: '小时' }).map((i) => (i as HTMLInputElement).value)).toEqual(['09', '13']);
  });

  it('saves the rows through the personal path, then reloads and closes', async () => {
    const world: StudentWorld = { slots: [studentSlot('s1')], bookings: [] };
    const calls = studentApi(world);
    const { onClose, onSaved } = openStudentEditor();
    await loadedRows(1);
    await typeHour(rows()[0], 1, '13');
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByText('学生可约时段已保存（仅本学生）')).toBeInTheDocument();
    // One PUT with one slot: the typed hour changes only the end, and the id is kept, so the slot
    // is updated rather than replaced by a new one.
    expect(puts(calls)).toEqual([[expect.objectContaining({ id: 's1', startTime: '09:00', endTime: '13:00' })]]);
    expect(onSaved).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalled();
  });

  // The stored list is empty, so the single row comes from the prefill. A prefill carries times
  // but no weekday, which the weekly rule needs.
  it('a prefilled row without a weekday is refused on save', async () => {
    studentApi({ slots: [], bookings: [] });
    openStudentEditor({ prefill: { startTime: '23:30', endTime: '24:00' } });
    await loadedRows(1);
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByText('每周规则下请至少勾选一个星期')).toBeInTheDocument();
  });

  it('a delete stores the stored list minus that slot; unsaved edits of other rows stay in the draft only', async () => {
    const world: StudentWorld = { slots: [studentSlot('s1'), studentSlot('s2', { startTime: '14:00', endTime: '17:00', weekDays: [7] })], bookings: [] };
    const calls = studentApi(world);
    openStudentEditor();
    await loadedRows(2);
    // This edit is never saved. It makes the second row differ between the draft (18) and the
    // stored list (17:00) before the first row is deleted.
    await typeHour(rows()[1], 1, '18');
    await userEvent.click(within(rows()[0]).getByRole('button', { name: '删除' }));
    expect(await screen.findByText('已删除该可约时段')).toBeInTheDocument();
    // The PUT still has 17:00 for s2, while the row on screen below keeps 18. Sending the draft
    // instead would save an edit the user has not confirmed.
    expect(puts(calls)).toEqual([[expect.objectContaining({ id: 's2', endTime: '17:00' })]]);
    expect(rows()).toHaveLength(1);
    expect(within(rows()[0]).getAllByRole('textbox', { name: '小时' }).map((i) => (i as HTMLInputElement).value)).toEqual(['14', '18']);
  });

  it('deleting the lone cover of a lesson asks first; 继续 cancels the lesson, then stores the slots', async () => {
    const world: StudentWorld = { slots: [studentSlot('s1'), studentSlot('s2', { startTime: '14:00', endTime: '17:00', weekDays: [7] })], bookings: [saturdayLesson] };
    const calls = studentApi(world);
    openStudentEditor();
    await loadedRows(2);
    // This text appears once the lesson is linked to the row. Deleting earlier could run before
    // the editor knows of any conflict.
    await waitFor(() => expect(within(rows()[0]).getByText(/（远程）/)).toBeInTheDocument());
    await userEvent.click(within(rows()[0]).getByRole('button', { name: '删除' }));
    const dialog = await conflictConfirm();
    expect(dialog).toHaveTextContent('删除该时段将令以下已排课程也随之删除。');
    expect(dialog).toHaveTextContent('• 陈思远 · 化学 · 时段 10:00–11:30 · 每周（周六）');
    await userEvent.click(within(dialog).getByRole('button', { name: '继续' }));
    expect(await screen.findByText('已删除该可约时段')).toBeInTheDocument();
    const sync = calls.find((c) => c.path === '/api/timetable/bookings/sync');
    // The sync sends the complete remaining list, so cancelling the only lesson sends an empty
    // one.
    expect((sync?.body as { bookings: unknown[] }).bookings).toEqual([]);
    expect(puts(calls)).toEqual([[expect.objectContaining({ id: 's2' })]]);
  });

  // The editor loads through the normal routes first, and only then does each request fail with
  // 503. When nothing was removed, cancelLessons raises the error text and returns 0, and the
  // delete goes no further.
  it('a refused cancellation keeps the confirm open and the slot', async () => {
    const world: StudentWorld = { slots: [studentSlot('s1')], bookings: [saturdayLesson] };
    const calls = studentApi(world);
    openStudentEditor();
    await waitFor(() => expect(within(rows()[0]).getByText(/（远程）/)).toBeInTheDocument());
    // the booking table cannot be read: nothing is cancelled
    vi.mocked(fetch).mockImplementation(async () => new Response('{}', { status: 503 }));
    await userEvent.click(within(rows()[0]).getByRole('button', { name: '删除' }));
    const dialog = await conflictConfirm();
    await userEvent.click(within(dialog).getByRole('button', { name: '继续' }));
    expect(await screen.findByText('未能取消对应已排课程，课表快照未更新')).toBeInTheDocument();
    expect(await conflictConfirm()).toBeVisible();
    expect(rows()).toHaveLength(1);
    expect(puts(calls)).toEqual([]);
  });
});

describe('TeacherTimeslotEditor', SLOW, () => {
  const lesson = {
    id: 'bk-math',
    studentId: 'stu-1001',
    studentDisplayName: '林小雨',
    startTime: '18:30',
    endTime: '20:00',
    repeatRule: 'weekly',
    weekDays: [2, 4],
    monthDayMap: {},
    classroomId: 'room_101',
    classroomName: '星河101教室',
    seatRow: 1,
    seatCol: 2,
    seatNo: 'A2',
    teacherKey: TEACHER_KEY,
    teacherDisplayName: '王老师',
    subjectName: '数学',
    campusId: CAMPUS,
  };
  // Times and weekdays equal the lesson's exactly, so the row counts as full and any shortening
  // uncovers the lesson.
  const matching: TeacherAvailabilitySlot = { id: 'ts-1', scope: 'teacher', teacherKeys: [TEACHER_KEY], startTime: '18:30', endTime: '20:00', repeatRule: 'weekly', weekDays: [2, 4], monthDayMap: {}, enabled: true };

  // Seeds storage and routes, then renders the teacher editor. Bookings and revision live in this
  // closure, so each call starts again from one lesson at revision 5.
  function setup() {
    let bookings: Record<string, unknown>[] = [lesson];
    let revision = 5;
    const calls = installFakeTimetableApi({
      'GET /api/timetable/personal': () => ok(bookings),
      'GET /api/timetable/bookings/campus': () => ok(bookings, { exists: true, revision }),
      'GET /api/timetable/classrooms/campus': () => ok([], { exists: true, revision: 1 }),
      'POST /api/timetable/bookings/sync': (call) => {
        bookings = (call.body as { bookings: Record<string, unknown>[] }).bookings;
        revision += 1;
        return ok(null, { revision });
      },
      'POST /api/timetable/teacher-availability/sync': () => ok(null),
    });
    // Must come before the render: the routes above offer no read for teacher slots, so the row
    // comes from storage.
    localStorage.setItem(`lc1_campus_timetable_student_course_bookings_v1:${CAMPUS}`, JSON.stringify([lesson]));
    localStorage.setItem(`lc1_campus_timetable_teacher_availability_slots_v1:${CAMPUS}`, JSON.stringify([matching]));
    const onSaved = vi.fn();
    render(<TeacherTimeslotEditor open onClose={() => undefined} campusId={CAMPUS} teacherPhone="13600136000" teacherName="王老师" onSaved={onSaved} />, { wrapper: KitWrapper });
    return { calls, onSaved };
  }

  // Reads storage afresh on each call, so it can be compared before and after a save.
  const storedSlots = () => JSON.parse(localStorage.getItem(`lc1_campus_timetable_teacher_availability_slots_v1:${CAMPUS}`) ?? '[]') as TeacherAvailabilitySlot[];

  it('a shrunk row warns until it covers its lesson again; 保存 asks, 取消 stores nothing, 继续 cancels the lesson and stores', async () => {
    const { calls, onSaved } = setup();
    await loadedRows(1);
    await waitFor(() => expect(within(rows()[0]).getByText('已经排满')).toBeInTheDocument());
    // The end moves from 20:00 to 19:00, an hour before the lesson ends, so the row no longer
    // covers it.
    await typeHour(rows()[0], 1, '19');
    expect(await screen.findByText(/新时段无法覆盖以下已排课程。继续将删除这些课程并保留新的时段。\s+• 林小雨 · 数学 · 时段 18:30–20:00/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    let dialog = await conflictConfirm();
    await userEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    // The first dialog must be gone before 保存 is pressed again, or the next lookup could return
    // the one that is closing.
    await waitFor(() => expect(screen.queryByText('已排课冲突')).toBeNull());
    expect(storedSlots()).toEqual([matching]);
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    dialog = await conflictConfirm();
    await userEvent.click(within(dialog).getByRole('button', { name: '继续' }));
    expect(await screen.findByText('教师时段已保存（仅本教师）')).toBeInTheDocument();
    expect((calls.find((c) => c.path === '/api/timetable/bookings/sync')?.body as { bookings: unknown[] }).bookings).toEqual([]);
    expect(storedSlots()).toEqual([expect.objectContaining({ id: 'ts-1', endTime: '19:00' })]);
    expect(onSaved).toHaveBeenCalled();
  });

  describe('in draft mode', () => {
    // Spans 18:00 to 21:00, wider than the lesson, so an end of 22 keeps it covered and an end of
    // 19 does not. Its id and times differ from the stored slot, which tells draft and storage
    // apart.
    const drafted: TeacherAvailabilitySlot = { ...matching, id: 'draft-1', startTime: '18:00', endTime: '21:00' };

    // Reuses setup for its routes and storage, then unmounts that editor and renders one in draft
    // mode. The call log is shared by both renders.
    function openDraft(props: { prefill?: { startTime: string; endTime: string }; highlight?: string } = {}) {
      const { calls } = setup();
      cleanup();
      const onDraftCommit = vi.fn();
      const onClose = vi.fn();
      render(
        <TeacherTimeslotEditor
          open
          onClose={onClose}
          campusId={CAMPUS}
          teacherPhone="13600136000"
          teacherName="王老师"
          deferPersist
          externalDraft={[drafted]}
          onDraftCommit={onDraftCommit}
          highlightSlotId={props.highlight}
          prefillNewSlot={props.prefill ?? null}
          seedBookings={[lesson]}
        />,
        { wrapper: KitWrapper },
      );
      return { calls, onDraftCommit, onClose };
    }

    it('edits the host’s draft, marks the highlighted row, appends the prefill and hands the result back without storing it', async () => {
      const { calls, onDraftCommit, onClose } = openDraft({ highlight: 'draft-1', prefill: { startTime: '08:00', endTime: '09:00' } });
      await loadedRows(2);
      expect(rows()[0]).toHaveClass('staff-timeslot-row-highlight');
      expect(within(rows()[1]).getAllByRole('textbox', { name: '小时' }).map((i) => (i as HTMLInputElement).value)).toEqual(['08', '09']);
      // Removes the prefilled row, which has no weekday, so that only the host's own slot is
      // committed.
      await userEvent.click(within(rows()[1]).getByRole('button', { name: '删除' }));
      await typeHour(rows()[0], 1, '22');
      await userEvent.click(screen.getByRole('button', { name: '确定' }));
      expect(await screen.findByText('时段已纳入本次职员保存')).toBeInTheDocument();
      expect(onDraftCommit).toHaveBeenCalledWith([expect.objectContaining({ id: 'draft-1', startTime: '18:00', endTime: '22:00' })]);
      expect(onClose).toHaveBeenCalled();
      // Storage still holds the slot seeded by setup, and no teacher sync was sent: saving is left
      // to the host.
      expect(storedSlots()).toEqual([matching]);
      expect(calls.some((c) => c.path === '/api/timetable/teacher-availability/sync')).toBe(false);
    });

    it('a draft that uncovers a lesson asks; 继续 cancels the lesson at once and then hands the draft back', async () => {
      const { calls, onDraftCommit } = openDraft();
      await loadedRows(1);
      await typeHour(rows()[0], 1, '19');
      await userEvent.click(screen.getByRole('button', { name: '确定' }));
      const dialog = await conflictConfirm();
      expect(dialog).toHaveTextContent('林小雨 · 数学 · 时段 18:30–20:00');
      await userEvent.click(within(dialog).getByRole('button', { name: '继续' }));
      await waitFor(() => expect(onDraftCommit).toHaveBeenCalledWith([expect.objectContaining({ id: 'draft-1', endTime: '19:00' })]));
      // Only the slots are deferred. The lesson's cancellation has already gone to the server by
      // the time the draft is handed back.
      expect((calls.find((c) => c.path === '/api/timetable/bookings/sync')?.body as { bookings: unknown[] }).bookings).toEqual([]);
      expect(storedSlots()).toEqual([matching]);
    });
  });

  it('a delete of a slot without lessons only leaves the draft', async () => {
    setup();
    await loadedRows(1);
    localStorage.setItem(`lc1_campus_timetable_student_course_bookings_v1:${CAMPUS}`, '[]');
    cleanup();
    render(<TeacherTimeslotEditor open onClose={() => undefined} campusId={CAMPUS} teacherPhone="13600136000" teacherName="王老师" seedBookings={[]} />, { wrapper: KitWrapper });
    await loadedRows(1);
    await userEvent.click(within(rows()[0]).getByRole('button', { name: '删除' }));
    expect(screen.getByText('暂无时段，请点击标题右侧「+ 添加时段」')).toBeInTheDocument();
    // The row is gone from the table but not from storage, unlike a student delete, which stores
    // at once.
    expect(storedSlots()).toEqual([matching]);
  });
});
