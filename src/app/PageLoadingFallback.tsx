import { FontSample } from './FontSample';
import './pageLoading.css';

/** The spinning ring and "加载中…" shown while a page's code loads. */
export function LoadingRow() {
  return (
    <div className="app-loading-row" role="status">
      <span className="app-loading-ring" aria-hidden="true" />
      <span>加载中…</span>
    </div>
  );
}

export function PageLoadingFallback() {
  return (
    <div className="app-loading-box">
      <LoadingRow />
      <FontSample />
    </div>
  );
}
