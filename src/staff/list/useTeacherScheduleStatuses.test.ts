/*
 * Renders the hook against a stubbed `fetch` and reads the requested phones back from the URLs, so
 * each test can check both what was asked and what state came out. The state has two halves that
 * the tests keep apart: `statuses` holds what the server said, while `answered` holds the phones a
 * reply or a failure has settled. Reruns are provoked by a new list, by `ready`, and by the
 * bookings event.
 */
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { notifyCampusBookingsChanged } from '../../timetable/data/campusBookingStore';
import type { PayrollStaff } from '../staffTypes';
import { useTeacherScheduleStatuses } from './useTeacherScheduleStatuses';

const member = (id: string, jobCategory: string, phone: string, name = id): PayrollStaff =>
  ({ id, basic: { name, jobCategory, phone } }) as unknown as PayrollStaff;
const WANG = member('t1', '授课教师', '13600136000');
const QIAN = member('a1', '校区管理', '13600136005');
const ZHANG = member('t2', '授课教师', '13600136004');

let fetchMock: ReturnType<typeof vi.fn>;
/**
 * One string per request: the hook encodes the comma-joined phones, so they are decoded here to
 * compare as plain text.
 */
const asked = () => fetchMock.mock.calls.map(([url]) => decodeURIComponent(String(url).split('phones=')[1] ?? ''));

beforeEach(() => {
  // A new Response is built for each call because a body can be read only once. The data names a
  // single phone whatever was asked, so ZHANG ends up answered but without a status.
  fetchMock = vi.fn(async () => new Response(JSON.stringify({ success: true, data: { '13600136000': 'scheduled' } }), { status: 200 }));
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('the teachers’ schedule statuses of the staff list', () => {
  it('asks once per set of teacher phones, not at every new copy of the list', async () => {
    const { result, rerender } = renderHook(({ list }) => useTeacherScheduleStatuses(list), { initialProps: { list: [WANG, QIAN] } });
    // Before the reply the phone is not in `answered`, which separates a status still awaited from
    // a teacher who has none.
    expect(result.current.answered.has('13600136000')).toBe(false);
    await waitFor(() => expect(result.current.statuses).toEqual({ '13600136000': 'scheduled' }));
    expect(result.current.answered).toEqual(new Set(['13600136000']));
    // the load writes the list several times over (roster, salary standards): same teachers, no request
    rerender({ list: [{ ...WANG }, { ...QIAN, basic: { ...QIAN.basic, dutyStatus: '休假' } }] as PayrollStaff[] });
    rerender({ list: [WANG, QIAN] });
    // Flushes pending effects first, so a request started by either rerender would already be
    // counted. QIAN's phone is missing from the request because only teachers are asked about.
    await act(async () => undefined);
    expect(asked()).toEqual(['13600136000']);
    // a teacher more is a new set
    rerender({ list: [WANG, QIAN, ZHANG] });
    await waitFor(() => expect(result.current.answered.has('13600136004')).toBe(true));
    expect(asked()).toEqual(['13600136000', '13600136000,13600136004']);
  });

  it('asks nothing until the page is ready, and then once for the list it holds by then', async () => {
    const { result, rerender } = renderHook(({ list, ready }) => useTeacherScheduleStatuses(list, ready), { initialProps: { list: [WANG], ready: false } });
    // The list changes while nothing may be asked; when `ready` turns true, the effect uses the
    // phone key of the latest list, so one request covers both teachers.
    rerender({ list: [WANG, ZHANG], ready: false });
    await act(async () => undefined);
    expect(asked()).toEqual([]);
    expect(result.current.answered.size).toBe(0);
    rerender({ list: [WANG, ZHANG], ready: true });
    await waitFor(() => expect(result.current.answered).toEqual(new Set(['13600136000', '13600136004'])));
    expect(asked()).toEqual(['13600136000,13600136004']);
  });

  it('asks again when a campus’s bookings change', async () => {
    const { result } = renderHook(() => useTeacherScheduleStatuses([WANG]));
    await waitFor(() => expect(result.current.answered.size).toBe(1));
    // Queued after the first answer has arrived, so only the repeat request gets the empty map.
    // The earlier status must then disappear: a reply replaces the held statuses and is not merged
    // into them.
    fetchMock.mockResolvedValueOnce(new Response(JSON.stringify({ success: true, data: {} }), { status: 200 }));
    act(() => notifyCampusBookingsChanged('campus-1'));
    await waitFor(() => expect(asked()).toHaveLength(2));
    await waitFor(() => expect(result.current.statuses).toEqual({}));
  });

  it('answers a failed request with no statuses, so every teacher shows as never scheduled', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('offline'));
    const { result } = renderHook(() => useTeacherScheduleStatuses([WANG]));
    // A failure still marks the phone as answered; otherwise the teacher's badge would wait for a
    // reply that is not coming.
    await waitFor(() => expect(result.current.answered.has('13600136000')).toBe(true));
    expect(result.current.statuses).toEqual({});
  });
});
