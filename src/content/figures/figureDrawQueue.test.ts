/*
 * Drives the draw queue through scheduleFigureDraw, with steps that push names to a list so that
 * the list shows the order of work. The queue keeps its waiting entries and flags in module
 * variables, so the tests share them and each has to leave the queue empty. Most tests move from
 * task to task with fake timers; the last one replaces the browser's scheduler and runs the posted
 * tasks by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scheduleFigureDraw, SMALL_WORK_BUDGET_MS } from './figureDrawQueue';

beforeEach(() => {
  vi.useFakeTimers();
  // Without a scheduler the queue's tasks land on the fake timers. Setting this before each test
  // also replaces the stub that the last test installs.
  vi.stubGlobal('scheduler', undefined);
});
afterEach(() => {
  // Drains the queue while the timers are still fake. A task left unrun would keep its `asked`
  // flag set, and the next test's first figure would wait instead of drawing at once.
  vi.runAllTimers();
  vi.useRealTimers();
});

describe('drawing figures one per task', () => {
  it('draws the first at once and each later one in a task of its own, the rest of a drawing before the next figure', () => {
    const done: string[] = [];
    scheduleFigureDraw(() => {
      done.push('a');
      return () => {
        done.push('a, rest');
      };
    });
    scheduleFigureDraw(() => void done.push('b'));
    const withdrawC = scheduleFigureDraw(() => void done.push('c'));
    scheduleFigureDraw(() => void done.push('d'));
    expect(done).toEqual(['a']);
    vi.advanceTimersToNextTimer();
    expect(done).toEqual(['a', 'a, rest']);
    // Withdrawing only marks the entry; runNext drops it on reaching it, so c uses up no task.
    withdrawC();
    vi.advanceTimersToNextTimer();
    expect(done).toEqual(['a', 'a, rest', 'b']);
    vi.runAllTimers();
    expect(done).toEqual(['a', 'a, rest', 'b', 'd']);
  });

  it('withdraws the rest of a drawing with the drawing, and keeps going after one that throws', () => {
    const done: string[] = [];
    // The rest is queued as a new entry whose `of` points at a's entry, so cancelling a covers it.
    const withdrawA = scheduleFigureDraw(() => () => void done.push('a, rest'));
    scheduleFigureDraw(() => {
      throw new Error('broken figure');
    });
    scheduleFigureDraw(() => void done.push('c'));
    withdrawA();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.runAllTimers();
    expect(done).toEqual(['c']);
  });

  it('draws at once again once the task that drew has ended', () => {
    const done: string[] = [];
    scheduleFigureDraw(() => void done.push('a'));
    // Also fires the zero timeout that clears busyThisTask; until then b would be queued.
    vi.runAllTimers();
    scheduleFigureDraw(() => void done.push('b'));
    expect(done).toEqual(['a', 'b']);
  });
});

describe('small and urgent work', () => {
  /** A clock the steps move on, so a step can take a given time. */
  let now = 0;
  beforeEach(() => {
    now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
  });
  // Builds a step that moves the clock before recording its name. It returns nothing, so no
  // further step is queued.
  const taking = (ms: number, name: string, done: string[]) => () => {
    now += ms;
    done.push(name);
  };

  it('runs small work in order after what started a task, until the task has run its budget', () => {
    const done: string[] = [];
    const small = { small: true };
    scheduleFigureDraw(taking(5, 'figure', done));
    scheduleFigureDraw(taking(10, 's1', done), small);
    scheduleFigureDraw(taking(10, 's2', done), small);
    scheduleFigureDraw(taking(10, 's3', done), small);
    scheduleFigureDraw(taking(10, 's4', done), small);
    scheduleFigureDraw(taking(10, 'figure 2', done));
    scheduleFigureDraw(taking(1, 's5', done), small);
    // s1 waits although only 5 ms have passed: runNext had returned before s1 was asked for, and
    // the task still counts as busy.
    expect(done).toEqual(['figure']);
    // This task starts with the clock at 5. s1, s2 and s3 start after 0, 10 and 20 ms; before s4
    // the check is 30 < 30, which fails.
    vi.advanceTimersToNextTimer();
    // s1..s3 start under the budget; s4 would start at its end
    expect(done).toEqual(['figure', 's1', 's2', 's3']);
    expect(3 * 10).toBeGreaterThanOrEqual(SMALL_WORK_BUDGET_MS);
    vi.advanceTimersToNextTimer();
    // a figure is never run after other work in one task
    expect(done).toEqual(['figure', 's1', 's2', 's3', 's4']);
    // figure 2 runs from 45 to 55, so s5 is checked at 10 ms and may follow it.
    vi.advanceTimersToNextTimer();
    expect(done).toEqual(['figure', 's1', 's2', 's3', 's4', 'figure 2', 's5']);
  });

  it('puts urgent work before the figures waiting, in the order it came, in a task asked for sooner than a figure\'s', () => {
    const posted: Array<{ run: () => void; priority?: string }> = [];
    vi.stubGlobal('scheduler', {
      postTask: (run: () => void, options?: { priority?: string }) => {
        posted.push({ run, priority: options?.priority });
        return Promise.resolve();
      },
    });
    const runTask = (priority: string) => {
      const i = posted.findIndex((p) => p.priority === priority);
      expect(i, `a ${priority} task`).toBeGreaterThanOrEqual(0);
      posted.splice(i, 1)[0].run();
    };
    const done: string[] = [];
    const urgent = { small: true, urgent: true };
    scheduleFigureDraw(() => {
      done.push('a');
      return taking(1, 'a, rest', done);
    });
    scheduleFigureDraw(taking(1, 'b', done));
    expect(posted.map((p) => p.priority)).toEqual(['background']);
    scheduleFigureDraw(taking(1, 'pad 1', done), urgent);
    const withdraw = scheduleFigureDraw(taking(1, 'pad 2', done), urgent);
    scheduleFigureDraw(taking(1, 'pad 3', done), urgent);
    withdraw();
    // The background task does not serve urgent work, so pad 1 posts a second task, which the
    // later pads share.
    expect(posted.map((p) => p.priority)).toEqual(['background', 'user-visible']);
    runTask('user-visible');
    expect(done).toEqual(['a', 'pad 1', 'pad 3']);
    // the rest of a drawing is a figure's work: it starts a task of its own
    runTask('background');
    expect(done).toEqual(['a', 'pad 1', 'pad 3', 'a, rest']);
    runTask('background');
    expect(done).toEqual(['a', 'pad 1', 'pad 3', 'a, rest', 'b']);
    // These tasks are not on the fake timers, so afterEach could not drain one left here.
    expect(posted).toEqual([]);
  });
});
