/*
 * Puts the quiz, home and profile pages through failed requests and compares what they show with
 * what the server holds. The tests read the ledger and the waiting batch over page.request with
 * the token from signInByApi, so those checks do not depend on the page's own state. Failures come
 * in two ways: a route handler in the browser that swallows one reply, and failRequests, which
 * names a path prefix, a method and a status. A failure has to be set up before the click or
 * navigation that sends the request, and lifted before the retry that should succeed.
 */
import type { Page, Route } from '@playwright/test';
import { clearFailures, DEMO, expect, failRequests, signInByApi, test } from './helpers';

/** 林小雨 (stu-1001) on the shared phone: a batch of single-choice questions waits for her. */
const LIN = { id: 'stu-1001', phone: DEMO.sharedPhone };
/** 陈思远 (stu-1003). */
const CHEN = { id: 'stu-1003', phone: DEMO.singlePhone };

/**
 * correct_answer holds the option letter, which is also the letter in the option button's
 * accessible name, so it can be passed straight to option().
 */
interface Q {
  id: string;
  correct_answer: string;
}
interface Ledger {
  awards: Array<{ id: string; amount: number }>;
  withdrawals: Array<{ id: string; amount: number }>;
}

/**
 * Cards are numbered from 1 on the page while the question arrays start at 0, so card n belongs to
 * questions[n - 1].
 */
const card = (page: Page, n: number) => page.getByRole('article', { name: `第 ${n} 题`, exact: true });
const option = (page: Page, n: number, letter: string) => card(page, n).getByRole('button', { name: `选项 ${letter}`, exact: true });
const authed = (token: string) => ({ headers: { Authorization: `Bearer ${token}` } });

/**
 * page.request does not pass through page.route handlers, so this reads the real ledger even while
 * loseFirstReply is active.
 */
async function ledgerOf(page: Page, token: string, id: string): Promise<Ledger> {
  return (await (await page.request.get(`/api/students/${id}/scholarship?campusId=campus-1`, authed(token))).json()).data as Ledger;
}

/**
 * Gives null when no batch is waiting, which callers must tell apart from a batch that has
 * questions.
 */
async function waitingBatch(page: Page, token: string, id: string): Promise<Q[] | null> {
  const data = (await (await page.request.get(`/api/students/${id}/training-pending?campusId=campus-1`, authed(token))).json()).data as { questions: Q[] } | null;
  return data?.questions ?? null;
}

/** Opens the quiz and answers the first `count` cards right (the waiting batch holds their keys). */
async function answerRight(page: Page, token: string, id: string, count: number): Promise<Q[]> {
  await page.goto('/practice/quiz');
  await expect(card(page, 1)).toBeVisible();
  // Read after the first card is visible, so the batch is there by now; the letters are right only
  // because the page shows the questions in batch order.
  const questions = (await waitingBatch(page, token, id))!;
  for (let n = 1; n <= count; n += 1) await option(page, n, questions[n - 1].correct_answer).click();
  return questions;
}

/** Lets the first request through to the server and loses its reply: the server booked what the page never heard of. */
async function loseFirstReply(page: Page, pattern: string, method = 'POST'): Promise<() => number> {
  let lost = 0;
  await page.route(pattern, async (route: Route) => {
    // Other methods and later matching requests pass through, so a read of the same path is
    // untouched and a resend reaches the server.
    if (route.request().method() !== method || lost > 0) return route.fallback();
    // Counted before the first await, so a second request arriving while the fetch is running is
    // not lost as well.
    lost += 1;
    // The fetch must finish before the abort: it makes the server book the award, and the abort
    // then gives the page a plain network failure.
    await route.fetch();
    await route.abort('failed');
  });
  // A function rather than a number, because the count changes after this helper has returned.
  return () => lost;
}

test('an award whose reply was lost is named as pending, then paid once when the network returns', async ({ page }) => {
  const token = await signInByApi(page, LIN.phone, LIN.id);
  const before = await ledgerOf(page, token, LIN.id);
  const lost = await loseFirstReply(page, '**/api/students/*/scholarship');
  await answerRight(page, token, LIN.id, 2);
  await page.getByRole('button', { name: '提交批改' }).click();
  // With just two cards answered, the submit needs this second confirmation; the next test answers
  // the whole batch and goes straight to the result.
  await page.getByRole('button', { name: '继续提交' }).click();

  const dialog = page.getByRole('dialog', { name: '知识点水平达标' });
  await expect(dialog.getByText(/^奖学金发放中，网络恢复后自动补发（¥[\d.]+）$/)).toBeVisible();
  await expect(dialog.getByText(/已发放/)).toHaveCount(0);
  expect(lost()).toBe(1);

  // Waits for running handlers to end, so none of them is cut off halfway through a request.
  await page.unrouteAll({ behavior: 'wait' });
  // The browser itself stayed online, so it would fire no such event; the page is told by hand
  // that the network is back.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect(dialog.getByText(/^本次达标已发放奖学金，总计 ¥[\d.]+$/)).toBeVisible();
  await expect(dialog.getByText(/奖学金发放中/)).toHaveCount(0);

  const after = await ledgerOf(page, token, LIN.id);
  // New awards are found by id, so those already in the ledger do not count. Amounts are then
  // summed in whole cents: 0.3 and 0.3 give 30 + 30 = 60, and a second booking of the resent award
  // would push the sum above that.
  const added = after.awards.filter((a) => !before.awards.some((b) => b.id === a.id));
  // two right answers at 七年级上: 0.3 each, booked once although the first award went twice
  expect(added.reduce((s, a) => s + Math.round(a.amount * 100), 0)).toBe(60);
  expect(new Set(added.map((a) => a.id)).size).toBe(added.length);
});

