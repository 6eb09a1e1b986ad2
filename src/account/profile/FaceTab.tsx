/*
 * Lists the enrolled faces from the student store and runs a new enrolment from camera to result.
 * Opening the overlay starts the camera hook, whose stream the guide reads; the guide hands a
 * descriptor to the save step, and the outcome closes the overlay and fills the result dialog.
 * Camera errors and guide failures end in the same dialog, from which a retry opens the overlay
 * again. Deleting a face runs beside this flow and uses the browser's own dialogs.
 */
import { Camera, LoaderCircle, ScanFace, X } from 'lucide-react';
import { useCallback, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { FaceEnrollmentGuide } from '../../identity/face/FaceGuide';
import type { EnrolledFace } from '../../identity/face/faceRecords';
import { FACE_ENROLLMENT_SUCCESS_TEXT, faceEnrollmentFailureText } from '../../identity/face/faceTexts';
import { useFaceCamera } from '../../identity/face/useFaceCamera';
import { useStudentStore } from '../../identity/useStudentStore';
import { Z_LAYERS } from '../../ui/layers';
import { phonePopupHost } from '../../ui/phonePopupHost';
import { type FaceEnrollmentResult, FaceEnrollmentResultDialog } from './FaceEnrollmentResultDialog';
import { enrolButtonState, enrolTitle, enrollFace, MAX_ENROLLED_FACES, removeEnrolledFace } from './profileFaces';

/** 人脸识别: the enrolled faces, the capture overlay and its result. */
export function FaceTab() {
  // Nothing here edits the list directly: saving and deleting go through the imported functions,
  // and the tab renders what the store holds.
  const faces = useStudentStore((s) => s.faces) as EnrolledFace[];
  const [cameraOpen, setCameraOpen] = useState(false);
  // Separate from `cameraOpen`: during a save the overlay stays up, but the guide is inactive and
  // the close button is locked.
  const [savingFace, setSavingFace] = useState(false);
  const [result, setResult] = useState<FaceEnrollmentResult | null>(null);
  const videoRef = useRef<HTMLVideoElement | null>(null);

  // A given detail wins over the standard message, as with the owner lines of a duplicate face,
  // while title and suggestion follow the reason. Because of `??`, only a missing detail falls
  // back; an empty one leaves the dialog without a message.
  const showFailure = useCallback((reason: string, detail?: string) => {
    setCameraOpen(false);
    const text = faceEnrollmentFailureText(reason);
    setResult({ open: true, success: false, title: text.title, message: detail ?? text.message, suggestion: text.suggestion });
  }, []);

  const showSuccess = useCallback(() => {
    setCameraOpen(false);
    setResult({ open: true, success: true, ...FACE_ENROLLMENT_SUCCESS_TEXT });
  }, []);

  // The raw error goes to the console, and the student sees the general text for a camera that is
  // not ready.
  const streamRef = useFaceCamera(cameraOpen, (err) => {
    console.error('Error accessing camera:', err);
    showFailure('camera_not_ready');
  });

  // `savingFace` is reset before either outcome is shown. If it stayed true after a refusal, a
  // retry would open the overlay with an inactive guide and a locked close button.
  const onCaptured = async (descriptor: string) => {
    setSavingFace(true);
    const outcome = await enrollFace(descriptor);
    setSavingFace(false);
    if (outcome.ok) showSuccess();
    else showFailure(outcome.reason, outcome.detail);
  };

  // Declining the question returns before anything is sent. A refusal is shown as an alert;
  // success adds no message.
  const onDelete = async (faceId: string) => {
    if (!window.confirm('确定要删除这条人脸数据吗？')) return;
    const outcome = await removeEnrolledFace(faceId);
    if (!outcome.ok) window.alert(outcome.message);
  };

  // Label and lock both follow from the count: 0 gives "录入人脸", 1 gives "新增人脸", and 3 gives
  // "录入名额已满" with the button disabled.
  const button = enrolButtonState(faces.length);
  // Names the overlay for screen readers and is also the guide's heading text.
  const title = enrolTitle(faces.length);

  return (
    <div className="profile-face-tab">
      <p className="profile-tab-intro">涵盖人脸特征录入、识别与验证。录入后可在登录页选择“刷脸登录”快速进入系统。</p>
      <div className="profile-face-list" role="list" aria-label="已录入人脸">
        {faces.length === 0 ? (
          <div className="profile-face-empty">
            <span className="profile-face-empty__badge">
              <span className="profile-face-empty__dot" aria-hidden="true" />
              待录入
            </span>
            <span>暂无人脸特征数据</span>
          </div>
        ) : (
          faces.map((face) => (
            <div key={face.id} className="profile-face-row" role="listitem">
              <ScanFace size={18} className="profile-face-row__icon" aria-hidden="true" />
              <span className="profile-face-row__name">{face.name}</span>
              <span className="profile-face-row__date">{new Date(face.enrolledAt).toLocaleDateString()}</span>
              <button type="button" className="profile-face-row__delete" title="删除" aria-label={`删除${face.name}`} onClick={() => void onDelete(face.id)}>
                <X size={14} aria-hidden="true" />
              </button>
            </div>
          ))
        )}
      </div>
      <div className="profile-face-footer">
        <span>
          已录入 {faces.length} / {MAX_ENROLLED_FACES}
        </span>
        <button type="button" className="profile-wide-button profile-face-enrol" disabled={button.disabled} onClick={() => setCameraOpen(true)}>
          {button.disabled ? null : <Camera size={16} aria-hidden="true" />}
          {button.label}
        </button>
      </div>

      {cameraOpen
        ? createPortal(
            <div className="profile-face-overlay" style={{ zIndex: Z_LAYERS.fullScreenOverlay }} role="dialog" aria-modal="true" aria-label={title}>
              <button type="button" className="profile-face-overlay__close" aria-label="关闭人脸录入" disabled={savingFace} onClick={() => setCameraOpen(false)}>
                <X size={20} aria-hidden="true" />
              </button>
              <FaceEnrollmentGuide
                videoRef={videoRef}
                mediaStreamRef={streamRef}
                active={cameraOpen && !savingFace}
                title={title}
                onComplete={(d) => void onCaptured(d)}
                onFail={(reason) => showFailure(reason)}
              />
              {savingFace ? (
                <p className="profile-face-overlay__saving">
                  <LoaderCircle size={16} className="profile-spin" aria-hidden="true" />
                  正在保存人脸数据…
                </p>
              ) : null}
            </div>,
            phonePopupHost(),
          )
        : null}

      <FaceEnrollmentResultDialog state={result} onClose={() => setResult(null)} onRetry={() => setCameraOpen(true)} />
    </div>
  );
}
