/*
 * Builds the list of course-hour rows in stages: lines are split into opened and leftover, hour
 * lots are summed by source, remaining hours are put on the lines, and the rows are then filtered
 * and coloured. Remaining hours come by one of two routes: pools taken from the lots are divided
 * among the lines, or attended hours per subject are charged to them. On the second route both
 * groups of lines share one map of balances that the charging changes, so the order of the two
 * calls matters. Pruning of share links runs on finished rows, because it finds both ends of a
 * link by row key.
 */
import {
  formatHours,
  roundHours,
  roundSignedHours,
  summarizeCourseHours,
  type CourseAuthorization,
  type HourLot,
} from '../../content/courseBusiness';
import {
  courseLineHasContent,
  courseLineLabel,
  courseLineSubjectKey,
  finiteOf,
  isAllSubjectLine,
  isCatalogLine,
  normalizeBackfillRecord,
  normalizeCourseLines,
  PRODUCT_HOURS_ROW_KEY,
  readHourShareLinks,
  roundCents,
  roundMoney,
  roundWhole,
  trimmedText,
  validGenerationSource,
  type CourseLine,
  type HourShareLink,
} from './courseLines';
import { isPlainObject } from './timetableEncodings';
import type { CourseGenerationSource, CourseHourRow } from './types';

/**
 * A course authorization and the attended hours turned into course-hour rows:
 * one per opened subject line and per leftover (backfilled) line, or one for
 * the whole product, each with its totals, what is used and what is left.
 */

export const COURSE_ROW_COLORS = [
  'rgb(94, 234, 212)',
  'rgb(251, 191, 36)',
  'rgb(167, 139, 250)',
  'rgb(52, 211, 153)',
  'rgb(244, 114, 182)',
  'rgb(56, 189, 248)',
  'rgb(251, 146, 60)',
  'rgb(232, 121, 249)',
] as const;

export const UNMATCHED_BOOKING_PREFIX = 'unmatched-booking:';
/**
 * Unlike PRODUCT_HOURS_ROW_KEY, this key may stand in an hour-share link; the link reader drops
 * only links that name the other one.
 */
export const OPENED_PRODUCT_ROW_KEY = 'opened-product';
/**
 * These negative ids mark special authorizations; the predicates below accept either the id or the
 * matching product name.
 */
const BACKFILL_ONLY_PRODUCT_ID = -2;
const CUSTOM_PRODUCT_ID = -3;
const BACKFILL_ONLY_PRODUCT_NAME = '补录课程';
const CUSTOM_PRODUCT_NAME = '自定义课程';
const GIFTED_ONLY_LABEL = '仅赠送小时';

export interface CourseHourRowsOptions {
  /**
   * Only an explicit false hides finished rows; left out or true, all rows come back.
   */
  includeCompleted?: boolean;
  /** Subject to attended hours; given (even empty), the lines are charged by subject instead of by pool. */
  subjectAttendedHours?: Record<string, unknown> | null;
}

/**
 * Raw stored records are accepted too, so fields are read through guards such as finiteOf and
 * trimmedText instead of being relied on as typed.
 */
type AuthLike = CourseAuthorization | Record<string, unknown>;

// ---- small predicates of the authorization ----

export function isBackfillOnlyAuthorization(auth: AuthLike | null | undefined): boolean {
  if (!auth) return false;
  return auth.productId === BACKFILL_ONLY_PRODUCT_ID || trimmedText(auth.productName) === BACKFILL_ONLY_PRODUCT_NAME;
}

/**
 * A custom product gets neither of the two whole-product rows in buildCourseHourRows; its hours
 * show only through its lines.
 */
function isCustomProduct(auth: AuthLike): boolean {
  return auth.productId === CUSTOM_PRODUCT_ID || trimmedText(auth.productName) === CUSTOM_PRODUCT_NAME;
}

