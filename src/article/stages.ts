import { startTransition, useEffect, useState } from 'react';

// On the phones the screen is drawn by its own thread: what one render commits is drawn while
// the JavaScript thread makes the next. Each stage (and each slice of a long body) is a
// transition that starts once the one before has been committed, so none of them holds up an
// update that matters more.

/** Starts `start` at once: another thread draws the frame, which it cannot hold up. */
export function whenFrameDrawn<T>(start: () => Promise<T>): Promise<T> {
  return start();
}

/** Runs `run` at once (the frame is drawn by another thread); gives back a cancel. */
export function afterThisFrame(run: () => void): () => void {
  run();
  return () => {};
}

/** Runs `run` as the next step of a view drawn in steps; gives back a cancel. */
export function nextStep(run: () => void): () => void {
  startTransition(run);
  // Scheduled already: a view that has gone drops its own update.
  return () => {};
}

/** A view drawn in `last + 1` stages: 0 in its first render, then 1, 2, ... up to `last`. */
export function useStage(last: number): number {
  const [stage, setStage] = useState(0);
  useEffect(() => {
    if (stage >= last) return;
    return nextStep(() => setStage((s) => Math.min(last, s + 1)));
  }, [stage, last]);
  return stage;
}
