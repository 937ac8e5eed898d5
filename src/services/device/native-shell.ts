import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { TextZoom } from '@capacitor/text-zoom';

/** The phone's status bar, launch screen and text size; a browser has none of them. */
@Injectable({ providedIn: 'root' })
export class NativeShell {
  setDefaultStatusBar(): Promise<void> {
    return Capacitor.isPluginAvailable('StatusBar')
      ? StatusBar.setStyle({ style: Style.Default })
      : Promise.resolve();
  }

  hideLaunchScreen(): Promise<void> {
    return Capacitor.isPluginAvailable('SplashScreen') ? SplashScreen.hide() : Promise.resolve();
  }

  /**
   * Text takes the size set in the phone's settings, now and each time the app comes back to the
   * front (the setting may have changed meanwhile). The screen cannot be zoomed, so this is how
   * it grows. A browser applies its own text size to the page already.
   */
  async followSystemTextSize(): Promise<void> {
    if (!Capacitor.isPluginAvailable('TextZoom')) return;
    const apply = async () => TextZoom.set(await TextZoom.getPreferred());
    await App.addListener('appStateChange', ({ isActive }) => {
      if (isActive) void apply();
    });
    await apply();
  }
}
