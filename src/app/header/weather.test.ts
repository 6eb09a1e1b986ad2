/*
 * Tests the weather helpers without a network: fetch is replaced by a stub that answers with
 * prepared replies. The label and alias tables cover plain lookups, while the search and forecast
 * tests cover request building, malformed data and error statuses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchWeather, matchLocalCities, searchCities, weatherCodeLabel } from './weather';

describe('weatherCodeLabel', () => {
  it.each([
    [undefined, '未知'],
    [null, '未知'],
    [0, '晴'],
    [1, '多云'],
    [3, '多云'],
    [45, '雾'],
    [48, '雾'],
    [47, '未知'],
    [51, '毛毛雨'],
    [56, '毛毛雨'],
    [61, '雨'],
    [66, '雨'],
    [71, '雪'],
    [77, '雪'],
    [80, '阵雨'],
    [82, '阵雨'],
    [85, '未知'],
    [86, '未知'],
    [95, '雷雨'],
    [99, '雷雨'],
    [100, '未知'],
  ])('code %s → %s', (code, label) => {
    // The rows probe the ends of ranges and the gaps between them: 47 lies between the two fog
    // codes, and 85 lies just past the showers range.
    expect(weatherCodeLabel(code as number | null | undefined)).toBe(label);
  });
});

describe('matchLocalCities', () => {
  it.each([
    ['增城', ['增城']],
    ['  广州增城 ', ['增城']],
    ['广东广州增城', ['增城']],
    ['增', ['增城']],
    ['广州', []],
    ['', []],
    ['   ', []],
  ])('%j → %j', (text, names) => {
    // Blanks around the text are ignored. '增' matches as part of a name, while '广州' finds nothing
    // because a partial match looks at the name and not at the region.
    expect(matchLocalCities(text).map((c) => c.name)).toEqual(names);
  });
});

/**
 * Builds a real Response, so its ok flag follows from the status: true for 200, false for 500 and
 * 502.
 */
function reply(status: number, body: unknown) {
  return Promise.resolve(new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }));
}

describe('searchCities', () => {
  // Puts the real fetch back, so a stub does not leak into later tests.
  afterEach(() => vi.unstubAllGlobals());

  it('puts the local alias first, drops the same place from the service and skips malformed entries', async () => {
    const fetchMock = vi.fn(() =>
      reply(200, {
        results: [
          { name: '增城', latitude: 23.355, longitude: 113.769, country: '中国' },
          { name: '增城区', latitude: 23.29, longitude: 113.81, admin1: '广东', admin2: 7 },
          { name: '坏数据', latitude: 'x', longitude: 1 },
          'nonsense',
        ],
      }),
    );
    vi.stubGlobal('fetch', fetchMock);
    const list = await searchCities(' 增城 ');
    // The service's '增城' has the alias's name and exact coordinates, so it counts as the same
    // place. '增城区' differs in both and stays.
    expect(list.map((c) => c.name)).toEqual(['增城', '增城区']);
    // The numeric admin2 is not text and is left out, but the entry itself survives.
    expect(list[1]).toEqual({ name: '增城区', latitude: 23.29, longitude: 113.81, admin1: '广东' });
    const url = new URL(String((fetchMock.mock.calls[0] as unknown[])[0]));
    expect(url.pathname).toBe('/v1/search');
    expect(Object.fromEntries(url.searchParams)).toEqual({ name: '增城', count: '8', language: 'zh', format: 'json' });
  });

  it('fails as a whole when the service answers an error, local matches included', async () => {
    vi.stubGlobal('fetch', vi.fn(() => reply(500, {})));
    // The alias is matched before the request is sent, yet the error discards it.
    await expect(searchCities('增城')).rejects.toThrow('城市搜索失败');
  });

  it('sends nothing for a blank query', async () => {
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    await expect(searchCities('  ')).resolves.toEqual([]);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('fetchWeather', () => {
  afterEach(() => vi.unstubAllGlobals());
  const city = { name: '广州', latitude: 23.1291, longitude: 113.2644 };

  it('reads current values and days, defaulting missing day values to 0', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() =>
        reply(200, {
          current: { temperature_2m: 28.6, weather_code: 'x' },
          daily: { time: ['2026-12-28', 7, '2026-12-30'], weather_code: [61.7, 1], temperature_2m_max: [30], temperature_2m_min: [] },
        }),
      ),
    );
    const report = await fetchWeather(city);
    expect(report.currentTemp).toBe(28.6);
    // A code that is not a number becomes null, without affecting the temperature beside it.
    expect(report.currentCode).toBeNull();
    // The bad date at index 1 is skipped without shifting the others. The third date still reads
    // index 2 of the value arrays, finds nothing there and gets zeros, while 61.7 is cut to 61.
    expect(report.daily).toEqual([
      { date: '2026-12-28', code: 61, min: 0, max: 30 },
      { date: '2026-12-30', code: 0, min: 0, max: 0 },
    ]);
  });

  it.each([
    ['no daily part', { current: {} }],
    ['a reply that is not an object', 'text'],
  ])('gives no days for %s', async (_label, body) => {
    vi.stubGlobal('fetch', vi.fn(() => reply(200, body)));
    const report = await fetchWeather(city);
    expect(report).toEqual({ currentTemp: null, currentCode: null, daily: [] });
  });

  it('fails with the weather text on an error status', async () => {
    vi.stubGlobal('fetch', vi.fn(() => reply(502, {})));
    await expect(fetchWeather(city)).rejects.toThrow('天气获取失败');
  });
});
