/*
 * Drives the student shell through navigation, the checks before training, history, logout,
 * session loss and layout, on phone and desktop runs. Most tests sign in, open a path through the
 * helper that picks the layout, then act on buttons found by their visible names. Where a check
 * depends on data the shell reads itself, the test first waits for that answer, so a click cannot
 * get ahead of it. Slow or silent servers are imitated by routes that hold a request, and the
 * layout tests measure element boxes inside the page.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, failRequests, loginAsStudent, nextCampusTime, test } from './helpers';

/**
 * The student name is needed for the shared phone number, which leads to more than one student;
 * the other numbers are used without it.
 */
function signIn(page: Page, phone: string, student?: string): Promise<void> {
  return loginAsStudent(page, { phone, student });
}

/** Desktop runs show the desktop layout; phone runs the mobile shell. */
function startPath(path: string, isMobile: boolean): string {
  if (isMobile) return path;
  // "/stats" becomes "/stats?mobileShell=0"; a path that already has a query gets "&mobileShell=0"
  // instead.
  return `${path}${path.includes('?') ? '&' : '?'}mobileShell=0`;
}

/** Opens a shell page and waits until the shell has loaded the wrong-bank count the gate uses. */
async function openShell(page: Page, path: string, isMobile: boolean): Promise<void> {
  // waited for once the new page is there: the page left behind may still have had its own read running
  await page.goto(startPath(path, isMobile), { waitUntil: 'commit' });
  // Returning at commit leaves time to start listening here; a goto that waited for the load event
  // could come back after the answer had already passed, and this wait would then time out.
  await page.waitForResponse((r) => r.url().includes('/wrong-questions'));
}

/**
 * The desktop match is by substring, so an entry whose name carries more than the label, such as a
 * count, is still found.
 */
function navButton(page: Page, label: string, isMobile: boolean) {
  return isMobile
    ? page.getByRole('navigation', { name: '功能导航' }).getByRole('button', { name: label, exact: true })
    : page.locator('aside').getByRole('button', { name: label });
}

function homeButton(page: Page) {
  return page.getByRole('button', { name: '首页', exact: true });
}

test('every navigation entry opens its page and 首页 returns home', async ({ page, isMobile }) => {
  await signIn(page, DEMO.singlePhone);
  await page.goto(startPath('/stats', isMobile));
  if (isMobile) {
    // the empty places other pages fill in
    await expect(page.locator('[data-mobile-shell-content-head] #lc1-student-mobile-timetable-toolbar-slot')).toBeAttached();
    // hidden while empty, so it is looked up among hidden elements too
    const topLeading = page.getByRole('group', { name: '页面临时操作', includeHidden: true });
    await expect(topLeading).toHaveAttribute('data-mobile-shell-top-leading', '');
    await expect(topLeading).toBeHidden();
  }
  // 个人中心 has to come last: on desktop its page replaces the sidebar entries, so no other entry
  // could be clicked from there.
  for (const [label, path] of [
    ['我的课表', '/timetable'],
    ['查询统计', '/stats'],
    ['错题库', '/practice/wrong'],
    ['奖学规则', '/scholarship-rules'],
    ['个人中心', '/profile'],
  ] as const) {
    await navButton(page, label, isMobile).click();
    // The optional query lets "/stats?mobileShell=0" pass, while the closing $ turns down a longer
    // path such as "/stats/more".
    await expect(page).toHaveURL(new RegExp(`${path}(\\?.*)?$`));
    if (isMobile || path !== '/profile') await expect(navButton(page, label, isMobile)).toHaveAttribute('aria-current', 'page');
  }
  // on the profile the desktop sidebar turns into the tab strip
  if (!isMobile) await expect(page.locator('aside').getByRole('button', { name: '密码设置' })).toBeVisible();
  await homeButton(page).click();
  // The port is left open, and only a query may follow the slash, so this matches the root path
  // alone.
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/(\?.*)?$/);
  await expect(page.locator('.site-icp-footer')).toBeVisible();
  await navButton(page, '查询统计', isMobile).click();
  await expect(page).toHaveURL(/\/stats/);
  await expect(page.locator('.site-icp-footer')).toHaveCount(0);
});

