/**
 * A campus's booking table: the local copy, the server's snapshot, the
 * whole-table write under both revisions and the purge that cancels lessons
 * with a restore on failure. An unreachable server never deletes local data,
 * and nothing overwrites the server from a copy that is not aligned with it.
 */
import { apiUrl } from '../../identity/apiBase';
import { isSameBooking, normalizeCampusBookings } from './bookingRecords';
import {
  bookingAlignmentOf,
  classroomAlignmentOf,
  enqueueCampusTask,
  markBookingsAligned,
  markClassroomsAligned,
  recordBookingRevision,
} from './campusAlignment';
import { fetchClassroomSnapshot } from './classrooms';
import { isPlainObject } from './timetableEncodings';
import type { BookingSnapshot, BookingSyncMeta, BookingSyncRequest, BookingSyncResult, StudentBooking } from './types';

/**
 * The campus id is appended to form the key. A changed prefix would leave lists that are already
 * stored unread.
 */
export const BOOKINGS_STORAGE_PREFIX = 'lc1_campus_timetable_student_course_bookings_v1:';
export const BOOKINGS_CHANGED_EVENT = 'lc1:campus-timetable-bookings-changed';
/**
 * Refusals with these codes concern the content of the table, not its revision, so a sync that
 * meets one keeps both alignment flags.
 */
export const BOOKING_CONFLICT_CODES: readonly string[] = Object.freeze(['BOOKING_RESOURCE_CONFLICT', 'BOOKING_PLACEMENT_INVALID']);

const trimmedText = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

// ---- local copy ----

export function readCampusBookings(campusId: string): StudentBooking[] {
  if (!campusId) return [];
  // Missing, unparsable and inaccessible storage all come out as an empty list, so a caller cannot
  // tell them from a campus without bookings. The purge therefore asks the server again when it
  // finds the list empty.
  try {
    const stored = localStorage.getItem(BOOKINGS_STORAGE_PREFIX + campusId);
    if (stored === null) return [];
    return normalizeCampusBookings(JSON.parse(stored));
  } catch {
    return [];
  }
}

export function writeCampusBookings(campusId: string, bookings: readonly StudentBooking[]): void {
  if (!campusId) return;
  localStorage.setItem(BOOKINGS_STORAGE_PREFIX + campusId, JSON.stringify(bookings));
}

function removeCampusBookings(campusId: string): void {
  try {
    localStorage.removeItem(BOOKINGS_STORAGE_PREFIX + campusId);
  } catch {
    // a key that cannot be removed is read again next time
  }
}

/**
 * The event carries the campus id and no bookings, so a listener has to read the list itself. The
 * store must be up to date before this is called.
 */
export function notifyCampusBookingsChanged(campusId: string): void {
  const id = trimmedText(campusId);
  if (!id || typeof window === 'undefined') return;
  window.dispatchEvent(new CustomEvent(BOOKINGS_CHANGED_EVENT, { detail: { campusId: id } }));
}

// ---- server snapshot ----

const revisionOf = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : 0);
const SNAPSHOT_READ_FAILED = '读取个人课表快照失败';

/**
 * Reads the server's table without touching storage or alignment; the caller applies the result.
 * Callers must test unreachable before exists, because exists is false both for a failed read and
 * for a server that has no table.
 */
export async function fetchCampusBookingSnapshot(campusId: string): Promise<BookingSnapshot> {
  if (!campusId) return { exists: false, bookings: [], revision: 0 };
  const unreachable: BookingSnapshot = { exists: false, bookings: [], revision: 0, unreachable: true };
  try {
    const res = await fetch(apiUrl(`/api/timetable/bookings/campus?campusId=${encodeURIComponent(campusId)}`));
    if (!res.ok) {
      console.warn(SNAPSHOT_READ_FAILED, res.status);
      return unreachable;
    }
    const body: unknown = await res.json();
    const reply = isPlainObject(body) ? body : {};
    // This return comes before the revision is read, so a refused reply reports revision 0
    // whatever number it carries.
    if (!reply.success) return unreachable;
    const revision = revisionOf(reply.revision);
    // The server was reached and has no table. The revision is kept, so the campus can still be
    // aligned and written to.
    if (reply.exists === false || reply.data === null) return { exists: false, bookings: [], revision };
    if (Array.isArray(reply.data)) {
      // An empty list is taken as a real, empty table only when exists is true; otherwise it means
      // that no table has been stored.
      if (reply.exists !== true && reply.data.length === 0) return { exists: false, bookings: [], revision };
      return { exists: true, bookings: normalizeCampusBookings(reply.data), revision };
    }
    // Data of another shape is treated like a failed read, which keeps reconcile from deleting the
    // local list because of it.
    return { exists: false, bookings: [], revision, unreachable: true };
  } catch (err) {
    console.warn(SNAPSHOT_READ_FAILED, err);
    return unreachable;
  }
}

/** Applies a snapshot reply to the alignment: reached sets the flag, unreachable clears it; the revision is recorded either way. */
function alignToSnapshot(campusId: string, snapshot: BookingSnapshot): void {
  markBookingsAligned(campusId, !snapshot.unreachable);
  recordBookingRevision(campusId, snapshot.revision);
}

