import { deflateSync } from 'node:zlib';
import { expect, type Page, test } from '@playwright/test';
import { DEMO_PASSWORD } from './helpers';

const PAD = '/testbed.html#pad?q=pad-math-02';

/** A small opaque PNG made here: a dark square on white. */
function makePng(size = 64): Buffer {
  const crcTable = Array.from({ length: 256 }, (_v, n) => {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows: number[] = [];
  for (let y = 0; y < size; y += 1) {
    rows.push(0);
    for (let x = 0; x < size; x += 1) {
      const ink = x > size / 4 && x < (3 * size) / 4 && y > size / 4 && y < (3 * size) / 4;
      rows.push(...(ink ? [20, 20, 20] : [255, 255, 255]));
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function answer(page: Page): Promise<{ strokes: Array<{ tool: string; points: Array<{ x: number; y: number }> }>; imageUrl: string | null }> {
  const text = (await page.getByTestId('answer-text').textContent()) ?? '';
  return text ? JSON.parse(text) : { strokes: [], imageUrl: null };
}

/** Drags across the answer canvas from one box fraction to another, with the mouse or a finger. */
async function drag(page: Page, from: [number, number], to: [number, number], touch: boolean): Promise<void> {
  const box = (await page.getByTestId('diagram-canvas').boundingBox())!;
  const at = ([fx, fy]: [number, number]) => ({ x: box.x + fx * box.width, y: box.y + fy * box.height });
  const a = at(from);
  const b = at(to);
  if (!touch) {
    await page.mouse.move(a.x, a.y);
    await page.mouse.down();
    await page.mouse.move(b.x, b.y, { steps: 8 });
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  const point = (p: { x: number; y: number }) => [{ x: p.x, y: p.y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(a) });
  for (let i = 1; i <= 8; i += 1) {
    const p = { x: a.x + ((b.x - a.x) * i) / 8, y: a.y + ((b.y - a.y) * i) / 8 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(p) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Presses 批改 on the pad testbed and reads the grade it shows. */
async function gradeOnPad(page: Page): Promise<{ correct: boolean; reason: string; recall: number; precision: number }> {
  const result = page.getByTestId('grade-result');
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
    const touch = info.project.name === 'phone';
    await page.goto(PAD);
    await page.getByRole('button', { name: '线段', exact: true }).click();
    await expect(page.getByText('拖出一条线段')).toBeVisible();

    await drag(page, [0.2, 0.3], [0.7, 0.3], touch);
    await expect.poll(async () => (await answer(page)).strokes.length).toBe(1);
    const first = (await answer(page)).strokes[0];
    expect(first.tool).toBe('segment');
    expect(first.points).toHaveLength(2);
    expect(first.points[0].x).toBeCloseTo(0.2, 1);
    expect(first.points[1].x).toBeCloseTo(0.7, 1);

    await page.getByRole('button', { name: '撤销' }).click();
    await expect.poll(async () => (await answer(page)).strokes.length).toBe(0);
    await expect(page.getByRole('button', { name: '撤销' })).toBeDisabled();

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
    await expect(menu.getByRole('group', { name: '作图' })).toHaveCount(0);
    await menu.getByRole('menuitem', { name: '光线' }).click();
    await expect(menu).toBeHidden();
    await expect(page.getByRole('button', { name: '光线' })).toBeVisible();
    await page.getByLabel('已批改').check();
    await expect(page.getByRole('button', { name: '光线' })).toBeDisabled();
    await expect(page.getByRole('button', { name: '保存' })).toBeDisabled();
  });

  test('uploads a photo answer and shows it over the figure', async ({ page, request }) => {
    const login = await request.post('/api/auth/login', { data: { phone: '13900139000', password: DEMO_PASSWORD } });
    const body = await login.json();
    expect(body.success).toBe(true);
    await page.addInitScript(([user, token]) => {
      localStorage.setItem('user', user);
      localStorage.setItem('auth_token', token);
    }, [JSON.stringify(body.user ?? body.data), body.token as string]);
    await page.goto(PAD);
    await page.getByTestId('diagram-photo-input').setInputFiles({ name: 'answer.png', mimeType: 'image/png', buffer: makePng() });
    await expect(page.getByText('答图已上传，可重拍替换')).toBeVisible();
    const photo = page.getByAltText('已上传答图');
    await expect(photo).toBeVisible();
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(64);
    const { imageUrl } = await answer(page);
    expect(imageUrl).toMatch(/^\/api\/students\/stu-1003\/training-answer-images\/[0-9a-f]{32}$/);
    await expect(page.getByRole('button', { name: '重拍' })).toBeVisible();
    await expect(page.getByRole('button', { name: '撤销' })).toBeDisabled();

    await page.getByRole('button', { name: '清除照片' }).click();
    await expect(photo).toBeHidden();
    await expect(page.getByTestId('diagram-canvas')).toBeVisible();
    expect((await answer(page)).imageUrl).toBeNull();
  });

  test('grades by picture: a traced answer passes, marks elsewhere fail, an empty pad is not drawn', async ({ page }) => {
    await page.goto('/testbed.html#pad?q=pad-math-04');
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
