/*
 * Drives the payee hook through renderHook with the WeChat client and the session module mocked
 * and the clock faked. Most of the cases concern the status poll, which must run only while the
 * tab is active and a binding code is held. The helpers split the work: one mounts the hook and
 * obtains a code, one moves the clock by a poll interval, and one lets promise callbacks finish.
 * The remaining cases cover the error line and unbinding.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const clients = vi.hoisted(() => ({
  fetchScholarshipWechat: vi.fn(),
  createScholarshipWechatBindTicket: vi.fn(),
  unbindScholarshipWechat: vi.fn(),
}));
vi.mock('../scholarshipWechatClient', () => clients);
/**
 * Two readers are mocked because the hook awaits getStudentSession on entry, for a code and for
 * unbinding, while a poll tick uses the synchronous readStudentSession.
 */
const session = vi.hoisted(() => ({ getStudentSession: vi.fn(), readStudentSession: vi.fn() }));
vi.mock('../../identity/studentSession', () => session);

const { UNBOUND, useScholarshipPayee, WECHAT_BIND_POLL_MS } = await import('./useScholarshipPayee');

const SESSION = { phone: '13900139000', id: 'stu-1003', campusId: 'campus-1' };
/**
 * The poll does not look at expiresAt, so 0 does not end it.
 */
const TICKET = { tip: '请扫码', qrDataUrl: '', ticket: 'ABC123', expiresAt: 0 };
const BOUND = { bound: true, nickname: '微信用户', openidMasked: 'oAbc****wxyz', boundAt: 1 };

/** Lets pending promise callbacks run under fake timers. */
const flush = () => act(async () => {
  // Fake timers do not hold back promises, but the entry read awaits several in a row (session,
  // id, binding), so one turn would not reach the state update.
  for (let i = 0; i < 5; i++) await Promise.resolve();
});

async function mountWithTicket() {
  // `active` is a prop so that a case can leave and re-enter the tab with rerender while the hook
  // keeps its state.
  const hook = renderHook(({ active }) => useScholarshipPayee(active), { initialProps: { active: true } });
  await flush();
  await act(async () => hook.result.current.requestBindTicket());
  expect(hook.result.current.ticket).toEqual(TICKET);
  return hook;
}

async function tick() {
  await act(async () => {
    // Moves exactly one interval, so each call fires the poll once; the flush afterwards lets the
    // reply reach the state.
    vi.advanceTimersByTime(WECHAT_BIND_POLL_MS);
  });
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers();
  session.getStudentSession.mockResolvedValue(SESSION);
  session.readStudentSession.mockReturnValue(SESSION);
  clients.fetchScholarshipWechat.mockResolvedValue(UNBOUND);
  clients.createScholarshipWechatBindTicket.mockResolvedValue(TICKET);
});
afterEach(() => {
  vi.useRealTimers();
  Object.values({ ...clients, ...session }).forEach((fn) => fn.mockReset());
});

