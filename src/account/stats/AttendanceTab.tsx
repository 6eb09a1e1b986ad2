/*
 * Draws the built-in attendance sample as one column per kind, each with a count tile, the year,
 * month and week figures and a list of records. Nothing is fetched and no state is kept, so the
 * notice at the top is what tells the reader that the figures are not their own.
 */
import { CalendarCheck, CalendarPlus, CalendarX } from 'lucide-react';
import type { ReactNode } from 'react';
import { Card } from '../../ui/Card';
import { StatTile } from './StatTile';
import { DEMO_ATTENDANCE, type DemoAttendanceKind } from './demoLearningData';

export const SAMPLE_ATTENDANCE_NOTICE = '当前为示例考勤数据，并非本人的考勤记录。';

/**
 * Keyed by the kind union, so a kind added to the demo data without a look here fails type
 * checking.
 */
const KIND_LOOK: Record<DemoAttendanceKind['kind'], { tone: string; icon: ReactNode }> = {
  normal: { tone: 'stats-tone--green', icon: <CalendarCheck size={26} aria-hidden /> },
  makeup: { tone: 'stats-tone--blue', icon: <CalendarPlus size={26} aria-hidden /> },
  absent: { tone: 'stats-tone--red', icon: <CalendarX size={26} aria-hidden /> },
};

/** The fixed attendance sample, the same for every student, marked as such. */
export function AttendanceTab() {
  return (
    <div className="stats-stack">
      <div className="stats-notice" role="note">
        {SAMPLE_ATTENDANCE_NOTICE}
      </div>
      <div className="stats-attendance">
        {DEMO_ATTENDANCE.map((k) => {
          // One tone colours both the tile's value and the type of each record below it. Record
          // times serve as list keys, so they must be distinct within a kind.
          const look = KIND_LOOK[k.kind];
          return (
            <div key={k.kind} className={`stats-attendance__column stats-attendance__column--${k.kind}`}>
              <StatTile label={k.label} value={`${k.count}次`} colorClass={look.tone} icon={look.icon} />
              <div className="stats-attendance__periods">
                <span>年: {k.year}</span>
                <span>月: {k.month}</span>
                <span>周: {k.week}</span>
              </div>
              <Card className="stats-panel">
                <h3 className="stats-panel__title">详细记录</h3>
                <ul className="stats-lines">
                  {k.records.map((r) => (
                    <li key={r.time} className="stats-line">
                      <span className="stats-line__main">{r.time}</span>
                      <span className={look.tone}>{r.type}</span>
                    </li>
                  ))}
                </ul>
              </Card>
            </div>
          );
        })}
      </div>
    </div>
  );
}
