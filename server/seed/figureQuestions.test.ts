// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { extractDslScript, hasBoardScript } from '../../src/content/figures/figureDsl';
import { FigureInterpreter } from '../../src/content/figures/figureInterpreter';
import { figureVocabulary } from '../../src/content/figures/figureScope';
import { SGE_FUNCTION_NAMES } from '../../src/content/figures/sge';
import { recordingBoard } from '../../src/content/figures/testing/recordingBoard';
import { standInForTests } from '../testing/client';
import { figureQuestions } from './figureQuestions';

/**
 * One entry per drawable figure, so a question can appear twice, once for its stem and once for
 * its answer. The filter also narrows the type to string.
 */
const scripts = figureQuestions.flatMap((q) =>
  [q.diagram_dsl, q.diagram_dsl_answer].filter((d): d is string => hasBoardScript(d)).map((d) => ({ id: q.id, script: extractDslScript(d)! })),
);

/** Draws the stem (if any) and then the answer over it, as the figure box does. */
function runs(stem: string | undefined, answer: string | undefined): boolean {
  const board = recordingBoard();
  try {
    // Both scripts draw on the same board, so the stem's elements are already there when the
    // answer runs, but each script gets a new interpreter.
    for (const script of [stem, answer]) if (script) new FigureInterpreter().run(script, figureVocabulary(board));
    return true;
  } catch {
    // An error becomes a plain false, which lets the test below collect all failing ids instead of
    // stopping at the first.
    return false;
  }
}

describe('the seeded figure questions', () => {
  it('call every drawing function at least once', () => {
    // The pattern asks for the whole word followed by a bracket, so a bare mention, or a longer
    // name that merely ends the same way, does not count as a call.
    const unused = SGE_FUNCTION_NAMES.filter((name) => !scripts.some((s) => new RegExp(`\\b${name}\\s*\\(`).test(s.script)));
    expect(unused).toEqual([]);
  });

  it('have unique fig- ids, at least 20 diagram questions, and answer figures over stem figures', () => {
    const ids = figureQuestions.map((q) => q.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.every((id) => id.startsWith('fig-'))).toBe(true);
    expect(figureQuestions.filter((q) => q.type === 'diagram').length).toBeGreaterThanOrEqual(20);
    expect(figureQuestions.filter((q) => hasBoardScript(q.diagram_dsl) && hasBoardScript(q.diagram_dsl_answer)).length).toBeGreaterThan(10);
  });

  it('run cleanly, except the deliberately broken ones', () => {
    const failing = figureQuestions.filter((q) => !runs(extractDslScript(q.diagram_dsl), extractDslScript(q.diagram_dsl_answer))).map((q) => q.id);
    // The list is compared exactly, so the test fails when another figure breaks and also when one
    // of these three starts to run.
    expect(failing.sort()).toEqual(['fig-bad-002', 'fig-bad-004', 'fig-bad-005']);
  });
});

describe('question pictures', () => {
  const server = standInForTests({ freshEachTest: false });

  it('serves every seeded picture as a PNG without a token', async () => {
    // Pictures used by several questions are fetched once. Addresses containing 'missing' are left
    // out, since no picture is expected behind them.
    const urls = [...new Set(figureQuestions.flatMap((q) => [q.diagram_img_url, q.diagram_img_answer_url]).filter((u): u is string => !!u && !u.includes('missing')))];
    expect(urls.length).toBeGreaterThan(1);
    for (const url of urls) {
      const res = await fetch(server.base + url);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      const bytes = new Uint8Array(await res.arrayBuffer());
      // Bytes 1 to 3 of a PNG file spell its name in ASCII, so this checks the body itself and not
      // only the declared content type.
      expect([...bytes.slice(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
    }
  });

  // The names cover an absent picture, an encoded step to the parent folder, another extension,
  // and words that plain objects inherit, which a bare property lookup could find once the
  // extension is cut off.
  it.each(['missing-figure.png', '..%2Fapp.ts', 'triangle-abc.svg', 'constructor.png', '__proto__.png'])('answers 404 for %s', async (name) => {
    const { status, json } = await server.call('GET', `/api/question-images/${name}`);
    expect(status).toBe(404);
    expect(json.success).toBe(false);
  });
});
