/*
 * Checks the student's statistics page in the browser: its tabs and their place in the address,
 * the scholarship ledger, the course table and the learning figures. Each test signs in as a demo
 * student and then opens /stats, and where figures must be known exactly it first uploads a
 * training session from inside the page with that student's stored token. Failures planted on the
 * server bring out the sample data instead. The last test measures the course table at phone
 * widths, where a cut text would not show up in a text comparison.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, failRequests, forgetSession, loginAsStudent, test } from './helpers';

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * Checked both ways: absent once real records exist, present when the reads fail.
 */
const SAMPLE_NOTICE = '当前为全真模拟学情数据（尚无真实入学测 / 登录记录）。有真实数据后自动替换。';

/** One graded batch, uploaded as the quiz page does; the shell's progress pull brings it into the store. */
/**
 * Uploads a training session of real answers of 七年级上 questions: per row, `total` questions of the
 * point, the first `correct` answered by the key and the rest wrongly (the stand-in books what it checks).
 */
async function uploadTrainingSession(page: Page, attempts: Array<{ kp: string; star: number; total: number; correct: number }>): Promise<void> {
  // Runs inside the page, so it needs a student already signed in there: the token and user come
  // from that page's localStorage. The rows are handed in as an argument because the browser
  // cannot see this file's variables.
  await page.evaluate(async (list) => {
    const token = localStorage.getItem('auth_token') ?? '';
    const user = JSON.parse(localStorage.getItem('user') ?? '{}') as { id: string; campusId: string };
    const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
    const answers: Array<{ questionId: string; studentAnswer: string; isCorrect: boolean }> = [];
    for (const row of list) {
      // The question search wants the bare name, so the leading number goes: '1.3 有理数的加减法' becomes
      // '有理数的加减法'.
      const concept = encodeURIComponent(row.kp.replace(/^[\d.]+\s*/, ''));
      const found = (await (await fetch(`/api/knowledge/questions/training?subject=math&grade=7_1&knowledgeConcept=${concept}&limit=50`, { headers })).json()) as {
        data: Array<{ id: string; type: string; correct_answer: string }>;
      };
      // Diagram questions are dropped before the cut, so a row of 10 needs ten others among the 50
      // fetched at most.
      const picked = found.data.filter((q) => q.type !== 'diagram').slice(0, row.total);
      // Stops here with the name of the point; too few questions would otherwise surface later as
      // a puzzling total or percentage.
      if (picked.length < row.total) throw new Error(`only ${picked.length} questions of ${row.kp}`);
      // With total 10 and correct 7, questions 0 to 6 get the key and 7 to 9 get 'Z'. The flag
      // sent along follows the same test, so it agrees with the answer.
      picked.forEach((q, i) => answers.push({ questionId: q.id, studentAnswer: i < row.correct ? q.correct_answer : 'Z', isCorrect: i < row.correct }));
    }
    // The attempts are dated one minute apart going back, so the first row given is the newest.
    const res = await fetch(`/api/students/${user.id}/training-sessions`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ campusId: user.campusId, title: '训练', score: 80, answers, kpAttempts: list.map((a, i) => ({ ...a, at: Date.now() - i * 60_000 })), kpRewards: [] }),
    });
    // fetch does not reject on an HTTP error status, so without this a refused upload would pass
    // unnoticed.
    if (!res.ok) throw new Error(`upload failed: ${res.status}`);
  }, attempts);
}

