/**
 * Speech input of the AI-teacher panel: a voice conversation listens, sends
 * what was heard after 2600 ms of silence, and listens again once the reply
 * has been read. The platform recognizer is reached only through
 * `getSpeechRecognitionCtor`, so tests can hand in their own.
 */

export interface RecognitionAlternative {
  transcript: string;
}
export interface RecognitionResult {
  isFinal: boolean;
  0: RecognitionAlternative;
  length: number;
}
export interface RecognitionResultEvent {
  resultIndex: number;
  results: ArrayLike<RecognitionResult>;
}
export interface RecognitionLike {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  onresult: ((e: RecognitionResultEvent) => void) | null;
  onerror: ((e: { error?: string }) => void) | null;
  onend: (() => void) | null;
  start: () => void;
  stop: () => void;
  abort?: () => void;
}
export type RecognitionCtor = new () => RecognitionLike;

export const SPEECH_SILENCE_MS = 2600;

export const SPEECH_TEXTS = {
  unsupported: '当前浏览器不支持语音输入，请改用文字，或用 Chrome 打开。',
  network: '此浏览器无法连接语音识别服务（Cursor 内置预览不支持）。请用 Chrome 打开后再试，或直接打字。',
  denied: '麦克风权限被拒绝，请在浏览器地址栏允许麦克风后重试。',
  startFailed: '语音启动失败，请改用打字。',
  other: (code: string) => `语音识别出错（${code || '未知'}），可改用打字。`,
} as const;

/** The recognizer's other error codes, each told in words rather than as its code. */
const RECOGNIZER_ERROR_TEXTS: Readonly<Record<string, string>> = {
  'audio-capture': '没有找到可用的麦克风，请检查麦克风是否接好或被其他程序占用，可改用打字。',
  'language-not-supported': '此浏览器不支持中文语音识别，可改用打字。',
  'bad-grammar': '语音识别设置有误，可改用打字。',
  'phrases-not-supported': '此浏览器的语音识别不支持当前设置，可改用打字。',
};

/** The status-line text of a recognizer error that ends the voice conversation. */
export function recognizerErrorText(code: string): string {
  if (code === 'network') return SPEECH_TEXTS.network;
  if (code === 'not-allowed' || code === 'service-not-allowed') return SPEECH_TEXTS.denied;
  return Object.hasOwn(RECOGNIZER_ERROR_TEXTS, code) ? RECOGNIZER_ERROR_TEXTS[code] : SPEECH_TEXTS.other(code);
}

/** The platform's speech recognition, else null. */
export function getSpeechRecognitionCtor(): RecognitionCtor | null {
  if (typeof window === 'undefined') return null;
  const w = window as unknown as { SpeechRecognition?: RecognitionCtor; webkitSpeechRecognition?: RecognitionCtor };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition ?? null;
}

export interface SpeechInputState {
  voiceOn: boolean;
  listening: boolean;
}

export interface SpeechInputDeps {
  getCtor?: () => RecognitionCtor | null;
  getInput: () => string;
  setInput: (text: string) => void;
  setError: (text: string) => void;
  send: (text: string) => void;
  stopAudio: () => void;
  onState: (state: SpeechInputState) => void;
  silenceMs?: number;
}

export interface SpeechInput {
  /** The microphone button: ends a running conversation or listening, else starts a conversation. */
  toggle: () => void;
  /** Listens again when the voice conversation is still on (after a reply was read). */
  resume: () => void;
  /** Stops any reading and listens at once (the "打断" button of a voice conversation). */
  interrupt: () => void;
  getState: () => SpeechInputState;
  dispose: () => void;
}

export function createSpeechInput(deps: SpeechInputDeps): SpeechInput {
  const getCtor = deps.getCtor ?? getSpeechRecognitionCtor;
  const silenceMs = deps.silenceMs ?? SPEECH_SILENCE_MS;
  let state: SpeechInputState = { voiceOn: false, listening: false };
  let recognizer: RecognitionLike | null = null;
  let silence: ReturnType<typeof setTimeout> | null = null;
  let disposed = false;
  // Marks the running recognizer's end as the student's own.
  let stopThis: () => void = () => undefined;

  const setState = (next: Partial<SpeechInputState>) => {
    state = { ...state, ...next };
    deps.onState(state);
  };
  const clearSilence = () => {
    if (silence) clearTimeout(silence);
    silence = null;
  };
  const endVoice = (message: string) => {
    deps.setError(message);
    setState({ voiceOn: false });
  };

  const listen = () => {
    if (disposed) return;
    const Ctor = getCtor();
    if (!Ctor) {
      endVoice(SPEECH_TEXTS.unsupported);
      return;
    }
    deps.stopAudio();
    deps.setError('');
    const before = deps.getInput().trim();
    let heard = before ? `${before} ` : '';
    let text = heard;
    let byUser = false;
    let again = false;
    let rec: RecognitionLike;
    try {
      rec = new Ctor();
    } catch {
      endVoice(SPEECH_TEXTS.startFailed);
      return;
    }
    rec.lang = 'zh-CN';
    rec.interimResults = true;
    rec.continuous = true;
    const mine = () => recognizer === rec;
    rec.onresult = (e) => {
      if (!mine()) return;
      let interim = '';
      for (let i = e.resultIndex; i < e.results.length; i += 1) {
        const r = e.results[i];
        const piece = r?.[0]?.transcript ?? '';
        if (r.isFinal) heard += piece;
        else interim += piece;
      }
      text = heard + interim;
      deps.setInput(text);
      clearSilence();
      silence = setTimeout(() => {
        silence = null;
        if (mine()) rec.stop();
      }, silenceMs);
    };
    rec.onerror = (e) => {
      if (!mine()) return;
      const code = e?.error ?? '';
      if (code === 'no-speech') again = true;
      else if (code === 'aborted') return;
      else endVoice(recognizerErrorText(code));
    };
    rec.onend = () => {
      if (!mine()) return;
      recognizer = null;
      clearSilence();
      setState({ listening: false });
      if (byUser || !state.voiceOn) return;
      const said = text.trim();
      if (said) deps.send(said);
      else if (again) listen();
    };
    recognizer = rec;
    stopThis = () => {
      byUser = true;
    };
    try {
      rec.start();
      setState({ listening: true });
    } catch {
      recognizer = null;
      endVoice(SPEECH_TEXTS.startFailed);
    }
  };

  const stopByUser = () => {
    stopThis();
    clearSilence();
    const rec = recognizer;
    recognizer = null;
    try {
      rec?.stop();
    } catch {
      // already ended
    }
    deps.stopAudio();
    setState({ voiceOn: false, listening: false });
  };

  return {
    toggle: () => {
      if (state.voiceOn || state.listening) {
        stopByUser();
        return;
      }
      setState({ voiceOn: true });
      listen();
    },
    resume: () => {
      if (state.voiceOn && !state.listening) listen();
    },
    interrupt: () => {
      deps.stopAudio();
      if (state.voiceOn && !state.listening) listen();
    },
    getState: () => state,
    dispose: () => {
      disposed = true;
      stopThis();
      clearSilence();
      const rec = recognizer;
      recognizer = null;
      try {
        rec?.abort?.();
        rec?.stop();
      } catch {
        // already ended
      }
    },
  };
}
