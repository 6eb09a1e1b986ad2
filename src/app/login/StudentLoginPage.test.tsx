/*
 * Drives the login page through its visible fields and buttons, with the network and the portal
 * session replaced. Each fetch takes the next queued reply and records its address and parsed
 * body, so a test queues its replies first, acts, then checks the screen, the stored session and
 * what was sent. A small router with a plain home route shows whether a login went through. The
 * cases cover entry with a stored session, password login, choosing between accounts and the
 * password reset.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StudentLoginPage } from './StudentLoginPage';

/**
 * Mock factories are hoisted above the imports, and the page is imported statically, so an
 * ordinary constant would not be set yet when the factory runs.
 */
const { startPortalSession } = vi.hoisted(() => ({ startPortalSession: vi.fn(async () => '') }));
vi.mock('../../identity/portalSessions', () => ({ startPortalSession, portalClientKind: () => 'mobile' }));

type Reply = { status?: number; body: Record<string, unknown> };
let replies: Reply[] = [];
const sent: Array<{ url: string; body: Record<string, unknown> }> = [];

/**
 * Replies are used up in order, one per request. A request that finds the queue empty throws,
 * which is how a test plays a network failure.
 */
function queue(...r: Reply[]) {
  replies.push(...r);
}

beforeEach(() => {
  localStorage.clear();
  replies = [];
  sent.length = 0;
  startPortalSession.mockClear();
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // Recorded before the reply is looked up, so a request that then fails still counts in
      // `sent`.
      sent.push({ url, body: JSON.parse(String(init.body)) });
      const next = replies.shift();
      if (!next) throw new TypeError('network down');
      return new Response(JSON.stringify(next.body), { status: next.status ?? 200 });
    }),
  );
});
afterEach(() => {
  cleanup();
  // The reset tests switch to fake timers; left on, they would stall the `findBy` waits of later
  // tests.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function openLogin() {
  return render(
    <MemoryRouter initialEntries={['/login']}>
      <Routes>
        <Route path="/login" element={<StudentLoginPage />} />
        <Route path="/" element={<div>home</div>} />
      </Routes>
    </MemoryRouter>,
  );
}

async function typeAndSubmit(phone: string, password: string) {
  fireEvent.change(screen.getByLabelText('手机号码'), { target: { value: phone } });
  fireEvent.change(screen.getByLabelText('登录密码'), { target: { value: password } });
  // The async act lets the mocked reply and the state changes after it settle, so callers can
  // query the screen directly.
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
  });
}

/**
 * The phone here differs from the one typed in the single-account test, which lets that test see
 * which of the two is stored.
 */
const student = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: '林小雨',
  role: 'student',
  phone: '13800138000',
  campusId: 'campus-1',
  ...extra,
});

describe('entering the login page', () => {
  it('goes home when a session and a token are stored', async () => {
    // Both entries are needed to skip the form; the next test leaves out the token.
    localStorage.setItem('user', JSON.stringify({ phone: '13900139000', id: 'stu-1003' }));
    localStorage.setItem('auth_token', 'a.b.c');
    openLogin();
    expect(await screen.findByText('home')).toBeInTheDocument();
  });

  it('drops a session record that has no token and shows the form', () => {
    localStorage.setItem('user', JSON.stringify({ phone: '13900139000', id: 'stu-1003' }));
    openLogin();
    expect(screen.getByLabelText('手机号码')).toBeInTheDocument();
    expect(localStorage.getItem('user')).toBeNull();
  });
});

describe('password login', () => {
  it('proceeds with the user of a reply that lists a single account', async () => {
    // The reply is flagged as multiple but lists one account, so no choice is offered and its
    // `user` is taken directly.
    queue({ body: { success: true, multipleStudents: true, accounts: [{ id: 'stu-1003' }], user: student('stu-1003') } });
    openLogin();
    // the phone keeps its digits, the password its first six characters
    await typeAndSubmit('139-0013-9000', '2468109');
    expect(await screen.findByText('home')).toBeInTheDocument();
    expect(sent[0].body).toEqual({ phone: '13900139000', password: '246810', portal: 'student' });
    // The stored phone is the account's own, not the 13900139000 that was typed.
    expect(JSON.parse(localStorage.getItem('user')!)).toMatchObject({ id: 'stu-1003', phone: '13800138000' });
    expect(startPortalSession).toHaveBeenCalledWith({ studentId: 'stu-1003', campusId: 'campus-1', client: 'mobile', authMethod: 'password' });
  });

  it.each([
    ['a staff account', { success: true, user: { id: 'tea-2001', role: 'teacher', phone: '13600136000' } }, '未找到该手机号关联的学生账号'],
    ['no user', { success: true }, '未找到该手机号关联的学生账号'],
  ])('refuses %s without writing a session', async (_label, body, text) => {
    // A missing user fails the same student check as a staff account, hence the same text for
    // both.
    queue({ body });
    openLogin();
    await typeAndSubmit('13600136000', '246810');
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(localStorage.getItem('user')).toBeNull();
    // These replies are successful ones, so the panel of other ways, which opens on a refusal,
    // stays closed.
    expect(screen.queryByText('请选择登录方式：')).toBeNull();
  });

  it('reports a network failure without opening the other ways', async () => {
    // The page logs the caught error; the spy keeps that out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    openLogin();
    await typeAndSubmit('13900139000', '246810');
    expect(screen.getByText('登录出错，请稍后重试')).toBeInTheDocument();
    // This link is drawn only while the panel of other ways is closed, so finding it proves the
    // panel did not open.
    expect(screen.getByRole('button', { name: '忘记密码?' })).toBeInTheDocument();
  });

  it('says the code login is not open, sending nothing', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    // A refused login opens the panel, which holds the button this test needs.
    queue({ status: 401, body: { success: false, error: '手机号或密码错误' } });
    openLogin();
    await typeAndSubmit('13900139000', 'wrong');
    expect(screen.queryByRole('button', { name: '忘记密码?' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /短信验证码登录/ }));
    expect(alert).toHaveBeenCalledWith('短信验证码登录暂未开放');
    // The one request is the refused password login; the click added none.
    expect(sent).toHaveLength(1);
    expect(screen.getByLabelText('手机号码')).toBeInTheDocument();
  });
});

