/**
 * The first load of the portal on a slow phone: serves a production build and
 * opens it in Chromium at phone size with a phone user agent, the CPU slowed 4x
 * and the network at 1.6 Mbps down, 750 Kbps up and 150 ms round trip (DevTools
 * protocol CPU throttling and network emulation), a cold cache each run. Three
 * roads, each printed with the JS+CSS it fetched (gzip), its requests by path
 * and its paints (median of the runs):
 *   /login            a first visit of the login page, until its form shows and
 *                     the network has been quiet for half a second;
 *   login -> /        the scripted password login from that page (phone and
 *                     password typed at about eight keys a second), from the tap
 *                     on 登录 until the training home can be used (its start button
 *                     or its empty notice shows); JS+CSS counts the whole visit;
 *   cold reload /     a logged-in student opening / afresh (no cached files);
 *                     also whether the login page showed on the way;
 *   warm reload /     the same student opening / again in the same browser, its
 *                     cache kept: how many built files under /assets/ went to
 *                     the network (fetched or revalidated) instead of the cache.
 *
 *   npx vite build --outDir /tmp/first-load-dist --emptyOutDir
 *   PORTAL_DIST=/tmp/first-load-dist npx tsx bench/first-load.ts [runs]
 *
 * A test build (`npm run build:test`, folder dist) serves as well. BENCH_PORT picks
 * the preview port (default 5960); CHROME_PATH the browser.
 */
import { chromium, devices, type BrowserContext, type CDPSession, type Page, type Request } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { CHROMIUM_FLAGS, findChromium, median, startPreview } from './benchKit';

const GOALS = { loginKb: 170, loginLcpMs: 1500, homeKb: 300, loginToHomeMs: 2000, coldReloadMs: 2500, warmReloadMs: 1200, homeAssetRequests: 30 };
const runs = Math.max(1, Number(process.argv[2]) || 5);
const port = Number(process.env.BENCH_PORT) || 5960;
const dist = process.env.PORTAL_DIST || 'dist';
const PHONE = '13900139000';
const PASSWORD = process.env.STANDIN_DEMO_PASSWORD || '246810';
const TYPING_DELAY_MS = 120;
const USABLE_HOME = '.training-actions button, .training-stock-empty, .training-empty';

const phone = devices['Pixel 7'];
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

const gzipCache = new Map<string, number>();
function gzipKb(path: string): number {
  let n = gzipCache.get(path);
  if (n === undefined) {
    try {
      n = gzipSync(readFileSync(join(dist, path))).length;
    } catch {
      n = 0;
    }
    gzipCache.set(path, n);
  }
  return n / 1024;
}

interface Paints {
  fcp: number;
  lcp: number;
  loginShown: boolean;
}

declare global {
  interface Window {
    __firstLoad?: Paints;
  }
}

/** Watches the paints and whether the login page ever appeared, from the first byte on. */
function watchPaints(): void {
  const seen: Paints = { fcp: 0, lcp: 0, loginShown: false };
  window.__firstLoad = seen;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') seen.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) seen.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  // no named function in here: the runner names them through a helper the page does not have
  new MutationObserver(() => {
    if (document.querySelector('.hq-login-shell')) seen.loginShown = true;
  }).observe(document, { childList: true, subtree: true });
}

/**
 * Until the training home can be used, looked for at every frame the page draws: waiting on a
 * locator polls with a back-off of up to half a second, which would add a random part of that
 * to every time measured.
 */
async function waitUntilUsable(page: Page): Promise<void> {
  await page.waitForFunction(
    (selector) => {
      const el = document.querySelector(selector);
      if (!el) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    },
    USABLE_HOME,
    { polling: 'raf', timeout: 60_000 },
  );
}

