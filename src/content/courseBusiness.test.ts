/*
 * Checks the course-hour rules through the module's exports, from rounding up to the network load.
 * Most cases pass literal records to pure functions and compare the numbers that come back. The
 * loader cases also need a signed-in student and a server, so they use a mocked session function
 * and a stubbed global fetch that records the requested addresses. That record is cleared before
 * each loader case and the fetch stub is removed after it, so those cases do not depend on one
 * another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  formatHours,
  hasOpenedCourse,
  isRefundActive,
  loadStudentCourseBusiness,
  normalizeAttendedCorrection,
  normalizeCourseAuthorization,
  normalizeHourLots,
  roundHours,
  roundSignedHours,
  summarizeCourseHours,
  type HourLot,
} from './courseBusiness';

// Vitest hoists this call above the imports, so courseBusiness already receives the mocked session
// function although its import stands higher up. The dynamic import below hands the tests that
// same mock, which they program per case.
vi.mock('../identity/studentSession', () => ({ getStudentSession: vi.fn() }));
const { getStudentSession } = await import('../identity/studentSession');

/**
 * The batch id is the part of the id before the first hyphen: 'b2-purchased' belongs to batch
 * 'b2'. withinBatchOrder is left out because normalisation derives it from the kind; `extra` is
 * spread last, so it can override any default.
 */
const lot = (id: string, kind: 'purchased' | 'gifted', hours: number, formedAt: string, extra: Partial<HourLot> = {}) => ({
  id,
  batchId: id.split('-')[0],
  kind,
  formedAt,
  initialHours: hours,
  remainingHours: hours,
  ...extra,
});

/**
 * Keyed by id, so an expectation does not depend on the order in which the lots come back.
 */
const remainingById = (lots: HourLot[]) => Object.fromEntries(lots.map((l) => [l.id, l.remainingHours]));

describe('hour roundings', () => {
  // 1.25 becomes 12.5 tenths and rounds up to 13, giving 1.3. A negative is raised to 0 by
  // roundHours but keeps its sign in roundSignedHours, and the string '3' is not parsed.
  it.each([
    [roundHours, 1.25, 1.3],
    [roundHours, -2, 0],
    [roundHours, Number.NaN, 0],
    [roundHours, '3', 0],
    [roundSignedHours, -1.24, -1.2],
    [roundSignedHours, Infinity, 0],
  ] as const)('%o(%o) → %o', (fn, v, r) => {
    expect(fn(v as number)).toBe(r);
  });
  // 0.04 lies below half a tenth and prints as a plain 0; thousands are grouped with a comma.
  it.each([
    [1234.56, '1,234.6'],
    [2, '2'],
    [0.04, '0'],
    [Number.NaN, '0'],
  ])('formatHours(%o) → %s', (v, r) => {
    expect(formatHours(v)).toBe(r);
  });
});

