/*
 * Checks the browser's waiting for a paint with hand-driven frames and a fake clock.
 * `afterNextPaint` and `whenFrameDrawn` queue callbacks in `frames`, `drawFrame` runs them, and
 * advancing the clock then runs the tasks they posted.
 */
import { afterNextPaint, whenFrameDrawn } from './stages.web';

// The browser's order: the animation callback of the frame, then, after its paint, the tasks
// posted from it.
let frames: FrameRequestCallback[] = [];
beforeEach(() => {
  jest.useFakeTimers();
  frames = [];
  // Installed after the fake timers, which can replace the animation functions too; frames then
  // come only from `drawFrame`, not from the clock.
  jest.spyOn(global, 'requestAnimationFrame').mockImplementation((callback) => {
    frames.push(callback);
    return frames.length;
  });
  jest.spyOn(global, 'cancelAnimationFrame').mockImplementation((id) => {
    // An id is the position plus one. Cancelling swaps in an empty callback instead of removing
    // the entry, so the other ids keep pointing at their own callbacks.
    if (id) frames[id - 1] = () => {};
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const drawFrame = () => {
  // The list is swapped first, so a frame requested by a callback waits for the next draw.
  const due = frames;
  frames = [];
  for (const callback of due) callback(performance.now());
};

test('runs after the frame has been drawn, not before, and once', () => {
  const run = jest.fn();
  afterNextPaint(run);
  jest.advanceTimersByTime(10);
  expect(run).not.toHaveBeenCalled();
  drawFrame();
  expect(run).not.toHaveBeenCalled();
  // Zero milliseconds is enough to run the task posted from the frame's callback.
  jest.advanceTimersByTime(0);
  expect(run).toHaveBeenCalledTimes(1);
  jest.advanceTimersByTime(1000);
  expect(run).toHaveBeenCalledTimes(1);
});

test('a frame that never comes (a page in the background) holds it 100 ms at most', () => {
  const run = jest.fn();
  afterNextPaint(run);
  jest.advanceTimersByTime(99);
  expect(run).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(run).toHaveBeenCalledTimes(1);
  // The late frame still posts its task, but the `done` flag turns that into nothing.
  drawFrame();
  jest.advanceTimersByTime(1000);
  expect(run).toHaveBeenCalledTimes(1);
});

test('cancelled, it never runs', () => {
  const run = jest.fn();
  afterNextPaint(run)();
  drawFrame();
  jest.advanceTimersByTime(1000);
  expect(run).not.toHaveBeenCalled();
});

test('a start that waits for the frame: nothing before its paint, then once, its answer passed on', async () => {
  const start = jest.fn(() => Promise.resolve('answer'));
  const started = whenFrameDrawn(start);
  jest.advanceTimersByTime(10);
  drawFrame();
  expect(start).not.toHaveBeenCalled();
  jest.advanceTimersByTime(0);
  expect(start).toHaveBeenCalledTimes(1);
  await expect(started).resolves.toBe('answer');
  jest.advanceTimersByTime(1000);
  expect(start).toHaveBeenCalledTimes(1);
});

test('a start that fails passes its failure on', async () => {
  const started = whenFrameDrawn(() => Promise.reject(new Error('no connection')));
  drawFrame();
  jest.advanceTimersByTime(0);
  await expect(started).rejects.toThrow('no connection');
});
