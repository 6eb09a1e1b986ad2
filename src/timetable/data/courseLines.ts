/*
 * Turns loosely typed stored records into lines, backfill records and share links with fixed
 * fields, and answers questions about the result. The readers take unknown input and substitute
 * defaults or drop an entry when a value is unusable. The backfill reader passes its lines through
 * the same line reader and then fills in missing dates. The predicates and labels expect lines
 * that were already normalised. Entries stored without an id get a new random one on each read, so
 * ids are stable only once they are stored.
 */
import { roundHours, roundSignedHours } from '../../content/courseBusiness';
import { isPlainObject } from './timetableEncodings';
import type { CourseGenerationSource } from './types';

/**
 * Subject lines of a course authorization, the backfill record that registers
 * older lines, and the hour-share links between rows: their records as every
 * reader normalises them, and the roundings of hours and money they use.
 */

export type ClassType = 'one-on-one' | 'small-class' | 'one-on-one-small-rate';
export type RefundMode = 'tiered' | 'original';

export const CLASS_TYPE_OPTIONS: ReadonlyArray<{ value: ClassType; label: string }> = [
  { value: 'one-on-one', label: '一人' },
  { value: 'small-class', label: '小班' },
  { value: 'one-on-one-small-rate', label: '一人小班' },
];

export interface ClassTypeRates {
  oneOnOne: number;
  smallClass: number;
  oneOnOneSmallRate: number;
}

/**
 * The reader does not force remaining hours to stay within the totals; code that spends hours has
 * to limit them itself, as chargeSubjectHours does.
 */
export interface CourseLine {
  id: string;
  grade: string;
  subjectId: string;
  subjectName: string;
  classType: ClassType;
  classTypeRates?: ClassTypeRates;
  purchasedHours: number;
  /** Signed: below 0 is an overdraft. */
  remainingHours: number;
  giftedHours: number;
  remainingGiftedHours: number;
  unitPrice: number;
  amount: number;
  usedHours: number;
  generationSource?: CourseGenerationSource;
  createdAt?: string;
  /**
   * Together with a non-blank catalogProductName this makes a catalog line; the id alone already
   * opens the line to any subject.
   */
  catalogProductId?: number;
  catalogProductName?: string;
  planDuration?: string;
  /**
   * Null is kept as a stored value; the row builder treats it like a missing mode and falls back
   * to a default.
   */
  refundMode?: RefundMode | null;
  referenceProductId?: number | null;
  transferInPurchasedHours?: number;
  /**
   * The part of the gifted hours that chargeSubjectHours spends before purchased ones; absent when
   * it is not above 0.
   */
  transferInGiftedHours?: number;
}

/**
 * The totals here are read from the record's own fields and are not recomputed from
 * `subjectLines`.
 */
export interface BackfillRecord {
  purchasedHours: number;
  purchaseAmount: number;
  unitPrice: number;
  usedHours: number;
  remainingHours: number;
  giftedHours: number;
  remainingGiftedHours: number;
  refundMode: RefundMode;
  refundableAmount: number;
  referenceProductId?: number;
  referenceProductName?: string;
  classTypeRates: ClassTypeRates;
  /**
   * Left out when there are no lines, so readers need a fallback to an empty list.
   */
  subjectLines?: CourseLine[];
  /**
   * Not necessarily a date: the trimmed stored text is kept as it is, and a missing one becomes
   * 'legacy-backfill'.
   */
  at: string;
  operatorName: string;
}

/** Lets the consumer row use the donor row's hours at the same unit price. */
export interface HourShareLink {
  id: string;
  consumerKey: string;
  donorKey: string;
  unitPrice: number;
  establishedAt: string;
  operatorName?: string;
}

/**
 * Key of the fallback row for a whole product; links that name it on either side are discarded.
 */
export const PRODUCT_HOURS_ROW_KEY = 'product-hours';
export const ALL_SUBJECTS_WORD = '全科';

// ---- readers and roundings ----

type Obj = Record<string, unknown>;
const isObject = isPlainObject;
/**
 * Numbers only: a numeric string such as '5' gives undefined, as do NaN and the infinities.
 */
export const finiteOf = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
export const trimmedText = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** Whole units, halves up, at least 0. */
export function roundWhole(v: unknown): number {
  const n = finiteOf(v);
  return n === undefined ? 0 : Math.max(0, Math.floor(n + 0.5));
}

