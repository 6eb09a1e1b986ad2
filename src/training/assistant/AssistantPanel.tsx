/*
 * Shows a floating chat window about one question, drawn through a portal into the page body or a
 * phone frame. One effect builds three controllers, for conversation, read-aloud voice and
 * microphone, and wires them by callbacks: a submitted text leads to a reply, which is saved,
 * perhaps read aloud, and then may reopen the microphone. Refs carry current values into those
 * callbacks, so typing or switching the voice doesn't rebuild the conversation. Position and size
 * follow a separate path: a live box during a drag, and a stored layout once the pointer is
 * released.
 */
import { Bot, Maximize2, Mic, MicOff, Minimize2, Send, User, Volume2, VolumeX, X } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties, type KeyboardEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { createPortal } from 'react-dom';
import { MathContent } from '../../content/math/MathContent';
import { getOptionGridColumns } from '../../content/display/optionGrid';
import { asText } from '../../content/questionModel';
import { useStudentStore } from '../../identity/useStudentStore';
import { Z_LAYERS } from '../../ui/layers';
import { phonePopupHost } from '../../ui/phonePopupHost';
import { labelledOptions } from '../optionLabels';
import { requestAssistantReply, requestAssistantSpeech, saveAssistantQuestionRecord } from './assistantClient';
import { createAssistantConversation, type AssistantConversation, type ConversationState } from './assistantConversation';
import {
  clampPanelPosition,
  readAssistantLayout,
  resizePanelBox,
  saveAssistantLayout,
  shownPanelSize,
  subscribeAssistantLayout,
  syncAssistantLayoutOnce,
  type AssistantLayout,
  type PanelBox,
  type ResizeCorner,
} from './assistantLayout';
import { AssistantBubbleBoundary, AssistantBubbleText } from './AssistantBubbleText';
import { useAssistantPanel, type AssistantOpenRequest } from './assistantPanelContext';
import { buildAssistantQuestionText, questionHasImage } from './assistantQuestion';
import { createAssistantSpeaker, type AssistantSpeaker } from './assistantSpeaker';
import { assistantGreetingName } from './assistantText';
import { useAssistantTts } from './assistantTts';
import { captureQuestionCard } from './cardCapture';
import { createSpeechInput, type SpeechInput, type SpeechInputState } from './speechInput';
import './assistant.css';

export interface AssistantPanelProps {
  /**
   * Its question is compared by identity in the controller effect. Passing an equal but newly
   * created question object closes the running conversation and starts another.
   */
  request: AssistantOpenRequest;
  onClose: () => void;
}

/**
 * Distance from the right and bottom edges, used until the panel has a stored position or a drag
 * begins.
 */
const DEFAULT_INSET = 16;
const INPUT_PLACEHOLDER = '只要点一下右边那个麦克风，咱们就可以聊个够啦，想写字也行，写完按一下发送键我就收到了';
const CORNERS: ResizeCorner[] = ['nw', 'ne', 'sw', 'se'];
/**
 * One shared object, because useSyncExternalStore compares snapshots by identity; a new literal on
 * each call would look like a change every time and make React render without end.
 */
const EMPTY_STATE: ConversationState = { messages: [], waiting: false, hidden: new Set() };

/**
 * Sizes are in the host's own CSS pixels. clientWidth ignores transforms, so a scaled-down phone
 * frame still reports its unscaled size, the same unit as the panel's left and top.
 */
function viewOf(host: HTMLElement): { w: number; h: number } {
  if (host === document.body) return { w: window.innerWidth, h: window.innerHeight };
  return { w: host.clientWidth, h: host.clientHeight };
}

/** Screen pixels per CSS pixel of the host (the phone frame may be drawn scaled down). */
function hostScale(host: HTMLElement): number {
  // The width check also avoids a division by zero for a host without layout. A frame 400 CSS
  // pixels wide but drawn 320 wide gives 320 / 400 = 0.8.
  if (host === document.body || !host.clientWidth) return 1;
  const s = host.getBoundingClientRect().width / host.clientWidth;
  return s > 0 ? s : 1;
}

/**
 * Before the controller effect has run there is no conversation, so this subscribes to nothing and
 * yields the empty state. The subscribe function is memoised because React resubscribes whenever
 * its identity changes.
 */