test('the wrong-bank badge shows the count waiting for review', async ({ page, isMobile }) => {
  await signIn(page, DEMO.wrongBankPhone);
  await page.goto(startPath('/stats', isMobile));
  if (isMobile) {
    // the mobile bar names the bank without a count
    await expect(navButton(page, '错题库', true)).toHaveText('错题库');
    return;
  }
  const badge = page.locator('.wrongbank-btn');
  await expect(badge).toContainText('22');
  await expect(badge).toHaveClass(/wb-red/);
});

test('with 20 or more entries in the bank 首页 warns and stays', async ({ page, isMobile }) => {
  await signIn(page, DEMO.wrongBankPhone);
  // The click has to wait for the count: 22 entries are over the limit of 20, but the gate can
  // only tell once the number has arrived.
  await openShell(page, '/stats', isMobile);
  await homeButton(page).click();
  await expect(page.getByText('错题已达 22 道，请先到「错题库」完成复习再进入训练')).toBeVisible();
  await expect(page).toHaveURL(/\/stats/);
});

test.describe('a campus that binds training to the timetable', () => {
  test('refuses 首页 outside lesson time', async ({ page, isMobile }) => {
    // a Tuesday noon: 吴一凡's lessons are Monday, Wednesday and Friday afternoons and weekend mornings
    await page.clock.setFixedTime(nextCampusTime(2, 12, 0));
    await signIn(page, DEMO.timetablePhone);
    await openShell(page, '/stats', isMobile);
    await homeButton(page).click();
    await expect(page.locator('.ant-message')).toContainText(/课程|课表|训练/);
    await expect(page).toHaveURL(/\/stats/);
  });

  test('a slow check of 首页 shows that it runs, then refuses', async ({ page, isMobile }) => {
    // Set before signing in, so every page of this test sees the same Tuesday noon. A fixed time
    // freezes what Date reports while timers go on running, so messages can still come and go.
    await page.clock.setFixedTime(nextCampusTime(2, 12, 0));
    await signIn(page, DEMO.timetablePhone);
    await openShell(page, '/stats', isMobile);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Added after the shell has opened, so what it holds is the permission check that the click on
    // 首页 starts.
    await page.route('**/training-permission?*', async (route) => {
      await held;
      await route.continue();
    });
    await homeButton(page).click();
    await expect(page.getByText('正在确认能否进入训练…')).toBeVisible();
    await expect(page).toHaveURL(/\/stats/);
    release();
    await expect(page.getByText('当前不在课程时间内，请在课表安排的上课时间内进入训练')).toBeVisible();
    // The progress message must give way to the refusal, not stay beside it.
    await expect(page.getByText('正在确认能否进入训练…')).toHaveCount(0);
    await expect(page).toHaveURL(/\/stats/);
  });

  test('opens 首页 during a lesson', async ({ page, isMobile }) => {
    // Weekday 1 is Monday, and 17:00 falls within that afternoon's lesson, so the same student is
    // let in.
    await page.clock.setFixedTime(nextCampusTime(1, 17, 0));
    await signIn(page, DEMO.timetablePhone);
    await openShell(page, '/stats', isMobile);
    await homeButton(page).click();
    await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/(\?.*)?$/);
    await expect(page.getByRole('region', { name: '训练条件' })).toBeVisible();
    await expect(page.getByText(/不在课程时间/)).toHaveCount(0);
  });
});

