/*
 * Drives the AI teacher panel on the quiz page through whole conversations: merged messages, a
 * dragged panel, speech out and in, the unlock of the subject teacher button, and the fit of the
 * input hint. Each test signs in, starts a quiz with fixed conditions and works through the panel
 * helpers, which find the dialog by its accessible name. Browser features that a test must observe
 * or control are replaced by init scripts, and these have to be registered before the first page
 * load. Listeners for a request or response are likewise set up before the action that triggers
 * it.
 */
import type { Page, Route } from '@playwright/test';
import { DEMO, expect, loginAsStudent, test } from './helpers';
import { startQuizOn } from './quizSetup';

/** 林小雨's text questions on adding rational numbers (formulas in stems and analyses, no pictures). */
const RATIONAL = { subject: 'math', grade: '7_1', version: 'renjiao', chapter: '第一章 有理数', point: '1.3 有理数的加减法', type: 'single_choice', star: 1 };
/** 吴一凡's quadratic equations, at the campus that binds training to the timetable. */
const QUADRATIC = { subject: 'math', grade: '9_1', version: 'renjiao', chapter: '第二十一章 一元二次方程', point: '21.2 解一元二次方程', type: 'single_choice', star: 1 };
const SHOTS = '/tmp/assist-shots';

const panelOf = (page: Page) => page.getByRole('dialog', { name: 'AI老师' });

/**
 * `card` is a zero-based position among the question cards, so the default opens the panel of the
 * first question.
 */
async function openPanel(page: Page, card = 0) {
  await page.locator('.quiz-card-frame').nth(card).getByRole('button', { name: 'AI老师' }).click();
  const panel = panelOf(page);
  await expect(panel).toBeVisible();
  return panel;
}

/**
 * Needs an open panel. It returns once one more assistant message is shown than before, so two
 * calls in a row are two complete exchanges and not one merged message.
 */
async function ask(page: Page, text: string) {
  const panel = panelOf(page);
  // Counted before sending; counted afterwards, a quick reply could already be included and the
  // wait for one more would never end.
  const replies = await panel.locator('.assistant-msg--assistant').count();
  await panel.getByLabel('向 AI老师提问').fill(text);
  await panel.getByLabel('向 AI老师提问').press('Enter');
  await expect(panel.locator('.assistant-msg--assistant')).toHaveCount(replies + 1);
}

/** From the training home, back into the waiting batch of the same conditions. */
async function resumeQuiz(page: Page): Promise<void> {
  // The pattern is anchored at both ends, so buttons that merely contain one of these words do not
  // match.
  const go = page.getByRole('button', { name: /^(继续|开始)$/ }).first();
  await expect(go).toBeEnabled();
  await go.click();
  await expect(page.locator('.quiz-card-frame').first()).toBeVisible();
}

/** Opens the quiz page in another tab of the same browser (the waiting batch is resumed). */
async function quizInAnotherTab(page: Page): Promise<Page> {
  // A page of the same context shares cookies and localStorage with the first tab, so no second
  // login is needed.
  const other = await page.context().newPage();
  await other.goto('/');
  await resumeQuiz(other);
  await expect(other.locator('.quiz-card-frame').first()).toBeVisible();
  return other;
}

