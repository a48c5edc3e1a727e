import { useEffect, useState } from 'react';

// In the browser one thread runs the app and draws the page: a stage rendered before the
// frame of the one before has been painted would hold that frame up. So each stage waits for
// the paint, and each slice of a long body is a task of its own, with the page's other work
// (a request's answer, a tap) free to run between two.

// A frame that is never drawn (a page in the background) does not hold the next stage for
// ever.
const frameWait = 100;

/**
 * Runs `run` once the frame now being prepared has been drawn: a task posted from that frame's
 * animation callback runs after its paint. Gives back a cancel.
 */
export function afterNextPaint(run: () => void): () => void {
  let done = false;
  let task: ReturnType<typeof setTimeout> | undefined;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    run();
  };
  const frame = requestAnimationFrame(() => {
    task = setTimeout(once, 0);
  });
  const fallback = setTimeout(once, frameWait);
  return () => {
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(task);
    clearTimeout(fallback);
  };
}

/**
 * Starts `start` once the frame now being prepared has been drawn: work that the reader does
 * not see in that frame (a request, say) does not hold it up. Its promise follows `start`'s.
 */
export function whenFrameDrawn<T>(start: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve) => {
    afterNextPaint(() => resolve(start()));
  });
}

/** Runs `run` once the frame now being prepared has been drawn; gives back a cancel. */
export const afterThisFrame = afterNextPaint;

/** Runs `run` as the next step of a view drawn in steps, in a task of its own. */
export function nextStep(run: () => void): () => void {
  const task = setTimeout(run, 0);
  return () => clearTimeout(task);
}

/**
 * A view drawn in `last + 1` stages, each in the frame after the one before was drawn: 0 in the
 * first frame, then 1, 2, ... up to `last`.
 */
export function useStage(last: number): number {
  const [stage, setStage] = useState(0);
  useEffect(() => {
    if (stage >= last) return;
    return afterNextPaint(() => setStage((s) => Math.min(last, s + 1)));
  }, [stage, last]);
  return stage;
}
