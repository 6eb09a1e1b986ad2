/*
 * Browser tests that take the quiz page through answering, grading, payment, resuming, a failed
 * load and leaving early, plus one layout check on a narrow phone. Each test logs in as the shared
 * demo student and works through the page, while asStudent reads the same student's records from
 * the API to confirm what the page shows. That helper uses the session in localStorage, so it
 * works only while the page is logged in. Two tests route the training endpoint to a prepared
 * batch, and the order of that batch decides the card numbers used afterwards.
 */
import type { Locator, Page } from '@playwright/test';
import {
  DEMO,
  DEMO_PASSWORD,
  RATIONAL_ADDITION as KP,
  chooseRationalAddition,
  chooseStar,
  clearFailures,
  expect,
  failRequests,
  fillLoginForm,
  loginAsStudent,
  test,
} from './helpers';
import { dragOnCanvas, tracedReference } from './padPointer';
import { makePng } from './pngFixture';

interface Q {
  id: string;
  type: string;
  options: string[];
  correct_answer: string;
  difficulty: number;
}

const card = (page: Page, n: number) => page.getByRole('article', { name: `第 ${n} 题`, exact: true });
const option = (c: Locator, letter: string) => c.getByRole('button', { name: `选项 ${letter}`, exact: true });
const chipAmount = (page: Page) => page.locator('.quiz-header .scholarship-chip-amount');
/**
 * Removes binary rounding noise from money sums: 3 * 0.3 gives 0.8999999999999999, which becomes
 * 0.9.
 */
const roundCents = (x: number) => Math.round(x * 100) / 100;

/** Calls the stand-in as the logged-in student. */
async function asStudent<T>(page: Page, path: string): Promise<T> {
  // The function runs inside the browser, so it cannot see variables of the test; the path has to
  // be handed over as an argument.
  return page.evaluate(async (p) => {
    const token = localStorage.getItem('auth_token') ?? '';
    const user = JSON.parse(localStorage.getItem('user') ?? '{}') as { id: string; campusId: string };
    // The student's id and campus are known only in the page, so callers write {id} and {campus}
    // into the path and they are filled in here. Each is replaced once.
    const url = p.replace('{id}', user.id).replace('{campus}', user.campusId);
    const res = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
    return ((await res.json()) as { data: unknown }).data;
  }, path) as Promise<T>;
}

const pointQuestions = (page: Page, type: string) =>
  asStudent<Q[]>(page, `/api/knowledge/questions/training?subject=math&grade=7_1&type=${type}&knowledgeConcept=${encodeURIComponent('有理数的加减法')}&limit=50`);

/**
 * The list can hold entries with another status; those are not counted.
 */
const inBank = async (page: Page) =>
  (await asStudent<Array<{ status: string }>>(page, '/api/students/{id}/wrong-questions?campusId={campus}')).filter((e) => e.status === 'in_bank').length;

