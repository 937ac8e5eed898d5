import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';

/** Whether the app is in front: a phone's foreground and background, a browser tab's visibility. */
@Injectable({ providedIn: 'root' })
export class AppActivity {
  /** Calls `listener` on each change; the returned function stops listening. */
  watch(listener: (isActive: boolean) => void): () => void {
    const handle = App.addListener('appStateChange', ({ isActive }) => listener(isActive));
    return () => void handle.then((listening) => listening.remove());
  }
}
