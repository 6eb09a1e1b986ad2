/*
 * Serves phone-and-password login for the student and teacher portals, password change, and
 * password reset by SMS code. Limits are applied before a password hash or a stored code is
 * checked. Failed logins feed a cooldown keyed by phone alone, so both portals share one lock. A
 * reset takes two calls: send-code stores a hashed code under the phone, then confirm uses it up
 * and writes the new hash to the student accounts on that phone.
 */
import { randomInt, createHash, timingSafeEqual } from 'node:crypto';
import { cooldownRemaining, hashPassword, rateLimit, signToken, startCooldown, verifyPassword } from '../auth';
import { bodyObject, fail, failReply, ok, requireAuth, str, type RouteDef } from '../http';
import { campusOf } from '../seed/people';
import { type SeedAccount, seedAccounts } from '../seed/accounts';
import { sendSms } from '../sms';
import { defineSlice } from '../state';
import { staffAccountById, staffAccounts } from './staffAccounts';

/**
 * Password change and reset assign passwordHash directly on objects taken from here and have no
 * write-back step, so returning copies would lose the new password.
 */
export const accounts = defineSlice<SeedAccount[]>('accounts', seedAccounts);

interface ResetCode {
  /** sha256 of the code: a data file never holds a usable code */
  codeHash: string;
  /**
   * Epoch milliseconds; the code is already dead at exactly this instant, because confirm compares
   * with <=.
   */
  expiresAt: number;
  attempts: number;
}
/**
 * Keyed by phone, so a newly sent code replaces the previous one and starts its attempts at 0
 * again.
 */
const resetCodes = defineSlice<Record<string, ResetCode>>('passwordResetCodes', () => ({}));

const PHONE = /^1\d{10}$/;
const SIX_DIGITS = /^\d{6}$/;
const RESET_COOLDOWN_MS = 60_000;
const RESET_CODE_TTL_MS = 10 * 60_000;
const MAX_CODE_ATTEMPTS = 5;
const LOGIN_FAILURES_ALLOWED = 8;
const LOGIN_WINDOW_MS = 10 * 60_000;

/** A student or staff login account. */
export function accountById(id: string): SeedAccount | undefined {
  return accounts().find((a) => a.id === id) ?? staffAccountById(id);
}

/**
 * A phone can belong to staff as well; the role filter keeps a reset away from staff hashes.
 */
export function studentAccountsOnPhone(phone: string): SeedAccount[] {
  return accounts().filter((a) => a.phone === phone && a.role === 'student');
}

/** The user record of a login reply. */
export function userRecordOf(a: SeedAccount): Record<string, unknown> {
  return {
    id: a.id,
    phone: a.phone,
    name: a.name,
    role: a.role,
    campusId: a.campusId,
    campusName: campusOf(a.campusId)?.name ?? '',
    studentNumber: a.studentNumber,
  };
}

/** The portal checks phones with this same message; the server answers a malformed one alike. */
export const PHONE_FORMAT_ERROR = '请输入11位手机号';

function phoneOf(body: Record<string, unknown>): string {
  // A missing or non-string phone becomes an empty string and fails the pattern, so it gets the
  // same 400 as a malformed one.
  const phone = typeof body.phone === 'string' ? body.phone.trim() : '';
  if (!PHONE.test(phone)) fail(400, PHONE_FORMAT_ERROR, 'BAD_REQUEST');
  return phone;
}

export function throttled(key: string, max: number, windowMs: number): void {
  const wait = rateLimit(key, max, windowMs);
  if (wait > 0) fail(429, `操作过于频繁，请 ${wait} 秒后再试`, 'RATE_LIMITED', { cooldownRemainingSec: wait });
}

const hashCode = (code: string) => createHash('sha256').update(code).digest();

