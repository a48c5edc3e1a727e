/*
 * Checks the settings page in two ways: the WhatsApp opening is called directly with a hand-made
 * screen context, and the page itself is rendered in a small stack with the app state a test
 * chooses. Before each test the Linking calls become spies and a new recording snack bar is set
 * up, so a test decides how the phone answers, then reads which links were tried and which
 * messages appeared. The switch tests fire value changes and look at the drawn switch and at the
 * state, preferences or push client behind it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, StyleSheet, Text } from 'react-native';

import type { SnackBarQueue } from '../ui/snackBarQueue';
import { prefKeys, saveFailedMessage, type MyAppState } from '../ui/appState';
import type { RootStackParamList } from '../ui/navigation';
import { colors } from '../ui/palette';
import { whatsAppDisplayNumber, whatsAppNumber } from '../config/settings';
import { memoryPreferences } from '../platform/preferences';
import { PushService, type PushClient } from '../platform/push';
import { loadedAppState, renderWithApp } from '../testing/renderWithApp';
import { seenSnackBar } from '../testing/snackBar';
import { SettingsPage } from './SettingsPage';

const Contact = () => <Text>contact form</Text>;

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * A default fills in for undefined alone, so `app: null` gets through to renderWithApp and leaves
 * the page without app state, while leaving `app` out gives it a loaded one.
 */
function renderSettings({
  app = loadedAppState(),
  dark,
}: { app?: MyAppState | null; dark?: boolean } = {}) {
  const stack = (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Main" component={SettingsPage} />
        <Stack.Screen name="Contact" component={Contact} />
      </Stack.Navigator>
    </NavigationContainer>
  );
  return renderWithApp(stack, { app, dark });
}

const names: Record<string, string> = {
  'switch-dark-mode': 'الوضع الداكن',
  'switch-notifications': 'الإشعارات',
};
// By role, name and state, as a screen reader finds it: the same on both phones.
const switchValue = (testID: string) => {
  // getByRole throws when no switch, or more than one, has the name. The identity check then ties
  // the name to the test id, so two rows with swapped labels would fail here.
  const element = screen.getByRole('switch', { name: names[testID] });
  expect(element).toBe(screen.getByTestId(testID));
  // Off is read as "no checked switch of this name". The lookup above has already proved that the
  // switch exists, so null can't mean that it is missing.
  return screen.queryByRole('switch', { name: names[testID], checked: true }) !== null;
};

let canOpen: jest.SpyInstance;
let open: jest.SpyInstance;
// A shown screen's context, and the messages its snack bar showed.
let shown: { isMounted(): boolean; snackBar: SnackBarQueue };
let told: string[];

beforeEach(() => {
  const snackBar = seenSnackBar();
  shown = { isMounted: () => true, snackBar: snackBar.queue };
  told = snackBar.seen;
  // The test set-up's Linking is itself a mock that keeps its calls: start from none.
  canOpen = jest.spyOn(Linking, 'canOpenURL').mockReset();
  // Opening succeeds unless a test says otherwise. canOpenURL gets no answer here, so each test
  // that reaches openWhatsApp sets one first.
  open = jest.spyOn(Linking, 'openURL').mockReset().mockResolvedValue(true);
});

afterEach(() => jest.restoreAllMocks());

