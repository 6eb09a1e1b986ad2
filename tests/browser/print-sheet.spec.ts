/*
 * Prints a practice sheet from a running quiz and follows it through preview, print window or
 * downloaded file to the print queue on the server. The ids of a batch are taken from the body of
 * the PUT that stores it, which gives the tests an order to hold the sheet and the queue against.
 * Listeners for requests, popups and downloads are set up before the action that causes them,
 * since an event that has already passed would not be seen. The last test looks at layout alone.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, loginAsStudent, test } from './helpers';
import { sessionOf, startQuizOn } from './quizSetup';

/** 林小雨's diagram questions on triangle segments: formulas and figures (scripts and a picture). */
const TRIANGLES = { subject: 'math', grade: '8_1', version: 'renjiao', chapter: '第十一章 三角形', point: '11.1 与三角形有关的线段', type: 'diagram', star: 2 };
const SHOTS = '/tmp/assist-shots';

/**
 * The fetch runs inside the page, so the relative path resolves against the site under test. The
 * session is handed over as an argument because an evaluated function cannot see the test's
 * variables. No queue gives an empty list.
 */
async function queueIds(page: Page): Promise<string[]> {
  const s = await sessionOf(page);
  return page.evaluate(async ({ id, campusId, auth }) => {
    const res = await fetch(`/api/students/${id}/training-print-queue?campusId=${campusId}`, { headers: { Authorization: auth } });
    const body = (await res.json()) as { data: { questions: Array<{ id: string }> } | null };
    return (body.data?.questions ?? []).map((q) => q.id);
  }, s);
}

/**
 * Returns a promise that callers keep and await later: call it first, then trigger the request.
 * Each call waits for one new PUT, so the test calls it again for the next batch.
 */
function pendingPut(page: Page) {
  return page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes('/training-pending'));
}

