/**
 * Framing of a drawn figure: the extents of what was drawn, widened to a
 * minimum span, padded, and shown as a square with equal units on both axes.
 */

/** xmin, xmax, ymin, ymax in board units. */
export type Extents = [number, number, number, number];

const POINT_CLASS = 1;
const CURVE_CLASS = 4;
const CURVE_SAMPLES = 25;

interface BoardLike {
  objects?: Record<string, unknown>;
}

type Fn = (...a: number[]) => unknown;
interface ElementLike {
  elementClass?: number;
  elType?: string;
  X?: Fn;
  Y?: Fn;
  center?: { X?: Fn; Y?: Fn };
  Radius?: Fn;
  minX?: Fn;
  maxX?: Fn;
  visProp?: Record<string, unknown>;
}

/** Board elements' readers are methods: they are called on their element. */
function call(owner: unknown, fn: Fn | undefined, ...args: number[]): number {
  return typeof fn === 'function' ? Number(fn.apply(owner, args)) : NaN;
}

/** The lower and upper parameter of a curve: its own report, else its stored bounds, else -4..4. */
function parameterRange(el: ElementLike): [number, number] {
  // A polyline through data points reports the screen's width as its bounds; its parameter is the data index.
  const data = (el as { dataX?: unknown }).dataX;
  if (Array.isArray(data) && data.length > 0) return [0, data.length - 1];
  try {
    const lo = call(el, el.minX);
    const hi = call(el, el.maxX);
    if (Number.isFinite(lo) && Number.isFinite(hi)) return [lo, hi];
  } catch {
    // fall through to the stored bounds
  }
  const vp = el.visProp ?? {};
  const lo = Number((el as Record<string, unknown>).minx ?? vp.minx);
  const hi = Number((el as Record<string, unknown>).maxx ?? vp.maxx);
  if (Number.isFinite(lo) && Number.isFinite(hi)) return [lo, hi];
  return [-4, 4];
}

/** Extents of the points, circles and curves on the board (hidden points included), or null. */
export function collectBoardExtents(board: BoardLike): Extents | null {
  const xs: number[] = [];
  const ys: number[] = [];
  const add = (x: number, y: number) => {
    if (Number.isFinite(x) && Number.isFinite(y)) {
      xs.push(x);
      ys.push(y);
    }
  };
  const seen = new Set<unknown>();
  for (const value of Object.values(board.objects ?? {})) {
    if (!value || typeof value !== 'object' || seen.has(value)) continue;
    seen.add(value);
    const el = value as ElementLike;
    try {
      if (el.elementClass === POINT_CLASS || el.elType === 'point') {
        add(call(el, el.X), call(el, el.Y));
      } else if (el.center && typeof el.Radius === 'function') {
        const cx = call(el.center, el.center.X);
        const cy = call(el.center, el.center.Y);
        const r = call(el, el.Radius);
        if (Number.isFinite(cx) && Number.isFinite(cy) && Number.isFinite(r)) {
          add(cx - r, cy);
          add(cx + r, cy);
          add(cx, cy - r);
          add(cx, cy + r);
        }
      } else if (el.elementClass === CURVE_CLASS && typeof el.X === 'function' && typeof el.Y === 'function') {
        const [lo, hi] = parameterRange(el);
        if (Number.isFinite(lo) && Number.isFinite(hi) && hi > lo) {
          for (let i = 0; i < CURVE_SAMPLES; i++) {
            const t = lo + ((hi - lo) * i) / (CURVE_SAMPLES - 1);
            try {
              add(call(el, el.X, t), call(el, el.Y, t));
            } catch {
              // a sample where the curve is undefined
            }
          }
        }
      }
    } catch {
      // an element that cannot report its position adds nothing
    }
  }
  if (xs.length < 2 || ys.length < 2) return null;
  return [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
}

/** An axis shorter than the minimum span becomes that span around its old centre. */
export function ensureMinSpan(extents: Extents, minSpan = 5): Extents {
  const widen = (lo: number, hi: number): [number, number] => {
    if (hi - lo >= minSpan) return [lo, hi];
    const c = (lo + hi) / 2;
    return [c - minSpan / 2, c + minSpan / 2];
  };
  const [xmin, xmax] = widen(extents[0], extents[1]);
  const [ymin, ymax] = widen(extents[2], extents[3]);
  return [xmin, xmax, ymin, ymax];
}

export interface PaddedBox {
  box: Extents;
  spanX: number;
  spanY: number;
}

/** A margin of ratio × span per side, never below 0.9 units. */
export function padExtents(extents: Extents, ratio = 0.2): PaddedBox {
  const [xmin, xmax, ymin, ymax] = extents;
  const spanX = Math.max(xmax - xmin, 0.000001);
  const spanY = Math.max(ymax - ymin, 0.000001);
  const mx = Math.max(spanX * ratio, 0.9);
  const my = Math.max(spanY * ratio, 0.9);
  const box: Extents = [xmin - mx, xmax + mx, ymin - my, ymax + my];
  return { box, spanX: box[1] - box[0], spanY: box[3] - box[2] };
}

export interface FramableBoard {
  resizeContainer?: (w: number, h: number, dontSet?: boolean, dontSetBoundingBox?: boolean) => unknown;
  setBoundingBox?: (box: [number, number, number, number], keepAspectRatio?: boolean) => unknown;
  moveOrigin?: (x: number, y: number) => unknown;
  fullUpdate?: () => unknown;
  canvasWidth?: number;
  canvasHeight?: number;
  renderer?: { resize?: (w: number, h: number) => unknown };
  unitX?: number;
  unitY?: number;
  keepaspectratio?: boolean;
}

interface Sized {
  clientWidth?: number;
  clientHeight?: number;
  style?: { width: string; height: string };
}

/** The visible box of a square frame around the extents: left, top, right, bottom. */
export function squareFrame(extents: Extents, ratio = 0.2): { box: [number, number, number, number]; side: number } {
  const { box, spanX, spanY } = padExtents(extents, ratio);
  const cx = (box[0] + box[1]) / 2;
  const cy = (box[2] + box[3]) / 2;
  const side = Math.max(spanX, spanY, 0.000001);
  const half = side / 2;
  return { box: [cx - half, cy + half, cx + half, cy - half], side };
}

/** Frames the board as a square as large as the container's smaller side, equal units on both axes. */
export function fitBoardToSquare(
  board: FramableBoard,
  container: Sized | null,
  boardElement: Sized | null,
  extents: Extents,
  ratio = 0.2,
): void {
  const { box, side } = squareFrame(extents, ratio);
  const width = Math.max(container?.clientWidth || boardElement?.clientWidth || 300, 1);
  const height = Math.max(container?.clientHeight || boardElement?.clientHeight || 200, 1);
  const size = Math.max(Math.floor(Math.min(width, height)), 1);
  if (boardElement?.style) {
    boardElement.style.width = `${size}px`;
    boardElement.style.height = `${size}px`;
  }
  try {
    if (typeof board.resizeContainer !== 'function') throw new Error('no resize');
    board.resizeContainer(size, size, true, true);
  } catch {
    board.canvasWidth = size;
    board.canvasHeight = size;
    board.renderer?.resize?.(size, size);
  }
  board.setBoundingBox?.(box, false);
  try {
    const unit = size / side;
    board.unitX = unit;
    board.unitY = unit;
    board.keepaspectratio = true;
    board.moveOrigin?.(-unit * box[0], unit * box[1]);
    board.fullUpdate?.();
  } catch {
    // the box set above stands
  }
}
