/*
 * Checks the pure functions that turn a session record into screen content and into the held
 * invitation. Two builders supply a complete question and session, and each case overrides just
 * the fields it is about, often with values the types forbid, to pin the fallbacks for incomplete
 * records. Table rows carry the input first and the expected output last. No rendering, network or
 * shared mutable state is involved, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { invitationQuestionNumber, nextInvitation } from './tutorInvitation';
import { NO_STEM_TEXT, questionSemesterLabel, remoteCameraOn, tutorOptionLetter, tutorOptionText, tutorQuestionView } from './tutorQuestionView';
import type { TutorQuestion, TutorSession } from './tutorSessionTypes';

/**
 * Overrides are spread last and shallowly: a given `questionSnapshot` replaces the whole default
 * one, and an explicit `undefined` also wins over the default. That is how cases below remove
 * `starLevel`.
 */
const question = (over: Partial<TutorQuestion> = {}): TutorQuestion => ({
  questionKey: 'q1',
  displayIndex: 0,
  subject: 'math',
  grade: '7_1',
  starLevel: 3,
  source: 'training',
  questionSnapshot: { content: '$1+1=$?', options: ['A. 1', 'B. 2'], knowledge_point: '有理数', difficulty: 2 },
  ...over,
});

/**
 * Holds one question at index 0 by default, so overriding `currentIndex` alone is enough to point
 * outside the list.
 */
const session = (over: Partial<TutorSession> = {}): TutorSession => ({
  id: 's1',
  status: 'active',
  mode: 'video',
  version: 1,
  currentIndex: 0,
  questions: [question()],
  strokesByQuestionKey: {},
  teacherCameraOn: true,
  studentCameraOn: true,
  signaling: { ice: [] },
  ...over,
});

describe('questionSemesterLabel', () => {
  // Besides ordinary keys, the rows pin the edges: a missing term or term 3 reads as the first
  // term, a grade outside the named ones keeps its digits, and a key without a grade comes back
  // unchanged.
  it.each([
    ['7_1', '七年级上'],
    ['7_2', '七年级下'],
    ['1_1', '一年级上'],
    ['9_2', '九年级下'],
    ['10_1', '高一上'],
    ['11_2', '高二下'],
    ['12_1', '高三上'],
    ['13_2', '高4下'],
    ['0_1', '0年级上'],
    ['7', '七年级上'],
    ['7_3', '七年级上'],
    ['abc', 'abc'],
    ['', ''],
  ])('%s reads %s', (key, label) => {
    expect(questionSemesterLabel(key)).toBe(label);
  });
});

describe('tutorOptionLetter and the shown option text', () => {
  // A marker in the text beats the position: `C) 正确` at position 5 is still C. Without punctuation
  // after the letter there is no marker, so `Apple` at position 2 gets 65 + 2, which is C, and
  // keeps its full text.
  it.each([
    ['A. 3', 0, 'A', '3'],
    ['  b、 $x^2$', 0, 'B', '$x^2$'],
    ['C) 正确', 5, 'C', '正确'],
    ['d）错误', 0, 'D', '错误'],
    ['E : 五', 1, 'E', '五'],
    ['F：六', 1, 'F', '六'],
    ['Apple', 2, 'C', 'Apple'],
    ['A 没有标点', 1, 'B', 'A 没有标点'],
    ['$x$', 3, 'D', '$x$'],
    ['', 0, 'A', ''],
  ])('%j at %i is %s with %j', (text, position, letter, shown) => {
    expect(tutorOptionLetter(text, position)).toBe(letter);
    expect(tutorOptionText(text)).toBe(shown);
  });
});

