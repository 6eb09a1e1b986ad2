import { SCHOLARSHIP_SETTINGS_PATH } from '../../content/scholarshipRules';
import { apiUrl } from '../../identity/apiBase';
import { STUDENT_ACCOUNT_PREFS_SCOPE, STUDENT_TRAINING_PREFS_SCOPE, trainingProgressPath } from '../../identity/preferenceSync';
import { readAhead } from '../../identity/readAhead';
import { isCompleteSession, readStudentSession } from '../../identity/studentSession';
import { preferencePath, studentPreferenceOwner } from '../../identity/userPreference';
import { studentPath } from '../pendingBatchClient';

/**
 * A returning student opening the quiz page at its address: the records its batch opens with
 * (the progress, the campus's reward rules, the student's stored choices, the unfinished batch)
 * go out while the code of the shell and the page still loads, instead of one after another
 * once the page has mounted.
 */
export function readQuizPageAhead(): void {
  const session = readStudentSession();
  if (!session?.id || !session.campusId || !isCompleteSession(session)) return;
  const { id, campusId } = session;
  const owner = studentPreferenceOwner();
  readAhead(apiUrl(trainingProgressPath(id, campusId)));
  readAhead(apiUrl(SCHOLARSHIP_SETTINGS_PATH));
  if (owner) {
    readAhead(apiUrl(preferencePath(owner, STUDENT_TRAINING_PREFS_SCOPE)));
    readAhead(apiUrl(preferencePath(owner, STUDENT_ACCOUNT_PREFS_SCOPE)));
  }
  readAhead(studentPath({ studentId: id, campusId }, 'training-pending', true));
}
