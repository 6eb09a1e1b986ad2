/*
 * Checks how course lines, backfill records and share links are normalised, how an hours pool is
 * spread over rows, and how attended hours are charged by subject or by booking. The fixtures
 * build loose input and complete rows, and tests override just the fields a case turns on. Blocks
 * climb from stored lines to pools, then to built rows, then to bookings charged against those
 * rows, so a failure low down tends to explain later ones. Time-dependent cases pass one fixed
 * `NOW`, since the functions otherwise read the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  assignBookingsToRows,
  buildCourseHourRowsWithBookings,
  chargeBookingHours,
  isBookingActive,
  normalizeMatchText,
  PINNED_ROW_SCORE,
  scoreBookingForRow,
} from './courseHourBookings';
import {
  buildCourseHourRows,
  chargeSubjectHours,
  COURSE_ROW_COLORS,
  distributeRemainingHours,
  formatHourLotLabel,
  isBackfillOnlyAuthorization,
  isOverdraftHighlighted,
  isUnmatchedBookingKey,
  parseSubjectAttendedHours,
  pruneHourShareLinks,
} from './courseHourRows';
import {
  buildCourseLine,
  courseLineLabel,
  hourShareRole,
  isAllSubjectLine,
  normalizeBackfillRecord,
  normalizeCourseLines,
  readHourShareLinks,
} from './courseLines';
import type { CourseHourRow, StudentBooking } from './types';

// ---- fixtures ----

const lot = (id: string, kind: 'purchased' | 'gifted', hours: number, source?: 'opened' | 'backfill', formedAt = '2025-01-01T00:00:00.000Z') => ({
  id,
  batchId: id,
  kind,
  formedAt,
  initialHours: hours,
  remainingHours: hours,
  ...(source ? { source } : {}),
});

/**
 * Remaining hours start equal to purchased hours, so a line counts as unused unless `extra`,
 * spread last, says otherwise. There is no `createdAt` by default; tests about charging order have
 * to set it.
 */
const line = (id: string, subjectName: string, purchased: number, extra: Record<string, unknown> = {}) => ({
  id,
  grade: '初二',
  subjectName,
  purchasedHours: purchased,
  remainingHours: purchased,
  ...extra,
});

/**
 * Returns a loose record so that tests can add fields or leave them out freely. The defaults
 * describe an ordinary product; the backfill-only and custom cases come from overriding
 * `productId` or `productName`. `hourLots` is absent here, so a test that needs a pool of a given
 * size passes its own lots.
 */
function auth(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    productId: 60598,
    productName: '初中同步提升课',
    openedAt: '2025-01-01T00:00:00.000Z',
    purchasedHoursTotal: 20,
    giftedHoursTotal: 0,
    openingLogs: [],
    ...extra,
  };
}

/**
 * The order is key, remaining purchased, remaining gifted, used purchased, used gifted. Comparing
 * a list of these tuples checks the order of the rows as well as their numbers.
 */
const figures = (rows: CourseHourRow[]) => rows.map((r) => [r.key, r.remainingPurchased, r.remainingGifted, r.usedPurchased, r.usedGifted]);

/**
 * Without overrides the row has no subject and its label is just its key, so
 * `assignBookingsToRows` can pick it as the fallback for bookings that fit nowhere. Its 10
 * remaining hours also mean that a running booking which matches it gets the +50 rather than the
 * -25.
 */
const row = (key: string, extra: Partial<CourseHourRow> = {}): CourseHourRow => ({
  key,
  label: key,
  totalPurchased: 10,
  totalGifted: 0,
  remainingPurchased: 10,
  remainingGifted: 0,
  usedPurchased: 0,
  usedGifted: 0,
  unitPrice: 100,
  purchaseAmount: 1000,
  origin: 'opened',
  generationSource: 'campus-proxy',
  refundConvertMode: 'tiered',
  courseKind: 'custom',
  color: COURSE_ROW_COLORS[0],
  ...extra,
});

/**
 * A daily lesson with no date range and no subject. At `NOW` (11:00) today's 09:00 to 10:00 lesson
 * is over, yet the booking still counts as active because tomorrow's lesson falls in the following
 * week.
 */
