/*
 * Holds a pending task to keep the app unstable, then releases it and checks that the signal turns
 * true and stays so.
 */
import { ApplicationRef, Injector, PendingTasks, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { appSettled } from './app-settled';

describe('appSettled', () => {
  it('turns true once nothing is pending, and stays true when work starts again', async () => {
    const pending = TestBed.inject(PendingTasks);
    const working = pending.add();
    const settled = runInInjectionContext(TestBed.inject(Injector), () => appSettled());
    expect(settled()).toBe(false);

    working();
    await TestBed.inject(ApplicationRef).whenStable();
    expect(settled()).toBe(true);

    // The app is unstable again, but take(1) has already ended the stream behind the signal.
    const again = pending.add();
    expect(settled()).toBe(true);
    again();
  });
});