export function isUnmatchedBookingKey(key: unknown): boolean {
  return typeof key === 'string' && key.startsWith(UNMATCHED_BOOKING_PREFIX);
}

/** An overdraft is marked only when the list also reports arrears (a value that is not finite counts as none). */
export function isOverdraftHighlighted(remainingPurchased: number, arrears: unknown): boolean {
  // Arrears are rounded to cents before the test, so -2 hours with arrears of 0.004 is not marked,
  // while 0.005 rounds up to 0.01 and is.
  return remainingPurchased < 0 && roundCents(arrears) > 0;
}

/**
 * Any kind other than 'purchased' gets the gifted wording.
 */
export function formatHourLotLabel(kind: 'purchased' | 'gifted' | string, hours: unknown): string {
  return `${kind === 'purchased' ? '购买' : '赠送'} ${formatHours(hours)}`;
}

/**
 * Price per hour in whole units: the stored unit price if above 0, else plan price divided by plan
 * hours. A price of 1000 for 30 hours gives 33; when price or hours is missing or not positive the
 * result is 0, which also avoids dividing by zero.
 */
export function snapshotUnitPrice(auth: AuthLike): number {
  const unit = finiteOf(auth.unitPriceSnapshot) ?? 0;
  if (unit > 0) return roundWhole(unit);
  const price = finiteOf(auth.planPriceSnapshot) ?? 0;
  const hours = finiteOf(auth.planHoursSnapshot) ?? 0;
  return price > 0 && hours > 0 ? roundWhole(price / hours) : 0;
}

/**
 * Unlike the unit price, the plan price keeps its cents.
 */
function productPurchaseAmount(auth: AuthLike): number {
  const price = finiteOf(auth.planPriceSnapshot) ?? 0;
  return price > 0 ? roundMoney(price) : 0;
}

/**
 * The authorization's own valid source wins. Otherwise the opening logs are read from the end, and
 * the last entry that was not undone decides alone.
 */
export function authorizationGenerationSource(auth: AuthLike): CourseGenerationSource {
  const own = validGenerationSource(auth.generationSource);
  if (own) return own;
  const logs = Array.isArray(auth.openingLogs) ? auth.openingLogs : [];
  for (let i = logs.length - 1; i >= 0; i -= 1) {
    const log = logs[i];
    // Undone and malformed entries are passed over, so with a final undone log the entry before it
    // is the one judged.
    if (!isPlainObject(log) || log.auditStatus === 'undone') continue;
    const operator = typeof log.operatorName === 'string' ? log.operatorName : '';
    if (log.source === 'parent-purchase' || operator.includes('家长自助')) return 'self-purchase';
    // Stops at the first entry that counts: an older self-purchase must not override a later
    // opening of another kind.
    break;
  }
  return 'campus-proxy';
}

/**
 * A source stored on the line wins; a leftover line without one is a backfill, and only opened
 * lines fall back to the authorization's logs.
 */
function rowGenerationSource(line: CourseLine | null, origin: 'opened' | 'leftover', auth: AuthLike): CourseGenerationSource {
  if (line?.generationSource) return line.generationSource;
  if (origin === 'leftover') return 'campus-backfill';
  return authorizationGenerationSource(auth);
}

// ---- lines and pools ----

export function splitCourseLines(auth: AuthLike): { opened: CourseLine[]; leftover: CourseLine[] } {
  // In a backfill-only authorization the subject lines themselves are the leftover ones and the
  // backfill record's lines are not read.
  const backfillOnly = isBackfillOnlyAuthorization(auth);
  const opened = backfillOnly ? [] : normalizeCourseLines(auth.subjectLines).filter(courseLineHasContent);
  const candidates = backfillOnly ? normalizeCourseLines(auth.subjectLines) : (normalizeBackfillRecord(auth.backfillRecord)?.subjectLines ?? []);
  // A line present in both lists counts as opened only; otherwise its hours would appear in two
  // rows.
  const openedIds = new Set(opened.map((l) => l.id));
  return { opened, leftover: candidates.filter((l) => courseLineHasContent(l) && !openedIds.has(l.id)) };
}

