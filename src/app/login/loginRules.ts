import { MOBILE_PHONE_PATTERN } from '../../identity/phoneRules';

export const RESET_COOLDOWN_SEC = 60;
export const RESET_BACK_DELAY_MS = 800;
export const LOGIN_PHONE_MAX = 11;
/** Login passwords are six characters; the field takes no more. */
export const LOGIN_PASSWORD_MAX = 6;
export const RESET_CODE_MAX = 6;

/** One choice of a phone shared by several students. */
export interface LoginAccount {
  id: string;
  name?: string;
  student_number?: string;
  campus_name?: string;
}

export type LoginUser = Record<string, unknown>;

export interface LoginReply {
  success?: boolean;
  error?: string;
  message?: string;
  user?: LoginUser | null;
  token?: string;
  multipleStudents?: boolean;
  accounts?: unknown;
}

/** The login phone keeps only its digits, at most 11. */
export function sanitizeLoginPhone(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, LOGIN_PHONE_MAX);
}

/** Reset code and new passwords: digits only, at most 6. */
export function sanitizeSixDigits(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, RESET_CODE_MAX);
}

export function toValidMobilePhone(value: string): string | null {
  const trimmed = value.trim();
  return MOBILE_PHONE_PATTERN.test(trimmed) ? trimmed : null;
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

export function accountButtonLabel(account: LoginAccount): string {
  const parts = [text(account.name) || '学生'];
  if (text(account.student_number)) parts.push(text(account.student_number));
  if (text(account.campus_name)) parts.push(text(account.campus_name));
  return parts.join(' · ');
}

/** The accounts of a reply that asks to choose, or null when it does not. */
export function accountChoices(reply: LoginReply): LoginAccount[] | null {
  if (reply.multipleStudents !== true || !Array.isArray(reply.accounts) || reply.accounts.length <= 1) return null;
  return reply.accounts
    .filter((a): a is Record<string, unknown> => !!a && typeof a === 'object')
    .map((a) => ({
      id: typeof a.id === 'string' ? a.id : String(a.id ?? ''),
      name: typeof a.name === 'string' ? a.name : undefined,
      student_number: typeof a.student_number === 'string' ? a.student_number : undefined,
      campus_name: typeof a.campus_name === 'string' ? a.campus_name : undefined,
    }));
}

export function isStudentUser(user: unknown): user is LoginUser {
  return !!user && typeof user === 'object' && (user as LoginUser).role === 'student';
}

/** Student and campus ids for the portal session started after a login. */
export function portalSessionIds(user: LoginUser): { studentId: string; campusId: string } {
  const studentId = typeof user.id === 'string' ? user.id : '';
  const campusId = typeof user.campusId === 'string' ? user.campusId : typeof user.campus_id === 'string' ? user.campus_id : '';
  return { studentId, campusId };
}

export interface ResetInput {
  phone: string;
  code: string;
  newPassword: string;
  confirmPassword: string;
}

/** The first problem of the reset form, or the values to send. */
export function checkResetInput(input: ResetInput): { error: string } | { phone: string; code: string; newPassword: string } {
  const phone = toValidMobilePhone(input.phone);
  if (!phone) return { error: '请输入正确的 11 位手机号' };
  const code = input.code.trim();
  if (!/^\d{6}$/.test(code)) return { error: '请输入 6 位数字验证码' };
  if (!/^\d{6}$/.test(input.newPassword)) return { error: '新密码须为 6 位数字' };
  if (input.confirmPassword !== input.newPassword) return { error: '两次输入的新密码不一致' };
  return { phone, code, newPassword: input.newPassword };
}

export function sendButtonText(sending: boolean, cooldown: number): string {
  if (sending) return '发送中…';
  if (cooldown > 0) return `${cooldown}s`;
  return '获取验证码';
}

/** The server's own refusal text, else the fallback. */
export function replyError(reply: { error?: unknown } | null | undefined, fallback: string): string {
  return typeof reply?.error === 'string' && reply.error.trim() ? reply.error : fallback;
}
