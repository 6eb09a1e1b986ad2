/*
 * Drives the preference client through a stubbed fetch and looks at what was sent and what a
 * reader got back. Owners come from a session put in localStorage or from the fixed owner below.
 * The read tests count requests to show when a reply is shared, taken from a read ahead or asked
 * for again. The writer tests run on fake timers, because a debounced write only leaves once its
 * quiet time has passed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiUrl } from './apiBase';
import { readCampusStaffSession } from './campusStaffSession';
import { normalizeGuardianContact } from './listProfile';
import { readAhead } from './readAhead';
import {
  campusStaffPreferenceOwner,
  createPreferenceWriter,
  preferencePath,
  fetchCampusStaffPreference,
  fetchStudentPreference,
  type PreferenceOwner,
  putUserPreference,
  readUserPreference,
  saveCampusStaffPreferenceDebounced,
  studentPreferenceOwner,
} from './userPreference';

const owner: PreferenceOwner = { portal: 'student', ownerKey: 'stu-1', campusId: 'c1' };
/**
 * Keeps the PUT calls and parses their bodies, so a test compares what was sent. The optional
 * chaining covers a fetch made with an address alone, which has no init object.
 */
const puts = (fetchMock: ReturnType<typeof vi.fn>) =>
  fetchMock.mock.calls.filter(([, i]) => (i as RequestInit)?.method === 'PUT').map(([, i]) => JSON.parse(String((i as RequestInit).body)));

