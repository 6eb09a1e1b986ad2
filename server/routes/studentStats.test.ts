// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../settings';
import { standInForTests } from '../testing/client';
import { loginRecordOf, PORTAL_SESSION_STALE_MS, portalLoginStats } from './studentStats';
import type { PortalSession } from './students';

describe('statistics reads of the stand-in', () => {
  const srv = standInForTests();
  let token = '';
  // The family phone 13800138000 belongs to more than one student, so the login names stu-1001.
  // The token is then bound to that student, which is why the stu-1002 paths below answer 403.
  beforeEach(async () => {
    const login = await srv.call('POST', '/api/auth/login', {
      body: { phone: '13800138000', password: settings.demoPassword, portal: 'student', studentId: 'stu-1001' },
    });
    token = login.json.token;
  });

  it.each([
    ['/api/students/stu-1001/entrance-exam-results?campusId=campus-1', 200],
    ['/api/students/stu-1002/entrance-exam-results?campusId=campus-1', 403],
    ['/api/students/stu-1001/entrance-exam-results?campusId=campus-2', 403],
    ['/api/students/stu-1001/entrance-exam-results', 400],
    ['/api/students/stu-1001/portal-login-stats', 200],
    ['/api/students/stu-1001/portal-login-stats?limit=100', 200],
    ['/api/students/stu-1002/portal-login-stats', 403],
    ['/api/students/stu-1001/portal-login-stats?limit=0', 400],
    ['/api/students/stu-1001/portal-login-stats?limit=101', 400],
    ['/api/students/stu-1001/portal-login-stats?limit=2.5', 400],
    ['/api/students/stu-1001/portal-login-stats?limit=many', 400],
  ])('GET %s answers %s', async (path, status) => {
    const r = await srv.call('GET', path, { token });
    expect(r.status).toBe(status);
    // Each refusal has to carry a text with at least one Chinese character, since the client may
    // show it as it is.
    if (status !== 200) expect(r.json.error).toMatch(/[\u4e00-\u9fff]/);
    // The same path without a token gives 401 even where the query is malformed, because
    // ownStudent runs before the query is read.
    expect((await srv.call('GET', path)).status).toBe(401);
  });

  it('gives 林小雨 her two entrance tests, each with knowledge-point rows', async () => {
    const r = await srv.call('GET', '/api/students/stu-1001/entrance-exam-results?campusId=campus-1', { token });
    const results = r.json.data.results.map((e: { result: Record<string, unknown> }) => e.result);
    expect(results.map((x: { config: { subject: string } }) => x.config.subject)).toEqual(['math', 'physics']);
    for (const x of results) {
      // A question is right, wrong or unanswered and counts once, so the three add up to the
      // total.
      expect(x.correctCount + x.wrongCount + x.unansweredCount).toBe(x.totalQuestions);
      // An unreadable date parses to NaN, which is not less than anything, so this also proves
      // that completedAt is a real date.
      expect(Date.parse(x.completedAt)).toBeLessThan(Date.now());
    }
    expect(results[1].perKnowledgePoint.some((k: { starLevel: number }) => k.starLevel === 0)).toBe(true);
  });

  it('counts the logins recorded by login, heartbeat and logout, newest first', async () => {
    const start = async (client: string, authMethod: string) =>
      (await srv.call('POST', '/api/students/stu-1001/portal-sessions', { token, body: { campusId: 'campus-1', client, authMethod, device: 'test' } })).json
        .data.sessionId as string;
    const first = await start('desktop', 'password');
    await srv.call('PATCH', `/api/students/stu-1001/portal-sessions/${first}`, { token, body: { action: 'logout' } });
    const second = await start('mobile', 'face');
    const r = await srv.call('GET', '/api/students/stu-1001/portal-login-stats?limit=1', { token });
    // Both portal sessions count although limit=1 cuts `recent` to one. The sign-in in beforeEach
    // adds nothing: a record comes from a POST to portal-sessions. The first session was logged
    // out, so one is active.
    expect(r.json.data).toMatchObject({ totalCount: 2, activeCount: 1 });
    expect(r.json.data.recent).toHaveLength(1);
    expect(r.json.data.recent[0]).toMatchObject({ id: second, client: 'mobile', authMethod: 'face', status: 'active', logoutAt: null });
    expect(r.json.data.lastLoginAt).toBe(r.json.data.recent[0].loginAt);
  });
});

describe('login records', () => {
  // Defaults put every clock at 0 and leave the session open; `over` is spread last, so a case
  // names just the fields it is about.
  const session = (over: Partial<PortalSession>): PortalSession => ({
    id: 's',
    studentId: 'stu-1',
    campusId: 'c',
    client: 'desktop',
    device: '',
    authMethod: 'password',
    startedAt: 0,
    lastSeenAt: 0,
    endedAt: null,
    ...over,
  });

  // A logout at 90_000 gives 90 s, although the last heartbeat was at 60_000. Silence of exactly
  // PORTAL_SESSION_STALE_MS still counts as active; one millisecond more closes the session. Its
  // duration stays 600 s, measured to the last heartbeat and not to `now`.
  it.each([
    ['logged out', { startedAt: 0, lastSeenAt: 60_000, endedAt: 90_000 }, 1_000_000, 'closed', 90],
    ['beating', { startedAt: 0, lastSeenAt: 600_000 }, 600_000 + PORTAL_SESSION_STALE_MS, 'active', 600],
    ['silent too long', { startedAt: 0, lastSeenAt: 600_000 }, 600_001 + PORTAL_SESSION_STALE_MS, 'closed', 600],
  ] as const)('a session %s', (_name, over, now, status, duration) => {
    expect(loginRecordOf(session(over), now)).toMatchObject({ status, durationSec: duration });
  });

  it('sums durations over every session, not only the listed ones', () => {
    const stats = portalLoginStats(
      [session({ id: 'a', startedAt: 0, lastSeenAt: 10_000, endedAt: 10_000 }), session({ id: 'b', startedAt: 20_000, lastSeenAt: 50_000, endedAt: 50_000 })],
      1,
      100_000,
    );
    // 10 s of a plus 30 s of b make 40 s, although limit 1 lists b alone, the one that started
    // later.
    expect(stats).toMatchObject({ totalCount: 2, totalDurationSec: 40, activeCount: 0 });
    expect(stats.recent.map((r) => r.id)).toEqual(['b']);
  });
});
