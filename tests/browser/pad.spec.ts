/*
 * Exercises the drawing pad on a testbed page whose hash selects the question. The tests draw with
 * real pointer or touch input, or let the testbed's own buttons draw, then read the result back as
 * JSON from the answer-text and grade-result elements. Both elements change some time after an
 * action, so the helpers and tests poll or wait instead of reading once. The photo test also signs
 * in, because its upload is stored under a student's path.
 */
import { expect, type Page, test } from '@playwright/test';
import { DEMO_PASSWORD } from './helpers';
import { dragOnCanvas } from './padPointer';
import { makePng } from './pngFixture';

/**
 * Start and end are fractions of the drawing square, so [0.2, 0.3] is a fifth across and three
 * tenths down at any screen size.
 */
const drag = (page: Page, from: [number, number], to: [number, number], touch: boolean) =>
  dragOnCanvas(page, page.getByTestId('diagram-canvas'), from, to, touch);

const PAD = '/testbed.html#pad?q=pad-math-02';

/**
 * An empty element stands for an untouched pad; it becomes an answer with no strokes, so callers
 * can read strokes.length without a null check.
 */
async function answer(page: Page): Promise<{ strokes: Array<{ tool: string; points: Array<{ x: number; y: number }> }>; imageUrl: string | null }> {
  const text = (await page.getByTestId('answer-text').textContent()) ?? '';
  return text ? JSON.parse(text) : { strokes: [], imageUrl: null };
}

/** Presses 批改 on the pad testbed and reads the grade it shows. */
async function gradeOnPad(page: Page): Promise<{ correct: boolean; reason: string; recall: number; precision: number }> {
  const result = page.getByTestId('grade-result');
  // Emptied first, so the wait below cannot be satisfied by the text of an earlier grade when a
  // test grades several times.
  await page.evaluate(() => { document.querySelector('[data-testid=grade-result]')!.textContent = ''; });
  await page.getByRole('button', { name: '批改' }).click();
  await expect(result).not.toBeEmpty();
  return JSON.parse((await result.textContent())!);
}

/** Lets the testbed trace the reference answer on the pad. */
async function traceReference(page: Page): Promise<void> {
  await page.getByRole('button', { name: '描出标准答案' }).click();
  await expect.poll(async () => (await answer(page)).strokes.length).toBeGreaterThan(0);
}

