import type { Page } from '@playwright/test';
import { DEMO, expect, loginAsStudent, test } from './helpers';

const gradeOptions = (page: Page) => page.getByLabel('年级').locator('option').allTextContents();

test.describe('training home', () => {
  test('picks conditions down to a knowledge point and a star and starts a batch', async ({ page }, info) => {
    await loginAsStudent(page, { phone: DEMO.sharedPhone, student: '林小雨' });
    await expect(page.getByText('可训练范围：小学 / 初中（含以下年级）')).toBeVisible();

    await page.getByLabel('科目').selectOption('math');
    await page.getByLabel('年级').selectOption('7_1');
    await page.getByLabel('版本').selectOption('renjiao');
    await page.getByRole('button', { name: /^知识点：/ }).click();
    await page.getByRole('button', { name: '第一章 有理数' }).hover();
    await page.getByRole('button', { name: '1.3 有理数的加减法' }).click();
    await expect(page.getByRole('button', { name: '知识点：第一章 > 1.3 有理数的加减法' })).toBeVisible();

    const free = page.locator('.training-star[aria-disabled="false"][aria-pressed="false"]').first();
    const starLabel = (await free.getAttribute('aria-label')) ?? '';
    await free.click();
    await expect(page.locator('.training-star-caption')).toHaveText(`已选${'零一二三四五'[Number.parseInt(starLabel, 10)]}星`);
    await expect(page.getByText(/^库存题目 \d+ 道，剩余可练 \d+ 道$/)).toBeVisible();
    await page.screenshot({ path: `/tmp/content-rules-shots/training-home-${info.project.name}.png` });

    await page.getByRole('button', { name: '开始', exact: true }).click();
    await expect(page).toHaveURL(/\/practice\/quiz$/);

    // Back on the home page the store brings the started conditions back.
    await page.goBack();
    await expect(page.getByRole('button', { name: '知识点：第一章 > 1.3 有理数的加减法' })).toBeVisible();
    await expect(page.locator('.training-star-caption')).toHaveText(`已选${'零一二三四五'[Number.parseInt(starLabel, 10)]}星`);
    await expect(page.getByLabel('年级')).toHaveValue('7_1');
  });

  test('a subject named in the address is chosen', async ({ page }) => {
    await loginAsStudent(page, { phone: DEMO.sharedPhone, student: '林小雨' });
    await page.goto('/?subject=physics');
    await expect(page.getByLabel('科目')).toHaveValue('physics');
    await page.goto('/?subject=化学');
    await expect(page.getByLabel('科目')).toHaveValue('chemistry');
  });

  test('a failed remaining count keeps the stock on offer', async ({ page }) => {
    await page.route(/\/api\/knowledge\/questions\/training\?/, (route) =>
      route.fulfill({ status: 500, json: { success: false, data: null, error: '服务暂时不可用' } }),
    );
    await loginAsStudent(page, { phone: DEMO.sharedPhone, student: '林小雨' });
    const stockLine = page.getByText(/^库存题目 (\d+) 道，剩余可练 \1 道$/);
    await expect(stockLine).toBeVisible();
    await expect(page.getByRole('button', { name: '开始', exact: true })).toBeEnabled();
    await expect(page.getByText(/你当前已完成全部题目的训练/)).toHaveCount(0);
  });

  test('a student without an opened course is offered every grade and no range', async ({ page }) => {
    await loginAsStudent(page, { phone: DEMO.sharedPhone, student: '林小川' });
    await page.getByLabel('科目').selectOption('math');
    await expect.poll(() => gradeOptions(page)).toEqual(['四年级上', '七年级上', '八年级上', '九年级上']);
    await expect(page.getByText(/可训练范围/)).toHaveCount(0);
  });

  test('an opened course limits the grades to its range', async ({ page }) => {
    await page.route(/\/course-business\?/, (route) =>
      route.fulfill({
        json: {
          success: true,
          data: { authorization: { productId: 60597, productName: '小学数学思维课', openingLogs: [{ productName: '小学数学思维课' }] } },
        },
      }),
    );
    await loginAsStudent(page, { phone: DEMO.sharedPhone, student: '林小雨' });
    await expect(page.getByText('可训练范围：小学（含以下年级）')).toBeVisible();
    await expect.poll(() => page.getByLabel('科目').locator('option').allTextContents()).toEqual(['数学']);
    await expect.poll(() => gradeOptions(page)).toEqual(['四年级上']);
  });
});
