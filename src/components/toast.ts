import { inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

/** How long a screen's toast shows. */
const TOAST_MS = 2000;

/**
 * The screen's toast: a short text over the current screen for 2000 ms. Call it where the
 * screen's fields are set up, e.g. `private readonly toast = injectToast();`.
 */
export function injectToast(): (message: string) => Promise<void> {
  const toasts = inject(ToastController);
  return async (message) => {
    const toast = await toasts.create({ message, duration: TOAST_MS });
    await toast.present();
  };
}
