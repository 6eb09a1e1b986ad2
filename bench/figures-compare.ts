/**
 * Compares two test builds on the seeded board figures: both are served at
 * once and open in one browser, and each figure is drawn fresh on one build
 * and then on the other (the order alternating), with the CPU slowed as on a
 * phone. A machine whose speed drifts from minute to minute slows both alike,
 * so the per-figure ratio stays meaningful where two separate runs of
 * figures-render.ts would not be.
 *
 *   A=/tmp/before-dist B=/tmp/after-dist npx tsx bench/figures-compare.ts [rounds] [slowdown]
 */
import { chromium, type Browser } from '@playwright/test';
import { CHROMIUM_FLAGS, findChromium, median, percentile, startPreview } from './benchKit';

const rounds = Math.max(1, Number(process.argv[2]) || 5);
const rate = Math.max(1, Number(process.argv[3]) || 4);
const builds = [process.env.A, process.env.B];
if (!builds[0] || !builds[1]) throw new Error('set A and B to the two test builds to compare');

interface Sample {
  id: string;
  ms: number;
  state: string;
}

async function figurePage(browser: Browser, base: string) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${base}/testbed.html#figures?bench=1`);
  await page.waitForSelector('[data-bench-ready]');
  const count = await page.evaluate(() => window.__figureBenchCount ?? 0);
  const draw = (index: number): Promise<Sample> => page.evaluate((i) => window.__figureBench!(i), index);
  return { count, draw, slow: (r: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate: r }) };
}

const previews = [await startPreview(builds[0], 4461), await startPreview(builds[1], 4462)];
try {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS });
  const pages = [await figurePage(browser, previews[0].base), await figurePage(browser, previews[1].base)];
  const count = Math.min(pages[0].count, pages[1].count);
  // one untimed pass on each warms the engine and the page's code
  for (const p of pages) for (let i = 0; i < count; i++) await p.draw(i);
  for (const p of pages) await p.slow(rate);

  const samples: Sample[][] = [[], []];
  for (let r = 0; r < rounds; r++) {
    for (let i = 0; i < count; i++) {
      const order = (r + i) % 2 ? [0, 1] : [1, 0];
      for (const k of order) samples[k].push(await pages[k].draw(i));
    }
  }
  await browser.close();

  const drawn = (xs: Sample[]) => xs.filter((s) => s.state === 'drawn');
  const line = (label: string, xs: Sample[]) => {
    const ms = drawn(xs).map((s) => s.ms);
    return `${label}: ${ms.length} drawings, median ${median(ms).toFixed(1)} ms, p90 ${percentile(ms, 0.9).toFixed(1)} ms, worst ${Math.max(...ms).toFixed(1)} ms`;
  };
  console.log(`${rate}x CPU throttling, fresh figures, ${rounds} rounds, builds drawn in turn`);
  console.log(line(`A ${builds[0]}`, samples[0]));
  console.log(line(`B ${builds[1]}`, samples[1]));
  const ids = [...new Set(drawn(samples[0]).map((s) => s.id))];
  const ratios = ids.flatMap((id) => {
    const a = drawn(samples[0]).filter((s) => s.id === id).map((s) => s.ms);
    const b = drawn(samples[1]).filter((s) => s.id === id).map((s) => s.ms);
    return a.length && b.length ? [median(b) / median(a)] : [];
  });
  console.log(`B's time over A's, per figure (median of ${ratios.length} figures): ${median(ratios).toFixed(3)}`);
} finally {
  for (const p of previews) p.stop();
}
