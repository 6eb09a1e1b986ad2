/*
 * Checks the training home page: which subjects, grades and stars it offers, what it says about
 * stock and progress, and how it behaves when reads fail. Tests that need history post answers to
 * the API from inside the signed-in page, then reload so that the page reads the new state.
 * Failures are staged on the server with failRequests and cleared by the test that set them.
 * Seeding and page choices have to name the same point, star and question type, or the counts
 * would not line up.
 */
import type { Page, Request } from '@playwright/test';
import { DEMO, RATIONAL_ADDITION as KP, STAR_DIGITS as STARS, chooseRationalAddition, chooseStar, clearFailures, expect, failRequests, loginAsStudent, test } from './helpers';
/**
 * Reads the options at once without waiting for them to load, so callers compare the result inside
 * expect.poll.
 */
const gradeOptions = (page: Page) => page.getByLabel('年级').locator('option').allTextContents();
const stockLine = (page: Page) => page.getByText(/^库存题目 \d+ 道，剩余可练 \d+ 道$/);
const startButton = (page: Page) => page.getByRole('button', { name: '开始', exact: true });


/** The training settings the preference sync writes for the student (the store's snapshot). */
function trainingPrefsWrite(page: Page): Promise<Request> {
  // Start this wait before the action that causes the write, since requests already sent are not
  // seen. The optional chaining lets a PUT without a body simply fail to match.
  return page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes('/api/preferences') && r.postDataJSON()?.scope === 'student.training-prefs');
}

interface Seeding {
  /** Question query of the questions to answer (all of them unless `take`). */
  query: string;
  /**
   * How many questions to answer, counted from the start of the list the query returns.
   */
  take?: number;
  /**
   * How many of the answered ones are right, again from the start; when omitted, all are right.
   */
  correct?: number;
  /** Leave the rest waiting as an unfinished batch of these criteria. */
  pending?: { subject: string; grade: string; kp: string; selectedDifficulties: number[]; questionType: string };
  /** Record the batch as an attempt at this point and star. */
  attempt?: { kp: string; star: number };
}

/** Uploads a training session (and optionally an unfinished batch) as the quiz page would. */
async function answerInSession(page: Page, seeding: Seeding): Promise<{ answered: number; stock: number }> {
  // The callback runs in the browser, so it can use only the seeding object passed to it and the
  // page's own globals. The student must already be signed in, because the token and user come
  // from localStorage.
  return page.evaluate(async ({ query, take, correct, pending, attempt }) => {
    const token = localStorage.getItem('auth_token') ?? '';
    const user = JSON.parse(localStorage.getItem('user') ?? '{}') as { id: string; campusId: string };
    const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
    const list = (await (await fetch(`/api/knowledge/questions/training?${query}`, { headers })).json()) as { data: Array<{ id: string; correct_answer: string }> };
    // With five questions returned and take 2, the first two are answered and three remain;
    // without take nothing remains.
    const done = list.data.slice(0, take ?? list.data.length);
    // Uses ?? rather than ||, so an explicit correct of 0 makes every answer wrong instead of
    // falling back to all right.
    const right = correct ?? done.length;
    // the stand-in books what it checks by its key: right answers are the key's, wrong ones are not
    const answers = done.map((x, i) => ({ questionId: x.id, studentAnswer: i < right ? x.correct_answer : 'Z', isCorrect: i < right }));
    // The attempt carries the same totals as the uploaded answers, so both records agree.
    const kpAttempts = attempt ? [{ ...attempt, total: done.length, correct: right, at: Date.now() }] : [];
    const post = await fetch(`/api/students/${user.id}/training-sessions`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ campusId: user.campusId, title: '训练', score: 100, answers, kpAttempts, kpRewards: [] }),
    });
    // A throw in the page rejects the evaluate call, so a failed seeding stops the test here and
    // not at a later, less clear assertion.
    if (!post.ok) throw new Error(`upload failed: ${post.status}`);
    if (pending) {
      // The waiting batch is exactly what was not answered, so no question is both done and
      // pending.
      const rest = list.data.slice(done.length);
      const put = await fetch(`/api/students/${user.id}/training-pending?campusId=${user.campusId}`, {
        method: 'PUT',
        headers,
        body: JSON.stringify({ campusId: user.campusId, ...pending, originalTotal: rest.length, submittedOffset: 0, questions: rest }),
      });
      if (!put.ok) throw new Error(`pending batch failed: ${put.status}`);
    }
    // Callers build the expected stock line from these two numbers, so no question count is
    // written into the tests.
    return { answered: answers.length, stock: list.data.length };
  }, seeding);
}

/**
 * The point's name has to be encoded because it goes into the query string as Chinese text.
 */
const pointQuery = (star: number, type: string) =>
  `subject=math&grade=7_1&difficulties=${star}&type=${type}&knowledgeConcept=${encodeURIComponent('有理数的加减法')}&limit=50`;


