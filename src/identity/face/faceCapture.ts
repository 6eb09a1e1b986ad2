/*
 * Turns a live video into face descriptors by polling it until the face has been well framed for
 * long enough. Each cycle detects a face, checks its framing and crops a small grey frame; a
 * failure in any of these steps discards the progress so far. The enrollment and recognition
 * captures share this loop and differ in their texts and in how they condense the frames. The page
 * functions can be replaced one by one, and progress reaches the caller through a callback.
 */
import { enrollmentDescriptorFromFrames, type GrayFrame, recognitionDescriptorsFromFrames } from './faceDescriptor';
import { cropFaceGray8x8 } from './faceCrop';
import { checkFaceFraming, type FaceShape } from './faceFraming';

export const FACE_CAPTURE_HOLD_MS = 5000;
export const FACE_CAPTURE_POLL_MS = 50;
export const FACE_CAPTURE_TIMEOUT_MS = 60000;
/**
 * Keeps the completion text on screen for a moment before the result is returned.
 */
export const FACE_CAPTURE_DONE_PAUSE_MS = 280;

export interface FaceCaptureProgress {
  hint: string;
  isCapturing: boolean;
  /**
   * Share of the hold time reached, from 0 to 1; it falls back to 0 after a bad cycle.
   */
  ratio: number;
}

/**
 * The frame loop ends with capture_failed on timeout or with aborted; face_not_detected comes from
 * a recognition capture whose frames give no descriptor.
 */
export type FaceCaptureFailure = 'capture_failed' | 'face_not_detected' | 'camera_not_ready' | 'aborted';

export type FaceFramesResult = { ok: true; grays: GrayFrame[] } | { ok: false; reason: FaceCaptureFailure };
export type EnrollmentCaptureResult = { ok: true; descriptor: string } | { ok: false; reason: FaceCaptureFailure };
export type RecognitionCaptureResult = { ok: true; descriptors: string[] } | { ok: false; reason: FaceCaptureFailure };

export interface FaceCaptureTexts {
  idle: string;
  capturing: string;
  complete: string;
}

export const ENROLLMENT_CAPTURE_TEXTS: FaceCaptureTexts = {
  idle: '请正对摄像头，将人脸放入框内',
  capturing: '正在录入，请保持正脸不动',
  complete: '录入完成',
};

export const RECOGNITION_CAPTURE_TEXTS: FaceCaptureTexts = {
  idle: '请正对摄像头，将人脸放入框内',
  capturing: '正在识别，请保持正脸不动',
  complete: '识别采样完成',
};

export const CAPTURE_HINTS = {
  noFace: '请将面部移入头部框内',
  cropFailed: '请保持面部清晰，光线充足',
} as const;

/** What the loop needs from the page; tests give their own. */
export interface FaceCaptureEnv {
  now: () => number;
  sleep: (ms: number) => Promise<void>;
  detect: (video: HTMLVideoElement) => Promise<FaceShape | null>;
  crop: (video: HTMLVideoElement, contour: FaceShape['oval']) => GrayFrame | null;
}

async function detectLazily(video: HTMLVideoElement): Promise<FaceShape | null> {
  // The detector module is fetched at the first cycle; later cycles get the same loaded module
  // from import(). The capture's clock is already running meanwhile.
  const { detectFaceShape } = await import('./faceContourDetector');
  return detectFaceShape(video);
}

export const defaultCaptureEnv: FaceCaptureEnv = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  detect: detectLazily,
  crop: cropFaceGray8x8,
};

export interface FaceCaptureOptions {
  /** Closing the caller's overlay ends the loop at its next cycle. */
  signal?: AbortSignal;
  env?: Partial<FaceCaptureEnv>;
}

/** True when a video element shows a current frame of known size. */
export function isVideoReady(video: HTMLVideoElement | null | undefined): video is HTMLVideoElement {
  // readyState 2 is HAVE_CURRENT_DATA. The sizes are 0 until the metadata has arrived, and framing
  // is measured against them.
  return Boolean(video && video.readyState >= 2 && video.videoWidth > 0 && video.videoHeight > 0);
}

/**
 * Collects grey frames until 5 s of unbroken good framing, within 60 s of the
 * start. One bad cycle empties the kept frames and starts the count again.
 */
