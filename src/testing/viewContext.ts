// A screen's state object run without its view, as the view would attach it.
import { siteConfig, type SiteConfig } from '../content/site';
import type { StateObject } from '../ui/StateObject';
import { buildLightTheme } from '../ui/theme';
import { testKeptPosts } from './keptPosts';
import type { ViewContext } from '../ui/viewContext';

/** A site nobody answers at: a refused connection, at once. */
export const unreachableSite: SiteConfig = siteConfig('http://127.0.0.1:1');

/**
 * What a view would hand its state object: no app-wide state, no navigation, the light theme,
 * a site that cannot be reached, no snack bar, no dialogs, this test's kept posts, no early
 * feed page, nothing handed over from a link, shown while the state is attached.
 */
export function testViewContext(
  state: StateObject<ViewContext> | null,
  given: Partial<ViewContext> = {},
): ViewContext {
  return {
    app: null,
    navigation: null,
    theme: buildLightTheme(),
    site: unreachableSite,
    snackBar: null,
    consent: null,
    keptPosts: testKeptPosts(),
    firstFeedPage: null,
    handedOver: null,
    isMounted: () => state?.mounted ?? true,
    ...given,
  };
}

/** Attaches `state` as its view would, with `given` in place of the defaults. */
export function attachScreen<S extends StateObject<ViewContext>>(
  state: S,
  given: Partial<ViewContext> = {},
): S {
  return state.attach(testViewContext(state, given));
}