describe('tutorQuestionView', () => {
  it('shows the current question with its strokes, stars, source and position', () => {
    const stroke = { id: 'teacher-1-a', author: 'teacher' as const, color: '#fbbf24', width: 0.006, tool: 'pen' as const, points: [] };
    // The second question has no `starLevel`, so the snapshot's difficulty of 2 is used. With
    // index 1 of 2 questions the position is min(1 + 1, 2), and 1 < 2 - 1 fails, so there is no
    // next question.
    const v = tutorQuestionView(
      session({
        currentIndex: 1,
        questions: [question(), question({ questionKey: 'q2', displayIndex: 1, source: 'wrong_bank', starLevel: undefined as unknown as number })],
        strokesByQuestionKey: { q2: [stroke] },
      }),
    );
    expect(v).toMatchObject({
      questionKey: 'q2',
      stem: '$1+1=$?',
      hasStem: true,
      options: ['A. 1', 'B. 2'],
      strokes: [stroke],
      starLevel: 2,
      sourceLabel: '错题库',
      positionText: '2 / 2',
      canGoPrevious: true,
      canGoNext: false,
      knowledgePoint: '有理数',
    });
  });

  // The buttons follow the raw index while the position text is capped by the total. Index 4 of
  // one question gives min(5, 1) = 1 with previous allowed, and index -1 gives min(0, 1) = 0 with
  // next allowed, so either way leads back towards the list.
  it.each([
    ['an empty list', { questions: [], currentIndex: 0 }, '0 / 0', false, false],
    ['an index past the end', { currentIndex: 4 }, '1 / 1', true, false],
    ['a negative index', { currentIndex: -1 }, '0 / 1', false, true],
  ])('never fails on %s', (_name, over, position, prev, next) => {
    const v = tutorQuestionView(session(over as Partial<TutorSession>));
    expect(v).toMatchObject({ question: null, stem: NO_STEM_TEXT, hasStem: false, options: [], strokes: [], starLevel: 1, positionText: position });
    expect(v.canGoPrevious).toBe(prev);
    expect(v.canGoNext).toBe(next);
  });

  it('reads a question without snapshot, options list or stars quietly', () => {
    // `options` is a string here, which must give an empty list and not be split or mapped. With
    // neither `starLevel` nor a difficulty, the star level ends at 1.
    const bare = question({ starLevel: undefined as unknown as number, questionSnapshot: { content: '', options: 'A. x' } });
    const v = tutorQuestionView(session({ questions: [bare] }));
    expect(v).toMatchObject({ stem: NO_STEM_TEXT, options: [], starLevel: 1, sourceLabel: '常规训练', knowledgePoint: '' });
  });

  it('takes the other side’s camera flag', () => {
    const s = session({ teacherCameraOn: false, studentCameraOn: true });
    // The role passed in is the viewer's, so a student gets the teacher's flag.
    expect(remoteCameraOn(s, 'student')).toBe(false);
    expect(remoteCameraOn(s, 'teacher')).toBe(true);
  });
});

describe('the invitation', () => {
  // `displayIndex` counts from 0 and wins over the index: 6 reads as 7 although `currentIndex` is
  // 1. With no question at index 2 the number is 2 + 1.
  it.each([
    ['the current question’s number', { currentIndex: 1, questions: [question(), question({ displayIndex: 6 })] }, 7],
    ['the index when the question has no number', { currentIndex: 2, questions: [] }, 3],
    ['1 without either', { currentIndex: undefined as unknown as number, questions: [] }, 1],
  ])('asks about %s', (_name, over, n) => {
    expect(invitationQuestionNumber(session(over))).toBe(n);
  });

  it('keeps the held invitation while the same session is listed, and clears on null', () => {
    const first = session({ id: 'a', currentIndex: 0 });
    const again = session({ id: 'a', currentIndex: 1, version: 3 });
    const other = session({ id: 'b' });
    // `toBe` compares identity: the newer record `again` must not replace `first` despite its
    // higher version, which keeps the question number of the prompt steady.
    expect(nextInvitation(null, first)).toBe(first);
    expect(nextInvitation(first, again)).toBe(first);
    expect(nextInvitation(first, other)).toBe(other);
    expect(nextInvitation(first, null)).toBeNull();
  });
});
