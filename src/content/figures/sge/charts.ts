/*
 * Draws statistical charts on a board; each exported function hands back the list of elements it
 * created, in creation order. Values, labels and options arrive as unknown and go through the
 * shared coercion helpers before any geometry is worked out. Input that leaves nothing to plot
 * ends early, with an empty list or with the bare axes. The bar and line charts take (x, y) as the
 * corner where their axes meet and scale to a given width and height, while the histogram takes
 * its size from its data. Nothing is remembered between calls.
 */
import { asList, asMap, BLACK, finiteOr, hasText, numberOr, rectangle, text, textOr, type SgeBoard, type SgeElement } from './shared';

const CENTRED = { anchorX: 'middle', anchorY: 'middle' };
const TWO_PI = 2 * Math.PI;

function colorAt(colors: unknown, i: number): string {
  return textOr(asList(colors)[i], 'white');
}

export function drawPieChart(board: SgeBoard, cx: number, cy: number, r: number, values: unknown, labels: unknown, options?: unknown): SgeElement[] {
  const o = asMap(options);
  const vals = asList(values).map((v) => finiteOr(v, 0));
  const names = asList(labels);
  // Uses the same positive-only test as the loop below, so the sweeps add up to one full turn. For
  // [3, -1, 1] the total is 4, and the two drawn sectors take 3/4 and 1/4 of the disc.
  const total = vals.reduce((s, v) => s + (v > 0 ? v : 0), 0);
  const out: SgeElement[] = [];
  // Nothing to share out: no sector has a sweep.
  if (!(total > 0)) return out;
  let start = 0;
  vals.forEach((value, i) => {
    // Skips without renumbering: i still points into the original list, so later sectors keep
    // their own colour and label.
    if (!(value > 0)) return;
    const sweep = (value / total) * TWO_PI;
    const end = start + sweep;
    const style = { fillColor: colorAt(o.colors, i), strokeColor: BLACK, fillOpacity: 1 };
    // A sector whose end meets its start is the whole disc.
    const shape =
      sweep >= TWO_PI - 1e-9
        ? board.create('circle', [[cx, cy], r], style)
        : board.create(
            'sector',
            [
              [cx, cy],
              [cx + r * Math.cos(start), cy + r * Math.sin(start)],
              [cx + r * Math.cos(end), cy + r * Math.sin(end)],
            ],
            style,
          );
    // The label sits on the bisector of the sector, at 0.6 of the radius. A sector from 0 to π/2
    // gets its label at π/4.
    const mid = start + sweep / 2;
    // Without a usable name the raw value is printed, not its percentage.
    const label = hasText(names[i]) ? String(names[i]) : String(value);
    out.push(shape, text(board, cx + 0.6 * r * Math.cos(mid), cy + 0.6 * r * Math.sin(mid), label, CENTRED));
    // Moves on only after a drawn sector, so neighbours share an edge and skipped values leave no
    // hole.
    start = end;
  });
  return out;
}

function chartAxes(board: SgeBoard, x: number, y: number, w: number, h: number): SgeElement[] {
  return [
    board.create('arrow', [[x, y], [x + w, y]], { strokeColor: BLACK }),
    board.create('arrow', [[x, y], [x, y + h]], { strokeColor: BLACK }),
  ];
}

export function drawBarChart(board: SgeBoard, x: number, y: number, w: number, h: number, values: unknown, labels: unknown, options?: unknown): SgeElement[] {
  const o = asMap(options);
  const vals = asList(values).map((v) => finiteOr(v, 0));
  const names = asList(labels);
  // The axes come before the empty check, so a chart without values still shows them.
  const out = chartAxes(board, x, y, w, h);
  const n = vals.length;
  if (n === 0) return out;
  const m = Math.max(...vals);
  // The bars share 80% of the width and the n + 1 gaps share the other 20%, so there is a gap at
  // both ends too. With w = 10 and n = 4 a bar is 2 wide and a gap 0.4; the bars start at 0.4,
  // 2.8, 5.2 and 7.6 from x, and the last ends at 9.6.
  const barWidth = (0.8 * w) / n;
  const gap = (0.2 * w) / (n + 1);
  vals.forEach((value, i) => {
    const left = x + gap + i * (barWidth + gap);
    // Without a positive maximum there is no height scale; an empty bar is left out, its label stays.
    if (m > 0 && value !== 0) {
      // The largest value reaches 0.9 of h, which keeps it below the tip of the vertical arrow. A
      // negative value gives a negative height, so its bar hangs below the axis.
      out.push(rectangle(board, left, y, left + barWidth, y + (value / m) * 0.9 * h, { fillColor: colorAt(o.colors, i) }));
    }
    out.push(text(board, left + barWidth / 2, y - 0.2, textOr(names[i], ''), { anchorX: 'middle' }));
  });
  return out;
}

