/*
 * Checks how segmentMathText cuts mixed text into prose and formula segments, and that
 * proseDisplayText turns an escaped percent back for display.
 */
import { describe, expect, it } from 'vitest';
import { proseDisplayText, segmentMathText, type MathSegment } from './mathSegments';

const t = (content: string): MathSegment => ({ kind: 'text', content });
const im = (content: string): MathSegment => ({ kind: 'inline-math', content });
const dm = (content: string): MathSegment => ({ kind: 'display-math', content });

describe('segmentMathText', () => {
  // An opening delimiter ends the current prose before its partner is looked for, so '价格 $5' gives
  // two neighbouring text segments, not one. The unclosed '$$' finds no display partner; its first
  // '$' then pairs with the second as an empty inline formula.
  it.each<[string, string, MathSegment[]]>([
    ['prose only', '一元二次方程', [t('一元二次方程')]],
    ['inline $', '设 $x$ 为实数', [t('设 '), im('x'), t(' 为实数')]],
    ['display $$', '求：$$\\int_0^1 x\\,dx$$。', [t('求：'), dm('\\int_0^1 x\\,dx'), t('。')]],
    ['display \\[ \\]', 'a\\[b\\]c', [t('a'), dm('b'), t('c')]],
    ['inline \\( \\)', 'a\\(b\\)c', [t('a'), im('b'), t('c')]],
    ['$ at the very start', '$a$b', [im('a'), t('b')]],
    ['adjacent formulas', '$a$$b$', [im('a'), im('b')]],
    ['unclosed $', '价格 $5', [t('价格 '), t('$5')]],
    ['unclosed \\(', 'a \\(b', [t('a '), t('\\(b')]],
    ['unclosed \\[', 'a \\[b', [t('a '), t('\\[b')]],
    ['unclosed $$ disappears', '答案$$', [t('答案'), im('')]],
    ['escaped dollars are prose', '\\$5 和 \\$6', [t('\\$5 和 \\$6')]],
    ['escaped dollar inside a formula does not close it', '$a\\$b$', [im('a\\$b')]],
    ['line breaks stay in prose', '第一行\n第二行', [t('第一行\n第二行')]],
    ['empty text', '', []],
  ])('%s', (_, input, expected) => {
    expect(segmentMathText(input)).toEqual(expected);
  });
});

describe('proseDisplayText', () => {
  // Two percents in one text show that the replacement covers more than the first match.
  it('shows an escaped percent as a percent', () => {
    expect(proseDisplayText('50\\% 与 20\\%')).toBe('50% 与 20%');
  });
});
