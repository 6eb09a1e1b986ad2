/**
 * The scholarship ledger on the server: records the student store books go
 * out through the outbox (each under its own id, so a resend books nothing
 * twice), and the pull brings the server's lists back with what still waits.
 */
import { apiUrl } from './apiBase';
import { isOkEnvelope, readEnvelope } from './fetchWrapper';
import { enqueueOutbox, flushOutbox, onOutboxAnswer, readOutbox, type OutboxEntry } from './outbox';
import { onLedgerRecord, type AwardRecord, type LedgerAnnouncement, type WithdrawalRecord } from './studentLedger';
import { getStudentSession, readStudentSession } from './studentSession';
import { useStudentStore } from './useStudentStore';

export type LedgerKind = 'award' | 'withdrawal';

export interface StudentIds {
  studentId: string;
  campusId: string;
}

/** The session's student and campus as stored now, or null when either is unknown. */
export function storedStudentIds(): StudentIds | null {
  const s = readStudentSession();
  return s?.id && s.campusId ? { studentId: s.id, campusId: s.campusId } : null;
}

const ledgerPath = (studentId: string) => `/api/students/${encodeURIComponent(studentId)}/scholarship`;

/** The outbox entry of one ledger record (the upload body of the ledger POST). */
export function ledgerEntry(ids: StudentIds, { kind, record }: LedgerAnnouncement): OutboxEntry {
  const note = kind === 'award' ? record.reason : record.method;
  return {
    id: record.id,
    kind,
    path: ledgerPath(ids.studentId),
    body: { campusId: ids.campusId, kind, amount: record.amount, note: typeof note === 'string' ? note : '', clientId: record.id, at: record.at },
  };
}

/** Queues a booked record behind everything the student sent before it, and sends. */
export function queueLedgerRecord(announcement: LedgerAnnouncement): void {
  const now = storedStudentIds();
  if (now) {
    enqueueOutbox(now.studentId, ledgerEntry(now, announcement));
    void flushOutbox(now.studentId);
    return;
  }
  // a session that lacks its ids is refreshed first
  void getStudentSession({ profile: false })
    .then((s) => {
      if (!s?.id || !s.campusId) return;
      enqueueOutbox(s.id, ledgerEntry({ studentId: s.id, campusId: s.campusId }, announcement));
      return flushOutbox(s.id);
    })
    .catch(() => undefined);
}

onLedgerRecord(queueLedgerRecord);

/** The ledger records that wait in the student's outbox, as the store keeps them. */
export function waitingLedgerRecords(studentId: string): { awards: AwardRecord[]; withdrawals: WithdrawalRecord[] } {
  const awards: AwardRecord[] = [];
  const withdrawals: WithdrawalRecord[] = [];
  for (const e of readOutbox(studentId)) {
    if (e.kind !== 'award' && e.kind !== 'withdrawal') continue;
    const { amount, note, at } = e.body as { amount: number; note: string; at: number };
    if (e.kind === 'award') awards.push({ id: e.id, at, amount, reason: note });
    else withdrawals.push({ id: e.id, at, amount, method: note });
  }
  return { awards, withdrawals };
}

const withWaiting = <T extends { id: string; at: number }>(server: T[], waiting: T[]): T[] =>
  [...server, ...waiting.filter((w) => !server.some((r) => r.id === w.id))].sort((a, b) => (Number(b.at) || 0) - (Number(a.at) || 0));

export interface ServerLedger {
  awards: AwardRecord[];
  withdrawals: WithdrawalRecord[];
}

/**
 * Reads the server's ledger into the store, with the records that still wait
 * to be sent, and gives the server's own lists. A failed read marks the
 * ledger as failed (no balance is shown as a fact), keeps the lists already
 * held and gives null.
 */
export async function pullScholarshipRecords(): Promise<ServerLedger | null> {
  const fail = (): null => {
    useStudentStore.setState({ ledgerRead: 'failed' });
    return null;
  };
  try {
    const session = await getStudentSession({ profile: false });
    if (!session?.id || !session.campusId) return fail();
    const res = await fetch(apiUrl(`${ledgerPath(session.id)}?campusId=${encodeURIComponent(session.campusId)}`));
    const envelope = await readEnvelope<{ awards?: unknown; withdrawals?: unknown }>(res);
    // a reply for the student who was signed in before must not land in the next one's ledger
    if (readStudentSession()?.id !== session.id) return null;
    if (!isOkEnvelope(res, envelope) || !envelope.data) return fail();
    const server: ServerLedger = {
      awards: Array.isArray(envelope.data.awards) ? (envelope.data.awards as AwardRecord[]) : [],
      withdrawals: Array.isArray(envelope.data.withdrawals) ? (envelope.data.withdrawals as WithdrawalRecord[]) : [],
    };
    const waiting = waitingLedgerRecords(session.id);
    useStudentStore.getState().setScholarshipRecords(withWaiting(server.awards, waiting.awards), withWaiting(server.withdrawals, waiting.withdrawals));
    return server;
  } catch {
    return fail();
  }
}

// A record the server refused for good leaves the store with the next read of the server's lists.
onOutboxAnswer((entry, result) => {
  if (result.state === 'refused' && (entry.kind === 'award' || entry.kind === 'withdrawal')) void pullScholarshipRecords();
});
