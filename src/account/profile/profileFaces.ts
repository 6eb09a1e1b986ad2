import {
  addEnrolledFace,
  backupFaceLoginSession,
  classifyEnrollmentError,
  deleteEnrolledFace,
  type FaceEnrollment,
  faceOwnerFromUser,
  facePortalKey,
  faceSettingsFromEnrollment,
  fetchAndCacheFaceEnrollment,
  nextFaceName,
  updateFaceEnrollmentSettings,
} from '../../identity/face/faceEnrollmentApi';
import type { FaceEnrollmentFailureReason } from '../../identity/face/faceTexts';
import { MOBILE_PHONE_PATTERN } from '../../identity/phoneRules';
import { readStudentSession } from '../../identity/studentSession';
import { useStudentStore } from '../../identity/useStudentStore';

export const MAX_ENROLLED_FACES = 3;

const STUDENT_PORTAL = facePortalKey('student');

/** The enrol button of the faces tab for a number of enrolled faces. */
export function enrolButtonState(count: number): { label: string; disabled: boolean } {
  if (count >= MAX_ENROLLED_FACES) return { label: '录入名额已满', disabled: true };
  return { label: count > 0 ? '新增人脸' : '录入人脸', disabled: false };
}

/** Title of the capture guide: adding to faces already there, or the first one. */
export function enrolTitle(count: number): string {
  return count > 0 ? '新增人脸' : '录入人脸';
}

/** Who the face belongs to: the session's fields, the store's where the session has none. */
function currentOwner() {
  const session = readStudentSession();
  const store = useStudentStore.getState();
  return {
    phone: session?.phone || store.phone,
    name: session?.name || store.name,
    id: session?.id || store.id,
  };
}

/**
 * Stores what the server says about the faces; face login follows the reply's
 * flag, or `faceWhenAbsent` when the reply has none.
 */
export function storeEnrollment(enrollment: FaceEnrollment | null | undefined, faceWhenAbsent: boolean): void {
  if (!enrollment) return;
  const store = useStudentStore.getState();
  const face = typeof enrollment.loginWithFace === 'boolean' ? enrollment.loginWithFace : faceWhenAbsent;
  store.updateSettings({ ...faceSettingsFromEnrollment(enrollment), loginMethods: { ...store.loginMethods, face } });
}

/** Entering the faces or login-methods tab: the server's faces into the store; a failure keeps the store. */
export async function refreshFaceSettings(): Promise<void> {
  const phone = readStudentSession()?.phone;
  if (!phone) return;
  try {
    storeEnrollment(await fetchAndCacheFaceEnrollment(STUDENT_PORTAL, phone), false);
  } catch {
    // the store keeps what it had
  }
}

export type FaceEnrolOutcome = { ok: true } | { ok: false; reason: FaceEnrollmentFailureReason; detail?: string };

/** Saves a captured face for the logged-in student; enrolling switches face login on. */
export async function enrollFace(descriptor: string): Promise<FaceEnrolOutcome> {
  const owner = currentOwner();
  const ownerFields = faceOwnerFromUser(owner);
  if (!ownerFields?.faceOwnerPhone) return { ok: false, reason: 'not_logged_in' };
  const phone = ownerFields.faceOwnerPhone;
  try {
    const enrollment = await addEnrolledFace({
      portal: STUDENT_PORTAL,
      phone,
      ...(ownerFields.faceOwnerName ? { ownerName: ownerFields.faceOwnerName } : {}),
      ...(ownerFields.faceOwnerId ? { ownerUserId: ownerFields.faceOwnerId } : {}),
      loginWithFace: true,
      face: { id: crypto.randomUUID(), name: nextFaceName(useStudentStore.getState().faces), enrolledAt: Date.now(), descriptor },
    });
    storeEnrollment(enrollment, true);
    const session = readStudentSession();
    backupFaceLoginSession(phone, session ? { ...session } : undefined);
    return { ok: true };
  } catch (err) {
    console.error('Face enrollment persist failed:', err);
    const { reason, detail } = classifyEnrollmentError(err);
    return detail ? { ok: false, reason, detail } : { ok: false, reason };
  }
}

/** Deletes one face on the server; the message of a failure is for the alert box. */
export async function removeEnrolledFace(faceId: string): Promise<{ ok: true } | { ok: false; message: string }> {
  try {
    storeEnrollment(await deleteEnrolledFace(STUDENT_PORTAL, currentOwner().phone, faceId), false);
    return { ok: true };
  } catch (err) {
    console.error(err);
    return { ok: false, message: err instanceof Error && err.message ? err.message : '删除失败，请重试' };
  }
}

export const FACE_LOGIN_NEEDS_FACE_TEXT = '请先完成人脸录入，再开启刷脸登录';

/** The 刷脸登录 switch: the store at once, then the server when the login phone is known. */
export async function toggleFaceLogin(checked: boolean): Promise<void> {
  const store = useStudentStore.getState();
  const faceCount = store.faces.length;
  if (checked && faceCount === 0) {
    window.alert(FACE_LOGIN_NEEDS_FACE_TEXT);
    return;
  }
  store.updateSettings({ loginMethods: { ...store.loginMethods, face: checked } });
  const owner = currentOwner();
  if (!MOBILE_PHONE_PATTERN.test(owner.phone)) return;
  try {
    await updateFaceEnrollmentSettings({
      portal: STUDENT_PORTAL,
      phone: owner.phone,
      ownerName: owner.name,
      ownerUserId: owner.id,
      loginWithFace: checked && faceCount > 0,
    });
  } catch (err) {
    console.error(err);
    window.alert(err instanceof Error && err.message ? err.message : '刷脸登录设置同步失败');
  }
}
