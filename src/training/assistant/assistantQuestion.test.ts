/*
 * Checks the question text sent to the AI teacher, the test for a picture in a question, and the
 * title of the teacher-help button. The `q` builder starts from a question whose text fields and
 * options are empty and spreads the given fields over it, so a row shows just what matters to its
 * case. The texts are compared as whole strings, which pins the order of the lines as well as
 * their wording.
 */
import { describe, expect, it } from 'vitest';
import type { TrainingQuestion } from '../../content/questionModel';
import { buildAssistantQuestionText, questionHasImage } from './assistantQuestion';
import { teacherHelpTitle } from './TeacherHelpButton';

const q = (fields: Partial<TrainingQuestion> & Record<string, unknown>) =>
  ({ id: 'q1', type: 'single_choice', content: '', options: [], correct_answer: '', analysis: '', knowledge_point: '', difficulty: 1, ...fields }) as TrainingQuestion;

describe('question text for the AI teacher', () => {
  // The options mix label styles on purpose: `B、0` must come out as `B. 0`, and the unlabelled `2`
  // takes the letter of its place, `C`.
  const choice = q({
    content: '下列各数中，最小的是（　）',
    options: ['A. $-3$', 'B、0', '2', 'apple'],
    correct_answer: 'A',
    analysis: '负数小于零。',
    knowledge_point: '1.2 有理数',
  });

  it('sends the full text with knowledge point, answer and analysis', () => {
    expect(buildAssistantQuestionText(choice, 'math', '7_1', false)).toBe(
      ['科目年级：七年级上 数学', '知识点：1.2 有理数', '题目：下列各数中，最小的是（　）', '选项：', 'A. $-3$', 'B. 0', 'C. 2', 'A. apple', '参考答案：A', '解析：负数小于零。'].join('\n'),
    );
  });

  it('sends the brief text without knowledge point, answer and analysis', () => {
    expect(buildAssistantQuestionText(choice, 'physics', '8_2', true)).toBe(
      ['科目年级：八年级下 物理', '题目：下列各数中，最小的是（　）', '选项：', 'A. $-3$', 'B. 0', 'C. 2', 'A. apple'].join('\n'),
    );
  });

  // An empty subject and grade leave no heading line at all, so the first text is just the stem.
  it('leaves out empty parts and names an unknown subject by its code', () => {
    expect(buildAssistantQuestionText(q({ content: '1+1=?' }), '', '', false)).toBe('题目：1+1=?');
    expect(buildAssistantQuestionText(q({ content: 'x' }), 'art', '', true)).toBe('科目年级：art\n题目：x');
  });

  // Most rows change one field of the empty question. The near misses matter as much as the hits:
  // a web address without an image extension, blank strings and empty lists must not count.
  it.each([
    ['plain text', {}, false],
    ['an img tag in the stem', { content: '如图 <img src="a.png">' }, true],
    ['an svg tag in an option', { options: ['A. <svg></svg>'] }, true],
    ['a Markdown picture in the analysis', { analysis: '见 ![图](x)' }, true],
    ['a picture address in the stem', { content: '见 https://cdn.example.com/p/fig.PNG 所示' }, true],
    ['a page address', { content: '见 https://example.com/page' }, false],
    ['an image URL field', { diagram_img_url: '/api/question-images/a.png' }, true],
    ['a blank image URL', { diagram_img_url: '  ' }, false],
    ['a list of images', { images: ['a.png'] }, true],
    ['an empty list of images', { images: [] }, false],
    ['an inline SVG figure', { diagram_svg: '<svg viewBox="0 0 1 1"></svg>' }, true],
    ['SVG text without a tag', { diagram_svg: 'none' }, false],
    ['a figure script', { diagram_dsl: '{"plugin":{}}' }, true],
    ['a figure object', { diagram_dsl: { plugin: {} } }, true],
    ['a too short figure text', { diagram_dsl: ' {} ' }, false],
    ['a figure under the plugin tag', { jsxgraph: { x: 1 } }, true],
  ])('sees a picture in %s: %s', (_name, fields, expected) => {
    expect(questionHasImage(q(fields as Partial<TrainingQuestion>))).toBe(expected);
  });
});

describe('teacher help title', () => {
  // Only a binding of `false` gives the unbound title, even with 5 questions asked; `null` is
  // counted like `true`. The number shown is what is left up to 2, so one question leaves 1.
  it.each([
    [false, 5, '当前已解除绑定课表，无法求助科任老师'],
    [true, 0, '还需向 AI 老师提问 2 次后可求助科任老师'],
    [null, 1, '还需向 AI 老师提问 1 次后可求助科任老师'],
    [true, 2, '向科任老师求助'],
    [true, 7, '向科任老师求助'],
  ])('binding %s with %s questions: %s', (bound, count, title) => {
    expect(teacherHelpTitle(bound, count)).toBe(title);
  });
});
