import { API_BASE } from './apiBase';

/** The JSON reply of every `/api/` call; single endpoints add fields beside these. */
export interface ApiEnvelope<T = unknown> {
  success: boolean;
  data: T;
  error?: string;
  code?: string;
  message?: string;
  [extra: string]: unknown;
}

export const AUTH_TOKEN_KEY = 'auth_token';

/** Paths whose successful replies carry a new token. */
export const LOGIN_ENDPOINTS = ['/api/auth/login', '/api/face/login', '/api/headquarters/super-users/verify'] as const;

const PASSWORD_CHANGE_PATH = '/api/auth/change-password';

/** Login and permission records of every portal on this origin, removed together on a 401. */
export const PORTAL_SESSION_KEYS = [
  'user',
  'user_info',
  'campus.staff.session.v1',
  'campus.staff.session.v0',
  'campus.permissions.v1',
  'teacher.user.v1',
] as const;

// ---- token store ----

export function getAuthToken(): string {
  try {
    return localStorage.getItem(AUTH_TOKEN_KEY) ?? '';
  } catch {
    return '';
  }
}

export function setAuthToken(token: string): void {
  if (!token) return;
  try {
    localStorage.setItem(AUTH_TOKEN_KEY, token);
  } catch {
    // storage refused: requests simply go without a bearer header
  }
}

export function clearAuthToken(): void {
  try {
    localStorage.removeItem(AUTH_TOKEN_KEY);
  } catch {
    // ignored: nothing else can be done about a storage failure here
  }
}

export function clearPortalSessionKeys(): void {
  for (const key of PORTAL_SESSION_KEYS) {
    try {
      localStorage.removeItem(key);
    } catch {
      // keep removing the others
    }
  }
}

// ---- envelope rule: a reply counts only with an ok status and success === true ----

/** The reply's JSON object, or null when the body is not a JSON object. Never throws. */
export async function readEnvelope<T = unknown>(res: Response): Promise<ApiEnvelope<T> | null> {
  try {
    const body: unknown = await res.json();
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as ApiEnvelope<T>) : null;
  } catch {
    return null;
  }
}

export function isOkEnvelope<T>(res: Pick<Response, 'ok'>, envelope: ApiEnvelope<T> | null | undefined): envelope is ApiEnvelope<T> {
  return Boolean(res.ok && envelope && envelope.success === true);
}

/** `data` of a counting reply, else null (readers fail soft). */
export async function readOkData<T = unknown>(res: Response): Promise<T | null> {
  const envelope = await readEnvelope<T>(res);
  return isOkEnvelope(res, envelope) ? (envelope.data ?? null) : null;
}

/** The server's user-facing error text, else the caller's fixed fallback. */
export function envelopeError(envelope: { error?: unknown } | null | undefined, fallback: string): string {
  const text = envelope && typeof envelope.error === 'string' ? envelope.error.trim() : '';
  return text || fallback;
}

// ---- request classification ----

export interface RequestClass {
  /** Goes to the API origin under `/api/`: gets the bearer token and the 401 rule. */
  api: boolean;
  tokenEndpoint: boolean;
  passwordChange: boolean;
  /** A 401 here never logs out (portal-session calls, password change). */
  exempt: boolean;
}

const NOT_API: RequestClass = { api: false, tokenEndpoint: false, passwordChange: false, exempt: false };
const PORTAL_SESSION_PATH = /\/api\/students\/[^/]+\/portal-sessions(?:\/|$)/;

export function requestUrlText(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  return input.url;
}

function originOf(text: string, fallback: string): string {
  try {
    return new URL(text).origin;
  } catch {
    return fallback;
  }
}

/**
 * Only requests to our own API origin may carry the token: a bearer token sent
 * to a third-party host (weather, CDN) would hand the student's login away.
 */
export function classifyRequest(urlText: string, apiBase: string, pageHref: string): RequestClass {
  let url: URL;
  try {
    url = new URL(urlText, pageHref);
  } catch {
    return NOT_API;
  }
  const pageOrigin = originOf(pageHref, '');
  const apiOrigin = apiBase ? originOf(apiBase, pageOrigin) : pageOrigin;
  if (url.origin !== apiOrigin || !url.pathname.startsWith('/api/')) return NOT_API;
  const path = url.pathname;
  const tokenEndpoint = LOGIN_ENDPOINTS.some((p) => path.endsWith(p));
  const passwordChange = path.endsWith(PASSWORD_CHANGE_PATH);
  return { api: true, tokenEndpoint, passwordChange, exempt: passwordChange || PORTAL_SESSION_PATH.test(path) };
}

