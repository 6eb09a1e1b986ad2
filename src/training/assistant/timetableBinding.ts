import { fetchTrainingPermission } from '../trainingTimeGuard';

let binding: Promise<boolean | null> | null = null;

/**
 * Whether the student's training is bound to the timetable, asked once per
 * page load: true, false, or null when the read failed (teacher help then
 * stays closed for the rest of the page's life).
 */
export function getTimetableBindingCached(): Promise<boolean | null> {
  binding ??= fetchTrainingPermission().catch(() => null);
  return binding;
}
