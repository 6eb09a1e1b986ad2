import { DEMO, expect, test } from './helpers';

test.describe('start-up and phone frame', () => {
  test('a fresh tab starts in mobile-shell mode, framed on a desktop browser only', async ({ page }, testInfo) => {
    await page.goto('/login');
    expect(await page.evaluate(() => sessionStorage.getItem('lc1.mobileShell'))).toBe('1');
    await expect(page.locator('.hq-login-shell--mobile')).toBeVisible();
    // Only a project named exactly "desktop" expects the frame; under any other name the count
    // must be 0.
    const framed = testInfo.project.name === 'desktop';
    await expect(page.locator('.browser-phone-viewport')).toHaveCount(framed ? 1 : 0);
    if (framed) {
      // a wide window starts with the landscape iPhone
      await expect(page.getByRole('button', { name: 'iPhone 横屏' })).toHaveAttribute('aria-pressed', 'true');
      await page.getByRole('button', { name: 'Pixel 竖屏' }).click();
      await expect(page.locator('html')).toHaveClass(/lc1-orientation-portrait/);
      await expect(page.getByText('Pixel 7 · 竖屏布局')).toBeVisible();
      await page.reload();
      await expect(page.getByRole('button', { name: 'Pixel 竖屏' })).toHaveAttribute('aria-pressed', 'true');
    }
  });

  test('mobileShell=0 gives the desktop layout until the next fresh load', async ({ page }) => {
    await page.goto('/login?mobileShell=0');
    await expect(page.locator('.hq-login-shell--desktop')).toBeVisible();
    await expect(page.locator('.browser-phone-viewport')).toHaveCount(0);
    expect(await page.evaluate(() => sessionStorage.getItem('lc1.mobileShell'))).toBe('0');
    // Same tab, so sessionStorage still holds '0' here; a load without the parameter must
    // nevertheless return to the mobile layout.
    await page.goto('/login');
    await expect(page.locator('.hq-login-shell--mobile')).toBeVisible();
  });

  test('resting the mouse on a phone number offers to copy it', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.goto('/login');
    const phoneField = page.getByLabel('手机号码');
    await phoneField.fill(DEMO.singlePhone);
    const box = (await phoneField.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + box.height / 2);
    // A second move, 4 px on and still inside the field, after which the pointer stays put.
    await page.mouse.move(box.x + 24, box.y + box.height / 2);
    const copy = page.getByRole('button', { name: '复制' });
    await expect(copy).toBeVisible();
    await copy.click();
    // Either outcome label passes: this proves the click is answered, not what the clipboard
    // holds.
    await expect(page.getByRole('button', { name: /已复制|复制失败/ })).toBeVisible();
  });
});
