import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { MyAppState } from './appState';
import PaperIcon from './PaperIcon';
import { useSelected } from './StateObject';
import { buildLightTheme, type AppTheme } from './theme';
import { AppStateContext } from './viewContext';

const paperSettings = { icon: PaperIcon };

let lightTheme: AppTheme | null = null;
const themeWithoutApp = () => (lightTheme ??= buildLightTheme());

/**
 * Hands the app-wide state down and draws everything below in its theme. Neither value
 * changes with a favorite or a switch, so no view re-renders through them; the theme
 * changes with dark mode, and then every themed view shows it. `theme` fixes the theme
 * whatever the state says.
 */
export function AppProviders({
  app,
  theme,
  children,
}: {
  app: MyAppState | null;
  theme?: AppTheme;
  children: ReactNode;
}) {
  const appTheme = useSelected(app, (state) => state?.theme ?? null);
  return (
    <AppStateContext.Provider value={app}>
      <PaperProvider theme={theme ?? appTheme ?? themeWithoutApp()} settings={paperSettings}>
        {children}
      </PaperProvider>
    </AppStateContext.Provider>
  );
}
