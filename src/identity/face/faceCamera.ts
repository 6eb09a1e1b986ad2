/*
 * Opens and stops the camera stream; the caller holds it in between and must stop it to release
 * the camera.
 */
import { FACE_CAMERA_CONSTRAINTS } from './faceGeometry';

/** The front camera, video only. */
export function openFaceCamera(): Promise<MediaStream> {
  // Browsers leave mediaDevices undefined outside secure contexts, so this gives a rejection and
  // not a synchronous throw.
  if (!navigator.mediaDevices?.getUserMedia) return Promise.reject(new Error('camera not available'));
  return navigator.mediaDevices.getUserMedia({ video: FACE_CAMERA_CONSTRAINTS, audio: false });
}

export function stopFaceCamera(stream: MediaStream | null | undefined): void {
  stream?.getTracks().forEach((track) => track.stop());
}
