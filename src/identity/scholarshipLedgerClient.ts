import { apiUrl } from './apiBase';
import { isOkEnvelope, readEnvelope } from './fetchWrapper';
import type { AwardRecord, WithdrawalRecord } from './studentLedger';
import { getStudentSession, readStudentSession } from './studentSession';
import { useStudentStore } from './useStudentStore';

export type LedgerKind = 'award' | 'withdrawal';

const uploadsInFlight = new Set<Promise<void>>();

/** Resolves once every ledger upload started so far has been sent (or has failed). */
export function ledgerUploadsSettled(): Promise<void> {
  return Promise.all([...uploadsInFlight]).then(() => undefined);
}

/** Uploads one ledger record in the background; failures are lost (the next pull replaces the lists). */
export function pushScholarshipRecord(kind: LedgerKind, record: AwardRecord | WithdrawalRecord): void {
  const upload = (async () => {
    try {
      const session = await getStudentSession({ profile: false });
      if (!session?.id || !session.campusId) return;
      const note = kind === 'award' ? (record as AwardRecord).reason : (record as WithdrawalRecord).method;
      await fetch(apiUrl(`/api/students/${encodeURIComponent(session.id)}/scholarship`), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          campusId: session.campusId,
          kind,
          amount: record.amount,
          note: typeof note === 'string' ? note : '',
          clientId: record.id,
          at: record.at,
        }),
      });
    } catch {
      // ignored by design
    }
  })();
  uploadsInFlight.add(upload);
  void upload.finally(() => uploadsInFlight.delete(upload));
}

export async function pullScholarshipRecords(): Promise<void> {
  try {
    const session = await getStudentSession({ profile: false });
    if (!session?.id || !session.campusId) return;
    const res = await fetch(
      apiUrl(`/api/students/${encodeURIComponent(session.id)}/scholarship?campusId=${encodeURIComponent(session.campusId)}`),
    );
    const envelope = await readEnvelope<{ awards?: unknown; withdrawals?: unknown }>(res);
    if (!isOkEnvelope(res, envelope) || !envelope.data) return;
    // a reply for the student who was signed in before must not land in the next one's ledger
    if (readStudentSession()?.id !== session.id) return;
    const { awards, withdrawals } = envelope.data;
    useStudentStore
      .getState()
      .setScholarshipRecords(Array.isArray(awards) ? awards : [], Array.isArray(withdrawals) ? withdrawals : []);
  } catch {
    // readers fail soft
  }
}
