/*
 * Turns the loosely typed course record of a student into fixed hour figures and decides whether a
 * course is open. Loading resolves the session, sends two requests side by side, normalises the
 * authorization and the attendance correction, and settles on one attended-hours figure. The
 * summary then takes that figure from the dated hour lots, oldest first, and adds up what is left
 * by kind and source. Normalisation runs again inside the summary, so raw and already normalised
 * records are both accepted. An active refund overrides everything else and leaves no hours. The
 * module's own state is a lazily made number format and the reads under way.
 */
import { apiUrl } from '../identity/apiBase';
import { fetchReadAhead } from '../identity/readAhead';
import { sharedRequests } from '../identity/sharedRequests';
import { getStudentSession } from '../identity/studentSession';
import { courseBusinessPath, personalLessonsPath } from './courseBusinessPaths';

/**
 * A course of this name does not count as opened through its hours or opening time; a live opening
 * log can still make it count.
 */
export const GIFTED_ONLY_PRODUCT_NAME = '仅赠送小时';
/**
 * This name makes 'backfill' the source of lots that carry none, and changes which fields prove
 * that a course was opened.
 */
export const BACKFILL_PRODUCT_NAME = '补录课程';
/**
 * Fields that can hold an entire earlier record. They are stripped from logs inside a snapshot,
 * since each could otherwise carry the whole history again.
 */
export const AUTHORIZATION_SNAPSHOT_KEYS = [
  'previousAuthorizationSnapshot',
  'previousAttendedCorrectionSnapshot',
  'forwardAuthorizationSnapshot',
] as const;

/**
 * Used when the plan duration contains no number above 0.
 */
const DEFAULT_PLAN_HOURS = 20;
/**
 * Upper bound for attended hours, applied to corrections and counted lessons alike.
 */
const MAX_ATTENDED_HOURS = 9999;

export type HourLotKind = 'purchased' | 'gifted';
export type HourLotSource = 'opened' | 'backfill';

/**
 * A block of hours of one kind, formed at one moment and used up as a unit in first-in, first-out
 * order.
 */
export interface HourLot {
  id: string;
  /**
   * Shared by the purchased and the gifted lot formed together.
   */
  batchId: string;
  kind: HourLotKind;
  formedAt: string;
  /**
   * 0 for purchased and 1 for gifted; normalisation derives it from `kind` and ignores a sent
   * value.
   */
  withinBatchOrder: number;
  initialHours: number;
  /**
   * Consumption lowers this figure and leaves `initialHours` as it was.
   */
  remainingHours: number;
  /**
   * Absent when the stored value is unknown; the summary then falls back to a source based on the
   * product name.
   */
  source?: HourLotSource;
  subjectLineId?: string;
  /**
   * A whole number from 0 up that orders lots formed at the same time; absent counts as 0.
   */
  consumeSeq?: number;
}

/**
 * Exists only with a finite amount and a textual time; a record lacking either is dropped during
 * normalisation and then has no effect on the hours.
 */
export interface RefundRecord {
  amount: number;
  at: string;
  operatorName: string;
  voucherStatus: 'uploaded' | 'pending';
  voucherName?: string;
  /**
   * Absent on an active refund. Any stored value other than 'undone' is dropped, so it counts as
   * active too.
   */
  auditStatus?: 'undone';
  undoneAt?: string;
  undoneBy?: string;
  restoredAt?: string;
  restoredBy?: string;
  previousAuthorizationSnapshot?: unknown;
  previousAttendedCorrectionSnapshot?: unknown;
}

/** The opened course after normalisation; fields the server sends beyond these stay as sent. */
export interface CourseAuthorization {
  /**
   * Lets unknown server fields travel along. Fields typed `unknown` below are passed through
   * unchecked and must be narrowed before use.
   */
  [field: string]: unknown;
  productId?: unknown;
  productName?: unknown;
  planDuration?: unknown;
  openedAt?: unknown;
  purchasedHoursTotal: number;
  migratedPurchasedHours: number;
  /**
   * If not sent, the purchased total less the migrated part, never below 0: 20 - 5 = 15.
   */
  newPurchasedHours: number;
  migratedPurchasedUnitPriceSnapshot?: number;
  giftedHoursTotal: number;
  migratedGiftedHours: number;
  newGiftedHours: number;
  remainingPurchasedHours: number;
  remainingGiftedHours: number;
  /**
   * Recomputed as the sum of the two remaining fields above, replacing whatever total was sent.
   */
  remainingHours: number;
  planHoursSnapshot: number;
  planPriceSnapshot?: number;
  /**
   * Taken as sent, otherwise plan price divided by plan hours without rounding: 3000 over 20 hours
   * gives 150.
   */
  unitPriceSnapshot?: number;
  pricingPlansSnapshot?: unknown[];
  /**
   * Sorted oldest first, and empty under an active refund.
   */
  hourLots: HourLot[];
  refundRecord?: RefundRecord;
  backfillRecord?: unknown;
  openingLogs: unknown[];
  backfillLogs?: unknown[];
  refundLogs: unknown[];
  /**
   * Kept only when above 0, rounded to two decimals.
   */
  walletCredit?: number;
  hourShareLinks?: unknown[];
  subjectLines?: unknown;
}

