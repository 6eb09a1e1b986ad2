/*
 * Runs the capture loop against a scripted page in fake time. Each test supplies what the detector
 * and the crop return, the clock and the sleep both follow the fake timers, and a helper moves
 * time on until the capture settles. The cases check the 5 s hold, its restart after a bad cycle,
 * the 60 s limit, aborting, and the descriptors made from the frames.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CAPTURE_HINTS,
  captureEnrollmentDescriptor,
  captureFaceDescriptors,
  captureFaceFrames,
  ENROLLMENT_CAPTURE_TEXTS,
  type FaceCaptureEnv,
  type FaceCaptureProgress,
} from './faceCapture';
import { FRAMING_HINTS, type FaceShape } from './faceFraming';
import { face } from './faceShapeFixture';

/**
 * The loop itself reads only these two sizes; detection and cropping, which would need real
 * pixels, are replaced.
 */
const video = { videoWidth: 640, videoHeight: 480 } as HTMLVideoElement;
const GOOD = face();
const FAR = face({ a: 0.4, b: 0.45 });
/**
 * Eight rows of four dark and four bright cells; the descriptor tests below expect 0f for each
 * row.
 */
const GRAY = Array.from({ length: 64 }, (_, i) => (i % 8 < 4 ? 10 : 200));

/** Scripted page: `shapeAt(ms since start)` decides what the detector sees. */
function env(shapeAt: (elapsed: number) => FaceShape | null, crop: FaceCaptureEnv['crop'] = () => GRAY): Partial<FaceCaptureEnv> & { detect: ReturnType<typeof vi.fn> } {
  // Elapsed time counts from this call, so the environment has to be created right before the
  // capture starts.
  const start = Date.now();
  const detect = vi.fn(async () => shapeAt(Date.now() - start));
  return { detect, crop, now: () => Date.now(), sleep: (ms) => new Promise((r) => setTimeout(r, ms)) };
}

/**
 * Advances in steps of 50 ms, the poll interval, and stops once the promise has resolved, so that
 * Date.now() afterwards shows when the capture ended. A budget that is too small leaves the final
 * await hanging, because nothing moves the timers any more.
 */
async function run<T>(promise: Promise<T>, ms: number): Promise<T> {
  let done = false;
  void promise.then(() => (done = true));
  for (let t = 0; t < ms && !done; t += 50) await vi.advanceTimersByTimeAsync(50);
  return promise;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('captureFaceFrames', () => {
  it('succeeds after 5 s of good framing, reporting the ratio up to the complete text', async () => {
    const reports: FaceCaptureProgress[] = [];
    const result = await run(captureFaceFrames(video, ENROLLMENT_CAPTURE_TEXTS, (p) => reports.push(p), { env: env(() => GOOD) }), 7000);
    expect(result.ok).toBe(true);
    // At 50 ms a cycle, 5000 ms takes about 100 frames; the bound leaves room for one fewer.
    if (result.ok) expect(result.grays.length).toBeGreaterThanOrEqual(99);
    expect(reports[0]).toEqual({ hint: ENROLLMENT_CAPTURE_TEXTS.idle, isCapturing: false, ratio: 0 });
    expect(reports.at(-1)).toEqual({ hint: ENROLLMENT_CAPTURE_TEXTS.complete, isCapturing: true, ratio: 1 });
    const mid = reports.find((p) => p.isCapturing && p.ratio > 0.4 && p.ratio < 0.6);
    expect(mid?.hint).toBe(ENROLLMENT_CAPTURE_TEXTS.capturing);
  });

  it('starts the 5 s count again after one bad cycle at 4.9 s and keeps only later frames', async () => {
    const reports: FaceCaptureProgress[] = [];
    // The window is one poll wide, so only the cycle at 4900 ms sees no face. The count restarts
    // there and needs another 5000 ms.
    const e = env((elapsed) => (elapsed >= 4900 && elapsed < 4950 ? null : GOOD));
    const start = Date.now();
    const result = await run(captureFaceFrames(video, ENROLLMENT_CAPTURE_TEXTS, (p) => reports.push(p), { env: e }), 12000);
    expect(Date.now() - start).toBeGreaterThanOrEqual(4900 + 5000);
    expect(reports).toContainEqual({ hint: CAPTURE_HINTS.noFace, isCapturing: false, ratio: 0 });
    // Had the frames from before the break been kept, there would be nearly 200.
    expect(result.ok && result.grays.length).toBeLessThanOrEqual(101);
  });

  it.each<[string, () => FaceShape | null, string]>([
    ['no face', () => null, CAPTURE_HINTS.noFace],
    ['a face too far away', () => FAR, FRAMING_HINTS.tooFar],
  ])('fails with capture_failed 60 s after the start when it sees %s', async (_name, shapeAt, hint) => {
    const reports: FaceCaptureProgress[] = [];
    const start = Date.now();
    const result = await run(captureFaceFrames(video, ENROLLMENT_CAPTURE_TEXTS, (p) => reports.push(p), { env: env(shapeAt) }), 61000);
    expect(result).toEqual({ ok: false, reason: 'capture_failed' });
    expect(Date.now() - start).toBeGreaterThan(60000);
    // The limit is tested once per cycle and must be exceeded, so the loop ends at about 60050 ms;
    // the 200 ms margin allows for that.
    expect(Date.now() - start).toBeLessThan(60200);
    expect(reports.at(-1)?.hint).toBe(hint);
  });

  it('reports a failed crop and keeps no frame from it', async () => {
    const reports: FaceCaptureProgress[] = [];
    let calls = 0;
    // The first three crops fail and later ones succeed, so the capture still completes within the
    // budget, at about 150 + 5000 + 280 ms.
    const e = env(() => GOOD, () => (++calls <= 3 ? null : GRAY));
    const result = await run(captureFaceFrames(video, ENROLLMENT_CAPTURE_TEXTS, (p) => reports.push(p), { env: e }), 7000);
    expect(reports).toContainEqual({ hint: CAPTURE_HINTS.cropFailed, isCapturing: false, ratio: 0 });
    expect(result.ok).toBe(true);
  });

  it('stops at the next cycle once its signal is aborted', async () => {
    const controller = new AbortController();
    const e = env(() => GOOD);
    const promise = captureFaceFrames(video, ENROLLMENT_CAPTURE_TEXTS, () => undefined, { env: e, signal: controller.signal });
    // Leaves the loop asleep between two cycles, so the abort is noticed on waking.
    await vi.advanceTimersByTimeAsync(1000);
    controller.abort();
    const callsAtAbort = e.detect.mock.calls.length;
    await vi.advanceTimersByTimeAsync(200);
    await expect(promise).resolves.toEqual({ ok: false, reason: 'aborted' });
    expect(e.detect.mock.calls.length).toBeLessThanOrEqual(callsAtAbort + 1);
  });
});

describe('descriptor captures', () => {
  it('gives one enrollment descriptor and a single recognition descriptor for identical frames', async () => {
    // Each capture builds its own environment, since the first one has already used up several
    // seconds of fake time.
    const enrol = await run(captureEnrollmentDescriptor(video, () => undefined, { env: env(() => GOOD) }), 7000);
    expect(enrol).toEqual({ ok: true, descriptor: '0f0f0f0f0f0f0f0f' });
    const recog = await run(captureFaceDescriptors(video, () => undefined, { env: env(() => GOOD) }), 7000);
    expect(recog).toEqual({ ok: true, descriptors: ['0f0f0f0f0f0f0f0f'] });
  });
});
