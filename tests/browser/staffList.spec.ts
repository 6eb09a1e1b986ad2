import type { APIRequestContext, Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, test } from './helpers';

const CAMPUS = 'campus-1';
/**
 * The phone signs in over the API, and the whole object, turned into JSON, becomes the session the
 * page finds in localStorage, so the token and the session speak of one person.
 */
const ADMIN = { phone: '13600136003', staffId: 'adm-3001', name: '赵主任', campusId: CAMPUS };
/**
 * Becomes part of the teacher key `local:campus-1:13600136000`. A booking and a work slot meet
 * only when both carry that same string.
 */
const WANG_PHONE = '13600136000';

async function adminToken(request: APIRequestContext): Promise<string> {
  const login = await request.post('/api/auth/login', { data: { phone: ADMIN.phone, password: DEMO_PASSWORD, portal: 'teacher' } });
  return ((await login.json()) as { token: string }).token;
}

/**
 * Takes the path without a query, because the campus is added here. Only the id of a row is typed;
 * the other fields are unknown and need a check before use.
 */
async function campusTable(request: APIRequestContext, path: string, token: string): Promise<Array<Record<string, unknown> & { id: string }>> {
  const res = await request.get(`${path}?campusId=${CAMPUS}`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await res.json()) as { data: Array<Record<string, unknown> & { id: string }> }).data;
}

/** The staff page signed in as the campus head: in the mobile shell on the phone, plainly on the desktop. */
async function openStaffPage(page: Page, request: APIRequestContext, isMobile: boolean, query = ''): Promise<string> {
  const token = await adminToken(request);
  // An init script runs before the page's own scripts on every load, so it has to be registered
  // ahead of goto. The function is sent to the browser as text and cannot see variables of this
  // file, which is why the token and session go in as an argument.
  await page.addInitScript(
    ([t, session]) => {
      localStorage.setItem('auth_token', t);
      localStorage.setItem('campus.staff.session.v1', session);
    },
    [token, JSON.stringify(ADMIN)],
  );
  // A desktop run opens /testbed.html?mobileShell=0#staffList, a phone run
  // /testbed.html#staffList. The query is added behind the hash, so it belongs to the fragment the
  // page reads for itself and is not sent to the server.
  await page.goto(`/testbed.html${isMobile ? '' : '?mobileShell=0'}#staffList${query}`);
  return token;
}

// a card the filters leave out stays in the list, hidden
const rowOf = (page: Page, name: string) => page.locator('.staff-card:not([hidden]), .staff-list-table tr.ant-table-row').filter({ hasText: name }).first();

/**
 * 10:00 on a Wednesday at the campuses, for the stand-in and the page alike: the stand-in seeds its
 * lessons around its clock at the first read after the reset, so 王老师's lessons lie ahead and
 * 张三's one lesson lies behind whatever the day the test runs.
 */
const PINNED_AT = new Date('2026-03-11T02:00:00Z');
/**
 * Call it after the reset and before openStaffPage: the seeding happens at the first read, and the
 * page must find the pinned time when its scripts start.
 */
async function pinClocks(page: Page, request: APIRequestContext): Promise<void> {
  // The unary plus turns the Date into milliseconds. The answer is checked at once, since a
  // refused clock would otherwise only show much later as a wrong badge.
  expect((await request.post('/api/__test/clock', { data: { at: +PINNED_AT } })).ok()).toBe(true);
  await page.clock.install({ time: PINNED_AT });
}

// The tests save, trash and cancel on one shared server, so what one leaves behind would change
// the rows and counts the next expects.
test.beforeEach(async ({ request }) => {
  await request.post('/api/__test/reset');
});

test('the list of the campus: count, pinyin search and the teachers’ badges', async ({ page, request, isMobile }) => {
  await pinClocks(page, request);
  await openStaffPage(page, request, isMobile);
  await expect(rowOf(page, '王老师')).toBeVisible();
  // The total is matched as any number, so the test does not hang on how many staff are seeded.
  // With a filter on, the same button shows hits/total, as in 1/12.
  await expect(page.getByRole('button', { name: /^职员列表（\d+）$/ })).toBeVisible();
  await expect(rowOf(page, '王老师')).toContainText('已排 待上');
  await expect(rowOf(page, '张三')).toContainText('已上 待排');
  await page.screenshot({ path: `/tmp/i33shots/list-${isMobile ? 'phone' : 'desktop'}.png`, fullPage: false });
  // The pinyin initials of 张三 (zhang san); 王老师 has no such initials and drops out.
  await page.getByPlaceholder(/^搜索：/).fill('zs');
  await expect(page.getByRole('button', { name: /^职员列表（1\/\d+）$/ })).toBeVisible();
  await expect(rowOf(page, '张三')).toBeVisible();
  // rowOf skips cards that carry the hidden attribute, so a count of 0 holds on the phone even
  // though the filtered card is still in the document.
  await expect(rowOf(page, '王老师')).toHaveCount(0);
});

