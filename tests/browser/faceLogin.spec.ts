/*
 * Enrols the camera's face for a student, leaves the portal, and then logs in with that same face.
 * Enrolment has to come first because the login needs a stored face to match. The test ends by
 * checking the session that the face login left in localStorage.
 */
import type { Page } from '@playwright/test';
import { faceClip, fakeCameraLaunch } from './faceClips';
import { expect, forgetSession, loginAsStudent, test } from './helpers';

test.use({ launchOptions: fakeCameraLaunch(faceClip('enrolled')) });

const PHONE = '13900139000';

/** Enrols the camera's face for the student from the profile page, then leaves the portal without logging out. */
async function enrolFace(page: Page): Promise<void> {
  await loginAsStudent(page, { phone: PHONE });
  await page.goto('/profile?tab=face');
  await page.getByRole('button', { name: '录入人脸' }).click();
  await expect(page.locator('.face-result-card')).toContainText('录入成功', { timeout: 60_000 });
  await forgetSession(page);
}

test('logs in by face with an enrolled face and lands on the home page', async ({ page }) => {
  test.setTimeout(120_000);
  await enrolFace(page);
  await page.goto('/login');
  await page.getByRole('button', { name: '人脸识别登录' }).click();
  const overlay = page.getByRole('dialog', { name: '人脸识别登录' });
  await expect(overlay).toBeVisible();
  await expect(overlay.getByText('请正视摄像头，即将开启镜头')).toBeVisible();
  // Waits on the exact path, as capture and matching take an unpredictable time before the
  // redirect.
  await page.waitForURL((url) => url.pathname === '/', { timeout: 60_000 });
  const session = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? 'null'));
  expect(session).toMatchObject({ id: 'stu-1003', phone: PHONE, role: 'student' });
  // Three non-empty parts joined by dots, the shape of a JSON Web Token.
  expect(await page.evaluate(() => localStorage.getItem('auth_token'))).toMatch(/^[^.]+\.[^.]+\.[^.]+$/);
  // the face road keeps no backup copy of the session
  expect(await page.evaluate(() => localStorage.getItem('lc1.face.login.session.backup.v1'))).toBeNull();
});
