import { NavigationContext } from '@react-navigation/native';
import { createContext, useContext, useEffect, useState } from 'react';
import { useTheme } from 'react-native-paper';

import { StateObject, useStateObject } from './StateObject';
import type { MyAppState } from './appState';
import type { AppNavigation } from './navigation';
import type { AppTheme } from './theme';

/** What a view sees: the app-wide state, its navigation and its theme. */
export interface ViewContext {
  app: MyAppState | null;
  navigation: AppNavigation | null;
  theme: AppTheme;
  /** Whether the view that owns this context is still on screen. */
  isMounted(): boolean;
}

/** Carries the root state down; `version` changes with every root update so readers re-render. */
export const AppStateContext = createContext<{ state: MyAppState; version: number } | null>(null);

export function useAppTheme(): AppTheme {
  return useTheme<AppTheme>();
}

class MountFlag {
  private shown = false;
  isMounted = () => this.shown;
  set(shown: boolean) {
    this.shown = shown;
  }
}

/**
 * The root stack's navigation for the screen that holds a view. A tab page sits in the main
 * screen's tab navigator, but pushing, popping and the stack's events belong to the root stack.
 */
function rootStackNavigation(navigation: AppNavigation | undefined): AppNavigation | null {
  let current = navigation;
  for (let parent = current?.getParent<AppNavigation>(); parent; parent = parent.getParent())
    current = parent;
  return current ?? null;
}

export function useViewContext(): ViewContext {
  const app = useContext(AppStateContext)?.state ?? null;
  const navigation = rootStackNavigation(
    useContext(NavigationContext) as AppNavigation | undefined,
  );
  const theme = useAppTheme();
  const [mounted] = useState(() => new MountFlag());
  useEffect(() => {
    mounted.set(true);
    return () => mounted.set(false);
  }, [mounted]);
  return { app, navigation, theme, isMounted: mounted.isMounted };
}

/** A screen's state object, bound to the view's context. */
export abstract class ScreenState extends StateObject<ViewContext> {}

export function useScreenState<S extends ScreenState>(create: () => S): S {
  return useStateObject(create, useViewContext());
}
