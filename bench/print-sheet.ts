/**
 * Previews a 100-question practice sheet with figures and formulas in
 * headless Chromium, the way the print dialog does (figures resolved and
 * rasterised, formulas typeset with their fonts inlined, the document laid
 * out on A4 pages inside a sandboxed frame), and prints the time until the
 * frame reports ready: median and worst over the rounds, and the document size.
 *
 *   TESTBED=1 npx vite build --outDir /tmp/bench-dist
 *   PORTAL_DIST=/tmp/bench-dist npx tsx bench/print-sheet.ts [rounds] [questions] [port]
 */
import { chromium } from '@playwright/test';
import { CHROMIUM_FLAGS, findChromium, median, startPreview } from './benchKit';

const rounds = Math.max(1, Number(process.argv[2]) || 5);
const questions = Math.max(1, Number(process.argv[3]) || 100);
const port = Number(process.argv[4]) || 4408;
const dist = process.env.PORTAL_DIST || 'dist';

const preview = await startPreview(dist, port);
try {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS });
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.goto(`${preview.base}/testbed.html#practiceSheet?bench=1`);
  await page.waitForSelector('[data-bench-ready]');
  const times: number[] = [];
  let bytes = 0;
  for (let r = 0; r < rounds; r++) {
    const result = await page.evaluate((n) => window.__sheetBench!(n), questions);
    times.push(result.ms);
    bytes = result.bytes;
    console.log(`round ${r + 1}: ${result.ms.toFixed(0)} ms${r === 0 ? ' (cold: typesetter, fonts and board engine load)' : ''}`);
  }
  await browser.close();
  const warm = times.length > 1 ? times.slice(1) : times;
  console.log(`\n${questions}-question sheet preview until ready: median ${median(warm).toFixed(0)} ms, worst ${Math.max(...warm).toFixed(0)} ms (warm rounds), cold ${times[0].toFixed(0)} ms; document ${(bytes / 1024).toFixed(0)} KB`);
} finally {
  preview.stop();
}
