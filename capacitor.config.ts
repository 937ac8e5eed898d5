/*
 * Tells Capacitor the app's id, name and built web folder.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.velto.app',
  appName: 'Velto',
  webDir: 'dist/velto/browser',
};

export default config;