test.describe('quiz page', () => {
  test('a mixed batch: answered, graded, paid, filed, resumed with its numbering and finished', async ({ page }, info) => {
    test.setTimeout(120_000);
    const touch = info.project.name === 'phone';
    await loginAsStudent(page, { phone: DEMO.sharedPhone, student: '林小雨' });
    await chooseRationalAddition(page);
    await chooseStar(page, 2);
    await page.getByLabel('题型').selectOption('single_choice');
    const stockLine = page.getByText(/^库存题目 \d+ 道，剩余可练 \d+ 道$/);
    await expect(stockLine).toBeVisible();
    // Reads the second number of the stock line: "库存题目 12 道，剩余可练 9 道" gives 9. It is kept for
    // comparison at the very end of the test.
    const remainingBefore = Number(/剩余可练 (\d+)/.exec((await stockLine.textContent()) ?? '')![1]);
    // The student may already have wrong questions filed, so later checks compare with this
    // starting count.
    const banked = await inBank(page);

    // one question of each type of the point, served as the batch; the two left unanswered are single-choice
    // questions (the criteria's type), one of them of another star
    const [singles, multiple, judge, fill, subjective, diagrams] = await Promise.all(
      ['single_choice', 'multiple_choice', 'true_false', 'fill_in_blank', 'subjective', 'diagram'].map((t) => pointQuestions(page, t)),
    );
    // The first star 2 question is answered in the first round. The other star 2 question and the
    // star 3 one are left open for the resume.
    const single = [...singles.filter((q) => q.difficulty === 2), singles.find((q) => q.difficulty === 3)!];
    expect(single).toHaveLength(3);
    const drawnQ = diagrams.find((q) => q.id === 'pad-math-06')!;
    const photoQ = diagrams.find((q) => q.id === 'pad-math-07')!;
    // Card 3 is answered through its letter buttons, so a true/false question without options
    // would not do.
    const judgeQ = judge.find((q) => q.options.length > 0)!;
    // The position here becomes the card number: index 0 is card 1, the drawing is card 6, the
    // photo card 7, and the two open questions are cards 8 and 9.
    const batch = [single[0], multiple[0], judgeQ, fill[0], subjective[0], drawnQ, photoQ, single[1], single[2]];
    let served = false;
    await page.route('**/api/knowledge/questions/training?**', async (route) => {
      // Only the first read made from the quiz page gets the prepared batch. A read from the
      // conditions page, or a later one, goes on to the server.
      if (served || !page.url().includes('/practice/quiz')) return route.fallback();
      // Set before the await, so a second request arriving meanwhile cannot be given the batch as
      // well.
      served = true;
      await route.fulfill({ json: { success: true, data: batch } });
    });
    const reference = await tracedReference(page, 'pad-math-06');

    await page.getByRole('button', { name: '开始', exact: true }).click();
    await expect(page).toHaveURL(/\/practice\/quiz$/);
    await expect(card(page, 9)).toBeVisible();
    // Card 9 is visible, so the batch has arrived and the route has done its work. From here on
    // training reads get the server's own answers, which the last step relies on.
    await page.unrouteAll();
    await expect(page.getByText('已答', { exact: true })).toBeVisible();
    const balanceBefore = Number(await chipAmount(page).textContent());

    // single choice: a second tap on the chosen letter clears it
    const c1 = card(page, 1);
    // Takes the first letter that is not the answer: B if the answer is A, otherwise A.
    const wrongLetter = ['A', 'B', 'C', 'D'].find((l) => l !== single[0].correct_answer)!;
    await option(c1, wrongLetter).click();
    await expect(option(c1, wrongLetter)).toHaveAttribute('aria-pressed', 'true');
    await option(c1, wrongLetter).click();
    await expect(option(c1, wrongLetter)).toHaveAttribute('aria-pressed', 'false');
    await option(c1, single[0].correct_answer).click();
    // multiple choice: letters toggle
    const c2 = card(page, 2);
    // An answer of "A,C" becomes the letters A and C, and the extra letter is then B.
    const letters = multiple[0].correct_answer.split(',');
    const extra = ['A', 'B', 'C', 'D'].find((l) => !letters.includes(l))!;
    await option(c2, extra).click();
    for (const l of letters) await option(c2, l).click();
    // The extra letter was switched on before the right ones; this second click must take it off
    // without touching the others.
    await option(c2, extra).click();
    for (const l of ['A', 'B', 'C', 'D']) await expect(option(c2, l)).toHaveAttribute('aria-pressed', String(letters.includes(l)));
    // true/false with options: answered wrongly on purpose
    await option(card(page, 3), judgeQ.correct_answer === 'A' ? 'B' : 'A').click();
    await card(page, 4).getByPlaceholder('请输入答案').fill(fill[0].correct_answer);
    await page.getByLabel('第 5 题作答').fill(subjective[0].correct_answer);
    // a drawing along the reference, with the pointer
    const c6 = card(page, 6);
    for (const stroke of reference) {
      // The loop picks the same directed-segment tool for each stroke, so a reference made with
      // another tool has to stop the test here.
      expect(stroke.tool).toBe('arrow');
      await c6.getByRole('button', { name: '更多' }).click();
      await c6.getByRole('menuitem', { name: '有向线段', exact: true }).click();
      // the number line runs past the pad's edges: drawn up to them
      const [a, b] = stroke.points.map((p) => [Math.min(0.98, Math.max(0.02, p.x)), Math.min(0.98, Math.max(0.02, p.y))] as [number, number]);
      // The ends were limited to 0.02 to 0.98 of the pad: an x of 1.05 is drawn at 0.98 and one of
      // -0.1 at 0.02, so the drag stays on the canvas.
      await dragOnCanvas(page, c6.getByTestId('diagram-canvas'), a, b, touch);
    }
    // a photo of a paper answer
    await card(page, 7).getByTestId('diagram-photo-input').setInputFiles({ name: 'answer.png', mimeType: 'image/png', buffer: makePng() });
    // The uploaded picture has to show before the count is read, since the photo is the seventh
    // answer.
    await expect(card(page, 7).getByAltText('已上传答图')).toBeVisible();
    await expect(page.getByText('7/9')).toBeVisible();
    await page.screenshot({ path: info.outputPath('answering.png') });

    await page.getByRole('button', { name: '提交批改' }).click();
    await expect(page.locator('.ant-modal-confirm-title')).toHaveText('尚未完成全部题目');
    await expect(page.getByText('本批共 9 题，尚有 2 题未作答。是否仅提交已作答的 7 题？未作答题将保留，下次进入训练时可继续完成。')).toBeVisible();
    await page.getByRole('button', { name: '继续提交' }).click();

    const dialog = page.getByRole('dialog', { name: '知识点水平达标' });
    await expect(dialog).toBeVisible({ timeout: 20_000 });
    await expect(page).toHaveURL(/\?mode=reward_modal$/);
    await expect(c6.getByText('与标准答图关键痕迹相符')).toBeVisible();
    // count() does not wait, so it is read after the dialog and the drawing's verdict have
    // appeared. The drawing and photo results are not fixed in advance, which is why the sums
    // below start from what was counted.
    const right = await page.locator('.answer-verdict-badge[data-correct="true"]').count();
    const wrong = await page.locator('.answer-verdict-badge[data-correct="false"]').count();
    // Only the seven submitted answers carry a verdict; cards 8 and 9 must have none.
    expect(right + wrong).toBe(7);
    expect(await c1.locator('.answer-verdict-badge').textContent()).toBe('正确');
    expect(await card(page, 3).locator('.answer-verdict-badge').textContent()).toBe('错误');
    // 七年级上 star 2 on the stand-in: 0.3 per right answer; 4 answers needed; tiers 1.5 / 2.5 / 4 at 65 / 80 / 90 %
    const accuracy = (right / 7) * 100;
    // Card 3 is wrong on purpose, so the accuracy is at most 6 / 7 = 85.7 % and the tier at most
    // 2.5. With 5 right it is 71.4 %, which gives 1.5.
    const tier = accuracy >= 90 ? 4 : accuracy >= 80 ? 2.5 : accuracy >= 65 ? 1.5 : 0;
    // With 6 right: 6 * 0.3 + 2.5 = 4.3. With 5 right: 1.5 + 1.5 = 3.
    const earned = roundCents(right * 0.3 + tier);
    await expect(dialog.getByText(`本次达标已发放奖学金，总计 ¥${earned}`)).toBeVisible();
    await expect(dialog.getByText(KP, { exact: true })).toBeVisible();
    await expect(dialog.getByText('达标星级：2 星')).toBeVisible();
    await expect(dialog.getByText(`+¥${earned}`)).toBeVisible();
    // The chip shows the number without padding zeros, so a plain String() of the rounded sum has
    // to match it.
    await expect(chipAmount(page)).toHaveText(String(roundCents(balanceBefore + earned)));
    await page.screenshot({ path: info.outputPath('reward-dialog.png') });
    // The open dialog is part of the address, so the browser's back button must close it and leave
    // the quiz page in place.
    await page.goBack();
    await expect(dialog).toBeHidden();
    await expect(page).toHaveURL(/\/practice\/quiz$/);
    // The score is the rounded percentage: 6 of 7 gives 86分. The pattern finds the line, then its
    // text is compared in full.
    await expect(page.getByText(/^已批改 \d+分 · \d\/7 正确$/)).toHaveText(`已批改 ${Math.round((right / 7) * 100)}分 · ${right}/7 正确`);
    await page.screenshot({ path: info.outputPath('graded.png') });

    // the wrong answers are in the bank; the desktop layout's badge counts them
    await expect.poll(() => inBank(page)).toBe(banked + wrong);
    // The badge is looked up in the desktop layout, so the phone project skips this step.
    if (!touch) {
      await page.goto('/stats?mobileShell=0');
      await expect(page.locator('.wrongbank-btn')).toContainText(String(banked + wrong));
    }

    // opening again resumes the two unanswered questions with their numbers
    await page.goto('/practice/quiz');
    await expect(card(page, 8)).toBeVisible();
    await expect(card(page, 9)).toBeVisible();
    await expect(page.locator('article.quiz-question-card')).toHaveCount(2);
    // The counter covers only the questions still open, although the cards keep their old numbers
    // 8 and 9.
    await expect(page.getByText('0/2')).toBeVisible();
    await option(card(page, 8), single[1].correct_answer).click();
    await option(card(page, 9), single[2].correct_answer).click();
    await page.getByRole('button', { name: '提交批改' }).click();
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '我知道了' }).click();
    await expect(dialog).toBeHidden();
    await expect(page).toHaveURL(/\/practice\/quiz$/);
    await expect(page.getByRole('button', { name: '继续训练（下一批）' })).toBeVisible();
    // No saved batch may remain; with one left over, the next step could resume it instead of
    // asking for new questions.
    expect(await asStudent(page, '/api/students/{id}/training-pending?campusId={campus}')).toBeNull();

    // no question of the point and star is left: the next batch sends the student back to the conditions,
    // where the stock shows the two fewer
    // accepted in the handler itself: a dialog left without a listener for a moment is dismissed by Playwright
    const alert = new Promise<string>((resolve) =>
      page.once('dialog', (d) => {
        resolve(d.message());
        void d.accept();
      }),
    );
    // The listener was registered before this click, so an alert raised while the click is still
    // running is not missed.
    await page.getByRole('button', { name: '继续训练（下一批）' }).click();
    expect(await alert).toBe('当前范围已无可练习的新题目，请返回训练条件页调整范围或难度。');
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('button', { name: `知识点：第一章 > ${KP}` })).toBeVisible();
    // Two fewer, not three: of the single-choice questions used, two have star 2, while the third
    // has star 3 and lies outside the chosen stock.
    await expect(page.getByText(new RegExp(`剩余可练 ${remainingBefore - 2} 道$`))).toBeVisible();
  });

  test('on a 320 px phone no formula option is cut off or runs past the card', async ({ page }, info) => {
    test.skip(info.project.name !== 'phone', 'a phone width');
    await page.setViewportSize({ width: 320, height: 700 });
    await loginAsStudent(page, { phone: DEMO.sharedPhone, student: '林小雨' });
    // four formula options count as short ones, so a wide row puts them side by side
    const [base] = await pointQuestions(page, 'single_choice');
    const formulas = ['$\\frac{3}{4}x^{2}-\\frac{1}{2}x+\\frac{5}{6}$', '$\\sqrt{2}+\\sqrt{3}-\\frac{7}{8}$', '$-\\frac{11}{12}+\\frac{5}{6}$', '$x^{3}-3x^{2}+3x-1$'];
    // Takes a real question and replaces only its options, each with its letter in front: index 0
    // becomes "A. " and the first formula.
    const batch = [{ ...base, options: formulas.map((f, k) => `${'ABCD'[k]}. ${f}`) }];
    await page.route('**/api/knowledge/questions/training?**', (route) => route.fulfill({ json: { success: true, data: batch } }));
    await page.goto('/practice/quiz');
    const c1 = card(page, 1);
    // Waits until all four formulas are typeset; boxes measured earlier would have the size of the
    // raw text.
    await expect(c1.locator('.practice-option .katex')).toHaveCount(4);
    await page.unrouteAll();
    const boxes = await c1.locator('.practice-option').evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        const grid = el.parentElement!.getBoundingClientRect();
        // An option is cut off when its content is wider than its box. The extra pixel allows for
        // the whole-number rounding of both widths.
        return { clipped: el.scrollWidth > el.clientWidth + 1, left: r.left, right: r.right, gridLeft: grid.left, gridRight: grid.right };
      }),
    );
    for (const b of boxes) {
      expect(b.clipped).toBe(false);
      expect(b.left).toBeGreaterThanOrEqual(b.gridLeft - 0.5);
      // The grid itself could be wider than the screen, so the right edge is held to the smaller
      // of the grid's edge and 320.
      expect(b.right).toBeLessThanOrEqual(Math.min(b.gridRight, 320) + 0.5);
    }
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
    await page.screenshot({ path: info.outputPath('formula-options-320.png') });
  });

  test('a failed question read offers "重试", which loads once the server answers', async ({ page, request }) => {
    await loginAsStudent(page, { phone: DEMO.sharedPhone, student: '林小雨' });
    // The failure has to be shown in the page itself; an alert is treated as an error.
    page.on('dialog', (d) => {
      throw new Error(`unexpected alert: ${d.message()}`);
    });
    // Set after the login and before the quiz opens, so the first read of the questions is the one
    // that fails.
    await failRequests(request, { pathPrefix: '/api/knowledge/questions/training', method: 'GET', status: 500 });
    await page.goto('/practice/quiz');
    await expect(page.getByText('题目加载失败，请检查网络后重试')).toBeVisible();
    await expect(page).toHaveURL(/\/practice\/quiz$/);
    // The failure stays in force until it is cleared, so this has to come before the retry button
    // is pressed.
    await clearFailures(request);
    await page.getByRole('button', { name: '重试' }).click();
    await expect(card(page, 1)).toBeVisible();
    await expect(page.getByText('题目加载失败，请检查网络后重试')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '提交批改' })).toBeVisible();
  });

  test('"提交并退出" sends everything before the session ends', async ({ page }, info) => {
    await loginAsStudent(page, { phone: DEMO.sharedPhone, student: '林小雨' });
    await page.goto('/practice/quiz');
    await expect(card(page, 2)).toBeVisible();
    const total = await page.locator('article.quiz-question-card').count();
    // The ids in card order are the yardstick for the saved batch, the wrong-question bank and the
    // questions left over.
    const ids = await page.locator('article.quiz-question-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-question-id')!));
    // the new batch was saved as waiting at once: its questions carry their answers
    const saved = await asStudent<{ questions: Q[] }>(page, '/api/students/{id}/training-pending?campusId={campus}');
    const [first, second] = saved.questions;
    // The answers below come from the saved batch but are clicked on cards 1 and 2, so both must
    // be in the same order.
    expect([first.id, second.id]).toEqual(ids.slice(0, 2));
    await option(card(page, 1), first.correct_answer).click();
    // One right and one wrong answer, so that both the payment and the wrong-question bank have
    // something to show.
    await option(card(page, 2), ['A', 'B', 'C', 'D'].find((l) => l !== second.correct_answer)!).click();
    await page.getByRole('button', { name: '全屏' }).click();
    await expect(page.locator('[data-quiz-fullscreen="true"]')).toBeVisible();
    await expect(page.locator('.quiz-header-clock')).toBeVisible();
    await page.screenshot({ path: info.outputPath('fullscreen.png') });
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-quiz-fullscreen="true"]')).toHaveCount(0);

    await page.getByRole('button', { name: '退出', exact: true }).click();
    await page.getByRole('button', { name: '确认' }).click();
    await page.getByRole('button', { name: /提交并退出/ }).click();
    await expect(page).toHaveURL(/\/login$/);

    // Leaving ended the session, and asStudent needs one, so the student logs in again before the
    // records are read.
    await fillLoginForm(page, DEMO.sharedPhone, DEMO_PASSWORD);
    await page.getByRole('button', { name: /^林小雨/ }).click();
    await expect(page).toHaveURL(/\/$/);
    const ledger = await asStudent<{ awards: Array<{ note?: string; reason?: string }> }>(page, '/api/students/{id}/scholarship?campusId={campus}');
    // The text may stand in either note or reason, so the awards are searched as one string.
    expect(JSON.stringify(ledger.awards)).toContain('答对 1 题');
    const bank = await asStudent<Array<{ questionId: string }>>(page, '/api/students/{id}/wrong-questions?campusId={campus}');
    expect(bank.map((e) => e.questionId)).toContain(ids[1]);
    const pending = await asStudent<{ submittedOffset: number; originalTotal: number; questions: Q[] }>(page, '/api/students/{id}/training-pending?campusId={campus}');
    // In a batch of 10 the offset is 2 and eight questions remain, while the original total stays
    // 10.
    expect(pending).toMatchObject({ submittedOffset: 2, originalTotal: total });
    expect(pending.questions.map((q) => q.id)).toEqual(ids.slice(2));
    const progress = await asStudent<{ answeredQuestionIds: string[] }>(page, '/api/students/{id}/training-progress?campusId={campus}');
    // Ids from earlier practice may be in the list too, so it only has to contain these two.
    expect(progress.answeredQuestionIds).toEqual(expect.arrayContaining(ids.slice(0, 2)));
  });
});
