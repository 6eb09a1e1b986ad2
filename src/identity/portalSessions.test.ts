/*
 * Drives the session calls against a stubbed fetch and reads the outcome in two places: the
 * requests sent and the id left in localStorage. Each test begins with a logged-in student and a
 * token but no session id, so a test that needs one stores it first. The loop test also swaps in
 * fake timers, which the shared clean-up puts back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  endPortalSession,
  heartbeatPortalSession,
  portalClientKind,
  readPortalSessionId,
  startPortalSession,
  startPortalSessionLoop,
} from './portalSessions';

/**
 * Without a body the envelope follows the status: below 300 it says success true, otherwise false.
 */
const reply = (status: number, body: unknown = { success: status < 300, data: null }) => new Response(JSON.stringify(body), { status });
/**
 * Flattens each request to "METHOD url body", so one array comparison checks order, count and
 * payload together.
 */
const calls = (f: ReturnType<typeof vi.fn>) =>
  f.mock.calls.map(([url, init]) => `${(init as RequestInit).method} ${String(url)} ${(init as RequestInit).body ?? ''}`);

describe('portal sessions', () => {
  let fetchMock: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    localStorage.clear();
    sessionStorage.clear();
    localStorage.setItem('user', JSON.stringify({ phone: '13800138000', id: 'stu-1', campusId: 'c1' }));
    localStorage.setItem('auth_token', 'a.b.c');
    fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    localStorage.clear();
    sessionStorage.clear();
  });

  it('sends nothing without a token', async () => {
    localStorage.removeItem('auth_token');
    // With an id stored, the missing token alone is what keeps the heartbeat silent.
    localStorage.setItem('lc1.student.portalSessionId', 'p1');
    expect(await startPortalSession()).toBe('');
    await heartbeatPortalSession();
    await endPortalSession();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each([
    ['a successful start stores the id', reply(200, { success: true, data: { sessionId: 'p2' } }), 'p2', 'p2'],
    ['success false stores nothing', reply(200, { success: false, data: { sessionId: 'p2' } }), '', 'old'],
    ['a 401 clears the stored id', reply(401), '', ''],
  ])('%s', async (_name, res, result, storedAfter) => {
    // The old id shows the difference between a refused start, which leaves it in place, and a
    // 401, which removes it.
    localStorage.setItem('lc1.student.portalSessionId', 'old');
    fetchMock.mockResolvedValueOnce(res);
    expect(await startPortalSession({ authMethod: 'face', device: 'UA' })).toBe(result);
    expect(readPortalSessionId()).toBe(storedAfter);
    expect(calls(fetchMock)).toEqual([
      'POST /api/students/stu-1/portal-sessions {"campusId":"c1","client":"desktop","device":"UA","authMethod":"face"}',
    ]);
  });

  // 404 and 401 mean the id is of no more use; a 500 may pass, so p1 stays for the next beat.
  it.each([
    [404, ''],
    [401, ''],
    [500, 'p1'],
  ])('a heartbeat answered %s leaves the stored id %j', async (status, after) => {
    localStorage.setItem('lc1.student.portalSessionId', 'p1');
    fetchMock.mockResolvedValueOnce(reply(status));
    await heartbeatPortalSession();
    expect(readPortalSessionId()).toBe(after);
    expect(calls(fetchMock)).toEqual(['PATCH /api/students/stu-1/portal-sessions/p1 {"action":"heartbeat"}']);
  });

  it('logs out by clearing the id first, and sends nothing without one', async () => {
    localStorage.setItem('lc1.student.portalSessionId', 'p1');
    fetchMock.mockImplementation(async () => {
      expect(readPortalSessionId()).toBe('');
      return reply(200);
    });
    await endPortalSession();
    // The second call finds no id, which is why a single PATCH is expected below.
    await endPortalSession();
    expect(calls(fetchMock)).toEqual(['PATCH /api/students/stu-1/portal-sessions/p1 {"action":"logout"}']);
  });

  it('is "mobile" on a /m/ path even when the shell key says otherwise', () => {
    // With '0' stored, only the path can give 'mobile'; back on '/' the same key gives 'desktop'.
    sessionStorage.setItem('lc1.mobileShell', '0');
    window.history.replaceState(null, '', '/m/home');
    expect(portalClientKind()).toBe('mobile');
    window.history.replaceState(null, '', '/');
    expect(portalClientKind()).toBe('desktop');
  });

  it('lets the loop reuse the start of a login still in flight instead of opening a second session', async () => {
    vi.useFakeTimers();
    let answer: (r: Response) => void = () => undefined;
    // The POST hangs until answer is called. All later requests share one Response object, which
    // works because a heartbeat looks at the status and never reads the body.
    fetchMock.mockImplementationOnce(() => new Promise<Response>((r) => (answer = r))).mockResolvedValue(reply(200));
    void startPortalSession();
    const stop = startPortalSessionLoop();
    await vi.advanceTimersByTimeAsync(0);
    answer(reply(200, { success: true, data: { sessionId: 'p9' } }));
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(120_000);
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(0);
    stop();
    await vi.advanceTimersByTimeAsync(240_000);
    // One POST, then three PATCHes: the beat right after the awaited start, the one at 120 000 ms
    // and the one from visibilitychange. The 240 000 ms after stop add none.
    expect(calls(fetchMock).map((c) => c.split(' ').slice(0, 2).join(' '))).toEqual([
      'POST /api/students/stu-1/portal-sessions',
      'PATCH /api/students/stu-1/portal-sessions/p9',
      'PATCH /api/students/stu-1/portal-sessions/p9',
      'PATCH /api/students/stu-1/portal-sessions/p9',
    ]);
  });
});
