/*
 * Talks to the server about faces: reading and changing an account's enrollment, logging in by
 * face and verifying a face. Requests with a body go through one JSON helper, and replies are
 * judged as envelopes that must be ok before their content is used. Enrollment changes and logins
 * throw an Error carrying the server's text or a fallback, while verification folds refusals and
 * request failures into one negative result. No state is kept between calls.
 */
import { apiUrl } from '../apiBase';
import { type ApiEnvelope, envelopeError, isOkEnvelope, readEnvelope } from '../fetchWrapper';
import { type EnrolledFace, type FaceDuplicateOwner, type FaceEnrollment, FaceEnrollmentDuplicateError } from './faceRecords';
import { FACE_LOGIN_NOT_ENROLLED_TEXT } from './faceTexts';

const JSON_HEADERS = { 'Content-Type': 'application/json' };

/**
 * URLSearchParams does the escaping, so callers pass raw values; ' 13900139000 ' ends up as
 * phone=13900139000.
 */
function enrollmentQuery(portal: string, phone: string): string {
  return new URLSearchParams({ portal, phone: phone.trim() }).toString();
}

/**
 * Returns the response beside the envelope because callers need the status as well, as in the 409
 * check. A failed connection rejects here and is left to the caller.
 */
async function sendJson(method: string, path: string, body: unknown): Promise<{ res: Response; envelope: ApiEnvelope | null }> {
  const res = await fetch(apiUrl(path), { method, headers: JSON_HEADERS, body: JSON.stringify(body) });
  return { res, envelope: await readEnvelope(res) };
}

/**
 * An ok envelope without `data` also counts as a failure, so callers never receive an empty
 * enrollment as a success.
 */
function enrollmentOf(res: Response, envelope: ApiEnvelope | null, fallback: string): FaceEnrollment {
  if (isOkEnvelope(res, envelope) && envelope.data) return envelope.data as FaceEnrollment;
  throw new Error(envelopeError(envelope, fallback));
}

/** The account's enrollment, or null when the server gives none; network failures reject. */
export async function fetchFaceEnrollment(portal: string, phone: string): Promise<FaceEnrollment | null> {
  const res = await fetch(apiUrl(`/api/face/enrollment?${enrollmentQuery(portal, phone)}`));
  // Parses the body directly, so a reply that is not JSON rejects like a network failure; JSON
  // such as null or a bare number becomes a null envelope and gives null.
  const body: unknown = await res.json();
  const envelope = body && typeof body === 'object' ? (body as ApiEnvelope) : null;
  return isOkEnvelope(res, envelope) && envelope.data ? (envelope.data as FaceEnrollment) : null;
}

/**
 * Sent as it stands: the phone is not trimmed here, and JSON.stringify drops fields that are
 * undefined.
 */
export interface AddEnrolledFaceRequest {
  portal: string;
  phone: string;
  /** Left out when unknown. */
  ownerName?: string;
  ownerUserId?: string;
  loginWithFace: boolean;
  face: EnrolledFace;
}

function isDuplicateOwner(value: unknown): value is FaceDuplicateOwner {
  // Arrays are excluded because typeof calls them objects too. The fields themselves are not
  // checked, so {} passes.
  return Boolean(value && typeof value === 'object' && !Array.isArray(value));
}

export async function addEnrolledFace(request: AddEnrolledFaceRequest): Promise<FaceEnrollment> {
  const { res, envelope } = await sendJson('POST', '/api/face/enrollment/faces', request);
  // Must run before enrollmentOf, which would turn the reply into a plain Error and lose the
  // owner. Status, error code and owner all have to fit; a 409 lacking one of them is an ordinary
  // failure.
  if (res.status === 409 && envelope?.error === 'face_duplicate' && isDuplicateOwner(envelope.duplicate)) {
    throw new FaceEnrollmentDuplicateError(envelope.duplicate);
  }
  return enrollmentOf(res, envelope, '人脸数据同步到服务器失败');
}

