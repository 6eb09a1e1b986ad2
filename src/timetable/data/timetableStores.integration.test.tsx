/**
 * The client stores against the real stand-in: a student hydrates, cancels an
 * own lesson, has a purge refused after another write, writes own slots, and
 * reads the personal timetable and the end-warning preference.
 */
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { App } from 'antd';
import type { ReactNode } from 'react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { resetRateLimits, signToken } from '../../../server/auth';
import { settings } from '../../../server/settings';
import { resetState } from '../../../server/state';
import { startTestServer } from '../../../server/testing/client';
import { createAuthFetch, setAuthToken } from '../../identity/fetchWrapper';
import type { PreferenceOwner } from '../../identity/userPreference';
import { fetchStudentPersonalTimetable, fetchTeacherPersonalTimetable } from '../views/slotKit/bookingLookups';
import { bookingAlignmentOf, classroomAlignmentOf, resetCampusAlignments } from './campusAlignment';
import { BOOKINGS_CHANGED_EVENT, hydrateCampusBookings, purgeCampusBookings, readCampusBookings } from './campusBookingStore';
import {
  fetchStudentPersonalSlots,
  hydrateStudentAvailabilitySlots,
  putStudentPersonalSlots,
  readStudentAvailabilitySlots,
  writeStudentAvailabilitySlots,
} from './studentSlotStore';
import { useBookingEndWarningDismissals } from './useBookingEndWarningDismissals';

let srv: Awaited<ReturnType<typeof startTestServer>>;
/**
 * Taken before the stub below replaces the global. toServer has to call this one, or each request
 * would come back into the wrapper that called it.
 */
const realFetch = globalThis.fetch;
/**
 * A campus admin's token, signed anew on each call. The tests use it to look at the whole campus
 * table on the server, including rows of other students that the student's own list lacks.
 */
const ADMIN = () => signToken({ sub: 'adm-3001', role: 'campus_admin', studentId: '', phone: '13600136003', campusId: 'campus-1' });

