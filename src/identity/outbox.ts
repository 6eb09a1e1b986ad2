/**
 * Writes the student cannot redo (awards, wrong-bank retries, training
 * sessions, ledger withdrawals) wait here, per student and across reloads,
 * until the server has answered them. Each carries its client request id, and
 * the server answers a repeat of an id with its first reply, so sending one
 * again after a lost reply books nothing twice. Entries go out one at a time
 * in the order they were made: an award never overtakes the answers that
 * justify it.
 */
import { apiUrl } from './apiBase';
import { readStoredObject } from './storedRecord';

export type OutboxKind = 'award' | 'withdrawal' | 'training-session' | 'wrong-retry';

export interface OutboxEntry {
  /** The client request id, also the body's `clientId`. */
  id: string;
  kind: OutboxKind;
  /** API path, joined with the API base when sent. */
  path: string;
  body: Record<string, unknown>;
}

/** `sent`: the server took it (its `data`); `refused`: the server said no for good; `pending`: waiting for the network. */
export type OutboxResult = { state: 'sent'; data: unknown } | { state: 'refused'; error: string } | { state: 'pending' };

export const OUTBOX_STORAGE_PREFIX = 'lc1.outbox.v1:';

const storageKey = (studentId: string) => `${OUTBOX_STORAGE_PREFIX}${studentId}`;

const isEntry = (v: unknown): v is OutboxEntry =>
  !!v && typeof v === 'object' && typeof (v as OutboxEntry).id === 'string' && typeof (v as OutboxEntry).path === 'string' && !!(v as OutboxEntry).body;

/** The student's waiting entries, oldest first. */
export function readOutbox(studentId: string): OutboxEntry[] {
  if (!studentId) return [];
  const stored = readStoredObject(storageKey(studentId));
  return Array.isArray(stored?.entries) ? stored.entries.filter(isEntry) : [];
}

function writeOutbox(studentId: string, entries: OutboxEntry[]): void {
  try {
    if (entries.length === 0) window.localStorage.removeItem(storageKey(studentId));
    else window.localStorage.setItem(storageKey(studentId), JSON.stringify({ entries }));
  } catch {
    // storage full or closed: the entry still goes out in this page's life
  }
}

const results = new Map<string, OutboxResult>();
const listeners = new Set<() => void>();
let version = 0;

function changed(): void {
  version += 1;
  for (const listener of [...listeners]) listener();
}

/** Called after every change of the waiting entries or their results; returns the unsubscribe. */
export function subscribeOutbox(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const answerListeners = new Set<(entry: OutboxEntry, result: OutboxResult) => void>();

/** Hears every entry the server answered (taken or refused); returns the unsubscribe. */
export function onOutboxAnswer(listener: (entry: OutboxEntry, result: OutboxResult) => void): () => void {
  answerListeners.add(listener);
  return () => answerListeners.delete(listener);
}

/** Grows with every change (for `useSyncExternalStore`). */
export const outboxVersion = (): number => version;

/** Where one entry stands: its result when answered, `pending` while it waits, else null (never seen here). */
export function outboxStateOf(studentId: string, id: string): OutboxResult['state'] | null {
  const known = results.get(id);
  if (known) return known.state;
  return readOutbox(studentId).some((e) => e.id === id) ? 'pending' : null;
}

/** Adds an entry at the end; an id already waiting is not added twice. */
export function enqueueOutbox(studentId: string, entry: OutboxEntry): void {
  if (!studentId) return;
  const entries = readOutbox(studentId);
  if (entries.some((e) => e.id === entry.id)) return;
  writeOutbox(studentId, [...entries, entry]);
  changed();
}

// Statuses after which a request can go again: the server never decided it.
const retriable = (status: number) => status === 401 || status === 408 || status === 429 || status >= 500;

async function sendOne(entry: OutboxEntry): Promise<OutboxResult> {
  let res: Response;
  try {
    res = await fetch(apiUrl(entry.path), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(entry.body) });
  } catch {
    return { state: 'pending' };
  }
  if (retriable(res.status)) return { state: 'pending' };
  let envelope: Record<string, unknown> = {};
  try {
    const parsed = (await res.json()) as unknown;
    if (parsed && typeof parsed === 'object') envelope = parsed as Record<string, unknown>;
  } catch {
    // a reply lost halfway is no answer: the entry goes again
    return { state: 'pending' };
  }
  if (res.ok && envelope.success === true) return { state: 'sent', data: envelope.data };
  return { state: 'refused', error: typeof envelope.error === 'string' ? envelope.error : '' };
}

const flushing = new Map<string, Promise<void>>();

/**
 * Sends the student's waiting entries in order until one finds no server
 * (it stays, with everything after it). One flush runs per student at a time;
 * a caller during a flush joins it, and entries added meanwhile go with it.
 */
export function flushOutbox(studentId: string): Promise<void> {
  if (!studentId) return Promise.resolve();
  const running = flushing.get(studentId);
  if (running) return running;
  const run = (async () => {
    // an entry answered in this run that storage would not let go of is not sent round and round
    const answered = new Set<string>();
    for (;;) {
      const [entry] = readOutbox(studentId);
      if (!entry || answered.has(entry.id)) return;
      answered.add(entry.id);
      const result = await sendOne(entry);
      results.set(entry.id, result);
      if (result.state === 'pending') {
        changed();
        return;
      }
      writeOutbox(
        studentId,
        readOutbox(studentId).filter((e) => e.id !== entry.id),
      );
      changed();
      for (const listener of [...answerListeners]) listener(entry, result);
    }
  })().finally(() => flushing.delete(studentId));
  flushing.set(studentId, run);
  return run;
}

/** Adds the entry and sends what waits; resolves with this entry's result (`pending` when the network is away). */
export async function sendThroughOutbox(studentId: string, entry: OutboxEntry): Promise<OutboxResult> {
  enqueueOutbox(studentId, entry);
  // a flush that stopped before the entry came in does not answer for it
  await flushOutbox(studentId);
  if (readOutbox(studentId).some((e) => e.id === entry.id) && !results.has(entry.id)) await flushOutbox(studentId);
  return results.get(entry.id) ?? { state: 'pending' };
}

/** How often waiting entries are tried again while the page is open. */
export const OUTBOX_RETRY_MS = 15_000;

/** Sends the student's waiting entries now, when the network comes back and every little while; returns the stop. */
export function startOutboxSync(studentId: () => string): () => void {
  const flush = () => {
    const id = studentId();
    if (id && readOutbox(id).length > 0) void flushOutbox(id);
  };
  flush();
  window.addEventListener('online', flush);
  const timer = window.setInterval(flush, OUTBOX_RETRY_MS);
  return () => {
    window.removeEventListener('online', flush);
    window.clearInterval(timer);
  };
}

/** Forgets the answered results (tests). */
export function resetOutboxResults(): void {
  results.clear();
  changed();
}