describe('summarizeCourseHours', () => {
  it('consumes lots first in, first out', () => {
    const auth = {
      productName: '初中数学',
      purchasedHoursTotal: 18,
      giftedHoursTotal: 5,
      hourLots: [
        lot('b2-purchased', 'purchased', 8, '2026-03-01T00:00:00Z'),
        lot('b1-gifted', 'gifted', 5, '2026-01-01T00:00:00Z'),
        lot('b1-purchased', 'purchased', 10, '2026-01-01T00:00:00Z'),
      ],
    };
    // The 12 hours empty b1-purchased (10) and take 2 of the 5 in b1-gifted, leaving 3. Both
    // January lots go before the March lot, and purchased goes before gifted within a batch,
    // whatever order the list was stored in.
    const s = summarizeCourseHours(auth, 12);
    expect(remainingById(s.hourLots)).toEqual({ 'b1-purchased': 0, 'b1-gifted': 3, 'b2-purchased': 8 });
    expect([s.remainingPurchased, s.remainingGifted, s.total, s.attended]).toEqual([8, 3, 11, 12]);
  });

  // 't' cannot be parsed as a date, so both lots count as formed at the same moment and the later
  // tie-breakers decide. Taking 8 hours from two lots of 5 empties the first and leaves 2 in the
  // second.
  it.each([
    ['lower consumeSeq first', [lot('b-x', 'purchased', 5, 't', { consumeSeq: 2 }), lot('a-y', 'purchased', 5, 't', { consumeSeq: 1 })], { 'a-y': 0, 'b-x': 2 }],
    ['equal consumeSeq: smaller batch first', [lot('b-x', 'purchased', 5, 't'), lot('a-y', 'purchased', 5, 't')], { 'a-y': 0, 'b-x': 2 }],
  ])('orders lots formed together: %s', (_, hourLots, expected) => {
    expect(remainingById(summarizeCourseHours({ productName: '课', hourLots }, 8).hourLots)).toEqual(expected);
  });

  it('drops attended hours beyond every lot', () => {
    // Without stored lots, a batch of 5 purchased and 2 gifted hours is formed from the totals.
    // Those 7 are used up and the other 43 vanish instead of making a negative balance.
    const s = summarizeCourseHours({ productName: '课', purchasedHoursTotal: 5, giftedHoursTotal: 2 }, 50);
    expect([s.remainingPurchased, s.remainingGifted, s.total]).toEqual([0, 0, 0]);
    expect(s.hourLots.every((l) => l.remainingHours === 0)).toBe(true);
  });

  it('takes hours consumed in the subject lines before the lots', () => {
    // The line has used 6 - 2 = 4 purchased hours and 1 gifted hour, as its empty remaining value
    // reads as 0. Of the 10 attended hours only 5 are left to take from the lot of 20, hence 15.
    const s = summarizeCourseHours(
      { productName: '课', purchasedHoursTotal: 20, subjectLines: [{ purchasedHours: 6, remainingHours: 2, giftedHours: 1, remainingGiftedHours: '' }] },
      10,
    );
    expect(s.remainingPurchased).toBe(15);
  });

  it('splits remaining hours by source, backfill by default for a backfilled course', () => {
    // Lot a has no source and takes 'backfill' from the product name, while lot b keeps its own
    // 'opened'. The one attended hour comes off a, the older lot: 4 - 1 = 3.
    const s = summarizeCourseHours(
      {
        productName: '补录课程',
        hourLots: [lot('a-purchased', 'purchased', 4, '2025-01-01'), lot('b-purchased', 'purchased', 6, '2026-01-01', { source: 'opened' })],
      },
      1,
    );
    expect([s.remainingPurchasedBackfill, s.remainingPurchasedOpened]).toEqual([3, 6]);
  });

  it('gives all zeros with an active refund, and counts again once it is undone', () => {
    const refund = { amount: 100, at: '2026-02-01' };
    // The lot list must be empty as well as the totals, so that no caller can add hours up again
    // from the lots.
    expect(summarizeCourseHours({ productName: '课', purchasedHoursTotal: 20, refundRecord: refund }, 0)).toMatchObject({ purchasedTotal: 0, total: 0, hourLots: [] });
    expect(summarizeCourseHours({ productName: '课', purchasedHoursTotal: 20, refundRecord: { ...refund, auditStatus: 'undone' } }, 0).total).toBe(20);
  });
});

