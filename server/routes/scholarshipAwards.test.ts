// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';

// Static imports run before ordinary module code, so the mode is set in a hoisted block to be in
// place when the imported modules load.
vi.hoisted(() => {
  process.env.STANDIN_TEST_MODE = '1';
});

import { settings } from '../settings';
import { questionById } from '../seed/questionBank';
import { standInForTests, type TestServer } from '../testing/client';
import { earnBySession, EARNING_POINT, rightAnswersOf } from '../testing/earnings';

const CHEN = { id: 'stu-1003', phone: '13900139000' };
const XU = { id: 'stu-1025', phone: '13300133025' };
const FACE = '0f0f0f0f0f0f0f0f';

/**
 * The cases count on starting from fresh server state: one that ends with a balance of 5.5 is
 * followed by one that expects 0.
 */
const srv = standInForTests();
const login = async (phone: string) => (await srv.call('POST', '/api/auth/login', { body: { phone, password: settings.demoPassword, portal: 'student' } })).json.token as string;

/**
 * The clientId is the request id by which the server recognises a repeat, so a test that wants a
 * new booking has to pass a new one.
 */
const award = (token: string, amount: unknown, clientId: string, who = CHEN) =>
  srv.call('POST', `/api/students/${who.id}/scholarship`, { token, body: { campusId: 'campus-1', kind: 'award', amount, note: '奖励', clientId, at: 1 } });
const ledgerOf = async (token: string, who = CHEN) => (await srv.call('GET', `/api/students/${who.id}/scholarship?campusId=campus-1`, { token })).json.data;
const balanceOf = async (token: string, who = CHEN) => {
  const { awards, withdrawals } = await ledgerOf(token, who);
  // Adds in whole cents, because sums of decimals such as 0.1 + 0.2 are not exact and the balances
  // below are compared with toBe.
  const sum = (list: Array<{ amount: number }>) => list.reduce((s, r) => s + Math.round(r.amount * 100), 0);
  return (sum(awards) - sum(withdrawals)) / 100;
};

/** The first open wrong-bank entry of 陈思远 whose question the bank can judge by its key. */
async function typedEntry(token: string) {
  const entries = (await srv.call('GET', `/api/students/${CHEN.id}/wrong-questions?campusId=campus-1`, { token })).json.data as Array<{ id: string; questionId: string; status: string; retriedToday: boolean; question: { type: string } }>;
  // An entry already retried today would be blocked, so it is skipped. The assertion assumes that
  // the seed holds at least one open single-choice entry.
  return entries.find((e) => e.status === 'in_bank' && !e.retriedToday && e.question.type === 'single_choice')!;
}
const retry = (token: string, entryId: string, body: Record<string, unknown>) =>
  srv.call('POST', `/api/students/${CHEN.id}/wrong-questions/${entryId}/retry`, { token, body: { campusId: 'campus-1', ...body } });

type Step = (t: TestServer, token: string) => Promise<unknown>;
/**
 * Returns a function instead of running at once, so the table can list sessions before a server
 * token exists. The extra fields let a row replace the answers, the claimed attempts or the client
 * id.
 */
const session = (count: number, extra: Record<string, unknown> = {}): Step => (s, token) => earnBySession(s, token, CHEN.id, count, extra);

