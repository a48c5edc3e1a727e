import { Image } from 'expo-image';

/**
 * Starts loading a picture that is about to be shown, into the same caches the cards'
 * pictures read from, so a card drawn later finds it there; the outcome concerns nobody.
 */
export function prefetchPicture(url: string): void {
  if (url === '') return;
  try {
    Image.prefetch(url, 'memory-disk').catch(() => {});
  } catch {
    // No image cache on this platform: the card asks for the picture itself.
  }
}
