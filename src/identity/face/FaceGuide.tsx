/*
 * Leads a person through a face capture: a countdown over a dark ellipse, then the live picture
 * with a ring of dots that lights up as samples come in. One generic component owns the timing,
 * the video element and the drawing; the two exported guides give it a wording and a capture
 * function. The parent owns the camera stream and passes it in a ref, so the stream may arrive
 * after the guide is mounted. Turning `active` on starts a run, and turning it off or unmounting
 * aborts that run without calling back.
 */
import { ScanFace } from 'lucide-react';
import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import {
  captureEnrollmentDescriptor,
  captureFaceDescriptors,
  ENROLLMENT_CAPTURE_TEXTS,
  type FaceCaptureFailure,
  type FaceCaptureProgress,
  isVideoReady,
} from './faceCapture';
import { ellipseDotPosition, FACE_GUIDE_DOT_COUNT, FACE_GUIDE_STAGE_ELLIPSE, FACE_GUIDE_STAGE_HEIGHT, FACE_GUIDE_STAGE_WIDTH } from './faceGeometry';
import { useFaceDetectorLoading } from './faceDetectorLoading';
import './faceGuide.css';

export const FACE_GUIDE_COUNTDOWN_STEPS = 3;
export const FACE_GUIDE_COUNTDOWN_STEP_MS = 1000;
/**
 * Together with the delay below this allows 30 × 50 ms, about 1.5 s, for the picture to become
 * ready after the countdown.
 */
export const FACE_GUIDE_READY_CHECKS = 30;
export const FACE_GUIDE_READY_CHECK_MS = 50;

const COUNTDOWN_HINT = '请正视摄像头，即将开启镜头';
const POOR_FRAMING_TEXT = '请调整到合适距离';

/** What the progress line says while the detector downloads on first use. */
export function detectorLoadingText(percent: number | null): string {
  return percent === null ? '正在加载人脸识别组件…' : `正在加载人脸识别组件 ${percent}%`;
}

interface Wording {
  progress: (percent: number) => string;
  done: string;
  tip: string;
  digitClass: string;
  /**
   * SVG ids are shared by the whole page, so each wording brings its own pair and the two guides
   * don't pick up each other's gradient or filter.
   */
  gradientId: string;
  glowId: string;
}

const RECOGNITION: Wording = {
  progress: (p) => `正在识别 ${p}%`,
  done: '采样完成，正在登录',
  tip: '正对摄像头并保持不动，绿点顺时针走满白圈即开始识别',
  digitClass: 'face-login-countdown-digit',
  gradientId: 'faceLoginCountdownBg',
  glowId: 'faceLoginDotGlow',
};

const ENROLLMENT: Wording = {
  progress: (p) => `正在录入 ${p}%`,
  done: '录入完成',
  tip: '正对摄像头并保持不动，绿点顺时针走满白圈即完成录入',
  digitClass: 'face-countdown-digit',
  gradientId: 'faceCountdownBg',
  glowId: 'faceDotGlow',
};

export interface FaceGuideProps<T> {
  /**
   * Filled by the guide when its video element mounts; the parent only supplies the ref and may
   * read it.
   */
  videoRef: RefObject<HTMLVideoElement | null>;
  /**
   * Read again at each attach, so it may still be null when the run starts.
   */
  mediaStreamRef: RefObject<MediaStream | null>;
  active: boolean;
  onComplete: (result: T) => void;
  onFail: (reason: FaceCaptureFailure) => void;
  title?: string;
  /** Show the picture as in a mirror (default true). */
  mirror?: boolean;
}

/**
 * Common shape of both captures, so the guide can run either without knowing whether the value is
 * one descriptor or a list.
 */
type RunCapture<T> = (
  video: HTMLVideoElement,
  onProgress: (p: FaceCaptureProgress) => void,
  signal: AbortSignal,
) => Promise<{ ok: true; value: T } | { ok: false; reason: FaceCaptureFailure }>;

const IDLE_PROGRESS: FaceCaptureProgress = { hint: ENROLLMENT_CAPTURE_TEXTS.idle, isCapturing: false, ratio: 0 };

/**
 * Resolves on abort as well instead of rejecting, so callers must test `signal.aborted` after each
 * wait.
 */
function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/**
 * The stage has a fixed size, so the dot positions are worked out once and shared by every guide.
 */
