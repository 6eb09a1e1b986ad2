// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';

// The routes under /api/__test that are called below belong to test mode, so the variable has to
// be set before the hoisted imports load.
vi.hoisted(() => {
  process.env.STANDIN_TEST_MODE = '1';
});

import { settings } from '../settings';
import { standInForTests } from '../testing/client';

/**
 * The seed gives this student a balance of 21.8, a bound payee, one earlier withdrawal and two
 * pending confirmations. The figures below depend on all of these.
 */
const DEMO = { id: 'stu-1025', phone: '13300133025' };
const OTHER = { id: 'stu-1003', phone: '13900139000' };
const FACE = '0f0f0f0f0f0f0f0f';

const srv = standInForTests();
/**
 * Most tests log in by phone alone. The studentId is passed where a case has to name the student
 * it wants.
 */
const login = async (phone: string, studentId?: string) =>
  (await srv.call('POST', '/api/auth/login', { body: { phone, password: settings.demoPassword, portal: 'student', studentId } })).json.token as string;

/** Enrols a face for the account and verifies it for `purpose`: the ticket the server hands out. */
async function faceTicket(token: string, who: { id: string; phone: string }, purpose: string): Promise<string> {
  // Enrols again on each call. The random part of the face id keeps a second ticket for the same
  // purpose from reusing the id of the first enrolment.
  await srv.call('POST', '/api/face/enrollment/faces', {
    token,
    body: { portal: 'student', phone: who.phone, ownerName: '', ownerUserId: who.id, loginWithFace: false, face: { id: `f-${purpose}-${Math.random()}`, name: '', enrolledAt: 1, descriptor: FACE } },
  });
  // Sends the descriptor that was just enrolled, so verification matches. The ticket is tied to
  // this account and purpose, which the refusal cases below rely on.
  const r = await srv.call('POST', '/api/face/verify', { token, body: { portal: 'student', phone: who.phone, descriptors: [FACE], purpose } });
  return r.json.data.ticket;
}

// Runs after a failed test too, so a case that shifted the date cannot pass its clock on to the
// next one.
afterEach(() => vi.useRealTimers());

describe('stand-in payout mode and payee binding', () => {
  it.each([
    ['13300133025', 'auto'],
    ['13500135000', 'manual'],
  ])('answers the payout mode of the campus of %s', async (phone, mode) => {
    // The path names no student, so the campus has to come from the token.
    const r = await srv.call('GET', '/api/students/scholarship-payout-mode', { token: await login(phone) });
    expect(r.json.data).toEqual({ mode });
  });

  it('reads the seeded payee masked, unbinds it and binds again through a code', async () => {
    const token = await login(DEMO.phone);
    const path = `/api/students/${DEMO.id}/scholarship-wechat`;
    const read = await srv.call('GET', path, { token });
    // The mask keeps the first four and the last four characters of the payee id.
    expect(read.json.data).toMatchObject({ bound: true, nickname: '嘉禾妈妈', openidMasked: 'oX9a****5Yh8' });
    // Searches the whole reply, so the full id would be noticed in any field and not just in the
    // masked one.
    expect(JSON.stringify(read.json)).not.toContain('oX9aT2mK7pQe4rZs1VbN3cWd5Yh8');

    expect((await srv.call('DELETE', path, { token })).json.data.bound).toBe(false);
    // Reading without a binding gives an empty record with a null boundAt, not an error.
    expect((await srv.call('GET', path, { token })).json.data).toEqual({ bound: false, nickname: '', openidMasked: '', boundAt: null });

    const ticket = (await srv.call('POST', `${path}/bind-ticket`, { token, body: { campusId: 'campus-1' } })).json.data;
    expect(ticket).toMatchObject({ qrDataUrl: '', ticket: expect.any(String) });
    // Codes last ten minutes. The bound of nine leaves room for the time that passes between
    // issuing and checking.
    expect(ticket.expiresAt - Date.now()).toBeGreaterThan(9 * 60_000);
    // The call carries no token, so the ticket alone links the new payee to the student.
    const done = await srv.call('POST', '/api/__test/scholarship-wechat/complete', { body: { ticket: ticket.ticket, nickname: '新微信' } });
    expect(done.json.data).toMatchObject({ bound: true, nickname: '新微信' });
    expect((await srv.call('GET', path, { token })).json.data).toMatchObject({ bound: true, nickname: '新微信' });
    // a code completes once
    expect((await srv.call('POST', '/api/__test/scholarship-wechat/complete', { body: { ticket: ticket.ticket } })).status).toBe(404);
  });

  it('lets a binding code lapse after ten minutes', async () => {
    const token = await login(DEMO.phone);
    const ticket = (await srv.call('POST', `/api/students/${DEMO.id}/scholarship-wechat/bind-ticket`, { token, body: { campusId: 'campus-1' } })).json.data;
    // Moves the date one millisecond past the ten minutes. Only Date is faked, so real timers keep
    // working for the calls that follow.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 10 * 60_000 + 1 });
    const r = await srv.call('POST', '/api/__test/scholarship-wechat/complete', { body: { ticket: ticket.ticket } });
    expect([r.status, r.json.error]).toEqual([400, '绑定码已过期，请重新获取']);
  });

  // The caller is the other student in every row. The first three use a path that is not theirs,
  // the fourth their own path with a campus that is not theirs. The last omits the campus on their
  // own path, which is a bad request and not a matter of access.
  it.each([
    ['GET', `/api/students/${DEMO.id}/scholarship-wechat`, undefined, 403],
    ['DELETE', `/api/students/${DEMO.id}/scholarship-wechat`, undefined, 403],
    ['POST', `/api/students/${DEMO.id}/scholarship-wechat/bind-ticket`, { campusId: 'campus-1' }, 403],
    ['POST', `/api/students/${OTHER.id}/scholarship-wechat/bind-ticket`, { campusId: 'campus-2' }, 403],
    ['POST', `/api/students/${OTHER.id}/scholarship-wechat/bind-ticket`, {}, 400],
  ])('%s %s by another student answers %s', async (method, path, body, status) => {
    const r = await srv.call(method, path, { token: await login(OTHER.phone), body });
    expect(r.status).toBe(status);
    // The error has to contain Chinese text, since it is meant for display.
    expect(r.json.error).toMatch(/[\u4e00-\u9fff]/);
    // The same request without a token must give 401, even in the row whose body is incomplete, so
    // the login check comes first.
    expect((await srv.call(method, path, { body })).status).toBe(401);
  });

  it('rate-limits binding codes', async () => {
    const token = await login(DEMO.phone);
    const ask = () => srv.call('POST', `/api/students/${DEMO.id}/scholarship-wechat/bind-ticket`, { token, body: { campusId: 'campus-1' } });
    // Ten codes are granted in a row and the eleventh is refused.
    for (let i = 0; i < 10; i += 1) expect((await ask()).status).toBe(200);
    const r = await ask();
    expect(r.status).toBe(429);
    expect(r.json.error).toMatch(/操作过于频繁/);
  });
});

