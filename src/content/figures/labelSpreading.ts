/** Moves point labels away from the axes and out of the figure's middle. */

interface LabelLike {
  setAttribute?: (a: Record<string, unknown>) => unknown;
}
interface PointLike {
  elementClass?: number;
  elType?: string;
  hasLabel?: boolean;
  label?: LabelLike | null;
  name?: unknown;
  X?: () => number;
  Y?: () => number;
  setAttribute?: (a: Record<string, unknown>) => unknown;
}
interface BoardLike {
  objects?: Record<string, unknown>;
  elementsByName?: Record<string, unknown>;
}

const AXIS_NEAR = 0.12;

/** Label offset in screen pixels for a point at (x, y) of a figure whose labelled points centre on (cx, cy). */
export function labelOffset(x: number, y: number, cx: number, cy: number, planar: boolean): [number, number] {
  if (Math.abs(y) < AXIS_NEAR) return [x >= 0 ? 14 : -16, 22];
  if (Math.abs(x) < AXIS_NEAR) return [18, y >= 0 ? 14 : -14];
  const right = x - cx >= 0;
  const up = y - cy >= 0;
  return planar ? [right ? 16 : -20, up ? 18 : -18] : [right ? 12 : -16, up ? 14 : -14];
}

function labelledPoints(board: BoardLike): PointLike[] {
  const out: PointLike[] = [];
  const seen = new Set<unknown>();
  for (const v of Object.values(board.objects ?? {})) {
    if (!v || typeof v !== 'object' || seen.has(v)) continue;
    seen.add(v);
    const p = v as PointLike;
    const isPoint = p.elementClass === 1 || p.elType === 'point';
    if (isPoint && p.hasLabel && p.label && typeof p.X === 'function' && typeof p.Y === 'function') out.push(p);
  }
  return out;
}

export function spreadLabels(board: BoardLike, planar: boolean): void {
  const points = labelledPoints(board);
  if (points.length === 0) return;
  const coords = points.map((p) => [p.X!(), p.Y!()] as const);
  const cx = coords.reduce((s, c) => s + c[0], 0) / coords.length;
  const cy = coords.reduce((s, c) => s + c[1], 0) / coords.length;
  points.forEach((p, i) => {
    try {
      const offset = labelOffset(coords[i][0], coords[i][1], cx, cy, planar);
      p.label?.setAttribute?.({ offset, fontSize: 13, strokeColor: 'black', cssClass: 'lc1-point-label' });
      p.setAttribute?.({ label: { offset, fontSize: 13 } });
    } catch {
      // one label that cannot move stays where it was
    }
  });
}

/** Lists named elements under their names too, so a later script can reach them through the element table. */
export function mergeElementNames(board: BoardLike): void {
  const objects = board.objects;
  const byName = board.elementsByName;
  if (!objects || !byName) return;
  for (const [name, el] of Object.entries(byName)) {
    if (name !== '' && !Object.prototype.hasOwnProperty.call(objects, name)) objects[name] = el;
  }
}