export async function captureFaceFrames(
  video: HTMLVideoElement,
  texts: FaceCaptureTexts,
  onProgress: (progress: FaceCaptureProgress) => void,
  options: FaceCaptureOptions = {},
): Promise<FaceFramesResult> {
  // Functions the caller leaves out fall back to the page's own.
  const env = { ...defaultCaptureEnv, ...options.env };
  const { signal } = options;
  const start = env.now();
  let last = start;
  let good = 0;
  let frames: GrayFrame[] = [];
  onProgress({ hint: texts.idle, isCapturing: false, ratio: 0 });
  const reset = (t: number, hint: string) => {
    good = 0;
    frames = [];
    // Moving `last` up to the bad cycle keeps the time before it out of the next count: after a
    // miss at 4900 ms, a good cycle at 4950 ms adds only 50.
    last = t;
    onProgress({ hint, isCapturing: false, ratio: 0 });
  };
  while (good < FACE_CAPTURE_HOLD_MS) {
    if (signal?.aborted) return { ok: false, reason: 'aborted' };
    // Checked between cycles only, so a detection under way is not cut short and the end can come
    // slightly after 60 s.
    if (env.now() - start > FACE_CAPTURE_TIMEOUT_MS) return { ok: false, reason: 'capture_failed' };
    await env.sleep(FACE_CAPTURE_POLL_MS);
    // Checked again because the signal may fire during the sleep; without this one more detection
    // would run for a closed overlay.
    if (signal?.aborted) return { ok: false, reason: 'aborted' };
    // Read before the detection, so the time a detection takes falls into the next cycle's step.
    // Slow detection therefore means fewer frames in the same 5 s.
    const t = env.now();
    const shape = await env.detect(video);
    if (!shape) {
      reset(t, CAPTURE_HINTS.noFace);
      continue;
    }
    const framing = checkFaceFraming(shape, video.videoWidth, video.videoHeight);
    if (!framing.ok) {
      reset(t, framing.hint);
      continue;
    }
    const gray = env.crop(video, shape.oval);
    if (!gray) {
      reset(t, CAPTURE_HINTS.cropFailed);
      continue;
    }
    frames.push(gray);
    // Adds the real time since the previous cycle and not a fixed 50 ms, since timers and
    // detection can run late.
    good += t - last;
    last = t;
    const ratio = good / FACE_CAPTURE_HOLD_MS;
    // The last step usually overshoots, for example 5030 / 5000, and a clock set back could make
    // the sum negative, so the ratio is clamped.
    onProgress({ hint: ratio >= 1 ? texts.complete : texts.capturing, isCapturing: true, ratio: Math.min(1, Math.max(0, ratio)) });
  }
  onProgress({ hint: texts.complete, isCapturing: true, ratio: 1 });
  await env.sleep(FACE_CAPTURE_DONE_PAUSE_MS);
  return { ok: true, grays: frames };
}

/**
 * Condenses all kept frames into one descriptor; when they yield none, the capture counts as
 * failed although the framing was good.
 */
export async function captureEnrollmentDescriptor(
  video: HTMLVideoElement,
  onProgress: (progress: FaceCaptureProgress) => void,
  options: FaceCaptureOptions = {},
): Promise<EnrollmentCaptureResult> {
  const result = await captureFaceFrames(video, ENROLLMENT_CAPTURE_TEXTS, onProgress, options);
  if (!result.ok) return result;
  const descriptor = enrollmentDescriptorFromFrames(result.grays);
  return descriptor ? { ok: true, descriptor } : { ok: false, reason: 'capture_failed' };
}

/**
 * Can give several descriptors for one capture, which the caller may try in turn; identical frames
 * give just one. An empty list becomes a failure, so an ok result holds at least one.
 */
export async function captureFaceDescriptors(
  video: HTMLVideoElement,
  onProgress: (progress: FaceCaptureProgress) => void,
  options: FaceCaptureOptions = {},
): Promise<RecognitionCaptureResult> {
  const result = await captureFaceFrames(video, RECOGNITION_CAPTURE_TEXTS, onProgress, options);
  if (!result.ok) return result;
  const descriptors = recognitionDescriptorsFromFrames(result.grays);
  return descriptors.length ? { ok: true, descriptors } : { ok: false, reason: 'face_not_detected' };
}
