/*
 * Checks the loaders for entrance-test results and login statistics against a stubbed fetch.
 * Results are cached in localStorage per campus, with a map of subjects for each student, and a
 * failed read falls back to that cache. Login statistics have no such fallback in these tests: a
 * failure yields null. The cases seed the cache or the reply, call the loader, then inspect the
 * returned value, the requested address or the cache left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ENTRANCE_EXAM_CACHE_PREFIX,
  loadEntranceExamResults,
  loadPortalLoginStats,
  readEntranceExamCache,
  writeEntranceExamCache,
} from './learningStatsClient';

/**
 * A complete result in which subject and accuracy vary, so a case can tell by those two which
 * result came back.
 */
const result = (subject: string, accuracy: number) => ({
  config: { type: 'default', subject, grade: '初一', version: '人教版', mode: 'random_full', knowledgePointsCount: 1, starLevels: [1], questionsPerStar: 2, duration: 10 },
  accuracy,
  totalQuestions: 2,
  correctCount: 1,
  wrongCount: 1,
  unansweredCount: 0,
  durationLimitSeconds: 600,
  usedSeconds: 100,
  avgSecondsPerQuestion: 50,
  completedAt: '2025-01-01T08:00:00.000Z',
  perKnowledgePoint: [{ knowledgePointTitle: '有理数', correctCount: 1, totalCount: 2, starLevel: 0 }],
});

const reply = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
/**
 * Needed to plant raw text that writeEntranceExamCache would not produce.
 */
const CACHE_KEY = `${ENTRANCE_EXAM_CACHE_PREFIX}campus-1`;

describe('entrance-test results and their cache', () => {
  const fetchMock = vi.fn<typeof fetch>();
  // Cache and mock are both emptied, because leftovers of one case would serve as the fallback of
  // the next.
  beforeEach(() => {
    localStorage.clear();
    fetchMock.mockReset();
    vi.stubGlobal('fetch', fetchMock);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    // Also lifts the setItem spy, which would otherwise keep later cases from seeding the cache.
    vi.restoreAllMocks();
  });

  it('returns every result and replaces only this student\'s map, a later result of a subject winning', async () => {
    writeEntranceExamCache('campus-1', { 'stu-1': { english: result('english', 50) as never }, 'stu-2': { math: result('math', 10) as never } });
    // Four entries: a plain one, an empty one, the same subject with spaces around it, and one
    // without a subject.
    fetchMock.mockResolvedValue(
      reply({ success: true, data: { results: [{ result: result('math', 60) }, { result: null }, { result: result(' math ', 90) }, { result: result('', 70) }] } }),
    );
    const results = await loadEntranceExamResults('campus-1', 'stu-1');
    // The returned list keeps both math results in reply order and drops just the null entry;
    // merging by subject concerns the cache alone.
    expect(results.map((r) => r.accuracy)).toEqual([60, 90, 70]);
    expect(String(fetchMock.mock.calls[0][0])).toBe('/api/students/stu-1/entrance-exam-results?campusId=campus-1');
    const cache = readEntranceExamCache('campus-1');
    // The earlier english entry is gone, since the student's map is replaced and not merged.
    // Spaces are trimmed from the subject, and an empty one is filed under an underscore.
    expect(Object.keys(cache['stu-1'])).toEqual(['math', '_']);
    expect(cache['stu-1'].math.accuracy).toBe(90);
    // The other student of the campus keeps the old entry.
    expect(cache['stu-2'].math.accuracy).toBe(10);
  });

  it.each([
    ['an error status', () => fetchMock.mockResolvedValue(reply({ success: false, error: '无权访问该资源' }, 403))],
    ['success false', () => fetchMock.mockResolvedValue(reply({ success: false, data: { results: [] } }))],
    ['no result list', () => fetchMock.mockResolvedValue(reply({ success: true, data: {} }))],
    ['a network failure', () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))],
    ['a body that is not JSON', () => fetchMock.mockResolvedValue(new Response('<html>', { status: 200 }))],
  ])('falls back to the cache on %s', async (_name, arrange) => {
    writeEntranceExamCache('campus-1', { 'stu-1': { physics: result('physics', 40) as never } });
    arrange();
    expect((await loadEntranceExamResults('campus-1', 'stu-1')).map((r) => r.config.subject)).toEqual(['physics']);
    // A student without cached results gets an empty list, not the entries of stu-1.
    expect(await loadEntranceExamResults('campus-1', 'stu-9')).toEqual([]);
  });

  it('falls back to what the cache held when the new results cannot be written', async () => {
    writeEntranceExamCache('campus-1', { 'stu-1': { physics: result('physics', 40) as never } });
    fetchMock.mockResolvedValue(reply({ success: true, data: { results: [{ result: result('math', 60) }] } }));
    // The spy comes after the seeding above, which needs a working setItem. It sits on the
    // prototype because localStorage inherits the method from there.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });
    // The stored physics result is returned, although the request itself succeeded with math.
    expect((await loadEntranceExamResults('campus-1', 'stu-1')).map((r) => r.config.subject)).toEqual(['physics']);
  });

  it('reads an unreadable cache as empty', () => {
    localStorage.setItem(CACHE_KEY, '{broken');
    expect(readEntranceExamCache('campus-1')).toEqual({});
    // Valid JSON with wrong shapes inside: the broken math entry is dropped without losing the
    // sound english one beside it.
    localStorage.setItem(CACHE_KEY, JSON.stringify({ 'stu-1': 'x', 'stu-2': { math: 'y', english: result('english', 5) } }));
    expect(Object.keys(readEntranceExamCache('campus-1')['stu-2'])).toEqual(['english']);
  });

  it('lets a second reader of the same results join the request in flight', async () => {
    fetchMock.mockResolvedValue(reply({ success: true, data: { results: [{ result: result('math', 60) }] } }));
    // Both calls start before either is awaited, so the second finds the first still in flight.
    const [a, b] = await Promise.all([loadEntranceExamResults('campus-1', 'stu-1'), loadEntranceExamResults('campus-1', 'stu-1')]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect([a.length, b.length]).toEqual([1, 1]);
  });
});

