/**
 * Entrance tests the campus ran when a student joined. 林小雨 (stu-1001) took
 * two: mathematics and physics, each with its knowledge-point rows; one point
 * of the physics test reached no star. The other students have none.
 * Completion times are placed before the seeding day.
 */
const DAY_MS = 86_400_000;

export interface SeedEntranceKp {
  knowledgePointTitle: string;
  correctCount: number;
  totalCount: number;
  /**
   * Given by hand for each row, not worked out from the counts: 4 of 4 correct is entered as 4
   * stars, 1 of 3 as 0.
   */
  starLevel: number;
}

export interface SeedEntranceExam {
  id: string;
  studentId: string;
  campusId: string;
  subject: string;
  result: Record<string, unknown>;
}

const kp = (knowledgePointTitle: string, correctCount: number, totalCount: number, starLevel: number): SeedEntranceKp => ({
  knowledgePointTitle,
  correctCount,
  totalCount,
  starLevel,
});

/**
 * Derives the summary from the knowledge-point rows so that the two agree. The math test has 12 of
 * 16 correct, hence an accuracy of 75; with 1 unanswered, 3 are wrong; 1385 seconds over 16
 * questions round to 86.6 each.
 */
function exam(
  id: string,
  studentId: string,
  subject: string,
  opts: { grade: string; daysAgo: number; stars: number[]; perStar: number; minutes: number; usedSeconds: number; unanswered: number; kps: SeedEntranceKp[] },
  now: number,
): SeedEntranceExam {
  // The rows must hold at least one question, because the total is a divisor below. The unanswered
  // count may not exceed total minus correct, or wrongCount turns negative.
  const total = opts.kps.reduce((n, k) => n + k.totalCount, 0);
  const correct = opts.kps.reduce((n, k) => n + k.correctCount, 0);
  return {
    id,
    studentId,
    campusId: 'campus-1',
    subject,
    result: {
      config: {
        type: 'default',
        subject,
        grade: opts.grade,
        version: '人教版',
        mode: 'random_full',
        knowledgePointsCount: opts.kps.length,
        starLevels: opts.stars,
        questionsPerStar: opts.perStar,
        duration: opts.minutes,
      },
      accuracy: Math.round((correct / total) * 100),
      totalQuestions: total,
      correctCount: correct,
      wrongCount: total - correct - opts.unanswered,
      unansweredCount: opts.unanswered,
      durationLimitSeconds: opts.minutes * 60,
      usedSeconds: opts.usedSeconds,
      avgSecondsPerQuestion: Math.round((opts.usedSeconds / total) * 10) / 10,
      completedAt: new Date(now - opts.daysAgo * DAY_MS).toISOString(),
      perKnowledgePoint: opts.kps,
    },
  };
}

/**
 * The default time is read anew on each call, so results shift with the clock; passing a fixed now
 * makes completedAt repeatable. Both tests use the same now, which keeps them exactly two days
 * apart. The objects are built afresh each time, so callers may change them.
 */
export function seedEntranceExams(now = Date.now()): SeedEntranceExam[] {
  return [
    exam(
      'ee-1001-math',
      'stu-1001',
      'math',
      {
        grade: '初一',
        daysAgo: 40,
        stars: [1, 2, 3, 4],
        perStar: 4,
        minutes: 30,
        usedSeconds: 1385,
        unanswered: 1,
        kps: [kp('有理数的加减', 4, 4, 4), kp('数轴与相反数', 3, 4, 3), kp('一元一次方程', 3, 4, 3), kp('整式的加减', 2, 4, 2)],
      },
      now,
    ),
    exam(
      'ee-1001-physics',
      'stu-1001',
      'physics',
      {
        grade: '初一',
        daysAgo: 38,
        stars: [1, 2, 3],
        perStar: 3,
        minutes: 20,
        usedSeconds: 1020,
        unanswered: 0,
        kps: [kp('长度和时间的测量', 3, 3, 3), kp('声音的产生与传播', 2, 3, 2), kp('光的直线传播', 1, 3, 0)],
      },
      now,
    ),
  ];
}
