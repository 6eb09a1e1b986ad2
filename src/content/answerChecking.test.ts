/*
 * Sets out when an answer counts as right and when it counts as given, for each question type.
 * Grading follows one of two paths: questions with options compare sorted letters, the others
 * compare trimmed text without regard to case. Diagram questions without options are never marked
 * right here, and whether they are answered depends on the drawing's content. Tables feed small
 * made-up questions to the checkers, with accepted and rejected answers side by side.
 */
import { describe, expect, it } from 'vitest';
import { isAnswerCorrect, isChoiceQuestion, isQuestionAnswered, normalizeChoiceAnswer, optionLetter } from './answerChecking';
import { serializeDiagramAnswer } from './diagramAnswer';
import type { TrainingQuestion } from './questionModel';

/**
 * The correct answer is typed as unknown and the result cast, so cases can pass a number or
 * undefined as loose data would.
 */
const q = (type: string, correct: unknown, options: string[] = []): TrainingQuestion =>
  ({ id: 1, type, content: '', options, correct_answer: correct, analysis: '', knowledge_point: '', difficulty: 1 }) as TrainingQuestion;

const OPTS = ['A. 1', 'B. 2', 'C. 3', 'D. 4'];

describe('isAnswerCorrect', () => {
  // Each row gives a name, a question, the answers that must pass and those that must fail. For
  // "A, C" the expected letters become "AC"; "C、A" is stripped and sorted to the same, while "AAC"
  // keeps its repeat and fails.
  it.each([
    ['multiple choice, any order and separators', q('multiple_choice', 'A, C', OPTS), ['AC', 'CA', 'a c', 'C、A'], ['A', 'ACD', 'AAC', '']],
    ['single choice', q('single_choice', 'B', OPTS), ['B', ' b '], ['A', 'BB', '']],
    ['true/false with options is graded by letters', q('true_false', 'A', ['A. 正确', 'B. 错误']), ['A', 'a'], ['正确', 'B']],
    ['true/false without options compares text', q('true_false', '正确'), [' 正确 ', '正确'], ['', '错误', '正 确']],
    ['fill-in folds case only', q('fill_in_blank', 'x+1'), ['X+1', ' x+1 '], ['x + 1', '', 'x+1.0']],
    ['fill-in with options still compares text', q('fill_in_blank', '12', ['A. 12']), ['12'], ['A']],
    ['subjective compares trimmed text', q('subjective', 'x1=2,x2=6'), ['X1=2,X2=6'], ['x1=2, x2=6']],
    ['diagram with options is graded by letters', q('diagram', 'B', OPTS), ['B'], ['A']],
    ['diagram without options is never right', q('diagram', 'anything'), [], ['anything', '']],
    ['an expected text without letters can never be met', q('single_choice', '—', OPTS), [], ['A', '']],
    ['a numeric correct answer reads as its decimal text', q('fill_in_blank', 81), ['81'], ['81.0']],
  ])('%s', (_name, question, right, wrong) => {
    // The message names the answer, because one row tries several and the row title alone would
    // not tell which one failed.
    for (const a of right) expect(isAnswerCorrect(question, a), `right: ${a}`).toBe(true);
    for (const a of wrong) expect(isAnswerCorrect(question, a), `wrong: ${a}`).toBe(false);
  });

  it('an empty answer is wrong even when the expected text is empty', () => {
    // Two empty texts are equal, so the checker has to refuse an empty answer before it compares;
    // otherwise a question with no stored answer would be passed by leaving it blank.
    expect(isAnswerCorrect(q('true_false', ''), '')).toBe(false);
    expect(isAnswerCorrect(q('fill_in_blank', undefined), '  ')).toBe(false);
  });
});

describe('letters', () => {
  // A leading Latin letter wins over the position, so " c、三" at index 0 gives "C". "无标签" has none
  // and falls back to its index: 65 + 2 is 67, the code of "C". The number 12 is read as text, and
  // its digit also leads to the position.
  it.each([
    ['A. 1', 0, 'A'],
    [' c、三', 0, 'C'],
    ['无标签', 2, 'C'],
    ['', 1, 'B'],
    [12 as unknown as string, 3, 'D'],
  ])('optionLetter(%j, %i) = %s', (option, index, letter) => {
    expect(optionLetter(option, index)).toBe(letter);
  });

  it('normalises choice answers into sorted upper-case letters, repeats kept', () => {
    // Upper-casing gives "C, A;B", dropping everything but letters gives "CAB", and sorting gives
    // "ABC".
    expect(normalizeChoiceAnswer('c, a;b')).toBe('ABC');
    expect(normalizeChoiceAnswer('AAB')).toBe('AAB');
    expect(normalizeChoiceAnswer(undefined)).toBe('');
  });

  // Options alone do not make a choice question: fill-in and subjective types stay text even with
  // them, and true/false without them is text too.
  it.each([
    ['single_choice', OPTS, true],
    ['true_false', ['A. 正确'], true],
    ['true_false', [], false],
    ['fill_in_blank', OPTS, false],
    ['subjective', OPTS, false],
    ['diagram', OPTS, true],
  ])('isChoiceQuestion(%s with %j) = %s', (type, options, expected) => {
    expect(isChoiceQuestion(q(type, '', options))).toBe(expected);
  });
});

describe('isQuestionAnswered', () => {
  // Builds the stored text of a drawing through the real serializer, so these cases follow its
  // format if that changes.
  const pad = (strokes: unknown[], imageUrl: string | null = null) => serializeDiagramAnswer({ strokes: strokes as never, imageUrl, savedAt: 1 });
  // Eraser strokes leave nothing to see and do not count, while a photo without strokes does.
  // Plain text on a diagram question is not a drawing, so "my answer" counts as unanswered.
  it.each([
    ['text answer', q('fill_in_blank', '1'), ' 3 ', true],
    ['blank text', q('subjective', '1'), '   ', false],
    ['diagram with a segment', q('diagram', ''), pad([{ id: 's', tool: 'segment', points: [{ x: 0, y: 0 }, { x: 1, y: 1 }] }]), true],
    ['diagram with eraser strokes only', q('diagram', ''), pad([{ id: 's', tool: 'eraser', points: [{ x: 0, y: 0 }, { x: 1, y: 1 }] }]), false],
    ['diagram with a photo only', q('diagram', ''), pad([], '/api/files/a.jpg'), true],
    ['diagram with typed text that is no drawing', q('diagram', ''), 'my answer', false],
  ])('%s', (_name, question, answer, expected) => {
    expect(isQuestionAnswered(question, answer)).toBe(expected);
  });
});