test('profile tabs push ?tab= entries that Back walks through', async ({ page, isMobile }) => {
  await signIn(page, DEMO.singlePhone);
  await page.goto(startPath('/profile', isMobile));
  // The same tabs sit in a chip strip on phones and in the sidebar on desktop; looking them up
  // inside that container avoids buttons of the same name elsewhere.
  const tab = (label: string) =>
    (isMobile ? page.locator('.student-mobile-profile-chips') : page.locator('aside')).getByRole('button', { name: label });
  await tab('密码设置').click();
  // The pattern ends right after the tab value, so on desktop mobileShell=0 is gone from this
  // entry, and yet the sidebar must still be there for the next tab click.
  await expect(page).toHaveURL(/\/profile\?tab=password$/);
  await tab('人脸识别').click();
  await expect(page).toHaveURL(/\/profile\?tab=face$/);
  await expect(tab('人脸识别')).toHaveAttribute('aria-current', 'page');
  // The history now reads profile, password, face. The shell's own 后退 goes from face to password,
  // the browser's Back from password to the plain profile, and 前进 returns to password, so both
  // kinds of button must walk the same entries.
  await page.getByRole('button', { name: '后退', exact: true }).click();
  await expect(page).toHaveURL(/\/profile\?tab=password$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/profile(\?mobileShell=0)?$/);
  await page.getByRole('button', { name: '前进', exact: true }).click();
  await expect(page).toHaveURL(/\/profile\?tab=password$/);
});

test('an unknown path returns to the home page', async ({ page, isMobile }) => {
  await signIn(page, DEMO.singlePhone);
  await page.goto(startPath('/no-such-page', isMobile));
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/(\?.*)?$/);
  await expect(homeButton(page)).toBeVisible();
});

test('logging out without an open batch asks once and returns to the login page', async ({ page, isMobile }) => {
  await signIn(page, DEMO.singlePhone);
  await page.goto(startPath('/stats', isMobile));
  await page.getByRole('button', { name: '退出', exact: true }).click();
  await expect(page.locator('.ant-modal-confirm-title')).toHaveText('是否确认退出？');
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page).toHaveURL(/\/login/);
  // Both keys must be gone: the login page alone would not show that the stored user and token
  // were cleared.
  expect(await page.evaluate(() => [localStorage.getItem('user'), localStorage.getItem('auth_token')])).toEqual([null, null]);
});

test('logging out from the training home sends no request after it and meets no 401', async ({ page, isMobile }) => {
  await signIn(page, DEMO.sharedPhone, '林小雨');
  await page.goto(startPath('/', isMobile));
  // Waits for the training home to be drawn, so that leaving it is tested with the page at work.
  await expect(page.getByLabel('科目')).toBeVisible();
  const afterLogout: string[] = [];
  const unauthorized: string[] = [];
  // Keeps the home page's ordinary reads out of the list: requests are recorded from the moment
  // the logout is about to be confirmed.
  let leaving = false;
  page.on('request', (r) => {
    const url = r.url();
    // the end of the portal session is the one request logout itself makes
    if (leaving && url.includes('/api/') && !url.includes('/api/__weather') && !url.includes('/portal-sessions/')) {
      afterLogout.push(`${r.method()} ${url}`);
    }
  });
  page.on('response', (r) => {
    // Collected whether or not the logout has begun, so a 401 answering a request sent just before
    // it is caught too.
    if (r.status() === 401) unauthorized.push(r.url());
  });
  await page.getByRole('button', { name: '退出', exact: true }).click();
  // Has to be set before the confirming click, or a request sent directly by that click could slip
  // by unrecorded.
  leaving = true;
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page).toHaveURL(/\/login/);
  // An absence needs time to show: a late request gets half a second to appear before the lists
  // are compared.
  await page.waitForTimeout(500);
  expect(afterLogout).toEqual([]);
  expect(unauthorized).toEqual([]);
});

