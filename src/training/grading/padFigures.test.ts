/*
 * Exercises the pad's stem pictures when they are drawn step by step, comparing them with pictures
 * drawn in one go. The cases cover another drawing run between two steps, a second request for a
 * picture still in progress, and a script that fails. They all share the module's kept pictures
 * and its board shelf, so the kept pictures are forgotten before each test and wherever a fresh
 * drawing is needed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadBoardEngine } from '../../content/figures/boardEngine';
import type { DrawStep } from '../../content/figures/figureDrawQueue';
import { BOARD_PLUGIN_TAG } from '../../content/figures/figureDsl';
import { spareBoardCount } from '../../content/figures/spareBoards';
import { forgetPadFigures, padPictureShelf, padStemPicture, type PadFigureRender, renderPadFigures } from './padFigures';

const figure = (script: string) => JSON.stringify({ plugin: { name: BOARD_PLUGIN_TAG, script } });
/** Axes with tick labels, a graph and a labelled point: the heaviest kind of pad picture. */
const AXES = figure("drawCoordinateSystem(board, -4, 6, -5, 6);\ndrawFunction(board, (x) => x * x - 4, -3.2, 3.2);\ndrawPoint(board, 1, -3, 'P');");
const TRIANGLE = figure("const A = drawPoint(board, 1, 4, 'A');\nconst B = drawPoint(board, -1, 0, 'B');\nconst C = drawPoint(board, 5, 0, 'C');\ndrawTriangle(board, A, B, C);");
/**
 * The point is drawn before the failing call, so the board already holds an element when the
 * drawing breaks off.
 */
const FAILING = figure("drawPoint(board, 0, 0, 'A');\nnoSuchFunction(board);");

/** A picture's SVG with its ids numbered in order of appearance (boards and elements are numbered page-wide). */
function svgOf(url: string | null): string {
  expect(url).toMatch(/^data:image\/svg\+xml;base64,/);
  const bytes = Uint8Array.from(atob(url!.split(',')[1]), (c) => c.charCodeAt(0));
  const names = new Map<string, string>();
  // The new name is built before the map grows: the first id is stored as id0, and the size, by
  // then 1, gives id0 again as the replacement.
  return new TextDecoder().decode(bytes).replace(/(lc1-figure-board|jxgBoard)[\w-]*/g, (id) => names.get(id) ?? (names.set(id, `id${names.size}`), `id${names.size - 1}`));
}

/** Runs a drawing's steps one after another, `between` after the first. */
function runSteps(first: DrawStep | void, between: () => void = () => {}): void {
  let step: DrawStep | void = first;
  let n = 0;
  while (step) {
    step = step();
    if (n++ === 0) between();
  }
}

/**
 * A result is delivered through a promise callback, so it arrives after the last step has
 * returned; a zero timeout lets those callbacks run first.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // laid out as in a browser, so the pictures' own board is taken and handed back
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(300);
  forgetPadFigures();
});
afterEach(() => vi.restoreAllMocks());

describe('a pad picture drawn a part per task', () => {
  it.each([
    ['axes and a graph', AXES],
    ['a triangle', TRIANGLE],
  ])('%s: drawn in two steps, with another picture drawn between them, equals the picture drawn in one go', async (_name, dsl) => {
    const engine = await loadBoardEngine();
    const oneGo = await renderPadFigures(dsl, null);
    // Without this the one-go picture would still be kept under the same key, and no first step
    // would be returned.
    forgetPadFigures();
    let split: PadFigureRender | null = null;
    const first = padStemPicture(engine, dsl, (r) => (split = r));
    expect(first).toBeTypeOf('function');
    const rest = (first as DrawStep)();
    expect(rest).toBeTypeOf('function');
    // A different figure is used because the same one would wait on the unfinished drawing, whose
    // second step has not run yet, and this await would never end.
    await renderPadFigures(dsl === AXES ? TRIANGLE : AXES, null);
    runSteps(rest as DrawStep);
    await settled();
    expect(split).not.toBeNull();
    expect(svgOf(split!.stem)).toBe(svgOf(oneGo.stem));
    expect(svgOf(oneGo.stem)).toContain('<text');
    expect(split!.frame).toEqual(oneGo.frame);
    expect(spareBoardCount(padPictureShelf)).toBe(1);
  });

  it('a picture asked for again while it is drawn waits for that drawing, which runs to its end with nobody waiting and is kept', async () => {
    const engine = await loadBoardEngine();
    const first = padStemPicture(engine, AXES, () => {});
    const rest = (first as DrawStep)();
    const got: PadFigureRender[] = [];
    // the pad that asked first is gone; another pad shows the same figure
    expect(padStemPicture(engine, AXES, (r) => got.push(r))).toBeUndefined();
    runSteps(rest as DrawStep);
    await settled();
    expect(got).toHaveLength(1);
    expect(got[0].stem).toMatch(/^data:image\/svg\+xml;base64,/);
    expect(await renderPadFigures(AXES, null)).toEqual(got[0]);
  });

  it('a script failing halfway gives no picture, hands the board back clean, and the next picture is as on a fresh board', async () => {
    const engine = await loadBoardEngine();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const before = await renderPadFigures(TRIANGLE, null);
    // Otherwise the triangle after the failure would come from the kept pictures and be compared
    // with itself.
    forgetPadFigures();
    let failed: PadFigureRender | null = null;
    // When the scripts throw, the first step returns nothing, so the loop ends there and the empty
    // result still reaches the callback.
    runSteps(padStemPicture(engine, FAILING, (r) => (failed = r)));
    await settled();
    expect(failed).toEqual({ stem: null, withAnswer: null, stemUnderAnswer: false, frame: null });
    expect(warn).toHaveBeenCalled();
    expect(spareBoardCount(padPictureShelf)).toBe(1);
    let after: PadFigureRender | null = null;
    runSteps(padStemPicture(engine, TRIANGLE, (r) => (after = r)));
    await settled();
    expect(svgOf(after!.stem)).toBe(svgOf(before.stem));
  });
});
