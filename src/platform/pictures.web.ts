/**
 * Starts loading a picture that is about to be shown, into the browser's cache, which the
 * cards' pictures read from; the outcome concerns nobody. What the image view's own prefetch
 * does in the browser, without loading the image view before the splash is drawn.
 */
export function prefetchPicture(url: string): void {
  if (url === '') return;
  const picture = new Image();
  picture.src = url;
}
