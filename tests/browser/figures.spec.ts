/*
 * Checks the drawing of question figures on a testbed page whose hash selects what is shown: the
 * full set, chosen ids, a batch of ten, or a bench with functions on `window`. The tests wait for
 * the state attribute of a figure before looking into its SVG, because drawing is asynchronous.
 * They cover placeholders for broken figures, stored markup, framing, screenshots, repeated
 * drawing, export as a picture, and the reuse of a board by a different figure.
 */
import { expect, test } from '@playwright/test';

/** Scrolls through the page so every figure box comes near the viewport and mounts its board. */
async function visitEveryFigure(page: import('@playwright/test').Page) {
  const height = await page.evaluate(() => document.body.scrollHeight);
  // The height is read once, and steps of 500 px visit every stretch of it: a height of 1200 gives
  // stops at 0, 500 and 1000.
  for (let y = 0; y <= height; y += 500) {
    await page.evaluate((v) => window.scrollTo(0, v), y);
    // The short pause lets the page react to each stop before the next scroll.
    await page.waitForTimeout(50);
  }
}

test.describe('question figures', () => {
  test('renders every seeded figure, and the broken ones show their placeholders', async ({ page }) => {
    const pageErrors: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(e.message));
    await page.goto('/testbed.html#figures');
    await expect(page.locator('[data-figure-card]').first()).toBeVisible();
    await visitEveryFigure(page);
    await expect(page.locator('[data-figure-state="pending"]')).toHaveCount(0);

    const cards = page.locator('[data-figure-card]');
    const count = await cards.count();
    // Guards the loop below, which would pass without checking anything if no cards were shown.
    expect(count).toBeGreaterThan(60);
    // Maps each figure that must fail to the text its card shows. The fourth broken one is left
    // out because it has an SVG to fall back on, checked after the loop.
    const broken = new Map([
      ['fig-bad-001', '图形加载失败'],
      ['fig-bad-002', '图形脚本无法渲染'],
      ['fig-bad-003', '图形加载失败'],
      ['fig-bad-005', '图形脚本无法渲染'],
    ]);
    for (let i = 0; i < count; i++) {
      const card = cards.nth(i);
      const id = (await card.getAttribute('data-figure-card'))!;
      const expected = broken.get(id);
      if (expected) {
        await expect(card, id).toContainText(expected);
        continue;
      }
      // Every placeholder text contains this word, so its absence rules them all out. Passing the
      // id as message tells which card failed.
      await expect(card, id).not.toContainText('图形');
      // A drawn board or an SVG holds drawing elements; a picture has loaded pixels.
      const img = card.locator('img');
      if (await img.count()) {
        // The natural width stays 0 until the picture has loaded, so it is polled instead of read
        // once.
        await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth), { message: id }).toBeGreaterThan(0);
      } else {
        expect(await card.locator('svg :is(path, line, circle, rect, ellipse, polygon, text)').count(), id).toBeGreaterThan(0);
      }
    }
    // A script that reaches for the window falls back to the question's SVG.
    await expect(page.locator('[data-figure-card="fig-bad-004"] .lc1-figure-svg svg')).toHaveCount(1);
    expect(pageErrors).toEqual([]);
  });

  test('draws texts as SVG text and runs no stored markup', async ({ page }) => {
    await page.goto('/testbed.html#figures?ids=fig-m-001,fig-svg-002,fig-s-001');
    // Three figures are requested but only two become boards; the stored SVG never takes the drawn
    // state.
    await expect(page.locator('[data-figure-state="drawn"]')).toHaveCount(2);
    // Labels are SVG text nodes, never HTML elements laid over the board.
    expect(await page.locator('.jxgbox div.JXGtext').count()).toBe(0);
    expect(await page.locator('.jxgbox svg text').count()).toBeGreaterThan(3);
    const svgCard = page.locator('[data-figure-card="fig-svg-002"]');
    expect(await svgCard.locator('script').count()).toBe(0);
    // An `onload` attribute on the SVG could run script without any script element, so it is
    // checked separately.
    expect(await svgCard.locator('svg[onload]').count()).toBe(0);
  });

  test('frames a figure as a square with the whole drawing inside the box', async ({ page }) => {
    await page.goto('/testbed.html#figures?ids=fig-m-010');
    const board = page.locator('[data-figure-card="fig-m-010"] .jxgbox');
    await expect(board).toHaveAttribute('data-figure-state', 'drawn');
    const box = (await board.boundingBox())!;
    expect(Math.abs(box.width - box.height)).toBeLessThan(2);
    // Takes the first ellipse or path of the board as the circle. Only its left and right edges
    // are compared with the box, with 1 px of tolerance.
    const circle = (await board.locator('ellipse, path').first().boundingBox())!;
    expect(circle.x).toBeGreaterThanOrEqual(box.x - 1);
    expect(circle.x + circle.width).toBeLessThanOrEqual(box.x + box.width + 1);
    // Up to 2 percent of the pixels may differ from the stored image, which allows for small
    // rendering differences.
    await expect(page.locator('[data-figure-card="fig-m-010"]')).toHaveScreenshot('circle-figure.png', { maxDiffPixelRatio: 0.02 });
  });
});

