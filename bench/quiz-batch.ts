/**
 * Opens a quiz batch of 50 questions with figures and formulas in Chromium
 * with the CPU slowed 4x, the way a phone would, and prints the time until the
 * last card shows and the median time per keystroke in one card's answer
 * field (from the key press to the end of the work it causes).
 *
 * Then a batch of 21 seeded diagram questions (each answered on a pad over
 * its figure; PADS=n another count, PADS=0 all of them), at 4x and at full
 * speed: the time from the start of the load until the first card's pad can
 * be drawn on (a frame has run with its canvas in the page), until every
 * pad can be drawn on while the batch is scrolled through card by card (the
 * next card in the frame that finds the last one's pad ready), and the main thread's
 * long tasks (a PerformanceObserver) from the start of the load until then:
 * the longest and their sum.
 *
 *   TESTBED=1 npx vite build --outDir /tmp/bench-dist --emptyOutDir
 *   PORTAL_DIST=/tmp/bench-dist npx tsx bench/quiz-batch.ts [rounds]
 *
 * BENCH_PORT picks the preview port (default 4427); CHROME_PATH the browser.
 */
import { type Browser, chromium, type Page } from '@playwright/test';
import { CHROMIUM_FLAGS, findChromium, median, startPreview } from './benchKit';

const GOAL_KEYSTROKE_MS = 16;
const GOALS_PADS = { longestSlowMs: 100, firstMs: 1000, allMs: 3000, longestFullMs: 50 };
const BATCH = 50;
// the diagram batch the pad goals were set for; PADS picks another count (0: every seeded diagram question)
const PADS = process.env.PADS === undefined ? 21 : Number(process.env.PADS);
const KEYSTROKES = 30;
const port = Number(process.env.BENCH_PORT) || 4427;
const dist = process.env.PORTAL_DIST || '/tmp/bench-dist';
const rounds = Math.max(1, Number(process.argv[2]) || 3);
const PASSWORD = process.env.STANDIN_DEMO_PASSWORD || '246810';
const PHONE_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';

type Question = Record<string, unknown> & { id: string | number; type: string; content: string };

const SCOPES = ['math|7_1', 'math|8_1', 'math|9_1', 'math|10_1', 'math|10_2', 'math|11_1', 'physics|8_1', 'physics|8_2', 'physics|9_1', 'chemistry|9_1'];

const hasFigure = (q: Question) => Boolean(q.diagram_dsl || q.diagram_svg || q.diagram_img_url);
const hasFormula = (q: Question) => /\$[^$]+\$/.test(q.content);

/**
 * 50 seeded questions answered by letters or text (drawn answers have their own benchmark): every one
 * with a figure, then ones with formulas; a fill-in question with a formula first.
 */
async function buildBatch(base: string, token: string): Promise<Question[]> {
  const all: Question[] = [];
  for (const scope of SCOPES) {
    const [subject, grade] = scope.split('|');
    const res = await fetch(`${base}/api/knowledge/questions/training?subject=${subject}&grade=${grade}&limit=200`, { headers: { Authorization: `Bearer ${token}` } });
    all.push(...((await res.json()) as { data: Question[] }).data);
  }
  const typed = all.find((q) => q.type === 'fill_in_blank' && hasFormula(q))!;
  const rest = all.filter((q) => q !== typed && q.type !== 'diagram');
  const ordered = [...rest.filter(hasFigure), ...rest.filter((q) => !hasFigure(q) && hasFormula(q))];
  return [typed, ...ordered].slice(0, BATCH);
}

/** Every seeded diagram question with a figure to draw on, in subject and grade order. */
async function buildDiagramBatch(base: string, token: string): Promise<Question[]> {
  const headers = { Authorization: `Bearer ${token}` };
  const availability = (await (await fetch(`${base}/api/knowledge/questions/availability`, { headers })).json()) as { data: { subjects: string[]; grades: Record<string, string[]> } };
  const out: Question[] = [];
  for (const subject of availability.data.subjects) {
    for (const grade of availability.data.grades[subject] ?? []) {
      const res = await fetch(`${base}/api/knowledge/questions/training?subject=${subject}&grade=${grade}&type=diagram&limit=200`, { headers });
      out.push(...((await res.json()) as { data: Question[] }).data.filter(hasFigure));
    }
  }
  return out;
}

