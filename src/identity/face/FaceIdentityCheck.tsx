/*
 * Confirms a person by face in a full-screen layer: it opens the camera, lets the guide collect
 * descriptors, asks the server and passes the ticket to the parent. The `verifying`, `success` and
 * `halted` states decide whether the guide runs and what the layer shows. The camera belongs to
 * this component, which stops it on success, on closing and on unmount. Every asynchronous step
 * compares its generation with the current one before it touches state.
 */
import { message } from 'antd';
import { CircleCheck, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Z_LAYERS } from '../../ui/layers';
import { phonePopupHost } from '../../ui/phonePopupHost';
import { verifyFace } from './faceApiClient';
import { openFaceCamera, stopFaceCamera } from './faceCamera';
import { FaceCaptureGuide } from './FaceGuide';
import { faceCaptureFailureText } from './faceTexts';
import './faceGuide.css';

export const FACE_CHECK_SUCCESS_CLOSE_MS = 2000;
const CAMERA_FAILED_TEXT = '无法访问摄像头，请检查权限设置或设备连接';
const NO_PHONE_TEXT = '缺少校验身份，无法核验';
const REFUSED_TEXT = '未能确认为本人，请正对摄像头重试或先在个人中心录入人脸';
const CALLBACK_FAILED_TEXT = '识别失败，请重试';

export interface FaceIdentityCheckProps {
  open: boolean;
  onClose: () => void;
  /**
   * Called once when the person is confirmed, with the server's one-use ticket
   * for `purpose` (empty without a purpose); a throw puts the check back to idle.
   */
  onVerified: (ticket: string) => void | Promise<void>;
  /**
   * Trimmed before use; when blank, nothing is sent and the check halts.
   */
  expectedPhone: string;
  /** What the check is for ("withdraw", "payment-confirm", "attendance"): the request it guards presents the ticket. */
  purpose?: string;
  portal?: string;
  title?: string;
  successText?: string;
}

/** Full-screen check that the person at the camera holds the expected account. */
export function FaceIdentityCheck({
  open,
  onClose,
  onVerified,
  expectedPhone,
  purpose = '',
  portal = 'student',
  title = '人脸身份核验',
  successText = '核验成功',
}: FaceIdentityCheckProps) {
  const [toast, toastHolder] = message.useMessage();
  const [verifying, setVerifying] = useState(false);
  const [success, setSuccess] = useState(false);
  /** After a failing `onVerified` the guide rests until the check is opened again. */
  const [halted, setHalted] = useState(false);
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const streamRef = useRef<MediaStream | null>(null);
  // Lets the camera replies and the closing timer reach the newest props without being effect
  // dependencies, which would reopen the camera or restart the timer on a parent render.
  const latest = useRef({ onClose, onVerified, toast });
  useEffect(() => {
    latest.current = { onClose, onVerified, toast };
  });
  /** Bumped at every open and close so late replies of an earlier opening are dropped. */
  const generation = useRef(0);

  useEffect(() => {
    generation.current += 1;
    setVerifying(false);
    setSuccess(false);
    setHalted(false);
    if (!open) return;
    // Mounted closed and then opened, the counter stands at 2 here; closing takes it to 3 in the
    // cleanup and 4 in the next run, so a reply that remembers 2 no longer matches.
    const mine = generation.current;
    openFaceCamera().then(
      (stream) => {
        if (generation.current !== mine) {
          // This stream never reached `streamRef`, so the cleanup could not stop it and the camera
          // would stay on.
          stopFaceCamera(stream);
          return;
        }
        streamRef.current = stream;
        const video = videoRef.current;
        // Shows the stream at once if the video is already mounted; otherwise the guide attaches
        // it from `streamRef`.
        if (video && video.srcObject !== stream) video.srcObject = stream;
      },
      () => {
        if (generation.current !== mine) return;
        latest.current.toast.error(CAMERA_FAILED_TEXT);
        latest.current.onClose();
      },
    );
    return () => {
      generation.current += 1;
      stopFaceCamera(streamRef.current);
      streamRef.current = null;
    };
  }, [open]);

  // The timer depends on `success` alone, so a failing `onVerified` that clears it also cancels
  // the pending close.
  useEffect(() => {
    if (!success) return;
    const timer = setTimeout(() => latest.current.onClose(), FACE_CHECK_SUCCESS_CLOSE_MS);
    return () => clearTimeout(timer);
  }, [success]);

  const handleComplete = async (descriptors: string[]) => {
    const phone = expectedPhone.trim();
    if (!phone) {
      toast.error(NO_PHONE_TEXT);
      setHalted(true);
      return;
    }
    const mine = generation.current;
    // Also makes the guide inactive, which ends its run while the server is deciding.
    setVerifying(true);
    const { verified, ticket } = await verifyFace(portal, phone, descriptors, purpose);
    if (generation.current !== mine) return;
    if (!verified) {
      toast.error(REFUSED_TEXT);
      // Turning this off makes the guide active again: it starts over from the countdown with the
      // stream that is still open.
      setVerifying(false);
      return;
    }
    // The camera is released as soon as the person is confirmed, before waiting for `onVerified`.
    stopFaceCamera(streamRef.current);
    streamRef.current = null;
    setSuccess(true);
    try {
      // Awaited so that a rejected promise is handled like a direct throw.
      await latest.current.onVerified(ticket);
    } catch (err) {
      if (generation.current !== mine) return;
      toast.error(err instanceof Error && err.message ? err.message : CALLBACK_FAILED_TEXT);
      setSuccess(false);
      // Set together with clearing `verifying`; otherwise the guide would become active again
      // although its camera has been stopped.
      setHalted(true);
      setVerifying(false);
    }
  };

  const handleFail = (reason: string) => {
    toast.error(faceCaptureFailureText(reason));
  };

  // Rendered through a portal, so the layer is not clipped or stacked by the elements around the
  // caller.
  const layer = open
    ? createPortal(
        <div className="lc1-face-overlay" role="dialog" aria-modal="true" aria-label={title} style={{ position: 'fixed', zIndex: Z_LAYERS.fullScreenOverlay }}>
          {!success ? (
            <button type="button" className="lc1-face-overlay__close" aria-label="关闭人脸核验" title="关闭人脸核验" disabled={verifying} onClick={onClose}>
              <X size={20} aria-hidden="true" />
            </button>
          ) : null}
          {success ? (
            <div className="lc1-face-overlay__success" role="status">
              <CircleCheck size={72} strokeWidth={1.5} aria-hidden="true" />
              <span>{successText}</span>
            </div>
          ) : (
            <>
              <FaceCaptureGuide
                videoRef={videoRef}
                mediaStreamRef={streamRef}
                active={open && !verifying && !halted}
                title={title}
                onComplete={(d) => void handleComplete(d)}
                onFail={handleFail}
              />
              {verifying ? (
                <div className="lc1-face-overlay__busy" role="status">
                  <span className="lc1-face-overlay__spinner" aria-hidden="true" />
                  <span>正在确认身份…</span>
                </div>
              ) : null}
            </>
          )}
        </div>,
        // inside the simulated phone when one is drawn
        phonePopupHost(),
      )
    : null;

  return (
    <>
      {toastHolder}
      {layer}
    </>
  );
}
