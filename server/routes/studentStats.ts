import { loginStatsOf, type PortalLoginRecord, type PortalLoginStats } from '../../src/account/stats/learningStatsClient';
import { forbidden, num, ok, queryObject, str, type RouteDef } from '../http';
import { seedEntranceExams, type SeedEntranceExam } from '../seed/entranceExams';
import { defineSlice } from '../state';
import { ownStudent, portalSessionsOf, type PortalSession } from './students';

/** The statistics page's reads: entrance-test results and the student's own portal logins. */

const entranceExams = defineSlice<SeedEntranceExam[]>('entranceExams', () => seedEntranceExams());

/**
 * A session that neither logged out nor sent a heartbeat for three heartbeat
 * periods (the portal beats every 120 s) belongs to a page that was closed:
 * it counts as ended at its last sign of life, not as online for ever.
 */
export const PORTAL_SESSION_STALE_MS = 3 * 120_000;

const iso = (ms: number) => new Date(ms).toISOString();

export function loginRecordOf(s: PortalSession, now: number): PortalLoginRecord {
  const active = s.endedAt === null && now - s.lastSeenAt <= PORTAL_SESSION_STALE_MS;
  const end = s.endedAt ?? s.lastSeenAt;
  return {
    id: s.id,
    loginAt: iso(s.startedAt),
    logoutAt: s.endedAt === null ? null : iso(s.endedAt),
    lastSeenAt: iso(s.lastSeenAt),
    durationSec: Math.max(0, Math.floor((end - s.startedAt) / 1000)),
    client: s.client,
    device: s.device,
    authMethod: s.authMethod,
    status: active ? 'active' : 'closed',
  };
}

/** The login statistics of one student, newest login first, `limit` records at most. */
export function portalLoginStats(sessions: readonly PortalSession[], limit: number, now = Date.now()): PortalLoginStats {
  const records = [...sessions].sort((a, b) => b.startedAt - a.startedAt).map((s) => loginRecordOf(s, now));
  return loginStatsOf(records, limit);
}

export const studentStatsRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/api/students/:id/entrance-exam-results',
    handler: (ctx) => {
      const account = ownStudent(ctx);
      const campusId = str(queryObject(ctx), 'campusId', { required: true, max: 64, label: '校区' });
      if (ctx.params.id !== account.id || campusId !== account.campusId) forbidden();
      const results = entranceExams()
        .filter((e) => e.studentId === account.id && e.campusId === campusId)
        .map((e) => ({ id: e.id, subject: e.subject, result: e.result }));
      return ok({ results });
    },
  },
  {
    method: 'GET',
    path: '/api/students/:id/portal-login-stats',
    handler: (ctx) => {
      const account = ownStudent(ctx);
      if (ctx.params.id !== account.id) forbidden();
      const limit = num(queryObject(ctx), 'limit', { int: true, min: 1, max: 100, label: '条数' }) ?? 20;
      return ok(portalLoginStats(portalSessionsOf(account.id), limit));
    },
  },
];
