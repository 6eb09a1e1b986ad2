// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { standInForTests } from '../testing/client';

const server = standInForTests({ freshEachTest: false });

describe('weather stand-in', () => {
  it('finds places by name without a login, in the service format', async () => {
    const res = await server.call('GET', `/api/__weather/geocoding/v1/search?name=${encodeURIComponent('增城')}&count=8&language=zh&format=json`);
    expect(res.status).toBe(200);
    // Both names contain the search text, and they come back in the order of the PLACES table, so
    // the shorter name is first because it is listed first.
    expect(res.json.results.map((r: { name: string }) => r.name)).toEqual(['增城', '增城区']);
    expect(res.json.results[0]).toMatchObject({ latitude: 23.355, longitude: 113.769, admin1: '广东', admin2: '广州' });
  });

  it('leaves results out when nothing matches', async () => {
    const res = await server.call('GET', `/api/__weather/geocoding/v1/search?name=${encodeURIComponent('火星')}`);
    expect(res.status).toBe(200);
    // The key is missing from the JSON altogether; an empty list would fail here.
    expect(res.json.results).toBeUndefined();
  });

  it('answers a seven-day forecast with current values', async () => {
    const res = await server.call('GET', '/api/__weather/forecast/v1/forecast?latitude=23.1291&longitude=113.2644&current=temperature_2m,weather_code&timezone=auto');
    expect(res.status).toBe(200);
    expect(typeof res.json.current.temperature_2m).toBe('number');
    expect(res.json.daily.time).toHaveLength(7);
    expect(res.json.daily.weather_code).toHaveLength(7);
    const { temperature_2m_min: mins, temperature_2m_max: maxes } = res.json.daily;
    // Compares the two lists day by day, since minimum and maximum are built with different
    // offsets from the same seed.
    mins.forEach((min: number, i: number) => expect(min).toBeLessThanOrEqual(maxes[i]));
  });

  // The four cases take different ways to a 400: text that parses to NaN, a latitude just past 90,
  // parameters that are absent, and a name that is blank once trimmed.
  it.each([
    ['/api/__weather/forecast/v1/forecast?latitude=abc&longitude=1'],
    ['/api/__weather/forecast/v1/forecast?latitude=91&longitude=1'],
    ['/api/__weather/forecast/v1/forecast'],
    ['/api/__weather/geocoding/v1/search?name=%20'],
  ])('refuses %s with the service error form', async (path) => {
    const res = await server.call('GET', path);
    expect(res.status).toBe(400);
    expect(res.json.error).toBe(true);
    expect(typeof res.json.reason).toBe('string');
  });
});