test('a new teacher saved from the editor shows as a row of the list', async ({ page, request, isMobile }) => {
  await openStaffPage(page, request, isMobile);
  await expect(rowOf(page, '王老师')).toBeVisible();
  await page.getByRole('button', { name: '新增职员' }).click();
  await page.getByLabel('姓名').fill('测试老师');
  await page.getByLabel('首选电话').fill('13600136088');
  await page.screenshot({ path: `/tmp/i33shots/editor-new-${isMobile ? 'phone' : 'desktop'}.png` });
  // in the mobile shell the save sits in the top bar once the form has changed
  await page.getByRole('button', { name: '保存' }).first().click();
  await expect(rowOf(page, '测试老师')).toBeVisible();
  // A teacher just created has neither lessons nor work slots, and the row says so for both.
  await expect(rowOf(page, '测试老师')).toContainText('未曾排课');
  await expect(rowOf(page, '测试老师')).toContainText('未设定');
});

test.describe('a teacher whose slots leave a booked lesson uncovered', () => {
  // 王老师 keeps one slot on weekday mornings; his Tuesday-evening lesson lies outside it
  const lesson = {
    id: 'bk-uncovered', studentId: 'stu-1001', studentDisplayName: '林小雨', startTime: '18:30', endTime: '20:00', repeatRule: 'weekly', weekDays: [2], monthDayMap: {},
    classroomId: 'room_101', classroomName: '星河101教室', seatRow: 1, seatCol: 2, seatNo: 'A2', teacherKey: `local:${CAMPUS}:${WANG_PHONE}`, teacherDisplayName: '王老师',
    subjectName: '数学', campusId: CAMPUS,
  };
  const morning = { id: 'ts-morning', scope: 'teacher', teacherKeys: [`local:${CAMPUS}:${WANG_PHONE}`], startTime: '08:00', endTime: '12:00', repeatRule: 'weekly', weekDays: [1, 2, 3, 4, 5], monthDayMap: {}, enabled: true };

  test.beforeEach(async ({ request }) => {
    // Runs after the outer beforeEach, so the reset cannot wipe these tables.
    await request.post('/api/__test/timetable/tables', { data: { campusId: CAMPUS, bookings: [lesson], teacherSlots: [morning] } });
  });

  // Opens the editor of 王老师 and brings the form to a state that may be saved. The token comes back
  // so the caller can read the server's tables.
  async function openWang(page: Page, request: APIRequestContext, isMobile: boolean): Promise<string> {
    const token = await openStaffPage(page, request, isMobile);
    await rowOf(page, '王老师').getByRole('button', { name: '编辑' }).click();
    // The wait matters for the loop below: count() does not wait, and on a form not yet loaded it
    // could find nothing to mark.
    await expect(page.getByLabel('姓名')).toHaveValue('王老师');
    // the seeded record leaves some details empty: they must be filled or marked "未填" before a save
    const unset = page.getByRole('button', { name: '未填', exact: true });
    // A clicked button must stop matching, so the first match is a new one each round and the loop
    // ends at zero. Walking by index would skip buttons as the matches shrink.
    while ((await unset.count()) > 0) await unset.first().click();
    return token;
  }

  test('saving cancels the lesson on the stand-in, then saves the teacher', async ({ page, request, isMobile }) => {
    const token = await openWang(page, request, isMobile);
    await page.getByLabel('姓名').fill('王老师');
    // This remark is the real edit; the name filled in above is the one already there.
    await page.getByLabel('特别注意事项').fill('周二晚不再排课');
    await page.getByRole('button', { name: '保存' }).first().click();
    await expect(rowOf(page, '王老师')).toBeVisible();
    // Polled, because the row of the list says nothing about when the server's bookings were
    // changed.
    await expect.poll(async () => (await campusTable(request, '/api/timetable/bookings/campus', token)).map((b) => b.id)).toEqual([]);
  });

  test('when the lesson cannot be cancelled nothing is saved and the toast says so', async ({ page, request, isMobile }) => {
    const token = await openWang(page, request, isMobile);
    // Planted once the editor is open, so the page has loaded undisturbed and only the cancelling
    // done by the save meets the 503.
    await request.post('/api/__test/fail', { data: { pathPrefix: '/api/timetable/bookings/sync', status: 503 } });
    await page.getByLabel('特别注意事项').fill('周二晚不再排课');
    await page.getByRole('button', { name: '保存' }).first().click();
    await expect(page.getByText('未能取消因时段变更而盖不住的已排课程，职员未保存')).toBeVisible();
    // The name field is still there, so the editor stayed open with the user's input.
    await expect(page.getByLabel('姓名')).toBeVisible();
    await request.post('/api/__test/clear-failures');
    // Read once without polling, since the toast has already shown that the save ended. Both the
    // lesson and the slot must be just as they were posted, which shows that neither half of the
    // change went through.
    expect((await campusTable(request, '/api/timetable/bookings/campus', token)).map((b) => b.id)).toEqual(['bk-uncovered']);
    expect((await campusTable(request, '/api/timetable/teacher-availability/campus', token)).map((s) => s.id)).toEqual(['ts-morning']);
  });

  test('the editor’s timeline locks its probe until unlocked', async ({ page, request, isMobile }) => {
    await openWang(page, request, isMobile);
    const bar = page.getByRole('slider', { name: '教师可预约时段' });
    // Measured from the viewport, as page.mouse expects. The bar runs from minute 360 (06:00) over
    // 1080 minutes to 24:00.
    const box = (await bar.boundingBox())!;
    // 14:00, where no slot lies (a tap on a slot opens the slot editor), is at (840 - 360) / 1080 of the bar
    const x = box.x + (480 / 1080) * box.width;
    // tap counts its position from the element's own corner, so box.x is taken off again, while
    // mouse.move wants the viewport position.
    if (isMobile) await bar.tap({ position: { x: x - box.x, y: box.height / 2 } });
    else await page.mouse.move(x, box.y + box.height / 2);
    await page.getByRole('button', { name: '锁定' }).click();
    await expect(page.getByRole('button', { name: '解锁' })).toBeVisible();
    // A pixel covers more than a minute on a narrow bar, so anything from 13:50 to 14:09 passes.
    await expect(page.locator('.timetable-minute-timeline-cursor-time')).toHaveText(/^(13:5\d|14:0\d)$/);
    const locked = await page.locator('.timetable-minute-timeline-cursor-time').textContent();
    await page.screenshot({ path: `/tmp/i33shots/editor-wang-${isMobile ? 'phone' : 'desktop'}.png` });
    // 0.9 of the bar is minute 360 + 972 = 1332, or 22:12, far enough from 14:00 that a probe
    // still following the pointer would show it.
    if (!isMobile) await page.mouse.move(box.x + box.width * 0.9, box.y + box.height / 2);
    await expect(page.locator('.timetable-minute-timeline-cursor-time')).toHaveText(locked!);
    await page.getByRole('button', { name: '解锁' }).click();
    await expect(page.getByRole('button', { name: '解锁' })).toHaveCount(0);
  });

  test('the editor’s timeline tooltip follows the pointer and stays over the bar at both ends', async ({ page, request, isMobile }) => {
    test.skip(isMobile, 'a finger has no hover');
    await openWang(page, request, isMobile);
    const bar = page.getByRole('slider', { name: '教师可预约时段' });
    // mouse.move does not scroll by itself, so the bar has to be in view before its box is
    // measured.
    await bar.scrollIntoViewIfNeeded();
    const box = (await bar.boundingBox())!;
    const tip = page.getByRole('tooltip');
    // Turns a minute of the day into a place on the bar: 07:00 is 60/1080, about 6% from the left,
    // and 10:30 is 270/1080, exactly a quarter.
    const at = (minute: number) => page.mouse.move(box.x + ((minute - 360) / 1080) * box.width, box.y + box.height / 2);
    await at(7 * 60);
    await expect(tip).toHaveText('当前无课');
    // the moves after the first are drawn in place: the tooltip's lines and the slider's value follow them
    await at(10 * 60 + 30);
    await expect(tip).toHaveText(/^08:00–12:00 · /);
    await expect(bar).toHaveAttribute('aria-valuetext', /^10:(29|30)$/);
    // Half a minute inside each end, 06:00:30 and 23:59:30, so the pointer still lies over the bar
    // at its outermost places.
    for (const minute of [360.5, 1439.5]) {
      await at(minute);
      await expect(tip).toHaveText('当前无课');
      // The text can be right before the tooltip has reached its place, so its position is polled
      // instead of measured once.
      await expect
        .poll(async () => {
          const t = (await tip.boundingBox())!;
          return t.x >= box.x && t.x + t.width <= box.x + box.width;
        })
        .toBe(true);
    }
  });
});

