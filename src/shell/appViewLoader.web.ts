import { useEffect, useState } from 'react';

import { useSelected } from '../ui/StateObject';
import type { StartSplash } from './startSplash';

export type AppViewModule = typeof import('./AppView');

// The app view (navigation, the toolkit, every screen) is a script of its own: at an ordinary
// start it is fetched and evaluated once the splash is on screen, so nothing the splash does
// not use runs before it is drawn. A start on another screen asks for it at once.

let loaded: AppViewModule | null = null;
let loading: Promise<AppViewModule> | null = null;

// A failed fetch (the connection dropped during the start) is tried again this long after.
const retryMs = 1500;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function evaluate(chunk: typeof import('./appViewSlices')): Promise<AppViewModule> {
  for (const slice of chunk.slices) {
    await nextTask();
    slice();
  }
  await nextTask();
  return chunk.appView();
}

/** Fetches the app view's script once; after a failure the next call tries again. */
export function loadAppView(): Promise<AppViewModule> {
  loading ??= import('./appViewSlices').then(evaluate).then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The app view's module for the root to draw; null until it is there. */
export function useAppView(splash: StartSplash): AppViewModule | null {
  const [module, setModule] = useState(() => loaded);
  const [attempt, setAttempt] = useState(0);
  const waitForSplash = useSelected(splash, () => splash.shows === true && !splash.drawn);
  useEffect(() => {
    if (module || waitForSplash) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | null = null;
    loadAppView().then(
      (m) => live && setModule(m),
      () => {
        if (live) retry = setTimeout(() => setAttempt((n) => n + 1), retryMs);
      },
    );
    return () => {
      live = false;
      if (retry !== null) clearTimeout(retry);
    };
  }, [module, waitForSplash, attempt]);
  return module;
}
