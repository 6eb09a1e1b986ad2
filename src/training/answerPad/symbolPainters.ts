/** Painters of the physics, chemistry, biology and geography symbols. */
import type { DiagramStroke } from '../../content/diagramAnswer';
import type { Pt } from './geometry';
import {
  along, circle, clamp, centredText, drawArrowHead, drawPolyline, line, prepare, strokeColor, toPx, twoPointFrame,
  type Surface,
} from './paintKit';
import { isPhysicsSymbolTool, isScienceSymbolTool, SCIENCE_POINT_SYMBOLS } from './toolCatalog';

/**
 * Passed to every arrowhead in this file, while the arrows in strokePainter leave the argument out
 * and take the helper's default.
 */
const SYMBOL_SPREAD = 0.4;
/**
 * Trims before cutting, so leading spaces do not use up the two characters. "Volt" becomes "Vo";
 * blank text or a value that is not a string gives the fallback.
 */
const firstTwo = (text: unknown, fallback: string): string => {
  const t = typeof text === 'string' ? text.trim().slice(0, 2) : '';
  return t || fallback;
};

/**
 * Samples k full sine periods between a and a + d, 16 steps to a period, shifting each sample
 * sideways along n. With k = 2 that is 33 points. When `fromZero` is false the first point is a
 * itself instead of the sample at zero, which matters only if the phase gives an offset there.
 */
function wavePoints(a: Pt, d: Pt, n: Pt, k: number, amp: number, phase: number, fromZero: boolean): Pt[] {
  const out: Pt[] = fromZero ? [] : [a];
  const steps = 16 * k;
  for (let j = fromZero ? 0 : 1; j <= steps; j += 1) {
    const s = j / steps;
    const off = amp * Math.sin(2 * Math.PI * k * s + phase);
    out.push({ x: a.x + d.x * s + n.x * off, y: a.y + d.y * s + n.y * off });
  }
  return out;
}

/**
 * The result tells the caller whether the tool belongs here, not whether ink was painted: a
 * physics tool with too few points still returns true. For other tools it returns false before
 * touching the surface, so the next painter starts from an unchanged state.
 */
