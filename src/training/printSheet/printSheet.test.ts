/*
 * Pins down the behaviour of practice sheets from picking questions to printing them: option
 * columns, catalogue rows and fetched questions, the finished HTML document, the dialog's box
 * heights and the print window. Questions come from one small builder, and the network, fonts,
 * windows and clock are replaced by fakes, so results depend on the inputs alone. HTML checks
 * compare two modes of the same builder, print and preview, which differ in the figures they keep
 * and the script they hold. Math has to be prepared asynchronously before the document is built,
 * and the timing tests need fake timers installed before printing is requested.
 */
import { readFileSync } from 'node:fs';
import katex from 'katex';
import 'katex/contrib/mhchem';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getOptionGridColumns } from '../../content/display/optionGrid';
import type { TrainingQuestion } from '../../content/questionModel';
import { buildPracticeSheetHtml, getPrintOptionColumns, withSheetMath } from './practiceSheetHtml';
import { practiceSheetFileName, printPracticeSheet, requestPrintOnce } from './printPracticeSheet';
import type { PrintQuestion } from './sheetFigures';
import { createSheetMath } from './sheetMath';
import { sheetBoxHeights } from './PrintPracticeSheetDialog';
import { clampPrintCount, flattenCatalogLeaves, gatherKnowledgeQuestions, summarizeStem } from './sheetSelection';

/**
 * Later fields override the defaults, and the cast lets tests pass values the type forbids, such
 * as a text difficulty. The default analysis text doubles as a marker: the document test searches
 * for it to prove that solutions stay off the sheet.
 */
const q = (fields: Partial<PrintQuestion> & Record<string, unknown> = {}): PrintQuestion =>
  ({ id: 'q1', type: 'single_choice', content: '题干', options: [], correct_answer: 'B', analysis: '这是解析', knowledge_point: '1.3 有理数的加减法', difficulty: 3, ...fields }) as PrintQuestion;

/**
 * Each of these characters counts as two width units, so `cjk(10)` is a 20-unit option.
 */
const cjk = (n: number) => '数'.repeat(n);

describe('option columns', () => {
  // Columns are: options, row width in px, gap in px, expected column count. The 17 and 18 unit
  // rows pin the edge between four columns and two at 700 px. The panel rows repeat the caller's
  // width sum: 420 - 56 = 364, while 150 - 56 = 94 is raised to 200.
  it.each([
    ['two short options on the sheet', ['1', '2'], 700, 12, 2],
    ['four of 17 units fit one row', ['a'.repeat(17), 'b', 'c', 'd'], 700, 12, 4],
    ['four of 18 units take two columns', ['a'.repeat(18), 'b', 'c', 'd'], 700, 12, 2],
    ['four of 20 units (10 CJK) take two columns', [cjk(10), cjk(10), cjk(10), cjk(10)], 700, 12, 2],
    ['options of 40 units take one per row', [cjk(20), cjk(20), cjk(20), cjk(20)], 700, 12, 1],
    ['a formula counts two units', ['$\\frac{1}{2}+\\frac{3}{4}+\\sqrt{2}$', 'b', 'c', 'd'], 700, 12, 4],
    ['one option', [cjk(40)], 700, 12, 1],
    ['the panel at 420 px: 364 px rows with 8 px gaps', [cjk(5), cjk(5), cjk(5), cjk(5)], Math.max(200, 420 - 56), 8, 2],
    ['the panel never under 200 px', ['ab', 'cd', 'ef', 'gh'], Math.max(200, 150 - 56), 8, 4],
    ['a narrow panel puts 9-unit options one per row', ['a'.repeat(11), 'b', 'c', 'd'], 200, 8, 1],
  ])('%s', (_name, options, width, gap, columns) => {
    expect(getOptionGridColumns(options, width, gap)).toBe(columns);
  });

  it('the sheet uses its own row', () => {
    // No width is passed here; the answer must match the 700 px row with a 12 px gap for the same
    // options in the table above.
    expect(getPrintOptionColumns([cjk(10), cjk(10), cjk(10), cjk(10)])).toBe(2);
  });
});

