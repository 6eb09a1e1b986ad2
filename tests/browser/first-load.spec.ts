import type { Page, Route } from '@playwright/test';
import { DEMO, expect, loginAsStudent, test } from './helpers';

declare global {
  interface Window {
    __loginShellSeen?: boolean;
  }
}

/** Notes whether the login page's frame is ever in the document, from the first byte of every page load on. */
async function watchForLoginPage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__loginShellSeen = false;
    new MutationObserver(() => {
      if (document.querySelector('.hq-login-shell')) window.__loginShellSeen = true;
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The training home can be used: its start button, or its empty notice. */
const usableHome = (page: Page) => page.locator('.training-actions button, .training-stock-empty, .training-empty').first();

test.describe('first load', () => {
  test('a reload of / as a logged-in student reads each record once and shows no login page on the way', async ({ page }) => {
    await loginAsStudent(page, { phone: DEMO.singlePhone });
    await expect(usableHome(page)).toBeVisible();
    await watchForLoginPage(page);
    const reads: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'GET' && r.url().includes('/api/')) reads.push(new URL(r.url()).pathname);
    });
    // the home's last read of its opening: the remaining count of the chosen conditions
    const lastRead = page.waitForResponse((r) => r.url().includes('/api/knowledge/questions/training?'));
    await page.reload();
    await lastRead;
    await expect(usableHome(page)).toBeVisible();
    // time for a late reader of the same records to show itself
    await page.waitForTimeout(500);
    const count = (tail: string) => reads.filter((p) => p.endsWith(tail)).length;
    expect(count('/list-profile')).toBe(1);
    expect(count('/training-pending')).toBe(1);
    expect(count('/training-progress')).toBe(1);
    expect(reads.filter((p) => p === '/api/preferences')).toHaveLength(2);
    // read ahead by the start-up, each taken by its reader instead of read again
    for (const tail of ['/course-business', '/api/timetable/personal', '/catalog/options', '/questions/availability', '/questions/training-stats']) {
      expect(count(tail), tail).toBe(1);
    }
    expect(await page.evaluate(() => window.__loginShellSeen)).toBe(false);
    await expect(page).toHaveURL(/\/$/);
  });

  test('the login frame the page paints before its script matches the page drawn after', async ({ page, isMobile }) => {
    // hold the entry script until the first paint has been looked at
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    await page.route(/\/assets\/main-[^/]*\.js$/, async (route: Route) => {
      await held;
      await route.continue();
    });
    const title = page.locator('.hq-login-title');
    const card = page.locator('.hq-login-card');
    await page.goto('/login', { waitUntil: 'commit' });
    // the document is parsed (its inline scripts have run); the entry script still waits
    await page.waitForFunction(() => document.readyState === 'interactive');
    if (!isMobile) {
      // a desktop browser draws the simulated phone around the page: no early frame there
      await expect(page.locator('#root > *')).toHaveCount(0);
      release();
      await expect(page.locator('.browser-phone-viewport .hq-login-shell')).toBeVisible();
      return;
    }
    await expect(title).toHaveText('学生端登录');
    await expect(page.getByLabel('手机号码')).toHaveCount(0);
    const early = { title: await title.boundingBox(), card: await card.boundingBox() };
    release();
    await expect(page.getByLabel('手机号码')).toBeVisible();
    await expect(page.locator('.hq-login-shell')).toHaveCount(1);
    expect(await title.boundingBox()).toEqual(early.title);
    const drawn = (await card.boundingBox())!;
    expect({ x: drawn.x, y: drawn.y, width: drawn.width }).toEqual({ x: early.card!.x, y: early.card!.y, width: early.card!.width });
  });

  test("the shell's code is fetched beside the start-up code only for a stored login, never for the login page", async ({ page }) => {
    const shellCode = (url: string) => /\/assets\/home-[^/]*\.js$/.test(url);
    const fetched: string[] = [];
    page.on('request', (r) => fetched.push(r.url()));
    await page.goto('/login');
    await expect(page.getByLabel('手机号码')).toBeVisible();
    await page.waitForTimeout(300);
    expect(fetched.filter(shellCode)).toEqual([]);
    await expect(page.locator('link[rel="modulepreload"][href*="/assets/home-"]')).toHaveCount(0);

    await loginAsStudent(page, { phone: DEMO.singlePhone });
    await page.reload({ waitUntil: 'commit' });
    await page.waitForFunction(() => document.readyState !== 'loading');
    await expect(page.locator('link[rel="modulepreload"][href*="/assets/home-"]')).toHaveCount(1);
    await expect(usableHome(page)).toBeVisible();
  });

  test('a stored login opens /login straight into the shell, without the early frame', async ({ page }) => {
    await loginAsStudent(page, { phone: DEMO.singlePhone });
    await watchForLoginPage(page);
    await page.goto('/login');
    await expect(page).toHaveURL(/\/$/);
    await expect(usableHome(page)).toBeVisible();
    expect(await page.evaluate(() => window.__loginShellSeen)).toBe(false);
  });
});
