import { courseBusinessPath, personalLessonsPath } from '../../content/courseBusinessPaths';
import { CATALOG_OPTIONS_PATH, QUESTION_AVAILABILITY_PATH, trainingStatsPath } from '../../content/knowledgePaths';
import { apiUrl } from '../../identity/apiBase';
import { STUDENT_ACCOUNT_PREFS_SCOPE, STUDENT_TRAINING_PREFS_SCOPE, trainingProgressPath } from '../../identity/preferenceSync';
import { readAhead } from '../../identity/readAhead';
import { isCompleteSession, readStudentSession } from '../../identity/studentSession';
import { preferencePath, studentPreferenceOwner } from '../../identity/userPreference';
import { useStudentStore } from '../../identity/useStudentStore';

/**
 * A returning student opening the training home: the reads the home and the shell's preference
 * sync open with go out at once, while the code of the shell and the home is still loading, so
 * that records and code arrive together. Those the page waits for go first: a phone's browser
 * sends only a few requests to one server at a time.
 */
export function readTrainingHomeAhead(): void {
  const session = readStudentSession();
  if (!session?.id || !session.campusId || !isCompleteSession(session)) return;
  const { id, campusId } = session;
  const owner = studentPreferenceOwner();
  const { currentSubject, currentGrade } = useStudentStore.getState();
  const paths = [
    courseBusinessPath(id, campusId),
    personalLessonsPath(id, session.name ?? '', session.phone),
    CATALOG_OPTIONS_PATH,
    QUESTION_AVAILABILITY_PATH,
    ...(currentSubject && currentGrade ? [trainingStatsPath(currentSubject, currentGrade)] : []),
    ...(owner ? [preferencePath(owner, STUDENT_TRAINING_PREFS_SCOPE)] : []),
    trainingProgressPath(id, campusId),
    ...(owner ? [preferencePath(owner, STUDENT_ACCOUNT_PREFS_SCOPE)] : []),
  ];
  for (const path of paths) readAhead(apiUrl(path));
}
