/**
 * The ICE servers of the video call, from the build setting VITE_TUTOR_ICE_SERVERS
 * (a JSON list of {urls, username?, credential?}); without the setting, one
 * public STUN server. An unreadable setting gives an empty list: the call then
 * works between hosts that reach each other directly.
 */

export const DEFAULT_TUTOR_ICE_SERVERS: RTCIceServer[] = [{ urls: 'stun:stun.l.google.com:19302' }];

function isIceServer(v: unknown): v is RTCIceServer {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return false;
  const { urls, username, credential } = v as Record<string, unknown>;
  const urlsOk = typeof urls === 'string' ? urls.trim() !== '' : Array.isArray(urls) && urls.length > 0 && urls.every((u) => typeof u === 'string');
  return urlsOk && (username === undefined || typeof username === 'string') && (credential === undefined || typeof credential === 'string');
}

export function parseTutorIceServers(setting: string | undefined, fallback: RTCIceServer[] = DEFAULT_TUTOR_ICE_SERVERS): RTCIceServer[] {
  if (setting === undefined) return fallback;
  if (!setting.trim()) return [];
  try {
    const parsed: unknown = JSON.parse(setting);
    return Array.isArray(parsed) ? parsed.filter(isIceServer) : [];
  } catch {
    return [];
  }
}

export const TUTOR_ICE_SERVERS: RTCIceServer[] = parseTutorIceServers(import.meta.env.VITE_TUTOR_ICE_SERVERS);