async function login(base: string): Promise<{ token: string; user: unknown }> {
  const res = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: '13900139000', password: PASSWORD }),
  });
  const body = (await res.json()) as { token: string; user?: unknown; data?: unknown };
  return { token: body.token, user: body.user ?? body.data };
}

/** Milliseconds from the start of the page load until the last card is in the page. */
async function openBatch(page: Page, base: string): Promise<number> {
  await page.goto(`${base}/practice/quiz`);
  await page.waitForFunction((n) => document.querySelectorAll('article.quiz-question-card').length >= n, BATCH, { polling: 'raf', timeout: 120_000 });
  return page.evaluate(() => performance.now());
}

/** Waits until the figures have been drawn: no long task for a second. */
async function settle(page: Page): Promise<void> {
  // a string, so the transpiler's helpers stay out of the page
  await page.evaluate(`new Promise((resolve) => {
    let last = performance.now();
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) last = Math.max(last, e.startTime + e.duration);
    }).observe({ type: 'longtask', buffered: true });
    (function check() {
      if (performance.now() - last > 1000) resolve();
      else setTimeout(check, 200);
    })();
  })`);
}

/**
 * Per key press, two figures: the handling (from the key event until the store write and the card's
 * redraw are done: the window sees the input event after the page's own listeners) and the time
 * until the next frame has been drawn.
 */
async function keystrokes(page: Page): Promise<{ handled: number[]; painted: number[] }> {
  await page.evaluate(() => {
    const w = window as unknown as { __keys: { handled: number[]; painted: number[] } };
    w.__keys = { handled: [], painted: [] };
    let pressed = 0;
    document.addEventListener('keydown', (e) => (pressed = e.timeStamp), true);
    window.addEventListener('input', () => {
      const at = pressed;
      w.__keys.handled.push(performance.now() - at);
      requestAnimationFrame(() => setTimeout(() => w.__keys.painted.push(performance.now() - at), 0));
    });
  });
  await page.getByLabel('第 1 题作答').focus();
  for (let i = 0; i < KEYSTROKES; i += 1) await page.keyboard.press(String(i % 10), { delay: 20 });
  await page.waitForTimeout(200);
  return page.evaluate(() => (window as unknown as { __keys: { handled: number[]; painted: number[] } }).__keys);
}

interface PadRound {
  firstMs: number;
  allMs: number;
  longestMs: number;
  longSumMs: number;
}

/**
 * One opening of the diagram batch: pads ready, first and all, and the long tasks until then. The
 * scrolling runs in the page itself, one display frame per step: a card's pad counts as ready in the
 * first frame that finds its canvas in the page with a size, and that frame scrolls the next card to
 * the middle of the screen (driving each step from here would add two protocol round trips per card).
 */
async function padRound(page: Page, base: string, count: number): Promise<PadRound> {
  await page.goto(`${base}/practice/quiz`);
  // a string, so the transpiler's helpers stay out of the page
  const times = (await page.evaluate(`new Promise((resolve, reject) => {
    const count = ${count};
    const cards = () => document.querySelectorAll('article.quiz-question-card');
    const ready = (i) => {
      const c = cards()[i] && cards()[i].querySelector('[data-testid="diagram-canvas"]');
      return Boolean(c && c.getBoundingClientRect().width > 0);
    };
    const times = [];
    const given = setTimeout(() => reject(new Error('pads not ready after 120 s: ' + times.length + ' of ' + count)), 120000);
    const frame = () => {
      if (ready(times.length)) {
        times.push(performance.now());
        if (times.length === count) {
          clearTimeout(given);
          resolve(times);
          return;
        }
        const next = cards()[times.length];
        if (next) next.scrollIntoView({ block: 'center' });
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })`)) as number[];
  const firstMs = times[0];
  const allMs = times[times.length - 1];
  const tasks = await page.evaluate((until) => ((window as unknown as { __long: Array<[number, number]> }).__long ?? []).filter(([start]) => start < until).map(([, d]) => d), allMs);
  return { firstMs, allMs, longestMs: Math.max(0, ...tasks), longSumMs: tasks.reduce((a, b) => a + b, 0) };
}

