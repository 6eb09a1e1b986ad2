/*
 * Runs one live explanation session on screen: a toolbar, the current question under a whiteboard
 * and, while the session is active in video mode, the call. Questions, strokes and signaling come
 * from useTutorSession, while the pen, tool, camera choice and video focus are local state. Media
 * streams live in a ref, so they outlast the video elements that show them. One effect starts the
 * call and its cleanup takes it down; another watches the session status. Leaving goes through
 * close from either side, which reports to the parent once.
 */
import { Eraser, PenLine, Undo2 } from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import { createPortal } from 'react-dom';
import { Button } from '../../../ui/Button';
import { Z_LAYERS } from '../../../ui/layers';
import { phonePopupHost } from '../../../ui/phonePopupHost';
import { startTutorCall, stopMediaStream } from './tutorCall';
import { remoteCameraOn, tutorOptionLetter, tutorOptionText, tutorQuestionView } from './tutorQuestionView';
import { TUTOR_PEN_COLORS, TUTOR_PEN_WIDTHS, type TutorExitReason, type TutorRole, type WhiteboardStroke, type WhiteboardTool } from './tutorSessionTypes';
import { TutorQuestionTagRow } from './TutorQuestionTagRow';
import { TutorVideoPip, type TutorVideoFocus } from './TutorVideoPip';
import { TutorWhiteboard } from './TutorWhiteboard';
import { useTutorSession } from './useTutorSession';
import './tutor.css';

export interface TutorExplanationScreenProps {
  sessionId: string;
  role: TutorRole;
  /** The math text renderer of the portal. */
  MathContent: ComponentType<{ content: string }>;
  /**
   * Called at most once per mounted screen: 'closed' when this side left, 'ended' when the session
   * ended without this side asking.
   */
  onExit: (reason: TutorExitReason) => void;
}

/** Dots of the three pen widths, thinnest first. */
const WIDTH_DOTS_PX = [6, 10, 14] as const;

/**
 * Safe to repeat after each render: an element already showing the stream is left alone, because
 * setting srcObject again would reload it and make the picture flicker. A null stream clears the
 * element.
 */
function showStream(video: HTMLVideoElement | null, stream: MediaStream | null): void {
  if (!video || video.srcObject === stream) return;
  video.srcObject = stream;
  // play() rejects when autoplay is blocked or a newer load interrupts it; the catch keeps that
  // from surfacing as an unhandled rejection.
  if (stream) void video.play().catch(() => undefined);
}

