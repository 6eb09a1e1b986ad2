/*
 * Draws circuit parts, mechanics, optics, magnets and instruments from basic board shapes. Parts
 * that hang between two given points pass those points on to the board, while the others are
 * placed by plain coordinates. Labels are created only when they hold text. Single-element
 * functions return just the main shape, so their labels and helper shapes are not handed back; the
 * list-returning ones include their text and parts.
 */
import {
  BLACK,
  combine,
  follower,
  hasText,
  liftedMiddle,
  merged,
  readXY,
  rectangle,
  text,
  valueOf,
  type SgeBoard,
  type SgeElement,
} from './shared';

// ---- circuit parts ----

function circuitLabel(board: SgeBoard, A: unknown, B: unknown, label: unknown, lift: number, anchorY?: string): void {
  // An empty label creates no text element. Otherwise the text goes at the lifted middle of A and
  // B, so the lift sets how far it keeps clear of the part.
  if (!hasText(label)) return;
  const [x, y] = liftedMiddle(A, B, lift);
  text(board, x, y, label, anchorY ? { anchorX: 'middle', anchorY } : { anchorX: 'middle' });
}

export function drawResistor(board: SgeBoard, A: unknown, B: unknown, label?: unknown): SgeElement {
  const seg = board.create('segment', [A, B], { strokeColor: BLACK });
  circuitLabel(board, A, B, label, 0.5, 'bottom');
  return seg;
}

export function drawBattery(board: SgeBoard, A: unknown, B: unknown, label?: unknown): SgeElement {
  const seg = board.create('segment', [A, B], { strokeColor: BLACK, dash: 2 });
  circuitLabel(board, A, B, label, 0.8);
  return seg;
}

export function drawSwitch(board: SgeBoard, A: unknown, B: unknown, open?: unknown, label?: unknown): SgeElement {
  // Only a literal true counts as open and dashes the line; a missing or merely truthy value draws
  // it closed.
  const seg = board.create('segment', [A, B], { strokeColor: BLACK, dash: open === true ? 2 : 0 });
  circuitLabel(board, A, B, label, 0.5, 'bottom');
  return seg;
}

export function drawBulb(board: SgeBoard, x: number, y: number, label?: unknown): SgeElement {
  const circle = board.create('circle', [[x, y], 0.5], { strokeColor: BLACK });
  // The cross ends 0.35·√2 ≈ 0.495 from the centre, just inside the circle of radius 0.5.
  board.create('segment', [[x - 0.35, y - 0.35], [x + 0.35, y + 0.35]], { strokeColor: BLACK });
  board.create('segment', [[x - 0.35, y + 0.35], [x + 0.35, y - 0.35]], { strokeColor: BLACK });
  if (hasText(label)) text(board, x, y + 0.8, label, { anchorX: 'middle' });
  return circle;
}

export function drawBlock(board: SgeBoard, x: number, y: number, w: number, h: number, label?: unknown): SgeElement {
  // The corners become hidden point elements first, and the polygon is then built on those points
  // instead of on bare coordinates.
  const corners = [
    [x, y],
    [x + w, y],
    [x + w, y + h],
    [x, y + h],
  ].map((c) => board.create('point', c, { visible: false }));
  const block = board.create('polygon', corners, {
    fillColor: 'white',
    fillOpacity: 1,
    borders: { strokeColor: BLACK, strokeWidth: 1.5 },
  });
  if (hasText(label)) text(board, x + w / 2, y + h / 2, label, { anchorX: 'middle', anchorY: 'middle' });
  return block;
}

// ---- mechanics ----

export function drawForce(board: SgeBoard, P: unknown, delta: unknown, label?: unknown): SgeElement {
  const [dx, dy] = readXY(delta);
  const [px, py] = follower(P);
  // The tip is derived from P's coordinates through combine, not stored as a fixed position; a
  // delta of (2, 1) puts it 2 right of and 1 above P. The label goes 0.5 above the tip by the same
  // means.
  const ex = combine([px], (v) => v + dx);
  const ey = combine([py], (v) => v + dy);
  const end = board.create('point', [ex, ey], { visible: false });
  const arrow = board.create('arrow', [P, end], { strokeColor: BLACK, strokeWidth: 2 });
  if (hasText(label)) text(board, ex, combine([ey], (v) => v + 0.5), label, { anchorX: 'middle' });
  return arrow;
}

function hatching(board: SgeBoard, A: unknown, B: unknown, angle: number): SgeElement {
  return board.create('comb', [A, B], { width: 0.2, frequency: 0.2, angle, curve: { strokeColor: BLACK, strokeWidth: 1 } });
}

export function drawWall(board: SgeBoard, A: unknown, B: unknown, map?: unknown): SgeElement[] {
  const seg = board.create('segment', [A, B], merged({ strokeColor: BLACK, strokeWidth: 2 }, map));
  // Takes only the end points; the caller's map styles the wall line and leaves the hatching
  // alone.
  return [seg, hatching(board, A, B, -Math.PI / 4)];
}