test('draws all ten figures of a page that shows them at once, and draws them again from what it kept', async ({ page }) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  await page.goto('/testbed.html#figures?batch=10');
  const cards = page.locator('[data-figure-card]');
  await expect(cards).toHaveCount(10);
  // Nothing is scrolled here, so all ten must be drawn without being brought into view one by one.
  await expect(page.locator('[data-figure-state="drawn"]')).toHaveCount(10);
  await expect(page.locator('[data-figure-state="pending"]')).toHaveCount(0);
  for (let i = 0; i < 10; i++) {
    const card = cards.nth(i);
    const id = (await card.getAttribute('data-figure-card'))!;
    expect(await card.locator('svg :is(path, line, circle, ellipse, polygon, text)').count(), id).toBeGreaterThan(0);
  }
  // Shown again at the same size, each figure is the same picture as before.
  const before = await page.locator('.jxgbox svg').evaluateAll((svgs) => svgs.map((s) => s.querySelectorAll('*').length));
  // Waits for an idle moment, so that work the page had already put off to idle time can run
  // before the redraw.
  await page.evaluate(() => new Promise((r) => requestIdleCallback(() => r(null))));
  await page.evaluate(() => {
    const w = window as unknown as { __figureBatchRedraw?: (fresh?: boolean) => Promise<unknown> };
    return w.__figureBatchRedraw!(false);
  });
  await expect(page.locator('[data-figure-state="drawn"]')).toHaveCount(10);
  // Compares the number of elements in each SVG, in page order. This catches lost or doubled parts
  // but not a shifted shape.
  expect(await page.locator('.jxgbox svg').evaluateAll((svgs) => svgs.map((s) => s.querySelectorAll('*').length))).toEqual(before);
  expect(pageErrors).toEqual([]);
});

test.describe('figure looks', () => {
  for (const [id, name] of [
    ['fig-p-001', 'lens-figure'],
    ['fig-c-001', 'apparatus-figure'],
    ['fig-s-001', 'pie-chart-figure'],
  ] as const) {
    // The loop registers a separate test for each figure, so one changed picture does not hide the
    // result of the others.
    test(`${id} looks as it did`, async ({ page }) => {
      await page.goto(`/testbed.html#figures?ids=${id}`);
      await expect(page.locator(`[data-figure-card="${id}"] .jxgbox`)).toHaveAttribute('data-figure-state', 'drawn');
      await expect(page.locator(`[data-figure-card="${id}"]`)).toHaveScreenshot(`${name}.png`, { maxDiffPixelRatio: 0.02 });
    });
  }
});

