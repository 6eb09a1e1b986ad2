/*
 * Exercises the student's timetable page with the browser's clock set to a chosen campus time,
 * because the probe on the timeline, the lesson cards and the date axis all start from the current
 * moment. A test usually opens the page at a weekday and hour where a known lesson lies, then
 * moves the date or locks the probe and checks which card the board shows. One test holds back the
 * lesson request to see the loading state, and another checks that a confirmed warning is kept on
 * the server. The last two work in the query window, including its sideways scrolling on a phone.
 */
import { DEMO, expect, loginAsStudent, nextCampusTime, test } from './helpers';
import { axis, board, campusAt, campusKey, card, chooseAxisMode, DAY_MS, lockProbeAt, openTimetable, withoutTheSoonLesson } from './timetableHelpers';

test('the board, the date axis and the season calendar of 陈思远', async ({ page, request, isMobile }) => {
  // the daily lesson placed by the stand-in's start could sit at any minute of the day
  await withoutTheSoonLesson(request);
  const saturday = nextCampusTime(6, 10, 30);
  await openTimetable(page, saturday);

  // the probe follows the clock: Saturday 10:30 is the lesson with the headquarters teacher
  const chemistry = card(page, '化学 10:00-11:30');
  await expect(chemistry).toBeVisible();
  await expect(chemistry).toHaveClass(/is-remote/);
  await expect(chemistry).toContainText('教室 102');
  await expect(chemistry).toContainText('座位 A2');
  await expect(chemistry).toContainText('化学（远程）');
  await expect(chemistry).toContainText('孙立新');
  await expect(chemistry).toContainText('10:00-11:30');
  await expect(chemistry).toContainText('每周（周六）');
  // At 10:30 a lesson that began at 10:00 is half an hour in with no check-in, hence late.
  await expect(chemistry.getByRole('button', { name: '已迟到' })).toBeVisible();

  // a minute without a lesson
  await lockProbeAt(page, isMobile, 6 * 60 + 10);
  // The probe stands at 06:10, before any lesson of that day, so the board shows its hint in place
  // of a card.
  await expect(board(page)).toHaveText('当前时间点无课，请将指针移至时间轴绿色已约时段查看课表');
  // Unlocking lets the probe return to the clock's 10:30, which brings the chemistry card back.
  await page.getByRole('button', { name: '解锁' }).click();
  await expect(chemistry).toBeVisible();

  // the week: Monday .. Sunday, the days before Saturday over, Sunday to come
  const cells = axis(page).locator('.vertical-date-axis__cell');
  await expect(cells).toHaveCount(7);
  await expect(cells.nth(0)).toContainText('周一');
  await expect(cells.nth(0)).toHaveClass(/is-finished/);
  // Cells count from Monday, so index 5 is Saturday, the day the clock was set to.
  await expect(cells.nth(5)).toHaveClass(/is-today/);
  await expect(cells.nth(6)).toHaveClass(/is-upcoming/);
  await expect(axis(page)).toContainText('本周');

  if (!isMobile) {
    // wheeling on past the edge of the week steps to the next one
    await cells.nth(3).hover();
    // How many wheel steps reach the edge depends on the layout, so it turns the wheel until the
    // next week shows, twelve times at most. isVisible answers at once, hence the short pause
    // after each turn.
    for (let i = 0; i < 12 && !(await axis(page).getByText('下周').isVisible()); i += 1) {
      await page.mouse.wheel(0, 100);
      await page.waitForTimeout(60);
    }
    await expect(axis(page)).toContainText('下周');
    // The weekday is kept when the week changes: Saturday was selected, so it is Saturday of the
    // next week now.
    await expect(cells.nth(5)).toHaveClass(/is-selected/);
  } else {
    await axis(page).getByRole('button', { name: '下一周' }).click();
    await expect(axis(page)).toContainText('下周');
  }

  // Both branches above end in the next week, so one step back returns to the starting week for
  // either device.
  await axis(page).getByRole('button', { name: '上一周' }).click();
  await expect(cells.nth(5)).toHaveClass(/is-selected/);

  // the month: today's cell at the top of the track
  await chooseAxisMode(page, '按月');
  await expect(axis(page)).toContainText('本月');
  const today = axis(page).locator(`[data-date-key="${campusKey(saturday)}"]`);
  await expect(today).toHaveClass(/is-selected/);
  const track = axis(page).locator('.vertical-date-axis__track');
  // The key has the form YYYY-MM-DD, so from position 8 on it is the day of the month.
  const day = Number(campusKey(saturday).slice(8));
  // Rows are 38 pixels high, so on the 14th the track should stand at 13 × 38 = 494. Late in the
  // month the track cannot scroll that far, and the expected value is capped at its end.
  await expect.poll(() => track.evaluate((el) => el.scrollTop)).toBe(Math.min((day - 1) * 38, await track.evaluate((el) => el.scrollHeight - el.clientHeight)));

  // everything: the season calendar of 73 months, three in view, this month in the middle
  await chooseAxisMode(page, '全部');
  await expect(axis(page)).toContainText('右侧为月份台历');
  const calendar = page.getByRole('region', { name: '全部月份台历' });
  const months = calendar.locator('.season-calendar__card');
  await expect(months).toHaveCount(73);
  const current = calendar.locator('.season-calendar__card.is-center');
  await expect(current.locator('.season-calendar__title')).toHaveText(/ · 本月$/);
  const strip = (await calendar.locator('.season-calendar__strip').boundingBox())!;
  const inView = await months.evaluateAll(
    (els, s) => els.filter((el) => {
      const r = el.getBoundingClientRect();
      // A month counts only when it lies wholly within the strip; one pixel each side is allowed
      // for rounding.
      return r.left >= s.x - 1 && r.right <= s.x + s.width + 1;
    }).length,
    strip,
  );
  expect(inView).toBe(3);
  const currentBox = (await current.boundingBox())!;
  // With three cards in view the middle one must start after the first quarter of the strip and
  // end at about the third, with 12 pixels of leeway.
  expect(currentBox.x).toBeGreaterThan(strip.x + strip.width / 4);
  expect(currentBox.x + currentBox.width).toBeLessThan(strip.x + (strip.width * 3) / 4 + 12);

  // a day long before the lessons began
  const early = campusKey(+saturday - 80 * DAY_MS);
  // 80 days are eleven weeks and three days, so counting back from a Saturday this is a Wednesday.
  await calendar.getByRole('button', { name: early }).click();
  await expect(board(page)).toHaveText(`陈思远 在 ${early} 暂无排课`);

  // back to the week: the date comes back to the same weekday of this week
  await chooseAxisMode(page, '按周');
  await expect(axis(page)).toContainText('本周');
  const sameWeekday = axis(page).locator('.vertical-date-axis__cell.is-selected');
  // getUTCDay counts from Sunday as 0, while the list starts on Monday, so the index is shifted:
  // Wednesday is 3, and (3 + 6) % 7 = 2 picks 周三; Sunday becomes 6.
  await expect(sameWeekday).toContainText(['周一', '周二', '周三', '周四', '周五', '周六', '周日'][(new Date(Date.parse(`${early}T00:00:00Z`)).getUTCDay() + 6) % 7]);

  // training from a card: allowed at this campus, the subject goes along
  await axis(page).locator(`[data-date-key="${campusKey(saturday)}"]`).click();
  // The step back to Saturday above is needed first, because the axis stood on another weekday
  // where this card is not drawn.
  await chemistry.getByRole('button', { name: '进入训练' }).click();
  await expect(page).toHaveURL(/\/\?subject=%E5%8C%96%E5%AD%A6$/);
});

