/*
 * Serves a signed-in student's own data: account record, list profile, portal sessions,
 * scholarship ledger and training progress. Handlers find the account through ownStudent or
 * pathStudent before they touch stored data, so ids in a request can confirm the student but not
 * select another one. Profiles and ledgers are kept by student id, sessions by session id, and
 * handlers change these records in place. Money is stored as decimal amounts but compared in whole
 * cents. The exported ledger helpers work on the same ledgers as the scholarship routes, so both
 * see one balance.
 */
import { randomUUID } from 'node:crypto';
import { bodyObject, type Ctx, fail, forbidden, notFound, num, ok, requireAuth, str, type RouteDef } from '../http';
import { type SeedAccount, type SeedLedgerRecord, seedLedgers, seedListProfiles } from '../seed/accounts';
import { amountCents } from '../money';
import { answerOnce, requestKey } from '../requestReplies';
import { defineSlice } from '../state';
import { accountById, userRecordOf } from './auth';
import { claimAward } from './checkedAnswers';
import { staffAccounts } from './staffAccounts';
import { trainingProgressOf } from './training';

/**
 * A 1 and ten more digits, eleven in all; the anchors refuse a country prefix, spaces or dashes.
 */
const PHONE = /^1\d{10}$/;

const listProfiles = defineSlice<Record<string, Record<string, unknown>>>('listProfiles', seedListProfiles);
/**
 * A student may have no entry until something is booked, so readers have to treat a missing ledger
 * as an empty one.
 */
const ledgers = defineSlice<Record<string, Ledger>>('scholarshipLedgers', seedLedgers);

/**
 * Each booking sorts the list it adds to by `at`, latest first.
 */
type Ledger = { awards: SeedLedgerRecord[]; withdrawals: SeedLedgerRecord[] };

/**
 * Rounds each record before adding, so binary fractions can't pile up: 1.15 * 100 is
 * 114.99999999999999 and becomes 115.
 */
const cents = (records: SeedLedgerRecord[]) => records.reduce((sum, r) => sum + Math.round(r.amount * 100), 0);

/** What the student may still withdraw, in cents (awards minus withdrawals). */
export function ledgerBalanceCents(studentId: string): number {
  const ledger = ledgers()[studentId];
  // Awards of 1.5 and 1.5 with a withdrawal of 2 leave 300 - 200 = 100 cents. A student without a
  // ledger has 0, so any withdrawal is above the balance.
  return ledger ? cents(ledger.awards) - cents(ledger.withdrawals) : 0;
}

/** The student's withdrawal booked under a client request id, if any. */
export function withdrawalByClientId(studentId: string, clientId: string): SeedLedgerRecord | undefined {
  // Compares the record's `clientId` field, not its `id`; an empty request id matches nothing.
  return clientId ? ledgers()[studentId]?.withdrawals.find((w) => w.clientId === clientId) : undefined;
}

/** Books a withdrawal the server itself paid out, newest first. */
export function bookWithdrawal(studentId: string, record: SeedLedgerRecord): void {
  // The assignment puts a new ledger into the stored map; with a plain `??` the record would go
  // into an object nobody keeps. Neither balance nor duplicates are checked here, so the caller
  // has to do that first.
  const ledger: Ledger = (ledgers()[studentId] ??= { awards: [], withdrawals: [] });
  ledger.withdrawals.unshift(record);
  // The sort is stable, so a record put in front stays ahead of older ones with the same time.
  ledger.withdrawals.sort((a, b) => b.at - a.at);
}

/** Refusal text of a withdrawal above the balance. */
export const OVER_BALANCE_TEXT = '提现金额超过可提现余额';

/**
 * Times are milliseconds since the epoch. A page that is closed without logout leaves `endedAt`
 * null, so a null there does not prove that the student is still online; the login statistics also
 * look at `lastSeenAt`.
 */
export interface PortalSession {
  id: string;
  studentId: string;
  campusId: string;
  client: string;
  device: string;
  authMethod: string;
  startedAt: number;
  lastSeenAt: number;
  endedAt: number | null;
}
/**
 * Keyed by session id, which lets a heartbeat find its session directly, while reading one
 * student's sessions means filtering them all.
 */
const portalSessions = defineSlice<Record<string, PortalSession>>('portalSessions', () => ({}));

/** Every portal session recorded for the student (login, heartbeats, logout), in no set order. */
export function portalSessionsOf(studentId: string): PortalSession[] {
  return Object.values(portalSessions()).filter((s) => s.studentId === studentId);
}

/** The token's own student account (current phone and name, not those frozen in the token). */
export function ownStudent(ctx: Ctx): SeedAccount {
  const claims = requireAuth(ctx);
  const account = accountById(claims.sub);
  // A token whose account is gone or is not a student's gets 403. The `!` below rests on
  // forbidden() not returning.
  if (!account || account.role !== 'student') forbidden();
  return account!;
}

