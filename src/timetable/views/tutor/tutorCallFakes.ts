/** Stand-ins for the page runtime's media and peer connection, for the call's tests. */
import { vi } from 'vitest';
import type { TutorCallPlatform } from './tutorCall';

export interface FakeTrack {
  kind: 'audio' | 'video';
  enabled: boolean;
  stop: ReturnType<typeof vi.fn>;
}

/**
 * Builds a stream with one video and one audio track. The same track objects back `tracks` and the
 * three getters, so a test can read `stop` calls on `tracks` after `stopMediaStream` has walked
 * `getTracks()`.
 */
export function fakeStream(): MediaStream & { tracks: FakeTrack[] } {
  const tracks: FakeTrack[] = [
    { kind: 'video', enabled: true, stop: vi.fn() },
    { kind: 'audio', enabled: true, stop: vi.fn() },
  ];
  return {
    tracks,
    getTracks: () => tracks,
    getVideoTracks: () => tracks.filter((t) => t.kind === 'video'),
    getAudioTracks: () => tracks.filter((t) => t.kind === 'audio'),
  } as unknown as MediaStream & { tracks: FakeTrack[] };
}

/**
 * Records what the call does to its connection and enforces two failure rules, so the ignoring
 * catch blocks of `startTutorCall` can be exercised without a network.
 */
export class FakePeerConnection {
  /**
   * Each construction overwrites this, and nothing here resets it, so it may still hold the
   * connection of an earlier test.
   */
  static last: FakePeerConnection | null = null;
  remoteDescription: RTCSessionDescriptionInit | null = null;
  localDescription: RTCSessionDescriptionInit | null = null;
  closed = false;
  tracks: unknown[] = [];
  transceivers: Array<[string, string | undefined]> = [];
  candidates: RTCIceCandidateInit[] = [];
  remoteSets = 0;
  ontrack: ((e: { streams: MediaStream[] }) => void) | null = null;
  onicecandidate: ((e: { candidate: { toJSON: () => RTCIceCandidateInit } | null }) => void) | null = null;
  constructor(readonly config: RTCConfiguration) {
    FakePeerConnection.last = this;
  }
  addTrack(track: unknown) {
    this.tracks.push(track);
  }
  addTransceiver(kind: string, init?: RTCRtpTransceiverInit) {
    this.transceivers.push([kind, init?.direction]);
  }
  async createOffer() {
    return { type: 'offer' as const, sdp: 'offer-sdp' };
  }
  async createAnswer() {
    return { type: 'answer' as const, sdp: 'answer-sdp' };
  }
  async setLocalDescription(d: RTCSessionDescriptionInit) {
    this.localDescription = d;
  }
  async setRemoteDescription(d: RTCSessionDescriptionInit) {
    // Throws before `remoteSets` and `remoteDescription` change. The call therefore still sees no
    // remote description and tries again at its next check.
    if (d.sdp === 'unusable') throw new Error('InvalidAccessError');
    this.remoteSets += 1;
    this.remoteDescription = d;
  }
  async addIceCandidate(c: RTCIceCandidateInit) {
    // Keeps the order the call relies on: a candidate is refused until a remote description has
    // been set.
    if (!this.remoteDescription) throw new Error('InvalidStateError');
    if (c.candidate === 'broken') throw new Error('OperationError');
    this.candidates.push(c);
  }
  close() {
    this.closed = true;
  }
  /** The connection finding a local candidate. */
  emitCandidate(candidate: string) {
    // After the call's `stop` has set `onicecandidate` to null, this does nothing.
    this.onicecandidate?.({ candidate: { toJSON: () => ({ candidate, sdpMid: '0' }) } });
  }
}

/**
 * `media` and `getUserMedia` are one spy, so a test can inspect the requested constraints. A
 * `media` function that rejects drives the receive-only path.
 */
export function fakePlatform(media: () => Promise<MediaStream>): TutorCallPlatform & { media: ReturnType<typeof vi.fn> } {
  const getUserMedia = vi.fn(media);
  return {
    iceServers: [],
    createPeerConnection: (config) => new FakePeerConnection(config) as unknown as RTCPeerConnection,
    getUserMedia,
    media: getUserMedia,
  };
}
