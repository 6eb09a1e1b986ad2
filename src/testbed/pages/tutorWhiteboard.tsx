import { useState } from 'react';
import { flushSync } from 'react-dom';
import type { WhiteboardStroke } from '../../timetable/views/tutor/tutorSessionTypes';
import { TutorWhiteboard } from '../../timetable/views/tutor/TutorWhiteboard';

/**
 * The shared whiteboard alone, for the whiteboard benchmark: a full board
 * (300 strokes of 60 points by default) in a phone-sized box, and a function
 * that times pointer moves of a stroke in progress and full redraws.
 */
const BOX = { width: 390, height: 600 };

/** Deterministic squiggles spread over the board. */
export function benchStrokes(count: number, points: number, tag = 'bench'): WhiteboardStroke[] {
  let seed = 7;
  const rand = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  return Array.from({ length: count }, (_, i) => {
    let x = rand();
    let y = rand();
    return {
      id: `teacher-${i}-${tag}`,
      author: 'teacher' as const,
      color: ['#fbbf24', '#22d3ee', '#f87171', '#a78bfa', '#ffffff'][i % 5],
      width: [0.003, 0.006, 0.012][i % 3],
      tool: i % 17 === 16 ? ('eraser' as const) : ('pen' as const),
      points: Array.from({ length: points }, () => {
        x = Math.min(1, Math.max(0, x + (rand() - 0.5) * 0.04));
        y = Math.min(1, Math.max(0, y + (rand() - 0.5) * 0.04));
        return { x, y };
      }),
    };
  });
}

interface BenchResult {
  moveMs: number[];
  redrawMs: number[];
  addMs: number[];
}

let setBoard: (strokes: WhiteboardStroke[]) => void = () => undefined;

/** Forces the canvas to finish drawing, so what is timed is what a frame would cost. */
function settle(canvas: HTMLCanvasElement): void {
  canvas.getContext('2d')?.getImageData(0, 0, 1, 1);
}

async function runBench(moves: number, redraws: number, strokes: number, points: number): Promise<BenchResult> {
  const canvas = document.querySelector<HTMLCanvasElement>('.tutor-whiteboard__canvas')!;
  flushSync(() => setBoard(benchStrokes(strokes, points)));
  settle(canvas);
  const rect = canvas.getBoundingClientRect();
  const at = (i: number) => ({ clientX: rect.left + 20 + (i * 7) % (rect.width - 40), clientY: rect.top + 40 + i * ((rect.height - 80) / moves) });
  const pointer = (type: string, i: number) =>
    new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 1, pointerType: 'touch', isPrimary: true, button: 0, ...at(i) });

  const moveMs: number[] = [];
  canvas.dispatchEvent(pointer('pointerdown', 0));
  for (let i = 1; i <= moves; i += 1) {
    const t0 = performance.now();
    canvas.dispatchEvent(pointer('pointermove', i));
    settle(canvas);
    moveMs.push(performance.now() - t0);
  }
  canvas.dispatchEvent(pointer('pointerup', moves));
  // the finished stroke is sent (and, here, refused) before the board changes
  await new Promise((r) => setTimeout(r, 0));

  const redrawMs: number[] = [];
  for (let i = 0; i < redraws; i += 1) {
    // other ids: a board the canvas has not drawn yet
    const board = benchStrokes(strokes, points, `redraw${i}`);
    const t0 = performance.now();
    flushSync(() => setBoard(board));
    settle(canvas);
    redrawMs.push(performance.now() - t0);
  }

  // the other side's strokes arrive one by one at the end of the list
  const addMs: number[] = [];
  let board = benchStrokes(strokes, points);
  flushSync(() => setBoard(board));
  const extra = benchStrokes(strokes + redraws, points).slice(strokes);
  for (const stroke of extra) {
    board = [...board, { ...stroke, id: `${stroke.id}-added` }];
    const t0 = performance.now();
    flushSync(() => setBoard(board));
    settle(canvas);
    addMs.push(performance.now() - t0);
  }
  return { moveMs, redrawMs, addMs };
}

declare global {
  interface Window {
    __whiteboardBench?: typeof runBench;
  }
}

export default function TutorWhiteboardBench() {
  const [strokes, setStrokes] = useState<WhiteboardStroke[]>([]);
  setBoard = setStrokes;
  window.__whiteboardBench = runBench;
  return (
    <div style={{ position: 'relative', width: BOX.width, height: BOX.height, background: '#05080a' }}>
      <TutorWhiteboard strokes={strokes} author="student" penColor="#22d3ee" penWidth={0.006} tool="pen" onStrokeComplete={() => null} />
    </div>
  );
}
