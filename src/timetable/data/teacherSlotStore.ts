/**
 * Teachers' availability slots, one list per campus, and the teacher keys by
 * which a teacher owns slots.
 */
import { MOBILE_PHONE_PATTERN } from '../../identity/phoneRules';
import { cloneSlotRecord, createSlotStore, emptyAvailabilitySlot, normalizeAvailabilitySlot, normalizeAvailabilitySlotList } from './availabilitySlots';
import { purgeTeacherSlots } from './slotPurge';
import { formatRepeatRule, formatRepeatRuleLabel } from './timetableEncodings';
import type { SlotSaveOptions, TeacherAvailabilitySlot } from './types';

export const TEACHER_SLOTS_STORAGE_PREFIX = 'lc1_campus_timetable_teacher_availability_slots_v1:';
export const HQ_TEACHERS_CAMPUS_ID = '__hq_teachers__';

/**
 * The cast is a compile-time narrowing only, so callers still have to deal with null.
 */
export function normalizeTeacherAvailabilitySlot(raw: unknown): TeacherAvailabilitySlot | null {
  return normalizeAvailabilitySlot(raw, 'teacher') as TeacherAvailabilitySlot | null;
}

export function normalizeTeacherAvailabilitySlots(raw: unknown): TeacherAvailabilitySlot[] {
  return normalizeAvailabilitySlotList(raw, 'teacher') as TeacherAvailabilitySlot[];
}

export function createTeacherAvailabilitySlot(): TeacherAvailabilitySlot {
  return emptyAvailabilitySlot('teacher', 'tslot_') as TeacherAvailabilitySlot;
}

export function cloneTeacherAvailabilitySlots(slots: readonly TeacherAvailabilitySlot[]): TeacherAvailabilitySlot[] {
  return slots.map((s) => cloneSlotRecord(s, 'teacherKeys', true));
}

/**
 * Created once when the module loads and shared by the read, save, sync and hydrate exports below,
 * and through them by the phone migration at the end.
 */
const store = createSlotStore<TeacherAvailabilitySlot>({
  storagePrefix: TEACHER_SLOTS_STORAGE_PREFIX,
  snapshotPath: '/api/timetable/teacher-availability/campus',
  syncPath: '/api/timetable/teacher-availability/sync',
  syncWarning: '同步教师可约时段快照失败',
  normalize: normalizeTeacherAvailabilitySlot,
  purge: purgeTeacherSlots,
});

export const readTeacherAvailabilitySlots = (campusId: string): TeacherAvailabilitySlot[] => store.read(campusId);

export function saveTeacherAvailabilitySlots(campusId: string, slots: readonly TeacherAvailabilitySlot[], options?: SlotSaveOptions): void {
  store.save(campusId, slots, options);
}

export const syncTeacherAvailabilitySlots = (campusId: string, slots: readonly TeacherAvailabilitySlot[]): Promise<boolean> => store.sync(campusId, slots);

export const hydrateTeacherAvailabilitySlots = (campusId: string): Promise<boolean> => store.hydrate(campusId);

// ---- teacher keys ----

const trimmedText = (v: unknown): string => (typeof v === 'string' ? v.trim() : v === null || v === undefined ? '' : String(v).trim());

/**
 * Builds 'local:c1:13800138000' from a valid mobile number, or 'local:c1:unset:Li' from the
 * fallback text when the phone is not one. Without a campus, or with neither a phone nor a
 * fallback, the key is '', which ownsKey treats as owning nothing.
 */
export function buildTeacherKey(campusId: unknown, phone: unknown, fallback?: unknown): string {
  const campus = trimmedText(campusId);
  if (!campus) return '';
  const mobile = trimmedText(phone);
  if (MOBILE_PHONE_PATTERN.test(mobile)) return `local:${campus}:${mobile}`;
  const other = trimmedText(fallback);
  return other ? `local:${campus}:unset:${other}` : '';
}