/** Requests of one road: every path once per request, and how many are still running. */
class RequestLog {
  paths: string[] = [];
  private running = 0;
  private lastChange = Date.now();
  constructor(page: Page, base: string) {
    // the portal-session heartbeat goes out as a keep-alive request, whose end Chromium never reports
    const tracked = (req: Request) => !(req.method() === 'PATCH' && req.url().includes('/portal-sessions/'));
    page.on('request', (req) => {
      const url = req.url();
      this.paths.push(url.startsWith(base) ? new URL(url).pathname : `${new URL(url).origin} (other origin)`);
      if (!tracked(req)) return;
      this.running++;
      this.lastChange = Date.now();
    });
    const done = (req: Request) => {
      if (!tracked(req)) return;
      this.running--;
      this.lastChange = Date.now();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  }
  take(): string[] {
    const out = this.paths;
    this.paths = [];
    return out;
  }
  /** Until no request has run for `ms`. */
  async quiet(ms = 500, timeout = 30_000): Promise<void> {
    const until = Date.now() + timeout;
    while (Date.now() < until) {
      if (this.running <= 0 && Date.now() - this.lastChange >= ms) return;
      await new Promise((r) => setTimeout(r, 50));
    }
    throw new Error('the network never went quiet');
  }
}

const isAsset = (p: string) => /\.(js|css)$/.test(p);
const assetKb = (paths: string[]) => [...new Set(paths.filter(isAsset))].reduce((sum, p) => sum + gzipKb(p.replace(/^\//, '')), 0);

async function throttle(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}

/** The network quiet and the page's main thread idle once. */
async function settle(page: Page, log: RequestLog): Promise<void> {
  await log.quiet();
  await page.evaluate(() => new Promise<void>((done) => requestIdleCallback(() => done(), { timeout: 5000 })));
}

const paintsOf = (page: Page) => page.evaluate(() => window.__firstLoad ?? { fcp: 0, lcp: 0, loginShown: false });

interface Road {
  kb: number;
  paths: string[];
  fcp: number;
  lcp: number;
  ms?: number;
  loginShown?: boolean;
  /** Built files under /assets/ that went to the network: fetched, or revalidated (304). */
  assetsFromNetwork?: number;
  assetsRevalidated?: number;
}

/**
 * How many built files of a load went to the network, as the browser reports it: a request that
 * reached the server carries the raw reply (304 for a revalidation, which the browser otherwise
 * reports as its cached copy).
 */
async function watchAssetSources(cdp: CDPSession): Promise<() => { network: number; revalidated: number }> {
  const urls = new Map<string, string>();
  const network = new Set<string>();
  const revalidated = new Set<string>();
  cdp.on('Network.requestWillBeSent', (e: { requestId: string; request: { url: string } }) => urls.set(e.requestId, e.request.url));
  cdp.on('Network.responseReceivedExtraInfo', (e: { requestId: string; statusCode: number }) => {
    const url = urls.get(e.requestId);
    if (!url || !new URL(url).pathname.startsWith('/assets/')) return;
    network.add(e.requestId);
    if (e.statusCode === 304) revalidated.add(e.requestId);
  });
  return () => ({ network: network.size, revalidated: revalidated.size });
}

async function oneRun(base: string): Promise<{ login: Road; home: Road; reload: Road; warm: Road }> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS });
  try {
    const options = { ...phone, viewport: { width: 390, height: 844 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' };
    const context = await browser.newContext(options);
    await context.addInitScript(watchPaints);
    const page = await context.newPage();
    const log = new RequestLog(page, base);
    await throttle(context, page);

    await page.goto(`${base}/login`);
    await page.getByRole('button', { name: '登录', exact: true }).waitFor({ timeout: 60_000 });
    await settle(page, log);
    const loginPaints = await paintsOf(page);
    const loginPaths = log.take();
    const login: Road = { kb: assetKb(loginPaths), paths: loginPaths, fcp: loginPaints.fcp, lcp: loginPaints.lcp };

    // typed as a student types, about eight keys a second
    await page.getByLabel('手机号码').pressSequentially(PHONE, { delay: TYPING_DELAY_MS });
    await page.getByLabel('登录密码').pressSequentially(PASSWORD, { delay: TYPING_DELAY_MS });
    const t0 = Date.now();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await waitUntilUsable(page);
    const ms = Date.now() - t0;
    await settle(page, log);
    const homePaths = log.take();
    const home: Road = { kb: assetKb([...loginPaths, ...homePaths]), paths: homePaths, fcp: 0, lcp: 0, ms };
    const storage = await context.storageState();
    await context.close();

    // a logged-in student opening the portal afresh: the token and session are stored, no file is cached
    const again = await browser.newContext({ ...options, storageState: storage });
    await again.addInitScript(watchPaints);
    const page2 = await again.newPage();
    const log2 = new RequestLog(page2, base);
    await throttle(again, page2);
    const t1 = Date.now();
    await page2.goto(`${base}/`);
    await waitUntilUsable(page2);
    const reloadMs = Date.now() - t1;
    await settle(page2, log2);
    const p2 = await paintsOf(page2);
    const reloadPaths = log2.take();
    const reload: Road = { kb: assetKb(reloadPaths), paths: reloadPaths, fcp: p2.fcp, lcp: p2.lcp, ms: reloadMs, loginShown: p2.loginShown };

    // the same student coming back later: same browser, its cache kept
    const page3 = await again.newPage();
    const log3 = new RequestLog(page3, base);
    const cdp3 = await throttle(again, page3);
    const sources = await watchAssetSources(cdp3);
    await page2.close();
    const t2 = Date.now();
    await page3.goto(`${base}/`);
    await waitUntilUsable(page3);
    const warmMs = Date.now() - t2;
    await settle(page3, log3);
    const p3 = await paintsOf(page3);
    const warmPaths = log3.take();
    const seen = sources();
    const warm: Road = {
      kb: assetKb(warmPaths), paths: warmPaths, fcp: p3.fcp, lcp: p3.lcp, ms: warmMs, loginShown: p3.loginShown,
      assetsFromNetwork: seen.network, assetsRevalidated: seen.revalidated,
    };
    await again.close();
    return { login, home, reload, warm };
  } finally {
    await browser.close();
  }
}

function countByPath(paths: string[]): Array<[string, number]> {
  const counts = new Map<string, number>();
  for (const p of paths) counts.set(p, (counts.get(p) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]));
}

function report(title: string, roads: Road[], goal: string): void {
  const kb = median(roads.map((r) => r.kb));
  const line = [`${title}`, `JS+CSS ${kb.toFixed(1)} KB gzip`, `requests ${median(roads.map((r) => r.paths.length))}`];
  if (roads[0].fcp || roads[0].lcp) line.push(`FCP ${median(roads.map((r) => r.fcp)).toFixed(0)} ms`, `LCP ${median(roads.map((r) => r.lcp)).toFixed(0)} ms`);
  if (roads[0].ms !== undefined) line.push(`usable after ${median(roads.map((r) => r.ms ?? 0)).toFixed(0)} ms`);
  if (roads[0].loginShown !== undefined) line.push(`login page shown in ${roads.filter((r) => r.loginShown).length} of ${roads.length} runs`);
  line.push(`JS/CSS requests ${median(roads.map((r) => r.paths.filter(isAsset).length))}`);
  if (roads[0].assetsFromNetwork !== undefined) {
    line.push(`built files from the network ${median(roads.map((r) => r.assetsFromNetwork ?? 0))} (revalidated ${median(roads.map((r) => r.assetsRevalidated ?? 0))})`);
  }
  console.log(`\n${line.join('   ')}\n  goal: ${goal}`);
  // the last run's requests by path; API paths carry the record ids of the demo student
  for (const [path, n] of countByPath(roads[roads.length - 1].paths)) {
    const size = isAsset(path) ? `  ${gzipKb(path.replace(/^\//, '')).toFixed(1)} KB` : '';
    console.log(`  ${String(n).padStart(3)}  ${path}${size}`);
  }
}

async function main(): Promise<void> {
  const preview = await startPreview(dist, port, { readyPath: '/login' });
  try {
    const results = [];
    for (let i = 0; i < runs; i++) results.push(await oneRun(preview.base));
    console.log(`first load on a throttled phone (4x CPU, 1.6 Mbps, 150 ms), median of ${runs} runs, build ${dist}`);
    report('/login', results.map((r) => r.login), `at most ${GOALS.loginKb} KB, LCP at most ${GOALS.loginLcpMs} ms`);
    report('login -> /', results.map((r) => r.home), `at most ${GOALS.homeKb} KB in all, usable within ${GOALS.loginToHomeMs} ms`);
    report('cold reload / (logged in)', results.map((r) => r.reload), `usable within ${GOALS.coldReloadMs} ms, at most ${GOALS.homeAssetRequests} JS/CSS requests, each record read once, no login page on the way`);
    report('warm reload / (logged in, cache kept)', results.map((r) => r.warm), `usable within ${GOALS.warmReloadMs} ms, no built file fetched or revalidated`);
  } finally {
    preview.stop();
  }
}

await main();
