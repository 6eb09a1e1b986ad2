/*
 * Checks the student and teacher slot stores against a fake fetch and the test environment's
 * localStorage. It goes from the pure parts (normalising, cloning, building and matching keys) to
 * saving, syncing and hydrating, and ends with the slots of a single student. The tests steer the
 * server through the shared variable reply, which the fetch mock reads at the moment of a call, so
 * the order of setting reply and calling a store function matters. What was sent is read back from
 * the recorded calls, and what was kept is read back from storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BOOKINGS_STORAGE_PREFIX } from './campusBookingStore';
import {
  cloneStudentAvailabilitySlots,
  fetchStudentPersonalSlots,
  filterStudentSlots,
  hydrateStudentAvailabilitySlots,
  normalizeStudentAvailabilitySlot,
  putStudentPersonalSlots,
  readStudentAvailabilitySlots,
  replaceStudentPersonalSlots,
  saveStudentAvailabilitySlots,
  STUDENT_SLOTS_STORAGE_PREFIX,
  syncStudentAvailabilitySlots,
  writeStudentAvailabilitySlots,
} from './studentSlotStore';
import {
  buildTeacherKey,
  canBuildTeacherKey,
  createTeacherAvailabilitySlot,
  filterTeacherSlots,
  hydrateTeacherAvailabilitySlots,
  migrateTeacherSlotsToPhone,
  normalizeTeacherAvailabilitySlot,
  readTeacherAvailabilitySlots,
  replaceTeacherPersonalSlots,
  saveTeacherAvailabilitySlots,
  TEACHER_SLOTS_STORAGE_PREFIX,
  teacherKeyMatcher,
} from './teacherSlotStore';
import type { StudentAvailabilitySlot, TeacherAvailabilitySlot } from './types';

let fetchMock: ReturnType<typeof vi.fn>;
let reply: () => Response | Promise<Response>;
const ok = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
/**
 * Calls without a body, such as the reads of a hydrate, are filtered out, so an empty result means
 * that nothing was posted.
 */
const bodies = () => fetchMock.mock.calls.filter(([, i]) => (i as RequestInit | undefined)?.body).map(([, i]) => JSON.parse(String((i as RequestInit).body)));

beforeEach(() => {
  // Just Date is faked; timers stay real, so the polling of vi.waitFor and the promise chains run
  // as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0 here, so this is March 2025, the month behind the '2025-3' keys expected
  // below.
  vi.setSystemTime(new Date(2025, 2, 15));
  localStorage.clear();
  reply = () => ok({ success: true });
  // Calling reply on every fetch lets a test swap the answer midway, and builds a new Response
  // where reply does so; a Response body can be read just once.
  fetchMock = vi.fn(async () => reply());
  vi.stubGlobal('fetch', fetchMock);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  localStorage.clear();
});

/**
 * The given fields are spread last and win over the defaults. The default clock runs from 08:00 to
 * 12:00, wide enough to hold the shorter slot of the purge test.
 */
const studentSlot = (fields: Partial<StudentAvailabilitySlot> = {}): StudentAvailabilitySlot => ({
  id: 's1', scope: 'student', studentIds: ['stu'], startTime: '08:00', endTime: '12:00', repeatRule: 'weekly', weekDays: [1], monthDayMap: {}, enabled: true, ...fields,
});

