/*
 * Drives `PadPointerMachine` with made-up presses, moves and releases, with no DOM, and checks
 * which strokes it reports and what it asks. `setup` stands in for the canvas: it records finished
 * strokes, changed strokes and prompts, and answers the prompts from a list. Positions are in
 * stroke units, so the distances in the cases are chosen to fall on one side or the other of the
 * machine's thresholds.
 */
import { describe, expect, it } from 'vitest';
import type { DiagramStroke } from '../../content/diagramAnswer';
import { PadPointerMachine, promptPolygonSides, type PromptFn } from './padPointer';

const p = (x: number, y: number) => ({ x, y });

/**
 * Finished strokes are added to those the machine sees next, as on a real pad. Changed strokes are
 * only recorded, so the stored stroke keeps its first position.
 */
function setup(tool: string, opts: { strokes?: DiagramStroke[]; answers?: Array<string | null>; selected?: string | null } = {}) {
  const done: DiagramStroke[] = [];
  const updated: DiagramStroke[] = [];
  const asked: string[] = [];
  const answers = [...(opts.answers ?? [])];
  let current = tool;
  let selected = opts.selected ?? null;
  let n = 0;
  const prompt: PromptFn = (message, def) => {
    asked.push(`${message}|${def}`);
    // The list's length is tested, not the answer, because null is itself an answer: it means
    // cancel. Once the list is used up, the default is accepted.
    return answers.length ? answers.shift()! : def;
  };
  const m = new PadPointerMachine({
    strokes: () => [...(opts.strokes ?? []), ...done],
    selectedId: () => selected,
    tool: () => current,
    // With an aspect of 1 the expected positions after a turn can be worked out as in a plain
    // square.
    aspect: () => 1,
    penColor: () => '#111827',
    penWidth: () => 0.005,
    prompt,
    onSelect: (id) => { selected = id; },
    onStrokeComplete: (s) => done.push(s),
    onStrokeUpdate: (s) => updated.push(s),
    newId: () => `s-${(n += 1)}`,
  });
  // A click sends no move, so a tool that needs a drag holds a single point at release.
  const click = (x: number, y: number) => { m.down(1, p(x, y)); m.up(1); };
  const drag = (a: [number, number], b: [number, number], id = 1) => { m.down(id, p(...a)); m.move(id, p(...b)); m.up(id); };
  // Changing the tool takes both steps: the machine reads the current tool through `tool()`, and
  // its own `setTool` only clears state.
  return { m, done, updated, asked, click, drag, setTool: (t: string) => { current = t; m.setTool(t); }, selected: () => selected };
}

