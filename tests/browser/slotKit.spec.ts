/*
 * Checks the time-slot editor and the timeline bar against the server's stored slots and lessons.
 * The student tests begin in openTimetable, which fixes the data, the clock and the login in that
 * order and hands back the bar; the last test seeds a teacher's slot itself and works on a testbed
 * page. The student starts with three slots, beginning at 09, 13 and 14 o'clock, and the row
 * counts and rowByStart lookups rest on that. Pointer tests go through pointAt and compare with
 * the minute it returns, not the one asked for. Edits are confirmed by messages, by the rows left
 * in the editor or by reading the API again.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { DEMO, expect, failRequests, loginAsStudent, nextCampusTime, signInAsStaff, staffToken, test } from './helpers';
import { ADMIN_PHONE, campusBookings, withoutTheSoonLesson, type Booking } from './timetableHelpers';

const CAMPUS = 'campus-1';

/** 陈思远 on a Saturday morning: his own slot 09:00-12:00 alone covers the 10:00-11:30 chemistry lesson. */
async function openTimetable(page: Page, request: APIRequestContext, path = '/timetable', alsoDrop: readonly string[] = []): Promise<Locator> {
  // Lessons are dropped and the clock is installed before any page loads, so the app's first
  // render already sees the reduced timetable and Saturday 08:00.
  await withoutTheSoonLesson(request, alsoDrop);
  await page.clock.install({ time: nextCampusTime(6, 8, 0) });
  await loginAsStudent(page, { phone: DEMO.singlePhone });
  await page.goto(path);
  const bar = page.getByRole('slider', { name: '学生可预约时段' });
  // The bar can be there before its data; waiting for this lesson means the tests start on a
  // filled timeline, and that boundingBox has an element to measure.
  await expect(bar.locator('[data-booking-id="bk-1003-hq"]')).toBeVisible();
  return bar;
}

interface BarPoint {
  x: number;
  y: number;
  /** The minute the bar reads there (pointers land on whole pixels). */
  minute: number;
}

/** A whole-pixel point of the bar near a minute of the day, with the minute it reads. */
async function pointAt(bar: Locator, minute: number): Promise<BarPoint> {
  // boundingBox gives null for an element that isn't visible, so the bar must be on screen by now.
  const box = (await bar.boundingBox())!;
  // The bar runs from 06:00 (360) over 1080 minutes to 24:00, and the added half minute aims at
  // the middle of the wanted one. On a bar 360 pixels wide starting at 0, 07:20 (440) gives 26.8,
  // rounded to pixel 27. The upper limit keeps the point on the bar: 23:59 would round to 360,
  // just past the edge, and becomes 359.
  const x = Math.min(Math.round(box.x + (box.width * (minute + 0.5 - 360)) / 1080), Math.ceil(box.x + box.width) - 1);
  // Turns the rounded pixel back into a minute, which can differ from the one asked for: on that
  // 360-pixel bar, pixel 27 reads 441 (07:21) and pixel 359 reads 1437 (23:57). Expectations must
  // use this value.
  return { x, y: Math.round(box.y + box.height / 2), minute: Math.min(1439, Math.floor(360 + ((x - box.x) / box.width) * 1080)) };
}

/**
 * Minutes since midnight as HH:MM, so 482 becomes 08:02.
 */
