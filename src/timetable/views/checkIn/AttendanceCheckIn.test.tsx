/*
 * Renders the check-in card and drives it by button presses, against a stubbed fetch and a face
 * check stub whose verify button hands over a ticket. The answers sit in the shared `replies`,
 * which the mock consults at each request, so a test can change them half-way. What the card sent
 * is read back from the mock's calls, and what it kept from localStorage. All of this is set up
 * anew before each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the card gets the stub although it is imported
// further down.
vi.mock('../../../identity/face/LazyFaceIdentityCheck', () => import('../../../identity/face/faceIdentityCheckStub'));

import { lastFaceCheckProps } from '../../../identity/face/faceIdentityCheckStub';
import { KitWrapper } from '../kitTestWrapper';
import { AttendanceCheckIn } from './AttendanceCheckIn';
import { attendanceCacheKey, type AttendanceRecord } from './attendanceRecords';

const PHONE = '13900139000';
const slot = { dateKey: '2025-03-05', startTime: '09:00', endTime: '10:00' };
/**
 * The defaults describe a pending appeal, so a test of a plain check-in has to override `mode` and
 * `lateMinutes` as well.
 */
const record = (fields: Partial<AttendanceRecord> = {}): AttendanceRecord => ({
  slotKey: '2025-03-05::09:00-10:00',
  ...slot,
  checkedAt: '2025-03-05T01:10:00.000Z',
  lateMinutes: 10,
  mode: 'appeal_pending',
  appealId: 'ap-1',
  updatedAt: '',
  ...fields,
});

/**
 * Functions rather than values: they run at the moment of the request, so a reply can depend on
 * what has happened by then.
 */
interface Replies {
  records: () => unknown[];
  checkIn: () => { status: number; body: unknown };
}
let replies: Replies;
let fetchMock: ReturnType<typeof vi.fn>;
/**
 * Builds a new Response for each call, because a body can be read only once.
 */
const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });
/**
 * The longer path keeps check-in posts out of the count, since their address shares the
 * `/teacher-attendance/` part.
 */
const recordReads = () => fetchMock.mock.calls.filter(([url]) => String(url).includes('/teacher-attendance/teacher'));
const checkIns = () => fetchMock.mock.calls.filter(([url]) => String(url).includes('/check-in')).map(([, init]) => JSON.parse(String((init as RequestInit).body)));

