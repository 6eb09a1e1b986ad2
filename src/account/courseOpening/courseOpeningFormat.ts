import { formatZhDateTime } from '../localTimeTexts';

/** The opening time as a zh-CN local date and time, or "—" when there is none that parses. */
export function formatOpenedAt(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '—';
  return formatZhDateTime(value) || '—';
}