/**
 * A class interval after conversion; the filter in drawHistogram guarantees finite bounds and end
 * greater than start, so dividing by the width cannot fail.
 */
interface Bin {
  start: number;
  end: number;
  freq: number;
}

export function drawHistogram(board: SgeBoard, x: number, y: number, bins: unknown, options?: unknown): SgeElement[] {
  const o = asMap(options);
  const u = numberOr(o.unit, 10);
  // Stretches the horizontal direction only; heights and the printed bounds do not depend on it.
  const s = numberOr(o.xScale, 1);
  // A bin without width has no frequency density; it is left out.
  const list: Bin[] = asList(bins)
    .map((b) => asMap(b))
    .map((b) => ({ start: Number(b.start), end: Number(b.end), freq: finiteOr(b.freq, 0) }))
    .filter((b) => Number.isFinite(b.start) && Number.isFinite(b.end) && b.end > b.start);
  const out: SgeElement[] = [];
  // Must come before the extremes below, because Math.min and Math.max of nothing give infinities.
  if (list.length === 0) return out;
  const lo = Math.min(...list.map((b) => b.start));
  const hi = Math.max(...list.map((b) => b.end));
  // Frequency per unit of width, times the unit option. A bin from 20 to 30 with frequency 5 and
  // the default unit 10 is 5 / 10 * 10 = 5 high; the same frequency over a width of 20 gives 2.5.
  const heightOf = (b: Bin) => (b.freq / (b.end - b.start)) * u;
  const D = Math.max(...list.map(heightOf));
  // Both arrows run 1 beyond the data, so the vertical one still has a length when every height is
  // 0.
  out.push(board.create('arrow', [[x, y], [x + (hi - lo) * s + 1, y]], { strokeColor: BLACK }));
  out.push(board.create('arrow', [[x, y], [x, y + D + 1]], { strokeColor: BLACK }));
  out.push(text(board, x - 0.3, y + D + 1, '频率/组距', { anchorX: 'right', fontSize: 12 }));
  const fill = textOr(o.fillColor, '#cfe8ff');
  for (const b of list) {
    const left = x + (b.start - lo) * s;
    const height = heightOf(b);
    if (height !== 0) {
      out.push(
        board.create('polygon', [[left, y], [left + (b.end - b.start) * s, y], [left + (b.end - b.start) * s, y + height], [left, y + height]], {
          fillColor: fill,
          fillOpacity: 0.6,
          borders: { strokeColor: BLACK, strokeWidth: 1 },
          vertices: { visible: false },
        }),
      );
    }
    // Labels the lower bound only, since adjoining bins share a bound. Bins 0–10 and 10–20 print 0
    // and 10 here, and the 20 is added after the loop from the last bin in list order.
    out.push(text(board, left, y - 0.3, String(b.start), { anchorX: 'middle', fontSize: 11 }));
  }
  const last = list[list.length - 1];
  out.push(text(board, x + (last.end - lo) * s, y - 0.3, String(last.end), { anchorX: 'middle', fontSize: 11 }));
  return out;
}

const BOX_LABELS = ['最小值', 'Q₁', '中位数', 'Q₃', '最大值'];

/** The five numbers come as one list (min, Q1, median, Q3, max) or as five arguments. */
export function drawBoxplot(board: SgeBoard, y: number, ...rest: unknown[]): SgeElement[] {
  // The form of the first argument also decides where the options are: second after a list, sixth
  // after five separate numbers.
  const listed = Array.isArray(rest[0]);
  const five = (listed ? asList(rest[0]) : rest.slice(0, 5)).map((v) => Number(v));
  const o = asMap(listed ? rest[1] : rest[5]);
  const out: SgeElement[] = [];
  // A missing number has become NaN through Number, so an incomplete summary draws nothing at all.
  if (five.length < 5 || !five.every(Number.isFinite)) return out;
  const [min, q1, median, q3, max] = five;
  // Half the box height, measured both ways from y. With the default height 1 the box spans y ±
  // 0.5, the end caps y ± 0.3, and the labels sit at y + 0.8.
  const k = numberOr(o.height, 1) / 2;
  const seg = (x1: number, y1: number, x2: number, y2: number, width?: number) =>
    board.create('segment', [[x1, y1], [x2, y2]], width ? { strokeColor: BLACK, strokeWidth: width } : { strokeColor: BLACK });
  out.push(
    board.create('polygon', [[q1, y - k], [q3, y - k], [q3, y + k], [q1, y + k]], {
      fillColor: textOr(o.fillColor, '#cfe8ff'),
      fillOpacity: 0.5,
      borders: { strokeColor: BLACK, strokeWidth: 1.5 },
      vertices: { visible: false },
    }),
  );
  out.push(seg(median, y - k, median, y + k, 2));
  out.push(seg(min, y, q1, y), seg(q3, y, max, y));
  out.push(seg(min, y - 0.6 * k, min, y + 0.6 * k), seg(max, y - 0.6 * k, max, y + 0.6 * k));
  // Only a literal false turns the labels off; leaving the option out keeps them.
  if (o.labels !== false) {
    five.forEach((v, i) => out.push(text(board, v, y + k + 0.3, BOX_LABELS[i], { anchorX: 'middle', fontSize: 10 })));
  }
  return out;
}