describe('normalizeCourseAuthorization', () => {
  it('forms one purchased lot at the opening time when none is stored', () => {
    // Gifted hours of 0 form no lot, which is why a single one is expected.
    const a = normalizeCourseAuthorization({ productName: '课', purchasedHoursTotal: 20, giftedHoursTotal: 0, openedAt: '2026-01-05T08:00:00Z' });
    expect(a.hourLots).toHaveLength(1);
    expect(a.hourLots[0]).toMatchObject({ kind: 'purchased', initialHours: 20, remainingHours: 20, formedAt: '2026-01-05T08:00:00Z', withinBatchOrder: 0 });
  });

  // The two expected entries are the purchased and the gifted lot of one batch, which share their
  // source.
  it.each([
    ['补录课程', 'backfill'],
    ['初中数理同步提升课', 'opened'],
  ])('gives lots formed for a %s product the source %s', (productName, source) => {
    const a = normalizeCourseAuthorization({ productName, purchasedHoursTotal: 10, giftedHoursTotal: 2, openedAt: '2026-01-05T08:00:00Z' });
    expect(a.hourLots.map((l) => l.source)).toEqual([source, source]);
  });

  // No purchased total is sent, so it comes from the plan: the first run of digits if there is
  // one, otherwise the default of 20.
  it.each([
    ['30小时', 30],
    ['不限', 20],
    [undefined, 20],
  ])('plan %o gives %i purchased hours', (planDuration, hours) => {
    expect(normalizeCourseAuthorization({ planDuration }).purchasedHoursTotal).toBe(hours);
  });

  it('zeroes remaining hours and lots under an active refund', () => {
    // The refund must also stop a new batch from being formed out of the default plan hours once
    // the stored lots are discarded.
    const a = normalizeCourseAuthorization({ remainingHours: 8, hourLots: [lot('a-purchased', 'purchased', 8, 't')], refundRecord: { amount: 5, at: 'x' } });
    expect([a.remainingHours, a.remainingPurchasedHours, a.hourLots.length]).toEqual([0, 0, 0]);
  });

  it('drops a refund record without amount or time', () => {
    // A dropped record also means that no refund is active, so the course keeps its hours.
    expect(normalizeCourseAuthorization({ refundRecord: { amount: 'x', at: 'y' } }).refundRecord).toBeUndefined();
  });

  it('prunes nested snapshots one level', () => {
    // `deep` is a snapshot that itself holds a log with a snapshot and a refund with one; the
    // expectations below show how far each nesting is cut.
    const deep = { settledAttendedHours: 1, openingLogs: [{ previousAuthorizationSnapshot: { big: 1 } }], refundRecord: { previousAuthorizationSnapshot: 'x' } };
    const a = normalizeCourseAuthorization({
      settledAttendedHours: 3,
      openingLogs: [{ productName: '课', previousAuthorizationSnapshot: deep }],
      refundRecord: { amount: 1, at: 't', auditStatus: 'undone', previousAuthorizationSnapshot: { refundRecord: { previousAuthorizationSnapshot: { refundLogs: [], settledAttendedHours: 1, refundRecord: { previousAttendedCorrectionSnapshot: 1, keep: 1 } } } } },
    });
    expect(a.settledAttendedHours).toBeUndefined();
    // The inner log loses its snapshot and becomes an empty object. The inner refund's snapshot is
    // a string rather than an object, so it is removed too.
    expect((a.openingLogs[0] as { previousAuthorizationSnapshot: unknown }).previousAuthorizationSnapshot).toEqual({ openingLogs: [{}], refundRecord: {} });
    // One further snapshot survives inside the refund, but without its logs, settled hours and
    // deeper snapshots; an unrelated field such as `keep` passes through.
    expect(a.refundRecord?.previousAuthorizationSnapshot).toEqual({ refundRecord: { previousAuthorizationSnapshot: { refundRecord: { keep: 1 } } } });
  });

  it('skips invalid lots and reads the remaining hours as initial when the initial rounds to 0', () => {
    // The first three entries fail on an unknown kind, a blank id and no hours at all. In the
    // last, 0.01 rounds to 0, so the remaining 2 becomes the initial value; the unknown source is
    // dropped and 1.7 is floored to 1.
    const lots = normalizeHourLots([
      { id: 'a', batchId: 'a', kind: 'bonus', formedAt: 't', initialHours: 3 },
      { id: ' ', batchId: 'a', kind: 'gifted', formedAt: 't', initialHours: 3 },
      { id: 'z', batchId: 'z', kind: 'gifted', formedAt: 't', initialHours: 0, remainingHours: 0 },
      { id: 'c', batchId: 'c', kind: 'gifted', formedAt: 't', initialHours: 0.01, remainingHours: 2, source: 'other', consumeSeq: 1.7 },
    ]);
    expect(lots).toEqual([{ id: 'c', batchId: 'c', kind: 'gifted', formedAt: 't', withinBatchOrder: 1, initialHours: 2, remainingHours: 2, consumeSeq: 1 }]);
  });
});

