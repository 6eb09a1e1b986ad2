import { apiUrl } from '../identity/apiBase';
import { fetchReadAhead } from '../identity/readAhead';

/** The headquarters' scholarship settings, the same for every campus. */
export const SCHOLARSHIP_SETTINGS_PATH = '/api/headquarters/scholarship-settings';

export type ScholarshipTierKey = 'pass' | 'good' | 'master';

export interface ScholarshipTier {
  /** Yuan. */
  amount: number;
  /** Percent 0..100. */
  minAccuracy: number;
}

export interface ScholarshipRule {
  perCorrect: { amount: number; maxQuestions: number };
  concept: { minQuestions: number; pass: ScholarshipTier; good: ScholarshipTier; master: ScholarshipTier };
}

/** Star level text ("1".."5") to rule. */
export type ScholarshipStarRules = Record<string, ScholarshipRule>;

export interface ScholarshipSettings {
  version: number;
  /** Semester key or "default" to the rules by star. */
  rules: Record<string, ScholarshipStarRules>;
  /** Campus id to semester key to the rules by star. */
  campusOverrides?: Record<string, Record<string, ScholarshipStarRules>>;
}

export const STAR_LEVELS = ['1', '2', '3', '4', '5'] as const;

export const SCHOLARSHIP_TIER_LABELS: Record<ScholarshipTierKey, string> = {
  pass: '达标',
  good: '优秀',
  master: '熟练',
};

const BASE_ACCURACY: Record<string, number> = { '1': 60, '2': 65, '3': 70, '4': 75, '5': 80 };

export function defaultScholarshipRule(star: string | number): ScholarshipRule {
  const base = BASE_ACCURACY[String(star)] ?? 70;
  return {
    perCorrect: { amount: 0.2, maxQuestions: 10 },
    concept: {
      minQuestions: 3,
      pass: { amount: 1, minAccuracy: Math.min(100, base) },
      good: { amount: 2, minAccuracy: Math.min(100, base + 15) },
      master: { amount: 3, minAccuracy: Math.min(100, base + 25) },
    },
  };
}

export function defaultScholarshipRules(): ScholarshipStarRules {
  return Object.fromEntries(STAR_LEVELS.map((s) => [s, defaultScholarshipRule(s)]));
}

const emptySettings = (): ScholarshipSettings => ({ version: 2, rules: {} });

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A read of the settings that tells a failure apart from settings without rules (money is never priced on a failed read). */
export type ScholarshipSettingsRead = { ok: true; settings: ScholarshipSettings } | { ok: false };

export async function readScholarshipSettings(): Promise<ScholarshipSettingsRead> {
  try {
    const res = await fetchReadAhead(apiUrl(SCHOLARSHIP_SETTINGS_PATH));
    if (!res.ok) return { ok: false };
    const body = (await res.json()) as { success?: unknown; data?: unknown };
    if (body?.success !== true || !isObject(body.data) || !('rules' in body.data)) return { ok: false };
    return { ok: true, settings: body.data as unknown as ScholarshipSettings };
  } catch {
    return { ok: false };
  }
}

/** The headquarters' settings; the empty settings (built-in rules everywhere) on any failure. */
export async function fetchScholarshipSettings(): Promise<ScholarshipSettings> {
  const read = await readScholarshipSettings();
  return read.ok ? read.settings : emptySettings();
}

const own = (o: unknown, key: string): unknown => (isObject(o) && Object.prototype.hasOwnProperty.call(o, key) ? o[key] : undefined);

/** The star map for a campus and semester: a non-empty campus override, the semester's map, "default", the built-in map. */
export function scholarshipRulesFor(
  settings: ScholarshipSettings | null | undefined,
  campusId: unknown,
  semesterKey: string,
): ScholarshipStarRules {
  const campus = campusId === null || campusId === undefined ? '' : String(campusId).trim();
  if (campus) {
    const override = own(own(settings?.campusOverrides, campus), semesterKey);
    if (isObject(override) && Object.keys(override).length > 0) return override as ScholarshipStarRules;
  }
  const semester = own(settings?.rules, semesterKey);
  if (semester !== undefined && semester !== null) return (isObject(semester) ? semester : {}) as ScholarshipStarRules;
  const fallback = own(settings?.rules, 'default');
  if (isObject(fallback)) return fallback as ScholarshipStarRules;
  return defaultScholarshipRules();
}

const finite = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

function completeTier(raw: unknown, builtIn: ScholarshipTier): ScholarshipTier {
  return { amount: finite(own(raw, 'amount')) ?? builtIn.amount, minAccuracy: finite(own(raw, 'minAccuracy')) ?? builtIn.minAccuracy };
}

/**
 * A server rule with every part present: a missing or unreadable part takes
 * the built-in rule of the star, so pricing never meets a hole.
 */
function completeRule(raw: unknown, star: string): ScholarshipRule {
  const builtIn = defaultScholarshipRule(star);
  const perCorrect = own(raw, 'perCorrect');
  const concept = own(raw, 'concept');
  return {
    perCorrect: {
      amount: finite(own(perCorrect, 'amount')) ?? builtIn.perCorrect.amount,
      maxQuestions: finite(own(perCorrect, 'maxQuestions')) ?? builtIn.perCorrect.maxQuestions,
    },
    concept: {
      minQuestions: finite(own(concept, 'minQuestions')) ?? builtIn.concept.minQuestions,
      pass: completeTier(own(concept, 'pass'), builtIn.concept.pass),
      good: completeTier(own(concept, 'good'), builtIn.concept.good),
      master: completeTier(own(concept, 'master'), builtIn.concept.master),
    },
  };
}

/** The rule of one star; a star the chosen map lacks takes its built-in rule. Note the argument order. */
export function scholarshipRuleFor(
  settings: ScholarshipSettings | null | undefined,
  semesterKey: string,
  star: string | number,
  campusId?: unknown,
): ScholarshipRule {
  const starKey = String(star);
  const raw = own(scholarshipRulesFor(settings, campusId, semesterKey), starKey);
  return raw === undefined ? defaultScholarshipRule(starKey) : completeRule(raw, starKey);
}
