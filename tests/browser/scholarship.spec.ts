/*
 * Browser tests of the scholarship money: withdrawing after a face check, the simulated wallet of
 * the mobile shell, and confirming receipts and payouts. The browser runs with a fake camera
 * playing a recorded face, and enrolCameraFace stores that face for the demo student before a test
 * needs a match. What the page shows is then compared with the server's ledger, read through the
 * API with the token from the login. Opening a page as this student brings up the confirmations
 * dialog, so most tests close it before going on.
 */
import type { Page } from '@playwright/test';
import { WALLET_SIM_PAY_PASSWORD } from '../../src/account/walletSimDemo';
import { faceClip, fakeCameraLaunch } from './faceClips';
import { DEMO, expect, signInByApi, test } from './helpers';

test.use({ launchOptions: fakeCameraLaunch(faceClip('enrolled')) });

const MONEY = { id: 'stu-1025', phone: DEMO.moneyPhone };
const CONFIRM_TITLE = '有待确认的款项 / 收据';
/**
 * The face steps wait for the camera picture to be processed, which can take far longer than an
 * ordinary page update.
 */
const FACE_TIMEOUT = { timeout: 60_000 };

const signIn = (page: Page, phone: string = MONEY.phone) => signInByApi(page, phone);

const authed = (token: string) => ({ headers: { Authorization: `Bearer ${token}` } });

/** The descriptor the fake camera's face gives, captured once per worker on the profile's face tab. */
let cameraDescriptor = '';

/** Enrols the fake camera's face for the demo student (the stand-in was reset for this test). */
async function enrolCameraFace(page: Page, token: string): Promise<void> {
  // The first call in a worker enrols through the profile page, which also stores the face on the
  // server, so it returns early. Later calls find the stored data reset and post the remembered
  // descriptor, sparing a second capture.
  if (!cameraDescriptor) {
    await page.goto('/profile?tab=face');
    await dismissConfirmations(page);
    await page.getByRole('button', { name: '录入人脸' }).click();
    await expect(page.locator('.face-result-card')).toContainText('录入成功', FACE_TIMEOUT);
    const enrollment = await (await page.request.get(`/api/face/enrollment?portal=student&phone=${MONEY.phone}`, authed(token))).json();
    // The last face in the list is taken as the one just recorded.
    cameraDescriptor = enrollment.data.faces.at(-1).descriptor;
    return;
  }
  const res = await page.request.post('/api/face/enrollment/faces', {
    ...authed(token),
    data: {
      portal: 'student',
      phone: MONEY.phone,
      ownerName: '许嘉禾',
      ownerUserId: MONEY.id,
      loginWithFace: false,
      face: { id: `clip-${Date.now()}`, name: '人脸 1', enrolledAt: Date.now(), descriptor: cameraDescriptor },
    },
  });
  // A refused enrolment stops the test here instead of surfacing later as a face that does not
  // match.
  expect(res.ok()).toBe(true);
}

async function serverLedger(page: Page, token: string) {
  const res = await page.request.get(`/api/students/${MONEY.id}/scholarship?campusId=campus-1`, authed(token));
  return (await res.json()).data as { awards: unknown[]; withdrawals: Array<{ amount: number; method: string }> };
}

async function dismissConfirmations(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog', { name: CONFIRM_TITLE });
  // The dialog comes up some time after the page opens. Waiting for it first keeps it from
  // appearing later on top of the next step.
  await expect(dialog).toBeVisible();
  // The close button may carry an English or a Chinese name, so both are accepted.
  await dialog.getByRole('button', { name: /Close|关闭/ }).click();
  await expect(dialog).toBeHidden();
}

const balanceChip = (page: Page) => page.locator('.scholarship-balance-chip .scholarship-chip-amount');

