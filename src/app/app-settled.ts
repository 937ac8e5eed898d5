import { ApplicationRef, Signal, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { filter, take } from 'rxjs';

/**
 * True from the first moment the app has nothing pending (no request, navigation or drawing),
 * and for good: on a signed-in start, once the first screen has its answers and is drawn.
 */
export function appSettled(): Signal<boolean> {
  const settles = inject(ApplicationRef).isStable.pipe(
    filter((stable) => stable),
    take(1),
  );
  return toSignal(settles, { initialValue: false });
}
