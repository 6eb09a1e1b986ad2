/*
 * Shows the trained knowledge points in a searchable dialog, each with its accuracy and a five-bar
 * star gauge. The keyword state feeds filterKpRows, and the result is drawn through a portal into
 * the host that phonePopupHost returns. Whether the dialog is open is decided by the parent; this
 * component only reports the close click.
 */
import { Search, X } from 'lucide-react';
import { useMemo, useState } from 'react';
import { createPortal } from 'react-dom';
import { Z_LAYERS } from '../../ui/layers';
import { phonePopupHost } from '../../ui/phonePopupHost';
import type { KpLevelRow } from './kpStarSummary';

export interface KpStarDetailsModalProps {
  open: boolean;
  onClose: () => void;
  rows: readonly KpLevelRow[];
}

/**
 * A bar is lit when its number does not exceed the row's star: star 3 lights bars 1, 2 and 3, and
 * star 0 lights none.
 */
const STAR_BARS = [1, 2, 3, 4, 5];

/** Rows whose name holds the keyword (case ignored); every row for a blank keyword. */
export function filterKpRows(rows: readonly KpLevelRow[], keyword: string): KpLevelRow[] {
  // Trimming makes a keyword of spaces count as blank, so it lists everything instead of searching
  // for a space.
  const k = keyword.trim().toLowerCase();
  return k ? rows.filter((r) => r.name.toLowerCase().includes(k)) : [...rows];
}

/** Every trained knowledge point with its star level; only the close button closes it. */
export function KpStarDetailsModal({ open, onClose, rows }: KpStarDetailsModalProps) {
  // The keyword lives here and not in the parent, so it survives closing and reopening for as long
  // as the component stays mounted.
  const [keyword, setKeyword] = useState('');
  const shown = useMemo(() => filterKpRows(rows, keyword), [rows, keyword]);
  // This return must stay below the hooks, since React needs them to run in the same order on
  // every render, open or closed.
  if (!open) return null;
  // An empty rows list and a search without hits get different texts, so rows is tested before
  // shown.
  return createPortal(
    <div className="stats-details-overlay" style={{ zIndex: Z_LAYERS.kitModal }}>
      <div className="stats-details" role="dialog" aria-modal="true" aria-labelledby="stats-details-title">
        <div className="stats-details__head">
          <h3 id="stats-details-title" className="stats-details__title">
            知识点详细星级水平
          </h3>
          <button type="button" className="stats-details__close" aria-label="关闭" onClick={onClose}>
            <X size={18} aria-hidden />
          </button>
        </div>
        <label className="stats-details__search">
          <Search size={16} aria-hidden />
          <input type="search" value={keyword} placeholder="搜索知识点..." aria-label="搜索知识点" onChange={(e) => setKeyword(e.target.value)} />
        </label>
        <div className="stats-details__body">
          {rows.length === 0 ? (
            <div className="stats-empty">暂无已训练知识点</div>
          ) : shown.length === 0 ? (
            <div className="stats-empty">无匹配的知识点</div>
          ) : (
            <ul className="stats-details__grid">
              {shown.map((row) => (
                <li key={row.id} className="stats-details__row">
                  <div className="stats-details__name" title={row.name}>
                    {row.name}
                  </div>
                  <div className="stats-details__meta">
                    <span className="stats-muted">正确率: {row.accuracy}%</span>
                    <span className="stats-star-bars" role="img" aria-label={`${row.star}星`}>
                      {STAR_BARS.map((n) => (
                        <span key={n} className={n <= row.star ? 'stats-star-bar is-lit' : 'stats-star-bar'} />
                      ))}
                    </span>
                  </div>
                </li>
              ))}
            </ul>
          )}
        </div>
      </div>
    </div>,
    phonePopupHost(),
  );
}
