/** A stand-in board that records every element the drawing functions create. */
export interface RecordedElement {
  kind: string;
  parents: unknown[];
  attrs: Record<string, unknown>;
  X?: () => number;
  Y?: () => number;
}

/** Elements are instances of a class, as a real board's are (plain maps are attribute maps). */
class Recorded implements RecordedElement {
  X?: () => number;
  Y?: () => number;
  constructor(
    readonly kind: string,
    readonly parents: unknown[],
    readonly attrs: Record<string, unknown>,
  ) {}
}

/**
 * A coordinate may be a number or a function giving one. A function is called again at each read,
 * so a point tied to moving values reports its present place.
 */
const read = (v: unknown): number => (typeof v === 'function' ? Number((v as () => number)()) : Number(v));

export function recordingBoard() {
  const created: RecordedElement[] = [];
  const objects: Record<string, unknown> = {};
  const elementsByName: Record<string, unknown> = {};
  const board = {
    created,
    objects,
    elementsByName,
    __lc1ExplicitBBox: undefined as [number, number, number, number] | undefined,
    create(kind: string, parents: unknown[], attrs: Record<string, unknown> = {}) {
      const el = new Recorded(kind, parents, attrs);
      // Points alone get X and Y. Both read parents on demand, so [2, f] gives 2 and whatever f
      // returns at that moment.
      if (kind === 'point') {
        el.X = () => read(parents[0]);
        el.Y = () => read(parents[1]);
      }
      created.push(el);
      // Keys are numbered after the push, so the first element is el1.
      objects[`el${created.length}`] = el;
      // A later element with the same name takes over the entry here, while created keeps both.
      if (typeof attrs.name === 'string' && attrs.name !== '') elementsByName[attrs.name] = el;
      return el as unknown as Record<string, unknown>;
    },
    kinds(): string[] {
      return created.map((e) => e.kind);
    },
    ofKind(kind: string): RecordedElement[] {
      return created.filter((e) => e.kind === kind);
    },
  };
  return board;
}