export interface HourBucket {
  remainingPurchased: number;
  remainingGifted: number;
  usedPurchased: number;
  usedGifted: number;
}

/**
 * Adds up remaining and used hours per source and kind. A lot that names neither source falls to
 * `defaultSource`, which the caller picks by whether the authorization is backfill-only.
 */
export function sumHourLotsBySource(lots: readonly HourLot[], defaultSource: 'opened' | 'backfill'): { opened: HourBucket; backfill: HourBucket } {
  const empty = (): HourBucket => ({ remainingPurchased: 0, remainingGifted: 0, usedPurchased: 0, usedGifted: 0 });
  const buckets = { opened: empty(), backfill: empty() };
  for (const lot of lots) {
    const bucket = buckets[lot.source === 'backfill' || lot.source === 'opened' ? lot.source : defaultSource];
    const remaining = roundHours(lot.remainingHours);
    // Used hours are not stored on the lot but derived: 10 initial with 4 remaining means 6 used.
    const used = roundHours(roundHours(lot.initialHours) - remaining);
    if (lot.kind === 'purchased') {
      bucket.remainingPurchased += remaining;
      bucket.usedPurchased += used;
    } else {
      bucket.remainingGifted += remaining;
      bucket.usedGifted += used;
    }
  }
  // Binary fractions drift when added (0.1 + 0.2 is not exactly 0.3), so the sums are rounded once
  // more before they are compared or shown.
  for (const b of [buckets.opened, buckets.backfill]) {
    b.remainingPurchased = roundHours(b.remainingPurchased);
    b.remainingGifted = roundHours(b.remainingGifted);
    b.usedPurchased = roundHours(b.usedPurchased);
    b.usedGifted = roundHours(b.usedGifted);
  }
  return buckets;
}

interface Pools {
  leftoverPurchased: number;
  leftoverGifted: number;
  openedPurchased: number;
  openedGifted: number;
}

/**
 * Decides how many remaining hours the leftover lines and the opened lines may divide, reconciling
 * the lots with the figures stored on the leftover lines.
 */
function computePools(buckets: { opened: HourBucket; backfill: HourBucket }, leftover: readonly CourseLine[]): Pools {
  const BP = buckets.backfill.remainingPurchased;
  const BG = buckets.backfill.remainingGifted;
  const OP = buckets.opened.remainingPurchased;
  const OG = buckets.opened.remainingGifted;
  // With no leftover line to carry them, backfill lots join the opened pool, so their hours are
  // not lost from the rows.
  if (leftover.length === 0) {
    return { leftoverPurchased: 0, leftoverGifted: 0, openedPurchased: roundHours(OP + BP), openedGifted: roundHours(OG + BG) };
  }
  // The sum is signed so that an overdraft on the lines survives into the choice below.
  const ownPurchased = roundSignedHours(leftover.reduce((s, l) => s + l.remainingHours, 0));
  const ownGifted = roundHours(leftover.reduce((s, l) => s + l.remainingGiftedHours, 0));
  // An overdraft on the lines comes first, then the backfill lots if they hold hours, and last the
  // lines' own sum.
  const leftoverPurchased = ownPurchased < 0 ? ownPurchased : BP > 0 ? BP : ownPurchased;
  const leftoverGifted = BG > 0 ? BG : ownGifted;
  // When no backfill lot covers the leftover hours, they must be sitting in the opened lots, so
  // they are taken out there to avoid counting them twice: 20 opened, 0 backfill and a leftover
  // line with 5 give pools of 5 and 15.
  return {
    leftoverPurchased,
    leftoverGifted,
    openedPurchased: BP <= 0 && leftoverPurchased > 0 ? roundHours(OP - leftoverPurchased) : OP,
    openedGifted: BG <= 0 && leftoverGifted > 0 ? roundHours(OG - leftoverGifted) : OG,
  };
}