// Awards are accepted up to what the server can work out from recorded answers. Two right answers
// give 2 × 0.3 = 0.6. Five give 5 × 0.3 = 1.5 plus the tier of 4, so 5.5 in all, and a second
// claim of the tier is refused. Answers that miss the key, repeated questions and inflated attempt
// totals add nothing.
describe('stand-in award justification', () => {
  // campus-1, 七年级上 star 1: 0.3 per right answer; from 4 answers a tier (master 4 at 85 %)
  it.each<[string, Step[], Array<[number, number]>, number]>([
    ['an award without any checked answer', [], [[0.3, 403]], 0],
    ['awards within what two right answers earn, then a cent beyond', [session(2)], [[0.6, 200], [0.01, 403]], 0.6],
    ['a tier claimed twice', [session(5)], [[1.5, 200], [4, 200], [4, 403]], 5.5],
    ['answers the session calls right but the key does not', [session(0, { answers: rightAnswersOf(3).map((a) => ({ ...a, studentAnswer: 'Z' })) })], [[0.3, 403]], 0],
    ['a session sent again and the same questions in a resumed batch', [session(3, { clientId: 's-1' }), session(3, { clientId: 's-1' }), session(3, { clientId: 's-2' })], [[0.9, 200], [0.3, 403]], 0.9],
    ['more claimed attempts than answers', [session(1, { kpAttempts: [{ kp: EARNING_POINT, star: 1, total: 400, correct: 400, at: 1 }] })], [[0.3, 200], [4, 403]], 0.3],
  ])('%s', async (_name, steps, awards, balance) => {
    const token = await login(CHEN.phone);
    for (const step of steps) await step(srv, token);
    // Every claim in a row gets its own client id, so none is answered as a repeat of an earlier
    // one. The claims draw on the same earnings in turn: after 0.6 is paid out of 0.6, even 0.01
    // is refused.
    for (const [i, [amount, status]] of awards.entries()) {
      const r = await award(token, amount, `a-${i}`);
      // The amount is compared along with the status so that a failure shows which claim went
      // wrong.
      expect([amount, r.status]).toEqual([amount, status]);
      if (status === 403) expect(r.json.error).toBe('奖学金超出已核验的答题所得，未予发放');
    }
    // Refused claims must leave no trace, so the balance equals the sum of the accepted ones, for
    // example 1.5 + 4 = 5.5.
    expect(await balanceOf(token)).toBe(balance);
  });

  it('pays a right wrong-bank retry it judged itself, and nothing for a verdict without the answer', async () => {
    const token = await login(CHEN.phone);
    const entry = await typedEntry(token);
    // The client claims a right answer but sends "Z". The count stays at 0, which shows that the
    // server goes by the answer and not by the claim.
    expect((await retry(token, entry.id, { correct: true, answer: 'Z' })).json.data.retryCorrectCount).toBe(0);
    expect((await award(token, 0.2, 'r-wrong')).status).toBe(403);

    // The first entry has been used up for today by the wrong retry, so the right one needs a
    // different entry.
    const other = (await srv.call('GET', `/api/students/${CHEN.id}/wrong-questions?campusId=campus-1`, { token })).json.data.find(
      (e: { id: string; status: string; retriedToday: boolean; question: { type: string } }) => e.id !== entry.id && e.status === 'in_bank' && !e.retriedToday && e.question.type !== 'diagram',
    );
    const otherQ = questionById(other.questionId)!;
    await retry(token, other.id, { correct: true, answer: otherQ.correct_answer });
    const progress = (await srv.call('GET', `/api/students/${CHEN.id}/training-progress?campusId=campus-1`, { token })).json.data;
    // The retry must also reach the training progress as one attempt, one correct, under the
    // knowledge point of its question.
    expect(progress.kpStarAttempts[otherQ.knowledge_point].some((row: { total: number; correct: number }) => row.total === 1 && row.correct === 1)).toBe(true);
    // the retry earned at least its per-answer price, and not a cent more than the rules give
    const earned = (await award(token, 0.2, 'r-right')).status;
    expect(earned).toBe(200);
    expect((await award(token, 100, 'r-more')).status).toBe(403);
  });
});