describe('hasOpenedCourse', () => {
  // Rows wrapped in `norm` carry the filled-in defaults, the others are raw. It matters: a bare
  // backfill record is not opened as sent, but normalising it would add 20 plan hours and turn the
  // answer to true.
  const norm = normalizeCourseAuthorization;
  it.each<[string, unknown, boolean]>([
    ['no authorization', null, false],
    ['a live opening log', { openingLogs: [{ productName: '初中数学' }] }, true],
    ['only undone opening logs', { openingLogs: [{ productName: '初中数学', auditStatus: 'undone' }], purchasedHoursTotal: 40 }, false],
    ['gifted-only product', norm({ productName: '仅赠送小时', giftedHoursTotal: 5 }), false],
    ['blank product name', norm({ productName: ' ', purchasedHoursTotal: 5 }), false],
    ['backfill with only its record', { productName: '补录课程', backfillRecord: { hours: 3 } }, true],
    ['backfill without anything', { productName: '补录课程' }, false],
    ['ordinary product defaults to the plan hours', norm({ productName: '小学英语' }), true],
    ['ordinary product with all hours 0 and no opening time', norm({ productName: '小学英语', purchasedHoursTotal: 0, giftedHoursTotal: 0, remainingHours: 0 }), false],
    ['active refund', norm({ productName: '小学英语', openingLogs: [{ productName: '小学英语' }], refundRecord: { amount: 1, at: 't' } }), false],
    ['undone refund', norm({ productName: '小学英语', openingLogs: [{ productName: '小学英语' }], refundRecord: { amount: 1, at: 't', auditStatus: 'undone' } }), true],
  ])('%s', (_, auth, opened) => {
    expect(hasOpenedCourse(auth as never)).toBe(opened);
  });

  it('isRefundActive needs a record that is not undone', () => {
    // An empty object counts as active, because the check looks for the 'undone' mark alone and
    // not for a valid amount.
    expect([isRefundActive(undefined), isRefundActive({}), isRefundActive({ auditStatus: 'undone' })]).toEqual([false, true, false]);
  });
});

describe('normalizeAttendedCorrection', () => {
  // The third column is the resulting hour figure, where null stands for no usable correction at
  // all, which differs from a correction to 0 hours.
  it.each<[string, unknown, number | null]>([
    ['last log that is not undone', { correctionLogs: [{ hours: 5, reason: 'a' }, { hours: 7, reason: 'b' }, { hours: 9, reason: 'c', auditStatus: 'undone' }] }, 7],
    ['all undone gives the default count', { defaultEffectiveAttendanceCount: 4.44, correctionLogs: [{ hours: 9, reason: 'c', auditStatus: 'undone' }] }, 4.4],
    ['logs without reason are dropped', { correctionLogs: [{ hours: 9 }], hours: 3, reason: '补记' }, 3],
    ['the object itself as a single log', { hours: 12345, reason: '导入' }, 9999],
    ['nothing valid', { hours: 3 }, null],
    ['not an object', 'x', null],
  ])('%s', (_, raw, hours) => {
    expect(normalizeAttendedCorrection(raw)?.hours ?? null).toBe(hours);
  });
});

