import { lazy, Suspense, useEffect } from 'react';
import { useSearchParams } from 'react-router';
import { pullScholarshipRecords } from '../identity/scholarshipLedgerClient';
import { AttendanceTab } from './stats/AttendanceTab';
import { ScholarshipTab } from './stats/ScholarshipTab';
import { STATS_TABS, statsTabOf } from './stats/statsTabs';
import { TrainingTab } from './stats/TrainingTab';
import './stats/stats.css';

// The control kit's table comes with the course tab, so the other tabs open sooner.
const CoursesTab = lazy(() => import('./stats/CoursesTab').then((m) => ({ default: m.CoursesTab })));

/** Page of /stats: the scholarship ledger, learning figures, the attendance sample and the opened course. */
export function Stats() {
  const [params, setParams] = useSearchParams();
  const tab = statsTabOf(params.get('tab'));

  useEffect(() => {
    void pullScholarshipRecords();
  }, []);

  return (
    <div className="student-stats-page">
      <div className="stats-tabs" role="tablist" aria-label="查询统计">
        {STATS_TABS.map((t) => (
          <button
            key={t.id}
            type="button"
            role="tab"
            aria-selected={t.id === tab}
            className={t.id === tab ? 'stats-tab is-active' : 'stats-tab'}
            onClick={() => {
              // the same tab again would only add a history entry that goes nowhere
              if (params.toString() !== `tab=${t.id}`) setParams({ tab: t.id });
            }}
          >
            {t.label}
          </button>
        ))}
      </div>
      <div className="stats-tab-body" role="tabpanel">
        {tab === 'scholarship' ? <ScholarshipTab /> : null}
        {tab === 'training' ? <TrainingTab /> : null}
        {tab === 'attendance' ? <AttendanceTab /> : null}
        {tab === 'courses' ? (
          <Suspense fallback={<div className="stats-empty">加载中…</div>}>
            <CoursesTab />
          </Suspense>
        ) : null}
      </div>
    </div>
  );
}