export interface CorrectionLog {
  hours: number;
  previousHours?: number;
  deltaHours?: number;
  /**
   * Mandatory: an entry without a non-blank reason is not accepted as a correction.
   */
  reason: string;
  operatorName: string;
  at: string;
  courseRowKey?: string;
  courseLabel?: string;
  courseKind?: HourLotKind;
  auditStatus?: 'undone';
  undoneAt?: string;
  undoneBy?: string;
  restoredAt?: string;
  restoredBy?: string;
}

export interface AttendedCorrection {
  /**
   * The hours of the last log in list order that is not undone, or the default count below when
   * all are undone.
   */
  hours: number;
  defaultEffectiveAttendanceCount: number;
  correctionLogs: CorrectionLog[];
}

export interface CourseBusiness {
  auth: CourseAuthorization | null;
  attendedCorrection: AttendedCorrection | null;
  /**
   * Already settled between correction and timetable count, ready to be passed to the summary.
   */
  attendedHours: number;
  /** Set when the course-business read itself failed: `auth` is then unknown, not "no course". */
  businessUnread?: true;
}

export interface CourseHourSummary {
  purchasedTotal: number;
  newPurchasedHours: number;
  migratedPurchasedHours: number;
  giftedTotal: number;
  newGiftedHours: number;
  migratedGiftedHours: number;
  /**
   * The full clamped attendance, which can exceed the hours that the lots were able to give.
   */
  attended: number;
  remainingPurchased: number;
  /**
   * The opened and backfill parts together make up the remaining figure of their kind, as each lot
   * falls under exactly one source.
   */
  remainingPurchasedOpened: number;
  remainingPurchasedBackfill: number;
  remainingGifted: number;
  remainingGiftedOpened: number;
  remainingGiftedBackfill: number;
  total: number;
  hourLots: HourLot[];
}

// ---- small readers ----

type Obj = Record<string, unknown>;
/**
 * Arrays and null need their own checks because `typeof` reports 'object' for both.
 */
const isObject = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Does not parse: the string "12" gives undefined, like NaN and infinity, so callers fall back to
 * their default.
 */
const finite = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
/**
 * Keeps an empty string, unlike `trimmed` below, which treats blank text as missing.
 */
const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const trimmed = (v: unknown): string | undefined => {
  const t = typeof v === 'string' ? v.trim() : '';
  return t ? t : undefined;
};
// `|| 0`: a small negative rounds to -0, which would print as "-0"
const round1 = (v: number) => Math.round(v * 10) / 10 || 0;

/** Hours to 0.1, halves up, never below 0; 0 for anything that is not a finite number. */
export function roundHours(value: unknown): number {
  const n = finite(value);
  return n === undefined ? 0 : Math.max(0, round1(n));
}

/** Hours to 0.1, halves up, sign kept; 0 for anything that is not a finite number. */
export function roundSignedHours(value: unknown): number {
  const n = finite(value);
  return n === undefined ? 0 : round1(n);
}

/**
 * Yields 0 to 9999 in steps of 0.1: 12345 becomes 9999, while -3 and non-numbers become 0.
 */
function clampAttended(value: unknown): number {
  return Math.min(MAX_ATTENDED_HOURS, roundHours(value));
}

// Made on first use, not while the module loads with every page start.
let hoursFormat: Intl.NumberFormat | null = null;

export function formatHours(value: unknown): string {
  const n = finite(value);
  // Rounds before formatting so that ties go the same way as in the calculations: -0.25 prints as
  // -0.2, where the formatter alone would round away from zero.
  return n === undefined ? '0' : (hoursFormat ??= new Intl.NumberFormat('zh-CN', { maximumFractionDigits: 1 })).format(round1(n));
}

/** Drops undefined fields so a normalised record carries only what it has. */
function compact<T extends Obj>(o: T): T {
  // Deletes from the object it is given, so pass a freshly built one. Null values stay, and nested
  // objects are not visited.
  for (const k of Object.keys(o)) if (o[k] === undefined) delete o[k];
  return o;
}

// ---- refunds ----

export function isRefundActive(refund: unknown): boolean {
  return isObject(refund) && refund.auditStatus !== 'undone';
}