const booking = (id: string, extra: Partial<StudentBooking> = {}): StudentBooking => ({
  id,
  studentId: 'stu-1',
  studentDisplayName: '林小雨',
  startTime: '09:00',
  endTime: '10:00',
  repeatRule: 'daily',
  weekDays: [],
  monthDayMap: {},
  classroomId: 'r1',
  classroomName: '一号教室',
  seatRow: 1,
  seatCol: 1,
  seatNo: 'A1',
  teacherKey: '',
  teacherDisplayName: '',
  ...extra,
});

// Monday 10 March 2025, 11:00 local
const NOW = new Date(2025, 2, 10, 11, 0);

// ---- lines, records, links ----

describe('course lines and records', () => {
  it('normalises a stored line: defaults, roundings, optional fields only when valid, first of an id wins', () => {
    // Four raw entries give two lines: the second `L1` is dropped as a duplicate and the string is
    // skipped, so `second` is the 物理 entry.
    const [a, second] = normalizeCourseLines([
      { id: ' L1 ', subjectId: ' math ', subjectName: ' 数学 ', classType: 'weird', purchasedHours: 10.25, unitPrice: 99.5, giftedHours: -3, transferInGiftedHours: 0, refundMode: null, createdAt: 'nope' },
      { id: 'L1', subjectName: '重复' },
      'junk',
      { subjectName: '物理', remainingHours: -1.26, amount: 1234.4, catalogProductId: 7, catalogProductName: ' 物理精讲 ', planDuration: '20小时' },
    ]);
    // 10.25 hours become 10.3 and 99.5 becomes 100, and the amount follows from the rounded
    // figures: 10.3 × 100 = 1030. The subject name is trimmed but the subject id keeps its spaces,
    // which is why `scoreBookingForRow` trims ids itself before comparing them.
    expect(a).toEqual({
      id: 'L1',
      grade: '',
      subjectId: ' math ',
      subjectName: '数学',
      classType: 'one-on-one',
      purchasedHours: 10.3,
      remainingHours: 10.3,
      giftedHours: 0,
      remainingGiftedHours: 0,
      unitPrice: 100,
      amount: 1030,
      usedHours: 0,
      refundMode: null,
    });
    // Negative remaining hours survive as an overdraft (-1.26 to -1.3), whereas the negative
    // gifted hours of the first line were raised to 0.
    expect(second).toMatchObject({ subjectName: '物理', remainingHours: -1.3, amount: 1234, catalogProductId: 7, catalogProductName: '物理精讲' });
    // The entry came without an id, so one is made up; only its presence can be checked.
    expect(second.id).not.toBe('');
    expect(courseLineLabel(second)).toBe('物理精讲·20小时');
    expect(courseLineLabel(buildCourseLine({ classType: 'small-class' }))).toBe('未选年级·未选科目·小班');
    // The catalogue line counts as an all-subject line even though its own subject is 物理.
    expect([isAllSubjectLine(second), isAllSubjectLine(a), isAllSubjectLine(buildCourseLine({ subjectName: '全科辅导' }))]).toEqual([true, false, true]);
  });

  it('normalises a backfill record, dating its undated lines from the record', () => {
    expect(normalizeBackfillRecord('x')).toBeUndefined();
    expect(normalizeBackfillRecord({ at: ' ', purchasedHours: 0 })).toBeUndefined();
    // The unit price is missing and comes from the totals, 1000 / 8 = 125; the unknown refund mode
    // falls back to `original`.
    const r = normalizeBackfillRecord({
      at: '2025-01-01T00:00:00.000Z',
      purchasedHours: 8,
      purchaseAmount: 1000,
      refundMode: 'weird',
      subjectLines: [line('B1', '物理', 2), line('B2', '化学', 3, { createdAt: '2024-05-01T00:00:00.000Z' }), line('B3', '生物', 1)],
    })!;
    expect(r).toMatchObject({ unitPrice: 125, refundMode: 'original', operatorName: '—', classTypeRates: { oneOnOne: 0, smallClass: 0, oneOnOneSmallRate: 0 } });
    // B1 and B3 have no date and take the record's time plus their list position in seconds, so B3
    // at index 2 gets 00:00:02. Distinct times keep their list order when hours are later charged
    // oldest line first. B2 keeps its own date.
    expect(r.subjectLines!.map((l) => l.createdAt)).toEqual(['2025-01-01T00:00:00.000Z', '2024-05-01T00:00:00.000Z', '2025-01-01T00:00:02.000Z']);
    // The `hours` field is not read as purchased hours, hence 0 rather than 8.
    expect(normalizeBackfillRecord({ hours: 8, note: '历史课时补录', at: '2026-07-01' })).toMatchObject({ at: '2026-07-01', purchasedHours: 0 });
    expect(normalizeBackfillRecord({ remainingHours: -2 })).toMatchObject({ at: 'legacy-backfill', remainingHours: -2 });
  });

  it('keeps share links between two different rows, never the product row', () => {
    // Only the first entry survives: the second links a row to itself, the third uses the product
    // row and the fourth has a blank consumer. Row keys are trimmed because they must equal real
    // row keys, while the operator name is kept as written.
    const links = readHourShareLinks({
      hourShareLinks: [
        { id: 'k', consumerKey: ' opened-a ', donorKey: 'opened-b', unitPrice: '120.005', operatorName: ' 周主管 ' },
        { consumerKey: 'opened-a', donorKey: 'opened-a' },
        { consumerKey: 'product-hours', donorKey: 'opened-b' },
        { consumerKey: '', donorKey: 'opened-b' },
      ],
    });
    expect(links).toHaveLength(1);
    expect(links[0]).toMatchObject({ id: 'k', consumerKey: 'opened-a', donorKey: 'opened-b', unitPrice: 120.01, operatorName: ' 周主管 ' });
    expect([hourShareRole(links, 'opened-a'), hourShareRole(links, 'opened-b'), hourShareRole(links, 'opened-c')]).toEqual(['consumer', 'donor', null]);
    expect(readHourShareLinks(null)).toEqual([]);
  });

  it('prunes links whose rows are gone, priced differently or whose donor is exhausted', () => {
    const rows = [row('opened-a'), row('opened-b'), row('opened-c', { unitPrice: 90 }), row('opened-d', { remainingPurchased: 0 })];
    const link = (consumerKey: string, donorKey: string, unitPrice = 100) => ({ id: `${consumerKey}>${donorKey}`, consumerKey, donorKey, unitPrice, establishedAt: 'x' });
    const good = auth({ hourShareLinks: [link('opened-a', 'opened-b')] });
    // With nothing to prune the very same object comes back, so a caller can tell by identity that
    // nothing changed.
    expect(pruneHourShareLinks(good, rows)).toBe(good);
    // Three of the four links fail, for different reasons: `opened-x` is no row, `opened-c` costs
    // 90 against 100, and donor `opened-d` has 0 hours left.
    const mixed = auth({ hourShareLinks: [link('opened-a', 'opened-b'), link('opened-a', 'opened-x'), link('opened-a', 'opened-c'), link('opened-b', 'opened-d')] });
    expect(readHourShareLinks(pruneHourShareLinks(mixed, rows)).map((l) => l.id)).toEqual(['opened-a>opened-b']);
    // When no link survives, the field itself is removed instead of being left as an empty list.
    expect('hourShareLinks' in pruneHourShareLinks(auth({ hourShareLinks: [link('opened-a', 'opened-x')] }), rows)).toBe(false);
  });
});

