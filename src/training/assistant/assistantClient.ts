/**
 * The AI teacher's server calls: chat, speech, the per-question conversation
 * record and the request for the subject teacher's help.
 */
import { apiUrl } from '../../identity/apiBase';
import { envelopeError, isOkEnvelope, readEnvelope } from '../../identity/fetchWrapper';
import { requestCounts, resolveStudentContext, studentPath } from '../pendingBatchClient';

export type AssistantRole = 'user' | 'assistant';

export interface AssistantMessage {
  role: AssistantRole;
  content: string;
  /**
   * Optional because chat messages travel without a time; the uploaded record makes it required.
   */
  at?: string;
}

export type AssistantSource = 'training' | 'wrong_bank';

/** What the panel knows when it saves; the record itself is built by `saveAssistantQuestionRecord`. */
export interface AssistantQuestionRecordInput {
  questionId: string;
  source: AssistantSource;
  subject?: string | null;
  grade?: string | null;
  /**
   * Left unknown because the level may arrive as text, null or nothing; the record builder turns
   * it into a number.
   */
  starLevel?: unknown;
  questionSnapshot: unknown;
  messages: ReadonlyArray<Pick<AssistantMessage, 'role' | 'content'>>;
}

/** The uploaded record: every message stamped with the time of this save. */
export interface AssistantQuestionRecord {
  questionId: string;
  source: AssistantSource;
  subject: string;
  grade: string;
  starLevel: number;
  questionSnapshot: unknown;
  messages: Array<Required<AssistantMessage>>;
}

/**
 * Picks the fields one by one, so extra properties on the input or its messages never reach the
 * server. Anything but a string for subject or grade becomes an empty string.
 */
function buildAssistantQuestionRecord(input: AssistantQuestionRecordInput, savedAt: Date = new Date()): AssistantQuestionRecord {
  // One time serves the whole conversation, so each save overwrites the times of earlier ones.
  const at = savedAt.toISOString();
  // '4' gives 4 and null gives 0, while undefined or 'x' gives NaN, which the finite check below
  // turns into 0.
  const star = Number(input.starLevel);
  return {
    questionId: input.questionId,
    source: input.source,
    subject: typeof input.subject === 'string' ? input.subject : '',
    grade: typeof input.grade === 'string' ? input.grade : '',
    starLevel: Number.isFinite(star) ? star : 0,
    questionSnapshot: input.questionSnapshot,
    messages: input.messages.map((m) => ({ role: m.role, content: m.content, at })),
  };
}

/**
 * Exactly one of the two keys is present, so callers can tell the cases apart with `'reply' in
 * result`.
 */
export type AssistantReply = { reply: string } | { error: string };

export const CHAT_FAILED_TEXT = '请求失败';
export const CHAT_NETWORK_TEXT = '网络错误，请稍后再试';

/**
 * Rejects when the network fails or the signal aborts, but resolves for HTTP error statuses, so
 * each caller has to check the response itself.
 */
function postJson(path: string, body: unknown, signal?: AbortSignal): Promise<Response> {
  return fetch(apiUrl(path), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body), signal });
}

/**
 * Returns a failed request as an error text instead of throwing it, so the conversation can show
 * it as a message. Messages are reduced to role and content, and the grade is left out of the body
 * when it is empty.
 */
export async function requestAssistantReply(
  messages: ReadonlyArray<Pick<AssistantMessage, 'role' | 'content'>>,
  question: string,
  signal?: AbortSignal,
  grade?: string,
): Promise<AssistantReply> {
  let res: Response;
  try {
    res = await postJson(
      '/api/assistant/chat',
      { messages: messages.map((m) => ({ role: m.role, content: m.content })), question, ...(grade ? { grade } : {}) },
      signal,
    );
  } catch {
    // An aborted request ends here as well; the conversation ignores that result because its
    // sequence number has moved on.
    return { error: CHAT_NETWORK_TEXT };
  }
  const envelope = await readEnvelope<{ reply?: unknown }>(res);
  if (!envelope) return { error: CHAT_NETWORK_TEXT };
  // Both checks are needed: a successful envelope whose reply is missing or not a string falls
  // through to the error below.
  if (isOkEnvelope(res, envelope) && typeof envelope.data?.reply === 'string') return { reply: envelope.data.reply };
  return { error: envelopeError(envelope, CHAT_FAILED_TEXT) };
}