/**
 * Both amount and time must be readable, otherwise the refund is treated as absent. A negative
 * amount becomes 0, and a voucher status other than 'uploaded' reads as 'pending'.
 */
function normalizeRefundRecord(raw: unknown): RefundRecord | undefined {
  if (!isObject(raw)) return undefined;
  const amount = finite(raw.amount);
  const at = text(raw.at);
  if (amount === undefined || at === undefined) return undefined;
  return compact({
    amount: Math.max(0, amount),
    at,
    operatorName: trimmed(raw.operatorName) ?? '—',
    voucherStatus: raw.voucherStatus === 'uploaded' ? 'uploaded' : 'pending',
    voucherName: text(raw.voucherName),
    auditStatus: raw.auditStatus === 'undone' ? 'undone' : undefined,
    undoneAt: text(raw.undoneAt),
    undoneBy: text(raw.undoneBy),
    restoredAt: text(raw.restoredAt),
    restoredBy: text(raw.restoredBy),
    previousAuthorizationSnapshot: raw.previousAuthorizationSnapshot,
    previousAttendedCorrectionSnapshot: raw.previousAttendedCorrectionSnapshot,
  } satisfies RefundRecord as RefundRecord & Obj);
}

// ---- hour lots ----

function newBatchId(): string {
  // Browsers offer randomUUID only in secure contexts, hence the fallback of time plus random
  // text. The padding keeps that text at six characters when the random number has a short base-36
  // form.
  const c = globalThis.crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  return `batch-${Date.now()}-${Math.random().toString(36).slice(2, 8).padEnd(6, '0')}`;
}

interface BatchSpec {
  batchId: string;
  formedAt: string;
  purchasedHours: number;
  giftedHours: number;
  source?: HourLotSource;
  subjectLineId?: string;
  consumeSeq?: number;
}

/**
 * Gives at most two lots, purchased first. An amount that rounds to 0 forms no lot, so 20
 * purchased and 0 gifted hours make one, and two zeros make an empty list.
 */
export function formHourBatch(spec: BatchSpec): HourLot[] {
  const purchased = roundHours(spec.purchasedHours);
  const gifted = roundHours(spec.giftedHours);
  // Compacted before it is spread into the lots, so missing optional fields do not appear as keys
  // holding undefined.
  const extra = compact({
    source: spec.source,
    subjectLineId: trimmed(spec.subjectLineId),
    consumeSeq: finite(spec.consumeSeq) === undefined ? undefined : Math.max(0, Math.floor(spec.consumeSeq as number)),
  });
  const lots: HourLot[] = [];
  const lot = (kind: HourLotKind, hours: number, order: number): HourLot => ({
    id: `${spec.batchId}-${kind}`,
    batchId: spec.batchId,
    kind,
    formedAt: spec.formedAt,
    withinBatchOrder: order,
    initialHours: hours,
    remainingHours: hours,
    ...extra,
  });
  if (purchased > 0) lots.push(lot('purchased', purchased, 0));
  if (gifted > 0) lots.push(lot('gifted', gifted, 1));
  return lots;
}

/**
 * An unreadable time counts as the epoch and sorts before present-day lots. Left as NaN, the
 * difference would be falsy in the comparison below and the order would become inconsistent
 * between pairs.
 */
const timeOf = (iso: string) => {
  const t = Date.parse(iso);
  return Number.isFinite(t) ? t : 0;
};
/**
 * Compares code units rather than using the locale, so the order is the same on every device.
 */
const textOrder = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Oldest first: forming time, consumption order, batch, purchased before gifted, id. */
export function compareHourLots(a: HourLot, b: HourLot): number {
  // A difference of 0 falls through to the next criterion. Ending on the id makes the order
  // independent of the input order as long as ids differ.
  return (
    timeOf(a.formedAt) - timeOf(b.formedAt) ||
    (a.consumeSeq ?? 0) - (b.consumeSeq ?? 0) ||
    textOrder(a.batchId, b.batchId) ||
    a.withinBatchOrder - b.withinBatchOrder ||
    textOrder(a.id, b.id)
  );
}

/**
 * Skips entries it cannot use rather than failing the whole list: the kind must be known, and id,
 * batch and time must be non-blank.
 */
