/*
 * Exercises the campus booking store and the classroom reader against a stubbed fetch and the real
 * localStorage API, so request, normalisation, alignment and storage run together. Each test
 * registers replies by path, calls the store, then looks at three places: the returned value, the
 * stored list and the recorded alignment. Alignment and storage are shared between calls, so most
 * write tests hydrate first; without that step a sync is refused before it reaches the network.
 * The purge cases build on the same path and also watch the window event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bookingAlignmentOf, classroomAlignmentOf, enqueueCampusTask, resetCampusAlignments } from './campusAlignment';
import {
  BOOKINGS_CHANGED_EVENT,
  BOOKINGS_STORAGE_PREFIX,
  fetchCampusBookingSnapshot,
  groupPurgeIds,
  hydrateCampusBookings,
  purgeCampusBookings,
  readCampusBookings,
  reconcileCampusBookings,
  syncCampusBookings,
  writeCampusBookings,
} from './campusBookingStore';
import { CLASSROOMS_STORAGE_PREFIX, fetchClassroomSnapshot, readCampusClassrooms } from './classrooms';

/**
 * An Error here makes the stubbed fetch reject, which is how a test plays a lost connection; an
 * object becomes a real Response, with status 200 when none is given.
 */
type Reply = { status?: number; body: unknown } | Error;
type Route = (url: string, init?: RequestInit) => Reply;

/**
 * Two bookings from this helper differ in id and, if asked, in student, while time, rule and
 * teacher stay equal. The purge test with a hint depends on that likeness.
 */
const booking = (id: string, studentId = 's1') => ({ id, studentId, startTime: '09:00', endTime: '10:00', repeatRule: 'daily', teacherKey: 'local:c1:13800138000' });
const json = (body: unknown, status = 200) => ({ status, body });

let routes: Record<string, Route>;
let fetchMock: ReturnType<typeof vi.fn>;
/**
 * Bodies of the POST requests in the order sent. Snapshot reads pass no init, so they drop out of
 * the filter and an empty result means no table was written.
 */
const posted = () => fetchMock.mock.calls.filter(([, i]) => (i as RequestInit | undefined)?.method === 'POST').map(([, i]) => JSON.parse(String((i as RequestInit).body)));

