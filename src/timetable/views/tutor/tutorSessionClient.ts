/**
 * Clients of the live explanation sessions. Every reply counts only with an ok
 * status and `success` true; anything else, and any failure, is null, so a
 * failed poll or update changes nothing and the next poll retries.
 */
import { apiUrl } from '../../../identity/apiBase';
import { isOkEnvelope, readEnvelope } from '../../../identity/fetchWrapper';
import { exitPatch } from './tutorSessionPatches';
import type { TutorRole, TutorSession, TutorSessionPatch } from './tutorSessionTypes';

const BASE = '/api/timetable/tutor-sessions';

/**
 * Arrays are excluded because `typeof` reports them as objects too, and a list must not pass for a
 * record.
 */
const isObject = (v: unknown): v is Record<string, unknown> => Boolean(v) && typeof v === 'object' && !Array.isArray(v);
/**
 * Accepts finite numbers as well, so an id of 12 becomes "12"; other types become an empty string.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
const numberOr = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

/** A session record read again with its defaults filled in, or null when it is none. */
export function normalizeTutorSession(raw: unknown): TutorSession | null {
  if (!isObject(raw)) return null;
  const id = text(raw.id).trim();
  // An id that is missing or only blanks makes the whole record count as none, since later
  // requests build their path from it.
  if (!id) return null;
  // A missing or malformed signalling part becomes an empty object, so the result still has an
  // `ice` list and simply lacks `offer` and `answer`.
  const signaling = isObject(raw.signaling) ? raw.signaling : {};
  return {
    id,
    status: text(raw.status),
    mode: text(raw.mode),
    version: numberOr(raw.version, 0),
    currentIndex: numberOr(raw.currentIndex, 0),
    questions: Array.isArray(raw.questions) ? (raw.questions.filter(isObject) as unknown as TutorSession['questions']) : [],
    strokesByQuestionKey: isObject(raw.strokesByQuestionKey) ? (raw.strokesByQuestionKey as TutorSession['strokesByQuestionKey']) : {},
    teacherCameraOn: raw.teacherCameraOn !== false,
    studentCameraOn: raw.studentCameraOn !== false,
    signaling: {
      ...(typeof signaling.offer === 'string' ? { offer: signaling.offer } : {}),
      ...(typeof signaling.answer === 'string' ? { answer: signaling.answer } : {}),
      ice: Array.isArray(signaling.ice) ? (signaling.ice.filter(isObject) as unknown as TutorSession['signaling']['ice']) : [],
    },
  };
}

/**
 * Resolves to the envelope's data and never rejects: building the request, fetching and reading
 * the reply all sit inside the one try. Without `init` it is a plain GET.
 */
async function request(path: string, init?: { method: string; body: unknown }): Promise<unknown> {
  try {
    const res = await fetch(
      apiUrl(path),
      init ? { method: init.method, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(init.body) } : undefined,
    );
    const envelope = await readEnvelope(res);
    return isOkEnvelope(res, envelope) ? envelope.data : null;
  } catch {
    return null;
  }
}

/**
 * Encoding keeps the id within one path segment: `a/b` becomes `a%2Fb`.
 */
const sessionPath = (sessionId: string) => `${BASE}/${encodeURIComponent(sessionId)}`;
/**
 * These replies nest the record under `session`, unlike the pending invitation, whose data is
 * itself the record.
 */
const sessionOf = (data: unknown) => (isObject(data) ? normalizeTutorSession(data.session) : null);

/** The student's waiting invitation, or null. */
export async function fetchPendingTutorSession(campusId: string, studentId: string): Promise<TutorSession | null> {
  const query = `campusId=${encodeURIComponent(campusId)}&studentId=${encodeURIComponent(studentId)}`;
  return normalizeTutorSession(await request(`${BASE}/student-pending?${query}`));
}

/**
 * `sinceVersion` is meant to be the holder's mark; the default 0 is the mark of a holder with
 * nothing held. Null leaves the held session as it is when passed to `takePolled`.
 */
export async function fetchTutorSession(sessionId: string, sinceVersion = 0): Promise<TutorSession | null> {
  return sessionOf(await request(`${sessionPath(sessionId)}?sinceVersion=${encodeURIComponent(String(sinceVersion))}`));
}

/**
 * Gives the record as it stands after the answer, or null if the request failed.
 */
export async function respondTutorSession(sessionId: string, action: 'accept' | 'later'): Promise<TutorSession | null> {
  return sessionOf(await request(`${sessionPath(sessionId)}/respond`, { method: 'POST', body: { action } }));
}

/**
 * The returned record belongs in the holder's `takeUpdate`, which accepts it even when its version
 * is below the mark.
 */
export async function patchTutorSession(sessionId: string, patch: TutorSessionPatch): Promise<TutorSession | null> {
  return sessionOf(await request(sessionPath(sessionId), { method: 'PATCH', body: patch }));
}

/**
 * Resolves even when the request failed, because the null reply is dropped; a caller cannot tell
 * from it whether the exit was recorded.
 */
export async function exitTutorSession(sessionId: string, role: TutorRole): Promise<void> {
  await patchTutorSession(sessionId, exitPatch(role));
}
