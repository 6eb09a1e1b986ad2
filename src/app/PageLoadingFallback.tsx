import { useLocation } from 'react-router';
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

/** The practice pages, which draw their text in the sample's font stack. */
const PRACTICE_PAGE = /^\/practice\/(quiz|wrong)\/?$/;

export function PageLoadingFallback() {
  const { pathname } = useLocation();
  return (
    <div className="app-loading-box">
      <LoadingRow />
      {PRACTICE_PAGE.test(pathname) ? <FontSample /> : null}
    </div>
  );
}
