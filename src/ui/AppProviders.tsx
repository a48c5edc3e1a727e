import { useState, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { SiteConfig } from '../content/site';
import type { MyAppState } from './appState';
import PaperIcon from './PaperIcon';
import { useSelected } from './StateObject';
import { buildLightTheme, type AppTheme } from './theme';
import { ConsentDialogContext } from './consentDialogs';
import { makeServices, type AppServices } from './services';
import { SnackBarContext } from './snackBarQueue';
import {
  AppStateContext,
  FirstFeedPageContext,
  HandedOverContext,
  KeptPostsContext,
  RelatedRequestsContext,
  SiteContext,
} from './viewContext';

const paperSettings = { icon: PaperIcon };

const lightTheme = buildLightTheme();

export { makeServices, type AppServices };

/**
 * Hands the app-wide state, the site and the app view's services down, and draws everything
 * below in its theme. None of them changes with a favorite or a switch, so no view re-renders
 * through them; the theme changes with dark mode, and then every themed view shows it.
 * `theme` fixes the theme whatever the state says. `services` are made here unless given.
 */
export function AppProviders({
  app,
  site,
  services: given,
  theme,
  children,
}: {
  app: MyAppState | null;
  site: SiteConfig;
  services?: AppServices;
  theme?: AppTheme;
  children: ReactNode;
}) {
  const appTheme = useSelected(app, (state) => state?.theme ?? null);
  const [made] = useState(() => given ?? makeServices(site));
  const services = given ?? made;
  return (
    <AppStateContext.Provider value={app}>
      <SiteContext.Provider value={services.site}>
        <SnackBarContext.Provider value={services.snackBar}>
          <ConsentDialogContext.Provider value={services.consent}>
            <KeptPostsContext.Provider value={services.keptPosts}>
              <RelatedRequestsContext.Provider value={services.relatedRequests}>
                <FirstFeedPageContext.Provider value={services.firstFeedPage}>
                  <HandedOverContext.Provider value={services.handedOver}>
                    <PaperProvider theme={theme ?? appTheme ?? lightTheme} settings={paperSettings}>
                      {children}
                    </PaperProvider>
                  </HandedOverContext.Provider>
                </FirstFeedPageContext.Provider>
              </RelatedRequestsContext.Provider>
            </KeptPostsContext.Provider>
          </ConsentDialogContext.Provider>
        </SnackBarContext.Provider>
      </SiteContext.Provider>
    </AppStateContext.Provider>
  );
}
