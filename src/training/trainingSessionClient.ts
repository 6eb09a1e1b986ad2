/** The record of one graded submit, posted to the server's training sessions (the source of the training progress). */
import { requestCounts, resolveStudentContext, studentPath } from './pendingBatchClient';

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
 * Sends the session in the background. Nothing is sent for a session without
 * answers; failures are swallowed and not retried. The promise resolves once
 * the request is done, for a caller that must not leave before it (logout).
 */
export function uploadTrainingSession({ title, score, answers, kpAttempts, kpRewards }: TrainingSessionInput): Promise<void> {
  if (!Array.isArray(answers) || answers.length === 0) return Promise.resolve();
  return (async () => {
    try {
      const ctx = await resolveStudentContext();
      if (!ctx) return;
      await requestCounts(studentPath(ctx, 'training-sessions', false), {
        method: 'POST',
        body: { campusId: ctx.campusId, title: title ?? '', score, answers, kpAttempts: kpAttempts ?? [], kpRewards: kpRewards ?? [] },
      });
    } catch {
      // a lost session record is not retried
    }
  })();
}
