import { ScanFace, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Button } from '../../ui/Button';
import { Z_LAYERS } from '../../ui/layers';
import { LoginErrorLine } from '../../ui/LoginErrorLine';
import { getCampusMobileDropdownContainer } from '../../ui/mobileDropdownContainer';
import { useStudentStore } from '../useStudentStore';
import { fetchFaceEnrollment, loginWithFaceDescriptors } from './faceApiClient';
import { useFaceCamera } from './useFaceCamera';
import { FaceCaptureGuide } from './FaceGuide';
import { faceSettingsFromEnrollment } from './faceSettings';
import { faceCaptureFailureText, FACE_LOGIN_NOT_ENROLLED_TEXT } from './faceTexts';
import './faceGuide.css';

const CAMERA_FAILED_TEXT = '无法访问摄像头，请检查权限设置或设备连接';
const BAD_REPLY_TEXT = '登录返回数据无效';

export interface FaceLoginUser extends Record<string, unknown> {
  phone: string;
}

export interface FaceLoginRoadProps {
  /** Completes the login (session, portal session, navigation) with the method "face". */
  onLogin: (phone: string, user: FaceLoginUser) => void;
  /** Mobile-shell mode: the overlay goes into the phone's container instead of the page. */
  mobileShell: boolean;
}

interface VisibleBox {
  top: number;
  left: number;
  width: number;
  height: number;
}

/**
 * The part of a scrolling container now on screen, kept current while it
 * scrolls or resizes, so a layer placed inside it covers what the user sees.
 */
function useVisibleBox(container: HTMLElement | null): VisibleBox | null {
  const [box, setBox] = useState<VisibleBox | null>(null);
  useEffect(() => {
    if (!container) {
      setBox(null);
      return;
    }
    const measure = () =>
      setBox({ top: container.scrollTop, left: container.scrollLeft, width: container.clientWidth, height: container.clientHeight });
    measure();
    container.addEventListener('scroll', measure, { passive: true });
    window.addEventListener('resize', measure);
    return () => {
      container.removeEventListener('scroll', measure);
      window.removeEventListener('resize', measure);
    };
  }, [container]);
  return container ? box : null;
}

async function loadEnrollmentIntoStore(phone: string): Promise<void> {
  const enrollment = await fetchFaceEnrollment('student', phone);
  if (!enrollment) return;
  useStudentStore.getState().updateSettings({
    ...faceSettingsFromEnrollment(enrollment),
    loginMethods: { account: true, face: Boolean(enrollment.loginWithFace) },
  });
}

/** The face road of the login page: its error line, the button and the full-screen overlay. */
export function FaceLoginRoad({ onLogin, mobileShell }: FaceLoginRoadProps) {
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const [faceError, setFaceError] = useState('');
  /** A failed capture rests the guide until the overlay is opened again. */
  const [resting, setResting] = useState(false);
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const alive = useRef(true);
  const container = open ? (mobileShell ? getCampusMobileDropdownContainer() : document.body) : null;
  // Inside the phone frame or the mobile shell the layer covers what is on screen of that container.
  const boxed = Boolean(container && container !== document.body);
  const box = useVisibleBox(boxed ? container : null);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const streamRef = useFaceCamera(
    open,
    (err) => {
      console.error('Error accessing camera:', err);
      window.alert(CAMERA_FAILED_TEXT);
      setOpen(false);
    },
    videoRef,
  );

  const openOverlay = () => {
    setFaceError('');
    setResting(false);
    setOpen(true);
  };

  const handleComplete = async (descriptors: string[]) => {
    setFaceError('');
    setBusy(true);
    let user: FaceLoginUser;
    try {
      const reply = await loginWithFaceDescriptors('student', descriptors);
      const candidate = reply.user as Record<string, unknown> | undefined;
      if (!candidate || typeof candidate !== 'object' || typeof candidate.phone !== 'string') throw new Error(BAD_REPLY_TEXT);
      user = candidate as FaceLoginUser;
    } catch (err) {
      console.error('Face login failed:', err);
      const text = err instanceof Error && err.message ? err.message : FACE_LOGIN_NOT_ENROLLED_TEXT;
      if (!alive.current) return;
      setFaceError(text);
      // one refusal per attempt: the guide waits until the student opens it again
      setResting(true);
      window.alert(text);
      setBusy(false);
      return;
    }
    onLogin(user.phone, user);
    try {
      await loadEnrollmentIntoStore(user.phone);
    } catch (err) {
      // The login stands and the home page is already shown; the face settings load again on the profile page.
      console.warn('[faceLogin] enrollment load after face login failed', err);
    }
    if (!alive.current) return;
    setBusy(false);
    setOpen(false);
    setFaceError('');
  };

  const handleFail = (reason: string) => {
    const text = faceCaptureFailureText(reason);
    setFaceError(text);
    setResting(true);
    window.alert(text);
  };

  const overlay = open && (!boxed || box) ? (
    <div
      className="lc1-face-overlay hq-login-face-overlay"
      role="dialog"
      aria-modal="true"
      aria-label="人脸识别登录"
      style={boxed && box ? { position: 'absolute', ...box, zIndex: Z_LAYERS.fullScreenOverlay } : { position: 'fixed', zIndex: Z_LAYERS.fullScreenOverlay }}
    >
      <button type="button" className="lc1-face-overlay__close" aria-label="关闭刷脸登录" title="关闭刷脸登录" disabled={busy} onClick={() => setOpen(false)}>
        <X size={20} aria-hidden="true" />
      </button>
      <FaceCaptureGuide
        videoRef={videoRef}
        mediaStreamRef={streamRef}
        active={open && !busy && !resting}
        title="人脸识别登录"
        onComplete={(d) => void handleComplete(d)}
        onFail={handleFail}
      />
      {faceError ? <p className="lc1-face-overlay__error">{faceError}</p> : null}
      {busy ? (
        <div className="lc1-face-overlay__busy" role="status">
          <span className="lc1-face-overlay__spinner" aria-hidden="true" />
          <span>正在验证身份…</span>
        </div>
      ) : null}
    </div>
  ) : null;

  return (
    <>
      <LoginErrorLine text={faceError} />
      <Button variant="outline" className="hq-login-face" onClick={openOverlay}>
        <ScanFace size={18} aria-hidden="true" />
        <span>人脸识别登录</span>
      </Button>
      {overlay && container ? createPortal(overlay, container) : null}
    </>
  );
}
