/*
 * Pins two parts of session syncing: which records the holder accepts, and the exact bodies the
 * patch builders produce. The gate cases replay a sequence of polls and updates on a fresh holder,
 * then compare the version shown and the mark that the next poll would send. The body cases
 * compare each builder's result with a literal object, so a renamed or added field shows up as a
 * failure.
 */
import { describe, expect, it } from 'vitest';
import { createTutorSessionHolder } from './tutorSessionHolder';
import { addStrokePatch, answerPatch, cameraPatch, currentIndexPatch, exitPatch, icePatch, offerPatch, undoPatch } from './tutorSessionPatches';
import type { TutorSession, WhiteboardStroke } from './tutorSessionTypes';

/**
 * A partial record is enough through the cast, because the holder reads nothing of it but
 * `version`.
 */
const at = (version: number, id = 's1') => ({ id, version }) as TutorSession;

describe('the session version gate', () => {
  // Each row ends with the expected shown version and mark. In the fifth, poll 7 sets the mark to
  // 7, update 6 lowers it to 6, and the second poll of 7 passes because 7 > 6; had the mark stayed
  // at 7, that record would have been refused.
  it.each([
    ['two polls answered 5 then 4 leave 5', [['poll', 5], ['poll', 4]], 5, 5],
    ['a poll of the same version changes nothing', [['poll', 3], ['poll', 3]], 3, 3],
    ['a failed poll changes nothing', [['poll', 2], ['poll', null]], 2, 2],
    ['an update below the mark is taken and lowers the mark', [['poll', 7], ['update', 6]], 6, 6],
    ['after such an update a poll of the newer record is taken again', [['poll', 7], ['update', 6], ['poll', 7]], 7, 7],
    ['a failed update keeps what is held', [['poll', 4], ['update', null]], 4, 4],
  ] as const)('%s', (_name, steps, shownVersion, nextSince) => {
    const holder = createTutorSessionHolder();
    for (const [kind, version] of steps) {
      // Null stands for a failed request, which is what the session client returns for one.
      const s = version === null ? null : at(version);
      if (kind === 'poll') holder.takePolled(s);
      else holder.takeUpdate(s);
    }
    expect(holder.session?.version).toBe(shownVersion);
    expect(holder.mark).toBe(nextSince);
  });

  it('starts and clears at mark 0 with nothing held', () => {
    const holder = createTutorSessionHolder();
    expect(holder.mark).toBe(0);
    // Version 0 is not above the starting mark of 0, so such a record can enter only as an update.
    expect(holder.takePolled(at(0))).toBe(false);
    holder.takePolled(at(3));
    // The mark must fall back together with the session; otherwise a new session starting at a low
    // version would be refused by the old mark.
    holder.clear();
    expect(holder.session).toBeNull();
    expect(holder.mark).toBe(0);
  });
});

describe('the PATCH bodies', () => {
  // Only the id is filled in, since the builder passes the stroke through without reading it.
  const stroke = { id: 'student-1-x' } as WhiteboardStroke;
  it.each([
    ['上一题 / 下一题', currentIndexPatch(2), { currentIndex: 2 }],
    ['a finished stroke', addStrokePatch('q1', stroke), { addStrokes: [{ questionKey: 'q1', stroke }] }],
    ['撤销', undoPatch('student'), { undoLastBy: 'student' }],
    ['the teacher’s camera', cameraPatch('teacher', false), { teacherCameraOn: false }],
    ['the student’s camera', cameraPatch('student', true), { studentCameraOn: true }],
    ['退出讲解', exitPatch('teacher'), { exit: true, exitedBy: 'teacher' }],
    ['the offer', offerPatch('{"type":"offer"}'), { signaling: { offer: '{"type":"offer"}' } }],
    ['the answer', answerPatch('{"type":"answer"}'), { signaling: { answer: '{"type":"answer"}' } }],
    ['a candidate', icePatch('student', '{"candidate":"c"}'), { appendIce: { from: 'student', candidate: '{"candidate":"c"}' } }],
  ])('%s', (_name, body, expected) => {
    expect(body).toEqual(expected);
  });
});
