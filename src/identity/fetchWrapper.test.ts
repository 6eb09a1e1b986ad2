/*
 * Checks the request layer from URL building up to the wrapped fetch. The first groups cover the
 * pure rules: joining a base, accepting a reply envelope, classifying a URL and choosing the
 * bearer header. The last group wraps a mocked fetch with a fake location and follows the token
 * through localStorage: it is added to API calls, replaced by login replies, and dropped on a 401.
 * Storage is cleared around each of those cases because the wrapper reads the token from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiUrl } from './apiBase';
import {
  abortSignedInRequests,
  authorizationFor,
  classifyRequest,
  createAuthFetch,
  getAuthToken,
  isOkEnvelope,
  PORTAL_SESSION_KEYS,
  readEnvelope,
  readOkData,
} from './fetchWrapper';

const PAGE = 'https://portal.example.cn/practice/quiz?x=1';
/**
 * Three non-empty parts separated by dots are the form for which an existing bearer header is
 * kept.
 */
const SIGNED = 'aaa.bbb.ccc';
/**
 * A string body goes out as it is, which lets a case send text that is not JSON under a JSON
 * content type.
 */
const json = (body: unknown, status = 200) =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

describe('apiUrl', () => {
  it.each([
    ['api/x', 'https://srv.example.cn/', 'https://srv.example.cn/api/x'],
    ['/api/x?a=1', 'https://srv.example.cn', 'https://srv.example.cn/api/x?a=1'],
    ['api/x', '', '/api/x'],
    ['/api/x', '', '/api/x'],
  ])('joins %s to base %j', (path, base, expected) => {
    // Exactly one slash must stand between base and path, whichever side supplies it; an empty
    // base gives a root-relative path.
    expect(apiUrl(path, base)).toBe(expected);
  });
});

describe('envelope rule', () => {
  it.each([
    ['ok and success', 200, { success: true, data: { a: 1 } }, { a: 1 }],
    ['ok but success false', 200, { success: false, data: { a: 1 }, error: '失败' }, null],
    ['success given as text', 200, { success: 'true', data: { a: 1 } }, null],
    ['error status with success true', 500, { success: true, data: { a: 1 } }, null],
    ['body not JSON', 200, '<html>oops</html>', null],
    ['JSON array', 200, [1, 2], null],
  ])('%s', async (_name, status, body, data) => {
    // Data comes back only when the HTTP status is ok and success is the boolean true. The text
    // 'true', a 500 or an array body each give null.
    expect(await readOkData(json(body, status))).toEqual(data);
  });

  // Fields next to data have to survive parsing, and null data does not make the envelope a
  // failure.
  it('reads the extra login fields beside the envelope', async () => {
    const res = json({ success: true, data: null, multipleStudents: true, accounts: [{ id: 's1' }] });
    const env = await readEnvelope(res);
    expect(isOkEnvelope(res, env)).toBe(true);
    expect(env?.multipleStudents).toBe(true);
  });
});

describe('request classification', () => {
  it.each([
    // url, base, api, tokenEndpoint, exempt
    ['/api/students/s1/wrong-questions', '', true, false, false],
    ['https://portal.example.cn/api/x', '', true, false, false],
    ['https://srv.example.cn/api/x', 'https://srv.example.cn', true, false, false],
    ['/api/x', 'https://srv.example.cn', false, false, false],
    ['https://weather.example.com/api/v1/forecast', '', false, false, false],
    ['https://evil.example.com/proxy/https://portal.example.cn/api/x', '', false, false, false],
    ['/static/api/readme.txt', '', false, false, false],
    ['/api/auth/login?from=x', '', true, true, false],
    ['/api/face/login', '', true, true, false],
    ['/api/auth/change-password', '', true, false, true],
    ['/api/students/s1/portal-sessions', '', true, false, true],
    ['/api/students/s1/portal-sessions/abc', '', true, false, true],
    ['/api/students/s1/portal-sessions-stats', '', true, false, false],
    ['/api/students/portal-sessions', '', true, false, false],
  ])('%s (base %j)', (url, base, api, tokenEndpoint, exempt) => {
    // Relative URLs resolve against the page, not the base, so '/api/x' is not an API call once
    // the base is another host. The host decides, and a page address embedded in a foreign path
    // does not count. Portal sessions are exempt only as whole path segments, which leaves
    // portal-sessions-stats an ordinary API path.
    const c = classifyRequest(url, base, PAGE);
    expect([c.api, c.tokenEndpoint, c.exempt]).toEqual([api, tokenEndpoint, exempt]);
  });
});