export function drawPhysicsSymbol(ctx: Surface, stroke: DiagramStroke, W: number, H: number, w: number): boolean {
  const tool = stroke.tool || 'pen';
  if (!isPhysicsSymbolTool(tool)) return false;
  const color = strokeColor(stroke);
  prepare(ctx, color, w);
  const pts = (stroke.points ?? []).map((p) => toPx(p, W, H));
  // One-point symbols have no drag to take a size from, so they use 3.5% of the shorter side, at
  // least 8 px: 14 px on a 400 px surface, 8 px on a 200 px one.
  const l = Math.max(8, 0.035 * Math.min(W, H));
  // Must stay in step with the inner switch. A one-point tool left out of this list would fall to
  // the two-point part and paint nothing.
  const one = ['ground', 'pulley', 'meter', 'chargePlus', 'chargeMinus', 'magDot', 'magX'];
  if (one.includes(tool)) {
    if (pts.length < 1) return true;
    const { x, y } = pts[0];
    const P = pts[0];
    switch (tool) {
      case 'ground':
        // The clicked point is where the lead meets the top bar; the bars shrink below it. For l =
        // 10 their half widths are 12, 8.4 and 4.8 px, spaced 4.5 px apart.
        line(ctx, { x, y: y - l }, P);
        line(ctx, { x: x - 1.2 * l, y }, { x: x + 1.2 * l, y });
        line(ctx, { x: x - 0.84 * l, y: y + 0.45 * l }, { x: x + 0.84 * l, y: y + 0.45 * l });
        line(ctx, { x: x - 0.48 * l, y: y + 0.9 * l }, { x: x + 0.48 * l, y: y + 0.9 * l });
        break;
      case 'pulley':
        circle(ctx, P, l);
        circle(ctx, P, 0.35 * l);
        line(ctx, { x, y: y - l }, { x, y: y - 1.6 * l });
        break;
      case 'meter':
        circle(ctx, P, l);
        centredText(ctx, firstTwo(stroke.meta?.text, 'A'), x, y, `bold ${Math.max(10, l)}px sans-serif`);
        break;
      case 'chargePlus':
        circle(ctx, P, l);
        line(ctx, { x: x - 0.45 * l, y }, { x: x + 0.45 * l, y });
        line(ctx, { x, y: y - 0.45 * l }, { x, y: y + 0.45 * l });
        break;
      case 'chargeMinus':
        circle(ctx, P, l);
        line(ctx, { x: x - 0.45 * l, y }, { x: x + 0.45 * l, y });
        break;
      case 'magDot':
        circle(ctx, P, l);
        circle(ctx, P, 0.22 * l, true);
        break;
      case 'magX':
        circle(ctx, P, l);
        line(ctx, { x: x - 0.45 * l, y: y - 0.45 * l }, { x: x + 0.45 * l, y: y + 0.45 * l });
        line(ctx, { x: x + 0.45 * l, y: y - 0.45 * l }, { x: x - 0.45 * l, y: y + 0.45 * l });
        break;
    }
    return true;
  }
  if (pts.length < 2) return true;
  // Points between the first and last are ignored. `d` spans the whole way from A to B, so it is
  // scaled by fractions, while `u` and `n` are scaled by pixel distances; `g` is the length in
  // pixels.
  const { a: A, b: B, d, g, u, n } = twoPointFrame(pts[0], pts[pts.length - 1]);
  const M = { x: (A.x + B.x) / 2, y: (A.y + B.y) / 2 };
  switch (tool) {
    case 'forceArrow':
    case 'lightRay': {
      // The head is sized from the line's own width, so a force arrow is heavier throughout: w = 2
      // gives a 3.2 px line and a 14.4 px head, against 2 px and 9 px for a light ray.
      const lw = tool === 'forceArrow' ? Math.max(1.6 * w, 2) : w;
      ctx.lineWidth = lw;
      line(ctx, A, B);
      drawArrowHead(ctx, A, B, Math.max(9, 4.5 * lw), SYMBOL_SPREAD);
      const text = typeof stroke.meta?.text === 'string' ? stroke.meta.text : '';
      if (text) {
        ctx.font = `${Math.max(11, 6 * w)}px sans-serif`;
        ctx.textAlign = 'left';
        ctx.textBaseline = 'bottom';
        ctx.fillText(text, B.x + 4, B.y - 4);
      }
      break;
    }
    case 'spring': {
      // Longer springs get more turns, not wider ones beyond 14 px. For g = 80, k is 10 and the
      // amplitude 6.4, giving nine corners on alternating sides. The ends are pushed without an
      // offset, so the spring meets A and B exactly.
      const k = Math.max(6, Math.floor(g / 8));
      const amp = clamp(0.08 * g, 5, 14);
      const zig: Pt[] = [A];
      for (let i = 1; i <= k - 1; i += 1) zig.push(along(along(A, d, i / k), n, amp * (i % 2 === 0 ? 1 : -1)));
      zig.push(B);
      drawPolyline(ctx, zig);
      break;
    }
    case 'incline':
      // The right angle sits below or above B at the height of A, so the base is level and the
      // slope runs from A to B.
      drawPolyline(ctx, [A, { x: B.x, y: A.y }, B], true);
      break;
    case 'block':
      ctx.strokeRect(Math.min(A.x, B.x), Math.min(A.y, B.y), Math.max(1, Math.abs(B.x - A.x)), Math.max(1, Math.abs(B.y - A.y)));
      break;
    case 'mirror': {
      line(ctx, A, B);
      const m = Math.max(3, Math.floor(g / 12));
      // The loop skips both ends, so the short strokes sit only at inner divisions and on one
      // side: g = 60 gives m = 5 and four strokes.
      for (let i = 1; i <= m - 1; i += 1) {
        const s = along(A, d, i / m);
        line(ctx, s, along(s, n, 6));
      }
      break;
    }
    case 'lens': {
      // A quadratic curve reaches only half as far as its control point. With g = 100 the control
      // points are 14 px off the axis and each face bulges 7 px.
      const bulge = Math.max(6, 0.14 * g);
      const c1 = along(M, n, bulge);
      const c2 = along(M, n, -bulge);
      ctx.beginPath();
      ctx.moveTo(A.x, A.y);
      ctx.quadraticCurveTo(c1.x, c1.y, B.x, B.y);
      ctx.quadraticCurveTo(c2.x, c2.y, A.x, A.y);
      ctx.stroke();
      break;
    }
    case 'wire':
      line(ctx, A, B);
      break;
    case 'resistor': {
      // Each end keeps 12% of the length out of the zigzag. For g = 100 the corners run from 12 to
      // 88 px along the line, 7.6 px apart, with an amplitude of 10.
      const r = 0.12 * g;
      const k = Math.max(5, Math.floor(g / 10));
      const amp = clamp(0.1 * g, 4, 10);
      const zig: Pt[] = [A, along(A, u, r)];
      for (let i = 0; i <= k; i += 1) zig.push(along(along(A, u, r + ((g - 2 * r) * i) / k), n, amp * (i % 2 === 0 ? 1 : -1)));
      zig.push(B);
      drawPolyline(ctx, zig);
      break;
    }
    case 'battery': {
      const p = Math.max(10, 0.35 * g);
      line(ctx, A, along(M, u, -4));
      line(ctx, along(M, u, 4), B);
      // The long plate lies towards A and the short one towards B, so by the usual circuit
      // convention the first point is the positive end. Swapping the points turns the battery
      // round.
      const L = along(M, u, -2);
      const S = along(M, u, 2);
      line(ctx, along(L, n, -p), along(L, n, p));
      line(ctx, along(S, n, -0.55 * p), along(S, n, 0.55 * p));
      break;
    }
    case 'capacitor': {
      // The wires end exactly on the plates. For g = 100 the plates are 12 px apart and reach 28
      // px to each side.
      const q = Math.max(3, 0.06 * g);
      const p = Math.max(8, 0.28 * g);
      const L = along(M, u, -q);
      const R = along(M, u, q);
      line(ctx, A, L);
      line(ctx, R, B);
      line(ctx, along(L, n, -p), along(L, n, p));
      line(ctx, along(R, n, -p), along(R, n, p));
      break;
    }
    case 'switch': {
      // The contacts sit at 35% and 75% of the length. The lever starts at the first and ends at
      // 52.5%, lifted by 0.1925 g, so it stays clear of the second and shows an open switch.
      const c1 = along(A, u, 0.35 * g);
      const c2 = along(B, u, -0.25 * g);
      line(ctx, A, c1);
      line(ctx, B, c2);
      line(ctx, c1, along(along(c1, u, 0.175 * g), n, 0.1925 * g));
      circle(ctx, c1, 2.2, true);
      circle(ctx, c2, 2.2, true);
      break;
    }
    case 'wave': {
      // About one period for each 28 px, never fewer than two: g = 140 gives five periods, with
      // the amplitude capped at 16.
      const k = Math.max(2, Math.floor(g / 28));
      drawPolyline(ctx, wavePoints(A, d, n, k, clamp(0.12 * g, 5, 16), 0, false));
      break;
    }
  }
  return true;
}

