/*
 * These tests pin down the numbers two screens must agree on: stroke ids, pointer positions as
 * fractions of a box, recorded widths and canvas pixels. The painting half runs against a
 * hand-made context that logs its calls as strings, so that order, coordinates and pen state can
 * be compared as plain text without a real canvas. The clock and random source are passed in where
 * an exact id is expected.
 */
import { describe, expect, it } from 'vitest';
import type { WhiteboardStroke } from './tutorSessionTypes';
import { canvasPixelSize, finishStroke, makeStrokeId, normalizePoint, paintWhiteboard, type StrokeDraft } from './whiteboardStrokes';

describe('stroke ids and positions', () => {
  it('joins the author, the time and up to 6 random base-36 characters', () => {
    expect(makeStrokeId('teacher', 1700000000000, () => 0.123456789)).toMatch(/^teacher-1700000000000-[0-9a-z]{1,6}$/);
    // Zero in base 36 is just "0", so cutting from the third character leaves nothing and the id
    // ends in a dash.
    expect(makeStrokeId('student', 5, () => 0)).toBe('student-5-');
    expect(makeStrokeId('student')).toMatch(/^student-\d+-[0-9a-z]{0,6}$/);
  });

  const rect = { left: 10, top: 20, width: 200, height: 100 };
  // For the inside case, (110 - 10) / 200 and (70 - 20) / 100 both give 0.5. In the last case
  // 66.67 / 200 is 0.33333, which is kept to four decimals as 0.3333.
  it.each([
    ['inside', 110, 70, { x: 0.5, y: 0.5 }],
    ['left of and above the box', -50, 0, { x: 0, y: 0 }],
    ['right of and below the box', 400, 500, { x: 1, y: 1 }],
    ['at a fine fraction', 10 + 200 / 3, 20, { x: 0.3333, y: 0 }],
  ])('clamps a pointer %s to 0..1', (_name, cx, cy, expected) => {
    expect(normalizePoint(cx, cy, rect)).toEqual(expected);
  });

  it('reads a box of no size as the corner', () => {
    expect(normalizePoint(5, 5, { left: 0, top: 0, width: 0, height: 0 })).toEqual({ x: 0, y: 0 });
  });

  const draft = (over: Partial<StrokeDraft>): StrokeDraft => ({
    id: 'student-1-a',
    author: 'student',
    color: '#22d3ee',
    tool: 'pen',
    penWidth: 0.006,
    points: [
      { x: 0, y: 0 },
      { x: 1, y: 1 },
    ],
    ...over,
  });
  it.each([
    ['a pen stroke keeps the pen width', draft({}), 0.006],
    ['an eraser stroke records twice the pen width', draft({ tool: 'eraser', penWidth: 0.012 }), 0.024],
  ])('%s', (_name, d, width) => {
    expect(finishStroke(d)).toEqual({ id: d.id, author: 'student', color: '#22d3ee', width, tool: d.tool, points: d.points });
  });

  it('sends nothing for a press without a move', () => {
    expect(finishStroke(draft({ points: [{ x: 0.2, y: 0.2 }] }))).toBeNull();
  });

  it('sizes the canvas by the device pixel ratio, at least 1 pixel each way', () => {
    expect(canvasPixelSize(300, 200, 3)).toEqual({ width: 900, height: 600 });
    // A box not yet laid out measures 0, and the floor of 1 applies to each side separately.
    expect(canvasPixelSize(0, 0, 2)).toEqual({ width: 1, height: 1 });
    // A ratio that is not a finite positive number counts as 1.
    expect(canvasPixelSize(100, 50, Number.NaN)).toEqual({ width: 100, height: 50 });
  });
});

/** A 2-D context that writes down what it is told. */
function recordingContext() {
  const calls: string[] = [];
  const state = {
    globalCompositeOperation: 'source-over' as GlobalCompositeOperation,
    strokeStyle: '' as string | CanvasGradient | CanvasPattern,
    lineWidth: 1,
    lineCap: 'butt' as CanvasLineCap,
    lineJoin: 'miter' as CanvasLineJoin,
  };
  const ctx = {
    ...state,
    setTransform: (...a: unknown[]) => void calls.push(`setTransform ${a.join(',')}`),
    clearRect: (...a: number[]) => void calls.push(`clearRect ${a.join(',')}`),
    beginPath: () => void calls.push('beginPath'),
    moveTo: (x: number, y: number) => void calls.push(`moveTo ${x},${y}`),
    lineTo: (x: number, y: number) => void calls.push(`lineTo ${x},${y}`),
    // A method rather than an arrow function, so that "this" is the context and the log shows the
    // styles in force at the moment of the stroke.
    stroke() {
      calls.push(`stroke ${this.globalCompositeOperation} ${this.strokeStyle} ${this.lineWidth} ${this.lineCap}/${this.lineJoin}`);
    },
  };
  return { ctx, calls };
}

describe('painting the board', () => {
  const pen: WhiteboardStroke = {
    id: 'a',
    author: 'teacher',
    color: '#f87171',
    width: 0.01,
    tool: 'pen',
    points: [
      { x: 0, y: 0 },
      { x: 0.5, y: 1 },
    ],
  };
  // The colour differs from the black expected in the log, which shows that an eraser's own colour
  // is not used for painting.
  const eraser: WhiteboardStroke = { ...pen, id: 'b', tool: 'eraser', width: 0.02, color: '#ffffff', points: [{ x: 0.25, y: 0.5 }, { x: 1, y: 0 }] };
  // With a single point there is nothing to join, so this stroke must leave no calls in the log.
  const dot: WhiteboardStroke = { ...pen, id: 'c', points: [{ x: 0.1, y: 0.1 }] };

  // The longer side is 400, so width 0.01 becomes 4 and 0.02 becomes 8, while the point (0.5, 1)
  // lands on 200,200. Coordinates stay in layout pixels because the ratio of 3 sits in the
  // transform.
  it('replays strokes in order at width x the longer side, the eraser removing what is beneath', () => {
    const { ctx, calls } = recordingContext();
    paintWhiteboard(ctx, [pen, dot, eraser], 400, 200, 3);
    expect(calls).toEqual([
      'setTransform 3,0,0,3,0,0',
      'clearRect 0,0,400,200',
      'beginPath',
      'moveTo 0,0',
      'lineTo 200,200',
      'stroke source-over #f87171 4 round/round',
      'beginPath',
      'moveTo 100,100',
      'lineTo 400,0',
      'stroke destination-out #000000 8 round/round',
    ]);
    // what is painted afterwards draws over the board again
    expect(ctx.globalCompositeOperation).toBe('source-over');
  });

  it('takes the longer side of a tall box', () => {
    const { ctx, calls } = recordingContext();
    // Here the height is the longer side: 0.01 x 500 gives 5.
    paintWhiteboard(ctx, [pen], 100, 500, 1);
    expect(calls.at(-1)).toBe('stroke source-over #f87171 5 round/round');
  });
});
