/*
 * Checks diagram grading from single pixels up to the full decision. The first group fixes what
 * counts as ink and how dilation and coverage behave, the second feeds hand-made masks to
 * `compareInkMasks` to hit the thresholds exactly, and the third runs `gradeWith` with fake
 * dependencies to check which source is used as reference and what happens on failure. No canvas
 * or network is needed, because masks are flat arrays of 0 and 1 and the loaders are injected.
 */
import { describe, expect, it, vi } from 'vitest';
import { serializeDiagramAnswer } from '../../content/diagramAnswer';
import { compareInkMasks, similarityReason } from './gradeOutcome';
import { type GradeDeps, gradeWith } from './gradeDiagramAnswer';
import { countInk, dilateMask, inkMaskFromPixels, maskCoverage } from './inkMask';

/**
 * Has to equal the side `gradeWith` uses, since the fake loaders return masks of this size and the
 * calls are checked for 256.
 */
const S = 256;
const cell = (x: number, y: number) => y * S + x;

/** 400 reference cells 12 apart; a student covering `hits` of them and inking `misses` cells 6 away from any. */
function masks(hits: number, misses: number) {
  // The spacing makes the ratios exact. The drawn and photo radii are 4 and 5, so a miss 6 cells
  // away touches no reference cell and a hit covers just its own. Recall is therefore hits / 400
  // and precision hits / (hits + misses).
  const reference = new Uint8Array(S * S);
  const student = new Uint8Array(S * S);
  const grid: Array<[number, number]> = [];
  for (let j = 0; j < 20; j += 1) for (let i = 0; i < 20; i += 1) grid.push([i * 12 + 6, j * 12 + 6]);
  grid.forEach(([x, y]) => { reference[cell(x, y)] = 1; });
  grid.slice(0, hits).forEach(([x, y]) => { student[cell(x, y)] = 1; });
  // Each grid cell offers two miss positions, 800 in all, and the largest coordinate is 234 + 6 =
  // 240, so none leaves the raster or wraps into the next row.
  const far = grid.flatMap(([x, y]) => [[x + 6, y + 6], [x + 6, y]]).slice(0, misses);
  far.forEach(([x, y]) => { student[cell(x, y)] = 1; });
  return { student, reference };
}

describe('ink rules', () => {
  // Both limits are sharp: alpha 40 is already ink, while a luminance equal to the threshold is
  // still paper.
  it.each([
    ['dark and opaque', [0, 0, 0, 255], 185, 1],
    ['transparent black is paper', [0, 0, 0, 39], 185, 0],
    ['alpha 40 counts', [0, 0, 0, 40], 185, 1],
    ['luminance 185 is paper for pictures', [185, 185, 185, 255], 185, 0],
    ['luminance 184 is ink for pictures', [184, 184, 184, 255], 185, 1],
    ['luminance 199 is ink for strokes', [199, 199, 199, 255], 200, 1],
    ['luminance 200 is paper for strokes', [200, 200, 200, 255], 200, 0],
    ['saturated blue is dark', [0, 0, 255, 255], 185, 1],
  ])('%s', (_n, px, threshold, expected) => {
    expect(inkMaskFromPixels(px, threshold)[0]).toBe(expected);
  });

  it('dilates by a square of at least one cell, clipped at the borders', () => {
    const m = new Uint8Array(S * S);
    m[cell(0, 0)] = 1;
    m[cell(100, 100)] = 1;
    // A radius of 0.3 is raised to 1. The corner cell keeps 2 × 2 = 4 cells after clipping, the
    // inner one grows to 3 × 3 = 9.
    expect(countInk(dilateMask(m, S, S, 0.3))).toBe(4 + 9);
    const d = dilateMask(m, S, S, 2.9);
    // 2.9 is cut down to 2, giving 3 × 3 at the corner and 5 × 5 inside. The diagonal cell checked
    // next shows the shape is a square and not a disc.
    expect(countInk(d)).toBe(9 + 25);
    expect(d[cell(102, 98)]).toBe(1);
    expect(d[cell(103, 100)]).toBe(0);
  });

  it('measures coverage as a share of the mask ink', () => {
    const a = new Uint8Array([1, 1, 0, 1]);
    // Three cells are inked and one of them is covered; the extra cell of the second mask does not
    // count.
    expect(maskCoverage(a, new Uint8Array([1, 0, 1, 0]))).toBeCloseTo(1 / 3);
    expect(maskCoverage(new Uint8Array(4), a)).toBe(0);
  });
});

