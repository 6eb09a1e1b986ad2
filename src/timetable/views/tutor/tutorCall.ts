/**
 * The video call of a live explanation, signalled through the session record:
 * the teacher offers, the student answers, both append their ICE candidates,
 * and each side reads the other's from the newest polled record.
 */
import { TUTOR_ICE_SERVERS } from './tutorIceServers';
import { answerPatch, icePatch, offerPatch } from './tutorSessionPatches';
import { TUTOR_SIGNALING_CHECK_MS, type TutorRole, type TutorSignaling, type TutorSignalingPatch } from './tutorSessionTypes';

export interface TutorCallOptions {
  role: TutorRole;
  onLocalStream: (stream: MediaStream) => void;
  onRemoteStream: (stream: MediaStream) => void;
  pushSignaling: (patch: TutorSignalingPatch) => unknown;
  /** The signalling of the newest record held. */
  readSignaling: () => TutorSignaling | null | undefined;
}

/** What the call needs of the page runtime; tests hand in fakes. */
export interface TutorCallPlatform {
  iceServers: RTCIceServer[];
  createPeerConnection: (config: RTCConfiguration) => RTCPeerConnection;
  getUserMedia: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
}

export const browserCallPlatform = (): TutorCallPlatform => ({
  iceServers: TUTOR_ICE_SERVERS,
  createPeerConnection: (config) => new RTCPeerConnection(config),
  getUserMedia: (constraints) => navigator.mediaDevices.getUserMedia(constraints),
});

function parseJson<T>(text: string): T | null {
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' ? (v as T) : null;
  } catch {
    return null;
  }
}

export function stopMediaStream(stream: MediaStream | null | undefined): void {
  for (const track of stream?.getTracks() ?? []) {
    try {
      track.stop();
    } catch {
      // already gone
    }
  }
}

/** Starts the call; resolves to the function that ends it and stops the camera and microphone. */
export async function startTutorCall(options: TutorCallOptions, platform: TutorCallPlatform = browserCallPlatform()): Promise<() => void> {
  const { role, onLocalStream, onRemoteStream, readSignaling } = options;
  let stopped = false;
  let localStream: MediaStream | null = null;
  const push = (patch: TutorSignalingPatch) => {
    if (stopped) return;
    void Promise.resolve()
      .then(() => options.pushSignaling(patch))
      .catch(() => undefined);
  };

  const pc = platform.createPeerConnection({ iceServers: platform.iceServers });
  pc.ontrack = (event) => {
    const stream = event.streams[0];
    if (stream && !stopped) onRemoteStream(stream);
  };
  pc.onicecandidate = (event) => {
    if (event.candidate) push(icePatch(role, JSON.stringify(event.candidate.toJSON ? event.candidate.toJSON() : event.candidate)));
  };

  try {
    localStream = await platform.getUserMedia({ video: true, audio: true });
  } catch {
    // refused or no device: the call goes on receive-only
    localStream = null;
  }
  if (localStream) {
    onLocalStream(localStream);
    for (const track of localStream.getTracks()) pc.addTrack(track, localStream);
  }

  if (role === 'teacher') {
    // without a camera the offer still asks to receive the student's picture and sound
    if (!localStream) {
      pc.addTransceiver('audio', { direction: 'recvonly' });
      pc.addTransceiver('video', { direction: 'recvonly' });
    }
    try {
      const offer = await pc.createOffer();
      await pc.setLocalDescription(offer);
      push(offerPatch(JSON.stringify({ type: offer.type, sdp: offer.sdp })));
    } catch {
      // an offer that cannot be made leaves the call silent; the whiteboard goes on
    }
  }

  const seenCandidates = new Set<string>();
  let checking = false;
  const check = async () => {
    if (stopped || checking) return;
    checking = true;
    try {
      const signaling = readSignaling();
      if (!signaling) return;
      if (!pc.remoteDescription) {
        const remote = role === 'student' ? signaling.offer : signaling.answer;
        const description = remote ? parseJson<RTCSessionDescriptionInit>(remote) : null;
        if (description) {
          try {
            await pc.setRemoteDescription(description);
            if (role === 'student' && !stopped) {
              const answer = await pc.createAnswer();
              await pc.setLocalDescription(answer);
              push(answerPatch(JSON.stringify({ type: answer.type, sdp: answer.sdp })));
            }
          } catch {
            // a description that cannot be applied is ignored
          }
        }
      }
      // A candidate can be applied only once the other side's description is in;
      // until then it is left for a later check rather than lost.
      if (!pc.remoteDescription || stopped) return;
      for (const entry of Array.isArray(signaling.ice) ? signaling.ice : []) {
        if (!entry || entry.from === role || typeof entry.candidate !== 'string') continue;
        const key = `${entry.from}:${entry.candidate}`;
        if (seenCandidates.has(key)) continue;
        seenCandidates.add(key);
        const candidate = parseJson<RTCIceCandidateInit>(entry.candidate);
        if (!candidate) continue;
        try {
          await pc.addIceCandidate(candidate);
        } catch {
          // a candidate that cannot be added is ignored
        }
      }
    } finally {
      checking = false;
    }
  };
  const timer = setInterval(() => void check(), TUTOR_SIGNALING_CHECK_MS);
  const stop = () => {
    if (stopped) return;
    stopped = true;
    clearInterval(timer);
    pc.ontrack = null;
    pc.onicecandidate = null;
    try {
      pc.close();
    } catch {
      // closing twice is harmless
    }
    stopMediaStream(localStream);
  };

  return stop;
}
