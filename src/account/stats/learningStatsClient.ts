/*
 * Turns untrusted JSON, from the server or from localStorage, into fully typed statistics: a
 * missing or mistyped field becomes a neutral value instead of an error. Both loaders build an
 * address, go through `readShared`, which turns failures into `{ ok: false }`, and then normalise
 * the data. Entrance-test results have a second path, a per-campus cache in localStorage that is
 * rewritten after a good reply and read after a bad one. Login statistics have no such fallback
 * and end in null.
 */
import { apiUrl } from '../../identity/apiBase';
import { isOkEnvelope, readEnvelope } from '../../identity/fetchWrapper';
import { readStoredObject } from '../../identity/storedRecord';

/** Client of the statistics page's two reads: entrance-test results and portal login statistics. */

export interface EntranceExamConfig {
  /**
   * Read as 'default' unless the raw value is exactly 'custom'; `mode` falls back to 'random_full'
   * in the same way.
   */
  type: 'default' | 'custom';
  subject: string;
  grade: string;
  version: string;
  mode: 'random_full' | 'random';
  knowledgePointsCount: number;
  starLevels: number[];
  questionsPerStar: number;
  duration: number;
}

export interface EntranceExamKpResult {
  knowledgePointTitle: string;
  correctCount: number;
  totalCount: number;
  /** The star level attained; 0 when none was. */
  starLevel: number;
}

export interface EntranceExamResult {
  config: EntranceExamConfig;
  accuracy: number;
  totalQuestions: number;
  correctCount: number;
  wrongCount: number;
  unansweredCount: number;
  durationLimitSeconds: number;
  usedSeconds: number;
  avgSecondsPerQuestion: number;
  completedAt: string;
  perKnowledgePoint: EntranceExamKpResult[];
}

export interface PortalLoginRecord {
  id: string;
  loginAt: string;
  /**
   * Null when the raw value is missing or blank, so an empty text never gets here through
   * `normalizeLoginRecord`.
   */
  logoutAt: string | null;
  lastSeenAt: string;
  durationSec: number;
  client: string;
  device: string;
  authMethod: string;
  status: 'active' | 'closed';
}

export interface PortalLoginStats {
  totalCount: number;
  totalDurationSec: number;
  activeCount: number;
  lastLoginAt: string | null;
  recent: PortalLoginRecord[];
}

/**
 * The login statistics of records listed newest first: the first `limit` of
 * them as the recent list, the totals over all of them plus `older` ones
 * counted but no longer listed.
 */
export function loginStatsOf(
  records: readonly PortalLoginRecord[],
  limit = records.length,
  older: { count: number; durationSec: number } = { count: 0, durationSec: 0 },
): PortalLoginStats {
  // Relies on the newest-first order: `lastLoginAt` is simply the first record's time and `recent`
  // a slice from the front. With 25 records, a limit of 20 and 5 older ones, `totalCount` is 30
  // and `recent` has 20. `older` carries no status, so `activeCount` covers `records` alone.
  return {
    totalCount: records.length + older.count,
    totalDurationSec: records.reduce((sum, r) => sum + r.durationSec, 0) + older.durationSec,
    activeCount: records.filter((r) => r.status === 'active').length,
    lastLoginAt: records[0]?.loginAt ?? null,
    recent: records.slice(0, limit),
  };
}

/** Student id to subject key ("_" for a blank subject) to that subject's last result. */
export type EntranceExamCache = Record<string, Record<string, EntranceExamResult>>;

/**
 * The campus id is appended to this. Changing the prefix leaves results already stored under the
 * old key unread.
 */
export const ENTRANCE_EXAM_CACHE_PREFIX = 'lc1_campus_student_entrance_exam_v2:';
export const LOGIN_STATS_LIMIT = 20;