describe('loadPortalLoginStats', () => {
  const fetchMock = vi.fn<typeof fetch>();
  beforeEach(() => {
    fetchMock.mockReset();
    vi.stubGlobal('fetch', fetchMock);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('asks for 20 records unless told, and reads the statistics', async () => {
    fetchMock.mockResolvedValue(
      reply({ success: true, data: { totalCount: 2, totalDurationSec: 90, activeCount: 1, lastLoginAt: 'x', recent: [{ id: 'a', status: 'active' }, 'junk'] } }),
    );
    const stats = await loadPortalLoginStats('stu 1');
    // The space in the id is escaped as %20 in the path.
    expect(String(fetchMock.mock.calls[0][0])).toBe('/api/students/stu%201/portal-login-stats?limit=20');
    // The text entry is left out of the records, and a missing logoutAt reads as null.
    expect(stats).toMatchObject({ totalCount: 2, activeCount: 1, recent: [{ id: 'a', status: 'active', logoutAt: null }] });
    // Just the address matters here: the mock hands back the same Response, whose body the first
    // call has already read.
    await loadPortalLoginStats('stu-1', { limit: 5 });
    expect(String(fetchMock.mock.calls[1][0])).toContain('limit=5');
  });

  it('gives null without a student, on a refused read and on a failure', async () => {
    expect(await loadPortalLoginStats('')).toBeNull();
    // An empty id is turned away before a request is made.
    expect(fetchMock).not.toHaveBeenCalled();
    // Replies are queued one at a time, so each must be followed by its own call: a refusal, a
    // success without data, then a network failure.
    fetchMock.mockResolvedValueOnce(reply({ success: false, error: '参数超出范围：条数' }, 400));
    expect(await loadPortalLoginStats('stu-1')).toBeNull();
    fetchMock.mockResolvedValueOnce(reply({ success: true, data: null }));
    expect(await loadPortalLoginStats('stu-1')).toBeNull();
    fetchMock.mockRejectedValueOnce(new TypeError('offline'));
    expect(await loadPortalLoginStats('stu-1')).toBeNull();
  });
});
