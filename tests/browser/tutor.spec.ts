/*
 * Plays a live tutoring call between two browser contexts, a student on the normal app and a
 * teacher on the testbed page. The student signs in first, the teacher then starts the session,
 * and accepting the invitation opens the shared screen on both sides. Board contents are judged by
 * counting canvas pixels, video by the state of the remote element, and the release of devices by
 * tracks recorded from getUserMedia. That recorder must be installed before a page navigates.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { CHROMIUM_FLAGS, findChromium } from '../support/chromium';
import { DEMO, DEMO_PASSWORD, expect, failRequests, loginAsStudent, test } from './helpers';

/** 陈思远 (stu-1003) has the wrong-bank question tq-0125 of the session. */
const STUDENT_ID = 'stu-1003';
/**
 * The order sets the positions on screen: tq-0125 comes second, which is why 错题库 is expected at 2
 * / 3.
 */
const QUESTIONS = 'tq-0075,tq-0125,tq-0090';
/**
 * The same colour as the #22d3ee button the student presses before drawing.
 */
const CYAN: Rgb = [0x22, 0xd3, 0xee];
/**
 * The teacher draws without picking a colour, so this is the pen's starting colour.
 */
const AMBER: Rgb = [0xfb, 0xbf, 0x24];
type Rgb = [number, number, number];

/**
 * Camera and microphone are Chromium's fake devices; ICE stays on loopback (the test build lists no
 * ICE server). Whether a page may use them is answered per browser context, by its permissions:
 * Chromium's fake permission prompt would say yes to every context, and a refusal could not be staged.
 */
test.use({ launchOptions: { executablePath: findChromium(), args: [...CHROMIUM_FLAGS, '--use-fake-device-for-media-stream'] } });

/**
 * Granted to the teacher's context in every test, but to the student's only in the first group.
 */
const MEDIA_PERMISSIONS = ['camera', 'microphone'];

/** Records every camera and microphone track a page opens, so the test can see them end. */
function recordMediaTracks() {
  // Playwright sends this function to the page as source text, so it must not refer to anything
  // declared outside it.
  const w = window as unknown as { __mediaTracks: MediaStreamTrack[] };
  w.__mediaTracks = [];
  const media = navigator.mediaDevices;
  // Browsers leave mediaDevices undefined on insecure origins, and there is nothing to wrap then.
  if (!media) return;
  // Without bind the saved method would lose its receiver, and the browser would reject the call.
  const open = media.getUserMedia.bind(media);
  // A refused request throws at the await, before the push, so only tracks that were really opened
  // are listed.
  media.getUserMedia = async (constraints) => {
    const stream = await open(constraints);
    w.__mediaTracks.push(...stream.getTracks());
    return stream;
  };
}

const allTracksEnded = (page: Page) =>
  page.evaluate(() => {
    const tracks = (window as unknown as { __mediaTracks: MediaStreamTrack[] }).__mediaTracks;
    // The length check matters because every() is true for an empty list: a page that never opened
    // a device must not count as having released it.
    return tracks.length > 0 && tracks.every((t) => t.readyState === 'ended');
  });

/**
 * Returns once the teacher's page shows that it is connecting, not when the call is up. The caller
 * owns the context and closes it.
 */
async function teacherPage(browser: Browser, mode: 'video' | 'whiteboard' = 'video'): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', permissions: MEDIA_PERMISSIONS });
  // Added to the context before the page exists, so the recorder is in place at the first load.
  await context.addInitScript(recordMediaTracks);
  const page = await context.newPage();
  await page.goto(`/testbed.html#tutorTeacher?student=${STUDENT_ID}&mode=${mode}&questions=${QUESTIONS}`);
  await page.getByLabel('密码').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: '发起讲解' }).click();
  await expect(page.getByText('正在连接讲解…')).toBeVisible();
  return { context, page };
}

async function acceptInvitation(student: Page): Promise<void> {
  const dialog = student.getByRole('dialog', { name: '老师连线讲解' });
  await expect(dialog.getByText('老师将连线解答第 1 题，是否现在开始？')).toBeVisible();
  // Resolves after the click; callers wait for the position text to know that the session is open.
  await dialog.getByRole('button', { name: '开始' }).click();
}

