import { SCHOLARSHIP_SETTINGS_PATH } from '../../content/scholarshipRules';
import { apiUrl } from '../../identity/apiBase';
import { trainingProgressPath } from '../../identity/preferenceSync';
import { readAhead } from '../../identity/readAhead';
import { isCompleteSession, readStudentSession } from '../../identity/studentSession';
import { studentPath } from '../pendingBatchClient';

/**
 * A returning student opening the quiz page at its address: the records its batch opens with
 * (the progress, the campus's reward rules, the unfinished batch) go out while the code of the
 * shell and the page still loads, instead of one after another once the page has mounted.
 */
export function readQuizPageAhead(): void {
  const session = readStudentSession();
  if (!session?.id || !session.campusId || !isCompleteSession(session)) return;
  const { id, campusId } = session;
  readAhead(apiUrl(trainingProgressPath(id, campusId)));
  readAhead(apiUrl(SCHOLARSHIP_SETTINGS_PATH));
  readAhead(studentPath({ studentId: id, campusId }, 'training-pending', true));
}