/** The part of a pool each line gets: its own figure when they add up, else a split by weight. */
export function distributeRemainingHours(
  lines: ReadonlyArray<Pick<CourseLine, 'id' | 'purchasedHours' | 'remainingHours'>>,
  poolHours: number,
): Map<string, number> {
  // Results are keyed by line id, so ids must be unique; normalizeCourseLines ensures that for the
  // lines passed in here.
  const out = new Map<string, number>();
  if (lines.length === 0) return out;
  const pool = roundSignedHours(poolHours);
  const own = lines.map((l) => roundSignedHours(l.remainingHours));
  const ownSum = roundSignedHours(own.reduce((s, v) => s + v, 0));
  const keepOwn = () => lines.forEach((l, i) => out.set(l.id, own[i]));
  // An empty pool overrules the lines' own figures: each line gets 0.
  if (pool === 0) {
    lines.forEach((l) => out.set(l.id, 0));
    return out;
  }
  // An overdrawn pool is not split by weight. The lines keep their own figures if these add up to
  // it, else the first line carries the whole overdraft.
  if (pool < 0) {
    if (ownSum === pool) keepOwn();
    else lines.forEach((l, i) => out.set(l.id, i === 0 ? pool : 0));
    return out;
  }
  if (ownSum > 0 && ownSum === pool) {
    keepOwn();
    return out;
  }
  // A line's weight is its own remaining hours, or its purchased hours when none remain. For a
  // pool of 9, a line with 0 of 10 left and one with 5 left weigh 10 and 5, and get 6 and 3.
  const weights = lines.map((l, i) => (own[i] > 0 ? own[i] : roundHours(l.purchasedHours)));
  const totalWeight = weights.reduce((s, w) => s + w, 0);
  // Without any weight there is nothing to divide by, so the pool is not handed out.
  if (totalWeight <= 0) {
    lines.forEach((l) => out.set(l.id, 0));
    return out;
  }
  let given = 0;
  lines.forEach((l, i) => {
    // The last line takes what the others left instead of its own rounded share, so that rounding
    // does not make the shares miss the pool.
    if (i < lines.length - 1) {
      const share = roundHours((weights[i] / totalWeight) * pool);
      given += share;
      out.set(l.id, share);
    } else {
      out.set(l.id, roundHours(pool - given));
    }
  });
  return out;
}

export interface LineRemaining {
  remainingPurchased: number;
  remainingGifted: number;
}

export function distributeLineRemaining(lines: readonly CourseLine[], purchasedPool: number, giftedPool: number): Map<string, LineRemaining> {
  const purchased = distributeRemainingHours(lines, purchasedPool);
  // Gifted figures are put under the purchased field names so both kinds go through the same
  // split, each with its own pool and weights.
  const gifted = distributeRemainingHours(
    lines.map((l) => ({ id: l.id, purchasedHours: l.giftedHours, remainingHours: l.remainingGiftedHours })),
    giftedPool,
  );
  const out = new Map<string, LineRemaining>();
  for (const l of lines) out.set(l.id, { remainingPurchased: purchased.get(l.id) ?? 0, remainingGifted: gifted.get(l.id) ?? 0 });
  return out;
}

/** Subject to attended tenths of an hour; keys trimmed, only finite values above 0. */
export function parseSubjectAttendedHours(raw: unknown): Map<string, number> {
  const out = new Map<string, number>();
  if (!isPlainObject(raw)) return out;
  for (const [key, value] of Object.entries(raw)) {
    const k = key.trim();
    const v = finiteOf(value);
    if (!k || v === undefined || v <= 0) continue;
    // Keys that differ only in surrounding spaces are added together. Each value is rounded half
    // up to a tenth first, so 1.25 hours becomes 13.
    out.set(k, (out.get(k) ?? 0) + Math.floor(v * 10 + 0.5));
  }
  return out;
}

