/** Yuan of balance per coin. */
export const YUAN_PER_COIN = 0.2;
/** Coins that make one 斤 of gold bar. */
export const COINS_PER_JIN = 5000;
/** Smallest height, in pixels, the pile lays out for. */
export const COIN_PILE_MIN_HEIGHT = 48;

/**
 * In order of growing coin count; layoutCoinPile tests the stages in this order and returns the
 * first that has room.
 */
export type CoinPileStage = 'empty' | 'face' | 'angled' | 'edge' | 'flat' | 'bar';
export type CoinPileItemKind = 'face' | 'angled-stack' | 'edge-stack' | 'flat-stack' | 'bar';

/**
 * One shape to draw. Positions and sizes are pixels from the box's top left corner, and which
 * optional fields are set depends on the kind.
 */
export interface CoinPileItem {
  kind: CoinPileItemKind;
  key: string;
  x: number;
  y: number;
  /** Coins, angled and flat stacks. */
  size?: number;
  /** Edge stacks and bars. */
  width?: number;
  layerHeight?: number;
  layerThick?: number;
  height?: number;
  label?: string;
  /**
   * Coins in this shape; 0 for bars, which show a weight instead.
   */
  count: number;
  /** Holds coins added since the previous drawing. */
  appear: boolean;
}

export interface CoinPileLayout {
  stage: CoinPileStage;
  coinCount: number;
  items: CoinPileItem[];
  /**
   * Weight shown by the bars, to one decimal; 0 in the other stages and for a bar below one 斤.
   */
  jin: number;
}

const round1 = (v: number) => Math.round(v * 10) / 10;

/**
 * Takes unknown so that a missing or malformed balance gives an empty pile instead of NaN coins.
 */
export function coinsForBalance(balance: unknown): number {
  if (typeof balance !== 'number' || !Number.isFinite(balance) || balance <= 0) return 0;
  return Math.round(balance / YUAN_PER_COIN);
}

export function formatJin(weight: number): string {
  const r = round1(weight);
  // The negated test also catches NaN, which a plain r <= 0 would let through.
  if (!(r > 0)) return '9999';
  return Number.isInteger(r) ? `${r}斤` : `${r.toFixed(1)}斤`;
}

/**
 * The step between `count` columns `width` wide that start at `left`: `step`, or less where the last
 * column would otherwise reach past the box's right edge (the columns then close up).
 */
function fittingStep(step: number, count: number, width: number, left: number, boxWidth: number): number {
  // A single column has no step to shrink, and count - 1 would divide by zero.
  if (count < 2) return step;
  return Math.max(0, Math.min(step, (boxWidth - left - width) / (count - 1)));
}

/** Splits `total` coins into columns of at most `perColumn`, left to right. */
function columns(total: number, perColumn: number): number[] {
  const out: number[] = [];
  // For example 33 coins at 13 per column give 13, 13 and 7; a total of 0 gives no columns.
  for (let left = total; left > 0; left -= perColumn) out.push(Math.min(perColumn, left));
  return out;
}

/**
 * Lays the pile out for a box: a row of coins, then ever denser stacks, then
 * gold bars, so the number of drawn shapes stays bounded by the box.
 */