test('logging out still finishes when the server never answers the end of the session', async ({ page, isMobile }) => {
  await signIn(page, DEMO.singlePhone);
  await openShell(page, '/stats', isMobile);
  // Logout can end a portal session only once its id is stored; leaving earlier could skip the
  // very request this test wants to hold.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('lc1.student.portalSessionId'))).toBeTruthy();
  let ended = false;
  await page.route('**/portal-sessions/**', (route) => {
    // Holds only the PATCH whose body mentions logout. Other calls on the same path go through,
    // and a request without a body counts as empty text.
    if (route.request().method() === 'PATCH' && (route.request().postData() ?? '').includes('logout')) {
      ended = true; // held without an answer
      return;
    }
    return route.continue();
  });
  await page.getByRole('button', { name: '退出', exact: true }).click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page).toHaveURL(/\/login/);
  // Shows that the unanswered request really went out; without this the test would also pass if
  // logout never sent it.
  expect(ended).toBe(true);
});

test.describe('logout with answered, ungraded questions', () => {
  // Opens the test bed with a batch in progress and returns a list that goes on filling after the
  // return. The listener is added once the quiz state is shown, so calls made while loading are
  // left out and the list holds only what the test itself causes.
  async function openBatchPage(page: Page, answered = true) {
    await signIn(page, DEMO.singlePhone);
    // The switch comes after the hash, so it is part of the fragment and is not sent to the server
    // as a query.
    await page.goto(`/testbed.html#shellLogout${answered ? '' : '?answered=0'}`);
    await expect(page.getByTestId('quiz-state')).toContainText('"answers":');
    const pendingCalls: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/training-pending')) pendingCalls.push(`${r.method()} ${r.url()}`);
    });
    return pendingCalls;
  }

  // Takes the two steps of leaving: the ordinary confirmation first, then the reminder that
  // appears only when answers have not been submitted. It stops with the reminder open, and the
  // caller makes the choice.
  async function askToLeave(page: Page) {
    await page.getByRole('button', { name: '退出', exact: true }).click();
    await page.getByRole('button', { name: '确认' }).click();
    await expect(page.getByRole('dialog', { name: '未提交题目提醒' })).toBeVisible();
    await expect(page.getByText('检测到您有已作答但未提交的练习，退出前请选择处理方式。')).toBeVisible();
  }

  // Reads the state once, without retrying, so callers first wait for something visible that
  // follows the change. Empty text becomes {}, which fails the comparison with a readable
  // difference instead of a parse error.
  async function quizState(page: Page) {
    return JSON.parse((await page.getByTestId('quiz-state').textContent()) || '{}');
  }

  // The batch starts with one answer typed. Submitting grades it for a score of 100, keeping the
  // progress leaves it ungraded, and discarding removes the questions as well.
  for (const [choice, expected] of [
    ['提交并退出', { answers: 1, graded: 1, score: 100 }],
    ['暂存进度', { answers: 1, graded: 0, score: 0 }],
    ['丢弃进度', { answers: 0, graded: 0, questions: 0 }],
  ] as const) {
    // "提交并退出" grades and files like the quiz page, so the unanswered rest is stored as the waiting batch;
    // the other two leave the server's waiting batch untouched
    test(`"${choice}" leaves with the batch as it says`, async ({ page }) => {
      const pendingCalls = await openBatchPage(page);
      await askToLeave(page);
      await page.getByRole('button', { name: new RegExp(choice) }).click();
      await expect(page.getByTestId('logged-out')).toBeVisible();
      expect(await quizState(page)).toMatchObject(expected);
      expect(await page.evaluate(() => [localStorage.getItem('user'), localStorage.getItem('auth_token')])).toEqual([null, null]);
      // The entries look like "PUT http…", so the part before the first space is the method.
      // Comparing whole lists means that a second PUT fails the test as well.
      expect(pendingCalls.map((c) => c.split(' ')[0])).toEqual(choice === '提交并退出' ? ['PUT'] : []);
    });
  }

  test('closing the reminder keeps the student logged in with the answers kept', async ({ page }) => {
    await openBatchPage(page);
    await askToLeave(page);
    await page.getByRole('dialog', { name: '未提交题目提醒' }).getByRole('button', { name: '关闭' }).click();
    await expect(page.getByRole('dialog', { name: '未提交题目提醒' })).toHaveCount(0);
    // The path is checked too: closing the reminder must leave the student on the page the logout
    // was started from.
    expect(await quizState(page)).toMatchObject({ path: '/stats', answers: 1, graded: 0 });
    expect(await page.evaluate(() => localStorage.getItem('auth_token'))).not.toBeNull();
  });

  // The counterpart of the tests above: the same two clicks lead straight to the logged-out view,
  // with no second dialog in between.
  test('without typed answers there is no reminder', async ({ page }) => {
    await openBatchPage(page, false);
    await page.getByRole('button', { name: '退出', exact: true }).click();
    await page.getByRole('button', { name: '确认' }).click();
    await expect(page.getByTestId('logged-out')).toBeVisible();
  });
});