test.describe('desktop withdraw dialog', () => {
  test.skip(({ isMobile }) => isMobile, 'the withdraw dialog belongs to the desktop layout');

  test('withdraws after a face check; an unbound payee gets the server error and the way to bind', async ({ page }) => {
    test.setTimeout(180_000);
    const token = await signIn(page);
    await enrolCameraFace(page, token);
    // Removes any bound payee, so that the first withdrawal below has nowhere to pay to.
    await page.request.delete(`/api/students/${MONEY.id}/scholarship-wechat`, authed(token));
    await page.goto('/?mobileShell=0');
    await dismissConfirmations(page);
    await expect(page.getByText('累计获奖 ¥26.8')).toBeVisible();
    await page.getByRole('button', { name: '提现', exact: true }).click();

    const dialog = page.getByRole('dialog', { name: '奖学金提现' });
    await expect(dialog.getByText('¥21.8')).toBeVisible();
    const amount = dialog.getByLabel('提现金额');
    // 30 is more than the balance of 21.8. The next value, 5.555, is within it but has three
    // decimals, so it draws the other message.
    await amount.fill('30');
    await expect(dialog.getByRole('alert')).toHaveText('请输入不大于余额的数字');
    await amount.fill('5.555');
    await expect(dialog.getByRole('alert')).toHaveText('请输入有效金额');
    await amount.fill('5.5');
    await dialog.getByRole('button', { name: '确认提现' }).click();
    await expect(page.getByRole('dialog', { name: '提现人脸核验' })).toBeVisible();
    // The missing payee is reported only after the face check has been started, hence the long
    // timeout.
    await expect(page.getByText('尚未绑定奖学金收款微信')).toBeVisible(FACE_TIMEOUT);
    await expect(page.getByText('请先到个人中心绑定奖学金收款微信')).toBeVisible();
    // The refused attempt keeps the amount, so the retry needs no new input.
    await expect(amount).toHaveValue('5.5');

    // the student binds a payee (WeChat confirming the code is the stand-in's hook) and tries again
    const ticket = (await (await page.request.post(`/api/students/${MONEY.id}/scholarship-wechat/bind-ticket`, { ...authed(token), data: { campusId: 'campus-1' } })).json()).data.ticket;
    expect((await page.request.post('/api/__test/scholarship-wechat/complete', { data: { ticket, nickname: '嘉禾妈妈' } })).ok()).toBe(true);
    await dialog.getByRole('button', { name: '确认提现' }).click();
    await expect(dialog.getByText('提现申请提交成功')).toBeVisible(FACE_TIMEOUT);
    await expect(dialog.getByText('预计 2 小时内到账')).toBeVisible();
    // 21.8 - 5.5 = 16.3.
    await expect(balanceChip(page)).toHaveText('16.3');
    // The ledger is expected to list the newest withdrawal first.
    expect((await serverLedger(page, token)).withdrawals[0]).toMatchObject({ amount: 5.5, method: '微信零钱' });
    await dialog.getByRole('button', { name: '完成' }).click();
    await expect(dialog).toBeHidden();

    // After a reload the page has to get the balance afresh, which shows that the new figure was
    // not just local state.
    await page.reload();
    await expect(balanceChip(page)).toHaveText('16.3');
    await page.goto('/stats?tab=scholarship');
    const withdrawals = page.locator('.stats-panel', { hasText: '提现记录' });
    await expect(withdrawals.locator('tbody tr').first()).toContainText('微信零钱');
    await expect(withdrawals.locator('tbody tr').first()).toContainText('-5.5');
  });

  test('a withdrawal whose reply was lost is booked once and shown as done, in Chinese', async ({ page }) => {
    test.setTimeout(180_000);
    const token = await signIn(page);
    await enrolCameraFace(page, token);
    let lost = 0;
    await page.route('**/scholarship/withdraw', async (route) => {
      // Only the first request loses its reply; a repeat goes through to the server, where it
      // could be booked a second time.
      if (lost > 0) return route.fallback();
      lost += 1;
      // the server pays out; its reply never arrives
      await route.fetch();
      await route.abort('failed');
    });
    await page.goto('/?mobileShell=0');
    await dismissConfirmations(page);
    await page.getByRole('button', { name: '提现', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: '奖学金提现' });
    await dialog.getByLabel('提现金额').fill('3');
    await dialog.getByRole('button', { name: '确认提现' }).click();
    await expect(dialog.getByText('提现申请提交成功')).toBeVisible(FACE_TIMEOUT);
    // The browser's own error text for a dropped request must not reach the student.
    await expect(page.getByText(/Failed to fetch|TypeError/)).toHaveCount(0);
    // Confirms that a reply really was lost; otherwise the test would only have seen an ordinary
    // withdrawal.
    expect(lost).toBe(1);
    // 21.8 - 3 = 18.8; a second booking would show 15.8.
    await expect(balanceChip(page)).toHaveText('18.8');
    const ledger = await serverLedger(page, token);
    expect(ledger.withdrawals.filter((w) => w.amount === 3)).toHaveLength(1);
    await expect(dialog.getByRole('button', { name: '确认提现' })).toHaveCount(0);
  });

  test('a campus paying out by hand answers 提现 with the notice, and no course shows the note', async ({ page, browser }) => {
    await signIn(page, DEMO.timetablePhone);
    await page.goto('/?mobileShell=0');
    await page.getByRole('button', { name: '提现', exact: true }).click();
    const notice = page.locator('.ant-modal-confirm');
    await expect(notice.locator('.ant-modal-confirm-title')).toHaveText('提示');
    await expect(notice).toContainText('自动发放模式暂未开放，请联系相关老师进群领取奖学金');
    await notice.getByRole('button', { name: '我知道了' }).click();
    await expect(notice).toBeHidden();
    // The notice must replace the withdraw dialog, not open on top of it.
    await expect(page.getByRole('dialog', { name: '奖学金提现' })).toHaveCount(0);

    // A page made by the browser gets its own context, so the second student's session does not
    // replace the first. Such a context does not take over the project's options, so the base
    // address and window size are passed in.
    const other = await browser.newPage({ baseURL: test.info().project.use.baseURL, viewport: { width: 1280, height: 800 } });
    await signInByApi(other, DEMO.sharedPhone, 'stu-1002');
    await other.goto('/?mobileShell=0');
    await expect(other.getByText('开通课程后，可提现当前已获奖学金')).toBeVisible();
    await expect(other.getByRole('button', { name: '提现', exact: true })).toHaveCount(0);
    await other.close();
  });
});

