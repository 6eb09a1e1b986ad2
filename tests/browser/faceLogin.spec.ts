import { expect, test, type Page } from '@playwright/test';
import { settings } from '../../server/settings';
import { faceClip, fakeCameraLaunch } from './faceClips';

test.use({ launchOptions: fakeCameraLaunch(faceClip('enrolled')) });

const PHONE = '13900139000';

async function enrolFace(page: Page): Promise<void> {
  const res = await page.request.post('/api/auth/login', { data: { phone: PHONE, password: settings.demoPassword, portal: 'student' } });
  const body = await res.json();
  expect(body, JSON.stringify(body)).toMatchObject({ success: true });
  await page.goto('/testbed.html');
  await page.evaluate(({ token, user }) => {
    localStorage.setItem('auth_token', token);
    localStorage.setItem('user', JSON.stringify(user));
  }, body);
  await page.reload();
  await page.goto('/testbed.html#faceEnrollment');
  await page.reload();
  await expect(page.getByTestId('face-enrollment-outcome')).toHaveText(/录入成功/, { timeout: 60_000 });
  await page.evaluate(() => localStorage.clear());
}

test('logs in by face with an enrolled face and lands on the home page', async ({ page }) => {
  test.setTimeout(120_000);
  await enrolFace(page);
  await page.goto('/login');
  await page.getByRole('button', { name: '人脸识别登录' }).click();
  const overlay = page.getByRole('dialog', { name: '人脸识别登录' });
  await expect(overlay).toBeVisible();
  await expect(overlay.getByText('请正视摄像头，即将开启镜头')).toBeVisible();
  await page.waitForURL((url) => url.pathname === '/', { timeout: 60_000 });
  const session = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? 'null'));
  expect(session).toMatchObject({ id: 'stu-1003', phone: PHONE, role: 'student' });
  expect(await page.evaluate(() => localStorage.getItem('auth_token'))).toMatch(/^[^.]+\.[^.]+\.[^.]+$/);
  // the face road keeps no backup copy of the session
  expect(await page.evaluate(() => localStorage.getItem('lc1.face.login.session.backup.v1'))).toBeNull();
});