beforeEach(() => {
  // A record left in the cache would make the next card start as checked, without a button to
  // press.
  localStorage.clear();
  replies = { records: () => [], checkIn: () => ({ status: 200, body: { success: true, data: record({ mode: 'normal', lateMinutes: 0 }) } }) };
  fetchMock = vi.fn(async (url: string) => {
    if (url.includes('/check-in')) {
      const { status, body } = replies.checkIn();
      return json(status, body);
    }
    return json(200, { success: true, data: replies.records() });
  });
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => {
  // Unmounting comes first, so the card's effects clean up while the stubbed fetch and any fake
  // timers are still in place.
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

function renderWidget(nowMinutes: number) {
  return render(
    <KitWrapper>
      <AttendanceCheckIn campusId="c1" teacherPhone={PHONE} teacherName="陈思远" subjectName="数学" {...slot} nowMinutes={nowMinutes} isToday kind="student" facePortal="student" />
    </KitWrapper>,
  );
}
/**
 * The async act lets promise callbacks and state updates set off by the click settle before the
 * test goes on.
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
};
const dialogTitled = (title: string) => screen.queryByRole('dialog', { name: title });

describe('AttendanceCheckIn', { timeout: 15_000 }, () => {
  it('leads a late student through 迟到考勤 and 迟到确认 to a late check-in', async () => {
    // Minute 552 against a start of 540: the grace period ends at 545, so the card offers the late
    // button.
    renderWidget(9 * 60 + 12);
    await press('已迟到');
    expect(screen.getByText('是否因课程临时调整，申请正常考勤？')).toBeInTheDocument();
    await press('否');
    expect(screen.getByText('本次课程迟到 12 分钟。')).toBeInTheDocument();
    // Cancelling the second dialog leads back to the question instead of closing everything.
    await press('取消');
    expect(screen.getByText('是否因课程临时调整，申请正常考勤？')).toBeInTheDocument();
    await press('否');
    await press('确认');
    expect(dialogTitled('考勤人脸识别')).toBeInTheDocument();
    expect(lastFaceCheckProps.current).toMatchObject({ expectedPhone: PHONE, portal: 'student', purpose: 'attendance', title: '考勤人脸识别' });
    // The undefined `appealId` overrides the default, and JSON.stringify then leaves the key out
    // of the reply.
    replies.checkIn = () => ({ status: 200, body: { success: true, data: record({ mode: 'late', lateMinutes: 12, appealId: undefined }) } });
    await press('verify');
    // A confirmed late check-in goes out as `attend`; the request has no late count, and the card
    // takes its suffix from the mode in the reply.
    expect(checkIns()).toEqual([expect.objectContaining({ intent: 'attend', faceTicket: 'ticket-1', kind: 'student', teacherPhone: PHONE, ...slot })]);
    expect(await screen.findByText('考勤成功')).toBeInTheDocument();
    expect(screen.getByText('上课中')).toBeInTheDocument();
    expect(screen.getByText('迟到')).toBeInTheDocument();
  });

  it('appeals with 是, which shows 审批中 once the server has it', async () => {
    renderWidget(9 * 60 + 12);
    await press('已迟到');
    await press('是');
    expect(screen.queryByText('是否因课程临时调整，申请正常考勤？')).toBeNull();
    replies.checkIn = () => ({ status: 200, body: { success: true, data: record() } });
    await press('verify');
    expect(checkIns()).toEqual([expect.objectContaining({ intent: 'appeal', faceTicket: 'ticket-1' })]);
    expect(await screen.findByText('审批中')).toBeInTheDocument();
  });

  it('checks in on time behind the face check and shows 已考勤', async () => {
    // Minute 530 lies between the opening at 525 and the end of the grace period at 545.
    renderWidget(8 * 60 + 50);
    await press('请考勤');
    await press('verify');
    expect(checkIns()).toEqual([expect.objectContaining({ intent: 'attend', faceTicket: 'ticket-1', subjectName: '数学', teacherName: '陈思远', campusId: 'c1' })]);
    expect(await screen.findByText('已考勤')).toBeInTheDocument();
    expect(JSON.parse(localStorage.getItem(attendanceCacheKey('c1', PHONE))!)).toEqual([expect.objectContaining({ mode: 'normal' })]);
  });

  it('shows a refused check-in’s error, never 考勤成功, and keeps the button', async () => {
    replies.checkIn = () => ({ status: 403, body: { success: false, error: '人脸核验无效，请重新核验' } });
    renderWidget(8 * 60 + 50);
    await press('请考勤');
    await press('verify');
    expect(await screen.findByText('人脸核验无效，请重新核验')).toBeInTheDocument();
    // After a refusal the card asks for the records too; the list is empty here, so the refusal
    // stands.
    expect(screen.queryByText('考勤成功')).toBeNull();
    expect(screen.getByRole('button', { name: '请考勤' })).toBeInTheDocument();
    expect(localStorage.getItem(attendanceCacheKey('c1', PHONE))).toBeNull();
  });

  // The failing replies are wrapped in functions so that the rejected promise comes into being
  // only when the card is waiting for it.
  it.each([
    ['a lost reply', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a repeat of a check-in that landed', () => Promise.resolve(json(409, { success: false, error: '本节课已考勤', code: 'ALREADY_CHECKED_IN' }))],
  ])('shows the record the server holds after %s', async (_case, failedReply) => {
    let held: unknown[] = [];
    replies.records = () => held;
    // Taken before the mock is replaced; calling `fetchMock` from inside the new implementation
    // would recurse.
    const base = fetchMock.getMockImplementation() as (url: string, init?: RequestInit) => Promise<Response>;
    fetchMock.mockImplementation(async (url: string, init?: RequestInit) => {
      if (!url.includes('/check-in')) return base(url, init);
      // From here on the server holds the record, although the card is told of a failure; the
      // card's follow-up read finds it.
      held = [record({ mode: 'normal', lateMinutes: 0 })];
      return failedReply();
    });
    renderWidget(8 * 60 + 50);
    await press('请考勤');
    await press('verify');
    expect(await screen.findByText('已考勤')).toBeInTheDocument();
    expect(screen.getByText('考勤成功')).toBeInTheDocument();
    expect(screen.queryByText('本节课已考勤')).toBeNull();
    expect(screen.queryByText('网络异常，考勤失败')).toBeNull();
  });

  it('polls a pending appeal every 20 s until the server decides it', async () => {
    // Must come before the render, or the card would set its interval on the real clock.
    vi.useFakeTimers();
    // The cached record lets the card show its state in the first render, which the checks before
    // any flush rely on.
    localStorage.setItem(attendanceCacheKey('c1', PHONE), JSON.stringify([record()]));
    replies.records = () => [record()];
    renderWidget(9 * 60 + 30);
    expect(screen.getByText('上课中')).toBeInTheDocument();
    expect(screen.getByText('审批中')).toBeInTheDocument();
    // An empty act flushes the promise chain of the first read without moving the clock.
    await act(async () => {});
    expect(recordReads()).toHaveLength(1);
    await act(async () => vi.advanceTimersByTime(19_999));
    // The first answer stored a new record object with the same mode, so the effect did not start
    // over and the interval still counts from mount.
    expect(recordReads()).toHaveLength(1);
    await act(async () => vi.advanceTimersByTime(1));
    expect(recordReads()).toHaveLength(2);

    replies.records = () => [record({ mode: 'appeal_approved' })];
    await act(async () => vi.advanceTimersByTime(20_000));
    expect(screen.getByText('正常')).toBeInTheDocument();
    // Counted only now, because the change of mode runs the effect once more and so adds a read of
    // its own.
    const reads = recordReads().length;
    // Three full periods, in which a poll left running would have shown up.
    await act(async () => vi.advanceTimersByTime(60_000));
    expect(recordReads()).toHaveLength(reads);
  });

  it('reads, writes and asks nothing without a phone', async () => {
    // The phone is two spaces, which the card trims to an empty string.
    render(
      <KitWrapper>
        <AttendanceCheckIn campusId="c1" teacherPhone="  " teacherName="陈思远" subjectName="数学" {...slot} nowMinutes={9 * 60} isToday kind="student" facePortal="student" />
      </KitWrapper>,
    );
    await act(async () => {});
    expect(fetchMock).not.toHaveBeenCalled();
    await press('请考勤');
    expect(lastFaceCheckProps.current?.expectedPhone).toBe('');
  });
});
