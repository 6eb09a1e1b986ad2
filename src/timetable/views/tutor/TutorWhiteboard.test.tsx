/*
 * Checks how much the whiteboard repaints when its stroke list changes. A fake 2-D context logs
 * method names per canvas, and the single test rerenders one board with changing lists, then reads
 * the logs of the off-screen layer and of the visible canvas.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WhiteboardStroke } from './tutorSessionTypes';
import { TutorWhiteboard } from './TutorWhiteboard';

/** Every canvas gets a 2-D context that writes down the calls made on it. */
const calls = new Map<HTMLCanvasElement, string[]>();
function recorder(canvas: HTMLCanvasElement) {
  // The component asks for a context at each paint, so the log is reused and keeps growing across
  // calls.
  const log = calls.get(canvas) ?? [];
  calls.set(canvas, log);
  return new Proxy({} as Record<string, unknown>, {
    // A property that was set reads back as its value; any other name becomes a function that logs
    // itself. Assignments such as globalCompositeOperation therefore leave no entry.
    get: (target, key: string) => (key in target ? target[key] : (...args: unknown[]) => void log.push(args.length && key === 'drawImage' ? 'drawImage' : key)),
    set: (target, key: string, value) => {
      target[key] = value;
      return true;
    },
  });
}

const stroke = (id: string, tool: 'pen' | 'eraser' = 'pen'): WhiteboardStroke => ({
  id,
  author: 'teacher',
  color: '#fbbf24',
  width: 0.006,
  tool,
  points: [
    { x: 0.1, y: 0.1 },
    { x: 0.9, y: 0.9 },
  ],
});

function board(strokes: WhiteboardStroke[]) {
  return <TutorWhiteboard strokes={strokes} author="student" penColor="#22d3ee" penWidth={0.006} tool="pen" onStrokeComplete={() => null} />;
}

/** The off-screen layer is the canvas that is not in the document. */
const layerLog = () => [...calls].find(([c]) => !c.isConnected)?.[1] ?? [];
/**
 * splice(0) empties the log, so each expectation sees only the calls made since the last take.
 */
const take = (log: string[]) => log.splice(0).filter((c) => c === 'stroke' || c === 'clearRect');

beforeEach(() => {
  calls.clear();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return recorder(this) as unknown as CanvasRenderingContext2D;
  } as unknown as typeof HTMLCanvasElement.prototype.getContext);
});
afterEach(cleanup);

describe('TutorWhiteboard', () => {
  it('paints only strokes added at the end, and replays the board when one is taken back', () => {
    const a = stroke('a');
    const b = stroke('b', 'eraser');
    const c = stroke('c');
    const view = render(board([a, b]));
    // One clear for the whole mount, although both the size effect and the strokes effect run
    // then.
    expect(take(layerLog())).toEqual(['clearRect', 'stroke', 'stroke']);
    view.rerender(board([a, b, c]));
    // The layer holds a, b, which is the start of a, b, c, so only c is painted.
    expect(take(layerLog())).toEqual(['stroke']);
    view.rerender(board([a, c]));
    // Three ids were painted and two remain, so the layer is cleared and a and c are replayed.
    expect(take(layerLog())).toEqual(['clearRect', 'stroke', 'stroke']);
    view.rerender(board([]));
    expect(take(layerLog())).toEqual(['clearRect']);
    // the visible canvas shows the layer after each change
    const shown = [...calls].find(([canvas]) => canvas.isConnected)![1];
    // This log is never drained, so the earlier drawImage calls are counted first and exactly one
    // more is expected.
    const before = shown.filter((call) => call === 'drawImage').length;
    view.rerender(board([c]));
    expect(shown.filter((call) => call === 'drawImage')).toHaveLength(before + 1);
  });
});