describe('stand-in idempotent money writes', () => {
  it('books an award, a ledger withdrawal and a training session once per request id, with the first reply', async () => {
    const token = await login(CHEN.phone);
    const first = await earnBySession(srv, token, CHEN.id, 5, { clientId: 'sess-1' });
    // A repeated session has to return the first reply unchanged. Its earnings also count once,
    // which the last two awards of this test prove.
    expect(await earnBySession(srv, token, CHEN.id, 5, { clientId: 'sess-1' })).toEqual(first);
    // the same award three times at once, then once more: one booking, one reply
    const replies = await Promise.all([award(token, 1.5, 'aw-1'), award(token, 1.5, 'aw-1'), award(token, 1.5, 'aw-1')]);
    replies.push(await award(token, 1.5, 'aw-1'));
    // Compares whole replies, so a repeat that booked a second record under a new id would show up
    // as well as one with another status.
    for (const r of replies) expect(r).toEqual(replies[0]);
    expect(replies[0].status).toBe(200);
    // This withdrawal goes through the ledger route, which is called here without a face ticket.
    const w = (clientId: string) => srv.call('POST', `/api/students/${CHEN.id}/scholarship`, { token, body: { campusId: 'campus-1', kind: 'withdrawal', amount: 1, note: '微信零钱提现', clientId, at: 2 } });
    expect((await w('wd-1')).status).toBe(200);
    expect((await w('wd-1')).status).toBe(200);
    const ledger = await ledgerOf(token);
    expect([ledger.awards.length, ledger.withdrawals.length]).toEqual([1, 1]);
    // One award of 1.5 less one withdrawal of 1 leaves 0.5. A double booking on either side would
    // change the figure.
    expect(await balanceOf(token)).toBe(0.5);
    // the session earned 5.5 once: 4 more for the tier fit, nothing beyond
    expect((await award(token, 4, 'aw-2')).status).toBe(200);
    // The withdrawal gives no room back: the awards of 1.5 and 4 already add up to the 5.5 earned,
    // so one more cent is refused.
    expect((await award(token, 0.01, 'aw-3')).status).toBe(403);
  });

  it('answers a repeated wrong-bank retry as the first time and counts it once', async () => {
    const token = await login(CHEN.phone);
    const entry = await typedEntry(token);
    const body = { correct: true, answer: questionById(entry.questionId)!.correct_answer, clientId: 'rt-1' };
    const first = await retry(token, entry.id, body);
    // Makes sure the first reply is a real retry. Otherwise two equal "blocked" replies would
    // satisfy the next check.
    expect(first.json.data.blocked).toBeUndefined();
    expect(await retry(token, entry.id, body)).toEqual(first);
    // a new request for the same entry on the same day is refused as before
    expect((await retry(token, entry.id, { ...body, clientId: 'rt-2' })).json.data.blocked).toBe(true);
  });

  it('pays a withdrawal once when the same request arrives several times at once or again later', async () => {
    const token = await login(XU.phone);
    await srv.call('POST', '/api/face/enrollment/faces', {
      token,
      body: { portal: 'student', phone: XU.phone, ownerName: '', ownerUserId: XU.id, loginWithFace: false, face: { id: 'f-1', name: '', enrolledAt: 1, descriptor: FACE } },
    });
    // The face enrolled above has to exist before verification can hand out a ticket, and the
    // purpose has to match the withdrawal.
    const ticket = (await srv.call('POST', '/api/face/verify', { token, body: { portal: 'student', phone: XU.phone, descriptors: [FACE], purpose: 'withdraw' } })).json.data.ticket;
    // All sends share one ticket and one client id. A ticket works once, so the repeats can
    // succeed only by being recognised as the same request.
    const send = () => srv.call('POST', `/api/students/${XU.id}/scholarship/withdraw`, { token, body: { campusId: 'campus-1', amount: 10, faceTicket: ticket, clientId: 'wd-x' } });
    const replies = await Promise.all([send(), send(), send()]);
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200]);
    expect(new Set(replies.map((r) => r.json.data.id)).size).toBe(1);
    expect((await send()).json).toEqual(replies[0].json);
    const ledger = await ledgerOf(token, XU);
    // Filters by client id because this student's ledger already holds an earlier withdrawal from
    // the seed.
    expect(ledger.withdrawals.filter((w: { clientId?: string }) => w.clientId === 'wd-x')).toHaveLength(1);
    // The seeded balance is 21.8, and a single payout of 10 leaves 11.8.
    expect(await balanceOf(token, XU)).toBe(11.8);
  });
});
