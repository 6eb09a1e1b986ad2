/*
 * Browser tests of the schedule demonstration, run on a controlled clock. Before each test the
 * page's clock is set and the student logged in, in that order, so the pages load with the chosen
 * time. The tests then move the clock forward to let delayed replies arrive, and read the alerts
 * collected on the way.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, loginAsStudent, nextCampusTime, test } from './helpers';

/** The page's alerts, answered as they come. */
function collectAlerts(page: Page): string[] {
  // The array is returned while still empty and filled as dialogs come up, so callers read it
  // after the step that raises one.
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  return alerts;
}

const lesson = (page: Page, id: number) => page.getByTestId(`lesson-${id}`);

test.beforeEach(async ({ page }) => {
  // a Tuesday 10:30 on the campus clock: 化学 starts at 10:35, 生物 started at 10:10
  await page.clock.install({ time: nextCampusTime(2, 10, 30) });
  await loginAsStudent(page, { phone: DEMO.singlePhone });
});

test('the schedule demonstration checks in on time and late', async ({ page }) => {
  const alerts = collectAlerts(page);
  await page.goto('/schedule');
  await expect(page.getByRole('note')).toHaveText('演示页面：课程与考勤均为示例，不会记录或发送任何数据');
  await expect(page.locator('.schedule-day')).toHaveText([/周一$/, /周二\(今天\)$/, /周三$/]);
  await expect(lesson(page, 4)).toContainText('10:35至12:05');

  const due = page.getByRole('dialog', { name: '您有待考勤课程' });
  await expect(due).toContainText('课程：化学');
  await due.getByRole('button', { name: '前往考勤' }).click();
  // Moves the page's clock on by 1.5 seconds and fires the timers due in that span, without a real
  // wait.
  await page.clock.runFor(1500);
  await expect(lesson(page, 4)).toContainText('正常考勤');
  expect(alerts[0]).toMatch(/^考勤成功！/);

  await expect(due).toContainText('课程：生物');
  await due.getByRole('button', { name: '前往考勤' }).click();
  await expect(page).toHaveURL(/\/schedule\?mode=late_modal$/);
  const late = page.getByRole('dialog', { name: '迟到时间过长' });
  await late.getByRole('button', { name: '申请协助' }).click();
  await expect(late).toContainText('已发送请求，等待管理员批准...');
  await page.clock.runFor(3000);
  await expect(late).toContainText('管理员说明：学生迟到，课程往后延长 20 分钟');
  expect(alerts[1]).toMatch(/^管理员已批准：\n学生迟到，课程往后延长 20 分钟\n\n您已获得补录权限。/);
  await late.getByRole('button', { name: '重新考勤' }).click();
  await page.clock.runFor(1500);
  await expect(lesson(page, 5)).toContainText('补录考勤');
  await expect(page).toHaveURL(/\/schedule$/);
  // One alert each for the check-in on time, the approval and the late check-in.
  expect(alerts).toHaveLength(3);
  for (const text of alerts) expect(text).toContain('未记录或发送任何数据');
});

test('opened with mode=late_modal the schedule shows neither dialog nor prompt', async ({ page }) => {
  await page.goto('/schedule?mode=late_modal');
  await expect(lesson(page, 6)).toBeVisible();
  // Gives a delayed prompt two seconds of page time to appear before its absence is checked.
  await page.clock.runFor(2000);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
