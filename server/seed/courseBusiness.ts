/*
 * Builds a record of course business for each seeded student, keyed by student id. A few students
 * have hand-written entries, put together with small helpers for opening logs and hour lots; the
 * others get one standard 20-hour course or none, depending on their courseOpened flag. The
 * finished map is copied before it is returned, so the hand-written entries stay unchanged from
 * one call to the next.
 */
import { STUDENTS } from './people';

/** The course business each seeded student's campus has on record. */
export interface SeedCourseBusiness {
  /**
   * Null means that the student has no course. The fields vary between students: hourLots, for
   * example, is present for stu-1001 and stu-1005 but not for stu-1003.
   */
  authorization: Record<string, unknown> | null;
  attendedHourCorrection: Record<string, unknown> | null;
}

/**
 * The id comes from the time alone, so it is unique only within one student's logs. Students with
 * the standard course all get the same log id.
 */
const openingLog = (productName: string, at: string, operatorName = '周主管') => ({
  id: `open-${at}`,
  productName,
  at,
  auditStatus: 'approved',
  source: 'campus',
  operatorName,
});

/**
 * A batch always yields a purchased lot, and a gifted lot only when there are gifted hours: 40 and
 * 6 give two rows, 20 and 0 give one. Both rows share formedAt, so withinBatchOrder is what puts
 * purchased before gifted. Remaining hours start equal to the initial hours, which means nothing
 * is used yet.
 */
const lots = (batchId: string, formedAt: string, purchased: number, gifted: number, source = 'opened') => [
  { id: `${batchId}-purchased`, batchId, kind: 'purchased', formedAt, withinBatchOrder: 0, initialHours: purchased, remainingHours: purchased, source },
  ...(gifted > 0 ? [{ id: `${batchId}-gifted`, batchId, kind: 'gifted', formedAt, withinBatchOrder: 1, initialHours: gifted, remainingHours: gifted, source }] : []),
];

/**
 * Totals are written by hand and must be kept in step with the lots. For stu-1001 the lots of 40
 * and 20 make 60 purchased hours, and the subject lines add up to the same 60 plus 6 gifted. For
 * stu-1005 the 8 backfilled hours count towards the 48.
 */
const EXPLICIT: Record<string, SeedCourseBusiness> = {
  // 林小雨: junior-school course bought in two batches, some hours gifted
  'stu-1001': {
    authorization: {
      productId: 60598,
      productName: '初中数理同步提升课',
      planDuration: '40小时',
      openedAt: '2026-09-01T02:00:00.000Z',
      purchasedHoursTotal: 60,
      giftedHoursTotal: 6,
      chargedAmount: 9600,
      hourLots: [...lots('b-2026-09', '2026-09-01T02:00:00.000Z', 40, 6), ...lots('b-2026-11', '2026-11-15T02:00:00.000Z', 20, 0)],
      openingLogs: [openingLog('初中数理同步提升课', '2026-09-01T02:00:00.000Z')],
      subjectLines: [
        { id: 'line-math', grade: '初一', subjectId: 'math', subjectName: '数学', purchasedHours: 40, giftedHours: 6, remainingHours: 40, remainingGiftedHours: 6 },
        { id: 'line-physics', grade: '初一', subjectId: 'physics', subjectName: '物理', purchasedHours: 20, giftedHours: 0, remainingHours: 20, remainingGiftedHours: 0 },
      ],
    },
    attendedHourCorrection: null,
  },
  // 林小川: no course
  'stu-1002': { authorization: null, attendedHourCorrection: null },
  // 陈思远: a course with an attended-hour correction by the campus
  'stu-1003': {
    authorization: {
      productId: 60598,
      productName: '初中全科辅导',
      planDuration: '30小时',
      openedAt: '2026-08-20T02:00:00.000Z',
      purchasedHoursTotal: 30,
      giftedHoursTotal: 2,
      openingLogs: [openingLog('初中全科辅导', '2026-08-20T02:00:00.000Z')],
    },
    attendedHourCorrection: {
      defaultEffectiveAttendanceCount: 0,
      correctionLogs: [
        { hours: 8, previousHours: 0, deltaHours: 8, reason: '补记暑期课时', operatorName: '周主管', at: '2026-09-02T08:00:00.000Z' },
        { hours: 12, previousHours: 8, deltaHours: 4, reason: '误记', operatorName: '周主管', at: '2026-09-10T08:00:00.000Z', auditStatus: 'undone' },
      ],
    },
  },
  // 吴一凡: a high-school course with historic hours backfilled
  'stu-1005': {
    authorization: {
      productId: 60599,
      productName: '高中数学培优',
      planDuration: '48小时',
      openedAt: '2026-07-01T02:00:00.000Z',
      purchasedHoursTotal: 48,
      migratedPurchasedHours: 8,
      giftedHoursTotal: 4,
      hourLots: [...lots('b-hist', '2026-03-01T02:00:00.000Z', 8, 0, 'backfill'), ...lots('b-2026-07', '2026-07-01T02:00:00.000Z', 40, 4)],
      backfillRecord: { hours: 8, note: '历史课时补录', at: '2026-07-01T02:00:00.000Z' },
      openingLogs: [openingLog('高中数学培优', '2026-07-01T02:00:00.000Z')],
    },
    attendedHourCorrection: null,
  },
};

export function seedCourseBusiness(): Record<string, SeedCourseBusiness> {
  const out: Record<string, SeedCourseBusiness> = {};
  // The loop runs over the students, so an explicit entry whose id is not in STUDENTS never
  // reaches the result.
  for (const s of STUDENTS) {
    // An explicit entry replaces the standard one as a whole, and courseOpened is then not looked
    // at. The entry of stu-1002 is an object holding nulls, not null itself, so it counts as
    // present and the student stays without a course.
    out[s.id] = EXPLICIT[s.id] ?? {
      authorization: s.courseOpened
        ? {
            productId: 60598,
            productName: '初中数学同步课',
            planDuration: '20小时',
            openedAt: '2026-09-05T02:00:00.000Z',
            purchasedHoursTotal: 20,
            giftedHoursTotal: 0,
            openingLogs: [openingLog('初中数学同步课', '2026-09-05T02:00:00.000Z')],
          }
        : null,
      attendedHourCorrection: null,
    };
  }
  // The explicit entries live as long as the module, so a caller that edited them directly would
  // change what the next call returns. The JSON round trip cuts that link; it suits this data
  // because times are kept as strings, and a Date would come back as a string.
  return JSON.parse(JSON.stringify(out)) as Record<string, SeedCourseBusiness>;
}