describe('selection', () => {
  it('flattens the catalogue to its second level', () => {
    // Covers three shapes of chapter: one with children gives a row per child and ignores anything
    // deeper, a titled one without children becomes a row itself with no chapter title, and one
    // with a blank title gives no row.
    const rows = flattenCatalogLeaves([
      { id: 'c1', title: '第一章 有理数', children: [{ id: 'k1', title: '1.1 正数和负数', children: [{ id: 'deep', title: '不看' }] }, { id: 'k2', title: '1.2 有理数' }] },
      { id: 'c2', title: '综合练习' },
      { id: 'c3', title: '   ' },
    ]);
    expect(rows).toEqual([
      { id: 'k1', title: '1.1 正数和负数', chapterTitle: '第一章 有理数', selected: false, count: 5 },
      { id: 'k2', title: '1.2 有理数', chapterTitle: '第一章 有理数', selected: false, count: 5 },
      { id: 'c2', title: '综合练习', selected: false, count: 5 },
    ]);
  });

  // Unreadable or empty input falls to 1, fractions are cut rather than rounded (3.7 gives 3), and
  // the result is then held within the limits, so 80 gives 50 and -4 gives 1.
  it.each([
    [0, 1],
    [80, 50],
    ['abc', 1],
    ['', 1],
    ['12', 12],
    [3.7, 3],
    [-4, 1],
  ])('keeps the count %s within 1..50: %s', (typed, count) => {
    expect(clampPrintCount(typed)).toBe(count);
  });

  // Formulas shrink to an ellipsis before whitespace is collapsed, so line breaks and double
  // spaces become one space. The 48 and 49 character stems pin the cut: exactly 48 stays whole,
  // one more loses its last character to an ellipsis.
  it.each([
    ['计算 $\\frac{1}{2}$ 与  $x$ 的和', '计算 … 与 … 的和'],
    ['   ', '（无题干）'],
    ['一'.repeat(49), `${'一'.repeat(48)}…`],
    ['一'.repeat(48), '一'.repeat(48)],
    ['第一行\n\n第二行', '第一行 第二行'],
  ])('summarises %s', (stem, summary) => {
    expect(summarizeStem(stem)).toBe(summary);
  });

  it('gathers per knowledge point in order, excluding what was gathered before', async () => {
    // The fake ignores `exclude` and returns b and c again for the second point, so the expected
    // a, b, c, d also proves that the gatherer drops repeats itself instead of relying on the
    // server.
    const fetchQuestions = vi.fn(async (query: { knowledgeConcept?: string; exclude?: unknown[] }) => ({
      ok: true as const,
      data: (query.knowledgeConcept === '正数和负数' ? ['a', 'b', 'c'] : ['b', 'c', 'd']).map((id) => q({ id })) as TrainingQuestion[],
    }));
    // The unselected row in the middle must cause no request, and the count of 80 must reach the
    // query as 50.
    const rows = [
      { id: 'k1', title: '1.1 正数和负数', selected: true, count: 3 },
      { id: 'k0', title: '不选', selected: false, count: 5 },
      { id: 'k2', title: '1.2 有理数', selected: true, count: 80 },
    ];
    const got = await gatherKnowledgeQuestions({ subject: 'math', grade: '7_1', questionType: '', difficulties: [], rows }, fetchQuestions as never);
    expect(got.map((x) => x.id)).toEqual(['a', 'b', 'c', 'd']);
    expect(fetchQuestions).toHaveBeenCalledTimes(2);
    // The exclude list has to be a copy made for each request: the mock keeps a reference to its
    // arguments, so a shared live list would show d here as well. Empty type and difficulties are
    // sent as undefined, meaning no filter.
    expect(fetchQuestions.mock.calls[1][0]).toMatchObject({ knowledgeConcept: '有理数', limit: 50, exclude: ['a', 'b', 'c'], difficulties: undefined, type: undefined });
  });
});

