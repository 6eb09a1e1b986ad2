/*
 * Checks the end-date warning at two levels: the pure functions that decide the window, write the
 * text and normalise stored state, and the hook that holds the "not again today" dismissals. The
 * hook tests run against a stubbed fetch, real local storage and a clock set to 2025-03-10, so a
 * dismissal counts as today's when it carries that date. Each test replaces getReply or putReply
 * to choose what the server answers and when. The assertions then follow a dismissal through the
 * hook's result, the stored JSON, the PUT body and the toast text.
 */
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { App } from 'antd';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PreferenceOwner } from '../../identity/userPreference';
import {
  bookingEndWarningText,
  END_WARNING_SYNC_FAILED_MESSAGE,
  formatEndDateText,
  isInBookingEndWarningWindow,
  normalizeEndWarningState,
} from './bookingEndWarning';
import { useBookingEndWarningDismissals } from './useBookingEndWarningDismissals';

describe('end-date warning', () => {
  // With a 7-day window the first warning day is 2025-03-10 minus 7, which is 2025-03-03. The four
  // rows sit on both sides of each edge, so both ends are pinned as inclusive.
  it.each([
    ['2025-03-02', false],
    ['2025-03-03', true],
    ['2025-03-10', true],
    ['2025-03-11', false],
  ])('a booking ending 2025-03-10 warns on %s: %s', (today, expected) => {
    expect(isInBookingEndWarningWindow({ repeatRule: 'weekly', effectiveEndDate: '2025-03-10' }, today)).toBe(expected);
  });

  it('never warns without an end; a month_days booking past its range warns up to its last date', () => {
    expect(isInBookingEndWarningWindow({ repeatRule: 'daily' }, '2025-03-10')).toBe(false);
    // The listed days run past the range end of 2025-03-01 and are out of order. The last date
    // must therefore be the largest listed day, 2025-03-20, which gives a window from 03-13 to
    // 03-20.
    const past = { repeatRule: 'month_days', monthDayMap: { '2025-3': [20, 12] }, effectiveEndDate: '2025-03-01' };
    expect(isInBookingEndWarningWindow(past, '2025-03-15')).toBe(true);
    expect(isInBookingEndWarningWindow(past, '2025-03-21')).toBe(false);
  });

  it('writes the date with its weekday', () => {
    // Month and day are written without padding, so 03-01 becomes 3月1日.
    expect(formatEndDateText('2025-03-01')).toBe('2025年3月1日周六');
    expect(bookingEndWarningText('2025-03-01')).toBe('该课程截止日期将在2025年3月1日周六到期，到期后不会自动续占；如需继续上课请手工更改截止日期');
  });

  it('keeps only well-formed dismissals, trimmed', () => {
    // Just b1 survives: b2 uses slashes, the blank key trims to an empty id, and b3 holds a number
    // instead of a date string.
    expect(normalizeEndWarningState({ dismissedOn: { ' b1 ': ' 2025-03-01 ', b2: '2025/03/01', ' ': '2025-03-01', b3: 5 } })).toEqual({ dismissedOn: { b1: '2025-03-01' } });
    expect(normalizeEndWarningState({ dismissedOn: [] })).toEqual({ dismissedOn: {} });
  });
});