describe('labels and marks', () => {
  // A kind other than `purchased` is labelled as gifted. -0.04 rounds to a plain 0, without a
  // minus sign.
  it.each([
    ['purchased', 12.25, '购买 12.3'],
    ['gifted', 0, '赠送 0'],
    ['other', -2, '赠送 -2'],
    ['purchased', 12345, '购买 12,345'],
    ['purchased', -0.04, '购买 0'],
  ])('formatHourLotLabel(%s, %s) is %s', (kind, hours, text) => {
    expect(formatHourLotLabel(kind, hours)).toBe(text);
  });

  // Both conditions are needed: remaining hours below 0 and a finite arrears figure large enough
  // to matter. An amount of 0.004 is too small, and 300 does not mark a row whose balance is
  // exactly 0.
  it.each([
    [-2, 300, true],
    [-2, 0.004, false],
    [-2, Number.POSITIVE_INFINITY, false],
    [-2, undefined, false],
    [0, 300, false],
  ])('remaining %s with arrears %s is marked: %s', (remaining, arrears, marked) => {
    expect(isOverdraftHighlighted(remaining, arrears)).toBe(marked);
  });

  it('tells backfill-only authorizations and unmatched booking keys', () => {
    expect([isBackfillOnlyAuthorization({ productId: -2 }), isBackfillOnlyAuthorization({ productName: ' 补录课程 ' }), isBackfillOnlyAuthorization(null)]).toEqual([true, true, false]);
    expect([isUnmatchedBookingKey('unmatched-booking:b1'), isUnmatchedBookingKey('opened-x'), isUnmatchedBookingKey(undefined)]).toEqual([true, false, false]);
  });
});