test('a 401 in the middle of a session returns to the login page once', async ({ page, request, isMobile }) => {
  // Phone and desktop runs use different students of the shared number, so the failures they ask
  // for below have different path prefixes.
  const [studentId, name] = isMobile ? ['stu-1002', '林小川'] : ['stu-1001', '林小雨'];
  await signIn(page, DEMO.sharedPhone, name);
  // the shell's own first reads (course business, payment confirmations) must not take the one 401 meant for the click
  const shellReads = Promise.all([
    page.waitForResponse((r) => r.url().includes('/course-business')),
    page.waitForResponse((r) => r.url().includes('/api/payments/confirmations')),
  ]);
  await openShell(page, '/stats', isMobile);
  // These waits began before the navigation, so answers that came in while openShell was still
  // busy are counted and not missed.
  await shellReads;
  let loginLoads = 0;
  // Counts full page loads of the login page. Several requests failing together might each send
  // the browser there, and the URL alone would not show the repeat.
  page.on('load', () => {
    if (new URL(page.url()).pathname === '/login') loginLoads += 1;
  });
  // Only one request is to fail, so it is asked for last, directly before the click that should
  // meet it.
  await failRequests(request, { pathPrefix: `/api/students/${studentId}`, status: 401, times: 1 });
  await navButton(page, '我的课表', isMobile).click();
  await expect(page).toHaveURL(/\/login/);
  await expect(page.getByLabel('手机号码')).toBeVisible();
  expect(loginLoads).toBe(1);
  expect(await page.evaluate(() => localStorage.getItem('auth_token'))).toBeNull();
});

test('the header clock, weather and version notes show on the desktop layout', async ({ page, isMobile }) => {
  test.skip(isMobile, 'the mobile shell has no header widget');
  await signIn(page, DEMO.singlePhone);
  await page.goto(startPath('/stats', false));
  const weather = page.locator('[data-header-weather-inline]');
  await expect(weather).toContainText(/广州 -?\d+°C/);
  await expect(page.locator('.app-header-topright-clock')).toContainText(/\d{2}:\d{2}:\d{2}/);
  await page.locator('.app-header-topright-clock').click();
  await expect(page.getByRole('region', { name: '电子时钟' })).toContainText('农历');
  await weather.click();
  await page.getByPlaceholder('搜索城市/区县（如：广州、增城、深圳）').fill('增城');
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  const results = page.locator('.topright-result');
  await expect(results.first()).toContainText('增城');
  // The search finds two places for 增城; the first one is taken, and the header must then change
  // from 广州 to it.
  await expect(results).toHaveCount(2);
  await results.first().click();
  await expect(weather).toContainText(/增城 -?\d+°C/);
  // the notes open on hover: on a busy machine the pointer's path to the button can close them, so try again
  await expect(async () => {
    await page.locator('.app-header-version-badge').hover();
    await expect(page.locator('.app-header-version-notes')).toBeVisible({ timeout: 2000 });
    const history = page.locator('.app-header-version-notes__history');
    // A retry may find the history still open from the attempt before, so the button is clicked
    // only when it is not. The short inner timeouts leave room for several attempts within the 15
    // seconds.
    if (!(await history.isVisible())) await page.getByRole('button', { name: '查看更多历史版本' }).click({ timeout: 2000 });
    await expect(history).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 15_000 });
});