/**
 * Both sides use the same dialog name, so this works for the student's page and the teacher's.
 */
const tutorScreen = (page: Page) => page.getByRole('dialog', { name: '连线讲解' });
const position = (page: Page) => tutorScreen(page).getByTestId('tutor-position');

/** Pixels of the board close to a colour. */
function inkOf(page: Page, [r, g, b]: Rgb): Promise<number> {
  return page.evaluate(
    ([r, g, b]) => {
      const canvas = document.querySelector<HTMLCanvasElement>('.tutor-whiteboard__canvas');
      const ctx = canvas?.getContext('2d');
      // No board yet counts as no ink, so a poll keeps trying instead of failing.
      if (!canvas || !ctx) return 0;
      const d = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      let n = 0;
      for (let i = 0; i < d.length; i += 4) {
        // The pixel must be nearly opaque and within 40 on each channel, which allows for blended
        // stroke edges. For amber (251, 191, 36), a pixel of (240, 180, 50) counts. Cyan's red is
        // 34, so one pixel cannot count for both colours.
        if (d[i + 3] > 200 && Math.abs(d[i] - r) < 40 && Math.abs(d[i + 1] - g) < 40 && Math.abs(d[i + 2] - b) < 40) n += 1;
      }
      return n;
    },
    [r, g, b] as Rgb,
  );
}

/**
 * The start is given as fractions of the canvas, so it holds for any board size. The stroke then
 * runs 72 px right and 24 px down in twelve steps, and needs that much room.
 */
async function drawStroke(page: Page, from: [number, number]): Promise<void> {
  const box = (await page.locator('.tutor-whiteboard__canvas').boundingBox())!;
  const x = box.x + box.width * from[0];
  const y = box.y + box.height * from[1];
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i += 1) await page.mouse.move(x + i * 6, y + i * 2);
  await page.mouse.up();
}

/** The remote picture has frames and is playing. */
const remotePlays = (page: Page) =>
  page.evaluate(() => {
    // A readyState of 2 means that the current frame is available; the width check rules out a
    // stream without a picture.
    const v = document.querySelector<HTMLVideoElement>('[data-testid="tutor-remote-video"]');
    return Boolean(v && v.readyState >= 2 && v.videoWidth > 0 && !v.paused);
  });

