import { Injectable, inject } from '@angular/core';
import { type ToastOptions, toastController } from '@ionic/core/components';

/** How long a screen's toast shows. */
const TOAST_MS = 2000;

/**
 * Ionic's toasts, made as its ToastController makes them, with the toast's own code loaded with
 * the first one: Ionic's controller brings it along with every screen that might show a toast,
 * the profile list's first screen among them.
 */
@Injectable({ providedIn: 'root' })
export class Toasts {
  private defined: Promise<void> | undefined;

  async create(options: ToastOptions): Promise<HTMLIonToastElement> {
    this.defined ??= this.defineElement().catch((failure: unknown) => {
      // Its code did not arrive (offline, say): the next toast asks again.
      this.defined = undefined;
      throw failure;
    });
    await this.defined;
    return toastController.create(options);
  }

  protected async defineElement(): Promise<void> {
    const { defineCustomElement } = await import('@ionic/core/components/ion-toast.js');
    defineCustomElement();
  }
}

/**
 * The screen's toast: a short text over the current screen for 2000 ms. Call it where the
 * screen's fields are set up, e.g. `private readonly toast = injectToast();`.
 */
export function injectToast(): (message: string) => Promise<void> {
  const toasts = inject(Toasts);
  return async (message) => {
    const toast = await toasts.create({ message, duration: TOAST_MS });
    await toast.present();
  };
}
