/**
 * The pad's pointer state machine, apart from the DOM: the canvas feeds it
 * box positions (already clamped and snapped) and it reports finished and
 * changed strokes through its callbacks.
 */
import { type DiagramStroke, nextLabelPointName } from '../../content/diagramAnswer';
import { aspectAngle, dist, rotateStroke, translateStroke, type Pt } from './geometry';
import { getStrokeCenter, hitRotateHandle, hitTestStroke } from './hitTest';
import { isOnePointTool, isPolygonTool, isThreePointTool, isTwoPointTool } from './toolCatalog';

export const DIAGRAM_PEN_COLOR = '#111827';
export const DIAGRAM_PEN_WIDTH = 0.005;
export const DIAGRAM_ERASER_WIDTH = Math.max(DIAGRAM_PEN_WIDTH, 0.005) * 1.8;
/**
 * Used in two ways, in stroke units: a two-point drag shorter than this draws nothing, and a press
 * this close to a figure's last vertex is ignored.
 */
export const MIN_MOVE = 0.008;
export const POLYGON_CLOSE_DISTANCE = 0.03;
export const COMPASS_CLICK_THRESHOLD = 0.004;

/** A blocking prompt: the answer, or null when cancelled. */
export type PromptFn = (message: string, defaultValue: string) => string | null;

/**
 * Null means cancelled and must stay apart from an empty text: callers drop the stroke on null,
 * while a blank answer gives the default, which may itself be empty.
 */
export function promptText(prompt: PromptFn, message: string, defaultValue: string): string | null {
  const answer = prompt(message, defaultValue);
  if (answer == null) return null;
  const trimmed = answer.trim();
  return trimmed === '' ? defaultValue : trimmed;
}

/**
 * The result is a whole number from 3 to 12. A blank is read as 0 and so ends at 3, while a cancel
 * or a non-number gives 6.
 */
export function promptPolygonSides(prompt: PromptFn): number {
  const answer = prompt('正多边形边数（3–12）', '6');
  if (answer == null) return 6;
  const n = Number(answer.trim() === '' ? 0 : answer);
  if (!Number.isFinite(n)) return 6;
  return Math.min(12, Math.max(3, Math.round(n)));
}

/**
 * The values are functions, called when they are needed, so the machine follows changes of tool,
 * colour or strokes without being rebuilt.
 */
export interface PadPointerDeps {
  strokes: () => readonly DiagramStroke[];
  selectedId: () => string | null;
  tool: () => string;
  aspect: () => number;
  penColor: () => string;
  penWidth: () => number;
  prompt: PromptFn;
  onSelect: (id: string | null) => void;
  onStrokeComplete: (stroke: DiagramStroke) => void;
  onStrokeUpdate: (stroke: DiagramStroke) => void;
  newId: () => string;
}

/**
 * The id is taken at the first press and kept, so each preview and the finished stroke share it.
 */
interface Work {
  id: string;
  tool: string;
  points: Pt[];
}

/**
 * `original` stays as it was at the press and `copy` is worked out from it afresh on each move, so
 * rounding errors do not add up. `copy` is null until the pointer moves, and `startAngle` matters
 * only when turning.
 */
interface Drag {
  kind: 'move' | 'rotate';
  strokeId: string;
  original: DiagramStroke;
  press: Pt;
  pivot: Pt;
  startAngle: number;
  aspect: number;
  copy: DiagramStroke | null;
}

interface Pinch {
  strokeId: string;
  original: DiagramStroke;
  pivot: Pt;
  startDiff: number;
  aspect: number;
  copy: DiagramStroke | null;
}

/**
 * Splits by code point, so a character stored as a surrogate pair is not cut in half.
 */
const cut2 = (t: string) => Array.from(t).slice(0, 2).join('');

/**
 * A gesture lives in one of four places: `inProgress` for press, drag and release, `figure` for
 * shapes built over several clicks, `drag` for moving or turning a stroke, and `pinch` for two
 * fingers. `move` and `up` look at pinch first, then drag, then the drawing in progress. Stored
 * strokes are never changed here; results go out through the callbacks.
 */
export class PadPointerMachine {
  private inProgress: Work | null = null;
  private figure: Work | null = null;
  private drag: Drag | null = null;
  private pinch: Pinch | null = null;
  private preview: DiagramStroke | null = null;
  /**
   * A Map keeps the order of the presses, and updating a position does not change it, so the first
   * two fingers keep their roles throughout a pinch.
   */
  private readonly pointers = new Map<number, Pt>();
  private compassRadius: number | null = null;
  /**
   * Asked for at the first regular polygon and then kept; `setTool` does not clear it.
   */
  private polygonSides: number | null = null;

