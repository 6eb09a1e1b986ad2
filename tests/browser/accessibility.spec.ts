/*
 * Signs in as a student and runs axe over the login page and six student pages at phone size.
 * Findings are gathered per path in one record, and the only verdict on them comes at the end. The
 * login page has to be scanned before the sign-in.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { DEMO, expect, loginAsStudent, test } from './helpers';

/** The serious and critical WCAG 2 A/AA findings on the page as it stands, one line each. */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(' ')}`));
}

test('the student pages have no serious accessibility violation', async ({ page, isMobile }) => {
  test.skip(!isMobile, 'checked at phone size');
  test.setTimeout(90_000);
  await page.goto('/login');
  await expect(page.getByLabel('手机号码')).toBeVisible();
  const found: Record<string, string[]> = { '/login': await seriousViolations(page) };
  await loginAsStudent(page, { phone: DEMO.singlePhone });
  // Each path is paired with an element whose appearance means the page has drawn its content,
  // since axe judges only the DOM present when it runs.
  const ready: Record<string, string> = {
    '/': '.lc1-mobile-shell__nav',
    '/practice/quiz': '.quiz-question-card',
    '/practice/wrong': '.quiz-question-card',
    '/timetable': '.lc1-mobile-shell__nav',
    '/profile': '.lc1-mobile-shell__nav',
    '/stats': '.stats-panel',
  };
  for (const [path, selector] of Object.entries(ready)) {
    await page.goto(path);
    await expect(page.locator(selector).first()).toBeVisible();
    await page.waitForTimeout(500);
    found[path] = await seriousViolations(page);
  }
  // Same keys, empty lists: a failure's diff names every offending path with its rules and
  // selectors.
  expect(found).toEqual(Object.fromEntries(Object.keys(found).map((path) => [path, []])));
});
