/*
 * Reports a student's portal login to the server as a session: a POST opens it and yields an id,
 * and PATCH requests keep it alive or log it out. The id lives in localStorage, where heartbeat
 * and logout pick it up; an empty string stands for no session. The loop waits for a pending
 * start, beats or opens a session, then beats on a timer and when the page becomes visible.
 * Requests need a token and a student id, and their failures are swallowed, so callers see '' or
 * nothing instead of an error.
 */
import { apiUrl } from './apiBase';
import { getAuthToken, isOkEnvelope, readEnvelope } from './fetchWrapper';
import { readStudentSession } from './studentSession';

export const PORTAL_SESSION_ID_KEY = 'lc1.student.portalSessionId';
export const PORTAL_HEARTBEAT_MS = 120_000;
const MOBILE_SHELL_KEY = 'lc1.mobileShell';

export type PortalClient = 'mobile' | 'desktop';
export type PortalAuthMethod = 'password' | 'face';

export function readPortalSessionId(): string {
  try {
    return localStorage.getItem(PORTAL_SESSION_ID_KEY) ?? '';
  } catch {
    return '';
  }
}

export function writePortalSessionId(id: string): void {
  try {
    if (id) localStorage.setItem(PORTAL_SESSION_ID_KEY, id);
    else localStorage.removeItem(PORTAL_SESSION_ID_KEY);
  } catch {
    // ignored: a lost id only means the next start opens a new session
  }
}

export function canReportPortalSession(studentId?: string): boolean {
  // An empty studentId counts as not given and falls back to the stored session's id.
  const id = studentId || readStudentSession()?.id || '';
  return Boolean(getAuthToken()) && Boolean(id);
}

export function portalClientKind(): PortalClient {
  try {
    // The path is checked before the shell key, so a /m/ page is 'mobile' whatever the key holds.
    if (window.location.pathname.includes('/m/')) return 'mobile';
    return sessionStorage.getItem(MOBILE_SHELL_KEY) === '1' ? 'mobile' : 'desktop';
  } catch {
    return 'desktop';
  }
}

function userAgentText(): string {
  try {
    return (typeof navigator !== 'undefined' && navigator.userAgent ? navigator.userAgent : '').slice(0, 120);
  } catch {
    return '';
  }
}

const sessionPath = (studentId: string, sessionId?: string) =>
  apiUrl(
    `/api/students/${encodeURIComponent(studentId)}/portal-sessions${sessionId ? `/${encodeURIComponent(sessionId)}` : ''}`,
  );

export interface PortalSessionStartOptions {
  studentId?: string;
  campusId?: string;
  client?: PortalClient;
  device?: string;
  authMethod?: PortalAuthMethod;
}

/**
 * A login starts a session without waiting, and the shell's loop mounts right
 * after; the loop waits for a start still in flight instead of opening a second one.
 */
let startInFlight: Promise<string> | null = null;

/**
 * Resolves to the new session id, or to '' when nothing could be opened; it does not reject, so a
 * login may leave it unawaited. Given options win over the stored session's values, and a missing
 * campus is left out of the body.
 */
export function startPortalSession(options: PortalSessionStartOptions = {}): Promise<string> {
  const session = readStudentSession();
  const studentId = options.studentId || session?.id || '';
  if (!canReportPortalSession(studentId)) return Promise.resolve('');
  const campusId = options.campusId || session?.campusId || '';
  const body = {
    ...(campusId ? { campusId } : {}),
    client: options.client || portalClientKind(),
    device: options.device ?? userAgentText(),
    authMethod: options.authMethod || 'password',
  };
  // Runs at once up to the fetch, so startInFlight is already set when the caller gets control
  // back.
  const run = (async () => {
    try {
      const res = await fetch(sessionPath(studentId), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (res.status === 401) {
        writePortalSessionId('');
        return '';
      }
      const envelope = await readEnvelope<{ sessionId?: unknown }>(res);
      // A reply that is not ok, or whose id is not a string, counts as no id and leaves the stored
      // one untouched.
      const id = isOkEnvelope(res, envelope) && typeof envelope.data?.sessionId === 'string' ? envelope.data.sessionId : '';
      if (id) writePortalSessionId(id);
      return id;
    } catch {
      return '';
    }
  })();
  startInFlight = run;
  void run.finally(() => {
    // Two starts can overlap; the earlier one ending must not clear the marker of the later one.
    if (startInFlight === run) startInFlight = null;
  });
  return run;
}

/**
 * keepalive lets the request finish even if the page is closed or left, which matters most for a
 * logout.
 */
function patchSession(studentId: string, sessionId: string, action: 'heartbeat' | 'logout'): Promise<Response> {
  return fetch(sessionPath(studentId, sessionId), {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ action }),
    keepalive: true,
  });
}

export async function heartbeatPortalSession(): Promise<void> {
  const studentId = readStudentSession()?.id || '';
  const sessionId = readPortalSessionId();
  if (!canReportPortalSession(studentId) || !sessionId) return;
  try {
    const res = await patchSession(studentId, sessionId, 'heartbeat');
    // A start may have stored a newer id while this beat was under way; only the id the server
    // refused is dropped.
    if ((res.status === 401 || res.status === 404) && readPortalSessionId() === sessionId) writePortalSessionId('');
  } catch {
    // the next tick tries again
  }
}

export function startPortalSessionLoop(): () => void {
  let stopped = false;
  let interval: ReturnType<typeof setInterval> | null = null;
  const tick = () => {
    if (!stopped) void heartbeatPortalSession();
  };
  const onVisibility = () => {
    if (document.visibilityState === 'visible') tick();
  };
  document.addEventListener('visibilitychange', onVisibility);

  // Deferred by a timer so that a stop in the same turn cancels it before anything is sent.
  const first = setTimeout(() => {
    void (async () => {
      if (stopped || !canReportPortalSession()) return;
      if (startInFlight) await startInFlight;
      // stop may have run during the wait, so the flag is read again before a request goes out.
      if (stopped) return;
      if (readPortalSessionId()) await heartbeatPortalSession();
      else await startPortalSession();
      // If stop ran during the request, it found no interval to clear; one set now would go on
      // ticking for good.
      if (!stopped) interval = setInterval(tick, PORTAL_HEARTBEAT_MS);
    })();
  }, 0);

  return () => {
    stopped = true;
    clearTimeout(first);
    if (interval) clearInterval(interval);
    document.removeEventListener('visibilitychange', onVisibility);
  };
}

export async function endPortalSession(): Promise<void> {
  const studentId = readStudentSession()?.id || '';
  const sessionId = readPortalSessionId();
  // Cleared before the request, so a beat during the logout finds no id, and the local session
  // ends even if the request fails or cannot be sent.
  writePortalSessionId('');
  if (!canReportPortalSession(studentId) || !sessionId) return;
  try {
    await patchSession(studentId, sessionId, 'logout');
  } catch {
    // the server closes stale sessions on its own
  }
}
