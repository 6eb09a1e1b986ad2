import { useCallback, useEffect, useLayoutEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import type { TutorRole, WhiteboardStroke, WhiteboardTool } from './tutorSessionTypes';
import {
  canvasPixelSize,
  draftStroke,
  finishStroke,
  makeStrokeId,
  normalizePoint,
  paintStroke,
  paintStrokes,
  paintWhiteboard,
  type StrokeDraft,
} from './whiteboardStrokes';
import './tutorWhiteboard.css';

export interface TutorWhiteboardProps {
  strokes: readonly WhiteboardStroke[];
  author: TutorRole;
  penColor: string;
  penWidth: number;
  tool: WhiteboardTool;
  /** Sends a finished stroke; a promise resolving to null or false means it was not taken. */
  onStrokeComplete: (stroke: WhiteboardStroke) => unknown;
}

interface SentStroke {
  stroke: WhiteboardStroke;
  failed: boolean;
}

/**
 * The drawing layer over the question. Committed strokes are painted into an
 * off-screen layer whenever the list or the box changes; a pointer move only
 * copies that layer and paints the stroke in progress over it.
 */
export function TutorWhiteboard({ strokes, author, penColor, penWidth, tool, onStrokeComplete }: TutorWhiteboardProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const layerRef = useRef<HTMLCanvasElement | null>(null);
  const sizeRef = useRef({ width: 0, height: 0, dpr: 1 });
  const draftRef = useRef<StrokeDraft | null>(null);
  const pointerRef = useRef<number | null>(null);
  const sentRef = useRef<SentStroke[]>([]);
  /** Ids of the strokes the layer holds, in painting order; null when it must be painted afresh. */
  const paintedRef = useRef<string[] | null>(null);
  const strokesRef = useRef(strokes);
  const penRef = useRef({ author, penColor, penWidth, tool, onStrokeComplete });
  useLayoutEffect(() => {
    penRef.current = { author, penColor, penWidth, tool, onStrokeComplete };
  });

  const present = useCallback(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const { width, height, dpr } = sizeRef.current;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalCompositeOperation = 'source-over';
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    if (layerRef.current) ctx.drawImage(layerRef.current, 0, 0);
    const draft = draftRef.current;
    if (draft && draft.points.length >= 2) {
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      paintStroke(ctx, draftStroke(draft), width, height);
      ctx.globalCompositeOperation = 'source-over';
    }
  }, []);

  const repaint = useCallback(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const { width, height, dpr } = sizeRef.current;
    // A stroke whose sending failed stays on screen until this redraw, then goes.
    sentRef.current = sentRef.current.filter((s) => !s.failed);
    const board = [...strokesRef.current, ...sentRef.current.map((s) => s.stroke)];
    const layer = (layerRef.current ??= document.createElement('canvas'));
    const resized = layer.width !== canvas.width || layer.height !== canvas.height;
    if (resized) {
      layer.width = canvas.width;
      layer.height = canvas.height;
    }
    const ctx = layer.getContext('2d');
    if (ctx) {
      // Strokes only added at the end (the usual news from the other side) are painted on top of
      // what the layer holds; anything else (undo, another question, a new size) replays the board.
      const painted = paintedRef.current;
      const appended = !resized && painted !== null && painted.length <= board.length && painted.every((id, i) => board[i].id === id);
      if (appended) {
        ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
        paintStrokes(ctx, board.slice(painted.length), width, height);
      } else {
        paintWhiteboard(ctx, board, width, height, dpr);
      }
      paintedRef.current = board.map((s) => s.id);
    }
    present();
  }, [present]);

  // Measured first, so the board is painted once at its real size when it appears.
  useEffect(() => {
    const box = boxRef.current;
    const canvas = canvasRef.current;
    if (!box || !canvas) return;
    const resize = () => {
      const width = box.clientWidth;
      const height = box.clientHeight;
      const dpr = window.devicePixelRatio || 1;
      const px = canvasPixelSize(width, height, dpr);
      const s = sizeRef.current;
      if (s.width === width && s.height === height && s.dpr === dpr && canvas.width === px.width && canvas.height === px.height) return;
      sizeRef.current = { width, height, dpr };
      canvas.width = px.width;
      canvas.height = px.height;
      paintedRef.current = null;
      repaint();
    };
    resize();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(resize);
    observer.observe(box);
    return () => observer.disconnect();
  }, [repaint]);

  useEffect(() => {
    strokesRef.current = strokes;
    const ids = new Set(strokes.map((s) => s.id));
    sentRef.current = sentRef.current.filter((s) => !ids.has(s.stroke.id));
    repaint();
  }, [strokes, repaint]);

  const pointOf = (e: ReactPointerEvent<HTMLCanvasElement>) => normalizePoint(e.clientX, e.clientY, e.currentTarget.getBoundingClientRect());

  const onPointerDown = (e: ReactPointerEvent<HTMLCanvasElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    e.preventDefault();
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // capture is a convenience: drawing works without it inside the box
    }
    const pen = penRef.current;
    draftRef.current = {
      id: makeStrokeId(pen.author),
      author: pen.author,
      color: pen.penColor,
      tool: pen.tool,
      penWidth: pen.penWidth,
      points: [pointOf(e)],
    };
    pointerRef.current = e.pointerId;
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLCanvasElement>) => {
    const draft = draftRef.current;
    if (!draft || pointerRef.current !== e.pointerId) return;
    draft.points.push(pointOf(e));
    present();
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLCanvasElement>) => {
    const draft = draftRef.current;
    if (!draft || pointerRef.current !== e.pointerId) return;
    draftRef.current = null;
    pointerRef.current = null;
    const stroke = finishStroke(draft);
    if (!stroke) {
      present();
      return;
    }
    const sent: SentStroke = { stroke, failed: false };
    sentRef.current.push(sent);
    repaint();
    void Promise.resolve()
      .then(() => penRef.current.onStrokeComplete(stroke))
      .then(
        (taken) => {
          if (taken === null || taken === false) sent.failed = true;
        },
        () => {
          sent.failed = true;
        },
      );
  };

  return (
    <div ref={boxRef} className="tutor-whiteboard" data-testid="tutor-whiteboard">
      <canvas
        ref={canvasRef}
        className="tutor-whiteboard__canvas"
        aria-label="白板"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      />
    </div>
  );
}
