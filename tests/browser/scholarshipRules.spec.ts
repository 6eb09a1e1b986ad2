/*
 * Checks the scholarship rules page in a real browser: which amounts a student sees per semester
 * and star, what stands there while settings load or fail, and how chips and cards are arranged.
 * Each test logs in, opens the page, picks a semester where amounts matter, and reads the cards
 * through one shared locator. The loading test puts its route and its server failure in place
 * before opening the page, because the settings are read on load.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, failRequests, forgetSession, loginAsStudent, test } from './helpers';

const SETTINGS_PATH = '/api/headquarters/scholarship-settings';

/**
 * Finds a card by its star label, not its position, so the checks don't depend on card order; the
 * exact match keeps longer text containing the label from counting.
 */
function starCard(page: Page, star: number) {
  return page.locator('.student-scholarship-star-card').filter({ has: page.getByText(`${star} 星`, { exact: true }) });
}

async function chooseSemester(page: Page, label: string) {
  await page.getByRole('group', { name: '学期' }).getByRole('button', { name: label, exact: true }).click();
}

test('shows the campus override of a semester to that campus only', async ({ page }) => {
  await loginAsStudent(page, { phone: DEMO.singlePhone });
  await page.goto('/scholarship-rules');
  const chips = page.getByRole('group', { name: '学期' }).getByRole('button');
  // Twelve grades (six 小, three 初, three 高) with two semesters each make 24.
  await expect(chips).toHaveCount(24);
  await expect(chips.first()).toHaveText('小一上');
  await expect(chips.first()).toHaveAttribute('aria-pressed', 'true');
  await expect(chips.last()).toHaveText('高三下');
  await expect(page.locator('.student-scholarship-star-card')).toHaveCount(5);

  await chooseSemester(page, '初二上');
  // 星河校区 prices 3 stars itself in 初二上; the stars it leaves out take the built-in rule
  await expect(starCard(page, 3)).toContainText('0.4 元');
  await expect(starCard(page, 1)).toContainText('0.2 元');
  await expect(starCard(page, 3)).toContainText('≥70% · 2 元');

  await forgetSession(page);
  await loginAsStudent(page, { phone: DEMO.timetablePhone });
  await page.goto('/scholarship-rules');
  await chooseSemester(page, '初二上');
  await expect(starCard(page, 3)).toContainText('0.3 元');
  // Runs after the 0.3 check has seen loaded amounts; on a page still empty, the absence of 0.4
  // would prove nothing.
  await expect(page.locator('.student-scholarship-rules')).not.toContainText('0.4 元');
});

test('shows 加载中… until the settings arrive, and the built-in rules when they cannot be read', async ({ page, request }) => {
  await loginAsStudent(page, { phone: DEMO.singlePhone });
  // The promise executor below runs at once, so the real resolver has replaced this placeholder
  // before any request is held.
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  await page.route(`**${SETTINGS_PATH}`, async (route) => {
    await held;
    await route.continue();
  });
  // The held read goes on to the server only after release(), where it meets this 500.
  await failRequests(request, { pathPrefix: SETTINGS_PATH, status: 500 });
  await page.goto('/scholarship-rules');
  await chooseSemester(page, '初一上');
  await expect(page.getByText('加载中…')).toBeVisible();
  release();
  await expect(page.getByText('加载中…')).toHaveCount(0);
  for (const star of [1, 2, 3, 4, 5]) {
    await expect(starCard(page, star)).toContainText('0.2 元');
    await expect(starCard(page, star)).toContainText('10 题');
    await expect(starCard(page, star)).toContainText('3 题');
  }
  await expect(starCard(page, 5)).toContainText('≥80% · 1 元');
  await expect(starCard(page, 5)).toContainText('≥100% · 3 元');
});

test('lays the chips and cards out for the screen', async ({ page, isMobile }) => {
  await loginAsStudent(page, { phone: DEMO.singlePhone });
  await page.goto('/scholarship-rules');
  await expect(page.locator('.student-scholarship-star-card')).toHaveCount(5);
  const cards = await page.locator('.student-scholarship-star-card').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
  const chips = await page.getByRole('group', { name: '学期' }).getByRole('button').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)));
  // Counts chips level with the first one: 24 chips in rows of four give 4.
  const rowLength = chips.filter((top) => top === chips[0]).length;
  if (isMobile) {
    // portrait: four chips a row, compact cards, the 5-star card spans its row
    expect(rowLength).toBe(4);
    await expect(starCard(page, 5)).toHaveClass(/is-span-row/);
    await expect(starCard(page, 1)).toContainText('最高计奖');
    const row = cards[0];
    // Spanning two columns roughly doubles the width, and 1.8 leaves slack: beside a 150 px card
    // it must exceed 270 px.
    expect(cards[4].width).toBeGreaterThan(row.width * 1.8);
    expect(cards[4].top).toBeGreaterThan(cards[3].top);
  } else {
    // the desktop phone frame lies in landscape: twelve chips a row, the five cards side by side
    expect(rowLength).toBe(12);
    expect(new Set(cards.map((c) => Math.round(c.top))).size).toBe(1);
    await expect(starCard(page, 5)).not.toHaveClass(/is-span-row/);
    await expect(starCard(page, 1)).toContainText('最低训练');

    // the desktop layout: one wrapping row of chips, a five-column grid with the full labels
    await page.goto('/scholarship-rules?mobileShell=0');
    await expect(starCard(page, 1)).toContainText('单知识点最高计奖');
    await expect(starCard(page, 1)).toContainText('单知识点水平奖最低训练');
    const desktopCards = await page.locator('.student-scholarship-star-card').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)));
    expect(new Set(desktopCards).size).toBe(1);
  }
});
