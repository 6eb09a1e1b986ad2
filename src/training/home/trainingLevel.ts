/** The student's accuracy and the level reached at one knowledge point, from the recorded attempts. */
import { normalizeCatalogTitle } from '../../content/questionModel';
import { scholarshipRuleFor, type ScholarshipSettings } from '../../content/scholarshipRules';
import type { KpAttempt } from '../../identity/useStudentStore';

/**
 * The index is the star itself, so 零 holds place 0 and keeps 一 at 1.
 */
const NUMERALS = ['零', '一', '二', '三', '四', '五'];

export function starNumeral(star: number): string {
  // A star beyond the list is written in digits: 6 gives "6".
  return NUMERALS[star] ?? String(star);
}

/** Attempts of every knowledge point whose matching form is the concept. */
function attemptsOf(kpStarAttempts: Record<string, KpAttempt[]>, concept: string): KpAttempt[] {
  // An empty concept must not match a title whose matching form is empty too.
  if (!concept) return [];
  const out: KpAttempt[] = [];
  for (const [kp, list] of Object.entries(kpStarAttempts ?? {})) {
    // Stored data may be malformed: values that are not lists and entries that are not objects are
    // dropped here, so the callers can read fields without checks.
    if (normalizeCatalogTitle(kp) === concept && Array.isArray(list)) out.push(...list.filter((a) => a && typeof a === 'object'));
  }
  return out;
}

/**
 * Counts a missing, non-numeric or infinite value as 0, so that one bad record cannot turn a whole
 * sum into NaN.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export interface KpAccuracy {
  /** Whole percent over every attempt at the star, or null. */
  cumulative: number | null;
  /**
   * Size of the latest batch at the star, or null when there are no attempts.
   */
  lastTotal: number | null;
  /**
   * Whole percent of the latest batch alone; null also when that batch has a total of 0.
   */
  lastAccuracy: number | null;
}

/**
 * The concept must already be in its matching form, since only the recorded titles are normalized
 * before the comparison.
 */
export function kpAccuracy(kpStarAttempts: Record<string, KpAttempt[]>, concept: string, star: number | null): KpAccuracy {
  const none = { cumulative: null, lastTotal: null, lastAccuracy: null };
  if (!concept || star === null) return none;
  const rows = attemptsOf(kpStarAttempts, concept).filter((a) => a.star === star);
  if (rows.length === 0) return none;
  const total = rows.reduce((s, a) => s + num(a.total), 0);
  const correct = rows.reduce((s, a) => s + num(a.correct), 0);
  // The strict comparison keeps the earlier row when times are equal; rows[0] exists because empty
  // rows returned above.
  const last = rows.reduce((best, a) => (num(a.at) > num(best.at) ? a : best), rows[0]);
  return {
    cumulative: total > 0 ? Math.round((100 * correct) / total) : null,
    lastTotal: num(last.total),
    lastAccuracy: num(last.total) > 0 ? Math.round((100 * num(last.correct)) / num(last.total)) : null,
  };
}

/** The highest star whose answers reach the rule's minimum count and pass accuracy; 0 when none. */
export function levelReached(
  kpStarAttempts: Record<string, KpAttempt[]>,
  concept: string,
  settings: ScholarshipSettings | null,
  grade: string,
  campusId: string | undefined,
): number {
  if (!concept || !settings) return 0;
  const byStar = new Map<number, { total: number; correct: number }>();
  for (const a of attemptsOf(kpStarAttempts, concept)) {
    const sum = byStar.get(a.star) ?? { total: 0, correct: 0 };
    sum.total += num(a.total);
    sum.correct += num(a.correct);
    byStar.set(a.star, sum);
  }
  let level = 0;
  for (const [star, { total, correct }] of byStar) {
    // Skips a star without counted answers, which would otherwise divide 0 by 0.
    if (total <= 0) continue;
    const rule = scholarshipRuleFor(settings, grade, star, campusId);
    // The ratio is compared unrounded: 149 of 250 is 59.6, which fails a minimum of 60 although it
    // would display as 60%. Comparing with level makes the order of the map irrelevant, and a
    // lower star need not pass for a higher one to count.
    if (total >= rule.concept.minQuestions && (correct / total) * 100 >= rule.concept.pass.minAccuracy && star > level) level = star;
  }
  return level;
}

export function levelText(level: number): string {
  return level > 0 ? `已达水平 ${starNumeral(level)} 星` : '已达水平 未定';
}

export function percentText(value: number | null): string {
  return value === null ? '—' : `${value}%`;
}
