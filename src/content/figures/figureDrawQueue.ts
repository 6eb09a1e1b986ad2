/**
 * Figures that come into view together (a page of questions) are drawn one
 * per task, in the order they asked, so the page keeps answering taps and
 * painting between two figures instead of freezing until all are drawn. A
 * figure asking alone is drawn at once. A drawing may go on in a task of its
 * own (it returns the rest of its work), before the next figure's turn.
 */

/** One step of a drawing; it may return the next step, to be run in a task of its own. */
export type DrawStep = () => DrawStep | void;

interface Entry {
  step: DrawStep;
  cancelled: boolean;
  /** The drawing a later step belongs to: withdrawing it withdraws the step. */
  of?: Entry;
}

const withdrawn = (e: Entry) => (e.of ?? e).cancelled;

const waiting: Entry[] = [];
let busyThisTask = false;
let nextTaskAsked = false;

type PostTask = (cb: () => void, options?: { priority?: string }) => Promise<unknown>;

function inNextTask(fn: () => void): void {
  const postTask = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler?.postTask;
  if (typeof postTask === 'function') void postTask.call((globalThis as { scheduler?: unknown }).scheduler, fn, { priority: 'user-visible' });
  else setTimeout(fn, 0);
}

/** This task has done its share of figure work: whatever figure asks next waits for a later task. */
export function figureWorkDoneThisTask(): void {
  busyThisTask = true;
  setTimeout(() => {
    busyThisTask = false;
  }, 0);
}

function runNext(): void {
  while (waiting.length > 0) {
    const entry = waiting.shift()!;
    if (withdrawn(entry)) continue;
    figureWorkDoneThisTask();
    try {
      const rest = entry.step();
      // the rest of this drawing comes before the next figure
      if (rest) waiting.unshift({ step: rest, cancelled: false, of: entry.of ?? entry });
    } catch (e) {
      console.error('[figure] draw failed', e instanceof Error ? e.message : e);
    }
    break;
  }
  askNextTask();
}

function askNextTask(): void {
  if (nextTaskAsked || !waiting.some((e) => !withdrawn(e))) return;
  nextTaskAsked = true;
  inNextTask(() => {
    nextTaskAsked = false;
    busyThisTask = false;
    runNext();
  });
}

/** Whether figures wait for their turn. */
export function figuresWaiting(): boolean {
  return waiting.some((e) => !withdrawn(e));
}

/** Draws now when no figure work was done in this task, else in a later task; the returned function withdraws the drawing. */
export function scheduleFigureDraw(step: DrawStep): () => void {
  const entry: Entry = { step, cancelled: false };
  waiting.push(entry);
  if (!busyThisTask && !nextTaskAsked) runNext();
  else askNextTask();
  return () => {
    entry.cancelled = true;
  };
}
