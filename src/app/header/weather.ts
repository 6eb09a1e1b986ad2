/**
 * Looks up cities and fetches forecasts from the weather service, turning loosely typed JSON into
 * the checked shapes declared here. A search combines built-in aliases with the service's matches.
 * A chosen city's coordinates then go into the forecast request. Malformed entries are skipped or
 * filled in, while an error status rejects the whole call with a text meant for display. The
 * functions keep no state between calls, so a caller that starts overlapping requests has to abort
 * or ignore the older one.
 */
export interface WeatherCity {
  name: string;
  latitude: number;
  longitude: number;
  country?: string;
  admin1?: string;
  admin2?: string;
  adcode?: string;
}

export interface ForecastDay {
  date: string;
  code: number;
  min: number;
  max: number;
}

export interface WeatherReport {
  /**
   * Null marks a missing reading, since 0 is both a real temperature and a real weather code.
   */
  currentTemp: number | null;
  currentCode: number | null;
  daily: ForecastDay[];
}

export const DEFAULT_CITY: WeatherCity = {
  name: '广州',
  latitude: 23.1291,
  longitude: 113.2644,
  country: 'CN',
  admin1: '广东',
  admin2: '广州',
  adcode: '440100',
};

export const LOCAL_CITY_ALIASES: WeatherCity[] = [
  { name: '增城', latitude: 23.355, longitude: 113.769, country: 'CN', admin1: '广东', admin2: '广州', adcode: '440118' },
];

function trimBase(base: string | undefined, fallback: string): string {
  const b = (base ?? '').trim() || fallback;
  // Paths are appended with their own leading slash, so trailing ones are cut here: '/api//'
  // becomes '/api'. A blank setting counts as unset and takes the fallback.
  return b.replace(/\/+$/, '');
}

/** Addresses of the weather service; the build may point them elsewhere. */
export const WEATHER_GEOCODING_BASE = trimBase(import.meta.env.VITE_WEATHER_GEOCODING_BASE, 'https://geocoding-api.open-meteo.com');
export const WEATHER_FORECAST_BASE = trimBase(import.meta.env.VITE_WEATHER_FORECAST_BASE, 'https://api.open-meteo.com');

export const CITY_SEARCH_FAILED = '城市搜索失败';
export const WEATHER_FETCH_FAILED = '天气获取失败';

export function isPlainObjectValue(value: unknown): value is Record<string, unknown> {
  // Arrays pass this test too, so callers that need a list check for one separately.
  return typeof value === 'object' && value !== null;
}

