/**
 * The stored text of a drawn answer to a diagram question. The answer pad
 * rewrites it on every change; grading and the pending batch read it back, so
 * the key order and the defaults here are a stored format.
 */

export interface DiagramPoint {
  x: number;
  y: number;
}

export interface DiagramStrokeMeta {
  text?: string;
  sides?: number;
  fill?: boolean;
}

export interface DiagramStroke {
  id: string;
  /** CSS colour; "#111827" when absent. */
  color?: string;
  /** Fraction of the drawing box's longer side; 0.005 when absent. */
  width?: number;
  /** Tool id; "pen" when absent. */
  tool?: string;
  /** Fractions 0..1 of the drawing box, x to the right, y downwards. */
  points?: DiagramPoint[];
  meta?: DiagramStrokeMeta;
}

export interface DiagramAnswer {
  v: 1;
  kind: 'diagram';
  strokes: DiagramStroke[];
  imageUrl: string | null;
  savedAt: number;
  [extra: string]: unknown;
}

export const DEFAULT_STROKE_COLOR = '#111827';
export const DEFAULT_STROKE_WIDTH = 0.005;
export const DEFAULT_STROKE_TOOL = 'pen';

const ONE_POINT_TOOLS = [
  'point', 'labelPoint', 'rotCenter', 'meter', 'chargePlus', 'chargeMinus', 'magDot', 'magX', 'pulley', 'ground',
  'alcoholLamp', 'gasJar', 'atom', 'precipitate', 'gasUp', 'benzene', 'nucleus', 'chromosome', 'scopeField',
  'bloodCell', 'northArrow', 'cityMark', 'latLong', 'weatherSun', 'weatherCloud',
] as const;

const TWO_POINT_TOOLS = [
  'segment', 'line', 'ray', 'arrow', 'doubleArrow', 'dashed', 'tangent', 'chord', 'circle', 'semicircle', 'ellipse',
  'rect', 'tick', 'parallelMark', 'midpoint', 'rhombus', 'regularPolygon', 'axis', 'translateArrow', 'labelLength',
  'compass', 'forceArrow', 'spring', 'incline', 'block', 'lightRay', 'mirror', 'lens', 'wire', 'resistor', 'battery',
  'capacitor', 'switch', 'wave', 'beaker', 'flask', 'testTube', 'funnel', 'chemBond', 'reactionArrow',
  'equilibriumArrow', 'electrode', 'dropper', 'cell', 'organelle', 'dna', 'leaf', 'foodArrow', 'neuron', 'contour',
  'mapScale', 'river', 'mountain', 'windArrow',
] as const;

const THREE_POINT_TOOLS = [
  'arc', 'sector', 'bow', 'triangle', 'parallelogram', 'angle', 'rightAngle', 'perpMark', 'altitude', 'median',
  'bisector', 'labelAngle',
] as const;

/** Fewest points with which a stroke of a tool counts as drawn content; 0 = never. */
const MIN_POINTS = new Map<string, number>([
  ...ONE_POINT_TOOLS.map((t) => [t, 1] as [string, number]),
  ...TWO_POINT_TOOLS.map((t) => [t, 2] as [string, number]),
  ...THREE_POINT_TOOLS.map((t) => [t, 3] as [string, number]),
  ['polygon', 3],
  ['trapezoid', 4],
  ['eraser', 0],
  ['select', 0],
]);

/** Fewest points for a tool: freehand pen and unknown tools need two. */
export function minStrokePoints(tool: string | undefined): number {
  return MIN_POINTS.get(tool || DEFAULT_STROKE_TOOL) ?? 2;
}

export function parseDiagramAnswer(text: string | null | undefined): DiagramAnswer | null {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  if (!trimmed.startsWith('{')) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(trimmed);
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const obj = parsed as Record<string, unknown>;
  if (obj.kind !== 'diagram' || obj.v !== 1) return null;
  if (!Array.isArray(obj.strokes)) obj.strokes = [];
  return obj as DiagramAnswer;
}

export interface DiagramAnswerInput {
  strokes?: DiagramStroke[] | null;
  imageUrl?: string | null;
  savedAt?: number | null;
}

export function serializeDiagramAnswer(answer: DiagramAnswerInput, now: number = Date.now()): string {
  const out = {
    v: 1,
    kind: 'diagram',
    strokes: Array.isArray(answer.strokes) ? answer.strokes : [],
    imageUrl: typeof answer.imageUrl === 'string' && answer.imageUrl !== '' ? answer.imageUrl : null,
    savedAt: typeof answer.savedAt === 'number' && answer.savedAt !== 0 && Number.isFinite(answer.savedAt) ? answer.savedAt : now,
  };
  return JSON.stringify(out);
}

export function strokeHasContent(stroke: DiagramStroke | null | undefined): boolean {
  if (!stroke || typeof stroke !== 'object') return false;
  const need = minStrokePoints(typeof stroke.tool === 'string' ? stroke.tool : undefined);
  if (need === 0) return false;
  const count = Array.isArray(stroke.points) ? stroke.points.length : 0;
  return count >= need;
}

export function diagramAnswerHasContent(answer: DiagramAnswer | null | undefined): boolean {
  if (!answer) return false;
  if (typeof answer.imageUrl === 'string' && answer.imageUrl.trim() !== '') return true;
  return Array.isArray(answer.strokes) && answer.strokes.some((s) => strokeHasContent(s));
}

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

export function nextLabelPointName(strokes: readonly DiagramStroke[] | null | undefined): string {
  const used = new Set<string>();
  for (const s of strokes ?? []) {
    if (!s || s.tool !== 'labelPoint') continue;
    const name = typeof s.meta?.text === 'string' ? s.meta.text.trim() : '';
    if (name) used.add(name);
  }
  for (const letter of LETTERS) if (!used.has(letter)) return letter;
  for (let n = 1; n <= 99; n += 1) {
    for (const letter of LETTERS) {
      const name = `${letter}${n}`;
      if (!used.has(name)) return name;
    }
  }
  return 'P';
}

/** A fresh stroke id: "s-", the creation time, "-" and up to six base-36 characters. */
export function newStrokeId(now: number = Date.now()): string {
  return `s-${now}-${Math.random().toString(36).slice(2, 8)}`;
}
