// Runs inside the app's page before its own scripts (the soak adds it as an init script, so it is
// back after every reload). It records what the reader saw and reads screens in one call each.
(() => {
  // Every snack bar message, in order: the host remounts the bar for each new message.
  window.__soakSnacks = [];
  const seen = new WeakMap();
  const recordSnacks = () => {
    for (const el of document.querySelectorAll('[data-testid="app-snackbar"]')) {
      let entry = seen.get(el);
      if (!entry) {
        const text = el.innerText.trim();
        if (text === '') continue;
        entry = { at: Date.now(), text, height: 0 };
        seen.set(el, entry);
        window.__soakSnacks.push(entry);
      }
      // The tallest it ever got on the screen.
      entry.height = Math.max(entry.height, Math.round(el.getBoundingClientRect().height));
    }
  };
  new MutationObserver(recordSnacks).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
  });

  const RETRY = 'إعادة المحاولة';
  const byTestId = (root, id) => [...root.querySelectorAll(`[data-testid="${id}"]`)];
  const one = (id) => byTestId(document, id).at(-1) ?? null;
  const textOf = (el, max = 400) => (el?.innerText ?? '').slice(0, max);
  const hasText = (root, text) => (root?.innerText ?? '').includes(text);
  const hasRetry = (root) =>
    [...root.querySelectorAll('[role="button"], button')].some((b) =>
      (b.innerText ?? '').includes(RETRY),
    );

  /** The cards of a list: title, hero tag, bookmark label (null without a bookmark). */
  function cardsIn(root) {
    return byTestId(root, 'post-card-box').map((box) => {
      const hero = box.closest('[data-hero-tag]')?.getAttribute('data-hero-tag') ?? null;
      const title = textOf(box.querySelector('[data-testid="post-card-title"]'));
      const bookmark = box.querySelector('[data-testid="post-card-bookmark"]');
      return { title, hero, bookmark: bookmark?.getAttribute('aria-label') ?? null };
    });
  }

  /**
   * How many cards the list holds, rendered or not: the list's content height over the
   * distance from one card to the next (the list keeps only some cards in the document).
   */
  function extentOf(root, cards) {
    const boxes = byTestId(root, 'post-card-box');
    if (cards.length < 2) return { loaded: cards.length };
    const step = boxes[1].getBoundingClientRect().top - boxes[0].getBoundingClientRect().top;
    let scroller = boxes[0].parentElement;
    while (scroller && scroller !== root && scroller.scrollHeight <= scroller.clientHeight + 1) {
      scroller = scroller.parentElement;
    }
    if (!scroller || step <= 0) return { loaded: cards.length };
    return { loaded: Math.floor(scroller.scrollHeight / step) };
  }

  /** Which stack screen is on top: the last one in the document, or "main". */
  function topScreen() {
    const stack = [
      'article-page',
      'search-page',
      'notifications-page',
      'category-posts-page',
      'contact-page',
    ];
    let top = 'main';
    let topEl = null;
    for (const el of document.querySelectorAll(stack.map((s) => `[data-testid="${s}"]`).join())) {
      if (el.getClientRects().length === 0) continue;
      if (!topEl || topEl.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING) {
        topEl = el;
        top = el.getAttribute('data-testid').replace(/-page$/, '');
      }
    }
    return top;
  }

  const lists = {
    home: { root: 'home-page', spinner: 'posts-loading', more: 'posts-loading-more' },
    category: { root: 'category-posts-page', spinner: 'posts-loading', more: 'posts-loading-more' },
    favorites: {
      root: 'favorites-page',
      spinner: 'favorites-loading',
      empty: 'لا توجد مقالات محفوظة في المفضلة',
    },
    search: {
      root: 'search-page',
      spinner: 'search-loading',
      empty: 'لا توجد نتائج',
      idle: 'ابدأ بكتابة كلمة البحث',
    },
  };

  /**
   * What a screen shows: "loading", "content", "empty" (its empty text), "failure" (the failure
   * line with its retry button), "idle" or "blank"; with the details the reader needs.
   */
  function screenState(name) {
    if (name in lists) {
      const { root: rootId, spinner, more, empty, idle } = lists[name];
      const root = one(rootId);
      if (!root) return { state: 'absent' };
      const cards = cardsIn(root);
      const loadingMore = more ? byTestId(root, more).length > 0 : false;
      const base = { cards, loadingMore, retry: hasRetry(root), ...extentOf(root, cards) };
      if (byTestId(root, spinner).length > 0) return { state: 'loading', ...base };
      if (cards.length > 0) return { state: 'content', ...base };
      if (hasRetry(root)) return { state: 'failure', ...base };
      if (empty && hasText(root, empty)) return { state: 'empty', ...base };
      if (name === 'category' && hasText(root, 'لا توجد مقالات في هذا التصنيف')) {
        return { state: 'empty', ...base };
      }
      if (idle && hasText(root, idle)) return { state: 'idle', ...base };
      return { state: 'blank', ...base, text: textOf(root, 300) };
    }
    if (name === 'categories') {
      const root = one('categories-page');
      if (!root) return { state: 'absent' };
      const tiles = [...root.querySelectorAll('[data-testid^="category-tile-"]')]
        .filter((el) => /^category-tile-[-\d.]+$/.test(el.getAttribute('data-testid')))
        .map((el) => el.getAttribute('data-testid'));
      if (byTestId(root, 'categories-loading').length > 0) return { state: 'loading', tiles };
      if (tiles.length > 0) return { state: 'content', tiles, retry: hasRetry(root) };
      if (hasRetry(root)) return { state: 'failure', tiles };
      return { state: 'blank', tiles, text: textOf(root, 300) };
    }
    if (name === 'notifications') {
      const root = one('notifications-page');
      if (!root) return { state: 'absent' };
      const rows = byTestId(root, 'notification-row').length;
      if (byTestId(root, 'notifications-loading').length > 0) return { state: 'loading', rows };
      if (rows > 0) return { state: 'content', rows };
      if (hasRetry(root)) return { state: 'failure', rows };
      return { state: 'blank', rows, text: textOf(root, 300) };
    }
    if (name === 'article') {
      const root = one('article-page');
      if (!root) return { state: 'absent' };
      const title = textOf(one('article-title'));
      const related = one('related-section');
      const bookmark = [...root.querySelectorAll('[role="button"], button')]
        .map((b) => b.getAttribute('aria-label'))
        // "إضافة … إلى المفضلة" or "إزالة … من المفضلة", with or without the title.
        .find((label) => /^(إضافة.*إلى|إزالة.*من) المفضلة$/.test(label ?? ''));
      const base = { title, bookmark: bookmark ?? null };
      if (!related || byTestId(root, 'related-loading').length > 0) {
        return { state: 'loading', ...base };
      }
      const relatedCount = byTestId(related, 'related-post-card').length;
      if (relatedCount > 0) return { state: 'content', relatedCount, ...base };
      if (hasText(related, 'لا توجد مقالات ذات صلة')) return { state: 'empty', ...base };
      return { state: 'blank', ...base, text: textOf(related, 300) };
    }
    if (name === 'settings') {
      const root = one('settings-page');
      if (!root) return { state: 'absent' };
      const sw = (id) => {
        const input = byTestId(root, id)[0]?.querySelector('input') ?? byTestId(root, id)[0];
        return input
          ? Boolean(input.checked ?? input.getAttribute('aria-checked') === 'true')
          : null;
      };
      return {
        state: hasText(root, 'الوضع الداكن') ? 'content' : 'blank',
        dark: sw('switch-dark-mode'),
        notifications: sw('switch-notifications'),
      };
    }
    return { state: 'unknown' };
  }

  /** What the article's body shows that it never should: script text, oversized boxes. */
  /** Whether `el` lies inside a box, below `top`, that scrolls sideways. */
  function insideSideScroll(el, top) {
    for (let up = el.parentElement; up && up !== top; up = up.parentElement) {
      const overflow = getComputedStyle(up).overflowX;
      if (overflow === 'auto' || overflow === 'scroll') return true;
    }
    return false;
  }

  function articleBodyFaults() {
    const root = one('article-page');
    if (!root) return null;
    const text = root.innerText;
    const scriptText = ['var adSlot', '.ad-box{', 'top.__soakRan'].filter((t) => text.includes(t));
    const width = document.documentElement.clientWidth;
    const height = document.documentElement.clientHeight;
    let widest = 0;
    let largestFont = 0;
    let fixed = 0;
    const list = one('article-list') ?? root;
    for (const el of list.querySelectorAll('*')) {
      // What a box of its own scrolls sideways (a wide table, a long line of code) stays in it.
      if (insideSideScroll(el, list)) continue;
      const box = el.getBoundingClientRect();
      if (box.width > widest) widest = box.width;
      const style = getComputedStyle(el);
      if (el.childNodes.length > 0 && el.innerText?.trim()) {
        const size = parseFloat(style.fontSize);
        if (size > largestFont) largestFont = size;
      }
      if (style.position === 'fixed' && box.width >= width && box.height >= height) fixed++;
    }
    // Every hostile body of the fault mode opens with a paragraph "فقرة قبل …".
    const hostile = text.includes('فقرة قبل');
    return { scriptText, widest: Math.round(widest), width, largestFont, fixed, hostile };
  }

  window.__soak = { screenState, topScreen, articleBodyFaults };
})();
