import { getStudentSession } from '../../identity/studentSession';
import { buildDemoEntranceExams, buildDemoLoginStats } from './demoLearningData';
import { isEmptyLearningData } from './learningFormat';
import { loadEntranceExamResults, loadPortalLoginStats, type EntranceExamResult, type PortalLoginStats } from './learningStatsClient';

/** What the learning tab shows of entrance tests and logins. */
export interface LearningData {
  exams: EntranceExamResult[];
  logins: PortalLoginStats | null;
  /** The figures are the built-in sample, not the student's own. */
  sample: boolean;
}

export function sampleLearningData(now: Date = new Date()): LearningData {
  return { exams: buildDemoEntranceExams(now), logins: buildDemoLoginStats(now), sample: true };
}

/**
 * The student's entrance tests and logins, read together. Without a known
 * student and campus, with neither kind of record, or on any failure: the sample.
 */
export async function loadLearningData(): Promise<LearningData> {
  try {
    const session = await getStudentSession();
    if (!session?.id || !session.campusId) return sampleLearningData();
    const [exams, logins] = await Promise.all([loadEntranceExamResults(session.campusId, session.id), loadPortalLoginStats(session.id)]);
    const loginCount = logins?.totalCount ?? 0;
    if (isEmptyLearningData({ examCount: exams.length, loginCount })) return sampleLearningData();
    return { exams, logins: loginCount > 0 ? logins : null, sample: false };
  } catch {
    return sampleLearningData();
  }
}
