import { expect, test } from '@playwright/test';

test.describe('math text', () => {
  test('shows prose, inline and display math and chemistry', async ({ page }, info) => {
    await page.goto('/testbed.html#math');
    const inline = page.getByTestId('sample-行内公式');
    await expect(inline.locator('.katex').first()).toBeVisible();
    await expect(inline).toContainText('的图像经过点');
    // x_1 typed without delimiters becomes a formula
    await expect(inline.locator('.math-content-inline .katex')).toHaveCount(5);

    const display = page.getByTestId('sample-独立公式');
    await expect(display.locator('.katex-display')).toBeVisible();
    await expect(display.locator('.math-content-inline .katex')).toHaveCount(1);

    const chem = page.getByTestId('sample-化学方程式');
    await expect(chem.locator('.katex .mord').first()).toBeVisible();
    await expect(chem.locator('.katex-html')).toContainText('KMnO');

    const repaired = page.getByTestId('sample-修复的文本');
    await expect(repaired.locator('.katex')).toHaveCount(3);
    await expect(repaired).toContainText('增长率为 50%');

    const unclosed = page.getByTestId('sample-未闭合的分隔符');
    // Each doubled backslash is one character in the string, so the page must show \$5 and \(y
    // with their backslashes kept.
    await expect(unclosed).toContainText('价格 \\$5，未闭合的 $x 与 \\(y 原样显示。');
    await expect(unclosed.locator('.katex')).toHaveCount(0);

    // Nothing was drawn in the error colour.
    const errorColoured = await page
      .locator('.katex-html *')
      .evaluateAll((els) => els.filter((el) => getComputedStyle(el).color === 'rgb(248, 113, 113)').length);
    // The colours are read once, without retrying, so the awaited checks above must come first;
    // with no formulas drawn the count would also be 0.
    expect(errorColoured).toBe(0);

    // The project name keeps parallel projects from overwriting each other's picture.
    await page.screenshot({ path: `/tmp/content-rules-shots/math-${info.project.name}.png`, fullPage: true });
  });

  test('the login page loads no typesetter', async ({ page }) => {
    const fetched: string[] = [];
    page.on('request', (r) => fetched.push(r.url()));
    await page.goto('/login');
    // Waits for the network to go quiet so that a late KaTeX request is still recorded.
    await page.waitForLoadState('networkidle');
    expect(fetched.filter((u) => /katex/i.test(u))).toEqual([]);
  });
});
