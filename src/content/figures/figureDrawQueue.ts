/**
 * Figures that come into view together (a page of questions) are drawn one
 * per task, in the order they asked, so the page keeps answering taps and
 * painting between two figures instead of freezing until all are drawn. A
 * figure asking alone is drawn at once.
 */

interface Entry {
  draw: () => void;
  cancelled: boolean;
}

const waiting: Entry[] = [];
let drewThisTask = false;
let nextTaskAsked = false;

type PostTask = (cb: () => void, options?: { priority?: string }) => Promise<unknown>;

function inNextTask(fn: () => void): void {
  const postTask = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler?.postTask;
  if (typeof postTask === 'function') void postTask.call((globalThis as { scheduler?: unknown }).scheduler, fn, { priority: 'user-visible' });
  else setTimeout(fn, 0);
}

function drawNext(): void {
  while (waiting.length > 0) {
    const entry = waiting.shift()!;
    if (entry.cancelled) continue;
    // A figure asking later in this same task (the next box of a page, say) waits for a task of its own.
    drewThisTask = true;
    setTimeout(() => {
      drewThisTask = false;
    }, 0);
    try {
      entry.draw();
    } catch (e) {
      console.error('[figure] draw failed', e instanceof Error ? e.message : e);
    }
    break;
  }
  askNextTask();
}

function askNextTask(): void {
  if (nextTaskAsked || !waiting.some((e) => !e.cancelled)) return;
  nextTaskAsked = true;
  inNextTask(() => {
    nextTaskAsked = false;
    drewThisTask = false;
    drawNext();
  });
}

/** Draws `draw` now when nothing was drawn in this task, else in a later task; the returned function withdraws it. */
export function scheduleFigureDraw(draw: () => void): () => void {
  const entry: Entry = { draw, cancelled: false };
  waiting.push(entry);
  if (!drewThisTask && !nextTaskAsked) drawNext();
  else askNextTask();
  return () => {
    entry.cancelled = true;
  };
}
