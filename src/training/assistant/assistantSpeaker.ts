/**
 * Reading one panel's replies aloud: the server's audio first, the platform
 * voice when there is none or it fails. Every reading carries a sequence
 * number, so audio that arrives after a stop is released unplayed.
 */
import { speechTextOf } from './assistantText';
import { pickChineseVoice, registerAssistantAudio, speechRateForGrade, stopOtherAssistantAudio } from './assistantVoice';

export interface AudioLike {
  onended: (() => void) | null;
  onerror: (() => void) | null;
  play: () => Promise<void> | void;
  pause: () => void;
  removeAttribute?: (name: string) => void;
}

export interface SpeakerDeps {
  requestSpeech: (text: string, grade?: string) => Promise<string | null>;
  createAudio?: (url: string) => AudioLike;
  revokeUrl?: (url: string) => void;
  synthesis?: () => SpeechSynthesis | null;
  onReadingChange: (reading: boolean) => void;
}

export interface AssistantSpeaker {
  /** Reads the reply; `followUp` runs when the reading ends (or at once when there is nothing to read). */
  speak: (reply: string, grade: string | undefined, followUp?: () => void) => void;
  stop: () => void;
  dispose: () => void;
}

const platformSynthesis = (): SpeechSynthesis | null =>
  typeof window !== 'undefined' && 'speechSynthesis' in window ? window.speechSynthesis : null;

/** Speaks `text` with the platform voice; `done` runs at its end, on error, or at once without speech synthesis. */
export function speakWithBrowserVoice(text: string, grade: string | undefined, done: () => void, synth: SpeechSynthesis | null = platformSynthesis()): void {
  if (!synth || typeof SpeechSynthesisUtterance === 'undefined') {
    done();
    return;
  }
  try {
    synth.cancel();
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = 'zh-CN';
    const voice = pickChineseVoice(synth.getVoices());
    if (voice) utterance.voice = voice;
    utterance.rate = speechRateForGrade(grade);
    utterance.pitch = 1;
    utterance.onend = () => done();
    utterance.onerror = () => done();
    synth.speak(utterance);
  } catch {
    done();
  }
}

export function createAssistantSpeaker(deps: SpeakerDeps): AssistantSpeaker {
  const synthesis = deps.synthesis ?? platformSynthesis;
  const createAudio = deps.createAudio ?? ((url: string) => new Audio(url) as AudioLike);
  const revoke = deps.revokeUrl ?? ((url: string) => URL.revokeObjectURL(url));
  let seq = 0;
  let current: { audio: AudioLike; url: string } | null = null;

  const release = () => {
    const c = current;
    current = null;
    if (!c) return;
    c.audio.onended = null;
    c.audio.onerror = null;
    try {
      c.audio.pause();
      c.audio.removeAttribute?.('src');
    } catch {
      // already stopped
    }
    revoke(c.url);
  };

  const stop = () => {
    seq += 1;
    try {
      synthesis()?.cancel();
    } catch {
      // nothing is speaking
    }
    release();
    deps.onReadingChange(false);
  };

  const unregister = registerAssistantAudio(stop);

  const speak: AssistantSpeaker['speak'] = (reply, grade, followUp) => {
    const text = speechTextOf(reply);
    if (!text) {
      followUp?.();
      return;
    }
    stop();
    const mySeq = ++seq;
    stopOtherAssistantAudio(stop);
    deps.onReadingChange(true);
    const finish = () => {
      if (mySeq !== seq) return;
      deps.onReadingChange(false);
      followUp?.();
    };
    const withVoice = () => {
      if (mySeq !== seq) return;
      speakWithBrowserVoice(text, grade, finish, synthesis());
    };
    void deps.requestSpeech(text, grade).then((url) => {
      if (mySeq !== seq) {
        if (url) revoke(url);
        return;
      }
      if (!url) {
        withVoice();
        return;
      }
      const audio = createAudio(url);
      current = { audio, url };
      // Only the audio still playing may end or fall back: a stopped one was released already.
      const failed = () => {
        if (current?.audio !== audio) return;
        release();
        withVoice();
      };
      audio.onended = () => {
        if (current?.audio !== audio) return;
        release();
        finish();
      };
      audio.onerror = failed;
      try {
        const played = audio.play();
        if (played && typeof played.catch === 'function') played.catch(failed);
      } catch {
        failed();
      }
    });
  };

  return {
    speak,
    stop,
    dispose: () => {
      stop();
      unregister();
    },
  };
}