test('walks the four tabs through the query and Back, over 林小雨\'s ledger and course', async ({ page }) => {
  await loginAsStudent(page, { phone: DEMO.sharedPhone, student: '林小雨' });
  // An unknown tab name falls back to 奖学金 without the address being rewritten, which the last Back
  // of this test relies on.
  await page.goto('/stats?tab=nothing');
  await expect(tab(page, '奖学金')).toHaveAttribute('aria-selected', 'true');
  const awards = page.locator('.stats-panel', { hasText: '获奖记录' });
  // The header counts as a row, so nth(1) below is the first entry.
  await expect(awards.getByRole('row')).toHaveCount(4);
  await expect(awards.getByRole('row').nth(1)).toContainText('一元一次方程 · 3星 达标奖励');
  await expect(awards.getByRole('row').nth(1)).toContainText('+3.5');
  await expect(page.locator('.stats-panel', { hasText: '提现记录' }).getByRole('row').nth(1)).toContainText('-2');

  await tab(page, '考勤记录').click();
  // Each change of tab has to add a history entry; if it replaced the current one, the two steps
  // back at the end would leave the page.
  await expect(page).toHaveURL(/\/stats\?tab=attendance$/);
  await expect(page.getByText('当前为示例考勤数据，并非本人的考勤记录。')).toBeVisible();
  await expect(page.getByText('42次')).toBeVisible();
  await tab(page, '课程开通').click();
  await expect(page).toHaveURL(/\/stats\?tab=courses$/);

  const table = page.locator('.student-course-opening-table');
  // Only direct children of the row are taken, so that cells nested deeper cannot shift the column
  // numbers.
  const cells = table.locator('tr[data-row-key="self"] > td');
  await expect(cells.nth(0)).toHaveText('初中数理同步提升课');
  await expect(cells.nth(2)).toContainText('新购小时 60');
  // two subject lines: one pair per line in each hour column, each in its row colour
  for (const column of [3, 4]) {
    const pairs = cells.nth(column).locator('.campus-student-course-hour-pair');
    await expect(pairs).toHaveCount(2);
    // toHaveCSS compares the computed value, so the colour must be written as rgb() however the
    // stylesheet puts it.
    await expect(pairs.nth(0)).toHaveCSS('color', 'rgb(94, 234, 212)');
    await expect(pairs.nth(1)).toHaveCSS('color', 'rgb(251, 191, 36)');
  }
  await expect(cells.nth(4).locator('.campus-student-course-hour-pair').nth(1)).toContainText('赠送 0');

  await page.goBack();
  await expect(page).toHaveURL(/\/stats\?tab=attendance$/);
  await expect(tab(page, '考勤记录')).toHaveAttribute('aria-selected', 'true');
  await page.goBack();
  await expect(page).toHaveURL(/\/stats\?tab=nothing$/);
  await expect(tab(page, '奖学金')).toHaveAttribute('aria-selected', 'true');
});

test('shows the entrance tests, the test\'s own login and the figures of an uploaded batch', async ({ page }) => {
  await loginAsStudent(page, { phone: DEMO.sharedPhone, student: '林小雨' });
  // Comes after the login, whose token it uses, and before the statistics page is opened. Together
  // the rows make 20 questions with 7 + 9 = 16 right.
  await uploadTrainingSession(page, [
    { kp: '1.3 有理数的加减法', star: 3, total: 10, correct: 7 },
    { kp: '3.2 解一元一次方程（一）', star: 4, total: 10, correct: 9 },
  ]);
  await page.goto('/stats');
  await tab(page, '查看学情').click();
  await expect(page).toHaveURL(/\/stats\?tab=training$/);

  const exams = page.locator('.stats-panel', { hasText: '各科入学测试' });
  await expect(exams.getByText('共 2 科')).toBeVisible();
  await expect(exams.locator('.stats-exam').first()).toContainText('数学');
  // The parts add up to the whole: 12 right, 3 wrong and 1 unanswered make 16.
  await expect(exams.locator('.stats-exam').first()).toContainText('共 16 · 对 12 · 错 3 · 未答 1');
  await expect(exams.locator('.stats-line', { hasText: '光的直线传播' })).toContainText('未达标');

  const logins = page.locator('.stats-panel', { hasText: '登录记录（时间 · 次数 · 时长）' });
  // The one login is the sign-in at the top of this test, so a second one added there would change
  // this figure.
  await expect(logins.locator('.stats-tile', { hasText: '登录次数' })).toContainText('1 次');
  await expect(logins.locator('.stats-logins .stats-line')).toHaveCount(1);
  await expect(logins.locator('.stats-logins .stats-line')).toContainText(/(手机端|桌面端) · 密码/);
  await expect(logins.locator('.stats-logins .stats-line')).toContainText(' · 在线');
  // A count of 0 holds at once on a page still loading, so it is asked only after real records
  // have been seen.
  await expect(page.getByText(SAMPLE_NOTICE)).toHaveCount(0);

  await expect(page.locator('.stats-tile', { hasText: '答题总量' })).toContainText('20');
  // 16 right of 20 gives 80%.
  await expect(page.locator('.stats-tile', { hasText: '平均正确率' })).toContainText('80%');
  await expect(page.locator('.stats-tile', { hasText: '星级概览' })).toContainText('范围: 3-4星');
  const batches = page.locator('.stats-batches tbody tr');
  // One line per knowledge point of the upload, the newest attempt first.
  await expect(batches).toHaveCount(2);
  await expect(batches.first()).toContainText('有理数的加减');
  await expect(batches.first()).toContainText('7/10');
  // A digit in the path data shows that the curve has been given coordinates; an empty chart would
  // have none.
  await expect(page.locator('.stats-curve .recharts-area-area')).toHaveAttribute('d', /\d/);

  await page.getByRole('button', { name: '查看详情' }).click();
  const details = page.getByRole('dialog', { name: '知识点详细星级水平' });
  await expect(details.getByText('正确率: 70%')).toBeVisible();
  // Neither uploaded point has this word in its name, so the search comes up empty.
  await details.getByLabel('搜索知识点').fill('几何');
  await expect(details.getByText('无匹配的知识点')).toBeVisible();
  await details.getByRole('button', { name: '关闭' }).click();
  await expect(details).toHaveCount(0);
});

