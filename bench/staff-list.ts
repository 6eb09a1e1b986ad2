/**
 * The staff list test page in Chromium at phone size with the CPU slowed 4x,
 * for a campus of 200 staff members (half of them teachers with 5 work slots
 * each, 600 lessons), seeded on the stand-in's roster: the time to the first
 * painted list (the first animation frame whose cards fill the phone's screen:
 * the last card drawn reaches the screen's bottom edge), and beside it the
 * first frame that holds 20 cards (the figure this list was first measured
 * by, more than a 390x844 screen shows), the median time from a keystroke in the search box to
 * the repainted list, and the median main-thread work per pointer move over
 * the work-slot timeline of a teacher with 40 slots and 80 lessons on the day:
 * from the move's dispatch to the end of the frame that shows its change (the
 * handlers, the drawing, that frame's style, layout and paint), read in a
 * message task posted from that frame's animation-frame callback. The list runs as on a
 * phone; the pointer moves on a page of the same size with a mouse pointer
 * (the probe follows a hovering pointer: an emulated phone turns the mouse
 * into touches, which move nothing without a press).
 *
 *   TESTBED=1 npx vite build --outDir /tmp/bench-dist --emptyOutDir
 *   PORTAL_DIST=/tmp/bench-dist npx tsx bench/staff-list.ts [rounds]
 *
 * BENCH_PORT picks the preview port (default 4446); CHROME_PATH the browser.
 * Goals: the list under 1 s, a keystroke under 100 ms, a pointer move under 16 ms.
 */
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { CHROMIUM_FLAGS, findChromium, median, startPreview } from './benchKit';

const port = Number(process.env.BENCH_PORT) || 4446;
const dist = process.env.PORTAL_DIST || '/tmp/bench-dist';
const rounds = Math.max(1, Number(process.argv[2]) || 3);
const PASSWORD = process.env.STANDIN_DEMO_PASSWORD || '246810';
const ADMIN = { phone: '13600136003', staffId: 'adm-3001', name: '赵主任', campusId: 'campus-1' };
const STAFF = 200;
const FIRST_ROWS = 20;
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

/**
 * The page's times at the first animation frame whose rows fill the screen (the last row drawn reaches the
 * bottom edge of the window) and at the first whose document holds `n` rows: the frames that paint them.
 * Both taken inside the frame by the same polling, not by a later call, which a busy page would answer only
 * after its next long task.
 */
async function framesWithRows(page: Page, rows: string, n: number): Promise<{ screen: number; rows: number }> {
  await page.evaluate('window.__screenFilledAt = 0');
  const at = await page.waitForFunction(
    ([sel, count]) => {
      const w = window as unknown as { __screenFilledAt: number };
      const all = document.querySelectorAll(sel as string);
      const now = performance.now();
      if (!w.__screenFilledAt && all.length && all[all.length - 1].getBoundingClientRect().bottom >= window.innerHeight) w.__screenFilledAt = now;
      return all.length >= (count as number) ? { screen: w.__screenFilledAt || now, rows: now } : false;
    },
    [rows, n] as const,
    { timeout: 60_000, polling: 'raf' },
  );
  return (await at.jsonValue()) as { screen: number; rows: number };
}

/** Milliseconds from each keystroke to the first frame after the list changed. */
async function keystrokeTimes(page: Page): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { __keyTimes: number[]; __keyAt: number };
    w.__keyTimes = [];
    w.__keyAt = 0;
    document.addEventListener('keydown', () => (w.__keyAt = performance.now()), true);
    const list = document.querySelector('.staff-list-body') ?? document.body;
    // cards the filter leaves out are hidden rather than taken out: their attribute changes too
    new MutationObserver(() => {
      const at = w.__keyAt;
      if (!at) return;
      w.__keyAt = 0;
      requestAnimationFrame(() => w.__keyTimes.push(performance.now() - at));
    }).observe(list, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['hidden'] });
  });
  const search = page.getByPlaceholder(/^搜索：/);
  await search.click();
  for (const key of KEYS) {
    await page.keyboard.press(key);
    await page.waitForTimeout(400);
  }
  return page.evaluate(() => (window as unknown as { __keyTimes: number[] }).__keyTimes);
}

/**
 * For each pointer move over the bar, the time from the move's dispatch (its first listener) to the end
 * of the frame that shows what it changed: the probe's handlers and drawing, and the style, layout and
 * paint of that frame, read in a message task posted from the frame's animation-frame callback, which
 * runs once the frame's work is done. A page that draws the move only after that frame is measured to
 * the end of the next one. One move at a time: the next goes once the last one has been measured.
 */
