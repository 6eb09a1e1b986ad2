/** Photo answers: shrink the picture on the device, then store it with the server. */
import { apiUrl } from '../../identity/apiBase';
import { getStudentSession } from '../../identity/studentSession';

export const PHOTO_MAX_EDGE = 1280;
export const PHOTO_QUALITY = 0.72;

export function photoTargetSize(width: number, height: number, maxEdge?: number): { width: number; height: number } {
  // Undefined, NaN and 0 fall through to the default edge. Other values are rounded down and
  // raised to at least 320, negative ones included.
  const edge = Math.max(320, Math.floor(Number(maxEdge)) || PHOTO_MAX_EDGE);
  // The cap of 1 keeps small pictures at their own size, and the last 1 in the divisor prevents a
  // division by zero for a 0 by 0 picture.
  const scale = Math.min(1, edge / Math.max(width, height, 1));
  // A very narrow picture could round to 0, which is no usable canvas size, so both sides stay at
  // 1 or more.
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export async function downscaleImageToJpeg(file: Blob, opts: { maxEdge?: number; quality?: number } = {}): Promise<string> {
  const quality = Math.min(0.92, Math.max(0.4, typeof opts.quality === 'number' && Number.isFinite(opts.quality) ? opts.quality : PHOTO_QUALITY));
  const bitmap = await createImageBitmap(file);
  // The bitmap holds decoded pixels until closed, so it is released on success and on failure
  // alike.
  try {
    const { width, height } = photoTargetSize(bitmap.width, bitmap.height, opts.maxEdge);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('canvas unavailable');
    // JPEG has no transparency. Without the white ground, transparent parts of the source would
    // come out black.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(bitmap, 0, 0, width, height);
    return canvas.toDataURL('image/jpeg', quality);
  } finally {
    bitmap.close();
  }
}

/** The stored photo's address, or null when there is no session or the server refused it. */
export async function uploadTrainingAnswerImage(input: { questionId: string; dataUrl: string }): Promise<string | null> {
  const session = await getStudentSession();
  const campusId = session?.campusId;
  if (!session?.id || !campusId) return null;
  // A network failure or a reply that is not JSON also ends as null. The session lookup stands
  // outside, so an error there reaches the caller.
  try {
    const res = await fetch(apiUrl(`/api/students/${encodeURIComponent(session.id)}/training-answer-images`), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ campusId, questionId: input.questionId, dataUrl: input.dataUrl }),
    });
    if (!res.ok) return null;
    const body = (await res.json()) as { success?: unknown; data?: { url?: unknown } | null };
    const url = body?.success === true ? body.data?.url : null;
    return typeof url === 'string' && url !== '' ? url : null;
  } catch {
    return null;
  }
}
