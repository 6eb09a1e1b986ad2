/*
 * Lets a student bind a WeChat account as the payee for scholarship money and withdraw from the
 * scholarship balance to it. Binding takes two steps: a short-lived ticket is issued to the
 * student, and confirming that ticket writes the binding. A withdrawal then needs a face ticket, a
 * campus that pays out automatically, a course on record, enough balance and a bound payee before
 * it is booked. Two state slices carry this, one keyed by student id and one keyed by ticket.
 */
import { randomBytes } from 'node:crypto';
import { rateLimit } from '../auth';
import { bodyObject, type Ctx, fail, notFound, ok, type Reply, requireAuth, type RouteDef, str } from '../http';
import { campusOf } from '../seed/people';
import { seedWechatBindings, type SeedWechatBinding } from '../seed/scholarshipMoney';
import { amountCents } from '../money';
import { answerOnce, clientRequestId, requestKey } from '../requestReplies';
import { defineSlice } from '../state';
import { hasCourseOnRecord } from './courseBusiness';
import { consumeFaceTicket, refuseFaceTicket } from './faces';
import { bookWithdrawal, ledgerBalanceCents, OVER_BALANCE_TEXT, ownStudent, pathStudent } from './students';

/** How long a binding code can be scanned. */
export const BIND_TICKET_TTL_MS = 10 * 60_000;
/**
 * At most this many codes per student within the window below, which runs apart from the lifetime
 * of a code.
 */
const BIND_TICKETS_ALLOWED = 10;
const BIND_TICKET_WINDOW_MS = 10 * 60_000;

interface BindTicket {
  studentId: string;
  expiresAt: number;
}

/**
 * Keyed by student id, so a student has one payee at a time and a new binding overwrites the old
 * one.
 */
const wechatBindings = defineSlice<Record<string, SeedWechatBinding>>('scholarshipWechatBindings', () => seedWechatBindings());
const bindTickets = defineSlice<Record<string, BindTicket>>('scholarshipWechatBindTickets', () => ({}));

/** The student's bound payee, or none. */
export function wechatBindingOf(studentId: string): SeedWechatBinding | undefined {
  return wechatBindings()[studentId];
}

/** Only a hint of the account leaves the server. */
export function maskOpenid(openid: string): string {
  // Nine characters is the shortest id that shows its ends: "abcdefghi" gives "abcd****fghi". At
  // eight, the two slices together would spell out the whole value.
  return openid.length > 8 ? `${openid.slice(0, 4)}****${openid.slice(-4)}` : '****';
}

/**
 * Both cases carry the same four fields, so a client can read the reply without testing which ones
 * exist.
 */
function bindingReply(binding: SeedWechatBinding | undefined) {
  return binding
    ? { bound: true, nickname: binding.nickname, openidMasked: maskOpenid(binding.openid), boundAt: binding.boundAt }
    : { bound: false, nickname: '', openidMasked: '', boundAt: null };
}

const WITHDRAW_METHOD = '微信零钱';
/**
 * In yuan, while the check in withdrawCents is in cents: 100,000 yuan is 10,000,000 cents, and
 * exactly that amount still passes.
 */
const MAX_WITHDRAW_YUAN = 100_000;

/** The amount in cents: a number above 0 with at most two decimals, within the single-payout limit. */
function withdrawCents(value: unknown): number {
  const cents = amountCents(value, { positive: true, tooManyDecimalsText: '提现金额最多保留两位小数' });
  if (cents > MAX_WITHDRAW_YUAN * 100) fail(400, '提现金额超出单笔上限', 'BAD_AMOUNT');
  return cents;
}