async function pointerMoveTimes(page: Page): Promise<number[]> {
  const bar = page.getByRole('slider', { name: '教师可预约时段' });
  await bar.waitFor();
  // the page's own background loading is over before the pointer moves
  await page.waitForTimeout(PAGE_SETTLE_MS);
  // the bar sits below the first screen of the editor: moves outside the window reach nothing
  await bar.scrollIntoViewIfNeeded();
  const box = (await bar.boundingBox())!;
  // a script text: the bundler would wrap a named function here in a helper the page does not have
  await page.evaluate(`(() => {
    window.__moveTimes = [];
    window.__moveDone = Promise.resolve();
    const bar = document.querySelector('[role="slider"][aria-label="教师可预约时段"]');
    const channel = new MessageChannel();
    let pending = null;
    const finish = (record) => {
      if (!pending) return;
      if (record) window.__moveTimes.push(performance.now() - pending.at);
      clearTimeout(pending.timer);
      pending.resolve();
      pending = null;
    };
    channel.port1.onmessage = () => finish(true);
    // the first change the move makes to the bar: the frame after it is the one that shows it
    new MutationObserver(() => {
      if (!pending || pending.drawn) return;
      pending.drawn = true;
      requestAnimationFrame(() => channel.port2.postMessage(0));
    }).observe(bar, { subtree: true, childList: true, attributes: true, characterData: true });
    window.addEventListener('pointermove', () => {
      if (pending) return;
      let resolve;
      window.__moveDone = new Promise((r) => (resolve = r));
      // a move that changes nothing is not counted
      pending = { at: performance.now(), resolve, drawn: false, timer: setTimeout(() => finish(false), 500) };
    }, true);
  })()`);
  for (let i = 0; i <= 120; i += 1) {
    await page.mouse.move(box.x + ((i % 60) / 60) * box.width, box.y + box.height / 2);
    await page.evaluate('window.__moveDone');
  }
  return page.evaluate(() => (window as unknown as { __moveTimes: number[] }).__moveTimes);
}

/** A phone-sized page signed in as the campus head, in the mobile shell, its CPU slowed 4x. */
async function openSignedIn(browser: Browser, token: string, isMobile: boolean): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile, hasTouch: false, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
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
  return { context, page };
}

async function main() {
  const { base, stop } = await startPreview(dist, port);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS });
  const firstPaint: number[] = [];
  const firstRows: number[] = [];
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
      // a phone's finger: Chromium turns the mouse into touches, which move nothing without a press
      const phone = await openSignedIn(browser, token, true);
      await phone.page.goto(`${base}/testbed.html?mobileShell=1#staffList`);
      // the first screenful of the seeded members and the first 20 (the page draws the rest frame by frame), then all of them
      const rows = '.staff-card, .staff-list-table tbody tr.ant-table-row';
      const first = await framesWithRows(phone.page, rows, FIRST_ROWS);
      firstPaint.push(first.screen);
      firstRows.push(first.rows);
      wholeList.push((await framesWithRows(phone.page, rows, STAFF)).rows);
      await phone.page.waitForLoadState('networkidle');
      keys.push(...(await keystrokeTimes(phone.page)));
      await phone.context.close();

      // a pointer that hovers, as a mouse does over the phone-sized page in the mobile shell
      const hover = await openSignedIn(browser, token, false);
      await hover.page.goto(`${base}/testbed.html?mobileShell=1#staffList?mode=edit&id=bench-staff-0`);
      frames.push(...(await pointerMoveTimes(hover.page)));
      await hover.context.close();
    }
  } finally {
    await browser.close();
    stop();
  }
  const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
  console.log(`staff list, ${STAFF} members, 4x CPU slowdown, phone size, ${rounds} rounds`);
  console.log(`first painted list (the cards filling the screen): median ${fmt(median(firstPaint))} (goal under 1000 ms); its first ${FIRST_ROWS} cards: ${fmt(median(firstRows))}; all ${STAFF}: ${fmt(median(wholeList))}`);
  console.log(`search keystroke to repainted list: median ${fmt(median(keys))} over ${keys.length} keystrokes (goal under 100 ms)`);
  console.log(`main-thread work per pointer move over a timeline of 40 slots and 80 lessons, to the end of its frame: median ${fmt(median(frames))}, worst ${fmt(Math.max(...frames))} over ${frames.length} moves (goal under 16 ms)`);
}

void main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
