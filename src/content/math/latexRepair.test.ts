/*
 * Checks the text repairs as tables of input and expected output, from the whole-text repair down
 * to its narrower helpers. Backslashes matter in reading the rows: '\\t' is a backslash and a
 * letter, while '\t' is a real tab, used on purpose as damaged input. Many rows expect the input
 * back unchanged, since a repair that fires too widely would spoil correct formulas or plain
 * prose.
 */
import { describe, expect, it } from 'vitest';
import { BARE_SCRIPT_PATTERN, escapeControlChars, repairLatexCommands, repairLatexText, wrapBareScripts } from './latexRepair';

describe('repairLatexText', () => {
  // Products and relations are rewritten in prose only, and a relation needs spaces around it.
  // Percent signs are escaped inside formulas too, because a bare % starts a comment in TeX and
  // would swallow the rest. In the tab rows the input really holds a tab followed by "imes".
  it.each([
    ['word product', '12 times 4', '$12 \\times 4$'],
    ['word product with a power', '3 times 10^{-2}', '$3 \\times 10^{-2}$'],
    ['power of ten', '3 x 10^5', '$3 \\times 10^{5}$'],
    ['power of ten with braces keeps them', '3x10^{5}', '$3 \\times 10^{{5}}$'],
    ['only the digit before the sign enters', '2.5 x 10^-3', '2.$5 \\times 10^{-3}$'],
    ['spaced relation', 'a <= b', 'a $\\le$ b'],
    ['relations of every kind', 'x >= 1 , y != 2 , 3 +- 1 , 4 +/- 2', 'x $\\ge$ 1 , y $\\neq$ 2 , 3 $\\pm$ 1 , 4 $\\pm$ 2'],
    ['relation without spaces', 'a<=b', 'a<=b'],
    ['bare product with the command', '面积为 12.5 \\times 3 平方米', '面积为 $12.5 \\times 3$ 平方米'],
    ['author formula with a product stays', '$12.5 \\times 3$', '$12.5 \\times 3$'],
    ['products inside a formula are the author\u2019s', '$x = 2 \\times 3$', '$x = 2 \\times 3$'],
    ['relations inside a formula are the author\u2019s', '$a <= b$ 且 \\(c >= d\\)', '$a <= b$ 且 \\(c >= d\\)'],
    ['word product inside display math stays', '$$12 times 4$$', '$$12 times 4$$'],
    ['number right after a formula is not re-wrapped', '$a$3 \\times 4', '$a$3 \\times 4'],
    ['percent in prose', '增长了 50%', '增长了 50\\%'],
    ['percent inside a formula', '$50%$', '$50\\%$'],
    ['escaped percent stays', '50\\%', '50\\%'],
    ['bare scripts', 'x_1 + x_2 = 3', '$x_1$ + $x_2$ = 3'],
    ['tab made of \\t returns to a command', '$3 \times 4$', '$3 \\times 4$'],
    ['tab in prose becomes a wrapped product', '3 \times 4', '$3 \\times 4$'],
  ])('%s', (_, input, expected) => {
    expect(repairLatexText(input)).toBe(expected);
  });

  it('drops NUL characters so typed markers cannot pull a formula elsewhere', () => {
    // The input is NUL, the digit 0, NUL. Only the digit survives, and the formula keeps its
    // place.
    expect(repairLatexText('\u00000\u0000 与 $y$')).toBe('0 与 $y$');
  });
});

describe('escapeControlChars', () => {
  it('turns control characters back into backslash letters', () => {
    // Each control character becomes the letter of its escape: tab t, form feed f, backspace b,
    // vertical tab v. So backspace plus "eta" gives \beta.
    expect(escapeControlChars('\trac \fo \x08eta \x0bec')).toBe('\\trac \\fo \\beta \\vec');
  });
});

describe('BARE_SCRIPT_PATTERN', () => {
  // The match must span the entire input. The index exists only for a pattern without the g flag,
  // and such a flag would also make test() below carry its position from row to row.
  const whole = (s: string) => {
    const m = s.match(BARE_SCRIPT_PATTERN);
    return m?.[0] === s && m.index === 0;
  };
  it.each(['x_1', 'a^{2}', "x'_n", 'x_1y_2', 'a^b', 'T-x_1'])('matches %s', (s) => {
    expect(whole(s)).toBe(true);
  });
  // The test is unanchored, so no part of the string may match either: in 2x_1 the x_1 is barred
  // by the digit before it, and x_12 is not cut down to x_1.
  it.each(['max_1', '2x_1', 'x_12', 'H_2O', '\\alpha_1', '$x_1', 'x_1$', '中x_1'])('leaves %s alone', (s) => {
    expect(BARE_SCRIPT_PATTERN.test(s)).toBe(false);
  });
});

describe('wrapBareScripts', () => {
  // In the last row the first $ finds no partner on its own line, so x_1 on the next line counts
  // as prose and is wrapped.
  it.each([
    ['wraps tokens in prose', '已知 x_1 与 y^{2}', '已知 $x_1$ 与 $y^{2}$'],
    ['leaves every kind of formula alone', '$$x_1$$ \\[y_1\\] \\(z_1\\) $w_1$', '$$x_1$$ \\[y_1\\] \\(z_1\\) $w_1$'],
    ['restores nested shields', '\\( $$a_1$$ \\) b_2', '\\( $$a_1$$ \\) $b_2$'],
    ['a single $ does not shield across lines', '$a\nx_1 $', '$a\n$x_1$ $'],
  ])('%s', (_, input, expected) => {
    expect(wrapBareScripts(input)).toBe(expected);
  });
});

describe('repairLatexCommands', () => {
  // Inputs are commands that lost their backslash and first letter. Endings overlap, so heta must
  // become \theta and not have its eta turned into \beta. Letters before a fragment block the
  // repair, as in "fraction", which holds rac.
  it.each([
    ['imes', '3 imes 4', '3 \\times 4'],
    ['rac before a brace', 'rac{1}{2}', '\\frac{1}{2}'],
    ['rac before a digit', 'rac 12', '\\frac 12'],
    ['ext', 'ext {cm}', '\\text {cm}'],
    ['heta', 'heta + 1', '\\theta + 1'],
    ['orall', 'orall x', '\\forall x'],
    ['oxed', 'oxed{A}', '\\boxed{A}'],
    ['inom', 'inom{n}{k}', '\\binom{n}{k}'],
    ['abla', 'abla f', '\\nabla f'],
    ['ightarrow', 'A ightarrow B', 'A \\rightarrow B'],
    ['arphi', 'arphi', '\\varphi'],
    ['eta', 'eta + 1', '\\beta + 1'],
    ['correct commands stay', '\\frac{1}{2} + \\theta + \\beta + \\times', '\\frac{1}{2} + \\theta + \\beta + \\times'],
    ['inside a word nothing fires', 'fraction theta betas', 'fraction theta betas'],
    ['rac without a brace or digit stays', 'rac x', 'rac x'],
  ])('%s', (_, input, expected) => {
    expect(repairLatexCommands(input)).toBe(expected);
  });
});
