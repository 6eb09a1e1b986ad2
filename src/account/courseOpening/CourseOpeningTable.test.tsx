/*
 * Checks the course-opening table by rendering it in jsdom and reading back the text, colours and
 * classes of its cells. Small builders make logs, lots and subject lines, and course joins them
 * into a normalized authorization that each case overrides. The readers then turn the single data
 * row into lines of text per cell, so an expectation looks like the table itself. The date text
 * and the column definitions are checked without rendering.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { normalizeCourseAuthorization } from '../../content/courseBusiness';
import { COURSE_ROW_COLORS } from '../../timetable/data/courseHourRows';
import { buildCourseOpeningColumns, CourseOpeningTable } from './CourseOpeningTable';
import { formatOpenedAt } from './courseOpeningFormat';

// Unmounts after each test, so that one test's table does not stay in the document for the next.
afterEach(cleanup);
// the kit's table watches screen and box sizes, which jsdom does not offer
beforeAll(() => {
  // Filled in only where the global is missing. The stub never reports a size, so no resize
  // handling runs during a test.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
  // Every query answers that it does not match, and both the old and the new listener methods
  // exist because callers may use either pair.
  window.matchMedia ??= ((query: string) =>
    ({ matches: false, media: query, onchange: null, addListener() {}, removeListener() {}, addEventListener() {}, removeEventListener() {}, dispatchEvent: () => false }) as MediaQueryList);
});

/**
 * A UTC moment whose local text depends on the machine's time zone; the table cases therefore
 * compare with formatOpenedAt's own result.
 */
const OPENED_AT = '2025-01-02T01:30:00.000Z';
/**
 * The extra fields are spread last, so a case can turn the approved log into an undone one.
 */
const log = (productName: string, extra: Record<string, unknown> = {}) => ({ productName, at: OPENED_AT, auditStatus: 'approved', source: 'campus', operatorName: '周主管', ...extra });
/**
 * An untouched lot: the remaining hours equal the initial ones, and the id doubles as the batch
 * id.
 */
const lot = (id: string, kind: 'purchased' | 'gifted', hours: number, source = 'opened') => ({ id, batchId: id, kind, formedAt: OPENED_AT, initialHours: hours, remainingHours: hours, source });
/**
 * Remaining hours equal the purchased ones unless extra overrides them, as the negative-remainder
 * case does with -2.
 */
const line = (id: string, subjectName: string, purchased: number, extra: Record<string, unknown> = {}) => ({ id, grade: '初一', subjectName, purchasedHours: purchased, remainingHours: purchased, unitPrice: 200, ...extra });

/**
 * The default figures agree with each other: lots of 40 and 20 make the 60 purchased hours, split
 * over 数学 and 物理, and the 6 gifted hours belong to 数学. Overrides replace whole fields, so a case
 * that changes the lots must also give matching totals and subject lines.
 */
const course = (extra: Record<string, unknown>) =>
  normalizeCourseAuthorization({
    productId: 1,
    productName: '初中数理同步提升课',
    openedAt: OPENED_AT,
    purchasedHoursTotal: 60,
    giftedHoursTotal: 6,
    hourLots: [lot('b1', 'purchased', 40), lot('b1g', 'gifted', 6), lot('b2', 'purchased', 20)],
    openingLogs: [log('初中数理同步提升课')],
    subjectLines: [{ ...line('m', '数学', 40), giftedHours: 6 }, line('p', '物理', 20)],
    ...extra,
  });

/** The cells of the one data row (the kit adds a hidden measuring row when the table scrolls sideways). */
const dataCells = (container: HTMLElement) => [...container.querySelectorAll('tr[data-row-key="self"] > td')];

function cellTexts(container: HTMLElement): string[] {
  return dataCells(container).map((td) => td.textContent ?? '');
}

/**
 * Reads a cell line by line, or as one text when it has neither kind of line. Pair captions are
 * not selected, so subject names do not appear in the expected lists.
 */
function cellLines(container: HTMLElement): string[][] {
  return dataCells(container).map((td) => {
    const lines = td.querySelectorAll('.course-cell-lines > span, .campus-student-course-hour-pair__share-line');
    return lines.length ? [...lines].map((l) => l.textContent ?? '') : [td.textContent ?? ''];
  });
}

describe('formatOpenedAt', () => {
  it.each([
    ['', '—'],
    ['  ', '—'],
    ['not a date', '—'],
    [undefined, '—'],
  ])('%j gives %s', (value, text) => {
    expect(formatOpenedAt(value)).toBe(text);
  });

  it('writes a time as the local zh-CN date and 24-hour clock', () => {
    // Built from local parts, then passed on as UTC text, so formatting returns the same clock
    // time in any time zone. Month 0 is January.
    const local = new Date(2025, 0, 2, 21, 5, 9);
    expect(formatOpenedAt(local.toISOString())).toBe('2025/1/2 21:05:09');
  });
});

describe('buildCourseOpeningColumns', () => {
  it('gives five centred columns of a fifth each, in order', () => {
    // A null authorization is enough here, since the cells render only when the table calls them.
    const cols = buildCourseOpeningColumns(null, 0);
    expect(cols.map((c) => [c.title, c.key, c.align, c.width])).toEqual([
      ['课程名称', 'product_name', 'center', '20%'],
      ['开通时间', 'opened_at', 'center', '20%'],
      ['总小时数', 'total_hours', 'center', '20%'],
      ['已用小时', 'attended_hours', 'center', '20%'],
      ['剩余小时', 'remaining_hours', 'center', '20%'],
    ]);
  });
});