describe('stand-in withdrawal', () => {
  // The body is spread after the default campus, so a case can override campusId.
  const withdraw = (token: string, body: Record<string, unknown>, id = DEMO.id) =>
    srv.call('POST', `/api/students/${id}/scholarship/withdraw`, { token, body: { campusId: 'campus-1', ...body } });
  const ledgerOf = async (token: string) => (await srv.call('GET', `/api/students/${DEMO.id}/scholarship?campusId=campus-1`, { token })).json.data;

  it('pays out a valid amount once per ticket and books it in the ledger', async () => {
    const token = await login(DEMO.phone);
    const ticket = await faceTicket(token, DEMO, 'withdraw');
    // Withdraws the entire balance, the largest amount that must still pass.
    const r = await withdraw(token, { amount: 21.8, faceTicket: ticket });
    expect(r.json.data).toMatchObject({ amount: 21.8, method: '微信零钱', id: expect.stringMatching(/^wd-/), at: expect.any(Number), tip: expect.stringContaining('嘉禾妈妈') });
    const ledger = await ledgerOf(token);
    // The new withdrawal comes first in the ledger, ahead of the seeded one.
    expect(ledger.withdrawals[0]).toMatchObject({ id: r.json.data.id, amount: 21.8 });
    // The balance is now 0, yet the error concerns the ticket, so the ticket is judged before the
    // amount.
    expect((await withdraw(token, { amount: 1, faceTicket: ticket })).json.code).toBe('FACE_TICKET_INVALID');
  });

  // A body is built after login, because getting a ticket needs the token and some cases change
  // server state or the clock first.
  type Setup = (token: string) => Promise<Record<string, unknown>>;
  const withTicket = (fields: Record<string, unknown>): Setup => async (token) => ({ ...fields, faceTicket: await faceTicket(token, DEMO, 'withdraw') });
  // Cases about the amount, campus or payee carry a valid ticket, so the refusal must come from
  // the field under test. 21.81 is one cent above the balance. The texts "0x1" and " 1e0 " would
  // both become 1 through Number(), so they check that the server accepts plain decimal notation
  // alone.
  it.each<[string, Setup, number, string, string]>([
    ['no ticket', async () => ({ amount: 1 }), 400, 'FACE_TICKET_REQUIRED', '请先完成人脸核验'],
    ['a made-up ticket', async () => ({ amount: 1, faceTicket: 'forged' }), 403, 'FACE_TICKET_INVALID', '人脸核验无效，请重新核验'],
    ['a reused ticket', async (token) => {
      const faceTicketText = await faceTicket(token, DEMO, 'withdraw');
      await withdraw(token, { amount: 999, faceTicket: faceTicketText }); // refused, but the ticket is used up
      return { amount: 1, faceTicket: faceTicketText };
    }, 403, 'FACE_TICKET_INVALID', '人脸核验无效，请重新核验'],
    ['an expired ticket', async (token) => {
      const t = await faceTicket(token, DEMO, 'withdraw');
      // Tickets last two minutes, and this is one millisecond later.
      vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 2 * 60_000 + 1 });
      return { amount: 1, faceTicket: t };
    }, 403, 'FACE_TICKET_EXPIRED', '人脸核验已过期，请重新核验'],
    ['another student’s ticket', async () => {
      const other = await login(OTHER.phone);
      // The ticket is valid for the student who earned it, but the withdrawal is sent with the
      // demo student's token.
      return { amount: 1, faceTicket: await faceTicket(other, OTHER, 'withdraw') };
    }, 403, 'FACE_TICKET_INVALID', '人脸核验无效，请重新核验'],
    ['a ticket of another purpose', async (token) => ({ amount: 1, faceTicket: await faceTicket(token, DEMO, 'payment-confirm') }), 403, 'FACE_TICKET_INVALID', '人脸核验无效，请重新核验'],
    ['an amount over the balance', withTicket({ amount: 21.81 }), 400, 'INSUFFICIENT_BALANCE', '提现金额超过可提现余额'],
    ['three decimals', withTicket({ amount: 1.005 }), 400, 'BAD_AMOUNT', '提现金额最多保留两位小数'],
    ['a zero amount', withTicket({ amount: 0 }), 400, 'BAD_AMOUNT', '请输入有效金额'],
    ['an amount that is not a number', withTicket({ amount: '十元' }), 400, 'BAD_AMOUNT', '请输入有效金额'],
    ['a hexadecimal text', withTicket({ amount: '0x1' }), 400, 'BAD_AMOUNT', '请输入有效金额'],
    ['a text with an exponent and blanks', withTicket({ amount: ' 1e0 ' }), 400, 'BAD_AMOUNT', '请输入有效金额'],
    ['another campus', withTicket({ amount: 1, campusId: 'campus-2' }), 403, 'FORBIDDEN', '无权访问该资源'],
    ['no bound payee', async (token) => {
      // Unbinding leaves balance and ticket intact, so the missing payee is the one thing wrong.
      await srv.call('DELETE', `/api/students/${DEMO.id}/scholarship-wechat`, { token });
      return { amount: 1, faceTicket: await faceTicket(token, DEMO, 'withdraw') };
    }, 400, 'WECHAT_NOT_BOUND', '尚未绑定奖学金收款微信'],
  ])('refuses %s', async (_name, setup, status, code, error) => {
    const token = await login(DEMO.phone);
    const body = await setup(token);
    const r = await withdraw(token, body);
    expect([r.status, r.json.code, r.json.error]).toEqual([status, code, error]);
    // The expired-ticket case has shifted the date, so the real clock is restored before the
    // ledger is read.
    vi.useRealTimers();
    // The one remaining record is the seeded withdrawal: no refused request may book anything.
    expect((await ledgerOf(token)).withdrawals).toHaveLength(1);
  });

  it.each([
    ['no opened course', '13800138000', 'stu-1002', 'campus-1', 400, 'COURSE_NOT_OPENED'],
    ['a manual-payout campus', '13500135000', 'stu-1005', 'campus-2', 403, 'PAYOUT_MANUAL'],
  ])('refuses a student with %s', async (_name, phone, id, campusId, status, code) => {
    const token = await login(phone, id);
    // The request has a fresh ticket of the right purpose, so the refusal comes from the course or
    // the payout mode.
    const r = await srv.call('POST', `/api/students/${id}/scholarship/withdraw`, {
      token,
      body: { campusId, amount: 0.5, faceTicket: await faceTicket(token, { id, phone }, 'withdraw') },
    });
    expect([r.status, r.json.code]).toEqual([status, code]);
  });

  it('refuses a withdrawal for another student’s path', async () => {
    const token = await login(OTHER.phone);
    // The ticket belongs to the caller and has the right purpose. The student id in the path is
    // what does not fit.
    const r = await withdraw(token, { amount: 1, faceTicket: await faceTicket(token, OTHER, 'withdraw') });
    expect(r.status).toBe(403);
  });

  it('keeps the ledger POST from booking a withdrawal beyond the balance', async () => {
    const token = await login(DEMO.phone);
    const post = (amount: number, clientId: string) =>
      srv.call('POST', `/api/students/${DEMO.id}/scholarship`, { token, body: { campusId: 'campus-1', kind: 'withdrawal', amount, note: '微信零钱提现', clientId, at: Date.now() } });
    // One cent above the balance of 21.8 is refused here too, although this route books a record
    // without a face check.
    expect((await post(21.81, 'w-over')).json).toMatchObject({ success: false, code: 'INSUFFICIENT_BALANCE' });
    // This empties the balance, so the repeat below can pass only if it is recognised before the
    // balance is checked.
    expect((await post(21.8, 'w-all')).status).toBe(200);
    // the same record sent again stays booked once and is not refused
    expect((await post(21.8, 'w-all')).status).toBe(200);
    // The seeded withdrawal plus one new record makes two. A second booking of the repeat would
    // make three.
    expect((await ledgerOf(token)).withdrawals).toHaveLength(2);
  });
});