test('deleting a booked slot in the work-slot editor cancels its lesson, and the saved teacher keeps no slot', async ({ page, request, isMobile }) => {
  const key = `local:${CAMPUS}:${WANG_PHONE}`;
  const lesson = {
    id: 'bk-evening', studentId: 'stu-1001', studentDisplayName: '林小雨', startTime: '18:30', endTime: '20:00', repeatRule: 'weekly', weekDays: [2], monthDayMap: {},
    classroomId: 'room_101', classroomName: '星河101教室', seatRow: 1, seatCol: 2, seatNo: 'A2', teacherKey: key, teacherDisplayName: '王老师', subjectName: '数学', campusId: CAMPUS,
  };
  // The slot has the same day and hours as the lesson, so nothing is uncovered at first; the
  // conflict arises only when the slot is deleted.
  const evening = { id: 'ts-evening', scope: 'teacher', teacherKeys: [key], startTime: '18:30', endTime: '20:00', repeatRule: 'weekly', weekDays: [2], monthDayMap: {}, enabled: true };
  await request.post('/api/__test/timetable/tables', { data: { campusId: CAMPUS, bookings: [lesson], teacherSlots: [evening] } });
  const token = await openStaffPage(page, request, isMobile);
  await rowOf(page, '王老师').getByRole('button', { name: '编辑' }).click();
  await expect(page.getByLabel('姓名')).toHaveValue('王老师');
  const unset = page.getByRole('button', { name: '未填', exact: true });
  while ((await unset.count()) > 0) await unset.first().click();
  await page.getByRole('button', { name: '工作时段设置' }).click();
  const slotEditor = page.getByRole('dialog', { name: /时段设置 — 王老师/ });
  await slotEditor.getByRole('button', { name: '删除' }).click();
  // The slot editor is a dialog too, so the confirmation is picked by its text.
  const confirm = page.getByRole('dialog').filter({ hasText: '已排课冲突' });
  await confirm.getByRole('button', { name: '继续' }).click();
  await expect(slotEditor.getByText('暂无时段，请点击标题右侧「+ 添加时段」')).toBeVisible();
  // in the mobile shell the slot editor's 确定 sits in the top bar
  await (isMobile ? page.getByRole('button', { name: '确定' }).first() : slotEditor.getByRole('button', { name: '确定' })).click();
  // Closing the slot editor is not the end of it: the tables are checked only after the teacher as
  // a whole has been saved.
  await page.getByRole('button', { name: '保存' }).first().click();
  await expect(rowOf(page, '王老师')).toBeVisible();
  await expect.poll(async () => (await campusTable(request, '/api/timetable/bookings/campus', token)).map((b) => b.id)).toEqual([]);
  await expect.poll(async () => (await campusTable(request, '/api/timetable/teacher-availability/campus', token)).map((b) => b.id)).toEqual([]);
});

