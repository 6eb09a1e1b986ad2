/*
 * Runs the real trimming, checks and reply reading of changePassword against a stubbed global
 * fetch. The cases follow the order of the function: refusals that come before a request, the
 * request itself, the reading of the reply, and a fetch that rejects. Each case compares the
 * complete outcome, so the exact message shown to the student is part of what is held fixed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { changePassword } from './passwordChange';

const PHONE = '13900139000';
/**
 * The confirmation repeats the new password unless a row passes its own, so a row about another
 * rule does not trip over the mismatch check.
 */
const input = (oldPassword: string, newPassword: string, confirmPassword = newPassword) => ({ oldPassword, newPassword, confirmPassword });

function replyWith(status: number, body: string) {
  // The Response is built inside the mock because a body can be read only once.
  const fetchMock = vi.fn(async () => new Response(body, { status, headers: { 'Content-Type': 'application/json' } }));
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

afterEach(() => vi.unstubAllGlobals());

describe('changePassword', () => {
  it.each([
    ['an empty old password', input('', '246810'), PHONE, '请完整填写原密码、新密码和确认新密码'],
    ['a new password of spaces', input('246810', '      '), PHONE, '请完整填写原密码、新密码和确认新密码'],
    ['an empty confirmation', input('246810', '135790', ''), PHONE, '请完整填写原密码、新密码和确认新密码'],
    ['a short new password', input('246810', '12345'), PHONE, '新密码长度不能少于 6 位'],
    ['a short password padded with spaces', input('246810', ' 12345 '), PHONE, '新密码长度不能少于 6 位'],
    ['a differing confirmation', input('246810', '135790', '135791'), PHONE, '两次密码不一致'],
    ['no login phone', input('246810', '135790'), '', '未获取到登录手机号，请重新登录后再试'],
  ])('refuses %s before asking the server', async (_name, values, phone, message) => {
    // A success reply stands ready, so a check that let the input through would show up as ok:
    // true.
    const fetchMock = replyWith(200, '{"success":true}');
    expect(await changePassword(values, phone)).toEqual({ ok: false, message });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('sends the trimmed passwords with the phone, and a seven-character password passes the client', async () => {
    const fetchMock = replyWith(200, '{"success":true,"data":null}');
    // The two new passwords differ as typed and match only after trimming.
    expect(await changePassword(input(' 246810 ', ' abcdefg', 'abcdefg  '), PHONE)).toEqual({ ok: true });
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('/api/auth/change-password');
    expect(init.method).toBe('POST');
    expect(new Headers(init.headers).get('Content-Type')).toBe('application/json');
    expect(JSON.parse(String(init.body))).toEqual({ phone: PHONE, oldPassword: '246810', newPassword: 'abcdefg' });
  });

  it.each([
    ['the server’s error text', 400, '{"success":false,"error":"原密码错误"}', '原密码错误'],
    ['the fallback for a refusal without text', 403, '{"success":false}', '修改失败'],
    ['the fallback for an ok status without success', 200, '{"success":false}', '修改失败'],
    ['the fallback for a reply that is not JSON', 502, '<html>Bad gateway</html>', '修改失败'],
    ['the server’s text even on a 401', 401, '{"success":false,"error":"登录已失效，请重新登录"}', '登录已失效，请重新登录'],
  ])('reports %s', async (_name, status, body, message) => {
    replyWith(status, body);
    expect(await changePassword(input('246810', '135790'), PHONE)).toEqual({ ok: false, message });
  });

  it('reports a network failure', async () => {
    // fetch rejects only when no response arrives; this reaches the catch branch and its separate
    // text.
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
    expect(await changePassword(input('246810', '135790'), PHONE)).toEqual({ ok: false, message: '修改出错，请稍后重试' });
  });
});