describe('slot normalisers', () => {
  it.each([
    ['teacher keys cleaned', { scope: 'teacher', teacherKeys: [' k1', 'k1', ''] }, { scope: 'teacher', teacherKeys: ['k1'] }],
    ['another scope reads as all', { scope: 'admin', teacherKeys: ['k1'] }, { scope: 'all', teacherKeys: [] }],
    ['clocks', { startTime: '6:00' }, { startTime: '06:00', endTime: '24:00' }],
    ['enabled only false disables', { enabled: 'false' }, { enabled: true }],
    ['legacy days in the current month', { repeatRule: 'month_days', monthDayMap: {}, monthDays: [3, 9], weekDays: [1] }, { monthDayMap: { '2025-3': [3, 9] }, weekDays: [] }],
    ['a weekly slot loses its map', { repeatRule: 'weekly', monthDayMap: { 3: [1] } }, { monthDayMap: {} }],
  ])('teacher slot: %s', (_name, fields, expected) => {
    // toMatchObject compares just the listed fields, so a row names what its rule changes. The
    // padded id is part of every row and must come back trimmed.
    expect(normalizeTeacherAvailabilitySlot({ id: ' t1 ', ...fields })).toMatchObject({ id: 't1', ...expected });
  });

  it('reads student slots: a teacher scope is campus-wide, ids cleaned', () => {
    expect(normalizeStudentAvailabilitySlot({ id: 'x', scope: 'teacher', studentIds: ['a'] })).toMatchObject({ scope: 'all', studentIds: [] });
    expect(normalizeStudentAvailabilitySlot({ id: 'x', scope: 'student', studentIds: [' a ', 'a', '', 3] })).toMatchObject({ studentIds: ['a'] });
    // Without an id there is no slot: the normaliser answers null, which callers have to handle.
    expect(normalizeStudentAvailabilitySlot({ scope: 'student' })).toBeNull();
    expect(createTeacherAvailabilitySlot()).toMatchObject({ scope: 'all', startTime: '00:00', endTime: '00:00', repeatRule: 'weekly', enabled: true });
  });

  it('clones day lists too, so editing a copy never reaches the original', () => {
    const original = studentSlot({ repeatRule: 'month_days', weekDays: [], monthDayMap: { '2025-3': [1] } });
    const [copy] = cloneStudentAvailabilitySlots([original]);
    // Both pushes reach below the top level, so a copy made by spreading the slot alone would
    // change the original too.
    copy.monthDayMap['2025-3'].push(2);
    copy.studentIds.push('x');
    expect(original.monthDayMap['2025-3']).toEqual([1]);
    expect(original.studentIds).toEqual(['stu']);
  });
});

describe('teacher keys and filters', () => {
  it.each([
    [['c1', '13800138000', 's9'], 'local:c1:13800138000'],
    [['c1', '1380013800', 's9'], 'local:c1:unset:s9'],
    [['', '13800138000', 's9'], ''],
    [['c1', '', ' '], ''],
  ])('buildTeacherKey(%j)', (args, key) => {
    // A phone with 10 digits is not accepted, so the key falls back to the unset form with the
    // third argument. With no campus, or with neither a usable phone nor an id, the key is empty,
    // and canBuildTeacherKey must agree.
    expect(buildTeacherKey(args[0], args[1], args[2])).toBe(key);
    expect(canBuildTeacherKey(args[0], args[1], args[2])).toBe(key !== '');
  });

  it('finds a teacher by phone under any campus or prefix, and replaces the teacher’s slots', () => {
    const t = (id: string, keys: string[], scope = 'teacher') => normalizeTeacherAvailabilitySlot({ id, scope, teacherKeys: keys })!;
    // Slot d carries the phone but has scope all; the normaliser empties its keys, so it belongs
    // to no single teacher and must survive the replacement.
    const slots = [t('a', ['hq:13800138000']), t('b', ['local:c2:13800138000']), t('c', ['local:c1:13900139000']), t('d', ['13800138000'], 'all')];
    const key = buildTeacherKey('c1', '13800138000');
    expect(teacherKeyMatcher('13800138000')).toBe('13800138000');
    expect(teacherKeyMatcher('', 's9')).toBe('unset:s9');
    expect(filterTeacherSlots(slots, key, '13800138000').map((s) => s.id)).toEqual(['a', 'b']);
    // The new slot comes in disabled and without keys, and leaves enabled with the teacher's key.
    // Slots of others keep their order and the new ones follow them.
    const replaced = replaceTeacherPersonalSlots(slots, key, '13800138000', [{ ...t('n', []), enabled: false }]);
    expect(replaced.map((s) => [s.id, s.scope, s.teacherKeys, s.enabled])).toEqual([
      ['c', 'teacher', ['local:c1:13900139000'], true],
      ['d', 'all', [], true],
      ['n', 'teacher', [key], true],
    ]);
  });

  it('moves a teacher’s slots from the key without phone to the key with phone', () => {
    const old = normalizeTeacherAvailabilitySlot({ id: 'a', scope: 'teacher', teacherKeys: ['local:c1:unset:s9'], enabled: false })!;
    saveTeacherAvailabilitySlots('c1', [old], { skipSync: true });
    // The campus is padded here but the slots are read back under 'c1', so the migration has to
    // trim it. Unlike a replacement, it leaves enabled as it was.
    migrateTeacherSlotsToPhone(' c1 ', 's9', '13800138000');
    expect(readTeacherAvailabilitySlots('c1').map((s) => [s.teacherKeys, s.enabled])).toEqual([[['local:c1:13800138000'], false]]);
  });
});