test('the simulated wallet pays out inside the mobile shell page and leaves the server ledger alone', async ({ page, isMobile }) => {
  const token = await signIn(page);
  // A phone gets the shell by itself; a desktop browser has to ask for it in the address.
  await page.goto(isMobile ? '/' : '/?mobileShell=1');
  await dismissConfirmations(page);
  const wallet = page.getByRole('dialog', { name: '奖学金' });

  // the balance chip opens the wallet at home; each step is a history entry
  await page.getByRole('button', { name: '打开奖学金钱包' }).click();
  await expect(page).toHaveURL(/scholarStep=home/);
  await wallet.getByRole('button', { name: '提现', exact: true }).click();
  await expect(page).toHaveURL(/scholarStep=amount/);
  // Back from the amount step must land on the wallet's home, and a second back must close the
  // wallet and clear its step from the address.
  await page.goBack();
  await expect(page).toHaveURL(/scholarStep=home/);
  await page.goBack();
  await expect(wallet).toHaveCount(0);
  expect(page.url()).not.toContain('scholarStep');

  await page.locator('.scholarship-toolbar').getByRole('button', { name: '提现', exact: true }).click();
  await expect(page).toHaveURL(/scholarStep=amount/);
  // drawn over the shell's page, inside the phone on a desktop
  expect(await wallet.evaluate((el) => el.parentElement?.classList.contains('lc1-mobile-shell__page-frame'))).toBe(true);
  if (!isMobile) {
    const phone = (await page.locator('.browser-phone-viewport').boundingBox())!;
    const box = (await wallet.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(phone.x);
    expect(box.y).toBeGreaterThanOrEqual(phone.y);
    // The half pixel allows for fractional box sizes.
    expect(box.x + box.width).toBeLessThanOrEqual(phone.x + phone.width + 0.5);
    expect(box.y + box.height).toBeLessThanOrEqual(phone.y + phone.height + 0.5);
  }
  const amount = wallet.getByLabel('提现金额');
  // The amount starts at the full balance, written with two decimals.
  await expect(amount).toHaveValue('21.80');
  await amount.fill('6.8');
  await wallet.getByRole('button', { name: '选择到账方式' }).click();
  await wallet.getByRole('radio', { name: /^支付宝/ }).click();
  await wallet.getByRole('button', { name: '支付宝提现 ¥6.80' }).click();
  await expect(page).toHaveURL(/scholarStep=wallet/);
  await expect(wallet.getByText('模拟').first()).toBeVisible();
  await wallet.getByRole('button', { name: '确认提现' }).click();
  await expect(wallet.getByText(`演示密码：${WALLET_SIM_PAY_PASSWORD}`)).toBeVisible();
  // The password is tapped in digit by digit on the wallet's own keys. The exact match keeps a
  // digit from also finding a button whose name merely contains it.
  for (const digit of WALLET_SIM_PAY_PASSWORD) await wallet.getByRole('button', { name: digit, exact: true }).click();
  await expect(wallet.getByText('提现处理中')).toBeVisible();
  await expect(wallet.getByText('提现成功')).toBeVisible();
  expect(page.url()).not.toContain(WALLET_SIM_PAY_PASSWORD);
  await wallet.getByRole('button', { name: '完成' }).click();
  await expect(wallet.getByText('提现完成')).toBeVisible();
  // the channel is named once: "至支付宝", not "至支付宝提现"
  await expect(wallet.locator('.wallet-sim__done .wallet-sim__muted')).toHaveText(/^已提现 ¥6\.80 至支付宝当前余额/);
  // 21.8 - 6.8 = 15, shown in the page only.
  await expect(balanceChip(page)).toHaveText('15');
  await wallet.getByRole('button', { name: '关闭' }).click();
  await expect(wallet).toHaveCount(0);
  expect(page.url()).not.toContain('scholarStep');

  // nothing reached the server: a reload pulls the real ledger back
  expect((await serverLedger(page, token)).withdrawals).toHaveLength(1);
  // The simulated payout must vanish with the page's state and the balance return to 21.8.
  await page.reload();
  await expect(balanceChip(page)).toHaveText('21.8');
});

test('confirms a receipt by a tap and a cash payout by the face', async ({ page, isMobile }) => {
  test.setTimeout(120_000);
  const token = await signIn(page);
  await enrolCameraFace(page, token);
  await page.goto(isMobile ? '/stats' : '/stats?mobileShell=1');
  const dialog = page.getByRole('dialog', { name: CONFIRM_TITLE });
  await expect(dialog).toBeVisible();
  // On a desktop the dialog has to sit inside the drawn phone, not over the whole window.
  if (!isMobile) expect(await dialog.evaluate((el) => Boolean(el.closest('.browser-phone-viewport')))).toBe(true);

  const receipt = dialog.locator('li', { hasText: '【缴费收据】秋季学期课时费' });
  await expect(receipt).toContainText('¥3200.00 · ');
  await receipt.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('已确认', { exact: true })).toBeVisible();
  // The confirmed receipt leaves the list while the dialog stays open for the cash payout.
  await expect(receipt).toHaveCount(0);

  const cash = dialog.locator('li', { hasText: '【奖学金发放】十月训练奖学金（现金）' });
  // The exact match matters: "人脸确认领取" contains "确认", so a loose search would find the face button
  // and the check would fail.
  await expect(cash.getByRole('button', { name: '确认', exact: true })).toHaveCount(0);
  await cash.getByRole('button', { name: '人脸确认领取' }).click();
  await expect(page.getByRole('dialog', { name: '人脸核验 · 确认领取现金' })).toBeVisible();
  // The list gives way while the face check is open. It must still be hidden after the check has
  // passed, because nothing is left to confirm.
  await expect(dialog).toBeHidden();
  await expect(page.getByText('人脸核验通过，已确认领取')).toBeVisible(FACE_TIMEOUT);
  await expect(dialog).toBeHidden();
  const left = await (await page.request.get(`/api/payments/confirmations?recipientKind=student&recipientId=${MONEY.id}`, authed(token))).json();
  // Both items must also be gone on the server, not merely hidden in the page.
  expect(left.data).toEqual([]);
});

