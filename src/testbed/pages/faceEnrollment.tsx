/*
 * Opens the camera on mount, lets the guide work on the stream, and saves the face descriptor the
 * guide hands back. The stream travels through a ref that the guide shares, while `active` tells
 * the guide when to run. It turns true once, after the camera opens, so another attempt needs a
 * fresh mount. Success and failure alike end as text in `outcome`.
 */
import { useEffect, useRef, useState } from 'react';
import { openFaceCamera, stopFaceCamera } from '../../identity/face/faceCamera';
import {
  addEnrolledFace,
  backupFaceLoginSession,
  classifyEnrollmentError,
  FACE_ENROLLMENT_SUCCESS_TEXT,
  faceEnrollmentFailureText,
  fetchFaceEnrollment,
  nextFaceName,
} from '../../identity/face/faceEnrollmentApi';
import { FaceEnrollmentGuide } from '../../identity/face/FaceGuide';
import { installAuthFetch } from '../../identity/fetchWrapper';
import { readStudentSession } from '../../identity/studentSession';

installAuthFetch();

/** Enrols a face for the logged-in student with the enrollment guide, as the profile's face tab will. */
export default function FaceEnrollmentPage() {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  // A ref rather than state, so the cleanup of the mount effect sees the stream that arrived after
  // the effect ran.
  const streamRef = useRef<MediaStream | null>(null);
  const [active, setActive] = useState(false);
  const [outcome, setOutcome] = useState('');

  useEffect(() => {
    let current = true;
    openFaceCamera().then(
      (stream) => {
        // The page went away while the camera was opening: the cleanup has already run without
        // this stream, so it must be stopped here or the camera would stay on.
        if (!current) return stopFaceCamera(stream);
        // The ref is filled before `active` turns true, so the guide finds the stream when it
        // starts.
        streamRef.current = stream;
        setActive(true);
      },
      () => setOutcome(faceEnrollmentFailureText('camera_not_ready').message),
    );
    return () => {
      current = false;
      stopFaceCamera(streamRef.current);
    };
  }, []);

  const enrol = async (descriptor: string) => {
    // Switched off before the first await, so the guide is inactive while the requests run.
    setActive(false);
    const session = readStudentSession();
    if (!session) {
      setOutcome(faceEnrollmentFailureText('not_logged_in').message);
      return;
    }
    try {
      // The faces already stored are needed first, because the new face's name is chosen from
      // them.
      const existing = await fetchFaceEnrollment('student', session.phone);
      await addEnrolledFace({
        portal: 'student',
        phone: session.phone,
        ownerName: session.name ?? '',
        ownerUserId: session.id ?? '',
        loginWithFace: true,
        face: { id: crypto.randomUUID(), name: nextFaceName(existing?.faces ?? []), enrolledAt: Date.now(), descriptor },
      });
      // Reached after the save has succeeded; a rejected request jumps to the catch and skips it.
      backupFaceLoginSession(session.phone);
      setOutcome(`${FACE_ENROLLMENT_SUCCESS_TEXT.title} ${FACE_ENROLLMENT_SUCCESS_TEXT.suggestion}`);
    } catch (err) {
      const { reason, detail } = classifyEnrollmentError(err);
      setOutcome(`${faceEnrollmentFailureText(reason).message}${detail ? `\n${detail}` : ''}`);
    }
  };

  return (
    <div style={{ background: '#000', minHeight: '100vh', padding: 24, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}>
      <FaceEnrollmentGuide
        videoRef={videoRef}
        mediaStreamRef={streamRef}
        active={active}
        title="录入人脸"
        onComplete={(d) => void enrol(d)}
        onFail={(reason) => {
          setActive(false);
          setOutcome(faceEnrollmentFailureText(reason).message);
        }}
      />
      <pre data-testid="face-enrollment-outcome" style={{ color: '#e5e7eb', whiteSpace: 'pre-wrap' }}>
        {outcome}
      </pre>
    </div>
  );
}