/** Cents, halves up, sign kept. */
export function roundCents(v: unknown): number {
  // Halves go up below zero as well: -0.125 becomes -0.12, not -0.13.
  const n = finiteOf(v);
  return n === undefined ? 0 : Math.floor(n * 100 + 0.5) / 100 || 0;
}

/** Cents, halves up, at least 0. */
export function roundMoney(v: unknown): number {
  return Math.max(0, roundCents(v));
}

function randomBase36(length: number): string {
  let out = '';
  // One random number can give fewer digits than asked, even none when it is 0, so digits are
  // appended until there are enough and the surplus is cut.
  while (out.length < length) out += Math.random().toString(36).slice(2);
  return out.slice(0, length);
}

/**
 * Browsers offer randomUUID only in secure contexts and older runtimes lack it, hence the check
 * and the time-based fallback in the callers.
 */
function randomUuid(): string | undefined {
  const c = globalThis.crypto;
  return c && typeof c.randomUUID === 'function' ? c.randomUUID() : undefined;
}

export function newCourseLineId(): string {
  return randomUuid() ?? `line_${Date.now()}_${randomBase36(7)}`;
}

function newShareLinkId(): string {
  return randomUuid() ?? `share-${Date.now()}-${randomBase36(6)}`;
}

// ---- lines ----

const GENERATION_SOURCES: readonly CourseGenerationSource[] = ['campus-proxy', 'campus-backfill', 'self-purchase'];

/**
 * Returns undefined for anything unknown, which lets callers go on to their own way of finding the
 * source.
 */
export function validGenerationSource(v: unknown): CourseGenerationSource | undefined {
  return GENERATION_SOURCES.find((s) => s === v);
}

function classTypeOf(v: unknown): ClassType {
  return v === 'small-class' || v === 'one-on-one-small-rate' ? v : 'one-on-one';
}

function classTypeRatesOf(v: unknown): ClassTypeRates | undefined {
  if (!isObject(v)) return undefined;
  const smallClass = roundWhole(v.smallClass);
  const small = v.oneOnOneSmallRate;
  // A missing small-class rate for one person takes the small-class rate: 80 there gives 80 here.
  // A stored 0 is a real value and stays 0.
  return { oneOnOne: roundWhole(v.oneOnOne), smallClass, oneOnOneSmallRate: small === undefined || small === null ? smallClass : roundWhole(small) };
}

/**
 * Readable times are rewritten as UTC ISO text; an unreadable one counts as absent and does not
 * fail the whole line.
 */
function isoTimeOf(v: unknown): string | undefined {
  if (typeof v !== 'string' || !v.trim()) return undefined;
  const t = Date.parse(v);
  return Number.isFinite(t) ? new Date(t).toISOString() : undefined;
}

const nonBlank = (v: unknown): string | undefined => trimmedText(v) || undefined;
const positiveHours = (v: unknown): number | undefined => {
  const h = roundHours(v);
  return h > 0 ? h : undefined;
};

/** A line from any partial record: missing fields take their defaults, optional ones appear only when valid. */
export function buildCourseLine(partial: Obj = {}): CourseLine {
  const purchasedHours = roundHours(partial.purchasedHours);
  const giftedHours = roundHours(partial.giftedHours);
  const unitPrice = roundWhole(partial.unitPrice);
  // Kept as undefined when missing, because a stored amount of 0 must stay 0 and not be
  // recomputed.
  const storedAmount = finiteOf(partial.amount);
  // A line without remaining figures counts as unspent, so 20 purchased hours with no remaining
  // value leave 20. Without a stored amount, 20 hours at 150 give 3000. Remaining purchased hours
  // use the signed rounding so that an overdraft is kept.
  const line: CourseLine = {
    id: trimmedText(partial.id) || newCourseLineId(),
    grade: trimmedText(partial.grade),
    subjectId: typeof partial.subjectId === 'string' ? partial.subjectId : '',
    subjectName: trimmedText(partial.subjectName),
    classType: classTypeOf(partial.classType),
    purchasedHours,
    remainingHours: finiteOf(partial.remainingHours) === undefined ? purchasedHours : roundSignedHours(partial.remainingHours),
    giftedHours,
    remainingGiftedHours: finiteOf(partial.remainingGiftedHours) === undefined ? giftedHours : roundHours(partial.remainingGiftedHours),
    unitPrice,
    amount: storedAmount !== undefined ? roundWhole(storedAmount) : roundWhole(purchasedHours * unitPrice),
    usedHours: roundHours(partial.usedHours),
  };
  const rates = classTypeRatesOf(partial.classTypeRates);
  if (rates) line.classTypeRates = rates;
  const source = validGenerationSource(partial.generationSource);
  if (source) line.generationSource = source;
  // A line left without a date is charged after the dated ones.
  const createdAt = isoTimeOf(partial.createdAt);
  if (createdAt) line.createdAt = createdAt;
  const productId = finiteOf(partial.catalogProductId);
  if (productId !== undefined) line.catalogProductId = productId;
  const productName = nonBlank(partial.catalogProductName);
  if (productName) line.catalogProductName = productName;
  const planDuration = nonBlank(partial.planDuration);
  if (planDuration) line.planDuration = planDuration;
  // Null passes through as well, while any other value leaves the field out.
  if (partial.refundMode === 'tiered' || partial.refundMode === 'original' || partial.refundMode === null) line.refundMode = partial.refundMode;
  const referenceId = finiteOf(partial.referenceProductId);
  if (referenceId !== undefined) line.referenceProductId = referenceId;
  else if (partial.referenceProductId === null) line.referenceProductId = null;
  const transferPurchased = positiveHours(partial.transferInPurchasedHours);
  if (transferPurchased) line.transferInPurchasedHours = transferPurchased;
  const transferGifted = positiveHours(partial.transferInGiftedHours);
  if (transferGifted) line.transferInGiftedHours = transferGifted;
  return line;
}

