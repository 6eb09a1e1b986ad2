/*
 * Turns pointer events into calls on a pointer machine and paints the strokes on a canvas sized to
 * its box. Positions are converted to the pane's square frame and snapped to key points before the
 * machine sees them; the machine reports finished or changed strokes through the props. One
 * machine serves the component's whole life, so it reads props through a ref instead of capturing
 * them. Painting is done by hand after input, size, tool, stroke and selection changes, not by
 * React's own rendering.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { type DiagramStroke, newStrokeId } from '../../content/diagramAnswer';
import { hitRotateHandle } from './hitTest';
import { watchPadBoxSize } from './padBoxSizes';
import { padFrameIn, paneToFrame } from './padFrameGeometry';
import { PadPointerMachine } from './padPointer';
import { snapToKeyPoint } from './snapping';
import { drawRotateHandle, drawStroke, selectionPulseAlpha } from './strokePainter';
import { isOnePointTool } from './toolCatalog';

export interface DiagramCanvasProps {
  strokes: DiagramStroke[];
  penColor: string;
  penWidth: number;
  tool: string;
  selectedId: string | null;
  disabled?: boolean;
  onSelect: (id: string | null) => void;
  onStrokeComplete: (stroke: DiagramStroke) => void;
  onStrokeUpdate: (stroke: DiagramStroke) => void;
  /** Bumped on every tool choice, so that choosing the same tool again starts it over. */
  toolEpoch?: number;
}

/**
 * Halts the page until answered, and gives null when the user cancels. Where no prompt exists, the
 * default value is taken as the answer.
 */
const blockingPrompt = (message: string, defaultValue: string): string | null =>
  typeof window !== 'undefined' && typeof window.prompt === 'function' ? window.prompt(message, defaultValue) : defaultValue;