export function normalizeHourLots(raw: unknown): HourLot[] {
  if (!Array.isArray(raw)) return [];
  const lots: HourLot[] = [];
  for (const entry of raw) {
    if (!isObject(entry)) continue;
    const kind = entry.kind;
    if (kind !== 'purchased' && kind !== 'gifted') continue;
    const id = trimmed(entry.id);
    const batchId = trimmed(entry.batchId);
    const formedAt = trimmed(entry.formedAt);
    if (!id || !batchId || !formedAt) continue;
    let initial = roundHours(entry.initialHours);
    // The initial hours stand in when no remaining number was sent, so such a lot counts as
    // unused. A sent 0 is kept and marks a used-up lot.
    const remaining = roundHours(typeof entry.remainingHours === 'number' ? entry.remainingHours : entry.initialHours);
    if (initial === 0 && remaining === 0) continue;
    // A lot with hours left must have had at least those hours, so an initial value of 0 is raised
    // to the remaining one.
    if (initial === 0) initial = remaining;
    const seq = finite(entry.consumeSeq);
    lots.push(
      compact({
        id,
        batchId,
        kind,
        formedAt,
        withinBatchOrder: kind === 'purchased' ? 0 : 1,
        initialHours: initial,
        remainingHours: remaining,
        source: entry.source === 'opened' || entry.source === 'backfill' ? entry.source : undefined,
        subjectLineId: trimmed(entry.subjectLineId),
        consumeSeq: seq === undefined ? undefined : Math.max(0, Math.floor(seq)),
      } as HourLot & Obj),
    );
  }
  // Sorts the newly built list; the raw array keeps its order.
  return lots.sort(compareHourLots);
}

/** Takes `hours` from copies of the lots, oldest first; hours beyond what is left are dropped. */
export function consumeHourLots(lots: readonly HourLot[], hours: number): HourLot[] {
  let left = roundHours(hours);
  // The array is copied because sort works in place. `left` carries over from lot to lot, which is
  // right only because map visits them in sorted order: 8 hours against lots of 5 and 5 take 5,
  // then 3. The result comes back in consumption order, not in input order.
  return [...lots].sort(compareHourLots).map((lot) => {
    const copy = { ...lot };
    if (left > 0) {
      const take = Math.min(copy.remainingHours, left);
      // Rounding after each subtraction removes binary residue: 0.3 - 0.1 would otherwise leave
      // 0.19999999999999998.
      copy.remainingHours = roundHours(copy.remainingHours - take);
      left = roundHours(left - take);
    }
    return copy;
  });
}

export function hourLotSource(lot: Pick<HourLot, 'source'> | null | undefined, fallback: HourLotSource = 'opened'): HourLotSource {
  return lot?.source === 'backfill' || lot?.source === 'opened' ? lot.source : fallback;
}

// ---- snapshots: nested copies of the authorization must not grow without bound ----

const LOG_LISTS = ['openingLogs', 'backfillLogs', 'refundLogs'] as const;

/**
 * A shallow copy: the source object keeps its keys, but nested values are shared with it and must
 * not be changed in place.
 */
function withoutKeys(o: Obj, keys: readonly string[]): Obj {
  const copy = { ...o };
  for (const k of keys) delete copy[k];
  return copy;
}

/**
 * Cuts one stored snapshot down: settled hours go, logs lose their own snapshots, and a refund may
 * keep one more reduced level. Works on copies, and returns a value that is not an object as it
 * came.
 */
function pruneSnapshot(snapshot: unknown): unknown {
  if (!isObject(snapshot)) return snapshot;
  const snap = withoutKeys(snapshot, ['settledAttendedHours']);
  for (const list of LOG_LISTS) {
    const logs = snap[list];
    if (Array.isArray(logs)) snap[list] = logs.map((log) => (isObject(log) ? withoutKeys(log, AUTHORIZATION_SNAPSHOT_KEYS) : log));
  }
  if (isObject(snap.refundRecord)) {
    const refund = { ...snap.refundRecord };
    const inner = refund.previousAuthorizationSnapshot;
    if (isObject(inner)) {
      // This second level drops its log lists entirely, and the refund inside it loses its
      // snapshots, which ends the nesting here.
      const kept = withoutKeys(inner, ['settledAttendedHours', ...LOG_LISTS]);
      if (isObject(kept.refundRecord)) {
        kept.refundRecord = withoutKeys(kept.refundRecord, ['previousAuthorizationSnapshot', 'previousAttendedCorrectionSnapshot']);
      }
      refund.previousAuthorizationSnapshot = kept;
    } else {
      delete refund.previousAuthorizationSnapshot;
    }
    snap.refundRecord = refund;
  }
  if (isObject(snap.backfillRecord)) snap.backfillRecord = withoutKeys(snap.backfillRecord, AUTHORIZATION_SNAPSHOT_KEYS);
  return snap;
}

/**
 * Cuts down the snapshots of a log at the top level, while logs inside a snapshot lose theirs
 * altogether. The `in` checks avoid adding keys that the log never had.
 */
