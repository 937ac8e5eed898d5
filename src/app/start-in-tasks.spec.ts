/*
 * Checks that the guard holds back the making of a screen by a task, seen through a real router
 * with one guarded route.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { inATaskOfItsOwn } from './start-in-tasks';

@Component({ template: '<h1>Made</h1>' })
class StartScreen {}

describe('inATaskOfItsOwn', () => {
  it('makes the screen in a later task than the one that matched its address', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: 'start', canActivate: [inATaskOfItsOwn], component: StartScreen }]),
      ],
    });
    const harness = await RouterTestingHarness.create();
    const made: string[] = [];
    const navigated = TestBed.inject(Router)
      .navigateByUrl('/start')
      .then((done) => made.push(`navigated ${done}`));
    // A task queued at once runs after all that the navigation's own task did.
    await new Promise((resolve) => setTimeout(resolve));
    // The guard's promise is still pending here, so neither the screen nor the navigation's result
    // exists yet.
    expect(harness.routeNativeElement?.textContent ?? '').not.toContain('Made');
    expect(made).toEqual([]);

    await navigated;
    // Draws the activated screen, so that its heading is in the DOM to compare.
    harness.detectChanges();
    expect(made).toEqual(['navigated true']);
    expect(harness.routeNativeElement?.textContent).toContain('Made');
  });
});
