import type { Page } from '@playwright/test';
import { faceClip, fakeCameraLaunch } from './faceClips';
import { DEMO, expect, failRequests, loginAsStudent, nextCampusTime, test } from './helpers';
import { board, card, lockProbeAt, placeLesson } from './timetableHelpers';

test.use({ launchOptions: fakeCameraLaunch(faceClip('enrolled')) });

const minutesOf = (clock: string) => Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3, 5));

/** Enrols the camera's face for the student from the profile page. */
async function enrolFace(page: Page): Promise<void> {
  await page.goto('/profile?tab=face');
  await page.getByRole('button', { name: '录入人脸' }).click();
  const result = page.locator('.face-result-card');
  await expect(result).toContainText('录入成功', { timeout: 60_000 });
  await result.getByRole('button', { name: '知道了' }).click();
}

/** Runs the face check the card opened, up to its own success text. */
async function passFaceCheck(page: Page): Promise<void> {
  const overlay = page.getByRole('dialog', { name: '考勤人脸识别' });
  await expect(overlay).toBeVisible();
  await expect(overlay.getByText('核验成功')).toBeVisible({ timeout: 60_000 });
  await expect(overlay).toBeHidden();
}

test('checks in behind the face check: on time, and late with an appeal that the campus approves', async ({ page, request, isMobile }) => {
  test.setTimeout(180_000);
  // The stand-in decides by its own clock, pinned with the page's to a lunch hour (no bookable
  // slot on the bar there to catch the probe's tap): one lesson ten minutes ahead, one that began
  // ten minutes ago.
  const at = nextCampusTime(3, 12, 30);
  expect((await request.post('/api/__test/clock', { data: { at: +at } })).ok()).toBe(true);
  const ahead = await placeLesson(request, 'bk-1003-daily', 10);
  await placeLesson(request, 'bk-1003-hq', -10);
  await page.clock.install({ time: at });
  await loginAsStudent(page, { phone: DEMO.singlePhone });
  await enrolFace(page);
  await page.goto('/timetable');

  // the lesson under way is late: 迟到考勤, then an appeal
  const chemistry = card(page, /^化学 /);
  await chemistry.getByRole('button', { name: '已迟到' }).click();
  await expect(page.getByText('是否因课程临时调整，申请正常考勤？')).toBeVisible();
  await page.getByRole('button', { name: '否', exact: true }).click();
  await expect(page.getByText(/^本次课程迟到 \d+ 分钟。$/)).toBeVisible();
  await page.getByRole('button', { name: '取消', exact: true }).click();
  const appealed = page.waitForResponse((r) => r.url().includes('/teacher-attendance/check-in'));
  await page.getByRole('button', { name: '是', exact: true }).click();
  await passFaceCheck(page);
  const appeal = (await (await appealed).json()).data as { mode: string; appealId: string };
  expect(appeal.mode).toBe('appeal_pending');
  await expect(page.getByText('考勤成功')).toBeVisible();
  await expect(chemistry).toContainText('上课中');
  await expect(chemistry).toContainText('审批中');

  // the campus approves; the card learns it at its next 20 s poll
  const decided = await request.post('/api/__test/timetable/decide-appeal', { data: { appealId: appeal.appealId, decision: 'approved' } });
  expect(decided.ok()).toBe(true);
  await page.clock.fastForward(20_000);
  await expect(chemistry.locator('.attendance-check-in__suffix')).toHaveText('正常');
  await expect(page.getByText('考勤成功')).toHaveCount(0);

  // the lesson ahead: 请考勤 from 15 minutes before; a refused check-in keeps the button
  await lockProbeAt(page, isMobile, minutesOf(ahead.startTime) + 1);
  const math = card(page, /^数学 /);
  await failRequests(request, { pathPrefix: '/api/timetable/teacher-attendance/check-in', status: 500, method: 'POST', times: 1 });
  await math.getByRole('button', { name: '请考勤' }).click();
  await passFaceCheck(page);
  await expect(page.getByText('服务暂时不可用')).toBeVisible();
  await expect(page.getByText('考勤成功')).toHaveCount(0);
  await expect(math.getByRole('button', { name: '请考勤' })).toBeVisible();

  const sent = page.waitForRequest((r) => r.url().includes('/teacher-attendance/check-in') && r.method() === 'POST');
  await math.getByRole('button', { name: '请考勤' }).click();
  await passFaceCheck(page);
  const body = (await sent).postDataJSON() as Record<string, unknown>;
  expect(body).toMatchObject({ campusId: 'campus-1', kind: 'student', teacherPhone: DEMO.singlePhone, teacherName: '陈思远', subjectName: '数学', intent: 'attend', startTime: ahead.startTime, endTime: ahead.endTime });
  expect(body.faceTicket).toEqual(expect.stringMatching(/^[\w-]{20,}$/));
  await expect(page.getByText('考勤成功')).toBeVisible();
  await expect(math).toContainText('已考勤');
  await expect(board(page)).not.toContainText('请考勤');
});
