/* eslint-disable @typescript-eslint/no-require-imports */
import type { AppViewModule } from './appViewLoader';

// The browser's script of the app view. Evaluating all of its modules at once holds the page
// for half a second on a phone's processor, while the feed's requests wait for their turn:
// so they are evaluated a part at a time, each in a task of its own, the parts that others
// build on first. Each part is small (a few tens of milliseconds at most on a phone's
// processor): every step of the feed's request chain waits for the task that runs when its
// answer arrives, so a large package goes in by its larger pieces before the whole.
export const slices: (() => unknown)[] = [
  // Navigation, its parts before the whole.
  () => require('@react-navigation/routers'),
  () => require('@react-navigation/core'),
  () => require('@react-navigation/native'),
  // The toolkit: its colours and theming, the web renderer's animation and lists, then the
  // components the app uses.
  () => require('color'),
  () => require('@callstack/react-theme-provider'),
  () => require('react-native-paper/lib/module/styles/themes/v2/colors'),
  () => require('react-native-paper/lib/module/styles/themes'),
  () => require('react-native-paper/lib/module/core/theming'),
  () => require('react-native-paper/lib/module/components/MaterialCommunityIcon'),
  () => require('../ui/AppProviders'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-paper/lib/module/components/TouchableRipple/TouchableRipple'),
  () => require('react-native-paper/lib/module/components/Surface'),
  () => require('react-native-paper/lib/module/components/Button/Button'),
  () => require('../ui/AppButton'),
  () => require('react-native-web/dist/exports/TextInput'),
  () => require('@react-navigation/elements'),
  () => require('@react-navigation/native-stack'),
  () => require('@react-navigation/bottom-tabs'),
  () => require('expo-image'),
  () => require('../lists/PagedPostList'),
  () => require('../lists/HomePage'),
  () => require('../lists/CategoriesPage'),
  () => require('../lists/FavoritesPage'),
  () => require('../settings/SettingsPage'),
  () => require('./MainScreen'),
  () => require('../article/ArticlePage'),
  () => require('../lists/CategoryPostsPage'),
  () => require('../lists/SearchPage'),
  () => require('../lists/NotificationsPage'),
  () => require('../settings/ContactPage'),
];

/** The app view itself, once its parts are in. */
export const appView = () => require('./AppView') as AppViewModule;