describe('slot stores', () => {
  it('saves with purge and a background sync; skipSync sends nothing', async () => {
    // With no bookings, the purge can drop a slot just for lying inside a sibling of the same
    // owner.
    localStorage.setItem(BOOKINGS_STORAGE_PREFIX + 'c1', '[]');
    const own = studentSlot({ id: 'own', startTime: '09:00', endTime: '10:00' });
    const all = studentSlot({ id: 'all', scope: 'all', studentIds: [] });
    // own runs from minute 540 to 600, inside 480 to 720 of all, with the same weekly days; scope
    // all counts as the same owner. So own goes, while all does not fit inside own and stays.
    saveStudentAvailabilitySlots('c1', [own, all], { skipSync: true });
    expect(readStudentAvailabilitySlots('c1').map((s) => s.id)).toEqual(['all']);
    expect(fetchMock).not.toHaveBeenCalled();
    saveStudentAvailabilitySlots('c1', [own, all], { skipPurge: true });
    expect(readStudentAvailabilitySlots('c1').map((s) => s.id)).toEqual(['own', 'all']);
    // The save returns before its sync is done, hence the wait. A count of exactly one also shows
    // that the earlier skipSync save added no request.
    await vi.waitFor(() => expect(bodies()).toHaveLength(1));
    expect(bodies()[0]).toMatchObject({ campusId: 'c1', slots: [{ id: 'own' }, { id: 'all' }] });
  });

  it('counts a sync only with an ok status and success true', async () => {
    reply = () => ok({ success: false });
    expect(await syncStudentAvailabilitySlots('c1', [])).toBe(false);
    reply = () => ok({ success: true }, 500);
    expect(await syncStudentAvailabilitySlots('c1', [])).toBe(false);
    reply = () => ok({ success: true });
    expect(await writeStudentAvailabilitySlots('c1', [studentSlot()])).toBe(true);
    expect(readStudentAvailabilitySlots('c1')).toHaveLength(1);
    expect(await syncStudentAvailabilitySlots('', [])).toBe(false);
  });

  it('sends the syncs of one campus one after another, the latest list last', async () => {
    let release: () => void = () => undefined;
    // The executor runs at once, so release is already the real resolver when it is called below.
    const first = new Promise<Response>((r) => (release = () => r(ok({ success: true }))));
    reply = () => first;
    const a = syncStudentAvailabilitySlots('c1', [studentSlot({ id: 'first' })]);
    reply = () => ok({ success: true });
    const b = syncStudentAvailabilitySlots('c1', [studentSlot({ id: 'second' })]);
    await Promise.resolve();
    // The second list must wait while the first request is unanswered; sent side by side, an older
    // list could reach the server last.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    release();
    await Promise.all([a, b]);
    expect(bodies().map((x) => x.slots[0].id)).toEqual(['first', 'second']);
  });

  it.each([
    ['a snapshot is purged and stored', { success: true, exists: true, data: [{ id: 'x', scope: 'student', studentIds: ['stu'] }] }, true, ['x']],
    ['an empty snapshot still counts', { success: true, exists: true, data: [] }, true, []],
    ['exists false removes the list', { success: true, exists: false, data: null }, false, null],
    ['exists true with data null keeps it', { success: true, exists: true, data: null }, false, ['old']],
    ['success false keeps it', { success: false, exists: false }, false, ['old']],
  ])('hydrate: %s', async (_name, body, result, stored) => {
    for (const [prefix, hydrate] of [
      [STUDENT_SLOTS_STORAGE_PREFIX, hydrateStudentAvailabilitySlots],
      [TEACHER_SLOTS_STORAGE_PREFIX, hydrateTeacherAvailabilitySlots],
    ] as const) {
      localStorage.setItem(prefix + 'c1', JSON.stringify([{ id: 'old' }]));
      reply = () => ok(body);
      expect(await hydrate('c1')).toBe(result);
      // The raw entry is read because null (list removed) and an empty array (list stored, but
      // empty) are different outcomes.
      const raw = localStorage.getItem(prefix + 'c1');
      expect(raw === null ? null : (JSON.parse(raw) as { id: string }[]).map((s) => s.id)).toEqual(stored);
    }
    // Hydrating must not post anything back, even after it has purged and stored a snapshot.
    expect(bodies()).toEqual([]);
  });

  it('drops a hydrate reply when a save came in while it was under way', async () => {
    let release: () => void = () => undefined;
    reply = () => new Promise<Response>((r) => (release = () => r(ok({ success: true, exists: true, data: [{ id: 'server' }] }))));
    const hydrating = hydrateTeacherAvailabilitySlots('c1');
    // Here release is set when fetch is called, not before, so the test has to wait for that call.
    // The reply may be swapped afterwards, as the hydrate already holds its pending answer.
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    reply = () => ok({ success: true });
    saveTeacherAvailabilitySlots('c1', [normalizeTeacherAvailabilitySlot({ id: 'edit' }) as TeacherAvailabilitySlot]);
    release();
    // The late server list is discarded and reported as false, so the edit saved in the meantime
    // stays in storage.
    expect(await hydrating).toBe(false);
    expect(readTeacherAvailabilitySlots('c1').map((s) => s.id)).toEqual(['edit']);
  });
});