/** A purge or a sync needs the classroom revision; read it once when the page has none yet. */
async function ensureClassroomRevision(campusId: string): Promise<void> {
  // A revision that is already recorded is used as it is, without a new request.
  if (classroomAlignmentOf(campusId).revision === null) await fetchClassroomSnapshot(campusId);
}

/**
 * Replaces the local list with the server's. False covers both an unreachable server and one
 * without a table, and in either case the stored list stays, unlike in reconcile.
 */
export function hydrateCampusBookings(campusId: string): Promise<boolean> {
  return enqueueCampusTask(campusId, async () => {
    const snapshot = await fetchCampusBookingSnapshot(campusId);
    alignToSnapshot(campusId, snapshot);
    await ensureClassroomRevision(campusId);
    if (!snapshot.exists) return false;
    writeCampusBookings(campusId, snapshot.bookings);
    return true;
  });
}

// `meta` is accepted for callers that pass the campus's name along; a read sends nothing of it
export function reconcileCampusBookings(campusId: string, _meta?: BookingSyncMeta): Promise<StudentBooking[]> {
  return enqueueCampusTask(campusId, async () => {
    // Read inside the task, so changes made by tasks queued earlier are included, and kept as the
    // answer for an unreachable server.
    const local = readCampusBookings(campusId);
    const snapshot = await fetchCampusBookingSnapshot(campusId);
    if (snapshot.unreachable) {
      // Just the flag is cleared here. Going through alignToSnapshot would also replace the
      // recorded revision with the 0 of the failed read.
      markBookingsAligned(campusId, false);
      return local;
    }
    alignToSnapshot(campusId, snapshot);
    await ensureClassroomRevision(campusId);
    if (!snapshot.exists) {
      // Safe to reach only past the unreachable check above: a server that answered without a
      // table makes the local list obsolete.
      removeCampusBookings(campusId);
      return [];
    }
    writeCampusBookings(campusId, snapshot.bookings);
    return snapshot.bookings;
  });
}

// ---- whole-table write ----

const NOT_HYDRATED = 'NOT_HYDRATED';

function clearBothAlignments(campusId: string): void {
  markBookingsAligned(campusId, false);
  markClassroomsAligned(campusId, false);
}

export function syncCampusBookings(campusId: string, bookings: readonly StudentBooking[], meta: BookingSyncMeta = {}): Promise<BookingSyncResult> {
  if (!campusId) return Promise.resolve({ ok: false, code: NOT_HYDRATED });
  // Both revisions must be noted before the task is queued, as they tell which state the caller's
  // table was built on. If two calls note 4 and the first sync moves the campus to 5, the second
  // compares 5 with 4 and is refused instead of overwriting the newer table.
  const notedBooking = bookingAlignmentOf(campusId).revision;
  const notedClassroom = classroomAlignmentOf(campusId).revision;
  return enqueueCampusTask(campusId, async (): Promise<BookingSyncResult> => {
    const booking = bookingAlignmentOf(campusId);
    const classroom = classroomAlignmentOf(campusId);
    if (
      booking.revision === null ||
      classroom.revision === null ||
      booking.revision !== notedBooking ||
      classroom.revision !== notedClassroom ||
      !booking.aligned
    ) {
      // Clearing the flag makes the next purge reconcile with the server before it removes
      // anything.
      markBookingsAligned(campusId, false);
      console.warn('已排课或教室缺少云端修订号，已拒绝整表写穿', campusId);
      return { ok: false, code: NOT_HYDRATED };
    }
    // The request takes its own copy of the array, and that same copy is stored on success, so
    // entries the caller adds or removes meanwhile do not slip into the local list.
    const request: BookingSyncRequest = {
      campusId,
      ...(trimmedText(meta.campusName) ? { campusName: trimmedText(meta.campusName) } : {}),
      ...(trimmedText(meta.campusCode) ? { campusCode: trimmedText(meta.campusCode) } : {}),
      bookings: [...bookings],
      baseRevision: booking.revision,
      classroomRevision: classroom.revision,
    };
    try {
      const res = await fetch(apiUrl('/api/timetable/bookings/sync'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(request),
      });
      let body: unknown = {};
      try {
        body = await res.json();
      } catch {
        // An unreadable body counts as an empty reply. It then fails the success test below, even
        // under status 200, and is reported without a code.
        body = {};
      }
      const reply = isPlainObject(body) ? body : {};
      if (!res.ok || reply.success !== true) {
        const code = typeof reply.code === 'string' ? reply.code : undefined;
        const error = typeof reply.error === 'string' ? reply.error : undefined;
        // a conflict leaves the copies as they were: the tables are still the server's
        if (!code || !BOOKING_CONFLICT_CODES.includes(code)) clearBothAlignments(campusId);
        console.warn('同步个人课表快照失败', res.status, code);
        return {
          ok: false,
          code,
          error,
          ...(Array.isArray(reply.conflicts) ? { conflicts: reply.conflicts } : {}),
          ...(Array.isArray(reply.placements) ? { placements: reply.placements } : {}),
        };
      }
      // The write was acknowledged, but without a revision there is no base for the next one. The
      // bookings flag is cleared and the local list left alone until a new read.
      if (typeof reply.revision !== 'number' || !Number.isInteger(reply.revision)) {
        markBookingsAligned(campusId, false);
        console.warn('同步个人课表快照缺少服务端修订号', campusId);
        return { ok: false, error: '云端未返回版本号' };
      }
      // Stored after the server's acceptance, so a failed sync leaves the local list as it was.
      // Recording the new revision is what makes syncs queued with the old one fail their check.
      writeCampusBookings(campusId, request.bookings);
      recordBookingRevision(campusId, reply.revision);
      return { ok: true };
    } catch (err) {
      // A lost connection does not tell whether the server took the table, so the campus must be
      // read again before another write.
      markBookingsAligned(campusId, false);
      console.warn('同步个人课表快照失败', err);
      return { ok: false, error: '网络异常，课表未写入云端' };
    }
  });
}

