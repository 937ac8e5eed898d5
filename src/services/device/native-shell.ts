import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The phone's status bar and launch screen; a browser has neither. */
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
}
