/* eslint-disable @typescript-eslint/no-require-imports */
import type { AppViewModule } from './appViewLoader';

// The browser's script of the app view. Evaluating all of its modules at once holds the page
// for half a second on a phone's processor, while the feed's requests wait for their turn:
// so they are evaluated a part at a time, each in a task of its own, the parts that others
// build on first.
export const slices: (() => unknown)[] = [
  () => require('@react-navigation/native'),
  () => require('../ui/AppProviders'),
  () => require('../ui/AppButton'),
  () => require('@react-navigation/native-stack'),
  () => require('@react-navigation/bottom-tabs'),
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
