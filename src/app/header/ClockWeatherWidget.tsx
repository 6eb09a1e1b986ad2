/*
 * Shows the time, date and weather in the header, with panels for alarms, a countdown and the
 * choice of city. A one-second timer sets `now`, and effects that follow it ring alarms and
 * advance the countdown. State starts from local storage and may then be replaced by the server's
 * preference; later changes to the city or alarms are sent back only after that preference was
 * read. A new city or a cleared `updatedAt` starts a forecast request, and sequence numbers
 * discard outdated replies. Both display modes share the same state, panels and toasts.
 */
import { CloudSun } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import './header.css';
import { ClockPanel } from './ClockPanel';
import { HEADER_TOPRIGHT_WIDTH_VAR } from './HeaderWidthProbe';
import {
  formatClockTime,
  formatDateKey,
  formatLunarMonthDay,
  formatLunarYear,
  formatShortWeekday,
  formatWeekday,
} from '../../ui/timeFormat';
import {
  fetchWeather,
  locateCity,
  makeWidgetId,
  searchCities,
  weatherCodeLabel,
  CITY_SEARCH_FAILED,
  WEATHER_FETCH_FAILED,
  type WeatherCity,
} from './weather';
import { WeatherPanel, type WeatherViewState } from './WeatherPanel';
import { STUDENT_WIDGET_PREFERENCE_API, type WidgetPreferenceApi } from './widgetPreference';
import {
  alarmMinuteKey,
  countdownFromInputs,
  dueAlarmTime,
  EMPTY_COUNTDOWN,
  isAlarmTime,
  normalizeAlarms,
  normalizeCity,
  normalizeCountdown,
  pauseCountdown,
  readJson,
  readStoredCity,
  startCountdown,
  tickCountdown,
  TOPRIGHT_PREFERENCE_SCOPE,
  widgetKeys,
  WIDGET_DEFAULT_NAMESPACE,
  writeJson,
  type WidgetAlarm,
  type WidgetCountdown,
} from './widgetState';
import { WidgetToasts, type WidgetToast } from './WidgetToasts';

const TOAST_LIFETIME_MS = 6000;
/**
 * New toasts go to the front, so a fourth one pushes out the oldest.
 */
const MAX_TOASTS = 3;
/**
 * Ten minutes, used both as the greatest age of a forecast and as the interval between refreshes.
 */
const WEATHER_REFRESH_MS = 600_000;

export interface ClockWeatherWidgetProps {
  mode?: 'panel' | 'inline';
  /**
   * Leaves out the weather button and panel and requests no forecasts.
   */
  clockOnly?: boolean;
  /**
   * Read only in inline mode, and ignored there when clockOnly is set.
   */
  inlineLayout?: 'stack' | 'row' | 'stack-weather-first';
  /**
   * Selects the storage keys, so widgets with different namespaces keep separate local copies.
   */
  storageNamespace?: string;
  /**
   * Pass the same object on every render: it is an effect dependency, and a new one would load the
   * preference again.
   */
  preferenceApi?: WidgetPreferenceApi;
}

/**
 * Anything thrown that is not an Error, or an Error without a message, gives the fallback text.
 */
function errorText(err: unknown, fallback: string): string {
  return err instanceof Error && err.message ? err.message : fallback;
}

/**
 * Compares coordinates exactly, so the same name with slightly different coordinates counts as
 * another place.
 */
function sameCity(a: WeatherCity, b: WeatherCity): boolean {
  return a.name === b.name && a.latitude === b.latitude && a.longitude === b.longitude;
}

/**
 * A day from 17.6 to 24.4 reads "18~24°C"; a day the forecast lacks reads "--".
 */
function rangeText(day: { min: number; max: number } | undefined): string {
  return day ? `${Math.round(day.min)}~${Math.round(day.max)}°C` : '--';
}