  constructor(private readonly deps: PadPointerDeps) {}

  /** A new tool drops whatever was half drawn; choosing the compass sets its radius afresh. */
  setTool(tool: string): void {
    this.inProgress = null;
    this.figure = null;
    this.preview = null;
    if (tool === 'compass') this.compassRadius = null;
  }

  get activePointers(): number {
    return this.pointers.size;
  }

  get busy(): boolean {
    return this.drag != null || this.pinch != null;
  }

  /**
   * Takes the pen's colour and width at the moment of the call. `meta` is left off entirely when
   * there is none.
   */
  private make(tool: string, points: Pt[], id: string, meta?: DiagramStroke['meta']): DiagramStroke {
    const s: DiagramStroke = { id, color: this.deps.penColor(), width: this.deps.penWidth(), tool, points };
    if (meta) s.meta = meta;
    return s;
  }

  private complete(s: DiagramStroke): void {
    this.deps.onStrokeComplete(s);
  }

  down(pointerId: number, pos: Pt): void {
    // Recorded before the tool is looked at, because `selectDown` counts the pointers to tell a
    // second finger from a first.
    this.pointers.set(pointerId, pos);
    const tool = this.deps.tool();
    const strokes = this.deps.strokes();
    if (tool === 'select') {
      this.selectDown(pos, strokes);
      return;
    }
    // A remembered radius turns a press into a whole circle: with 0.1, a press at (0.6, 0.6)
    // stores that centre and the rim point (0.7, 0.6). Nothing is left in progress for the release
    // to finish.
    if (tool === 'compass' && this.compassRadius != null && this.compassRadius > COMPASS_CLICK_THRESHOLD) {
      this.complete(this.make('compass', [pos, { x: pos.x + this.compassRadius, y: pos.y }], this.deps.newId()));
      return;
    }
    if (isOnePointTool(tool)) {
      let meta: DiagramStroke['meta'] | undefined;
      if (tool === 'labelPoint') {
        const text = promptText(this.deps.prompt, '标点字母', nextLabelPointName(strokes));
        if (text == null) return;
        meta = { text };
      } else if (tool === 'meter' || tool === 'atom') {
        const text = tool === 'meter'
          ? promptText(this.deps.prompt, '电表符号（A / V）', 'A')
          : promptText(this.deps.prompt, '元素符号（如 H / C / O）', 'C');
        if (text == null) return;
        meta = { text: cut2(text) };
      }
      this.complete(this.make(tool, [pos], this.deps.newId(), meta));
      return;
    }
    if (isPolygonTool(tool)) {
      this.polygonDown(tool, pos);
      return;
    }
    if (isThreePointTool(tool)) {
      this.threePointDown(tool, pos);
      return;
    }
    if (tool === 'regularPolygon' && this.polygonSides == null) this.polygonSides = promptPolygonSides(this.deps.prompt);
    this.inProgress = { id: this.deps.newId(), tool, points: [pos] };
    if (isTwoPointTool(tool)) {
      const meta = tool === 'regularPolygon' ? { sides: this.polygonSides ?? 6 } : undefined;
      // The point is doubled because a two-point shape needs both ends, even before the pointer
      // has moved.
      this.preview = this.make(tool, [pos, pos], this.inProgress.id, meta);
    } else {
      this.preview = this.make(tool, [pos], this.inProgress.id);
    }
  }

  /**
   * The order of the tests matters: a second finger on a selected stroke turns it, then the
   * selected stroke's handle is tried, and only then is a stroke looked for under the press.
   */
  private selectDown(pos: Pt, strokes: readonly DiagramStroke[]): void {
    const selectedId = this.deps.selectedId();
    const selected = selectedId ? strokes.find((s) => s.id === selectedId) ?? null : null;
    const aspect = this.deps.aspect();
    if (this.pointers.size >= 2 && selected) {
      const [p1, p2] = [...this.pointers.values()];
      const pivot = getStrokeCenter(selected);
      // The second finger takes over from the move begun by the first, so that move is dropped
      // without being reported.
      this.drag = null;
      this.pinch = {
        strokeId: selected.id,
        original: selected,
        pivot,
        startDiff: aspectAngle(p2, pivot, aspect) - aspectAngle(p1, pivot, aspect),
        aspect,
        copy: null,
      };
      return;
    }
    if (selected && hitRotateHandle(selected, pos, aspect)) {
      const pivot = getStrokeCenter(selected);
      this.drag = { kind: 'rotate', strokeId: selected.id, original: selected, press: pos, pivot, startAngle: aspectAngle(pos, pivot, aspect), aspect, copy: null };
      return;
    }
    const hit = hitTestStroke(strokes, pos);
    if (!hit) {
      this.deps.onSelect(null);
      this.drag = null;
      return;
    }
    this.deps.onSelect(hit.id);
    this.drag = { kind: 'move', strokeId: hit.id, original: hit, press: pos, pivot: getStrokeCenter(hit), startAngle: 0, aspect, copy: null };
  }

