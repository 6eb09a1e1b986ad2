import { readStudentSession } from './studentSession';

/**
 * Replies asked for before the code that reads them has loaded: a returning student's page
 * start reads the first screen's records while the rest of the portal is still on its way,
 * and each reader takes its reply when it asks for the same address.
 */
interface ReadAhead {
  owner: string;
  startedAt: number;
  reply: Promise<Response>;
}

/** A reply older than this is no fresher than a new read would be worth waiting for. */
export const READ_AHEAD_MAX_AGE_MS = 20_000;

const readsAhead = new Map<string, ReadAhead>();

/** Whose records a read is for: a reply read for one student is never handed to another. */
export function currentOwner(): string {
  const session = readStudentSession();
  return session ? JSON.stringify([session.id ?? '', session.campusId ?? '', session.phone]) : '';
}

/** Starts a GET of `url` (an address made with `apiUrl`) now, unless one is already waiting for its reader. */
export function readAhead(url: string): void {
  if (readsAhead.has(url)) return;
  const reply = fetch(url);
  // a reply nobody takes must not fail loudly
  reply.catch(() => undefined);
  readsAhead.set(url, { owner: currentOwner(), startedAt: Date.now(), reply });
}

/** The reply read ahead for `url`, handed out once; null when there is none for the current student. */
export function takeReadAhead(url: string): Promise<Response> | null {
  const entry = readsAhead.get(url);
  if (!entry) return null;
  readsAhead.delete(url);
  if (entry.owner !== currentOwner() || Date.now() - entry.startedAt > READ_AHEAD_MAX_AGE_MS) return null;
  return entry.reply;
}

/** Forgets the read ahead for `url` (its reader asked for something else). */
export function dropReadAhead(url: string): void {
  readsAhead.delete(url);
}

/** Forgets every read ahead (the student logged out). */
export function dropReadsAhead(): void {
  readsAhead.clear();
}

/**
 * A GET of `url` that takes the reply read ahead for it when there is one; a read ahead that
 * failed (no reply, or a status that is not ok) is read again now, as if it had never started.
 */
export async function fetchReadAhead(url: string, init?: RequestInit): Promise<Response> {
  const ahead = takeReadAhead(url);
  if (ahead) {
    try {
      const res = await ahead;
      if (res.ok) return res;
    } catch {
      // read again below
    }
  }
  return fetch(url, init);
}