test('a tool button keeps its border colour after a hover and a tap', async ({ page, isMobile }) => {
  await signIn(page, DEMO.singlePhone);
  await openShell(page, '/stats', isMobile);
  const button = page.getByRole('button', { name: '退出', exact: true });
  const borderColour = () => button.evaluate((el) => getComputedStyle(el).borderTopColor);
  const before = await borderColour();
  // Rules out black as the starting colour; otherwise a border that is wrongly black from the
  // beginning would equal itself later and pass.
  expect(before).not.toBe('rgb(0, 0, 0)');
  await button.hover();
  // Moving to the corner ends the hover, and the poll allows for a colour that fades back
  // gradually.
  await page.mouse.move(0, 0);
  await expect.poll(borderColour).toBe(before);
  if (isMobile) {
    // on / already: the tap changes no state, only the touch look may pass
    await openShell(page, '/', true);
    const home = homeButton(page);
    const homeBefore = await home.evaluate((el) => getComputedStyle(el).borderTopColor);
    await home.tap();
    await page.mouse.move(0, 0);
    await expect.poll(() => home.evaluate((el) => getComputedStyle(el).borderTopColor)).toBe(homeBefore);
  }
});

test('inside the desktop phone frame toasts and dialog masks stay in the phone', async ({ page, isMobile }) => {
  test.skip(isMobile, 'the frame is drawn on desktop browsers only');
  await signIn(page, DEMO.wrongBankPhone);
  // Passing true on a desktop run leaves mobileShell=0 off the path, which is what brings up the
  // phone frame there.
  await openShell(page, '/stats', true);
  const viewport = (await page.locator('.browser-phone-viewport').boundingBox())!;
  // polled: the kit's toasts slide in from above their resting place
  const inside = (selector: string) =>
    expect
      .poll(async () => {
        const box = (await page.locator(selector).first().boundingBox())!;
        // Half a pixel of slack on each side keeps fractional positions from counting as sticking
        // out.
        return (
          box.x >= viewport.x - 0.5 &&
          box.y >= viewport.y - 0.5 &&
          box.x + box.width <= viewport.x + viewport.width + 0.5 &&
          box.y + box.height <= viewport.y + viewport.height + 0.5
        );
      })
      .toBe(true);
  // This student has 22 entries in the wrong bank, so 首页 answers with the warning toast that is
  // measured next.
  await homeButton(page).click();
  await expect(page.locator('.ant-message-notice').first()).toBeVisible();
  await inside('.ant-message-notice');
  await page.getByRole('button', { name: '退出', exact: true }).click();
  await expect(page.locator('.ant-modal-confirm-title')).toHaveText('是否确认退出？');
  await inside('.ant-modal-mask');
  await inside('.ant-modal');
});

test.describe('the desktop phone frame fits the window', () => {
  // Three window sizes in two orientations make six tests, each with its own name, so a failure
  // tells which combination does not fit.
  for (const [width, height] of [[800, 500], [1280, 800], [1920, 1080]] as const) {
    for (const orientation of ['竖屏', '横屏'] as const) {
      test(`${width}x${height} ${orientation}`, async ({ page, isMobile }) => {
        test.skip(isMobile, 'the frame is drawn on desktop browsers only');
        await page.setViewportSize({ width, height });
        await page.goto('/login');
        await page.getByRole('button', { name: `iPhone ${orientation}` }).click();
        for (const selector of ['.browser-phone', '.browser-phone-panel']) {
          const box = (await page.locator(selector).boundingBox())!;
          expect(box.x).toBeGreaterThanOrEqual(0);
          expect(box.y).toBeGreaterThanOrEqual(0);
          expect(box.x + box.width).toBeLessThanOrEqual(width);
          expect(box.y + box.height).toBeLessThanOrEqual(height);
        }
        // The boxes above cover only the frame and its panel; a scroll size larger than the client
        // size shows anything else that spills over. The values are stage sideways, stage
        // downwards and document downwards.
        const scrolls = await page.evaluate(() => {
          const stage = document.querySelector('.browser-phone-stage')!;
          const root = document.scrollingElement!;
          return [stage.scrollWidth > stage.clientWidth, stage.scrollHeight > stage.clientHeight, root.scrollHeight > root.clientHeight];
        });
        expect(scrolls).toEqual([false, false, false]);
      });
    }
  }
});

