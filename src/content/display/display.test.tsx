/*
 * Checks how a question is laid out and labelled: option columns, figure detection, the tag row,
 * the verdict badge and the choice between picture, board figure and SVG. The column and detection
 * cases call plain functions with tables of inputs, while the others render into the DOM and query
 * it by visible text, attribute or style. Rendered trees share one document, so they are taken
 * down after each test.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AnswerVerdictBadge } from './AnswerVerdictBadge';
import { getOptionGridColumns, optionTextUnits } from './optionGrid';
import { QuestionDiagram } from './QuestionDiagram';
import { hasQuestionDiagram } from './questionDiagramSource';
import { QuestionTagRow } from './QuestionTagRow';

// The screen queries search the whole document body, so a tree left by an earlier row could give
// getByText two matches, and it throws on more than one.
afterEach(cleanup);

const units = (n: number) => 'a'.repeat(n);

describe('option columns', () => {
  // '$a$ 与 $b$' gives 2 + 1 + 2 + 1 + 2 = 8: two formulas, two spaces and one CJK character. The
  // emoji is two UTF-16 units but one code point, so it counts 1.
  it.each([
    ['$\\frac{1}{2}+\\sqrt{3}$', 2],
    ['甲乙', 4],
    ['A. x', 4],
    ['$a$ 与 $b$', 8],
    ['😀', 1],
  ])('counts %s as %i units', (text, expected) => {
    expect(optionTextUnits(text)).toBe(expected);
  });

  // The lengths sit on either side of a column's capacity. At 860 px with gaps of 12 px, four
  // columns hold (860 - 36) / 4 / 9.5 = 21.7 units, three hold 29.3 and two hold 44.6. So 21 fits
  // four columns, while 22 drops straight to two, never to three. At 700 px four columns hold
  // 17.5, and at 200 px with a gap of 8 px two hold 10.1.
  it.each<[string[], number | undefined, number | undefined, number]>([
    [[], undefined, undefined, 1],
    [[units(80)], undefined, undefined, 1],
    [[units(21), units(3), units(5), units(21)], undefined, undefined, 4],
    [[units(22), units(3), units(5), units(21)], undefined, undefined, 2],
    [[units(30), units(30), units(30), units(30)], undefined, undefined, 2],
    [[units(30), units(30), units(30)], undefined, undefined, 2],
    [[units(29), units(29), units(29)], undefined, undefined, 3],
    [[units(45), 'b'], undefined, undefined, 1],
    [['$x^2+y^2=r^2+\\frac{a}{b}$', 'b', 'c', 'd'], undefined, undefined, 4],
    [[units(17), units(17), units(17), units(17)], 700, 12, 4],
    [[units(18), units(18), units(18), units(18)], 700, 12, 2],
    [[units(20), units(20)], 200, 8, 1],
  ])('%j in %s px with gaps of %s px: %i columns', (options, width, gap, expected) => {
    expect(getOptionGridColumns(options, width, gap)).toBe(expected);
  });
});

describe('hasQuestionDiagram', () => {
  // An address of spaces alone is no picture. '{}' and 'null' hold no board script, so the SVG
  // text decides; its tag matches in either case, but '<svgx' is another name.
  it.each([
    [' /api/x.png ', null, null, true],
    ['', '{"plugin":{"name":"jsxgraph","script":"drawPoint(board,1,1)"}}', null, true],
    ['', '{}', '<svg>', true],
    ['', null, '<SVG viewBox="0 0 1 1"/>', true],
    ['', null, '<svgx></svgx>', false],
    ['  ', 'null', '', false],
  ])('(%j, %j, %j) is %s', (img, dsl, svg, expected) => {
    expect(hasQuestionDiagram(img, dsl, svg)).toBe(expected);
  });
});

describe('QuestionTagRow', () => {
  // The star count stays within 1 to 5. NaN has its own row because Math.min and Math.max would
  // pass it through instead of limiting it.
  it.each([
    [0, 1],
    [9, 5],
    [3, 3],
    [Number.NaN, 1],
  ])('difficulty %s shows %i stars', (difficulty, stars) => {
    const { container } = render(<QuestionTagRow index={0} difficulty={difficulty} />);
    expect(container.querySelectorAll('[data-variant="difficulty"] svg')).toHaveLength(stars);
  });

  it('reads the index, subject, semester, the general knowledge point and the text star level', () => {
    // The index counts from zero, so 0 reads as question 1, and an empty knowledge point gets the
    // general label instead of an empty tag.
    render(<QuestionTagRow index={0} subject="physics" grade="8_2" knowledgePoint="" difficulty={3} difficultyMode="text" />);
    expect(screen.getByText('第 1 题')).toBeInTheDocument();
    expect(screen.getByText('物理')).toBeInTheDocument();
    expect(screen.getByText('八年级下')).toBeInTheDocument();
    expect(screen.getByText('通用知识点')).toBeInTheDocument();
    expect(screen.getByText('星级 三星')).toBeInTheDocument();
  });

  it('shows an unknown subject key as it is', () => {
    render(<QuestionTagRow index={4} subject="astronomy" />);
    expect(screen.getByText('astronomy')).toBeInTheDocument();
    expect(screen.getByText('第 5 题')).toBeInTheDocument();
  });
});

describe('QuestionDiagram', () => {
  it('shows an SVG without its event handlers', () => {
    const { container } = render(<QuestionDiagram svgContent={'<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><rect width="2" height="2"/></svg>'} />);
    const svg = container.querySelector('svg')!;
    expect(svg).not.toBeNull();
    expect(svg.getAttribute('onload')).toBeNull();
  });

  it('falls back to the notice when a picture fails and there is no other figure', () => {
    render(<QuestionDiagram imgUrl="/api/question-images/missing.png" />);
    const img = screen.getByAltText('题目示意图');
    fireEvent.error(img);
    expect(screen.getByText('图形加载失败')).toBeInTheDocument();
  });

  it('gives a new picture address a fresh try', () => {
    const { rerender } = render(<QuestionDiagram imgUrl="/api/a.png" />);
    // A failure belongs to the address, not to the mounted component: after a.png fails, b.png
    // must bring an image back.
    fireEvent.error(screen.getByAltText('题目示意图'));
    rerender(<QuestionDiagram imgUrl="/api/b.png" />);
    expect(screen.getByAltText('题目示意图')).toHaveAttribute('src', expect.stringContaining('/api/b.png'));
  });

  // A null source means the address is refused and the SVG takes its place. Browsers drop line
  // breaks inside an address, so 'java\nscript:' still names a script, and a leading '//' leads to
  // another host.
  it.each([
    ['a web picture', 'https://img.example.com/a.png', 'https://img.example.com/a.png'],
    ['an image data address', 'data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['an object address', 'blob:http://localhost/1', 'blob:http://localhost/1'],
    ['a stand-in picture', ' /api/question-images/a.png ', '/api/question-images/a.png'],
    ['a script address', 'javascript:alert(1)', null],
    ['a script address split by a line break', 'java\nscript:alert(1)', null],
    ['an HTML data address', 'data:text/html,<script>alert(1)</script>', null],
    ['another host without a scheme', '//evil.example/a.png', null],
  ])('shows %s only by the portal’s picture rule', (_name, imgUrl, src) => {
    const { container } = render(<QuestionDiagram imgUrl={imgUrl} svgContent={'<svg xmlns="http://www.w3.org/2000/svg"><rect width="2" height="2"/></svg>'} />);
    const img = container.querySelector('img');
    if (src === null) {
      expect(img).toBeNull();
      expect(container.querySelector('svg')).not.toBeNull();
    } else {
      // Only the end is compared, since an API base may stand in front of a relative address. A
      // missing image gives undefined, which fails here too.
      expect(img?.getAttribute('src')?.endsWith(src)).toBe(true);
    }
  });
});

describe('AnswerVerdictBadge', () => {
  it.each([
    [true, '#9dceb0'],
    [false, '#e0a39a'],
  ])('correct=%s is drawn in %s', (correct, colour) => {
    render(<AnswerVerdictBadge correct={correct} label="回答" />);
    expect(screen.getByText('回答')).toHaveStyle({ color: colour });
  });
});

describe('DiagramRenderer source choice', () => {
  it.each([
    ['an SVG holding a bracketed answer label', { svgContent: '<svg viewBox="0 0 1 1"><text>【答案】A</text></svg>' }, '[无图形数据]'],
    ['a description that is no board figure', { dslContent: '{}', svgContent: 'null' }, '[无图形数据]'],
  ])('shows the no-data text for %s', async (_n, props, text) => {
    const { DiagramRenderer } = await import('../figures/DiagramRenderer');
    render(<DiagramRenderer {...props} />);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('shows a cleaned SVG fitted to its box and a picture through the API base', async () => {
    const { DiagramRenderer } = await import('../figures/DiagramRenderer');
    const { container } = render(<DiagramRenderer svgContent={'<svg xmlns="http://www.w3.org/2000/svg" onclick="x()"><rect/></svg>'} />);
    expect(container.querySelector('svg')?.getAttribute('preserveAspectRatio')).toBe('xMidYMid meet');
    expect(container.querySelector('svg')?.getAttribute('onclick')).toBeNull();
    cleanup();
    // Both sources are given to show that the picture wins over the SVG, and that the spaces
    // around its address are gone.
    render(<DiagramRenderer imgUrl=" /api/question-images/a.png " svgContent="<svg><rect/></svg>" />);
    expect(screen.getByAltText('题目示意图').getAttribute('src')).toMatch(/\/api\/question-images\/a\.png$/);
  });
});
