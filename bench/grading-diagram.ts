/**
 * Grades the seeded diagram answers in Chromium with the CPU slowed 4x, the
 * way a phone would: each answer traces the reference figure on the pad, and
 * the full grading (figure drawing, stroke painting, masks, comparison at
 * 256 x 256) is timed. Prints the time of each answer, the median and the worst.
 *
 *   TESTBED=1 npx vite build --outDir /tmp/grading-bench-dist --emptyOutDir
 *   PORTAL_DIST=/tmp/grading-bench-dist npx tsx bench/grading-diagram.ts [rounds]
 *
 * BENCH_PORT picks the preview port (default 4426); CHROME_PATH the browser.
 */
import { chromium } from '@playwright/test';
import { CHROMIUM_FLAGS, findChromium, median, startPreview } from './benchKit';

const GOAL_MS = 150;
const port = Number(process.env.BENCH_PORT) || 4426;
const dist = process.env.PORTAL_DIST || '/tmp/grading-bench-dist';
const rounds = Math.max(1, Number(process.argv[2]) || 3);

interface Row {
  id: string;
  ms: number;
  correct: boolean;
  reason: string;
}

async function main(): Promise<void> {
  const preview = await startPreview(dist, port);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${preview.base}/testbed.html#pad`);
    await page.waitForFunction(() => typeof window.__padBench === 'function');
    const cdp = await page.context().newCDPSession(page);
    // one pass at full speed loads the board library and warms the caches
    await page.evaluate(() => window.__padBench!());
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const byId = new Map<string, Row[]>();
    for (let r = 0; r < rounds; r += 1) {
      const rows = (await page.evaluate(() => window.__padBench!())) as Row[];
      for (const row of rows) byId.set(row.id, [...(byId.get(row.id) ?? []), row]);
    }
    const all: number[] = [];
    for (const [id, rows] of byId) {
      const times = rows.map((x) => x.ms);
      all.push(...times);
      const last = rows[rows.length - 1];
      console.log(`${id.padEnd(14)} ${(times.reduce((a, b) => a + b, 0) / times.length).toFixed(1).padStart(7)} ms  ${last.correct ? 'pass' : 'FAIL'}  ${last.reason}`);
    }
    all.sort((a, b) => a - b);
    const worst = all[all.length - 1];
    console.log(`\n${all.length} gradings at 4x CPU throttling: median ${median(all).toFixed(1)} ms, worst ${worst.toFixed(1)} ms (goal: median under ${GOAL_MS} ms)`);
  } finally {
    await browser.close();
    preview.stop();
  }
}

declare global {
  interface Window {
    __padBench?: (elsewhere?: boolean) => Promise<Row[]>;
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
