import { textQuestions } from './textQuestions';
import { TIERED_POINT, TIERED_STAR } from './wrongEntries';

/** A training session as the stand-in stores it (the source of a student's training progress). */
export interface SeedTrainingSession {
  id: string;
  campusId: string;
  title: string;
  score: number;
  answers: Array<{ questionId: string; studentAnswer: string; isCorrect: boolean }>;
  kpAttempts: Array<{ kp: string; star: number; total: number; correct: number; at: number }>;
  kpRewards: Array<{ tierKey: string; star: number; amount: number; at: number }>;
  receivedAt: number;
}

const DAY = 86_400_000;

/**
 * 陈思远 trained the tiered point at its star a week ago: 6 answers, 4 right
 * (67 %, short of the 70 % his campus pays a tier for), the two wrong ones
 * being his two bank entries of that point. One more right answer reaches it.
 */
export function seedTrainingSessions(now = Date.now()): Record<string, SeedTrainingSession[]> {
  const at = now - 7 * DAY;
  const point = textQuestions.filter((q) => q.knowledge_point === TIERED_POINT);
  const pick = (type: string, star: number) => point.find((q) => q.type === type && q.difficulty === star)!;
  const wrong = [pick('fill_in_blank', TIERED_STAR), pick('subjective', TIERED_STAR)];
  const right = [pick('single_choice', TIERED_STAR), pick('multiple_choice', TIERED_STAR), pick('true_false', TIERED_STAR), pick('single_choice', 2)];
  const answers = [
    ...right.map((q) => ({ questionId: q.id, studentAnswer: q.correct_answer, isCorrect: true })),
    ...wrong.map((q) => ({ questionId: q.id, studentAnswer: `${q.correct_answer}0`, isCorrect: false })),
  ];
  return {
    'stu-1003': [
      {
        id: 'ts-1003-001',
        campusId: 'campus-1',
        title: 'math 8_1 训练',
        score: Math.round((right.length / answers.length) * 10000) / 100,
        answers,
        kpAttempts: [{ kp: TIERED_POINT, star: TIERED_STAR, total: answers.length, correct: right.length, at }],
        kpRewards: [],
        receivedAt: at,
      },
    ],
  };
}
