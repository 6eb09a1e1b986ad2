import { SCHOLARSHIP_SETTINGS_PATH } from '../../content/scholarshipRules';
import { apiUrl } from '../../identity/apiBase';
import { readAhead } from '../../identity/readAhead';
import { studentPath } from '../pendingBatchClient';
import { returningStudentReads } from '../returningStudentReads';

/**
 * A returning student opening the quiz page at its address: the records its batch opens with
 * (the progress, the campus's reward rules, the student's stored choices, the unfinished batch)
 * go out while the code of the shell and the page still loads, instead of one after another
 * once the page has mounted.
 */
export function readQuizPageAhead(): void {
  const student = returningStudentReads();
  if (!student) return;
  for (const path of [student.progressPath, SCHOLARSHIP_SETTINGS_PATH, student.trainingPrefsPath, student.accountPrefsPath]) {
    if (path) readAhead(apiUrl(path));
  }
  readAhead(studentPath({ studentId: student.id, campusId: student.campusId }, 'training-pending', true));
}
