/*
 * Renders the cells that describe one student's course: product name, opening time, and total,
 * used and remaining hours. A missing course gives a placeholder, though the used and remaining
 * cells still go on when extra rows are passed in. Those two cells have two layouts: a stack with
 * one purchased and gifted pair per course row, or plain totals from summarizeCourseHours. A
 * refund forces the totals layout, whatever alignByCourse says. The cells hold no state;
 * everything they show comes from their props.
 */
import { Tooltip } from 'antd';
import type { ReactNode } from 'react';
import {
  formatHours,
  GIFTED_ONLY_PRODUCT_NAME,
  hasOpenedCourse,
  isRefundActive,
  summarizeCourseHours,
  type CourseAuthorization,
} from '../../content/courseBusiness';
import { buildCourseHourRowsWithBookings, type BookingHours } from '../../timetable/data/courseHourBookings';
import {
  buildCourseHourRows,
  formatHourLotLabel,
  isBackfillOnlyAuthorization,
  isOverdraftHighlighted,
  isUnmatchedBookingKey,
  pruneHourShareLinks,
} from '../../timetable/data/courseHourRows';
import { hourShareRole, normalizeBackfillRecord, readHourShareLinks } from '../../timetable/data/courseLines';
import type { CourseHourRow, StudentBooking } from '../../timetable/data/types';
import { formatOpenedAt } from './courseOpeningFormat';

/** The cells of the course-opening table; the campus's student list passes the optional inputs. */

export type ShareRole = 'consumer' | 'donor' | null;

/**
 * subjectAttendedHours, bookings and bookingAttendedHours are read only in the layout by course
 * row, so passing them without alignByCourse changes nothing.
 */
export interface CourseHourCellInputs {
  auth: CourseAuthorization | null;
  attendedHours: number;
  subjectAttendedHours?: Record<string, unknown>;
  bookings?: readonly StudentBooking[];
  bookingAttendedHours?: BookingHours;
  alignByCourse?: boolean;
  /**
   * Rows that do not come from auth. A non-empty list lets the used and remaining cells go on
   * without an opened course; an empty list counts as none.
   */
  extraCourseRows?: readonly CourseHourRow[];
}

export const NO_VALUE = '—';

/**
 * A product name that is not text becomes the empty string, so callers can trim and render it
 * without a check.
 */
const productNameOf = (auth: CourseAuthorization) => (typeof auth.productName === 'string' ? auth.productName : '');
/**
 * Presence is judged after normalizing: a field that is set but normalizes to undefined counts as
 * no record.
 */
const hasBackfillRecord = (auth: CourseAuthorization) => normalizeBackfillRecord(auth.backfillRecord) !== undefined;

function Lines({ children }: { children: ReactNode }) {
  return <div className="course-cell-lines">{children}</div>;
}

export function CourseProductCell({ auth }: { auth: CourseAuthorization | null }) {
  if (!auth) return <span className="course-cell--dim">未开通</span>;
  if (isRefundActive(auth.refundRecord)) {
    return (
      <Lines>
        <span className="student-refund-status-label__title">已退费</span>
        <span>{productNameOf(auth)}</span>
      </Lines>
    );
  }
  return <span>{productNameOf(auth)}</span>;
}

export function CourseOpenedAtCell({ auth }: { auth: CourseAuthorization | null }) {
  return <span>{auth ? formatOpenedAt(auth.openedAt) : NO_VALUE}</span>;
}

/**
 * The checks run from the most special case down: no course, active refund, gifted-only product,
 * then the real figures. The product name is trimmed for the comparison only. With 60 newly bought
 * and 6 gifted hours, none of them used, the lines read 迁移小时 0, 新购小时 60 and 赠送 6.
 */
export function CourseTotalHoursCell({ auth, attendedHours }: { auth: CourseAuthorization | null; attendedHours: number }) {
  if (!auth) return <span>{NO_VALUE}</span>;
  if (isRefundActive(auth.refundRecord)) return <span>历史可联系校区查看</span>;
  if (productNameOf(auth).trim() === GIFTED_ONLY_PRODUCT_NAME) return <span>{NO_VALUE}</span>;
  const summary = summarizeCourseHours(auth, attendedHours);
  // A backfill-only course drops the migrated and new lines and shows 登记遗留 even without a readable
  // record; another course shows that line only when it has a record. Six backfilled hours alone
  // give 登记遗留 6 and 赠送 0.
  const backfillOnly = isBackfillOnlyAuthorization(auth);
  return (
    <Lines>
      {!backfillOnly ? (
        <>
          <span>迁移小时 {formatHours(summary.migratedPurchasedHours)}</span>
          <span>新购小时 {formatHours(summary.newPurchasedHours)}</span>
        </>
      ) : null}
      {backfillOnly || hasBackfillRecord(auth) ? <span>登记遗留 {formatHours(summary.remainingPurchasedBackfill)}</span> : null}
      {/* the remaining gifted hours, not the gifted total */}
      <span>赠送 {formatHours(summary.remainingGifted)}</span>
    </Lines>
  );
}

