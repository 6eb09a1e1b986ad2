/*
 * Drives the per-phone lesson cache with a hand-moved clock and a stubbed `fetch`, counting
 * requests to tell a kept answer from a fresh one. The cache is module state shared by the tests,
 * so it is emptied before each; otherwise an entry left by one test could answer the next test's
 * load for the same phone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { forgetTeacherBookings, loadTeacherBookings } from './teacherBookingsCache';

const lesson = { id: 'b1', studentId: 's1', studentDisplayName: '林小雨', startTime: '10:00', endTime: '11:00', repeatRule: 'weekly', weekDays: [2], monthDayMap: {}, teacherKey: 'local:c:13600136000' };

let clock = 0;
const now = () => clock;
beforeEach(() => {
  forgetTeacherBookings();
  // Months count from 0, so this is 3 March 2026, 08:00 local time, two hours before the lesson's
  // start time.
  clock = new Date(2026, 2, 3, 8, 0).getTime();
});
afterEach(() => vi.unstubAllGlobals());

describe('teacher bookings of the staff list', () => {
  it('asks once within 30 s and again after', async () => {
    const fetchMock = vi.fn(async () => Response.json({ success: true, data: [lesson] }));
    vi.stubGlobal('fetch', fetchMock);
    expect((await loadTeacherBookings('13600136000', '王老师', now))?.upcoming.map((b) => b.id)).toEqual(['b1']);
    // At 29,999 ms the entry's age is still below 30,000, and the padded phone finds it because
    // the key is trimmed. One more millisecond makes the age exactly 30,000, which the strict `<`
    // no longer accepts.
    clock += 29_999;
    await loadTeacherBookings(' 13600136000 ', '王老师', now);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    clock += 1;
    await loadTeacherBookings('13600136000', '王老师', now);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('reports a failed read and keeps nothing, so the next opening asks again', async () => {
    const fetchMock = vi.fn(async () => new Response('busy', { status: 503 }));
    vi.stubGlobal('fetch', fetchMock);
    expect(await loadTeacherBookings('13600136000', '王老师', now)).toBeNull();
    fetchMock.mockImplementation(async () => Response.json({ success: true, data: [] }));
    expect(await loadTeacherBookings('13600136000', '王老师', now)).toEqual({ upcoming: [], completed: [] });
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('gives no lessons without a request for a phone that is no mobile number', async () => {
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    expect(await loadTeacherBookings('未填', '某人', now)).toEqual({ upcoming: [], completed: [] });
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