describe('pad pointer rules', () => {
  it.each([
    ['a two-point drag shorter than 0.008 draws nothing', 'segment', [0.5, 0.5], [0.505, 0.5], 0],
    ['a two-point drag keeps its two ends', 'segment', [0.2, 0.2], [0.6, 0.2], 2],
    ['a pen press with one move draws two samples', 'pen', [0.2, 0.2], [0.3, 0.2], 2],
  ])('%s', (_n, tool, a, b, points) => {
    const t = setup(tool);
    t.drag(a as [number, number], b as [number, number]);
    // A count of 0 in the table means that no stroke is reported, not a stroke without points.
    expect(t.done.map((s) => s.points!.length)).toEqual(points ? [points] : []);
  });

  it('draws nothing for a pen press without movement', () => {
    const t = setup('pen');
    t.click(0.4, 0.4);
    expect(t.done).toEqual([]);
  });

  it('stores eraser strokes with the eraser width', () => {
    const t = setup('eraser');
    t.drag([0.1, 0.1], [0.3, 0.3]);
    // 0.005 * 1.8 = 0.009, in place of the pen width of 0.005.
    expect(t.done[0].width).toBeCloseTo(0.009);
  });

  // The closing clicks lie 0.014 or 0.01 from the first vertex, inside the closing distance of
  // 0.03. The polygon of two and the trapezoid of three are one vertex short, so closing them
  // throws them away. In the last case the second click is 0.003 from the first and is skipped, so
  // it takes a fourth click to finish the triangle.
  it.each([
    ['closes a polygon near its first vertex without adding that click', 'polygon', [[0.2, 0.2], [0.6, 0.2], [0.4, 0.6], [0.21, 0.21]], [3]],
    ['discards a polygon of two vertices closed near the first', 'polygon', [[0.2, 0.2], [0.6, 0.2], [0.21, 0.2]], []],
    ['completes a trapezoid on its fourth click', 'trapezoid', [[0.2, 0.2], [0.6, 0.2], [0.7, 0.6], [0.1, 0.6]], [4]],
    ['discards a trapezoid closed after three clicks', 'trapezoid', [[0.2, 0.2], [0.6, 0.2], [0.7, 0.6], [0.2, 0.21]], []],
    ['ignores a click within 0.008 of the last vertex', 'triangle', [[0.2, 0.2], [0.203, 0.2], [0.6, 0.2], [0.4, 0.6]], [3]],
  ])('%s', (_n, tool, clicks, expected) => {
    const t = setup(tool);
    for (const [x, y] of clicks) t.click(x, y);
    expect(t.done.map((s) => s.points!.length)).toEqual(expected);
  });

  it('completes a polygon on a double-click: the second press adds nothing', () => {
    const t = setup('polygon');
    // The repeated last click is at distance 0 from the last vertex, so it is ignored and the
    // polygon stays open for `doubleClick` to finish.
    for (const [x, y] of [[0.2, 0.2], [0.6, 0.2], [0.4, 0.6], [0.4, 0.6]]) t.click(x, y);
    t.m.doubleClick();
    expect(t.done.map((s) => s.points)).toEqual([[p(0.2, 0.2), p(0.6, 0.2), p(0.4, 0.6)]]);
  });

  it('draws compass circles of the remembered radius after the first drag, until chosen again', () => {
    const t = setup('compass');
    t.drag([0.3, 0.3], [0.4, 0.3]);
    t.click(0.6, 0.6);
    expect(t.done.map((s) => s.points)).toEqual([[p(0.3, 0.3), p(0.4, 0.3)], [p(0.6, 0.6), p(0.7, 0.6)]]);
    // Choosing the compass again clears the radius of 0.1, so the next click begins a new drag,
    // which ends with one point and draws nothing.
    t.setTool('compass');
    t.click(0.6, 0.6);
    expect(t.done).toHaveLength(2);
  });

  it('fills sectors and asks the angle text of a labelled angle; a cancel draws nothing', () => {
    const t = setup('sector');
    for (const [x, y] of [[0.5, 0.5], [0.8, 0.5], [0.5, 0.2]]) t.click(x, y);
    expect(t.done[0].meta).toEqual({ fill: true });
    // The first answer is stored without its spaces; the null cancels the second angle, though its
    // question is still counted.
    const a = setup('labelAngle', { answers: [' 60° ', null] });
    for (const [x, y] of [[0.8, 0.5], [0.5, 0.5], [0.5, 0.2]]) a.click(x, y);
    for (const [x, y] of [[0.8, 0.5], [0.5, 0.5], [0.5, 0.2]]) a.click(x, y);
    expect(a.done.map((s) => s.meta)).toEqual([{ text: '60°' }]);
    expect(a.asked).toEqual(['角度标注（如 60°）|∠', '角度标注（如 60°）|∠']);
  });

  it.each([
    ['labelPoint proposes the next free letter', 'labelPoint', [''], '标点字母|A', { text: 'A' }],
    ['meter keeps two characters', 'meter', ['Na+'], '电表符号（A / V）|A', { text: 'Na' }],
    ['atom takes its default on a blank answer', 'atom', ['  '], '元素符号（如 H / C / O）|C', { text: 'C' }],
  ])('%s', (_n, tool, answers, asked, meta) => {
    const t = setup(tool, { answers });
    t.click(0.5, 0.5);
    expect(t.asked).toEqual([asked]);
    expect(t.done[0].meta).toEqual(meta);
  });

  // A blank answer takes the default. For `labelLength` the default is itself empty, so the stroke
  // is still drawn, with an empty text; only a cancel would drop it.
  it.each([
    ['labelLength', '长度标注（如 5 或 a）|', { text: '' }],
    ['forceArrow', '力的符号（如 F / G / N / f）|F', { text: 'F' }],
    ['mapScale', '比例尺文字（如 1 km）|1 km', { text: '1 km' }],
  ])('asks the text of a %s at release', (tool, asked, meta) => {
    const t = setup(tool, { answers: [''] });
    t.drag([0.2, 0.2], [0.6, 0.2]);
    expect(t.asked).toEqual([asked]);
    expect(t.done[0].meta).toEqual(meta);
  });

  // A cancel or a non-number gives 6. A blank counts as 0 and is raised to 3, 20 is lowered to 12,
  // and 4.6 rounds to 5.
  it.each([
    [null, 6], ['abc', 6], ['2', 3], ['20', 12], ['4.6', 5], ['', 3],
  ])('reads the side count answer %j as %i', (answer, sides) => {
    expect(promptPolygonSides(() => answer)).toBe(sides);
  });

  it('asks the side count once per canvas', () => {
    const t = setup('regularPolygon', { answers: ['5'] });
    t.drag([0.5, 0.5], [0.6, 0.5]);
    t.drag([0.2, 0.2], [0.3, 0.2]);
    expect(t.asked).toHaveLength(1);
    expect(t.done.map((s) => s.meta)).toEqual([{ sides: 5 }, { sides: 5 }]);
  });

  it('selects, moves and reports the moved stroke; a press on nothing clears the selection', () => {
    const seg: DiagramStroke = { id: 'a', tool: 'segment', points: [p(0.2, 0.5), p(0.6, 0.5)] };
    const t = setup('select', { strokes: [seg] });
    // The drag shifts by 0.1 both ways, taking the first end from (0.2, 0.5) to (0.3, 0.6).
    t.drag([0.4, 0.5], [0.5, 0.6]);
    expect(t.selected()).toBe('a');
    expect(t.updated[0].points![0].x).toBeCloseTo(0.3);
    expect(t.updated[0].points![0].y).toBeCloseTo(0.6);
    t.click(0.9, 0.1);
    expect(t.selected()).toBeNull();
  });

  it('turns the selected stroke by the angle a second finger sweeps about its pivot', () => {
    const seg: DiagramStroke = { id: 'a', tool: 'segment', points: [p(0.3, 0.5), p(0.7, 0.5)] };
    const t = setup('select', { strokes: [seg], selected: 'a' });
    // The first finger rests on the pivot (0.5, 0.5) and never moves, so the second one's quarter
    // turn is the whole angle. It carries the end at (0.3, 0.5) to (0.5, 0.3) and the end at (0.7,
    // 0.5) to (0.5, 0.7).
    t.m.down(1, p(0.5, 0.5));
    t.m.down(2, p(0.8, 0.5));
    t.m.move(2, p(0.5, 0.8));
    t.m.up(2);
    t.m.up(1);
    const [a, b] = t.updated.at(-1)!.points!;
    expect(a.x).toBeCloseTo(0.5);
    expect(b.y).toBeCloseTo(0.7);
  });

  it('drops the figure in progress when the tool changes', () => {
    const t = setup('triangle');
    t.click(0.2, 0.2);
    t.click(0.6, 0.2);
    t.setTool('triangle');
    t.click(0.4, 0.6);
    expect(t.done).toEqual([]);
    // The third click starts a new triangle instead of finishing the old one, so one unfinished
    // figure is on show.
    expect(t.m.displayStrokes([])).toHaveLength(1);
  });
});