type Obj = Record<string, unknown>;
const isObject = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Numeric strings are not converted: "12" gives 0, as do NaN and Infinity, so sums over these
 * fields stay finite.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/**
 * Numbers are accepted so that an id sent as 1001 reads as "1001"; other types give the empty
 * text.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

function normalizeKpResult(raw: unknown): EntranceExamKpResult | null {
  if (!isObject(raw)) return null;
  return {
    knowledgePointTitle: text(raw.knowledgePointTitle),
    correctCount: num(raw.correctCount),
    totalCount: num(raw.totalCount),
    starLevel: num(raw.starLevel),
  };
}

/** The result as the page reads it, or null for an empty entry. */
export function normalizeEntranceExamResult(raw: unknown): EntranceExamResult | null {
  // An empty object counts as no result, while one with a single key yields a full result whose
  // missing fields are 0, '' or [].
  if (!isObject(raw) || Object.keys(raw).length === 0) return null;
  const c = isObject(raw.config) ? raw.config : {};
  return {
    config: {
      type: c.type === 'custom' ? 'custom' : 'default',
      subject: text(c.subject),
      grade: text(c.grade),
      version: text(c.version),
      mode: c.mode === 'random' ? 'random' : 'random_full',
      knowledgePointsCount: num(c.knowledgePointsCount),
      starLevels: Array.isArray(c.starLevels) ? c.starLevels.map(num) : [],
      questionsPerStar: num(c.questionsPerStar),
      duration: num(c.duration),
    },
    accuracy: num(raw.accuracy),
    totalQuestions: num(raw.totalQuestions),
    correctCount: num(raw.correctCount),
    wrongCount: num(raw.wrongCount),
    unansweredCount: num(raw.unansweredCount),
    durationLimitSeconds: num(raw.durationLimitSeconds),
    usedSeconds: num(raw.usedSeconds),
    avgSecondsPerQuestion: num(raw.avgSecondsPerQuestion),
    completedAt: text(raw.completedAt),
    perKnowledgePoint: Array.isArray(raw.perKnowledgePoint)
      ? raw.perKnowledgePoint.map(normalizeKpResult).filter((k): k is EntranceExamKpResult => k !== null)
      : [],
  };
}

/**
 * Trimming makes " math " and "math" share one cache entry.
 */
const subjectKeyOf = (r: EntranceExamResult) => r.config.subject.trim() || '_';

// ---- the device's cache of results, per campus ----

export function readEntranceExamCache(campusId: string): EntranceExamCache {
  const stored = readStoredObject(ENTRANCE_EXAM_CACHE_PREFIX + campusId);
  const out: EntranceExamCache = {};
  if (!stored) return out;
  for (const [studentId, bySubject] of Object.entries(stored)) {
    // A damaged entry costs only that student's results; the others are still read.
    if (!isObject(bySubject)) continue;
    const map: Record<string, EntranceExamResult> = {};
    for (const [subject, raw] of Object.entries(bySubject)) {
      const result = normalizeEntranceExamResult(raw);
      if (result) map[subject] = result;
    }
    // Set even when no result survived, so a known student may map to an empty record.
    out[studentId] = map;
  }
  return out;
}

/** False when storage refused the write. */
export function writeEntranceExamCache(campusId: string, cache: EntranceExamCache): boolean {
  // `setItem` throws when the quota is used up or storage is blocked; the caller gets false and
  // decides what to show.
  try {
    localStorage.setItem(ENTRANCE_EXAM_CACHE_PREFIX + campusId, JSON.stringify(cache));
    return true;
  } catch {
    return false;
  }
}

function cachedResultsOf(campusId: string, studentId: string): EntranceExamResult[] {
  return Object.values(readEntranceExamCache(campusId)[studentId] ?? {});
}

// ---- reads ----

/** One request per address while it is in flight: a remount (or a second reader) joins it. */
const inFlight = new Map<string, Promise<unknown>>();

function readShared<T>(url: string): Promise<{ ok: true; data: T } | { ok: false }> {
  // The map holds promises of unknown data and the cast merely asserts `T`. Nothing checks the
  // shape here, which is why the loaders ask for `unknown` and normalise the reply themselves.
  let pending = inFlight.get(url) as Promise<{ ok: true; data: T } | { ok: false }> | undefined;
  if (!pending) {
    // Fetch and envelope errors are caught inside, so the shared promise resolves for each reader
    // that joined it, failures included. `finally` then drops the entry, letting the next call
    // send a new request.
    pending = (async () => {
      try {
        const res = await fetch(url);
        const envelope = await readEnvelope<T>(res);
        return isOkEnvelope(res, envelope) ? { ok: true as const, data: envelope.data } : { ok: false as const };
      } catch {
        return { ok: false as const };
      }
    })().finally(() => inFlight.delete(url));
    // Runs before the `finally` callback can, since promise callbacks wait for the current
    // synchronous code; the entry is therefore never added after its own removal.
    inFlight.set(url, pending);
  }
  return pending;
}

