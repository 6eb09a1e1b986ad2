import { MOBILE_PHONE_PATTERN } from '../phoneRules';
import { sessionRecordOf, STUDENT_SESSION_KEY } from '../studentSession';
import { STUDENT_STORAGE_KEY } from '../useStudentStore';
import { mergeFaceSettings, STAFF_FACE_SETTINGS_KEYS } from './faceSettings';

export const FACE_RESET_FLAG_KEY = 'lc1.face.enrollment.reset.v';
export const FACE_RESET_FLAG_VALUE = '2';
export const FACE_LOGIN_BACKUP_KEY = 'lc1.face.login.session.backup.v1';

export interface FaceLoginBackupEntry {
  portal: string;
  phone: string;
  payload: Record<string, unknown>;
}

function asObject(value: unknown): Record<string, unknown> | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

function readJson(key: string): unknown {
  const raw = localStorage.getItem(key);
  return raw ? (JSON.parse(raw) as unknown) : null;
}

function clearStaffSettings(): void {
  for (const key of Object.values(STAFF_FACE_SETTINGS_KEYS)) {
    try {
      if (localStorage.getItem(key) === null) continue;
      const record = asObject(readJson(key)) ?? {};
      localStorage.setItem(key, JSON.stringify(mergeFaceSettings(record, { faces: [] })));
    } catch {
      try {
        localStorage.removeItem(key);
      } catch {
        // storage refused outright: nothing more to do here
      }
    }
  }
}

function clearStudentStore(): void {
  try {
    const record = asObject(readJson(STUDENT_STORAGE_KEY));
    const state = asObject(record?.state);
    if (!record || !state) return;
    const methods = asObject(state.loginMethods);
    const next: Record<string, unknown> = { ...state, faces: [], faceIdEnabled: false, loginMethods: { ...(methods ?? {}), face: false } };
    delete next.faceOwnerPhone;
    delete next.faceOwnerName;
    delete next.faceOwnerId;
    localStorage.setItem(STUDENT_STORAGE_KEY, JSON.stringify({ ...record, state: next }));
  } catch {
    // an unreadable record is left as it was
  }
}

export function clearFaceLoginBackup(): void {
  try {
    localStorage.removeItem(FACE_LOGIN_BACKUP_KEY);
  } catch {
    // storage refused: nothing was written either
  }
}

export function clearLocalFaceData(): void {
  clearStaffSettings();
  clearStudentStore();
  clearFaceLoginBackup();
}

/** The one-time face-data reset of start-up; true when it ran now. */
export function resetFaceEnrollmentCachesOnce(): boolean {
  try {
    if (localStorage.getItem(FACE_RESET_FLAG_KEY) === FACE_RESET_FLAG_VALUE) return false;
  } catch {
    return false;
  }
  clearLocalFaceData();
  try {
    localStorage.setItem(FACE_RESET_FLAG_KEY, FACE_RESET_FLAG_VALUE);
  } catch {
    // the reset runs again next time, which is harmless
  }
  return true;
}

/** Only the session fields: a token or a password in a reply's user record must never land in long-lived storage. */
function backupPayload(user: Record<string, unknown>, phone: string): Record<string, unknown> {
  return { ...sessionRecordOf(user), phone };
}

/** Records the session fields of a student login under its portal and phone (one entry each). */
export function backupFaceLoginSession(phone: string, user?: Record<string, unknown> | null): void {
  const trimmed = typeof phone === 'string' ? phone.trim() : '';
  if (!MOBILE_PHONE_PATTERN.test(trimmed)) return;
  try {
    const record = user !== undefined && user !== null ? asObject(user) : asObject(readJson(STUDENT_SESSION_KEY));
    if (!record) return;
    const stored = readJson(FACE_LOGIN_BACKUP_KEY);
    const list = (Array.isArray(stored) ? stored : []).filter(
      (e): e is FaceLoginBackupEntry => Boolean(asObject(e)) && !((e as FaceLoginBackupEntry).portal === 'student' && (e as FaceLoginBackupEntry).phone === trimmed),
    );
    list.push({ portal: 'student', phone: trimmed, payload: backupPayload(record, trimmed) });
    localStorage.setItem(FACE_LOGIN_BACKUP_KEY, JSON.stringify(list));
  } catch {
    // the backup is best effort
  }
}