test.describe('practice sheet', () => {
  test('previews typeset math and figures, prints once from one window, and the next batch serves the sheet in order', async ({ page, context }, info) => {
    // Registered on the context rather than the page, so the print window gets the counter too.
    // Replacing print() keeps the native dialog away and lets the test read how often that window
    // asked to print.
    await context.addInitScript(() => {
      const w = window as unknown as { __printCalls: number };
      w.__printCalls = 0;
      window.print = () => {
        w.__printCalls += 1;
      };
    });
    await loginAsStudent(page, { phone: DEMO.sharedPhone, student: '林小雨' });
    const firstBatch = pendingPut(page);
    await startQuizOn(page, TRIANGLES);
    const batch = (await firstBatch).postDataJSON().questions as Array<{ id: string; analysis: string }>;
    const batchIds = batch.map((q) => q.id);
    // One question is taken off later, so at least three leave two or more on the sheet and its
    // order can be checked.
    expect(batchIds.length).toBeGreaterThanOrEqual(3);

    await page.getByRole('button', { name: '打印', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: '打印练习卷' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText(`已选 ${batchIds.length}/${batchIds.length}`)).toBeVisible();
    await page.waitForTimeout(400); // the dialog's opening animation
    await page.screenshot({ path: `${SHOTS}/print-dialog-${info.project.name}.png` });

    await dialog.getByRole('button', { name: '打印预览' }).click();
    await expect(page.getByText(`打印预览 · ${batchIds.length} 题`)).toBeVisible();
    const sheet = page.frameLocator('iframe[title="练习卷打印预览"]');
    // Waits for the sheet's own mark that pagination is finished before its content is inspected.
    await expect(sheet.locator('.sheet[data-paginated="1"]')).toBeVisible();
    await expect(sheet.locator('.stem .katex').first()).toBeVisible();
    const figures = sheet.locator('img[alt="题干图"]');
    await expect(figures).toHaveCount(batchIds.length);
    // An img element counts even when its picture fails to load; a natural width above zero shows
    // that it was decoded.
    await expect.poll(() => figures.evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length)).toBe(batchIds.length);
    // no analysis reaches the sheet
    const sheetText = await sheet.locator('body').innerText();
    // Formulas between dollar signs are cut out, since typeset math does not read like its source,
    // and the first 8 characters left are searched for. An empty analysis is skipped because every
    // text contains the empty string.
    for (const q of batch) if (q.analysis) expect(sheetText).not.toContain(q.analysis.replace(/\$[^$]*\$/g, '').slice(0, 8));
    await page.screenshot({ path: `${SHOTS}/print-preview-${info.project.name}.png` });

    // back to the list: leave the first question off the sheet
    await page.getByRole('button', { name: '关闭预览' }).click();
    await page.locator('.print-sheet__list .ant-checkbox-wrapper').first().click();
    await expect(page.getByText(`已选 ${batchIds.length - 1}/${batchIds.length}`)).toBeVisible();

    let windows = 0;
    // Counts pages opened from here on, so the quiz page is not included and one print window
    // gives 1.
    context.on('page', () => (windows += 1));
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: '打印…' }).click();
    const printWindow = await popup;
    await expect(printWindow).toHaveTitle('训练练习卷（练习卷 · 无答案）');
    await expect(printWindow.locator('.stem .katex').first()).toBeVisible();
    await expect(printWindow.locator('script')).toHaveCount(0);
    await expect(page.getByText(`已记录打印题序（${batchIds.length - 1} 题）`, { exact: false })).toBeVisible();
    // Leaves time for a second print() call to arrive; checked at once, a count of 1 could still
    // grow.
    await printWindow.waitForTimeout(900);
    expect(await printWindow.evaluate(() => (window as unknown as { __printCalls: number }).__printCalls)).toBe(1);
    expect(windows).toBe(1);
    // The first list entry was unticked, so the queue must be the batch without its first id, in
    // the same order.
    const printed = batchIds.slice(1);
    expect(await queueIds(page)).toEqual(printed);
    await printWindow.close();

    // without the waiting batch, the next batch is the printed sheet, in sheet order
    const s = await sessionOf(page);
    // The evaluate call waits for the fetch's response, so the delete has been answered before the
    // page moves on.
    await page.evaluate(({ id, campusId, auth }) => fetch(`/api/students/${id}/training-pending?campusId=${campusId}`, { method: 'DELETE', headers: { Authorization: auth } }), s);
    await page.goto('/');
    // The start button works on the chosen knowledge point, so the test first waits until the home
    // page shows that choice.
    await expect(page.getByRole('button', { name: `知识点：第十一章 > ${TRIANGLES.point}` })).toBeVisible();
    const served = pendingPut(page);
    await page.getByRole('button', { name: '开始', exact: true }).click();
    expect(((await served).postDataJSON().questions as Array<{ id: string }>).map((q) => q.id)).toEqual(printed);
    await expect(page.locator('.quiz-card-frame')).toHaveCount(printed.length);
  });

  test('a desktop wrapper downloads the sheet with typeset math and no script, and queues it', async ({ browser, baseURL }, info) => {
    // the project's own browser (a phone's or a desktop's), inside a desktop wrapper
    const { viewport, isMobile, hasTouch, deviceScaleFactor, locale, timezoneId, userAgent } = info.project.use;
    // The wrapper is recognised by the tokens added at the end; the base agent is the project's
    // own, or a plain desktop one if the project sets none.
    const wrapperAgent = `${userAgent ?? 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/128.0 Safari/537.36'} Cursor/1.0 Electron/32.0.0`;
    // A different user agent needs a context of its own, which the test must also close at the
    // end.
    const context = await browser.newContext({ viewport, isMobile, hasTouch, deviceScaleFactor, locale, timezoneId, baseURL, userAgent: wrapperAgent });
    const page = await context.newPage();
    await loginAsStudent(page, { phone: DEMO.sharedPhone, student: '林小雨' });
    const firstBatch = pendingPut(page);
    await startQuizOn(page, TRIANGLES);
    const batchIds = ((await firstBatch).postDataJSON().questions as Array<{ id: string }>).map((q) => q.id);

    let windows = 0;
    // Attached after the test's own page was opened, so any count above 0 means a print window
    // appeared.
    context.on('page', () => (windows += 1));
    await page.getByRole('button', { name: '打印', exact: true }).click();
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '打印…' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^训练练习卷-\d{4}-\d{2}-\d{2}-\d{2}-\d{2}-\d{2}\.html$/);
    const html = await (await file.createReadStream()).toArray().then((chunks) => Buffer.concat(chunks).toString('utf8'));
    expect(html).toContain('class="katex"');
    // The math fonts must be embedded as data, so the saved file can show formulas without loading
    // font files.
    expect(html).toMatch(/@font-face\{font-family:KaTeX_Main;[^}]*data:font\/woff2;base64,/);
    expect(html).not.toMatch(/<script/i);
    // match() gives null when nothing is found; the empty list turns that into a count of 0.
    expect((html.match(/<img [^>]*alt="题干图"/g) ?? []).length).toBe(batchIds.length);
    await expect(page.getByText('当前在编辑器内嵌环境，已下载练习卷 HTML。', { exact: false })).toBeVisible();
    await expect(page.getByText(`已记录打印题序（${batchIds.length} 题）`, { exact: false })).toBeVisible();
    expect(windows).toBe(0);
    // Nothing was unticked here, so the queue equals the whole batch, unlike in the test above.
    expect(await queueIds(page)).toEqual(batchIds);
    await context.close();
  });

  test('the preview toast leaves the dialog’s title readable', async ({ page }) => {
    await loginAsStudent(page, { phone: DEMO.sharedPhone, student: '林小雨' });
    await startQuizOn(page, { subject: 'math', grade: '7_1', version: 'renjiao', chapter: '第一章 有理数', point: '1.3 有理数的加减法', type: 'single_choice', star: 1 });
    await page.getByRole('button', { name: '打印', exact: true }).click();
    await page.getByRole('dialog', { name: '打印练习卷' }).getByRole('button', { name: '打印预览' }).click();
    const toast = page.locator('.ant-message-notice').filter({ hasText: /已生成预览：\d+ 题/ });
    await expect(toast).toBeVisible();
    const title = page.locator('.print-sheet-dialog .ant-modal-title');
    await expect(title).toHaveText(/^打印预览 · \d+ 题$/);
    // once the toast has come to rest
    await page.waitForTimeout(400);
    const [t, h] = [(await toast.boundingBox())!, (await title.boundingBox())!];
    // Two boxes overlap when their ranges cross on both axes. Touching edges do not count: a toast
    // ending at y = 50 and a title starting at 50 give 50 < 50, which is false.
    const overlap = t.x < h.x + h.width && h.x < t.x + t.width && t.y < h.y + h.height && h.y < t.y + t.height;
    expect(overlap).toBe(false);
  });
});
