import { Image } from 'expo-image';

type Prefetch = (url: string) => void;

// Into the same caches the cards' pictures read from, so a card drawn later finds it there.
const viaImageCache: Prefetch = (url) => {
  try {
    Image.prefetch(url, 'memory-disk').catch(() => {});
  } catch {
    // No image cache on this platform: the card asks for the picture itself.
  }
};

let prefetch: Prefetch = viaImageCache;

/** Starts loading a picture that is about to be shown; the outcome concerns nobody. */
export function prefetchPicture(url: string): void {
  if (url !== '') prefetch(url);
}

/** Replaces how pictures are asked for ahead of time; `null` restores the image cache's. */
export function setPicturePrefetch(next: Prefetch | null): void {
  prefetch = next ?? viaImageCache;
}
