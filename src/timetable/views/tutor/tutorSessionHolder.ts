/**
 * The version gate of the session hook. Polls are not serialised and may come
 * back out of order: a polled record is taken only when its version is above
 * the one held. An update's reply is the server's answer to our own change and
 * is taken as it comes, setting the mark to its version whatever it was.
 */
import type { TutorSession } from './tutorSessionTypes';

export interface TutorSessionHolder {
  readonly session: TutorSession | null;
  /** The version held: the `sinceVersion` of the next poll. */
  readonly mark: number;
  /** A poll's result; true when it replaced the held session. */
  takePolled(session: TutorSession | null): boolean;
  /** An update's reply; true when it replaced the held session. */
  takeUpdate(session: TutorSession | null): boolean;
  clear(): void;
}

const versionOf = (s: TutorSession) => (typeof s.version === 'number' && Number.isFinite(s.version) ? s.version : 0);

export function createTutorSessionHolder(): TutorSessionHolder {
  let session: TutorSession | null = null;
  let mark = 0;
  return {
    get session() {
      return session;
    },
    get mark() {
      return mark;
    },
    takePolled(next) {
      if (!next || versionOf(next) <= mark) return false;
      session = next;
      mark = versionOf(next);
      return true;
    },
    takeUpdate(next) {
      if (!next) return false;
      session = next;
      mark = versionOf(next);
      return true;
    },
    clear() {
      session = null;
      mark = 0;
    },
  };
}