test('draws a figure off screen into an SVG picture for grading and printing', async ({ page }) => {
  await page.goto('/testbed.html#figures?bench=1');
  await page.waitForSelector('[data-bench-ready]');
  const result = await page.evaluate(async () => {
    // Returns a data URL for a figure that can be drawn, and null for one whose script fails.
    const url = await window.__figureRaster!('fig-m-002');
    const broken = await window.__figureRaster!('fig-bad-002');
    // `atob` yields one character per byte, so the bytes are rebuilt and decoded as UTF-8; without
    // that, Chinese labels would be garbled. The result is parsed as XML to count its shapes.
    const svg = url ? new DOMParser().parseFromString(new TextDecoder().decode(Uint8Array.from(atob(url.split(',')[1]), (c) => c.charCodeAt(0))), 'image/svg+xml') : null;
    return {
      prefix: url?.slice(0, 26),
      lines: svg?.querySelectorAll('path, line, polygon, ellipse').length ?? 0,
      broken,
      leftovers: document.querySelectorAll('[id^="lc1-figure-board-"]').length,
    };
  });
  expect(result.prefix).toBe('data:image/svg+xml;base64,');
  expect(result.lines).toBeGreaterThan(3);
  expect(result.broken).toBeNull();
  // The boards used for drawing off screen must be gone from the document, after the failed figure
  // as well as the good one.
  expect(result.leftovers).toBe(0);
});

test('a figure on a board another figure had draws what a new board draws, with nothing left of the other', async ({ page }) => {
  await page.goto('/testbed.html#figures?bench=1');
  await page.waitForSelector('[data-bench-ready]');
  type Boards = NonNullable<Window['__figureBoards']>;
  // Mounting returns a numeric handle, which the other two calls take to name the board.
  const mount = (id: string) => page.evaluate((i) => (window.__figureBoards as Boards).mount(i), id);
  const state = (h: number) => page.evaluate((i) => (window.__figureBoards as Boards).state(i), h);
  const unmount = (h: number) => page.evaluate((i) => (window.__figureBoards as Boards).unmount(i), h);

  // pointing at a point shows its coordinates beside it
  const pointAt = async () => {
    // Hidden ellipses have no usable position, so only visible ones are considered.
    const dot = await page.locator('[data-figure-state="drawn"] svg ellipse').filter({ visible: true }).first().boundingBox();
    await page.mouse.move(dot!.x + dot!.width / 2, dot!.y + dot!.height / 2);
    const info = page.locator('[data-figure-state="drawn"] .JXGinfobox');
    await expect(info).toBeVisible();
    const shown = await info.evaluate((n) => ({ text: n.textContent, x: n.getAttribute('x'), y: n.getAttribute('y') }));
    // Moves the pointer off the figure, so that hovering does not affect what is examined next.
    await page.mouse.move(5, 5);
    return shown;
  };

  // the first figure of the page is drawn on a board made for it
  const first = await mount('fig-m-001');
  // The state is taken before any pointing, and the later one is taken at the same moment, so
  // hover effects cannot enter the comparison.
  const onNew = await state(first);
  const coordsOnNew = await pointAt();
  await unmount(first);

  // a figure with axes (its own extents, many names) is pointed at, pressed and dragged over, then taken away
  const other = await mount('fig-m-017');
  const point = await page.locator('[data-figure-state="drawn"] svg ellipse').filter({ visible: true }).first().boundingBox();
  expect(point).not.toBeNull();
  await page.mouse.move(point!.x + point!.width / 2, point!.y + point!.height / 2);
  await page.mouse.down();
  // Drags in three steps from the middle of the point to 30 px right and 20 px below its box
  // corner, so the board goes through real drag handling before it is given up.
  await page.mouse.move(point!.x + 30, point!.y + 20, { steps: 3 });
  await page.mouse.up();
  await page.mouse.move(5, 5);
  await unmount(other);

  const again = await mount('fig-m-001');
  const onUsed = await state(again);
  // The same element id shows that the old board was really reused. Without this the equalities
  // below could pass simply because a second new board had been made.
  expect(onUsed.elementId).toBe(onNew.elementId);
  expect(onUsed.board).toEqual(onNew.board);
  expect(onUsed.svg).toBe(onNew.svg);
  // Pointing again checks what a still picture cannot show: the coordinate text and its place must
  // match those of the new board.
  expect(await pointAt()).toEqual(coordsOnNew);
});