export function drawSpring(board: SgeBoard, A: unknown, B: unknown, map?: unknown): SgeElement {
  const [ax, ay] = follower(A);
  const [bx, by] = follower(B);
  // Unit vector perpendicular to AB, worked out anew for each curve sample from the current end
  // positions. From (0, 0) to (4, 3) the length is 5 and the result (-0.6, 0.8). When the ends
  // coincide it returns zeros, because dividing by a length of 0 would turn the curve into NaN.
  const normal = (): [number, number] => {
    const dx = valueOf(bx) - valueOf(ax);
    const dy = valueOf(by) - valueOf(ay);
    const len = Math.hypot(dx, dy);
    return len > 0 ? [-dy / len, dx / len] : [0, 0];
  };
  // Sideways swing of the spring: ten full waves, 0.3 to either side. The sine is 0 at t = 0 and t
  // = 1, so the curve starts at A and ends at B.
  const coil = (t: number) => 0.3 * Math.sin(2 * Math.PI * 10 * t);
  return board.create(
    'curve',
    [
      (t: number) => valueOf(ax) + t * (valueOf(bx) - valueOf(ax)) + coil(t) * normal()[0],
      (t: number) => valueOf(ay) + t * (valueOf(by) - valueOf(ay)) + coil(t) * normal()[1],
      0,
      1,
    ],
    merged({ strokeColor: BLACK, strokeWidth: 1.5 }, map),
  );
}

export function drawPulley(board: SgeBoard, x: number, y: number, r: number, map?: unknown): SgeElement[] {
  // The map applies to the wheel; the axle keeps its fixed look and scales with r.
  const wheel = board.create('circle', [[x, y], r], merged({ strokeColor: BLACK, fillColor: 'white' }, map));
  const axle = board.create('circle', [[x, y], 0.2 * r], { strokeColor: BLACK, fillColor: BLACK });
  return [wheel, axle];
}

// ---- optics ----

export function drawLens(board: SgeBoard, x: number, y: number, h: number, type?: unknown): SgeElement[] {
  const top = y + h / 2;
  const bottom = y - h / 2;
  // Any type other than 'convex', including none, gives the inward-pointing marks.
  const convex = type === 'convex';
  // Decides which way the end marks point. With y = 0 and h = 4 the tip is at 2; the side ends lie
  // at 1.8 for a convex lens, an arrowhead pointing outwards, and at 2.2 otherwise.
  const topInner = convex ? top - 0.2 : top + 0.2;
  const bottomInner = convex ? bottom + 0.2 : bottom - 0.2;
  const line = board.create('segment', [[x, bottom], [x, top]], { strokeColor: BLACK, strokeWidth: 1.5 });
  const mark = (outer: number, inner: number) =>
    board.create('curve', [[x - 0.2, x, x + 0.2], [inner, outer, inner]], { strokeColor: BLACK });
  return [line, mark(top, topInner), mark(bottom, bottomInner)];
}

export function drawMirror(board: SgeBoard, A: unknown, B: unknown): SgeElement[] {
  const seg = board.create('segment', [A, B], { strokeColor: BLACK, strokeWidth: 2 });
  return [seg, hatching(board, A, B, Math.PI / 2)];
}

/**
 * A closed oval standing on its base point: t = 0 is (x, base), t = 0.25 the right side at half
 * height, t = 0.5 the top at base + height, and t = 0.75 the left side.
 */
function flame(board: SgeBoard, x: number, base: number, halfWidth: number, height: number): SgeElement {
  return board.create(
    'curve',
    [(t: number) => x + halfWidth * Math.sin(2 * Math.PI * t), (t: number) => base + (height / 2) * (1 - Math.cos(2 * Math.PI * t)), 0, 1],
    { strokeColor: BLACK, fillColor: 'none' },
  );
}

export function drawCandle(board: SgeBoard, x: number, y: number, w: number, h: number): SgeElement[] {
  const body = rectangle(board, x - w / 2, y, x + w / 2, y + h);
  const wick = board.create('segment', [[x, y + h], [x, y + h + 0.2]], { strokeColor: BLACK });
  // Starts where the wick ends, y + h + 0.2, so a change to the wick's length must be made here as
  // well.
  return [body, wick, flame(board, x, y + h + 0.2, 0.15, 0.8)];
}

export function drawScreen(board: SgeBoard, x: number, y: number, h: number): SgeElement[] {
  const screen = board.create('segment', [[x, y - h / 2], [x, y + h / 2]], { strokeColor: BLACK, strokeWidth: 3 });
  const foot = board.create('segment', [[x - 0.5, y - h / 2], [x + 0.5, y - h / 2]], { strokeColor: BLACK });
  return [screen, foot];
}

// ---- magnets and instruments ----

const CENTRED = { anchorX: 'middle', anchorY: 'middle' };

