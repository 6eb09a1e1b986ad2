/*
 * Checks the teacher-candidate reader at three levels: the free-place arithmetic, the mapping of
 * one raw entry, and the read of a campus list. The first two call pure functions with literal
 * input. The fetch cases swap the global fetch for a mock that answers with a real Response or
 * rejects, so the envelope reading and the normaliser run together without a server.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchTeacherCandidates, normalizeTeacherCandidate, teacherAvailableCount } from './teacherCandidates';

describe('teacherAvailableCount', () => {
  // Both numbers are floored before the subtraction, so 8.9 and 3.7 give 8 - 3 = 5. An unusable
  // cap means no places, but an unusable booked count means nothing is taken, which is why 6 with
  // NaN stays 6.
  it.each([
    [8, 3, 5],
    [8.9, 3.7, 5],
    [3, 5, 0],
    [0.5, 0, 0],
    [0, 0, 0],
    [-2, 0, 0],
    [Number.POSITIVE_INFINITY, 0, 0],
    ['8', 1, 0],
    [null, 1, 0],
    [6, Number.NaN, 6],
    [6, '2', 6],
  ])('cap %s, booked %s: %s places', (cap, booked, expected) => {
    expect(teacherAvailableCount(cap, booked)).toBe(expected);
  });
});

describe('normalizeTeacherCandidate', () => {
  it('keeps the label fields, fills the defaults and drops the personal data', () => {
    // The fields are chosen to hit the defaults: the blank name falls back to the trimmed phone,
    // 2.6 booked floors to 2 and leaves 8 - 2 = 6 places, and the sent grade scope gives way to
    // the fixed one.
    const c = normalizeTeacherCandidate({
      key: 'local:c1:13600136000',
      phone: ' 13600136000 ',
      name: '  ',
      staffCode: ' K10018 ',
      idNumber: '110101199001011234',
      gender: '女',
      graduationSchool: '师范大学',
      graduationDate: '2012-06-30',
      specialNotes: '家住附近',
      teacherAcceptDegreeCap: 8,
      teacherAcceptDegreeBooked: 2.6,
      isFull: 1,
      teachingGradeScope: '高中',
      origin: 'local',
      campusId: 'c1',
    });
    expect(c).toMatchObject({
      key: 'local:c1:13600136000',
      staffId: 'local:c1:13600136000',
      phone: '13600136000',
      name: '13600136000',
      staffCode: 'K10018',
      jobTitle: '授课教师',
      teacherAcceptDegreeBooked: 2,
      availableCount: 6,
      isFull: true,
      teachingGradeScope: '小学、初中、高中',
      origin: 'local',
      campusId: 'c1',
    });
    expect(c).toMatchObject({ idNumber: '', gender: '', graduationSchool: '', specialNotes: '', graduationDate: null });
    // Searching the serialised entry catches personal data that leaks through any field, not just
    // the ones checked by name above.
    expect(JSON.stringify(c)).not.toMatch(/1101011990|师范|家住|女/);
  });

  it.each([
    ['not an object', 'x'],
    ['a key that is not text', { key: 1, phone: '13600136000' }],
    ['no phone', { key: 'k' }],
  ])('takes no entry with %s', (_name, raw) => {
    expect(normalizeTeacherCandidate(raw)).toBeNull();
  });

  // An empty key still counts as text, so the entry is accepted, unlike a numeric key in the table
  // above.
  it('falls back to the key, then the phone, for the staff id; a negative booked count reads 0', () => {
    expect(normalizeTeacherCandidate({ key: '', phone: '13600136000', teacherAcceptDegreeBooked: -3 })).toMatchObject({ staffId: '13600136000', teacherAcceptDegreeBooked: 0, isFull: false });
  });
});

describe('fetchTeacherCandidates', () => {
  // Restores the real fetch after each case, so a stub cannot leak into a later one.
  afterEach(() => vi.unstubAllGlobals());
  // The Response is built inside the mock because a body can be read only once; a shared one would
  // fail on a second call.
  const reply = (status: number, body: unknown) => vi.fn(async () => new Response(JSON.stringify(body), { status }));

  it('reads the campus (encoded, bare path) and normalises the list', async () => {
    // 'junk' normalises to null and is filtered out, so one bad entry does not cost the rest of
    // the list.
    const fetchMock = reply(200, { success: true, data: [{ key: 'k', phone: '13600136000' }, 'junk'] });
    vi.stubGlobal('fetch', fetchMock);
    const list = await fetchTeacherCandidates('campus 1&x');
    expect(fetchMock).toHaveBeenCalledWith('/api/staff/timetable-teacher-candidates?campusId=campus%201%26x');
    expect(list.map((c) => c.key)).toEqual(['k']);
  });

  it.each([
    ['a refusal', reply(403, { success: false, error: '无权访问该校区' })],
    ['data that is no list', reply(200, { success: true, data: { key: 'k' } })],
    ['a network failure', vi.fn(async () => Promise.reject(new TypeError('offline')))],
  ])('gives no candidates on %s', async (_name, fetchMock) => {
    vi.stubGlobal('fetch', fetchMock);
    await expect(fetchTeacherCandidates('c1')).resolves.toEqual([]);
  });
});