// ---- pools ----

describe('distributeRemainingHours', () => {
  const lines = (...own: Array<[purchased: number, remaining: number]>) => own.map(([purchasedHours, remainingHours], i) => ({ id: `l${i}`, purchasedHours, remainingHours }));
  // For a pool of 12 over lines with 10 and 5 remaining, the first gets 12 × 10 / 15 = 8 and the
  // last takes the other 4, so the shares add up to the pool. With nothing remaining, purchased
  // hours serve as weights: 8 split 30 to 10 is 6 and 2. A pool of -3 lands wholly on the first
  // line unless the lines' own figures already sum to -3.
  it.each([
    ['own figures that add up to the pool', lines([10, 10], [10, 5]), 15, [10, 5]],
    ['a split by own remaining, the rest to the last line', lines([10, 10], [10, 5]), 12, [8, 4]],
    ['a negative pool to the first line', lines([10, 2], [10, 1]), -3, [-3, 0]],
    ['a negative pool the lines add up to', lines([10, -1], [10, -2]), -3, [-1, -2]],
    ['purchased hours as weights when nothing remains', lines([30, 0], [10, 0]), 8, [6, 2]],
    ['nothing without weights', lines([0, 0], [0, 0]), 8, [0, 0]],
    ['nothing of an empty pool', lines([10, 10]), 0, [0]],
  ])('%s', (_name, ls, pool, expected) => {
    expect([...distributeRemainingHours(ls, pool).values()]).toEqual(expected);
  });
});

describe('chargeSubjectHours', () => {
  // The list order (new, old, phy) differs on purpose from the date order (old, phy, new), so
  // charging in list order would fail these tests.
  const lines = normalizeCourseLines([
    line('new', '数学', 10, { createdAt: '2025-02-01T00:00:00.000Z' }),
    line('old', '数学', 5, { createdAt: '2025-01-01T00:00:00.000Z' }),
    line('phy', '物理', 4, { createdAt: '2025-01-15T00:00:00.000Z' }),
  ]);

  it('charges a subject to its oldest line first, in tenths rounded half up, and writes back what is left', () => {
    // Hours are held as whole tenths: 6.25 is 62.5 tenths, rounded up to 63. Zero hours and blank
    // subject names are left out of the map.
    const subjects = parseSubjectAttendedHours({ ' 数学 ': 6.25, 物理: 1, 英语: 0, '': 3 });
    expect([...subjects]).toEqual([
      ['数学', 63],
      ['物理', 10],
    ]);
    // 数学 owes 63 tenths: the old line gives its 50 and the new one the other 13, leaving 8.7
    // hours. The map passed in is changed, each subject being set to what is still uncharged, so a
    // map cannot be reused for a second call.
    const out = chargeSubjectHours(lines, subjects);
    expect(Object.fromEntries([...out].map(([id, r]) => [id, r.remainingPurchased]))).toEqual({ new: 8.7, old: 0, phy: 3 });
    expect([...subjects.values()]).toEqual([0, 0]);
  });

  it('turns hours no line can take into an overdraft of the oldest line of that subject', () => {
    // 20 hours are due and the two 数学 lines hold 15. The missing 5 go below zero on the oldest 数学
    // line, and 物理 is left alone, so the subject ends with nothing uncharged.
    const subjects = new Map([['数学', 200]]);
    const out = chargeSubjectHours(lines, subjects);
    expect([out.get('old')!.remainingPurchased, out.get('new')!.remainingPurchased, out.get('phy')!.remainingPurchased]).toEqual([-5, 0, 4]);
    expect(subjects.get('数学')).toBe(0);
  });

  it('sends a subject without a line to an all-subject line, else to the oldest line as an overdraft', () => {
    const withAll = normalizeCourseLines([...lines.map((l) => ({ ...l })), { id: 'all', subjectName: '全科', purchasedHours: 5, createdAt: '2025-03-01T00:00:00.000Z' }]);
    expect(chargeSubjectHours(withAll, new Map([['英语', 30]])).get('all')!.remainingPurchased).toBe(2);
    // With no all-subject line, the 3 hours come off the oldest line of the whole list. It had 5,
    // so it ends at 2 and not below zero.
    const out = chargeSubjectHours(lines, new Map([['英语', 30]]));
    expect([out.get('old')!.remainingPurchased, out.get('new')!.remainingPurchased]).toEqual([2, 10]);
  });

  it('takes transfer-in gifted hours first, then purchased, then the other gifted hours', () => {
    // Of the 3 hours due, 2 come from the transferred gifted hours and 1 from purchased, leaving
    // 9. The transferred hours are part of the 5 gifted ones, so 3 remain.
    const [l] = normalizeCourseLines([line('t', '数学', 10, { giftedHours: 5, transferInGiftedHours: 2 })]);
    expect(chargeSubjectHours([l], new Map([['数学', 30]])).get('t')).toEqual({ remainingPurchased: 9, remainingGifted: 3 });
  });
});

