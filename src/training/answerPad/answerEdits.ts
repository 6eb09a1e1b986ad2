/** Every change the pad makes to the answer text, as pure steps on the parsed answer. */
import {
  type DiagramAnswer, type DiagramStroke, parseDiagramAnswer, serializeDiagramAnswer,
} from '../../content/diagramAnswer';

export interface PadAnswer {
  strokes: DiagramStroke[];
  imageUrl: string | null;
  savedAt?: number;
}

export function readPadAnswer(value: string | null | undefined): PadAnswer {
  const parsed: DiagramAnswer | null = parseDiagramAnswer(value ?? '');
  if (!parsed) return { strokes: [], imageUrl: null };
  return {
    strokes: parsed.strokes,
    imageUrl: typeof parsed.imageUrl === 'string' && parsed.imageUrl ? parsed.imageUrl : null,
    savedAt: typeof parsed.savedAt === 'number' ? parsed.savedAt : undefined,
  };
}

/** The answer with `change` laid over it, stamped with the time of the change. */
export function writePadAnswer(current: PadAnswer, change: Partial<PadAnswer>, now: number = Date.now()): string {
  return serializeDiagramAnswer({ ...current, ...change, savedAt: now }, now);
}

export const appendStroke = (a: PadAnswer, s: DiagramStroke): Partial<PadAnswer> => ({ strokes: [...a.strokes, s] });

export const replaceStroke = (a: PadAnswer, s: DiagramStroke): Partial<PadAnswer> => ({
  strokes: a.strokes.map((x) => (x.id === s.id ? s : x)),
});

/** Drops the last stroke; says whether the selection must go with it. */
export function undoLastStroke(a: PadAnswer, selectedId: string | null): { change: Partial<PadAnswer>; clearSelection: boolean } | null {
  if (a.strokes.length === 0) return null;
  const dropped = a.strokes[a.strokes.length - 1];
  return { change: { strokes: a.strokes.slice(0, -1) }, clearSelection: selectedId != null && dropped.id === selectedId };
}