describe('stand-in payment confirmations', () => {
  const list = (token: string, recipientId = DEMO.id) =>
    srv.call('GET', `/api/payments/confirmations?recipientKind=student&recipientId=${recipientId}`, { token });
  // The recipient defaults to the demo student and is spread over by the body, so a case can name
  // someone else.
  const confirm = (token: string, id: string, body: Record<string, unknown>) =>
    srv.call('POST', `/api/payments/confirmations/${id}/confirm`, { token, body: { recipientKind: 'student', recipientId: DEMO.id, ...body } });

  it('lists the demo student’s pending entries only, and nobody else has any', async () => {
    const token = await login(DEMO.phone);
    const r = await list(token);
    // The order is part of the check, since the route sorts by time with the latest entry first.
    expect(r.json.data.map((e: { id: string; channel: string }) => [e.id, e.channel])).toEqual([
      ['pc-1025-cash', 'cash'],
      ['pc-1025-tap', 'wechat'],
    ]);
    const other = await login(OTHER.phone);
    expect((await list(other, OTHER.id)).json.data).toEqual([]);
  });

  // The two cases about a foreign entry stop at different points. Naming their own id passes the
  // recipient check and fails on the entry's owner, while naming the demo student fails at the
  // recipient check. An unknown id gives 404 because the lookup comes before the owner test.
  it.each([
    ['another student’s list', (t: string) => list(t, DEMO.id), 403],
    ['a list without a recipient', (t: string) => srv.call('GET', '/api/payments/confirmations?recipientKind=student', { token: t }), 400],
    ['another student’s entry', (t: string) => confirm(t, 'pc-1025-tap', { recipientId: OTHER.id, method: 'tap' }), 403],
    ['another student’s entry named as theirs', (t: string) => confirm(t, 'pc-1025-tap', { recipientId: DEMO.id, method: 'tap' }), 403],
    ['an unknown entry', (t: string) => confirm(t, 'pc-none', { recipientId: OTHER.id, method: 'tap' }), 404],
  ])('refuses %s', async (_name, run, status) => {
    const r = await run(await login(OTHER.phone));
    expect(r.status).toBe(status);
    expect(r.json.error).toMatch(/[\u4e00-\u9fff]/);
  });

  it('confirms a tap entry by a tap and a cash entry only with a face ticket', async () => {
    const token = await login(DEMO.phone);
    expect((await confirm(token, 'pc-1025-tap', { method: 'tap' })).status).toBe(200);
    // A tap on a cash entry is refused for its method before any ticket is considered.
    expect((await confirm(token, 'pc-1025-cash', { method: 'tap' })).json.code).toBe('FACE_REQUIRED');
    // With the right method but no ticket the code changes, so a client can tell the two steps
    // apart.
    expect((await confirm(token, 'pc-1025-cash', { method: 'face' })).json.code).toBe('FACE_TICKET_REQUIRED');
    const wrongPurpose = await faceTicket(token, DEMO, 'withdraw');
    // A valid ticket issued for withdrawals does not open a confirmation, so a new one is
    // requested below.
    expect((await confirm(token, 'pc-1025-cash', { method: 'face', faceTicket: wrongPurpose })).json.code).toBe('FACE_TICKET_INVALID');
    const ticket = await faceTicket(token, DEMO, 'payment-confirm');
    expect((await confirm(token, 'pc-1025-cash', { method: 'face', faceTicket: ticket })).json.data).toMatchObject({ method: 'face' });
    // Both entries are confirmed by now, and confirmed entries leave the list.
    expect((await list(token)).json.data).toEqual([]);
  });

  it('adds entries through the test hook', async () => {
    // The hook needs no token, and an empty title is accepted because that field is optional.
    const r = await srv.call('POST', '/api/__test/payment-confirmations', { body: { recipientId: DEMO.id, id: 'pc-x', kind: 'refund_payout', title: '', amount: 12.5, channel: 'wechat' } });
    expect(r.status).toBe(200);
    const token = await login(DEMO.phone);
    // Looks for the new id among the others, because the seeded entries are still pending.
    expect((await list(token)).json.data.map((e: { id: string }) => e.id)).toContain('pc-x');
  });
});
