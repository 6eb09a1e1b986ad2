/*
 * Sends the login and password-reset requests and pairs the HTTP outcome with the parsed JSON. The
 * exported functions choose path, body and Accept header, then postJson does the fetch. A refusal
 * with a JSON object body resolves with ok false, while a failed fetch or unparsable body rejects.
 */
import { apiUrl } from '../../identity/apiBase';
import type { LoginReply } from './loginRules';

export interface Answer {
  ok: boolean;
  reply: LoginReply & { cooldownRemainingSec?: unknown };
}

/** Posts JSON; an unreadable reply throws like a network failure. */
async function postJson(path: string, body: unknown, accept: boolean): Promise<Answer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (accept) headers.Accept = 'application/json';
  const res = await fetch(apiUrl(path), { method: 'POST', headers, body: JSON.stringify(body) });
  const reply = (await res.json()) as unknown;
  // A bare null, number or string is valid JSON, so it gets past the parse and has to be turned
  // away here.
  if (!reply || typeof reply !== 'object') throw new Error('unreadable reply');
  return { ok: res.ok, reply: reply as Answer['reply'] };
}

export function postLogin(body: { phone: string; password: string; studentId?: string }): Promise<Answer> {
  // An empty or missing studentId leaves its key out of the body altogether.
  return postJson('/api/auth/login', { phone: body.phone, password: body.password, portal: 'student', ...(body.studentId ? { studentId: body.studentId } : {}) }, false);
}

export function postResetSendCode(phone: string): Promise<Answer> {
  return postJson('/api/auth/password-reset/send-code', { phone }, true);
}

export function postResetConfirm(body: { phone: string; code: string; newPassword: string }): Promise<Answer> {
  return postJson('/api/auth/password-reset/confirm', body, true);
}
