/**
 * Students' bookable slots ("学生可约时段"): one list per campus, written
 * through to the server, and one student's own slots read and replaced
 * through the personal endpoint.
 */
import { apiUrl } from '../../identity/apiBase';
import { isOkEnvelope, readEnvelope } from '../../identity/fetchWrapper';
import { cloneSlotRecord, createSlotStore, emptyAvailabilitySlot, normalizeAvailabilitySlot, normalizeAvailabilitySlotList } from './availabilitySlots';
import { purgeStudentSlots } from './slotPurge';
import type { SlotSaveOptions, StudentAvailabilitySlot } from './types';

export const STUDENT_SLOTS_STORAGE_PREFIX = 'lc1_campus_timetable_student_availability_slots_v1:';
const PERSONAL_PATH = '/api/timetable/student-availability/personal';

/**
 * The cast narrows the shared normaliser's result at compile time only and checks nothing at run
 * time. Null is part of the result type, so a caller has to handle it.
 */
export function normalizeStudentAvailabilitySlot(raw: unknown): StudentAvailabilitySlot | null {
  return normalizeAvailabilitySlot(raw, 'student') as StudentAvailabilitySlot | null;
}

export function normalizeStudentAvailabilitySlots(raw: unknown): StudentAvailabilitySlot[] {
  return normalizeAvailabilitySlotList(raw, 'student') as StudentAvailabilitySlot[];
}

export function createStudentAvailabilitySlot(): StudentAvailabilitySlot {
  return emptyAvailabilitySlot('student', 'ssl_') as StudentAvailabilitySlot;
}

/** Copies with their own owner and weekday lists, month-day map and day lists: editing a copy never reaches the store's records. */
export function cloneStudentAvailabilitySlots(slots: readonly StudentAvailabilitySlot[]): StudentAvailabilitySlot[] {
  return slots.map((s) => cloneSlotRecord(s, 'studentIds', true));
}

/**
 * One store object serves the whole module, and the read, save, write, sync and hydrate exports
 * below are thin calls into it. Changing the prefix or a path here therefore changes it for all of
 * them at once.
 */
const store = createSlotStore<StudentAvailabilitySlot>({
  storagePrefix: STUDENT_SLOTS_STORAGE_PREFIX,
  snapshotPath: '/api/timetable/student-availability/campus',
  syncPath: '/api/timetable/student-availability/sync',
  syncWarning: '同步学生可约时段快照失败',
  normalize: normalizeStudentAvailabilitySlot,
  purge: purgeStudentSlots,
});

export const readStudentAvailabilitySlots = (campusId: string): StudentAvailabilitySlot[] => store.read(campusId);

export function saveStudentAvailabilitySlots(campusId: string, slots: readonly StudentAvailabilitySlot[], options?: SlotSaveOptions): void {
  store.save(campusId, slots, options);
}

export const writeStudentAvailabilitySlots = (campusId: string, slots: readonly StudentAvailabilitySlot[]): Promise<boolean> => store.write(campusId, slots);

export const syncStudentAvailabilitySlots = (campusId: string, slots: readonly StudentAvailabilitySlot[]): Promise<boolean> => store.sync(campusId, slots);

export const hydrateStudentAvailabilitySlots = (campusId: string): Promise<boolean> => store.hydrate(campusId);

/**
 * Turns anything that is not a string into '', so the blank-id guards below also catch an
 * undefined or numeric id that slipped past the types.
 */
const trimmed = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/**
 * Resolves to an empty list for a blank id (no request is sent), a network error, an unsuccessful
 * envelope or data that is no array. An empty result is therefore no proof that the student has no
 * slots. It bypasses the campus store and leaves it unchanged.
 */
export async function fetchStudentPersonalSlots(campusId: string, studentId: string): Promise<StudentAvailabilitySlot[]> {
  const campus = trimmed(campusId);
  const student = trimmed(studentId);
  if (!campus || !student) return [];
  try {
    // Encoding keeps an id with reserved characters in one parameter: 'a&b' is sent as 'a%26b'
    // instead of starting a new parameter.
    const res = await fetch(apiUrl(`${PERSONAL_PATH}?campusId=${encodeURIComponent(campus)}&studentId=${encodeURIComponent(student)}`));
    const envelope = await readEnvelope(res);
    return envelope?.success === true && Array.isArray(envelope.data) ? normalizeStudentAvailabilitySlots(envelope.data) : [];
  } catch {
    return [];
  }
}

/**
 * Sends the slots as given, without normalising them, and reports any failure as false. The campus
 * store is not touched, so a caller that also shows the campus list must update that separately.
 */
export async function putStudentPersonalSlots(campusId: string, studentId: string, slots: readonly StudentAvailabilitySlot[]): Promise<boolean> {
  const campus = trimmed(campusId);
  const student = trimmed(studentId);
  if (!campus || !student) return false;
  try {
    const res = await fetch(apiUrl(PERSONAL_PATH), {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ campusId: campus, studentId: student, slots }),
    });
    // The envelope is awaited inside the try, so a reply whose reading throws ends as false rather
    // than as a rejected promise.
    return isOkEnvelope(res, await readEnvelope(res));
  } catch {
    return false;
  }
}

/**
 * Only the id argument is trimmed: ' s1 ' matches a slot listing 's1', while the listed ids are
 * compared as stored. A blank id belongs to no slot.
 */
export function slotBelongsToStudent(slot: { scope?: string; studentIds?: readonly string[] }, studentId: string): boolean {
  const id = trimmed(studentId);
  return id !== '' && slot.scope === 'student' && Array.isArray(slot.studentIds) && slot.studentIds.includes(id);
}

/**
 * Gives back the same slot objects, not copies, and disabled slots are included.
 */
export function filterStudentSlots<S extends StudentAvailabilitySlot>(slots: readonly S[], studentId: string): S[] {
  return slots.filter((s) => slotBelongsToStudent(s, studentId));
}

/** Every student slot that lists the student goes (shared ones too), then the new slots as the student's own. */
export function replaceStudentPersonalSlots(
  slots: readonly StudentAvailabilitySlot[],
  studentId: string,
  newSlots: readonly StudentAvailabilitySlot[],
): StudentAvailabilitySlot[] {
  const id = trimmed(studentId);
  // With A owned by s1 and s2, B owned by s2, and C as the new slot, replacing for s1 gives [B,
  // C]. The overrides come after the spread, so scope, owner and enabled win over whatever the new
  // slot carried.
  return [
    ...slots.filter((s) => !slotBelongsToStudent(s, id)),
    ...newSlots.map((s) => ({ ...s, weekDays: [...s.weekDays], monthDayMap: { ...s.monthDayMap }, scope: 'student' as const, studentIds: [id], enabled: true })),
  ];
}