/**
 * Charging counts in whole tenths, which add and subtract exactly, and returns to hours only at
 * the end.
 */
const tenths = (hours: number) => Math.round(hours * 10);

/**
 * A line without a readable date sorts after the dated ones.
 */
function createdOrder(line: CourseLine): number {
  const t = line.createdAt ? Date.parse(line.createdAt) : NaN;
  return Number.isFinite(t) ? t : Number.POSITIVE_INFINITY;
}

/**
 * Charges attended tenths per subject to the lines, oldest line first: own subject
 * first, then lines that take any subject, and what is still left as an overdraft
 * of one line. The balances left are written back into `subjectTenths`, so the
 * next call with the same map charges only what this one could not.
 */
export function chargeSubjectHours(lines: readonly CourseLine[], subjectTenths: Map<string, number>): Map<string, LineRemaining> {
  const out = new Map<string, LineRemaining>();
  if (lines.length === 0) return out;
  // Capacity is limited on both sides: not below 0 and not above the line's total. A stored
  // overdraft therefore starts as 0 here, and buildCourseHourRows brings it back afterwards.
  const states = lines.map((line, position) => {
    const purchasedCap = Math.min(Math.max(0, tenths(line.remainingHours)), tenths(line.purchasedHours));
    const giftedCap = Math.max(0, Math.min(tenths(line.remainingGiftedHours), tenths(line.giftedHours)));
    return { line, position, purchasedCap, giftedCap, used: 0, overdraft: 0, key: courseLineSubjectKey(line), all: isAllSubjectLine(line) };
  });
  // Two undated lines give Infinity minus Infinity, which is NaN and falsy, so the list position
  // decides just as it does for equal dates.
  const ordered = [...states].sort((a, b) => createdOrder(a.line) - createdOrder(b.line) || a.position - b.position);
  const capLeft = (s: (typeof states)[number]) => s.purchasedCap + s.giftedCap - s.used;
  const leftOver = () => [...subjectTenths.values()].reduce((sum, v) => sum + Math.max(0, v), 0);

  // First pass: each line pays for its own subject, up to its capacity. Lines without a subject
  // key wait for the second pass.
  for (const s of ordered) {
    const due = s.key ? (subjectTenths.get(s.key) ?? 0) : 0;
    if (due <= 0) continue;
    const take = Math.min(Math.max(0, capLeft(s)), due);
    s.used += take;
    subjectTenths.set(s.key, due - take);
  }

  // Recounted from the map, since the first pass has lowered its balances.
  let rest = leftOver();
  for (const s of ordered) {
    if (rest <= 0) break;
    if (!s.all || capLeft(s) <= 0) continue;
    let take = Math.min(capLeft(s), rest);
    s.used += take;
    rest -= take;
    // What the line took is deducted from the open subjects in map order, which keeps the balances
    // equal to `rest`. Setting a key that already exists does not disturb the iteration.
    for (const [subject, balance] of subjectTenths) {
      if (take <= 0) break;
      if (balance <= 0) continue;
      const give = Math.min(balance, take);
      subjectTenths.set(subject, balance - give);
      take -= give;
    }
  }

  rest = leftOver();
  if (rest > 0) {
    // The overdraft goes to the oldest line whose own subject is still owed, else the oldest line
    // open to any subject, else the oldest line. With only a 10-hour line and 12 hours attended in
    // its subject, 2 hours stay uncovered and the line ends at -2.
    const owing =
      ordered.find((s) => s.key && (subjectTenths.get(s.key) ?? 0) > 0) ?? ordered.find((s) => s.all) ?? ordered[0];
    owing.overdraft = rest;
    // The overdraft now stands for these hours; balances left in the map would be charged again by
    // a later call.
    for (const subject of subjectTenths.keys()) subjectTenths.set(subject, 0);
  }

  for (const s of states) {
    let used = s.used;
    // Transferred-in gifted hours are spent first, then purchased, then the other gifted ones.
    // With 10 purchased, 3 gifted of which 1 came by transfer, and 12 used, the parts are 1, 10
    // and 1, leaving 0 purchased and 2 - 1 = 1 gifted.
    const transferPart = Math.min(used, s.giftedCap, tenths(s.line.transferInGiftedHours ?? 0));
    used -= transferPart;
    const purchasedTaken = Math.min(used, s.purchasedCap);
    used -= purchasedTaken;
    const giftedTaken = Math.min(used, s.giftedCap - transferPart);
    out.set(s.line.id, {
      remainingPurchased: roundSignedHours((s.purchasedCap - purchasedTaken - s.overdraft) / 10),
      remainingGifted: roundHours((s.giftedCap - transferPart - giftedTaken) / 10),
    });
  }
  return out;
}