export function ClockWeatherWidget({
  mode = 'panel',
  clockOnly = false,
  inlineLayout = 'stack',
  storageNamespace = WIDGET_DEFAULT_NAMESPACE,
  preferenceApi = STUDENT_WIDGET_PREFERENCE_API,
}: ClockWeatherWidgetProps) {
  // Memoised because effects depend on this object; a new one on each render would run them on
  // every clock tick.
  const keys = useMemo(() => widgetKeys(storageNamespace), [storageNamespace]);
  const rootRef = useRef<HTMLDivElement>(null);
  const [openPanel, setOpenPanel] = useState<'none' | 'clock' | 'weather'>('none');
  const [now, setNow] = useState(() => new Date());
  const [toasts, setToasts] = useState<WidgetToast[]>([]);
  // Stored data can have any shape, so it is normalised before use. The initialiser form reads
  // storage only for the first render.
  const [alarms, setAlarms] = useState<WidgetAlarm[]>(() => normalizeAlarms(readJson<unknown>(keys.alarms, [])));
  const [alarmInput, setAlarmInput] = useState('07:30');
  // The minute the widget opened in never rings: an alarm that is already due when the page opens is not news.
  const lastFiredRef = useRef<string | null>(alarmMinuteKey(new Date()));
  const [countdownInputs, setCountdownInputs] = useState({ hours: '0', minutes: '10', seconds: '0' });
  const [countdown, setCountdown] = useState<WidgetCountdown>(() => normalizeCountdown(readJson<unknown>(keys.countdown, EMPTY_COUNTDOWN)));
  const [query, setQuery] = useState('');
  const [resultsOpen, setResultsOpen] = useState(false);
  const [searching, setSearching] = useState(false);
  const [results, setResults] = useState<WeatherCity[]>([]);
  // A null `updatedAt` means that there is no forecast for this city yet, which makes the weather
  // effect fetch at once.
  const [weather, setWeather] = useState<WeatherViewState>(() => ({
    city: readStoredCity(keys.city),
    currentTemp: null,
    currentCode: null,
    daily: [],
    updatedAt: null,
    loading: false,
    error: '',
  }));
  const [prefLoaded, setPrefLoaded] = useState(false);
  const lastSavedRef = useRef<string>('');
  const mountedRef = useRef(true);
  // Pending toast timers, kept so that unmounting can clear them.
  const toastTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const weatherSeq = useRef(0);

  useEffect(() => {
    // Set again here because an effect can be cleaned up and rerun with its refs kept, as React's
    // strict mode does in development; otherwise the flag would stay false.
    mountedRef.current = true;
    const timers = toastTimers.current;
    return () => {
      mountedRef.current = false;
      for (const t of timers) clearTimeout(t);
      timers.clear();
      weatherSeq.current += 1; // drop replies still on the way
    };
  }, []);

  // Has no dependencies, so its identity is stable and the alarm and countdown effects don't rerun
  // because of it.
  const addToast = useCallback((tone: WidgetToast['tone'], title: string, message?: string) => {
    const id = makeWidgetId('toast');
    setToasts((list) => [{ id, tone, title, message }, ...list].slice(0, MAX_TOASTS));
    const timer = setTimeout(() => {
      toastTimers.current.delete(timer);
      // Filters by id, so nothing happens if the toast was already closed or pushed out.
      setToasts((list) => list.filter((t) => t.id !== id));
    }, TOAST_LIFETIME_MS);
    toastTimers.current.add(timer);
  }, []);

  // Automatic location and the preference load, once per mount.
  useEffect(() => {
    let cancelled = false;
    let hasStoredCity = false;
    try {
      // Reading storage can throw where the browser blocks it; that counts as having no stored
      // city.
      hasStoredCity = localStorage.getItem(keys.city) !== null;
    } catch {
      hasStoredCity = false;
    }
    // Location is tried only without a stored city and without the marker of an earlier try. The
    // marker is written after success and failure alike, so a refusal is not followed by a new
    // attempt on the next visit.
    if (!hasStoredCity && readJson<unknown>(keys.autolocated, false) !== true) {
      locateCity()
        .then((city) => {
          writeJson(keys.autolocated, true);
          const found = normalizeCity(city);
          // A located city of the wrong shape normalises to nothing and leaves the current one in
          // place.
          if (found && !cancelled) {
            writeJson(keys.city, found);
            setWeather((w) => ({ ...w, city: found, updatedAt: null }));
          }
        })
        .catch(() => writeJson(keys.autolocated, true));
    }
    preferenceApi.fetchPreference(TOPRIGHT_PREFERENCE_SCOPE).then(
      (value) => {
        if (cancelled) return;
        if (value && typeof value === 'object') {
          const v = value as Record<string, unknown>;
          // An array from the server replaces the local alarms, even when it is empty; any other
          // value leaves them alone.
          if (Array.isArray(v.alarms)) setAlarms(normalizeAlarms(v.alarms));
          const city = normalizeCity(v.city);
          if (city) {
            writeJson(keys.city, city);
            writeJson(keys.autolocated, true);
            // The same place again needs no new forecast.
            setWeather((w) => (sameCity(w.city, city) ? w : { ...w, city, updatedAt: null }));
          }
        }
        // Set after the loaded city and alarms, so the save effect takes those as its baseline. An
        // empty answer also counts as read and allows later saves.
        setPrefLoaded(true);
      },
      () => {
        // Unreadable server copy: the local values stand and nothing is written over what the server holds.
      },
    );
    return () => {
      // Stops a late preference or location reply from changing state after unmounting or after
      // the keys or API changed.
      cancelled = true;
    };
  }, [keys, preferenceApi]);

  // Clock.
  useEffect(() => {
    // The only clock timer: the displayed time, the alarm check and the countdown all follow the
    // `now` it sets.
    const timer = setInterval(() => setNow(new Date()), 1000);
    return () => clearInterval(timer);
  }, []);

  // Local copies.
  useEffect(() => writeJson(keys.alarms, alarms), [keys, alarms]);
  useEffect(() => writeJson(keys.countdown, countdown), [keys, countdown]);

  // Server copy of the city and alarms, after the server's own copy was read.
  useEffect(() => {
    if (!prefLoaded) return;
    // Only the city and alarms go to the server; the countdown stays in local storage. Depending
    // on `weather.city` rather than on `weather` keeps a new forecast from running this effect.
    const value = { city: weather.city, alarms };
    const text = JSON.stringify(value);
    if (lastSavedRef.current === '') {
      // The first state after the load is what was just read or kept; nothing to tell the server yet.
      lastSavedRef.current = text;
      return;
    }
    // Choosing the same city again makes a new object with the same text, so nothing is sent.
    if (text === lastSavedRef.current) return;
    lastSavedRef.current = text;
    preferenceApi.savePreferenceDebounced(TOPRIGHT_PREFERENCE_SCOPE, value);
  }, [prefLoaded, weather.city, alarms, preferenceApi]);

  // Alarms and countdown follow the clock.
  useEffect(() => {
    const due = dueAlarmTime(alarms, now, lastFiredRef.current);
    if (due) {
      // The minute is remembered and handed to the next check, so a 07:30 alarm rings once and not
      // on every tick of that minute. A ref is enough, as nothing on screen shows it.
      lastFiredRef.current = alarmMinuteKey(now);
      addToast('primary', '闹钟提醒', `${due} 到点了`);
    }
  }, [now, alarms, addToast]);

  useEffect(() => {
    const { next, finished } = tickCountdown(countdown, now.getTime());
    // The identity check skips the state update when the tick hands back the same object, which
    // would otherwise rerun this effect for nothing.
    if (next !== countdown) setCountdown(next);
    if (finished) addToast('primary', '倒计时结束', '时间到');
  }, [now, countdown, addToast]);

  const refreshWeather = useCallback((city: WeatherCity) => {
    // If 广州 is request 1 and 深圳 request 2, a late reply to 1 finds the counter at 2 and is
    // dropped. The newer request then clears the loading flag.
    const seq = ++weatherSeq.current;
    setWeather((w) => ({ ...w, loading: true, error: '' }));
    fetchWeather(city)
      .then((report) => {
        // Only the reply to the latest request, for the city now chosen, may be shown.
        if (seq !== weatherSeq.current) return;
        setWeather((w) => ({
          ...w,
          currentTemp: report.currentTemp,
          currentCode: report.currentCode,
          daily: report.daily,
          updatedAt: Date.now(),
          loading: false,
          error: '',
        }));
      })
      .catch((err: unknown) => {
        // Failures are checked too, or an error for the previous city would appear under the new
        // one.
        if (seq !== weatherSeq.current) return;
        // Leaves `updatedAt` and the last forecast as they were. The effect below therefore
        // doesn't rerun, and the next try comes from its interval, the refresh button or a change
        // of city.
        setWeather((w) => ({ ...w, loading: false, error: errorText(err, WEATHER_FETCH_FAILED) }));
      });
  }, []);

  const city = weather.city;
  const updatedAt = weather.updatedAt;
  useEffect(() => {
    if (clockOnly) return;
    // A successful reply sets `updatedAt` and reruns this effect, but the forecast is then fresh,
    // so no second request follows.
    if (updatedAt === null || Date.now() - updatedAt > WEATHER_REFRESH_MS) refreshWeather(city);
    // The rerun also restarts the interval, so the ten minutes count from the last successful
    // reply.
    const timer = setInterval(() => refreshWeather(city), WEATHER_REFRESH_MS);
    return () => clearInterval(timer);
  }, [city, updatedAt, clockOnly, refreshWeather]);

  // A press outside the widget or Escape closes whatever is open.
  useEffect(() => {
    const onPointer = (e: PointerEvent) => {
      // The panels and toasts are rendered inside the root element, so a press on them doesn't
      // close anything.
      if (rootRef.current && e.target instanceof Node && rootRef.current.contains(e.target)) return;
      setOpenPanel('none');
      setResultsOpen(false);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      setOpenPanel('none');
      setResultsOpen(false);
    };
    document.addEventListener('pointerdown', onPointer);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('pointerdown', onPointer);
      document.removeEventListener('keydown', onKey);
    };
  }, []);

  const runSearch = () => {
    // A query of nothing but spaces sends no request and leaves earlier results as they are.
    if (!query.trim()) return;
    setSearching(true);
    searchCities(query)
      .then((list) => {
        if (!mountedRef.current) return;
        setResults(list);
        setResultsOpen(true);
      })
      .catch((err: unknown) => {
        // Without the mounted check, a failure after unmounting would start a toast timer that the
        // cleanup can no longer clear.
        if (mountedRef.current) addToast('danger', '天气', errorText(err, CITY_SEARCH_FAILED));
      })
      .finally(() => {
        if (mountedRef.current) setSearching(false);
      });
  };

  const chooseCity = (chosen: WeatherCity) => {
    // Stored here and not in an effect that follows the city: such an effect would also store the
    // default city, and a stored city turns automatic location off.
    writeJson(keys.city, chosen);
    setResultsOpen(false);
    // Clearing `updatedAt` makes the weather effect fetch for the new city at once.
    setWeather((w) => ({ ...w, city: chosen, updatedAt: null }));
  };

  const addAlarm = () => {
    const time = alarmInput.trim();
    // Ignores a cleared or incomplete time field without a message.
    if (!isAlarmTime(time)) return;
    // Each alarm gets its own id, so two at the same time can be switched and deleted separately.
    setAlarms((list) => [{ id: makeWidgetId('alarm'), time, enabled: true }, ...list]);
  };

  const toggleCountdown = () => {
    // Reads the clock directly because `now` can be up to about a second old. It is read outside
    // the updater, so a repeated updater call gives the same result.
    const t = Date.now();
    setCountdown((c) => (c.running ? pauseCountdown(c, t) : startCountdown(c, t)));
  };

  // Derived texts.
  const firstDay = weather.daily[0];
  // Tests for null and not for falsiness, so 0 shows as "0°C" and not "--". A temperature of 17.6
  // shows as "18°C".
  const summary = `${city.name} ${weather.currentTemp === null ? '--' : `${Math.round(weather.currentTemp)}°C`} ${weatherCodeLabel(weather.currentCode)}`;
  // An earlier forecast takes precedence over an error, so a failed refresh shows its message here
  // only when there are no days to display.
  const secondLine = firstDay
    ? `今日 ${rangeText(firstDay)}`
    : weather.error || '点击设置城市与查看预报';
  // The daily list starts with today, so index 1 is tomorrow and index 2 the day after; a missing
  // day shows "--".
  const tomorrow = `明天 ${rangeText(weather.daily[1])}`;
  const afterTomorrow = `后天 ${rangeText(weather.daily[2])}`;
  const lunarYear = formatLunarYear(now);
  const lunarMonthDay = formatLunarMonthDay(now);
  // The separator belongs to the lunar year and is left out together with it when that text is
  // empty.
  const dateLine = `${formatDateKey(now)} ${formatWeekday(now)}${lunarYear ? ` · ${lunarYear}` : ''} ${lunarMonthDay}`;
  const shortDateLine = `${formatDateKey(now)} ${formatShortWeekday(now)}`;
  const lunarLine = `${lunarYear} ${lunarMonthDay}`.trim();

  const togglePanel = (panel: 'clock' | 'weather') => {
    // With the clock open, a press on the weather button switches panels, while a second press on
    // the clock button closes it.
    setOpenPanel((p) => (p === panel ? 'none' : panel));
    if (panel === 'clock') setResultsOpen(false);
  };

  // A closed panel is unmounted, but its typed texts and search results live in the widget and are
  // there again when it reopens.
  const panels = (
    <>
      {openPanel === 'clock' ? (
        <ClockPanel
          now={now}
          onClose={() => setOpenPanel('none')}
          alarms={alarms}
          alarmInput={alarmInput}
          onAlarmInput={setAlarmInput}
          onAddAlarm={addAlarm}
          onToggleAlarm={(id) => setAlarms((list) => list.map((a) => (a.id === id ? { ...a, enabled: !a.enabled } : a)))}
          onDeleteAlarm={(id) => setAlarms((list) => list.filter((a) => a.id !== id))}
          countdown={countdown}
          countdownInputs={countdownInputs}
          onCountdownInput={(field, value) => setCountdownInputs((c) => ({ ...c, [field]: value }))}
          onSetCountdown={() => setCountdown(countdownFromInputs(countdownInputs.hours, countdownInputs.minutes, countdownInputs.seconds))}
          onStartPause={toggleCountdown}
          onResetCountdown={() => setCountdown({ ...EMPTY_COUNTDOWN })}
        />
      ) : null}
      {openPanel === 'weather' && !clockOnly ? (
        <WeatherPanel
          weather={weather}
          onClose={() => setOpenPanel('none')}
          onRefresh={() => refreshWeather(city)}
          query={query}
          onQuery={setQuery}
          onSearch={runSearch}
          searching={searching}
          resultsOpen={resultsOpen}
          results={results}
          onChoose={chooseCity}
        />
      ) : null}
    </>
  );

  const weatherButton = (
    <button
      type="button"
      className="app-header-topright-weather"
      data-header-weather-inline=""
      title={secondLine}
      aria-expanded={openPanel === 'weather'}
      onClick={() => togglePanel('weather')}
    >
      <CloudSun size={18} aria-hidden className="app-header-topright-weather__icon" />
      <span className="app-header-topright-weather__text">
        <span className="app-header-topright-weather__summary">{summary}</span>
        <span className="app-header-topright-weather__line">{secondLine}</span>
        <span className="app-header-topright-weather__line app-header-topright-weather__line--dim">
          {tomorrow} {afterTomorrow}
        </span>
      </span>
    </button>
  );

  const clockButton = (
    <button
      type="button"
      className="app-header-topright-clock"
      title={dateLine}
      aria-expanded={openPanel === 'clock'}
      onClick={() => togglePanel('clock')}
    >
      <span className="app-header-topright-clock__time">{formatClockTime(now)}</span>
      <span className="app-header-topright-clock__dates">
        <span>{shortDateLine}</span>
        <span>{lunarLine}</span>
      </span>
    </button>
  );

  if (mode === 'inline') {
    // With the clock alone there is nothing to arrange, so the layout falls back to the stack, the
    // only one given the shared header width.
    const layout = clockOnly ? 'stack' : inlineLayout;
    return (
      <div
        ref={rootRef}
        className={`app-header-topright-inline app-header-topright-inline--${layout}`}
        style={layout === 'stack' ? { width: HEADER_TOPRIGHT_WIDTH_VAR } : undefined}
      >
        {layout === 'stack-weather-first' ? (
          <>
            {weatherButton}
            {clockButton}
          </>
        ) : (
          <>
            {clockButton}
            {clockOnly ? null : weatherButton}
          </>
        )}
        <div className="app-header-topright-panels">{panels}</div>
        <WidgetToasts toasts={toasts} onClose={(id) => setToasts((list) => list.filter((t) => t.id !== id))} />
      </div>
    );
  }

  // Panel mode shows the full date line as text, where the inline clock button has it only as a
  // tooltip. The root ref is needed here too, or every press inside the card would count as
  // outside and close the panel.
  return (
    <div ref={rootRef} className="app-header-topright-card">
      <button type="button" className="app-header-topright-card__row" title={dateLine} onClick={() => togglePanel('clock')}>
        <span className="app-header-topright-clock__time">{formatClockTime(now)}</span>
        <span>{dateLine}</span>
      </button>
      {clockOnly ? null : (
        <button type="button" className="app-header-topright-card__row" title={secondLine} onClick={() => togglePanel('weather')}>
          <span>{summary}</span>
          <span>{secondLine}</span>
        </button>
      )}
      <div className="app-header-topright-panels">{panels}</div>
      <WidgetToasts toasts={toasts} onClose={(id) => setToasts((list) => list.filter((t) => t.id !== id))} />
    </div>
  );
}
