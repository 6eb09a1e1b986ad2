/*
 * Covers two sets of helpers behind the answer pad: the remembered pair of quick tools and the
 * edits on a stored answer. The tool tests write raw text into sessionStorage and look at what
 * loading makes of it, or save and read the key back. The edit tests carry an answer through
 * reading, changing and writing, where an edit yields a partial change that writePadAnswer merges
 * into the previous answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { parseDiagramAnswer, serializeDiagramAnswer, type DiagramStroke } from '../../content/diagramAnswer';
import { appendStroke, readPadAnswer, replaceStroke, undoLastStroke, writePadAnswer } from './answerEdits';
import { DIAGRAM_RECENT_TOOLS_KEY_PREFIX, loadRecentDiagramTools, nextQuickTools, saveRecentDiagramTools } from './recentTools';

describe('quick tools', () => {
  // The pair lives in sessionStorage, so a value left by one case would change the result of the
  // next.
  beforeEach(() => sessionStorage.clear());

  it.each([
    ['nothing stored', 'physics', null, ['select', 'forceArrow']],
    ['unreadable JSON', 'math', '{oops', ['select', 'segment']],
    ['no offered id', 'math', '["beaker","cell"]', ['select', 'segment']],
    ['a tool the subject lacks is dropped and filled up', 'chemistry', '["forceArrow","beaker"]', ['beaker', 'select']],
    ['repeats are dropped', 'math', '["circle","circle","arc"]', ['circle', 'arc']],
    ['other subjects share one key', 'history', '["rect","pen"]', ['rect', 'pen']],
  ])('loads with %s', (_n, subject, stored, expected) => {
    // history has no key of its own and is stored under other.
    const key = subject === 'history' ? 'other' : subject;
    if (stored != null) sessionStorage.setItem(DIAGRAM_RECENT_TOOLS_KEY_PREFIX + key, stored);
    expect(loadRecentDiagramTools(subject)).toEqual(expected);
  });

  it('swaps on the second quick tool and keeps the first after a menu choice', () => {
    expect(nextQuickTools('math', ['select', 'segment'], 'segment')).toEqual(['segment', 'select']);
    expect(nextQuickTools('math', ['select', 'segment'], 'circle')).toEqual(['circle', 'select']);
    // The only previous tool is the chosen one, so the free place goes to the first default that
    // differs, segment.
    expect(nextQuickTools('math', ['select'], 'select')).toEqual(['select', 'segment']);
    // The Chinese subject name must end under the same key as math, and the third tool must be cut
    // off.
    saveRecentDiagramTools('数学', ['circle', 'select', 'pen']);
    expect(sessionStorage.getItem(`${DIAGRAM_RECENT_TOOLS_KEY_PREFIX}math`)).toBe('["circle","select"]');
    expect(loadRecentDiagramTools('math')).toEqual(['circle', 'select']);
  });
});

describe('answer edits', () => {
  const seg: DiagramStroke = { id: 's-1-abc', color: '#111827', width: 0.005, tool: 'segment', points: [{ x: 0.1, y: 0.2 }, { x: 0.7, y: 0.2 }] };
  const label: DiagramStroke = { id: 's-2-def', color: '#111827', width: 0.005, tool: 'labelPoint', points: [{ x: 0.1, y: 0.2 }], meta: { text: 'A' } };

  it('writes the answer in the stored format and reads it back unchanged', () => {
    const start = readPadAnswer('');
    expect(start).toEqual({ strokes: [], imageUrl: null });
    const one = writePadAnswer(start, appendStroke(start, seg), 1000);
    // The second edit starts from the text of the first, so anything lost in a round trip would
    // show up below.
    const two = writePadAnswer(readPadAnswer(one), appendStroke(readPadAnswer(one), label), 2000);
    // Compares the keys as a list, so their order in the stored text is fixed too.
    expect(Object.keys(JSON.parse(two))).toEqual(['v', 'kind', 'strokes', 'imageUrl', 'savedAt']);
    const back = parseDiagramAnswer(two)!;
    expect(back.strokes).toEqual([seg, label]);
    expect(back.savedAt).toBe(2000);
    // The answer already carries savedAt 2000, and that wins over the 5 passed here. Otherwise the
    // text would differ.
    expect(serializeDiagramAnswer(back, 5)).toBe(two);
  });

  it('replaces a moved stroke in place, undoes the last one and keeps the photo apart', () => {
    const a = { strokes: [seg, label], imageUrl: '/api/x.jpg' };
    // The id stays the same, which is how the stroke is found. It must keep its first place, since
    // order decides what is painted on top.
    const moved = { ...seg, points: [{ x: 0.2, y: 0.3 }, { x: 0.8, y: 0.3 }] };
    expect(replaceStroke(a, moved).strokes).toEqual([moved, label]);
    // The removed stroke is the selected one, so the selection has to go with it. In the next
    // check the selected stroke survives and stays selected.
    expect(undoLastStroke(a, 's-2-def')).toEqual({ change: { strokes: [seg] }, clearSelection: true });
    expect(undoLastStroke(a, 's-1-abc')!.clearSelection).toBe(false);
    expect(undoLastStroke({ strokes: [], imageUrl: null }, null)).toBeNull();
    // A change that names the photo alone must leave both strokes untouched.
    const cleared = JSON.parse(writePadAnswer(a, { imageUrl: null }, 3));
    expect(cleared.strokes).toHaveLength(2);
    expect(cleared.imageUrl).toBeNull();
  });
});