test('shows the sample and its notice when both learning reads fail', async ({ page, request }) => {
  await loginAsStudent(page, { phone: DEMO.sharedPhone, student: '林小雨' });
  // Both failures are planted after the login and before the page is opened, so they hit only the
  // page's own reads.
  await failRequests(request, { pathPrefix: '/api/students/stu-1001/entrance-exam-results', status: 500 });
  await failRequests(request, { pathPrefix: '/api/students/stu-1001/portal-login-stats', status: 503 });
  await page.goto('/stats?tab=training');
  await expect(page.getByText(SAMPLE_NOTICE)).toBeVisible();
  // The sample differs from the real records of this student, 3 subjects against 2 and 18 logins
  // against 1, so the figures tell which of the two is shown.
  await expect(page.getByText('共 3 科')).toBeVisible();
  await expect(page.locator('.stats-tile', { hasText: '登录次数' })).toContainText('18 次');
  await expect(page.locator('.stats-tile', { hasText: '累计在线' })).toContainText('14 小时 31 分');
});

test('shows 未开通 for 林小川 and the leftover lines of 吴一凡\'s backfilled course', async ({ page }) => {
  await loginAsStudent(page, { phone: DEMO.sharedPhone, student: '林小川' });
  await page.goto('/stats?tab=courses');
  const cells = page.locator('.student-course-opening-table tr[data-row-key="self"] > td');
  await expect(cells.nth(0)).toHaveText('未开通');
  await cells.nth(0).getByText('未开通').hover();
  await expect(page.getByRole('tooltip')).toHaveText('尚未开通授权课程');
  for (const i of [1, 2, 3, 4]) await expect(cells.nth(i)).toHaveText('—');

  // Cookies and the stored session both have to go, or the second login would start as the first
  // student.
  await page.context().clearCookies();
  await forgetSession(page);
  await loginAsStudent(page, { phone: DEMO.timetablePhone });
  await page.goto('/stats?tab=courses');
  // A locator is looked up anew at each use, so cells now means the table of the newly loaded
  // page.
  await expect(cells.nth(0)).toHaveText('高中数学培优');
  await expect(cells.nth(2)).toContainText('迁移小时 8');
  await expect(cells.nth(2)).toContainText(/登记遗留 \d/);
  await expect(cells.nth(4).locator('.campus-student-course-hour-pair')).toHaveCount(1);
});

test('课程开通 fits a phone: five equal columns, every figure whole, each pair named by its subject', async ({ page, isMobile }) => {
  test.skip(!isMobile, 'phone sizes only');
  await loginAsStudent(page, { phone: DEMO.sharedPhone, student: '林小雨' });
  // The page is loaded again at each width, so the layout is worked out from scratch and not
  // carried over from the other size.
  for (const width of [320, 390]) {
    await page.setViewportSize({ width, height: 740 });
    await page.goto('/stats?tab=courses');
    const table = page.locator('.student-course-opening-table');
    // evaluate measures at once without waiting, so the figures must be on screen first.
    await expect(table.locator('tr[data-row-key="self"] .campus-student-course-hour-pair').first()).toBeVisible();
    const fit = await table.evaluate((root) => {
      const heads = [...root.querySelectorAll('thead th')];
      const widths = heads.map((th) => Math.round(th.getBoundingClientRect().width));
      // a text is cut where its box reaches past the cell that holds it
      const cut = [...root.querySelectorAll('th, td span, td div')]
        .filter((el) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim()))
        .filter((el) => {
          const cell = el.closest('th, td')!.getBoundingClientRect();
          const box = el.getBoundingClientRect();
          // Half a pixel is allowed for fractional layout. The scrollWidth part catches a text
          // clipped within its own box, which the comparison with the cell would miss.
          return box.left < cell.left - 0.5 || box.right > cell.right + 0.5 || el.scrollWidth > el.clientWidth + 1;
        })
        .map((el) => el.textContent);
      const content = root.querySelector('.ant-table-content, .ant-table-body')!;
      // Five columns may differ by one pixel after rounding and still count as even, since a width
      // such as 320 does not divide exactly.
      return { columns: widths.length, even: Math.max(...widths) - Math.min(...widths) <= 1, cut, scrolls: content.scrollWidth > content.clientWidth };
    });
    // The width stands on both sides so that a failure message names the size at which it
    // happened.
    expect({ width, ...fit }).toEqual({ width, columns: 5, even: true, cut: [], scrolls: false });
    // Two hour columns with two subjects each give four captions, read column by column.
    await expect(table.locator('.campus-student-course-hour-pair__caption')).toHaveText(['数学', '物理', '数学', '物理']);
  }
});
