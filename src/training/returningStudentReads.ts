import { STUDENT_ACCOUNT_PREFS_SCOPE, STUDENT_TRAINING_PREFS_SCOPE, trainingProgressPath } from '../identity/preferenceSync';
import { isCompleteSession, readStudentSession, type StudentSession } from '../identity/studentSession';
import { preferencePath, studentPreferenceOwner } from '../identity/userPreference';

export interface ReturningStudentReads {
  session: StudentSession;
  id: string;
  campusId: string;
  /** The shell's opening reads of the student's own records, which every first page waits for. */
  progressPath: string;
  trainingPrefsPath: string | null;
  accountPrefsPath: string | null;
}

/** The stored login a first page reads ahead for, with the shell's opening reads; null when the login lacks the ids those addresses need. */
export function returningStudentReads(): ReturningStudentReads | null {
  const session = readStudentSession();
  if (!session?.id || !session.campusId || !isCompleteSession(session)) return null;
  const owner = studentPreferenceOwner();
  return {
    session,
    id: session.id,
    campusId: session.campusId,
    progressPath: trainingProgressPath(session.id, session.campusId),
    trainingPrefsPath: owner ? preferencePath(owner, STUDENT_TRAINING_PREFS_SCOPE) : null,
    accountPrefsPath: owner ? preferencePath(owner, STUDENT_ACCOUNT_PREFS_SCOPE) : null,
  };
}
