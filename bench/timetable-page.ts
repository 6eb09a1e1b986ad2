/**
 * The personal timetable page in Chromium with the CPU slowed 4x, for a
 * student with 12 daily and weekly bookings over three years: the time from
 * pressing 我的课表 on the home page to the first lesson card, from choosing 全部 to the 73
 * month grids, and from choosing 全部时间 in 查询课表 to its first rows
 * (about 10,000 lessons, no paging); then how often the season grids and the
 * axis cells were rebuilt while the probe moved over the timeline for a
 * minute (the page's clock ticks once in it).
 *
 *   TESTBED=1 npx vite build --outDir /tmp/bench-dist
 *   PORTAL_DIST=/tmp/bench-dist npx tsx bench/timetable-page.ts [probe seconds]
 *
 * BENCH_PORT picks the preview port (default 4436); CHROME_PATH the browser.
 * Goal: each time under 1 s, no rebuild of the grids or the cells by the probe.
 */
import { chromium, type Page } from '@playwright/test';
import { normalizeCampusBooking } from '../src/timetable/data/bookingRecords';
import type { StudentBooking } from '../src/timetable/data/types';
import { buildQueryOccurrences } from '../src/timetable/views/query/queryOccurrences';
import { defaultTimeSelection } from '../src/timetable/views/query/timeSelection';
import { CHROMIUM_FLAGS, findChromium, startPreview } from './benchKit';

const GOAL_MS = 1000;
const port = Number(process.env.BENCH_PORT) || 4436;
const dist = process.env.PORTAL_DIST || '/tmp/bench-dist';
const probeSeconds = Math.max(5, Number(process.argv[2]) || 60);
const CAMPUS_UTC_OFFSET_MS = 8 * 3_600_000;
const DAY_MS = 86_400_000;
const PHONE = '13900139000';
const PASSWORD = process.env.STANDIN_DEMO_PASSWORD || '246810';

const campusKey = (ms: number) => new Date(ms + CAMPUS_UTC_OFFSET_MS).toISOString().slice(0, 10);
const pad = (n: number) => String(n).padStart(2, '0');

/** 6 daily and 6 weekly (three days a week) lessons of 陈思远, from 18 months back to 18 months ahead; the first runs all day. */
function benchBookings(now = Date.now()): Record<string, unknown>[] {
  const from = campusKey(now - 548 * DAY_MS);
  const to = campusKey(now + 548 * DAY_MS);
  const subjects = ['数学', '英语', '物理', '化学', '语文', '生物'];
  return Array.from({ length: 12 }, (_, i) => {
    const weekly = i >= 6;
    const start = 8 * 60 + i * 75;
    return {
      id: `bench-${i + 1}`,
      studentId: 'stu-1003',
      studentDisplayName: '陈思远',
      startTime: i === 0 ? '00:00' : `${pad(Math.floor(start / 60))}:${pad(start % 60)}`,
      endTime: i === 0 ? '24:00' : `${pad(Math.floor((start + 60) / 60))}:${pad((start + 60) % 60)}`,
      repeatRule: weekly ? 'weekly' : 'daily',
      weekDays: weekly ? [1 + (i % 3), 3 + (i % 3), 5 + (i % 3)].map((d) => ((d - 1) % 7) + 1) : [],
      monthDayMap: {},
      effectiveStartDate: from,
      effectiveEndDate: to,
      classroomId: i % 2 ? 'room_101' : 'room_102',
      classroomName: i % 2 ? '星河101教室' : '星河102教室',
      seatRow: 1,
      seatCol: (i % 6) + 1,
      seatNo: `A${(i % 6) + 1}`,
      teacherKey: 'local:campus-1:13600136000',
      teacherDisplayName: '王老师',
      subjectId: `s${i % 6}`,
      subjectName: subjects[i % 6],
      classroomCode: i % 2 ? '101' : '102',
      campusId: 'campus-1',
      campusName: '星河校区',
      teacherStaffCode: 'K10018',
    };
  });
}

/** Page-side marks: when the first card, the 73rd month and the first query row appeared, and when an option was pressed. */
const OBSERVER_SCRIPT = () => {
  const w = window as unknown as Record<string, number | undefined>;
  document.addEventListener(
    'click',
    (e) => {
      const target = e.target as Element | null;
      if (target?.closest?.('.ant-select-item-option')) w.__optionAt = performance.now();
      if (target?.closest?.('button')?.textContent?.trim() === '我的课表') w.__navAt = performance.now();
    },
    true,
  );
  new MutationObserver(() => {
    const now = performance.now();
    if (w.__firstCardAt === undefined && document.querySelector('.personal-timetable-card')) w.__firstCardAt = now;
    if (w.__seasonAt === undefined && document.querySelectorAll('.season-calendar__card').length === 73) w.__seasonAt = now;
    if (w.__queryAt === undefined && document.querySelector('.timetable-query-modal__table .ant-table-tbody-virtual-holder .ant-table-row')) w.__queryAt = now;
  }).observe(document, { childList: true, subtree: true });
};

