/**
 * Figures that come into view together (a page of questions) are drawn one
 * per task, in the order they asked, so the page keeps answering taps and
 * painting between two figures instead of freezing until all are drawn. A
 * figure asking alone is drawn at once. A drawing may go on in a task of its
 * own (it returns the rest of its work), before the next figure's turn.
 *
 * Small pieces of work (a formula typeset, a pad made ready for strokes)
 * share a task with what ran before them while the task is still short, so a
 * page of them does not take one task each. Urgent work (what the student is
 * about to touch) goes before every figure still waiting. Where the browser
 * ranks tasks, a figure's turn comes when painting the page and answering the
 * student leave room (a batch scrolled through draws its figures as the
 * scrolling lets it), small and urgent work as soon as it can.
 */
import { inNextTask } from '../../ui/nextTask';

/** One step of a drawing; it may return the next step, to be run in a task of its own. */
export type DrawStep = () => DrawStep | void;

export interface DrawOptions {
  /** A few milliseconds at most: may follow other work in one task. */
  small?: boolean;
  /** Goes before every waiting entry that is not urgent (after the urgent ones already waiting). */
  urgent?: boolean;
}

interface Entry {
  step: DrawStep;
  cancelled: boolean;
  small: boolean;
  urgent: boolean;
  /** The drawing a later step belongs to: withdrawing it withdraws the step. */
  of?: Entry;
}

/** Small work starts in a task only while the task has run for less than this. */
export const SMALL_WORK_BUDGET_MS = 30;

const withdrawn = (e: Entry) => (e.of ?? e).cancelled;

const waiting: Entry[] = [];
let busyThisTask = false;
/** A later task has been asked for: one soon (small or urgent work waits), one when there is room (figures). */
const asked = { soon: false, whenRoom: false };
const nextTaskAsked = () => asked.soon || asked.whenRoom;

/** This task has done its share of figure work: whatever figure asks next waits for a later task. */
export function figureWorkDoneThisTask(): void {
  busyThisTask = true;
  setTimeout(() => {
    busyThisTask = false;
  }, 0);
}

function runNext(): void {
  const started = performance.now();
  let ran = false;
  while (waiting.length > 0) {
    const entry = waiting[0];
    if (withdrawn(entry)) {
      waiting.shift();
      continue;
    }
    if (ran && !(entry.small && performance.now() - started < SMALL_WORK_BUDGET_MS)) break;
    waiting.shift();
    ran = true;
    figureWorkDoneThisTask();
    let rest: DrawStep | void = undefined;
    try {
      rest = entry.step();
    } catch (e) {
      console.error('[figure] draw failed', e instanceof Error ? e.message : e);
    }
    if (rest) {
      // the rest of this drawing comes before the next figure, in a task of its own
      waiting.unshift({ step: rest, cancelled: false, small: entry.small, urgent: entry.urgent, of: entry.of ?? entry });
      break;
    }
  }
  askNextTask();
}

function askNextTask(): void {
  const head = waiting.find((e) => !withdrawn(e));
  if (!head) return;
  const soon = head.small || head.urgent;
  // a task asked for soon serves figures too; one asked for when there is room does not serve work that cannot wait
  if (asked.soon || (!soon && asked.whenRoom)) return;
  const which = soon ? 'soon' : 'whenRoom';
  asked[which] = true;
  inNextTask(() => {
    asked[which] = false;
    busyThisTask = false;
    runNext();
  }, soon ? 'user-visible' : 'background');
}

/** Whether figures wait for their turn. */
export function figuresWaiting(): boolean {
  return waiting.some((e) => !withdrawn(e));
}

/**
 * Draws now when no figure work was done in this task, else in a later task
 * (`options` say how small and how urgent the work is); the returned function
 * withdraws the drawing.
 */
export function scheduleFigureDraw(step: DrawStep, options: DrawOptions = {}): () => void {
  const entry: Entry = { step, cancelled: false, small: options.small === true, urgent: options.urgent === true };
  const before = entry.urgent ? waiting.findIndex((e) => !e.urgent) : -1;
  if (before >= 0) waiting.splice(before, 0, entry);
  else waiting.push(entry);
  if (!busyThisTask && !nextTaskAsked()) runNext();
  else askNextTask();
  return () => {
    entry.cancelled = true;
  };
}
