/*
 * Condenses a student's attempts, stored per knowledge point, into totals, a row per knowledge
 * point, a list of batches and chart points. The input is first flattened into attempts with clean
 * numbers. One pass over them then fills the overall sums, the questions per star and the groups
 * of equivalent names. The rows and the curve derive from the groups, while the batch list comes
 * from the flat attempts and keeps their original names.
 */
import { normalizeCatalogTitle } from '../../content/questionModel';
import type { KpAttempt } from '../../identity/useStudentStore';
import { localDateAndMinute } from '../localTimeTexts';

/** Figures of the student's own training batches, from the store's attempts per knowledge point. */

export interface KpLevelRow {
  id: number;
  name: string;
  star: number;
  accuracy: number;
}

export interface TrainingBatchRow {
  id: number;
  /** Local date and time, YYYY-MM-DD HH:MM. */
  time: string;
  kp: string;
  star: number;
  score: string;
  accuracy: number;
}

export interface KpLevelPoint {
  name: string;
  level: number;
  fullMark: 5;
}

export interface KpStarSummary {
  totalQuestions: number;
  avgAccuracy: number;
  totalKPs: number;
  minStar: number;
  maxStar: number;
  mainStar: number;
  kpList: KpLevelRow[];
  sessions: TrainingBatchRow[];
  curve: KpLevelPoint[];
}

const CURVE_NAME_LENGTH = 8;

interface FlatAttempt {
  kp: string;
  star: number;
  total: number;
  correct: number;
  at: number;
}

/**
 * Anything but a finite number counts as 0, so one damaged field cannot turn the sums into NaN.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
function localMinute(ms: number): string {
  const { date, time } = localDateAndMinute(ms);
  // Without a date the whole text is empty, not a lone space and time.
  return date ? `${date} ${time}` : '';
}

const percent = (correct: number, total: number) => (total > 0 ? Math.round((correct / total) * 100) : 0);

/** Questions per star to the star with the most of them; the lowest star wins a tie; 0 for none. */
function mostFrequentStar(counts: Map<number, number>): number {
  let best = 0;
  let bestCount = 0;
  for (const [star, count] of counts) {
    // The tie rule makes the result independent of map order: with 10 questions each at stars 4
    // and 2, star 2 wins whichever comes first.
    if (count > bestCount || (count === bestCount && count > 0 && star < best)) {
      best = star;
      bestCount = count;
    }
  }
  return best;
}

function addStars(counts: Map<number, number>, star: number, questions: number): void {
  // Attempts without questions leave no entry, so they cannot widen the star range.
  if (questions > 0) counts.set(star, (counts.get(star) ?? 0) + questions);
}

/**
 * A name that normalizes to nothing keeps its raw form; otherwise such names would merge into one
 * group under the empty key.
 */
const groupKeyOf = (name: string) => normalizeCatalogTitle(name) || name;

export function summarizeKpStarAttempts(attempts: Record<string, KpAttempt[] | null | undefined> | null | undefined): KpStarSummary {
  const flat: FlatAttempt[] = [];
  for (const [kp, list] of Object.entries(attempts ?? {})) {
    if (!Array.isArray(list)) continue;
    for (const a of list) {
      if (!a || typeof a !== 'object') continue;
      flat.push({ kp, star: num(a.star), total: num(a.total), correct: num(a.correct), at: num(a.at) });
    }
  }

  let totalQuestions = 0;
  let correctSum = 0;
  const starCounts = new Map<number, number>();
  const groups = new Map<string, { name: string; total: number; correct: number; stars: Map<number, number> }>();
  for (const a of flat) {
    totalQuestions += a.total;
    correctSum += a.correct;
    addStars(starCounts, a.star, a.total);
    const key = groupKeyOf(a.kp);
    let group = groups.get(key);
    if (!group) {
      // The first name seen labels the group, even if later ones are spelled differently.
      group = { name: a.kp, total: 0, correct: 0, stars: new Map() };
      groups.set(key, group);
    }
    // Sums are pooled before dividing: 2/4 and 6/6 give 8/10 = 80%, where averaging the two rates
    // would give 75%.
    group.total += a.total;
    group.correct += a.correct;
    addStars(group.stars, a.star, a.total);
  }

  // The empty case needs its own 0 below, because Math.min and Math.max without arguments return
  // infinities.
  const sampledStars = [...starCounts.keys()];
  const kpList: KpLevelRow[] = [...groups.values()].map((g, id) => ({
    id,
    name: g.name,
    star: mostFrequentStar(g.stars),
    accuracy: percent(g.correct, g.total),
  }));

  // Newest first; equal times keep their input order. Ids are given after sorting, so they are row
  // positions and shift when a newer batch arrives.
  const sessions: TrainingBatchRow[] = flat
    .map((a, order) => ({ a, order }))
    .sort((x, y) => y.a.at - x.a.at || x.order - y.order)
    .map(({ a }, id) => ({
      id,
      time: localMinute(a.at),
      kp: a.kp,
      star: a.star,
      score: `${a.correct}/${a.total}`,
      accuracy: percent(a.correct, a.total),
    }));

  // Normalizing first spends the eight characters on the title itself, and Array.from splits by
  // code point, so no surrogate pair is cut in half.
  const curve: KpLevelPoint[] = kpList.map((row) => ({
    name: Array.from(groupKeyOf(row.name)).slice(0, CURVE_NAME_LENGTH).join(''),
    level: row.star,
    fullMark: 5,
  }));

  return {
    totalQuestions,
    avgAccuracy: totalQuestions > 0 ? Math.round((correctSum / totalQuestions) * 1000) / 10 : 0,
    totalKPs: groups.size,
    minStar: sampledStars.length ? Math.min(...sampledStars) : 0,
    maxStar: sampledStars.length ? Math.max(...sampledStars) : 0,
    mainStar: mostFrequentStar(starCounts),
    kpList,
    sessions,
    curve,
  };
}
