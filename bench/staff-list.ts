/**
 * The staff list test page in Chromium at phone size with the CPU slowed 4x,
 * for a campus of 200 staff members (half of them teachers with 5 work slots
 * each, 600 lessons), seeded on the stand-in's roster: the time to the first
 * painted list, the median time from a keystroke in the search box to the
 * repainted list, and the median frame time while the pointer moves over the
 * work-slot timeline of a teacher with 40 slots and 80 lessons on the day.
 *
 *   TESTBED=1 npx vite build --outDir /tmp/bench-dist
 *   PORTAL_DIST=/tmp/bench-dist npx tsx bench/staff-list.ts [rounds]
 *
 * BENCH_PORT picks the preview port (default 4446); CHROME_PATH the browser.
 * Goals: the list under 1 s, a keystroke under 100 ms, a frame under 16 ms.
 */
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_FLAGS, findChromium, median, startPreview } from './benchKit';

const port = Number(process.env.BENCH_PORT) || 4446;
const dist = process.env.PORTAL_DIST || '/tmp/bench-dist';
const rounds = Math.max(1, Number(process.argv[2]) || 3);
const PASSWORD = process.env.STANDIN_DEMO_PASSWORD || '246810';
const ADMIN = { phone: '13600136003', staffId: 'adm-3001', name: '赵主任', campusId: 'campus-1' };
const STAFF = 200;
const FIRST_SCREEN = 20;
const KEYS = ['z', 'h', 'a', 'Backspace', 'Backspace', 'Backspace'];
const PAGE_SETTLE_MS = 3000;

async function signIn(base: string): Promise<string> {
  const res = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: ADMIN.phone, password: PASSWORD, portal: 'teacher' }),
  });
  const body = (await res.json()) as { data?: { token?: string }; token?: string };
  const token = body.data?.token ?? body.token;
  if (!token) throw new Error('the campus admin could not sign in');
  return token;
}

/** Milliseconds from each keystroke to the first frame after the list changed. */
async function keystrokeTimes(page: Page): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { __keyTimes: number[]; __keyAt: number };
    w.__keyTimes = [];
    w.__keyAt = 0;
    document.addEventListener('keydown', () => (w.__keyAt = performance.now()), true);
    const list = document.querySelector('.staff-list-body') ?? document.body;
    new MutationObserver(() => {
      const at = w.__keyAt;
      if (!at) return;
      w.__keyAt = 0;
      requestAnimationFrame(() => w.__keyTimes.push(performance.now() - at));
    }).observe(list, { childList: true, subtree: true, characterData: true });
  });
  const search = page.getByPlaceholder(/^搜索：/);
  await search.click();
  for (const key of KEYS) {
    await page.keyboard.press(key);
    await page.waitForTimeout(400);
  }
  return page.evaluate(() => (window as unknown as { __keyTimes: number[] }).__keyTimes);
}

/** Frame intervals while the pointer sweeps the bar. */
async function pointerFrameTimes(page: Page): Promise<number[]> {
  const bar = page.getByRole('slider', { name: '教师可预约时段' });
  await bar.waitFor();
  // the page's own background loading is over before the pointer moves; not the network-idle wait: a preference
  // save's reply on the stand-in sometimes never ends its body, which would keep that wait for ever
  await page.waitForTimeout(PAGE_SETTLE_MS);
  const box = (await bar.boundingBox())!;
  // a script text: the bundler would wrap a named function here in a helper the page does not have
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__on = true;
    let last = performance.now();
    const tick = (t) => {
      window.__frames.push(t - last);
      last = t;
      if (window.__on) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  for (let i = 0; i <= 120; i += 1) {
    await page.mouse.move(box.x + ((i % 60) / 60) * box.width, box.y + box.height / 2);
  }
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __on: boolean };
    w.__on = false;
    return w.__frames.slice(1);
  });
}

async function main() {
  const { base, stop } = await startPreview(dist, port);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS });
  const firstPaint: number[] = [];
  const wholeList: number[] = [];
  const keys: number[] = [];
  const frames: number[] = [];
  try {
    for (let round = 0; round < rounds; round += 1) {
      await fetch(`${base}/api/__test/reset`, { method: 'POST' });
      const seed = await fetch(`${base}/api/__test/staff/bulk`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ campusId: ADMIN.campusId, count: STAFF, slotsPerTeacher: 5, bookings: 600, firstTeacherSlots: 40, firstTeacherBookings: 80 }),
      });
      if (!seed.ok) throw new Error(`seeding failed: ${seed.status}`);
      const token = await signIn(base);
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: false, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
      await context.addInitScript(
        ([t, session]) => {
          localStorage.setItem('auth_token', t);
          localStorage.setItem('campus.staff.session.v1', session);
          sessionStorage.setItem('lc1.mobileShell', '1');
        },
        [token, JSON.stringify(ADMIN)],
      );
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

      await page.goto(`${base}/testbed.html?mobileShell=1#staffList`);
      // the first screenful of the seeded members (the page draws the rest frame by frame), then all of them
      const rows = '.staff-card, .staff-list-table tbody tr.ant-table-row';
      await page.waitForFunction(([sel, n]) => document.querySelectorAll(sel as string).length >= (n as number), [rows, FIRST_SCREEN] as const, { timeout: 60_000, polling: 'raf' });
      firstPaint.push(await page.evaluate(() => performance.now()));
      await page.waitForFunction(([sel, n]) => document.querySelectorAll(sel as string).length >= (n as number), [rows, STAFF] as const, { timeout: 60_000, polling: 'raf' });
      wholeList.push(await page.evaluate(() => performance.now()));
      await page.waitForLoadState('networkidle');
      keys.push(...(await keystrokeTimes(page)));

      await page.goto(`${base}/testbed.html?mobileShell=1#staffList?mode=edit&id=bench-staff-0`);
      frames.push(...(await pointerFrameTimes(page)));
      await context.close();
    }
  } finally {
    await browser.close();
    stop();
  }
  const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
  console.log(`staff list, ${STAFF} members, 4x CPU slowdown, phone size, ${rounds} rounds`);
  console.log(`first painted list (its first ${FIRST_SCREEN} cards): median ${fmt(median(firstPaint))} (goal under 1000 ms); all ${STAFF}: ${fmt(median(wholeList))}`);
  console.log(`search keystroke to repainted list: median ${fmt(median(keys))} over ${keys.length} keystrokes (goal under 100 ms)`);
  console.log(`frame while the pointer moves over a timeline of 40 slots and 80 lessons: median ${fmt(median(frames))} over ${frames.length} frames (goal under 16 ms)`);
}

void main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
