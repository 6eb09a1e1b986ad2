import { type ScholarshipRule, scholarshipRuleFor, type ScholarshipSettings, type ScholarshipTier, STAR_LEVELS } from '../../content/scholarshipRules';

export type RulesLayout = 'desktop' | 'portrait' | 'landscape';

export function rulesLayout(mobile: boolean, portrait: boolean): RulesLayout {
  if (!mobile) return 'desktop';
  return portrait ? 'portrait' : 'landscape';
}

/** How each star card is drawn in a layout: compact on the phone; in portrait the 5-star card takes a whole row. */
export function starCardForm(layout: RulesLayout, star: string): { compact: boolean; mobile: boolean; spanRow: boolean } {
  const mobile = layout !== 'desktop';
  return { compact: mobile, mobile, spanRow: layout === 'portrait' && star === '5' };
}

export interface StarCardLabels {
  perCorrect: string;
  cap: string;
  minimum: string;
}

export function starCardLabels({ compact = false, mobile = false }: { compact?: boolean; mobile?: boolean }): StarCardLabels {
  if (compact) return { perCorrect: '答对一题', cap: '最高计奖', minimum: '最低训练' };
  return { perCorrect: '答对一题', cap: '单知识点最高计奖', minimum: mobile ? '水平奖最低训练' : '单知识点水平奖最低训练' };
}

/** The three figures of a card, numbers printed as they are. */
export function starCardValues(rule: ScholarshipRule): { perCorrect: string; cap: string; minimum: string } {
  return {
    perCorrect: `${rule.perCorrect.amount} 元`,
    cap: `${rule.perCorrect.maxQuestions} 题`,
    minimum: `${rule.concept.minQuestions} 题`,
  };
}

export function tierText(tier: ScholarshipTier): string {
  return `≥${tier.minAccuracy}% · ${tier.amount} 元`;
}

export const TIER_ROWS = [
  { key: 'pass', label: '达标' },
  { key: 'good', label: '优秀' },
  { key: 'master', label: '熟练' },
] as const;

/** The rule of every star for a campus and semester; a star the settings lack takes its built-in rule. */
export function starRulesToShow(settings: ScholarshipSettings | null, campusId: string, semesterKey: string): Array<{ star: string; rule: ScholarshipRule }> {
  return STAR_LEVELS.map((star) => ({ star, rule: scholarshipRuleFor(settings, semesterKey, star, campusId) }));
}