describe('binding status poll', () => {
  it('polls every 2.5 s while a code is held and stops once the reply says bound', async () => {
    const hook = await mountWithTicket();
    // Drops the count of the entry read but keeps the prepared reply, so the numbers below count
    // ticks alone.
    clients.fetchScholarshipWechat.mockClear();
    await tick();
    await tick();
    expect(clients.fetchScholarshipWechat).toHaveBeenCalledTimes(2);
    clients.fetchScholarshipWechat.mockResolvedValue(BOUND);
    // The bound reply clears the ticket, which ends the polling effect and its interval. Two calls
    // before plus this one make three, and the two later ticks add none.
    await tick();
    expect(hook.result.current).toMatchObject({ binding: BOUND, ticket: null, bindError: '' });
    await tick();
    await tick();
    expect(clients.fetchScholarshipWechat).toHaveBeenCalledTimes(3);
  });

  it('ignores a failed tick and tries again at the next one', async () => {
    const hook = await mountWithTicket();
    // The rejection is used up by the first tick; the second gets BOUND.
    clients.fetchScholarshipWechat.mockRejectedValueOnce(new Error('网络错误')).mockResolvedValue(BOUND);
    await tick();
    expect(hook.result.current.ticket).toEqual(TICKET);
    await tick();
    expect(hook.result.current.ticket).toBeNull();
  });

  it('stops on leaving the tab, keeps the code, and restarts on coming back', async () => {
    const hook = await mountWithTicket();
    // Both effects clean up on leaving, but the ticket is state of the hook and stays.
    hook.rerender({ active: false });
    clients.fetchScholarshipWechat.mockClear();
    await tick();
    await tick();
    expect(clients.fetchScholarshipWechat).not.toHaveBeenCalled();
    expect(hook.result.current.ticket).toEqual(TICKET);
    hook.rerender({ active: true });
    await flush();
    expect(clients.fetchScholarshipWechat).toHaveBeenCalledTimes(1); // the entry read
    await tick();
    expect(clients.fetchScholarshipWechat).toHaveBeenCalledTimes(2);
  });

  it('stops at unmount', async () => {
    const hook = await mountWithTicket();
    hook.unmount();
    clients.fetchScholarshipWechat.mockClear();
    await tick();
    expect(clients.fetchScholarshipWechat).not.toHaveBeenCalled();
    // No timer left shows that the interval itself was cleared, not merely that its callback did
    // nothing.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('drops an entry read that answers after the tab was left', async () => {
    let answer: (b: typeof BOUND) => void = () => undefined;
    // The read stays open until answer() is called, which puts the reply after the effect's
    // cleanup has marked the read as cancelled.
    clients.fetchScholarshipWechat.mockReturnValue(new Promise((r) => (answer = r)));
    const hook = renderHook(({ active }) => useScholarshipPayee(active), { initialProps: { active: true } });
    await flush();
    hook.rerender({ active: false });
    answer(BOUND);
    await flush();
    expect(hook.result.current.binding).toBeNull();
  });

  it('shows a refused entry read as not bound', async () => {
    clients.fetchScholarshipWechat.mockRejectedValue(new Error('请求失败（500）'));
    const hook = renderHook(() => useScholarshipPayee(true));
    await flush();
    // UNBOUND and not null: null stands for a binding that has not been read yet.
    expect(hook.result.current.binding).toEqual(UNBOUND);
  });
});

describe('binding code and unbinding', () => {
  it.each([
    ['no campus', { ...SESSION, campusId: '' }, null, '请先登录并确认校区信息'],
    ['a refused request', SESSION, new Error('操作过于频繁，请 60 秒后再试'), '操作过于频繁，请 60 秒后再试'],
    ['a refusal without text', SESSION, new Error(''), '生成绑定码失败'],
  ])('puts %s into the error line', async (_name, who, error, line) => {
    // Both readers get the same session, since requestBindTicket looks for the campus in the
    // second when the first has none.
    session.getStudentSession.mockResolvedValue(who);
    session.readStudentSession.mockReturnValue(who);
    if (error) clients.createScholarshipWechatBindTicket.mockRejectedValue(error);
    const hook = renderHook(() => useScholarshipPayee(true));
    await flush();
    await act(async () => hook.result.current.requestBindTicket());
    expect(hook.result.current).toMatchObject({ bindError: line, ticket: null, busy: false });
  });

  it('unbinds after the confirmation and drops the code; a refusal alerts its text', async () => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    clients.fetchScholarshipWechat.mockResolvedValue(BOUND);
    const hook = renderHook(() => useScholarshipPayee(true));
    await flush();
    // The first attempt fails without text, the second succeeds.
    clients.unbindScholarshipWechat.mockRejectedValueOnce(new Error('')).mockResolvedValue(undefined);
    await act(async () => hook.result.current.confirmUnbindWechat());
    expect(alert).toHaveBeenCalledWith('解绑失败');
    // The binding is replaced only after the server call resolves, so a refusal leaves it as it
    // was.
    expect(hook.result.current.binding).toEqual(BOUND);
    await act(async () => hook.result.current.confirmUnbindWechat());
    expect(confirm).toHaveBeenCalledWith('确定解除奖学金收款微信？解除后需重新扫码绑定才能提现。');
    expect(clients.unbindScholarshipWechat).toHaveBeenCalledWith('stu-1003');
    expect(hook.result.current).toMatchObject({ binding: UNBOUND, ticket: null, busy: false });
  });
});
