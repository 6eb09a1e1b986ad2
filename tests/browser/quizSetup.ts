import type { Page } from '@playwright/test';
import { chooseStar, expect } from './helpers';

export interface TrainingPoint {
  subject: string;
  grade: string;
  version: string;
  chapter: string;
  point: string;
  type: string;
  star: number;
}

/** From the training home: chooses the point, star and type, starts, and waits for the batch's cards. */
export async function startQuizOn(page: Page, p: TrainingPoint): Promise<void> {
  await page.getByLabel('科目').selectOption(p.subject);
  await page.getByLabel('年级').selectOption(p.grade);
  await page.getByLabel('版本').selectOption(p.version);
  await page.getByRole('button', { name: /^知识点：/ }).click();
  await page.getByRole('button', { name: p.chapter }).click();
  await page.getByRole('button', { name: p.point }).click();
  await expect(page.getByRole('button', { name: new RegExp(`^知识点：.* > ${p.point.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) })).toBeVisible();
  await page.getByLabel('题型').selectOption(p.type);
  await chooseStar(page, p.star);
  // the batch size follows the stock of the chosen type and star: let its count arrive
  await expect(page.getByText(/^库存题目 \d+ 道，剩余可练 \d+ 道$/)).toBeVisible();
  // (a page that polls may never fall quiet: a short wait is enough then)
  await page.waitForLoadState('networkidle', { timeout: 3000 }).catch(() => undefined);
  // an earlier star's smaller stock may have lowered the batch size: ask for a full batch again
  await page.getByLabel('单次题量').fill('10');
  await page.getByLabel('单次题量').blur();
  await page.getByRole('button', { name: '开始', exact: true }).click();
  await expect(page).toHaveURL(/\/practice\/quiz$/);
  await expect(page.locator('.quiz-card-frame').first()).toBeVisible();
}

/** The student's id and campus and a bearer header, from the page's session. */
export async function sessionOf(page: Page): Promise<{ id: string; campusId: string; auth: string }> {
  return page.evaluate(() => {
    const user = JSON.parse(localStorage.getItem('user') ?? '{}') as { id: string; campusId: string };
    return { id: user.id, campusId: user.campusId, auth: `Bearer ${localStorage.getItem('auth_token') ?? ''}` };
  });
}
