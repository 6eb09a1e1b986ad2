/*
 * Changes a student's profile, password, payee account and login methods through the pages, then
 * reloads or signs in again where the change has to outlast the page. Each test signs in first and
 * opens the wanted section through the tab query. Within a test the steps build on each other: a
 * form keeps what earlier attempts typed, and a dialog must be gone before the next one is
 * expected. Fields are found by label, and their messages through the surrounding form item.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO, DEMO_PASSWORD, expect, fillLoginForm, loginAsStudent, test } from './helpers';

/** The form item of a labelled field, where its messages show. */
function formItem(page: Page, label: string): Locator {
  return page.locator('.ant-form-item').filter({ has: page.locator(`label[title="${label}"]`) });
}

/** Picks an option of a select; the option is looked up in that select's own list, not in one still closing. */
async function chooseOption(page: Page, select: Locator, option: string): Promise<void> {
  // The option elements carry ids that begin with the select's id, which ties a list to its select
  // even while another list is still fading out.
  const id = await select.getAttribute('id');
  await select.click();
  await page.locator(`.ant-select-item-option[id^="${id}_list_"][title="${option}"]`).click();
  // Climbs from the input to the select's outer element. The space after ant-select keeps names
  // such as ant-select-selector from matching by themselves. Waiting for the text means the choice
  // has been taken before the caller goes on.
  await expect(select.locator('xpath=ancestor::div[contains(@class, "ant-select ")]')).toContainText(option);
}

function identityName(page: Page): Locator {
  return page.locator('.lc1-mobile-shell__identity');
}

test('a first visit edits and saves 个人信息, and a reload shows what was saved', async ({ page }) => {
  await loginAsStudent(page, { phone: DEMO.sharedPhone, student: '林小川' });
  // An unknown tab name must land on the personal information section.
  await page.goto('/profile?tab=nothing-known');
  await expect(page.getByRole('region', { name: '个人信息' })).toBeVisible();
  // Label lookup matches parts of a label by default, so without exact the relation field, whose
  // label starts with the same words, would match too.
  const primaryPhone = page.getByLabel('家长首选电话', { exact: true });
  await expect(primaryPhone).toHaveValue(DEMO.sharedPhone);
  await expect(page.getByLabel('学生编号')).toHaveValue('XH2024002');

  // the login phone is offered without a relation: the form asks for one
  await page.getByRole('button', { name: '保存信息' }).click();
  await expect(formItem(page, '家长首选电话')).toContainText('请选择关系');
  await expect(formItem(page, '紧急联系人电话')).toContainText('请输入电话或选择未填');

  await chooseOption(page, page.getByLabel('家长首选电话关系'), '爸爸');
  await page.getByLabel('学生姓名').fill('林晓川');
  const backup = page.getByLabel('家长备用电话', { exact: true });
  // Typed key by key, so the field's own filtering acts on the input as it would for a user. The
  // dash and the space go, leaving 139001390001, and the twelfth digit is dropped, which gives
  // 13900139000.
  await backup.pressSequentially('139-0013 90001');
  await expect(backup).toHaveValue('13900139000');
  await chooseOption(page, page.getByLabel('家长备用电话关系'), '奶奶');
  // Marking the number as not filled in answers the earlier demand for a phone, and the relation
  // that would go with it is locked.
  await formItem(page, '紧急联系人电话').getByRole('button', { name: '未填' }).click();
  await expect(page.getByLabel('紧急联系人电话关系')).toBeDisabled();
  await chooseOption(page, page.getByLabel('当前年级'), '小学五年级');
  await page.getByRole('button', { name: '保存信息' }).click();
  await expect(page.getByText('个人信息保存成功')).toBeVisible();
  // the shell's identity line follows the saved name
  await expect(identityName(page)).toContainText('林晓川');

  // The reload discards the form's state, so the values checked below have to come from what was
  // stored.
  await page.reload();
  await expect(page.getByLabel('学生姓名')).toHaveValue('林晓川');
  await expect(formItem(page, '家长首选电话')).toContainText('爸爸');
  await expect(page.getByLabel('家长备用电话', { exact: true })).toHaveValue('13900139000');
  await expect(formItem(page, '家长备用电话')).toContainText('奶奶');
  await expect(formItem(page, '紧急联系人电话')).toContainText('未填');
  await expect(formItem(page, '当前年级')).toContainText('小学五年级');
  await expect(page.getByLabel('更新时间')).toHaveValue(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}$/);
  await expect(identityName(page)).toContainText('林晓川');
});