/** The lines of a stored list; of several lines with one id only the first stays. */
export function normalizeCourseLines(raw: unknown): CourseLine[] {
  if (!Array.isArray(raw)) return [];
  // Entries without an id receive a new one when built, so they are not mistaken for duplicates of
  // each other.
  const seen = new Set<string>();
  const lines: CourseLine[] = [];
  for (const entry of raw) {
    if (!isObject(entry)) continue;
    const line = buildCourseLine(entry);
    if (seen.has(line.id)) continue;
    seen.add(line.id);
    lines.push(line);
  }
  return lines;
}

/**
 * Needs both the id and a non-blank name, since the label is made from the name.
 */
export function isCatalogLine(line: CourseLine): boolean {
  return line.catalogProductId !== undefined && Number.isFinite(line.catalogProductId) && Boolean(line.catalogProductName?.trim());
}

/**
 * Purchased or gifted totals are enough. Without them, a line that is not from the catalog still
 * counts once grade and subject name are filled in, even at 0 hours; remaining hours play no part.
 */
export function courseLineHasContent(line: CourseLine): boolean {
  if (line.purchasedHours > 0 || line.giftedHours > 0) return true;
  return !isCatalogLine(line) && Boolean(line.grade) && Boolean(line.subjectName);
}

/**
 * An unknown type gets the one-person label, matching the default of classTypeOf.
 */
export function classTypeLabel(type: unknown): string {
  return CLASS_TYPE_OPTIONS.find((o) => o.value === type)?.label ?? '一人';
}

export function courseLineLabel(line: CourseLine): string {
  if (isCatalogLine(line)) {
    const name = line.catalogProductName || line.subjectName;
    return line.planDuration ? `${name}·${line.planDuration}` : name;
  }
  // Unset parts show a placeholder, so the label keeps three parts: a small-class line with
  // nothing chosen reads 未选年级·未选科目·小班.
  return [line.grade || '未选年级', line.subjectName || '未选科目', classTypeLabel(line.classType)].join('·');
}

/**
 * The name comes before the id, so attended hours have to be keyed by subject name whenever the
 * line has one. Both sides are trimmed, and the match is exact.
 */
export function courseLineSubjectKey(line: CourseLine): string {
  return line.subjectName.trim() || line.subjectId.trim();
}

/** A line of a catalog product, without a subject, or of "全科" may take hours of any subject. */
export function isAllSubjectLine(line: CourseLine): boolean {
  if (line.catalogProductId !== undefined && line.catalogProductId !== null) return true;
  const key = courseLineSubjectKey(line);
  // The word may stand anywhere in the subject key or in the product name.
  return !key || key.includes(ALL_SUBJECTS_WORD) || Boolean(line.catalogProductName?.includes(ALL_SUBJECTS_WORD));
}

// ---- the backfill record ----

