/**
 * Renders every seeded board figure in headless Chromium, the way a figure
 * box does (fresh board, scripts, label spreading, square framing), and
 * prints per figure the median and worst time from mount to drawn, plus the
 * JavaScript the page had to load for its first figure.
 *
 *   TESTBED=1 npx vite build --outDir /tmp/figures-dist --emptyOutDir
 *   PORTAL_DIST=/tmp/figures-dist npx tsx bench/figures-render.ts [rounds] [port]
 */
import { chromium } from '@playwright/test';
import { CHROMIUM_FLAGS, findChromium, median, startPreview } from './benchKit';

const rounds = Math.max(1, Number(process.argv[2]) || 5);
const port = Number(process.argv[3]) || 4406;
const dist = process.env.PORTAL_DIST || 'dist';

const preview = await startPreview(dist, port);

try {
  const base = preview.base;
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS });
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.goto(`${base}/testbed.html#figures?bench=1`);
  await page.waitForSelector('[data-bench-ready]');

  let counting = false;
  let firstFigureJs = 0;
  const firstFigureFiles: string[] = [];
  page.on('response', async (res) => {
    if (!counting || !/\.m?js(\?|$)/.test(res.url())) return;
    try {
      const body = await res.body();
      firstFigureJs += body.length;
      firstFigureFiles.push(`${res.url().split('/').pop()} ${(body.length / 1024).toFixed(1)} KB`);
    } catch {
      // a response without a body
    }
  });

  const count = await page.evaluate(() => window.__figureBenchCount ?? 0);
  counting = true;
  const first = await page.evaluate(() => window.__figureBench!(0));
  await page.waitForTimeout(300);
  counting = false;

  const rows: Array<{ id: string; state: string; median: number; worst: number }> = [];
  for (let i = 0; i < count; i++) {
    const times: number[] = [];
    let state = '';
    let id = '';
    for (let r = 0; r < rounds; r++) {
      const result = await page.evaluate((index) => window.__figureBench!(index), i);
      times.push(result.ms);
      state = result.state;
      id = result.id;
    }
    rows.push({ id, state, median: median(times), worst: Math.max(...times) });
  }
  await browser.close();

  for (const row of rows) {
    console.log(`${row.id.padEnd(14)} ${row.state.padEnd(7)} median ${row.median.toFixed(1).padStart(7)} ms  worst ${row.worst.toFixed(1).padStart(7)} ms`);
  }
  const slowest = rows.reduce((a, b) => (b.worst > a.worst ? b : a), rows[0]);
  console.log(`\n${rows.length} board figures, ${rounds} rounds each; median of medians ${median(rows.map((r) => r.median)).toFixed(1)} ms; worst ${slowest?.id} ${slowest?.worst.toFixed(1)} ms`);
  console.log(`first figure (${first.id}, cold): ${first.ms.toFixed(1)} ms, JavaScript loaded for it: ${(firstFigureJs / 1024).toFixed(1)} KB`);
  for (const f of firstFigureFiles) console.log(`  ${f}`);
} finally {
  preview.stop();
}
