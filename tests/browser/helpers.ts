import { expect, test as base, type APIRequestContext, type Page } from '@playwright/test';

/** Password of every seeded demo account (the stand-in's setting, same default). */
export const DEMO_PASSWORD = process.env.STANDIN_DEMO_PASSWORD || '246810';

export const DEMO = {
  sharedPhone: '13800138000',
  /** stu-1003 陈思远, alone on his phone */
  singlePhone: '13900139000',
  /** stu-1004 周子涵, 20+ wrong-bank entries in the bank */
  wrongBankPhone: '13700137000',
  /** stu-1005 吴一凡, campus whose training follows the timetable */
  timetablePhone: '13500135000',
  /** stu-1025 许嘉禾: balance ¥21.80, a bound payee, a receipt and a cash payout to confirm */
  moneyPhone: '13300133025',
  /** tea-2001 王老师: the student portal refuses it */
  teacherPhone: '13600136000',
} as const;

export async function resetStandIn(request: APIRequestContext): Promise<void> {
  const res = await request.post('/api/__test/reset');
  expect(res.ok()).toBe(true);
}

/** Makes paths beginning with `pathPrefix` answer `status` (every time unless `times` is given). */
export async function failRequests(
  request: APIRequestContext,
  rule: { pathPrefix: string; status: number; method?: string; times?: number },
): Promise<void> {
  const res = await request.post('/api/__test/fail', { data: rule });
  expect(res.ok()).toBe(true);
}

export async function clearFailures(request: APIRequestContext): Promise<void> {
  await request.post('/api/__test/clear-failures');
}

export interface SmsMessage {
  phone: string;
  text: string;
  at: number;
}

export async function smsOutbox(request: APIRequestContext, phone: string): Promise<SmsMessage[]> {
  const res = await request.get(`/api/__test/sms-outbox?phone=${encodeURIComponent(phone)}`);
  expect(res.ok()).toBe(true);
  const body = (await res.json()) as { data: SmsMessage[] };
  return body.data;
}

/** The 6-digit code of the latest SMS sent to the phone. */
export async function latestSmsCode(request: APIRequestContext, phone: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const messages = await smsOutbox(request, phone);
      const match = /\d{6}/.exec(messages.at(-1)?.text ?? '');
      code = match ? match[0] : '';
      return code;
    })
    .not.toBe('');
  return code;
}

const CAMPUS_UTC_OFFSET_MS = 8 * 3_600_000; // Asia/Shanghai, no daylight saving

/**
 * The next campus-local moment on an ISO weekday (1 = Monday … 7 = Sunday) at hh:mm,
 * at least one day after `now`: a page clock pinned there lands inside the seeded
 * timetable ranges, which run around the day the stand-in started.
 */
export function nextCampusTime(isoWeekday: number, hh: number, mm = 0, now = Date.now()): Date {
  const local = new Date(now + CAMPUS_UTC_OFFSET_MS);
  const today = (local.getUTCDay() + 6) % 7 + 1;
  const ahead = ((isoWeekday - today + 7) % 7) || 7;
  const day = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate() + ahead, hh, mm);
  return new Date(day - CAMPUS_UTC_OFFSET_MS);
}

/**
 * Forgets the signed-in student and leaves the shell at once: a poll of the page left
 * behind would otherwise meet a 401 and reload the login page under the next step.
 */
export async function forgetSession(page: Page): Promise<void> {
  await page.evaluate(() => {
    localStorage.clear();
    location.replace('/login');
  });
  await page.waitForURL(/\/login$/);
}