test('the desktop layout keeps the practice pages\' tools and cards off the window\'s right edge', async ({ page, isMobile }) => {
  test.skip(isMobile, 'desktop layout only');
  await signIn(page, DEMO.singlePhone);
  for (const path of ['/practice/quiz', '/practice/wrong']) {
    await page.goto(startPath(path, false));
    const voice = page.locator('.quiz-header').getByRole('button', { name: /语音/ });
    await expect(voice).toBeVisible();
    // Gives the distance from each element's right side to the window's edge: in a 1280 px window,
    // a header ending at 1270 gives 10, and one running past the edge gives a negative number.
    const gaps = await page.evaluate(() =>
      ['.quiz-header', '.quiz-area'].map((selector) => Math.round(window.innerWidth - document.querySelector(selector)!.getBoundingClientRect().right)),
    );
    const voiceBox = (await voice.boundingBox())!;
    // The button's limit of 1276 is written for a 1280 px wide window, unlike the gaps, which use
    // the real width. Comparing one object that includes the path lets a failure name the page and
    // the part.
    expect({ path, header: gaps[0] >= 4, area: gaps[1] >= 4, voice: voiceBox.x + voiceBox.width <= 1280 - 4 }).toEqual({ path, header: true, area: true, voice: true });
  }
});

test.describe('the landscape phone frame', () => {
  /** Whether each element's top lies below the simulated status bar. */
  function belowStatusBar(page: Page, selectors: string[]) {
    return page.evaluate((list) => {
      const bar = document.querySelector('.browser-phone-statusbar')!.getBoundingClientRect();
      // Rounding forgives less than half a pixel: a gap of -0.4 still counts as below the bar,
      // -0.6 becomes -1 and does not.
      return list.map((selector) => Math.round(document.querySelector(selector)!.getBoundingClientRect().top - bar.bottom) >= 0);
    }, selectors);
  }

  test.beforeEach(({ isMobile }) => test.skip(isMobile, 'the frame is drawn on desktop browsers only'));

  test('keeps the print dialog clear of the status bar', async ({ page }) => {
    await signIn(page, DEMO.singlePhone);
    await page.goto('/practice/quiz');
    // The landscape frame is expected without choosing it; in portrait the measurement below would
    // be about another layout.
    await expect(page.getByRole('button', { name: 'iPhone 横屏' })).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: '打印', exact: true }).click();
    await expect(page.getByRole('dialog', { name: '打印练习卷' })).toBeVisible();
    expect(await belowStatusBar(page, ['.print-sheet-dialog .ant-modal-title', '.print-sheet-dialog .ant-modal-close'])).toEqual([true, true]);
  });
});