export interface CourseHourPairProps {
  row: CourseHourRow;
  purchased: number;
  gifted: number;
  /**
   * Has no visible effect unless flashRemainingShare is set as well.
   */
  shareRole?: ShareRole;
  flashRemainingShare?: boolean;
  /**
   * Left out, it follows the sign of purchased; an explicit false keeps a negative figure
   * unmarked.
   */
  highlightOverdraft?: boolean;
  /** Names the pair's course row where a stack holds several. */
  caption?: string;
}

/** What a pair is called in a stack of several: its subject, else its row's label. */
export function courseHourPairCaption(row: CourseHourRow): string {
  // Uses || rather than ??, so a subject made only of blanks also falls back to the label.
  return row.subjectName?.trim() || row.label;
}

/** One course row's purchased and gifted figures, in the row's colour. */
export function CourseHourPair({ row, purchased, gifted, shareRole = null, flashRemainingShare = false, highlightOverdraft = purchased < 0, caption }: CourseHourPairProps) {
  // Without the flag the role is dropped here, which is why the used-hours column never flashes.
  const flash = flashRemainingShare ? shareRole : null;
  // A donor line flashes only while it holds hours, a consumer line at any value. A donor with 40
  // purchased and 0 gifted flashes on the first line alone; a consumer with 20 and 0 flashes on
  // both. Empty class names are filtered out before joining.
  const lineClass = (value: number, extra?: string) =>
    [
      'campus-student-course-hour-pair__share-line',
      flash === 'donor' && value > 0 ? 'is-share-donor-flash' : '',
      flash === 'consumer' ? 'is-share-consumer-flash' : '',
      extra ?? '',
    ]
      .filter(Boolean)
      .join(' ');
  return (
    <div className="campus-student-course-hour-pair" style={{ color: row.color }} data-row-key={row.key}>
      {caption ? <div className="campus-student-course-hour-pair__caption">{caption}</div> : null}
      <div className={lineClass(purchased, highlightOverdraft ? 'is-hour-overdraft' : undefined)}>{formatHourLotLabel('purchased', purchased)}</div>
      <div className={lineClass(gifted)}>{formatHourLotLabel('gifted', gifted)}</div>
    </div>
  );
}

/**
 * Own rows come first and extra rows after them, and a null auth leaves just the extra ones. The
 * row keys become React keys in one list, so an extra row must not reuse the key of an own row.
 */
function alignedRows({ auth, attendedHours, subjectAttendedHours, bookings, bookingAttendedHours, extraCourseRows }: CourseHourCellInputs): CourseHourRow[] {
  const own = auth ? buildCourseHourRowsWithBookings(auth, attendedHours, { subjectAttendedHours, bookings, bookingAttendedHours }).rows : [];
  return [...own, ...(extraCourseRows ?? [])];
}

function HourStack({ children }: { children: ReactNode }) {
  return <div className="campus-student-course-hour-stack is-list-scroll lc1-hide-scrollbar">{children}</div>;
}

// one pair needs no name; several would be told apart by colour alone
const stackCaption = (rows: readonly CourseHourRow[], row: CourseHourRow) => (rows.length > 1 ? courseHourPairCaption(row) : undefined);

/**
 * Both halves must hold: no opened course and no extra rows. It runs before anything else in the
 * used and remaining cells.
 */
const showsNothing = (inputs: CourseHourCellInputs) => !hasOpenedCourse(inputs.auth) && !(inputs.extraCourseRows && inputs.extraCourseRows.length > 0);

