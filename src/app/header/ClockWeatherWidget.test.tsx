/*
 * Runs the widget in its inline form against a stubbed fetch and a fake preference API. The tests
 * cover replies that arrive out of order, stored values of the wrong shape, an alarm already due
 * at mount, and the rule that the server copy is written only after it was read. Local storage is
 * cleared before each case, since the widget takes its first state from there.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

afterEach(cleanup);
import { ClockWeatherWidget } from './ClockWeatherWidget';
import { formatMinuteTime } from '../../ui/timeFormat';
import type { WidgetPreferenceApi } from './widgetPreference';

/**
 * A promise settled from outside, so a test decides the order of replies. The executor runs during
 * construction, so resolve is set before the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * The empty daily list is enough, because the assertions look at the summary line, which uses only
 * the current temperature and code.
 */
function forecastReply(temp: number) {
  return new Response(JSON.stringify({ current: { temperature_2m: temp, weather_code: 0 }, daily: { time: [] } }), { status: 200 });
}

describe('ClockWeatherWidget', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => vi.unstubAllGlobals());

  it('shows the weather of the chosen city even when the previous city answers last', async () => {
    const replies = new Map<string, ReturnType<typeof deferred<Response>>>();
    vi.stubGlobal(
      'fetch',
      vi.fn((input: string) => {
        // Requests are told apart by latitude, which lets the test answer each city separately.
        const lat = new URL(input).searchParams.get('latitude') ?? '';
        const d = deferred<Response>();
        replies.set(lat, d);
        return d.promise;
      }),
    );
    const pref = deferred<unknown>();
    const api: WidgetPreferenceApi = { fetchPreference: () => pref.promise, savePreferenceDebounced: vi.fn() };
    render(<ClockWeatherWidget mode="inline" storageNamespace="t.ns" preferenceApi={api} />);
    // With storage empty the widget starts on its default city, whose latitude this is.
    await waitFor(() => expect(replies.has('23.1291')).toBe(true));

    // The student's saved city arrives while the default city's forecast is still on its way.
    await act(async () => pref.resolve({ city: { name: '深圳', latitude: 22.5455, longitude: 114.0683 }, alarms: [] }));
    await waitFor(() => expect(replies.has('22.5455')).toBe(true));
    // The newer request is answered first and the older one after it. The late 31°C must be
    // dropped, as its sequence number is no longer the latest.
    await act(async () => replies.get('22.5455')!.resolve(forecastReply(18)));
    await act(async () => replies.get('23.1291')!.resolve(forecastReply(31)));

    await waitFor(() => expect(screen.getByText(/深圳 18°C 晴/)).toBeInTheDocument());
    expect(screen.queryByText(/31°C/)).toBeNull();
    expect(JSON.parse(localStorage.getItem('t.ns.city')!)).toMatchObject({ name: '深圳' });
  });

  it('falls back to defaults for stored values of the wrong shape and rings no alarm at mount', async () => {
    // A fetch that never settles keeps the temperature unknown, which the "--" in the summary
    // relies on.
    vi.stubGlobal('fetch', vi.fn(() => new Promise(() => undefined)));
    // The alarm is set to the present minute, so it is due as the widget mounts and only the rule
    // about the opening minute keeps it silent.
    const now = formatMinuteTime(new Date());
    localStorage.setItem('t.ns.alarms', JSON.stringify([{ id: 'a', time: now, enabled: true }]));
    localStorage.setItem('t.ns.countdown', JSON.stringify('garbage'));
    localStorage.setItem('t.ns.city', JSON.stringify({ name: 42 }));
    const api: WidgetPreferenceApi = { fetchPreference: () => Promise.resolve(null), savePreferenceDebounced: vi.fn() };
    render(<ClockWeatherWidget mode="inline" storageNamespace="t.ns" preferenceApi={api} />);
    expect(screen.getByText(/^广州 -- /)).toBeInTheDocument();
    await act(async () => {
      // Longer than the widget's one-second tick, so the alarm check has run at least once with a
      // new time.
      await new Promise((r) => setTimeout(r, 1100));
    });
    expect(screen.queryByText('闹钟提醒')).toBeNull();
    // The corrected countdown is also written back over the garbage in storage.
    expect(JSON.parse(localStorage.getItem('t.ns.countdown')!)).toEqual({ remainingSec: 0, running: false, endAt: null });
  });
});

describe('ClockWeatherWidget preference', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Each row gives a label, the preference load and the number of saves expected. A null answer
  // counts as read; a rejection does not.
  it.each([
    ['read', () => Promise.resolve(null), 1],
    ['could not be read', () => Promise.reject(new Error('offline')), 0],
  ])('writes the city back after a change only when the server copy was %s', async (_label, fetchPreference, saves) => {
    localStorage.clear();
    // One stub serves both requests: a search address gets the city list, any other address gets a
    // 20°C forecast.
    vi.stubGlobal(
      'fetch',
      vi.fn((input: string) =>
        Promise.resolve(
          input.includes('/v1/search')
            ? new Response(JSON.stringify({ results: [{ name: '深圳', latitude: 22.5455, longitude: 114.0683 }] }), { status: 200 })
            : forecastReply(20),
        ),
      ),
    );
    const save = vi.fn();
    render(<ClockWeatherWidget mode="inline" storageNamespace="p.ns" preferenceApi={{ fetchPreference, savePreferenceDebounced: save }} />);
    fireEvent.click(screen.getByRole('button', { name: /广州/ }));
    fireEvent.change(screen.getByLabelText('搜索城市'), { target: { value: '深圳' } });
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    fireEvent.click(await screen.findByRole('button', { name: /深圳/ }));
    await waitFor(() => expect(screen.getByText(/深圳 20°C/)).toBeInTheDocument());
    // After a successful load the first state is only recorded as the baseline, so choosing 深圳
    // makes the single save. After a failed load nothing is sent.
    expect(save).toHaveBeenCalledTimes(saves);
    if (saves) expect(save).toHaveBeenCalledWith('topright', expect.objectContaining({ city: expect.objectContaining({ name: '深圳' }) }));
  });
});