async function padBatch(browser: Browser, base: string, user: unknown, token: string, batch: Question[], rate: number, rounds: number): Promise<PadRound[]> {
  const out: PadRound[] = [];
  for (let r = 0; r < rounds; r += 1) {
    await fetch(`${base}/api/__test/reset`, { method: 'POST' });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, userAgent: PHONE_UA, locale: 'zh-CN' });
    await context.addInitScript(
      ([u, t]) => {
        localStorage.setItem('user', u);
        localStorage.setItem('auth_token', t);
        const long: Array<[number, number]> = [];
        (window as unknown as { __long: typeof long }).__long = long;
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) long.push([e.startTime, e.duration]);
        }).observe({ type: 'longtask', buffered: true });
      },
      [JSON.stringify(user), token],
    );
    const page = await context.newPage();
    await page.route('**/api/knowledge/questions/training?**', (route) => route.fulfill({ json: { success: true, data: batch } }));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const round = await padRound(page, base, batch.length);
    out.push(round);
    console.log(
      `  ${rate}x round ${r + 1}: first pad ready ${round.firstMs.toFixed(0)} ms, every pad ${round.allMs.toFixed(0)} ms; ` +
        `longest task ${round.longestMs.toFixed(0)} ms, long tasks ${round.longSumMs.toFixed(0)} ms in all`,
    );
    await context.close();
  }
  return out;
}

function padSummary(rounds: PadRound[], rate: number): string {
  const m = (f: (r: PadRound) => number) => median(rounds.map(f)).toFixed(0);
  const goal = rate > 1
    ? `goal: longest task at most ${GOALS_PADS.longestSlowMs} ms, first pad within ${GOALS_PADS.firstMs} ms, every pad within ${GOALS_PADS.allMs} ms`
    : `goal: longest task at most ${GOALS_PADS.longestFullMs} ms`;
  return `${rate}x: first pad ready ${m((r) => r.firstMs)} ms, every pad ${m((r) => r.allMs)} ms, longest task ${m((r) => r.longestMs)} ms, long tasks ${m((r) => r.longSumMs)} ms in all (medians; ${goal})`;
}

async function main(): Promise<void> {
  const preview = await startPreview(dist, port);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS });
  try {
    const { token, user } = await login(preview.base);
    const batch = await buildBatch(preview.base, token);
    const figures = batch.filter(hasFigure).length;
    const formulas = batch.filter(hasFormula).length;
    console.log(`batch: ${batch.length} questions, ${figures} with figures, ${formulas} with formulas`);
    const opens: number[] = [];
    const handled: number[] = [];
    const painted: number[] = [];
    for (let r = 0; r < rounds; r += 1) {
      await fetch(`${preview.base}/api/__test/reset`, { method: 'POST' });
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, userAgent: PHONE_UA, locale: 'zh-CN' });
      await context.addInitScript(
        ([u, t]) => {
          localStorage.setItem('user', u);
          localStorage.setItem('auth_token', t);
        },
        [JSON.stringify(user), token],
      );
      const page = await context.newPage();
      await page.route('**/api/knowledge/questions/training?**', (route) => route.fulfill({ json: { success: true, data: batch } }));
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const opened = await openBatch(page, preview.base);
      await settle(page);
      const times = await keystrokes(page);
      opens.push(opened);
      handled.push(...times.handled);
      painted.push(...times.painted);
      console.log(
        `round ${r + 1}: last card after ${opened.toFixed(0)} ms; per keystroke median ${median(times.handled).toFixed(1)} ms handled, ` +
          `${median(times.painted).toFixed(1)} ms to the next frame`,
      );
      await context.close();
    }
    const typed =
      `${rounds} openings at 4x CPU throttling: last card after ${median(opens).toFixed(0)} ms (median); ` +
      `${handled.length} keystrokes: median ${median(handled).toFixed(1)} ms handled (goal: under ${GOAL_KEYSTROKE_MS} ms), ` +
      `${median(painted).toFixed(1)} ms to the next frame`;

    const every = await buildDiagramBatch(preview.base, token);
    const pads = PADS > 0 ? every.slice(0, PADS) : every;
    console.log(`\ndiagram batch: ${pads.length} of the ${every.length} seeded diagram questions, each with its pad`);
    const slow = await padBatch(browser, preview.base, user, token, pads, 4, rounds);
    const full = await padBatch(browser, preview.base, user, token, pads, 1, rounds);
    console.log(`\n${BATCH}-question batch: ${typed}`);
    console.log(`${pads.length} diagram questions, ${padSummary(slow, 4)}`);
    console.log(`${pads.length} diagram questions, ${padSummary(full, 1)}`);
  } finally {
    await browser.close();
    preview.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
