import { failReply, HttpError, str, type JsonReply, type Reply } from './http';
import { defineSlice } from './state';

/**
 * The first outcome of every write that carries a client request id, so a
 * request sent again (a lost reply, a resend after a reload, two at once) is
 * answered the same way and books nothing twice. Handlers run to completion
 * without awaiting, so a repeat arriving while the first runs finds its reply.
 */
const replies = defineSlice<Record<string, JsonReply>>('requestReplies', () => ({}));

/** The request id of a body (`clientId`), or "" when the client sent none. */
export function clientRequestId(body: Record<string, unknown>): string {
  return str(body, 'clientId', { max: 64, label: '请求编号' });
}

/** Runs `write` once per key; a known key gets the stored reply. Refusals are outcomes too; server faults are not kept. */
export function answerOnce(key: string, write: () => Reply): Reply {
  if (!key) return write();
  const known = replies()[key];
  if (known) return structuredClone(known);
  let reply: Reply;
  try {
    reply = write();
  } catch (err) {
    if (!(err instanceof HttpError) || err.status >= 500) throw err;
    reply = failReply(err.status, err.message, err.code, err.extra);
  }
  if ('body' in reply && reply.status < 500) replies()[key] = structuredClone(reply);
  return reply;
}

/** The key of one student's request of one kind. */
export const requestKey = (studentId: string, kind: string, requestId: string): string => (requestId ? `${studentId}|${kind}|${requestId}` : '');
