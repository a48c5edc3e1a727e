// index.html paints the splash screen before any script has run. The app's splash screen is
// drawn in the same place under it; once that one is on screen, the page's goes.

/** Takes the page's own splash away after the next frame; harmless when it has gone. */
export function removeStaticSplash(): void {
  const splash = document.getElementById('static-splash');
  if (!splash) return;
  // The frame that follows draws what the app has put under it by now.
  requestAnimationFrame(() => splash.remove());
}
