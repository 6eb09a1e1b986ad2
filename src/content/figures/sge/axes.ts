/*
 * Draws coordinate systems, single axes and number lines by creating elements on the board it is
 * given, and returns what it created. The coordinate system also records an explicit bounding box
 * on the board when its limits are usable. Number lines are built from arrows, segments, texts and
 * points instead of an axis, with a bounded number of ticks.
 */
import { asList, asMap, BLACK, nameOf, textOr, type SgeBoard, type SgeElement } from './shared';

const TICKS_COMMON = {
  visible: true,
  drawLabels: true,
  majorHeight: 6,
  minorHeight: 0,
  minorTicks: 0,
  insertTicks: true,
  ticksDistance: 1,
  drawZero: false,
  strokeColor: '#000',
  strokeWidth: 1,
  strokeOpacity: 1,
};
const X_TICKS = { tickEndings: [1, 0], label: { anchorX: 'middle', anchorY: 'top', offset: [0, -8], fontSize: 11 } };
const Y_TICKS = { tickEndings: [0, 1], label: { anchorX: 'right', anchorY: 'middle', offset: [-6, 0], fontSize: 11 } };

/**
 * Sets the tick style again on the tick objects an axis already holds, both its default ticks and
 * its list. A failure is swallowed, as the axis is usable without it.
 */
function reapplyTicks(axis: SgeElement, settings: Record<string, unknown>): void {
  try {
    const held = [axis.defaultTicks, ...asList(axis.ticks)];
    for (const t of held) {
      const tick = t as { setAttribute?: (a: Record<string, unknown>) => void } | null;
      if (tick && typeof tick.setAttribute === 'function') tick.setAttribute(settings);
    }
  } catch {
    // Some boards hold no tick objects on their axes; the creation attributes stand.
  }
}

export function drawCoordinateSystem(board: SgeBoard, xmin: unknown, xmax: unknown, ymin: unknown, ymax: unknown): SgeElement[] {
  const v = [xmin, xmax, ymin, ymax];
  // Unusable or reversed limits only leave the box unset; the axes are drawn through the origin
  // either way.
  if (v.every((n) => typeof n === 'number' && Number.isFinite(n)) && (xmax as number) > (xmin as number) && (ymax as number) > (ymin as number)) {
    // The order changes to left, top, right, bottom: limits -5, 5, -3, 3 are stored as [-5, 3, 5,
    // -3].
    board.__lc1ExplicitBBox = [xmin as number, ymax as number, xmax as number, ymin as number];
  }
  const axis = (name: string, to: [number, number], offset: [number, number], ticks: Record<string, unknown>) =>
    board.create('axis', [[0, 0], to], {
      name,
      withLabel: true,
      strokeColor: '#000',
      highlight: false,
      label: { position: 'rt', offset, fontSize: 13 },
      ticks: { ...TICKS_COMMON, ...ticks },
    });
  const xAxis = axis('x', [1, 0], [-10, 14], X_TICKS);
  const yAxis = axis('y', [0, 1], [14, -8], Y_TICKS);
  reapplyTicks(xAxis, X_TICKS);
  reapplyTicks(yAxis, Y_TICKS);
  return [xAxis, yAxis];
}

export function drawAxis(board: SgeBoard, x: number, y: number, length: number, vertical?: unknown, name?: unknown): SgeElement {
  const label = nameOf(name);
  // Only the value true makes the axis vertical; anything else, even 1, draws it horizontally.
  const end = vertical === true ? [x, y + length] : [x + length, y];
  return board.create('axis', [[x, y], end], { name: label, withLabel: label !== '' });
}

const MAX_NUMBER_LINE_TICKS = 1000;

/** Tick labels without the float noise of repeated steps (0.30000000000000004). */
function tickText(v: number): string {
  return String(Number(v.toFixed(10)));
}

/**
 * With min -1.5 and max 2.2 the arrow runs from -2 to 2.7 and the default step puts ticks at -1,
 * 0, 1 and 2. A limit that is not a finite number gives an empty list.
 */
export function drawNumberLine(board: SgeBoard, y: number, min: number, max: number, options?: unknown): SgeElement[] {
  const o = asMap(options);
  const out: SgeElement[] = [];
  if (![y, min, max].every((n) => typeof n === 'number' && Number.isFinite(n))) return out;
  const left = min - 0.5;
  const right = max + 0.5;
  out.push(board.create('arrow', [[left, y], [right, y]], { strokeColor: BLACK, strokeWidth: 1.5 }));
  const rawStep = Number(o.ticks ?? 1);
  const step = Number.isFinite(rawStep) && rawStep > 0 ? rawStep : 1;
  const first = Math.ceil(min);
  const last = Math.floor(max);
  // The cap stops a tiny step from flooding the board: a step of 0.001 from 0 to 10 ends at 0.999.
  // Multiplying by the index avoids the error that repeated adding would build up.
  for (let i = 0; i < MAX_NUMBER_LINE_TICKS; i++) {
    const v = first + i * step;
    if (v > last + 1e-9) break;
    out.push(board.create('segment', [[v, y - 0.12], [v, y + 0.12]], { strokeColor: BLACK }));
    out.push(board.create('text', [v, y - 0.45, tickText(v)], { anchorX: 'middle', anchorY: 'middle', fontSize: 11 }));
  }
  const highlight = textOr(o.highlight, 'red');
  for (const entry of asList(o.segments)) {
    const s = asMap(entry);
    const from = Number(s.from);
    const to = Number(s.to);
    // Number(null) is 0, so null is tested separately. A missing end extends to the end of the
    // line, which draws a ray: from 2 with max 5 reaches 5.5.
    const a = s.from !== undefined && s.from !== null && Number.isFinite(from) ? from : left;
    const b = s.to !== undefined && s.to !== null && Number.isFinite(to) ? to : right;
    out.push(board.create('segment', [[a, y], [b, y]], { strokeWidth: 3, strokeColor: highlight }));
  }
  for (const entry of asList(o.points)) {
    const p = asMap(entry);
    const x = Number(p.x);
    // A point without a usable position is skipped, since it has no sensible default as a segment
    // end does.
    if (p.x === undefined || p.x === null || !Number.isFinite(x)) continue;
    // A closed point is filled with the highlight colour; any other is hollow, marking an excluded
    // end.
    out.push(
      board.create('point', [x, y], {
        size: 4,
        strokeColor: highlight,
        fillColor: p.closed === true ? highlight : 'white',
        name: nameOf(p.label),
        label: { offset: [0, 12] },
      }),
    );
  }
  return out;
}