function pruneLogSnapshots(log: unknown): unknown {
  if (!isObject(log)) return log;
  const copy = { ...log };
  if ('previousAuthorizationSnapshot' in copy) copy.previousAuthorizationSnapshot = pruneSnapshot(copy.previousAuthorizationSnapshot);
  if ('forwardAuthorizationSnapshot' in copy) copy.forwardAuthorizationSnapshot = pruneSnapshot(copy.forwardAuthorizationSnapshot);
  return copy;
}

// ---- the authorization ----

function planHoursOf(planDuration: unknown): number {
  const src = typeof planDuration === 'string' || typeof planDuration === 'number' ? String(planDuration) : '';
  // Takes the first run of digits: '30小时' gives 30. Text without digits, or a leading 0, ends at
  // the default.
  const digits = /\d+/.exec(src);
  const hours = digits ? Number(digits[0]) : 0;
  return hours > 0 ? hours : DEFAULT_PLAN_HOURS;
}

/**
 * Fills every hour field from what was sent or from a default, so that later code can calculate
 * without checks. Input that is not an object is treated as an empty record and still yields 20
 * plan hours, so callers must rule out a missing course beforehand.
 */
export function normalizeCourseAuthorization(raw: unknown): CourseAuthorization {
  const src: Obj = isObject(raw) ? raw : {};
  const plan = planHoursOf(src.planDuration);

  // The plan fills in only for a missing or unreadable total; a sent 0 stays 0.
  const purchasedHoursTotal = finite(src.purchasedHoursTotal) !== undefined ? roundHours(src.purchasedHoursTotal) : plan;
  const migratedPurchasedHours = roundHours(src.migratedPurchasedHours);
  const newPurchasedHours =
    finite(src.newPurchasedHours) !== undefined ? roundHours(src.newPurchasedHours) : roundHours(Math.max(0, purchasedHoursTotal - migratedPurchasedHours));
  const giftedHoursTotal =
    finite(src.giftedHoursTotal) !== undefined
      ? roundHours(src.giftedHoursTotal)
      : finite(src.remainingGiftedHours) !== undefined
        ? roundHours(src.remainingGiftedHours)
        : 0;
  const migratedGiftedHours = roundHours(src.migratedGiftedHours);
  const newGiftedHours =
    finite(src.newGiftedHours) !== undefined ? roundHours(src.newGiftedHours) : roundHours(Math.max(0, giftedHoursTotal - migratedGiftedHours));

  let remainingPurchasedHours: number;
  let remainingGiftedHours: number;
  // One split figure is enough to use the split: a missing purchased part then takes the purchased
  // total, a missing gifted part 0. With neither present, the single remaining figure, or else the
  // plan, counts as purchased altogether.
  if (typeof src.remainingPurchasedHours === 'number' || typeof src.remainingGiftedHours === 'number') {
    remainingPurchasedHours = roundHours(finite(src.remainingPurchasedHours) ?? purchasedHoursTotal);
    remainingGiftedHours = roundHours(finite(src.remainingGiftedHours) ?? 0);
  } else {
    remainingPurchasedHours = roundHours(finite(src.remainingHours) ?? plan);
    remainingGiftedHours = 0;
  }

  const planHoursSnapshot = finite(src.planHoursSnapshot) !== undefined ? roundHours(src.planHoursSnapshot) : plan;
  const sentPlanPrice = finite(src.planPriceSnapshot);
  const charged = finite(src.chargedAmount);
  // The charged amount replaces a missing plan price; with neither, the field is left out rather
  // than set to 0.
  const planPriceSnapshot = sentPlanPrice !== undefined ? Math.max(0, sentPlanPrice) : charged !== undefined ? Math.max(0, charged) : undefined;
  const sentUnitPrice = finite(src.unitPriceSnapshot);
  const unitPriceSnapshot =
    sentUnitPrice !== undefined
      ? Math.max(0, sentUnitPrice)
      : planPriceSnapshot !== undefined && planPriceSnapshot > 0 && planHoursSnapshot > 0
        ? planPriceSnapshot / planHoursSnapshot
        : undefined;
  const unitMigrated = finite(src.migratedPurchasedUnitPriceSnapshot);
  const credit = finite(src.walletCredit);

  const refundRecord = normalizeRefundRecord(src.refundRecord);
  const refunded = isRefundActive(refundRecord);

  let hourLots: HourLot[] = [];
  if (!refunded) {
    hourLots = normalizeHourLots(src.hourLots);
    // No usable lots means one batch is formed from the totals, not from the remaining figures, as
    // attendance is taken off later in the summary. The batch id is new on each call, so lot ids
    // stay stable only if the normalised result is kept.
    if (hourLots.length === 0) {
      hourLots = formHourBatch({
        batchId: newBatchId(),
        formedAt: trimmed(src.openedAt) ? String(src.openedAt) : new Date().toISOString(),
        purchasedHours: purchasedHoursTotal,
        giftedHours: giftedHoursTotal,
        source: src.productName === BACKFILL_PRODUCT_NAME ? 'backfill' : 'opened',
      });
    }
  }

  // The sent fields are spread first so that the computed values below override them. Optional
  // fields set to undefined here are removed by `compact` at the end.
  const out: Obj = {
    ...withoutKeys(src, ['settledAttendedHours']),
    purchasedHoursTotal,
    migratedPurchasedHours,
    newPurchasedHours,
    migratedPurchasedUnitPriceSnapshot: unitMigrated === undefined ? undefined : Math.max(0, unitMigrated),
    giftedHoursTotal,
    migratedGiftedHours,
    newGiftedHours,
    remainingPurchasedHours: refunded ? 0 : remainingPurchasedHours,
    remainingGiftedHours: refunded ? 0 : remainingGiftedHours,
    remainingHours: refunded ? 0 : roundHours(remainingPurchasedHours + remainingGiftedHours),
    planHoursSnapshot,
    planPriceSnapshot,
    unitPriceSnapshot,
    pricingPlansSnapshot: Array.isArray(src.pricingPlansSnapshot)
      ? src.pricingPlansSnapshot.map((p) => (isObject(p) ? { ...p, price: Number.isFinite(Number(p.price)) ? Number(p.price) : 0 } : p))
      : undefined,
    hourLots,
    refundRecord: refundRecord
      ? { ...refundRecord, previousAuthorizationSnapshot: pruneSnapshot(refundRecord.previousAuthorizationSnapshot) }
      : undefined,
    openingLogs: Array.isArray(src.openingLogs) ? src.openingLogs.map(pruneLogSnapshots) : [],
    backfillLogs: Array.isArray(src.backfillLogs) ? src.backfillLogs.map(pruneLogSnapshots) : undefined,
    refundLogs: Array.isArray(src.refundLogs) ? src.refundLogs.map(pruneLogSnapshots) : [],
    walletCredit: credit !== undefined && credit > 0 ? Math.round(credit * 100) / 100 : undefined,
    hourShareLinks: Array.isArray(src.hourShareLinks) ? src.hourShareLinks : undefined,
  };
  // `compact` clears only the top level, so a snapshot key that holds undefined inside the refund
  // has to be removed separately.
  if (out.refundRecord && (out.refundRecord as Obj).previousAuthorizationSnapshot === undefined) {
    delete (out.refundRecord as Obj).previousAuthorizationSnapshot;
  }
  return compact(out) as CourseAuthorization;
}

