import { apiUrl } from '../identity/apiBase';
import { isOkEnvelope, readEnvelope } from '../identity/fetchWrapper';
import { getStudentSession } from '../identity/studentSession';
import { requestJson, RequestJsonError } from './requestJson';

/** "auto": the withdraw dialog is offered; "manual": the money is collected through the teachers. */
export type ScholarshipPayoutMode = 'auto' | 'manual';

export interface WithdrawResult {
  amount: number;
  method: string;
  id: string;
  at: number;
  tip?: string;
}

export const NO_STUDENT_SESSION_TEXT = '未获取到学生会话，请重新登录';

/** The campus's payout mode; anything but a clear "auto" counts as manual. Never throws. */
export async function fetchPayoutMode(): Promise<ScholarshipPayoutMode> {
  try {
    const res = await fetch(apiUrl('/api/students/scholarship-payout-mode'));
    const envelope = await readEnvelope<{ mode?: unknown }>(res);
    return isOkEnvelope(res, envelope) && envelope.data?.mode === 'auto' ? 'auto' : 'manual';
  } catch {
    return 'manual';
  }
}

/**
 * Asks the server to pay out `amount` yuan. `faceTicket` is the one-use ticket
 * of the face check that preceded it; `clientId` the request id under which
 * the server books it once (a repeat gets the first reply, and the booked
 * record carries it, so a caller whose reply was lost finds it in the ledger).
 */
export async function withdrawScholarship(amount: number, faceTicket = '', clientId = ''): Promise<WithdrawResult> {
  const session = await getStudentSession();
  if (!session?.id || !session.campusId) throw new RequestJsonError(NO_STUDENT_SESSION_TEXT, 0);
  const envelope = await requestJson<WithdrawResult>(`/api/students/${encodeURIComponent(session.id)}/scholarship/withdraw`, {
    method: 'POST',
    body: JSON.stringify({ campusId: session.campusId, amount, ...(faceTicket ? { faceTicket } : {}), ...(clientId ? { clientId } : {}) }),
  });
  return envelope.data;
}

/** The server decided the request (a refusal it sent); anything else (no reply, a server fault) leaves the outcome open. */
export function isServerRefusal(err: unknown): err is RequestJsonError {
  return err instanceof RequestJsonError && err.status < 500;
}
