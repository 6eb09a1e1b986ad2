import { useEffect, useMemo, useRef, useState } from 'react';
import { useStudentStore } from '../../identity/useStudentStore';
import { CoinPileItemView } from './coinPileDrawings';
import { COIN_PILE_MIN_HEIGHT, coinsForBalance, layoutCoinPile } from './coinPileLayout';
import './balance.css';

interface Box {
  w: number;
  h: number;
}

const boxOf = (width: number, height: number): Box => ({
  w: Math.max(0, Math.floor(width)),
  h: Math.max(COIN_PILE_MIN_HEIGHT, Math.floor(height)),
});

/** The balance as a picture of coins, stacks and gold bars that fills its row; new coins drop in. */
export function ScholarshipCoinPile() {
  const balance = useStudentStore((s) => s.scholarshipBalance);
  const count = coinsForBalance(balance);
  const ref = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState<Box>({ w: 0, h: COIN_PILE_MIN_HEIGHT });

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = (width: number, height: number) => {
      const next = boxOf(width, height);
      setBox((b) => (b.w === next.w && b.h === next.h ? b : next));
    };
    if (typeof ResizeObserver === 'undefined') {
      const rect = el.getBoundingClientRect();
      measure(rect.width, rect.height);
      return;
    }
    // The observer's first report comes with the frame's own layout, before it is painted: reading the
    // box here instead would lay out the whole page while the rest of it is still being put in.
    const observer = new ResizeObserver((entries) => {
      const r = entries[entries.length - 1]?.contentRect;
      if (r) measure(r.width, r.height);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // The previous count is that of the last drawing: the opening drawing animates
  // nothing, a resize animates nothing, a rise animates the items holding new coins.
  const [drawn, setDrawn] = useState({ count, box, previous: count });
  if (drawn.count !== count || drawn.box !== box) setDrawn({ count, box, previous: drawn.count });

  const layout = useMemo(() => layoutCoinPile(count, box.w, box.h, drawn.previous), [count, box, drawn.previous]);

  const title =
    count === 0 ? '暂无奖学金金币' : layout.stage === 'bar' ? `奖学金金砖 · 约 ${balance} 元` : `奖学金金币 ×${count} · 约 ${balance} 元`;

  return (
    <div ref={ref} className="scholarship-coin-pile" title={title} role="img" aria-label={title}>
      {layout.items.map((item) => (
        <CoinPileItemView key={item.key} item={item} />
      ))}
    </div>
  );
}
