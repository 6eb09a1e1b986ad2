import { readStudentSession } from '../../identity/studentSession';
import { fetchTrainingPermission } from '../trainingTimeGuard';

const bindings = new Map<string, Promise<boolean | null>>();

/**
 * Whether the student's training is bound to the timetable, asked once per
 * page load and student: true, false, or null when the read failed (teacher
 * help then stays closed for the rest of the page's life). Keyed by student,
 * so a second login in the same page never sees the first student's answer.
 */
export function getTimetableBindingCached(): Promise<boolean | null> {
  const key = readStudentSession()?.id ?? '';
  let binding = bindings.get(key);
  if (!binding) {
    binding = fetchTrainingPermission().catch(() => null);
    bindings.set(key, binding);
  }
  return binding;
}
