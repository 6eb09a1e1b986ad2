/** The record of one graded submit, posted to the server's training sessions (the source of the training progress). */
import { ledgerId } from '../identity/studentLedger';
import { enqueueOutbox, flushOutbox } from '../identity/outbox';
import { storedStudentIds } from '../identity/scholarshipLedgerClient';

export interface SessionAnswer {
  questionId: string;
  studentAnswer: string;
  isCorrect: boolean;
}

export interface KpAttemptUpload {
  kp: string;
  star: number;
  total: number;
  correct: number;
  at: number;
}

export interface KpRewardRecord {
  tierKey: string;
  star: number;
  amount: number;
  at: number;
}

export interface TrainingSessionInput {
  title?: string;
  score: number;
  answers: SessionAnswer[];
  kpAttempts?: KpAttemptUpload[];
  kpRewards?: KpRewardRecord[];
}

/**
 * Queues the session in the student's outbox (under its own request id, so a
 * resend is booked once) and sends it; it goes ahead of the awards booked
 * after it, which the server justifies by its answers. Nothing is sent for a
 * session without answers or without a known student. The promise resolves
 * once this send was tried; an unsent session goes again later, also after a
 * reload.
 */
export function uploadTrainingSession({ title, score, answers, kpAttempts, kpRewards }: TrainingSessionInput): Promise<void> {
  if (!Array.isArray(answers) || answers.length === 0) return Promise.resolve();
  const ids = storedStudentIds();
  if (!ids) return Promise.resolve();
  const clientId = `ts-${ledgerId(Date.now())}`;
  enqueueOutbox(ids.studentId, {
    id: clientId,
    kind: 'training-session',
    path: `/api/students/${encodeURIComponent(ids.studentId)}/training-sessions`,
    body: { campusId: ids.campusId, title: title ?? '', score, answers, kpAttempts: kpAttempts ?? [], kpRewards: kpRewards ?? [], clientId },
  });
  return flushOutbox(ids.studentId);
}
