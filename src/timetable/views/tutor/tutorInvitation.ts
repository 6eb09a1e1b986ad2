/** The invitation the shell's prompt holds between polls. */
import type { TutorSession } from './tutorSessionTypes';

/** "第 N 题" of the invitation: the current question's number, else the index + 1, else 1. */
export function invitationQuestionNumber(session: Pick<TutorSession, 'questions' | 'currentIndex'>): number {
  const index = session.currentIndex;
  const questions = Array.isArray(session.questions) ? session.questions : [];
  const current = Number.isInteger(index) && index >= 0 ? questions[index] : undefined;
  const display = current ? current.displayIndex : undefined;
  if (typeof display === 'number' && Number.isFinite(display)) return display + 1;
  if (typeof index === 'number' && Number.isFinite(index)) return index + 1;
  return 1;
}

/**
 * The invitation after a poll: the held one stays (with its question number)
 * while the server keeps listing the same session; null clears it.
 */
export function nextInvitation(held: TutorSession | null, polled: TutorSession | null): TutorSession | null {
  if (!polled) return null;
  if (held && held.id === polled.id) return held;
  return polled;
}
