/*
 * Runs figure scripts against a recording board and checks either the elements they create or the
 * error they end in. The first two groups go through one helper that pairs a new board with the
 * vocabulary built on it: scripts within the rules must yield an exact list of element kinds, the
 * others must throw FigureScriptError. Separate tests cover a script function called after its
 * script has ended, and elements drawn before a failure. The last group runs a base script and a
 * main script together through runFigureScripts.
 */
import { describe, expect, it } from 'vitest';
import { FigureInterpreter, FigureScriptError } from './figureInterpreter';
import { figureVocabulary, runFigureScripts } from './figureScope';
import { recordingBoard } from './testing/recordingBoard';

/**
 * Object.assign returns the recording board itself, so kinds() and ofKind() stay available beside
 * the two empty tables. A new board per call keeps one case's elements out of the next.
 */
function boardWithTables() {
  const b = recordingBoard();
  return Object.assign(b, { objects: {} as Record<string, unknown>, elementsByName: {} as Record<string, unknown> });
}

/**
 * The vocabulary is built on the same board that is returned, so what the script draws can be read
 * from it. The explicit limits bound the endless scripts below; when a script throws, no board is
 * returned.
 */
function run(script: string) {
  const board = boardWithTables();
  new FigureInterpreter({ maxSteps: 200_000, maxLoopTurns: 5_000 }).run(script, figureVocabulary(board));
  return board;
}

describe('figure scripts that keep to the vocabulary', () => {
  // Each row holds a name, a script and the kinds expected in order of creation. In the list row,
  // 1, 2, 3 become 2, 4, 6 and 8 is pushed, so forEach draws four points, P0 at (2, 0) to P3 at
  // (8, 3).
  it.each([
    ['SGE calls with lists and maps', `const A = drawPoint(board, 1, 2, 'A'); drawLine(board, A, [3, 4], { strokeColor: 'red' });`, ['point', 'line']],
    ['functions, loops and Math', `function f(x) { return Math.sin(x) * 2; } for (let i = 0; i < 3; i++) { drawPoint(board, i, f(i)); }`, ['point', 'point', 'point']],
    ['arrow functions handed to the board', `drawFunction(board, (x) => x ** 2 - 1, -2, 2);`, ['functiongraph']],
    ['the element constructor and point readers', `const P = board.create('point', [1, 1], { name: 'P' }); board.create('text', [P.X() + 1, P.Y(), 'P 点'], {});`, ['point', 'text']],
    ['list methods and templates', `const xs = [1, 2, 3].map((x) => x * 2); xs.push(8); xs.forEach((x, i) => drawPoint(board, x, i, \`P\${i}\`));`, ['point', 'point', 'point', 'point']],
    ['the 3-D kit members', `const k = init3D(board, {}); k.point('A', 0, 0, 0); k.point('B', 1, 1, 1); k.edge('A', 'B', { hidden: true });`, ['point', 'point', 'segment']],
    ['SGE as a namespace and destructuring', `const [a, b] = [1, 2]; const { c } = { c: 3 }; SGE.drawPoint(board, a, b + c);`, ['point']],
  ])('%s draw', (_name, script, kinds) => {
    expect(run(script).kinds()).toEqual(kinds);
  });

  it('gives a point its coordinates through the board', () => {
    const b = run(`const A = drawPoint(board, 2, 3, 'A'); drawPoint(board, A.X() * 2, A.Y() * 2, 'B');`);
    // Index 1 is B. Its parents are plain numbers, 2 * 2 and 3 * 2, so the readers gave A's
    // coordinates while the script ran.
    expect(b.ofKind('point')[1].parents).toEqual([4, 6]);
  });
});

