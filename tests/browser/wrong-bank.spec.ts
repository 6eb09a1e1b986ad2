import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { clearFailures, DEMO, expect, failRequests, loginAsStudent, test } from './helpers';
import { dragOnCanvas, tracedReference, type PadStroke } from './padPointer';
import { sessionOf } from './quizSetup';

/**
 * 陈思远's seeded bank (server/seed/wrongEntries.ts), by entry id:
 * 004 density multiple choice (star 1), 005 true/false retried today, 006 and 007 the tiered point
 * 14.2 乘法公式 at star 3 (fill-in 36, typed 9984), 008 typed true/false at two right retries,
 * 009 the pad circle of pad-math-03, 011 filed without subject (typed 错误).
 */
const ENTRY = (n: number) => `wq-1003-${String(n).padStart(3, '0')}`;
/**
 * File names below add the project name, so runs of different projects keep separate pictures.
 */
const SHOTS = '/tmp/wrongbank-shots';

/**
 * Counts only the cards now in the page, so the number follows the chosen subject filter.
 */
const cards = (page: Page) => page.locator('article.wrong-bank-card');
/**
 * Finds a card by its entry id rather than its place in the list: 4 becomes wq-1003-004. It
 * therefore still points at the same entry after filtering or a reload.
 */
const entryCard = (page: Page, n: number) => page.locator(`article[data-entry-id="${ENTRY(n)}"]`);
/**
 * The label must match whole, including the count in full-width brackets, so clicking 数学（5） also
 * proves that the chip shows five.
 */
const chip = (page: Page, label: string) => page.getByRole('group', { name: '按科目筛选' }).getByRole('button', { name: label, exact: true });
/**
 * A single reading with no retry on the value, hence the polling around it after a payment. The
 * chip must hold a bare number: a currency sign or a thousands comma would give NaN.
 */
const balance = async (page: Page) => Number(await page.locator('.wrong-bank-header .scholarship-chip-amount').textContent());
/**
 * Rounds to two decimals and keeps the unit, despite the name. Without it a sum such as 0.1 + 0.2
 * (0.30000000000000004) would not equal 0.3 under toBe.
 */
const cents = (x: number) => Math.round(x * 100) / 100;

/** 陈思远's awards as the server's ledger holds them, newest first. */
const serverAwards = (page: Page) =>
  page.evaluate(async () => {
    // This function runs inside the browser and cannot see this module's constants, so the student
    // and campus ids are written out in the address.
    const token = localStorage.getItem('auth_token') ?? '';
    const res = await fetch('/api/students/stu-1003/scholarship?campusId=campus-1', { headers: { Authorization: `Bearer ${token}` } });
    return ((await res.json()) as { data: { awards: Array<{ amount: number }> } }).data.awards;
  });

/** Freezes the stand-in's campus day for the test, so its once-a-day rule cannot roll over midway. */
async function pinBankDay(request: APIRequestContext): Promise<void> {
  const res = await request.post('/api/__test/clock', { data: { at: Date.now() } });
  // A refused request does not throw by itself; without this check the test would go on with an
  // unpinned day.
  expect(res.ok()).toBe(true);
}

/** From the shell's navigation into the bank, once its list shows. */
async function openBank(page: Page): Promise<void> {
  // The pattern fixes only the start of the name, so text after the label does not matter, and
  // first() avoids the strict-mode error when several buttons match.
  await page.getByRole('button', { name: /^错题库/ }).first().click();
  await expect(page).toHaveURL(/\/practice\/wrong/);
  await expect(page.locator('.wrong-bank-page')).toBeVisible();
}

/**
 * Fits only a submission that leaves practicable entries unanswered, since it insists on the
 * confirmation. It returns right after the last click, so callers must wait for the result line
 * themselves.
 */
