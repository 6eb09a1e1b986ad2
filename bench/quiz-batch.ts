/**
 * Opens a quiz batch of 50 questions with figures and formulas in Chromium
 * with the CPU slowed 4x, the way a phone would, and prints the time until the
 * last card shows and the median time per keystroke in one card's answer
 * field (from the key press to the end of the work it causes).
 *
 *   TESTBED=1 npx vite build --outDir /tmp/bench-dist --emptyOutDir
 *   PORTAL_DIST=/tmp/bench-dist npx tsx bench/quiz-batch.ts [rounds]
 *
 * BENCH_PORT picks the preview port (default 4427); CHROME_PATH the browser.
 */
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_FLAGS, findChromium, median, startPreview } from './benchKit';

const GOAL_KEYSTROKE_MS = 16;
const BATCH = 50;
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
    console.log(
      `\n${rounds} openings at 4x CPU throttling: last card after ${median(opens).toFixed(0)} ms (median); ` +
        `${handled.length} keystrokes: median ${median(handled).toFixed(1)} ms handled (goal: under ${GOAL_KEYSTROKE_MS} ms), ` +
        `${median(painted).toFixed(1)} ms to the next frame`,
    );
  } finally {
    await browser.close();
    preview.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