export function CourseUsedHoursCell(inputs: CourseHourCellInputs) {
  const { auth, attendedHours, alignByCourse = false } = inputs;
  if (showsNothing(inputs)) return <span>{NO_VALUE}</span>;
  const refunded = Boolean(auth && isRefundActive(auth.refundRecord));
  // A refunded course skips the stack and falls through to the single total below, where the
  // tooltip explains why it cannot be corrected.
  if (alignByCourse && !refunded) {
    const rows = alignedRows(inputs);
    // An empty list shows the dash instead of an empty scroll box.
    if (rows.length === 0) return <span>{NO_VALUE}</span>;
    return (
      <HourStack>
        {rows.map((row) => (
          <CourseHourPair key={row.key} row={row} purchased={row.usedPurchased} gifted={row.usedGifted} caption={stackCaption(rows, row)} />
        ))}
      </HourStack>
    );
  }
  // Reached with a null auth when extra rows exist but alignByCourse is off; it also narrows auth
  // for the summary below.
  if (!auth) return <span>{NO_VALUE}</span>;
  // A plain span, so the Tooltip has a DOM element to attach its hover handlers to.
  const figure = <span className="course-cell--centre">{formatHours(summarizeCourseHours(auth, attendedHours).attended)}</span>;
  return refunded ? (
    <Tooltip title="账户已退费，无法更正已上小时。如需调整请先至可退学费列撤销退费。">
      {figure}
    </Tooltip>
  ) : (
    figure
  );
}

export function CourseRemainingHoursCell(inputs: CourseHourCellInputs & { listPaymentArrears?: number }) {
  const { auth, attendedHours, subjectAttendedHours, alignByCourse = false, listPaymentArrears } = inputs;
  if (showsNothing(inputs)) return <span>{NO_VALUE}</span>;
  const refunded = Boolean(auth && isRefundActive(auth.refundRecord));
  if (alignByCourse && !refunded) {
    const rows = alignedRows(inputs);
    if (rows.length === 0) return <span>{NO_VALUE}</span>;
    // Share links are pruned against the authorization's own rows, with completed ones included
    // and bookings left out, not against the rows on display. Switching to the displayed rows
    // would change which links survive. Without an auth there are no links and so no roles.
    const links = auth
      ? readHourShareLinks(pruneHourShareLinks(auth, buildCourseHourRows(auth, attendedHours, { includeCompleted: true, subjectAttendedHours }).rows))
      : [];
    // without an arrears figure (the statistics page) an overdraft is never marked
    const arrears = listPaymentArrears ?? Number.POSITIVE_INFINITY;
    // A row whose key stands for an unmatched booking gets no share role and is not looked up in
    // the links.
    return (
      <HourStack>
        {rows.map((row) => (
          <CourseHourPair
            key={row.key}
            row={row}
            purchased={row.remainingPurchased}
            gifted={row.remainingGifted}
            shareRole={isUnmatchedBookingKey(row.key) ? null : hourShareRole(links, row.key)}
            flashRemainingShare
            highlightOverdraft={isOverdraftHighlighted(row.remainingPurchased, arrears)}
            caption={stackCaption(rows, row)}
          />
        ))}
      </HourStack>
    );
  }
  if (!auth) return <span>{NO_VALUE}</span>;
  const summary = summarizeCourseHours(auth, attendedHours);
  const backfillOnly = isBackfillOnlyAuthorization(auth);
  // A summary without this figure reads as 0 hours.
  const opened = summary.remainingPurchasedOpened ?? 0;
  // As in the total cell, the 购买 line is left out for a backfill-only course and 登记遗留 appears for
  // such a course or a readable record. Here 赠送 is the gifted total, and its tooltip splits out
  // the remaining and the newest gifted hours.
  const block = (
    <Lines>
      <Tooltip
        placement="top"
       
        title={
          <>
            <div>结余赠送：{formatHours(summary.remainingGifted)} 小时</div>
            <div>最新赠送：{formatHours(summary.newGiftedHours)} 小时</div>
          </>
        }
      >
        <span>赠送 {formatHours(summary.giftedTotal)}</span>
      </Tooltip>
      {!backfillOnly ? (
        <Tooltip title={`开通课程剩余购买 ${formatHours(opened)} 小时`}>
          <span>购买 {formatHours(opened)}</span>
        </Tooltip>
      ) : null}
      {backfillOnly || hasBackfillRecord(auth) ? (
        <Tooltip title={`登记遗留剩余购买 ${formatHours(summary.remainingPurchasedBackfill)} 小时`}>
          <span>登记遗留 {formatHours(summary.remainingPurchasedBackfill)}</span>
        </Tooltip>
      ) : null}
    </Lines>
  );
  // The div gives the outer Tooltip a real element to hover; Lines takes only children and would
  // drop the handlers.
  return refunded ? (
    <Tooltip placement="left" title="该学员已退费，剩余小时在列表中归零展示。退费前数据见已开课程浮层快照；操作记录见可退学费列。">
      <div>{block}</div>
    </Tooltip>
  ) : (
    block
  );
}
