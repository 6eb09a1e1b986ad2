import { DEMO, DEMO_PASSWORD, expect, failRequests, fillLoginForm, latestSmsCode, loginAsStudent, test } from './helpers';

test.describe('login', () => {
  test('opening a page without a session lands on the login page', async ({ page }) => {
    await page.goto('/stats');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('heading', { name: '学生端登录' })).toBeVisible();
    // the guarded path was replaced, not kept behind the login page
    await page.goBack().catch(() => undefined);
    await expect(page).not.toHaveURL(/\/stats/);
  });

  test('a wrong password shows the server error and the other ways to log in', async ({ page }) => {
    await page.goto('/login');
    await fillLoginForm(page, DEMO.singlePhone, '000000');
    await expect(page.getByRole('alert')).toHaveText('手机号或密码错误');
    await expect(page.getByText('请选择登录方式：')).toBeVisible();
    await expect(page.getByRole('button', { name: /短信验证码重置密码/ })).toBeVisible();
    await expect(page.getByRole('button', { name: '忘记密码?' })).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a phone number that is too short gets the portal\'s own phone message', async ({ page }) => {
    await page.goto('/login');
    await fillLoginForm(page, '1380013');
    await expect(page.getByRole('alert')).toHaveText('请输入11位手机号');
  });

  test('a staff account is refused by the student portal', async ({ page }) => {
    await page.goto('/login');
    await fillLoginForm(page, DEMO.teacherPhone);
    await expect(page.getByRole('alert')).toHaveText('该手机号未关联学生账号，请使用对应端口登录');
    expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull();
  });

  test('the shared phone asks for the account and logs into the chosen student', async ({ page }) => {
    await page.goto('/login');
    await fillLoginForm(page, DEMO.sharedPhone);
    await expect(page.getByText('该手机号关联多名学生，请选择要登录的账号')).toBeVisible();
    await expect(page.getByRole('button', { name: '林小雨 · XH2024001 · 星河校区' })).toBeVisible();
    await page.getByRole('button', { name: '林小川 · XH2024002 · 星河校区' }).click();
    await expect(page).toHaveURL(/\/$/);
    const user = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? 'null'));
    expect(user).toMatchObject({ id: 'stu-1002', name: '林小川', phone: DEMO.sharedPhone, role: 'student' });
    expect(await page.evaluate(() => localStorage.getItem('auth_token'))).toMatch(/^[^.]+\.[^.]+\.[^.]+$/);
  });

  test('a good login lands on the home page and survives a reload', async ({ page }) => {
    await loginAsStudent(page);
    await expect(page.getByLabel('手机号码')).toHaveCount(0);
    await page.reload();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByLabel('手机号码')).toHaveCount(0);
    // the login page itself now sends the student home
    await page.goto('/login');
    await expect(page).toHaveURL(/\/$/);
  });

  test('a server 401 returns to the login page exactly once', async ({ page, request }, testInfo) => {
    // each project fails only its own student's paths: both run against one stand-in
    const [phone, student, id] =
      testInfo.project.name === 'desktop' ? [DEMO.sharedPhone, '林小川', 'stu-1002'] : [DEMO.singlePhone, undefined, 'stu-1003'];
    await loginAsStudent(page, { phone, student });
    // full page loads of /login (the router's own history writes are not loads)
    const loginLoads: string[] = [];
    page.on('request', (req) => {
      if (req.isNavigationRequest() && req.frame() === page.mainFrame() && new URL(req.url()).pathname === '/login') {
        loginLoads.push(req.url());
      }
    });
    const path = `/api/students/${id}/training-progress?campusId=campus-1`;
    // another test's reset of the shared stand-in may drop the rule before it fires: set it again then
    await expect(async () => {
      if (new URL(page.url()).pathname !== '/login') {
        await failRequests(request, { pathPrefix: `/api/students/${id}/`, status: 401, times: 2 });
        // two requests in flight together; the page reloads under them
        await page.evaluate((p) => {
          void fetch(p);
          void fetch(p);
        }, path);
      }
      await expect(page).toHaveURL(/\/login$/, { timeout: 3000 });
    }).toPass();
    await expect(page.getByLabel('手机号码')).toBeVisible();
    expect(await page.evaluate(() => [localStorage.getItem('user'), localStorage.getItem('auth_token')])).toEqual([null, null]);
    // without a token the server itself answers 401: on the login page that clears again but does not reload
    const status = await page.evaluate((p) => fetch(p).then((r) => r.status), path);
    expect(status).toBe(401);
    await page.getByLabel('手机号码').fill('139');
    await expect(page.getByLabel('手机号码')).toHaveValue('139');
    expect(loginLoads).toHaveLength(1);
  });

  test('the password is reset with the SMS code and the new password logs in', async ({ page, request }, testInfo) => {
    // one phone per project: the send cool-down is per phone on the shared stand-in
    const phone = testInfo.project.name === 'desktop' ? DEMO.wrongBankPhone : DEMO.timetablePhone;
    // Other tests reset the shared stand-in at their start, which drops a code or a new password
    // in flight; the whole road is then walked again.
    await expect(async () => {
      await page.goto('/login');
      await page.getByLabel('手机号码').fill(phone);
      await page.getByRole('button', { name: '忘记密码?' }).click();
      await expect(page.getByPlaceholder('请输入注册手机号')).toHaveValue(phone);
      await page.getByRole('button', { name: '获取验证码' }).click();
      await expect(page.getByText('验证码已发送，请查收短信')).toBeVisible({ timeout: 3000 });
      await expect(page.getByRole('button', { name: /^\d+s$/ })).toBeDisabled();
      const code = await latestSmsCode(request, phone);
      await page.getByPlaceholder('6 位验证码').fill(code);
      await page.getByPlaceholder('请输入六位数字密码').fill('135792');
      await page.getByPlaceholder('再次输入新密码').fill('135792');
      await page.getByRole('button', { name: '重置密码' }).click();
      await expect(page.getByText('密码已重置，请使用新密码登录')).toBeVisible({ timeout: 3000 });
      // back on the login form with the phone filled in and the password empty
      await expect(page.getByLabel('手机号码')).toHaveValue(phone, { timeout: 3000 });
      await expect(page.getByLabel('登录密码')).toHaveValue('');
      await fillLoginForm(page, phone, DEMO_PASSWORD);
      await expect(page.getByRole('alert')).toHaveText('手机号或密码错误', { timeout: 3000 });
      await fillLoginForm(page, phone, '135792');
      await expect(page).toHaveURL(/\/$/, { timeout: 3000 });
    }).toPass({ timeout: 40_000 });
  });
});
