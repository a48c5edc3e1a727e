// In the browser index.html declares both faces as weights of "Cairo" (WOFF2, Arabic and Latin
// only), so that the page's own splash uses them before any script has run.
export const appFonts = {};

/** Nothing to load: the page has declared the faces. */
export function useAppFonts(): void {}