async function submitConfirmed(page: Page, content: string): Promise<void> {
  await page.getByRole('button', { name: '提交批改' }).click();
  await expect(page.locator('.ant-modal-confirm-title')).toHaveText('尚未完成全部可练题目');
  await expect(page.getByText(content)).toBeVisible();
  await page.getByRole('button', { name: '继续提交' }).click();
}

/** The student's record on the stand-in, read with the page's own token. */
async function server<T>(page: Page, tail: string): Promise<T> {
  // `tail` is the path after the student id and must carry no query of its own, because campusId
  // is appended with a question mark. The type T is a bare cast; nothing checks the reply against
  // it.
  const s = await sessionOf(page);
  const res = await page.request.get(`/api/students/${s.id}/${tail}?campusId=${s.campusId}`, { headers: { Authorization: s.auth } });
  return ((await res.json()) as { data: T }).data;
}

async function drawAlong(page: Page, card: Locator, strokes: PadStroke[], touch: boolean): Promise<void> {
  for (const stroke of strokes) {
    // Only circles can be replayed; a reference with another tool fails here instead of being
    // drawn wrongly.
    expect(stroke.tool).toBe('circle');
    await card.getByRole('button', { name: '更多' }).click();
    await card.getByRole('menuitem', { name: '圆', exact: true }).click();
    // A circle is drawn with one drag between the first two points of the stroke; further points
    // would be ignored.
    const [a, b] = stroke.points.map((p) => [p.x, p.y] as [number, number]);
    await dragOnCanvas(page, card.getByTestId('diagram-canvas'), a, b, touch);
  }
}