export function drawBarMagnet(board: SgeBoard, x: number, y: number, w: number, h: number): SgeElement[] {
  return [
    rectangle(board, x, y, x + w, y + h),
    board.create('segment', [[x + w / 2, y], [x + w / 2, y + h]], { strokeColor: BLACK }),
    text(board, x + w / 4, y + h / 2, 'N', CENTRED),
    text(board, x + (3 * w) / 4, y + h / 2, 'S', CENTRED),
  ];
}

function halfCircle(board: SgeBoard, cx: number, cy: number, r: number): SgeElement {
  return board.create('curve', [(t: number) => cx + r * Math.cos(t), (t: number) => cy + r * Math.sin(t), 0, Math.PI], { strokeColor: BLACK });
}

export function drawHorseshoeMagnet(board: SgeBoard, x: number, y: number, w: number, h: number): SgeElement[] {
  // Height at which the straight legs end and the bend begins. The radii w/2 and w/6 match the
  // outer and inner sides of the legs: with w = 6 the legs cover 0–2 and 4–6 from x, and the half
  // circles around 3 have radii 3 and 1. The top therefore lies at bendY + w/2, which depends on w
  // as well as h.
  const bendY = y + 0.7 * h;
  return [
    rectangle(board, x, y, x + w / 3, bendY),
    rectangle(board, x + (2 * w) / 3, y, x + w, bendY),
    halfCircle(board, x + w / 2, bendY, w / 2),
    halfCircle(board, x + w / 2, bendY, w / 6),
    text(board, x + w / 6, y + 0.1 * h, 'N', { anchorX: 'middle' }),
    text(board, x + (5 * w) / 6, y + 0.1 * h, 'S', { anchorX: 'middle' }),
  ];
}

export function drawCompass(board: SgeBoard, x: number, y: number, r: number, angle?: unknown): SgeElement[] {
  // Degrees, counted anticlockwise from the positive x direction: a missing angle points the
  // needle right, 90 points it up.
  const a = ((angle === undefined || angle === null ? 0 : Number(angle)) * Math.PI) / 180;
  const along = (f: number, t: number): [number, number] => [x + f * r * Math.cos(t), y + f * r * Math.sin(t)];
  const dial = board.create('circle', [[x, y], r], { strokeColor: BLACK });
  // A slim diamond. The negative factors reach the opposite side of the centre, giving tips at
  // ±0.8r along the needle and corners at ±0.2r across it.
  const needle = board.create('polygon', [along(0.8, a), along(0.2, a + Math.PI / 2), along(-0.8, a), along(-0.2, a + Math.PI / 2)], {
    fillColor: BLACK,
    fillOpacity: 1,
    vertices: { visible: false },
  });
  const [nx, ny] = along(0.96, a);
  return [dial, needle, text(board, nx, ny, 'N', { ...CENTRED, fontSize: 10 })];
}

export function drawThermometer(board: SgeBoard, x: number, y: number, h: number): SgeElement[] {
  const out = [
    board.create('circle', [[x, y], 0.3], { strokeColor: BLACK, fillColor: '#eee' }),
    rectangle(board, x - 0.15, y + 0.3, x + 0.15, y + h),
    board.create('segment', [[x, y], [x, y + 0.6 * h]], { strokeColor: BLACK, strokeWidth: 4 }),
  ];
  for (let i = 1; i <= 4; i++) {
    // Four marks, 0.2h apart; with h = 5 they lie at y + 1.3, 2.3, 3.3 and 4.3. The last is at y +
    // 0.8h + 0.3, which stays on the tube as long as h is at least 1.5.
    const ty = y + 0.2 * h * i + 0.3;
    out.push(board.create('segment', [[x + 0.15, ty], [x + 0.35, ty]], { strokeColor: BLACK }));
  }
  return out;
}

export function drawSpringDynamometer(board: SgeBoard, x: number, y: number, h: number): SgeElement[] {
  // The hook is three quarters of a circle, from its left side through the bottom and right to the
  // top at y + 0.2, where the rod from the case ends.
  const out = [
    rectangle(board, x - 0.3, y + 0.2 * h, x + 0.3, y + h),
    board.create('circle', [[x, y + h + 0.2], 0.2], { strokeColor: BLACK }),
    board.create('curve', [(t: number) => x + 0.2 * Math.cos(t), (t: number) => y + 0.2 * Math.sin(t), Math.PI, 2.5 * Math.PI], { strokeColor: BLACK }),
    board.create('segment', [[x, y + 0.2 * h], [x, y + 0.2]], { strokeColor: BLACK }),
  ];
  for (let i = 1; i <= 4; i++) {
    // The marks start from a height that scales with h but keep a fixed spacing of 0.5. With h = 4
    // they lie at y + 1.7 to y + 3.2, inside a case that ends at y + 4; the last needs 0.7h to be
    // at least 2.
    const my = y + 0.3 * h + 0.5 * i;
    out.push(board.create('segment', [[x - 0.15, my], [x + 0.15, my]], { strokeColor: BLACK }));
  }
  return out;
}

/**
 * Exported under a longer name so that the burner can share the candle's flame outline.
 */
export { flame as drawFlameCurve };