function isSignedTokenShape(token: string): boolean {
  const parts = token.split('.');
  return parts.length === 3 && parts.every((p) => p.length > 0);
}

/** The Authorization value to send: a caller's own signed bearer token stays, anything else gets ours. */
export function authorizationFor(existing: string | null, storedToken: string): string {
  const match = existing ? /^bearer\s+(.+)$/is.exec(existing.trim()) : null;
  const bearer = match ? match[1].trim() : '';
  if (bearer && isSignedTokenShape(bearer)) return existing as string;
  return `Bearer ${storedToken}`;
}

async function captureToken(res: Response): Promise<void> {
  try {
    const body: unknown = await res.clone().json();
    const token = body && typeof body === 'object' ? (body as { token?: unknown }).token : undefined;
    if (typeof token === 'string' && token) setAuthToken(token);
  } catch {
    // a body that is not JSON carries no token
  }
}

// ---- requests made under the signed-in session: logout ends them ----

let signedInRequests = new AbortController();

/** `signal` and the session's abort together: either one ends the request. */
function withSessionSignal(signal: AbortSignal | null | undefined, session: AbortSignal): AbortSignal {
  if (!signal) return session;
  if (typeof AbortSignal.any === 'function') return AbortSignal.any([signal, session]);
  const both = new AbortController();
  const stop = () => both.abort();
  if (signal.aborted || session.aborted) both.abort();
  signal.addEventListener('abort', stop, { once: true });
  session.addEventListener('abort', stop, { once: true });
  return both.signal;
}

/**
 * Aborts every API request still under way with the current token. Logout calls it
 * once its own end-of-session request has settled, so the pages it leaves get no
 * reply after the student is gone.
 */
export function abortSignedInRequests(): void {
  signedInRequests.abort();
  signedInRequests = new AbortController();
}

export interface AuthFetchEnv {
  apiBase?: string;
  /** The page location (read at call time) and its replace navigation. */
  location?: Pick<Location, 'href' | 'pathname' | 'replace'>;
}

/** Wraps a request function with the bearer token, token capture and the 401 logout. */
export function createAuthFetch(original: typeof fetch, env: AuthFetchEnv = {}): typeof fetch {
  let redirected = false;
  const apiBase = env.apiBase ?? API_BASE;
  const loc = () => env.location ?? window.location;

  return async function authFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
    const kind = classifyRequest(requestUrlText(input), apiBase, loc().href);
    if (!kind.api) return original(input, init);

    let nextInit = init;
    const token = getAuthToken();
    if (token) {
      const headers = new Headers(typeof Request !== 'undefined' && input instanceof Request ? input.headers : undefined);
      new Headers(init?.headers).forEach((value, key) => headers.set(key, value));
      headers.set('Authorization', authorizationFor(headers.get('Authorization'), token));
      const callerSignal = init?.signal ?? (typeof Request !== 'undefined' && input instanceof Request ? input.signal : undefined);
      nextInit = { ...init, headers, signal: withSessionSignal(callerSignal, signedInRequests.signal) };
    }

    const res = await original(input, nextInit);
    if (kind.passwordChange) return res;
    if (kind.tokenEndpoint) {
      if (res.status >= 200 && res.status < 300) await captureToken(res);
      return res;
    }
    if (res.status === 401 && !kind.exempt) {
      clearAuthToken();
      clearPortalSessionKeys();
      const here = loc();
      if (!redirected && !here.pathname.endsWith('/login')) {
        redirected = true;
        here.replace('/login');
      }
    }
    return res;
  };
}

let installed = false;

/** Replaces the global fetch with the wrapped one, once per page. */
export function installAuthFetch(): void {
  if (installed || typeof window === 'undefined' || typeof window.fetch !== 'function') return;
  installed = true;
  window.fetch = createAuthFetch(window.fetch.bind(window));
}
