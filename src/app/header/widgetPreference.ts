import { fetchStudentPreference, saveStudentPreferenceDebounced } from '../../identity/userPreference';

/** How the header widget reads and writes its {city, alarms} preference. */
export interface WidgetPreferenceApi {
  fetchPreference: (scope: string) => Promise<unknown>;
  savePreferenceDebounced: (scope: string, value: unknown) => void;
}

/**
 * In the student portal the widget's preference belongs to the logged-in student; a staff login record
 * another portal left in this browser is never used as the owner.
 */
export const STUDENT_WIDGET_PREFERENCE_API: WidgetPreferenceApi = {
  fetchPreference: (scope) => fetchStudentPreference(scope),
  savePreferenceDebounced: (scope, value) => saveStudentPreferenceDebounced(scope, value),
};
