import type { StartSplash } from './startSplash';

export type AppViewModule = typeof import('./AppView');

let loaded: AppViewModule | null = null;

// On the phones the app is one bundle: the app view's modules are evaluated when first asked
// for, which is when the root first draws the app view.
function appView(): AppViewModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loaded ??= require('./AppView') as AppViewModule;
  return loaded;
}

/** The app view's module, once it is there. */
export function loadAppView(): Promise<AppViewModule> {
  return Promise.resolve().then(appView);
}

/** The app view's module for the root to draw: at once on the phones. */
export function useAppView(_splash: StartSplash): AppViewModule | null {
  return appView();
}
