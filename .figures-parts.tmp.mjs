/*
 * Photographs the figures page served on local port 4405 as a run of viewport-high screenshots, at
 * the width given as first argument (1280 by default).
 */
import { chromium } from '@playwright/test';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const width = Number(process.argv[2] || 1280);
const page = await browser.newPage({ viewport: { width, height: 1000 } });
page.on('console', (m) => { if (m.type() === 'warning') console.log('warn', m.text()); });
await page.goto('http://127.0.0.1:4405/testbed.html#figures');
await page.waitForSelector('[data-figure-card]');
for (let y = 0; y < 30000; y += 600) { await page.evaluate((v) => window.scrollTo(0, v), y); await page.waitForTimeout(120); }
await page.waitForTimeout(1000);
const h = await page.evaluate(() => document.body.scrollHeight);
// With a height of 2500 this takes parts 0, 1 and 2; the browser stops the last scroll at 1500, so
// part 2 repeats half of part 1.
for (let i = 0; i * 1000 < h; i++) {
  await page.evaluate((v) => window.scrollTo(0, v), i * 1000);
  await page.waitForTimeout(200);
  await page.screenshot({ path: `/tmp/figures-shots/w${width}-part${i}.png` });
}
console.log(h);
await browser.close();
