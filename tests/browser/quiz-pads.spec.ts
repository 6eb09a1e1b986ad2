/*
 * Browser tests for the drawing pads on the quiz page: drawing on every pad of a long batch, pads
 * being built shortly before they scroll into view, and the phone layout of the tool menu and
 * answer pane. Each test signs in through the API, lets diagramBatch collect seeded questions and
 * put them behind the training endpoint, and only then opens the quiz. That order matters, because
 * the route has to stand before the page asks for its batch. Cards are then found by number, and
 * layout is judged from measured boxes.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, signInByApi, test } from './helpers';
import { dragOnCanvas } from './padPointer';

interface Question {
  id: string;
  type: string;
  subject: string;
  grade: string;
  diagram_dsl?: unknown;
  diagram_svg?: string;
  diagram_img_url?: string;
}

/** Every seeded diagram question with a figure to draw on, served as the batch the quiz fetches. */
async function diagramBatch(page: Page, token: string, only: (q: Question) => boolean = () => true): Promise<Question[]> {
  const headers = { Authorization: `Bearer ${token}` };
  const availability = (await (await page.request.get('/api/knowledge/questions/availability', { headers })).json()).data as { subjects: string[]; grades: Record<string, string[]> };
  const batch: Question[] = [];
  for (const subject of availability.subjects) {
    // A subject listed without any grades adds nothing to the batch instead of throwing.
    for (const grade of availability.grades[subject] ?? []) {
      const res = await page.request.get(`/api/knowledge/questions/training?subject=${subject}&grade=${grade}&type=diagram&limit=200`, { headers });
      batch.push(...((await res.json()).data as Question[]).filter((q) => (q.diagram_dsl || q.diagram_svg || q.diagram_img_url) && only(q)));
    }
  }
  // These reads go through page.request, which page.route does not intercept, so they reach the
  // server. The page's own fetch gets the whole batch, whatever subject or grade its query names.
  await page.route('**/api/knowledge/questions/training?**', (route) => route.fulfill({ json: { success: true, data: batch } }));
  return batch;
}

const cardOf = (page: Page, n: number) => page.getByRole('article', { name: `第 ${n} 题`, exact: true });

/** Whether a point of the page shows the element itself (nothing covers it and nothing clips it away). */
const shownAt = (el: Locator) =>
  el.evaluate((node) => {
    // Both calls use viewport coordinates. A centre outside the viewport gives null and so false,
    // while a hit on a child, such as the label inside a button, counts as the element itself.
    const r = node.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && (hit === node || node.contains(hit));
  });

test.describe('a batch of diagram questions', () => {
  test('can be scrolled to its end, and every pad takes a drawing', async ({ page }, info) => {
    test.setTimeout(180_000);
    const token = await signInByApi(page, '13900139000');
    const batch = await diagramBatch(page, token);
    // An empty batch would let the loop below pass without checking a single pad.
    expect(batch.length).toBeGreaterThan(20);
    // With a listener registered, Playwright no longer dismisses dialogs itself, so each one must
    // be answered here or the page would stay blocked.
    page.on('dialog', (d) => void d.accept());
    await page.goto('/practice/quiz');
    await expect(page.locator('article.quiz-question-card')).toHaveCount(batch.length);
    for (let n = 1; n <= batch.length; n += 1) {
      const card = cardOf(page, n);
      // Scrolling comes first because a pad far below the pane has no canvas yet.
      await card.scrollIntoViewIfNeeded();
      const canvas = card.getByTestId('diagram-canvas');
      await expect(canvas, `pad ${n}`).toBeVisible();
      // the subject's second quick tool draws something on a drag, whatever it is
      await card.locator('.diagram-pad-toolbar .diagram-pad-tool').nth(1).click();
      await dragOnCanvas(page, canvas, [0.3, 0.45], [0.65, 0.55], info.project.name === 'phone');
      // The counter has to rise by one per pad: after the third drawing of a batch of 25 it must
      // read 3 / 25. A drawing that was not taken as an answer would leave it at 2.
      await expect(page.getByText(new RegExp(`^已答\\s*${n}\\s*/\\s*${batch.length}$`)).first(), `pad ${n}`).toBeVisible();
    }
  });
});

