/** Headquarters' scholarship rules: several semesters, a "default" map and campus overrides. */

interface SeedTier {
  amount: number;
  minAccuracy: number;
}
interface SeedRule {
  perCorrect: { amount: number; maxQuestions: number };
  concept: { minQuestions: number; pass: SeedTier; good: SeedTier; master: SeedTier };
}

function rule(amount: number, maxQuestions: number, minQuestions: number, base: number, tiers: [number, number, number]): SeedRule {
  return {
    perCorrect: { amount, maxQuestions },
    concept: {
      minQuestions,
      pass: { amount: tiers[0], minAccuracy: Math.min(100, base) },
      good: { amount: tiers[1], minAccuracy: Math.min(100, base + 15) },
      master: { amount: tiers[2], minAccuracy: Math.min(100, base + 25) },
    },
  };
}

const stars = (make: (star: number) => SeedRule, only = [1, 2, 3, 4, 5]) => Object.fromEntries(only.map((s) => [String(s), make(s)]));

export function seedScholarshipSettings() {
  return {
    version: 2,
    rules: {
      default: stars((s) => rule(0.2, 10, 3, 55 + s * 5, [1, 2, 3])),
      // 初一上: a richer table for the junior-school start
      '7_1': stars((s) => rule(0.3, 12, 4, 55 + s * 5, [1.5, 2.5, 4])),
      '8_1': stars((s) => rule(0.3, 10, 4, 60 + s * 5, [1.2, 2.4, 3.6])),
      // 小四上: only the three lower stars are priced; 4 and 5 take the built-in rule
      '4_1': stars((s) => rule(0.1, 15, 3, 50 + s * 5, [0.5, 1, 1.5]), [1, 2, 3]),
      // 初三上: listed without rules, so every star takes the built-in rule
      '9_1': {},
    },
    campusOverrides: {
      'campus-2': {
        '9_1': stars((s) => rule(0.5, 8, 5, 60 + s * 5, [2, 3, 5])),
      },
      'campus-1': {
        '8_1': { '3': rule(0.4, 10, 4, 70, [2, 3, 4]) },
        '7_2': {},
      },
    },
  };
}
