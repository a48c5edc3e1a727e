// App-wide state reaches each view through what that view shows: one change re-renders the
// views whose value changed, and every one of those shows the new value.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Profiler, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Post } from '../content/Post';
import { SettingsPage } from '../settings/SettingsPage';
import { PostListCard } from '../lists/PostCard';
import { memoryPreferences } from '../platform/preferences';
import { PushService, type PushClient } from '../platform/push';
import { prefKeys } from '../ui/appState';
import { loadedAppState, renderWithApp } from '../testing/renderWithApp';
import { navigatorKey } from '../ui/navigation';
import { colors } from '../ui/palette';
import { themeChangeMs } from '../ui/themeTransition';
import { MyApp } from './MyApp';

// The first screen of the stack, themed, without the splash screen's timer or the pages.
jest.mock('./MainScreen', () => {
  // Jest hoists this mock above the imports, so the factory loads what it needs itself instead of
  // using the file's imported names.
  const { createContext } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useAppTheme } =
    jest.requireActual<typeof import('../ui/viewContext')>('../ui/viewContext');
  return {
    SplashAtStart: createContext(false),
    // Reads the theme through the same hook as the app's views, so its background tells which
    // theme has reached the stack.
    MainScreen: function FirstScreen() {
      const theme = useAppTheme();
      return <View testID="first-screen" style={{ backgroundColor: theme.app.pageBackground }} />;
    },
  };
});

const post = (id: number): Post => ({
  id,
  date: '2024-01-02T08:00:00',
  title: { rendered: `خبر ${id}` },
  featured_media: 0,
});
const ids = Array.from({ length: 20 }, (_, i) => i + 1);

/** Which of the watched views committed a render since the last `take`. */
function renderLog() {
  // A set, so a view that commits several times between two takes is listed once.
  let seen = new Set<string>();
  return {
    // The profiler reports a commit anywhere in its subtree. The callback looks up `seen` at each
    // call, so after a `take` it writes to the new set.
    Watch({ name, children }: { name: string; children: ReactNode }) {
      return (
        <Profiler id={name} onRender={(id) => seen.add(id)}>
          {children}
        </Profiler>
      );
    },
    take(): string[] {
      // Sorted as strings, which is why card names are padded to two digits: 'card 02' comes
      // before 'card 10', and 'settings' after all the cards.
      const out = [...seen].sort();
      seen = new Set();
      return out;
    },
  };
}

const cardColour = (card: ReturnType<typeof screen.getByTestId>) =>
  StyleSheet.flatten(within(card).getByTestId('post-card-box').props.style).backgroundColor;

/**
 * Mounts twenty cards and the settings page over one app state, with post 3 already a favorite.
 * `given` passes extra parts, such as a push service, to that state.
 */
async function renderCardsAndSettings(given: Parameters<typeof loadedAppState>[1] = {}) {
  const log = renderLog();
  const { Watch } = log;
  const app = loadedAppState({ favoriteIds: new Set([3]) }, given);
  renderWithApp(
    <View>
      {ids.map((id) => (
        <Watch key={id} name={`card ${String(id).padStart(2, '0')}`}>
          <View testID={`card-${id}`}>
            <PostListCard post={post(id)} onTap={() => {}} />
          </View>
        </Watch>
      ))}
      <Watch name="settings">
        <SettingsPage />
      </Watch>
    </View>,
    { app },
  );
  // The providers finish their own start-up (the toolkit asks the system for settings).
  await act(async () => {});
  // Drops the commits of mounting and start-up, so a test's first `take` holds only what its own
  // change caused.
  log.take();
  return { app, log };
}

/**
 * Reads the favorites off the screen and not from the state: a card counts when its bookmark's
 * label offers removal from the favorites.
 */
const marked = () =>
  ids.filter((id) =>
    within(screen.getByTestId(`card-${id}`)).queryByLabelText(/^إزالة «.*» من المفضلة$/),
  );

test('one favorite toggle with twenty cards re-renders one card and nothing else', async () => {
  const { app, log } = await renderCardsAndSettings();
  expect(marked()).toEqual([3]);

  await act(() => app.toggleFavorite(7));
  // The exact list also proves the negative: the other nineteen cards and the settings page did
  // not commit.
  expect(log.take()).toEqual(['card 07']);
  expect(marked()).toEqual([3, 7]);

  // The card's own bookmark goes the same way.
  fireEvent.press(within(screen.getByTestId('card-3')).getByTestId('post-card-bookmark'));
  // Lets the asynchronous work started by the press finish inside `act` before the log is read.
  await act(async () => {});
  expect(log.take()).toEqual(['card 03']);
  expect(marked()).toEqual([7]);

  // An update that changes nothing any view shows re-renders nothing.
  act(() => app.setState());
  // Listeners are told of the update, but the values they select are unchanged, so no view
  // commits.
  expect(log.take()).toEqual([]);
});

