import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  defaultScholarshipRule,
  fetchScholarshipSettings,
  scholarshipRuleFor,
  scholarshipRulesFor,
  type ScholarshipRule,
  type ScholarshipSettings,
} from './scholarshipRules';

const rule = (amount: number): ScholarshipRule => ({
  perCorrect: { amount, maxQuestions: 5 },
  concept: {
    minQuestions: 4,
    pass: { amount: 0.5, minAccuracy: 50 },
    good: { amount: 1, minAccuracy: 70 },
    master: { amount: 1.5, minAccuracy: 90 },
  },
});

const settings: ScholarshipSettings = {
  version: 2,
  rules: {
    '7_1': { '1': rule(0.3), '3': rule(0.5) },
    '8_1': {},
    default: { '1': rule(0.9), '2': rule(0.9), '3': rule(0.9), '4': rule(0.9), '5': rule(0.9) },
  },
  campusOverrides: {
    'campus-1': { '7_1': { '2': rule(0.7) }, '8_1': {} },
  },
};

describe('defaultScholarshipRule', () => {
  it.each([
    ['1', 60, 75, 85],
    ['3', 70, 85, 95],
    ['4', 75, 90, 100],
    ['5', 80, 95, 100],
    ['0', 70, 85, 95],
    ['6', 70, 85, 95],
  ])('star %s has thresholds %i / %i / %i', (star, pass, good, master) => {
    const r = defaultScholarshipRule(star);
    expect([r.concept.pass.minAccuracy, r.concept.good.minAccuracy, r.concept.master.minAccuracy]).toEqual([pass, good, master]);
    expect([r.perCorrect.amount, r.perCorrect.maxQuestions, r.concept.minQuestions]).toEqual([0.2, 10, 3]);
    expect([r.concept.pass.amount, r.concept.good.amount, r.concept.master.amount]).toEqual([1, 2, 3]);
  });
});

describe('scholarshipRuleFor', () => {
  it.each<[string, ScholarshipSettings | null, string, string, string | undefined, number]>([
    ['campus override star', settings, '7_1', '2', 'campus-1', 0.7],
    ['override lacking the star takes the built-in rule, not the semester', settings, '7_1', '1', 'campus-1', 0.2],
    ['campus id is trimmed', settings, '7_1', '2', '  campus-1 ', 0.7],
    ['other campus uses the semester rules', settings, '7_1', '1', 'campus-2', 0.3],
    ['no campus uses the semester rules', settings, '7_1', '3', undefined, 0.5],
    ['semester lacking the star takes the built-in rule, not default', settings, '7_1', '2', undefined, 0.2],
    ['empty semester map beats default', settings, '8_1', '1', undefined, 0.2],
    ['empty campus override is ignored', settings, '8_1', '1', 'campus-1', 0.2],
    ['unknown semester uses default', settings, '9_2', '4', 'campus-1', 0.9],
    ['no settings use the built-in rules', null, '7_1', '1', 'campus-1', 0.2],
  ])('%s', (_, s, semester, star, campus, amount) => {
    expect(scholarshipRuleFor(s, semester, star, campus).perCorrect.amount).toBe(amount);
  });

  it('gives the built-in map when nothing applies', () => {
    expect(Object.keys(scholarshipRulesFor({ version: 2, rules: {} }, '', '7_1'))).toEqual(['1', '2', '3', '4', '5']);
  });

  it('fills parts a server rule lacks from the built-in rule of the star', () => {
    const partial = { version: 2, rules: { '7_1': { '3': { perCorrect: { amount: 0.4 }, concept: { pass: { amount: 5 } } } } } };
    const r = scholarshipRuleFor(partial as unknown as ScholarshipSettings, '7_1', 3);
    expect(r.perCorrect).toEqual({ amount: 0.4, maxQuestions: 10 });
    expect(r.concept.pass).toEqual({ amount: 5, minAccuracy: 70 });
    expect(r.concept.master).toEqual({ amount: 3, minAccuracy: 95 });
  });
});

describe('fetchScholarshipSettings', () => {
  afterEach(() => vi.unstubAllGlobals());
  const reply = (status: number, body: unknown) => vi.fn(async () => new Response(JSON.stringify(body), { status }));

  it('uses the settings of a good reply as they come', async () => {
    vi.stubGlobal('fetch', reply(200, { success: true, data: settings }));
    expect(await fetchScholarshipSettings()).toEqual(settings);
  });

  it.each([
    ['HTTP error', reply(500, { success: true, data: settings })],
    ['success false', reply(200, { success: false, data: settings })],
    ['no rules', reply(200, { success: true, data: { version: 3 } })],
    ['network failure', vi.fn(async () => Promise.reject(new TypeError('offline')))],
  ])('falls back to empty settings on %s', async (_, fetchMock) => {
    vi.stubGlobal('fetch', fetchMock);
    expect(await fetchScholarshipSettings()).toEqual({ version: 2, rules: {} });
  });
});