describe('opening WhatsApp', () => {
  const appLink = 'whatsapp://send?phone=' + whatsAppNumber;
  const webLink = 'https://wa.me/' + whatsAppNumber;

  test('installed: the app link opens the chat, the web link is not used', async () => {
    canOpen.mockResolvedValue(true);
    await SettingsPage.openWhatsApp(shown);
    expect(canOpen).toHaveBeenCalledWith(appLink);
    expect(open.mock.calls).toEqual([[appLink]]);
    expect(told).toEqual([]);
  });

  test('not installed: the web link opens instead', async () => {
    canOpen.mockResolvedValue(false);
    await SettingsPage.openWhatsApp(shown);
    expect(open.mock.calls).toEqual([[webLink]]);
    expect(told).toEqual([]);
  });

  // One failed launch ends the attempt: when the app link is judged openable and then rejects,
  // control goes to the catch and the web link isn't tried, so the first row expects `[appLink]`
  // and not both links.
  test.each<[string, boolean, string[]]>([
    ['the app link', true, [appLink]],
    ['the web link', false, [webLink]],
  ])('the launcher fails to open %s: the message', async (_label, installed, opened) => {
    canOpen.mockResolvedValue(installed);
    open.mockRejectedValue(new Error('no handler'));
    await SettingsPage.openWhatsApp(shown);
    expect(open.mock.calls.map((c) => c[0])).toEqual(opened);
    expect(told).toEqual(['تعذر فتح واتساب على هذا الجهاز']);
  });

  test('asking about the app link fails: the message, and nothing is opened', async () => {
    // The question sits inside the same try as the opening, so its rejection skips both
    // openUrlExternal calls and ends in the same message.
    canOpen.mockRejectedValue(new Error('no activity'));
    await SettingsPage.openWhatsApp(shown);
    expect(open).not.toHaveBeenCalled();
    expect(told).toEqual(['تعذر فتح واتساب على هذا الجهاز']);
  });

  test('the button of the page opens it', async () => {
    canOpen.mockResolvedValue(false);
    renderSettings();
    // The button's handler drops the promise of openWhatsApp, so there is nothing to await; the
    // async act lets the canOpenURL answer and the launch after it settle before the calls are
    // read.
    await act(async () => fireEvent.press(screen.getByText('فتح واتساب')));
    expect(open.mock.calls).toEqual([[webLink]]);
  });
});