describe('CourseOpeningTable', () => {
  const opened = formatOpenedAt(OPENED_AT);

  // Each case holds a name, the authorization, the attended hours and the expected lines of the
  // five cells. In the last one 10 attended hours are spread by purchased hours, 40 to 20: 6.7 and
  // 3.3 used, so 33.3 and 16.7 remain while the 6 gifted hours stay whole. The gifted-only course
  // with a live opening takes its 1 hour from the 4 gifted ones and keeps 3.
  it.each([
    ['no authorization', null, 0, [['未开通'], ['—'], ['—'], ['—'], ['—']]],
    [
      'an active refund',
      course({ refundRecord: { amount: 900, at: '2025-03-01T00:00:00.000Z' } }),
      0,
      [['已退费', '初中数理同步提升课'], [opened], ['历史可联系校区查看'], ['—'], ['—']],
    ],
    [
      'a gifted-only product without a live opening',
      course({ productName: '仅赠送小时', purchasedHoursTotal: 0, giftedHoursTotal: 4, hourLots: [lot('g', 'gifted', 4)], subjectLines: [], openingLogs: [log('仅赠送小时', { auditStatus: 'undone' })] }),
      0,
      [['仅赠送小时'], [opened], ['—'], ['—'], ['—']],
    ],
    [
      'a gifted-only product with a live opening',
      course({ productName: '仅赠送小时', purchasedHoursTotal: 0, giftedHoursTotal: 4, hourLots: [lot('g', 'gifted', 4)], subjectLines: [], openingLogs: [log('仅赠送小时')] }),
      1,
      [['仅赠送小时'], [opened], ['—'], ['购买 0', '赠送 1'], ['购买 0', '赠送 3']],
    ],
    [
      'a backfill-only course',
      course({
        productId: -2,
        productName: '补录课程',
        purchasedHoursTotal: 6,
        giftedHoursTotal: 0,
        hourLots: [lot('h', 'purchased', 6, 'backfill')],
        subjectLines: [line('x', '数学', 6)],
        openingLogs: [],
        backfillRecord: { at: OPENED_AT, purchasedHours: 6 },
      }),
      0,
      [['补录课程'], [opened], ['登记遗留 6', '赠送 0'], ['购买 0', '赠送 0'], ['购买 6', '赠送 0']],
    ],
    [
      'two subject lines',
      course({}),
      10,
      [['初中数理同步提升课'], [opened], ['迁移小时 0', '新购小时 60', '赠送 6'], ['购买 6.7', '赠送 0', '购买 3.3', '赠送 0'], ['购买 33.3', '赠送 6', '购买 16.7', '赠送 0']],
    ],
  ])('shows %s', (_name, auth, attended, expected) => {
    const { container } = render(<CourseOpeningTable auth={auth} attendedHours={attended} />);
    expect(container.querySelector('.student-course-opening-table')).not.toBeNull();
    // Counts by the class of real data rows, which a measuring row does not carry.
    expect(container.querySelectorAll('tr.ant-table-row')).toHaveLength(1);
    expect(cellLines(container)).toEqual(expected);
    expect(cellTexts(container)).toHaveLength(5);
  });

  it('draws each course row in its colour', () => {
    const { container } = render(<CourseOpeningTable auth={course({})} attendedHours={0} />);
    const colours = [...container.querySelectorAll<HTMLElement>('.campus-student-course-hour-pair')].map((p) => p.style.color);
    // Two course rows appear in two columns, used before remaining, so the colour pair repeats.
    expect(colours).toEqual([COURSE_ROW_COLORS[0], COURSE_ROW_COLORS[1], COURSE_ROW_COLORS[0], COURSE_ROW_COLORS[1]]);
  });

  it('marks the donor\'s lines that hold hours and both consumer lines of a valid share link', () => {
    // The link names course rows by key, which for an opened subject line is "opened-" plus the
    // line's id.
    const auth = course({ hourShareLinks: [{ id: 's', consumerKey: 'opened-p', donorKey: 'opened-m', unitPrice: 200 }] });
    const { container } = render(<CourseOpeningTable auth={auth} attendedHours={0} />);
    const remaining = dataCells(container)[4];
    const marks = [...remaining.querySelectorAll('.campus-student-course-hour-pair__share-line')].map((l) => [
      l.textContent,
      l.classList.contains('is-share-donor-flash'),
      l.classList.contains('is-share-consumer-flash'),
    ]);
    // The consumer's 赠送 0 is marked too, while a donor line would need hours above zero.
    expect(marks).toEqual([
      ['购买 40', true, false],
      ['赠送 6', true, false],
      ['购买 20', false, true],
      ['赠送 0', false, true],
    ]);
    // the used column never flashes
    expect(dataCells(container)[3].querySelector('[class*="flash"]')).toBeNull();
  });

  it('shows a negative remainder without the overdraft mark', () => {
    // The backfilled 物理 line starts with -2 hours left and follows the opened 数学 row, so it is the
    // second pair.
    const auth = course({
      purchasedHoursTotal: 10,
      giftedHoursTotal: 0,
      hourLots: [lot('b', 'purchased', 10)],
      subjectLines: [line('m', '数学', 10)],
      backfillRecord: { at: OPENED_AT, subjectLines: [line('old', '物理', 5, { remainingHours: -2 })] },
    });
    const { container } = render(<CourseOpeningTable auth={auth} attendedHours={0} />);
    const pairs = dataCells(container)[4].querySelectorAll('.campus-student-course-hour-pair');
    const purchased = pairs[1].querySelector('.campus-student-course-hour-pair__share-line')!;
    expect(purchased.textContent).toBe('购买 -2');
    // The table passes no arrears figure, and the remaining cell then hands down an explicit false
    // that overrides the default mark for negative hours.
    expect(purchased.classList.contains('is-hour-overdraft')).toBe(false);
  });
});
