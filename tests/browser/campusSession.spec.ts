/*
 * Checks how a page with a staff token picks up a campus session written by another tab. With no
 * session it shows nulls and asks the server nothing; once the session appears in shared
 * localStorage it reads that campus once and stores the name and code beside the existing fields.
 */
import { DEMO, DEMO_PASSWORD, expect, test } from './helpers';

const SESSION_KEY = 'campus.staff.session.v1';

test('the campus session reads the staff member’s campus from the page’s origin and follows other tabs', async ({ page, context, request }) => {
  const login = await request.post('/api/auth/login', { data: { phone: DEMO.teacherPhone, password: DEMO_PASSWORD, portal: 'teacher' } });
  const { token } = (await login.json()) as { token: string };
  // Runs before the page's scripts on each load, so the token is present when the app first looks.
  await page.addInitScript((t) => localStorage.setItem('auth_token', t), token);
  const campusReads: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/campus/')) campusReads.push(r.url());
  });

  await page.goto('/testbed.html#campusSession');
  const shown = page.getByTestId('campus-session');
  await expect(shown).toHaveText(JSON.stringify({ campusId: null, campusCode: null, campusName: null }));
  expect(campusReads).toEqual([]);

  // another tab of the same browser signs the staff member in
  const other = await context.newPage();
  await other.goto('/testbed.html');
  // Browsers deliver storage events only to other documents of the origin, so the write must come
  // from the second page.
  await other.evaluate(([key]) => localStorage.setItem(key, JSON.stringify({ campusId: 'campus-1', name: '王老师', staffId: 'tea-2001' })), [SESSION_KEY]);

  await expect(shown).toHaveText(JSON.stringify({ campusId: 'campus-1', campusCode: 'XH', campusName: '星河校区' }));
  expect(campusReads.map((u) => new URL(u))).toEqual([new URL('/api/campus/campus-1', page.url())]);
  const stored = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), SESSION_KEY);
  expect(stored).toEqual({ campusId: 'campus-1', name: '王老师', staffId: 'tea-2001', campusName: '星河校区', campusCode: 'XH' });
});