// Runs once for the whole suite, so the tests share one server and one set of client stores and
// depend on their order: the booking revision goes from 1 to 2 to 3 across the first three.
beforeAll(async () => {
  resetState();
  resetRateLimits();
  resetCampusAlignments();
  localStorage.clear();
  srv = await startTestServer();
  // the portal calls same-origin paths; the test server's own client calls full addresses
  const toServer: typeof fetch = (input, init) => realFetch(String(input).startsWith('/') ? `${srv.base}${String(input)}` : input, init);
  // From here on the stores' plain fetch calls pass through the auth wrapper and then toServer,
  // which puts the test server's base in front of paths that start with a slash.
  vi.stubGlobal('fetch', createAuthFetch(toServer, { apiBase: '', location: { href: 'http://localhost/timetable', pathname: '/timetable', replace: () => undefined } }));
  // The login goes straight to toServer, past the wrapper, because there is no token to attach
  // yet.
  const login = await toServer('/api/auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: '13900139000', password: settings.demoPassword }),
  });
  setAuthToken(((await login.json()) as { token: string }).token);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Mounted hooks go first, then the fetch stub, and the server closes last, so nothing still
// mounted is left calling a closed server.
afterAll(async () => {
  cleanup();
  vi.unstubAllGlobals();
  await srv.close();
});

describe('the timetable stores of 陈思远 against the stand-in', () => {
  // Sets the baseline for the later tests: four bookings, all of this student, and revision 1 for
  // both tables. The ids are sorted because the order of the list is not part of the check.
  it('hydrates bookings and classrooms, both revisions recorded', async () => {
    expect(await hydrateCampusBookings('campus-1')).toBe(true);
    expect(readCampusBookings('campus-1').map((b) => b.id).sort()).toEqual(['bk-1003-daily', 'bk-1003-dates', 'bk-1003-ending', 'bk-1003-hq']);
    expect(bookingAlignmentOf('campus-1')).toEqual({ aligned: true, revision: 1 });
    expect(classroomAlignmentOf('campus-1')).toEqual({ aligned: true, revision: 1 });
  });

  it('cancels an own lesson: sync accepted, revision bumped, the change announced', async () => {
    const events: unknown[] = [];
    const listen = (e: Event) => events.push((e as CustomEvent).detail);
    window.addEventListener(BOOKINGS_CHANGED_EVENT, listen);
    // The result is the number of bookings removed. The event carries just the campus id, so a
    // listener has to read the store again to see what changed.
    expect(await purgeCampusBookings('campus-1', ['bk-1003-ending'])).toBe(1);
    window.removeEventListener(BOOKINGS_CHANGED_EVENT, listen);
    expect(events).toEqual([{ campusId: 'campus-1' }]);
    expect(bookingAlignmentOf('campus-1').revision).toBe(2);
    const server = await srv.call('GET', '/api/timetable/bookings/campus?campusId=campus-1', { token: ADMIN() });
    expect(server.json.revision).toBe(2);
    expect(server.json.data.map((b: { id: string }) => b.id)).not.toContain('bk-1003-ending');
    // The student's local list never held bk-1001-math, yet the row survives the sync: a student's
    // write must not delete the lessons of others that it does not mention.
    expect(server.json.data.map((b: { id: string }) => b.id)).toContain('bk-1001-math');
  });

  it('has a purge refused when another write moved the revision on: local list restored, no event', async () => {
    const table = (await srv.call('GET', '/api/timetable/bookings/campus?campusId=campus-1', { token: ADMIN() })).json;
    // The admin writes the same rows back unchanged. That alone lifts the server's revision from 2
    // to 3, while the student's store still holds 2.
    const moved = await srv.call('POST', '/api/timetable/bookings/sync', { token: ADMIN(), body: { campusId: 'campus-1', bookings: table.data, baseRevision: table.revision, classroomRevision: 1 } });
    expect(moved.json.revision).toBe(3);
    const before = readCampusBookings('campus-1');
    const fired = vi.fn();
    window.addEventListener(BOOKINGS_CHANGED_EVENT, fired);
    // This purge is based on revision 2 and the server is at 3, so it is refused: the count is 0,
    // the list equals the one read before, and the campus is marked as not aligned.
    expect(await purgeCampusBookings('campus-1', ['bk-1003-dates'])).toBe(0);
    window.removeEventListener(BOOKINGS_CHANGED_EVENT, fired);
    expect(fired).not.toHaveBeenCalled();
    expect(readCampusBookings('campus-1')).toEqual(before);
    expect(bookingAlignmentOf('campus-1').aligned).toBe(false);
  });

  it('writes own slots by the personal endpoint and by the campus sync', async () => {
    expect(await hydrateStudentAvailabilitySlots('campus-1')).toBe(true);
    const own = await fetchStudentPersonalSlots('campus-1', 'stu-1003');
    expect(own.map((s) => s.id).sort()).toEqual(['ss-1003-listed', 'ss-1003-saturday', 'ss-shared-sunday']);
    // Copying an existing slot fills the fields that are not named here; the new id makes it a
    // separate slot, open on weekday 3 from 06:00 to 07:00.
    const extra = { ...own[0], id: 'ss-1003-new', startTime: '06:00', endTime: '07:00', repeatRule: 'weekly' as const, weekDays: [3], monthDayMap: {} };
    expect(await putStudentPersonalSlots('campus-1', 'stu-1003', [...own, extra])).toBe(true);
    // Hydrating again before the read makes the check cover what the server stored through the
    // personal endpoint.
    expect(await hydrateStudentAvailabilitySlots('campus-1')).toBe(true);
    expect(readStudentAvailabilitySlots('campus-1').map((s) => s.id)).toContain('ss-1003-new');

    const withoutShared = readStudentAvailabilitySlots('campus-1').filter((s) => s.id !== 'ss-shared-sunday');
    expect(await writeStudentAvailabilitySlots('campus-1', withoutShared)).toBe(true);
    const all = (await srv.call('GET', '/api/timetable/student-availability/campus?campusId=campus-1', { token: ADMIN() })).json.data;
    // Leaving a shared slot out of the student's write takes only that student off it. The slot
    // itself stays on the server for stu-1001.
    expect(all.find((s: { id: string }) => s.id === 'ss-shared-sunday').studentIds).toEqual(['stu-1001']);
  });

  it('reads the personal timetable: own bookings, and no teacher timetable for a student', async () => {
    const mine = await fetchStudentPersonalTimetable('stu-1003', '陈思远');
    expect(mine.every((b) => b.studentId === 'stu-1003')).toBe(true);
    // Unlike the campus-1 store above, the personal read spans campuses. This line also proves the
    // list is not empty, since the check with every would pass on an empty one.
    expect(mine.map((b) => b.campusId)).toContain('campus-2');
    expect(await fetchTeacherPersonalTimetable('13600136000', '王老师')).toEqual([]);
  });

  it('keeps the end-warning dismissal in the server preference of the student', async () => {
    const owner: PreferenceOwner = { portal: 'student', ownerKey: 'stu-1003', campusId: 'campus-1' };
    // One function for all renders: the hook's effect depends on its identity, and a new one per
    // render would start the read again each time.
    const getOwner = () => owner;
    const wrapper = ({ children }: { children: ReactNode }) => <App>{children}</App>;
    const first = renderHook(() => useBookingEndWarningDismissals(getOwner), { wrapper });
    act(() => first.result.current.confirmToday('bk-1003-ending'));
    // confirmToday returns before its write to the server has finished, so the stored preference
    // is polled. The booking itself was cancelled in the second test; the dismissal is kept by id
    // without looking the booking up.
    await waitFor(async () => {
      const pref = await srv.call('GET', '/api/preferences?portal=student&ownerKey=stu-1003&scope=timetable.booking-end-warning', { token: localStorage.getItem('auth_token')! });
      expect(Object.keys(pref.json.data?.dismissedOn ?? {})).toEqual(['bk-1003-ending']);
    });
    first.unmount();
    // With the first hook unmounted and its local copy gone, the second hook can learn of the
    // dismissal only from the server.
    localStorage.removeItem('lc1_booking_end_warning_v1:student:stu-1003');
    const second = renderHook(() => useBookingEndWarningDismissals(getOwner), { wrapper });
    await waitFor(() => expect(second.result.current.isDismissedToday('bk-1003-ending')).toBe(true));
  });
});