// ---- rows ----

function rowUnitPrice(line: CourseLine, auth: AuthLike): number {
  // A line price of 0 counts as not set and falls back to the authorization's price.
  return line.unitPrice > 0 ? line.unitPrice : snapshotUnitPrice(auth);
}

function lineRow(line: CourseLine, origin: 'opened' | 'leftover', remaining: LineRemaining, auth: AuthLike, refundMode: 'tiered' | 'original'): Omit<CourseHourRow, 'color'> {
  const unitPrice = rowUnitPrice(line, auth);
  // The origin is part of the key, and share links refer to rows by this key, so changing its form
  // would break stored links. Used hours are total minus remaining: an overdraft of -2 on 10
  // purchased hours shows 12 used. A line amount of 0 is replaced by hours times unit price.
  const row: Omit<CourseHourRow, 'color'> = {
    key: `${origin}-${line.id}`,
    label: courseLineLabel(line),
    totalPurchased: line.purchasedHours,
    totalGifted: line.giftedHours,
    remainingPurchased: remaining.remainingPurchased,
    remainingGifted: remaining.remainingGifted,
    usedPurchased: roundHours(line.purchasedHours - remaining.remainingPurchased),
    usedGifted: roundHours(line.giftedHours - remaining.remainingGifted),
    unitPrice,
    purchaseAmount: line.amount > 0 ? line.amount : roundMoney(line.purchasedHours * unitPrice),
    origin,
    generationSource: rowGenerationSource(line, origin, auth),
    refundConvertMode: refundMode,
    courseKind: origin === 'leftover' ? 'leftover' : isCatalogLine(line) ? 'catalog' : 'custom',
  };
  if (line.subjectId) row.subjectId = line.subjectId;
  if (line.subjectName) row.subjectName = line.subjectName;
  if (line.grade.trim()) row.grade = line.grade.trim();
  if (line.transferInPurchasedHours) row.transferInPurchasedHours = line.transferInPurchasedHours;
  if (line.transferInGiftedHours) row.transferInGiftedHours = line.transferInGiftedHours;
  return row;
}

/**
 * Both whole-product rows are built here from figures the caller has worked out; price and amount
 * come from the plan snapshot, as no line exists to supply them.
 */
function productRow(
  key: typeof OPENED_PRODUCT_ROW_KEY | typeof PRODUCT_HOURS_ROW_KEY,
  label: string,
  figures: Pick<CourseHourRow, 'totalPurchased' | 'totalGifted' | 'remainingPurchased' | 'remainingGifted' | 'usedPurchased' | 'usedGifted'>,
  auth: AuthLike,
): Omit<CourseHourRow, 'color'> {
  return {
    key,
    label,
    ...figures,
    unitPrice: snapshotUnitPrice(auth),
    purchaseAmount: productPurchaseAmount(auth),
    origin: 'opened',
    generationSource: rowGenerationSource(null, 'opened', auth),
    refundConvertMode: 'tiered',
    courseKind: 'catalog',
  };
}

