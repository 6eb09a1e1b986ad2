import { readStudentPreference, saveStudentPreferenceDebounced } from '../../identity/userPreference';

/**
 * How the header widget reads and writes its {city, alarms} preference. A fetch that rejects means the
 * server's copy could not be read: the widget then keeps its local values and writes nothing over it.
 */
export interface WidgetPreferenceApi {
  fetchPreference: (scope: string) => Promise<unknown>;
  savePreferenceDebounced: (scope: string, value: unknown) => void;
}

/**
 * In the student portal the widget's preference belongs to the logged-in student; a staff login record
 * another portal left in this browser is never used as the owner.
 */
export const STUDENT_WIDGET_PREFERENCE_API: WidgetPreferenceApi = {
  fetchPreference: async (scope) => {
    const read = await readStudentPreference(scope);
    if (!read.ok) throw new Error('preference unavailable');
    return read.value;
  },
  savePreferenceDebounced: (scope, value) => saveStudentPreferenceDebounced(scope, value),
};