  /**
   * A press of a figure built point by point: the first press starts it, a
   * press on the last point is ignored; otherwise the figure to extend.
   */
  private figureToExtend(tool: string, pos: Pt): Work | null {
    // Null tells the caller there is nothing to add, either because this press just started the
    // figure or because it repeats the last vertex. A figure left by another tool is replaced.
    const f = this.figure;
    if (!f || f.tool !== tool) {
      this.figure = { id: this.deps.newId(), tool, points: [pos] };
      this.preview = this.make(tool, [pos, pos], this.figure.id);
      return null;
    }
    return dist(pos, f.points[f.points.length - 1]) < MIN_MOVE ? null : f;
  }

  private polygonDown(tool: string, pos: Pt): void {
    const need = tool === 'polygon' ? 3 : 4;
    const f = this.figureToExtend(tool, pos);
    if (!f) return;
    // Closing is tried from one vertex short of the full number. A polygon with two vertices,
    // pressed near its first, is therefore thrown away; with only one vertex, a press 0.02 away
    // becomes the second.
    if (dist(pos, f.points[0]) < POLYGON_CLOSE_DISTANCE && f.points.length >= need - 1) {
      this.figure = null;
      this.preview = null;
      if (f.points.length >= need) this.complete(this.make(tool, f.points, f.id));
      return;
    }
    f.points = [...f.points, pos];
    if (tool === 'trapezoid' && f.points.length === 4) {
      this.figure = null;
      this.preview = null;
      this.complete(this.make(tool, f.points.slice(0, 4), f.id));
      return;
    }
    // Without a preview, `displayStrokes` paints the figure's own vertices until the next move
    // stretches a line to the pointer.
    this.preview = null;
  }

  private threePointDown(tool: string, pos: Pt): void {
    const f = this.figureToExtend(tool, pos);
    if (!f) return;
    f.points = [...f.points, pos];
    if (f.points.length < 3) {
      this.preview = null;
      return;
    }
    // Cleared before the question is asked, so a cancelled angle label leaves no half-drawn figure
    // behind.
    this.figure = null;
    this.preview = null;
    let meta: DiagramStroke['meta'] | undefined;
    if (tool === 'sector' || tool === 'bow') meta = { fill: true };
    if (tool === 'labelAngle') {
      const text = promptText(this.deps.prompt, '角度标注（如 60°）', '∠');
      if (text == null) return;
      meta = { text };
    }
    this.complete(this.make(tool, f.points.slice(0, 3), f.id, meta));
  }

  move(pointerId: number, pos: Pt): void {
    // Moves without a press, such as a hovering mouse, must not count as a finger.
    if (this.pointers.has(pointerId)) this.pointers.set(pointerId, pos);
    const tool = this.deps.tool();
    if (this.pinch) {
      if (this.pointers.size >= 2) {
        const [p1, p2] = [...this.pointers.values()];
        const { pivot, aspect } = this.pinch;
        // Only the change in the angle between the fingers counts, so the stroke does not jump
        // when the second finger lands. If the difference was 0 at the start and is now a quarter
        // turn, the original is turned by a quarter.
        const angle = aspectAngle(p2, pivot, aspect) - aspectAngle(p1, pivot, aspect) - this.pinch.startDiff;
        this.pinch.copy = rotateStroke(this.pinch.original, angle, pivot, aspect);
      }
      return;
    }
    if (this.drag) {
      const d = this.drag;
      d.copy = d.kind === 'rotate'
        ? rotateStroke(d.original, aspectAngle(pos, d.pivot, d.aspect) - d.startAngle, d.pivot, d.aspect)
        : translateStroke(d.original, pos.x - d.press.x, pos.y - d.press.y);
      return;
    }
    if (!this.inProgress) {
      // Between clicks the pointer's position is shown as a trial vertex; it joins the figure only
      // at the next press.
      if (this.figure && (isThreePointTool(tool) || isPolygonTool(tool))) {
        this.preview = this.make(this.figure.tool, [...this.figure.points, pos], this.figure.id);
      }
      return;
    }
    const w = this.inProgress;
    // A two-point tool keeps its start and replaces its end, while a freehand tool gathers each
    // sample. Both build a new array, so points already given to a preview stay as they were.
    if (isTwoPointTool(w.tool)) w.points = [w.points[0], pos];
    else w.points = [...w.points, pos];
    const meta = w.tool === 'regularPolygon' ? { sides: this.polygonSides ?? 6 } : undefined;
    this.preview = this.make(w.tool, w.points.length === 1 ? [w.points[0], w.points[0]] : w.points, w.id, meta);
  }

