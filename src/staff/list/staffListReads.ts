/**
 * The reads a campus's staff list starts from: the roster into the staff
 * store, the option lists and the subjects. A page that knows the campus
 * before its screen is drawn starts them ahead, so the replies come while the
 * screen is still being built; the list's load takes those over once, and
 * starts its own otherwise. The teachers' slots and the campus's bookings are
 * read after them: large replies whose reading would hold up the first cards.
 */
import { useEffect, useState } from 'react';
import { hydrateCampusBookings } from '../../timetable/data/campusBookingStore';
import { HQ_TEACHERS_CAMPUS_ID } from '../../timetable/data/teacherSlotStore';
import { refreshCampusStaffFromRoster } from '../campusRoster';
import { refreshStaffSelectCache } from '../staffSelectCache';
import { fetchSubjectNames } from '../teacherSubjects';
import { hydrateTeacherSlotsForCampuses } from '../teacherWorkSlots';

export interface CampusStaffReads {
  campusId: string;
  /** Settles once the roster is in the staff store (or could not be read). */
  staff: Promise<unknown>;
  options: Promise<unknown>;
  subjects: ReturnType<typeof fetchSubjectNames>;
}

function startReads(campusId: string): CampusStaffReads {
  const reads: CampusStaffReads = {
    campusId,
    staff: refreshCampusStaffFromRoster(campusId),
    options: refreshStaffSelectCache(),
    subjects: fetchSubjectNames(),
  };
  // a failure is the taker's to report; until then it must not count as unhandled
  for (const read of [reads.staff, reads.options, reads.subjects]) void read.catch(() => undefined);
  return reads;
}

let ahead: CampusStaffReads | null = null;

/** Starts the campus's reads before the list is drawn; nothing without a campus or when they already run for it. */
export function startCampusStaffReadsAhead(campusId: string | null | undefined): void {
  const id = typeof campusId === 'string' ? campusId.trim() : '';
  if (!id || ahead?.campusId === id) return;
  ahead = startReads(id);
}

/** The reads started ahead for this campus, handed over once; fresh ones otherwise. */
export function takeCampusStaffReads(campusId: string): CampusStaffReads {
  const early = ahead;
  ahead = null;
  return early && early.campusId === campusId ? early : startReads(campusId);
}

/** The campus's and headquarters' teacher slots and the campus's bookings, into their stores. */
export function readSlotsAndBookings(campusId: string): Promise<unknown> {
  return Promise.all([hydrateTeacherSlotsForCampuses([campusId, HQ_TEACHERS_CAMPUS_ID]), hydrateCampusBookings(campusId)]);
}

/** Settles once the browser has drawn what the page holds now. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** False until the browser has drawn the component's first screen: reads that need not hold it up wait for it. */
export function useFirstScreenDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let gone = false;
    void afterNextPaint().then(() => {
      if (!gone) setDrawn(true);
    });
    return () => {
      gone = true;
    };
  }, []);
  return drawn;
}
