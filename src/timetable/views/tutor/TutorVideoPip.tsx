/*
 * Lays out the two pictures of a call and reports clicks, holding no state of its own. The parent
 * owns the focus and camera flags and attaches the streams through the two refs. A swap changes
 * only class names and labels: both video elements stay mounted in the same order, so neither
 * stream has to be attached again.
 */
import { Video, VideoOff } from 'lucide-react';
import type { MouseEvent, RefObject } from 'react';
import type { TutorRole } from './tutorSessionTypes';

export type TutorVideoFocus = 'local' | 'remote';

export interface TutorVideoPipProps {
  role: TutorRole;
  localVideoRef: RefObject<HTMLVideoElement | null>;
  remoteVideoRef: RefObject<HTMLVideoElement | null>;
  localCamOn: boolean;
  remoteCamOn: boolean;
  mainFocus: TutorVideoFocus;
  onToggleFocus: () => void;
  onToggleLocalCam: () => void;
}

export function ownVideoBadge(role: TutorRole): string {
  return role === 'teacher' ? '我（教师）' : '我（学生）';
}

export function otherVideoBadge(role: TutorRole): string {
  return role === 'teacher' ? '学生' : '教师';
}

/** The two pictures of the call: one fills the box, the other sits small in its corner. */
export function TutorVideoPip({ role, localVideoRef, remoteVideoRef, localCamOn, remoteCamOn, mainFocus, onToggleFocus, onToggleLocalCam }: TutorVideoPipProps) {
  const localMain = mainFocus === 'local';
  // With mainFocus 'remote', localMain is false: place(true) gives 'is-thumb' for the own picture
  // and place(false) gives 'is-main' for the other.
  const place = (local: boolean) => (local === localMain ? 'is-main' : 'is-thumb');
  const swapFromThumb = (e: MouseEvent) => {
    // The box around the button toggles on click too; if the click bubbled up, the focus would
    // flip twice and end where it began.
    e.stopPropagation();
    onToggleFocus();
  };
  const toggleCam = (e: MouseEvent) => {
    // Without this, switching the camera would also swap the pictures.
    e.stopPropagation();
    onToggleLocalCam();
  };
  // Text over the large picture, empty while its camera is on. With the remote picture large and
  // remoteCamOn false it reads '对方已关摄像头', whatever the own camera does.
  const mainOff = localMain ? (localCamOn ? '' : '摄像头已关') : remoteCamOn ? '' : '对方已关摄像头';
  // Looks at the opposite camera from mainOff: the thumbnail holds whichever picture is not large.
  const thumbOff = localMain ? !remoteCamOn : !localCamOn;
  return (
    <div className="tutor-video-pip" role="group" aria-label="视频通话" title="点击切换主/辅视频" onClick={onToggleFocus}>
      <video ref={localVideoRef} className={`tutor-video-pip__video ${place(true)}`} data-testid="tutor-local-video" muted autoPlay playsInline />
      <video ref={remoteVideoRef} className={`tutor-video-pip__video ${place(false)}`} data-testid="tutor-remote-video" autoPlay playsInline />
      <span className="tutor-video-pip__badge is-main">{localMain ? ownVideoBadge(role) : otherVideoBadge(role)}</span>
      {mainOff ? <span className="tutor-video-pip__off is-main">{mainOff}</span> : null}
      <button type="button" className="tutor-video-pip__thumb" aria-label="点击切换" onClick={swapFromThumb}>
        <span className="tutor-video-pip__badge">{localMain ? otherVideoBadge(role) : ownVideoBadge(role)}</span>
        {thumbOff ? <span className="tutor-video-pip__off">已关</span> : null}
        <span className="tutor-video-pip__hint">点击切换</span>
      </button>
      {localMain ? (
        <button
          type="button"
          className="tutor-video-pip__cam"
          title={localCamOn ? '关闭摄像头' : '开启摄像头'}
          aria-label={localCamOn ? '关闭摄像头' : '开启摄像头'}
          onClick={toggleCam}
        >
          {localCamOn ? <Video size={14} aria-hidden="true" /> : <VideoOff size={14} aria-hidden="true" />}
        </button>
      ) : null}
    </div>
  );
}