// ---- opened course ----

function isLiveOpeningLog(log: unknown): boolean {
  return isObject(log) && log.auditStatus !== 'undone' && typeof log.productName === 'string' && log.productName.trim() !== '';
}

const above0 = (v: unknown) => (finite(v) ?? 0) > 0;

/**
 * Opening logs take precedence over the hour fields: one live log settles it as opened, and a list
 * with none settles it as not opened even with 40 purchased hours. Name, opening time and hours
 * are consulted only when there are no logs.
 */
export function hasOpenedCourse(auth: CourseAuthorization | Obj | null | undefined): boolean {
  if (!auth || isRefundActive(auth.refundRecord)) return false;
  const logs = Array.isArray(auth.openingLogs) ? auth.openingLogs : [];
  if (logs.some(isLiveOpeningLog)) return true;
  if (logs.length > 0) return false;
  const name = typeof auth.productName === 'string' ? auth.productName.trim() : '';
  if (!name || name === GIFTED_ONLY_PRODUCT_NAME) return false;
  const openedAt = trimmed(auth.openedAt) !== undefined;
  // Gifted hours alone do not prove a backfilled course, unlike an ordinary one below.
  if (name === BACKFILL_PRODUCT_NAME || auth.backfillRecord) {
    return Boolean(auth.backfillRecord) || openedAt || above0(auth.purchasedHoursTotal) || above0(auth.remainingHours);
  }
  return openedAt || above0(auth.purchasedHoursTotal) || above0(auth.giftedHoursTotal) || above0(auth.remainingHours);
}

// ---- attended hours ----