// ---- rows ----

describe('buildCourseHourRows', () => {
  it('splits the pool over opened lines in their colours, reading hours left after attendance', () => {
    const a = auth({ purchasedHoursTotal: 60, giftedHoursTotal: 6, hourLots: [lot('b1', 'purchased', 40), lot('b1g', 'gifted', 6), lot('b2', 'purchased', 20, undefined, '2025-02-01T00:00:00.000Z')], subjectLines: [{ ...line('m', '数学', 40), giftedHours: 6 }, line('p', '物理', 20)] });
    const { rows } = buildCourseHourRows(a, 0);
    expect(figures(rows)).toEqual([
      ['opened-m', 40, 6, 0, 0],
      ['opened-p', 20, 0, 0, 0],
    ]);
    expect(rows.map((r) => r.color)).toEqual([COURSE_ROW_COLORS[0], COURSE_ROW_COLORS[1]]);
    expect(rows[0]).toMatchObject({ label: '初二·数学·一人', subjectName: '数学', grade: '初二', origin: 'opened', courseKind: 'custom', refundConvertMode: 'tiered' });
    // 12 attended hours leave 48 purchased and 6 gifted: split by the lines' own figures
    expect(figures(buildCourseHourRows(a, 12).rows)).toEqual([
      ['opened-m', 32, 6, 8, 0],
      ['opened-p', 16, 0, 4, 0],
    ]);
  });

  it('takes the leftover line its own hours out of an unsourced pool', () => {
    // The lots carry no source, so the pool of 12 has to be divided between the two origins. The
    // leftover line takes its own 5 first and line A gets the other 7, which shows as 3 used of
    // its 10.
    const a = auth({
      purchasedHoursTotal: 12,
      hourLots: [lot('b', 'purchased', 12)],
      subjectLines: [line('A', '数学', 10)],
      backfillRecord: { at: '2024-09-01T00:00:00.000Z', refundMode: 'tiered', subjectLines: [line('B', '物理', 5)] },
    });
    const { rows } = buildCourseHourRows(a, 0);
    expect(figures(rows)).toEqual([
      ['opened-A', 7, 0, 3, 0],
      ['leftover-B', 5, 0, 0, 0],
    ]);
    expect(rows[1]).toMatchObject({ origin: 'leftover', courseKind: 'leftover', generationSource: 'campus-backfill', refundConvertMode: 'tiered' });
  });

  it.each([
    ['a backfill-only course with lines: only leftover rows', auth({ productName: '补录课程', productId: -2, hourLots: [lot('b', 'purchased', 6, 'backfill')], subjectLines: [line('x', '数学', 6)] }), [['leftover-x', 6, 0, 0, 0]]],
    ['a backfill-only course without lines: none', auth({ productName: '补录课程', hourLots: [lot('b', 'purchased', 6)] }), []],
    ['a custom product without lines: none', auth({ productName: '自定义课程', hourLots: [lot('b', 'purchased', 6)] }), []],
    ['a custom product id without lines: none', auth({ productId: -3, hourLots: [lot('b', 'purchased', 6)] }), []],
    ['a gifted-only product: one opened-product row', auth({ productName: '仅赠送小时', purchasedHoursTotal: 0, giftedHoursTotal: 4, hourLots: [lot('g', 'gifted', 4)] }), [['opened-product', 0, 4, 0, 0]]],
    ['backfilled hours without leftover lines: the product-hours row', auth({ purchasedHoursTotal: 8, hourLots: [lot('b', 'purchased', 8, 'backfill')] }), [['product-hours', 8, 0, 0, 0]]],
  ])('%s', (_name, a, expected) => {
    expect(figures(buildCourseHourRows(a, 0).rows)).toEqual(expected);
  });

  it('labels product rows by the product, with prices and sources of the authorization', () => {
    const [giftedOnly] = buildCourseHourRows(auth({ productName: '仅赠送小时', giftedHoursTotal: 4, hourLots: [lot('g', 'gifted', 4)] }), 0).rows;
    expect(giftedOnly.label).toBe('仅赠送小时');
    // The snapshot price of 0 counts as missing, so the price is 9600 / 40 = 240. The undone
    // campus log is passed over and the approved parent purchase decides the source.
    const a = auth({
      unitPriceSnapshot: 0,
      planPriceSnapshot: 9600,
      planHoursSnapshot: 40,
      hourLots: [lot('b', 'purchased', 40)],
      openingLogs: [{ source: 'parent-purchase', auditStatus: 'approved' }, { source: 'campus', auditStatus: 'undone' }],
    });
    expect(buildCourseHourRows(a, 0).rows[0]).toMatchObject({ key: 'opened-product', label: '初中同步提升课', unitPrice: 240, purchaseAmount: 9600, generationSource: 'self-purchase', courseKind: 'catalog' });
    // A source stated on the authorization itself wins over the one read from the logs.
    expect(buildCourseHourRows({ ...a, generationSource: 'campus-backfill' }, 0).rows[0].generationSource).toBe('campus-backfill');
  });

  it('drops finished rows when asked, unless a share link or a same-price row with hours keeps them', () => {
    // `done` and `gone` both have 0 hours left, but `done` shares its price of 100 with `live`,
    // which still has hours. `over` is at -2 and so is not finished. Only `gone`, alone at 70, can
    // be dropped.
    const lines = [line('done', '数学', 5, { remainingHours: 0, unitPrice: 100 }), line('live', '物理', 5, { unitPrice: 100 }), line('over', '化学', 5, { remainingHours: -2, unitPrice: 80 }), line('gone', '生物', 5, { remainingHours: 0, unitPrice: 70 })];
    // the pool of 3 hours is what the lines' own figures add up to: 0, 5, -2 and 0
    const a = auth({ hourLots: [lot('b', 'purchased', 3)], subjectLines: lines });
    const keys = (o: object) => buildCourseHourRows(a, 0, { includeCompleted: false, ...o }).rows.map((r) => r.key);
    expect(keys({})).toEqual(['opened-done', 'opened-live', 'opened-over']);
    expect(keys({ includeCompleted: true })).toEqual(['opened-done', 'opened-live', 'opened-over', 'opened-gone']);
    // The donor costs 100 and the consumer 70, so here the link alone keeps the row, not a shared
    // price.
    const linked = { ...a, hourShareLinks: [{ consumerKey: 'opened-gone', donorKey: 'opened-live', unitPrice: 70 }] };
    expect(buildCourseHourRows(linked, 0, { includeCompleted: false }).rows.map((r) => r.key)).toContain('opened-gone');
  });

  it('gives no rows without an authorization', () => {
    expect(buildCourseHourRows(null, 5).rows).toEqual([]);
  });
});

