/*
 * Converts a face enrollment into the settings shapes kept on the client and caches it for the
 * staff portals. Loose input is first normalized, then either mapped to the student store's fields
 * or merged into a portal's existing localStorage record. The merge keeps one rule throughout: no
 * faces means no face login and no owner fields. Fetching goes through the same path, so a staff
 * enrollment that was loaded is cached before the caller receives it.
 */
import { MOBILE_PHONE_PATTERN } from '../phoneRules';
import { fetchFaceEnrollment } from './faceApiClient';
import type { EnrolledFace, FaceEnrollment } from './faceRecords';

export interface FaceOwnerFields {
  faceOwnerPhone?: string;
  faceOwnerName?: string;
  faceOwnerId?: string;
}

/** The face fields of the student store. */
export interface FaceSettings extends FaceOwnerFields {
  faces: EnrolledFace[];
  faceIdEnabled: boolean;
  loginWithFace: boolean;
}

export const STAFF_FACE_SETTINGS_KEYS = {
  hq: 'hq.profile.settings.v1',
  campus: 'campus.profile.settings.v1',
  teacher: 'teacher.profile.settings.v1',
} as const;

export type StaffFacePortal = keyof typeof STAFF_FACE_SETTINGS_KEYS;

const OWNER_FIELDS = ['faceOwnerPhone', 'faceOwnerName', 'faceOwnerId'] as const;

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/**
 * Fills the gaps of a partial enrollment: faces becomes an array and both flags become booleans.
 * faceEnrolled may be true with an empty list when the input says so. The owner phone falls back
 * to phone, so { phone: '13900139000' } also yields that value as faceOwnerPhone.
 */
export function normalizeFaceEnrollment(enrollment: Partial<FaceEnrollment> | null | undefined): FaceEnrollment {
  const e = enrollment ?? {};
  const faces = Array.isArray(e.faces) ? e.faces : [];
  const out: FaceEnrollment = {
    ...e,
    faces,
    faceEnrolled: Boolean(e.faceEnrolled) || faces.length > 0,
    loginWithFace: Boolean(e.loginWithFace),
  };
  const ownerPhone = text(e.faceOwnerPhone) ?? text(e.phone);
  if (ownerPhone !== undefined) out.faceOwnerPhone = ownerPhone;
  return out;
}

export function faceSettingsFromEnrollment(enrollment: Partial<FaceEnrollment> | null | undefined): FaceSettings {
  const e = normalizeFaceEnrollment(enrollment);
  return {
    faces: e.faces,
    faceIdEnabled: e.faceEnrolled,
    faceOwnerPhone: e.faceOwnerPhone,
    faceOwnerName: e.faceOwnerName,
    faceOwnerId: e.faceOwnerId,
    loginWithFace: e.loginWithFace,
  };
}

/**
 * Merges an enrollment into a settings record: without faces, face login is
 * off and the owner fields go; every unrelated field of the record stays.
 */
export function mergeFaceSettings(settings: Record<string, unknown>, enrollment: Partial<FaceEnrollment> | null | undefined): Record<string, unknown> {
  const e = enrollment ?? {};
  // An array in the enrollment wins even when empty, which is how passing { faces: [] } clears a
  // record. Only a missing or malformed list falls back to the settings.
  const faces = Array.isArray(e.faces) ? e.faces : Array.isArray(settings.faces) ? settings.faces : [];
  const hasFaces = faces.length > 0;
  let loginWithFace = typeof e.loginWithFace === 'boolean' ? e.loginWithFace : hasFaces ? Boolean(settings.loginWithFace) : false;
  // Overrides an explicit true from the enrollment, since face login needs at least one face.
  if (!hasFaces) loginWithFace = false;
  const out: Record<string, unknown> = { ...settings, faces, faceEnrolled: hasFaces, loginWithFace };
  for (const key of OWNER_FIELDS) {
    // The spread above copied the old owner value, so it is removed first and put back only when
    // faces remain.
    delete out[key];
    if (!hasFaces) continue;
    const value = e[key] ?? settings[key];
    if (value !== undefined) out[key] = value;
  }
  return out;
}

/**
 * Text that is not JSON throws to the caller; valid JSON that is not a plain object counts as an
 * empty record.
 */
function readRecord(key: string): Record<string, unknown> {
  const raw = localStorage.getItem(key);
  if (!raw) return {};
  const parsed: unknown = JSON.parse(raw);
  return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
}

/**
 * Portals without a settings key, such as student, are ignored. Normalizing first guarantees a
 * faces array, so an enrollment lacking one empties the cached list instead of keeping the old
 * faces.
 */
export function cacheStaffFaceEnrollment(portal: string, enrollment: Partial<FaceEnrollment> | null | undefined): void {
  const key = STAFF_FACE_SETTINGS_KEYS[portal as StaffFacePortal];
  if (!key) return;
  try {
    localStorage.setItem(key, JSON.stringify(mergeFaceSettings(readRecord(key), normalizeFaceEnrollment(enrollment))));
  } catch {
    // a cache: the next load fills it again
  }
}

/**
 * A null enrollment is returned without touching the cache, so the earlier record stays. A
 * rejected fetch reaches the caller.
 */
export async function fetchAndCacheFaceEnrollment(portal: string, phone: string): Promise<FaceEnrollment | null> {
  const enrollment = await fetchFaceEnrollment(portal, phone);
  if (enrollment && portal !== 'student') cacheStaffFaceEnrollment(portal, enrollment);
  return enrollment;
}

/**
 * The result is null unless the trimmed phone matches the mobile pattern, because the owner is
 * tied to a phone. Blank names and ids are left out rather than stored as empty strings.
 */
export function faceOwnerFromUser(user: { phone?: unknown; name?: unknown; id?: unknown } | null | undefined): FaceOwnerFields | null {
  const phone = typeof user?.phone === 'string' ? user.phone.trim() : '';
  if (!MOBILE_PHONE_PATTERN.test(phone)) return null;
  const out: FaceOwnerFields = { faceOwnerPhone: phone };
  const name = typeof user?.name === 'string' ? user.name.trim() : '';
  const id = typeof user?.id === 'string' ? user.id.trim() : '';
  if (name) out.faceOwnerName = name;
  if (id) out.faceOwnerId = id;
  return out;
}