function normalizeCorrectionLog(raw: unknown): CorrectionLog | null {
  if (!isObject(raw)) return null;
  const reason = trimmed(raw.reason);
  if (!reason) return null;
  const delta = finite(raw.deltaHours);
  // The time falls back to `updatedAt` and then to the present moment, so an undated entry gets a
  // different time on each read.
  return compact({
    hours: clampAttended(raw.hours),
    previousHours: raw.previousHours === undefined || raw.previousHours === null ? undefined : clampAttended(raw.previousHours),
    deltaHours: delta === undefined ? undefined : roundSignedHours(delta),
    reason,
    operatorName: trimmed(raw.operatorName) ?? '—',
    at: trimmed(raw.at) ?? trimmed(raw.updatedAt) ?? new Date().toISOString(),
    courseRowKey: trimmed(raw.courseRowKey),
    courseLabel: trimmed(raw.courseLabel),
    courseKind: raw.courseKind === 'gifted' || raw.courseKind === 'purchased' ? raw.courseKind : undefined,
    auditStatus: raw.auditStatus === 'undone' ? 'undone' : undefined,
    undoneAt: text(raw.undoneAt),
    undoneBy: text(raw.undoneBy),
    restoredAt: text(raw.restoredAt),
    restoredBy: text(raw.restoredBy),
  } as CorrectionLog & Obj);
}

export function normalizeAttendedCorrection(raw: unknown): AttendedCorrection | null {
  if (!isObject(raw)) return null;
  let logs = Array.isArray(raw.correctionLogs)
    ? raw.correctionLogs.map(normalizeCorrectionLog).filter((l): l is CorrectionLog => l !== null)
    : [];
  // Without a usable log, the object itself is read as a single entry. If that fails too, the
  // result is null, and the timetable count applies.
  if (logs.length === 0) {
    const single = normalizeCorrectionLog(raw);
    if (!single) return null;
    logs = [single];
  }
  const defaultEffectiveAttendanceCount = clampAttended(raw.defaultEffectiveAttendanceCount);
  // Undone logs stay in the returned list but do not count. The last one in list order wins,
  // whatever its time: 5, 7 and an undone 9 give 7.
  const live = logs.filter((l) => l.auditStatus !== 'undone');
  return {
    hours: live.length > 0 ? live[live.length - 1].hours : defaultEffectiveAttendanceCount,
    defaultEffectiveAttendanceCount,
    correctionLogs: logs,
  };
}

/** A correction always wins over the counted timetable entries. */
export function effectiveAttendedHours(correction: AttendedCorrection | null | undefined, countedHours: number): number {
  // The object is tested rather than its hours, so a correction to 0 also replaces the count.
  return clampAttended(correction ? correction.hours : countedHours);
}

// ---- summary ----

function zeroSummary(): CourseHourSummary {
  // Built anew on each call, so callers never share one list of lots.
  return {
    purchasedTotal: 0,
    newPurchasedHours: 0,
    migratedPurchasedHours: 0,
    giftedTotal: 0,
    newGiftedHours: 0,
    migratedGiftedHours: 0,
    attended: 0,
    remainingPurchased: 0,
    remainingPurchasedOpened: 0,
    remainingPurchasedBackfill: 0,
    remainingGifted: 0,
    remainingGiftedOpened: 0,
    remainingGiftedBackfill: 0,
    total: 0,
    hourLots: [],
  };
}

/** Reads a subject-line field the way a form would: an empty value is 0. */
const lineHours = (v: unknown) => roundHours(v === '' || v === null ? 0 : typeof v === 'string' ? Number(v) : v);
/**
 * Tells whether a value can be read as hours at all. An empty value or null can, as 0, but a
 * missing field or text such as 'abc' cannot.
 */
const lineReads = (v: unknown) => v === '' || v === null || Number.isFinite(typeof v === 'string' ? Number(v) : v);

function hoursConsumedInLines(lines: unknown): number {
  if (!Array.isArray(lines)) return 0;
  let consumed = 0;
  for (const line of lines) {
    if (!isObject(line)) continue;
    const purchased = lineHours(line.purchasedHours);
    const gifted = lineHours(line.giftedHours);
    // An unreadable remaining value means nothing was used, so the full amount stands in; an empty
    // one means all of it was used.
    const remaining = lineReads(line.remainingHours) ? lineHours(line.remainingHours) : purchased;
    const remainingGifted = lineReads(line.remainingGiftedHours) ? lineHours(line.remainingGiftedHours) : gifted;
    // A remaining value above the original amount is capped, so it cannot offset use in other
    // lines. A line of 6 purchased with 2 left adds 4.
    consumed += Math.max(0, purchased - Math.min(purchased, remaining)) + Math.max(0, gifted - Math.min(gifted, remainingGifted));
  }
  return roundHours(consumed);
}

/**
 * Gives the hours left after attendance. A missing authorization or an active refund yields the
 * all-zero summary, with attended hours at 0 as well.
 */