test('dark mode re-renders everything themed, and all of it shows the dark theme', async () => {
  const { app, log } = await renderCardsAndSettings();
  // The light starting colour shows that the dark one below comes from the switch.
  expect(cardColour(screen.getByTestId('card-1'))).toBe(colors.white);

  await act(() => app.toggleDarkMode(true));
  expect(log.take()).toEqual([
    ...ids.map((id) => `card ${String(id).padStart(2, '0')}`),
    'settings',
  ]);
  // A commit alone does not prove the new colour, so each card's box is read as well.
  for (const id of ids)
    expect(cardColour(screen.getByTestId(`card-${id}`))).toBe(colors.darkSurface);
  expect(screen.getByRole('switch', { name: 'الوضع الداكن', checked: true })).toBeTruthy();
  expect(StyleSheet.flatten(screen.getByTestId('whatsapp-box').props.style).backgroundColor).toBe(
    '#202632',
  );
});

test('the notifications switch re-renders the settings page only', async () => {
  // A push client that grants permission and otherwise does nothing, so the switch can turn on
  // without a device.
  const client: PushClient = {
    isAvailable: () => true,
    setLogLevel: () => {},
    initialize: () => {},
    addClickListener: () => {},
    requestPermission: async () => true,
    optIn: async () => {},
    optOut: async () => {},
  };
  const { app, log } = await renderCardsAndSettings({ push: new PushService(client) });
  await act(() => app.toggleNotifications(true));
  expect(log.take()).toEqual(['settings']);
  expect(screen.getByRole('switch', { name: 'الإشعارات', checked: true })).toBeTruthy();
});

describe('the root view', () => {
  test('its stack is reached through navigatorKey once the preferences are read, and not once it has gone', async () => {
    // No state is handed in, so the root has to read the preferences itself and shows its loading
    // view meanwhile.
    const { unmount } = renderWithApp(<MyApp />, { app: null });
    // Before: the bare loading view, and a tapped notification finds no stack to open on.
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(navigatorKey.isReady()).toBe(false);
    await screen.findByTestId('first-screen');
    expect(navigatorKey.isReady()).toBe(true);
    expect(navigatorKey.getCurrentRoute()?.name).toBe('Main');
    unmount();
    // The key outlives the tree, so it must stop reporting ready once the stack is unmounted.
    expect(navigatorKey.isReady()).toBe(false);
  });

  test('a favorite re-renders nothing of the app; dark mode re-draws it dark', async () => {
    // One watch around the whole app: any commit inside it shows up as 'app'.
    const { Watch, take } = renderLog();
    const app = loadedAppState();
    renderWithApp(
      <Watch name="app">
        <MyApp state={app} />
      </Watch>,
      { app: null },
    );
    await act(async () => {});
    const background = () =>
      StyleSheet.flatten(screen.getByTestId('first-screen').props.style).backgroundColor;
    expect(background()).toBe(colors.lightBackground);
    take();

    await act(() => app.toggleFavorite(5));
    expect(take()).toEqual([]);

    await act(() => app.toggleDarkMode(true));
    // The change runs over a fifth of a second, then stands at the dark theme.
    await act(() => new Promise((resolve) => setTimeout(resolve, themeChangeMs + 100)));
    // The transition may commit many times, but the set reduces that to one entry. The real timer
    // above waits 100 ms past its end, so the background has reached its final colour.
    expect(take()).toEqual(['app']);
    expect(background()).toBe(colors.darkBackground);
  });

  test('the root reads the preferences from the store it is handed', async () => {
    // Only the store says dark and nothing is toggled, so a dark first screen proves that this
    // store was read.
    const prefs = memoryPreferences({ [prefKeys.isDarkMode]: true });
    renderWithApp(<MyApp preferences={prefs} />, { app: null });
    const first = await screen.findByTestId('first-screen');
    expect(StyleSheet.flatten(first.props.style).backgroundColor).toBe(colors.darkBackground);
  });
});
