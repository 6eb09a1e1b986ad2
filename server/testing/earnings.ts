import { QUESTION_BANK } from '../seed/questionBank';
import type { TestServer } from './client';

/** Right answers of one knowledge point the demo students never trained: 七年级上 1.3, star 1 (campus-1 pays 0.3 each, and a tier from 4). */
export const EARNING_POINT = '1.3 有理数的加减法';

export function rightAnswersOf(count: number, kp = EARNING_POINT, star = 1) {
  const picked = QUESTION_BANK.filter((q) => q.knowledge_point === kp && q.type !== 'diagram' && q.difficulty === star).slice(0, count);
  if (picked.length < count) throw new Error(`only ${picked.length} questions of ${kp} at star ${star}`);
  return picked.map((q) => ({ questionId: q.id, studentAnswer: q.correct_answer, isCorrect: true }));
}

/** Uploads a training session of `count` right answers, so the student has checked earnings to book awards against. */
export async function earnBySession(srv: TestServer, token: string, studentId: string, count: number, extra: Record<string, unknown> = {}) {
  const answers = rightAnswersOf(count);
  return srv.call('POST', `/api/students/${studentId}/training-sessions`, {
    token,
    body: { campusId: 'campus-1', title: '', score: 100, answers, kpAttempts: [{ kp: EARNING_POINT, star: 1, total: count, correct: count, at: 1 }], kpRewards: [], ...extra },
  });
}
