/** Local date and time texts of the account pages. */

const ZH_DATE_TIME = new Intl.DateTimeFormat('zh-CN', {
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hour12: false,
});

/** A time as the zh-CN local date and time with a 24-hour clock ("2025/1/24 09:00:00"); the empty text when it does not parse. */
export function formatZhDateTime(value: string | number | null | undefined): string {
  if (value === null || value === undefined || (typeof value === 'string' && !value.trim())) return '';
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? '' : ZH_DATE_TIME.format(d);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A moment's local date (YYYY-MM-DD) and minute (HH:MM); both empty when it is not a readable time. */
export function localDateAndMinute(at: unknown): { date: string; time: string } {
  const d = new Date(typeof at === 'number' || typeof at === 'string' ? at : Number.NaN);
  if (Number.isNaN(d.getTime())) return { date: '', time: '' };
  return { date: `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`, time: `${pad2(d.getHours())}:${pad2(d.getMinutes())}` };
}
