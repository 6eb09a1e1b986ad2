import { expect, test, type Page } from '@playwright/test';
import { settings } from '../../server/settings';
import { faceClip, fakeCameraLaunch } from './faceClips';

test.use({ launchOptions: fakeCameraLaunch(faceClip('enrolled')) });

const PHONE = '13900139000';

async function loginByApi(page: Page): Promise<void> {
  const res = await page.request.post('/api/auth/login', { data: { phone: PHONE, password: settings.demoPassword, portal: 'student' } });
  const body = await res.json();
  expect(body, JSON.stringify(body)).toMatchObject({ success: true });
  await page.addInitScript(({ token, user }) => {
    localStorage.setItem('auth_token', token);
    localStorage.setItem('user', JSON.stringify(user));
  }, body);
}

test('enrols the face in front of the camera for the logged-in student', async ({ page }) => {
  test.setTimeout(90_000);
  await loginByApi(page);
  await page.goto('/testbed.html#faceEnrollment');
  await expect(page.getByText('请正视摄像头，即将开启镜头')).toBeVisible();
  await expect(page.getByTestId('face-enrollment-outcome')).toHaveText(/录入成功/, { timeout: 60_000 });

  const enrollment = await page.evaluate(async (phone) => {
    const res = await fetch(`/api/face/enrollment?portal=student&phone=${phone}`, {
      headers: { Authorization: `Bearer ${localStorage.getItem('auth_token')}` },
    });
    return (await res.json()).data;
  }, PHONE);
  expect(enrollment.faceEnrolled).toBe(true);
  expect(enrollment.loginWithFace).toBe(true);
  expect(enrollment.faces.at(-1).descriptor).toMatch(/^[0-9a-f]{16}$/);
  const backup = await page.evaluate(() => JSON.parse(localStorage.getItem('lc1.face.login.session.backup.v1') ?? '[]'));
  expect(backup).toEqual([expect.objectContaining({ portal: 'student', phone: PHONE })]);
  expect(JSON.stringify(backup)).not.toContain('token');
});

test('while the detector downloads on first use the guide says so, with the percentage', async ({ page }) => {
  test.setTimeout(90_000);
  await loginByApi(page);
  // a slow link: the model arrives only after a pause
  await page.route('**/api/face/landmarker-model**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 4000));
    await route.continue();
  });
  await page.goto('/testbed.html#faceEnrollment');
  await expect(page.getByText(/^正在加载人脸识别组件/)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(/^正在加载人脸识别组件 \d+%$/)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('face-enrollment-outcome')).toHaveText(/录入成功/, { timeout: 60_000 });
  await expect(page.getByText(/^正在加载人脸识别组件/)).toHaveCount(0);
});
