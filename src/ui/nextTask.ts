export type TaskPriority = 'user-blocking' | 'user-visible' | 'background';

type PostTask = (cb: () => void, options?: { priority?: TaskPriority }) => Promise<unknown>;

/**
 * Runs `fn` in a task of its own, placed by `priority` among the page's other work where the
 * browser can say so (a plain next task where it cannot).
 */
export function inNextTask(fn: () => void, priority: TaskPriority): void {
  const scheduler = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler;
  if (typeof scheduler?.postTask === 'function') void scheduler.postTask(fn, { priority });
  else setTimeout(fn, 0);
}