export const scholarshipPayoutRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/api/students/scholarship-payout-mode',
    handler: (ctx) => {
      const account = ownStudent(ctx);
      // An account whose campus is not found, or has no mode set, reads as manual; withdraw
      // refuses the same accounts because it asks for exactly 'auto'.
      return ok({ mode: campusOf(account.campusId)?.scholarshipPayoutMode ?? 'manual' });
    },
  },
  {
    method: 'GET',
    path: '/api/students/:id/scholarship-wechat',
    handler: (ctx) => ok(bindingReply(wechatBindingOf(pathStudent(ctx).id))),
  },
  {
    method: 'DELETE',
    path: '/api/students/:id/scholarship-wechat',
    handler: (ctx) => {
      const account = pathStudent(ctx);
      // Removing a binding that does not exist changes nothing and gives the same unbound reply,
      // so the call can be repeated.
      delete wechatBindings()[account.id];
      return ok(bindingReply(undefined));
    },
  },
  {
    method: 'POST',
    path: '/api/students/:id/scholarship-wechat/bind-ticket',
    handler: (ctx) => {
      const campusId = str(bodyObject(ctx), 'campusId', { required: true, max: 64, label: '校区' });
      const account = pathStudent(ctx, campusId);
      // Checked before the ticket table is touched, so a refused request leaves the student's
      // current code usable.
      const wait = rateLimit(`wechat-bind-ticket:${account.id}`, BIND_TICKETS_ALLOWED, BIND_TICKET_WINDOW_MS);
      if (wait > 0) fail(429, `操作过于频繁，请 ${wait} 秒后再试`, 'RATE_LIMITED', { cooldownRemainingSec: wait });
      const now = Date.now();
      const tickets = bindTickets();
      // a new code replaces the student's earlier ones, and expired codes of anyone go
      for (const [code, t] of Object.entries(tickets)) if (t.studentId === account.id || t.expiresAt <= now) delete tickets[code];
      // Nine random bytes make 12 base64url characters, well inside the 64 that the confirming
      // route accepts.
      const ticket = randomBytes(9).toString('base64url');
      const expiresAt = now + BIND_TICKET_TTL_MS;
      tickets[ticket] = { studentId: account.id, expiresAt };
      // The tip spells out ten minutes as text, so a change to BIND_TICKET_TTL_MS needs this
      // wording changed too.
      return ok({ tip: '请使用要接收奖学金的微信扫码，并在微信中确认绑定；绑定码 10 分钟内有效', qrDataUrl: '', ticket, expiresAt });
    },
  },
  {
    method: 'POST',
    path: '/api/students/:id/scholarship/withdraw',
    handler: (ctx) => {
      const body = bodyObject(ctx);
      // The caller's id is part of the request key, which keeps equal client request ids of two
      // users apart.
      const claims = requireAuth(ctx);
      // a repeat of a request whose reply was lost gets that reply, before any ticket is looked at
      return answerOnce(requestKey(claims.sub, 'withdraw', clientRequestId(body)), () => withdraw(ctx, body, claims.sub));
    },
  },
];

/** One withdrawal: face ticket, amount, payout mode, course, balance and payee, then the booking. */
function withdraw(ctx: Ctx, body: Record<string, unknown>, sub: string): Reply {
  // the ticket is used up by this request, whatever it ends in
  const ticket = consumeFaceTicket(body.faceTicket, sub, 'withdraw');
  const campusId = str(body, 'campusId', { required: true, max: 64, label: '校区' });
  const account = pathStudent(ctx, campusId);
  // The ticket was consumed above, but a bad one is refused only here, so a missing campus or a
  // student the caller may not act for is reported first.
  refuseFaceTicket(ticket);
  // This local name hides the imported amountCents inside the function; the parsing happens in
  // withdrawCents.
  const amountCents = withdrawCents(body.amount);
  if (campusOf(account.campusId)?.scholarshipPayoutMode !== 'auto') fail(403, '本校区暂未开放自动发放，请联系老师领取奖学金', 'PAYOUT_MANUAL');
  if (!hasCourseOnRecord(account.id)) fail(400, '开通课程后，才可提现奖学金', 'COURSE_NOT_OPENED');
  // Compared in whole cents, and withdrawing the exact balance is allowed.
  if (amountCents > ledgerBalanceCents(account.id)) fail(400, OVER_BALANCE_TEXT, 'INSUFFICIENT_BALANCE');
  const payee = wechatBindingOf(account.id);
  if (!payee) fail(400, '尚未绑定奖学金收款微信', 'WECHAT_NOT_BOUND');
  const at = Date.now();
  // The random part keeps two withdrawals booked in the same millisecond apart.
  const id = `wd-${at}-${randomBytes(4).toString('hex')}`;
  // The booking and the reply are in yuan: 12345 cents becomes 123.45.
  const amount = amountCents / 100;
  const clientId = clientRequestId(body);
  bookWithdrawal(account.id, { id, at, amount, method: WITHDRAW_METHOD, ...(clientId ? { clientId } : {}) });
  return ok({ amount, method: WITHDRAW_METHOD, id, at, tip: `已向微信「${payee!.nickname}」发起转账，请留意微信到账通知` });
}

/** Test mode only: stands for WeChat confirming a scanned binding code. */
export const scholarshipPayoutTestRoutes: RouteDef[] = [
  {
    method: 'POST',
    path: '/api/__test/scholarship-wechat/complete',
    auth: 'public',
    handler: (ctx) => {
      const body = bodyObject(ctx);
      const code = str(body, 'ticket', { required: true, max: 64, label: '绑定码' });
      const nickname = str(body, 'nickname', { max: 32, label: '昵称' }) || '微信用户';
      const ticket = bindTickets()[code];
      if (!ticket) notFound('绑定码不存在');
      // Removed before the expiry test, so a code works for one attempt, even when that attempt
      // finds it expired.
      delete bindTickets()[code];
      if (ticket!.expiresAt <= Date.now()) fail(400, '绑定码已过期，请重新获取', 'TICKET_EXPIRED');
      // The made-up openid is 20 characters long, "o" plus 19 from 14 random bytes, so maskOpenid
      // shows both of its ends.
      const binding = { nickname, openid: `o${randomBytes(14).toString('base64url')}`, boundAt: Date.now() };
      wechatBindings()[ticket!.studentId] = binding;
      return ok(bindingReply(binding));
    },
  },
];