  up(pointerId: number): void {
    this.pointers.delete(pointerId);
    if (this.pinch) {
      // Lifting either finger ends the turn. The finger left behind has no drag to go back to, so
      // it changes nothing until it is pressed again.
      if (this.pointers.size < 2) {
        const p = this.pinch;
        this.pinch = null;
        this.deps.onStrokeUpdate(p.copy ?? p.original);
      }
      return;
    }
    if (this.drag) {
      if (this.pointers.size > 0) return;
      const d = this.drag;
      this.drag = null;
      // Reported even if the pointer never moved, in which case the unchanged original is sent.
      this.deps.onStrokeUpdate(d.copy ?? d.original);
      return;
    }
    const w = this.inProgress;
    if (!w) return;
    // Reset before the checks and questions below, so that a drag too short or a cancelled text
    // leaves nothing on show.
    this.inProgress = null;
    this.preview = null;
    if (isTwoPointTool(w.tool)) {
      if (w.points.length < 2) return;
      const first = w.points[0];
      const last = w.points[w.points.length - 1];
      if (dist(first, last) < MIN_MOVE) return;
      let meta: DiagramStroke['meta'] | undefined;
      if (w.tool === 'regularPolygon') meta = { sides: this.polygonSides ?? 6 };
      const asks: Record<string, [string, string]> = {
        labelLength: ['长度标注（如 5 或 a）', ''],
        forceArrow: ['力的符号（如 F / G / N / f）', 'F'],
        mapScale: ['比例尺文字（如 1 km）', '1 km'],
      };
      const ask = asks[w.tool];
      if (ask) {
        const text = promptText(this.deps.prompt, ask[0], ask[1]);
        if (text == null) return;
        meta = { text };
      }
      // Remembered from a finished drag only, so a compass drag that is too short does not set the
      // radius for later presses.
      if (w.tool === 'compass') this.compassRadius = dist(first, last);
      this.complete(this.make(w.tool, [first, last], w.id, meta));
      return;
    }
    if (w.points.length < 2) return;
    const s = this.make(w.tool, w.points, w.id);
    if (w.tool === 'eraser') s.width = DIAGRAM_ERASER_WIDTH;
    this.complete(s);
  }

  /** A double-click finishes a polygon or trapezoid that has its vertices. */
  doubleClick(): void {
    const f = this.figure;
    if (!f || !isPolygonTool(f.tool)) return;
    const need = f.tool === 'polygon' ? 3 : 4;
    // With too few vertices the figure stays open and can still be extended. The double-click's
    // own second press adds no vertex when it falls within `MIN_MOVE` of the last.
    if (f.points.length < need) return;
    this.figure = null;
    this.preview = null;
    this.complete(this.make(f.tool, f.tool === 'trapezoid' ? f.points.slice(0, 4) : f.points, f.id));
  }

  /** What a redraw paints: stored strokes with the dragged one moved, the figure in progress, the preview. */
  displayStrokes(stored: readonly DiagramStroke[]): DiagramStroke[] {
    const moving = this.pinch ?? this.drag;
    // The moved copy takes its original's place in the list, so the painting order holds during a
    // drag.
    const out = stored.map((s) => (moving?.copy && s.id === moving.strokeId ? moving.copy : s));
    // The figure is painted from its vertices only when no preview stands for it, or it would
    // appear twice. A single vertex is doubled to make a shape of two points.
    if (!this.preview && this.figure) {
      const pts = this.figure.points.length === 1 ? [this.figure.points[0], this.figure.points[0]] : this.figure.points;
      out.push(this.make(this.figure.tool, pts, this.figure.id));
    }
    if (this.preview) out.push(this.preview);
    return out;
  }
}