function useConversationState(conversation: AssistantConversation | null): ConversationState {
  const subscribe = useCallback((l: () => void) => (conversation ? conversation.subscribe(l) : () => undefined), [conversation]);
  return useSyncExternalStore(subscribe, () => (conversation ? conversation.getState() : EMPTY_STATE));
}

/**
 * x and y are the pointer's position at the press, in screen pixels, while start is the panel's
 * box at that moment in host CSS pixels. onPointerMove converts between the two.
 */
type Gesture =
  | { kind: 'move'; pointerId: number; x: number; y: number; start: PanelBox }
  | { kind: 'resize'; pointerId: number; x: number; y: number; start: PanelBox; corner: ResizeCorner };

/** The floating AI-teacher panel for one open request. */
export function AssistantPanel({ request, onClose }: AssistantPanelProps) {
  const { question, questionId, subject, grade, inquirySource, starLevel, index, captureRef } = request;
  const assistant = useAssistantPanel();
  const studentName = useStudentStore((s) => s.name);
  const [ttsOn, setTtsOn] = useAssistantTts();
  const hasImage = useMemo(() => questionHasImage(question), [question]);
  const questionText = useMemo(() => buildAssistantQuestionText(question, subject, grade, !hasImage), [question, subject, grade, hasImage]);

  // Passed as an initialiser, so the host is looked up once and the portal target stays the same
  // for as long as the panel is mounted.
  const [host] = useState(phonePopupHost);
  const [view, setView] = useState(() => viewOf(host));
  const [layout, setLayout] = useState<AssistantLayout>(readAssistantLayout);
  // Set only while a drag or resize is running; it then takes precedence over the stored layout.
  const [liveBox, setLiveBox] = useState<PanelBox | null>(null);
  // A ref rather than state, because the pointer handlers and the layout subscription need its
  // value at once, without waiting for a render.
  const gesture = useRef<Gesture | null>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);

  const [minimised, setMinimised] = useState(false);
  const [screenshot, setScreenshot] = useState('');
  const [input, setInput] = useState('');
  // Mirrors the typed text for the speech controller. Reading the state directly would make it a
  // dependency of the controller effect, and each keystroke would then end the conversation.
  const inputRef = useRef('');
  inputRef.current = input;
  const [reading, setReading] = useState(false);
  const [speech, setSpeech] = useState<SpeechInputState>({ voiceOn: false, listening: false });
  const [voiceError, setVoiceError] = useState('');

  // Kept in state, not in a ref like the other two controllers, because the render has to
  // subscribe to it. It is null on the first render, hence the optional calls below.
  const [conversation, setConversation] = useState<AssistantConversation | null>(null);
  const speakerRef = useRef<AssistantSpeaker | null>(null);
  const speechRef = useRef<SpeechInput | null>(null);
  // Lets onReply see the current switch position even if it was changed while the reply was on its
  // way.
  const ttsRef = useRef(ttsOn);
  ttsRef.current = ttsOn;
  const state = useConversationState(conversation);

  // The controllers live as long as the panel; closing or unmounting ends all of them.
  useEffect(() => {
    // Created first because both the conversation and the microphone call its stop function.
    const speaker = createAssistantSpeaker({ requestSpeech: requestAssistantSpeech, onReadingChange: setReading });
    const conv = createAssistantConversation({
      requestReply: (messages, signal) => requestAssistantReply(messages, questionText, signal, grade || undefined),
      stopAudio: () => speaker.stop(),
      onReply: ({ messages, reply, failed, fromSpeech }) => {
        // The save is not awaited: reading aloud and listening go on while it runs. Closing the
        // panel doesn't cancel it either, so the count still reaches the question card's button
        // afterwards.
        void saveAssistantQuestionRecord({ questionId, source: inquirySource, subject, grade, starLevel, questionSnapshot: question, messages }).then((count) => {
          // A result of 0 leaves the known count as it is instead of resetting it.
          if (count > 0) assistant.setTeacherHelpCount(questionId, inquirySource, count);
        });
        // Only a spoken question reopens the microphone; a typed one leaves it alone. Going
        // through the ref makes this do nothing after cleanup, which sets the ref to null.
        const followUp = () => {
          if (fromSpeech) speechRef.current?.resume();
        };
        // With reading on, followUp is handed to the speaker instead of being run here, so the
        // microphone isn't reopened straight away while the reply is about to be voiced. A failed
        // reply, or reading switched off, runs it directly.
        if (!failed && ttsRef.current) speaker.speak(reply, grade || undefined, followUp);
        else followUp();
      },
    });
    // Within this effect the name input means the microphone controller and hides the typed text
    // of the same name, which is why getInput goes through inputRef.
    const input = createSpeechInput({
      getInput: () => inputRef.current,
      setInput,
      setError: setVoiceError,
      send: (text) => {
        // The box is cleared only if the conversation accepts the text; otherwise the words stay
        // there.
        if (conv.submit(text, { fromSpeech: true })) setInput('');
      },
      stopAudio: () => speaker.stop(),
      onState: setSpeech,
    });
    speakerRef.current = speaker;
    speechRef.current = input;
    setConversation(conv);
    // Ends the callers before what they call: the microphone submits to the conversation and the
    // conversation stops the speaker. In the reverse order a late callback could reach a
    // controller that has already ended.
    return () => {
      input.dispose();
      conv.close();
      speaker.dispose();
      speakerRef.current = null;
      speechRef.current = null;
    };
  }, [assistant, grade, inquirySource, question, questionId, questionText, starLevel, subject]);

  // Reading off anywhere (this panel, the "语音" switch, another tab) stops the voice at once.
  useEffect(() => {
    if (!ttsOn) speakerRef.current?.stop();
  }, [ttsOn]);

  useEffect(() => {
    void syncAssistantLayoutOnce();
    return subscribeAssistantLayout((next) => {
      // An update arriving during a drag is dropped, not queued, so the panel doesn't jump under
      // the pointer; onPointerUp then stores the result of the drag.
      if (!gesture.current) setLayout(next);
    });
  }, []);

  useEffect(() => {
    const update = () => setView(viewOf(host));
    window.addEventListener('resize', update);
    // A phone frame can change size without a window resize, so it is observed as well. For the
    // page body the window event is enough, and where ResizeObserver doesn't exist that event is
    // all there is.
    const observer = typeof ResizeObserver === 'function' && host !== document.body ? new ResizeObserver(update) : null;
    observer?.observe(host);
    return () => {
      window.removeEventListener('resize', update);
      observer?.disconnect();
    };
  }, [host]);

  useEffect(() => {
    const card = captureRef?.current;
    if (!hasImage || !card) return;
    let cancelled = false;
    void captureQuestionCard(card).then((png) => {
      // The capture may finish after the panel has closed, and the flag then discards it. An empty
      // result leaves screenshot falsy, and the question area stays hidden.
      if (!cancelled) setScreenshot(png);
    });
    return () => {
      cancelled = true;
    };
  }, [captureRef, hasImage]);

  useEffect(() => {
    // Messages are listed newest first, so the top of the list is where the latest reply or the
    // waiting line appears.
    if (listRef.current) listRef.current.scrollTop = 0;
  }, [state.messages, state.waiting]);

  // ---- place and size ----
  const shown = shownPanelSize(layout.size, view.w, view.h);
  // Clamping happens at each render and leaves layout.pos untouched, so a window that shrinks and
  // grows again gives the panel its old place back. Minimised, it counts as 48 pixels high;
  // restoring it clamps again with the full height.
  const placed = layout.pos ? clampPanelPosition(layout.pos.left, layout.pos.top, shown.w, minimised ? 48 : shown.h, view.w, view.h) : null;
  const box: PanelBox | null = liveBox ?? (placed ? { ...placed, ...shown } : null);

  // Gives a drag its starting box. A panel still held by its right and bottom insets has no left
  // or top, so they are measured: screen pixels minus the host's origin, divided by the scale.
  // With the frame at 100, the panel at 180 and scale 0.8, left is (180 - 100) / 0.8 = 100.
  const currentBox = (): PanelBox => {
    if (box) return box;
    const el = panelRef.current;
    const scale = hostScale(host);
    const origin = host === document.body ? { left: 0, top: 0 } : host.getBoundingClientRect();
    const rect = el ? el.getBoundingClientRect() : { left: 0, top: 0, width: shown.w * scale, height: shown.h * scale };
    return { left: (rect.left - origin.left) / scale, top: (rect.top - origin.top) / scale, w: shown.w, h: el ? rect.height / scale : shown.h };
  };

  const startGesture = (e: ReactPointerEvent<HTMLElement>, make: (start: PanelBox) => Gesture) => {
    e.preventDefault();
    // React passes events from a portal on to the component's React ancestors, so without this the
    // press would reach them too.
    e.stopPropagation();
    const start = currentBox();
    gesture.current = make(start);
    // Switches the panel from the right and bottom insets to left and top at the same spot, before
    // the first move arrives.
    setLiveBox(start);
    try {
      // Capture sends later moves to the panel even when the pointer leaves it. The call throws if
      // the pointer is no longer active, hence the try.
      panelRef.current?.setPointerCapture(e.pointerId);
    } catch {
      // the gesture still follows pointer moves over the panel
    }
  };

  const onHeaderDown = (e: ReactPointerEvent<HTMLElement>) => {
    // Only the primary button drags. Presses on the header's buttons are left alone, since
    // capturing the pointer on the panel could keep their click from arriving.
    if (e.button !== 0 || (e.target as HTMLElement).closest('button')) return;
    startGesture(e, (start) => ({ kind: 'move', pointerId: e.pointerId, x: e.clientX, y: e.clientY, start }));
  };

  const onCornerDown = (corner: ResizeCorner) => (e: ReactPointerEvent<HTMLElement>) => {
    if (e.button !== 0) return;
    // Corners are drawn only on the restored panel, so the height to start from is shown.h
    // whatever currentBox returned.
    startGesture(e, (start) => ({ kind: 'resize', pointerId: e.pointerId, x: e.clientX, y: e.clientY, start: { ...start, h: shown.h }, corner }));
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLElement>) => {
    const g = gesture.current;
    // A second finger has another pointerId and can neither move nor end the current gesture.
    if (!g || g.pointerId !== e.pointerId) return;
    const scale = hostScale(host);
    // Measured from the press, not from the previous move, so rounding and clamping don't add up
    // over a drag. At scale 0.8, 80 screen pixels of travel become 100 CSS pixels.
    const dx = (e.clientX - g.x) / scale;
    const dy = (e.clientY - g.y) / scale;
    if (g.kind === 'move') {
      const p = clampPanelPosition(g.start.left + dx, g.start.top + dy, g.start.w, g.start.h, view.w, view.h);
      setLiveBox({ ...g.start, ...p });
    } else {
      setLiveBox(resizePanelBox(g.corner, g.start, dx, dy, view.w, view.h));
    }
  };

  // Also handles pointercancel, so an interrupted drag is kept where it was rather than undone. A
  // press without movement stores a position too, and from then on the panel is no longer placed
  // by the default inset.
  const onPointerUp = (e: ReactPointerEvent<HTMLElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    gesture.current = null;
    const end = liveBox ?? g.start;
    setLiveBox(null);
    // A move keeps layout.size rather than the size shown, which may have been fitted to a small
    // view; otherwise dragging there would overwrite the student's chosen size. Only a resize
    // stores new dimensions, rounded to whole pixels.
    const next: AssistantLayout =
      g.kind === 'move'
        ? { pos: { left: end.left, top: end.top }, size: layout.size }
        : { pos: { left: end.left, top: end.top }, size: { w: Math.round(end.w), h: Math.round(end.h) } };
    setLayout(next);
    saveAssistantLayout(next);
  };

  // ---- actions ----
  const send = () => {
    if (conversation?.submit(input)) setInput('');
  };
  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter stays a line break. While an input method is composing, Enter confirms the
    // candidate word, so sending then would cut a Chinese phrase short.
    if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing) return;
    e.preventDefault();
    send();
  };
  // Ends sound and listening before the parent is told. Unmounting then runs the effect's cleanup
  // on the same controllers, so their dispose and close must tolerate a second call.
  const close = () => {
    speechRef.current?.dispose();
    conversation?.close();
    speakerRef.current?.stop();
    onClose();
  };

  const stem = asText(question.content);
  const options = labelledOptions(question.options);
  // A question with an image is shown only as its screenshot, never as text alone. Until the
  // capture arrives the whole area is absent, together with the buttons that hide or restore all
  // messages.
  const showQuestion = Boolean(screenshot) || (!hasImage && (stem.trim() !== '' || options.length > 0));
  // The columns follow the live width, so they change during a resize. The 200 floor applies to
  // narrow panels: a width of 400 gives 344, while 240 gives 184 and is raised to 200.
  const optionColumns = getOptionGridColumns(
    options.map((o) => o.text),
    Math.max(200, (box?.w ?? shown.w) - 56),
    8,
  );
  const greeting = `${assistantGreetingName(studentName)}您好呀😄我是您的AI老师，这道题有啥不明白的，随便说，我都听得懂，可以帮到您哟！来，咱们一起搞定Ta💪`;
  // Copied first because reverse works in place and would otherwise reorder the array owned by the
  // conversation's state.
  const newestFirst = [...state.messages].reverse();
  // Voice mode can be on while nothing is being heard, for example during a spoken reply, and the
  // button has to look active then too.
  const inVoice = speech.voiceOn || speech.listening;

  const style: CSSProperties = {
    zIndex: Z_LAYERS.assistantPanel,
    width: box?.w ?? shown.w,
    height: minimised ? 'auto' : (box?.h ?? shown.h),
    ...(box ? { left: box.left, top: box.top } : { right: DEFAULT_INSET, bottom: DEFAULT_INSET }),
  };

  return createPortal(
    <div
      ref={panelRef}
      className={`assistant-panel${minimised ? ' is-minimised' : ''}`}
      role="dialog"
      aria-label="AI老师"
      style={style}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      <div className="assistant-panel__header" onPointerDown={onHeaderDown}>
        <span className="assistant-panel__title">
          <Bot size={16} aria-hidden />
          AI老师
        </span>
        <span className="assistant-panel__header-actions">
          <button
            type="button"
            className={`assistant-panel__icon-btn${ttsOn ? ' is-on' : ''}`}
            aria-label={ttsOn ? '关闭朗读' : '开启朗读'}
            title={ttsOn ? '朗读已开启（点击关闭）' : '朗读已关闭（点击开启）'}
            onClick={() => setTtsOn(!ttsOn)}
          >
            {ttsOn ? <Volume2 size={15} aria-hidden /> : <VolumeX size={15} aria-hidden />}
          </button>
          <button type="button" className="assistant-panel__icon-btn" aria-label={minimised ? '还原' : '最小化'} title={minimised ? '还原' : '最小化'} onClick={() => setMinimised((m) => !m)}>
            {minimised ? <Maximize2 size={15} aria-hidden /> : <Minimize2 size={15} aria-hidden />}
          </button>
          <button type="button" className="assistant-panel__icon-btn" aria-label="关闭" title="关闭" onClick={close}>
            <X size={15} aria-hidden />
          </button>
        </span>
      </div>

      {minimised ? null : (
        <div className="assistant-panel__body">
          {showQuestion ? (
            <div className="assistant-panel__question">
              {screenshot ? (
                <figure className="assistant-panel__shot">
                  <figcaption>题目截图</figcaption>
                  <img src={screenshot} alt="题目截图" />
                </figure>
              ) : (
                <div className="assistant-panel__question-box">
                  <div className="assistant-panel__question-title">{typeof index === 'number' ? `第 ${index + 1} 题` : '题目'}</div>
                  {stem ? (
                    <div className="assistant-panel__stem">
                      <MathContent content={stem} />
                    </div>
                  ) : null}
                  {options.length > 0 ? (
                    <div className="assistant-panel__options" style={{ gridTemplateColumns: `repeat(${optionColumns}, minmax(0, 1fr))` }}>
                      {options.map((o, i) => (
                        <div key={i} className="assistant-panel__option">
                          <b>{o.letter}.</b> <MathContent content={o.text} />
                        </div>
                      ))}
                    </div>
                  ) : null}
                </div>
              )}
              <div className="assistant-panel__all-row">
                <span>全部会话内容</span>
                <button type="button" title="隐藏全部会话，腾出空间" onClick={() => conversation?.setAllHidden(true)}>
                  隐藏
                </button>
                <button type="button" title="恢复全部会话记录" onClick={() => conversation?.setAllHidden(false)}>
                  恢复
                </button>
              </div>
            </div>
          ) : null}

          <div className="assistant-panel__list" ref={listRef}>
            {state.waiting ? <div className="assistant-panel__waiting">好嘞，我跑步过来啦，马上就到…</div> : null}
            {newestFirst.map((m) => {
              const mine = m.role === 'user';
              // A hidden message stays in state.messages and leaves a row to restore it, so hiding
              // all of them doesn't bring back the greeting, which needs an empty list.
              if (state.hidden.has(m.key)) {
                return (
                  <div key={m.key} className="assistant-panel__hidden-row">
                    <span>{mine ? '我' : 'AI老师'}的一条已隐藏</span>
                    <button type="button" title="恢复这条会话" onClick={() => conversation?.setHidden(m.key, false)}>
                      恢复
                    </button>
                  </div>
                );
              }
              return (
                <div key={m.key} className={`assistant-msg ${mine ? 'assistant-msg--user' : 'assistant-msg--assistant'}`}>
                  <span className="assistant-msg__avatar" aria-hidden>
                    {mine ? <User size={14} /> : <Bot size={14} />}
                  </span>
                  <div className="assistant-msg__column">
                    <div className="assistant-msg__bubble" data-role={m.role}>
                      <AssistantBubbleBoundary text={m.content}>
                        <AssistantBubbleText text={m.content} />
                      </AssistantBubbleBoundary>
                    </div>
                    <button type="button" className="assistant-msg__hide" title="隐藏这条会话" onClick={() => conversation?.setHidden(m.key, true)}>
                      隐藏
                    </button>
                  </div>
                </div>
              );
            })}
            {state.messages.length === 0 && !state.waiting ? <div className="assistant-panel__greeting">{greeting}</div> : null}
          </div>

          <div className="assistant-panel__input-row">
            {/* the box keeps two lines for typing and grows while empty until its whole hint shows */}
            <div className="assistant-panel__input-box" data-fill={input ? '' : INPUT_PLACEHOLDER}>
              <textarea
                rows={2}
                aria-label="向 AI老师提问"
                placeholder={INPUT_PLACEHOLDER}
                value={input}
                onChange={(e) => {
                  setInput(e.target.value);
                  // Typing clears the last microphone error, which would otherwise stay in the
                  // status line.
                  setVoiceError('');
                }}
                onKeyDown={onKeyDown}
              />
            </div>
            <button
              type="button"
              className={`assistant-panel__mic${inVoice ? ' is-active' : ''}`}
              title={speech.voiceOn ? '停止语音对话' : '语音对话（说完停顿自动发送）'}
              aria-label={speech.voiceOn ? '停止语音对话' : '语音对话（说完停顿自动发送）'}
              aria-pressed={inVoice}
              onClick={() => speechRef.current?.toggle()}
            >
              {inVoice ? <MicOff size={16} aria-hidden /> : <Mic size={16} aria-hidden />}
            </button>
            <button type="button" className="assistant-panel__send" title="发送（上一条未完成时会自动合并/抢占）" aria-label="发送" disabled={!input.trim()} onClick={send}>
              <Send size={16} aria-hidden />
            </button>
          </div>

          <div className="assistant-panel__status" aria-live="polite">
            {speech.listening ? (
              <span>正在聆听…说完停顿会自动发送（点麦克风可结束语音对话）</span>
            ) : reading ? (
              <>
                <span>老师讲解中…</span>
                {speech.voiceOn ? (
                  <button type="button" title="打断朗读并立即接着听你说" onClick={() => speechRef.current?.interrupt()}>
                    打断
                  </button>
                ) : (
                  <button type="button" title="停止朗读" onClick={() => speakerRef.current?.stop()}>
                    停止朗读
                  </button>
                )}
              </>
            ) : speech.voiceOn && state.waiting ? (
              <span>收到收到，让我仔细看看题目…</span>
            ) : null}
            {!speech.listening && !reading && voiceError ? <span className="assistant-panel__voice-error">{voiceError}</span> : null}
          </div>
        </div>
      )}

      {minimised
        ? null
        : CORNERS.map((c) => (
            <div key={c} className={`assistant-panel__resize assistant-panel__resize--${c}`} title="拖动缩放" onPointerDown={onCornerDown(c)} />
          ))}
    </div>,
    host,
  );
}