export async function fillLoginForm(page: Page, phone: string, password = DEMO_PASSWORD): Promise<void> {
  await page.getByLabel('手机号码').fill(phone);
  await page.getByLabel('登录密码').fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/**
 * Logs a demo student in through the login page and waits for the home route.
 * On the shared phone pass the student's name to pick the account.
 */
export async function loginAsStudent(
  page: Page,
  { phone = DEMO.singlePhone, student, password = DEMO_PASSWORD }: { phone?: string; student?: string; password?: string } = {},
): Promise<void> {
  await page.goto('/login');
  await fillLoginForm(page, phone, password);
  if (phone === DEMO.sharedPhone || student) {
    await page.getByRole('button', { name: new RegExp(`^${student ?? '林小雨'}`) }).click();
  }
  await expect(page).toHaveURL(/\/$/);
}

/** 林小雨's knowledge point that has every question type. */
export const RATIONAL_ADDITION = '1.3 有理数的加减法';
export const STAR_DIGITS = '零一二三四五';

/** On the training home: math, 七年级上, 人教版, down to the point 1.3 有理数的加减法. */
export async function chooseRationalAddition(page: Page): Promise<void> {
  await page.getByLabel('科目').selectOption('math');
  await page.getByLabel('年级').selectOption('7_1');
  await page.getByLabel('版本').selectOption('renjiao');
  await page.getByRole('button', { name: /^知识点：/ }).click();
  // hovering shows a chapter's points; a tap does the same on a phone
  await page.getByRole('button', { name: '第一章 有理数' }).click();
  await page.getByRole('button', { name: RATIONAL_ADDITION }).click();
  await expect(page.getByRole('button', { name: `知识点：第一章 > ${RATIONAL_ADDITION}` })).toBeVisible();
}

/** Chooses one star of the point, once the point's statistics have made it available. */
export async function chooseStar(page: Page, star: number): Promise<void> {
  const button = page.getByRole('button', { name: `${star}星`, exact: true });
  await expect(button).toHaveAttribute('aria-disabled', 'false');
  if ((await button.getAttribute('aria-pressed')) !== 'true') await button.click();
  await expect(page.locator('.training-star-caption')).toHaveText(`已选${STAR_DIGITS[star]}星`);
}

/** React's warnings about mixed style properties (and any other "Warning:" it logs). */
const REACT_STYLE_WARNING = /can lead to styling bugs|^Warning: /;

/**
 * Signs a student in through the API and stores the session before every page load,
 * as the login page would (faster when the login itself is not what a test is about).
 * Returns the token for API calls of the test.
 */
export async function signInByApi(page: Page, phone: string, studentId?: string): Promise<string> {
  const res = await page.request.post('/api/auth/login', { data: { phone, password: DEMO_PASSWORD, portal: 'student', ...(studentId ? { studentId } : {}) } });
  const body = await res.json();
  expect(body, JSON.stringify(body)).toMatchObject({ success: true });
  await page.addInitScript(({ token, user }) => {
    localStorage.setItem('auth_token', token);
    localStorage.setItem('user', JSON.stringify(user));
  }, body);
  return body.token as string;
}

/** A staff token from the ordinary staff login (the teacher portal), for API calls of a test. */
export async function staffToken(request: APIRequestContext, phone: string): Promise<string> {
  const login = await request.post('/api/auth/login', { data: { phone, password: DEMO_PASSWORD, portal: 'teacher' } });
  const body = await login.json();
  expect(body, JSON.stringify(body)).toMatchObject({ success: true });
  return body.token as string;
}

/**
 * Signs a staff member in as the campus portal would: the token and the campus
 * staff session are stored before every page load. Returns the token.
 */
export async function signInAsStaff(page: Page, phone: string): Promise<string> {
  const res = await page.request.post('/api/auth/login', { data: { phone, password: DEMO_PASSWORD, portal: 'teacher' } });
  const body = await res.json();
  expect(body, JSON.stringify(body)).toMatchObject({ success: true });
  const user = body.user as { id: string; name: string; phone: string; campusId: string; campusName: string };
  const session = { campusId: user.campusId, campusName: user.campusName, name: user.name, staffId: user.id, phone: user.phone };
  await page.addInitScript(
    ([token, record]) => {
      localStorage.setItem('auth_token', token);
      localStorage.setItem('campus.staff.session.v1', record);
    },
    [body.token as string, JSON.stringify(session)],
  );
  return body.token as string;
}

/** Every test starts from the stand-in's seed state, and fails if a page logs a React style warning. */
export const test = base.extend<{ freshStandIn: void; noStyleWarnings: void }>({
  freshStandIn: [
    async ({ request }, use) => {
      await resetStandIn(request);
      await use();
    },
    { auto: true },
  ],
  noStyleWarnings: [
    async ({ page }, use) => {
      const warnings: string[] = [];
      page.on('console', (msg) => {
        if (msg.type() === 'error' || msg.type() === 'warning') {
          const text = msg.text();
          if (REACT_STYLE_WARNING.test(text)) warnings.push(text);
        }
      });
      await use();
      expect(warnings, 'React style warnings in the console').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
