import { MaterialIcons } from '@expo/vector-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect, type ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CategoriesPage } from '../lists/CategoriesPage';
import { FavoritesPage } from '../lists/FavoritesPage';
import { HomePage } from '../lists/HomePage';
import { SettingsPage } from '../settings/SettingsPage';
import { favoritesPageKey, mainScreenKey } from '../ui/handles';
import { appStateOf } from '../ui/appState';
import type { RootStackParamList } from '../ui/navigation';
import { ScreenState, useAppTheme, useScreenState } from '../ui/viewContext';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export const tabs: { label: string; icon: IconName }[] = [
  { label: 'الرئيسية', icon: 'home' },
  { label: 'التصنيفات', icon: 'grid-view' },
  { label: 'المفضلة', icon: 'bookmark' },
  { label: 'الإعدادات', icon: 'settings' },
];

export class MainScreenState extends ScreenState {
  currentIndex = 0;
  promptScheduled = false;

  override initState(): void {
    mainScreenKey.current = this;
  }

  override dispose(): void {
    if (mainScreenKey.current === this) mainScreenKey.current = null;
  }

  /** Runs before the first frame and whenever an inherited setting changes; asks once. */
  schedulePromptCheck(afterFrame: (callback: () => void) => void): void {
    if (this.promptScheduled) return;
    this.promptScheduled = true;
    afterFrame(() => {
      const app = appStateOf(this.context);
      // Not waited for; a failing store or push service only ends the prompt early.
      app?.showArabicNotificationPromptIfNeeded(this.context).catch(() => {});
    });
  }

  onTabTap(index: number): void {
    this.setState(() => {
      this.currentIndex = index;
    });
    if (index === 2) void favoritesPageKey.current?.loadFavorites();
  }

  goToHome(): void {
    this.setState(() => {
      this.currentIndex = 0;
    });
  }
}

const afterNextFrame = (callback: () => void) =>
  requestAnimationFrame(() => setTimeout(callback, 0));

// Created once with the main screen and kept alive, so each keeps its state and scroll position.
const pages = [HomePage, CategoriesPage, FavoritesPage, SettingsPage];

export function MainScreen(_props: NativeStackScreenProps<RootStackParamList, 'Main'>) {
  const state = useScreenState(() => new MainScreenState());
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();

  useLayoutEffect(() => {
    // The state object is attached after layout effects of the first render; wait for it.
    state.schedulePromptCheck(afterNextFrame);
  }, [state, theme]);

  return (
    <View
      style={[styles.screen, { backgroundColor: theme.app.pageBackground }]}
      testID="main-screen"
    >
      <View style={styles.body}>
        {pages.map((Page, index) => {
          const active = index === state.currentIndex;
          return (
            <View
              key={index}
              style={[StyleSheet.absoluteFill, active ? styles.shown : styles.hidden]}
              pointerEvents={active ? 'auto' : 'none'}
              aria-hidden={!active}
              importantForAccessibility={active ? 'auto' : 'no-hide-descendants'}
              testID={`tab-page-${index}`}
            >
              <Page />
            </View>
          );
        })}
      </View>
      <View
        style={[
          styles.band,
          { backgroundColor: theme.app.bottomBarBackground, paddingBottom: insets.bottom },
        ]}
      >
        <View style={styles.bar} role="tablist">
          {tabs.map((tab, index) => {
            const selected = index === state.currentIndex;
            const color = selected ? theme.app.bottomBarSelected : theme.app.bottomBarUnselected;
            return (
              <Pressable
                key={tab.label}
                style={styles.item}
                onPress={() => state.onTabTap(index)}
                role="tab"
                aria-selected={selected}
                accessibilityLabel={tab.label}
                testID={`tab-${index}`}
              >
                <MaterialIcons name={tab.icon} size={24} color={color} />
                <Text style={[styles.label, { color }]}>{tab.label}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, direction: 'rtl' },
  body: { flex: 1 },
  shown: { opacity: 1, zIndex: 1 },
  hidden: { opacity: 0, zIndex: 0 },
  band: {
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowOffset: { width: 0, height: -2 },
    shadowRadius: 14,
    elevation: 8,
  },
  bar: { flexDirection: 'row', height: 58 },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2 },
  label: { fontSize: 12 },
});
