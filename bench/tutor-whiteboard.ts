/**
 * Times the shared whiteboard in Chromium with the CPU slowed 4x at device
 * pixel ratio 3, the way a phone would: a board of 300 strokes of 60 points,
 * a stroke drawn over it (each pointer move redraws the board and the stroke in
 * progress), full redraws of the board (a new stroke list from the server) and
 * strokes of the other side arriving one by one. Prints the median and worst
 * time per pointer move, per full redraw and per arriving stroke.
 *
 *   TESTBED=1 npx vite build --outDir /tmp/bench-dist --emptyOutDir
 *   PORTAL_DIST=/tmp/bench-dist npx tsx bench/tutor-whiteboard.ts [rounds]
 *
 * BENCH_PORT picks the preview port (default 4437); CHROME_PATH the browser.
 */
import { chromium } from '@playwright/test';
import { CHROMIUM_FLAGS, findChromium, median, startPreview } from './benchKit';

const GOAL_MOVE_MS = 16;
const STROKES = 300;
const POINTS = 60;
const MOVES = 120;
const REDRAWS = 10;
const port = Number(process.env.BENCH_PORT) || 4437;
const dist = process.env.PORTAL_DIST || '/tmp/bench-dist';
const rounds = Math.max(1, Number(process.argv[2]) || 3);

declare global {
  interface Window {
    __whiteboardBench?: (moves: number, redraws: number, strokes: number, points: number) => Promise<{ moveMs: number[]; redrawMs: number[]; addMs: number[] }>;
  }
}

const summary = (label: string, xs: number[]) => {
  const worst = Math.max(...xs);
  return `${label.padEnd(14)} ${String(xs.length).padStart(5)} samples   median ${median(xs).toFixed(2).padStart(7)} ms   worst ${worst.toFixed(2).padStart(7)} ms`;
};

async function main(): Promise<void> {
  const preview = await startPreview(dist, port);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
    await page.goto(`${preview.base}/testbed.html#tutorWhiteboard`);
    await page.waitForFunction(() => typeof window.__whiteboardBench === 'function' && document.querySelector('.tutor-whiteboard__canvas'));
    // one pass at full speed warms the code paths
    await page.evaluate(([s, p]) => window.__whiteboardBench!(20, 2, s, p), [STROKES, POINTS]);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const moves: number[] = [];
    const redraws: number[] = [];
    const added: number[] = [];
    for (let r = 0; r < rounds; r += 1) {
      const result = await page.evaluate(([m, d, s, p]) => window.__whiteboardBench!(m, d, s, p), [MOVES, REDRAWS, STROKES, POINTS]);
      moves.push(...result.moveMs);
      redraws.push(...result.redrawMs);
      added.push(...result.addMs);
    }
    const canvas = await page.evaluate(() => {
      const c = document.querySelector<HTMLCanvasElement>('.tutor-whiteboard__canvas')!;
      return `${c.width} x ${c.height}`;
    });
    console.log(`board: ${STROKES} strokes of ${POINTS} points, canvas ${canvas} px (device pixel ratio 3), 4x CPU throttling`);
    console.log(summary('pointer move', moves));
    console.log(summary('full redraw', redraws));
    console.log(summary('stroke arrives', added));
    console.log(`goal: a pointer move under ${GOAL_MOVE_MS} ms (median ${median(moves) < GOAL_MOVE_MS ? 'met' : 'NOT met'})`);
  } finally {
    await browser.close();
    preview.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