test('a batch whose delete failed after its last submit is not paid again when opened', async ({ page, request }) => {
  const token = await signInByApi(page, LIN.phone, LIN.id);
  await page.goto('/practice/quiz');
  await expect(card(page, 1)).toBeVisible();
  const questions = (await waitingBatch(page, token, LIN.id))!;
  for (const [i, q] of questions.entries()) await option(page, i + 1, q.correct_answer).click();
  // With times set to 1 a single DELETE fails, the one that follows this submit; later deletes are
  // not held back.
  await failRequests(request, { pathPrefix: `/api/students/${LIN.id}/training-pending`, method: 'DELETE', status: 500, times: 1 });
  await page.getByRole('button', { name: '提交批改' }).click();
  const dialog = page.getByRole('dialog', { name: '知识点水平达标' });
  await expect(dialog.getByText(/^本次达标已发放奖学金/)).toBeVisible();
  await dialog.getByRole('button', { name: '我知道了' }).click();
  // the delete failed: the server still holds the batch
  expect((await waitingBatch(page, token, LIN.id))?.length).toBe(questions.length);
  // Taken after the payment and before the quiz is reopened, so the last assertion compares award
  // counts across the reopening alone.
  const paid = await ledgerOf(page, token, LIN.id);

  // opened again: a new batch, or (the point's stock used up) the way back to the conditions; never the answered questions
  page.on('dialog', (d) => void d.accept());
  await page.goto('/practice/quiz');
  const cards = page.locator('article.quiz-question-card');
  // Either outcome ends the wait: cards on the page, or a return to the home path. In the second
  // case the list of served ids is empty and the check on it holds.
  await expect.poll(async () => (await cards.count()) > 0 || new URL(page.url()).pathname === '/').toBe(true);
  const served = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-question-id')));
  expect(served.filter((id) => questions.some((q) => q.id === id))).toEqual([]);
  expect((await waitingBatch(page, token, LIN.id)) ?? []).not.toContainEqual(expect.objectContaining({ id: questions[0].id }));
  expect((await ledgerOf(page, token, LIN.id)).awards).toHaveLength(paid.awards.length);
});

test('rules that cannot be read stop the quiz with "重试" before any question is served', async ({ page, request }) => {
  await signInByApi(page, LIN.phone, LIN.id);
  // No times limit here, so the read keeps failing until clearFailures.
  await failRequests(request, { pathPrefix: '/api/headquarters/scholarship-settings', method: 'GET', status: 500 });
  await page.goto('/practice/quiz');
  await expect(page.getByRole('alert')).toContainText('题目加载失败，请检查网络后重试');
  // Checked after the alert is visible; before that, a count of zero would also be true of a page
  // still loading.
  await expect(card(page, 1)).toHaveCount(0);
  await clearFailures(request);
  await page.getByRole('button', { name: '重试' }).click();
  await expect(card(page, 1)).toBeVisible();
});

test('a failed ledger read shows no ¥0 and offers a retry', async ({ page, request }) => {
  await signInByApi(page, CHEN.phone, CHEN.id);
  await failRequests(request, { pathPrefix: `/api/students/${CHEN.id}/scholarship`, method: 'GET', status: 500 });
  await page.goto('/');
  // The locator may match in more than one place, and a strict action such as click needs a single
  // element, hence first().
  const chip = page.getByRole('button', { name: '奖学金加载失败，重试' }).first();
  await expect(chip).toBeVisible();
  await expect(page.locator('.scholarship-chip-amount')).toHaveCount(0);
  await expect(page.getByText(/累计获奖 ¥/)).toHaveCount(0);
  await clearFailures(request);
  await chip.click();
  await expect(page.locator('.scholarship-chip-amount').first()).toBeVisible();
  await expect(page.getByText(/累计获奖 ¥/).first()).toBeVisible();
});

test('a failed profile read shows no blank form and no save; a retry loads the record', async ({ page, request }) => {
  await signInByApi(page, CHEN.phone, CHEN.id);
  await page.goto('/profile');
  // Proves the record loads normally before the failures are set, so the missing field after the
  // reload comes from them.
  await expect(page.getByLabel('学生姓名')).toHaveValue('陈思远');
  await failRequests(request, { pathPrefix: `/api/students/${CHEN.id}/list-profile`, method: 'GET', status: 500 });
  // Both reads fail, so neither one can supply the record in place of the other.
  await failRequests(request, { pathPrefix: '/api/students/self', method: 'GET', status: 500 });
  await page.reload();
  await expect(page.getByText('个人信息加载失败')).toBeVisible();
  await expect(page.getByLabel('学生姓名')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '保存信息' })).toHaveCount(0);
  await clearFailures(request);
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByLabel('学生姓名')).toHaveValue('陈思远');
  await expect(page.getByRole('button', { name: '保存信息' })).toBeVisible();
});