test('a dismissed confirmation dialog stays away until the set of payments changes', async ({ page, isMobile }) => {
  // Installed before the page loads, so that its polling timer runs on the controlled clock.
  await page.clock.install();
  await signIn(page);
  await page.goto(isMobile ? '/profile' : '/profile?mobileShell=0');
  await dismissConfirmations(page);
  const dialog = page.getByRole('dialog', { name: CONFIRM_TITLE });

  // Starts waiting for the next poll's response. It has to be called before the clock is moved, or
  // a quick response could be missed.
  const polled = () => page.waitForResponse((r) => r.url().includes('/api/payments/confirmations?'));
  let next = polled();
  await page.clock.fastForward(20_000);
  await next;
  // The poll brought the same payments again, so the dialog stays closed.
  await expect(dialog).toBeHidden();

  const added = await page.request.post('/api/__test/payment-confirmations', {
    data: { recipientId: MONEY.id, id: 'pc-refund', kind: 'refund_payout', title: '退还多缴课时费', amount: 120, channel: 'wechat' },
  });
  expect(added.ok()).toBe(true);
  // The earlier promise is already settled, so a new one is needed for the second poll.
  next = polled();
  await page.clock.fastForward(20_000);
  await next;
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('【退费到账】退还多缴课时费')).toBeVisible();
});

test('in the landscape phone frame the face check\'s close button lies below the status bar', async ({ page, isMobile }) => {
  test.skip(isMobile, 'the frame is drawn on desktop browsers only');
  await signIn(page);
  await page.goto('/stats');
  // Confirms that the landscape frame is the one in use; in another frame the comparison below
  // would say nothing about it.
  await expect(page.getByRole('button', { name: 'iPhone 横屏' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('dialog', { name: CONFIRM_TITLE }).getByRole('button', { name: '人脸确认领取' }).click();
  const close = page.getByRole('button', { name: '关闭人脸核验' });
  await expect(close).toBeVisible();
  const [closeBox, barBox] = await Promise.all([close.boundingBox(), page.locator('.browser-phone-statusbar').boundingBox()]);
  // The button's top edge must not lie above the bar's bottom edge, which is the bar's y plus its
  // height.
  expect(closeBox!.y).toBeGreaterThanOrEqual(barBox!.y + barBox!.height);
});