export function summarizeCourseHours(authorization: CourseAuthorization | Obj | null | undefined, attendedHours: number): CourseHourSummary {
  if (!authorization) return zeroSummary();
  const auth = normalizeCourseAuthorization(authorization);
  if (isRefundActive(auth.refundRecord)) return zeroSummary();

  const attended = clampAttended(attendedHours);
  // Hours already used in the subject lines are not taken from the lots a second time: 10 attended
  // with 5 used there leaves 5 to take.
  const toConsume = Math.min(MAX_ATTENDED_HOURS, roundHours(Math.max(0, attended - hoursConsumedInLines(auth.subjectLines))));
  const lots = consumeHourLots(auth.hourLots, toConsume);
  const fallback: HourLotSource = auth.productName === BACKFILL_PRODUCT_NAME ? 'backfill' : 'opened';

  // Without a source it adds up all lots of the kind; with one, lots lacking their own source are
  // placed by the fallback.
  const sum = (kind: HourLotKind, source?: HourLotSource) =>
    roundHours(
      lots
        .filter((l) => l.kind === kind && (!source || hourLotSource(l, fallback) === source))
        .reduce((acc, l) => acc + l.remainingHours, 0),
    );

  const remainingPurchased = sum('purchased');
  const remainingGifted = sum('gifted');
  return {
    purchasedTotal: auth.purchasedHoursTotal,
    newPurchasedHours: auth.newPurchasedHours,
    migratedPurchasedHours: auth.migratedPurchasedHours,
    giftedTotal: auth.giftedHoursTotal,
    newGiftedHours: auth.newGiftedHours,
    migratedGiftedHours: auth.migratedGiftedHours,
    attended,
    remainingPurchased,
    remainingPurchasedOpened: sum('purchased', 'opened'),
    remainingPurchasedBackfill: sum('purchased', 'backfill'),
    remainingGifted,
    remainingGiftedOpened: sum('gifted', 'opened'),
    remainingGiftedBackfill: sum('gifted', 'backfill'),
    total: roundHours(remainingPurchased + remainingGifted),
    hourLots: lots,
  };
}

// ---- loading ----

async function readData(url: string): Promise<unknown> {
  // Undefined stands for a reply that does not count, whereas null data from a successful reply is
  // returned as null. Network and parse errors are thrown, so callers have to catch them.
  const res = await fetchReadAhead(url);
  if (!res.ok) return undefined;
  const body = (await res.json()) as { success?: unknown; data?: unknown } | null;
  return body?.success === true ? body.data : undefined;
}

/** Reads of one student's course business under way: concurrent readers share them. */
const courseBusinessReads = sharedRequests<CourseBusiness>();

/** The signed-in student's course business; null without a student id and campus. Never throws. */
export async function loadStudentCourseBusiness(): Promise<CourseBusiness | null> {
  let session: Awaited<ReturnType<typeof getStudentSession>> = null;
  try {
    session = await getStudentSession({ profile: false });
  } catch {
    session = null;
  }
  const id = session?.id ? String(session.id) : '';
  const campusId = session?.campusId ? String(session.campusId) : '';
  if (!id || !campusId) return null;
  // The newline keeps the two ids apart in the key: '1' with '23' must not match '12' with '3'.
  // Name and phone are not part of it, so readers who join get the result requested with the first
  // reader's values.
  return courseBusinessReads(`${id}\n${campusId}`, () => readCourseBusiness(id, campusId, session?.name ?? '', session?.phone ?? ''));
}

async function readCourseBusiness(id: string, campusId: string, name: string, phone: string): Promise<CourseBusiness> {
  // the two reads do not depend on each other: both go out at once
  const [business, lessons] = await Promise.all([
    readData(apiUrl(courseBusinessPath(id, campusId))).catch(() => undefined),
    readData(apiUrl(personalLessonsPath(id, name, phone))).catch(() => undefined),
  ]);

  let auth: CourseAuthorization | null = null;
  let attendedCorrection: AttendedCorrection | null = null;
  try {
    if (isObject(business)) {
      // Checked first because the normaliser would turn a null authorization into a course with
      // default hours.
      if (isObject(business.authorization)) auth = normalizeCourseAuthorization(business.authorization);
      attendedCorrection = normalizeAttendedCorrection(business.attendedHourCorrection);
    }
  } catch {
    auth = null;
    attendedCorrection = null;
  }
  // Each timetable entry counts as one attended hour; a failed timetable read counts as 0.
  const counted = Array.isArray(lessons) ? lessons.length : 0;

  // The flag depends on the course-business read alone and its key is absent otherwise, so a
  // failed timetable read is not reported through it.
  return { auth, attendedCorrection, attendedHours: effectiveAttendedHours(attendedCorrection, counted), ...(business === undefined ? { businessUnread: true as const } : {}) };
}
