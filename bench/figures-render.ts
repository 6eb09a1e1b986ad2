/**
 * Renders every seeded board figure in headless Chromium the way a figure
 * box does (fresh board, scripts, label spreading, square framing), at full
 * speed and with the CPU slowed 4x as on a phone. Each time is from mount to
 * drawn and laid out, with a fresh figure each time; showing a figure again
 * (same description, same size) is timed apart. Then a page of ten figures
 * is mounted at once and the long tasks of the main thread are reported,
 * and the JavaScript the first figure loads is listed (raw and gzip).
 *
 *   TESTBED=1 npx vite build --outDir /tmp/figures-dist --emptyOutDir
 *   PORTAL_DIST=/tmp/figures-dist npx tsx bench/figures-render.ts [rounds] [port]
 */
import { chromium, type Page } from '@playwright/test';
import { gzipSync } from 'node:zlib';
import { CHROMIUM_FLAGS, findChromium, median, percentile, startPreview } from './benchKit';

const rounds = Math.max(1, Number(process.argv[2]) || 5);
const port = Number(process.argv[3]) || 4406;
const dist = process.env.PORTAL_DIST || 'dist';

interface Sample {
  id: string;
  ms: number;
  state: string;
}

const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

function summary(label: string, samples: Sample[]): string {
  const drawn = samples.filter((s) => s.state === 'drawn').map((s) => s.ms);
  const failed = new Set(samples.filter((s) => s.state !== 'drawn').map((s) => s.id));
  if (drawn.length === 0) return `${label}: nothing drawn`;
  const worst = samples.filter((s) => s.state === 'drawn').reduce((a, b) => (b.ms > a.ms ? b : a));
  return `${label}: ${drawn.length} drawings, median ${fmt(median(drawn))}, p90 ${fmt(percentile(drawn, 0.9))}, worst ${fmt(worst.ms)} (${worst.id})${failed.size ? `; ${failed.size} failing figures left out` : ''}`;
}

/** Every figure `rounds` times, fresh each time (or shown again from its first drawing). */
async function timeFigures(page: Page, count: number, again: boolean): Promise<Sample[]> {
  const out: Sample[] = [];
  for (let i = 0; i < count; i++) {
    if (again) await page.evaluate((index) => window.__figureBench!(index), i);
    for (let r = 0; r < rounds; r++) out.push(await page.evaluate(([index, keep]) => window.__figureBench!(index, { again: keep }), [i, again] as const));
  }
  return out;
}

function perFigure(full: Sample[], slow: Sample[]): string[] {
  const ids = [...new Set(full.map((s) => s.id))];
  return ids.map((id) => {
    const a = full.filter((s) => s.id === id);
    const b = slow.filter((s) => s.id === id);
    const m = (xs: Sample[]) => median(xs.map((s) => s.ms)).toFixed(1).padStart(7);
    const w = (xs: Sample[]) => Math.max(...xs.map((s) => s.ms)).toFixed(1).padStart(7);
    return `${id.padEnd(14)} ${a[0].state.padEnd(7)} full speed median ${m(a)} worst ${w(a)}   4x median ${m(b)} worst ${w(b)}`;
  });
}

const preview = await startPreview(dist, port);

try {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS });
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  // Long tasks are collected from the start of every page.
  await context.addInitScript(() => {
    const w = window as unknown as { __longTasks: Array<{ start: number; ms: number }> };
    w.__longTasks = [];
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, ms: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    } catch {
      // no long-task timing in this browser
    }
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${preview.base}/testbed.html#figures?bench=1`);
  await page.waitForSelector('[data-bench-ready]');

  let counting = false;
  const firstFigureFiles: Array<{ name: string; raw: number; gzip: number }> = [];
  page.on('response', async (res) => {
    if (!counting || !/\.m?js(\?|$)/.test(res.url())) return;
    try {
      const body = await res.body();
      firstFigureFiles.push({ name: res.url().split('/').pop() ?? '', raw: body.length, gzip: gzipSync(body).length });
    } catch {
      // a response without a body
    }
  });

  const count = await page.evaluate(() => window.__figureBenchCount ?? 0);
  counting = true;
  const first = await page.evaluate(() => window.__figureBench!(0));
  await page.waitForTimeout(300);
  counting = false;
  // one untimed pass warms the engine and the page's code
  await timeFigures(page, count, false);

  const full = await timeFigures(page, count, false);
  const fullAgain = await timeFigures(page, count, true);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const slow = await timeFigures(page, count, false);
  const slowAgain = await timeFigures(page, count, true);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  // A page of ten figures mounted at once, engine not yet loaded, then drawn afresh with the engine loaded.
  const batch = await context.newPage();
  await batch.goto(`${preview.base}/testbed.html#figures?batch=10`);
  await batch.waitForFunction(() => window.__figureBatchDone && window.__figureBatchRedraw);
  const cold = await batch.evaluate(() => window.__figureBatchDone!);
  const warm = await batch.evaluate(() => window.__figureBatchRedraw!());
  const batchCdp = await context.newCDPSession(batch);
  await batchCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const warmSlow = await batch.evaluate(() => window.__figureBatchRedraw!());
  await browser.close();

  for (const line of perFigure(full, slow)) console.log(line);
  console.log('');
  console.log(summary('full speed, fresh', full));
  console.log(summary('full speed, shown again', fullAgain));
  console.log(summary('4x CPU throttling, fresh', slow));
  console.log(summary('4x CPU throttling, shown again', slowAgain));
  const tasks = (b: { ms: number; longTasks: number[] }) =>
    `all drawn in ${fmt(b.ms)}; long tasks ${b.longTasks.length ? b.longTasks.map((t) => t.toFixed(0)).join(', ') + ' ms' : 'none'} (longest ${fmt(Math.max(0, ...b.longTasks))})`;
  console.log(`batch of ten, full speed, engine loading: ${tasks(cold)}`);
  console.log(`batch of ten, full speed, engine loaded: ${tasks(warm)}`);
  console.log(`batch of ten, 4x CPU throttling, engine loaded: ${tasks(warmSlow)}`);
  const raw = firstFigureFiles.reduce((s, f) => s + f.raw, 0);
  const gz = firstFigureFiles.reduce((s, f) => s + f.gzip, 0);
  console.log(`first figure (${first.id}, cold): ${fmt(first.ms)}; JavaScript loaded for it: ${(raw / 1024).toFixed(1)} KB raw, ${(gz / 1024).toFixed(1)} KB gzip`);
  for (const f of firstFigureFiles) console.log(`  ${f.name.padEnd(36)} ${(f.raw / 1024).toFixed(1).padStart(7)} KB raw ${(f.gzip / 1024).toFixed(1).padStart(7)} KB gzip`);
} finally {
  preview.stop();
}

declare global {
  interface Window {
    __figureBatchDone?: Promise<{ ms: number; longTasks: number[] }>;
    __figureBatchRedraw?: (fresh?: boolean) => Promise<{ ms: number; longTasks: number[] }>;
  }
}
