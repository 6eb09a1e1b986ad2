import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Drags across an answer canvas from one point to another, with the mouse or a finger. Points are
 * in stroke units: fractions of the square centred in the pane, where the figure is drawn.
 */
export async function dragOnCanvas(page: Page, canvas: Locator, from: [number, number], to: [number, number], touch: boolean): Promise<void> {
  await canvas.scrollIntoViewIfNeeded();
  const box = (await canvas.boundingBox())!;
  const side = Math.min(box.width, box.height);
  const left = box.x + (box.width - side) / 2;
  const top = box.y + (box.height - side) / 2;
  const at = ([fx, fy]: [number, number]) => ({ x: left + fx * side, y: top + fy * side });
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

export interface PadStroke {
  tool: string;
  points: Array<{ x: number; y: number }>;
}

/** The pad strokes that retrace a seeded figure's reference answer (the pad testbed computes them). */
export async function tracedReference(page: Page, questionId: string): Promise<PadStroke[]> {
  const tb = await page.context().newPage();
  await tb.goto(`/testbed.html#pad?q=${questionId}`);
  await tb.getByRole('button', { name: '描出标准答案' }).click();
  await expect(tb.getByTestId('answer-text')).not.toBeEmpty();
  const answer = JSON.parse((await tb.getByTestId('answer-text').textContent()) ?? '{}') as { strokes: PadStroke[] };
  await tb.close();
  return answer.strokes;
}
