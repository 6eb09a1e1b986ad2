import type { Page, Request } from '@playwright/test';
import { DEMO, clearFailures, expect, failRequests, loginAsStudent, test } from './helpers';

const KP = '1.3 有理数的加减法';
const STARS = '零一二三四五';
const gradeOptions = (page: Page) => page.getByLabel('年级').locator('option').allTextContents();
const stockLine = (page: Page) => page.getByText(/^库存题目 \d+ 道，剩余可练 \d+ 道$/);
const startButton = (page: Page) => page.getByRole('button', { name: '开始', exact: true });

async function chooseRationalAddition(page: Page): Promise<void> {
  await page.getByLabel('科目').selectOption('math');
  await page.getByLabel('年级').selectOption('7_1');
  await page.getByLabel('版本').selectOption('renjiao');
  await page.getByRole('button', { name: /^知识点：/ }).click();
  // hovering shows a chapter's points; a tap does the same on a phone
  await page.getByRole('button', { name: '第一章 有理数' }).click();
  await page.getByRole('button', { name: KP }).click();
  await expect(page.getByRole('button', { name: `知识点：第一章 > ${KP}` })).toBeVisible();
}

/** The training settings the preference sync writes for the student (the store's snapshot). */
function trainingPrefsWrite(page: Page): Promise<Request> {
  return page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes('/api/preferences') && r.postDataJSON()?.scope === 'student.training-prefs');
}

/** Uploads a training session in which the student answered the given questions, as the quiz page does. */
async function answerInSession(page: Page, query: string): Promise<number> {
  return page.evaluate(async (q) => {
    const token = localStorage.getItem('auth_token') ?? '';
    const user = JSON.parse(localStorage.getItem('user') ?? '{}') as { id: string; campusId: string };
    const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
    const list = (await (await fetch(`/api/knowledge/questions/training?${q}`, { headers })).json()) as { data: Array<{ id: string }> };
    const answers = list.data.map((x) => ({ questionId: x.id, studentAnswer: 'A', isCorrect: true }));
    const res = await fetch(`/api/students/${user.id}/training-sessions`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ campusId: user.campusId, title: '训练', score: 100, answers, kpAttempts: [], kpRewards: [] }),
    });
    if (!res.ok) throw new Error(`upload failed: ${res.status}`);
    return answers.length;
  }, query);
}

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
    const star = Number.parseInt((await free.getAttribute('aria-label')) ?? '', 10);
    await free.click();
    await expect(page.locator('.training-star-caption')).toHaveText(`已选${STARS[star]}星`);
    await page.getByLabel('题型').selectOption('true_false');
    await expect(stockLine(page)).toBeVisible();
    await page.getByLabel('单次题量').fill('1');
    await page.getByLabel('单次题量').blur();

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
    const second = await other.newPage();
    await loginAsStudent(second, { phone: DEMO.sharedPhone, student: '林小雨' });
    await expect(second.getByRole('button', { name: `知识点：第一章 > ${KP}` })).toBeVisible();
    await expect(second.locator('.training-star-caption')).toHaveText(`已选${STARS[star]}星`);
    await expect(second.getByLabel('题型')).toHaveValue('true_false');
    await expect(second.getByLabel('单次题量')).toHaveValue('1');
    await other.close();
  });

  test('a subject named in the address is chosen', async ({ page }) => {
    await loginAsStudent(page, { phone: DEMO.sharedPhone, student: '林小雨' });
    await page.goto('/?subject=physics');
    await expect(page.getByLabel('科目')).toHaveValue('physics');
    await expect(page.getByLabel('年级')).toHaveValue('8_1');
    await page.goto('/?subject=化学');
    await expect(page.getByLabel('科目')).toHaveValue('chemistry');
  });

  test('a failed remaining count is not "all done": the stock stays on offer', async ({ page, request }) => {
    await loginAsStudent(page, { phone: DEMO.sharedPhone, student: '林小雨' });
    const answered = await answerInSession(page, `subject=math&grade=7_1&difficulties=1&type=single_choice&knowledgeConcept=${encodeURIComponent('有理数的加减法')}&limit=50`);
    expect(answered).toBeGreaterThan(0);
    await page.reload();
    await chooseRationalAddition(page);
    const oneStar = page.getByRole('button', { name: '1星', exact: true });
    if ((await oneStar.getAttribute('aria-pressed')) !== 'true') await oneStar.click();
    await page.getByLabel('题型').selectOption('single_choice');

    // every question answered: nothing left
    await expect(page.getByText(`库存题目 ${answered} 道，剩余可练 0 道`)).toBeVisible();
    await expect(page.getByText(/^你当前已完成全部题目的训练，正确率是 .+，已达水平 .+，请更换训练条件。$/)).toBeVisible();
    await expect(startButton(page)).toBeDisabled();

    // the count request fails: the stock is shown as left and start stays possible
    await failRequests(request, { pathPrefix: '/api/knowledge/questions/training', method: 'GET', status: 500 });
    await oneStar.click();
    await expect(page.locator('.training-star-caption')).toHaveText('可选星级');
    await oneStar.click();
    await expect(page.getByText(`库存题目 ${answered} 道，剩余可练 ${answered} 道`)).toBeVisible();
    await expect(startButton(page)).toBeEnabled();
    await expect(page.getByText(/你当前已完成全部题目的训练/)).toHaveCount(0);
    await clearFailures(request);
  });

  test('a student without an opened course is offered every grade and no range', async ({ page }) => {
    await loginAsStudent(page, { phone: DEMO.sharedPhone, student: '林小川' });
    await page.getByLabel('科目').selectOption('math');
    await expect.poll(() => gradeOptions(page)).toEqual(expect.arrayContaining(['四年级上', '七年级上', '高一上']));
    await expect(page.getByText(/可训练范围/)).toHaveCount(0);
    await expect(startButton(page)).toBeEnabled();
  });

  test('an opened primary-school course limits the grades to its range', async ({ page }) => {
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
    await expect.poll(() => page.getByLabel('科目').locator('option').allTextContents()).toEqual(['数学']);
    await expect.poll(() => gradeOptions(page)).toEqual(['四年级上']);
  });
});