// ---- purge ----

export interface PurgeCampusBookingsOptions {
  /** Bookings to remove, each possibly of another campus. */
  bookingsHint?: readonly Partial<StudentBooking>[];
  /**
   * Called for the bookings of each campus being purged, in addition to ids and hints. It also
   * makes the purge visit the given campus when no ids are named.
   */
  extraDrop?: (booking: StudentBooking) => boolean;
  meta?: BookingSyncMeta;
}

/** Ids to remove grouped by campus, campuses in the order first named. */
export function groupPurgeIds(campusId: string, bookingIds: readonly unknown[], hints: readonly Partial<StudentBooking>[] = [], hasExtraDrop = false): Map<string, Set<string>> {
  const given = trimmedText(campusId);
  const groups = new Map<string, Set<string>>();
  const add = (campus: string, id: string) => {
    if (!campus || !id) return;
    let group = groups.get(campus);
    // The Map keeps campuses in insertion order and the Set swallows repeated ids.
    if (!group) groups.set(campus, (group = new Set()));
    group.add(id);
  };
  for (const id of bookingIds) add(given, trimmedText(id));
  // A hint is filed under its own campus and falls back to the given one.
  for (const hint of hints) add(trimmedText(hint?.campusId) || given, trimmedText(hint?.id));
  // The empty group has no ids to match but lets the purge loop run its predicate on that campus.
  if (given && groups.size === 0 && hasExtraDrop) groups.set(given, new Set());
  return groups;
}

/**
 * Handles campuses one after another; one that cannot be aligned or synced is skipped and the rest
 * go on. The result counts removals in campuses whose sync succeeded. This function must not
 * itself run as a campus task: it awaits reconcile and sync, which queue on the same campus and
 * would wait for it forever.
 */
export async function purgeCampusBookings(campusId: string, bookingIds: readonly string[] = [], options: PurgeCampusBookingsOptions = {}): Promise<number> {
  const hints = (options.bookingsHint ?? []).filter((h) => h && typeof h === 'object');
  const groups = groupPurgeIds(campusId, bookingIds, hints, typeof options.extraDrop === 'function');
  let removed = 0;
  for (const [campus, ids] of groups) {
    if (!bookingAlignmentOf(campus).aligned) {
      await reconcileCampusBookings(campus, options.meta);
      // Reconcile does not throw for an unreachable server but returns the local list, so the flag
      // has to be tested again.
      if (!bookingAlignmentOf(campus).aligned) {
        console.warn('已排课未能与云端对齐，取消本轮删除以免旧快照覆盖云端', campus);
        continue;
      }
    }
    let list = readCampusBookings(campus);
    const known = new Set(list.map((b) => b.id));
    const missing = [...ids].some((id) => !known.has(id));
    // An id that is not stored locally, or an empty list with something to look for, suggests an
    // outdated copy, so the server's table is fetched before deciding what goes.
    if (missing || (list.length === 0 && (ids.size > 0 || options.extraDrop))) {
      const snapshot = await fetchCampusBookingSnapshot(campus);
      if (snapshot.unreachable) {
        markBookingsAligned(campus, false);
        continue;
      }
      alignToSnapshot(campus, snapshot);
      if (snapshot.exists) {
        list = snapshot.bookings;
        writeCampusBookings(campus, list);
      }
    }
    // Any one of three matches is enough. Hints are compared by isSameBooking as well, so a lesson
    // can go although its id differs from the hint's.
    const goes = (b: StudentBooking) => ids.has(b.id) || Boolean(options.extraDrop?.(b)) || hints.some((h) => isSameBooking(b, h));
    const kept = list.filter((b) => !goes(b));
    if (kept.length === list.length) continue;
    // The shortened list is visible locally while the request runs; the full one stays in `list`
    // for the restore below.
    writeCampusBookings(campus, kept);
    const result = await syncCampusBookings(campus, kept, options.meta);
    if (!result.ok) {
      writeCampusBookings(campus, list);
      continue;
    }
    // Fired after the sync has stored the accepted list, so listeners that read at once see the
    // result.
    notifyCampusBookingsChanged(campus);
    removed += list.length - kept.length;
  }
  return removed;
}
