/*
 * Checks the painters by what they put on a recording surface instead of by pixels. A stroke is
 * painted, and the recorded calls are then searched for line width, composition, dash, alpha, text
 * or coordinates at the moment of painting. Further tests run through the whole tool catalogue, so
 * a newly added tool is covered without a new case. The selection pulse is checked on its own as a
 * plain function.
 */
import { describe, expect, it } from 'vitest';
import type { DiagramStroke } from '../../content/diagramAnswer';
import { recordingSurface } from './recordingSurface';
import { drawStroke, drawStrokes, selectionPulseAlpha } from './strokePainter';
import { drawPhysicsSymbol, drawScienceSymbol } from './symbolPainters';
import { DIAGRAM_TOOLS, isPhysicsSymbolTool, isScienceSymbolTool } from './toolCatalog';

const p = (x: number, y: number) => ({ x, y });
/**
 * Gives each painting a fresh surface, so ink counts never include an earlier stroke.
 */
const paint = (stroke: DiagramStroke, W = 256, H = 256) => {
  const r = recordingSurface();
  drawStroke(r.ctx, stroke, W, H);
  return r;
};

describe('stroke painter', () => {
  // 0.005 of 256 is 1.28 px. For the floor, 0.005 of the longer side 180 is 0.9, and for the
  // ceiling 0.008 of 1000 is 8.
  it.each([
    ['no width', undefined, 256, 256, 1.28],
    ['a width above 0.008 counts as 0.005', 0.02, 256, 256, 1.28],
    ['never thinner than 1 px', undefined, 150, 180, 1],
    ['never wider than 2.2 px', 0.008, 1000, 400, 2.2],
  ])('line width: %s', (_n, width, W, H, expected) => {
    const r = paint({ id: 's', tool: 'segment', width, points: [p(0.1, 0.1), p(0.9, 0.9)] }, W, H);
    expect(r.inks()[0].lineWidth).toBeCloseTo(expected);
  });

  it('erases with a clearing composition and returns to normal drawing', () => {
    const r = recordingSurface();
    drawStrokes(r.ctx, [{ id: 'e', tool: 'eraser', width: 0.009, points: [p(0.1, 0.1), p(0.5, 0.5)] }], 256, 256);
    const ink = r.inks();
    expect(ink[0].composite).toBe('destination-out');
    // 0.009 of 256 is 2.304 px, yet 3 is expected, so erasing does not follow the 2.2 px ceiling
    // of pen strokes.
    expect(ink[0].lineWidth).toBe(3);
    // If the clearing composition stayed on, the next stroke would erase instead of draw.
    expect(r.ctx.globalCompositeOperation).toBe('source-over');
  });

  // Strokes with too few or coinciding points occur while a drag has just begun. They must paint
  // nothing, except that a triangle with two points shows the line between them.
  it.each([
    ['circle with coinciding points', { id: 'c', tool: 'circle', points: [p(0.5, 0.5), p(0.5, 0.5)] }, 0],
    ['triangle with two points: the line between', { id: 't', tool: 'triangle', points: [p(0.1, 0.1), p(0.5, 0.5)] }, 1],
    ['pen with one sample', { id: 'p', points: [p(0.1, 0.1)] }, 0],
    ['eraser with one sample', { id: 'e', tool: 'eraser', points: [p(0.1, 0.1)] }, 0],
    ['symbol drag tool with one point', { id: 'r', tool: 'resistor', points: [p(0.1, 0.1)] }, 0],
    ['science drag tool with one point', { id: 'b', tool: 'beaker', points: [p(0.1, 0.1)] }, 0],
    ['angle with one point', { id: 'a', tool: 'angle', points: [p(0.1, 0.1)] }, 0],
  ])('%s paints %i ink calls', (_n, stroke, count) => {
    expect(paint(stroke as DiagramStroke).inks()).toHaveLength(count);
  });

  it('paints only the marks of a tick or parallel mark, across the segment', () => {
    const tick = paint({ id: 't', tool: 'tick', points: [p(0.2, 0.5), p(0.8, 0.5)] });
    expect(tick.inks()).toHaveLength(1);
    const moves = tick.calls.filter((c) => c.op === 'moveTo' || c.op === 'lineTo').map((c) => c.args as number[]);
    // a vertical mark at the midpoint of a horizontal drag, nothing along it
    expect(moves.every(([x]) => Math.abs(x - 128) < 1e-9)).toBe(true);
    expect(paint({ id: 'm', tool: 'parallelMark', points: [p(0.2, 0.5), p(0.8, 0.5)] }).inks()).toHaveLength(2);
  });

  // A meter has room for two characters, so the third one of the longer text is cut. Without text
  // each symbol falls back to a letter of its own.
  it.each([
    ['meter with two characters', 'meter', { text: 'mA' }, 'mA'],
    ['meter with a longer text', 'meter', { text: 'Na+' }, 'Na'],
    ['meter without text', 'meter', undefined, 'A'],
    ['atom without text', 'atom', undefined, 'C'],
  ])('writes %s', (_n, tool, meta, text) => {
    const r = paint({ id: 'x', tool, points: [p(0.5, 0.5)], meta });
    expect(r.calls.find((c) => c.op === 'fillText')!.args[0]).toBe(text);
  });

  // Run at two sizes, because a shaft that grows with the surface and a head that does not could
  // come out right at one size and wrong at the other.
  it.each([256, 1024])('points precipitate down and gas up, the tip beyond the shaft (%i px)', (size) => {
    const tips = (tool: string) => {
      const r = paint({ id: tool, tool, points: [p(0.5, 0.5)] }, size, size);
      const ys = r.calls.filter((c) => c.op === 'moveTo' || c.op === 'lineTo').map((c) => (c.args as number[])[1]);
      // The first lineTo ends the shaft, while min and max also take in the head. As y grows
      // downwards, the larger value is the lower one.
      return { min: Math.min(...ys), max: Math.max(...ys), shaftEnd: (r.calls.find((c) => c.op === 'lineTo')!.args as number[])[1] };
    };
    const down = tips('precipitate');
    const up = tips('gasUp');
    const y = size / 2;
    expect(down.max).toBeGreaterThan(y);
    expect(down.max).toBeGreaterThan(down.shaftEnd);
    expect(up.min).toBeLessThan(y);
    expect(up.min).toBeLessThan(up.shaftEnd);
  });

  it('fills sectors translucently before outlining them', () => {
    const r = paint({ id: 's', tool: 'sector', points: [p(0.5, 0.5), p(0.8, 0.5), p(0.5, 0.2)], meta: { fill: true } });
    // Order matters here: filling after the strokes would lay the tint over the outline. The alpha
    // is 0.14 because the surface starts at 1.
    const [fill, ...rest] = r.inks();
    expect(fill.op).toBe('fill');
    expect(fill.alpha).toBeCloseTo(0.14);
    expect(rest.map((c) => c.op)).toEqual(['stroke', 'stroke', 'stroke']);
  });

  it('dashes the dashed and axis tools, then clears the dash', () => {
    const r = paint({ id: 'd', tool: 'axis', points: [p(0.2, 0.2), p(0.3, 0.3)] });
    expect(r.inks()[0].dash).toEqual([3.2, 2.5]);
    // A dash left on the context would carry over to whatever is drawn next.
    expect(r.calls.at(-1)!.dash).toEqual([]);
  });

  it('symbol painters claim exactly their own tools', () => {
    for (const t of DIAGRAM_TOOLS) {
      const r = recordingSurface();
      const stroke = { id: t.id, tool: t.id, points: [p(0.2, 0.2), p(0.6, 0.6)] };
      // The return value tells whether the painter took the stroke. It has to agree with the
      // catalogue for each tool, or a symbol would be painted by the wrong painter or by none. The
      // tool id names the failing case.
      expect(drawPhysicsSymbol(r.ctx, stroke, 200, 200, 1), t.id).toBe(isPhysicsSymbolTool(t.id));
      expect(drawScienceSymbol(r.ctx, stroke, 200, 200, 1), t.id).toBe(isScienceSymbolTool(t.id));
    }
  });

  it('paints every catalogue tool with its points without failing', () => {
    for (const t of DIAGRAM_TOOLS) {
      // Four points are enough for the tools that take several, and the meta values supply text,
      // side count and fill to those that read them.
      const pts = [p(0.2, 0.7), p(0.5, 0.2), p(0.8, 0.7), p(0.6, 0.9)];
      const r = paint({ id: t.id, tool: t.id, points: pts, meta: { text: 'F', sides: 5, fill: true } }, 300, 200);
      // select is exempt, being a tool of the pad that need not leave ink.
      if (t.id !== 'select') expect(r.inks().length, t.id).toBeGreaterThan(0);
    }
  });

  // The pulse swings by 0.36 around 0.64, as the sine of the time divided by 255. It peaks at a
  // quarter turn, about 401, and is lowest at three quarters, about 1202.
  it('pulses the selection between 0.28 and 1', () => {
    expect(selectionPulseAlpha(0)).toBeCloseTo(0.64);
    expect(selectionPulseAlpha(255 * (Math.PI / 2))).toBeCloseTo(1);
    expect(selectionPulseAlpha(255 * (1.5 * Math.PI))).toBeCloseTo(0.28);
  });
});
