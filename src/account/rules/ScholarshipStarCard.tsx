/*
 * Renders the rule of one star level as a card, with ScholarshipTierRow drawing the award lines at
 * its foot. Wording and number formatting come from the starCardTexts helpers, so the component
 * itself only pairs labels with values and picks classes. It holds no state: the same props give
 * the same card, and the compact flag is handed down to the tier rows too.
 */
import { Star } from 'lucide-react';
import type { ScholarshipRule, ScholarshipTier } from '../../content/scholarshipRules';
import { starCardLabels, starCardValues, TIER_ROWS, tierText } from './starCardTexts';

/**
 * The compact flag only adds a class here; the text from tierText is the same in both sizes.
 */
export function ScholarshipTierRow({ label, tier, compact = false }: { label: string; tier: ScholarshipTier; compact?: boolean }) {
  return (
    <div className={`student-scholarship-tier${compact ? ' is-compact' : ''}`}>
      <span className="student-scholarship-tier__label">{label}</span>
      <span className="student-scholarship-tier__value">{tierText(tier)}</span>
    </div>
  );
}

export interface ScholarshipStarCardProps {
  star: string;
  rule: ScholarshipRule;
  compact?: boolean;
  mobile?: boolean;
  spanRow?: boolean;
}

/** One star level's rule: the per-answer money and the knowledge-point level awards. */
export function ScholarshipStarCard({ star, rule, compact = false, mobile = false, spanRow = false }: ScholarshipStarCardProps) {
  const labels = starCardLabels({ compact, mobile });
  const values = starCardValues(rule);
  // A star text that is not a number counts as 0, so the header keeps its text but draws no icons;
  // "5" draws five.
  const count = Number(star) || 0;
  const classes = ['student-scholarship-star-card', compact ? 'is-compact' : '', spanRow ? 'is-span-row' : ''].filter(Boolean).join(' ');
  // The labels double as React keys below, so the three must differ within one form. They do in
  // every form starCardLabels returns.
  const rows: Array<[string, string]> = [
    [labels.perCorrect, values.perCorrect],
    [labels.cap, values.cap],
    [labels.minimum, values.minimum],
  ];
  return (
    <article className={classes} aria-label={`${star} 星`}>
      <header className="student-scholarship-star-card__head">
        <span className="student-scholarship-star-card__stars" aria-hidden="true">
          {Array.from({ length: count }, (_, i) => (
            <Star key={i} size={compact ? 10 : 13} fill="currentColor" strokeWidth={1.5} />
          ))}
        </span>
        <span>{star} 星</span>
      </header>
      <div className="student-scholarship-star-card__body">
        <dl className="student-scholarship-star-card__figures">
          {rows.map(([label, value]) => (
            <div key={label} className="student-scholarship-star-card__row">
              <dt>{label}</dt>
              <dd>{value}</dd>
            </div>
          ))}
        </dl>
        <div className="student-scholarship-star-card__tiers">
          <div className="student-scholarship-star-card__tiers-title">
            <span>知识点</span>
            <span>水平奖</span>
          </div>
          <div className="student-scholarship-star-card__divider" />
          {TIER_ROWS.map((t) => (
            <ScholarshipTierRow key={t.key} label={t.label} tier={rule.concept[t.key]} compact={compact} />
          ))}
        </div>
      </div>
    </article>
  );
}