/** The full-screen live explanation: the question under a shared whiteboard, and in video mode the call. */
export function TutorExplanationScreen({ sessionId, role, MathContent, onExit }: TutorExplanationScreenProps) {
  const tutor = useTutorSession(sessionId, role);
  const { session } = tutor;
  const [penColor, setPenColor] = useState<string>(TUTOR_PEN_COLORS[0]);
  // Index 1 is the middle width, the one drawn with the 10 px dot.
  const [penWidth, setPenWidth] = useState<number>(TUTOR_PEN_WIDTHS[1]);
  const [tool, setTool] = useState<WhiteboardTool>('pen');
  // Kept outside the call, so a call that starts later begins with the camera choice already made.
  const [localCamOn, setLocalCamOn] = useState(true);
  const [mainFocus, setMainFocus] = useState<TutorVideoFocus>('remote');
  const localVideoRef = useRef<HTMLVideoElement | null>(null);
  const remoteVideoRef = useRef<HTMLVideoElement | null>(null);
  const streams = useRef<{ local: MediaStream | null; remote: MediaStream | null }>({ local: null, remote: null });
  // This ref and the next two mirror the latest values, so long-lived callbacks can read them
  // without being effect dependencies. With session as a dependency, each session update would
  // restart the call.
  const sessionRef = useRef(session);
  const camOnRef = useRef(localCamOn);
  const onExitRef = useRef(onExit);
  // Latch for close: the status effect and exit can both reach it for the same departure.
  const exited = useRef(false);
  // Set as soon as this side asks to leave, so that a later "ended" status can be told apart from
  // the other side's.
  const leaving = useRef(false);
  // Has no dependency list on purpose: it runs after each commit and before the passive effects
  // below, so those find the refs current and any newly mounted video element gets its stream.
  useLayoutEffect(() => {
    sessionRef.current = session;
    camOnRef.current = localCamOn;
    onExitRef.current = onExit;
    // the video elements come and go with the call; the streams stay with the screen
    showStream(localVideoRef.current, streams.current.local);
    showStream(remoteVideoRef.current, streams.current.remote);
  });

  // The first reason wins and later calls do nothing. Reading the callback from the ref keeps this
  // function stable, so a new onExit from the parent does not rerun the status effect.
  const close = useCallback((reason: TutorExitReason) => {
    if (exited.current) return;
    exited.current = true;
    onExitRef.current(reason);
  }, []);

  // Reduced to a string so that the effect below runs when the status changes, not whenever the
  // session object is replaced.
  const status = session?.status ?? '';
  useEffect(() => {
    // the reply to our own exit also says "ended": that is no news for this side
    if (status === 'ended') close(leaving.current ? 'closed' : 'ended');
  }, [status, close]);

  const active = status === 'active';
  // A plain boolean for the call effect: new strokes or signaling leave it true and the call
  // running, while a status other than active turns it false and ends the call.
  const video = active && session?.mode === 'video';
  // Taken out of tutor so the call effect depends on this function alone. It must keep its
  // identity between renders, or the call would restart.
  const { pushSignaling } = tutor;

  // Starting is asynchronous, so cleanup may come first. The cancelled flag covers the time before
  // stop is known, and stop covers the time after.
  useEffect(() => {
    if (!video) return;
    let stop: (() => void) | null = null;
    let cancelled = false;
    startTutorCall({
      role,
      onLocalStream: (stream) => {
        if (cancelled) return;
        // The camera may have been switched off before permission was granted; the ref holds the
        // current choice, where localCamOn would be the one from the render that started the call.
        for (const track of stream.getVideoTracks()) track.enabled = camOnRef.current;
        // Stored before it is shown: if no video element is mounted yet, the layout effect
        // attaches the stream later.
        streams.current.local = stream;
        showStream(localVideoRef.current, stream);
      },
      onRemoteStream: (stream) => {
        if (cancelled) return;
        streams.current.remote = stream;
        showStream(remoteVideoRef.current, stream);
      },
      pushSignaling,
      // Read through the ref on each call, so the running call sees signaling that arrived after
      // it started.
      readSignaling: () => sessionRef.current?.signaling ?? null,
    }).then(
      (stopCall) => {
        // a call whose start completes after the screen let go of it ends at once
        if (cancelled) stopCall();
        else stop = stopCall;
      },
      () => undefined,
    );
    // The flag goes up first so that late callbacks are ignored. The local stream is stopped here
    // too, because stop is still null if the start has not completed. Emptying the ref keeps the
    // layout effect from attaching dead streams again.
    return () => {
      cancelled = true;
      stop?.();
      stopMediaStream(streams.current.local);
      streams.current = { local: null, remote: null };
    };
  }, [video, role, pushSignaling]);

  const exit = async () => {
    // Must come before the await: the status can turn to "ended" while the request is pending, and
    // the effect would then report 'ended' instead of 'closed'.
    leaving.current = true;
    await tutor.exit();
    // Does nothing if the status effect has already closed the screen.
    close('closed');
  };

  // Disabling a video track sends black frames but keeps the device and the connection, so
  // switching back needs no new permission or offer. Sound is untouched. The session is told as
  // well, since the screen takes the other side's camera state from there.
  const toggleLocalCam = () => {
    const next = !localCamOn;
    setLocalCamOn(next);
    // Before the local stream arrives there is nothing to switch; onLocalStream then applies the
    // choice through camOnRef.
    for (const track of streams.current.local?.getVideoTracks() ?? []) track.enabled = next;
    void tutor.setCameraOn(next);
  };

  const view = session ? tutorQuestionView(session) : null;
  // Without a question key the stroke is not sent. The whiteboard takes the null as a refusal and
  // drops the stroke at its next repaint.
  const onStrokeComplete = (stroke: WhiteboardStroke) => (view?.questionKey ? tutor.addStroke(view.questionKey, stroke) : null);

  // Any status but active shows the waiting text, which also unmounts the video elements and the
  // whiteboard.
  const screen = (
    <div className="tutor-screen" role="dialog" aria-modal="true" aria-label="连线讲解" style={{ zIndex: Z_LAYERS.tutorScreen }}>
      {!active || !session || !view ? (
        <div className="tutor-screen__waiting" role="status">
          正在连接讲解…
        </div>
      ) : (
        <>
          <div className="tutor-screen__toolbar">
            <div className="tutor-toolbar__group">
              <Button size="sm" variant="outline" disabled={!view.canGoPrevious} onClick={() => void tutor.setCurrentIndex(view.index - 1)}>
                上一题
              </Button>
              <span className="tutor-toolbar__position" data-testid="tutor-position">
                {view.positionText}
              </span>
              <Button size="sm" variant="outline" disabled={!view.canGoNext} onClick={() => void tutor.setCurrentIndex(view.index + 1)}>
                下一题
              </Button>
            </div>
            <div className="tutor-toolbar__group is-pens" role="group" aria-label="画笔">
              {TUTOR_PEN_COLORS.map((color) => (
                <button
                  key={color}
                  type="button"
                  className="tutor-swatch"
                  aria-label={`颜色 ${color}`}
                  aria-pressed={tool === 'pen' && penColor === color}
                  style={{ background: color }}
                  onClick={() => {
                    // Picking a colour also leaves the eraser; otherwise the next stroke would
                    // still erase.
                    setTool('pen');
                    setPenColor(color);
                  }}
                />
              ))}
              {TUTOR_PEN_WIDTHS.map((width, i) => (
                <button
                  key={width}
                  type="button"
                  className="tutor-width"
                  aria-label={`粗细 ${i + 1}`}
                  aria-pressed={tool === 'pen' && penWidth === width}
                  onClick={() => {
                    // Picking a width returns to the pen in the same way, and the chosen colour
                    // stays.
                    setTool('pen');
                    setPenWidth(width);
                  }}
                >
                  <span style={{ width: WIDTH_DOTS_PX[i], height: WIDTH_DOTS_PX[i], background: penColor }} />
                </button>
              ))}
              <button type="button" className="tutor-tool" title="画笔" aria-label="画笔" aria-pressed={tool === 'pen'} onClick={() => setTool('pen')}>
                <PenLine size={15} aria-hidden="true" />
              </button>
              <button type="button" className="tutor-tool" title="橡皮" aria-label="橡皮" aria-pressed={tool === 'eraser'} onClick={() => setTool('eraser')}>
                <Eraser size={15} aria-hidden="true" />
              </button>
              <button type="button" className="tutor-tool" title="撤销" aria-label="撤销" onClick={() => void tutor.undo()}>
                <Undo2 size={15} aria-hidden="true" />
              </button>
            </div>
            <div className="tutor-toolbar__group">
              <Button size="sm" variant="danger" onClick={() => void exit()}>
                退出讲解
              </Button>
            </div>
          </div>
          <div className={`tutor-screen__body${video ? ' has-video' : ''}`}>
            {video ? (
              <div className="tutor-screen__pip">
                <TutorVideoPip
                  role={role}
                  localVideoRef={localVideoRef}
                  remoteVideoRef={remoteVideoRef}
                  localCamOn={localCamOn}
                  remoteCamOn={remoteCameraOn(session, role)}
                  mainFocus={mainFocus}
                  onToggleFocus={() => setMainFocus((f) => (f === 'local' ? 'remote' : 'local'))}
                  onToggleLocalCam={toggleLocalCam}
                />
              </div>
            ) : null}
            <div className="tutor-screen__content">
              <TutorQuestionTagRow
                index={view.displayIndex}
                subject={view.subject}
                grade={view.grade}
                knowledgePoint={view.knowledgePoint}
                difficulty={view.starLevel}
                sourceLabel={view.sourceLabel}
              />
              <div className="tutor-question">
                <div className="tutor-question__stem">{view.hasStem ? <MathContent content={view.stem} /> : view.stem}</div>
                {view.options.length > 0 ? (
                  <div className="tutor-question__options">
                    {view.options.map((option, i) => (
                      <div key={i} className="tutor-question__option">
                        <span className="tutor-question__letter">{tutorOptionLetter(option, i)}.</span>
                        <MathContent content={tutorOptionText(option)} />
                      </div>
                    ))}
                  </div>
                ) : null}
                <div className="tutor-question__writing" />
                {view.question ? (
                  <TutorWhiteboard
                    key={view.questionKey}
                    strokes={view.strokes}
                    author={role}
                    penColor={penColor}
                    penWidth={penWidth}
                    tool={tool}
                    onStrokeComplete={onStrokeComplete}
                  />
                ) : null}
              </div>
            </div>
          </div>
        </>
      )}
    </div>
  );
  // inside the simulated phone the screen covers the phone, not the page around it
  return createPortal(screen, phonePopupHost());
}