/**
 * Tests for exactly zero, so an overdrawn row counts as unfinished and stays visible when
 * completed rows are hidden.
 */
export function hasRemainingHours(row: Pick<CourseHourRow, 'remainingPurchased' | 'remainingGifted'>): boolean {
  return !(row.remainingPurchased === 0 && row.remainingGifted === 0);
}

/**
 * Here an overdrawn row does count as exhausted, as it has no hours to lend. A row at -2 and 0
 * thus passes both this test and hasRemainingHours.
 */
const isExhausted = (row: Pick<CourseHourRow, 'remainingPurchased' | 'remainingGifted'>) => !(row.remainingPurchased > 0) && !(row.remainingGifted > 0);

/** A finished row still shown: a share link names it, or another row at its price still has hours it could lend. */
function isShareRelevantRow(row: Omit<CourseHourRow, 'color'>, rows: ReadonlyArray<Omit<CourseHourRow, 'color'>>, links: readonly HourShareLink[]): boolean {
  if (links.some((l) => l.consumerKey === row.key || l.donorKey === row.key)) return true;
  if (row.key === PRODUCT_HOURS_ROW_KEY || !isExhausted(row)) return false;
  // Prices are compared in cents so that float noise does not separate equal ones.
  const price = roundCents(row.unitPrice);
  return rows.some((other) => other !== row && other.key !== PRODUCT_HOURS_ROW_KEY && roundCents(other.unitPrice) === price && !isExhausted(other));
}

