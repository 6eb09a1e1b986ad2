/** Texts of the learning statistics: durations, login clients and methods, dates. */

export function formatDurationZh(seconds: unknown): string {
  const n = typeof seconds === 'number' && Number.isFinite(seconds) ? Math.floor(seconds) : 0;
  const t = Math.max(0, n);
  const h = Math.floor(t / 3600);
  const m = Math.floor((t % 3600) / 60);
  const s = t % 60;
  if (t < 60) return `${t} 秒`;
  if (h > 0 && m > 0) return `${h} 小时 ${m} 分`;
  if (h > 0) return `${h} 小时`;
  if (s > 0) return `${m} 分 ${s} 秒`;
  return `${m} 分`;
}

const lower = (v: unknown) => (typeof v === 'string' ? v.toLowerCase() : '');

export function loginClientLabel(client: unknown): string {
  const c = lower(client);
  if (c === 'mobile') return '手机端';
  if (c === 'native') return 'App';
  return '桌面端';
}

export function loginMethodLabel(method: unknown): string {
  const m = lower(method);
  if (m === 'face') return '刷脸';
  if (m === 'other') return '其他';
  return '密码';
}

/** Neither entrance tests nor logins: the page shows its sample data instead. */
export function isEmptyLearningData({ examCount, loginCount }: { examCount: number; loginCount: number }): boolean {
  return examCount === 0 && loginCount === 0;
}