export function drawStemLeaf(board: SgeBoard, x: number, y: number, rows: unknown, options?: unknown): SgeElement[] {
  const o = asMap(options);
  const g = numberOr(o.rowGap, 0.8);
  const list = asList(rows).map((r) => asMap(r));
  // One row with left leaves is enough to switch the whole plot to two sides, with a second rule
  // at x - 0.6 and the stems between the two rules.
  const twoSided = list.some((r) => asList(r.left).length > 0);
  const n = list.length;
  // Rows go downwards from y in steps of g, and the rule reaches one step above the first row and
  // one below the last. Three rows at the default 0.8 lie at y, y - 0.8 and y - 1.6, with the rule
  // from y + 0.8 to y - 2.4.
  const out: SgeElement[] = [board.create('segment', [[x, y + g], [x, y - n * g]], { strokeColor: BLACK })];
  if (twoSided) out.push(board.create('segment', [[x - 0.6, y + g], [x - 0.6, y - n * g]], { strokeColor: BLACK }));
  const title = { anchorX: 'middle', anchorY: 'middle', fontSize: 12 };
  if (hasText(o.titleRight)) out.push(text(board, x + 1.2, y + 1.2 * g, o.titleRight, title));
  if (twoSided && hasText(o.titleLeft)) out.push(text(board, x - 1.8, y + 1.2 * g, o.titleLeft, title));
  list.forEach((row, i) => {
    const ry = y - i * g;
    out.push(text(board, x - 0.3, ry, textOr(row.stem, ''), { anchorX: 'middle', anchorY: 'middle', fontSize: 12 }));
    out.push(text(board, x + 0.2, ry, asList(row.right).join(' '), { anchorX: 'left', anchorY: 'middle', fontSize: 12 }));
    const left = asList(row.left);
    if (twoSided && left.length > 0) {
      // Reversed so that the first leaf lies nearest the stem: [1, 3, 5] prints as "5 3 1". The
      // spread makes a copy first, because reverse works in place and would alter the caller's
      // row.
      out.push(text(board, x - 0.8, ry, [...left].reverse().join(' '), { anchorX: 'right', anchorY: 'middle', fontSize: 12 }));
    }
  });
  return out;
}

export function drawLineChart(board: SgeBoard, x: number, y: number, w: number, h: number, values: unknown, labels: unknown): SgeElement[] {
  const vals = asList(values).map((v) => finiteOr(v, 0));
  const names = asList(labels);
  const out = chartAxes(board, x, y, w, h);
  const n = vals.length;
  if (n === 0) return out;
  const m = Math.max(...vals);
  // The points span the full width, first on the vertical axis and last at x + w: five values over
  // w = 10 are 2.5 apart. A single value would divide by zero, hence the separate case; it sits at
  // x.
  const step = n > 1 ? w / (n - 1) : w;
  // With no positive maximum the points sit on the axis.
  const at = (i: number): [number, number] => [x + i * step, m > 0 ? y + (vals[i] / m) * 0.9 * h : y];
  vals.forEach((_, i) => {
    out.push(text(board, x + i * step, y - 0.2, textOr(names[i], ''), { anchorX: 'middle' }));
    // Each point is joined to the one before it, so the first adds no segment.
    if (i > 0) out.push(board.create('segment', [at(i - 1), at(i)], { strokeColor: BLACK }));
  });
  vals.forEach((_, i) => out.push(board.create('point', at(i), { size: 2, color: BLACK, name: '' })));
  return out;
}
