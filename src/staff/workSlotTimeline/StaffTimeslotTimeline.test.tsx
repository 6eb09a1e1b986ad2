/*
 * Renders the timeline against a faked timetable API, with the clock held at 08:00 on a Tuesday,
 * and reads the resulting DOM. The usual data are a stored slot 09:00-12:00 and a lesson
 * 10:00-11:00, so hovering at 07:15, 09:30 and 10:30 meets nothing, a slot and a lesson in turn.
 * The bar reports a width of 1080 px, one pixel per minute from 06:00 to 24:00, which makes
 * pointer positions and expected places plain sums. The first group covers modes, locking, drafts
 * and reloading; the second adds element widths to check moves written to the DOM without a React
 * render.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetCampusAlignments } from '../../timetable/data/campusAlignment';
import type { TeacherAvailabilitySlot } from '../../timetable/data/types';
import { installKitDomStubs, KitWrapper } from '../../timetable/views/kitTestWrapper';
import { installFakeTimetableApi, ok } from '../../timetable/views/slotKit/editors/fakeTimetableApi';
import { StaffTimeslotTimeline, type StaffTimeslotTimelineProps } from './StaffTimeslotTimeline';

installKitDomStubs();
const SLOW = { timeout: 20_000 };
const CAMPUS = 'campus-1';
const PHONE = '13600136000';
/**
 * The slots carry this key and the component builds its own from campus and phone. The stored slot
 * is drawn only while the two agree, so change the three constants together.
 */
const KEY = `local:${CAMPUS}:${PHONE}`;
const DAY = '2026-03-03'; // a Tuesday
/**
 * renderTimeline writes the slots under this storage key and the faked campus route reads them
 * back from it, so hydration returns what was seeded.
 */
const SLOTS_KEY = `lc1_campus_timetable_teacher_availability_slots_v1:${CAMPUS}`;

/**
 * The default weekday is Monday although the day shown is a Tuesday. The slot is drawn all the
 * same, and its tooltip keeps saying 周一.
 */
const slot = (id: string, startTime: string, endTime: string, fields: Partial<TeacherAvailabilitySlot> = {}): TeacherAvailabilitySlot => ({
  id, scope: 'teacher', teacherKeys: [KEY], startTime, endTime, repeatRule: 'weekly', weekDays: [1], monthDayMap: {}, enabled: true, ...fields,
});
/**
 * Held weekly on Tuesdays, so it falls on DAY and cuts the 09:00-12:00 slot into 09:00-10:00 and
 * 11:00-12:00.
 */
const lesson = {
  id: 'bk-1', studentId: 'stu-1', studentDisplayName: '林小雨', startTime: '10:00', endTime: '11:00', repeatRule: 'weekly', weekDays: [2], monthDayMap: {},
  classroomId: 'room_101', classroomName: '星河101教室', seatNo: 'A2', teacherKey: KEY, teacherDisplayName: '王老师', subjectName: '数学', campusId: CAMPUS,
};

/**
 * The faked route reads this variable at each request, so a test can reassign it to change what
 * the next fetch returns.
 */
