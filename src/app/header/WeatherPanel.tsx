/*
 * Draws the weather panel entirely from props: current reading, city search and forecast. It keeps
 * no state and fetches nothing, so user actions leave through callbacks and the parent answers
 * with new props. While loading, the temperature shows as dashes even if an older value is still
 * held.
 */
import { RefreshCw, X } from 'lucide-react';
import { formatMinuteTime } from '../../ui/timeFormat';
import { weatherCodeLabel, type ForecastDay, type WeatherCity } from './weather';

export interface WeatherViewState {
  city: WeatherCity;
  /**
   * Null means no reading. Zero is a real temperature, so the panel tests for null and not for a
   * falsy value.
   */
  currentTemp: number | null;
  currentCode: number | null;
  daily: ForecastDay[];
  updatedAt: number | null;
  loading: boolean;
  /**
   * An empty string means no error; any other text is shown as the status.
   */
  error: string;
}

export interface WeatherPanelProps {
  weather: WeatherViewState;
  onClose: () => void;
  onRefresh: () => void;
  /**
   * The search box is controlled: typed text appears only once the parent passes it back through
   * this prop.
   */
  query: string;
  onQuery: (value: string) => void;
  onSearch: () => void;
  searching: boolean;
  resultsOpen: boolean;
  results: WeatherCity[];
  onChoose: (city: WeatherCity) => void;
}

function joinParts(parts: (string | undefined)[]): string {
  // Drops missing and empty parts before joining, so no stray separator appears. A city with a
  // name and admin1 but no admin2 gives two parts and one dot.
  return parts.filter((p): p is string => typeof p === 'string' && p !== '').join(' · ');
}

/**
 * The forecast list shows at most the first seven days. Temperatures are rounded for display only,
 * so 28.6 appears as 29.
 */
export function WeatherPanel(p: WeatherPanelProps) {
  const w = p.weather;
  // The order decides what wins: loading hides an error, and an error hides the label of an older
  // code. The dash appears only when there is neither an error nor a code.
  const status = w.loading ? '加载中' : w.error || (w.currentCode === null ? '-' : weatherCodeLabel(w.currentCode));
  return (
    <section className="topright-panel topright-panel--weather" aria-label="天气">
      <header className="topright-panel__head">
        <span className="topright-panel__title">天气</span>
        <span className="topright-panel__actions">
          <button type="button" className="topright-icon-button" aria-label="刷新天气" onClick={p.onRefresh}>
            <RefreshCw size={14} aria-hidden />
          </button>
          <button type="button" className="topright-icon-button" aria-label="关闭" onClick={p.onClose}>
            <X size={14} aria-hidden />
          </button>
        </span>
      </header>
      <div className="topright-weather__city">{joinParts([w.city.name, w.city.admin2, w.city.admin1])}</div>
      <form
        className="topright-row"
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would reload the page. Enter in the
          // input and the search button both arrive here.
          e.preventDefault();
          p.onSearch();
        }}
      >
        <input
          className="topright-input topright-input--grow"
          placeholder="搜索城市/区县（如：广州、增城、深圳）"
          aria-label="搜索城市"
          value={p.query}
          onChange={(e) => p.onQuery(e.target.value)}
        />
        <button type="submit" className="topright-button">
          {p.searching ? '搜索中' : '搜索'}
        </button>
      </form>
      {p.resultsOpen ? (
        <div className="topright-results">
          {p.results.length === 0 ? (
            <div className="topright-muted">没有结果</div>
          ) : (
            p.results.map((c) => (
              <button
                type="button"
                key={`${c.name}_${c.latitude}_${c.longitude}`}
                className="topright-result"
                onClick={() => p.onChoose(c)}
              >
                <span className="topright-result__name">{c.name}</span>
                <span className="topright-result__meta">{joinParts([c.admin2, c.admin1, c.country])}</span>
              </button>
            ))
          )}
        </div>
      ) : null}
      <div className="topright-weather__now">
        <span className="topright-weather__temp">
          {w.loading || w.currentTemp === null ? '--' : Math.round(w.currentTemp)}°C
        </span>
        <span className="topright-weather__status">
          {status}
          {w.updatedAt !== null ? ` · 更新 ${formatMinuteTime(new Date(w.updatedAt))}` : ''}
        </span>
      </div>
      <div className="topright-section__title">未来预报</div>
      {w.daily.length === 0 ? (
        <div className="topright-muted">暂无预报</div>
      ) : (
        <ul className="topright-forecast">
          {w.daily.slice(0, 7).map((d) => (
            <li key={d.date}>
              <span>{d.date}</span>
              <span>{weatherCodeLabel(d.code)}</span>
              <span>
                {Math.round(d.min)}~{Math.round(d.max)}°C
              </span>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