test('until the lessons are read the board and the timeline say they are loading, not that the day is free', async ({ page }) => {
  // Set before the login, so the page lives at Saturday 10:30 from its first load and the
  // chemistry lesson is the one to appear.
  await page.clock.install({ time: nextCampusTime(6, 10, 30) });
  await loginAsStudent(page, { phone: DEMO.singlePhone });
  let release!: () => void;
  // A Promise runs its function at once, so release is assigned before anything can call it; the
  // compiler cannot tell, hence the `!` above.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Has to be in place before goto, or the request would slip through. The handler waits for
  // release and then passes the request on unchanged, so the lessons that arrive are the server's
  // own.
  await page.route('**/api/timetable/personal?*', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/timetable');
  const timeline = page.locator('.personal-timetable__timeline');
  await expect(board(page)).toHaveText('课表加载中…');
  await expect(timeline).toHaveAttribute('aria-busy', 'true');
  await expect(timeline.getByRole('status')).toHaveText('加载中…');
  // Asked only once the loading texts are up, since on a blank page a count of 0 would prove
  // nothing.
  await expect(page.getByText(/暂无排课|暂无校区数据/)).toHaveCount(0);
  // the query would list no lessons yet (in landscape its button sits outside the veil)
  await expect(page.getByRole('button', { name: '查询课表' })).toBeDisabled();
  release();
  await expect(card(page, '化学 10:00-11:30')).toBeVisible();
  await expect(timeline).not.toHaveAttribute('aria-busy', 'true');
  await expect(page.getByText('课表加载中…')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '查询课表' })).toBeEnabled();
});