// ---- bookings ----

describe('isBookingActive', () => {
  // The scan starts at today or at the range's first day, whichever is later, and looks at seven
  // more days. That is why a range starting on 10 April is active already, and why Sunday 16
  // March, day six, is found. When the range ends today, the first following day is past the end
  // and the answer is false. The month key `3` has no year and is read in the year of `NOW`.
  it.each([
    ['a daily lesson later today', booking('a', { startTime: '14:00', endTime: '15:00' }), true],
    ['a daily lesson finished today, the range ending today', booking('a', { effectiveEndDate: '2025-03-10' }), false],
    ['a daily lesson finished today, more to come', booking('a'), true],
    ['a weekly Sunday lesson six days ahead', booking('a', { repeatRule: 'weekly', weekDays: [7] }), true],
    ['a range that ended', booking('a', { effectiveStartDate: '2025-01-01', effectiveEndDate: '2025-03-01' }), false],
    ['a range that starts within a week', booking('a', { effectiveStartDate: '2025-03-15' }), true],
    ['a range that starts in a month, on its first day', booking('a', { effectiveStartDate: '2025-04-10' }), true],
    ['a listed date ahead', booking('a', { repeatRule: 'month_days', monthDayMap: { '2025-5': [20] } }), true],
    ['listed dates only behind', booking('a', { repeatRule: 'month_days', monthDayMap: { '2025-3': [1, 10] } }), false],
    ['a listed date today, lesson still to come', booking('a', { repeatRule: 'month_days', monthDayMap: { 3: [10] }, startTime: '18:00', endTime: '19:00' }), true],
  ])('%s: %s', (_name, b, active) => {
    expect(isBookingActive(b, NOW)).toBe(active);
  });
});

