/*
 * Exercises the wrong bank's list rules: shuffled choice attempts and the way back to stored
 * letters, the subject filter, the lists behind the header counts, the submit button's classes,
 * the texts and the clean-up of raw entries. Randomness is passed in, seeded for the distribution
 * test and as fixed draws where an exact order is expected, so results repeat from run to run.
 * Entries come from one builder with a running counter, so tests refer to ids through the objects
 * and not as literals.
 */
import { describe, expect, it } from 'vitest';
import { serializeDiagramAnswer } from '../../content/diagramAnswer';
import type { TrainingQuestion } from '../../content/questionModel';
import type { WrongQuestionEntry } from '../wrongBankClient';
import {
  answeredEntries,
  buildChoiceAttempts,
  buildShuffledChoiceAttempt,
  filterChips,
  filterKeys,
  NO_SUBJECT_KEY,
  normalizeWrongEntries,
  openEntries,
  practicableEntries,
  retryFailedText,
  retrySummaryText,
  shownEntries,
  shuffleIndexes,
  storedLettersOf,
  wrongBankSubmitClass,
  type ChoiceAttempt,
} from './wrongBankLists';

/** A small seeded random source (mulberry32). */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // `>>> 0` keeps the state an unsigned 32-bit number, so it wraps instead of growing past exact
    // integers.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the 32nd gives a value from 0 up to but not including 1, the same range as
    // `Math.random`.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A random source that returns the given draws in turn. */
const draws = (...values: number[]) => {
  let i = 0;
  // Starts over after the last value, so `draws(0)` serves a shuffle of any length.
  return () => values[i++ % values.length];
};

const question = (over: Partial<TrainingQuestion> = {}): TrainingQuestion => ({
  id: 'q',
  type: 'single_choice',
  content: '',
  options: ['A. 甲', 'B. 乙', 'C. 丙', 'D. 丁'],
  correct_answer: 'B',
  analysis: '',
  knowledge_point: '',
  difficulty: 1,
  ...over,
});

let seq = 0;
const entry = (over: Partial<WrongQuestionEntry> = {}, q: Partial<TrainingQuestion> = {}): WrongQuestionEntry => {
  seq += 1;
  // The id and the question id share the counter, which keeps entries distinct as keys of the
  // attempt and typed maps. Overrides are spread last and win.
  return {
    id: `wq-${seq}`,
    questionId: `q-${seq}`,
    question: question({ id: `q-${seq}`, ...q }),
    subject: 'math',
    grade: '8_1',
    status: 'in_bank',
    retryCorrectCount: 0,
    retriedToday: false,
    ...over,
  };
};

