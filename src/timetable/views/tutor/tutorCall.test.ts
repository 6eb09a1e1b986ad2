/*
 * Drives startTutorCall against a fake peer connection and fake media, with the test playing the
 * other side. It writes offers, answers and candidates into a shared signaling object, moves the
 * fake clock so the call reads them, then checks what was pushed and applied. Both roles are
 * covered, with and without a camera, and a table at the end checks how the ICE server setting is
 * parsed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTutorCall, type TutorCallOptions } from './tutorCall';
import { FakePeerConnection, fakePlatform, fakeStream } from './tutorCallFakes';
import { parseTutorIceServers } from './tutorIceServers';
import type { TutorSignaling, TutorSignalingPatch } from './tutorSessionTypes';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function harness(role: 'teacher' | 'student') {
  // The same object is handed out on each read, so a test changes it in place to deliver a message
  // from the other side.
  const signaling: TutorSignaling = { ice: [] };
  const pushed: TutorSignalingPatch[] = [];
  const local: MediaStream[] = [];
  const options: TutorCallOptions = {
    role,
    onLocalStream: (s) => local.push(s),
    onRemoteStream: vi.fn(),
    pushSignaling: (p) => pushed.push(p),
    readSignaling: () => signaling,
  };
  return { signaling, pushed, local, options };
}

/**
 * Moves the fake clock 600 ms and lets pending promises settle, enough for the call to look at the
 * signaling again.
 */
const check = () => vi.advanceTimersByTimeAsync(600);

describe('startTutorCall', () => {
  it('teacher: sends camera and microphone, offers, takes the answer once and each candidate once', async () => {
    const h = harness('teacher');
    const stream = fakeStream();
    const stop = await startTutorCall(h.options, fakePlatform(async () => stream));
    const pc = FakePeerConnection.last!;
    expect(h.local).toEqual([stream]);
    expect(pc.tracks).toHaveLength(2);
    // Lets the queued microtasks run, since the offer may be pushed just after the start resolves.
    await Promise.resolve();
    expect(h.pushed).toContainEqual({ signaling: { offer: JSON.stringify({ type: 'offer', sdp: 'offer-sdp' }) } });

    pc.emitCandidate('t1');
    await Promise.resolve();
    expect(h.pushed).toContainEqual({ appendIce: { from: 'teacher', candidate: JSON.stringify({ candidate: 't1', sdpMid: '0' }) } });

    // the student's candidate is posted before the answer: it waits instead of being lost
    h.signaling.ice.push({ from: 'student', candidate: JSON.stringify({ candidate: 's1' }) }, { from: 'teacher', candidate: '{"candidate":"t1"}' });
    await check();
    // A peer connection cannot take remote candidates before it has a remote description, so s1
    // must be held back.
    expect(pc.candidates).toEqual([]);
    h.signaling.answer = JSON.stringify({ type: 'answer', sdp: 'answer-sdp' });
    // Two bad entries follow the good one: they must neither throw nor keep s1 from being added.
    h.signaling.ice.push({ from: 'student', candidate: 'not json' }, { from: 'student', candidate: '{"candidate":"broken"}' });
    await check();
    // A second pass over unchanged signaling shows that nothing is applied twice.
    await check();
    expect(pc.remoteSets).toBe(1);
    // The teacher's own t1 is in the shared list as well and must be skipped; only s1 from the
    // student counts.
    expect(pc.candidates).toEqual([{ candidate: 's1' }]);

    stop();
    expect(pc.closed).toBe(true);
    expect(stream.tracks.every((t) => t.stop.mock.calls.length > 0)).toBe(true);
    // A candidate posted after stop must stay unread, which shows that the call no longer follows
    // the signaling.
    h.signaling.ice.push({ from: 'student', candidate: '{"candidate":"s2"}' });
    await check();
    expect(pc.candidates).toEqual([{ candidate: 's1' }]);
  });

  it('student refused the camera: receive-only, answers the first offer and no later one', async () => {
    const h = harness('student');
    const platform = fakePlatform(() => Promise.reject(new DOMException('denied', 'NotAllowedError')));
    const stop = await startTutorCall(h.options, platform);
    const pc = FakePeerConnection.last!;
    expect(platform.media).toHaveBeenCalledWith({ video: true, audio: true });
    expect(h.local).toEqual([]);
    expect(pc.tracks).toEqual([]);
    // The answering side adds no transceivers of its own, because the offer brings the media
    // sections.
    expect(pc.transceivers).toEqual([]);
    // The student stays silent until an offer arrives.
    expect(h.pushed).toEqual([]);

    h.signaling.offer = JSON.stringify({ type: 'offer', sdp: 'offer-sdp' });
    h.signaling.ice.push({ from: 'teacher', candidate: '{"candidate":"t1"}' });
    await check();
    expect(pc.remoteDescription).toEqual({ type: 'offer', sdp: 'offer-sdp' });
    expect(h.pushed).toEqual([{ signaling: { answer: JSON.stringify({ type: 'answer', sdp: 'answer-sdp' }) } }]);
    // The candidate came together with the offer, and is added once that offer has been applied.
    expect(pc.candidates).toEqual([{ candidate: 't1' }]);

    // A changed offer is ignored: the remote description is still set once and the single answer
    // stands.
    h.signaling.offer = JSON.stringify({ type: 'offer', sdp: 'second-offer' });
    await check();
    expect(pc.remoteSets).toBe(1);
    expect(h.pushed).toHaveLength(1);
    stop();
  });

  // The teacher makes the offer, so with no tracks it needs receive-only transceivers; otherwise
  // the offer would ask for no media at all.
  it('teacher without a camera still asks to receive sound and picture', async () => {
    const h = harness('teacher');
    await startTutorCall(h.options, fakePlatform(() => Promise.reject(new Error('no device'))));
    expect(FakePeerConnection.last!.transceivers).toEqual([
      ['audio', 'recvonly'],
      ['video', 'recvonly'],
    ]);
  });

  it('ignores an offer it cannot apply and hands on the remote stream', async () => {
    const h = harness('student');
    await startTutorCall(h.options, fakePlatform(async () => fakeStream()));
    const pc = FakePeerConnection.last!;
    h.signaling.offer = JSON.stringify({ type: 'offer', sdp: 'unusable' });
    await check();
    // No answer may go out for an offer that failed to apply. The filter leaves out candidate
    // messages, which carry appendIce instead.
    expect(h.pushed.filter((p) => 'signaling' in p)).toEqual([]);
    const remote = fakeStream();
    pc.ontrack?.({ streams: [remote] });
    expect(h.options.onRemoteStream).toHaveBeenCalledWith(remote);
  });
});

describe('the ICE server setting', () => {
  // Only the unset case in this table yields the fallback. Blank or malformed settings give an
  // empty list, and a valid list keeps its usable entries in order.
  const fallback = [{ urls: 'stun:fallback.example:3478' }];
  it.each([
    ['unset', undefined, fallback],
    ['an empty list', '[]', []],
    ['blank', '  ', []],
    ['not JSON', 'stun:x', []],
    ['not a list', '{"urls":"stun:x"}', []],
    [
      'a list with bad entries dropped',
      '[{"urls":"stun:a.example:3478"},{"urls":""},{"urls":["turn:b.example"],"username":"u","credential":"c"},{"urls":3},null]',
      [{ urls: 'stun:a.example:3478' }, { urls: ['turn:b.example'], username: 'u', credential: 'c' }],
    ],
  ])('%s', (_name, setting, expected) => {
    expect(parseTutorIceServers(setting, fallback)).toEqual(expected);
  });
});
