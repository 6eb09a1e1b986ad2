/*
 * Drives `createSpeechInput` through a hand-written recognizer and fake timers, so no microphone
 * or platform speech service takes part. The harness holds the input text and records the
 * messages, errors and states the code under test reports. Each test presses the microphone button
 * with `toggle`, fires recognizer events by hand and then reads those records. Built recognizers
 * collect in a static list that is emptied before each test, so index 0 is the first one of the
 * current test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSpeechInput, SPEECH_TEXTS, type RecognitionLike, type RecognitionResultEvent } from './speechInput';

class FakeRecognizer implements RecognitionLike {
  static made: FakeRecognizer[] = [];
  /**
   * Makes `start` throw after a successful construction, which reaches the second of the two
   * start-failure paths in `listen`.
   */
  static failStart = false;
  lang = '';
  interimResults = false;
  continuous = false;
  onresult: ((e: RecognitionResultEvent) => void) | null = null;
  onerror: ((e: { error?: string }) => void) | null = null;
  onend: (() => void) | null = null;
  started = false;
  stopped = false;
  constructor() {
    FakeRecognizer.made.push(this);
  }
  start() {
    if (FakeRecognizer.failStart) throw new Error('busy');
    this.started = true;
  }
  stop() {
    this.stopped = true;
    // The end event arrives after `stop` has returned. On a stop by the student the recognizer is
    // already detached by then, so its `onend` does nothing.
    queueMicrotask(() => this.onend?.());
  }
  /**
   * `pieces` is the whole result list so far and `resultIndex` the first entry that changed; the
   * listener skips entries before it.
   */
  say(pieces: Array<[string, boolean]>, resultIndex = 0) {
    const results = pieces.map(([transcript, isFinal]) => ({ isFinal, 0: { transcript }, length: 1 }));
    this.onresult?.({ resultIndex, results });
  }
}

/**
 * Passing null plays a browser without speech recognition; the default hands over the fake class
 * itself, not an instance.
 */
function harness(ctor: (() => unknown) | null = () => FakeRecognizer) {
  let input = '';
  const sent: string[] = [];
  const errors: string[] = [];
  const states: Array<{ voiceOn: boolean; listening: boolean }> = [];
  const stopAudio = vi.fn();
  const speech = createSpeechInput({
    getCtor: () => (ctor ? (ctor() as never) : null),
    getInput: () => input,
    setInput: (t) => (input = t),
    setError: (t) => errors.push(t),
    send: (t) => {
      sent.push(t);
      // Listening again takes the current input as its prefix, so a sent text left here would be
      // sent a second time.
      input = '';
    },
    stopAudio,
    onState: (s) => states.push(s),
  });
  return { speech, sent, errors, states, stopAudio, input: () => input, setInput: (t: string) => (input = t) };
}

describe('speech input', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    FakeRecognizer.made = [];
    FakeRecognizer.failStart = false;
  });
  afterEach(() => vi.useRealTimers());

  it('listens in Chinese, shows interim text after the typed text, and sends after 2600 ms of silence', async () => {
    const h = harness();
    h.setInput('老师');
    h.speech.toggle();
    const rec = FakeRecognizer.made[0];
    expect(rec).toMatchObject({ lang: 'zh-CN', interimResults: true, continuous: true, started: true });
    expect(h.stopAudio).toHaveBeenCalled();
    expect(h.speech.getState()).toEqual({ voiceOn: true, listening: true });
    rec.say([['这道题', false]]);
    expect(h.input()).toBe('老师 这道题');
    rec.say([['这道题', true], ['怎么', false]]);
    expect(h.input()).toBe('老师 这道题怎么');
    await vi.advanceTimersByTimeAsync(2599);
    expect(rec.stopped).toBe(false);
    // Index 1 keeps the already final "这道题" from being added twice: "老师 这道题" plus "做" is what gets
    // sent, and the interim "怎么" is dropped. The event also restarts the silence timer 1 ms before
    // it would have fired.
    rec.say([['这道题', true], ['做', true]], 1);
    await vi.advanceTimersByTimeAsync(2600);
    expect(rec.stopped).toBe(true);
    expect(h.sent).toEqual(['老师 这道题做']);
    expect(h.speech.getState()).toEqual({ voiceOn: true, listening: false });
    // `voiceOn` outlives the send, and that is what lets `resume` build a second recognizer.
    h.speech.resume();
    expect(FakeRecognizer.made).toHaveLength(2);
  });

  it('listens again after "no-speech" without a message, ignores "aborted"', async () => {
    const h = harness();
    h.speech.toggle();
    const first = FakeRecognizer.made[0];
    first.onerror?.({ error: 'no-speech' });
    // Nothing was heard, so the end event listens again instead of sending.
    first.onend?.();
    expect(FakeRecognizer.made).toHaveLength(2);
    FakeRecognizer.made[1].onerror?.({ error: 'aborted' });
    // Each start of listening clears the status line with an empty text, so only non-empty entries
    // count as messages.
    expect(h.errors.filter(Boolean)).toEqual([]);
    expect(h.sent).toEqual([]);
  });

  // "constructor" is a name that every plain object inherits; it must get the generic text, which
  // holds only while the table is checked for own keys.
  it.each([
    ['network', SPEECH_TEXTS.network],
    ['not-allowed', SPEECH_TEXTS.denied],
    ['service-not-allowed', SPEECH_TEXTS.denied],
    ['audio-capture', '没有找到可用的麦克风，请检查麦克风是否接好或被其他程序占用，可改用打字。'],
    ['language-not-supported', '此浏览器不支持中文语音识别，可改用打字。'],
    ['bad-grammar', '语音识别设置有误，可改用打字。'],
    ['phrases-not-supported', '此浏览器的语音识别不支持当前设置，可改用打字。'],
    ['some-future-code', '语音识别出错（some-future-code），可改用打字。'],
    ['constructor', '语音识别出错（constructor），可改用打字。'],
    ['', '语音识别出错（未知），可改用打字。'],
  ])('ends the voice conversation on "%s"', (code, text) => {
    const h = harness();
    h.speech.toggle();
    FakeRecognizer.made[0].onerror?.({ error: code });
    // The error has already switched `voiceOn` off, so this end event neither sends nor builds
    // another recognizer.
    FakeRecognizer.made[0].onend?.();
    expect(h.errors.at(-1)).toBe(text);
    expect(h.speech.getState().voiceOn).toBe(false);
    expect(FakeRecognizer.made).toHaveLength(1);
  });

  it('reports a missing recognizer and one that fails to start', () => {
    const none = harness(null);
    none.speech.toggle();
    expect(none.errors.at(-1)).toBe(SPEECH_TEXTS.unsupported);
    expect(none.speech.getState().voiceOn).toBe(false);
    FakeRecognizer.failStart = true;
    const broken = harness();
    broken.speech.toggle();
    expect(broken.errors.at(-1)).toBe(SPEECH_TEXTS.startFailed);
  });

  it('sends nothing when the student ends the conversation with the microphone button', async () => {
    const h = harness();
    h.speech.toggle();
    FakeRecognizer.made[0].say([['说了一半', true]]);
    h.speech.toggle();
    // Goes past the 2600 ms silence limit, so a timer that survived the button press would show up
    // here.
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.sent).toEqual([]);
    expect(h.speech.getState()).toEqual({ voiceOn: false, listening: false });
  });
});
