import { formatDateKey, formatMinuteTime } from '../../ui/timeFormat';
import { DEFAULT_CITY, finiteNumberOrNull, isPlainObjectValue, type WeatherCity } from './weather';

export const WIDGET_DEFAULT_NAMESPACE = 'campus.topright.v1';
export const TOPRIGHT_PREFERENCE_SCOPE = 'topright';

export interface WidgetAlarm {
  id: string;
  time: string;
  enabled: boolean;
}

export interface WidgetCountdown {
  remainingSec: number;
  running: boolean;
  endAt: number | null;
}

export const EMPTY_COUNTDOWN: WidgetCountdown = { remainingSec: 0, running: false, endAt: null };

export function widgetKeys(namespace: string) {
  return {
    alarms: `${namespace}.alarms`,
    countdown: `${namespace}.countdown`,
    city: `${namespace}.city`,
    autolocated: `${namespace}.weather.autolocated`,
  };
}

export function readJson<T>(key: string, fallback: T): T {
  try {
    const raw = localStorage.getItem(key);
    if (raw === null) return fallback;
    return JSON.parse(raw) as T;
  } catch {
    return fallback;
  }
}

export function writeJson(key: string, value: unknown): void {
  try {
    localStorage.setItem(key, JSON.stringify(value));
  } catch {
    // Storage refused: the value lives on in memory until the page closes.
  }
}

const ALARM_TIME = /^\d{2}:\d{2}$/;

export function isAlarmTime(text: string): boolean {
  return ALARM_TIME.test(text);
}

/** Stored or server alarms of the right shape; anything else is skipped. */
export function normalizeAlarms(value: unknown): WidgetAlarm[] {
  if (!Array.isArray(value)) return [];
  const out: WidgetAlarm[] = [];
  for (const a of value) {
    if (!isPlainObjectValue(a)) continue;
    if (typeof a.id !== 'string' || typeof a.time !== 'string' || !isAlarmTime(a.time)) continue;
    out.push({ id: a.id, time: a.time, enabled: a.enabled !== false });
  }
  return out;
}

export function normalizeCountdown(value: unknown): WidgetCountdown {
  if (!isPlainObjectValue(value)) return { ...EMPTY_COUNTDOWN };
  const remaining = finiteNumberOrNull(value.remainingSec);
  const endAt = finiteNumberOrNull(value.endAt);
  const running = value.running === true && endAt !== null;
  return {
    remainingSec: remaining === null ? 0 : Math.max(0, Math.floor(remaining)),
    running,
    endAt: running ? endAt : null,
  };
}

/** A stored city is taken only with a text name and finite coordinates. */
export function normalizeCity(value: unknown): WeatherCity | null {
  if (!isPlainObjectValue(value) || typeof value.name !== 'string' || !value.name.trim()) return null;
  const latitude = finiteNumberOrNull(value.latitude);
  const longitude = finiteNumberOrNull(value.longitude);
  if (latitude === null || longitude === null) return null;
  const city: WeatherCity = { name: value.name, latitude, longitude };
  for (const key of ['country', 'admin1', 'admin2', 'adcode'] as const) {
    const v = value[key];
    if (typeof v === 'string') city[key] = v;
  }
  return city;
}

export function readStoredCity(key: string): WeatherCity {
  return normalizeCity(readJson<unknown>(key, null)) ?? DEFAULT_CITY;
}

/** The minute key an alarm fires under: once per day and minute. */
export function alarmMinuteKey(now: Date): string {
  return `${formatDateKey(now)} ${formatMinuteTime(now)}`;
}

/**
 * The alarm to announce at this tick, or null. Any tick inside the alarm's minute counts (a tick can be
 * late or skip second :00), and each minute fires once; the first minute seen at mount never fires.
 */
export function dueAlarmTime(alarms: readonly WidgetAlarm[], now: Date, lastFiredKey: string | null): string | null {
  const key = alarmMinuteKey(now);
  if (key === lastFiredKey) return null;
  const time = formatMinuteTime(now);
  return alarms.some((a) => a.enabled && a.time === time) ? time : null;
}

function clampInt(text: string, max: number): number {
  const n = Number.parseInt(text.replace(/\D/g, ''), 10);
  if (!Number.isFinite(n)) return 0;
  return Math.min(max, Math.max(0, n));
}

/** The countdown set from the three inputs (hours up to 999), stopped. */
export function countdownFromInputs(hours: string, minutes: string, seconds: string): WidgetCountdown {
  const remainingSec = clampInt(hours, 999) * 3600 + clampInt(minutes, 59) * 60 + clampInt(seconds, 59);
  return { remainingSec, running: false, endAt: null };
}

export function secondsLeft(endAt: number, now: number): number {
  return Math.max(0, Math.ceil((endAt - now) / 1000));
}

export function startCountdown(c: WidgetCountdown, now: number): WidgetCountdown {
  if (c.remainingSec <= 0) return c;
  return { remainingSec: c.remainingSec, running: true, endAt: now + c.remainingSec * 1000 };
}

export function pauseCountdown(c: WidgetCountdown, now: number): WidgetCountdown {
  const remainingSec = c.endAt !== null ? secondsLeft(c.endAt, now) : c.remainingSec;
  return { remainingSec, running: false, endAt: null };
}

/** The countdown after a clock tick, and whether it has just run out. */
export function tickCountdown(c: WidgetCountdown, now: number): { next: WidgetCountdown; finished: boolean } {
  if (!c.running || c.endAt === null) return { next: c, finished: false };
  const left = secondsLeft(c.endAt, now);
  if (left <= 0) return { next: { remainingSec: 0, running: false, endAt: null }, finished: true };
  if (left === c.remainingSec) return { next: c, finished: false };
  return { next: { ...c, remainingSec: left }, finished: false };
}
