// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

vi.hoisted(() => {
  process.env.STANDIN_TEST_MODE = '1';
});

import { resetRateLimits } from '../auth';
import { settings } from '../settings';
import { resetState } from '../state';
import { startTestServer } from '../testing/client';

const DEMO = { id: 'stu-1025', phone: '13300133025' };
const OTHER = { id: 'stu-1003', phone: '13900139000' };

let srv: Awaited<ReturnType<typeof startTestServer>>;
const login = async (phone: string) =>
  (await srv.call('POST', '/api/auth/login', { body: { phone, password: settings.demoPassword, portal: 'student' } })).json.token as string;

beforeAll(async () => {
  srv = await startTestServer();
});
afterAll(() => srv.close());
beforeEach(() => {
  resetState();
  resetRateLimits();
});
afterEach(() => vi.useRealTimers());

describe('stand-in payout mode and payee binding', () => {
  it.each([
    ['13300133025', 'auto'],
    ['13500135000', 'manual'],
  ])('answers the payout mode of the campus of %s', async (phone, mode) => {
    const r = await srv.call('GET', '/api/students/scholarship-payout-mode', { token: await login(phone) });
    expect(r.json.data).toEqual({ mode });
  });

  it('reads the seeded payee masked, unbinds it and binds again through a code', async () => {
    const token = await login(DEMO.phone);
    const path = `/api/students/${DEMO.id}/scholarship-wechat`;
    const read = await srv.call('GET', path, { token });
    expect(read.json.data).toMatchObject({ bound: true, nickname: '嘉禾妈妈', openidMasked: 'oX9a****5Yh8' });
    expect(JSON.stringify(read.json)).not.toContain('oX9aT2mK7pQe4rZs1VbN3cWd5Yh8');

    expect((await srv.call('DELETE', path, { token })).json.data.bound).toBe(false);
    expect((await srv.call('GET', path, { token })).json.data).toEqual({ bound: false, nickname: '', openidMasked: '', boundAt: null });

    const ticket = (await srv.call('POST', `${path}/bind-ticket`, { token, body: { campusId: 'campus-1' } })).json.data;
    expect(ticket).toMatchObject({ qrDataUrl: '', ticket: expect.any(String) });
    expect(ticket.expiresAt - Date.now()).toBeGreaterThan(9 * 60_000);
    const done = await srv.call('POST', '/api/__test/scholarship-wechat/complete', { body: { ticket: ticket.ticket, nickname: '新微信' } });
    expect(done.json.data).toMatchObject({ bound: true, nickname: '新微信' });
    expect((await srv.call('GET', path, { token })).json.data).toMatchObject({ bound: true, nickname: '新微信' });
    // a code completes once
    expect((await srv.call('POST', '/api/__test/scholarship-wechat/complete', { body: { ticket: ticket.ticket } })).status).toBe(404);
  });

  it('lets a binding code lapse after ten minutes', async () => {
    const token = await login(DEMO.phone);
    const ticket = (await srv.call('POST', `/api/students/${DEMO.id}/scholarship-wechat/bind-ticket`, { token, body: { campusId: 'campus-1' } })).json.data;
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 10 * 60_000 + 1 });
    const r = await srv.call('POST', '/api/__test/scholarship-wechat/complete', { body: { ticket: ticket.ticket } });
    expect([r.status, r.json.error]).toEqual([400, '绑定码已过期，请重新获取']);
  });

  it.each([
    ['GET', `/api/students/${DEMO.id}/scholarship-wechat`, undefined, 403],
    ['DELETE', `/api/students/${DEMO.id}/scholarship-wechat`, undefined, 403],
    ['POST', `/api/students/${DEMO.id}/scholarship-wechat/bind-ticket`, { campusId: 'campus-1' }, 403],
    ['POST', `/api/students/${OTHER.id}/scholarship-wechat/bind-ticket`, { campusId: 'campus-2' }, 403],
    ['POST', `/api/students/${OTHER.id}/scholarship-wechat/bind-ticket`, {}, 400],
  ])('%s %s by another student answers %s', async (method, path, body, status) => {
    const r = await srv.call(method, path, { token: await login(OTHER.phone), body });
    expect(r.status).toBe(status);
    expect(r.json.error).toMatch(/[\u4e00-\u9fff]/);
    expect((await srv.call(method, path, { body })).status).toBe(401);
  });

  it('rate-limits binding codes', async () => {
    const token = await login(DEMO.phone);
    const ask = () => srv.call('POST', `/api/students/${DEMO.id}/scholarship-wechat/bind-ticket`, { token, body: { campusId: 'campus-1' } });
    for (let i = 0; i < 10; i += 1) expect((await ask()).status).toBe(200);
    const r = await ask();
    expect(r.status).toBe(429);
    expect(r.json.error).toMatch(/操作过于频繁/);
  });
});
