/** One enrolled face, as sent to and returned by the server. */
export interface EnrolledFace {
  id: string;
  name: string;
  enrolledAt: number;
  descriptor: string;
}

/** The face record of one portal account. */
export interface FaceEnrollment {
  faces: EnrolledFace[];
  faceEnrolled: boolean;
  loginWithFace: boolean;
  faceOwnerPhone?: string;
  faceOwnerName?: string;
  faceOwnerId?: string;
  phone?: string;
}

export interface FaceDuplicateOwner {
  organization: string;
  identity: string;
  name: string;
  phone: string;
}

export class FaceEnrollmentDuplicateError extends Error {
  readonly duplicate: FaceDuplicateOwner;
  constructor(duplicate: FaceDuplicateOwner) {
    super('face_duplicate');
    this.name = 'FaceEnrollmentDuplicateError';
    this.duplicate = duplicate;
  }
}

export type FacePortal = 'student' | 'teacher' | 'campus' | 'hq';

/** The portal key sent to the face endpoints: the portal's own name. */
export function facePortalKey(portal: FacePortal): FacePortal {
  return portal;
}

/** Name of a newly enrolled face: "人脸 " and its number among the account's faces. */
export function nextFaceName(existing: readonly unknown[]): string {
  return `人脸 ${existing.length + 1}`;
}