describe('useBookingEndWarningDismissals', () => {
  const owner: PreferenceOwner = { portal: 'student', ownerKey: 'stu-1003', campusId: 'campus-1' };
  // Written out in full instead of built with endWarningStorageKey, so a change to the prefix or
  // the key layout fails here instead of silently orphaning stored dismissals. The campus id is
  // not part of the key.
  const storageKey = 'lc1_booking_end_warning_v1:student:stu-1003';
  const wrapper = ({ children }: { children: ReactNode }) => <App>{children}</App>;
  let fetchMock: ReturnType<typeof vi.fn>;
  let getReply: () => Promise<Response>;
  let putReply: () => Promise<Response>;

  beforeEach(() => {
    // Faking Date alone fixes "today" while setTimeout stays real. waitFor polls on real timers
    // and would stall if they were faked too.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 10, 9, 0));
    localStorage.clear();
    getReply = async () => new Response(JSON.stringify({ success: true, data: null }));
    putReply = async () => new Response(JSON.stringify({ success: true, data: null }));
    // The replies are looked up when fetch is called, not when the mock is built, so a test can
    // reassign getReply or putReply after this setup has run.
    fetchMock = vi.fn((_url: string, init?: RequestInit) => (init?.method === 'PUT' ? putReply() : getReply()));
    vi.stubGlobal('fetch', fetchMock);
  });
  afterEach(() => {
    // unmount the hooks and the kit's toast holders before the next test and before the page goes away
    cleanup();
    vi.useRealTimers();
    vi.unstubAllGlobals();
    localStorage.clear();
  });
  // the kit's toasts end on timers of their own (3 s and a fade): let them run while the page still exists
  afterAll(() => new Promise((resolve) => setTimeout(resolve, 3500)));

  // Reads are recognised by having no method in their init, the same split the mock uses to pick a
  // reply.
  const gets = () => fetchMock.mock.calls.filter(([, i]) => !(i as RequestInit | undefined)?.method);
  const puts = () => fetchMock.mock.calls.filter(([, i]) => (i as RequestInit | undefined)?.method === 'PUT');

  it('merges the server’s dismissals with the local copy, local entries winning', async () => {
    // The server's b1 is dated 03-01 and the local one 03-10. Were the server to win, b1 would no
    // longer count as dismissed today.
    localStorage.setItem(storageKey, JSON.stringify({ dismissedOn: { b1: '2025-03-10' } }));
    getReply = async () => new Response(JSON.stringify({ success: true, data: { dismissedOn: { b1: '2025-03-01', b2: '2025-03-10' } } }));
    const getOwner = () => owner;
    const { result } = renderHook(() => useBookingEndWarningDismissals(getOwner), { wrapper });
    // Checked before any waiting: the local copy must already apply on the first render, without
    // the server's reply.
    expect(result.current.isDismissedToday('b1')).toBe(true);
    await waitFor(() => expect(result.current.isDismissedToday('b2')).toBe(true));
    expect(JSON.parse(localStorage.getItem(storageKey)!)).toEqual({ dismissedOn: { b1: '2025-03-10', b2: '2025-03-10' } });
    expect(String(gets()[0][0])).toBe('/api/preferences?portal=student&ownerKey=stu-1003&scope=timetable.booking-end-warning');
    expect(gets()).toHaveLength(1);
  });

  it('keeps a dismissal made while the read is under way, and sends it', async () => {
    // A stand-by function until fetch runs; the promise below then puts its resolver here, so the
    // test decides when the read ends.
    let answer: (r: Response) => void = () => undefined;
    getReply = () => new Promise((r) => (answer = r));
    const getOwner = () => owner;
    const { result } = renderHook(() => useBookingEndWarningDismissals(getOwner), { wrapper });
    act(() => result.current.confirmToday('b3'));
    await act(async () => answer(new Response(JSON.stringify({ success: true, data: { dismissedOn: { b4: '2025-03-10' } } }))));
    await waitFor(() => expect(result.current.isDismissedToday('b4')).toBe(true));
    expect(result.current.isDismissedToday('b3')).toBe(true);
    // The first PUT holds b3 alone, the state before the server's b4 was merged in.
    expect(JSON.parse(String((puts()[0][1] as RequestInit).body))).toEqual({
      portal: 'student',
      ownerKey: 'stu-1003',
      campusId: 'campus-1',
      scope: 'timetable.booking-end-warning',
      value: { dismissedOn: { b3: '2025-03-10' } },
    });
  });

  it('drops a reply that arrives after unmount or after the owner changed', async () => {
    // Collects one resolver per read: answers[0] belongs to the first owner and answers[1] to the
    // second, whose read starts on the rerender.
    const answers: ((r: Response) => void)[] = [];
    getReply = () => new Promise((r) => answers.push(r));
    const other: PreferenceOwner = { ...owner, ownerKey: 'stu-1001' };
    const first = () => owner;
    const second = () => other;
    const { result, rerender, unmount } = renderHook(({ get }) => useBookingEndWarningDismissals(get), { wrapper, initialProps: { get: first } });
    rerender({ get: second });
    // Dated today on purpose, so the reply would show up as a dismissal if it were applied to the
    // new owner.
    const late = new Response(JSON.stringify({ success: true, data: { dismissedOn: { b1: '2025-03-10' } } }));
    await act(async () => answers[0](late));
    expect(result.current.isDismissedToday('b1')).toBe(false);
    expect(localStorage.getItem(storageKey)).toBeNull();
    unmount();
    await act(async () => answers[1](new Response(JSON.stringify({ success: true, data: { dismissedOn: { b2: '2025-03-10' } } }))));
    expect(localStorage.getItem('lc1_booking_end_warning_v1:student:stu-1001')).toBeNull();
  });

  it('forgets yesterday’s dismissal', () => {
    localStorage.setItem(storageKey, JSON.stringify({ dismissedOn: { b1: '2025-03-09' } }));
    const getOwner = () => owner;
    const { result } = renderHook(() => useBookingEndWarningDismissals(getOwner), { wrapper });
    expect(result.current.isDismissedToday('b1')).toBe(false);
  });

  // Three ways for the sync to fail. In each the dismissal must still hold on screen, and the user
  // is told it did not reach the server.
  it.each([
    ['no owner', null, async () => new Response('{}')],
    ['a network error', owner, async () => Promise.reject(new TypeError('offline'))],
    ['a status that is not ok', owner, async () => new Response('{}', { status: 500 })],
  ])('warns when the dismissal cannot reach the server: %s', async (_name, who, reply) => {
    putReply = reply as () => Promise<Response>;
    const getOwner = () => who;
    const { result } = renderHook(() => useBookingEndWarningDismissals(getOwner), { wrapper });
    act(() => result.current.confirmToday('b1'));
    expect(result.current.isDismissedToday('b1')).toBe(true);
    await waitFor(() => expect(document.body.textContent).toContain(END_WARNING_SYNC_FAILED_MESSAGE));
    // Without an owner there is no storage key, so there is no stored copy to compare.
    if (who) expect(JSON.parse(localStorage.getItem(storageKey)!)).toEqual({ dismissedOn: { b1: '2025-03-10' } });
  });
});