export function canBuildTeacherKey(campusId: unknown, phone: unknown, fallback?: unknown): boolean {
  return buildTeacherKey(String(campusId ?? ''), phone, fallback) !== '';
}

/**
 * Gives the tail of a key without origin or campus, either the phone or 'unset:' plus the
 * fallback. Matching by it finds a teacher's slots under keys of other origins too.
 */
export function teacherKeyMatcher(phone: unknown, fallback?: unknown): string {
  const mobile = trimmedText(phone);
  if (MOBILE_PHONE_PATTERN.test(mobile)) return mobile;
  const other = trimmedText(fallback);
  return other ? `unset:${other}` : '';
}

/**
 * With the matcher 13800138000, both 'hq:13800138000' and 'local:c2:13800138000' are owned. The
 * added colon makes the matcher start at a key part. The checks for '' matter: an empty matcher
 * would otherwise own any key ending in a colon.
 */
const ownsKey = (key: string, teacherKey: string, matcher: string) => (teacherKey !== '' && key === teacherKey) || (matcher !== '' && key.endsWith(`:${matcher}`));

/**
 * Returns the slot objects themselves, not copies; the two functions below rely on that identity.
 */
export function filterTeacherSlots<S extends TeacherAvailabilitySlot>(slots: readonly S[], key: string, matcher: string): S[] {
  return slots.filter((s) => s.scope === 'teacher' && s.teacherKeys.some((k) => ownsKey(k, key, matcher)));
}

export function replaceTeacherPersonalSlots(
  slots: readonly TeacherAvailabilitySlot[],
  key: string,
  matcher: string,
  newSlots: readonly TeacherAvailabilitySlot[],
): TeacherAvailabilitySlot[] {
  // The set compares by object identity, so it must hold the very objects found in slots. Were
  // filterTeacherSlots to copy them, nothing would be removed and the old slots would stay beside
  // the new ones.
  const theirs = new Set(filterTeacherSlots(slots, key, matcher));
  // Other teachers' slots keep their order and the new ones follow. Scope, owner and enabled are
  // set after the spread, so they override what the new slots carried.
  return [
    ...slots.filter((s) => !theirs.has(s)),
    ...newSlots.map((s) => ({ ...s, scope: 'teacher' as const, teacherKeys: [key], enabled: true })),
  ];
}

/**
 * Moves slots saved under the fallback key to the phone key once a valid mobile number is known.
 * It does nothing when the campus, the fallback or a valid phone is missing. The enabled flag of
 * each slot is kept, unlike in replaceTeacherPersonalSlots.
 */
export function migrateTeacherSlotsToPhone(campusId: unknown, fallback: unknown, phone: unknown): void {
  const campus = trimmedText(campusId);
  const other = trimmedText(fallback);
  const mobile = trimmedText(phone);
  if (!campus || !other || !MOBILE_PHONE_PATTERN.test(mobile)) return;
  // The empty phone forces the fallback form: campus c1 and fallback Li give 'local:c1:unset:Li'
  // here, and the line below gives 'local:c1:' plus the phone.
  const oldKey = buildTeacherKey(campus, '', other);
  const newKey = buildTeacherKey(campus, mobile, other);
  if (!oldKey || !newKey || oldKey === newKey) return;
  const slots = readTeacherAvailabilitySlots(campus);
  const theirs = new Set(filterTeacherSlots(slots, oldKey, teacherKeyMatcher('', other)));
  // Avoids a save when nothing is left to move. A repeated call normally ends here, because the
  // moved slots no longer carry the old key.
  if (!theirs.size) return;
  // Saves the whole campus list, not just the moved slots, so the untouched ones must be included;
  // the moved ones go to the end.
  saveTeacherAvailabilitySlots(campus, [
    ...slots.filter((s) => !theirs.has(s)),
    ...[...theirs].map((s) => ({ ...s, scope: 'teacher' as const, teacherKeys: [newKey] })),
  ]);
}

export const formatTeacherSlotRepeat = formatRepeatRule;
export const formatTeacherSlotRepeatLabel = formatRepeatRuleLabel;