test.describe('a 320 px wide phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  /**
   * Elements that reach past the screen's sides, unless a clipping ancestor inside the screen hides the rest;
   * and text that such an ancestor cuts off sideways (a strip scrolled or clipped with no sign of what it hides).
   */
  function overflowing(page: Page) {
    return page.evaluate(() => {
      const width = window.innerWidth;
      const out: string[] = [];
      // Finds the nearest ancestor that may cut the element off. The search starts at the parent,
      // because an element's own overflow setting does not hide its own box.
      const clipper = (el: Element) => {
        for (let p = el.parentElement; p; p = p.parentElement) {
          const style = getComputedStyle(p);
          if (style.overflowX !== 'visible' || style.clipPath !== 'none') return p;
        }
        return null;
      };
      // Goes outward from one clipping ancestor to the next. One that itself reaches past the
      // screen hides nothing there, so the search continues until one lies within the screen, with
      // 1 px of tolerance.
      const clippedBy = (el: Element) => {
        for (let p = clipper(el); p; p = clipper(p)) {
          const r = p.getBoundingClientRect();
          if (r.left >= -1 && r.right <= width + 1) return true;
        }
        return false;
      };
      // Looks at direct text nodes only, so cut text is reported for the element that holds it and
      // not again for every wrapper around it.
      const ownText = (el: Element) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      const name = (el: Element) => `${el.tagName}.${el.getAttribute('class') ?? ''}`;
      for (const el of document.querySelectorAll('body *')) {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
        // At a width of 320, an element from 0 to 330 is past the limit of 321 and is listed as
        // "0..330", unless a clipping ancestor hides the excess.
        if ((r.right > width + 1 || r.left < -1) && !clippedBy(el)) out.push(`${name(el)} ${Math.round(r.left)}..${Math.round(r.right)}`);
        // This second check also applies well inside the screen: text reaching 215 in a strip that
        // ends at 200 is cut, though 215 is far from the screen's edge.
        const box = ownText(el) ? clipper(el)?.getBoundingClientRect() : undefined;
        if (box && box.width > 0 && (r.right > box.right + 1 || r.left < box.left - 1)) out.push(`cut: ${name(el)} "${el.textContent!.trim()}"`);
      }
      // The document's scroll width also covers what the loop cannot visit, such as
      // pseudo-elements; without sideways scrolling it equals the screen's 320.
      return { out, scroll: document.scrollingElement!.scrollWidth };
    });
  }

  test('every built page fits without horizontal scrolling', async ({ page, isMobile }) => {
    test.skip(!isMobile, 'phone size only');
    await page.goto('/login');
    // The login page is measured first, while nobody is signed in.
    expect(await overflowing(page)).toEqual({ out: [], scroll: 320 });
    await signIn(page, DEMO.sharedPhone, '林小雨');
    for (const path of ['/', '/stats', '/timetable', '/profile', '/practice/wrong', '/scholarship-rules']) {
      await page.goto(path);
      await expect(page.locator('.lc1-mobile-shell__nav')).toBeVisible();
      // The measurement is taken once and does not retry, so data arriving after the navigation
      // bar gets a second to fill the page first.
      await page.waitForTimeout(1000);
      expect({ path, ...(await overflowing(page)) }).toEqual({ path, out: [], scroll: 320 });
    }
  });

  test('the practice pages keep half of a short screen for questions', async ({ page, isMobile }) => {
    test.skip(!isMobile, 'phone size only');
    // his wrong bank spans three subjects: its filter chips take two rows
    await signIn(page, DEMO.singlePhone);
    for (const path of ['/practice/wrong', '/practice/quiz']) {
      await page.goto(path);
      await expect(page.locator('.quiz-question-card').first()).toBeVisible();
      // Measures the part of the question area that can be seen: from its top to its own bottom or
      // the navigation bar, whichever comes first. An area from 100 to 600 with the bar at 580
      // gives 480.
      const shown = await page.evaluate(() => {
        const area = document.querySelector('.quiz-area')!.getBoundingClientRect();
        const nav = document.querySelector('.lc1-mobile-shell__nav')!.getBoundingClientRect();
        return Math.round(Math.min(area.bottom, nav.top) - area.top);
      });
      // 320 is half of the 640 px screen height set for this group.
      expect({ path, shown: shown >= 320 }).toEqual({ path, shown: true });
    }
  });
});