export function buildCourseHourRows(
  auth: AuthLike | null | undefined,
  attendedHours: number,
  options: CourseHourRowsOptions = {},
): { rows: CourseHourRow[] } {
  if (!auth) return { rows: [] };
  const summary = summarizeCourseHours(auth, attendedHours);
  const backfillOnly = isBackfillOnlyAuthorization(auth);
  const { opened, leftover } = splitCourseLines(auth);
  // On a backfill-only authorization, lots without a clear source must land in the backfill
  // bucket, where the leftover lines draw from.
  const buckets = sumHourLotsBySource(summary.hourLots, backfillOnly ? 'backfill' : 'opened');
  const pools = computePools(buckets, leftover);

  const subjectMap =
    options.subjectAttendedHours === undefined || options.subjectAttendedHours === null ? null : parseSubjectAttendedHours(options.subjectAttendedHours);
  // Leftover lines are charged before opened ones because both calls use the same map. If there
  // are no leftover lines, the map reaches the opened lines unchanged.
  const leftoverRemaining = subjectMap ? chargeSubjectHours(leftover, subjectMap) : distributeLineRemaining(leftover, pools.leftoverPurchased, pools.leftoverGifted);
  const openedRemaining = subjectMap ? chargeSubjectHours(opened, subjectMap) : distributeLineRemaining(opened, pools.openedPurchased, pools.openedGifted);

  const rows: Array<Omit<CourseHourRow, 'color'>> = [];
  for (const line of opened) {
    const remaining = openedRemaining.get(line.id) ?? { remainingPurchased: 0, remainingGifted: 0 };
    rows.push(lineRow(line, 'opened', remaining, auth, line.refundMode ?? 'tiered'));
  }

  // Opened hours without any opened line get one row for the product as a whole.
  if (opened.length === 0 && !backfillOnly && !isCustomProduct(auth)) {
    const o = buckets.opened;
    const totalPurchased = roundHours(o.remainingPurchased + o.usedPurchased);
    const totalGifted = roundHours(o.remainingGifted + o.usedGifted);
    const holdsHours = totalPurchased > 0 || totalGifted > 0;
    // Beside leftover lines this row appears only while its pool still holds hours.
    if (holdsHours && (leftover.length === 0 || pools.openedPurchased > 0 || pools.openedGifted > 0)) {
      rows.push(
        productRow(
          OPENED_PRODUCT_ROW_KEY,
          trimmedText(auth.productName),
          {
            totalPurchased,
            totalGifted,
            remainingPurchased: pools.openedPurchased,
            remainingGifted: pools.openedGifted,
            usedPurchased: o.usedPurchased,
            usedGifted: o.usedGifted,
          },
          auth,
        ),
      );
    }
  }

  // A missing record gives 'original', the same default the record reader uses; a mode stored on
  // the line itself takes precedence below.
  const backfillMode = normalizeBackfillRecord(auth.backfillRecord)?.refundMode === 'tiered' ? 'tiered' : 'original';
  for (const line of leftover) {
    const charged = leftoverRemaining.get(line.id);
    let remainingPurchased = charged ? charged.remainingPurchased : line.remainingHours;
    // An overdraft stored on the line is a ceiling: -3 stored against 0 computed gives -3, while a
    // computed -5 stays -5.
    if (line.remainingHours < 0) remainingPurchased = Math.min(remainingPurchased, line.remainingHours);
    const remaining = { remainingPurchased, remainingGifted: charged?.remainingGifted ?? 0 };
    rows.push(lineRow(line, 'leftover', remaining, auth, line.refundMode ?? backfillMode));
  }

  // Last resort when neither lines nor opened lots gave a row: one row straight from the summary,
  // provided it shows any hours.
  if (rows.length === 0 && !backfillOnly && !isCustomProduct(auth)) {
    const s = summary;
    if (s.purchasedTotal > 0 || s.giftedTotal > 0 || s.remainingPurchased > 0 || s.remainingGifted > 0) {
      rows.push(
        productRow(
          PRODUCT_HOURS_ROW_KEY,
          trimmedText(auth.productName) || GIFTED_ONLY_LABEL,
          {
            totalPurchased: s.purchasedTotal,
            totalGifted: s.giftedTotal,
            remainingPurchased: s.remainingPurchased,
            remainingGifted: s.remainingGifted,
            usedPurchased: roundHours(s.purchasedTotal - s.remainingPurchased),
            usedGifted: roundHours(s.giftedTotal - s.remainingGifted),
          },
          auth,
        ),
      );
    }
  }

  let kept = rows;
  if (options.includeCompleted === false) {
    const links = readHourShareLinks(auth);
    // Relevance is judged against the full list, not the filtered one, so the result does not
    // depend on the order of rows.
    kept = rows.filter((row) => hasRemainingHours(row) || isShareRelevantRow(row, rows, links));
  }
  // Colours follow the position after filtering and repeat after the last one, so hiding a row can
  // change the colours of those below it.
  return { rows: kept.map((row, i) => ({ ...row, color: COURSE_ROW_COLORS[i % COURSE_ROW_COLORS.length] })) };
}

/** The authorization with only the links that still hold: both rows there, at the link's price, the donor not exhausted. */
export function pruneHourShareLinks<T extends AuthLike>(auth: T, rows: readonly CourseHourRow[]): T {
  const links = readHourShareLinks(auth);
  // A row missing from `rows` ends its links, so the list passed in has to contain the linked rows
  // even when they are finished.
  const byKey = new Map(rows.map((r) => [r.key, r]));
  const kept = links.filter((link) => {
    const consumer = byKey.get(link.consumerKey);
    const donor = byKey.get(link.donorKey);
    if (!consumer || !donor) return false;
    const price = roundCents(link.unitPrice);
    return roundCents(consumer.unitPrice) === price && roundCents(donor.unitPrice) === price && !isExhausted(donor);
  });
  // With nothing dropped the same object is returned, so callers can detect a change by identity.
  if (kept.length === links.length) return auth;
  // A shallow copy keeps the caller's authorization unchanged; with no links left the field is
  // removed instead of stored as an empty list.
  const copy: Record<string, unknown> = { ...auth };
  if (kept.length > 0) copy.hourShareLinks = kept;
  else delete copy.hourShareLinks;
  return copy as T;
}