describe('preference owner and reads', () => {
  let fetchMock: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    localStorage.clear();
    // The mock builds a new Response per call, since a body can be read only once and a shared one
    // would fail its second reader.
    fetchMock = vi.fn(async () => new Response(JSON.stringify({ success: true, data: { a: 1 } }), { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  // The id wins over the phone and loses its outer spaces. The last row needs readStudentSession
  // to turn the session down: studentPreferenceOwner itself would take '123' as a key.
  it.each([
    ['id and campus', { phone: '13800138000', id: ' stu-1 ', campusId: 'c1' }, { portal: 'student', ownerKey: 'stu-1', campusId: 'c1' }],
    ['no id: the phone', { phone: '13800138000' }, { portal: 'student', ownerKey: '13800138000', campusId: null }],
    ['no valid session', { phone: '123' }, null],
  ])('owner from a session with %s', (_name, session, expected) => {
    localStorage.setItem('user', JSON.stringify(session));
    expect(studentPreferenceOwner()).toEqual(expected);
  });

  it('reads with the query in order and makes no request without an owner', async () => {
    localStorage.setItem('user', JSON.stringify({ phone: '13800138000', id: 'stu 1' }));
    expect(await fetchStudentPreference('student.training-prefs')).toEqual({ a: 1 });
    // URLSearchParams writes the space of 'stu 1' as a plus. The campus goes out with a write but
    // is not part of this query.
    expect(String(fetchMock.mock.calls[0][0])).toBe('/api/preferences?portal=student&ownerKey=stu+1&scope=student.training-prefs');
    localStorage.clear();
    expect(await fetchStudentPreference('x')).toBeNull();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('shares a read in flight per scope, but not across a write to it', async () => {
    const gets = () => fetchMock.mock.calls.filter(([, i]) => !(i as RequestInit)?.method).length;
    const [a, b, other] = await Promise.all([readUserPreference(owner, 's'), readUserPreference(owner, 's'), readUserPreference(owner, 't')]);
    // Three reads make two requests: the two of 's' share one and 't' has its own.
    expect(gets()).toBe(2);
    expect(a).toEqual({ ok: true, value: { a: 1 } });
    // Equal but not the same object: readers get clones, so changing one value cannot reach the
    // other. The ok checks only narrow the union type.
    expect(a.ok && b.ok && a.value).not.toBe(b.ok && b.value);
    expect(other.ok).toBe(true);
    // Left without await so that the write starts while this read is in flight. The write forgets
    // it, so the last read asks again: 2 + 1 + 1 = 4 requests.
    const before = readUserPreference(owner, 's');
    await putUserPreference(owner, 's', { a: 2 });
    await Promise.all([before, readUserPreference(owner, 's')]);
    expect(gets()).toBe(4);
  });

  it('takes a reply read ahead of its first read, but never one read before a write to the scope', async () => {
    const gets = () => fetchMock.mock.calls.filter(([, i]) => !(i as RequestInit)?.method).length;
    readAhead(apiUrl(preferencePath(owner, 's')));
    await readUserPreference(owner, 's');
    expect(gets()).toBe(1);

    // This is request two, and the write drops its reply, so the read after the write has to make
    // request three.
    readAhead(apiUrl(preferencePath(owner, 's')));
    await putUserPreference(owner, 's', { a: 2 });
    await readUserPreference(owner, 's');
    expect(gets()).toBe(3);
  });
});

describe('debounced preference writer', () => {
  let fetchMock: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    vi.useFakeTimers();
    fetchMock = vi.fn(async () => new Response('{"success":true}', { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('writes the last value of a scope once, 600 ms after the last call', async () => {
    const write = createPreferenceWriter(() => owner);
    write('topright', 1);
    await vi.advanceTimersByTimeAsync(200);
    write('topright', 2);
    await vi.advanceTimersByTimeAsync(200);
    write('topright', 3);
    // The calls came at 0, 200 and 400 ms, each clearing the timer before it, so the last is due
    // at 1000. This step stops at 999 and the next millisecond fires it.
    await vi.advanceTimersByTimeAsync(599);
    expect(puts(fetchMock)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(puts(fetchMock)).toEqual([{ portal: 'student', ownerKey: 'stu-1', campusId: 'c1', scope: 'topright', value: 3 }]);
  });

  it('keeps scopes apart and asks for the owner when the write goes out', async () => {
    let current: PreferenceOwner | null = owner;
    const write = createPreferenceWriter(() => current);
    write('a', 1);
    write('b', 2);
    await vi.advanceTimersByTimeAsync(600);
    write('a', 3);
    // The value 3 is already waiting when the owner goes. The timer calls getOwner as it fires,
    // gets null and drops the write.
    current = null;
    await vi.advanceTimersByTimeAsync(600);
    expect(puts(fetchMock).map((p) => [p.scope, p.value])).toEqual([
      ['a', 1],
      ['b', 2],
    ]);
  });
});

describe('campus staff session and preferences', () => {
  let fetchMock: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
    fetchMock = vi.fn(async () => new Response(JSON.stringify({ success: true, data: { cols: 3 } }), { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  it('reads the staff session typed and trimmed; a blank campus is no campus', () => {
    expect(readCampusStaffSession()).toBeNull();
    // The numeric staffId is not text and reads as '', so the owner key falls to the trimmed
    // phone.
    localStorage.setItem('campus.staff.session.v1', JSON.stringify({ campusId: ' ', campusName: ' 星河校区 ', name: '赵主任', staffId: 5, phone: ' 13600136003 ' }));
    expect(readCampusStaffSession()).toEqual({ campusId: null, campusCode: '', campusName: '星河校区', name: '赵主任', staffId: '', phone: '13600136003' });
    expect(campusStaffPreferenceOwner()).toEqual({ portal: 'campus', ownerKey: '13600136003', campusId: null });
  });

  it('answers null at once and sends nothing without a staff owner (the student portal)', async () => {
    localStorage.setItem('user', JSON.stringify({ phone: '13800138000', id: 'stu-1' }));
    expect(await fetchCampusStaffPreference('staff.list-filters')).toBeNull();
    saveCampusStaffPreferenceDebounced('staff.list-filters', { a: 1 });
    // Runs out the full delay, else a write still waiting would pass unnoticed.
    await vi.advanceTimersByTimeAsync(600);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('reads and writes as the campus owner when a staff member is signed in', async () => {
    localStorage.setItem('campus.staff.session.v1', JSON.stringify({ campusId: 'campus-1', staffId: ' adm-3001 ' }));
    expect(await fetchCampusStaffPreference('staff.list-filters')).toEqual({ cols: 3 });
    expect(String(fetchMock.mock.calls[0][0])).toBe('/api/preferences?portal=campus&ownerKey=adm-3001&scope=staff.list-filters');
    saveCampusStaffPreferenceDebounced('staff.list-filters', { a: 1 });
    await vi.advanceTimersByTimeAsync(600);
    expect(puts(fetchMock)).toEqual([{ portal: 'campus', ownerKey: 'adm-3001', campusId: 'campus-1', scope: 'staff.list-filters', value: { a: 1 } }]);
  });

  it('tells whether a write reached the server, and reads each reply to its end', async () => {
    expect(await putUserPreference(null, 'x', 1)).toBe(false);
    // Held in a list so that bodyUsed can be checked afterwards. The call without an owner made no
    // request, so the two replies queued next go to the two real writes in turn.
    const replies = [new Response('{}', { status: 500 }), new Response('{"success":true,"data":null}', { status: 200 })];
    for (const reply of replies) fetchMock.mockResolvedValueOnce(reply);
    expect(await putUserPreference(owner, 'x', 1)).toBe(false);
    expect(await putUserPreference(owner, 'x', 1)).toBe(true);
    // a reply left unread stays open in the browser until the page lets go of it
    expect(replies.map((r) => r.bodyUsed)).toEqual([true, true]);
  });

  it('takes the required flag of a guardian contact without a rule depending on it', () => {
    expect(normalizeGuardianContact({ phone: ' 13800138000 ', relation: '妈妈' }, true)).toEqual(normalizeGuardianContact({ phone: '13800138000', relation: '妈妈' }));
  });
});
