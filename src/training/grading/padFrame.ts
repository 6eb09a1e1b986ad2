/**
 * Where the question figure sits inside the answer pad's drawing frame. The
 * frame is the square the pad's strokes are measured in (the largest square
 * centred in the answer pane) and the figure fills a centred square inset by a
 * fixed share of its side, so stroke coordinates land on the same part of the
 * figure on every screen, and the grader can rebuild that picture from the
 * answer text alone.
 */

/** 8 px of a 240 px box. */
export const PAD_FIGURE_INSET = 1 / 30;

export interface FrameRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The figure's square inside a drawing box of `side` pixels. */
export function padFigureRect(side: number): FrameRect {
  const inset = side * PAD_FIGURE_INSET;
  return { x: inset, y: inset, width: side - 2 * inset, height: side - 2 * inset };
}

/** A picture of w x h fitted inside `rect` (aspect kept, centred). */
export function fitInside(w: number, h: number, rect: FrameRect): FrameRect {
  const scale = Math.min(rect.width / Math.max(w, 1e-9), rect.height / Math.max(h, 1e-9));
  const width = w * scale;
  const height = h * scale;
  return { x: rect.x + (rect.width - width) / 2, y: rect.y + (rect.height - height) / 2, width, height };
}
