/*
 * Enrols a face through the real capture flow, with a prepared clip playing as the camera. The
 * first test follows one enrolment from the profile page to the server record, the login switch
 * and the stored preferences, then offers the same face under another account and expects a
 * refusal. The second delays the model download to see the guide's progress text. The camera shows
 * the same clip throughout, so a change of student never changes the face.
 */
import type { Page } from '@playwright/test';
import { faceClip, fakeCameraLaunch } from './faceClips';
import { DEMO, expect, forgetSession, loginAsStudent, test } from './helpers';

// Evaluated while the file loads, so the clip exists before the browser is launched with its path.
test.use({ launchOptions: fakeCameraLaunch(faceClip('enrolled')) });

/**
 * Fetches inside the page, so the relative path resolves against its origin and the token is the
 * signed-in student's. Only the `data` part of the reply is returned, which means a page of the
 * app must be open and logged in.
 */
async function api<T>(page: Page, path: string): Promise<T> {
  return page.evaluate(async (p) => {
    const res = await fetch(p, { headers: { Authorization: `Bearer ${localStorage.getItem('auth_token')}` } });
    return (await res.json()).data;
  }, path);
}

/** Opens the capture overlay from the faces tab and waits for the result dialog. */
async function enrolInFrontOfCamera(page: Page, button: string) {
  // The button and the overlay it opens share one accessible name, so the same argument finds
  // both.
  await page.getByRole('button', { name: button }).click();
  const overlay = page.getByRole('dialog', { name: button });
  await expect(overlay.getByText('请正视摄像头，即将开启镜头')).toBeVisible();
  const result = page.locator('.face-result-card');
  // The long limit covers camera start, detection and the server's answer. The card appears for
  // success and refusal alike, so callers check its text themselves.
  await expect(result).toBeVisible({ timeout: 60_000 });
  await expect(overlay).toHaveCount(0);
  return result;
}

test('enrols a face from the profile page, which turns face login on; another student cannot enrol the same face', async ({ page }) => {
  test.setTimeout(150_000);
  await loginAsStudent(page, { phone: DEMO.singlePhone });
  await page.goto('/profile?tab=face');
  await expect(page.getByText('暂无人脸特征数据')).toBeVisible();

  const success = await enrolInFrontOfCamera(page, '录入人脸');
  await expect(success).toContainText('录入成功');
  await expect(success).toContainText('您可在「登录方式设置」中开启刷脸登录后使用。');
  await success.getByRole('button', { name: '知道了' }).click();
  await expect(page.getByText('人脸 1')).toBeVisible();
  await expect(page.getByText('已录入 1 / 3')).toBeVisible();
  await expect(page.getByRole('button', { name: '新增人脸' })).toBeEnabled();

  const enrollment = await api<{ faceEnrolled: boolean; loginWithFace: boolean; faces: Array<{ descriptor: string }> }>(
    page,
    `/api/face/enrollment?portal=student&phone=${DEMO.singlePhone}`,
  );
  expect(enrollment).toMatchObject({ faceEnrolled: true, loginWithFace: true });
  // The API hands out 16 hexadecimal digits per face, not a list of measurements.
  expect(enrollment.faces.at(-1)?.descriptor).toMatch(/^[0-9a-f]{16}$/);
  // The browser keeps one backup entry with portal and phone, and the word "token" must not occur
  // anywhere in it.
  const backup = await page.evaluate(() => JSON.parse(localStorage.getItem('lc1.face.login.session.backup.v1') ?? '[]'));
  expect(backup).toEqual([expect.objectContaining({ portal: 'student', phone: DEMO.singlePhone })]);
  expect(JSON.stringify(backup)).not.toContain('token');

  // 登录方式: the switch is on; turning it off reaches the server and the account preferences, and survives a reload
  await page.goto('/profile?tab=login');
  const faceSwitch = page.getByRole('switch', { name: /刷脸登录/ });
  await expect(faceSwitch).toBeEnabled();
  await expect(faceSwitch).toBeChecked();
  // Clicks the description rather than the switch, so the text has to work as part of the control.
  await page.getByText('使用已录入的人脸特征进行登录').click();
  await expect(faceSwitch).not.toBeChecked();
  // The switch changes on screen before the write is known to have arrived, so the server's value
  // is polled.
  await expect.poll(async () => (await api<{ loginWithFace: boolean }>(page, `/api/face/enrollment?portal=student&phone=${DEMO.singlePhone}`)).loginWithFace).toBe(false);
  await expect
    .poll(async () => (await api<{ loginMethods?: unknown } | null>(page, '/api/preferences?portal=student&ownerKey=stu-1003&scope=student.account-prefs'))?.loginMethods)
    .toEqual({ account: true, face: false });
  await page.reload();
  await expect(page.getByRole('switch', { name: /刷脸登录/ })).not.toBeChecked();
  await expect(page.getByRole('switch', { name: /刷脸登录/ })).toBeEnabled();

  // the same face for another student: refused, with only masked lines of its owner
  await forgetSession(page);
  await loginAsStudent(page, { phone: DEMO.wrongBankPhone });
  await page.goto('/profile?tab=face');
  const refusal = await enrolInFrontOfCamera(page, '录入人脸');
  await expect(refusal).toContainText('录入失败');
  // Only part of the owner's details may show: the phone keeps its first three and last four
  // digits, and the full number must be absent.
  await expect(refusal).toContainText('姓名：陈*远');
  await expect(refusal).toContainText('电话：139****9000');
  await expect(refusal).not.toContainText(DEMO.singlePhone);
  await expect(refusal).toContainText('若确认为本人账号，请先在原账号删除人脸后再录入；如需协助请联系管理员。');
  await expect(refusal.getByRole('button', { name: '重新采集' })).toBeVisible();
  await refusal.getByRole('button', { name: '关闭' }).click();
  // After the refusal the second account still has no face data, so nothing was stored along the
  // way.
  await expect(page.getByText('暂无人脸特征数据')).toBeVisible();
});

test('while the detector downloads on first use the guide says so, with the percentage', async ({ page }) => {
  test.setTimeout(90_000);
  await loginAsStudent(page, { phone: DEMO.singlePhone });
  // a slow link: the model arrives only after a pause
  await page.route('**/api/face/landmarker-model**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 4000));
    await route.continue();
  });
  await page.goto('/profile?tab=face');
  await page.getByRole('button', { name: '录入人脸' }).click();
  await expect(page.getByText(/^正在加载人脸识别组件/)).toBeVisible({ timeout: 20_000 });
  // The percentage is matched separately, since the loading text may first appear without one.
  await expect(page.getByText(/^正在加载人脸识别组件 \d+%$/)).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('.face-result-card')).toContainText('录入成功', { timeout: 60_000 });
  await expect(page.getByText(/^正在加载人脸识别组件/)).toHaveCount(0);
});
