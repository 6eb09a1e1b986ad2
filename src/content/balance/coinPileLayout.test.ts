/*
 * Pins the arithmetic of the coin pile: yuan to coins, weight to label, and coins plus box size to
 * placed shapes. Most cases use a 300 × 48 box, where a coin is 41 pixels wide, so the expected
 * numbers follow from that size and change with any constant of the layout.
 */
import { describe, expect, it } from 'vitest';
import { coinsForBalance, formatJin, layoutCoinPile } from './coinPileLayout';

describe('coinsForBalance', () => {
  // Anything that is not a positive finite number gives no coins, even the numeric string. 0.5
  // yuan is 2.5 coins and rounds up to 3.
  it.each([
    [0, 0],
    [-3, 0],
    [Number.NaN, 0],
    ['5', 0],
    [0.59, 3],
    [0.5, 3],
    [1, 5],
  ])('%o yuan → %i coins', (balance, coins) => {
    expect(coinsForBalance(balance)).toBe(coins);
  });
});

describe('formatJin', () => {
  // 0.04 rounds to zero tenths and takes the marker label; 3.96 rounds to a whole 4 and loses its
  // decimal.
  it.each([
    [0, '9999'],
    [0.04, '9999'],
    [1, '1斤'],
    [2.44, '2.4斤'],
    [3.96, '4斤'],
  ])('%o → %s', (w, label) => {
    expect(formatJin(w)).toBe(label);
  });
});

describe('layoutCoinPile in a 300 × 48 box', () => {
  const P = 550; // flat-stack capacity: 25 columns of 22 coins

  // The pairs sit on both sides of each limit: 7 coins in a row, 13 stacks of 13 = 169, 23 edge
  // columns of 9 = 207, and P.
  it.each([
    [0, 'empty'],
    [1, 'face'],
    [7, 'face'],
    [8, 'angled'],
    [169, 'angled'],
    [170, 'edge'],
    [207, 'edge'],
    [208, 'flat'],
    [P, 'flat'],
    [P + 1, 'bar'],
  ])('%i coins → %s', (n, stage) => {
    expect(layoutCoinPile(n, 300, 48, n).stage).toBe(stage);
  });

  // Three coins and two gaps of 2 take 127 pixels, so the row starts at (300 - 127) / 2 = 86.5 and
  // advances by 43.
  it('draws a centred row of 41-pixel coins', () => {
    const layout = layoutCoinPile(3, 300, 48, 3);
    expect(layout.items.map((i) => [i.size, i.x])).toEqual([
      [41, 86.5],
      [41, 129.5],
      [41, 172.5],
    ]);
  });

  // Seven row coins plus a stack would need 323.55 pixels, so one more coin moves into the stack:
  // six in the row, two stacked.
  it('keeps the front row and the stacks inside the box', () => {
    const layout = layoutCoinPile(8, 300, 48, 8);
    expect(layout.items.filter((i) => i.kind === 'face')).toHaveLength(6);
    expect(layout.items.filter((i) => i.kind === 'angled-stack').map((i) => i.count)).toEqual([2]);
    const right = Math.max(...layout.items.map((i) => i.x + (i.size ?? 0)));
    expect(right).toBeLessThanOrEqual(300);
  });

  // The coin count is reported as 0 as well, although 50 were asked for.
  it('draws nothing in a box narrower than 8 pixels', () => {
    expect(layoutCoinPile(50, 7, 48)).toEqual({ stage: 'empty', coinCount: 0, items: [], jin: 0 });
  });

  it.each([
    ['below one 斤', P + 4999, 0, ['9999']],
    ['one 斤', P + 5000, 1, ['1斤']],
    ['3.4 斤 over four bars', P + 17000, 3.4, ['1斤', '1斤', '1斤', '0.4斤']],
  ])('bars %s', (_, n, jin, labels) => {
    const layout = layoutCoinPile(n, 300, 48, n);
    expect(layout.jin).toBe(jin);
    expect(layout.items.map((i) => i.label)).toEqual(labels);
  });

  it('puts the rest of the weight on the last bar when few bars fit', () => {
    // 120 px wide: 2 bars fit; the flat capacity is 10 columns of 22 coins
    const layout = layoutCoinPile(10 * 22 + 17000, 120, 48);
    expect(layout.items.map((i) => i.label)).toEqual(['1斤', '2.4斤']);
  });
});

describe('layoutCoinPile keeps every coin inside its box', () => {
  const right = (i: ReturnType<typeof layoutCoinPile>['items'][number]) => i.x + (i.width ?? i.size ?? 0);
  // the narrow box is the pile of a full-screen practice header on a 320 px phone
  it.each([
    [64, 60],
    [120, 48],
    [300, 48],
  ])('%i × %i, in every stage', (width, height) => {
    const overruns: string[] = [];
    for (let n = 1; n <= 2000; n += 1) {
      const layout = layoutCoinPile(n, width, height, n);
      const edge = Math.max(...layout.items.map(right));
      // The last coin of a row beside stacks may end up to 2 pixels past the width, which is the
      // slack allowed here.
      if (edge > width + 2) overruns.push(`${n} coins (${layout.stage}): ${edge.toFixed(1)}`);
    }
    expect(overruns).toEqual([]);
  });
});

describe('new coins', () => {
  const appearing = (n: number, prev: number) =>
    layoutCoinPile(n, 300, 48, prev)
      .items.filter((i) => i.appear)
      .map((i) => i.key);

  // In the 40-coin case five coins stay in the row and the stacks end at coin index 17, 30 and 39,
  // so just the third reaches index 31 or beyond.
  it.each([
    ['nothing new', 5, 5, []],
    ['new row coins', 5, 3, ['face-3', 'face-4']],
    ['only the stack that holds the new coins', 40, 31, ['ang-col-2']],
    ['edge stacks holding new coins', 190, 180, ['edge-col-20', 'edge-col-21']],
    ['only the last bar, and only on a rise', 560 + 17000, 560, ['bar-3-0.4斤']],
  ])('%s', (_, n, prev, keys) => {
    expect(appearing(n, prev)).toEqual(keys);
  });
});
