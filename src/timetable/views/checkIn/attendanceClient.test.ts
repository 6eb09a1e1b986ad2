/*
 * Checks what the attendance client sends and what it makes of each kind of answer, with fetch
 * stubbed per test. A submit has to resolve to a result even when the reply is unreadable or the
 * network fails, and a read has to resolve to a list. The reads also have to share a request that
 * is still under way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchAttendanceRecords, submitAttendanceCheckIn, type AttendanceCheckInRequest } from './attendanceClient';

afterEach(() => vi.unstubAllGlobals());

/**
 * The body is this object run through JSON.stringify, so the order of the fields here is the order
 * the first test expects.
 */
const request: AttendanceCheckInRequest = {
  campusId: 'c1',
  kind: 'student',
  teacherPhone: '13900139000',
  teacherName: '陈思远',
  subjectName: '数学',
  dateKey: '2025-03-05',
  startTime: '09:00',
  endTime: '10:00',
  intent: 'attend',
  faceTicket: 'tk-1',
};
/**
 * Carries `campusId`, which is no field of a record: a submit has to strip it, while a read passes
 * it on as sent.
 */
const stored = { slotKey: '2025-03-05::09:00-10:00', dateKey: '2025-03-05', startTime: '09:00', endTime: '10:00', checkedAt: 'x', lateMinutes: 0, mode: 'normal', campusId: 'c1' };
/**
 * The unused rest parameter gives the mock's calls a type that lets the tests pick out the
 * arguments.
 */
const reply = (status: number, body: unknown) => vi.fn(async (..._args: unknown[]) => new Response(JSON.stringify(body), { status }));

describe('submitAttendanceCheckIn', () => {
  it('posts the fields in order, the face ticket last, and gives back the stored record', async () => {
    const fetchMock = reply(200, { success: true, data: stored });
    vi.stubGlobal('fetch', fetchMock);
    const result = await submitAttendanceCheckIn(request);
    expect(result).toEqual({ ok: true, record: expect.objectContaining({ slotKey: stored.slotKey, mode: 'normal' }) });
    // The `result.ok` part narrows the type, but would also yield false for a failure; the check
    // above rules that out.
    expect(result.ok && 'campusId' in result.record).toBe(false);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('/api/timetable/teacher-attendance/check-in');
    expect(init).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/json' } });
    expect(Object.keys(JSON.parse(String(init.body)))).toEqual(['campusId', 'kind', 'teacherPhone', 'teacherName', 'subjectName', 'dateKey', 'startTime', 'endTime', 'intent', 'faceTicket']);
  });

  // A readable envelope without a usable record gets its own text or the general failure text; a
  // body that is no envelope gets the network text, even with status 200.
  it.each([
    ['the server’s refusal', reply(409, { success: false, error: '本节课已考勤', code: 'ALREADY_CHECKED_IN' }), { ok: false, error: '本节课已考勤', code: 'ALREADY_CHECKED_IN' }],
    ['a refusal without a text', reply(500, { success: false }), { ok: false, error: '考勤失败，请重试' }],
    ['success without a record', reply(200, { success: true, data: null }), { ok: false, error: '考勤失败，请重试' }],
    ['an ok status that says no', reply(200, { success: false, error: '不在考勤时间内（上课前15分钟至下课）' }), { ok: false, error: '不在考勤时间内（上课前15分钟至下课）' }],
    ['an unreadable reply', vi.fn(async () => new Response('<html>', { status: 502 })), { ok: false, error: '网络异常，考勤失败' }],
    ['an unreadable reply with an ok status', vi.fn(async () => new Response('<html>', { status: 200 })), { ok: false, error: '网络异常，考勤失败' }],
    ['a network failure', vi.fn(async () => Promise.reject(new TypeError('offline'))), { ok: false, error: '网络异常，考勤失败' }],
  ])('reports %s', async (_name, fetchMock, expected) => {
    vi.stubGlobal('fetch', fetchMock);
    await expect(submitAttendanceCheckIn(request)).resolves.toEqual(expected);
  });
});

describe('fetchAttendanceRecords', () => {
  it('asks once for readers of the same records at the same moment', async () => {
    const fetchMock = reply(200, { success: true, data: [stored] });
    vi.stubGlobal('fetch', fetchMock);
    // Both calls start before either is awaited, so the second finds the first one's promise still
    // pending.
    const [a, b] = await Promise.all([fetchAttendanceRecords('c1', '13900139000', '2025-03-05'), fetchAttendanceRecords('c1', '13900139000', '2025-03-05')]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0][0]).toBe('/api/timetable/teacher-attendance/teacher?campusId=c1&phone=13900139000&dateKey=2025-03-05');
    expect(a).toEqual([stored]);
    // Both readers hold the very same array, so neither may change it.
    expect(b).toBe(a);
    // Leaving out the date gives another URL, which is the key for sharing, and the first request
    // has already been removed by now.
    await fetchAttendanceRecords('c1', '13900139000');
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(fetchMock.mock.calls[1][0]).toBe('/api/timetable/teacher-attendance/teacher?campusId=c1&phone=13900139000');
  });

  // All rows ask for the same URL, which works only because a request is forgotten after a failure
  // too.
  it.each([
    ['a refusal', reply(403, { success: false, error: '只能查看本人的考勤' })],
    ['no list', reply(200, { success: true, data: {} })],
    ['a network failure', vi.fn(async () => Promise.reject(new TypeError('offline')))],
  ])('gives an empty list on %s', async (_name, fetchMock) => {
    vi.stubGlobal('fetch', fetchMock);
    await expect(fetchAttendanceRecords('c1', '13900139000')).resolves.toEqual([]);
  });
});
