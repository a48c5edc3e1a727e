// Work that waits until the reader has something to look at: it runs once the first post
// card has been drawn, so that it never competes with that first picture of the feed.

let drawn = false;
const waiting: (() => void)[] = [];

function runWaiting(): void {
  for (const task of waiting.splice(0)) task();
}

/** Runs `task` after the first post card has been drawn; soon, if it already has. */
export function afterFirstCard(task: () => void): void {
  waiting.push(task);
  if (drawn) setTimeout(runWaiting, 0);
}

/** A post card has been mounted; the tasks run after the frame that shows it. */
export function firstCardDrawn(): void {
  if (drawn) return;
  drawn = true;
  requestAnimationFrame(() => setTimeout(runWaiting, 0));
}