test.describe('pads of a batch not scrolled to yet', () => {
  test('are made ready just below the scrolling pane before the student gets there, and not far below it', async ({ page }) => {
    const token = await signInByApi(page, '13900139000');
    const batch = await diagramBatch(page, token);
    await page.goto('/practice/quiz');
    await expect(page.locator('article.quiz-question-card')).toHaveCount(batch.length);
    await expect(cardOf(page, 1).getByTestId('diagram-canvas')).toBeVisible();
    // each pad by how far its top lies below the bottom of the pane the cards scroll in
    const below = () =>
      page.evaluate(() => {
        const pads = [...document.querySelectorAll('article.quiz-question-card .diagram-pad')];
        // Climbs from the first pad to its nearest ancestor with scrolling overflow. If there is
        // none, pane ends as null and the window's height serves as the bottom edge.
        let pane: Element | null = pads[0].parentElement;
        while (pane && !/(auto|scroll)/.test(getComputedStyle(pane).overflowY)) pane = pane.parentElement;
        const bottom = Math.min(window.innerHeight, pane ? pane.getBoundingClientRect().bottom : window.innerHeight);
        // A negative distance means the pad starts above the pane's bottom edge. The canvas exists
        // only in a pad that has been built.
        return pads.map((p) => ({ below: p.getBoundingClientRect().top - bottom, built: p.querySelector('[data-testid="diagram-canvas"]') !== null }));
      });
    // the pads lie less than 550 px apart: one of them starts in this band, hidden below the pane
    await expect
      .poll(async () => {
        const band = (await below()).filter((c) => c.below > 20 && c.below < 550);
        // The length check is needed because every() is true for an empty list.
        return band.length > 0 && band.every((c) => c.built);
      })
      .toBe(true);
    const far = (await below()).filter((c) => c.below > 1200);
    // Without a pad this far down, some() would be false for an empty list and prove nothing.
    expect(far.length).toBeGreaterThan(0);
    expect(far.some((c) => c.built)).toBe(false);
  });
});

test.describe('the answer pad on a small phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('opens its more-tools menu where every tool can be reached', async ({ page }, info) => {
    test.skip(info.project.name !== 'phone', 'a phone layout');
    const token = await signInByApi(page, '13900139000');
    await diagramBatch(page, token, (q) => q.subject === 'math' && q.grade === '7_1');
    await page.goto('/practice/quiz');
    const card = cardOf(page, 1);
    await expect(card.getByTestId('diagram-canvas')).toBeVisible();
    // the questions scroll in their own area: its tool bar 200 px below the area's top edge
    const area = page.locator('.practice-question-area');
    await area.evaluate((el) => {
      const more = el.querySelector('.diagram-pad-more')!;
      // With the button at 500 and the area's top at 60, the scroll grows by 500 - 60 - 200 = 240,
      // which leaves the button 200 px below the top.
      el.scrollTop += more.getBoundingClientRect().top - el.getBoundingClientRect().top - 200;
    });
    // An ordinary click may scroll its target into view first and undo the position just set; a
    // dispatched event does not scroll.
    await card.getByRole('button', { name: '更多' }).dispatchEvent('click');
    const menu = card.getByRole('menu');
    const shown = (await menu.boundingBox())!;
    const clip = (await area.boundingBox())!;
    // Both boxes are relative to the viewport, so they compare directly: the menu must lie wholly
    // inside the scrolling area that would clip it.
    expect(shown.y).toBeGreaterThanOrEqual(clip.y);
    expect(shown.y + shown.height).toBeLessThanOrEqual(clip.y + clip.height);
    // each tool, scrolled to within the menu alone, can be seen and pressed where it shows
    const items = card.getByRole('menuitem');
    expect(await items.count()).toBeGreaterThan(8);
    for (const item of await items.all()) {
      await item.evaluate((el) => {
        const list = el.closest('[role=menu]') as HTMLElement;
        // Puts the item's top near the middle of the list: offset 300 in a list 200 high gives a
        // scroll of 200. The browser clamps the value at both ends.
        list.scrollTop = (el as HTMLElement).offsetTop - list.clientHeight / 2;
      });
      expect(await shownAt(item), (await item.textContent()) ?? '').toBe(true);
    }
    await card.getByRole('menuitem', { name: '自由笔' }).click();
    await expect(menu).toHaveCount(0);
  });

  for (const width of [320, 390]) {
    test(`gives the answer pane the figure pane's height at ${width} px`, async ({ page }, info) => {
      test.skip(info.project.name !== 'phone', 'a phone layout');
      await page.setViewportSize({ width, height: 740 });
      const token = await signInByApi(page, '13900139000');
      await diagramBatch(page, token);
      await page.goto('/practice/quiz');
      const card = cardOf(page, 1);
      await expect(card.getByTestId('diagram-canvas')).toBeVisible();
      const stem = (await card.getByLabel('第 1 题题图').boundingBox())!;
      const answer = (await card.getByLabel('第 1 题作答图画布').boundingBox())!;
      expect(answer.height).toBeGreaterThanOrEqual(220);
      // With 0 digits, toBeCloseTo accepts a difference below half a pixel.
      expect(answer.height).toBeCloseTo(stem.height, 0);
      expect(answer.width).toBeCloseTo(stem.width, 0);
      // the whole figure stays in the pane, as wide as the pane allows
      const figure = (await card.locator('.diagram-pad-figure').boundingBox())!;
      expect(figure.x).toBeGreaterThanOrEqual(answer.x);
      expect(figure.x + figure.width).toBeLessThanOrEqual(answer.x + answer.width + 0.5);
      // In a pane 300 px wide the figure has to be wider than 255 px.
      expect(figure.width).toBeGreaterThan(answer.width * 0.85);
      // and the canvas covers the whole pane
      const canvas = (await card.getByTestId('diagram-canvas').boundingBox())!;
      expect(canvas.height).toBeGreaterThan(answer.height - 3);
    });
  }
});
