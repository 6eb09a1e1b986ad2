/*
 * Lets students see the payments waiting for them and confirm that they received them. Both
 * student routes take the student from the token, so a recipient sent by the client can agree with
 * it or be refused, but not select someone else. An entry stays in the shared slice with a null
 * confirmedAt until the confirm handler stamps it, which also removes it from the pending list. A
 * separate test route files new entries into the same slice.
 */
import { randomBytes } from 'node:crypto';
import { badRequest, bodyObject, type Ctx, fail, forbidden, notFound, num, ok, queryObject, requireAuth, type RouteDef, str } from '../http';
import { seedPaymentConfirmations, type SeedPaymentConfirmation } from '../seed/scholarshipMoney';
import { defineSlice } from '../state';
import { accountById } from './auth';
import { consumeFaceTicket, refuseFaceTicket } from './faces';

const confirmations = defineSlice<Record<string, SeedPaymentConfirmation>>('paymentConfirmations', () => seedPaymentConfirmations());

const METHODS = ['tap', 'face'];

/** The token's own student: a confirmation is always filed under the caller, never under a named id. */
function callerStudentId(ctx: Ctx): string {
  const claims = requireAuth(ctx);
  const account = accountById(claims.sub);
  // The non-null assertion on the return line relies on forbidden() not returning. Staff accounts
  // are refused here as well as unknown ones.
  if (!account || account.role !== 'student') forbidden();
  return account!.id;
}

/** A recipient named by the caller must be the caller. */
function checkRecipient(src: Record<string, unknown>, studentId: string, required: boolean): void {
  // With required false, as in the confirm route, both fields may be left out, but a value that is
  // sent must still match the caller.
  const kind = str(src, 'recipientKind', { required, max: 16, label: '收款人类型' });
  if (kind && kind !== 'student') badRequest('参数格式错误：收款人类型');
  const recipientId = str(src, 'recipientId', { required, max: 64, label: '收款人' });
  if (recipientId && recipientId !== studentId) forbidden();
}

function entryReply(e: SeedPaymentConfirmation) {
  // Builds the reply field by field, so the confirmation state stays out of it.
  return { id: e.id, kind: e.kind, title: e.title, amount: e.amount, at: e.at, channel: e.channel, recipientId: e.recipientId };
}

export const paymentConfirmationRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/api/payments/confirmations',
    handler: (ctx) => {
      const studentId = callerStudentId(ctx);
      checkRecipient(queryObject(ctx), studentId, true);
      const list = Object.values(confirmations())
        .filter((e) => e.recipientId === studentId && e.confirmedAt === null)
        .sort((a, b) => b.at - a.at);
      return ok(list.map(entryReply));
    },
  },
  {
    method: 'POST',
    path: '/api/payments/confirmations/:id/confirm',
    handler: (ctx) => {
      const body = bodyObject(ctx);
      const studentId = callerStudentId(ctx);
      // a presented ticket is used up by this request, whatever it ends in
      const ticket = body.faceTicket === undefined ? 'missing' : consumeFaceTicket(body.faceTicket, studentId, 'payment-confirm');
      checkRecipient(body, studentId, false);
      const method = str(body, 'method', { required: true, max: 8, label: '确认方式' });
      if (!METHODS.includes(method)) badRequest('参数格式错误：确认方式');
      const all = confirmations();
      // The own-property test makes an id such as "constructor" end in a 404 instead of finding a
      // member inherited from Object.prototype.
      const entry = Object.prototype.hasOwnProperty.call(all, ctx.params.id) ? all[ctx.params.id] : undefined;
      if (!entry) notFound('款项不存在');
      if (entry!.recipientId !== studentId) forbidden();
      if (entry!.channel === 'cash' && method !== 'face') fail(400, '现金款项需人脸核验后确认领取', 'FACE_REQUIRED');
      // The outcome kept from the start of the request is judged here, and just for the face
      // method. A tap on a wechat entry therefore succeeds without a ticket, while a face request
      // without one is refused as missing its ticket.
      if (method === 'face') refuseFaceTicket(ticket);
      // The first confirmation wins. If an entry was confirmed by tap and a valid face request
      // follows, the reply still carries the first time and "tap".
      if (entry!.confirmedAt === null) {
        entry!.confirmedAt = Date.now();
        entry!.confirmMethod = method;
      }
      return ok({ id: entry!.id, confirmedAt: entry!.confirmedAt, method: entry!.confirmMethod });
    },
  },
];

/** Test mode only: the school files a payment for a student to confirm. */
export const paymentConfirmationTestRoutes: RouteDef[] = [
  {
    method: 'POST',
    path: '/api/__test/payment-confirmations',
    auth: 'public',
    handler: (ctx) => {
      const body = bodyObject(ctx);
      const recipientId = str(body, 'recipientId', { required: true, max: 64, label: '收款人' });
      if (!accountById(recipientId)) notFound('学生不存在');
      const entry: SeedPaymentConfirmation = {
        id: str(body, 'id', { max: 64, label: '编号' }) || `pc-${randomBytes(6).toString('hex')}`,
        kind: str(body, 'kind', { max: 32, label: '类型' }) || 'bonus_payout',
        title: str(body, 'title', { max: 100, label: '标题' }),
        amount: num(body, 'amount', { required: true, min: 0, max: 1_000_000, label: '金额' })!,
        at: num(body, 'at', { min: 0, label: '时间' }) ?? Date.now(),
        channel: str(body, 'channel', { max: 16, label: '渠道' }) || 'wechat',
        recipientId,
        confirmedAt: null,
        confirmMethod: null,
      };
      // Filing an id that already exists replaces that entry, and it becomes pending again.
      confirmations()[entry.id] = entry;
      return ok(entryReply(entry));
    },
  },
];