describe('scoreBookingForRow', () => {
  const maths = (label: string) => row('opened-m', { label, subjectId: 'math', subjectName: '数学' });
  const mathBooking = booking('b', { subjectId: 'math', subjectName: '数学' });
  // `pinnedRowKeyExists` is passed by hand because scoring sees one row at a time; in real use
  // `assignBookingsToRows` works it out from the keys of the whole list.
  const score = (b: StudentBooking, r: CourseHourRow, pinnedRowKeyExists = false) => scoreBookingForRow(b, r, { pinnedRowKeyExists, now: NOW });

  // 1000 is for the equal subject id, 120 for the equal name and 90 for the name inside the label.
  // 82 is 80 plus the two characters of the normalised subject, and 50 is for a running booking
  // with hours left. 思维 before 数学 costs 30, giving 1312, while 初二 is a grade word and leaves the
  // full 1342.
  it.each([
    ['a course named beside its subject loses 30', '思维数学·一人', 1000 + 120 + 90 + 82 - 30 + 50],
    ['a grade before the subject costs nothing', '初二数学·一人', 1000 + 120 + 90 + 82 + 50],
  ])('%s', (_name, label, expected) => {
    expect(score(mathBooking, maths(label))).toBe(expected);
  });

  // A matching pin returns at once, so no bonus is added to it. The other row gets 0 despite its
  // equal subject, because the pinned row exists. Once the pin names no row, the subject decides
  // as usual, here 120 + 90 + 82 + 50 = 342.
  it('puts a pinned booking on its row only; a pin naming no row is ignored', () => {
    const pinned = booking('b', { subjectName: '数学', openedCourseRowKey: ' opened-m ' });
    expect(score(pinned, maths('初二·数学·一人'), true)).toBe(PINNED_ROW_SCORE);
    expect(score(pinned, row('opened-p', { subjectName: '数学', label: '数学' }), true)).toBe(0);
    const lost = booking('b', { subjectName: '数学', openedCourseRowKey: 'opened-gone' });
    expect(score(lost, maths('初二·数学·一人'), false)).toBeGreaterThan(0);
  });

  // The empty label switches off the label checks, so the normalised names are compared instead:
  // 40 plus the shorter length of 2 gives 42. For an ended booking the leftover origin is tested
  // before the hours, so that row gets 45 although it still has 10 hours.
  it.each([
    ['running, hours left', mathBooking, row('opened-m', { subjectName: '数学', label: '' }), 120 + 42 + 50],
    ['running, no hours left', mathBooking, row('opened-m', { subjectName: '数学', label: '', remainingPurchased: 0 }), 120 + 42 - 25],
    ['ended, on a leftover row', booking('b', { subjectName: '数学', effectiveEndDate: '2025-01-01' }), row('leftover-m', { subjectName: '数学', label: '', origin: 'leftover' }), 120 + 42 + 45],
    ['ended, no hours left', booking('b', { subjectName: '数学', effectiveEndDate: '2025-01-01' }), row('opened-m', { subjectName: '数学', label: '', remainingPurchased: 0 }), 120 + 42 + 25],
    ['ended, hours left', booking('b', { subjectName: '数学', effectiveEndDate: '2025-01-01' }), row('opened-m', { subjectName: '数学', label: '' }), 120 + 42 - 10],
  ])('adds for whether the lesson still runs: %s', (_name, b, r, expected) => {
    expect(score(b, r)).toBe(expected);
  });

  it('matches loosely written subjects and all-subject rows, and scores no match at 0', () => {
    expect(normalizeMatchText(' 初中·数学 - A/B_c ')).toBe('初中数学abc');
    expect(score(booking('b', { subjectName: '数学思维' }), row('opened-m', { subjectName: '数学', label: '' }))).toBe(60 + 42 + 50);
    // Without a subject on the booking, the 20 for the all-subject label is the only match, and it
    // is enough to let the bonus of 50 apply.
    expect(score(booking('b'), row('opened-q', { label: '全科辅导' }))).toBe(20 + 50);
    // The score returns before the bonus is added. Otherwise a running booking would score 50 on
    // rows it has nothing in common with and would never reach the fallback row.
    expect(score(booking('b', { subjectName: '英语' }), row('opened-q', { label: '初中同步' }))).toBe(0);
  });
});

