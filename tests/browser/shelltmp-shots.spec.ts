/*
 * Takes screenshots of the signed-in app for a person to look at; apart from the login check,
 * nothing is asserted about what they show. Each test signs in through the API, which leaves the
 * session in the page's localStorage, then walks the screens and saves a picture after each step.
 * The project name is part of every file name, so runs of different projects don't overwrite each
 * other.
 */
import { expect, test, type Page } from '@playwright/test';

const PASSWORD = process.env.STANDIN_DEMO_PASSWORD || 'Demo@2026';

/** Signs in through the stand-in and stores the session the way the login page does. */
async function signIn(page: Page, phone: string, studentId?: string): Promise<{ token: string; id: string }> {
  // An omitted studentId is undefined and drops out of the JSON body.
  const res = await page.request.post('/api/auth/login', { data: { phone, password: PASSWORD, portal: 'student', studentId } });
  // Read as text first, so a reply that isn't JSON is still logged before the parse throws.
  const text = await res.text();
  console.log('LOGIN', res.status(), res.url(), text.slice(0, 200));
  const body = JSON.parse(text);
  expect(body.success, JSON.stringify(body)).toBe(true);
  // The page must be on the app's origin before its localStorage can be written.
  await page.goto('/login');
  await page.evaluate(
    ([user, token]) => {
      localStorage.setItem('user', user);
      localStorage.setItem('auth_token', token);
    },
    [JSON.stringify(body.user), body.token as string],
  );
  return { token: body.token, id: body.user.id };
}

/** Desktop runs show the desktop layout; phone runs the mobile shell. */
function startPath(path: string, isMobile: boolean): string {
  if (isMobile) return path;
  // '/stats' becomes '/stats?mobileShell=0', while '/profile?tab=face' already has a query and
  // gets '&mobileShell=0'.
  return `${path}${path.includes('?') ? '&' : '?'}mobileShell=0`;
}

function navButton(page: Page, label: string, isMobile: boolean) {
  return isMobile
    ? page.getByRole('navigation', { name: '功能导航' }).getByRole('button', { name: label, exact: true })
    : page.locator('aside').getByRole('button', { name: label });
}

function homeButton(page: Page) {
  return page.getByRole('button', { name: '首页', exact: true });
}

test('screenshots of the shell', async ({ page, isMobile }, info) => {
  await signIn(page, '13700137000');
  await page.goto(startPath('/stats', isMobile));
  // A fixed pause, since no element is awaited here; a slower load would be photographed half
  // drawn.
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `/tmp/shell-shots/${info.project.name}-stats.png` });
  await page.goto(startPath('/profile?tab=face', isMobile));
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `/tmp/shell-shots/${info.project.name}-profile.png` });
  if (!isMobile) {
    // the default on a desktop browser: the mobile shell inside the phone frame
    await page.goto('/stats?mobileShell=1');
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `/tmp/shell-shots/${info.project.name}-framed.png` });
  }
});

test('panels', async ({ page, isMobile }, info) => {
  test.skip(isMobile);
  await signIn(page, '13900139000');
  await page.goto('/?mobileShell=0');
  await page.waitForTimeout(1200);
  await page.screenshot({ path: `/tmp/shell-shots/${info.project.name}-home.png` });
  await page.locator('.app-header-topright-clock').click();
  await page.screenshot({ path: `/tmp/shell-shots/${info.project.name}-clock.png` });
  await page.locator('[data-header-weather-inline]').click();
  await page.screenshot({ path: `/tmp/shell-shots/${info.project.name}-weather.png` });
  await page.keyboard.press('Escape');
  await page.locator('.app-header-version-badge').hover();
  await page.waitForTimeout(500);
  await page.getByRole('button', { name: '查看更多历史版本' }).click();
  await page.screenshot({ path: `/tmp/shell-shots/${info.project.name}-version.png` });
  // Moving the pointer off the badge ends the hover before the next button is clicked.
  await page.mouse.move(600, 600);
  await page.waitForTimeout(400);
  await page.getByRole('button', { name: '退出', exact: true }).click();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `/tmp/shell-shots/${info.project.name}-confirm.png` });
});
