import { SCHOLARSHIP_SETTINGS_PATH } from '../../content/scholarshipRules';
import { apiUrl } from '../../identity/apiBase';
import { loadStudentPrefsAhead } from '../../identity/preferenceSync';
import { readAhead } from '../../identity/readAhead';
import { syncStoreFromSession } from '../../identity/studentSession';
import { studentPath } from '../pendingBatchClient';
import { returningStudentReads } from '../returningStudentReads';

/**
 * A returning student opening the quiz page at its address: the records its batch opens with
 * (the progress, the campus's reward rules, the student's stored choices, the unfinished batch)
 * and the print queue go out while the code of the shell and the page still loads, and the
 * batch opens as soon as its own code is here, instead of one read after another once the page
 * has mounted.
 */
export function readQuizPageAhead(openBatch: () => void = openBatchOnceLoaded): void {
  const student = returningStudentReads();
  if (!student) return;
  for (const path of [student.progressPath, SCHOLARSHIP_SETTINGS_PATH, student.trainingPrefsPath, student.accountPrefsPath]) {
    if (path) readAhead(apiUrl(path));
  }
  const ids = { studentId: student.id, campusId: student.campusId };
  readAhead(studentPath(ids, 'training-pending', true));
  readAhead(studentPath(ids, 'training-print-queue', true));
  // The batch itself opens as soon as its code is here, with the stored choices it is chosen by. The
  // store takes the session's student first, as the login guard would once it renders: what loads
  // into it now is that student's (and the guard's own step then finds nothing to change).
  syncStoreFromSession();
  loadStudentPrefsAhead();
  openBatch();
}

function openBatchOnceLoaded(): void {
  void import('../quizBatch').then(({ openQuizBatchAhead }) => openQuizBatchAhead()).catch(() => undefined);
}