describe('charging bookings', () => {
  const hours = { b1: 5 };

  it('takes purchased, then gifted hours, and books the rest as an overdraft', () => {
    // Of the 5 hours due, 2 come from purchased and 1 from gifted. The last 2 are booked against
    // purchased hours, so those end at 2 - 2 - 2 = -2 with 8 + 4 = 12 used, and gifted hours stop
    // at 0.
    const rows = [row('opened-m', { subjectName: '数学', label: '数学', remainingPurchased: 2, remainingGifted: 1, usedPurchased: 8, usedGifted: 1 })];
    const [charged] = chargeBookingHours(rows, [booking('b1', { subjectName: '数学' })], hours, NOW);
    expect([charged.remainingPurchased, charged.remainingGifted, charged.usedPurchased, charged.usedGifted]).toEqual([-2, 0, 12, 2]);
  });

  it('charges a booking that fits no row once, to the first row without a subject, and none without such a row', () => {
    const rows = [row('opened-m', { subjectName: '数学', label: '数学' }), row('opened-a', { label: '同步课' }), row('opened-b', { label: '提高课' })];
    const stray = [booking('b1', { subjectName: '英语' })];
    expect(chargeBookingHours(rows, stray, hours, NOW).map((r) => r.remainingPurchased)).toEqual([10, 5, 10]);
    // The 全科 label keeps the second row from being the fallback, and a booking for 英语 earns no
    // all-subject points there either. The 5 hours are therefore charged to no row.
    const subjectRows = [row('opened-m', { subjectName: '数学', label: '数学' }), row('opened-q', { label: '全科辅导' })];
    expect(chargeBookingHours(subjectRows, stray, hours, NOW).map((r) => r.remainingPurchased)).toEqual([10, 10]);
  });

  it('places each booking on its best row, ties going to the earlier row', () => {
    const rows = [row('opened-1', { subjectName: '数学', label: '数学' }), row('opened-2', { subjectName: '数学', label: '数学' }), row('opened-p', { subjectName: '物理', label: '物理' })];
    // Both 数学 rows score the same 342 for booking `m`, so the lower row index decides. A row that
    // receives no booking still has an entry with an empty list.
    const placed = assignBookingsToRows([booking('m', { subjectName: '数学' }), booking('p', { subjectName: '物理' })], rows, NOW);
    expect([...placed].map(([key, list]) => [key, list.map((b) => b.id)])).toEqual([
      ['opened-1', ['m']],
      ['opened-2', []],
      ['opened-p', ['p']],
    ]);
  });

  it('builds rows by booking only when some booking has attended hours', () => {
    // The pool of 18 equals the lines' own 8 and 10, so the rows start from those figures. The 3
    // hours of `b1` then bring 数学 from 8 to 5 remaining and from 2 to 5 used, and the NaN of `b2`
    // charges nothing.
    const a = auth({ purchasedHoursTotal: 20, hourLots: [lot('b', 'purchased', 18)], subjectLines: [line('m', '数学', 10, { remainingHours: 8 }), line('p', '物理', 10)] });
    const bookings = [booking('b1', { subjectName: '数学' }), booking('b2', { subjectName: '物理' })];
    expect(figures(buildCourseHourRowsWithBookings(a, 0, { bookings, bookingAttendedHours: { b1: 3, b2: Number.NaN }, now: NOW }).rows)).toEqual([
      ['opened-m', 5, 0, 5, 0],
      ['opened-p', 10, 0, 0, 0],
    ]);
    // no hours per booking: the pool split as usual (the 2 hours attended are those the line already counts)
    expect(figures(buildCourseHourRowsWithBookings(a, 2, { bookings, bookingAttendedHours: { b1: 0 }, now: NOW }).rows)).toEqual([
      ['opened-m', 8, 0, 2, 0],
      ['opened-p', 10, 0, 0, 0],
    ]);
  });
});