describe('bearer header', () => {
  it.each([
    ['no header', null, 'Bearer stored.tok.en'],
    ['own signed bearer', `Bearer ${SIGNED}`, `Bearer ${SIGNED}`],
    ['lower-case scheme, signed', `bearer   ${SIGNED}`, `bearer   ${SIGNED}`],
    ['single-part bearer', 'Bearer abc', 'Bearer stored.tok.en'],
    ['bearer with an empty part', 'Bearer a..c', 'Bearer stored.tok.en'],
    ['another scheme', 'Basic dXNlcjpwdw==', 'Bearer stored.tok.en'],
  ])('%s', (_name, existing, expected) => {
    // A kept header is returned verbatim, with its lower-case scheme and extra spaces. Other
    // schemes and malformed bearers are replaced by the stored token.
    expect(authorizationFor(existing, 'stored.tok.en')).toBe(expected);
  });
});

describe('wrapped fetch', () => {
  let original: ReturnType<typeof vi.fn>;
  let replace: ReturnType<typeof vi.fn>;
  let pathname: string;
  const make = (apiBase = '') =>
    createAuthFetch(original as unknown as typeof fetch, {
      apiBase,
      location: {
        // Getters make the wrapper see the current pathname, which cases change before they send a
        // request.
        get href() {
          return `https://portal.example.cn${pathname}`;
        },
        get pathname() {
          return pathname;
        },
        replace: replace as unknown as Location['replace'],
      },
    });
  // Reads the Authorization header that reached the underlying fetch in the given call, or null
  // when none was sent.
  const sentAuth = (call = 0) => new Headers((original.mock.calls[call][1] as RequestInit | undefined)?.headers).get('Authorization');

  beforeEach(() => {
    localStorage.clear();
    // Builds a new Response per call, because a response body can be read only once.
    original = vi.fn(async () => json({ success: true, data: null }));
    replace = vi.fn();
    pathname = '/stats';
  });

  // The calls are not awaited, so they are still pending when the abort comes. This also requires
  // the wrapper to reach the underlying fetch synchronously, or signals() would find no calls yet.
  it('logout aborts the requests made with the token, keeps a caller\'s own abort, and leaves later ones alone', () => {
    localStorage.setItem('auth_token', SIGNED);
    const own = new AbortController();
    const f = make();
    void f('/api/students/self');
    void f('/api/knowledge/catalog/options', { signal: own.signal });
    const signals = () => original.mock.calls.map((c) => (c[1] as RequestInit).signal as AbortSignal);
    abortSignedInRequests();
    // The second request passed its own signal, yet logout aborts it too, so the wrapper has to
    // combine both sources.
    expect(signals().map((s) => s.aborted)).toEqual([true, true]);
    void f('/api/students/self');
    // A request started after the logout must not inherit the aborted signal.
    expect(signals()[2].aborted).toBe(false);
    const later = new AbortController();
    void f('/api/x', { signal: later.signal });
    later.abort();
    // The caller's abort still gets through the combined signal.
    expect(signals()[3].aborted).toBe(true);
  });
  afterEach(() => localStorage.clear());

  it('adds the stored token only to API requests, keeping other headers', async () => {
    localStorage.setItem('auth_token', 'stored.tok.en');
    const f = make();
    await f('/api/x', { headers: { 'X-Test': '1' } });
    await f('https://weather.example.com/api/forecast', { headers: { 'X-Test': '1' } });
    expect(sentAuth(0)).toBe('Bearer stored.tok.en');
    expect(new Headers((original.mock.calls[0][1] as RequestInit).headers).get('X-Test')).toBe('1');
    expect(sentAuth(1)).toBeNull();
  });

  it('carries the headers of a prepared request, the call options winning', async () => {
    localStorage.setItem('auth_token', 'stored.tok.en');
    // Call options normally replace a Request's headers altogether. Here they are merged by name,
    // so X-A comes from the request, X-B from the options, and the token is added on top.
    await make()(new Request('https://portal.example.cn/api/x', { headers: { 'X-A': 'req', 'X-B': 'req' } }), { headers: { 'X-B': 'opt' } });
    const headers = new Headers((original.mock.calls[0][1] as RequestInit).headers);
    expect([headers.get('X-A'), headers.get('X-B'), headers.get('Authorization')]).toEqual(['req', 'opt', 'Bearer stored.tok.en']);
  });

  it('sends a request unchanged while no token is stored', async () => {
    const init = { headers: { 'X-Test': '1' } };
    await make()('/api/x', init);
    // toBe checks identity: without a token the caller's own init object is passed on, not a copy.
    expect(original.mock.calls[0][1]).toBe(init);
  });

  // Only a non-empty string token from a successful reply replaces the stored one; in the other
  // rows 'old' stays.
  it.each([
    ['token text', { success: true, token: 'new.tok.en' }, 200, 'new.tok.en'],
    ['empty token', { success: true, token: '' }, 200, 'old'],
    ['token not text', { success: true, token: 42 }, 200, 'old'],
    ['refused login', { success: false, token: 'new.tok.en' }, 401, 'old'],
    ['body not JSON', 'not json', 200, 'old'],
  ])('captures a login reply token: %s', async (_name, body, status, stored) => {
    localStorage.setItem('auth_token', 'old');
    original.mockResolvedValueOnce(json(body, status));
    const res = await make()('/api/auth/login?x=1', { method: 'POST' });
    expect(getAuthToken()).toBe(stored);
    // the caller still reads its own body
    expect(await res.text()).toBe(typeof body === 'string' ? body : JSON.stringify(body));
    expect(replace).not.toHaveBeenCalled();
  });

  // The two booleans are whether the token and portal records are cleared and whether the page
  // moves to /login. A 401 from a login, a password change or a portal-session call does not end
  // the session, nor does one from a foreign host. On /login itself the data is cleared without
  // navigating again.
  it.each([
    ['an API path', '/api/students/s1/wrong-questions', '/stats', true, true],
    ['the login endpoint', '/api/auth/login', '/stats', false, false],
    ['the password change', '/api/auth/change-password', '/profile', false, false],
    ['a portal-session collection', '/api/students/s1/portal-sessions', '/stats', false, false],
    ['one portal session', '/api/students/s1/portal-sessions/p9', '/stats', false, false],
    ['a foreign host', 'https://weather.example.com/api/x', '/stats', false, false],
    ['an API path while on /login', '/api/x', '/login', true, false],
  ])('401 from %s: clears=%s, navigates=%s', async (_name, url, at, clears, navigates) => {
    pathname = at;
    localStorage.setItem('auth_token', 't.o.k');
    // Seeding every portal key lets the check below prove that all of them go, or that all of them
    // stay.
    for (const key of PORTAL_SESSION_KEYS) localStorage.setItem(key, '{}');
    original.mockResolvedValueOnce(json({ success: false, error: '登录已失效' }, 401));
    const res = await make()(url);
    expect(res.status).toBe(401);
    expect(localStorage.getItem('auth_token') === null).toBe(clears);
    expect(PORTAL_SESSION_KEYS.every((k) => localStorage.getItem(k) === null)).toBe(clears);
    expect(replace.mock.calls).toEqual(navigates ? [['/login']] : []);
  });

  // One wrapper instance is shared on purpose, since each make() call would give a new wrapper.
  it('navigates once for several 401 replies, clearing each time', async () => {
    // The two parallel calls each need their own Response, which a single resolved value would not
    // give them.
    original.mockImplementation(async () => json({ success: false }, 401));
    const f = make();
    await Promise.all([f('/api/a'), f('/api/b')]);
    // Storing a record again after the first replies shows that a later 401 still clears it, even
    // though no second navigation follows.
    localStorage.setItem('user', '{"phone":"13800138000"}');
    await f('/api/c');
    expect(replace).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem('user')).toBeNull();
  });

  // The original error has to reach the caller, not an envelope or a made-up response.
  it('rejects a network failure as it would without the wrapper', async () => {
    original.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(make()('/api/x')).rejects.toThrow('Failed to fetch');
  });
});