// Storage and alignment outlive a single test, so both are emptied here; a revision left over from
// an earlier case would let a sync through that should be refused as not hydrated.
beforeEach(() => {
  localStorage.clear();
  resetCampusAlignments();
  routes = {};
  fetchMock = vi.fn(async (input: string, init?: RequestInit) => {
    // Routes are matched without the query string, so a wrong campusId would still find its route.
    // A test that cares about the query has to inspect the recorded call itself.
    const path = String(input).split('?')[0];
    const route = routes[path];
    // A path with no route answers 404 with success false, which both snapshot readers turn into
    // an unreachable result rather than an exception.
    if (!route) return new Response(JSON.stringify({ success: false }), { status: 404 });
    const reply = route(String(input), init);
    if (reply instanceof Error) throw reply;
    // A string body is sent unquoted and unencoded, so a case can deliver text that fails JSON
    // parsing.
    return new Response(typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body), { status: reply.status ?? 200 });
  });
  vi.stubGlobal('fetch', fetchMock);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

/**
 * The default revisions 4 and 2 are the numbers that later cases expect as baseRevision and
 * classroomRevision in the posted body.
 */
function serveSnapshots(bookings: unknown[], revision = 4, classroomRevision = 2) {
  routes['/api/timetable/bookings/campus'] = () => json({ success: true, exists: true, data: bookings, revision });
  routes['/api/timetable/classrooms/campus'] = () => json({ success: true, exists: true, data: [{ id: 'room_1' }], revision: classroomRevision });
}

describe('snapshot replies', () => {
  // The rows separate three outcomes: a table, a reached server without one, and unreachable. The
  // revision shows where reading stopped: data of a wrong shape keeps 5, while success false
  // yields 0 although the reply carries 7, because that branch returns before the revision is
  // read.
  it.each([
    ['a table', json({ success: true, exists: true, data: [booking('b1'), { id: 'x' }], revision: 3 }), { exists: true, revision: 3, ids: ['b1'] }],
    ['an empty list without exists: no snapshot', json({ success: true, data: [], revision: 2 }), { exists: false, revision: 2, ids: [] }],
    ['exists false', json({ success: true, exists: false, data: null, revision: 0 }), { exists: false, revision: 0, ids: [] }],
    ['a bad revision reads as 0', json({ success: true, exists: true, data: [], revision: -1 }), { exists: true, revision: 0, ids: [] }],
    ['data of another shape', json({ success: true, exists: true, data: {}, revision: 5 }), { exists: false, unreachable: true, revision: 5, ids: [] }],
    ['success false', json({ success: false, revision: 7 }), { exists: false, unreachable: true, revision: 0, ids: [] }],
    ['an HTTP error', json({ success: true, exists: true, data: [] }, 500), { exists: false, unreachable: true, revision: 0, ids: [] }],
    ['a network error', new Error('offline'), { exists: false, unreachable: true, revision: 0, ids: [] }],
  ])('bookings: %s', async (_name, reply, expected) => {
    routes['/api/timetable/bookings/campus'] = () => reply;
    const snap = await fetchCampusBookingSnapshot('c 1');
    // The unreachable key is added only when set, so a row that leaves it out also asserts that
    // the snapshot did not report it.
    expect({ exists: snap.exists, revision: snap.revision, ids: snap.bookings.map((b) => b.id), ...(snap.unreachable ? { unreachable: true } : {}) }).toEqual(expected);
    // The space in the campus id must arrive as %20, which proves that the id is encoded before it
    // goes into the query.
    expect(String(fetchMock.mock.calls[0][0])).toBe('/api/timetable/bookings/campus?campusId=c%201');
  });

  // Classroom replies follow slightly different rules from bookings: an empty list without exists
  // counts as unreachable, and the body of a 503 is still parsed, so its revision 6 survives. In
  // the first row room a sorts ahead of b because its code 1 is numeric, while b takes its code
  // from its id.
  it.each([
    ['a list', json({ success: true, exists: true, data: [{ id: 'b' }, { id: 'a', roomCode: '1' }], revision: 3 }), { exists: true, unreachable: false, revision: 3, rooms: ['a', 'b'] }],
    ['an empty list without exists: unreachable', json({ success: true, data: [], revision: 2 }), { exists: false, unreachable: true, revision: 2, rooms: null }],
    ['exists false', json({ success: true, exists: false, data: [] }), { exists: false, unreachable: false, revision: 0, rooms: null }],
    ['an HTTP error body is still read', json({ success: false, revision: 6 }, 503), { exists: false, unreachable: true, revision: 6, rooms: null }],
    ['a body that is not JSON', json('<html>'), { exists: false, unreachable: true, revision: 0, rooms: null }],
  ])('classrooms: %s', async (_name, reply, expected) => {
    routes['/api/timetable/classrooms/campus'] = () => reply;
    const snap = await fetchClassroomSnapshot('c1');
    expect({ exists: snap.exists, unreachable: snap.unreachable, revision: snap.revision, rooms: snap.classrooms?.map((r) => r.id) ?? null }).toEqual(expected);
    // An unreachable reply leaves the recorded revision at null even when the snapshot carries 6,
    // since the reader records a revision only on the reached branch.
    expect(classroomAlignmentOf('c1')).toEqual(expected.unreachable ? { aligned: false, revision: null } : { aligned: true, revision: expected.revision });
  });

  it('shares one classroom request between concurrent readers', async () => {
    serveSnapshots([]);
    // Both calls start before either reply arrives, so the second finds the pending promise of the
    // first. Awaiting them in turn would make two requests.
    await Promise.all([fetchClassroomSnapshot('c1'), fetchClassroomSnapshot('c1')]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('reads the stored lists fail-soft', () => {
    // Broken JSON and an empty campus id both read as an empty booking list, whereas a classroom
    // list that was never stored reads as null. Callers can thus tell an absent classroom list
    // from an empty one.
    localStorage.setItem(BOOKINGS_STORAGE_PREFIX + 'c1', '{bad');
    expect(readCampusBookings('c1')).toEqual([]);
    writeCampusBookings('c1', [booking('b1') as never]);
    expect(readCampusBookings('c1').map((b) => b.id)).toEqual(['b1']);
    expect(readCampusClassrooms('c1')).toBeNull();
    localStorage.setItem(CLASSROOMS_STORAGE_PREFIX + 'c1', JSON.stringify([{ id: 'r1' }]));
    expect(readCampusClassrooms('c1')!.map((r) => r.id)).toEqual(['r1']);
    expect(readCampusBookings('')).toEqual([]);
  });
});

describe('alignment', () => {
  it('hydrates: both revisions recorded, local copy replaced; unreachable keeps the copy and clears the flag', async () => {
    serveSnapshots([booking('b1')]);
    expect(await hydrateCampusBookings('c1')).toBe(true);
    expect(bookingAlignmentOf('c1')).toEqual({ aligned: true, revision: 4 });
    expect(classroomAlignmentOf('c1')).toEqual({ aligned: true, revision: 2 });
    expect(readCampusBookings('c1').map((b) => b.id)).toEqual(['b1']);
    routes['/api/timetable/bookings/campus'] = () => new Error('offline');
    expect(await hydrateCampusBookings('c1')).toBe(false);
    // The revision drops from 4 to 0 because hydrating records the revision of an unreachable
    // snapshot too; the cleared flag is what blocks the next sync.
    expect(bookingAlignmentOf('c1')).toEqual({ aligned: false, revision: 0 });
    expect(readCampusBookings('c1').map((b) => b.id)).toEqual(['b1']);
  });

  it('reconciles: no snapshot on the server removes the local copy', async () => {
    writeCampusBookings('c1', [booking('old') as never]);
    routes['/api/timetable/bookings/campus'] = () => json({ success: true, exists: false, data: null, revision: 0 });
    routes['/api/timetable/classrooms/campus'] = () => json({ success: true, exists: false, data: null, revision: 0 });
    expect(await reconcileCampusBookings('c1')).toEqual([]);
    expect(localStorage.getItem(BOOKINGS_STORAGE_PREFIX + 'c1')).toBeNull();
    // A server that answers without a table still counts as aligned, at revision 0, so a first
    // table can be written from here.
    expect(bookingAlignmentOf('c1')).toEqual({ aligned: true, revision: 0 });
  });

  it('refuses a sync queued behind a sync: the revision moved on', async () => {
    serveSnapshots([booking('b1')]);
    await hydrateCampusBookings('c1');
    routes['/api/timetable/bookings/sync'] = () => json({ success: true, revision: 5 });
    // Both calls note revision 4 before either task runs. The first sync records 5, so the second
    // finds 5 instead of its noted 4 and is refused without a request, which is why one body is
    // posted and no campus name appears in it.
    const [first, second] = await Promise.all([syncCampusBookings('c1', []), syncCampusBookings('c1', [], { campusName: ' 星河校区 ', campusCode: ' ' })]);
    expect(first).toEqual({ ok: true });
    expect(second).toEqual({ ok: false, code: 'NOT_HYDRATED' });
    expect(posted()).toEqual([{ campusId: 'c1', bookings: [], baseRevision: 4, classroomRevision: 2 }]);
    expect(bookingAlignmentOf('c1').aligned).toBe(false);
    // The empty list comes from the first sync, which stored what the server accepted; the refused
    // one touched no stored data.
    expect(readCampusBookings('c1')).toEqual([]);
  });

  it('refuses to write without revisions, and sends the campus name only when given', async () => {
    // Nothing has been read yet, so the revisions are null and the sync is refused. The empty
    // campus id gives the same answer without entering the queue.
    expect(await syncCampusBookings('c1', [])).toEqual({ ok: false, code: 'NOT_HYDRATED' });
    expect(await syncCampusBookings('', [])).toEqual({ ok: false, code: 'NOT_HYDRATED' });
    serveSnapshots([]);
    await hydrateCampusBookings('c1');
    routes['/api/timetable/bookings/sync'] = () => json({ success: true, revision: 5 });
    await syncCampusBookings('c1', [], { campusName: ' 星河校区 ' });
    // The name arrives trimmed and there is no campusCode key at all, because blank or absent
    // names are left out of the request.
    expect(posted()[0]).toEqual({ campusId: 'c1', campusName: '星河校区', bookings: [], baseRevision: 4, classroomRevision: 2 });
  });

  // The last two columns are the flags expected for bookings and classrooms after the failure. A
  // conflict leaves both set, a lost connection or a missing revision clears the bookings flag
  // alone, and other refusals clear both. In the conflict row placements is a string, so it is
  // dropped from the result while the conflicts array passes through.
  it.each([
    ['a conflict keeps both flags', json({ success: false, code: 'BOOKING_RESOURCE_CONFLICT', error: '冲突', conflicts: [{ a: 1 }], placements: 'x' }, 409), { ok: false, code: 'BOOKING_RESOURCE_CONFLICT', error: '冲突', conflicts: [{ a: 1 }] }, true, true],
    ['a stale revision clears both', json({ success: false, code: 'REVISION_STALE', error: '旧' }, 409), { ok: false, code: 'REVISION_STALE', error: '旧' }, false, false],
    ['a reply without revision clears the bookings flag', json({ success: true }), { ok: false, error: '云端未返回版本号' }, false, true],
    ['a network error clears the bookings flag', new Error('offline'), { ok: false, error: '网络异常，课表未写入云端' }, false, true],
    ['an unreadable failure clears both', json('oops', 502), { ok: false, code: undefined, error: undefined }, false, false],
  ])('sync failure: %s', async (_name, reply, result, bookingsAligned, classroomsAligned) => {
    serveSnapshots([booking('b1')]);
    await hydrateCampusBookings('c1');
    routes['/api/timetable/bookings/sync'] = () => reply;
    expect(await syncCampusBookings('c1', [])).toEqual(result);
    expect(bookingAlignmentOf('c1').aligned).toBe(bookingsAligned);
    expect(classroomAlignmentOf('c1').aligned).toBe(classroomsAligned);
    // Each failure leaves the hydrated list in storage, since the sync stores its table after the
    // server has accepted it and not before.
    expect(readCampusBookings('c1').map((b) => b.id)).toEqual(['b1']);
  });

  it('runs queued tasks of a campus one after another, a rejection blocking nothing', async () => {
    const order: string[] = [];
    // The first task waits before pushing a, so a queue that started both at once would give b, a.
    // Its rejection must reach its own caller while the second task still runs.
    const slow = enqueueCampusTask('c1', async () => {
      await new Promise((r) => setTimeout(r, 5));
      order.push('a');
      throw new Error('a failed');
    });
    const next = enqueueCampusTask('c1', () => order.push('b'));
    await expect(slow).rejects.toThrow('a failed');
    await next;
    expect(order).toEqual(['a', 'b']);
  });
});

describe('purge', () => {
  it('groups ids by campus in first-named order, hints under their own campus', () => {
    // The given campus is trimmed and blank ids vanish. Hint h2 names no campus and falls to c1,
    // while h1 opens a second group for c2.
    const groups = groupPurgeIds(' c1 ', ['b1', ' ', 'b2'], [{ id: 'h1', campusId: 'c2' }, { id: 'h2' }, { id: ' ' }]);
    expect([...groups].map(([c, ids]) => [c, [...ids]])).toEqual([
      ['c1', ['b1', 'b2', 'h2']],
      ['c2', ['h1']],
    ]);
    // With no ids, the extra-drop flag still opens an empty group so that the purge visits the
    // campus. Without a campus there is nowhere to file b1 and no group appears.
    expect([...groupPurgeIds('c1', [], [], true)]).toEqual([['c1', new Set()]]);
    expect([...groupPurgeIds('', ['b1'], [], true)]).toEqual([]);
  });

  it('aligns first, removes, syncs and fires the event once', async () => {
    writeCampusBookings('c1', [booking('b1') as never, booking('b2') as never]);
    // The server knows b3, which the local list lacks. The campus is not aligned yet, so the purge
    // reconciles first and then removes b2 by id and b3 by student: 3 - 1 = 2.
    serveSnapshots([booking('b1'), booking('b2'), booking('b3', 's2')]);
    routes['/api/timetable/bookings/sync'] = () => json({ success: true, revision: 5 });
    const events: unknown[] = [];
    const listener = (e: Event) => events.push((e as CustomEvent).detail);
    window.addEventListener(BOOKINGS_CHANGED_EVENT, listener);
    const removed = await purgeCampusBookings('c1', ['b2'], { extraDrop: (b) => b.studentId === 's2' });
    window.removeEventListener(BOOKINGS_CHANGED_EVENT, listener);
    expect(removed).toBe(2);
    expect(readCampusBookings('c1').map((b) => b.id)).toEqual(['b1']);
    expect(posted()[0].bookings.map((b: { id: string }) => b.id)).toEqual(['b1']);
    expect(events).toEqual([{ campusId: 'c1' }]);
  });

  it('refetches when an id is missing locally, and removes a hint that is the same booking', async () => {
    serveSnapshots([booking('b1'), booking('b9', 's3')]);
    await hydrateCampusBookings('c1');
    writeCampusBookings('c1', [booking('b1') as never]);
    routes['/api/timetable/bookings/sync'] = () => json({ success: true, revision: 5 });
    // The id b9 is missing from the shortened local list, which forces the second snapshot
    // request. From the refetched two, b9 goes by id and b1 goes through the hint: its id zz
    // matches nothing, but the remaining fields describe the same lesson.
    const removed = await purgeCampusBookings('c1', ['b9'], { bookingsHint: [{ ...booking('other'), id: 'zz', campusId: 'c1' }] });
    expect(removed).toBe(2);
    expect(fetchMock.mock.calls.filter(([u]) => String(u).startsWith('/api/timetable/bookings/campus'))).toHaveLength(2);
    expect(readCampusBookings('c1')).toEqual([]);
  });

  it('restores the local list and fires nothing when the sync is refused', async () => {
    serveSnapshots([booking('b1'), booking('b2')]);
    await hydrateCampusBookings('c1');
    // The purge has already stored the shortened list when this refusal arrives, so finding b1 and
    // b2 afterwards proves that the earlier list was written back.
    routes['/api/timetable/bookings/sync'] = () => json({ success: false, code: 'REVISION_STALE', error: '旧' }, 409);
    const fired = vi.fn();
    window.addEventListener(BOOKINGS_CHANGED_EVENT, fired);
    expect(await purgeCampusBookings('c1', ['b2'])).toBe(0);
    window.removeEventListener(BOOKINGS_CHANGED_EVENT, fired);
    expect(readCampusBookings('c1').map((b) => b.id)).toEqual(['b1', 'b2']);
    expect(fired).not.toHaveBeenCalled();
  });

  it('writes nothing when nothing goes, and skips a campus it cannot align', async () => {
    serveSnapshots([booking('b1')]);
    await hydrateCampusBookings('c1');
    // The campus is aligned and its list is not empty, so the predicate runs on b1 and keeps it;
    // an unchanged list ends the round before any write.
    expect(await purgeCampusBookings('c1', [], { extraDrop: () => false })).toBe(0);
    expect(posted()).toEqual([]);
    routes['/api/timetable/bookings/campus'] = () => new Error('offline');
    // Campus c2 was never aligned and its reconcile fails, so the purge passes over it and counts
    // nothing.
    expect(await purgeCampusBookings('c2', ['b1'])).toBe(0);
    expect(posted()).toEqual([]);
  });
});