describe('shuffleIndexes', () => {
  it('gives every order of three about equally often', () => {
    const random = seeded(20240917);
    const counts = new Map<string, number>();
    const runs = 6000;
    for (let i = 0; i < runs; i += 1) {
      const key = shuffleIndexes(3, random).join('');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    expect([...counts.keys()].sort()).toEqual(['012', '021', '102', '120', '201', '210']);
    // 6000 runs over six orders make 1000 expected for each, and a count must differ from that by
    // less than 100. The fixed seed keeps this from failing by chance.
    for (const n of counts.values()) expect(Math.abs(n - runs / 6)).toBeLessThan(runs / 6 * 0.1);
  });

  // With no or one position the swap loop does not run, so the draw has no influence.
  it.each([
    [0, []],
    [1, [0]],
  ])('of %i is %j', (n, order) => {
    expect(shuffleIndexes(n, () => 0.5)).toEqual(order);
  });
});

describe('buildShuffledChoiceAttempt', () => {
  // Each row owns its draw source, so rows don't use up one another's values. In the rotated
  // multiple-choice row the order is [1, 2, 3, 0]: stored D (position 3) is shown third and stored
  // A (position 0) fourth, hence "CD". For draws 0 and 0.99 over three options, i=2 swaps with 0
  // and i=1 stays, since floor(0.99 * 2) is 1.
  it.each([
    // the highest draw keeps every position: the stored order
    ['identity, single choice', question(), draws(0.999), [0, 1, 2, 3], ['甲', '乙', '丙', '丁'], 'B'],
    // draws of 0: i=3 swaps with 0, i=2 with 0, i=1 with 0 -> [1, 2, 3, 0]
    ['rotated, single choice', question(), draws(0), [1, 2, 3, 0], ['乙', '丙', '丁', '甲'], 'A'],
    ['rotated, multiple choice', question({ type: 'multiple_choice', correct_answer: 'A,D' }), draws(0), [1, 2, 3, 0], ['乙', '丙', '丁', '甲'], 'CD'],
    // C, B, A shown: the stored A and C are the shown third and first
    ['reversed, multiple choice', question({ type: 'multiple_choice', options: ['A、x', 'B、y', 'C、z'], correct_answer: 'A, C' }), draws(0, 0.99), [2, 1, 0], ['z', 'y', 'x'], 'AC'],
    ['options without labels take the letter of their position', question({ options: ['3', '4', '5'], correct_answer: 'c' }), draws(0, 0.99), [2, 1, 0], ['5', '4', '3'], 'A'],
  ])('%s', (_name, q, random, order, shown, displayedCorrect) => {
    const a = buildShuffledChoiceAttempt(q, 'answering', random);
    expect(a.order).toEqual(order);
    expect(a.displayOptions).toEqual(shown);
    expect(a.displayedCorrect).toBe(displayedCorrect);
    expect(a).toMatchObject({ picked: '', phase: 'answering', multiple: q.type === 'multiple_choice' });
  });

  it('turns the shown letters picked back into the stored ones', () => {
    const q = question({ type: 'multiple_choice', correct_answer: 'A,D' });
    const a = { ...buildShuffledChoiceAttempt(q, 'answering', draws(0)), picked: 'CD' };
    // Shown C is stored position 3, D, and shown D is position 0, A. Sorting turns "DA" into "AD".
    expect(storedLettersOf(a, q)).toBe('AD');
  });

  it('locks the attempts of entries retried today and makes none for mastered or typed entries', () => {
    const list = [entry(), entry({ retriedToday: true }), entry({ status: 'mastered' }), entry({}, { type: 'fill_in_blank', options: [] })];
    const attempts = buildChoiceAttempts(list, draws(0.5));
    // Compares the key list itself, so an extra attempt for the mastered or the fill-in entry
    // would fail here.
    expect(Object.keys(attempts)).toEqual([list[0].id, list[1].id]);
    expect(attempts[list[1].id].phase).toBe('locked');
  });
});

describe('the filter', () => {
  it('lists subject keys in order of first appearance, no subject last, with their open counts', () => {
    // The entry without a subject comes first on purpose: its chip must still end up last. The
    // mastered math entry must not count, which leaves one math entry and three in total.
    const list = [entry({ subject: '' }), entry({ subject: 'math' }), entry({ subject: 'physics' }), entry({ subject: 'math', status: 'mastered' })];
    const open = openEntries(list);
    expect(filterKeys(open)).toEqual(['math', 'physics', NO_SUBJECT_KEY]);
    expect(filterChips(open).map((c) => c.label)).toEqual(['全部（3）', '数学（1）', '物理（1）', '未分类（1）']);
    // "art" is labelled with its bare key, the fallback for a subject without a label, and stands
    // before math because it appears first.
    expect(filterChips(openEntries([entry({ subject: 'art' }), entry({ subject: 'math' }), entry({ subject: 'art' })])).map((c) => c.label)).toEqual([
      '全部（3）',
      'art（2）',
      '数学（1）',
    ]);
  });

  it('shows the entries of the chosen key, all for the empty key', () => {
    const list = [entry({ subject: '' }), entry({ subject: 'math' })];
    // The empty key already means "all", which is why entries without a subject need a key of
    // their own.
    expect(shownEntries(list, NO_SUBJECT_KEY)).toEqual([list[0]]);
    expect(shownEntries(list, 'math')).toEqual([list[1]]);
    expect(shownEntries(list, '')).toEqual(list);
  });
});

describe('the lists the header counts', () => {
  const strokes = serializeDiagramAnswer({ strokes: [{ id: 's', tool: 'segment', color: '#111827', width: 0.005, points: [{ x: 0.1, y: 0.1 }, { x: 0.5, y: 0.5 }] }] });
  // A text that is not blank yet holds no strokes: it must not pass for an answer.
  const noStrokes = serializeDiagramAnswer({ strokes: [] });
  const choice = entry();
  const lockedChoice = entry();
  const today = entry({ retriedToday: true }, { type: 'fill_in_blank', options: [] });
  const text = entry({}, { type: 'fill_in_blank', options: [] });
  const blank = entry({}, { type: 'subjective', options: [] });
  const drawn = entry({}, { type: 'diagram', options: [] });
  const undrawn = entry({}, { type: 'diagram', options: [] });
  const mastered = entry({ status: 'mastered' }, { type: 'fill_in_blank', options: [] });
  // Each stage drops its own entries: `mastered` is not open, `today` is not practicable, and
  // `lockedChoice`, `blank` and `undrawn` are not answered. That takes eight entries to six and
  // then to three.
  const all = [choice, lockedChoice, today, text, blank, drawn, undrawn, mastered];
  const attempt = (picked: string, phase: ChoiceAttempt['phase'] = 'answering'): ChoiceAttempt => ({
    displayOptions: ['甲', '乙'],
    order: [0, 1],
    displayedCorrect: 'B',
    picked,
    phase,
    multiple: false,
  });

  it('open, shown, practicable and answered', () => {
    const open = openEntries(all);
    expect(open).not.toContain(mastered);
    const practicable = practicableEntries(shownEntries(open, ''));
    expect(practicable).not.toContain(today);
    expect(practicable).toHaveLength(6);
    // `lockedChoice` has a picked letter and still doesn't count, because its phase is no longer
    // answering. `today` has typed text but was already filtered out of `practicable`.
    const answered = answeredEntries(
      practicable,
      { [choice.id]: attempt('B'), [lockedChoice.id]: attempt('A', 'locked') },
      { [text.id]: ' 36 ', [blank.id]: '   ', [drawn.id]: strokes, [undrawn.id]: noStrokes, [today.id]: '1' },
    );
    expect(answered.map((e) => e.id)).toEqual([choice.id, text.id, drawn.id]);
  });

  // With nothing practicable, 0 of 0 must not read as all answered. When everything is answered,
  // both the all-answered and the has-answers class are present.
  it.each([
    [0, 0, 'quiz-fullscreen-submit-btn is-awaiting-answer'],
    [3, 0, 'quiz-fullscreen-submit-btn is-awaiting-answer'],
    [3, 2, 'quiz-fullscreen-submit-btn is-has-answers'],
    [3, 3, 'quiz-fullscreen-submit-btn is-all-answered is-has-answers'],
  ])('the submit button with %i practicable and %i answered: %s', (practicable, answered, classes) => {
    expect(wrongBankSubmitClass(practicable, answered)).toBe(classes);
  });
});

describe('texts', () => {
  // Amounts are rounded to the cent before they are tested and written: 0.004 becomes 0, so the
  // money part is left out, and the summed 2.9 shows no binary fraction tail.
  it.each([
    [2, 1, 0, '答对 2 题 · 答错 1 题'],
    [1, 0, 0.6, '答对 1 题 · 答错 0 题 · 奖学金 +¥0.6'],
    [3, 1, 0.2 + 2.4 + 0.3, '答对 3 题 · 答错 1 题 · 奖学金 +¥2.9'],
    [1, 0, 2.4, '答对 1 题 · 答错 0 题 · 奖学金 +¥2.4'],
    [0, 2, 0.004, '答对 0 题 · 答错 2 题'],
  ])('the toast of %i right, %i wrong and ¥%f', (right, wrong, award, text) => {
    expect(retrySummaryText(right, wrong, award)).toBe(text);
  });

  it('the warning for retries the server did not take', () => {
    expect(retryFailedText(2)).toBe('有 2 题未能提交，请稍后重试');
  });
});

describe('normalizeWrongEntries', () => {
  it('keeps entries with an id, reading fields that arrived in other forms', () => {
    // Of four members, null and the one without an id are dropped, which leaves two to
    // destructure.
    const [a, b] = normalizeWrongEntries([
      { id: 7, questionId: 'q-7', question: { id: 'q-7', type: 'fill_in_blank', difficulty: '9' }, subject: null, grade: '8_1', status: 'in_bank', retryCorrectCount: '2', retriedToday: 'yes' },
      null,
      { questionId: 'no id' },
      { id: 'wq-2', questionId: 'q-2', question: null, status: 'mastered' },
    ]);
    // The numeric id becomes text, the count "2" a number, and difficulty "9" is brought down to
    // 5. "yes" is not the boolean true, so `retriedToday` is false.
    expect(a).toMatchObject({ id: '7', subject: '', retryCorrectCount: 2, retriedToday: false, question: { id: 'q-7', difficulty: 5 } });
    // A null question is replaced by an empty one that takes its id from `questionId`.
    expect(b).toMatchObject({ id: 'wq-2', status: 'mastered', question: { id: 'q-2', content: '' } });
  });
});