/**
 * The student's entrance-test results (several of one subject included), which
 * also replace this student's part of the device's cache. A refused or failed
 * read, or a cache that cannot be written, gives what the cache holds instead.
 */
export async function loadEntranceExamResults(campusId: string, studentId: string): Promise<EntranceExamResult[]> {
  // Encoding keeps an id containing "/" or "&" within its own path segment or parameter. The
  // address is also the sharing key, so different students or campuses never join one request.
  const url = apiUrl(`/api/students/${encodeURIComponent(studentId)}/entrance-exam-results?campusId=${encodeURIComponent(campusId)}`);
  const reply = await readShared<unknown>(url);
  const list = reply.ok && isObject(reply.data) ? reply.data.results : undefined;
  // Only a missing or non-array list falls back to the cache. An empty array is a valid answer and
  // clears this student's cached results.
  if (!Array.isArray(list)) return cachedResultsOf(campusId, studentId);
  const results = list
    .map((entry) => normalizeEntranceExamResult(isObject(entry) ? entry.result : undefined))
    .filter((r): r is EntranceExamResult => r !== null);
  const bySubject: Record<string, EntranceExamResult> = {};
  // A later entry overwrites an earlier one with the same key, so of two "math" results the cache
  // keeps the one listed last, while the returned array has both.
  for (const r of results) bySubject[subjectKeyOf(r)] = r;
  // Read after the await, not before it, so entries written for other students during the request
  // are kept when the whole campus object is written back.
  const cache = readEntranceExamCache(campusId);
  cache[studentId] = bySubject;
  if (!writeEntranceExamCache(campusId, cache)) return cachedResultsOf(campusId, studentId);
  return results;
}

/**
 * `index` is the position in the raw list, before unusable entries are dropped. Records without an
 * id at positions 0 and 2 become "login-0" and "login-2".
 */
function normalizeLoginRecord(raw: unknown, index: number): PortalLoginRecord | null {
  if (!isObject(raw)) return null;
  return {
    id: text(raw.id) || `login-${index}`,
    loginAt: text(raw.loginAt),
    logoutAt: text(raw.logoutAt) || null,
    lastSeenAt: text(raw.lastSeenAt),
    durationSec: num(raw.durationSec),
    client: text(raw.client),
    device: text(raw.device),
    authMethod: text(raw.authMethod),
    status: raw.status === 'active' ? 'active' : 'closed',
  };
}

export function normalizePortalLoginStats(raw: unknown): PortalLoginStats | null {
  if (!isObject(raw)) return null;
  return {
    totalCount: num(raw.totalCount),
    totalDurationSec: num(raw.totalDurationSec),
    activeCount: num(raw.activeCount),
    lastLoginAt: text(raw.lastLoginAt) || null,
    recent: Array.isArray(raw.recent)
      ? raw.recent.map(normalizeLoginRecord).filter((r): r is PortalLoginRecord => r !== null)
      : [],
  };
}

/** The student's login statistics, or null without a student id and on any failure. */
export async function loadPortalLoginStats(studentId: string, options: { limit?: number } = {}): Promise<PortalLoginStats | null> {
  if (!studentId) return null;
  // `??` replaces only a missing limit; an explicit 0 is sent as 0.
  const limit = options.limit ?? LOGIN_STATS_LIMIT;
  const url = apiUrl(`/api/students/${encodeURIComponent(studentId)}/portal-login-stats?limit=${encodeURIComponent(String(limit))}`);
  const reply = await readShared<unknown>(url);
  return reply.ok ? normalizePortalLoginStats(reply.data) : null;
}