describe('sheet document', () => {
  // The stylesheet path is relative, so the tests must run from the project root. The font fetcher
  // returns a fixed data URL, which keeps font loading off the network and gives the stylesheet
  // test a known text to find.
  const math = createSheetMath(katex, readFileSync('node_modules/katex/dist/katex.min.css', 'utf8'), async () => 'data:font/woff2;base64,AAAA');

  it('escapes every inserted text and shows tags in order with stars, and no answers', () => {
    const html = buildPracticeSheetHtml(
      [
        q({ content: '<b>粗</b> & "引号"', options: ['A. <i>x</i>', 'B、2'], knowledge_point: '' }),
        q({ id: 'q2', difficulty: 9 }),
        q({ id: 'q3', difficulty: 'x' as never }),
      ],
      { title: '<练习>', subject: 'math', grade: '7_1' },
      'print',
    );
    expect(html).toContain('&lt;b&gt;粗&lt;/b&gt; &amp; &quot;引号&quot;');
    // The letter typed into the option is stripped and set again in one form, so both "A. " and
    // "B、" end up as a letter with a full stop.
    expect(html).toContain('<span class="option__letter">A.</span> &lt;i&gt;x&lt;/i&gt;');
    expect(html).toContain('<span class="option__letter">B.</span> 2');
    expect(html).toContain('<title>&lt;练习&gt;（练习卷 · 无答案）</title>');
    // Every markup tag becomes a bar, so two neighbouring labels are separated by two bars and the
    // text order can be compared in one string.
    const tags = [...html.matchAll(/<div class="tags">(.*?)<\/div>/g)].map((m) => m[1].replace(/<[^>]+>/g, '|'));
    expect(tags[0]).toBe('|第 1 题||数学||七年级上||通用知识点||星级 ★★★|');
    // The closing bar matters: it shows that the stars end there. Difficulty 9 is held at five
    // stars, and the unreadable one below falls to a single star.
    expect(tags[1]).toContain('星级 ★★★★★|');
    expect(tags[2]).toContain('星级 ★|');
    expect(html).not.toContain('这是解析');
    expect(html).not.toMatch(/<b>|<i>/);
    expect(html).not.toMatch(/<script/i);
    expect(html).toContain("script-src 'none'");
  });

  it('says so when there are no questions', () => {
    expect(buildPracticeSheetHtml([], {}, 'print')).toContain('<p class="q-empty">暂无题目</p>');
  });

  it('drops over-long figures from print and keeps them in the preview', () => {
    // The two data URLs differ only in length, so the big one can be left out of print for its
    // size alone.
    const big = `data:image/svg+xml;base64,${'A'.repeat(120_001)}`;
    const fine = `data:image/svg+xml;base64,${'A'.repeat(100)}`;
    const longUrl = `https://img.example.com/${'x'.repeat(2050)}.png`;
    const qs = [
      q({ id: 'big', _printStemUrl: big }),
      q({ id: 'fine', _printStemUrl: fine }),
      q({ id: 'long', diagram_img_url: longUrl }),
      q({ id: 'data', diagram_img_url: fine }),
      q({ id: 'api', diagram_img_url: '/api/question-images/triangle-abc.png' }),
      q({ id: 'svg', diagram_svg: '<svg xmlns="http://www.w3.org/2000/svg"></svg>' }),
      q({ id: 'bad', _printStemUrl: 'javascript:alert(1)' }),
    ];
    // Forty characters tell a data URL from a web address, but big and fine look the same once
    // cut. The number of entries, not their text, therefore shows which figures were left out.
    const figures = (html: string) => [...html.matchAll(/<img src="([^"]*)"/g)].map((m) => m[1].slice(0, 40));
    // A relative image address must come out absolute, here against the test page's origin, since
    // the print document is written into another window.
    expect(figures(buildPracticeSheetHtml(qs, {}, 'print'))).toEqual([fine.slice(0, 40), 'http://localhost:3000/api/question-image'.slice(0, 40)]);
    const preview = figures(buildPracticeSheetHtml(qs, {}, 'preview'));
    // Six of the seven questions keep a figure; the `javascript:` address is refused even in the
    // preview.
    expect(preview).toHaveLength(6);
    expect(preview[0]).toBe(big.slice(0, 40));
    expect(preview.at(-1)).toMatch(/^data:image\/svg\+xml;base64,/);
  });

  it('typesets math into the document with its stylesheet and fonts, and stays free of script in print', async () => {
    // The second question holds a link command, which must not produce a link, and a chemistry
    // formula, which needs the mhchem import at the top.
    const qs = [q({ content: '计算 $\\frac{1}{2}+x^2$', options: ['A. $\\sqrt{2}$', 'B. 1'] }), q({ id: 'q2', content: '$\\href{https://x.example}{点我}$ 和 $\\ce{H2O}$' })];
    // Has to be awaited before building, because the builder returns its text synchronously while
    // fonts arrive through promises. Both modes below reuse this one result.
    const options = await withSheetMath(qs, { subject: 'math', grade: '7_1' }, math);
    const html = buildPracticeSheetHtml(qs, options, 'print');
    expect(html).toContain('class="katex"');
    expect(html).toContain('class="mfrac"');
    expect(html).not.toContain('$\\frac');
    expect(html).not.toContain('href="https://x.example"');
    expect(html).toMatch(/@font-face\{font-family:KaTeX_Main;[^}]*src:url\(data:font\/woff2;base64,AAAA\)/);
    expect(html).toMatch(/@font-face\{font-family:KaTeX_Math;/);
    // The style right after the family occurs in the generated font faces. Matching the family
    // name alone would not do, since the stylesheet's ordinary rules are kept whole and may still
    // name unused families.
    expect(html).not.toMatch(/font-family:KaTeX_Fraktur;font-style/);
    expect(html).not.toMatch(/<script/i);
    expect(html).not.toMatch(/(?:src|href)="https?:\/\/(?!localhost)/);
    const preview = buildPracticeSheetHtml(qs, options, 'preview');
    // Unlike print, the preview carries exactly one script, and its policy admits it by a nonce of
    // 24 hex digits.
    expect(preview.match(/<script/g)).toHaveLength(1);
    expect(preview).toContain('lc1-quiz-print-ready');
    expect(preview).toMatch(/script-src 'nonce-[0-9a-f]{24}'/);
  });
});

describe('dialog boxes', () => {
  // Each row gives a window height and the expected list and preview heights in px. From 900 to
  // 844 the preview shrinks by the same 56 px as the window, while the list shrinks by 35.
  it.each([
    ['a tall desktop', 1200, { list: 560, preview: 820 }],
    ['a 900 px window', 900, { list: 558, preview: 700 }],
    ['a phone in portrait', 844, { list: 523, preview: 644 }],
    ['a landscape phone', 390, { list: 160, preview: 240 }],
  ])('sizes the boxes on %s', (_name, height, boxes) => {
    expect(sheetBoxHeights(height)).toEqual(boxes);
  });
});

describe('printing', () => {
  // Without this, a faked clock would carry over into the next test.
  afterEach(() => vi.useRealTimers());

  it('names the file after the UTC time to the second', () => {
    // Months count from 0, so 2 is March. The 999 ms are dropped, not rounded up to second 31.
    expect(practiceSheetFileName(new Date(Date.UTC(2026, 2, 5, 8, 15, 30, 999)))).toBe('训练练习卷-2026-03-05-08-15-30.html');
  });

  // Holds one listener per event type, a later one replacing the earlier. `fire` runs it by hand
  // and does nothing when none was registered.
  function fakeWindow(readyState: 'loading' | 'complete') {
    const listeners: Record<string, () => void> = {};
    const win = {
      closed: false,
      print: vi.fn(),
      focus: vi.fn(),
      close: vi.fn(),
      document: { readyState, open: vi.fn(), write: vi.fn(), close: vi.fn() },
      addEventListener: (type: string, fn: () => void) => (listeners[type] = fn),
    };
    return { win, fire: (type: string) => listeners[type]?.() };
  }

  it('asks a loading window to print once: after its load event, or by the fallback', () => {
    vi.useFakeTimers();
    const late = fakeWindow('loading');
    requestPrintOnce(late.win as never);
    vi.advanceTimersByTime(100);
    late.fire('load');
    // Runs well past the 600 ms fallback, so a fallback still active after the load event would
    // show up as a second print.
    vi.advanceTimersByTime(1000);
    expect(late.win.print).toHaveBeenCalledTimes(1);

    const neverLoads = fakeWindow('loading');
    requestPrintOnce(neverLoads.win as never);
    vi.advanceTimersByTime(599);
    expect(neverLoads.win.print).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(neverLoads.win.print).toHaveBeenCalledTimes(1);
    // A load event arriving after the fallback has printed must not print again.
    neverLoads.fire('load');
    vi.advanceTimersByTime(1000);
    expect(neverLoads.win.print).toHaveBeenCalledTimes(1);

    // An already loaded window gets no load event to wait for, yet printing still must not happen
    // within the first 199 ms.
    const ready = fakeWindow('complete');
    requestPrintOnce(ready.win as never);
    vi.advanceTimersByTime(199);
    expect(ready.win.print).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(ready.win.print).toHaveBeenCalledTimes(1);
    expect(ready.win.focus).toHaveBeenCalled();
  });

  it('writes the print document into the window, or downloads in a desktop wrapper and when blocked', () => {
    vi.useFakeTimers();
    const created: string[] = [];
    // Each object URL stands for one download, so the length of `created` counts them at the end.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      created.push('blob:x');
      return 'blob:x';
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    const { win } = fakeWindow('complete');
    expect(printPracticeSheet([q()], {}, win as never)).toEqual({ ok: true, mode: 'print' });
    expect(win.document.write.mock.calls[0][0]).toContain('<title>训练练习卷（练习卷 · 无答案）</title>');
    expect(printPracticeSheet([q()], {}, null)).toEqual({ ok: true, mode: 'download' });
    // With no questions nothing is downloaded either, even though the missing window alone would
    // have led to a download.
    expect(printPracticeSheet([], {}, null)).toEqual({ ok: false, mode: 'blocked' });
    // A desktop wrapper is recognised by its user agent. The window is usable here, yet it must be
    // closed unwritten and the sheet downloaded.
    const ua = vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 Cursor/1.0 electron/30');
    const other = fakeWindow('complete');
    expect(printPracticeSheet([q()], {}, other.win as never)).toEqual({ ok: true, mode: 'download' });
    expect(other.win.close).toHaveBeenCalled();
    expect(other.win.document.write).not.toHaveBeenCalled();
    ua.mockRestore();
    // One download came from the missing window and one from the desktop wrapper; the printed
    // sheet and the empty one added none.
    expect(created).toHaveLength(2);
  });
});