test.describe('wrong-question bank', () => {
  test('filters by subject; a choice, a typed and a drawn entry are paid once and stay locked after a reload; the tiered point pays its tier once', async ({
    page,
    request,
  }, info) => {
    // A drawing, two submissions and a reload share this one limit of two minutes.
    test.setTimeout(120_000);
    const touch = info.project.name === 'phone';
    await pinBankDay(request);
    await loginAsStudent(page);
    const reference = await tracedReference(page, 'pad-math-03');
    await openBank(page);

    await expect(cards(page)).toHaveCount(11);
    await expect(cards(page).first().getByText('第 1 题')).toBeVisible();
    await chip(page, '未分类（1）').click();
    await expect(cards(page)).toHaveCount(1);
    await expect(entryCard(page, 11)).toBeVisible();
    await chip(page, '数学（5）').click();
    await expect(cards(page)).toHaveCount(5);
    // The counter's total follows the filter: five cards shown, none answered.
    await expect(page.getByText('0/5')).toBeVisible();
    await chip(page, '物理（5）').click();
    await expect(cards(page)).toHaveCount(5);
    await chip(page, '全部（11）').click();
    await expect(cards(page)).toHaveCount(11);
    // retried today: locked
    await expect(entryCard(page, 5).getByText('今日已练习', { exact: true })).toBeVisible();
    await expect(entryCard(page, 5).getByRole('button', { name: '选项 A' })).toBeDisabled();
    await expect(entryCard(page, 8).getByText('重 2 正确')).toBeVisible();
    const before = await balance(page);

    // the choice found by its shown text, wherever the shuffle put it
    const choice = entryCard(page, 4);
    // The entry is multiple choice, so both right options must be chosen for it to count as right.
    await choice.getByRole('button').filter({ hasText: '密度是物质的一种特性' }).click();
    await choice.getByRole('button').filter({ hasText: '同种物质的状态改变时，密度可能改变' }).click();
    await entryCard(page, 6).getByPlaceholder('请输入答案').fill('36');
    await drawAlong(page, entryCard(page, 9), reference, touch);
    // Deliberately wrong, since the entry's answer is 错误: the result must show three right and one
    // wrong.
    await entryCard(page, 11).getByPlaceholder('请输入答案').fill('正确');
    // The total here includes the locked entry 5, unlike the confirmation below, which counts only
    // what can be practised today.
    await expect(page.getByText('4/11')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/list-${info.project.name}.png` });

    // Eleven entries less the locked one make 10; four are answered, so 6 remain.
    await submitConfirmed(page, '今日可练 10 题，尚有 6 题未作答。是否仅提交已作答的 4 题？');
    // density 1★ 0.2 (built-in rule), the tiered point 0.4 + the pass tier 2, the drawing (七年级上 1★) 0.3
    await expect(page.getByText('答对 3 题 · 答错 1 题 · 奖学金 +¥2.9')).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => balance(page)).toBe(cents(before + 2.9));
    // Entry 11 is in the list because a wrong retry uses up the day just as a right one does.
    for (const [n, verdict] of [[4, '正确'], [6, '正确'], [9, '正确'], [11, '错误']] as const) {
      await expect(entryCard(page, n).locator('.answer-verdict-badge')).toHaveText(verdict);
      await expect(entryCard(page, n).getByText('今日已练习，明天再来')).toBeVisible();
    }
    await expect(entryCard(page, 9).getByText('与标准答图关键痕迹相符')).toBeVisible();
    await expect(entryCard(page, 6).getByPlaceholder('请输入答案')).toBeDisabled();
    await expect(choice.getByRole('button', { name: '选项 A' })).toBeDisabled();
    await entryCard(page, 4).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/graded-${info.project.name}.png` });

    // the retries' session record reached the server: its tier is known to the next opening
    await expect.poll(async () => Object.keys((await server<{ kpRewarded: object }>(page, 'training-progress')).kpRewarded)).toEqual(['14.2 乘法公式@3']);
    // Adds up the whole ledger and compares it with the balance read from the page before the
    // retries, so an award shown but not stored, or stored twice, would fail here.
    await expect
      .poll(async () => cents((await server<{ awards: Array<{ amount: number }> }>(page, 'scholarship')).awards.reduce((s, a) => s + a.amount, 0)))
      .toBe(cents(before + 2.9));
    // The reload drops the page's in-memory state, so the locks checked next cannot come from what
    // the page merely remembered.
    await page.reload();
    await expect(cards(page)).toHaveCount(11);
    for (const n of [4, 6, 9, 11]) await expect(entryCard(page, n).getByText('今日已练习', { exact: true })).toBeVisible();
    await expect(entryCard(page, 6).getByPlaceholder('请输入答案')).toBeDisabled();
    // Locked entries do not count as answered, so the counter starts again from zero.
    await expect(page.getByText('0/11')).toBeVisible();
    await expect.poll(() => balance(page)).toBe(cents(before + 2.9));

    // the second entry of the tiered point: the tier was paid already, only the right answer is
    await entryCard(page, 7).getByPlaceholder('请输入答案').fill('9984');
    // Entry 5 and the four retried above are locked: 11 - 5 = 6 can be practised, and one answer
    // leaves 5.
    await submitConfirmed(page, '今日可练 6 题，尚有 5 题未作答。是否仅提交已作答的 1 题？');
    await expect(page.getByText('答对 1 题 · 答错 0 题 · 奖学金 +¥0.4')).toBeVisible();
    // 2.9 from the first submission plus 0.4 gives 3.3; a second tier payment would make it 5.3.
    await expect.poll(() => balance(page)).toBe(cents(before + 3.3));
  });

  test('the third right retry masters the entry: it leaves with the toast and the badge drops', async ({ page, request }, info) => {
    await pinBankDay(request);
    await loginAsStudent(page);
    const desktop = info.project.name === 'desktop';
    // the count is shown by the desktop layout's sidebar
    if (desktop) await page.goto('/practice/wrong?mobileShell=0');
    else await openBank(page);
    await expect(cards(page)).toHaveCount(11);
    const badge = page.locator('.wrongbank-btn__count');
    // The badge counts the locked entry too: 11, not the 10 that can be practised.
    if (desktop) await expect(badge).toHaveText('11');
    // The seed gives this entry two right retries, so this right answer is the third.
    await entryCard(page, 8).getByPlaceholder('请输入答案').fill('错误');
    await submitConfirmed(page, '今日可练 10 题，尚有 9 题未作答。是否仅提交已作答的 1 题？');
    await expect(page.getByText('「14.2 乘法公式」已答对 3 次，从错题库消解')).toBeVisible();
    await expect(page.getByText('答对 1 题 · 答错 0 题 · 奖学金 +¥0.2')).toBeVisible();
    await expect(entryCard(page, 8)).toHaveCount(0);
    await expect(cards(page)).toHaveCount(10);
    // The chip's own count must fall from five to four along with the list.
    await expect(chip(page, '数学（4）')).toBeVisible();
    if (desktop) await expect(badge).toHaveText('10');
  });

  test('a retry the server does not answer waits, is named pending, and is taken and paid once when the server is back', async ({ page, request }) => {
    await pinBankDay(request);
    await loginAsStudent(page);
    await openBank(page);
    const ledger = () => serverAwards(page);
    const awardsBefore = (await ledger()).length;
    // Only POST fails, so the list and the ledger can still be read while the retry is held up.
    await failRequests(request, { pathPrefix: '/api/students/stu-1003/wrong-questions/', method: 'POST', status: 500 });
    const input = entryCard(page, 6).getByPlaceholder('请输入答案');
    await input.fill('36');
    await submitConfirmed(page, '今日可练 10 题，尚有 9 题未作答。是否仅提交已作答的 1 题？');
    // 2.4 is 0.4 for the right answer plus the tier's 2, announced as pending rather than paid.
    await expect(page.getByText('答对 1 题 · 答错 0 题 · 奖学金发放中，网络恢复后自动补发（¥2.4）')).toBeVisible();
    // sent once, waiting to go again: it cannot be answered a second time
    await expect(input).toBeDisabled();
    expect(await ledger()).toHaveLength(awardsBefore);
    // once the server takes requests again, the waiting retry and its awards go with their ids
    await clearFailures(request);
    // The browser never went offline, so the event that prompts the resend is fired by hand.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    // Two awards are expected, one for the answer and one for the tier; a double payment would add
    // more.
    await expect.poll(async () => (await ledger()).length).toBe(awardsBefore + 2);
    // The ledger is newest first, so the first two awards are the ones just added.
    expect(cents((await ledger()).slice(0, 2).reduce((s, a) => s + a.amount, 0))).toBe(2.4);
  });

  test('a retry whose reply was lost goes again with its id and is paid once, not refused as retried today', async ({ page, request }) => {
    await pinBankDay(request);
    await loginAsStudent(page);
    await openBank(page);
    const awards = () => serverAwards(page);
    const before = (await awards()).length;
    let lost = 0;
    await page.route('**/wrong-questions/*/retry', async (route) => {
      // Only the first retry request loses its reply; later ones pass through to the server.
      if (lost > 0) return route.fallback();
      // Counted before the awaits below, so a resend arriving meanwhile is not dropped as well.
      lost += 1;
      // the server counts the retry and locks the entry for the day; its reply never arrives
      await route.fetch();
      await route.abort('failed');
    });
    await entryCard(page, 6).getByPlaceholder('请输入答案').fill('36');
    await submitConfirmed(page, '今日可练 10 题，尚有 9 题未作答。是否仅提交已作答的 1 题？');
    // taken (pending, or already paid when the resend behind it got through): never blocked or warned about
    await expect(page.getByText(/^答对 1 题 · 答错 0 题 · 奖学金/)).toBeVisible();
    // This passes at once when nothing matches, so it has to come after the result line has
    // appeared.
    await expect(page.getByText(/未能提交/)).toHaveCount(0);
    // Waits for handlers still running before removing the route, so none is cut off halfway.
    await page.unrouteAll({ behavior: 'wait' });
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect.poll(async () => (await awards()).length).toBe(before + 2);
    expect(cents((await awards()).slice(0, 2).reduce((s, a) => s + a.amount, 0))).toBe(2.4);
    // Proves that a reply really was dropped; otherwise the test could pass without testing a
    // resend.
    expect(lost).toBe(1);
  });

  test('a failed read is no empty bank: "重试" reads again', async ({ page, request }) => {
    await loginAsStudent(page);
    // Set before the bank is opened. The prefix has no trailing slash, unlike the one for retries,
    // so it covers the list address itself.
    await failRequests(request, { pathPrefix: '/api/students/stu-1003/wrong-questions', method: 'GET', status: 500 });
    await openBank(page);
    await expect(page.getByText('错题库加载失败')).toBeVisible();
    // The empty-bank message would tell the student there is nothing to practise when the list was
    // merely not read.
    await expect(page.getByText('暂无错题，继续保持！')).toHaveCount(0);
    await clearFailures(request);
    await page.getByRole('button', { name: '重试', exact: true }).click();
    await expect(cards(page)).toHaveCount(11);
  });

  test('林小川 has no entries', async ({ page }) => {
    await loginAsStudent(page, { phone: DEMO.sharedPhone, student: '林小川' });
    await openBank(page);
    await expect(page.getByText('暂无错题，继续保持！')).toBeVisible();
    await expect(page.getByText('0/0')).toBeVisible();
  });

  test('as 吴一凡 "科任老师" opens after two questions to the AI teacher; full screen stays until "退出全屏"', async ({ page }, info) => {
    await loginAsStudent(page, { phone: DEMO.timetablePhone });
    await openBank(page);
    await expect(cards(page)).toHaveCount(3);
    const first = page.locator('.quiz-card-frame').first();
    const help = first.getByRole('button', { name: '科任老师' });
    await expect(help).toHaveAttribute('title', '还需向 AI 老师提问 2 次后可求助科任老师');
    await first.getByRole('button', { name: 'AI老师' }).click();
    const panel = page.getByRole('dialog', { name: 'AI老师' });
    for (const text of ['第一步怎么做？', '为什么这样分解？']) {
      // Replies are counted before each question, so the wait is for one more whatever the panel
      // already holds, and the second question goes out only after the first is answered.
      const replies = await panel.locator('.assistant-msg--assistant').count();
      await panel.getByLabel('向 AI老师提问').fill(text);
      await panel.getByLabel('向 AI老师提问').press('Enter');
      await expect(panel.locator('.assistant-msg--assistant')).toHaveCount(replies + 1);
    }
    await expect(help).toBeEnabled();
    await panel.getByRole('button', { name: '最小化' }).click();
    await help.click();
    await expect(page.getByText('已通知科任老师，请稍候')).toBeVisible();

    await page.getByRole('button', { name: '全屏', exact: true }).click();
    const layer = page.locator('.wrong-bank-page');
    await expect(layer).toHaveAttribute('data-quiz-fullscreen', 'true');
    // Escape must leave the layer in full screen; only the button at the end of the test closes
    // it.
    await page.keyboard.press('Escape');
    await expect(layer).toHaveAttribute('data-quiz-fullscreen', 'true');
    // toasts show above the full-screen layer
    await page.getByRole('button', { name: '提交批改' }).click();
    // Nothing has been answered, so submitting gives this hint instead of the partial-submission
    // dialog.
    const toast = page.locator('.ant-message-notice').filter({ hasText: '请先作答' });
    await expect(toast).toBeVisible();
    // (polled: the toast slides in)
    await expect
      .poll(() =>
        toast.evaluate((el) => {
          // Visibility alone does not show that a toast is uncovered, so the topmost element at
          // its centre is looked up; it must be the toast or something inside it.
          const r = el.getBoundingClientRect();
          return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
        }),
      )
      .toBe(true);
    await page.screenshot({ path: `${SHOTS}/fullscreen-${info.project.name}.png` });
    await page.getByRole('button', { name: '退出全屏' }).click();
    await expect(layer).not.toHaveAttribute('data-quiz-fullscreen', 'true');
  });
});