describe('personal slots', () => {
  it('reads and writes one student’s slots, nothing without ids', async () => {
    // The second entry has no id, so it is dropped while the valid one is kept.
    reply = () => ok({ success: true, data: [{ id: 'p1', scope: 'student', studentIds: ['stu'] }, { bad: 1 }] });
    expect((await fetchStudentPersonalSlots('c 1', ' stu ')).map((s) => s.id)).toEqual(['p1']);
    expect(String(fetchMock.mock.calls[0][0])).toBe('/api/timetable/student-availability/personal?campusId=c%201&studentId=stu');
    expect(await fetchStudentPersonalSlots('c1', ' ')).toEqual([]);
    reply = () => ok({ success: true });
    expect(await putStudentPersonalSlots('c1', 'stu', [studentSlot()])).toBe(true);
    expect(bodies().at(-1)).toMatchObject({ campusId: 'c1', studentId: 'stu', slots: [{ id: 's1' }] });
    // A page of HTML with status 200 cannot be parsed as JSON; the call must answer false instead
    // of throwing.
    reply = () => new Response('<html>', { status: 200 });
    expect(await putStudentPersonalSlots('c1', 'stu', [])).toBe(false);
    expect(await putStudentPersonalSlots('', 'stu', [])).toBe(false);
  });

  it('replaces every slot that lists the student, shared ones too', () => {
    const slots = [studentSlot({ id: 'own' }), studentSlot({ id: 'shared', studentIds: ['stu', 'other'] }), studentSlot({ id: 'theirs', studentIds: ['other'] }), studentSlot({ id: 'all', scope: 'all', studentIds: [] })];
    expect(filterStudentSlots(slots, ' stu ').map((s) => s.id)).toEqual(['own', 'shared']);
    // shared is removed whole, not cut down to its other student. The new slot is forced to scope
    // student, to the trimmed id and to enabled, whatever it came with.
    const next = replaceStudentPersonalSlots(slots, ' stu ', [studentSlot({ id: 'new', scope: 'all', studentIds: [], enabled: false })]);
    expect(next.map((s) => [s.id, s.scope, s.studentIds, s.enabled])).toEqual([
      ['theirs', 'student', ['other'], true],
      ['all', 'all', [], true],
      ['new', 'student', ['stu'], true],
    ]);
  });
});