const readMark = (page: Page, name: string) => page.waitForFunction((n) => (window as unknown as Record<string, number | undefined>)[n], name).then((h) => h.jsonValue() as Promise<number>);
const marks = (page: Page, name: string) => page.evaluate((n) => performance.getEntriesByName(n).length, name);

async function chooseOption(page: Page, combobox: string, label: string): Promise<void> {
  await page.getByRole('combobox', { name: combobox }).click();
  await page.locator('.ant-select-item-option').filter({ hasText: new RegExp(`^${label}$`) }).click();
}

/** Moves the pointer back and forth over the timeline for `seconds`. */
async function moveProbe(page: Page, seconds: number): Promise<number> {
  const box = (await page.getByRole('slider', { name: '学生可预约时段' }).boundingBox())!;
  const until = Date.now() + seconds * 1000;
  let moves = 0;
  for (let i = 0; Date.now() < until; i += 1) {
    const f = (i % 40) / 40;
    await page.mouse.move(box.x + box.width * (i % 80 < 40 ? f : 1 - f), box.y + box.height / 2);
    moves += 1;
    await page.waitForTimeout(40);
  }
  return moves;
}

async function main(): Promise<void> {
  const bookings = benchBookings();
  const rows = buildQueryOccurrences(bookings.map((b) => normalizeCampusBooking(b)).filter((b): b is StudentBooking => b !== null), { ...defaultTimeSelection(new Date()), mode: 'all' }, new Date());
  const preview = await startPreview(dist, port);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS });
  try {
    const api = await fetch(`${preview.base}/api/__test/timetable/tables`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ campusId: 'campus-1', bookings }),
    });
    if (!api.ok) throw new Error(`could not place the bookings: ${api.status}`);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
    const page = await context.newPage();
    await page.goto(`${preview.base}/login`);
    await page.getByLabel('手机号码').fill(PHONE);
    await page.getByLabel('登录密码').fill(PASSWORD);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.waitForURL(/\/$/);
    await page.addInitScript(OBSERVER_SCRIPT);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    // from the home page, the way a student opens 我的课表
    await page.goto(`${preview.base}/`);
    await page.getByRole('button', { name: '我的课表' }).first().waitFor();
    await page.waitForTimeout(3000); // the home page settles (its polls never leave the network idle)
    await page.getByRole('button', { name: '我的课表' }).first().click();
    const firstBoard = (await readMark(page, '__firstCardAt')) - (await readMark(page, '__navAt'));

    await chooseOption(page, '日期视图', '全部');
    const season = (await readMark(page, '__seasonAt')) - (await readMark(page, '__optionAt'));

    await page.getByRole('button', { name: '查询课表' }).click();
    await page.evaluate(() => ((window as unknown as Record<string, unknown>).__optionAt = undefined));
    await chooseOption(page, '时间单位', '全部时间');
    const query = (await readMark(page, '__queryAt')) - (await readMark(page, '__optionAt'));
    await page.getByRole('button', { name: '关闭' }).last().click();

    const gridsBefore = await marks(page, 'timetable-season-grids-built');
    const seasonMoves = await moveProbe(page, probeSeconds);
    const gridRebuilds = (await marks(page, 'timetable-season-grids-built')) - gridsBefore;

    await chooseOption(page, '日期视图', '按周');
    const cellsBefore = await marks(page, 'timetable-axis-cells-built');
    const weekMoves = await moveProbe(page, 10);
    const cellRebuilds = (await marks(page, 'timetable-axis-cells-built')) - cellsBefore;

    const verdict = (ms: number) => (ms < GOAL_MS ? 'ok' : 'SLOW');
    console.log(`12 bookings, ${rows.length} lessons in 全部时间, CPU slowed 4x, 390 x 844`);
    console.log(`first board (我的课表 to the first card)  ${firstBoard.toFixed(0).padStart(6)} ms  ${verdict(firstBoard)}`);
    console.log(`全部 (73 month grids)                   ${season.toFixed(0).padStart(6)} ms  ${verdict(season)}`);
    console.log(`查询课表 全部时间 (first rows)          ${query.toFixed(0).padStart(6)} ms  ${verdict(query)}`);
    console.log(`season grids rebuilt during ${probeSeconds} s of probe moves (${seasonMoves} moves): ${gridRebuilds}  ${gridRebuilds ? 'REBUILT' : 'ok'}`);
    console.log(`axis cells rebuilt during 10 s of probe moves (${weekMoves} moves): ${cellRebuilds} (a minute tick of the page clock rebuilds them once)`);
    console.log(`goal: each time under ${GOAL_MS} ms, no rebuild by the probe`);
  } finally {
    await browser.close();
    preview.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