export function normalizeBackfillRecord(raw: unknown): BackfillRecord | undefined {
  if (!isObject(raw)) return undefined;
  const purchasedHours = roundHours(raw.purchasedHours);
  const storedUnitPrice = finiteOf(raw.unitPrice) ?? 0;
  const storedAmount = finiteOf(raw.purchaseAmount);
  const purchaseAmount = storedAmount !== undefined ? roundWhole(storedAmount) : roundWhole(storedUnitPrice * purchasedHours);
  // With both amount and hours known, the price is derived from them and the stored one ignored:
  // 2990 for 20 hours is 149.5, rounded to 150.
  const unitPrice = purchaseAmount > 0 && purchasedHours > 0 ? roundWhole(purchaseAmount / purchasedHours) : roundWhole(storedUnitPrice);
  const giftedHours = roundHours(raw.giftedHours);
  const storedAt = trimmedText(raw.at);
  const atTime = storedAt ? Date.parse(storedAt) : NaN;
  // Undated lines take the record's time plus one second per list position, so the third gets two
  // seconds more. This keeps their list order when hours are charged oldest first.
  const lines = normalizeCourseLines(raw.subjectLines).map((line, index) =>
    line.createdAt || !Number.isFinite(atTime) ? line : { ...line, createdAt: new Date(atTime + index * 1000).toISOString() },
  );
  const remainingHours = roundSignedHours(raw.remainingHours);
  // A record with no time, lines or hours is treated as no record. Any text in `at` is enough to
  // keep it, and so is a negative remainder.
  if (!storedAt && lines.length === 0 && purchasedHours === 0 && remainingHours === 0 && giftedHours === 0) return undefined;
  const record: BackfillRecord = {
    purchasedHours,
    purchaseAmount,
    unitPrice,
    usedHours: roundHours(raw.usedHours),
    remainingHours,
    giftedHours,
    remainingGiftedHours: finiteOf(raw.remainingGiftedHours) === undefined ? giftedHours : roundHours(raw.remainingGiftedHours),
    refundMode: raw.refundMode === 'tiered' ? 'tiered' : 'original',
    refundableAmount: roundWhole(raw.refundableAmount),
    classTypeRates: classTypeRatesOf(raw.classTypeRates) ?? { oneOnOne: 0, smallClass: 0, oneOnOneSmallRate: 0 },
    at: storedAt || 'legacy-backfill',
    operatorName: trimmedText(raw.operatorName) || '—',
  };
  const referenceId = finiteOf(raw.referenceProductId);
  if (referenceId !== undefined) record.referenceProductId = referenceId;
  if (typeof raw.referenceProductName === 'string') record.referenceProductName = raw.referenceProductName;
  if (lines.length > 0) record.subjectLines = lines;
  return record;
}

// ---- hour-share links ----

export function normalizeHourShareLinks(raw: unknown): HourShareLink[] {
  if (!Array.isArray(raw)) return [];
  const links: HourShareLink[] = [];
  for (const entry of raw) {
    if (!isObject(entry)) continue;
    const consumerKey = trimmedText(entry.consumerKey);
    const donorKey = trimmedText(entry.donorKey);
    // Both ends are required and must differ, as a row cannot borrow from itself.
    if (!consumerKey || !donorKey || consumerKey === donorKey) continue;
    if (consumerKey === PRODUCT_HOURS_ROW_KEY || donorKey === PRODUCT_HOURS_ROW_KEY) continue;
    // Number() also accepts a price stored as text; one that cannot be read becomes 0 through
    // roundCents.
    const link: HourShareLink = {
      id: trimmedText(entry.id) || newShareLinkId(),
      consumerKey,
      donorKey,
      unitPrice: roundCents(Number(entry.unitPrice)),
      establishedAt: trimmedText(entry.establishedAt) || new Date().toISOString(),
    };
    if (typeof entry.operatorName === 'string') link.operatorName = entry.operatorName;
    links.push(link);
  }
  return links;
}

export function readHourShareLinks(auth: { hourShareLinks?: unknown } | null | undefined): HourShareLink[] {
  return auth ? normalizeHourShareLinks(auth.hourShareLinks) : [];
}

/**
 * A row that stands on both sides of different links is reported as a consumer, because that side
 * is checked first.
 */
export function hourShareRole(links: readonly HourShareLink[], rowKey: string): 'consumer' | 'donor' | null {
  if (links.some((l) => l.consumerKey === rowKey)) return 'consumer';
  if (links.some((l) => l.donorKey === rowKey)) return 'donor';
  return null;
}
