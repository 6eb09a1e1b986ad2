/*
 * Draws laboratory glassware and equipment from simple board shapes, returning the parts of each
 * piece as a list. Positions are worked out directly from the arguments, so the parts of a piece
 * fit together only through matching offsets. The burner borrows its flame outline from the
 * physics drawings.
 */
import { asMap, BLACK, rectangle, type SgeBoard, type SgeElement } from './shared';
import { drawFlameCurve } from './physics';

export function drawBeaker(board: SgeBoard, x: number, y: number, w: number, h: number, fillRatio?: unknown): SgeElement[] {
  const l = x - w / 2;
  const r = x + w / 2;
  // Given as a list of x values and a list of y values: down the left wall, across the bottom, up
  // the right wall. The top stays open, x is the middle and y the bottom.
  const out = [board.create('curve', [[l, l, r, r], [y + h, y, y, y + h]], { strokeColor: BLACK, strokeWidth: 1.5 })];
  const ratio = Number(fillRatio);
  // Liquid needs a real number above 0 and at most 1; numeric strings, NaN and a missing ratio
  // leave the beaker empty. With y = 0, h = 4 and a ratio of 0.25 the surface is at 1.
  if (typeof fillRatio === 'number' && ratio > 0 && ratio <= 1) {
    const level = y + h * ratio;
    out.push(
      board.create('polygon', [[l, y], [r, y], [r, level], [l, level]], {
        fillColor: '#eee',
        fillOpacity: 0.5,
        borders: { visible: false },
        vertices: { visible: false },
      }),
    );
    out.push(board.create('segment', [[l, level], [r, level]], { strokeColor: BLACK, strokeWidth: 1 }));
  }
  return out;
}

/** Left wall down, bottom half circle, right wall up, as one curve over t in [0, 3]. */
export function drawTestTube(board: SgeBoard, x: number, y: number, w: number, h: number): SgeElement[] {
  const r = w / 2;
  // Length of the straight wall above the half circle, equal to h - r. The pieces meet without a
  // jump: t = 1 gives (x - r, y + r) from either formula, t = 1.5 the lowest point (x, y), and t =
  // 2 the point (x + r, y + r).
  const wall = y + h - (y + r);
  const px = (t: number) => (t < 1 ? x - r : t < 2 ? x - r * Math.cos(Math.PI * (t - 1)) : x + r);
  const py = (t: number) =>
    t < 1 ? y + h - t * wall : t < 2 ? y + r - r * Math.sin(Math.PI * (t - 1)) : y + r + (t - 2) * wall;
  const tube = board.create('curve', [px, py, 0, 3], { strokeColor: BLACK, strokeWidth: 1.5 });
  const rim = board.create('ellipse', [[x, y + h], [x, y + h + 0.1], [x + r + 0.1, y + h]], { strokeColor: BLACK });
  return [tube, rim];
}

export function drawFlask(board: SgeBoard, x: number, y: number, r: number, neckHeight: number): SgeElement[] {
  const body = board.create('circle', [[x, y], r], { strokeColor: BLACK, fillColor: 'none' });
  // Starts at 0.8r, inside the circle, whose edge is about 0.95r high at this half-width, so no
  // gap shows between neck and body.
  const neck = rectangle(board, x - 0.3 * r, y + 0.8 * r, x + 0.3 * r, y + r + neckHeight);
  return [body, neck];
}

export function drawBurner(board: SgeBoard, x: number, y: number): SgeElement[] {
  const body = board.create('polygon', [[x - 0.75, y], [x + 0.75, y], [x + 0.5, y + 1], [x - 0.5, y + 1]], {
    fillColor: 'white',
    fillOpacity: 1,
    borders: { strokeColor: BLACK },
    vertices: { visible: false },
  });
  const neck = rectangle(board, x - 0.2, y + 1, x + 0.2, y + 1.3, { fillColor: '#ccc' });
  const wick = board.create('segment', [[x, y + 1.3], [x, y + 1.6]], { strokeColor: BLACK, strokeWidth: 3 });
  // The flame's base must equal the top of the wick, y + 1.6; its height of 1 takes it to y + 2.6.
  return [body, neck, wick, drawFlameCurve(board, x, y + 1.6, 0.2, 1)];
}

export function drawStand(board: SgeBoard, x: number, y: number, h: number, options?: unknown): SgeElement[] {
  const o = asMap(options);
  const base = board.create('polygon', [[x - 1, y], [x + 0.5, y], [x + 0.2, y + 0.2], [x - 0.8, y + 0.2]], {
    fillColor: '#333',
    fillOpacity: 1,
    vertices: { visible: false },
  });
  const rod = board.create('segment', [[x - 0.5, y], [x - 0.5, y + h]], { strokeColor: BLACK, strokeWidth: 3 });
  const asked = Number(o.clampY);
  // clampY is an absolute height on the board, not an offset from y. Missing, non-finite and 0 all
  // fall back to 70% of the rod, so y = 0 and h = 10 put the clamp at 7.
  const c = o.clampY !== undefined && o.clampY !== null && Number.isFinite(asked) && asked !== 0 ? asked : y + 0.7 * h;
  const arm = board.create('segment', [[x - 0.5, c], [x + 1, c]], { strokeColor: BLACK, strokeWidth: 2 });
  const clamp = board.create(
    'curve',
    [(t: number) => x + 1 + 0.2 * Math.cos(t), (t: number) => c + 0.2 * Math.sin(t), Math.PI / 2, (3 * Math.PI) / 2],
    { strokeColor: BLACK },
  );
  return [base, rod, arm, clamp];
}