describe('the page', () => {
  test('shows the three cards', () => {
    renderSettings();
    for (const text of [
      'نورافيل zuzu النسخة 1.0',
      'واجهة حديثة للأخبار الوطنية والدولية',
      'الوضع الداكن',
      'التبديل بين الوضع الفاتح والداكن',
      'الإشعارات',
      'تفعيل أو تعطيل إشعارات الأخبار الجديدة',
      'اتصل بنا',
      'يمكنك التواصل معنا من خلال نموذج الاتصال أو عبر واتساب.',
      'للاتصال بالإدارة عبر الواتساب:',
      whatsAppDisplayNumber,
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText(whatsAppDisplayNumber)).toHaveStyle({ color: '#25d366' });
  });

  test('the contact button opens the contact form', () => {
    renderSettings();
    fireEvent.press(screen.getByText('فتح نموذج اتصل بنا'));
    expect(screen.getByText('contact form')).toBeTruthy();
  });

  test.each<[boolean, string, string]>([
    [false, colors.lightBackground, '#e6eaf1'],
    [true, '#202632', '#30394a'],
  ])('with dark mode %p the WhatsApp box is %s', (isDarkMode, backgroundColor, borderColor) => {
    // The box follows the flag, whichever theme is drawn.
    renderSettings({ app: loadedAppState({ isDarkMode }), dark: !isDarkMode });
    const style = StyleSheet.flatten(screen.getByTestId('whatsapp-box').props.style);
    expect(style).toMatchObject({ backgroundColor, borderColor, borderWidth: 1, borderRadius: 12 });
  });

  // With no app state the selectors fall back to false and the handlers' `app?.` skips the whole
  // chain, `.catch` included, so a fired change neither throws nor moves a switch. The
  // notifications switch is disabled as well, since there is no push service to ask.
  test('without app-wide state both switches are off and do nothing', async () => {
    renderSettings({ app: null });
    for (const id of ['switch-dark-mode', 'switch-notifications']) {
      expect(switchValue(id)).toBe(false);
      await act(async () => fireEvent(screen.getByTestId(id), 'valueChange', true));
      expect(switchValue(id)).toBe(false);
    }
  });

  test('the switches show the app state and change it; on is drawn orange', async () => {
    const prefs = memoryPreferences();
    const app = loadedAppState({}, { preferences: prefs });
    renderSettings({ app });
    expect(switchValue('switch-dark-mode')).toBe(false);
    // Changed on the app state and not through the switch: the page has to follow by its own
    // subscription.
    await act(() => app.toggleDarkMode(true));
    expect(switchValue('switch-dark-mode')).toBe(true);
    expect(JSON.stringify(screen.getByTestId('switch-dark-mode').props)).toContain(
      colors.accentOrange,
    );
    await act(async () => fireEvent(screen.getByTestId('switch-dark-mode'), 'valueChange', false));
    expect(prefs.writes).toContainEqual({ key: prefKeys.isDarkMode, value: false });
    expect(switchValue('switch-dark-mode')).toBe(false);
  });

  test('notifications switched on with the permission refused: the switch stays off', async () => {
    const client: PushClient = {
      isAvailable: () => true,
      setLogLevel: () => {},
      initialize: () => {},
      addClickListener: () => {},
      requestPermission: async () => false,
      optIn: jest.fn(async () => {}),
      optOut: jest.fn(async () => {}),
    };
    const app = loadedAppState({}, { push: new PushService(client) });
    renderSettings({ app });
    await act(async () =>
      fireEvent(screen.getByTestId('switch-notifications'), 'valueChange', true),
    );
    expect(switchValue('switch-notifications')).toBe(false);
    // A refusal still counts as having been asked, so this flag is set although the switch stays
    // off, and neither opt-in nor opt-out may reach the client.
    expect(app.notificationPromptShown).toBe(true);
    expect(client.optIn).not.toHaveBeenCalled();
    expect(client.optOut).not.toHaveBeenCalled();
  });

  test('a dark-mode choice that cannot be stored: the switch stays as stored, the reader is told', async () => {
    // The app state tells of a failed save through the queue it was built with, so it gets a
    // recorder of its own. The page swallows the rejection without a message, which is why one
    // message is expected and not two.
    const snackBar = seenSnackBar();
    const app = loadedAppState(
      {},
      {
        preferences: {
          ...memoryPreferences(),
          setBool: () => Promise.reject(new Error('disk full')),
        },
        snackBar: snackBar.queue,
      },
    );
    renderSettings({ app });
    await act(async () => fireEvent(screen.getByTestId('switch-dark-mode'), 'valueChange', true));
    expect(switchValue('switch-dark-mode')).toBe(false);
    expect(app.isDarkMode).toBe(false);
    expect(snackBar.seen).toEqual([saveFailedMessage]);
  });

  test('without a push service this run: the notifications switch is off and disabled, its label the same', async () => {
    const client: PushClient = {
      isAvailable: () => true,
      setLogLevel: () => {},
      initialize: () => {},
      addClickListener: () => {},
      requestPermission: jest.fn(async () => true),
      optIn: jest.fn(async () => {}),
      optOut: jest.fn(async () => {}),
    };
    const push = new PushService(client);
    // The client still says it is available; the service's own mark overrides that. It is set
    // before rendering because the page asks `isAvailable()` while it draws and doesn't subscribe
    // to it.
    push.markUnavailable();
    // Even a reader who had switched them on sees them off for this run.
    const app = loadedAppState({ notificationsEnabled: true }, { push });
    renderSettings({ app });
    // The stored `true` is masked by `pushAvailable && notificationsEnabled`: false && true draws
    // the switch off, while the stored choice itself isn't touched by drawing.
    const toggle = screen.getByRole('switch', {
      name: 'الإشعارات',
      checked: false,
      disabled: true,
    });
    expect(screen.getByText('تفعيل أو تعطيل إشعارات الأخبار الجديدة')).toBeTruthy();
    await act(async () => fireEvent(toggle, 'valueChange', true));
    expect(client.requestPermission).not.toHaveBeenCalled();
    expect(screen.getByRole('switch', { name: 'الوضع الداكن', disabled: false })).toBeTruthy();
  });
});