/** A playable address of the server's audio for the text (release it with URL.revokeObjectURL), or null. */
export async function requestAssistantSpeech(text: string, grade?: string): Promise<string | null> {
  try {
    const res = await postJson('/api/assistant/tts', { text, ...(grade ? { grade } : {}) });
    if (!res.ok) return null;
    const blob = await res.blob();
    // An empty body would give an address with nothing to play, so it counts as a failure.
    if (blob.size === 0) return null;
    return URL.createObjectURL(blob);
  } catch {
    return null;
  }
}

/**
 * Missing data, a missing field or unreadable text becomes 0, while a count sent as text such as
 * '3' is read as 3.
 */
const countOf = (data: unknown): number => {
  const n = data && typeof data === 'object' ? Number((data as { userMessageCount?: unknown }).userMessageCount) : NaN;
  return Number.isFinite(n) ? n : 0;
};

/** Saves the panel's conversation; the student's message count for the question, 0 on any failure. */
export async function saveAssistantQuestionRecord(input: AssistantQuestionRecordInput, savedAt: Date = new Date()): Promise<number> {
  try {
    const ctx = await resolveStudentContext();
    if (!ctx) return 0;
    const reply = await requestCounts(studentPath(ctx, 'assistant-question-records', false), {
      method: 'POST',
      body: { campusId: ctx.campusId, ...buildAssistantQuestionRecord(input, savedAt) },
    });
    // A reply without `counts` gives 0, the same value as a real count of zero, so callers cannot
    // tell a failed save from an empty one.
    return reply.counts ? countOf(reply.data) : 0;
  } catch {
    return 0;
  }
}

/**
 * Null means that no student was resolved or the request failed; a usable reply without messages
 * gives an empty list instead, so callers can tell the two apart.
 */
export async function loadAssistantQuestionRecord(
  questionId: string,
  source: AssistantSource,
): Promise<{ userMessageCount: number; messages: AssistantMessage[] } | null> {
  try {
    const ctx = await resolveStudentContext();
    if (!ctx) return null;
    // The path must come back with a query string already in it, since the next line appends
    // `&source=`. Encoding keeps a slash or question mark in the id from changing the path.
    const path = studentPath(ctx, `assistant-question-records/${encodeURIComponent(questionId)}`, true);
    const reply = await requestCounts(`${path}&source=${encodeURIComponent(source)}`, { method: 'GET' });
    if (!reply.counts) return null;
    const messages = reply.data && typeof reply.data === 'object' ? (reply.data as { messages?: unknown }).messages : undefined;
    // Only the list itself is checked: anything but an array becomes empty, and the entries of an
    // array are passed on as received.
    return { userMessageCount: countOf(reply.data), messages: Array.isArray(messages) ? (messages as AssistantMessage[]) : [] };
  } catch {
    return null;
  }
}

/**
 * Resolves the student, posts the request and reads the answer as separate steps, so that each
 * failure gets its own text: not logged in, network error, or the error taken from the server's
 * envelope. The help button shows that text as a warning.
 */
export async function escalateToSubjectTeacher(questionId: string, source: AssistantSource): Promise<{ ok: true } | { ok: false; error: string }> {
  let ctx;
  try {
    ctx = await resolveStudentContext();
  } catch {
    // A failed lookup is treated like having no student, so both end in the same answer below.
    ctx = null;
  }
  if (!ctx) return { ok: false, error: '未登录' };
  let res: Response;
  try {
    res = await postJson(`/api/students/${encodeURIComponent(ctx.studentId)}/escalate-teacher-question`, {
      campusId: ctx.campusId,
      questionId,
      source,
    });
  } catch {
    return { ok: false, error: '网络错误' };
  }
  const envelope = await readEnvelope(res);
  // Success needs no data from the envelope, unlike chat, where a reply text must be present too.
  if (isOkEnvelope(res, envelope)) return { ok: true };
  return { ok: false, error: envelopeError(envelope, '求助失败') };
}
