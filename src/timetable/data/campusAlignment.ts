/**
 * What this page knows of the server's booking and classroom tables, per
 * campus, for the page's lifetime: whether the local copy reflects the
 * server's and at which revision. Nothing here is stored. Also the per-campus
 * task queue that keeps a snapshot read and a whole-table write of one campus
 * from interleaving.
 */

export interface Alignment {
  aligned: boolean;
  /** A non-negative integer, or null when none is known. */
  revision: number | null;
}

function alignmentTable() {
  const table = new Map<string, Alignment>();
  const get = (campusId: string): Alignment => table.get(campusId) ?? { aligned: false, revision: null };
  return {
    get,
    mark(campusId: string, aligned: boolean) {
      // clearing the flag forgets the revision too
      table.set(campusId, aligned ? { ...get(campusId), aligned: true } : { aligned: false, revision: null });
    },
    record(campusId: string, revision: unknown) {
      if (typeof revision !== 'number' || !Number.isInteger(revision) || revision < 0) return;
      table.set(campusId, { ...get(campusId), revision });
    },
    clear: () => table.clear(),
  };
}

const bookings = alignmentTable();
const classrooms = alignmentTable();

export const bookingAlignmentOf = (campusId: string): Alignment => bookings.get(campusId);
export const markBookingsAligned = (campusId: string, aligned: boolean): void => bookings.mark(campusId, aligned);
export const recordBookingRevision = (campusId: string, revision: unknown): void => bookings.record(campusId, revision);

export const classroomAlignmentOf = (campusId: string): Alignment => classrooms.get(campusId);
export const markClassroomsAligned = (campusId: string, aligned: boolean): void => classrooms.mark(campusId, aligned);
export const recordClassroomRevision = (campusId: string, revision: unknown): void => classrooms.record(campusId, revision);

const queueTails = new Map<string, Promise<unknown>>();

/**
 * Runs `task` after the previous task of the same campus has settled. The
 * caller gets the task's own result or rejection; a rejection never blocks
 * the tasks behind it.
 */
export function enqueueCampusTask<T>(campusId: string, task: () => Promise<T> | T): Promise<T> {
  const previous = queueTails.get(campusId) ?? Promise.resolve();
  const run = previous.then(
    () => task(),
    () => task(),
  );
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  queueTails.set(campusId, tail);
  void tail.then(() => {
    if (queueTails.get(campusId) === tail) queueTails.delete(campusId);
  });
  return run;
}

/** Forgets every alignment (a new page, or a test). */
export function resetCampusAlignments(): void {
  bookings.clear();
  classrooms.clear();
}
