/*
 * Drives the speaker with fake audio and a fake speech synthesiser, so each ending can be
 * triggered by hand and no sound is needed. The harness records the audios created, the addresses
 * released and the reading states announced; the tests read these after letting pending promises
 * settle. Together they cover normal playback, a stop before the audio arrives, the fallback
 * voice, and one panel silencing another.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAssistantSpeaker, type AudioLike } from './assistantSpeaker';

function fakeAudio(playResult: 'ok' | 'reject' = 'ok') {
  const audio: AudioLike & { played: boolean; paused: boolean } = {
    onended: null,
    onerror: null,
    played: false,
    paused: false,
    // The rejecting variant stands for a browser that refuses playback: `play` returns a promise
    // that fails instead of throwing.
    play: () => {
      audio.played = true;
      return playResult === 'ok' ? Promise.resolve() : Promise.reject(new Error('blocked'));
    },
    pause: () => {
      audio.paused = true;
    },
  };
  return audio;
}

/**
 * A zero timeout runs after the queued promise callbacks, so the speech reply and a rejected
 * `play` are both handled before the test goes on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function harness(speech: (text: string) => Promise<string | null>, play: 'ok' | 'reject' = 'ok') {
  const audios: ReturnType<typeof fakeAudio>[] = [];
  const revoked: string[] = [];
  const reading: boolean[] = [];
  const synth = { cancel: vi.fn(), speak: vi.fn(), getVoices: () => [] } as unknown as SpeechSynthesis;
  const speaker = createAssistantSpeaker({
    requestSpeech: speech,
    createAudio: () => {
      const a = fakeAudio(play);
      audios.push(a);
      return a;
    },
    revokeUrl: (u) => revoked.push(u),
    synthesis: () => synth,
    onReadingChange: (r) => reading.push(r),
  });
  return { speaker, audios, revoked, reading, synth };
}

describe('reading aloud', () => {
  it('plays the server audio of the spoken text and runs the follow-up at its end', async () => {
    const request = vi.fn(async () => 'blob:1');
    const h = harness(request);
    const followUp = vi.fn();
    h.speaker.speak('**答案**是 $x=1$', '7_1', followUp);
    await flush();
    // The bold marks and the formula are gone before the request is made; the space left by the
    // formula is trimmed.
    expect(request).toHaveBeenCalledWith('答案是', '7_1');
    expect(h.audios[0].played).toBe(true);
    expect(h.reading.at(-1)).toBe(true);
    h.audios[0].onended?.();
    expect(followUp).toHaveBeenCalledTimes(1);
    expect(h.reading.at(-1)).toBe(false);
    expect(h.revoked).toEqual(['blob:1']);
  });

  it('releases audio that arrives after a stop, unplayed', async () => {
    let answer: (u: string) => void = () => undefined;
    // The request is made inside `speak`, so `answer` is already set when the test calls it. By
    // then `stop` has raised the sequence number, and the late address no longer belongs to the
    // current reading.
    const h = harness(() => new Promise((r) => (answer = r)));
    const followUp = vi.fn();
    h.speaker.speak('你好', '7_1', followUp);
    h.speaker.stop();
    answer('blob:late');
    await flush();
    expect(h.audios).toHaveLength(0);
    expect(h.revoked).toEqual(['blob:late']);
    expect(followUp).not.toHaveBeenCalled();
  });

  it('falls back to the platform voice without server audio or when playing fails', async () => {
    // Without this class the speaker would treat the platform as having no speech synthesis and
    // finish at once, never calling `synth.speak`.
    vi.stubGlobal(
      'SpeechSynthesisUtterance',
      class {
        lang = '';
        rate = 1;
        pitch = 1;
        voice: unknown = null;
        onend: (() => void) | null = null;
        onerror: (() => void) | null = null;
        constructor(readonly text: string) {}
      },
    );
    const none = harness(async () => null);
    none.speaker.speak('你好', '2_1');
    await flush();
    expect(none.synth.speak).toHaveBeenCalledTimes(1);
    const utterance = vi.mocked(none.synth.speak).mock.calls[0][0];
    expect(utterance.lang).toBe('zh-CN');
    expect(utterance.rate).toBe(0.92);

    const blocked = harness(async () => 'blob:2', 'reject');
    blocked.speaker.speak('你好', '7_1');
    await flush();
    // The failed audio's address is released before the platform voice takes over.
    expect(blocked.revoked).toEqual(['blob:2']);
    expect(blocked.synth.speak).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });

  it('reads nothing for a text of formulas only but still follows up, and one panel stops the others', async () => {
    const a = harness(async () => 'blob:a');
    const b = harness(async () => 'blob:b');
    const followUp = vi.fn();
    a.speaker.speak('$x$', '7_1', followUp);
    expect(followUp).toHaveBeenCalledTimes(1);
    a.speaker.speak('甲', '7_1');
    await flush();
    // No flush is needed before the checks: `speak` stops the other panels before it waits for its
    // own audio.
    b.speaker.speak('乙', '7_1');
    expect(a.audios[0].paused).toBe(true);
    expect(a.reading.at(-1)).toBe(false);
    a.speaker.dispose();
    b.speaker.dispose();
  });
});
