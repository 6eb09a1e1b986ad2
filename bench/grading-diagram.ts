/**
 * Grades the seeded diagram answers in Chromium with the CPU slowed 4x, the
 * way a phone would: each answer traces the reference figure on the pad in
 * the frame the pad shows the question figure in, and the full grading
 * (figure drawing, stroke painting, masks, comparison at 256 x 256) is timed.
 * Gradings that draw the reference figure afresh (a question's first
 * grading) and gradings that reuse the one kept from an earlier grading of
 * the question are reported apart; a deliberately empty pad is timed on its
 * own. Every seed is also checked: its traced answer passes and the same
 * marks drawn elsewhere fail.
 *
 *   TESTBED=1 npx vite build --outDir /tmp/grading-bench-dist --emptyOutDir
 *   PORTAL_DIST=/tmp/grading-bench-dist npx tsx bench/grading-diagram.ts [rounds]
 *
 * BENCH_PORT picks the preview port (default 4426); CHROME_PATH the browser.
 */
import { chromium } from '@playwright/test';
import { CHROMIUM_FLAGS, findChromium, median, startPreview } from './benchKit';

const port = Number(process.env.BENCH_PORT) || 4426;
const dist = process.env.PORTAL_DIST || '/tmp/grading-bench-dist';
const rounds = Math.max(1, Number(process.argv[2]) || 3);

interface Row {
  id: string;
  ms: number;
  correct: boolean;
  reason: string;
}

const STOPPED = /^(未作图|无标准答图可比对|学生答图读取失败|标准答图读取失败|作图痕迹过少|标准答图层墨迹过少)$/;
const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

function summary(label: string, rows: Row[]): string {
  const real = rows.filter((r) => !STOPPED.test(r.reason)).map((r) => r.ms);
  const stopped = rows.length - real.length;
  if (real.length === 0) return `${label}: no real grading`;
  return `${label}: ${real.length} real gradings, median ${fmt(median(real))}, worst ${fmt(Math.max(...real))}${stopped ? `; ${stopped} stopped early, left out` : ''}`;
}

async function main(): Promise<void> {
  const preview = await startPreview(dist, port);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${preview.base}/testbed.html#pad`);
    await page.waitForFunction(() => typeof window.__padBench === 'function');
    const cdp = await page.context().newCDPSession(page);
    // one pass at full speed loads the board library and the page's code
    const traced = await page.evaluate(() => window.__padBench!());
    const elsewhere = await page.evaluate(() => window.__padBench!({ elsewhere: true }));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const fresh: Row[] = [];
    const kept: Row[] = [];
    for (let r = 0; r < rounds; r += 1) {
      fresh.push(...(await page.evaluate(() => window.__padBench!())));
      kept.push(...(await page.evaluate(() => window.__padBench!({ again: true }))));
    }
    const empty = await page.evaluate(() => window.__padBenchEmpty!());

    const mean = (xs: Row[]) => (xs.reduce((a, b) => a + b.ms, 0) / xs.length).toFixed(1).padStart(7);
    let wrong = 0;
    for (const t of traced) {
      const e = elsewhere.find((x) => x.id === t.id)!;
      const ok = t.correct && !e.correct;
      if (!ok) wrong += 1;
      const f = fresh.filter((x) => x.id === t.id);
      const k = kept.filter((x) => x.id === t.id);
      console.log(`${t.id.padEnd(14)} fresh ${mean(f)} ms  kept ${mean(k)} ms  traced ${t.correct ? 'pass' : 'FAIL'}, elsewhere ${e.correct ? 'PASS' : 'fail'}  ${t.reason}`);
    }
    console.log('');
    console.log(summary('4x CPU throttling, reference drawn afresh', fresh));
    console.log(summary('4x CPU throttling, reference kept from an earlier grading', kept));
    console.log(`4x CPU throttling, a deliberately empty pad: ${fmt(empty.ms)} (${empty.reason})`);
    console.log(wrong === 0 ? `every seed: traced answer passes, marks elsewhere fail (${traced.length} seeds)` : `${wrong} seeds graded wrongly (see above)`);
    if (wrong > 0) process.exitCode = 1;
  } finally {
    await browser.close();
    preview.stop();
  }
}

declare global {
  interface Window {
    __padBench?: (options?: { elsewhere?: boolean; again?: boolean }) => Promise<Row[]>;
    __padBenchEmpty?: () => Promise<Row>;
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