/** The path's student must be the token's own; a campus named in the request must be the student's. */
export function pathStudent(ctx: Ctx, campusId?: string): SeedAccount {
  const account = ownStudent(ctx);
  if (ctx.params.id !== account.id) forbidden();
  // The campus is optional: none named means no check. It is compared with the account's campus,
  // not with other campuses where the student has lessons.
  if (campusId && campusId !== account.campusId) forbidden();
  return account;
}

const campusQuery = (ctx: Ctx) => str(Object.fromEntries(ctx.query), 'campusId', { max: 64, label: '校区' });

function selfRecord(a: SeedAccount): Record<string, unknown> {
  // A student without a list profile gets an explicit null, so the field is present in every
  // reply.
  return { ...userRecordOf(a), profile: listProfiles()[a.id] ?? null };
}

const CLIENTS = ['mobile', 'desktop'];
const AUTH_METHODS = ['password', 'face'];

export const studentRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/api/students/self',
    handler: (ctx) => {
      const account = ownStudent(ctx);
      const q = Object.fromEntries(ctx.query);
      const phone = str(q, 'phone', { max: 20, pattern: PHONE, label: '手机号' });
      const studentId = str(q, 'studentId', { max: 64, label: '学生编号' });
      // Phone and id are optional claims by the client about who it thinks is signed in. A
      // mismatch is refused rather than answered with the other account. The phone is compared
      // with the current one, so an old number fails after a change.
      if ((phone && phone !== account.phone) || (studentId && studentId !== account.id)) forbidden();
      return ok(selfRecord(account));
    },
  },
  {
    method: 'POST',
    path: '/api/students/profile',
    handler: (ctx) => {
      const account = ownStudent(ctx);
      const body = bodyObject(ctx);
      const id = str(body, 'id', { required: true, max: 64, label: '学生编号' });
      if (id !== account.id) forbidden();
      const name = str(body, 'name', { required: true, max: 32, label: '姓名' });
      const phone = str(body, 'phone', { max: 20, pattern: PHONE, label: '手机号' });
      // a family phone may serve several students, but never a staff login as well
      if (phone && staffAccounts().some((a) => a.phone === phone)) {
        fail(400, '该手机号已被教职工账号使用，请更换手机号', 'PHONE_TAKEN');
      }
      // Assignments come after all checks, so a refused phone leaves the name unchanged as well.
      // `account` is the stored object itself, and the next read shows the new values.
      account.name = name;
      // an empty phone keeps the login phone as it is
      if (phone) account.phone = phone;
      return ok({ id: account.id, name: account.name, phone: account.phone });
    },
  },
  {
    method: 'GET',
    path: '/api/students/:id/list-profile',
    handler: (ctx) => {
      const account = pathStudent(ctx, campusQuery(ctx));
      const profile = listProfiles()[account.id] ?? null;
      // The profile goes out twice, as the reply's data and as a top-level `profile`; clients may
      // read either.
      return ok(profile, { profile });
    },
  },
  {
    method: 'PUT',
    path: '/api/students/:id/list-profile',
    handler: (ctx) => {
      const body = bodyObject(ctx);
      const account = pathStudent(ctx, str(body, 'campusId', { max: 64, label: '校区' }));
      const profile = body.profile;
      // Arrays and null both have the type 'object' in JavaScript, so each needs its own test.
      if (!profile || typeof profile !== 'object' || Array.isArray(profile)) fail(400, '缺少参数：档案', 'BAD_REQUEST');
      // Counts the characters of the JSON text, not its bytes; a Chinese character counts as one.
      if (JSON.stringify(profile).length > 32_000) fail(400, '档案内容过长', 'BAD_REQUEST');
      // Replaces the whole profile: a field the client leaves out is gone, so it has to send the
      // complete object.
      listProfiles()[account.id] = profile as Record<string, unknown>;
      return ok(profile, { profile });
    },
  },
  {
    method: 'POST',
    path: '/api/students/:id/portal-sessions',
    handler: (ctx) => {
      const body = bodyObject(ctx);
      const account = pathStudent(ctx, str(body, 'campusId', { max: 64, label: '校区' }));
      // An empty or absent client becomes 'desktop' before the list is checked, so just a wrong
      // non-empty value is refused; the login method works the same way.
      const client = str(body, 'client', { max: 16, label: '客户端' }) || 'desktop';
      const authMethod = str(body, 'authMethod', { max: 16, label: '登录方式' }) || 'password';
      if (!CLIENTS.includes(client)) fail(400, '参数格式错误：客户端', 'BAD_REQUEST');
      if (!AUTH_METHODS.includes(authMethod)) fail(400, '参数格式错误：登录方式', 'BAD_REQUEST');
      // Free text for display: too long a value is cut to 200 characters and a wrong type becomes
      // empty, so it can't keep a session from starting.
      const device = typeof body.device === 'string' ? body.device.slice(0, 200) : '';
      // One clock reading serves both times, so a new session begins with a duration of zero.
      const now = Date.now();
      const session: PortalSession = {
        id: randomUUID(),
        studentId: account.id,
        campusId: account.campusId,
        client,
        device,
        authMethod,
        startedAt: now,
        lastSeenAt: now,
        endedAt: null,
      };
      portalSessions()[session.id] = session;
      return ok({ sessionId: session.id });
    },
  },
  {
    method: 'PATCH',
    path: '/api/students/:id/portal-sessions/:sessionId',
    handler: (ctx) => {
      const account = pathStudent(ctx);
      const action = str(bodyObject(ctx), 'action', { required: true, max: 16, label: '操作' });
      if (action !== 'heartbeat' && action !== 'logout') fail(400, '参数格式错误：操作', 'BAD_REQUEST');
      const session = portalSessions()[ctx.params.sessionId];
      // An unknown id, another student's session and an ended one get the same 404, so the reply
      // doesn't reveal whether a foreign session exists. It also means endedAt is set once and
      // then stays.
      if (!session || session.studentId !== account.id || session.endedAt !== null) notFound('会话不存在或已结束');
      const now = Date.now();
      // A logout is a sign of life too, so it leaves lastSeenAt and endedAt equal.
      session!.lastSeenAt = now;
      if (action === 'logout') session!.endedAt = now;
      return ok({ sessionId: session!.id });
    },
  },
  {
    method: 'GET',
    path: '/api/students/:id/scholarship',
    handler: (ctx) => {
      const account = pathStudent(ctx, campusQuery(ctx));
      // The empty ledger is just for the reply; reading does not store one.
      const ledger = ledgers()[account.id] ?? { awards: [], withdrawals: [] };
      return ok({ awards: ledger.awards, withdrawals: ledger.withdrawals });
    },
  },
  {
    method: 'POST',
    path: '/api/students/:id/scholarship',
    handler: (ctx) => {
      const body = bodyObject(ctx);
      const account = pathStudent(ctx, str(body, 'campusId', { max: 64, label: '校区' }));
      const kind = str(body, 'kind', { required: true, max: 16, label: '类型' });
      if (kind !== 'award' && kind !== 'withdrawal') fail(400, '参数格式错误：类型', 'BAD_REQUEST');
      // A number in this handler, hiding the summing function `cents` of the same name; the
      // balance is therefore taken from ledgerBalanceCents.
      const cents = amountCents(body.amount, { positive: kind === 'withdrawal' });
      const note = str(body, 'note', { max: 200, label: '备注' });
      const clientId = str(body, 'clientId', { required: true, max: 64, label: '记录编号' });
      // The client's time decides the place in the list, so a record sent late with an earlier
      // time sorts below newer ones.
      const at = num(body, 'at', { min: 0, label: '时间' }) ?? Date.now();
      // The key holds student, kind and client id, so an award and a withdrawal may share a client
      // id without one being taken for a repeat of the other.
      return answerOnce(requestKey(account.id, `ledger-${kind}`, clientId), () => {
        const all = ledgers();
        // The search for an existing record must stay ahead of the balance check and claimAward: a
        // repeated request would otherwise be refused or claim the same earnings twice.
        const ledger = (all[account.id] ??= { awards: [], withdrawals: [] });
        const list = kind === 'award' ? ledger.awards : ledger.withdrawals;
        // a record the ledger already holds (booked before replies were kept) is not booked again
        if (list.some((r) => r.id === clientId)) return ok({ id: clientId });
        // a ledger never pays out money the student was not awarded
        if (kind === 'withdrawal' && cents > ledgerBalanceCents(account.id)) fail(400, OVER_BALANCE_TEXT, 'INSUFFICIENT_BALANCE');
        // nor awards money that the student's checked answers did not earn
        if (kind === 'award') claimAward(account.id, cents);
        // Taken from the checked cents, not from the body, so 150 cents are stored as 1.5. A
        // refusal above ends the request before this point and books nothing.
        const amount = cents / 100;
        const record: SeedLedgerRecord = kind === 'award' ? { id: clientId, at, amount, reason: note } : { id: clientId, at, amount, method: note };
        list.unshift(record);
        list.sort((a, b) => b.at - a.at);
        return ok({ id: clientId });
      });
    },
  },
  {
    method: 'GET',
    path: '/api/students/:id/training-progress',
    handler: (ctx) => {
      const account = pathStudent(ctx, campusQuery(ctx));
      // progress is what the student's uploaded training sessions add up to
      return ok(trainingProgressOf(account.id));
    },
  },
];
