/**
 * The server-side unfinished batch, so a started batch can be resumed on any
 * device with its questions and numbering. An older store kept the batch in
 * the persisted student record; that copy is moved to the server once.
 */
import { apiUrl } from '../identity/apiBase';
import { dropReadAhead, fetchReadAhead } from '../identity/readAhead';
import { sharedRequests } from '../identity/sharedRequests';
import { getStudentSession } from '../identity/studentSession';
import type { TrainingQuestion } from '../content/questionModel';
import { readStoredObject } from '../identity/storedRecord';
import type { TrainingCriteria } from './trainingCriteria';

export interface PendingTrainingBatch extends TrainingCriteria {
  originalTotal: number;
  submittedOffset: number;
  questions: TrainingQuestion[];
  assistantMaxQuota: number;
  assistantUsedCount: number;
  assistantConsumedQuestionIds: string[];
}

export interface StudentContext {
  studentId: string;
  campusId: string;
}

function textField(record: Record<string, unknown>, ...keys: string[]): string {
  for (const key of keys) {
    const v = record[key];
    if (typeof v === 'string' && v.trim()) return v.trim();
    if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  }
  return '';
}

/** The student id and campus id of the session, or null when either is unknown. */
export async function resolveStudentContext(force = false): Promise<StudentContext | null> {
  // the calls need only the ids: a complete session's list profile is not read for them
  const session = (await getStudentSession(force ? { force: true } : { profile: false })) as unknown;
  if (!session || typeof session !== 'object') return null;
  const record = session as Record<string, unknown>;
  const studentId = textField(record, 'id');
  const campusId = textField(record, 'campusId', 'campus_id');
  return studentId && campusId ? { studentId, campusId } : null;
}

export function studentPath(ctx: StudentContext, tail: string, withCampus: boolean): string {
  const base = `/api/students/${encodeURIComponent(ctx.studentId)}/${tail}`;
  return apiUrl(withCampus ? `${base}?campusId=${encodeURIComponent(ctx.campusId)}` : base);
}

/** A JSON request; the reply counts only when the status is ok and `success` is true. */
export async function requestCounts(
  url: string,
  init: { method: string; body?: unknown },
): Promise<{ counts: boolean; data: unknown }> {
  const request = {
    method: init.method,
    headers: { 'Content-Type': 'application/json' },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  };
  // a page opened straight at its address may have had this read sent ahead while its code loaded
  const res = init.method === 'GET' ? await fetchReadAhead(url, request) : await fetch(url, request);
  const body = (await res.json()) as unknown;
  const envelope = body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  return { counts: res.ok && envelope.success === true, data: envelope.data };
}

export function buildPendingBatch(
  criteria: TrainingCriteria,
  questions: TrainingQuestion[],
  offset = 0,
  total?: number,
  assistant: { assistantMaxQuota?: number; assistantUsedCount?: number; assistantConsumedQuestionIds?: string[] } = {},
): PendingTrainingBatch {
  return {
    subject: criteria.subject,
    grade: criteria.grade,
    kp: criteria.kp,
    selectedDifficulties: criteria.selectedDifficulties,
    questionType: criteria.questionType,
    originalTotal: typeof total === 'number' ? total : offset + questions.length,
    submittedOffset: offset,
    questions,
    assistantMaxQuota: assistant.assistantMaxQuota ?? 0,
    assistantUsedCount: assistant.assistantUsedCount ?? 0,
    assistantConsumedQuestionIds: assistant.assistantConsumedQuestionIds ?? [],
  };
}

const LEGACY_STORAGE_KEY = 'student-storage';

const readLegacyEnvelope = () => readStoredObject(LEGACY_STORAGE_KEY);

export function readLegacyPendingBatch(): PendingTrainingBatch | null {
  try {
    const state = readLegacyEnvelope()?.state as Record<string, unknown> | undefined;
    const batch = state && typeof state === 'object' ? (state.pendingTrainingBatch as Record<string, unknown> | undefined) : undefined;
    if (!batch || typeof batch !== 'object' || !Array.isArray(batch.questions) || batch.questions.length === 0) return null;
    return batch as unknown as PendingTrainingBatch;
  } catch {
    return null;
  }
}

