/*
 * Signs in over the API, plants the session in localStorage and prints the first requests the
 * profile page makes within four seconds, asserting nothing.
 */
import { test } from '@playwright/test';
test('net', async ({ page }) => {
  const res = await page.request.post('/api/auth/login', { data: { phone: '13900139000', password: 'Demo@2026', portal: 'student' } });
  const body = await res.json();
  // localStorage belongs to an origin, so a page of the app must be open before the session is
  // written.
  await page.goto('/login');
  await page.evaluate(([u, t]) => { localStorage.setItem('user', u); localStorage.setItem('auth_token', t); }, [JSON.stringify(body.user), body.token]);
  const seen: string[] = [];
  // Attached after the login page has loaded, so that page's own requests stay out of the list.
  page.on('request', (r) => seen.push(r.url().replace(/^http:\/\/127.0.0.1:\d+/, '')));
  page.on('console', (m) => console.log('console', m.text().slice(0, 200)));
  await page.goto('/profile?tab=face&mobileShell=0');
  await page.waitForTimeout(4000);
  console.log(seen.length, seen.slice(0, 40).join('\n'));
});