test('吴一凡 may not enter training outside his lessons', async ({ page, isMobile }) => {
  // Tuesday 13:00: his Monday lesson of this week is on the board, but no lesson of his is now
  await openTimetable(page, nextCampusTime(2, 13, 0), DEMO.timetablePhone);
  // The first cell is Monday, the day of his lesson; the clock itself stays at Tuesday 13:00.
  await axis(page).locator('.vertical-date-axis__cell').first().click();
  // 16:30 lies inside 16:00-18:00, so the card is drawn. The probe only chooses what is displayed,
  // and entry is still judged by the clock.
  await lockProbeAt(page, isMobile, 16 * 60 + 30);
  const math = card(page, '数学 16:00-18:00');
  await math.getByRole('button', { name: '进入训练' }).click();
  await expect(page.getByText('当前不在课程时间内，请在课表安排的上课时间内进入训练')).toBeVisible();
  // Checked after the message has appeared, so the click has been handled and has not led away
  // from the page.
  await expect(page).toHaveURL(/\/timetable$/);
});

test('a lesson that ends within the week warns until confirmed for the day, also after a reload', async ({ page, request, isMobile }) => {
  // the weekly English lesson (Tuesday and Thursday 19:00) ends five days after the stand-in started
  const lastDay = campusKey(Date.now() + 5 * DAY_MS);
  let day = campusKey(Date.now());
  // Steps on to the first Tuesday or Thursday, today included. The longest way is from Friday to
  // Tuesday, four days, so the day found still lies before the end five days off. Starting from
  // noon keeps the step of 24 hours within the next date.
  while (![2, 4].includes(new Date(`${day}T00:00:00Z`).getUTCDay())) day = campusKey(Date.parse(`${day}T12:00:00Z`) + DAY_MS);
  // Half past seven falls inside the lesson of 19:00 to 20:00, so its card is on the board without
  // moving the probe.
  await openTimetable(page, campusAt(day, 19, 30));
  const english = card(page, '英语 19:00-20:00');
  await expect(english).toHaveClass(/is-end-date-warning/);
  if (isMobile) await english.tap();
  else await english.hover();
  // Number drops leading zeros, as the notice does: 2026-03-05 is shown as 2026年3月5日.
  const [y, m, d] = lastDay.split('-').map(Number);
  const warning = page.locator('.personal-timetable-end-warning');
  await expect(warning).toContainText(`该课程截止日期将在${y}年${m}月${d}日`);
  await expect(warning).toContainText('到期，到期后不会自动续占；如需继续上课请手工更改截止日期');
  await warning.getByRole('button', { name: '确认' }).click();
  await expect(english).not.toHaveClass(/is-end-date-warning/);
  await expect(warning).toBeHidden();

  await expect
    .poll(async () => {
      // Reads the preference back with the page's own token. The confirmation is stored per lesson
      // as the day on which it was given, and the poll allows for a write that follows the click.
      const res = await request.get('/api/preferences?portal=student&ownerKey=stu-1003&scope=timetable.booking-end-warning', {
        headers: { Authorization: `Bearer ${await page.evaluate(() => localStorage.getItem('auth_token'))}` },
      });
      return (await res.json()).data?.dismissedOn?.['bk-1003-ending'];
    })
    .toBe(day);
  // Removes the browser's own copy, so that after the reload the confirmation can only come from
  // the server.
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) if (key.startsWith('lc1_booking_end_warning_v1:')) localStorage.removeItem(key);
  });
  await page.reload();
  await expect(english).toBeVisible();
  await expect(english).not.toHaveClass(/is-end-date-warning/);
});

