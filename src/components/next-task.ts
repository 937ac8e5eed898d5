import { PendingTasks, Signal, inject, signal } from '@angular/core';

/** Resolves in a later task, so that the page can draw and answer a tap in between. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}

/** Resolves in the task after the next frame is painted. */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}

/**
 * False until the task after this one (or `tasksLater` tasks after it): what it shows is then
 * made in a task of its own. The app counts as busy until then.
 */
export function afterThisTask(tasksLater = 1): Signal<boolean> {
  const later = signal(false);
  const done = inject(PendingTasks).add();
  let waited = nextTask();
  for (let task = 1; task < tasksLater; task += 1) waited = waited.then(nextTask);
  void waited.then(() => later.set(true)).finally(done);
  return later.asReadonly();
}