test('changes the password; the next login takes the new one and refuses the old one', async ({ page }) => {
  await loginAsStudent(page);
  await page.goto('/profile?tab=password');
  const form = page.locator('form.profile-password-form');
  await expect(form.locator('input[name="current-password"]')).toHaveAttribute('autocomplete', 'current-password');

  await page.getByPlaceholder('请输入原密码').fill(DEMO_PASSWORD);
  await page.getByPlaceholder('请输入六位数字密码').fill('135790');
  // The repeat differs in its last digit, 135791 against 135790, so this attempt fails on the
  // mismatch.
  await page.getByPlaceholder('再次输入新密码').fill('135791');
  await page.getByRole('button', { name: '确认修改' }).click();
  const refusal = page.getByRole('dialog').filter({ hasText: '密码修改失败' });
  await expect(refusal).toContainText('两次密码不一致');
  await refusal.getByRole('button', { name: '知道了' }).click();
  // The same locator serves the next refusal, so the old dialog has to be gone or its presence
  // could be taken for the new one.
  await expect(refusal).toHaveCount(0);

  // The new password from the first attempt is still in its field; the wrong old password and the
  // corrected repeat are all that change. Enter then submits in place of the button.
  await page.getByPlaceholder('请输入原密码').fill('000000');
  await page.getByPlaceholder('再次输入新密码').fill('135790');
  await page.getByPlaceholder('再次输入新密码').press('Enter');
  await expect(refusal).toContainText('原密码错误');
  await refusal.getByRole('button', { name: '知道了' }).click();
  await expect(refusal).toHaveCount(0);

  // Both new-password fields still hold 135790, so correcting the old password is enough for
  // success.
  await page.getByPlaceholder('请输入原密码').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: '确认修改' }).click();
  const done = page.getByRole('dialog').filter({ hasText: '登录密码修改成功' });
  await expect(done).toContainText('新密码已保存，当前登录仍然有效，无需重新登录。');
  await done.getByRole('button', { name: '知道了' }).click();
  // Success empties the form, unlike the refusals, which leave the typed values in place.
  await expect(page.getByPlaceholder('请输入原密码')).toHaveValue('');

  await page.getByRole('button', { name: '退出' }).click();
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);
  await fillLoginForm(page, DEMO.singlePhone, DEMO_PASSWORD);
  await expect(page.getByText('手机号或密码错误')).toBeVisible();
  // The phone number stays in the form after the refused login, so the password alone is replaced.
  await page.getByLabel('登录密码').fill('135790');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page).toHaveURL(/\/$/);
});

test('binds the payee WeChat account with a code the stand-in completes, and unbinds it', async ({ page, request }) => {
  await loginAsStudent(page);
  await page.goto('/profile?tab=payment');
  await expect(page.getByText('尚未绑定奖学金收款微信')).toBeVisible();
  await page.getByRole('button', { name: '微信扫码绑定' }).click();
  const code = page.locator('.profile-bind-ticket__code');
  // Waits for at least six characters without a space, so the ticket sent below is a loaded code
  // and not an empty element.
  await expect(code).toHaveText(/\S{6,}/);
  await expect(page.locator('.profile-bind-ticket')).toContainText('有效期至 ');
  // Takes the place of the scan on a phone: the server is told that this ticket was completed, and
  // the page has to find out by polling. Its 8 second limit leaves room for three polls of 2.5
  // seconds.
  const done = await request.post('/api/__test/scholarship-wechat/complete', { data: { ticket: await code.textContent(), nickname: '陈爸爸' } });
  expect(done.ok()).toBe(true);
  // the 2.5 s status poll turns the code into the bound card
  await expect(page.getByText('陈爸爸')).toBeVisible({ timeout: 8000 });
  await expect(page.locator('.profile-payee-card')).toContainText(/openid: o\S+\*{4}\S+/);
  await expect(page.locator('.profile-payee-card')).toContainText('绑定时间：');
  await expect(code).toHaveCount(0);

  // The handler must be in place before the click, since Playwright dismisses a dialog that nobody
  // listens for, and the account would stay bound.
  page.once('dialog', (dialog) => {
    expect(dialog.message()).toBe('确定解除奖学金收款微信？解除后需重新扫码绑定才能提现。');
    void dialog.accept();
  });
  await page.getByRole('button', { name: '解除绑定' }).click();
  await expect(page.getByText('尚未绑定奖学金收款微信')).toBeVisible();
  // Shows that the unbinding was stored and did not just change the open page.
  await page.reload();
  await expect(page.getByText('尚未绑定奖学金收款微信')).toBeVisible();
});

test('/settings follows the tab query without the tab strip; 刷脸登录 stays off without faces', async ({ page, isMobile }) => {
  await loginAsStudent(page);
  await page.goto('/settings?tab=face');
  await expect(page.getByText('暂无人脸特征数据')).toBeVisible();
  await expect(page.getByRole('button', { name: '录入人脸' })).toBeEnabled();
  await expect(page.getByText('已录入 0 / 3')).toBeVisible();
  // On a phone just the chips are required to be absent; on a desktop the sidebar must be missing
  // as well. The content is already visible here, so a count of 0 is not a page still loading.
  await expect(page.locator(isMobile ? '.student-mobile-profile-chips' : '.student-mobile-profile-chips, aside[aria-label="个人中心"]')).toHaveCount(0);

  await page.goto('/profile?tab=login');
  await expect(page.locator('.student-mobile-profile-chips, aside[aria-label="个人中心"]').getByRole('button', { name: '登录方式' })).toBeVisible();
  const face = page.getByRole('switch', { name: /刷脸登录/ });
  // With 0 of 3 faces recorded the switch must be both locked and off.
  await expect(face).toBeDisabled();
  await expect(face).not.toBeChecked();
  const account = page.getByRole('switch', { name: /账号密码登录/ });
  await expect(account).toBeChecked();
  // Clicking the description must toggle the switch, so the text is part of its clickable area.
  await page.getByText('使用手机号和密码进行登录').click();
  await expect(account).not.toBeChecked();
});