const DOTS = Array.from({ length: FACE_GUIDE_DOT_COUNT }, (_, i) => {
  const e = FACE_GUIDE_STAGE_ELLIPSE;
  return ellipseDotPosition(e.cx, e.cy, e.rx, e.ry, i, FACE_GUIDE_DOT_COUNT);
});

function FaceGuide<T>({
  videoRef,
  mediaStreamRef,
  active,
  onComplete,
  onFail,
  title,
  mirror = true,
  wording,
  run,
}: FaceGuideProps<T> & { wording: Wording; run: RunCapture<T> }) {
  // The video element is mounted in both phases and merely hidden by a class during the countdown,
  // so the stream can already be attached and playing when the picture is revealed.
  const [phase, setPhase] = useState<'countdown' | 'live'>('countdown');
  const [count, setCount] = useState(FACE_GUIDE_COUNTDOWN_STEPS);
  // Separate from `phase`, which is also 'countdown' while the guide is inactive; only a running
  // countdown shows the countdown hint.
  const [counting, setCounting] = useState(false);
  const [progress, setProgress] = useState<FaceCaptureProgress>(IDLE_PROGRESS);
  const [running, setRunning] = useState(false);
  const detector = useFaceDetectorLoading();
  // Holds the newest callbacks for the long-running effect. As effect dependencies they would
  // restart the countdown whenever the parent passes new inline functions.
  const callbacks = useRef({ onComplete, onFail, run });
  useEffect(() => {
    callbacks.current = { onComplete, onFail, run };
  });

  // Can be called repeatedly: the stream is assigned only when it differs, as setting `srcObject`
  // again would reload the video. A refused play() is ignored because later calls try again.
  const attach = useCallback(() => {
    const video = videoRef.current;
    const stream = mediaStreamRef.current;
    if (!video || !stream) return;
    if (video.srcObject !== stream) video.srcObject = stream;
    void video.play()?.catch(() => undefined);
  }, [videoRef, mediaStreamRef]);

  // Memoized because React calls a changed ref callback with null and then with the element again,
  // which would clear `videoRef` for a moment on each render.
  const setVideo = useCallback(
    (el: HTMLVideoElement | null) => {
      videoRef.current = el;
      if (el) attach();
    },
    [videoRef, attach],
  );

  // Both starting and stopping reset the display first, so a new activation begins at 3 with no
  // dots left over from the last run.
  useEffect(() => {
    setPhase('countdown');
    setCount(FACE_GUIDE_COUNTDOWN_STEPS);
    setProgress(IDLE_PROGRESS);
    setRunning(false);
    setCounting(false);
    if (!active) return;
    const controller = new AbortController();
    const { signal } = controller;
    void (async () => {
      setCounting(true);
      for (let n = FACE_GUIDE_COUNTDOWN_STEPS; n >= 1; n--) {
        setCount(n);
        // Repeated at each step because the camera may open partway through the countdown.
        attach();
        await sleep(FACE_GUIDE_COUNTDOWN_STEP_MS, signal);
        if (signal.aborted) return;
      }
      // Ends early once the video is ready; when the checks run out, the capture starts anyway and
      // reports the outcome itself.
      for (let i = 0; i < FACE_GUIDE_READY_CHECKS; i++) {
        attach();
        if (isVideoReady(videoRef.current)) break;
        await sleep(FACE_GUIDE_READY_CHECK_MS, signal);
        if (signal.aborted) return;
      }
      setCounting(false);
      setPhase('live');
      const video = videoRef.current;
      if (!video) return;
      setRunning(true);
      const result = await callbacks.current.run(
        video,
        (p) => {
          // A capture that is winding down may still report; after an abort that must not
          // overwrite the reset progress.
          if (!signal.aborted) setProgress(p);
        },
        signal,
      );
      // An aborted run reports neither success nor failure, since the parent has already moved on.
      if (signal.aborted) return;
      setRunning(false);
      if (result.ok) callbacks.current.onComplete(result.value);
      else callbacks.current.onFail(result.reason);
    })();
    return () => controller.abort();
  }, [active, attach, videoRef]);

  const live = phase === 'live';
  // Rounding down lights a dot only when its full share is reached: a ratio of 0.5 lights half the
  // ring, and the last dot waits for 1. Losing the framing turns all dots off, whatever the ratio.
  const lit = live && progress.isCapturing ? Math.floor(progress.ratio * FACE_GUIDE_DOT_COUNT) : 0;
  const percent = Math.round(progress.ratio * 100);
  // The order decides which text wins: a detector still loading hides the framing advice, and the
  // framing advice hides the percentage.
  const sub = detector.loading
    ? detectorLoadingText(detector.percent)
    : !progress.isCapturing
      ? POOR_FRAMING_TEXT
      : progress.ratio >= 1
        ? wording.done
        : wording.progress(percent);
  const e = FACE_GUIDE_STAGE_ELLIPSE;

  return (
    <div className="lc1-face-guide">
      {title ? (
        <div className="lc1-face-guide__title">
          <span className="lc1-face-guide__title-icon">
            <ScanFace size={20} aria-hidden="true" />
          </span>
          <span>{title}</span>
        </div>
      ) : null}
      <div className="lc1-face-guide__stage">
        <video
          ref={setVideo}
          className={`lc1-face-guide__video${mirror ? ' lc1-face-guide__video--mirror' : ''}${live ? '' : ' lc1-face-guide__video--hidden'}`}
          playsInline
          muted
          autoPlay
        />
        <svg className="lc1-face-guide__overlay" width={FACE_GUIDE_STAGE_WIDTH} height={FACE_GUIDE_STAGE_HEIGHT} aria-hidden={live ? undefined : true}>
          <defs>
            <radialGradient id={wording.gradientId} cx="50%" cy="45%" r="65%">
              <stop offset="0%" stopColor="#2a2a2a" />
              <stop offset="100%" stopColor="#080808" />
            </radialGradient>
            <filter id={wording.glowId} x="-200%" y="-200%" width="500%" height="500%">
              <feGaussianBlur stdDeviation="2" result="blur" />
              <feMerge>
                <feMergeNode in="blur" />
                <feMergeNode in="SourceGraphic" />
              </feMerge>
            </filter>
          </defs>
          {!live ? <ellipse cx={e.cx} cy={e.cy} rx={e.rx} ry={e.ry} fill={`url(#${wording.gradientId})`} /> : null}
          {DOTS.map((p, i) => {
            const on = i < lit;
            return (
              <circle
                key={i}
                cx={p.x}
                cy={p.y}
                r={on ? 3.6 : 2.4}
                fill={on ? '#34d399' : live ? 'rgba(255,255,255,0.9)' : '#ffffff'}
                opacity={on ? 1 : live ? (progress.isCapturing ? 0.55 : 0.75) : 0.75}
                filter={on ? `url(#${wording.glowId})` : undefined}
                data-lit={on ? 'true' : undefined}
              />
            );
          })}
        </svg>
        {!live ? (
          <div className="lc1-face-guide__digit" aria-hidden="true">
            <span key={`${count}-${counting}`} className={wording.digitClass}>
              {count}
            </span>
          </div>
        ) : null}
      </div>
      <div className="lc1-face-guide__hints">
        <p className="lc1-face-guide__hint">{counting ? COUNTDOWN_HINT : progress.hint}</p>
        {running && live ? <p className="lc1-face-guide__sub">{sub}</p> : null}
        {live ? <p className="lc1-face-guide__tip">{wording.tip}</p> : null}
      </div>
    </div>
  );
}

/**
 * Renames the result field to the shape the guide expects; a failure passes through unchanged with
 * its reason.
 */
const runRecognition: RunCapture<string[]> = async (video, onProgress, signal) => {
  const r = await captureFaceDescriptors(video, onProgress, { signal });
  return r.ok ? { ok: true, value: r.descriptors } : r;
};

const runEnrollment: RunCapture<string> = async (video, onProgress, signal) => {
  const r = await captureEnrollmentDescriptor(video, onProgress, { signal });
  return r.ok ? { ok: true, value: r.descriptor } : r;
};

/** The capture guide in recognition wording: `onComplete` gets the descriptor list. */
export function FaceCaptureGuide({ title = '人脸识别登录', ...props }: FaceGuideProps<string[]>) {
  return <FaceGuide {...props} title={title} wording={RECOGNITION} run={runRecognition} />;
}

/** The capture guide in enrollment wording: `onComplete` gets one descriptor. */
export function FaceEnrollmentGuide(props: FaceGuideProps<string>) {
  // No default title here, unlike the recognition guide, so the heading appears only when the
  // caller passes one.
  return <FaceGuide {...props} wording={ENROLLMENT} run={runEnrollment} />;
}
