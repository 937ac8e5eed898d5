import { Routes } from '@angular/router';

/**
 * Starts loading the screens of `paths` at once, so that their code arrives while the start-up
 * request for the current user is still out, not after the router has decided. The router
 * loads them again when it needs them and then gets the same modules, or the real failure.
 */
export function preloadScreens(routes: Routes, paths: readonly string[]): void {
  for (const route of routes) {
    if (route.path !== undefined && paths.includes(route.path) && route.loadChildren) {
      Promise.resolve(route.loadChildren()).catch(() => undefined);
    }
  }
}