describe('grade outcome', () => {
  // Passing rows sit on the limits: 180 / 400 = 0.45 with 180 / 600 = 0.3, and 152 / 400 = 0.38
  // with 152 / 608 = 0.25. Each failing row misses one limit while meeting the other, for example
  // 200 / 670, just under 0.3, at a recall of 0.5.
  it.each([
    ['drawn at recall 45% and precision 30%', 'drawn', 180, 420, true],
    ['drawn at recall 44%', 'drawn', 176, 410, false],
    ['drawn below precision 30%', 'drawn', 200, 470, false],
    ['photo at recall 38% and precision 25% exactly', 'photo', 152, 456, true],
    ['photo just under recall 38%', 'photo', 151, 400, false],
  ] as const)('%s', (_n, kind, hits, misses, pass) => {
    const { student, reference } = masks(hits, misses);
    const r = compareInkMasks(student, reference, kind);
    expect(r.correct).toBe(pass);
    expect(r.recall).toBeCloseTo(hits / 400);
    expect(r.precision).toBeCloseTo(hits / (hits + misses));
  });

  it('judges too little student ink before too little reference ink', () => {
    // 39 is one below the minimum of 40, and the reference is empty too, so the reason shows which
    // check runs first.
    const few = masks(39, 0);
    expect(compareInkMasks(few.student, new Uint8Array(S * S), 'drawn').reason).toBe('作图痕迹过少');
    const ok = masks(100, 0);
    expect(compareInkMasks(ok.student, new Uint8Array(S * S), 'drawn').reason).toBe('标准答图层墨迹过少');
  });

  it('lays the stem ink into the drawn answer, but counts only the own marks as drawing', () => {
    const { reference } = masks(0, 0);
    // the reference: stem = the first 120 cells, the answer layer = the other 280
    const stem = new Uint8Array(S * S);
    let seen = 0;
    // Indexes run row by row, so the first 120 cells are the top six grid rows. `seen` advances on
    // inked cells alone because `&&` stops before it elsewhere.
    reference.forEach((v, i) => { if (v && seen++ < 120) stem[i] = 1; });
    const answerLayer = reference.map((v, i) => (v && !stem[i] ? 1 : 0));
    // traced answer without the stem: recall stops at the answer layer's share
    const partial = answerLayer.map((v, i) => (v && i < S * 150 ? 1 : 0));
    // The partial trace holds grid rows 6 to 11, 120 cells: recall is 120 / 400 = 0.3 alone and
    // 240 / 400 = 0.6 once the stem is added.
    expect(compareInkMasks(partial, reference, 'drawn').correct).toBe(false);
    expect(compareInkMasks(partial, reference, 'drawn', stem).correct).toBe(true);
    expect(compareInkMasks(answerLayer, reference, 'drawn', stem).correct).toBe(true);
    // marks of the same amount elsewhere fail even with the stem underneath
    const elsewhere = answerLayer.map((_v, i) => (answerLayer[i - 6 * S - 6] ? 1 : 0));
    // Shifted by 6 in both directions, the marks miss every reference cell. The stem alone gives a
    // recall of 0.3, below the 0.45 needed.
    expect(compareInkMasks(elsewhere, reference, 'drawn', stem).correct).toBe(false);
    // The stem's 120 cells must not lift an empty drawing over the ink minimum.
    expect(compareInkMasks(new Uint8Array(S * S), reference, 'drawn', stem).reason).toBe('作图痕迹过少');
  });

  // Rounding affects the text and not the verdict, so a recall of 0.449 would fail and still read
  // 45%.
  it.each([
    [true, 0.456, 0.3, '相似度达标（召回 46% / 精确 30%）'],
    [false, 0.444, 0.125, '与标准答图相似度不足（召回 44% / 精确 13%）'],
  ])('words the verdict with whole percents (%s)', (pass, r, p, text) => {
    expect(similarityReason(pass, r, p)).toBe(text);
  });
});

