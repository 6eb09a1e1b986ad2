/*
 * Checks a password change locally, posts it and folds the reply into one outcome value. A failed
 * request is returned as a message instead of thrown, so the caller only has to look at `ok`.
 */
import { apiUrl } from '../../identity/apiBase';
import { envelopeError, isOkEnvelope, readEnvelope } from '../../identity/fetchWrapper';

export interface PasswordChangeInput {
  oldPassword: string;
  newPassword: string;
  confirmPassword: string;
}

export type PasswordChangeOutcome = { ok: true } | { ok: false; message: string };

export const PASSWORD_CHANGED_TITLE = '登录密码修改成功';
export const MIN_PASSWORD_LENGTH = 6;

const refuse = (message: string): PasswordChangeOutcome => ({ ok: false, message });

/**
 * The checks and the request of a password change, stopping at the first
 * failure. The client checks only the length; the server has the last word.
 */
export async function changePassword(input: PasswordChangeInput, phone: string | null | undefined): Promise<PasswordChangeOutcome> {
  const oldPassword = input.oldPassword.trim();
  const newPassword = input.newPassword.trim();
  const confirmPassword = input.confirmPassword.trim();
  // Runs on the trimmed values, so six spaces count as missing and not as a long enough password.
  if (!oldPassword || !newPassword || !confirmPassword) return refuse('请完整填写原密码、新密码和确认新密码');
  // ' 12345 ' has seven characters as typed but five here, so it is refused.
  if (newPassword.length < MIN_PASSWORD_LENGTH) return refuse('新密码长度不能少于 6 位');
  if (newPassword !== confirmPassword) return refuse('两次密码不一致');
  if (!phone) return refuse('未获取到登录手机号，请重新登录后再试');
  try {
    const res = await fetch(apiUrl('/api/auth/change-password'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone, oldPassword, newPassword }),
    });
    const envelope = await readEnvelope(res);
    return isOkEnvelope(res, envelope) ? { ok: true } : refuse(envelopeError(envelope, '修改失败'));
  } catch {
    // Reached when fetch rejects; an HTTP error status does not reject and is handled through the
    // envelope above.
    return refuse('修改出错，请稍后重试');
  }
}
