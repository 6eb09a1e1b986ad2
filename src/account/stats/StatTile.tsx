import type { CSSProperties, ReactNode } from 'react';
import { Card } from '../../ui/Card';

export interface StatTileProps {
  label: ReactNode;
  value: ReactNode;
  subtext?: ReactNode;
  icon?: ReactNode;
  /** Colour of the value (a `stats-tone--*` class). */
  colorClass: string;
  style?: CSSProperties;
}

/** One figure of the statistics page: a muted label, the value large and bold, an optional note and icon. */
export function StatTile({ label, value, subtext, icon, colorClass, style }: StatTileProps) {
  return (
    <Card className="stats-tile" style={style}>
      <div className="stats-tile__text">
        <div className="stats-tile__label">{label}</div>
        <div className={`stats-tile__value ${colorClass}`}>{value}</div>
        {subtext !== undefined && subtext !== null ? <div className="stats-tile__subtext">{subtext}</div> : null}
      </div>
      {icon ? <div className={`stats-tile__icon ${colorClass}`}>{icon}</div> : null}
    </Card>
  );
}
