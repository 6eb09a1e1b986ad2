import { apiUrl } from '../identity/apiBase';
import { isOkEnvelope, readEnvelope } from '../identity/fetchWrapper';
import { getStudentSession } from '../identity/studentSession';
import { requestJson } from './requestJson';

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
 * of the face check that preceded it; the server books the withdrawal itself.
 */
export async function withdrawScholarship(amount: number, faceTicket = ''): Promise<WithdrawResult> {
  const session = await getStudentSession();
  if (!session?.id || !session.campusId) throw new Error(NO_STUDENT_SESSION_TEXT);
  const envelope = await requestJson<WithdrawResult>(`/api/students/${encodeURIComponent(session.id)}/scholarship/withdraw`, {
    method: 'POST',
    body: JSON.stringify({ campusId: session.campusId, amount, ...(faceTicket ? { faceTicket } : {}) }),
  });
  return envelope.data;
}