describe('loadStudentCourseBusiness', () => {
  // The space in the campus id and the non-ASCII name make the address checks below cover the
  // encoding of query values.
  const session = { id: 'stu-1', campusId: 'c 1', name: '林', phone: '13800138000' };
  let calls: string[];
  // The first key contained in the address picks the reply. An address without a route throws a
  // TypeError, the way a real fetch rejects on a network failure.
  const routeFetch = (replies: Record<string, () => Response>) =>
    vi.fn(async (url: string) => {
      calls.push(url);
      const key = Object.keys(replies).find((k) => url.includes(k));
      if (!key) throw new TypeError('no route');
      return replies[key]();
    });
  // Returns a factory because a Response body can be read just once; a repeated request needs a
  // new object.
  const json = (body: unknown, status = 200) => () => new Response(JSON.stringify(body), { status });

  beforeEach(() => {
    calls = [];
  });
  afterEach(() => vi.unstubAllGlobals());

  it('sends nothing without a campus', async () => {
    vi.mocked(getStudentSession).mockResolvedValue({ ...session, campusId: '' } as never);
    vi.stubGlobal('fetch', routeFetch({}));
    expect(await loadStudentCourseBusiness()).toBeNull();
    expect(calls).toEqual([]);
  });

  it('loads the authorization and counts timetable entries as attended hours', async () => {
    vi.mocked(getStudentSession).mockResolvedValue(session as never);
    vi.stubGlobal(
      'fetch',
      routeFetch({
        '/course-business': json({ success: true, data: { authorization: { productName: '初中数学', purchasedHoursTotal: 30 } } }),
        '/api/timetable/personal': json({ success: true, data: [{}, {}, {}] }),
      }),
    );
    const cb = await loadStudentCourseBusiness();
    expect(cb?.auth?.purchasedHoursTotal).toBe(30);
    expect(cb?.attendedHours).toBe(3);
    // Indexing into `calls` pins the order as well: the course-business request goes out before
    // the timetable one.
    expect(calls[0]).toContain('/api/students/stu-1/course-business?campusId=c%201');
    expect(calls[1]).toContain('/api/timetable/personal?scope=student&studentId=stu-1&name=%E6%9E%97&phone=13800138000');
  });

  it('lets a correction win over the timetable count', async () => {
    vi.mocked(getStudentSession).mockResolvedValue(session as never);
    vi.stubGlobal(
      'fetch',
      routeFetch({
        '/course-business': json({ success: true, data: { authorization: null, attendedHourCorrection: { hours: 6.5, reason: '补记' } } }),
        '/api/timetable/personal': json({ success: true, data: [{}] }),
      }),
    );
    const cb = await loadStudentCourseBusiness();
    expect(cb).toMatchObject({ auth: null, attendedHours: 6.5 });
  });

  it('shares one read among concurrent readers and reads afresh afterwards', async () => {
    vi.mocked(getStudentSession).mockResolvedValue(session as never);
    vi.stubGlobal(
      'fetch',
      routeFetch({
        '/course-business': json({ success: true, data: { authorization: { productName: '初中数学' } } }),
        '/api/timetable/personal': json({ success: true, data: [] }),
      }),
    );
    // `toBe` compares identity: both callers must get the very same object, not two equal ones.
    // Once it has settled, the later load has to send a second request.
    const [a, b] = await Promise.all([loadStudentCourseBusiness(), loadStudentCourseBusiness()]);
    expect(a).toBe(b);
    expect(calls.filter((u) => u.includes('/course-business'))).toHaveLength(1);
    await loadStudentCourseBusiness();
    expect(calls.filter((u) => u.includes('/course-business'))).toHaveLength(2);
  });

  it('fails soft when both reads fail, and says the course business was not read', async () => {
    vi.mocked(getStudentSession).mockResolvedValue(session as never);
    // The two reads fail in different ways, one with status 500 and one by rejecting for lack of a
    // route, and neither may reach the caller as an error.
    vi.stubGlobal('fetch', routeFetch({ '/course-business': json({ success: false }, 500) }));
    expect(await loadStudentCourseBusiness()).toEqual({ auth: null, attendedCorrection: null, attendedHours: 0, businessUnread: true });
  });
});
