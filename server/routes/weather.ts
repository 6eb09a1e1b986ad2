/*
 * Answers place searches from a fixed table and makes up forecasts by arithmetic, so no network
 * call or stored state is involved. A search filters the table and shapes the matches into the
 * reply; a forecast checks the coordinates first, then derives seven days of values from position
 * and day number. Bad parameters in either handler end in the same 400 body with a reason. The
 * route table at the end exposes both handlers without a login, under one shared path prefix.
 */
import type { Ctx, JsonReply, RouteDef } from '../http';

/**
 * A stand-in for the public weather service the header widget talks to (geocoding search and forecast),
 * answering in that service's own reply format. It needs no login, like the service it replaces.
 */

interface Place {
  name: string;
  latitude: number;
  longitude: number;
  country: string;
  admin1: string;
  /**
   * Absent for 北京 and 上海 in the table, so the search puts an empty string in its place.
   */
  admin2?: string;
}

/**
 * The order matters: matches are returned in table order, and a small count cuts off the later
 * ones.
 */
const PLACES: Place[] = [
  { name: '广州', latitude: 23.1291, longitude: 113.2644, country: '中国', admin1: '广东', admin2: '广州' },
  { name: '增城', latitude: 23.355, longitude: 113.769, country: '中国', admin1: '广东', admin2: '广州' },
  { name: '增城区', latitude: 23.2906, longitude: 113.8109, country: '中国', admin1: '广东', admin2: '广州' },
  { name: '番禺', latitude: 22.9377, longitude: 113.3843, country: '中国', admin1: '广东', admin2: '广州' },
  { name: '深圳', latitude: 22.5455, longitude: 114.0683, country: '中国', admin1: '广东', admin2: '深圳' },
  { name: '佛山', latitude: 23.0292, longitude: 113.1056, country: '中国', admin1: '广东', admin2: '佛山' },
  { name: '东莞', latitude: 23.0205, longitude: 113.7518, country: '中国', admin1: '广东', admin2: '东莞' },
  { name: '珠海', latitude: 22.2769, longitude: 113.5678, country: '中国', admin1: '广东', admin2: '珠海' },
  { name: '北京', latitude: 39.9075, longitude: 116.3972, country: '中国', admin1: '北京' },
  { name: '上海', latitude: 31.2222, longitude: 121.4581, country: '中国', admin1: '上海' },
  { name: '杭州', latitude: 30.2936, longitude: 120.1614, country: '中国', admin1: '浙江', admin2: '杭州' },
  { name: '成都', latitude: 30.6667, longitude: 104.0667, country: '中国', admin1: '四川', admin2: '成都' },
];

function serviceError(reason: string): JsonReply {
  return { status: 400, body: { error: true, reason } };
}

function search(ctx: Ctx): JsonReply {
  const name = (ctx.query.get('name') ?? '').trim();
  if (!name) return serviceError('Parameter name is required');
  if (name.length > 100) return serviceError('Parameter name is too long');
  // A count that is absent, zero or not a number becomes 10, and the rest is clamped to 1 to 100:
  // 500 gives 100 and -3 gives 1.
  const count = Math.min(100, Math.max(1, Number(ctx.query.get('count')) || 10));
  const key = name.toLowerCase();
  // The second test joins city and name, so 广州增城 finds both 增城 and 增城区, and 广州 alone finds each
  // place whose admin2 is 广州. The ids added below follow the position in this result, so one place
  // can carry different ids in different searches.
  const results = PLACES.filter((p) => p.name.toLowerCase().includes(key) || `${p.admin2 ?? ''}${p.name}`.includes(name))
    .slice(0, count)
    .map((p, i) => ({ id: 1000 + i, ...p, country_code: 'CN', timezone: 'Asia/Shanghai' }));
  // The service leaves `results` out when nothing matched.
  return { status: 200, body: results.length ? { results, generationtime_ms: 0.4 } : { generationtime_ms: 0.3 } };
}

function coordinate(text: string | null, limit: number): number | null {
  // Number('') is 0, so without this check a blank parameter would pass as a valid coordinate on
  // the equator or the prime meridian.
  if (text === null || text.trim() === '') return null;
  const n = Number(text);
  // The limit itself is allowed: 90 passes as a latitude and 91 gives null.
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

const CODES = [0, 1, 2, 3, 45, 51, 61, 63, 80, 95];

/** Weather that stays the same for a place and a day, so a person trying the portal sees steady values. */
function dayWeather(lat: number, lon: number, dayIndex: number) {
  // Rounding to hundredths gives nearby points the same seed. For 23.1291, 113.2644 and day 20000
  // it is 2313 * 31 + 11326 * 17 + 140000 = 404245. Math.abs keeps the remainders below from going
  // negative, which would miss the CODES array.
  const seed = Math.abs(Math.round(lat * 100) * 31 + Math.round(lon * 100) * 17 + dayIndex * 7);
  // 30 degrees at latitude 23, falling by 0.8 for each degree of latitude away from it.
  const base = 30 - Math.abs(lat - 23) * 0.8;
  // The minimum lies 3 to 6 below base and the maximum 0 to 4 above it, so they cannot cross. With
  // seed 404245 and base 29.897 the day runs from 24.9 to 29.9 with code 51.
  const min = Math.round((base - 6 + (seed % 4)) * 10) / 10;
  const max = Math.round((base + (seed % 5)) * 10) / 10;
  return { code: CODES[seed % CODES.length], min, max };
}

function forecast(ctx: Ctx): JsonReply {
  const lat = coordinate(ctx.query.get('latitude'), 90);
  const lon = coordinate(ctx.query.get('longitude'), 180);
  if (lat === null || lon === null) return serviceError('Parameters latitude and longitude are required and must be valid coordinates');
  const today = new Date();
  const time: string[] = [];
  const codes: number[] = [];
  const maxes: number[] = [];
  const mins: number[] = [];
  for (let i = 0; i < 7; i += 1) {
    // The date text and the day number both come from this instant in UTC, so they change at the
    // same moment and a date keeps its weather from one request to the next.
    const d = new Date(today.getTime() + i * 86_400_000);
    time.push(d.toISOString().slice(0, 10));
    const w = dayWeather(lat, lon, Math.floor(d.getTime() / 86_400_000));
    codes.push(w.code);
    maxes.push(w.max);
    mins.push(w.min);
  }
  // The current temperature is the midpoint of the first day's range, so 24.9 and 29.9 give 27.4,
  // and the current code is the first day's code.
  return {
    status: 200,
    body: {
      latitude: lat,
      longitude: lon,
      timezone: 'Asia/Shanghai',
      current: { time: today.toISOString().slice(0, 16), temperature_2m: Math.round(((mins[0] + maxes[0]) / 2) * 10) / 10, weather_code: codes[0] },
      daily: { time, weather_code: codes, temperature_2m_max: maxes, temperature_2m_min: mins },
    },
  };
}

export const WEATHER_STANDIN_PREFIX = '/api/__weather';

export const weatherRoutes: RouteDef[] = [
  { method: 'GET', path: `${WEATHER_STANDIN_PREFIX}/geocoding/v1/search`, auth: 'public', handler: search },
  { method: 'GET', path: `${WEATHER_STANDIN_PREFIX}/forecast/v1/forecast`, auth: 'public', handler: forecast },
];
