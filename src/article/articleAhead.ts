import type { Post } from '../content/Post';
import type { SiteConfig } from '../content/site';
import type { AppTheme } from '../ui/theme';
import { readBodyHtml } from './ArticlePageState';
import { whenArticleBodyLoaded } from './articleBodyChunk';
import { bodyColorsOf } from './bodyColors';

// A body's parsing is the longest part of drawing it, and would run as its article opens,
// when the request for its related posts is on its way too. The posts whose cards a list draws
// first are parsed ahead, one at a time while the page is idle.

type Ahead = { html: string; theme: AppTheme; site: SiteConfig };

// Cards are drawn a list's window at a time: the first ones of it are those on the screen.
const waitingAtMost = 2;
const waiting: Ahead[] = [];
let running = false;

function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 0);
}

function parseNext(): void {
  const next = waiting.shift();
  if (!next) {
    running = false;
    return;
  }
  // The renderer is evaluated when the page has time for it, never for this.
  void whenArticleBodyLoaded().then((body) =>
    whenIdle(() => {
      try {
        body.parseBodyAhead(
          next.html,
          body.bodyEngineConfig(next.theme, next.site.siteBaseUrl, bodyColorsOf(next.theme)),
        );
      } catch {
        // Only a head start: the article parses its body itself.
      }
      parseNext();
    }),
  );
}

/** Asks for the body of `post` to be parsed ahead, unless enough are waiting already. */
export function parseArticleAhead(post: Post, theme: AppTheme, site: SiteConfig): void {
  const html = readBodyHtml(post);
  if (html === '') return;
  // A theme changes colour by colour: only the latest one is worth a parse.
  for (let i = waiting.length - 1; i >= 0; i--)
    if (waiting[i].theme !== theme) waiting.splice(i, 1);
  if (waiting.length >= waitingAtMost) return;
  if (waiting.some((w) => w.html === html && w.theme === theme)) return;
  waiting.push({ html, theme, site });
  if (running) return;
  running = true;
  parseNext();
}
