import { apiUrl } from '../identity/apiBase';
import { isOkEnvelope, readEnvelope } from '../identity/fetchWrapper';
import type { PaymentConfirmation } from './paymentConfirmationList';

export type ConfirmationMethod = 'tap' | 'face';

/** The student's pending list, or null when the reply does not count (the caller keeps what it has). */
export async function fetchPaymentConfirmations(studentId: string): Promise<PaymentConfirmation[] | null> {
  const res = await fetch(apiUrl(`/api/payments/confirmations?recipientKind=student&recipientId=${encodeURIComponent(studentId)}`));
  const envelope = await readEnvelope<unknown>(res);
  return isOkEnvelope(res, envelope) && Array.isArray(envelope.data) ? (envelope.data as PaymentConfirmation[]) : null;
}

/**
 * Confirms one entry; a refusal throws the server's `error`, else "HTTP {status}".
 * A face confirmation presents the ticket of the face check that preceded it.
 */
export async function postPaymentConfirmation(entry: PaymentConfirmation, method: ConfirmationMethod, faceTicket = ''): Promise<void> {
  const res = await fetch(apiUrl(`/api/payments/confirmations/${encodeURIComponent(entry.id)}/confirm`), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ recipientKind: 'student', recipientId: entry.recipientId, method, ...(faceTicket ? { faceTicket } : {}) }),
  });
  const body = (await res.json()) as { success?: unknown; error?: unknown } | null;
  if (!res.ok || body?.success !== true) {
    const error = typeof body?.error === 'string' ? body.error : '';
    throw new Error(error || `HTTP ${res.status}`);
  }
}
