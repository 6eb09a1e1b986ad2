/*
 * Shows the login page a face that no test enrols and expects a refusal with instructions, no
 * session, and no further attempt. The message is followed through three places: the browser
 * alert, the open overlay, and the login page once the overlay is closed.
 */
import { expect, test } from '@playwright/test';
import { faceClip, fakeCameraLaunch } from './faceClips';

test.use({ launchOptions: fakeCameraLaunch(faceClip('stranger')) });

const NOT_ENROLLED = '系统没有检测到您的人脸录入数据，请先用手机号和密码登录后，在个人中心完成人脸录入，即可实现刷脸登录';

test('refuses a face that nobody enrolled and says how to enrol', async ({ page }) => {
  test.setTimeout(90_000);
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    // With a listener attached, Playwright leaves the dialog to it; without this call the page
    // would stay blocked.
    void dialog.accept();
  });
  await page.goto('/login');
  await page.getByRole('button', { name: '人脸识别登录' }).click();
  const overlay = page.getByRole('dialog', { name: '人脸识别登录' });
  await expect(overlay.getByText(NOT_ENROLLED)).toBeVisible({ timeout: 60_000 });
  expect(alerts).toContain(NOT_ENROLLED);
  expect(new URL(page.url()).pathname).toBe('/login');
  expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull();
  // the guide rests after the refusal: no second capture, no second alert
  await page.waitForTimeout(11_000);
  // Compares the whole list, so a repeated alert during the wait would fail here.
  expect(alerts).toEqual([NOT_ENROLLED]);
  await expect(overlay.getByText(/正在识别 \d+%/)).toHaveCount(0);

  await overlay.getByRole('button', { name: '关闭刷脸登录' }).click();
  await expect(overlay).toBeHidden();
  await expect(page.getByRole('alert').filter({ hasText: NOT_ENROLLED })).toBeVisible();
});
