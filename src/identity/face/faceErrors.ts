/*
 * Turns a failed enrollment into a reason code with optional detail text, giving a duplicate face
 * its owner's particulars, one per line, with missing ones left blank.
 */
import { type FaceDuplicateOwner, FaceEnrollmentDuplicateError } from './faceRecords';

export function duplicateFaceDetail(owner: FaceDuplicateOwner): string {
  return [
    '该人脸已与系统中的账号绑定，无法重复录入：',
    `所属单位：${owner.organization ?? ''}`,
    `身份：${owner.identity ?? ''}`,
    `姓名：${owner.name ?? ''}`,
    `电话：${owner.phone ?? ''}`,
  ].join('\n');
}

export function classifyEnrollmentError(error: unknown): { reason: 'face_duplicate' | 'server_sync_failed'; detail?: string } {
  if (error instanceof FaceEnrollmentDuplicateError) return { reason: 'face_duplicate', detail: duplicateFaceDetail(error.duplicate) };
  // A thrown value that is not an Error yields no message, so detail is left out.
  const message = error instanceof Error ? error.message : '';
  return message ? { reason: 'server_sync_failed', detail: message } : { reason: 'server_sync_failed' };
}