/** The transparent drawing layer over the figure: pointer input in, strokes out. */
export function DiagramCanvas(props: DiagramCanvasProps) {
  const boxRef = useRef<HTMLDivElement | null>(null);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const latest = useRef(props);
  // The box's last reported size in layout pixels. A ref is enough, since a new size calls for a
  // repaint but not for a React render.
  const sizeRef = useRef({ w: 0, h: 0 });
  const [onHandle, setOnHandle] = useState(false);
  useLayoutEffect(() => {
    latest.current = props;
  });

  // strokes live in the pane's centred square, where both axes have the same unit
  const aspect = () => 1;

  const machineRef = useRef<PadPointerMachine | null>(null);
  // Created on the first render only. The getters below look up the newest props at each call, so
  // a stroke in progress survives re-renders and still reaches the current callbacks.
  if (!machineRef.current) {
    machineRef.current = new PadPointerMachine({
      strokes: () => latest.current.strokes,
      selectedId: () => latest.current.selectedId,
      tool: () => latest.current.tool,
      aspect,
      penColor: () => latest.current.penColor,
      penWidth: () => latest.current.penWidth,
      prompt: blockingPrompt,
      onSelect: (id) => latest.current.onSelect(id),
      onStrokeComplete: (s) => latest.current.onStrokeComplete(s),
      onStrokeUpdate: (s) => latest.current.onStrokeUpdate(s),
      newId: () => newStrokeId(),
    });
  }

  // Reads everything from refs and so needs no dependencies. Its identity stays the same, which
  // keeps the effects that list it from restarting.
  const redraw = useCallback(() => {
    const canvas = canvasRef.current;
    const machine = machineRef.current;
    if (!canvas || !machine) return;
    const { w, h } = sizeRef.current;
    const dpr = typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
    const bw = Math.max(1, Math.floor(w * dpr));
    const bh = Math.max(1, Math.floor(h * dpr));
    // Assigning a canvas size wipes the bitmap and resets the context even when the value is
    // equal, so it is done only on a real change.
    if (canvas.width !== bw) canvas.width = bw;
    if (canvas.height !== bh) canvas.height = bh;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    // Clearing uses device pixels under the identity transform, so the whole bitmap is emptied,
    // including the margins outside the square frame.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, bw, bh);
    // painted in the square frame's units, the square placed where it sits in the pane
    const frame = padFrameIn(w, h);
    // Scale and offset are both in device pixels, so later drawing can use layout pixels measured
    // from the square's corner.
    ctx.setTransform(dpr, 0, 0, dpr, frame.left * dpr, frame.top * dpr);
    const side = frame.side;
    const { strokes, selectedId, tool } = latest.current;
    const now = typeof performance !== 'undefined' ? performance.now() : Date.now();
    // The machine is given the stored strokes and decides what is shown for them, so a drag can
    // appear before it has been written to the answer.
    for (const s of machine.displayStrokes(strokes)) {
      ctx.globalAlpha = s.id === selectedId ? selectionPulseAlpha(now) : 1;
      drawStroke(ctx, s, side, side);
    }
    // Composite mode, opacity and dash are put back to plain values, so that the last stroke's
    // settings do not affect the rotate handle drawn next.
    ctx.globalCompositeOperation = 'source-over';
    ctx.globalAlpha = 1;
    ctx.setLineDash([]);
    const selected = selectedId ? strokes.find((s) => s.id === selectedId) : undefined;
    if (selected && tool === 'select') drawRotateHandle(ctx, selected, side, side);
  }, []);

  // the bitmap follows the box
  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    // The returned function becomes the effect's cleanup and ends the watching on unmount.
    return watchPadBoxSize(box, (w, h) => {
      sizeRef.current = { w, h };
      redraw();
    });
  }, [redraw]);

  useEffect(() => {
    // Runs for a new epoch as well as a new tool, which is how choosing the current tool again
    // reaches the machine.
    machineRef.current?.setTool(props.tool);
    redraw();
  }, [props.tool, props.toolEpoch, redraw]);

  useEffect(() => {
    redraw();
  }, [props.strokes, props.selectedId, redraw]);

  // the selected stroke pulses: one redraw per display frame while it is selected
  useEffect(() => {
    if (!props.selectedId || typeof requestAnimationFrame === 'undefined') return;
    let frame = 0;
    const tick = () => {
      redraw();
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // Each tick stores the id of the frame it asks for, so this cancels the pending one and the
    // loop stops when the selection goes or changes.
    return () => cancelAnimationFrame(frame);
  }, [props.selectedId, redraw]);

  // The box is measured at each event, so scrolling or layout changes between events do not shift
  // the point. Presses and moves share this path and snap alike.
  const position = (e: ReactPointerEvent) => {
    const r = boxRef.current!.getBoundingClientRect();
    return snapToKeyPoint(paneToFrame(e.clientX - r.left, e.clientY - r.top, r.width, r.height), latest.current.strokes);
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLCanvasElement>) => {
    if (props.disabled) return;
    e.preventDefault();
    try {
      // With capture, moves and the release keep arriving here after the pointer leaves the
      // canvas.
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // capture is a convenience; drawing works without it
    }
    machineRef.current!.down(e.pointerId, position(e));
    redraw();
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLCanvasElement>) => {
    if (props.disabled) return;
    const pos = position(e);
    const machine = machineRef.current!;
    // The hover test is skipped while the machine is busy, so the cursor does not flicker in the
    // middle of a drag.
    if (props.tool === 'select' && props.selectedId && !machine.busy) {
      const s = props.strokes.find((x) => x.id === props.selectedId);
      const over = !!s && hitRotateHandle(s, pos, aspect());
      if (over !== onHandle) setOnHandle(over);
    }
    machine.move(e.pointerId, pos);
    redraw();
  };

  // Also handles a cancelled pointer, so a gesture the browser interrupts ends the same way as a
  // normal release.
  const onPointerUp = (e: ReactPointerEvent<HTMLCanvasElement>) => {
    if (props.disabled) return;
    machineRef.current!.up(e.pointerId);
    redraw();
  };

  const cursor = props.disabled
    ? 'default'
    : props.tool === 'select'
      ? onHandle ? 'grab' : 'move'
      : props.tool === 'eraser'
        ? 'cell'
        : isOnePointTool(props.tool) ? 'pointer' : 'crosshair';

  return (
    <div ref={boxRef} className="diagram-pad-canvas-box">
      <canvas
        ref={canvasRef}
        className="diagram-pad-canvas"
        data-testid="diagram-canvas"
        style={{ cursor, pointerEvents: props.disabled ? 'none' : 'auto' }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onDoubleClick={() => {
          // The press handlers have already run for both clicks by the time the browser reports a
          // double click.
          if (props.disabled) return;
          machineRef.current!.doubleClick();
          redraw();
        }}
      />
    </div>
  );
}
