/*
 * Drives a web app on port 5150 into pending and failed states and saves a screenshot of each, at
 * two phone sizes and one desktop size. Calls from Node to the server's test endpoints reset it
 * and request status 500 for chosen reads, while the browser plays the student. Sign-in and
 * requested failures come before the page load that depends on them. One browser serves the whole
 * run with fresh contexts per scene, and the size label in the file names keeps the sizes from
 * overwriting each other.
 */
import { createRequire } from 'node:module';
import { execFileSync } from 'node:child_process';
const require = createRequire(process.cwd() + '/package.json');
const { chromium } = require('playwright-core');
const base = 'http://127.0.0.1:5150';
const out = '/tmp/x/shots';
/**
 * The second name is tried only when the first is not found; with neither, the shell exits
 * non-zero and execFileSync throws before any browser starts.
 */
const exe = execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser']).toString().trim();
const UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';
const sizes = [
  ['320', { viewport: { width: 320, height: 640 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, userAgent: UA }],
  ['390', { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, userAgent: UA }],
  ['frame', { viewport: { width: 1280, height: 800 } }],
];
const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu'] });
const api = async (path, data) => (await fetch(base + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(data ?? {}) })).json();
/**
 * Logs in from Node and hands the session over through an init script, which runs ahead of the
 * page's own scripts on every load in this context. Call it before the first goto, or the app
 * starts without a token.
 */
async function signIn(ctx, phone, studentId) {
  const body = await api('/api/auth/login', { phone, password: '246810', portal: 'student', ...(studentId ? { studentId } : {}) });
  await ctx.addInitScript(({ token, user }) => { localStorage.setItem('auth_token', token); localStorage.setItem('user', JSON.stringify(user)); }, body);
  return body.token;
}
for (const [label, opts] of sizes) {
  // 1. reward dialog with an award reply lost
  await api('/api/__test/reset');
  let ctx = await browser.newContext({ ...opts, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  let token = await signIn(ctx, '13800138000', 'stu-1001');
  let page = await ctx.newPage();
  let lost = 0;
  await page.route('**/api/students/*/scholarship', async (route) => {
    // One POST per size is lost: the first sees lost++ as 0 and goes on to the abort, the next
    // sees 1 and falls back. Other methods return before the counter moves.
    if (route.request().method() !== 'POST' || lost++) return route.fallback();
    // The request reaches the server and only its reply is dropped; an abort without the fetch
    // would lose the request too.
    await route.fetch(); await route.abort('failed');
  });
  await page.goto(base + '/practice/quiz');
  await page.locator('article.quiz-question-card').first().waitFor();
  // Card n is taken to be batch[n - 1], so card 1 is answered with batch[0].correct_answer.
  const batch = (await (await fetch(base + '/api/students/stu-1001/training-pending?campusId=campus-1', { headers: { Authorization: `Bearer ${token}` } })).json()).data.questions;
  for (let n = 1; n <= 2; n++) await page.getByRole('article', { name: `第 ${n} 题`, exact: true }).getByRole('button', { name: `选项 ${batch[n - 1].correct_answer}`, exact: true }).click();
  await page.getByRole('button', { name: '提交批改' }).click();
  await page.getByRole('button', { name: '继续提交' }).click();
  await page.getByRole('dialog', { name: '知识点水平达标' }).getByText(/奖学金发放中/).waitFor();
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${out}/reward-pending-${label}.png` });
  await ctx.close();
  // 2. failed ledger read on home, then the profile's failed read
  await api('/api/__test/reset');
  ctx = await browser.newContext({ ...opts, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  await signIn(ctx, '13900139000');
  page = await ctx.newPage();
  await api('/api/__test/fail', { pathPrefix: '/api/students/stu-1003/scholarship', method: 'GET', status: 500 });
  await page.goto(base + (label === 'frame' ? '/?mobileShell=0' : '/'));
  await page.getByText('加载失败').first().waitFor();
  await page.waitForTimeout(800);
  await page.keyboard.press('Escape');
  await page.screenshot({ path: `${out}/ledger-failed-${label}.png` });
  await api('/api/__test/fail', { pathPrefix: '/api/students/stu-1003/list-profile', method: 'GET', status: 500 });
  await api('/api/__test/fail', { pathPrefix: '/api/students/self', method: 'GET', status: 500 });
  await page.goto(base + '/profile');
  await page.getByText('个人信息加载失败').waitFor();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${out}/profile-failed-${label}.png` });
  await ctx.close();
  await api('/api/__test/clear-failures');
  ctx = await browser.newContext({ ...opts, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  await signIn(ctx, '13300133025');
  page = await ctx.newPage();
  await api('/api/__test/fail', { pathPrefix: '/api/students/stu-1025/scholarship', method: 'GET', status: 500 });
  // Reads the page variable when called, so load the page first. Waiting for the dialog to be
  // hidden keeps it from covering the button clicked next.
  const closePrompt = async () => {
    const d = page.getByRole('dialog', { name: '有待确认的款项 / 收据' });
    await d.waitFor();
    await d.getByRole('button', { name: /Close|关闭/ }).click();
    await d.waitFor({ state: 'hidden' });
  };
  if (label === 'frame') {
    await page.goto(base + '/?mobileShell=0');
    await closePrompt();
    await page.getByRole('button', { name: '提现', exact: true }).click();
    await page.getByText('当前可提现余额').waitFor();
    await page.screenshot({ path: `${out}/withdraw-failed-${label}.png` });
  } else {
    await page.goto(base + '/');
    await closePrompt();
    await page.locator('.scholarship-toolbar').getByRole('button', { name: '提现', exact: true }).click();
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${out}/wallet-failed-${label}.png` });
  }
  await ctx.close();
}
await browser.close();
