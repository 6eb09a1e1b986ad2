/*
 * Exercises the staff data layer through buttons on a testbed page, reading the outcome from the
 * staff list, the dialogs and a result line. Each test signs in and opens that page with
 * openStaffData, and those that need the list fill it with prefetch first. Some expectations look
 * past the page: one test clears the local copy and reloads, then tries a login directly against
 * the API. Server scenarios are posted before the page opens, so its first load already sees them.
 */
import type { Page } from '@playwright/test';
import { expect, signInAsStaff, test } from './helpers';

const HEAD_PHONE = '13600136003';

async function openStaffData(page: Page, isMobile: boolean) {
  await signInAsStaff(page, HEAD_PHONE);
  // the desktop runs the staff screen's desktop layout; the phone its mobile shell
  await page.goto(isMobile ? '/testbed.html#staffData' : '/testbed.html?mobileShell=0#staffData');
  // The page is ready once this button shows; the list itself stays unfilled until prefetch
  // presses it.
  await expect(page.getByRole('button', { name: '预取本校职员' })).toBeVisible();
}

const staffList = (page: Page) => page.getByRole('list', { name: '本校职员' });
const result = (page: Page) => page.getByTestId('staff-data-result');

async function prefetch(page: Page) {
  await page.getByRole('button', { name: '预取本校职员' }).click();
  // Expects the four seeded staff, so it suits only a list that no earlier step has changed.
  await expect(staffList(page).getByRole('listitem')).toHaveCount(4);
}