const clock = (minute: number) => `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;

const editor = (page: Page) => page.getByRole('dialog', { name: /时段设置 — 陈思远/ });
/**
 * Matches a row in either layout, card or table row, so callers needn't know which one is showing.
 */
const slotRows = (page: Page) => editor(page).locator('.timeslot-mobile-card, tr.ant-table-row');
/**
 * Looks at both hour fields of a row, so the hour passed must not also be the end hour of another
 * row. The locator is looked up afresh on each use, and a row whose start hour is edited no longer
 * matches.
 */
const rowByStart = (page: Page, start: string) => slotRows(page).filter({ has: page.locator(`input[aria-label="小时"][value="${start}"]`) });

async function rowTimes(row: Locator): Promise<string[]> {
  // The inputs come in page order: start hour, start minute, end hour, end minute.
  const values = await row.locator('input').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value));
  return [`${values[0]}:${values[1]}`, `${values[2]}:${values[3]}`];
}

async function typeInto(field: Locator, text: string): Promise<void> {
  await field.click();
  await field.page().waitForTimeout(50);
  // Selects the old value so the typed digits replace it; without this, '19' would be added to the
  // digits already there.
  await field.press('Control+a');
  await field.pressSequentially(text);
  // Leaving the field fires its blur, so a value that is only taken over on blur is in place
  // before the next step.
  await field.press('Tab');
}

/** The kit's confirm names itself in its body. */
const conflictConfirm = (page: Page) => page.locator('.ant-modal-confirm').filter({ hasText: '已排课冲突' });

async function saveEditor(page: Page, isMobile: boolean): Promise<void> {
  // in the mobile shell the editor's 保存 sits in the top bar once something changed
  if (isMobile || !page.url().includes('mobileShell=0')) await page.getByRole('group', { name: '页面临时操作' }).getByRole('button', { name: '保存' }).click();
  else await editor(page).getByRole('button', { name: '保存' }).click();
}

test('the probe follows the clock, the pointer and a lock', async ({ page, request, isMobile }) => {
  const bar = await openTimetable(page, request);
  await expect(bar).toHaveAttribute('aria-valuetext', '08:00');
  await expect(page.getByRole('tooltip').filter({ hasText: '当前无课' })).toBeVisible();
  await expect(page.getByText('已有排课')).toBeVisible();
  await expect(page.getByText('已设时段')).toBeVisible();
  // The hour labels sit beside the slider, not inside it, hence the step up to the parent. They
  // run from 06 to 23, with no label for 24.
  const hours = await bar.locator('xpath=..').locator('.student-timeslot-timeline__hours span').allTextContents();
  expect(hours).toEqual(Array.from({ length: 18 }, (_, i) => String(6 + i).padStart(2, '0')));

  // 10:30 lies inside the 10:00-11:30 lesson, with enough room that a pixel's rounding can't leave
  // it.
  const lesson = await pointAt(bar, 10 * 60 + 30);
  if (isMobile) await page.touchscreen.tap(lesson.x, lesson.y);
  else await page.mouse.move(lesson.x, lesson.y);
  await expect(bar).toHaveAttribute('aria-valuetext', clock(lesson.minute));
  // a lesson holds the minute: no "当前无课"
  await expect(page.getByRole('tooltip').filter({ hasText: '当前无课' })).toHaveCount(0);
  await page.getByRole('button', { name: '锁定' }).click();
  await expect(page.getByRole('button', { name: '解锁' })).toBeVisible();

  const elsewhere = await pointAt(bar, 7 * 60);
  await page.mouse.move(elsewhere.x, elsewhere.y);
  // While locked, the probe must ignore both the pointer, now near 07:00, and two minutes passing
  // on the installed clock.
  await page.clock.runFor(2 * 60_000);
  await expect(bar).toHaveAttribute('aria-valuetext', clock(lesson.minute));
  await page.getByRole('button', { name: '解锁' }).click();
  // With the pointer off the bar and the lock released, the probe goes back to the clock: 08:00
  // plus the two minutes run above.
  await page.mouse.move(0, 0);
  await expect(bar).toHaveAttribute('aria-valuetext', '08:02');
});

test('in landscape the header row moves into the shell’s toolbar slot', async ({ page, request, isMobile }) => {
  await openTimetable(page, request);
  const slot = page.locator('#lc1-student-mobile-timetable-toolbar-slot');
  // the desktop frame starts in the window's own orientation
  if (!isMobile) await page.getByRole('button', { name: 'iPhone 竖屏' }).click();
  // First proves that the button starts outside the slot, so finding it there later shows that the
  // rotation moved it.
  await expect(slot.getByRole('button', { name: '时段设置' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '时段设置' })).toBeVisible();
  // A phone run turns by swapping the viewport's proportions; in a desktop run the window stays as
  // it is and the phone frame is turned by its own button.
  if (isMobile) await page.setViewportSize({ width: 844, height: 390 });
  else await page.getByRole('button', { name: 'iPhone 横屏' }).click();
  await expect(slot.getByRole('button', { name: '时段设置' })).toBeVisible();
  await expect(slot.getByText('已设时段')).toBeVisible();
  await slot.getByRole('button', { name: '时段设置' }).click();
  await expect(editor(page)).toBeVisible();
});

test('a double-click opens the editor on a new hour, at the right end up to 24:00, and on an own slot', async ({ page, request }) => {
  const bar = await openTimetable(page, request);
  const empty = await pointAt(bar, 7 * 60 + 20);
  await page.mouse.dblclick(empty.x, empty.y);
  await expect(editor(page)).toBeVisible();
  // The three stored slots plus the new one, which is added last.
  await expect(slotRows(page)).toHaveCount(4);
  // The prefill starts at the minute under the pointer and lasts an hour: a point that reads 07:21
  // gives 07:21-08:21.
  expect(await rowTimes(slotRows(page).last())).toEqual([clock(empty.minute), clock(empty.minute + 60)]);
  await editor(page).getByRole('button', { name: '关闭' }).first().click();
  await expect(editor(page)).toHaveCount(0);

  // the right end: the prefill ends at 24:00, never a zero-length 23:59-23:59
  const end = await pointAt(bar, 1439);
  await page.mouse.dblclick(end.x, end.y);
  // Four again, not five: the draft from the first double-click was dropped when the editor closed
  // without saving.
  await expect(slotRows(page)).toHaveCount(4);
  // A full hour from here would run past midnight, so the end stops at 24:00; a point that reads
  // 23:57 gives 23:57-24:00.
  expect(await rowTimes(slotRows(page).last())).toEqual([clock(end.minute), '24:00']);
  await editor(page).getByRole('button', { name: '关闭' }).first().click();

  // inside the clock of his own Saturday slot: that slot, highlighted
  const own = await pointAt(bar, 9 * 60 + 30);
  await page.mouse.dblclick(own.x, own.y);
  // Still three rows, because a double-click on an existing slot opens that slot instead of
  // drafting another.
  await expect(slotRows(page)).toHaveCount(3);
  await expect(rowByStart(page, '09')).toHaveClass(/staff-timeslot-row-highlight/);
});

test('a row’s repeat rule changed in the compose dialog: a conflict shown, cleared by the change, then confirmed', async ({ page, request }) => {
  // the listed-dates row then carries no lesson, so its dates may give way to a weekday
  await openTimetable(page, request, '/timetable', ['bk-1003-dates']);
  await page.getByRole('button', { name: '时段设置' }).click();
  const listed = rowByStart(page, '13');
  await listed.locator('.repeat-rule-trigger').click();
  const compose = page.locator('.campus-availability-slot-compose-modal').getByRole('dialog').or(page.getByRole('dialog', { name: '编辑学习时段' }));
  await expect(page.getByText('当前已设学习时段：')).toBeVisible();
  await page.getByRole('button', { name: '每周', exact: true }).click();
  // Sunday makes this row overlap another slot on the same day, which the confirm below must
  // refuse with the compose dialog left open.
  await page.getByRole('checkbox', { name: '周日' }).check();
  await page.locator('[data-compose-confirm]').click();
  const notice = page.getByRole('dialog', { name: '时段冲突' });
  await expect(notice).toBeVisible();
  await expect(notice).toContainText('可约时段在同一生效日不可互相重叠');
  await expect(compose.first()).toBeVisible();
  // inside the phone: the notice stays within the screen
  const shot = (await notice.boundingBox())!;
  expect(shot.x).toBeGreaterThanOrEqual(0);
  // Taking the clashing day away clears the notice by itself, with no second press of confirm.
  await page.getByRole('checkbox', { name: '周日' }).uncheck();
  await expect(notice).toHaveCount(0);
  await page.getByRole('checkbox', { name: '周一' }).check();
  await page.locator('[data-compose-confirm]').click();
  await expect(page.getByText('当前已设学习时段：')).toHaveCount(0);
  await expect(listed.locator('.repeat-rule-trigger')).toHaveText('每周（周一）');
});

test('a new slot saved appears as a bar of the timeline', async ({ page, request, isMobile }) => {
  // The desktop run asks for the desktop layout here, so the table, and the save button inside the
  // dialog, are covered as well.
  const bar = await openTimetable(page, request, isMobile ? '/timetable' : '/timetable?mobileShell=0');
  await page.getByRole('button', { name: '时段设置' }).click();
  // a table on the desktop, cards in the mobile shell
  await expect(editor(page).locator(isMobile ? '.timeslot-mobile-card' : 'tr.ant-table-row')).toHaveCount(3);
  await editor(page).getByRole('button', { name: '+ 添加时段' }).click();
  await expect(page.getByText('本次添加时段')).toBeVisible();
  const hours = page.locator('.slot-compose').getByRole('textbox', { name: '小时' });
  // Only the hours are typed; the minutes keep their default, and the row is expected to read
  // 19:00-21:00.
  await typeInto(hours.nth(0), '19');
  await typeInto(hours.nth(1), '21');
  await page.getByRole('button', { name: '每日' }).click();
  await page.locator('[data-compose-confirm]').click();
  await expect(slotRows(page)).toHaveCount(4);
  expect(await rowTimes(slotRows(page).last())).toEqual(['19:00', '21:00']);
  await saveEditor(page, isMobile);
  await expect(page.getByText('学生可约时段已保存（仅本学生）')).toBeVisible();
  await expect(editor(page)).toHaveCount(0);
  // The bar was located before the editor opened, so the new slot must show up without reloading
  // the page.
  await expect(bar.getByRole('img', { name: '可约 19:00-21:00' })).toBeVisible();
});

test('deleting the lone cover of a lesson cancels the lesson through the booking sync', async ({ page, request }) => {
  await openTimetable(page, request);
  await page.getByRole('button', { name: '时段设置' }).click();
  // This slot alone covers the 10:00-11:30 lesson, so deleting it has to ask first.
  await rowByStart(page, '09').getByRole('button', { name: '删除' }).click();
  const confirm = conflictConfirm(page);
  await expect(confirm).toContainText('删除该时段将令以下已排课程也随之删除。');
  await expect(confirm).toContainText('• 陈思远 · 化学 · 时段 10:00–11:30 · 每周（周六）');
  await confirm.getByRole('button', { name: '继续' }).click();
  await expect(page.getByText('已删除该可约时段')).toBeVisible();
  await expect(slotRows(page)).toHaveCount(2);
  const token = await page.evaluate(() => localStorage.getItem('auth_token'));
  // Nothing has been saved in the editor at this point; confirming the deletion is enough to take
  // the lesson off the server. The read uses the page's own token and goes round whatever the
  // screen shows.
  const read = await request.get('/api/timetable/personal?scope=student&studentId=stu-1003', { headers: { Authorization: `Bearer ${token}` } });
  const ids = ((await read.json()) as { data: Booking[] }).data.map((b) => b.id);
  expect(ids).not.toContain('bk-1003-hq');
  // Another lesson of the same student must survive, so a sync that dropped everything would fail
  // here.
  expect(ids).toContain('bk-1003-yx');
});

test('a slot shrunk below the lesson it alone covers is refused on save and stays stored whole', async ({ page, request, isMobile }) => {
  await openTimetable(page, request);
  await page.getByRole('button', { name: '时段设置' }).click();
  const row = rowByStart(page, '09');
  // The second hour and minute fields are the slot's end. Moving it from 12:00 to 10:30 cuts into
  // a lesson that ends at 11:30.
  await typeInto(row.getByRole('textbox', { name: '小时' }).nth(1), '10');
  await typeInto(row.getByRole('textbox', { name: '分钟' }).nth(1), '30');
  expect(await rowTimes(rowByStart(page, '09'))).toEqual(['09:00', '10:30']);
  await saveEditor(page, isMobile);
  await expect(page.getByText('调整后的时段与已排课程冲突，无法保存：')).toBeVisible();
  await expect(page.getByText(/化学 · 10:00–11:30：新「结束」10:30 早于已排课结束 11:30，缩小后无法覆盖/)).toBeVisible();
  await expect(page.getByText('学生可约时段已保存（仅本学生）')).toHaveCount(0);
  await expect(editor(page)).toBeVisible();
  const token = await page.evaluate(() => localStorage.getItem('auth_token'));
  const read = await request.get(`/api/timetable/student-availability/personal?campusId=${CAMPUS}&studentId=stu-1003`, { headers: { Authorization: `Bearer ${token}` } });
  // Day 6 is Saturday. The stored slot must still be 09:00-12:00 although the editor shows 10:30.
  const saturday = ((await read.json()) as { data: Array<{ startTime: string; endTime: string; weekDays: number[] }> }).data.filter((s) => s.weekDays.includes(6));
  expect(saturday.map((s) => `${s.startTime}-${s.endTime}`)).toContain('09:00-12:00');
  expect(saturday.map((s) => s.endTime)).not.toContain('10:30');

  // the listed-dates row alone covers the physics lesson on those dates: a weekday in their place is refused at 确定
  await rowByStart(page, '13').locator('.repeat-rule-trigger').click();
  await page.getByRole('button', { name: '每周', exact: true }).click();
  await page.getByRole('checkbox', { name: '周一' }).check();
  await page.locator('[data-compose-confirm]').click();
  const notice = page.getByRole('dialog', { name: '已排课冲突' });
  await expect(notice).toContainText('物理 · 14:00–15:30');
});

test('a refused save keeps the editor and its rows; a refused cancel keeps the confirm', async ({ page, request, isMobile }) => {
  await openTimetable(page, request);
  await page.getByRole('button', { name: '时段设置' }).click();
  const row = rowByStart(page, '14');
  await typeInto(row.getByRole('textbox', { name: '小时' }).nth(1), '18');
  // The failure has to be arranged before the save, and the edited 14:00-18:00 must still be in
  // the row afterwards.
  await failRequests(request, { pathPrefix: '/api/timetable/student-availability/personal', method: 'PUT', status: 500 });
  await saveEditor(page, isMobile);
  await expect(page.getByText('保存失败，请稍后重试')).toBeVisible();
  await expect(editor(page)).toBeVisible();
  expect(await rowTimes(rowByStart(page, '14'))).toEqual(['14:00', '18:00']);

  await failRequests(request, { pathPrefix: '/api/timetable/bookings/sync', method: 'POST', status: 500 });
  await rowByStart(page, '09').getByRole('button', { name: '删除' }).click();
  await conflictConfirm(page).getByRole('button', { name: '继续' }).click();
  await expect(page.getByText('未能取消对应已排课程，课表快照未更新')).toBeVisible();
  await expect(conflictConfirm(page)).toBeVisible();
  // The row goes only once the lesson's cancellation has succeeded, so after a failed sync there
  // are still three.
  await expect(slotRows(page)).toHaveCount(3);
});

test('the teacher editor warns while a slot leaves its lesson uncovered and asks before cancelling it', async ({ page, request, isMobile }) => {
  const admin = await staffToken(request, ADMIN_PHONE);
  // Taken from the seeded bookings so that the slot below can copy its teacher key and effective
  // dates and match it exactly.
  const math = (await campusBookings(request, admin)).find((b) => b.id === 'bk-1001-math')!;
  const slot = {
    id: 'ts-wang-math',
    scope: 'teacher',
    teacherKeys: [math.teacherKey],
    startTime: '18:30',
    endTime: '20:00',
    repeatRule: 'weekly',
    weekDays: [2, 4],
    monthDayMap: {},
    enabled: true,
    effectiveStartDate: math.effectiveStartDate,
    effectiveEndDate: math.effectiveEndDate,
  };
  // a campus where 王老师 teaches this one lesson, in the one slot that matches it
  await request.post('/api/__test/timetable/tables', { data: { campusId: CAMPUS, bookings: [math], teacherSlots: [slot] } });
  await signInAsStaff(page, DEMO.teacherPhone);
  // the desktop runs the staff screen's desktop layout; the phone its mobile shell
  await page.goto(isMobile ? '/testbed.html#teacherTimeslots' : '/testbed.html?mobileShell=0#teacherTimeslots');
  await page.getByRole('button', { name: '打开教师时段设置' }).click();
  const dialog = page.getByRole('dialog', { name: /时段设置 — 王老师/ });
  const row = dialog.locator(isMobile ? '.timeslot-mobile-card' : 'tr.ant-table-row');
  const save = isMobile ? page.getByRole('group', { name: '页面临时操作' }).getByRole('button', { name: '保存' }) : dialog.getByRole('button', { name: '保存' });
  await expect(row).toHaveCount(1);
  await expect(row.getByText('已经排满')).toBeVisible();
  // The end hour goes from 20 to 19, so the slot becomes 18:30-19:00 and the lesson's last hour is
  // uncovered. The warning appears on this edit, before any save.
  await typeInto(row.getByRole('textbox', { name: '小时' }).nth(1), '19');
  const warning = page.locator('.ant-message-notice').filter({ hasText: '新时段无法覆盖以下已排课程。继续将删除这些课程并保留新的时段。' });
  await expect(warning).toContainText('• 林小雨 · 数学 · 时段 18:30–20:00');
  // the lines stay lines
  await expect(warning.locator('.slot-kit-toast-text')).toHaveCSS('white-space', 'pre-wrap');

  await save.click();
  await expect(warning).toHaveCount(0);
  await conflictConfirm(page).getByRole('button', { name: '取消' }).click();
  await expect(conflictConfirm(page)).toHaveCount(0);
  // Declining leaves the stored slot at 20:00, but the editor keeps the shortened row, so the
  // second save below needs no retyping.
  await expect(page.getByTestId('teacher-timeslots-state')).toContainText('ts-wang-math 18:30-20:00');
  await save.click();
  await conflictConfirm(page).getByRole('button', { name: '继续' }).click();
  await expect(page.getByText('教师时段已保存（仅本教师）')).toBeVisible();
  await expect(page.getByTestId('teacher-timeslots-state')).toContainText('ts-wang-math 18:30-19:00');
  // The slot's new end and the lesson's removal go together: the shortened slot is kept and the
  // server no longer lists the lesson.
  expect((await campusBookings(request, admin)).map((b) => b.id)).not.toContain('bk-1001-math');
});