export function removeLegacyPendingBatch(): void {
  try {
    const envelope = readLegacyEnvelope();
    const state = envelope?.state as Record<string, unknown> | undefined;
    if (!envelope || !state || typeof state !== 'object' || !('pendingTrainingBatch' in state)) return;
    delete state.pendingTrainingBatch;
    window.localStorage.setItem(LEGACY_STORAGE_KEY, JSON.stringify(envelope));
  } catch {
    // nothing to remove
  }
}

function hasQuestions(value: unknown): value is PendingTrainingBatch {
  return !!value && typeof value === 'object' && Array.isArray((value as { questions?: unknown }).questions) && (value as { questions: unknown[] }).questions.length > 0;
}

const pendingReads = sharedRequests<PendingTrainingBatch | null>();
const pendingKey = (ctx: StudentContext) => `${ctx.campusId}|${ctx.studentId}`;

/** The unfinished batch; readers at one moment (the training home and the quiz page opening) share one read. */
export async function loadPendingBatch(): Promise<PendingTrainingBatch | null> {
  try {
    const ctx = await resolveStudentContext();
    if (!ctx) return readLegacyPendingBatch();
    const batch = await pendingReads(pendingKey(ctx), () => requestPendingBatch(ctx));
    return batch && structuredClone(batch);
  } catch {
    return null;
  }
}

async function requestPendingBatch(ctx: StudentContext): Promise<PendingTrainingBatch | null> {
  try {
    let reply: { counts: boolean; data: unknown };
    try {
      reply = await requestCounts(studentPath(ctx, 'training-pending', true), { method: 'GET' });
    } catch {
      return readLegacyPendingBatch();
    }
    if (reply.counts && hasQuestions(reply.data)) {
      removeLegacyPendingBatch();
      return reply.data;
    }
    const legacy = readLegacyPendingBatch();
    if (legacy) {
      await savePendingBatch(legacy);
      return legacy;
    }
    return null;
  } catch {
    return null;
  }
}

/**
 * Stores the batch (an empty one deletes it). The legacy local copy is removed
 * only once the server's reply counts, so a failed upload never loses it.
 * Resolves true when the server stored the batch.
 */
export async function savePendingBatch(batch: PendingTrainingBatch): Promise<boolean> {
  pendingReads.forget();
  if (!Array.isArray(batch?.questions) || batch.questions.length === 0) {
    await clearPendingBatch();
    return false;
  }
  const stored = await putStudentResource('training-pending', { ...batch });
  if (stored) removeLegacyPendingBatch();
  return stored;
}

/** Stores the session student's copy on the server (with the campus); true exactly when the reply counts. */
export async function putStudentResource(tail: string, body: Record<string, unknown>): Promise<boolean> {
  try {
    const ctx = await resolveStudentContext();
    if (!ctx) return false;
    // a reply read ahead from before this write must not reach a reader afterwards
    dropReadAhead(studentPath(ctx, tail, true));
    const reply = await requestCounts(studentPath(ctx, tail, false), { method: 'PUT', body: { campusId: ctx.campusId, ...body } });
    return reply.counts;
  } catch {
    return false;
  }
}

/** Deletes the session student's copy on the server, best effort: the caller's local copy goes all the same. */
export async function deleteStudentResource(tail: string): Promise<void> {
  try {
    const ctx = await resolveStudentContext();
    if (!ctx) return;
    dropReadAhead(studentPath(ctx, tail, true));
    await requestCounts(studentPath(ctx, tail, true), { method: 'DELETE' });
  } catch {
    // a failed delete is not reported
  }
}

export async function clearPendingBatch(): Promise<void> {
  pendingReads.forget();
  await deleteStudentResource('training-pending');
  removeLegacyPendingBatch();
}