export function finiteNumberOrNull(value: unknown): number | null {
  // Numeric text is not converted: '22.5' gives null, as do NaN and infinity.
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function normalizeCityKey(text: string): string {
  return String(text ?? '').trim().toLowerCase();
}

/** Local aliases the remote search does not know well, found by name or by their place in the province. */
export function matchLocalCities(text: string): WeatherCity[] {
  const key = normalizeCityKey(text);
  if (!key) return [];
  for (const city of LOCAL_CITY_ALIASES) {
    // For the listed alias these are 增城, 广州增城 and 广东广州增城, so the name may be typed with its city
    // or with province and city in front.
    const keys = [city.name, `${city.admin2 ?? ''}${city.name}`, `${city.admin1 ?? ''}${city.admin2 ?? ''}${city.name}`];
    if (city.name.endsWith('区')) keys.push(city.name.slice(0, -1));
    // An exact match returns that one city at once; the looser search below runs only when no
    // alias matches exactly.
    if (keys.some((k) => normalizeCityKey(k) === key)) return [city];
  }
  return LOCAL_CITY_ALIASES.filter((city) => normalizeCityKey(city.name).includes(key));
}

/** No automatic location is available; a real locator may be put behind this. */
export async function locateCity(): Promise<WeatherCity | null> {
  return null;
}

export function weatherCodeLabel(code: number | null | undefined): string {
  if (typeof code !== 'number' || !Number.isFinite(code)) return '未知';
  if (code === 0) return '晴';
  if (code >= 1 && code <= 3) return '多云';
  // Only these two codes count, not a range, so 46 and 47 fall through to the unknown label.
  if (code === 45 || code === 48) return '雾';
  if (code >= 51 && code <= 57) return '毛毛雨';
  if (code >= 61 && code <= 67) return '雨';
  if (code >= 71 && code <= 77) return '雪';
  if (code >= 80 && code <= 82) return '阵雨';
  if (code >= 95 && code <= 99) return '雷雨';
  return '未知';
}

export function makeWidgetId(prefix: string): string {
  // Takes the hex digits after the point, so 0.5, written '0.8', gives '8'. A random value of
  // exactly 0 has no point and falls back to '0'.
  const random = Math.random().toString(16).split('.')[1] ?? '0';
  return `${prefix}_${random}_${Date.now().toString(16)}`;
}

function cityIdentity(city: WeatherCity): string {
  // Two places are the same only if name and both coordinates match exactly; a small difference in
  // a coordinate makes them distinct.
  return `${city.name}_${city.latitude}_${city.longitude}`;
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Local aliases first, then the service's matches, each place once. */
export async function searchCities(query: string, signal?: AbortSignal): Promise<WeatherCity[]> {
  const q = String(query ?? '').trim();
  // A blank query ends here, before any request is sent.
  if (!q) return [];
  const local = matchLocalCities(q);
  const params = new URLSearchParams({ name: q, count: '8', language: 'zh', format: 'json' });
  const res = await fetch(`${WEATHER_GEOCODING_BASE}/v1/search?${params.toString()}`, { signal });
  // An error status rejects even if local aliases matched. A network failure or an abort rejects
  // earlier, with fetch's own error and not this text.
  if (!res.ok) throw new Error(CITY_SEARCH_FAILED);
  const body: unknown = await res.json();
  const results = isPlainObjectValue(body) && Array.isArray(body.results) ? body.results : [];
  const remote: WeatherCity[] = [];
  for (const r of results) {
    // One malformed entry is skipped and the rest of the reply is still used.
    if (!isPlainObjectValue(r) || typeof r.name !== 'string') continue;
    const latitude = finiteNumberOrNull(r.latitude);
    const longitude = finiteNumberOrNull(r.longitude);
    if (latitude === null || longitude === null) continue;
    const city: WeatherCity = { name: r.name, latitude, longitude };
    const country = optionalText(r.country);
    const admin1 = optionalText(r.admin1);
    const admin2 = optionalText(r.admin2);
    if (country !== undefined) city.country = country;
    if (admin1 !== undefined) city.admin1 = admin1;
    if (admin2 !== undefined) city.admin2 = admin2;
    remote.push(city);
  }
  const taken = new Set<string>();
  const out: WeatherCity[] = [];
  // Local aliases come first, so for the same place the alias wins and keeps its adcode, a field
  // not copied from the service.
  for (const city of [...local, ...remote]) {
    const id = cityIdentity(city);
    if (taken.has(id)) continue;
    taken.add(id);
    out.push(city);
  }
  return out;
}

function numberList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

export async function fetchWeather(city: WeatherCity, signal?: AbortSignal): Promise<WeatherReport> {
  // With the 'auto' time zone the service cuts days by the local time of the coordinates, not by
  // UTC.
  const params = new URLSearchParams({
    latitude: String(city.latitude),
    longitude: String(city.longitude),
    current: 'temperature_2m,weather_code',
    daily: 'weather_code,temperature_2m_max,temperature_2m_min',
    timezone: 'auto',
  });
  const res = await fetch(`${WEATHER_FORECAST_BASE}/v1/forecast?${params.toString()}`, { signal });
  if (!res.ok) throw new Error(WEATHER_FETCH_FAILED);
  const body: unknown = await res.json();
  // A missing or wrongly shaped part becomes an empty object, so the reads below yield null or
  // empty lists and do not throw.
  const current = isPlainObjectValue(body) && isPlainObjectValue(body.current) ? body.current : {};
  const daily = isPlainObjectValue(body) && isPlainObjectValue(body.daily) ? body.daily : {};
  const times = numberList(daily.time);
  const codes = numberList(daily.weather_code);
  const maxes = numberList(daily.temperature_2m_max);
  const mins = numberList(daily.temperature_2m_min);
  const days: ForecastDay[] = [];
  // The reply holds parallel arrays, and index i ties a date to its values. Bad dates are skipped
  // inside the loop because filtering them out beforehand would shift the later days onto the
  // wrong values.
  times.forEach((date, i) => {
    if (typeof date !== 'string') return;
    const code = finiteNumberOrNull(codes[i]);
    days.push({
      date,
      code: code === null ? 0 : Math.trunc(code),
      min: finiteNumberOrNull(mins[i]) ?? 0,
      max: finiteNumberOrNull(maxes[i]) ?? 0,
    });
  });
  return {
    currentTemp: finiteNumberOrNull(current.temperature_2m),
    currentCode: finiteNumberOrNull(current.weather_code),
    daily: days,
  };
}
