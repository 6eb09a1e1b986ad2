/*
 * Pins down the pure helpers behind the star cards: label wording, layout choice, card form,
 * number formatting and the rule lookup per campus and semester. The table-driven cases list
 * inputs next to expected results, while the lookup cases share one settings object whose amounts
 * reveal which source a rule came from.
 */
import { describe, expect, it } from 'vitest';
import { defaultScholarshipRule, type ScholarshipSettings } from '../../content/scholarshipRules';
import { rulesLayout, starCardForm, starCardLabels, starCardValues, starRulesToShow, tierText } from './starCardTexts';

describe('star card labels per layout', () => {
  // The first element of each row only names the case; the callback ignores it.
  it.each([
    ['desktop', { compact: false, mobile: false }, { perCorrect: '答对一题', cap: '单知识点最高计奖', minimum: '单知识点水平奖最低训练' }],
    ['a full mobile card', { compact: false, mobile: true }, { perCorrect: '答对一题', cap: '单知识点最高计奖', minimum: '水平奖最低训练' }],
    ['a compact card', { compact: true, mobile: true }, { perCorrect: '答对一题', cap: '最高计奖', minimum: '最低训练' }],
  ])('%s', (_name, form, labels) => {
    expect(starCardLabels(form)).toEqual(labels);
  });

  it.each([
    [false, false, 'desktop'],
    [false, true, 'desktop'],
    [true, true, 'portrait'],
    [true, false, 'landscape'],
  ] as const)('mobile %s, portrait %s lays out as %s', (mobile, portrait, layout) => {
    expect(rulesLayout(mobile, portrait)).toBe(layout);
  });

  // Stars 5 and 4 in portrait show that the wide card depends on the star, and star 5 in landscape
  // that it depends on the layout as well.
  it.each([
    ['desktop', '5', { compact: false, mobile: false, spanRow: false }],
    ['portrait', '5', { compact: true, mobile: true, spanRow: true }],
    ['portrait', '4', { compact: true, mobile: true, spanRow: false }],
    ['landscape', '5', { compact: true, mobile: true, spanRow: false }],
  ] as const)('%s draws the %s-star card as %j', (layout, star, form) => {
    expect(starCardForm(layout, star)).toEqual(form);
  });
});

describe('star card texts', () => {
  it('prints the built-in figures and tiers as the numbers they are', () => {
    const rule = defaultScholarshipRule('1');
    expect(starCardValues(rule)).toEqual({ perCorrect: '0.2 元', cap: '10 题', minimum: '3 题' });
    expect([rule.concept.pass, rule.concept.good, rule.concept.master].map(tierText)).toEqual(['≥60% · 1 元', '≥75% · 2 元', '≥85% · 3 元']);
    expect(tierText(defaultScholarshipRule('5').concept.master)).toBe('≥100% · 3 元');
    expect(tierText({ minAccuracy: 72.5, amount: 1.25 })).toBe('≥72.5% · 1.25 元');
  });
});

describe('rules shown per campus and semester', () => {
  // The amount acts as a marker: 0.25 means the default map, 0.3 the semester map, 0.4 the campus
  // override, and 0.2 the built-in rule.
  const rule = (amount: number) => ({ ...defaultScholarshipRule('3'), perCorrect: { amount, maxQuestions: 10 } });
  const settings: ScholarshipSettings = {
    version: 2,
    rules: { default: { '1': rule(0.25) }, '8_1': { '1': rule(0.3), '3': rule(0.3) } },
    campusOverrides: { 'campus-1': { '8_1': { '3': rule(0.4) }, '7_2': {} } },
  };
  const amounts = (campus: string, semester: string, s: ScholarshipSettings | null = settings) =>
    starRulesToShow(s, campus, semester).map((r) => r.rule.perCorrect.amount);

  // A source is taken whole and not merged with the next. For campus-1 and 8_1, star 1 gives the
  // built-in 0.2 although the semester map holds 0.3, because the override lists only star 3. An
  // override without any stars is passed over: 7_2 ends at the default map's 0.25.
  it.each([
    ['the campus override, its missing stars built in', 'campus-1', '8_1', [0.2, 0.2, 0.4, 0.2, 0.2]],
    ['the semester for another campus', 'campus-2', '8_1', [0.3, 0.2, 0.3, 0.2, 0.2]],
    ['the semester behind an empty override', 'campus-1', '7_2', [0.25, 0.2, 0.2, 0.2, 0.2]],
    ['the default map for a semester not listed', '', '1_1', [0.25, 0.2, 0.2, 0.2, 0.2]],
  ])('%s', (_name, campus, semester, expected) => {
    expect(amounts(campus, semester)).toEqual(expected);
  });

  // Empty rules and null settings both still give a full list of five stars in ascending order.
  it('shows the built-in rules without settings', () => {
    expect(amounts('campus-1', '8_1', { version: 2, rules: {} })).toEqual([0.2, 0.2, 0.2, 0.2, 0.2]);
    expect(starRulesToShow(null, '', '1_1').map((r) => r.star)).toEqual(['1', '2', '3', '4', '5']);
  });
});