let lessons: Record<string, unknown>[] = [];
beforeEach(() => {
  localStorage.clear();
  resetCampusAlignments();
  // the probe rests at the current minute: 08:00 on the day shown
  vi.useFakeTimers({ toFake: ['Date'] });
  // The month counts from zero, so 2 is March. Only Date is faked, which leaves the real timers
  // that waitFor polls with running.
  vi.setSystemTime(new Date(2026, 2, 3, 8, 0));
  lessons = [lesson];
  installFakeTimetableApi({
    'GET /api/timetable/personal': () => ok(lessons),
    'GET /api/timetable/teacher-availability/campus': () => ok(JSON.parse(localStorage.getItem(SLOTS_KEY) ?? '[]'), { exists: true, revision: 1 }),
    'GET /api/timetable/bookings/campus': () => ok([], { exists: true, revision: 1 }),
    'POST /api/timetable/teacher-availability/sync': () => ok(null),
  });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // Also takes away the ResizeObserver that the second group stubs, so that group needs no cleanup
  // of its own for it.
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

/**
 * Seeds the slot, renders, then gives the bar a size. Tests must still wait for the segments,
 * because slots and lessons arrive asynchronously after the mount.
 */
function renderTimeline(props: Partial<StaffTimeslotTimelineProps> = {}) {
  // Has to come before the render, since the effect that loads the slots starts on mount.
  localStorage.setItem(SLOTS_KEY, JSON.stringify([slot('ts-1', '09:00', '12:00')]));
  render(<StaffTimeslotTimeline campusId={CAMPUS} teacherPhone={PHONE} teacherName="王老师" scheduleDateKey={DAY} {...props} />, { wrapper: KitWrapper });
  const bar = screen.getByRole('slider', { name: '教师可预约时段' });
  // The test DOM has no layout, so without this rectangle a clientX could not be turned into a
  // minute.
  bar.getBoundingClientRect = () => ({ left: 0, width: 1080, top: 0, height: 26, right: 1080, bottom: 26, x: 0, y: 0, toJSON: () => ({}) });
  return bar;
}

/**
 * Hovers at a clock time: 09:30 is minute 570, and less the 360 minutes before 06:00 that gives
 * clientX 210.
 */
const at = (bar: HTMLElement, clock: string) => {
  const [h, m] = clock.split(':').map(Number);
  fireEvent.pointerMove(bar, { pointerType: 'mouse', clientX: h * 60 + m - 360 });
};
const tooltip = (which: 'top' | 'bottom') => document.querySelector(`.staff-timeslot-tooltip-${which}`);
const cursor = () => document.querySelector('.staff-timeslot-probe-cursor');
/**
 * One string per segment in DOM order, its kind and its left edge in percent. The slot piece from
 * 09:00 starts with "available 16.66", because 180 / 1080 is a sixth.
 */
const segmentsOf = (bar: HTMLElement) => [...bar.querySelectorAll('.timetable-minute-timeline-segment')].map((s) => `${s.className.includes('booked') ? 'booked' : 'available'} ${(s as HTMLElement).style.left}`);

describe('StaffTimeslotTimeline', SLOW, () => {
  it('cuts the day’s lesson out of the slot; in default mode the tooltips list what lies under the probe', async () => {
    const bar = renderTimeline();
    await waitFor(() => expect(segmentsOf(bar)).toHaveLength(3));
    // The booked piece comes after both available pieces, although it lies between them in time.
    expect(segmentsOf(bar)[2]).toMatch(/^booked/);
    expect(screen.getByText('（悬停时间轴可见具体信息）')).toBeInTheDocument();
    expect([...bar.querySelectorAll('.timetable-minute-timeline-hour')].map((h) => h.textContent)).toHaveLength(18);

    // at rest at 08:00, nothing there: the upper tooltip says so and the cursor stands at the probe
    expect(tooltip('top')).toHaveTextContent('当前无课');
    expect(cursor()).not.toBeNull();

    at(bar, '09:30');
    // The anchors at both ends prove that this is the whole text and not one rule among several.
    expect(tooltip('top')).toHaveTextContent(/^09:00–12:00 · 每周（周一）$/);
    expect(tooltip('bottom')).toHaveTextContent('当前无课');
    expect(cursor()).toHaveClass('is-hover-probe');

    at(bar, '10:30');
    // The stored slot covers 10:30 too, but lessons take precedence and the slot's line is left
    // out.
    expect(tooltip('top')).toHaveTextContent(/^10:00–11:00 · 每周（周二）$/);
    // The lesson's campusId is the campus shown, so its one student counts as 本校生.
    expect(tooltip('bottom')).toHaveTextContent('本校生 1, 外校生 0');

    fireEvent.pointerLeave(bar, { pointerType: 'mouse' });
    expect(tooltip('top')).toHaveTextContent('当前无课');
    // The lower tooltip belongs to an active probe, so leaving the bar unmounts it while the upper
    // one returns to the resting minute.
    expect(tooltip('bottom')).toBeNull();
  });

  it('in editor mode shows nothing while the pointer is away; 锁定 holds the minute until 解锁', async () => {
    const bar = renderTimeline({ staffBasicEditorMode: true });
    await waitFor(() => expect(segmentsOf(bar)).toHaveLength(3));
    expect(screen.getByRole('button', { name: '工作时段设置' })).toBeInTheDocument();
    expect(screen.queryByText('（悬停时间轴可见具体信息）')).toBeNull();
    expect(cursor()).toBeNull();
    expect(tooltip('top')).toBeNull();

    at(bar, '07:15');
    expect(tooltip('top')).toHaveTextContent('当前无课');
    expect(tooltip('bottom')).toBeNull();
    // The button lies inside the bar, but its cluster stops pointer events from bubbling. Moving
    // onto it to click therefore does not shift the probe away from 07:15.
    await userEvent.click(screen.getByRole('button', { name: '锁定' }));
    at(bar, '10:30');
    fireEvent.pointerLeave(bar, { pointerType: 'mouse' });
    expect(document.querySelector('.timetable-minute-timeline-cursor-time')).toHaveTextContent('07:15');
    expect(document.querySelector('.timetable-minute-timeline-lock')).not.toBeNull();
    expect(tooltip('top')).toHaveTextContent('当前无课');

    await userEvent.click(screen.getByRole('button', { name: '解锁' }));
    expect(screen.queryByRole('button', { name: '锁定' })).toBeNull();
    // The pointer left while the minute was locked, so unlocking leaves neither a hovered nor a
    // locked minute, and editor mode then shows nothing.
    expect(cursor()).toBeNull();
    at(bar, '10:30');
    expect(tooltip('top')).toHaveTextContent('10:00–11:00');
  });

  it('in workbench mode at rest shows the probe time only where no slot lies, and lists slots only while hovering', async () => {
    const bar = renderTimeline({ workbenchTimelineMode: true });
    await waitFor(() => expect(segmentsOf(bar)).toHaveLength(3));
    // 08:00, no lesson: "empty" in this mode is about lessons alone
    expect(tooltip('top')).toHaveTextContent('当前无课');
    expect(document.querySelector('.is-probe-solo')).toBeNull();
    at(bar, '09:30');
    // The slot covers 09:30, yet the text still says there is no lesson, as slots do not count
    // here.
    expect(tooltip('top')).toHaveTextContent('当前无课');
    at(bar, '10:30');
    // Over a lesson this mode drops both tooltips while hovering and keeps only the cursor.
    expect(tooltip('top')).toBeNull();
    expect(tooltip('bottom')).toBeNull();
    expect(cursor()).not.toBeNull();
  });

  it('draws a draft instead of the stored slots, without its disabled slots', async () => {
    const bar = renderTimeline({ draftSlots: [slot('d-1', '14:00', '15:00'), slot('d-off', '16:00', '17:00', { enabled: false })], onDraftSlotsChange: () => undefined });
    // The draft is there from the first render but the lesson is fetched, so waiting for the
    // booked piece shows that loading is done.
    await waitFor(() => expect(segmentsOf(bar).filter((s) => s.startsWith('booked'))).toHaveLength(1));
    expect([...bar.querySelectorAll('.timeslot-segment-available')].map((s) => s.getAttribute('data-slot-id'))).toEqual(['d-1']);
  });

  it('without a phone or a staff id nothing loads and the settings button only warns', async () => {
    // With neither phone nor staff id no teacher key can be built, which is the state the button
    // has to answer with a warning.
    render(<StaffTimeslotTimeline campusId={CAMPUS} teacherPhone="" scheduleDateKey={DAY} />, { wrapper: KitWrapper });
    await userEvent.click(screen.getByRole('button', { name: '时段设置' }));
    expect(await screen.findByText('请先确保已登录校区；无手机号时需已生成职员档案后再设置时段')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a double-click where no slot lies opens the editor with an hour from there, never past 24:00', async () => {
    const bar = renderTimeline({ showBookedPeriodLegend: false });
    // Without the booked legend no lessons are fetched, so the slot stays in one piece.
    await waitFor(() => expect(segmentsOf(bar)).toHaveLength(1));
    // 23:30 is 1050 px from the left, and a full hour from there would end at 24:30.
    fireEvent.doubleClick(bar, { clientX: 23 * 60 + 30 - 360 });
    const dialog = await screen.findByRole('dialog');
    const hours = await within(dialog).findAllByRole('textbox', { name: '小时' });
    // The first two hours belong to the stored slot, the last two to the new one, whose end is
    // held at 24. The minutes are not checked here.
    expect(hours.map((i) => (i as HTMLInputElement).value)).toEqual(['09', '12', '23', '24']);
  });

  it('fetches the lessons again when the campus bookings change', async () => {
    const bar = renderTimeline();
    await waitFor(() => expect(segmentsOf(bar)).toHaveLength(3));
    lessons = [];
    act(() => void window.dispatchEvent(new Event('lc1:campus-timetable-bookings-changed')));
    // With the lesson gone the slot is whole again: a single piece starting at 09:00.
    await waitFor(() => expect(segmentsOf(bar)).toEqual([expect.stringMatching(/^available 16.66/)]));
  });
});

describe('StaffTimeslotTimeline moves drawn without a render', SLOW, () => {
  // a bar 1080 px wide (a pixel a minute) and tooltips 200 px wide, told as a browser tells them: when observed
  beforeEach(() => {
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly told: ResizeObserverCallback) {}
        observe(target: Element) {
          // Reports inside observe itself, so the widths are known without waiting for a later
          // callback.
          this.told([{ target } as ResizeObserverEntry], this as unknown as ResizeObserver);
        }
        unobserve() {}
        disconnect() {}
      },
    );
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
      // Only the bar gets a width here and only tooltips get one below; other elements stay at 0.
      return this.getAttribute('role') === 'slider' ? 1080 : 0;
    });
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.getAttribute('role') === 'tooltip' ? 200 : 0;
    });
  });
  afterEach(() => vi.restoreAllMocks());

  // Looked up inside the cluster because the solo time of a resting probe carries the same class.
  const clusterTime = () => document.querySelector('.timetable-timeline-probe-cluster .timetable-minute-timeline-cursor-time');

  it('says and places what each minute shows: the lines, the time, the slider value, the cursor and the clamped tooltip', async () => {
    const bar = renderTimeline({ staffBasicEditorMode: true });
    await waitFor(() => expect(segmentsOf(bar)).toHaveLength(3));
    // This first hover renders the active pieces. In editor mode they are the same for each case
    // below, so those moves are written in place.
    at(bar, '07:15');
    expect(tooltip('top')).toHaveTextContent('当前无课');
    // Each row holds the clock, the upper tooltip's text, the cursor's transform and the
    // tooltip's. At 09:30 both stand at 570 - 360 = 210 px; at 06:10 the cursor stands at 10 px
    // but the 200 px wide tooltip is held at 100.
    const cases: [string, RegExp, string, string][] = [
      ['09:30', /^09:00–12:00 · 每周（周一）$/, 'translate3d(210px, 0, 0)', 'translate3d(210px, 0, 0) translateX(-50%)'],
      ['10:30', /^10:00–11:00 · 每周（周二）$/, 'translate3d(270px, 0, 0)', 'translate3d(270px, 0, 0) translateX(-50%)'],
      // the tooltip's centre stays half its width from the ends; the cursor does not
      ['06:10', /^当前无课$/, 'translate3d(10px, 0, 0)', 'translate3d(100px, 0, 0) translateX(-50%)'],
      ['23:55', /^当前无课$/, 'translate3d(1075px, 0, 0)', 'translate3d(980px, 0, 0) translateX(-50%)'],
    ];
    for (const [clock, lines, cursorAt, tooltipAt] of cases) {
      at(bar, clock);
      expect(tooltip('top')).toHaveTextContent(lines);
      expect(clusterTime()).toHaveTextContent(new RegExp(`^${clock}$`));
      expect(bar).toHaveAttribute('aria-valuetext', clock);
      expect((cursor() as HTMLElement).style.transform).toBe(cursorAt);
      expect((tooltip('top') as HTMLElement).style.transform).toBe(tooltipAt);
    }
  });

  it('锁定 holds the minute last hovered and the host hears every minute, also of moves drawn in place', async () => {
    const heard: number[] = [];
    const bar = renderTimeline({ staffBasicEditorMode: true, onProbeMinutesChange: (m) => heard.push(m) });
    await waitFor(() => expect(segmentsOf(bar)).toHaveLength(3));
    at(bar, '07:15');
    at(bar, '07:40');
    at(bar, '08:05');
    // 07:15, 07:40 and 08:05 in minutes of the day. Comparing only the last three leaves open what
    // was reported before the first hover.
    expect(heard.slice(-3)).toEqual([435, 460, 485]);
    await userEvent.click(screen.getByRole('button', { name: '锁定' }));
    // 07:15 was the minute last rendered, so 08:05 proves that the lock takes the live minute.
    expect(clusterTime()).toHaveTextContent(/^08:05$/);
    at(bar, '10:30');
    expect(clusterTime()).toHaveTextContent(/^08:05$/);
    expect(heard.at(-1)).toBe(485);
  });

  it('a render while hovering (the slots changed) shows what lies under the pointer, not under the minute rendered last', async () => {
    const props = { campusId: CAMPUS, teacherPhone: PHONE, teacherName: '王老师', scheduleDateKey: DAY, onDraftSlotsChange: () => undefined };
    // Rendered directly because the test needs rerender to swap the draft under a resting pointer.
    const { rerender } = render(<StaffTimeslotTimeline {...props} draftSlots={[slot('d-1', '09:00', '12:00')]} />, { wrapper: KitWrapper });
    const bar = screen.getByRole('slider', { name: '教师可预约时段' });
    bar.getBoundingClientRect = () => ({ left: 0, width: 1080, top: 0, height: 26, right: 1080, bottom: 26, x: 0, y: 0, toJSON: () => ({}) });
    await waitFor(() => expect(segmentsOf(bar)).toHaveLength(3));
    at(bar, '09:30');
    // a slot there, then a lesson: the same pieces, so the second move is drawn in place
    at(bar, '10:30');
    // Without the draft slot 09:30 would be empty while 10:30 still has its lesson, so the two
    // minutes can be told apart by the text.
    rerender(<StaffTimeslotTimeline {...props} draftSlots={[]} />);
    expect(tooltip('top')).toHaveTextContent(/^10:00–11:00 · 每周（周二）$/);
    expect(tooltip('bottom')).toHaveTextContent('本校生 1, 外校生 0');
  });
});

