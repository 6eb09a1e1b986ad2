/*
 * Checks the stored diagram-answer text and the helpers that read strokes from it. The first group
 * writes answers, parses them back and feeds the parser texts it must refuse. The second counts
 * points against each tool's minimum, then applies that result to a whole answer. The last one
 * walks the order in which label names are handed out. Fixed times are passed in, so exact results
 * never depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  diagramAnswerHasContent,
  nextLabelPointName,
  parseDiagramAnswer,
  serializeDiagramAnswer,
  strokeHasContent,
  type DiagramStroke,
} from './diagramAnswer';

const pts = (k: number) => Array.from({ length: k }, (_, i) => ({ x: i / 10, y: 0.5 }));

describe('diagram-answer text', () => {
  // Writing the parsed answer again must give the identical string, which holds only if key order,
  // stroke fields and the non-zero savedAt all survive parsing.
  it('round-trips strokes, photo and time in the stored key order', () => {
    const strokes: DiagramStroke[] = [
      { id: 's-1-abc', color: '#ff0000', width: 0.005, tool: 'labelPoint', points: pts(1), meta: { text: 'A' } },
      { id: 's-2-def', tool: 'sector', points: pts(3), meta: { fill: true } },
    ];
    const text = serializeDiagramAnswer({ strokes, imageUrl: '/api/x.jpg', savedAt: 1700000000000 });
    expect(Object.keys(JSON.parse(text))).toEqual(['v', 'kind', 'strokes', 'imageUrl', 'savedAt']);
    const back = parseDiagramAnswer(text);
    expect(back).toMatchObject({ v: 1, kind: 'diagram', strokes, imageUrl: '/api/x.jpg', savedAt: 1700000000000 });
    expect(serializeDiagramAnswer(back!)).toBe(text);
  });

  it('fills defaults and drops foreign keys when writing', () => {
    // The cast lets the unknown key past the type checker. A savedAt of 0 counts as missing, so
    // the second argument, 42, takes its place, and the empty address becomes null.
    const out = JSON.parse(serializeDiagramAnswer({ imageUrl: '', savedAt: 0, extra: 1 } as never, 42));
    expect(out).toEqual({ v: 1, kind: 'diagram', strokes: [], imageUrl: null, savedAt: 42 });
  });

  // The first three rows stop at the check for a leading brace, the broken one in the JSON.parse
  // catch, and the last two at the strict comparison of v and kind.
  it.each([
    ['empty text', ''],
    ['plain text', 'A'],
    ['a JSON list', '[{"v":1,"kind":"diagram"}]'],
    ['broken JSON', '{"v":1,'],
    ['v as text', '{"v":"1","kind":"diagram","strokes":[]}'],
    ['another kind', '{"v":1,"kind":"photo","strokes":[]}'],
  ])('reads %s as no answer', (_name, text) => {
    expect(parseDiagramAnswer(text)).toBeNull();
  });

  it('accepts an answer without strokes as an empty list', () => {
    expect(parseDiagramAnswer('  {"v":1,"kind":"diagram","imageUrl":null}  ')?.strokes).toEqual([]);
  });
});

describe('content of strokes', () => {
  // An undefined tool is treated as pen. Pen and unknown tools have no table entry and so need two
  // points, while eraser and select have a minimum of 0, which means no number of points counts.
  it.each([
    ['trapezoid', 3, false],
    ['trapezoid', 4, true],
    ['polygon', 3, true],
    ['pen', 1, false],
    [undefined, 2, true],
    ['point', 1, true],
    ['segment', 1, false],
    ['rhombus', 3, true],
    ['angle', 2, false],
    ['eraser', 5, false],
    ['select', 5, false],
    ['someFutureTool', 2, true],
  ])('%s with %i points has content: %s', (tool, count, expected) => {
    expect(strokeHasContent({ id: 's', tool, points: pts(count) })).toBe(expected);
  });

  it('needs a photo or a stroke with content', () => {
    // Going through the text yields a complete answer with v, kind and a null imageUrl, which the
    // next cases override by spreading.
    const eraserOnly = parseDiagramAnswer(serializeDiagramAnswer({ strokes: [{ id: 'e', tool: 'eraser', points: pts(4) }] }));
    expect(diagramAnswerHasContent(eraserOnly)).toBe(false);
    expect(diagramAnswerHasContent({ ...eraserOnly!, imageUrl: '  ' })).toBe(false);
    expect(diagramAnswerHasContent({ ...eraserOnly!, imageUrl: '/api/p.jpg' })).toBe(true);
    expect(diagramAnswerHasContent(null)).toBe(false);
  });
});

describe('nextLabelPointName', () => {
  const label = (text: string): DiagramStroke => ({ id: text, tool: 'labelPoint', points: pts(1), meta: { text } });
  const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');
  // Letters vary faster than numbers, so B1 follows A1, not A2. The last row occupies 26 + 99 × 26
  // = 2600 names, after which the result is P although P is already used.
  it.each([
    ['nothing in use', [], 'A'],
    ['A, B with blanks and C', [label(' A '), label('B '), label('C')], 'D'],
    ['A..Z', letters.map(label), 'A1'],
    ['A..Z and A1', [...letters.map(label), label('A1')], 'B1'],
    ['names of other tools do not count', [{ id: 'x', tool: 'point', points: pts(1), meta: { text: 'A' } }], 'A'],
    ['every name in use', [...letters, ...Array.from({ length: 99 }, (_, n) => letters.map((l) => `${l}${n + 1}`)).flat()].map(label), 'P'],
  ])('%s', (_name, strokes, expected) => {
    expect(nextLabelPointName(strokes as DiagramStroke[])).toBe(expected);
  });
});