test('查询课表: time units, columns and attendance, wheel stepping, and the unit kept across closing', async ({ page, isMobile }) => {
  await openTimetable(page, nextCampusTime(3, 9, 0));
  await page.getByRole('button', { name: '查询课表' }).click();
  // More than one window of this class may be in the document, so the last one is taken as the one
  // just opened.
  const modal = page.locator('.campus-timetable-query-modal-root').last();
  await expect(modal.getByText('查询课表', { exact: true })).toBeVisible();
  for (const title of ['上课日', '教室', '座位', '时段', '日期范围', '教师', '科目', '排课状态', '考勤状态']) {
    await expect(modal.getByRole('columnheader', { name: title, exact: true })).toBeVisible();
  }
  const unit = modal.getByRole('combobox', { name: '时间单位' });
  const face = modal.locator('.timetable-time-mode-select');
  await expect(face).toContainText('今天');
  const reset = modal.getByRole('button', { name: '重置' });
  // Today is the starting unit, so there is nothing to reset until another one is chosen.
  await expect(reset).toBeDisabled();
  // Wednesday: the daily lesson, and nothing checked in yet
  await expect(modal.locator('tbody tr.ant-table-row').first()).toContainText('数学');
  await expect(modal.locator('tbody tr.ant-table-row').first()).toContainText(/未开始|未考勤|缺勤/);

  if (!isMobile) {
    // Wheel events go to whatever lies under the pointer, so the pointer is first put over the
    // table body.
    const body = modal.locator('.ant-table-body');
    await body.hover();
    for (let i = 0; i < 12 && !(await face.getByText('明天').isVisible()); i += 1) {
      await page.mouse.wheel(0, 100);
      await page.waitForTimeout(60);
    }
    await expect(face).toContainText('明天');
    await expect(reset).toBeEnabled();
    await reset.click();
    await expect(face).toContainText('今天');
  }

  // Chooses a time unit by its exact label. The options are looked up from the page and not from
  // the modal, because the select draws its list outside it.
  const pick = async (label: string) => {
    await unit.click();
    await page.locator('.ant-select-item-option').filter({ hasText: new RegExp(`^${label}$`) }).click();
  };
  await pick('本周');
  await expect(face).toContainText('本周');
  // The seventh row: a lesson held daily gives a week at least seven.
  await expect(modal.locator('tbody tr.ant-table-row').nth(6)).toBeVisible();

  // everything within three years either side, drawn as it scrolls into view
  await pick('全部时间');
  await expect(face).toContainText('全部时间');
  await expect(modal.locator('.ant-table-row').first()).toContainText('生物');

  await pick('台历');
  const dateDialog = page.getByRole('dialog').filter({ hasText: '选择日期' }).last();
  await expect(dateDialog).toBeVisible();
  await dateDialog.getByRole('button', { name: '下一月' }).click();
  // Labels are full dates, so the ending -10 picks the tenth, a day that exists in whichever month
  // comes next.
  const target = dateDialog.locator('.query-calendar-panel__day[aria-label$="-10"]');
  const key = (await target.getAttribute('aria-label'))!;
  await target.click();
  // The month loses its leading zero here, so 2026-04-10 is expected as 2026年4月10日.
  const [y, m] = key.split('-').map(Number);
  await expect(face).toContainText(`${y}年${m}月10日`);

  // closed and opened again, the unit is still the chosen date
  await modal.getByRole('button', { name: '关闭' }).click();
  // Waits until the old window is gone, so that the check after reopening cannot be met by its
  // remains.
  await expect(modal.locator('.timetable-time-mode-select')).toHaveCount(0);
  await page.getByRole('button', { name: '查询课表' }).click();
  await expect(page.locator('.campus-timetable-query-modal-root').last().locator('.timetable-time-mode-select')).toContainText(`${y}年${m}月10日`);
  await page.locator('.campus-timetable-query-modal-root').last().getByRole('button', { name: '重置' }).click();
  await expect(page.locator('.campus-timetable-query-modal-root').last().locator('.timetable-time-mode-select')).toContainText('今天');
});

test('查询课表 in the phone keeps the day and the clock whole at the left while the other columns slide', async ({ page }) => {
  await openTimetable(page, nextCampusTime(3, 9, 0));
  await page.getByRole('button', { name: '查询课表' }).click();
  const modal = page.locator('.campus-timetable-query-modal-root').last();
  await expect(modal.getByText('左右滑动查看更多列')).toBeVisible();
  const body = modal.locator('.ant-table-body');
  const clock = modal.locator('tbody tr.ant-table-row').first().locator('td.timetable-query-modal__clock');
  await expect(clock).toHaveText(/^\d{2}:\d{2}-\d{2}:\d{2}$/);
  // Measures the clock cell as it stands: whether it lies within the visible table, whether its
  // text is cut, and its left edge. Calling it before and after the slide lets the two results be
  // compared as a whole.
  const whole = async () => {
    const [cell, view] = [(await clock.boundingBox())!, (await body.boundingBox())!];
    // the text's own box against the cell's (the fixed column's shadow makes scrollWidth useless here)
    const cut = await clock.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const text = range.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      return text.left < box.left - 0.5 || text.right > box.right + 0.5;
    });
    return { inside: cell.x >= view.x - 0.5 && cell.x + cell.width <= view.x + view.width + 0.5, cut, x: Math.round(cell.x) };
  };
  const before = await whole();
  expect(before).toMatchObject({ inside: true, cut: false });
  // The browser limits scrollLeft to what is possible, so setting the full width goes to the far
  // right, and the value read back is the distance really covered.
  const slid = await body.evaluate((el) => {
    el.scrollLeft = el.scrollWidth;
    return el.scrollLeft;
  });
  // Without a real slide the comparison below would hold for any column, fixed or not.
  expect(slid).toBeGreaterThan(100);
  await expect(modal.getByRole('columnheader', { name: '考勤状态', exact: true })).toBeInViewport();
  // Equal in all three values, so the column kept its left edge to the pixel while the others
  // moved beneath it.
  expect(await whole()).toEqual(before);
});