describe('gradeWith', () => {
  const seg = { id: 's', tool: 'segment', points: [{ x: 0.1, y: 0.1 }, { x: 0.9, y: 0.9 }] };
  const drawn = serializeDiagramAnswer({ strokes: [seg] }, 1);
  // Student and reference hold the same 400 cells, so the default fakes describe a perfect match.
  const full = masks(400, 0);

  // Overrides are spread last and replace the defaults. `calls` lists the addresses given to the
  // default `imageMask`, which serves photos and reference pictures alike.
  function deps(over: Partial<GradeDeps> = {}): GradeDeps & { calls: string[] } {
    const calls: string[] = [];
    return {
      calls,
      figureMasks: vi.fn(async () => ({ reference: full.reference, stem: new Uint8Array(S * S) })),
      imageMask: vi.fn(async (url: string) => {
        calls.push(url);
        return full.reference;
      }),
      strokeMask: vi.fn(() => full.student),
      resolveUrl: (u: string) => (u.startsWith('/api/') ? `https://api.example${u}` : u),
      ...over,
    };
  }

  it.each([
    ['an empty text', ''],
    ['no diagram answer', '{"v":"1","kind":"diagram"}'],
    ['eraser and select strokes only', serializeDiagramAnswer({ strokes: [{ id: 'e', tool: 'eraser', points: [{ x: 0, y: 0 }, { x: 1, y: 1 }] }, { id: 'q', tool: 'select', points: [] }] }, 1)],
    ['unfinished strokes', serializeDiagramAnswer({ strokes: [{ id: 't', tool: 'trapezoid', points: [{ x: 0, y: 0 }, { x: 1, y: 1 }, { x: 1, y: 0 }] }] }, 1)],
  ])('gives 未作图 for %s without loading a picture', async (_n, raw) => {
    const d = deps();
    // `answerDsl` is filled in so that a reference could be rendered; the untouched fakes then
    // prove that the content check comes first.
    const r = await gradeWith({ studentAnswerRaw: raw, answerDsl: '{}' }, d);
    expect(r).toEqual({ correct: false, reason: '未作图', recall: 0, precision: 0 });
    expect(d.figureMasks).not.toHaveBeenCalled();
    expect(d.imageMask).not.toHaveBeenCalled();
  });

  it('passes a drawn answer on the answer figure drawn where the pad showed the stem, the stem laid under it', async () => {
    const stem = masks(0, 0).reference.map((v, i) => (v && i < S * 100 ? 1 : 0));
    const answerLayer = full.reference.map((v, i) => (v && !stem[i] ? 1 : 0));
    const d = deps({ figureMasks: vi.fn(async () => ({ reference: full.reference, stem })), strokeMask: () => answerLayer });
    const r = await gradeWith({ studentAnswerRaw: drawn, answerDsl: 'A', stemDsl: 'S' }, d);
    expect(r.correct).toBe(true);
    // The student mask has 240 of the 400 cells, a recall of 0.6 by itself. Reaching 1 shows that
    // the 160 stem cells were added.
    expect(r.recall).toBe(1);
    expect(d.figureMasks).toHaveBeenCalledWith('S', 'A', 256, true);
    expect(d.calls).toEqual([]);
  });

  it('places the answer image in the pad frame for a drawn answer', async () => {
    const d = deps({ figureMasks: vi.fn(async () => ({ reference: null, stem: null })) });
    await gradeWith({ studentAnswerRaw: drawn, answerImgUrl: 'https://cdn.example/a.png' }, d);
    // The third argument is the frame. 8.53 + 238.93 + 8.53 makes 256, so the picture sits with
    // equal side margins instead of filling the raster.
    expect((d.imageMask as ReturnType<typeof vi.fn>).mock.calls[0][2]).toMatchObject({ x: expect.closeTo(8.533, 2), width: expect.closeTo(238.93, 1) });
  });

  it('falls back to the answer image, then the answer SVG', async () => {
    const failing = deps({ figureMasks: vi.fn(async () => ({ reference: null, stem: null })) });
    // The image wins over the SVG, and its address is trimmed before it is resolved; with the
    // leading space it would not match `/api/`.
    await gradeWith({ studentAnswerRaw: drawn, answerDsl: 'A', answerImgUrl: ' /api/ans.png ', answerSvg: '<svg></svg>' }, failing);
    expect(failing.calls).toEqual(['https://api.example/api/ans.png']);
    // A renderer that throws is treated like one without a reference, so grading moves on to the
    // next source.
    const svg = deps({ figureMasks: vi.fn(async () => { throw new Error('x'); }) });
    await gradeWith({ studentAnswerRaw: drawn, answerDsl: 'A', answerSvg: '<SVG width="1">ä</SVG>' }, svg);
    expect(svg.calls[0]).toMatch(/^data:image\/svg\+xml;base64,/);
    // Decoding as UTF-8 checks the byte step before `btoa`: passed directly, ä would become a
    // single byte and not survive the round trip.
    expect(new TextDecoder().decode(Uint8Array.from(atob(svg.calls[0].split(',')[1]), (c) => c.charCodeAt(0)))).toBe('<SVG width="1">ä</SVG>');
    // `<svgfoo>` lacks the space or `>` required after the tag name, and a blank address counts as
    // absent. Without `answerDsl` the figure renderer is not asked either.
    const none = await gradeWith({ studentAnswerRaw: drawn, answerSvg: '<svgfoo>', answerImgUrl: '  ' }, deps());
    expect(none.reason).toBe('无标准答图可比对');
  });

  it('grades a photo alone, ignoring its strokes, with the photo thresholds', async () => {
    const d = deps();
    const raw = serializeDiagramAnswer({ strokes: [seg], imageUrl: '/api/students/stu-1/training-answer-images/abc' }, 1);
    const r = await gradeWith({ studentAnswerRaw: raw, answerDsl: 'A', stemDsl: 'S' }, d);
    expect(d.strokeMask).not.toHaveBeenCalled();
    expect(d.calls).toEqual(['https://api.example/api/students/stu-1/training-answer-images/abc']);
    // A photo has no pad frame, so the figure is asked for without inset and fills the raster.
    expect(d.figureMasks).toHaveBeenCalledWith('S', 'A', 256, false);
    expect(r.correct).toBe(true);
  });

  it.each([
    ['the strokes cannot be painted', { strokeMask: () => { throw new Error('no'); } }, '学生答图读取失败'],
    ['the reference cannot be read', { figureMasks: async () => ({ reference: null, stem: null }), imageMask: async () => { throw new Error('tainted'); } }, '标准答图读取失败'],
  ])('reports when %s', async (_n, over, reason) => {
    // In the second case the figure gives no reference, so grading turns to `x.png`, whose loader
    // throws. Both failures come back as a result with zero scores instead of a rejected promise.
    const r = await gradeWith({ studentAnswerRaw: drawn, answerDsl: 'A', answerImgUrl: 'x.png' }, deps(over as Partial<GradeDeps>));
    expect(r).toEqual({ correct: false, reason, recall: 0, precision: 0 });
  });
});
