import { courseBusinessPath, personalLessonsPath } from '../../content/courseBusinessPaths';
import { CATALOG_OPTIONS_PATH, QUESTION_AVAILABILITY_PATH, trainingStatsPath } from '../../content/knowledgePaths';
import { apiUrl } from '../../identity/apiBase';
import { readAhead } from '../../identity/readAhead';
import { useStudentStore } from '../../identity/useStudentStore';
import { returningStudentReads } from '../returningStudentReads';

/**
 * A returning student opening the training home: the reads the home and the shell's preference
 * sync open with go out at once, while the code of the shell and the home is still loading, so
 * that records and code arrive together. Those the page waits for go first: a phone's browser
 * sends only a few requests to one server at a time.
 */
export function readTrainingHomeAhead(): void {
  const student = returningStudentReads();
  if (!student) return;
  const { session, id, campusId } = student;
  const { currentSubject, currentGrade } = useStudentStore.getState();
  const paths = [
    courseBusinessPath(id, campusId),
    personalLessonsPath(id, session.name ?? '', session.phone),
    CATALOG_OPTIONS_PATH,
    QUESTION_AVAILABILITY_PATH,
    ...(currentSubject && currentGrade ? [trainingStatsPath(currentSubject, currentGrade)] : []),
    student.trainingPrefsPath,
    student.progressPath,
    student.accountPrefsPath,
  ];
  for (const path of paths) if (path) readAhead(apiUrl(path));
}