test.describe('AI teacher', () => {
  test('greets, replies with bold and a typeset formula, merges a message sent before the reply, and keeps its place across a reload', async ({ page }, info) => {
    await loginAsStudent(page, { phone: DEMO.sharedPhone, student: '林小雨' });
    await startQuizOn(page, RATIONAL);
    const panel = await openPanel(page);
    await expect(panel.getByText('小雨同学您好呀😄我是您的AI老师', { exact: false })).toBeVisible();
    await expect(panel.getByText('第 1 题', { exact: true })).toBeVisible();

    const chats: Array<{ messages: Array<{ role: string; content: string }>; question: string }> = [];
    let held: Route | null = null;
    const aborted: string[] = [];
    // An aborted fetch surfaces as a failed request. Only chat calls are recorded, so other failed
    // requests cannot disturb the count checked below.
    page.on('requestfailed', (r) => {
      if (r.url().includes('/api/assistant/chat')) aborted.push(r.failure()?.errorText ?? '');
    });
    await page.route('**/api/assistant/chat', async (route) => {
      chats.push(route.request().postDataJSON());
      // The first chat request is kept without an answer, which leaves it pending while the second
      // message is typed. Later ones go through to the server.
      if (chats.length === 1) {
        held = route;
        return;
      }
      await route.continue();
    });
    const input = panel.getByLabel('向 AI老师提问');
    await input.fill('怎么算？');
    await input.press('Enter');
    await expect(panel.getByText('好嘞，我跑步过来啦，马上就到…')).toBeVisible();
    await input.fill('结果是多少');
    await panel.getByRole('button', { name: '发送', exact: true }).click();
    // The handler fills `chats` asynchronously after the click, so the count is polled before the
    // second entry is read.
    await expect.poll(() => chats.length).toBe(2);
    // Both texts arrive as one user message joined by a newline. Two separate user entries here
    // would mean the unanswered message was not merged.
    expect(chats[1].messages).toEqual([{ role: 'user', content: '怎么算？\n结果是多少' }]);
    expect(chats[1].question).toMatch(/^科目年级：七年级上 数学\n题目：/);

    const reply = panel.locator('.assistant-msg--assistant .assistant-msg__bubble');
    await expect(reply.locator('strong', { hasText: '解题思路' })).toBeVisible();
    await expect(reply.locator('.katex').first()).toBeVisible();
    await expect(panel.locator('.assistant-msg--user')).toHaveCount(1);
    await expect(panel.locator('.assistant-msg--user .assistant-msg__bubble')).toHaveText(/怎么算？\s*结果是多少/);
    // Sending the second message must cancel the pending first request, and exactly once.
    await expect.poll(() => aborted.length).toBe(1);
    // Answers the cancelled request late, on purpose. Fulfilling it may reject because the browser
    // has dropped it, hence the swallowed error. The cast is needed because TypeScript does not
    // see the assignment inside the handler and still takes `held` for null.
    await (held as Route | null)?.fulfill({ json: { success: true, data: { reply: '迟到的回答' } } }).catch(() => undefined);
    // A check for absence passes at once, so the late answer first gets time to show up if it were
    // going to.
    await page.waitForTimeout(300);
    await expect(panel.getByText('迟到的回答')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/assistant-panel-${info.project.name}.png` });

    // drag the panel up by its header; the place is stored here and on the server
    const header = panel.locator('.assistant-panel__header');
    const h = (await header.boundingBox())!;
    const start = (await panel.boundingBox())!;
    // Set up before the drag, because the write could be sent before a later listener existed.
    const layoutWrite = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes('/assistant-layout'));
    // Grabs the header 40 px from its left edge and drags 120 px left and 120 px up in six steps,
    // so the page sees a run of move events rather than one jump.
    await page.mouse.move(h.x + 40, h.y + h.height / 2);
    await page.mouse.down();
    await page.mouse.move(h.x - 80, h.y + h.height / 2 - 120, { steps: 6 });
    await page.mouse.up();
    // as far as the screen lets it go (a landscape phone has little room upwards, a portrait one sideways)
    const moved = (await panel.boundingBox())!;
    // Both axes are summed so that one blocked direction does not fail the test: 0 px up and 120
    // px left gives 120, well over 40.
    expect(Math.abs(moved.x - start.x) + Math.abs(moved.y - start.y)).toBeGreaterThan(40);
    const written = (await layoutWrite).postDataJSON().layout;
    expect(written.pos).toEqual({ left: expect.any(Number), top: expect.any(Number) });

    // A full page load discards the state held in memory, so the position found afterwards must
    // have been stored.
    await page.goto('/');
    await resumeQuiz(page);
    const again = await openPanel(page);
    await expect(again.getByText('小雨同学您好呀', { exact: false })).toBeVisible();
    const placed = (await again.boundingBox())!;
    // Less than 2 px of difference is accepted on each axis, which absorbs fractional layout
    // positions.
    expect(Math.abs(placed.x - moved.x)).toBeLessThan(2);
    expect(Math.abs(placed.y - moved.y)).toBeLessThan(2);
  });

  test('reads the reply aloud with the stand-in\'s audio; "语音" flipped in one tab flips in the other', async ({ page, context }) => {
    // Registered on the context, so it also runs in the second tab, and before the page's own
    // scripts there. Each element that plays is recorded, then the original method is called so
    // that the sound really plays.
    await context.addInitScript(() => {
      const w = window as unknown as { __played: HTMLMediaElement[] };
      w.__played = [];
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        w.__played.push(this);
        return play.call(this);
      };
    });
    await loginAsStudent(page, { phone: DEMO.sharedPhone, student: '林小雨' });
    await startQuizOn(page, RATIONAL);
    const other = await quizInAnotherTab(page);

    const voice = page.locator('.quiz-voice-toggle-btn');
    const otherVoice = other.locator('.quiz-voice-toggle-btn');
    await expect(voice).toHaveAttribute('aria-pressed', 'false');
    // Matches on the scope in the body, since other preferences may be written with PUT too. The
    // optional chaining covers requests without a body.
    const stored = page.waitForRequest((r) => r.method() === 'PUT' && r.postDataJSON()?.scope === 'assistant.tts');
    await voice.click();
    expect((await stored).postDataJSON().value).toBe(true);
    await expect(voice).toHaveAttribute('title', '语音已开启（点击关闭）');
    // The other tab is neither reloaded nor clicked, so the change has to reach it by itself.
    await expect(otherVoice).toHaveAttribute('aria-pressed', 'true');

    const panel = await openPanel(page);
    await expect(panel.getByRole('button', { name: '关闭朗读' })).toBeVisible();
    const speech = page.waitForResponse((r) => r.url().includes('/api/assistant/tts'));
    await ask(page, '这题怎么做？');
    expect((await speech).headers()['content-type']).toBe('audio/wav');
    await expect(panel.getByText('老师讲解中…')).toBeVisible();
    // the stand-in's audio plays: a second or more of it, from the server's reply
    const played = () => page.evaluate(() => (window as unknown as { __played: HTMLMediaElement[] }).__played.map((a) => ({ src: a.src, duration: a.duration })));
    await expect.poll(async () => (await played()).length).toBe(1);
    // The duration is NaN until the metadata has loaded, and NaN is never greater than 1, so
    // polling carries on until the real length is known.
    await expect.poll(async () => (await played())[0].duration).toBeGreaterThan(1);
    // A blob address shows that the page fetched the audio itself and plays it from memory.
    expect((await played())[0].src).toMatch(/^blob:/);
    await panel.getByRole('button', { name: '停止朗读' }).click();
    await expect(panel.getByText('老师讲解中…')).toHaveCount(0);

    // Now the opposite direction: the second tab switches off, and both the toggle and the open
    // panel of the first must follow.
    await otherVoice.click();
    await expect(voice).toHaveAttribute('aria-pressed', 'false');
    await expect(panel.getByRole('button', { name: '开启朗读' })).toBeVisible();
    await other.close();
  });

  test('speech input through the platform recognizer sends after the silence and listens again', async ({ page, context }) => {
    // Puts a scripted recognizer in place of the platform's, so the test needs no microphone and
    // the timing of the speech is fixed.
    await context.addInitScript(() => {
      const w = window as unknown as { __recognizers: number; SpeechRecognition: unknown };
      w.__recognizers = 0;
      type Handler = ((e?: unknown) => void) | null;
      w.SpeechRecognition = class {
        lang = '';
        interimResults = false;
        continuous = false;
        onresult: Handler = null;
        onerror: Handler = null;
        onend: Handler = null;
        start() {
          w.__recognizers += 1;
          // Only the first start speaks. Later ones are counted but stay silent, so the second
          // round of listening remains open and sends nothing.
          if (w.__recognizers !== 1) return;
          // An interim result at 200 ms is followed by the final one at 400 ms. Each result
          // carries its best alternative under index 0, as in the Web Speech API.
          setTimeout(() => this.onresult?.({ resultIndex: 0, results: [{ isFinal: false, length: 1, 0: { transcript: '这道题' } }] }), 200);
          setTimeout(() => this.onresult?.({ resultIndex: 0, results: [{ isFinal: true, length: 1, 0: { transcript: '这道题怎么做' } }] }), 400);
        }
        stop() {
          // The end is reported in a later task, never from inside `stop()`, so the page's handler
          // does not run in the middle of its own call.
          setTimeout(() => this.onend?.(), 0);
        }
        abort() {
          this.stop();
        }
      };
    });
    await loginAsStudent(page, { phone: DEMO.sharedPhone, student: '林小雨' });
    await startQuizOn(page, RATIONAL);
    const panel = await openPanel(page);
    await panel.getByRole('button', { name: '语音对话（说完停顿自动发送）' }).click();
    await expect(panel.getByText('正在聆听…说完停顿会自动发送（点麦克风可结束语音对话）')).toBeVisible();
    await expect(panel.getByLabel('向 AI老师提问')).toHaveValue('这道题怎么做');
    // nothing is sent before the silence has lasted
    await page.waitForTimeout(1500);
    // The complete sentence is already in the box, yet 1.5 s later it must still be unsent. The
    // next check then allows up to 5 s for the automatic send.
    await expect(panel.locator('.assistant-msg--user')).toHaveCount(0);
    await expect(panel.locator('.assistant-msg--user .assistant-msg__bubble')).toHaveText('这道题怎么做', { timeout: 5000 });
    await expect(panel.locator('.assistant-msg--assistant')).toHaveCount(1);
    await expect(panel.getByLabel('向 AI老师提问')).toHaveValue('');
    // reading is off, so the conversation listens again at once
    await expect.poll(() => page.evaluate(() => (window as unknown as { __recognizers: number }).__recognizers)).toBe(2);
    await expect(panel.getByText('正在聆听…', { exact: false })).toBeVisible();
    await panel.getByRole('button', { name: '停止语音对话' }).click();
    await expect(panel.getByText('正在聆听…', { exact: false })).toHaveCount(0);
  });

  test('as 吴一凡 "科任老师" opens after two questions on the bound timetable', async ({ page }, info) => {
    await loginAsStudent(page, { phone: DEMO.timetablePhone });
    await startQuizOn(page, QUADRATIC);
    const help = page.locator('.quiz-card-frame').first().getByRole('button', { name: '科任老师' });
    await expect(help).toBeDisabled();
    // The title counts down with each answered question: 2 left, then 1, and after the second the
    // button is enabled with a different title.
    await expect(help).toHaveAttribute('title', '还需向 AI 老师提问 2 次后可求助科任老师');
    await openPanel(page);
    await ask(page, '第一步怎么做？');
    await expect(help).toHaveAttribute('title', '还需向 AI 老师提问 1 次后可求助科任老师');
    await ask(page, '为什么要移项？');
    await expect(help).toBeEnabled();
    await expect(help).toHaveAttribute('title', '向科任老师求助');
    await page.screenshot({ path: `${SHOTS}/assistant-teacher-help-${info.project.name}.png` });
    // the panel may cover the card on a small screen: fold it away first
    await panelOf(page).getByRole('button', { name: '最小化' }).click();
    await help.click();
    await expect(page.getByText('已通知科任老师，请稍候')).toBeVisible();
  });

  test('the empty input box shows its whole hint, at 320 px too', async ({ page }, info) => {
    // Only the phone project is narrowed, and before the login, so every page is laid out at 320
    // px from the start.
    if (info.project.name === 'phone') await page.setViewportSize({ width: 320, height: 640 });
    await loginAsStudent(page, { phone: DEMO.sharedPhone, student: '林小雨' });
    await startQuizOn(page, RATIONAL);
    const panel = await openPanel(page);
    const box = panel.getByLabel('向 AI老师提问');
    // the hint laid out in a copy of the box's own text area: the lines it takes against the box's inner height
    const fit = () =>
      box.evaluate((el) => {
        const area = el as HTMLTextAreaElement;
        const style = getComputedStyle(area);
        const probe = document.createElement('div');
        // These properties decide where lines break and how tall they are; a differing one would
        // make the probe measure another layout.
        for (const key of ['fontFamily', 'fontSize', 'lineHeight', 'letterSpacing', 'wordBreak'] as const) probe.style[key] = style[key];
        // `clientWidth` includes the padding, so both sides are taken off to get the width that
        // text can use.
        probe.style.width = `${area.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)}px`;
        probe.style.whiteSpace = 'pre-wrap';
        probe.textContent = area.placeholder;
        document.body.append(probe);
        const needed = probe.getBoundingClientRect().height;
        probe.remove();
        return { needed: Math.ceil(needed), inner: area.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom) };
      });
    const empty = await fit();
    // The needed height was rounded up, so the box may fall short of it by 1 px.
    expect(empty.inner).toBeGreaterThanOrEqual(empty.needed - 1);
    // typing keeps the two-line box
    await box.fill('为什么？');
    const typed = await box.evaluate((el) => (el as HTMLTextAreaElement).clientHeight);
    // The typed height includes vertical padding while `empty.inner` does not, so 16 px are
    // allowed on top: an inner height of 48 px permits up to 64 px.
    expect(typed).toBeLessThanOrEqual(empty.inner + 16);
    expect(typed).toBeLessThan(80);
  });
});