describe('figure scripts that break a rule fail like any script error', () => {
  // Some rows show where a check has to act. The computed constructor name exists only once the
  // script runs, so searching the text would miss it. The script's own catch must not swallow a
  // broken rule. The doubling text makes only 40 turns, far below the cap of 5,000, yet would
  // reach 2 to the power 41 characters.
  it.each([
    ['reaching the constructor', `const f = () => 1; f.constructor('return 1')();`],
    ['the constructor of a list', `[].constructor;`],
    ['a computed constructor', `const k = 'constr' + 'uctor'; ({})[k];`],
    ['__proto__', `const o = {}; o.__proto__;`],
    ['prototype of a function', `drawPoint.prototype;`],
    ['__proto__ in a literal', `const o = { __proto__: null };`],
    ['the window', `window.location;`],
    ['globalThis', `globalThis;`],
    ['fetch', `fetch('/api/students/self');`],
    ['this', `this.x = 1;`],
    ['new', `new Array(5);`],
    ['eval', `eval('1');`],
    ['Function', `Function('return this')();`],
    ['with', `with (Math) { sin(1); }`],
    ['the board\'s other members', `board.renderer;`],
    ['an element\'s other members', `const p = drawPoint(board, 1, 1); p.board;`],
    ['the JSXGraph namespace\'s facilities', `JXG.JSXGraph;`],
    ['call of a method not handed out', `const m = Math.max; m.call(null, 1, 2);`],
    ['implicit conversion of an object', `const o = { valueOf: () => 1 }; o + 1;`],
    ['try/catch around a rule', `try { window; } catch (e) {}`],
    ['an unknown function', `drawDragon(board);`],
    ['a syntax error', `drawPoint(board, 1,, );`],
    ['an endless while loop', `while (true) {}`],
    ['an endless for loop', `for (;;) { const x = 1; }`],
    ['endless recursion', `function f() { return f(); } f();`],
    ['a text that doubles forever', `let s = 'ab'; for (let i = 0; i < 40; i++) s = s + s;`],
  ])('%s', (_name, script) => {
    // The class matters: a plain ReferenceError or RangeError coming through would fail the row.
    expect(() => run(script)).toThrow(FigureScriptError);
  });

  it('a script function that loops forever when the board samples it fails the figure later', () => {
    const board = boardWithTables();
    const interpreter = new FigureInterpreter({ callbackSteps: 10_000, callbackLoopTurns: 1_000 });
    // This run ends normally, because the arrow function is only handed to the board and not yet
    // called.
    interpreter.run(`drawFunction(board, (x) => { while (true) {} }, 0, 1);`, figureVocabulary(board));
    // The recorded first parent is the function the board would sample; calling it here plays the
    // board's part.
    const f = board.ofKind('functiongraph')[0].parents[0] as (x: number) => number;
    expect(() => f(1)).toThrow(FigureScriptError);
    // run() has long returned by now, so the error is also kept on the interpreter, where it can
    // be read afterwards.
    expect(interpreter.lateFailure).toBeInstanceOf(FigureScriptError);
  });

  it('elements created before a failure stay on the board', () => {
    const board = boardWithTables();
    // Nothing is rolled back: the point is drawn before `window` is looked up, and it remains.
    expect(() => new FigureInterpreter().run(`drawPoint(board, 1, 1); window;`, figureVocabulary(board))).toThrow(FigureScriptError);
    expect(board.kinds()).toEqual(['point']);
  });
});

describe('running a base figure under a main figure', () => {
  it('keeps each script in a scope of its own, ignores a failing base and skips the base under a 3-D figure', () => {
    const board = boardWithTables();
    // The main script comes before the base script in the arguments.
    runFigureScripts(board, `drawPoint(board, 2, 2);`, `const A = drawPoint(board, 1, 1);`);
    expect(board.kinds()).toEqual(['point', 'point']);
    // A is declared in the base script only, so the main script must fail on it, with a message
    // that contains the name.
    expect(() => runFigureScripts(boardWithTables(), `drawPoint(board, A.X(), 1);`, `const A = drawPoint(board, 1, 1);`)).toThrow(/A/);
    const failing = boardWithTables();
    // The base draws one point and then fails on nope(). The call reports this in baseFailed
    // instead of throwing, and that point stays beside the main one.
    expect(runFigureScripts(failing, `drawPoint(board, 2, 2);`, `drawPoint(board, 1, 1); nope();`).baseFailed).toBe(true);
    expect(failing.kinds()).toEqual(['point', 'point']);
    const solid = boardWithTables();
    const result = runFigureScripts(solid, `drawCuboid(board, 0, 0, 0, 1, 1, 1);`, `drawPoint(board, 9, 9);`);
    expect(result.threeD).toBe(true);
    // The base's point is recognised by its x of 9, since the cuboid may draw points of its own.
    expect(solid.ofKind('point').some((p) => p.parents[0] === 9)).toBe(false);
  });
});
