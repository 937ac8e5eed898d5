/*
 * Checks when the signal of `afterThisTask` turns true, counted in timer tasks, and that the app
 * counts as busy meanwhile. It must be called in an injection context, as it injects the pending
 * tasks.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterThisTask, nextTask } from './next-task';

describe('afterThisTask', () => {
  it('is false for the rest of this task and true from the next, and the app is busy until then', async () => {
    const app = TestBed.inject(ApplicationRef);
    let stable: boolean | undefined;
    app.isStable.subscribe((now) => (stable = now));
    await app.whenStable();
    expect(stable).toBe(true);

    const shown = TestBed.runInInjectionContext(() => afterThisTask());
    // Only a microtask passes here, which still belongs to the current task, so nothing may have
    // changed yet.
    await Promise.resolve();
    expect([shown(), stable]).toEqual([false, false]);
    // This timer is set after the one inside `afterThisTask`, so it fires later and the signal is
    // already true.
    await nextTask();
    expect(shown()).toBe(true);
    await app.whenStable();
    expect(stable).toBe(true);
  });

  it('with a count, turns true that many tasks later', async () => {
    const [first, second] = TestBed.runInInjectionContext(() => [
      afterThisTask(),
      afterThisTask(2),
    ]);
    const seen: boolean[][] = [];
    // Reads first and waits afterwards, so row 0 is the current task, row 1 the next, and row 2
    // the one where the count of 2 is reached.
    for (let task = 0; task < 3; task += 1) {
      seen.push([first(), second()]);
      await nextTask();
    }
    expect(seen).toEqual([
      [false, false],
      [true, false],
      [true, true],
    ]);
  });
});
