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