/**
 * Follows the same contract as drawPhysicsSymbol: true means the tool is handled here, even if too
 * few points leave nothing to paint.
 */
export function drawScienceSymbol(ctx: Surface, stroke: DiagramStroke, W: number, H: number, w: number): boolean {
  const tool = stroke.tool || 'pen';
  if (!isScienceSymbolTool(tool)) return false;
  prepare(ctx, strokeColor(stroke), w);
  const pts = (stroke.points ?? []).map((p) => toPx(p, W, H));
  if (SCIENCE_POINT_SYMBOLS.includes(tool)) {
    if (pts.length < 1) return true;
    const P = pts[0];
    const { x, y } = P;
    const l = Math.max(8, 0.04 * Math.min(W, H));
    switch (tool) {
      case 'alcoholLamp':
        ctx.strokeRect(x - 0.55 * l, y - 0.1 * l, 1.1 * l, 0.9 * l);
        ctx.beginPath();
        ctx.moveTo(x - 0.35 * l, y - 0.1 * l);
        ctx.quadraticCurveTo(x, y - 0.85 * l, x + 0.35 * l, y - 0.1 * l);
        ctx.stroke();
        break;
      case 'gasJar':
        ctx.strokeRect(x - 0.7 * l, y - l, 1.4 * l, 1.7 * l);
        line(ctx, { x: x - 0.7 * l, y: y - l }, { x: x + 0.7 * l, y: y - l });
        break;
      case 'atom':
        circle(ctx, P, l);
        centredText(ctx, firstTwo(stroke.meta?.text, 'C'), x, y, `bold ${Math.max(10, 0.9 * l)}px sans-serif`);
        break;
      case 'precipitate':
      case 'gasUp': {
        // Canvas y grows downwards, so s = 1 points the arrow down for a precipitate and s = -1
        // mirrors the same figures to point it up for a gas.
        const s = tool === 'precipitate' ? 1 : -1;
        line(ctx, { x, y: y - s * l }, { x, y: y + 0.2 * s * l });
        drawArrowHead(ctx, { x, y: y - 0.2 * s * l }, { x, y: y + s * l }, Math.max(7, 4 * w), SYMBOL_SPREAD);
        break;
      }
      case 'benzene': {
        const hex: Pt[] = [];
        for (let i = 0; i < 6; i += 1) {
          // Starting at -90 degrees puts a corner at the top; the next falls at -30, to the upper
          // right. Starting at 0 would lay the ring on its side.
          const t = ((-90 + 60 * i) * Math.PI) / 180;
          hex.push({ x: x + l * Math.cos(t), y: y + l * Math.sin(t) });
        }
        drawPolyline(ctx, hex, true);
        circle(ctx, P, 0.45 * l);
        break;
      }
      case 'nucleus':
        circle(ctx, P, l);
        circle(ctx, P, 0.35 * l, true);
        break;
      case 'bloodCell':
        circle(ctx, P, l);
        circle(ctx, P, 0.45 * l);
        break;
      case 'scopeField':
        circle(ctx, P, l);
        break;
      case 'chromosome': {
        const h = 0.85 * l;
        line(ctx, { x: x - 0.35 * h, y: y - h }, { x: x + 0.35 * h, y: y + h });
        line(ctx, { x: x + 0.35 * h, y: y - h }, { x: x - 0.35 * h, y: y + h });
        circle(ctx, P, 0.18 * l, true);
        break;
      }
      case 'northArrow':
        // The third corner is the clicked point itself, higher than the two tail corners, which
        // gives the arrow its notched base.
        drawPolyline(ctx, [{ x, y: y - l }, { x: x - 0.35 * l, y: y + 0.2 * l }, P, { x: x + 0.35 * l, y: y + 0.2 * l }], true);
        centredText(ctx, 'N', x, y - l - 2, `bold ${Math.max(10, 0.7 * l)}px sans-serif`, 'bottom');
        break;
      case 'cityMark':
        circle(ctx, P, 0.35 * l, true);
        circle(ctx, P, 0.7 * l);
        break;
      case 'latLong':
        line(ctx, { x: x - l, y }, { x: x + l, y });
        line(ctx, { x, y: y - l }, { x, y: y + l });
        circle(ctx, P, 0.55 * l);
        break;
      case 'weatherSun':
        circle(ctx, P, 0.45 * l);
        for (let i = 0; i < 8; i += 1) {
          const t = (i * Math.PI) / 4;
          // The eight rays stand 45 degrees apart and begin at 0.6 l, leaving a gap around the
          // disc of 0.45 l.
          line(ctx, { x: x + 0.6 * l * Math.cos(t), y: y + 0.6 * l * Math.sin(t) }, { x: x + l * Math.cos(t), y: y + l * Math.sin(t) });
        }
        break;
      case 'weatherCloud':
        ctx.beginPath();
        ctx.arc(x - 0.35 * l, y, 0.4 * l, 0, Math.PI * 2);
        ctx.arc(x + 0.15 * l, y - 0.15 * l, 0.48 * l, 0, Math.PI * 2);
        ctx.arc(x + 0.45 * l, y + 0.05 * l, 0.36 * l, 0, Math.PI * 2);
        ctx.stroke();
        break;
    }
    return true;
  }
  if (pts.length < 2) return true;
  const { a: A, b: B, d, g, n } = twoPointFrame(pts[0], pts[pts.length - 1]);
  // Sorted edges let upright shapes such as the beaker come out the same whichever way the user
  // drags. Shapes with a direction keep using A and B.
  const left = Math.min(A.x, B.x);
  const right = Math.max(A.x, B.x);
  const top = Math.min(A.y, B.y);
  const bottom = Math.max(A.y, B.y);
  const dx = Math.abs(B.x - A.x);
  const dy = Math.abs(B.y - A.y);
  const M = { x: (A.x + B.x) / 2, y: (A.y + B.y) / 2 };
  switch (tool) {
    case 'beaker': {
      // The minimum of 8 px grows right and down from the top left corner. The path is left open
      // so that the beaker has no lid.
      const bw = Math.max(dx, 8);
      const bh = Math.max(dy, 8);
      drawPolyline(ctx, [{ x: left, y: top }, { x: left, y: top + bh }, { x: left + bw, y: top + bh }, { x: left + bw, y: top }]);
      break;
    }
    case 'flask': {
      const c = M.x;
      // `g` is the diagonal of the drag, not its width. A 60 by 80 px drag gives g = 100, a neck
      // half width of 12 px and shoulders 28 px below the top.
      const q = Math.max(6, 0.12 * g);
      const s = top + 0.35 * (bottom - top);
      ctx.beginPath();
      ctx.moveTo(c - q, top);
      ctx.lineTo(c - q, s);
      ctx.quadraticCurveTo(c - 0.45 * g, bottom, c, bottom);
      ctx.quadraticCurveTo(c + 0.45 * g, bottom, c + q, s);
      ctx.lineTo(c + q, top);
      ctx.stroke();
      break;
    }
    case 'testTube': {
      const r = Math.max(4, (right - left) / 2);
      ctx.beginPath();
      ctx.moveTo(left, top);
      ctx.lineTo(left, bottom - r);
      // Going anticlockwise from pi to 0 passes through the lowest point on screen, giving a round
      // bottom that touches `bottom`; the other direction would curve up into the tube.
      ctx.arc(left + r, bottom - r, r, Math.PI, 0, true);
      ctx.lineTo(right, top);
      ctx.stroke();
      break;
    }
    case 'funnel': {
      // The mouth lies at the height of A and the tip at that of B, so here the drag direction
      // counts. The stem goes past the drag: from y = 10 to 50 it ends at 64.
      const tip = { x: M.x, y: B.y };
      drawPolyline(ctx, [{ x: A.x, y: A.y }, { x: B.x, y: A.y }, tip], true);
      line(ctx, tip, { x: tip.x, y: tip.y + 0.35 * dy });
      break;
    }
    case 'chemBond':
    case 'electrode':
      line(ctx, A, B);
      break;
    case 'reactionArrow':
    case 'foodArrow':
    case 'windArrow':
      line(ctx, A, B);
      drawArrowHead(ctx, A, B, Math.max(8, 4.5 * w), SYMBOL_SPREAD);
      break;
    case 'equilibriumArrow': {
      const o = Math.max(3, 2 * w);
      const a1 = along(A, n, o);
      const b1 = along(B, n, o);
      const a2 = along(A, n, -o);
      const b2 = along(B, n, -o);
      line(ctx, a1, b1);
      drawArrowHead(ctx, a1, b1, 7, SYMBOL_SPREAD);
      // The second line runs from b2 back to a2, so its head points the opposite way. With w = 2
      // the two lines are 8 px apart.
      line(ctx, b2, a2);
      drawArrowHead(ctx, b2, a2, 7, SYMBOL_SPREAD);
      break;
    }
    case 'dropper':
      line(ctx, A, B);
      circle(ctx, A, Math.max(4, 2.5 * w));
      break;
    case 'cell':
    case 'organelle': {
      const rx = Math.max(dx / 2, 4);
      const ry = Math.max(dy / 2, 4);
      ctx.beginPath();
      ctx.ellipse(M.x, M.y, rx, ry, 0, 0, Math.PI * 2);
      ctx.stroke();
      if (tool === 'organelle') {
        ctx.beginPath();
        ctx.moveTo(M.x - 0.6 * rx, M.y);
        // The inner outline is two curves that meet at 0.6 of the half width; each rises just a
        // quarter of `ry`, half its control offset.
        ctx.quadraticCurveTo(M.x, M.y - 0.5 * ry, M.x + 0.6 * rx, M.y);
        ctx.quadraticCurveTo(M.x, M.y + 0.5 * ry, M.x - 0.6 * rx, M.y);
        ctx.stroke();
      }
      break;
    }
    case 'dna': {
      const k = Math.max(2, Math.floor(g / 24));
      const amp = clamp(0.12 * g, 5, 14);
      drawPolyline(ctx, wavePoints(A, d, n, k, amp, 0, true));
      // The second strand is shifted by half a period, so the two mirror each other and cross
      // twice in each period. For g = 96 there are four periods and a crossing every 12 px.
      drawPolyline(ctx, wavePoints(A, d, n, k, amp, Math.PI, true));
      break;
    }
    case 'leaf': {
      // The blade is widest at the middle, 0.175 g to each side, half the control offset; the
      // straight line from A to B is the midrib.
      const c1 = along(M, n, 0.35 * g);
      const c2 = along(M, n, -0.35 * g);
      ctx.beginPath();
      ctx.moveTo(A.x, A.y);
      ctx.quadraticCurveTo(c1.x, c1.y, B.x, B.y);
      ctx.quadraticCurveTo(c2.x, c2.y, A.x, A.y);
      ctx.stroke();
      line(ctx, A, B);
      break;
    }
    case 'neuron':
      circle(ctx, A, Math.max(5, 0.08 * g));
      line(ctx, A, B);
      drawArrowHead(ctx, A, B, 7, SYMBOL_SPREAD);
      break;
    case 'contour':
    case 'river': {
      // Contours get longer waves than rivers: for g = 120 a contour has three periods and a river
      // four.
      const k = tool === 'contour' ? Math.max(1, Math.floor(g / 40)) : Math.max(2, Math.floor(g / 30));
      drawPolyline(ctx, wavePoints(A, d, n, k, clamp(0.1 * g, 4, 12), 0, true));
      break;
    }
    case 'mapScale': {
      line(ctx, A, B);
      line(ctx, { x: A.x, y: A.y - 4 }, { x: A.x, y: A.y + 4 });
      line(ctx, { x: B.x, y: B.y - 4 }, { x: B.x, y: B.y + 4 });
      // The label is the stroke's own text or a fixed default; it is not worked out from the
      // length of the bar.
      const text = typeof stroke.meta?.text === 'string' && stroke.meta.text ? stroke.meta.text : '1 km';
      centredText(ctx, text, M.x, Math.min(A.y, B.y) - 4, `${Math.max(10, 5 * w)}px sans-serif`, 'bottom');
      break;
    }
    case 'mountain': {
      // The peak rises above the dragged box by 15% of its height. With top = 50 and dy = 100 it
      // is at y = 35 and the shoulders at 70 and 75. The feet use `bottom`, so the mountain stands
      // upright for any drag.
      const K = { x: A.x + 0.5 * (B.x - A.x), y: top - 0.15 * dy };
      drawPolyline(ctx, [
        { x: A.x, y: bottom },
        { x: K.x - 0.15 * dx, y: K.y + 0.35 * dy },
        K,
        { x: K.x + 0.18 * dx, y: K.y + 0.4 * dy },
        { x: B.x, y: bottom },
      ]);
      break;
    }
  }
  return true;
}