test.describe('answer pad', () => {
  test('draws a segment with the pointer, undoes it and draws again', async ({ page }, info) => {
    // The project name decides between finger and mouse for the whole test.
    const touch = info.project.name === 'phone';
    await page.goto(PAD);
    await page.getByRole('button', { name: '线段', exact: true }).click();
    await expect(page.getByText('拖出一条线段')).toBeVisible();

    await drag(page, [0.2, 0.3], [0.7, 0.3], touch);
    await expect.poll(async () => (await answer(page)).strokes.length).toBe(1);
    const first = (await answer(page)).strokes[0];
    expect(first.tool).toBe('segment');
    expect(first.points).toHaveLength(2);
    // One digit of precision accepts a difference below 0.05, so 0.2 passes from about 0.15 to
    // 0.25; pointer positions need not land exactly.
    expect(first.points[0].x).toBeCloseTo(0.2, 1);
    expect(first.points[1].x).toBeCloseTo(0.7, 1);

    await page.getByRole('button', { name: '撤销' }).click();
    await expect.poll(async () => (await answer(page)).strokes.length).toBe(0);
    await expect(page.getByRole('button', { name: '撤销' })).toBeDisabled();

    // The segment tool is still active after the undo, so it is not picked again. This drag is
    // vertical and upward, which checks y and the order of the two points.
    await drag(page, [0.3, 0.8], [0.3, 0.4], touch);
    await expect.poll(async () => (await answer(page)).strokes.length).toBe(1);
    const again = (await answer(page)).strokes[0];
    expect(again.points[0].y).toBeCloseTo(0.8, 1);
    expect(again.points[1].y).toBeCloseTo(0.4, 1);
    expect((await answer(page)).imageUrl).toBeNull();
  });

  test('offers the subject tools in the more-tools menu and takes nothing while graded', async ({ page }) => {
    await page.goto('/testbed.html#pad?q=pad-phys-02');
    await page.getByRole('button', { name: '更多' }).click();
    const menu = page.getByRole('menu');
    await expect(menu.getByRole('group', { name: '光学' })).toBeVisible();
    // Runs once the optics group is visible, so the missing group is not just a menu that has yet
    // to fill.
    await expect(menu.getByRole('group', { name: '作图' })).toHaveCount(0);
    await menu.getByRole('menuitem', { name: '光线' }).click();
    await expect(menu).toBeHidden();
    // The picked tool now has a button outside the closed menu, and that button is what the graded
    // state must disable.
    await expect(page.getByRole('button', { name: '光线' })).toBeVisible();
    await page.getByLabel('已批改').check();
    await expect(page.getByRole('button', { name: '光线' })).toBeDisabled();
    await expect(page.getByRole('button', { name: '保存' })).toBeDisabled();
  });

  test('uploads a photo answer and shows it over the figure', async ({ page, request }) => {
    const login = await request.post('/api/auth/login', { data: { phone: '13900139000', password: DEMO_PASSWORD } });
    const body = await login.json();
    expect(body.success).toBe(true);
    // Init scripts run before the page's own scripts, so the session is in localStorage when the
    // testbed starts; this has to be registered before goto.
    await page.addInitScript(([user, token]) => {
      localStorage.setItem('user', user);
      localStorage.setItem('auth_token', token);
    }, [JSON.stringify(body.user ?? body.data), body.token as string]);
    await page.goto(PAD);
    await page.getByTestId('diagram-photo-input').setInputFiles({ name: 'answer.png', mimeType: 'image/png', buffer: makePng() });
    await expect(page.getByText('答图已上传，可重拍替换')).toBeVisible();
    const photo = page.getByAltText('已上传答图');
    await expect(photo).toBeVisible();
    // A natural width of 64, the default size of makePng, shows that the stored picture was
    // fetched and decoded, not merely that an img element exists.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(64);
    const { imageUrl } = await answer(page);
    expect(imageUrl).toMatch(/^\/api\/students\/stu-1003\/training-answer-images\/[0-9a-f]{32}$/);
    await expect(page.getByRole('button', { name: '重拍' })).toBeVisible();
    await expect(page.getByRole('button', { name: '撤销' })).toBeDisabled();

    await page.getByRole('button', { name: '清除照片' }).click();
    await expect(photo).toBeHidden();
    await expect(page.getByTestId('diagram-canvas')).toBeVisible();
    // Clearing must take the address out of the answer as well as hide the picture.
    expect((await answer(page)).imageUrl).toBeNull();
  });

  test('grades by picture: a traced answer passes, marks elsewhere fail, an empty pad is not drawn', async ({ page }) => {
    await page.goto('/testbed.html#pad?q=pad-math-04');
    // Three grades run on one page, which depends on gradeOnPad emptying the old result each time.
    const grade = () => gradeOnPad(page);
    await traceReference(page);
    const traced = await grade();
    expect(traced.correct).toBe(true);
    expect(traced.reason).toMatch(/^相似度达标（召回 \d+% \/ 精确 \d+%）$/);

    await page.getByRole('button', { name: '画在别处' }).click();
    const elsewhere = await grade();
    expect(elsewhere.correct).toBe(false);
    expect(elsewhere.reason).toMatch(/^与标准答图相似度不足/);

    await page.getByRole('button', { name: '清空' }).click();
    // Compared as a whole object, so an empty pad must give exact zeros and its own reason, not a
    // low similarity.
    expect(await grade()).toEqual({ correct: false, reason: '未作图', recall: 0, precision: 0 });
  });

  test('grades a traced answer over a figure too small to frame, drawn where the pad shows it', async ({ page }) => {
    // a single point: the pad shows the figure in its description's own box
    await page.goto('/testbed.html#pad?q=pad-geo-03');
    await traceReference(page);
    expect((await gradeOnPad(page)).correct).toBe(true);
    await page.getByRole('button', { name: '画在别处' }).click();
    expect((await gradeOnPad(page)).correct).toBe(false);
  });
});