test.describe('with camera and microphone allowed', () => {
  // This is the context behind the page fixture, the student's; teacherPage grants the permissions
  // for its own.
  test.beforeEach(({ context }) => context.grantPermissions(MEDIA_PERMISSIONS));

  test('a teacher and a student share the board, the questions, the pictures and the exit', async ({ page, browser }) => {
    test.setTimeout(60_000);
    // Init scripts take effect only on later navigations, so this comes before signing in.
    await page.addInitScript(recordMediaTracks);
    await loginAsStudent(page, { phone: DEMO.singlePhone });
    const teacher = await teacherPage(browser);

    await acceptInvitation(page);
    for (const side of [tutorScreen(page), tutorScreen(teacher.page)]) {
      await expect(side.getByTestId('tutor-position')).toHaveText('1 / 3');
      await expect(side.getByText('第 1 题')).toBeVisible();
      await expect(side.getByText('八年级上')).toBeVisible();
      await expect(side.getByText('常规训练')).toBeVisible();
      await expect(side.locator('.tutor-question__stem .katex').first()).toBeVisible();
    }
    await expect(tutorScreen(page).getByText('我（学生）')).toBeVisible();
    await expect(tutorScreen(page).getByText('教师', { exact: true })).toBeVisible();
    await expect(teacher.page.getByText('我（教师）')).toBeVisible();

    // strokes drawn on either side appear on the other
    await drawStroke(teacher.page, [0.2, 0.6]);
    // Ink arrives over the connection, hence the poll; a threshold of 20 pixels ignores stray
    // matches.
    await expect.poll(() => inkOf(page, AMBER)).toBeGreaterThan(20);
    await page.getByRole('button', { name: '颜色 #22d3ee' }).click();
    await drawStroke(page, [0.3, 0.75]);
    await expect.poll(() => inkOf(teacher.page, CYAN)).toBeGreaterThan(20);
    expect(await inkOf(page, CYAN)).toBeGreaterThan(20);

    // either side moves and the other follows
    await teacher.page.getByRole('button', { name: '下一题' }).click();
    await expect(position(page)).toHaveText('2 / 3');
    await expect(tutorScreen(page).getByText('错题库')).toBeVisible();
    // The teacher's amber stroke was made on question 1, so it must be gone from the board once
    // question 2 is shown.
    expect(await inkOf(page, AMBER)).toBe(0);
    await page.getByRole('button', { name: '下一题' }).click();
    await expect(position(teacher.page)).toHaveText('3 / 3');
    await expect(page.getByRole('button', { name: '下一题' })).toBeDisabled();

    // each side plays the other's picture
    await expect.poll(() => remotePlays(page), { timeout: 20_000 }).toBe(true);
    await expect.poll(() => remotePlays(teacher.page), { timeout: 20_000 }).toBe(true);

    // the teacher turns the camera off and the student is told
    await teacher.page.getByRole('button', { name: '点击切换' }).click();
    await teacher.page.getByRole('button', { name: '关闭摄像头' }).click();
    await expect(page.getByText('对方已关摄像头')).toBeVisible();

    await page.getByRole('button', { name: '退出讲解' }).click();
    await expect(tutorScreen(page)).toHaveCount(0);
    // Leaving must not bring the invitation back.
    await expect(page.getByRole('dialog', { name: '老师连线讲解' })).toHaveCount(0);
    await expect(teacher.page.getByTestId('tutor-ended')).toBeVisible();
    // Only the student pressed exit, yet both sides have to release their camera and microphone.
    await expect.poll(() => allTracksEnded(page)).toBe(true);
    await expect.poll(() => allTracksEnded(teacher.page)).toBe(true);
    await teacher.context.close();
  });
});

// No permissions are granted here, so the student's context falls back to refusal.
test.describe('when things fail', () => {
  // the student's context is not allowed the camera and microphone
  test('with the student’s camera refused the call goes on receive-only', async ({ page, browser }) => {
    test.setTimeout(60_000);
    await page.addInitScript(recordMediaTracks);
    await loginAsStudent(page, { phone: DEMO.singlePhone });
    const teacher = await teacherPage(browser);
    await acceptInvitation(page);
    await expect(position(page)).toHaveText('1 / 3');
    await expect.poll(() => remotePlays(page), { timeout: 20_000 }).toBe(true);
    // An empty list proves that no device was opened on the student's side, although the teacher's
    // picture plays there.
    expect(await page.evaluate(() => (window as unknown as { __mediaTracks: unknown[] }).__mediaTracks.length)).toBe(0);
    await teacher.page.getByRole('button', { name: '退出讲解' }).click();
    await expect(tutorScreen(page)).toHaveCount(0);
    // Checked for the teacher only, since allTracksEnded needs at least one recorded track and the
    // student has none.
    await expect.poll(() => allTracksEnded(teacher.page)).toBe(true);
    await teacher.context.close();
  });

  test('a failing answer to the invitation keeps the dialog', async ({ page, browser, request }) => {
    await loginAsStudent(page, { phone: DEMO.singlePhone });
    const teacher = await teacherPage(browser, 'whiteboard');
    // Only one matching request fails, so the first 开始 meets the error and the second goes
    // through.
    await failRequests(request, { pathPrefix: '/api/timetable/tutor-sessions/', method: 'POST', status: 500, times: 1 });
    const dialog = page.getByRole('dialog', { name: '老师连线讲解' });
    await dialog.getByRole('button', { name: '开始' }).click();
    // The button must become usable again after the error, or the student could not retry.
    await expect(dialog.getByRole('button', { name: '开始' })).toBeEnabled();
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '开始' }).click();
    await expect(position(page)).toHaveText('1 / 3');
    await expect(position(teacher.page)).toHaveText('1 / 3');
    // The session was started in whiteboard mode, so no video call group may appear.
    await expect(page.getByRole('group', { name: '视频通话' })).toHaveCount(0);
    await teacher.context.close();
  });
});