export function layoutCoinPile(coinCount: number, boxWidth: number, boxHeight: number, previousCount = 0): CoinPileLayout {
  // Unusable numbers become 0 and the height is at least 24, so the divisions below work on
  // positive sizes. A previous count that is not finite becomes 0, which marks the coins as new.
  const n = Number.isFinite(coinCount) ? Math.max(0, Math.floor(coinCount)) : 0;
  const W = Number.isFinite(boxWidth) ? Math.max(0, boxWidth) : 0;
  const H = Math.max(24, Number.isFinite(boxHeight) ? boxHeight : 0);
  const prev = Number.isFinite(previousCount) ? previousCount : 0;
  if (n === 0 || W < 8) return { stage: 'empty', coinCount: 0, items: [], jin: 0 };

  // Coin diameter, then how many coins fit in one row with gaps of 2, at most 10. At 300 × 48: c =
  // floor(41.28) = 41 and F = floor(302 / 43) = 7.
  const c = Math.max(16, Math.min(H - 4, Math.floor(0.86 * H)));
  const F = Math.min(10, Math.max(1, Math.floor((W + 2) / (c + 2))));
  const coinTop = Math.round((H - c) / 2 + 0.04 * c);

  if (n <= F) {
    const left = Math.max(0, (W - (n * c + 2 * (n - 1))) / 2);
    const items = Array.from({ length: n }, (_, i): CoinPileItem => ({
      kind: 'face',
      key: `face-${i}`,
      x: left + i * (c + 2),
      y: coinTop,
      size: c,
      count: 1,
      appear: i >= prev,
    }));
    return { stage: 'face', coinCount: n, items, jin: 0 };
  }

  // Step between angled stacks, coins per stack and number of stacks. At 300 × 48 they are 22.55,
  // 13 and 13, so this stage ends at 169 coins.
  const s = Math.max(10, 0.55 * c);
  const p = Math.max(3, Math.floor((H - 4) / 3.2));
  const K = Math.max(1, Math.floor(W / s));
  if (n <= K * p) {
    let t = F;
    let e = n - t;
    // Moves coins from the front row to the stacks until both fit side by side, or the row is
    // empty. The total t + e stays n.
    while (Math.ceil(e / p) * s + t * (c + 2) > W && t > 0) {
      t -= 1;
      e += 1;
    }
    let stacks = columns(e, p);
    if (stacks.length > K) {
      t = 0;
      stacks = columns(n, p).slice(0, K);
    }
    const items: CoinPileItem[] = [];
    // Coins are numbered with the front row first and the stacks after it. A shape counts as new
    // when the index of its last coin is at least the previous count.
    let lastIndex = t - 1;
    // A coin is wider than the step, so the last stack sticks out past its slot. With 169 coins
    // the row is empty and 13 stacks close up to (300 - 2 - 41) / 12, about 21.4.
    const stackStep = t > 0 ? s : fittingStep(s, stacks.length, c, 2, W);
    stacks.forEach((count, ci) => {
      lastIndex += count;
      items.push({
        kind: 'angled-stack',
        key: `ang-col-${ci}`,
        x: 2 + ci * stackStep,
        y: Math.max(0, H - 0.72 * c - (count - 1) * 3.2 - 2),
        size: c,
        count,
        appear: lastIndex >= prev,
      });
    });
    const rowLeft = stacks.length * s + 4;
    for (let j = 0; j < t; j += 1) {
      items.push({ kind: 'face', key: `face-${j}`, x: rowLeft + j * (c + 2), y: coinTop, size: c, count: 1, appear: prev < t && j >= prev });
    }
    return { stage: 'angled', coinCount: n, items, jin: 0 };
  }

  const w = Math.max(6, 0.28 * c);
  const g = Math.max(2.2, 0.1 * c);
  const q = Math.max(6, Math.floor((H - 2) / (g + 0.85)));
  const L = Math.max(1, Math.floor(W / (w + 1.5)));
  // The first term gives this stage at least one more column than the angled one could hold, even
  // in a narrow box. At 64 × 60 the limits are 43 and 36, so 43 coins make five columns where four
  // fit, and fittingStep closes them up.
  if (n <= Math.max(K * p + q, L * q)) {
    let lastIndex = -1;
    const stacks = columns(n, q);
    const stackStep = fittingStep(w + 1.5, stacks.length, w, 0, W);
    const items = stacks.map((count, ci): CoinPileItem => {
      lastIndex += count;
      return {
        kind: 'edge-stack',
        key: `edge-col-${ci}`,
        x: ci * stackStep,
        y: H - 3 - count * (g + 0.85),
        width: w,
        layerHeight: g,
        count,
        appear: lastIndex >= prev,
      };
    });
    return { stage: 'edge', coinCount: n, items, jin: 0 };
  }

  const b = Math.min(14, Math.max(8, 0.45 * c));
  const k = Math.max(1.6, 0.14 * b);
  const r = Math.max(5, Math.floor((H - 4) / k));
  const step = 0.85 * b;
  // Capacity of the flat stage, columns times coins per column: at 300 × 48, 25 * 22 = 550.
  const P = Math.max(1, Math.floor(W / step)) * r;
  if (n <= P) {
    let lastIndex = -1;
    const items = columns(n, r).map((count, ci): CoinPileItem => {
      lastIndex += count;
      return {
        kind: 'flat-stack',
        key: `flat-col-${ci}`,
        x: ci * step + (step - b) / 2,
        y: H - 0.35 * b - count * k - 2,
        size: b,
        layerThick: k,
        count,
        appear: lastIndex >= prev,
      };
    });
    return { stage: 'flat', coinCount: n, items, jin: 0 };
  }

  const barH = Math.min(H - 4, 28);
  const barW = Math.min(72, Math.max(48, 0.22 * W));
  const B = Math.max(1, Math.floor((W + 6) / (barW + 6)));
  // Coins beyond the flat capacity alone count as weight, so the first bar starts near zero: 17000
  // coins above P weigh 3.4.
  const x = (n - P) / COINS_PER_JIN;
  const jin = x < 1 ? 0 : Math.max(1, round1(x));
  // One bar per started 斤, up to the B that fit. The bars before the last show 1斤 and the last
  // takes the rest: 3.4 gives 0.4斤 on a fourth bar, or 2.4斤 when two fit.
  const bars = jin === 0 ? 1 : Math.min(B, Math.ceil(jin));
  const labels =
    jin === 0
      ? ['9999']
      : bars === 1
        ? [formatJin(jin)]
        : [...Array.from({ length: bars - 1 }, () => formatJin(1)), formatJin(Math.max(0.1, round1(jin - (bars - 1))))];
  const rowWidth = bars * barW + (bars - 1) * 6;
  const left = Math.max(0, (W - rowWidth) / 2);
  const top = (H - barH) / 2;
  // The label is part of the key, so React replaces a bar whose label changes. Just the last bar
  // can appear as new.
  const items = labels.map(
    (label, i): CoinPileItem => ({
      kind: 'bar',
      key: `bar-${i}-${label}`,
      x: left + i * (barW + 6),
      y: top,
      width: barW,
      height: barH,
      label,
      count: 0,
      appear: i === labels.length - 1 && n > prev,
    }),
  );
  return { stage: 'bar', coinCount: n, items, jin };
}