describe('account choice', () => {
  const choice = {
    success: true,
    multipleStudents: true,
    accounts: [
      { id: 'stu-1001', name: '林小雨', student_number: 'XH2024001', campus_name: '星河校区' },
      { id: 'stu-1002', name: '林小川' },
    ],
  };

  it('sends the remembered password with the chosen id', async () => {
    queue({ body: choice }, { body: { success: true, user: student('stu-1002', { name: '林小川' }) } });
    openLogin();
    await typeAndSubmit('13800138000', '246810');
    await act(async () => {
      // The second account has neither number nor campus, so its button carries the name alone.
      fireEvent.click(screen.getByRole('button', { name: '林小川' }));
    });
    expect(await screen.findByText('home')).toBeInTheDocument();
    // The form is no longer on screen at this point, so the password comes from the page's state,
    // with the chosen id added to the same request.
    expect(sent[1].body).toEqual({ phone: '13800138000', password: '246810', portal: 'student', studentId: 'stu-1002' });
  });

  // The three cases stop at different points: the server refuses, the reply has no user, or the
  // user is there but fails the student check.
  it.each([
    ['a refusal', { status: 403, body: { success: false, error: '账号已停用' } }, '账号已停用'],
    ['a reply without user', { body: { success: true } }, '登录失败'],
    ['a non-student user', { body: { success: true, user: { id: 'x', role: 'teacher', phone: '13800138000' } } }, '未找到该手机号关联的学生账号'],
  ])('keeps the list after %s', async (_label, reply, text) => {
    queue({ body: choice }, reply);
    openLogin();
    await typeAndSubmit('13800138000', '246810');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '林小雨 · XH2024001 · 星河校区' }));
    });
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByText('该手机号关联多名学生，请选择要登录的账号')).toBeInTheDocument();
    expect(localStorage.getItem('user')).toBeNull();
  });
});

describe('password reset', () => {
  async function openReset(phone = '13900139000') {
    openLogin();
    // The phone is typed into the login form first, so the check below also proves that it is
    // carried over to the reset form.
    fireEvent.change(screen.getByLabelText('手机号码'), { target: { value: phone } });
    fireEvent.click(screen.getByRole('button', { name: '忘记密码?' }));
    expect(screen.getByPlaceholderText('请输入注册手机号')).toHaveValue(phone);
  }

  it('counts down the cool-down the server still demands', async () => {
    // With automatic advance off, the clock moves only when a test advances it, which makes the
    // seconds exact.
    vi.useFakeTimers({ shouldAdvanceTime: false });
    queue({ status: 429, body: { success: false, error: '发送过于频繁，请稍后再试', cooldownRemainingSec: 42 } });
    await openReset();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    });
    expect(screen.getByText('发送过于频繁，请稍后再试')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '42s' })).toBeDisabled();
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.getByRole('button', { name: '41s' })).toBeDisabled();
    // One second per act, because each timeout is scheduled only after the render of the previous
    // step; a single jump would not run the whole chain. With the step above, 42 steps bring 42
    // down to 0.
    for (let i = 0; i < 41; i += 1) {
      await act(async () => {
        vi.advanceTimersByTime(1000);
      });
    }
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeEnabled();
  });

  it('puts the reset phone into the login form and returns to it', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: false });
    queue({ body: { success: true, message: '密码已重置' } });
    await openReset('13900139000');
    // A phone other than the one carried over, so the login form can show it only if the reset
    // handed it back.
    fireEvent.change(screen.getByPlaceholderText('请输入注册手机号'), { target: { value: '13700137000' } });
    fireEvent.change(screen.getByPlaceholderText('6 位验证码'), { target: { value: '123456' } });
    fireEvent.change(screen.getByPlaceholderText('请输入六位数字密码'), { target: { value: '654321' } });
    fireEvent.change(screen.getByPlaceholderText('再次输入新密码'), { target: { value: '654321' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '重置密码' }));
    });
    // The repeated password is compared in the browser and is not part of the request.
    expect(sent[0].body).toEqual({ phone: '13700137000', code: '123456', newPassword: '654321' });
    expect(screen.getByText('密码已重置')).toBeInTheDocument();
    await act(async () => {
      // Long enough for the delayed return to fire; until then the reset form and its message stay
      // up.
      vi.advanceTimersByTime(800);
    });
    expect(screen.getByLabelText('手机号码')).toHaveValue('13700137000');
    expect(screen.getByLabelText('登录密码')).toHaveValue('');
  });
});