test('a teacher’s lessons behind the schedule badge', async ({ page, request, isMobile }) => {
  await pinClocks(page, request);
  await openStaffPage(page, request, isMobile);
  const badge = rowOf(page, '王老师').getByText('已排 待上');
  // A finger cannot hover, so the same list of lessons opens by a click there.
  if (isMobile) await badge.click();
  else await badge.hover();
  // after the hover delay on the desktop, at once on the phone
  await expect(page.getByText(/^学生 林小雨/).first()).toBeVisible();
  await expect(page.getByText('待上').first()).toBeVisible();
  await page.screenshot({ path: `/tmp/i33shots/bookings-${isMobile ? 'phone' : 'desktop'}.png` });
});

test('an administrator’s duty status changes from its menu', async ({ page, request, isMobile }) => {
  await openStaffPage(page, request, isMobile);
  // The button's name contains the current status, so finding it under the new name below is
  // itself the proof of the change.
  await rowOf(page, '钱慧').getByRole('button', { name: '履职状态：正常履职' }).click();
  await page.getByRole('menuitem', { name: '休假' }).click();
  await expect(rowOf(page, '钱慧').getByRole('button', { name: '履职状态：休假' })).toBeVisible();
});

test('selected staff move to the trash and the trash count follows', async ({ page, request, isMobile }) => {
  await openStaffPage(page, request, isMobile);
  await expect(rowOf(page, '钱慧')).toBeVisible();
  await rowOf(page, '钱慧').getByRole('checkbox').check();
  await page.getByRole('button', { name: '删除选中（1）' }).click();
  await page.getByRole('button', { name: '确认移入回收站' }).click();
  await expect(rowOf(page, '钱慧')).toHaveCount(0);
  // Either word for the trash is accepted; what counts is the 1 behind it.
  await expect(page.getByRole('button', { name: /回收站（1）|垃圾箱（1）/ })).toBeVisible();
});

test('an unknown id in the address leaves the list shown', async ({ page, request, isMobile }) => {
  await openStaffPage(page, request, isMobile, '?mode=edit&id=no-such-staff');
  // Seeing the list first gives weight to the next check, since a count of 0 would also hold on a
  // page that has drawn nothing.
  await expect(rowOf(page, '王老师')).toBeVisible();
  await expect(page.getByLabel('姓名')).toHaveCount(0);
});
