import { useEffect } from 'react';

import type { Post } from '../content/Post';
import type { SiteConfig } from '../content/site';
import type { AppTheme } from './theme';
import { useAppTheme, useSite } from './viewContext';

/** Told of each post whose card a list draws, in the theme and for the site it is drawn in. */
export type CardListener = (post: Post, theme: AppTheme, site: SiteConfig) => void;

let listener: CardListener | null = null;

/** From now on `next` is told of the cards drawn; gives back the way to stop. */
export function listenToCards(next: CardListener): () => void {
  listener = next;
  return () => {
    if (listener === next) listener = null;
  };
}

/** A list's card for `post` is drawn: whoever listens may prepare what opening it needs. */
export function useCardDrawn(post: Post): void {
  const theme = useAppTheme();
  const site = useSite();
  useEffect(() => listener?.(post, theme, site), [post, theme, site]);
}
