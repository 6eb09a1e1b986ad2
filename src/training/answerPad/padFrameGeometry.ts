/**
 * The answer pane is taller than wide on a phone, while the question figure
 * and the stroke coordinates live in a square: the largest square centred in
 * the pane (the frame the grader rebuilds). Strokes are stored in units of
 * that square; the room above and below it can be drawn on too, so points
 * there fall a little outside 0..1.
 */
export interface PadFrame {
  /** Side of the square, in pixels. */
  side: number;
  /** Its offset from the pane's top-left corner, in pixels. */
  left: number;
  top: number;
}

export function padFrameIn(width: number, height: number): PadFrame {
  const side = Math.max(0, Math.min(width, height));
  return { side, left: (width - side) / 2, top: (height - side) / 2 };
}

/** A position in the pane (pixels from its top-left corner) in square units, held inside the pane. */
export function paneToFrame(x: number, y: number, width: number, height: number): { x: number; y: number } {
  const f = padFrameIn(width, height);
  const side = Math.max(1, f.side);
  const held = (v: number, span: number) => Math.min(Math.max(0, v), Math.max(1, span));
  return { x: (held(x, width) - f.left) / side, y: (held(y, height) - f.top) / side };
}
