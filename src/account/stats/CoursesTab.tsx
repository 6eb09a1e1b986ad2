/*
 * Loads the student's course data once per mount and hands it to CourseOpeningTable.
 */
import { useEffect, useState } from 'react';
import { loadStudentCourseBusiness, type CourseBusiness } from '../../content/courseBusiness';
import { CourseOpeningTable } from '../courseOpening/CourseOpeningTable';

/** The opened course, read again on every entry. */
export function CoursesTab() {
  const [state, setState] = useState<{ loading: boolean; business: CourseBusiness | null }>({ loading: true, business: null });

  useEffect(() => {
    let cancelled = false;
    // The catch sits before the then, so a failed read also ends loading, with null data shown as
    // no auth and 0 hours.
    void loadStudentCourseBusiness()
      .catch(() => null)
      .then((business) => {
        if (!cancelled) setState({ loading: false, business });
      });
    return () => {
      cancelled = true;
    };
  }, []);

  return (
    <CourseOpeningTable auth={state.business?.auth ?? null} attendedHours={state.business?.attendedHours ?? 0} loading={state.loading} />
  );
}