function codeMatches(stored: ResetCode, code: string): boolean {
  const expected = Buffer.from(stored.codeHash, 'base64');
  const actual = hashCode(code);
  // timingSafeEqual throws on buffers of different lengths, so the length test has to come first;
  // a stored hash of another size then counts as a mismatch.
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** A signed token for an account (also used by the face login). */
export function issueToken(a: SeedAccount): string {
  // sub carries the account id for everyone, while studentId is filled for students only and stays
  // empty for staff.
  return signToken({ sub: a.id, role: a.role, studentId: a.role === 'student' ? a.id : '', phone: a.phone, campusId: a.campusId });
}

const STAFF_ROLES = new Set(['teacher', 'campus_admin']);

function refuseBadCredentials(phone: string): never {
  // only failures count, so a family logging in and out all day is never locked out
  const wait = rateLimit(`login-fail:${phone}`, LOGIN_FAILURES_ALLOWED, LOGIN_WINDOW_MS);
  // rateLimit gives seconds and startCooldown takes milliseconds: a wait of 90 becomes 90000. The
  // login handlers read this block before they verify a password.
  if (wait > 0) startCooldown(`login-block:${phone}`, wait * 1000);
  fail(401, '手机号或密码错误', 'BAD_CREDENTIALS');
}

function staffLogin(phone: string, password: string) {
  const blocked = cooldownRemaining(`login-block:${phone}`);
  if (blocked > 0) return failReply(429, `尝试次数过多，请 ${blocked} 秒后再试`, 'RATE_LIMITED', { cooldownRemainingSec: blocked });
  // The hash check stands last, so it runs only for active staff accounts on this phone. An
  // inactive account ends in the same 401 as a wrong password.
  const account = staffAccounts().find((a) => a.phone === phone && STAFF_ROLES.has(a.role) && a.status === 'active' && verifyPassword(password, a.passwordHash));
  if (!account) refuseBadCredentials(phone);
  const user = userRecordOf(account);
  return ok(user, { token: issueToken(account), user, multipleStudents: false });
}

export const authRoutes: RouteDef[] = [
  {
    method: 'POST',
    path: '/api/auth/login',
    auth: 'public',
    handler: (ctx) => {
      const body = bodyObject(ctx);
      const phone = phoneOf(body);
      if (typeof body.password !== 'string' || !body.password) fail(400, '请输入密码', 'BAD_REQUEST');
      const password = body.password as string;
      if (password.length > 128) fail(400, '参数过长：密码', 'BAD_REQUEST');
      // the student portal, and the teacher portal for the staff-side test pages
      const portal = str(body, 'portal', { max: 32, label: '登录端' }) || 'student';
      if (portal !== 'student' && portal !== 'teacher') fail(400, '不支持的登录端', 'BAD_REQUEST');
      if (portal === 'teacher') return staffLogin(phone, password);
      const studentId = str(body, 'studentId', { max: 64, label: '学生编号' });
      // While the block lasts, even the right password is answered with 429.
      const blocked = cooldownRemaining(`login-block:${phone}`);
      if (blocked > 0) return failReply(429, `尝试次数过多，请 ${blocked} 秒后再试`, 'RATE_LIMITED', { cooldownRemainingSec: blocked });

      // Staff are looked up only to tell a staff-only phone (403) from an unknown one, which falls
      // through with an empty pool to the usual 401.
      const onPhone = [...accounts().filter((a) => a.phone === phone), ...staffAccounts().filter((a) => a.phone === phone)];
      const candidates = onPhone.filter((a) => a.role === 'student');
      if (onPhone.length > 0 && candidates.length === 0) {
        return failReply(403, '该手机号未关联学生账号，请使用对应端口登录', 'NOT_STUDENT');
      }
      // studentId is the choice made after a multipleStudents reply; an id that is not on this
      // phone leaves the pool empty and counts as a failed login.
      const pool = studentId ? candidates.filter((a) => a.id === studentId) : candidates;
      const verified = pool.filter((a) => verifyPassword(password, a.passwordHash));
      if (verified.length === 0) refuseBadCredentials(phone);
      // No token is issued while the choice is open. With three students on a phone and two whose
      // password matches, only those two are listed, and the client must log in again with a
      // studentId.
      if (verified.length > 1) {
        return ok(null, {
          multipleStudents: true,
          accounts: verified.map((a) => ({
            id: a.id,
            name: a.name,
            student_number: a.studentNumber,
            campus_name: campusOf(a.campusId)?.name ?? '',
          })),
        });
      }
      const account = verified[0];
      const user = userRecordOf(account);
      return ok(user, { token: issueToken(account), user, multipleStudents: false });
    },
  },
  {
    method: 'POST',
    path: '/api/auth/change-password',
    handler: (ctx) => {
      const claims = requireAuth(ctx);
      const body = bodyObject(ctx);
      const phone = phoneOf(body);
      const account = accountById(claims.sub);
      // The phone is compared with the account's current one, not with the phone claim in the
      // token.
      if (!account || account.phone !== phone) fail(403, '无权修改该账号的密码', 'FORBIDDEN');
      const oldPassword = typeof body.oldPassword === 'string' ? body.oldPassword.trim() : '';
      const newPassword = typeof body.newPassword === 'string' ? body.newPassword.trim() : '';
      if (!oldPassword || !newPassword) fail(400, '请完整填写原密码和新密码', 'BAD_REQUEST');
      if (newPassword.length < 6) fail(400, '新密码长度不能少于 6 位', 'BAD_REQUEST');
      if (newPassword.length > 64) fail(400, '新密码过长', 'BAD_REQUEST');
      // Counted before the old password is checked, so right and wrong tries both use up the
      // limit. The key is the account id because several students can share a phone.
      throttled(`change-password:${account!.id}`, 10, 10 * 60_000);
      if (!verifyPassword(oldPassword, account!.passwordHash)) fail(400, '原密码错误', 'BAD_PASSWORD');
      account!.passwordHash = hashPassword(newPassword);
      return ok(null, { message: '密码已修改' });
    },
  },
  {
    method: 'POST',
    path: '/api/auth/password-reset/send-code',
    auth: 'public',
    handler: (ctx) => {
      const phone = phoneOf(bodyObject(ctx));
      const key = `reset:${phone}`;
      const left = cooldownRemaining(key);
      if (left > 0) return failReply(429, `验证码已发送，请 ${left} 秒后再试`, 'COOLDOWN', { cooldownRemainingSec: left });
      throttled(`reset-send:${phone}`, 5, 60 * 60_000);
      // Started before the registration lookup, so registered and unregistered phones meet the
      // same cooldown and the same reply.
      startCooldown(key, RESET_COOLDOWN_MS);
      // Whether the phone is registered is not told to the caller; only a registered phone gets a code.
      if (studentAccountsOnPhone(phone).length > 0) {
        // The upper bound is exclusive, giving 0 to 999999. Padding turns 42 into 000042; without
        // it confirm would reject the code for not having six digits.
        const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
        resetCodes()[phone] = { codeHash: hashCode(code).toString('base64'), expiresAt: Date.now() + RESET_CODE_TTL_MS, attempts: 0 };
        sendSms(phone, `【学生训练端】您的密码重置验证码为 ${code}，10 分钟内有效。如非本人操作，请忽略本短信。`);
      }
      return ok(null, { cooldownRemainingSec: RESET_COOLDOWN_MS / 1000 });
    },
  },
  {
    method: 'POST',
    path: '/api/auth/password-reset/confirm',
    auth: 'public',
    handler: (ctx) => {
      const body = bodyObject(ctx);
      const phone = phoneOf(body);
      const code = str(body, 'code', { required: true, max: 6, pattern: SIX_DIGITS, label: '验证码' });
      if (typeof body.newPassword !== 'string' || !SIX_DIGITS.test(body.newPassword)) fail(400, '新密码须为 6 位数字', 'BAD_REQUEST');
      // This limit is separate from the attempts of one code: sending a new code resets those, but
      // not this count.
      throttled(`reset-confirm:${phone}`, 10, 10 * 60_000);
      const codes = resetCodes();
      const stored = codes[phone];
      if (!stored || stored.expiresAt <= Date.now()) {
        delete codes[phone];
        return failReply(400, '验证码错误或已过期', 'BAD_CODE');
      }
      if (!codeMatches(stored, code)) {
        stored.attempts += 1;
        // The fifth wrong try removes the code, so the right one no longer works afterwards and a
        // new code has to be sent.
        if (stored.attempts >= MAX_CODE_ATTEMPTS) delete codes[phone];
        return failReply(400, '验证码错误或已过期', 'BAD_CODE');
      }
      delete codes[phone];
      const hash = hashPassword(body.newPassword as string);
      // All students on the phone get the same hash, so after a reset a phone with several
      // students logs in through the multipleStudents choice.
      for (const a of studentAccountsOnPhone(phone)) a.passwordHash = hash;
      return ok(null, { message: '密码已重置，请使用新密码登录' });
    },
  },
];