// Every test signs in by itself, and the stock and progress tests each use a different star, so
// the answers seeded for one do not alter the other's counts.
test.describe('training home', () => {
  test('conditions chosen down to a point and a star start a batch and come back on another browser', async ({ page, browser, baseURL }, info) => {
    await loginAsStudent(page, { phone: DEMO.sharedPhone, student: '林小雨' });
    await expect(page.getByText('可训练范围：小学 / 初中（含以下年级）')).toBeVisible();
    await page.getByLabel('科目').selectOption('math');
    // the junior-school course: no high-school grade, though the bank has some
    await expect.poll(() => gradeOptions(page)).toEqual(['四年级上', '七年级上', '八年级上', '九年级上']);
    await chooseRationalAddition(page);

    // choose a star other than the one the page picked
    const free = page.locator('.training-star[aria-disabled="false"][aria-pressed="false"]').first();
    // parseInt keeps the leading digits of the label, so a label such as 3星 gives 3. A missing
    // label gives NaN, and the caption check below then fails.
    const star = Number.parseInt((await free.getAttribute('aria-label')) ?? '', 10);
    await free.click();
    await expect(page.locator('.training-star-caption')).toHaveText(`已选${STARS[star]}星`);
    await page.getByLabel('题型').selectOption('true_false');
    await expect(stockLine(page)).toBeVisible();
    await page.getByLabel('单次题量').fill('1');
    await page.getByLabel('单次题量').blur();

    // The wait is registered before the click and awaited only after the URL check, so a write
    // sent at any moment from the click onwards is caught.
    const written = trainingPrefsWrite(page);
    await startButton(page).click();
    await expect(page).toHaveURL(/\/practice\/quiz$/);
    expect((await written).postDataJSON().value).toMatchObject({
      currentSubject: 'math',
      currentGrade: '7_1',
      currentVersion: 'renjiao',
      currentKp: KP,
      currentKpId: expect.any(String),
      starLevel: star,
      selectedDifficulties: [star],
      questionType: 'true_false',
      questionCount: 1,
    });

    // another browser, same student: the settings come back from the server
    const other = await browser.newContext({ baseURL, viewport: info.project.use.viewport });
    // A new context has its own empty storage, so settings seen there cannot have come from the
    // first browser's localStorage.
    const second = await other.newPage();
    await loginAsStudent(second, { phone: DEMO.sharedPhone, student: '林小雨' });
    await expect(second.getByRole('button', { name: `知识点：第一章 > ${KP}` })).toBeVisible();
    await expect(second.locator('.training-star-caption')).toHaveText(`已选${STARS[star]}星`);
    await expect(second.getByLabel('题型')).toHaveValue('true_false');
    await expect(second.getByLabel('单次题量')).toHaveValue('1');
    // The context was opened by hand, so the test closes it itself.
    await other.close();
  });

  // The address may carry either the subject's code or its Chinese name. For physics the grade is
  // checked too: it must settle on 8_1 without anyone choosing it.
  test('a subject named in the address is chosen', async ({ page }) => {
    await loginAsStudent(page, { phone: DEMO.sharedPhone, student: '林小雨' });
    await page.goto('/?subject=physics');
    await expect(page.getByLabel('科目')).toHaveValue('physics');
    await expect(page.getByLabel('年级')).toHaveValue('8_1');
    await page.goto('/?subject=化学');
    await expect(page.getByLabel('科目')).toHaveValue('chemistry');
  });

  // Runs the same conditions twice, first with a working count and then with a failing one, so
  // that only the failure can explain the different text.
  test('a failed remaining count is not "all done": the stock stays on offer', async ({ page, request }) => {
    await loginAsStudent(page, { phone: DEMO.sharedPhone, student: '林小雨' });
    const { answered } = await answerInSession(page, { query: pointQuery(1, 'single_choice') });
    expect(answered).toBeGreaterThan(0);
    // The answers went to the server by fetch, behind the app's back, so the page is reloaded to
    // pick them up.
    await page.reload();
    await chooseRationalAddition(page);
    await chooseStar(page, 1);
    await page.getByLabel('题型').selectOption('single_choice');
    const oneStar = page.getByRole('button', { name: '1星', exact: true });

    // every question answered: nothing left
    await expect(page.getByText(`库存题目 ${answered} 道，剩余可练 0 道`)).toBeVisible();
    await expect(page.getByText(/^你当前已完成全部题目的训练，正确率是 .+，已达水平 .+，请更换训练条件。$/)).toBeVisible();
    await expect(startButton(page)).toBeDisabled();

    // the count request fails: the stock is shown as left and start stays possible
    await failRequests(request, { pathPrefix: '/api/knowledge/questions/training', method: 'GET', status: 500 });
    // The first click takes the star off and the caption confirms it. Choosing it again is what
    // makes the page ask for the count anew, this time with the failure in place.
    await oneStar.click();
    await expect(page.locator('.training-star-caption')).toHaveText('可选星级');
    // Matching on status 500 as well as the path keeps an earlier successful reply from ending the
    // wait.
    const failedCount = page.waitForResponse((r) => r.url().includes('/api/knowledge/questions/training?') && r.status() === 500);
    await oneStar.click();
    await failedCount;
    // With 5 questions answered, the line read 5 in stock and 0 left before; now it must read 5
    // and 5.
    await expect(page.getByText(`库存题目 ${answered} 道，剩余可练 ${answered} 道`)).toBeVisible();
    await expect(startButton(page)).toBeEnabled();
    await expect(page.getByText(/你当前已完成全部题目的训练/)).toHaveCount(0);
    // The failure was staged without a times limit, so it is lifted explicitly.
    await clearFailures(request);
  });

  test('a failed catalog or availability read is a load failure, not an empty bank, and 重试 recovers', async ({ page, request }) => {
    await loginAsStudent(page, { phone: DEMO.sharedPhone, student: '林小雨' });
    // Each endpoint fails on its own, which shows that either one is enough to bring up the load
    // error.
    for (const pathPrefix of ['/api/knowledge/catalog/options', '/api/knowledge/questions/availability']) {
      await failRequests(request, { pathPrefix, status: 500 });
      await page.reload();
      await expect(page.getByText('题库信息加载失败，请检查网络后重试')).toBeVisible();
      await expect(page.getByText('题库暂无可训练题目')).toHaveCount(0);
      // The failure has to be lifted before 重试 is pressed, or the retry would meet it again.
      await clearFailures(request);
      await page.getByRole('button', { name: '重试', exact: true }).click();
      await expect(page.getByLabel('科目')).toBeVisible();
    }
  });

  test('some questions done and a batch waiting: progress, the waiting batch and "继续"', async ({ page }) => {
    await loginAsStudent(page, { phone: DEMO.sharedPhone, student: '林小雨' });
    // These criteria repeat the point, star 2 and question type chosen on the page below, so the
    // waiting batch belongs to the conditions on screen.
    const criteria = { subject: 'math', grade: '7_1', kp: KP, selectedDifficulties: [2], questionType: 'single_choice' };
    // With a stock of 5, one question is answered correctly and four are stored as pending, hence
    // the stock - 1 in the texts below.
    const { stock } = await answerInSession(page, { query: pointQuery(2, 'single_choice'), take: 1, pending: criteria, attempt: { kp: KP, star: 2 } });
    // With a single question nothing would be left over, and the waiting batch would be empty.
    expect(stock).toBeGreaterThan(1);
    await page.reload();
    await chooseRationalAddition(page);
    await chooseStar(page, 2);
    await page.getByLabel('题型').selectOption('single_choice');
    await expect(page.getByText(`库存题目 ${stock} 道，剩余可练 ${stock - 1} 道`)).toBeVisible();
    await expect(page.getByText('上次完成 1 道，正确率 100%，累计完成 1 道，累计正确率 100%')).toBeVisible();
    await expect(page.getByText(`尚有 ${stock - 1} 道未完成，进入后将按原题号继续作答。`)).toBeVisible();
    await expect(page.getByRole('button', { name: '取消', exact: true })).toBeVisible();
    await page.getByRole('button', { name: '继续', exact: true }).click();
    await expect(page).toHaveURL(/\/practice\/quiz$/);
  });

  test('a student without an opened course is offered every grade and no range', async ({ page }) => {
    await loginAsStudent(page, { phone: DEMO.sharedPhone, student: '林小川' });
    await page.getByLabel('科目').selectOption('math');
    // arrayContaining tolerates further grades; what matters is that the high-school one appears
    // beside the lower ones.
    await expect.poll(() => gradeOptions(page)).toEqual(expect.arrayContaining(['四年级上', '七年级上', '高一上']));
    await expect(page.getByText(/可训练范围/)).toHaveCount(0);
    await expect(startButton(page)).toBeEnabled();
  });

  test('an opened primary-school course limits the grades to its range', async ({ page }) => {
    // The course reply is replaced before signing in, so the first load already sees the
    // primary-school course. Other requests still reach the server.
    await page.route(/\/course-business\?/, (route) =>
      route.fulfill({
        json: {
          success: true,
          data: { authorization: { productId: 60597, productName: '小学数学思维课', openingLogs: [{ productName: '小学数学思维课' }] } },
        },
      }),
    );
    await loginAsStudent(page, { phone: DEMO.sharedPhone, student: '林小雨' });
    await expect(page.getByText('可训练范围：小学（含以下年级）')).toBeVisible();
    // The course limits the subjects as well: only 数学 remains.
    await expect.poll(() => page.getByLabel('科目').locator('option').allTextContents()).toEqual(['数学']);
    await expect.poll(() => gradeOptions(page)).toEqual(['四年级上']);
  });
});
