export type StatsTabId = 'scholarship' | 'training' | 'attendance' | 'courses';

export const STATS_TABS: ReadonlyArray<{ id: StatsTabId; label: string }> = [
  { id: 'scholarship', label: '奖学金' },
  { id: 'training', label: '查看学情' },
  { id: 'attendance', label: '考勤记录' },
  { id: 'courses', label: '课程开通' },
];

/** The tab named by the query's `tab`; a missing or unknown value gives the scholarship tab. */
export function statsTabOf(value: string | null | undefined): StatsTabId {
  return STATS_TABS.find((t) => t.id === value)?.id ?? 'scholarship';
}
