/*
 * Tests the shared JSON request helper and the scholarship payout and WeChat binding clients
 * against a stubbed fetch. Each test queues replies, calls a client, and then checks both the
 * outcome and the request that was sent. The session token and the user are read from
 * localStorage, so both the storage and the stub are renewed around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { requestJson, RequestJsonError } from './requestJson';
import { fetchPayoutMode, withdrawScholarship } from './scholarshipPayoutClient';
import { createScholarshipWechatBindTicket, fetchScholarshipWechat, unbindScholarshipWechat } from './scholarshipWechatClient';

/**
 * Text goes out unchanged and anything else as JSON. The header claims JSON either way, so an HTML
 * body tests the parse failure and not the content type.
 */
const reply = (status: number, body: unknown) =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

describe('money clients', () => {
  let fetchMock: ReturnType<typeof vi.fn>;
  // Reads back the request of the i-th fetch call. Wrapping the headers in Headers makes lookups
  // ignore case, whatever form the client used.
  const sent = (i = 0) => {
    const [url, init] = fetchMock.mock.calls[i] as [string, RequestInit];
    return { url, init, headers: new Headers(init?.headers) };
  };
  beforeEach(() => {
    localStorage.clear();
    fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  // The last column is null for success, else the expected message and code. An empty server error
  // falls back to a text with the status, a code that is not text is dropped, and a success
  // envelope on status 500 still fails.
  it.each([
    ['an ok success reply', reply(200, { success: true, data: { a: 1 } }), null],
    ['success false with the server error', reply(400, { success: false, error: '余额不足', code: 'LOW' }), ['余额不足', 'LOW']],
    ['success false on an ok status', reply(200, { success: false, error: '' }), ['请求失败（200）', undefined]],
    ['an error status without JSON', reply(502, '<html>bad gateway</html>'), ['请求失败（502）', undefined]],
    ['a code that is not text', reply(403, { success: false, error: '无权访问', code: 7 }), ['无权访问', undefined]],
    ['a success envelope on an error status', reply(500, { success: true, data: null }), ['请求失败（500）', undefined]],
  ])('requestJson with %s', async (_name, res, failure) => {
    fetchMock.mockResolvedValueOnce(res);
    const run = requestJson('/api/x');
    if (!failure) {
      await expect(run).resolves.toMatchObject({ success: true, data: { a: 1 } });
      return;
    }
    // Turns the rejection into a value so that its class, message and code can all be checked; a
    // call that wrongly resolved would fail the instance check.
    const err = await run.catch((e: unknown) => e);
    expect(err).toBeInstanceOf(RequestJsonError);
    expect([(err as RequestJsonError).message, (err as RequestJsonError).code]).toEqual(failure);
  });

  // Expected headers are partial: only the listed names are compared, and null means the header is
  // absent. A stored token wins over the caller's own bearer, which stays when there is none.
  it.each([
    ['no body, no token', {}, '', { accept: 'application/json', 'content-type': null, authorization: null }],
    ['a body and a token', { method: 'POST', body: '{}' }, 'a.b.c', { 'content-type': 'application/json', authorization: 'Bearer a.b.c' }],
    ['a caller bearer replaced', { headers: { Authorization: 'Bearer other.x.y', 'X-Extra': '1' } }, 'a.b.c', { authorization: 'Bearer a.b.c', 'x-extra': '1' }],
    ['a caller bearer kept without a token', { headers: { Authorization: 'Bearer own' } }, '', { authorization: 'Bearer own' }],
  ])('requestJson headers: %s', async (_name, options, token, expected) => {
    if (token) localStorage.setItem('auth_token', token);
    fetchMock.mockResolvedValueOnce(reply(200, { success: true, data: null }));
    // Given without a leading slash, to show that the helper adds it.
    await requestJson('api/y', options);
    const { url, headers } = sent();
    expect(url).toBe('/api/y');
    for (const [key, value] of Object.entries(expected)) expect(headers.get(key)).toBe(value);
  });

  // Only the exact text auto in a successful reply gives auto. Different case, a failed envelope,
  // an error status, unreadable JSON and a network error all end in manual, without a rejection.
  it.each([
    [reply(200, { success: true, data: { mode: 'auto' } }), 'auto'],
    [reply(200, { success: true, data: { mode: 'manual' } }), 'manual'],
    [reply(200, { success: true, data: { mode: 'AUTO' } }), 'manual'],
    [reply(200, { success: false, data: { mode: 'auto' } }), 'manual'],
    [reply(500, { success: true, data: { mode: 'auto' } }), 'manual'],
    [reply(200, 'not json'), 'manual'],
    [new Error('offline'), 'manual'],
  ])('fetchPayoutMode reads %# as %s', async (res, mode) => {
    if (res instanceof Error) fetchMock.mockRejectedValueOnce(res);
    else fetchMock.mockResolvedValueOnce(res);
    await expect(fetchPayoutMode()).resolves.toBe(mode);
    expect(sent().url).toBe('/api/students/scholarship-payout-mode');
  });

  it('withdrawScholarship without a session id or campus sends nothing', async () => {
    // The first try has no stored user at all; the second has one that lacks an id and a campus.
    await expect(withdrawScholarship(5)).rejects.toThrow('未获取到学生会话，请重新登录');
    fetchMock.mockResolvedValue(reply(500, {}));
    localStorage.setItem('user', JSON.stringify({ phone: '13800138000' }));
    await expect(withdrawScholarship(5)).rejects.toThrow('未获取到学生会话，请重新登录');
    // Other requests are tolerated; what matters is that none reaches the withdraw address.
    expect(fetchMock.mock.calls.every(([u]) => !String(u).includes('/withdraw'))).toBe(true);
  });

  it('withdrawScholarship posts the campus, the amount and the face ticket', async () => {
    // The space in the id shows that it is encoded in the path, as %20.
    const user = { phone: '13800138000', id: 'stu 1', campusId: 'c1', campusName: '星河校区', studentNumber: 'N1' };
    localStorage.setItem('user', JSON.stringify(user));
    // Answers by address, not by call order, so further requests do not disturb the test. Each
    // call builds a fresh Response, because a body can be read only once.
    fetchMock.mockImplementation(async (url: string) =>
      String(url).includes('/withdraw')
        ? reply(200, { success: true, data: { amount: 3.5, method: '微信零钱', id: 'w1', at: 5 } })
        : reply(200, { success: true, data: null }),
    );
    await expect(withdrawScholarship(3.5, 'tk')).resolves.toEqual({ amount: 3.5, method: '微信零钱', id: 'w1', at: 5 });
    const call = fetchMock.mock.calls.find(([u]) => String(u).includes('/withdraw')) as [string, RequestInit];
    expect(call[0]).toBe('/api/students/stu%201/scholarship/withdraw');
    expect(JSON.parse(String(call[1].body))).toEqual({ campusId: 'c1', amount: 3.5, faceTicket: 'tk' });
  });

  it('binding clients use the encoded id and hand back data or the server error', async () => {
    // The replies are used up in this order, so the four calls below must keep it.
    fetchMock
      .mockResolvedValueOnce(reply(200, { success: true, data: { bound: true, nickname: '妈妈', openidMasked: 'oX****', boundAt: 1 } }))
      .mockResolvedValueOnce(reply(200, { success: true, data: { tip: 't', qrDataUrl: '', ticket: 'T1', expiresAt: 9 } }))
      .mockResolvedValueOnce(reply(200, { success: true, data: null }))
      .mockResolvedValueOnce(reply(403, { success: false, error: '无权访问该资源', code: 'FORBIDDEN' }));
    await expect(fetchScholarshipWechat('s/1')).resolves.toMatchObject({ bound: true, nickname: '妈妈' });
    await expect(createScholarshipWechatBindTicket('s/1', 'c1')).resolves.toMatchObject({ ticket: 'T1' });
    await expect(unbindScholarshipWechat('s/1')).resolves.toBeUndefined();
    await expect(fetchScholarshipWechat('s/1')).rejects.toMatchObject({ message: '无权访问该资源', code: 'FORBIDDEN' });
    // A request without a method counts as GET. The slash in the id must arrive as %2F, or it
    // would split the path.
    expect([0, 1, 2].map((i) => [sent(i).url, sent(i).init?.method ?? 'GET'])).toEqual([
      ['/api/students/s%2F1/scholarship-wechat', 'GET'],
      ['/api/students/s%2F1/scholarship-wechat/bind-ticket', 'POST'],
      ['/api/students/s%2F1/scholarship-wechat', 'DELETE'],
    ]);
    expect(JSON.parse(String(sent(1).init.body))).toEqual({ campusId: 'c1' });
  });
});
