/*
 * Checks the pure text and voice helpers behind the panel: cutting a reply into bold and plain
 * runs, reducing it to speakable words, greeting the student, and choosing a platform voice and
 * its speed. Nearly all cases are tables of input and expected result, with no browser speech
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { assistantGreetingName, speechTextOf, splitBoldSegments } from './assistantText';
import { pickChineseVoice, speechRateForGrade } from './assistantVoice';

describe('reply texts', () => {
  // The asterisks in `$a**b$` would pair with the later ones if formulas were not set aside first.
  // `****` stays plain text because a bold run needs at least one character between its marks.
  it.each([
    ['plain text', '先移项再合并', [{ text: '先移项再合并', bold: false }]],
    ['a bold run between plain runs', '关键：**先求对称轴**，再代入', [
      { text: '关键：', bold: false },
      { text: '先求对称轴', bold: true },
      { text: '，再代入', bold: false },
    ]],
    ['asterisks inside a formula open no run', '由 $a**b$ 得 **结论**', [
      { text: '由 $a**b$ 得 ', bold: false },
      { text: '结论', bold: true },
    ]],
    ['a formula inside a bold run comes back', '**答案是 $x=1$**', [{ text: '答案是 $x=1$', bold: true }]],
    ['display math with asterisks', '$$a**2$$**对**', [
      { text: '$$a**2$$', bold: false },
      { text: '对', bold: true },
    ]],
    ['an unclosed run stays plain', '这是 **没有闭合', [{ text: '这是 **没有闭合', bold: false }]],
    ['empty runs are dropped', '****', [{ text: '****', bold: false }]],
  ])('splits %s', (_name, text, expected) => {
    expect(splitBoldSegments(text)).toEqual(expected);
  });

  it('reads a reply aloud without formulas, commands and marks', () => {
    // A formula turns into a space rather than nothing, which is why one remains before the comma.
    expect(speechTextOf('**参考答案**：$x=\\frac{1}{2}$，即 \\(y\\) 为 `二分之一` # > _ 好')).toBe('参考答案： ，即 为 二分之一 好');
    expect(speechTextOf('$$\\int_0^1 x\\,dx$$')).toBe('');
    expect(speechTextOf('用 \\sqrt 开方')).toBe('用 开方');
  });

  // Names are cut to their last two characters after trimming, so four characters become two and a
  // single one is kept whole.
  it.each([
    ['欧阳小明', '小明同学'],
    ['李华', '李华同学'],
    ['  王  ', '王同学'],
    ['', '同学'],
    [null, '同学'],
  ])('greets %s as %s', (name, expected) => {
    expect(assistantGreetingName(name)).toBe(expected);
  });
});

describe('platform voice', () => {
  // The voice id defaults to the name; one row sets it apart to show that the id is examined too.
  const v = (name: string, lang: string, voiceURI = name) => ({ name, lang, voiceURI });

  it.each([
    ['no Chinese voice: the platform default', [v('Samantha', 'en-US')], null],
    ['a quality mark beats the exact language', [v('Mei-Jia', 'zh-TW'), v('Google 普通话', 'zh-CN'), v('Tingting (Enhanced)', 'zh-cn')], 'Tingting (Enhanced)'],
    ['zh-cn beats another Chinese language', [v('Sin-ji', 'zh-HK'), v('Xiaoxiao', 'zh-CN')], 'Xiaoxiao'],
    ['a known name adds a little', [v('A', 'zh-CN'), v('Huihui', 'zh-CN')], 'Huihui'],
    ['the mark may stand in the voice id only', [v('A', 'zh-CN'), v('B', 'ZH-cn', 'com.apple.voice.premium.zh-CN.B')], 'B'],
    ['ties go to the first', [v('A', 'zh-CN'), v('B', 'zh-CN')], 'A'],
  ])('%s', (_name, voices, expected) => {
    expect(pickChineseVoice(voices)?.name ?? null).toBe(expected);
  });

  // `12_2` guards against reading only the first digit, which would slow it to the rate of grade
  // 1.
  it.each([
    ['2_2', 0.92],
    ['1_1', 0.92],
    ['5_1', 0.96],
    ['7_1', 1],
    ['12_2', 1],
    ['', 1],
    ['x', 1],
  ])('reads grade %s at rate %s', (grade, rate) => {
    expect(speechRateForGrade(grade)).toBe(rate);
  });
});