export async function deleteEnrolledFace(portal: string, phone: string, faceId: string): Promise<FaceEnrollment> {
  // The id is one path segment, so it is encoded: 'a/b' becomes a%2Fb.
  const res = await fetch(apiUrl(`/api/face/enrollment/faces/${encodeURIComponent(faceId)}?${enrollmentQuery(portal, phone)}`), {
    method: 'DELETE',
  });
  return enrollmentOf(res, await readEnvelope(res), '删除服务器人脸数据失败');
}

export interface FaceEnrollmentSettingsRequest {
  portal: string;
  phone: string;
  ownerName: string;
  ownerUserId: string;
  loginWithFace: boolean;
}

export async function updateFaceEnrollmentSettings(request: FaceEnrollmentSettingsRequest): Promise<FaceEnrollment> {
  const { res, envelope } = await sendJson('PUT', '/api/face/enrollment', request);
  return enrollmentOf(res, envelope, '更新服务器人脸设置失败');
}

/** The whole login reply (`user`, `token`); the fetch wrapper keeps the token. */
export async function loginWithFaceDescriptor(portal: string, descriptor: string): Promise<ApiEnvelope> {
  const { res, envelope } = await sendJson('POST', '/api/face/login', { portal, descriptor });
  // Unlike the enrollment calls this does not ask for `data`, since user and token sit at the top
  // level of the envelope.
  if (isOkEnvelope(res, envelope)) return envelope;
  throw new Error(envelopeError(envelope, FACE_LOGIN_NOT_ENROLLED_TEXT));
}

/** Tries the descriptors one after another; the first success wins. */
export async function loginWithFaceDescriptors(portal: string, descriptors: readonly string[]): Promise<ApiEnvelope> {
  // Stays null when the list is empty or holds only blanks; then no request is made and the
  // not-enrolled text is thrown.
  let lastError: unknown = null;
  for (const raw of descriptors) {
    const descriptor = typeof raw === 'string' ? raw.trim() : '';
    if (!descriptor) continue;
    try {
      // The await keeps a rejection inside this try, so the loop can go on; returning the bare
      // promise would end it at the first refusal.
      return await loginWithFaceDescriptor(portal, descriptor);
    } catch (err) {
      lastError = err;
    }
  }
  const message = lastError instanceof Error && lastError.message ? lastError.message : FACE_LOGIN_NOT_ENROLLED_TEXT;
  throw new Error(message);
}

/** The outcome of one face check; `ticket` is set only when a purpose was named and the face matched. */
export interface FaceVerification {
  verified: boolean;
  ticket: string;
}

/**
 * One shared object for all negative outcomes, so callers must not modify it.
 */
const NOT_VERIFIED: FaceVerification = { verified: false, ticket: '' };

/**
 * Verified only for an ok reply with `verified`; never throws. With a purpose
 * the server also hands out a short-lived one-use ticket that the request of
 * that purpose (a withdrawal, a cash receipt, a check-in) presents.
 */
export async function verifyFace(portal: string, phone: string, descriptors: readonly string[], purpose = ''): Promise<FaceVerification> {
  const list = descriptors.map((d) => (typeof d === 'string' ? d.trim() : '')).filter(Boolean);
  if (!list.length) return NOT_VERIFIED;
  try {
    // An empty purpose leaves the key out of the body altogether.
    const body = { portal, phone: phone.trim(), descriptors: list, ...(purpose ? { purpose } : {}) };
    const { res, envelope } = await sendJson('POST', '/api/face/verify', body);
    // Only the boolean true counts; a missing flag or a string such as "true" is not a match.
    if (!isOkEnvelope(res, envelope) || envelope.verified !== true) return NOT_VERIFIED;
    const data = envelope.data as { ticket?: unknown } | null;
    return { verified: true, ticket: typeof data?.ticket === 'string' ? data.ticket : '' };
  } catch {
    return NOT_VERIFIED;
  }
}