test.describe('staff data layer', () => {
  test('fills the campus list from the roster once and applies the three salary standards', async ({ page, isMobile }) => {
    await openStaffData(page, isMobile);
    await prefetch(page);
    const items = staffList(page).getByRole('listitem');
    // the teacher registered twice is listed once; the teacher who left is not
    await expect(items).toContainText(['王老师', '赵主任', '张三', '钱慧']);
    await expect(staffList(page)).not.toContainText('周明');
    await page.getByRole('button', { name: '预取本校职员' }).click();
    // A second prefetch finds the list already filled and reports null instead of a new result.
    await expect(result(page)).toHaveText('预取：null');

    await page.getByRole('button', { name: '应用总部授课标准' }).click();
    await expect(result(page)).toHaveText('总部授课标准：2');
    await page.getByRole('button', { name: '应用总部普职标准' }).click();
    await expect(result(page)).toHaveText('总部普职标准：2');
    await expect(items.filter({ hasText: '钱慧' })).toContainText('底薪 6000 · 总部普职标准');
    await page.getByRole('button', { name: '应用校区标准' }).click();
    await expect(result(page)).toHaveText('校区标准：3');
    // The campus standard replaces the headquarters one applied just before, raising the base pay
    // from 6000 to 6500.
    await expect(items.filter({ hasText: '钱慧' })).toContainText('底薪 6500 · 星河校区普职标准');
    await expect(items.filter({ hasText: '张三' })).toContainText('全职 · 星河校区授课标准');
    // Not everyone is moved: this teacher keeps the headquarters teaching standard after the
    // campus one is applied.
    await expect(items.filter({ hasText: '王老师' })).toContainText('全职 · 总部授课标准');
  });

  test('reconciles with headquarters: a migrated teacher leaves, a clashing login phone is replaced', async ({ page, request, isMobile }) => {
    // Sets up both cases at once: one teacher who has migrated, and a headquarters record under
    // another name holding a campus employee's login phone.
    await request.post('/api/__test/staff-scenario', {
      data: { migratedTeachers: ['13600136004'], registry: [{ name: '总部钱慧', primaryPhone: '13600136005' }] },
    });
    await openStaffData(page, isMobile);
    await prefetch(page);
    await page.getByRole('button', { name: '与总部对账' }).click();
    await expect(page.getByText('已从校区端移除 1 位已迁移授课教师')).toBeVisible();
    // Anchored at both ends, so the message must name this one person and nobody else.
    await expect(page.getByText(/^检测到与总部重复手机号，已在校区端自动更换并保存：钱慧$/)).toBeVisible();
    await expect(staffList(page)).not.toContainText('张三');
    // The replacement phone is 100 followed by eight digits, eleven in all like the number it
    // replaces.
    await expect(staffList(page).getByRole('listitem').filter({ hasText: '钱慧' })).toContainText(/ · 100\d{8} · /);
  });

  test('a saved teacher gets a server code and comes back from the roster; leaving switches the login off', async ({ page, request, isMobile }) => {
    await openStaffData(page, isMobile);
    await prefetch(page);
    await page.getByRole('button', { name: '保存新老师' }).click();
    await expect(page.getByText('已保存', { exact: true })).toBeVisible();
    await expect(staffList(page).getByRole('listitem').filter({ hasText: '新老师' })).toContainText('13600136200 · K90048 · 英语教师');

    // nothing local left: the record must come from the server
    await page.evaluate(() => localStorage.removeItem('lc1_campus_payroll_staff_v2::campus-1'));
    // The reload drops what the page holds in memory too; with the stored copy removed above, the
    // same code and phone can only come from the roster.
    await page.reload();
    await page.getByRole('button', { name: '预取本校职员' }).click();
    await expect(staffList(page).getByRole('listitem').filter({ hasText: '新老师' })).toContainText('13600136200 · K90048 · 英语教师');

    await page.getByRole('button', { name: '钱慧办理离职' }).click();
    await expect(staffList(page).getByRole('listitem').filter({ hasText: '钱慧' })).toContainText('已离职');
    // The list can show the departure before the server has switched the login off, so the attempt
    // is repeated until it is refused with 401.
    await expect
      .poll(async () => (await request.post('/api/auth/login', { data: { phone: '13600136005', password: '246810', portal: 'teacher' } })).status())
      .toBe(401);
  });

  test('moves chosen staff to the trash after asking', async ({ page, isMobile }) => {
    await openStaffData(page, isMobile);
    await prefetch(page);
    for (const name of ['王老师', '钱慧']) await staffList(page).getByRole('listitem').filter({ hasText: name }).getByRole('checkbox').check();
    await page.getByRole('button', { name: '移入回收站' }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: '确认将 2 位职员移入回收站？' });
    await expect(dialog).toContainText('将移入本校回收站：王老师、钱慧。可在「回收站」恢复；彻底清空前不会永久删除。');
    await dialog.getByRole('button', { name: '确认移入回收站' }).click();
    await expect(page.getByText('已移入回收站 2 位职员')).toBeVisible();
    // Four staff less the two that were ticked.
    await expect(staffList(page).getByRole('listitem')).toHaveCount(2);
    await expect(staffList(page)).not.toContainText('钱慧');
  });

  test('names the owners of a phone or ID number in use, and asks before sharing a student phone', async ({ page, isMobile }) => {
    await openStaffData(page, isMobile);
    await page.getByRole('button', { name: '检查电话' }).click();
    const phoneDialog = page.getByRole('dialog').filter({ hasText: '电话号码已存在' });
    await expect(phoneDialog).toContainText('号码 13600136000 已被以下人员使用，请更换号码或核对是否重复建档：');
    await expect(phoneDialog).toContainText('· 姓名：王老师；身份：授课教师；所属单位：星河校区');
    // Dismissing the dialog ends the check with false: a staff phone already in use can't be
    // accepted from here.
    await phoneDialog.getByRole('button').last().click();
    await expect(result(page)).toHaveText('电话：false');

    await page.getByRole('button', { name: '检查身份证号' }).click();
    const idDialog = page.getByRole('dialog').filter({ hasText: '身份证号码已存在' });
    await expect(idDialog).toContainText('身份证号 110101199001011234 已被以下人员使用');
    await idDialog.getByRole('button').last().click();

    await page.getByLabel('查询电话').fill('13800138000');
    await page.getByRole('button', { name: '检查学生共用电话' }).click();
    const share = page.getByRole('dialog').filter({ hasText: '确认共用该登录电话？' });
    await expect(share).toContainText('· 姓名：林小雨；身份：学生；所属单位：星河校区');
    await share.getByRole('button', { name: '确认共用并继续' }).click();
    // A student's phone may be shared, so confirming turns the same kind of clash into true.
    await expect(result(page)).toHaveText('共用：true');
  });

  test('"未填" controls take the explicit not-filled answer in a form', async ({ page, isMobile }) => {
    await openStaffData(page, isMobile);
    const form = page.locator('.staff-data-form');
    // Submitting untouched shows that an empty field is refused, and that the explicit not-filled
    // answer is what satisfies it.
    await form.getByRole('button', { name: '提交表单' }).click();
    await expect(form.getByText('请输入籍贯或选择未填')).toBeVisible();
    await expect(form.getByText('请输入身份证号码或选择未填')).toBeVisible();
    // An answered field loses its button, so first() lands on the next unanswered one each time;
    // five clicks cover the five fields.
    for (let i = 0; i < 5; i += 1) await form.getByRole('button', { name: '未填', exact: true }).first().click();
    await expect(form.getByRole('button', { name: '未填', exact: true })).toHaveCount(0);
    await form.getByRole('button', { name: '提交表单' }).click();
    // Compared as JSON text, so the order of the keys matters as well as their values.
    await expect(page.getByTestId('staff-form-values')).toHaveText(
      JSON.stringify({ nativePlace: '未填', idNumber: '未填', emergencyContactPhone: '未填', hireDate: '未填', educationDegree: '未填' }),
    );
    // focusing a "未填" text field empties it for typing
    await form.getByLabel('籍贯').click();
    await form.getByLabel('籍贯').fill('杭州');
    await expect(form.getByLabel('籍贯')).toHaveValue('杭州');
  });
});
