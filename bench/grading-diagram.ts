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
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium } from '@playwright/test';

const GOAL_MS = 150;
const port = Number(process.env.BENCH_PORT) || 4426;
const dist = process.env.PORTAL_DIST || '/tmp/grading-bench-dist';
const rounds = Math.max(1, Number(process.argv[2]) || 3);

function chromiumPath(): string {
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not under this name
    }
  }
  throw new Error('Chromium not found: install it or set CHROME_PATH');
}

async function waitForServer(url: string, ms = 30_000): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`preview did not start at ${url}`);
}

interface Row {
  id: string;
  ms: number;
  correct: boolean;
  reason: string;
}

async function main(): Promise<void> {
  if (!existsSync(`${dist}/testbed.html`)) throw new Error(`no testbed build in ${dist} (see the header of this script)`);
  // vite itself, not through npx, so that stopping it here really ends it
  const server: ChildProcess = spawn(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'preview', '--bypass-lock', '--port', String(port), '--strictPort', '--host', '127.0.0.1', '--outDir', dist],
    { stdio: 'ignore', env: { ...process.env, STANDIN_TEST_MODE: '1' } },
  );
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    await waitForServer(`http://127.0.0.1:${port}/testbed.html`);
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`http://127.0.0.1:${port}/testbed.html#pad`);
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
    const median = all.length % 2 ? all[(all.length - 1) / 2] : (all[all.length / 2 - 1] + all[all.length / 2]) / 2;
    const worst = all[all.length - 1];
    console.log(`\n${all.length} gradings at 4x CPU throttling: median ${median.toFixed(1)} ms, worst ${worst.toFixed(1)} ms (goal: median under ${GOAL_MS} ms)`);
  } finally {
    await browser.close();
    server.kill();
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
