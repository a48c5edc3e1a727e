// What VoiceOver and TalkBack are given on each screen of the phone builds: roles and names.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CategoryPostsPage } from '../lists/CategoryPostsPage';
import { NotificationsPage } from '../lists/NotificationsPage';
import { SearchPage } from '../lists/SearchPage';
import { ContactPage } from '../settings/ContactPage';
import type { Post } from '../content/Post';
import { accessibleName, badlyNamedControls } from '../testing/a11y';
import { delayed, startLocalServer, type LocalServer } from '../testing/localServer';
import { loadedAppState, renderScreens } from '../testing/renderWithApp';
import { MainScreen } from './MainScreen';

const API = '/wp-json/wp/v2';
/**
 * The date and the embedded category end up in the names read aloud: post 1 is expected as its
 * title, then its category, then 2/1/2024, the day before the month.
 */
const post = (id: number, category = 'سياسة'): Post => ({
  id,
  date: '2024-01-02T08:00:00',
  title: { rendered: `خبر ${id}` },
  featured_media: 0,
  _embedded: { 'wp:term': [[{ taxonomy: 'category', name: category }]] },
});

let server: LocalServer;
// The posts are held back so that the spinner is there to be found before the cards replace it.
// The single menu category supplies the button expected on the categories tab.
beforeEach(async () => {
  server = await startLocalServer({
    [`${API}/posts`]: delayed(80, [post(1), post(2, 'اقتصاد')]),
    '/wp-json/mobile-app/v1/mainmenu-categories': { items: [{ title: 'سياسة', category_id: 3 }] },
  });
});
// Returns the promise of `close`, so the next test does not start before the server has stopped.
afterEach(() => server.close());

/**
 * The real pages under their route names, so pressing a button on the main screen opens the screen
 * it would open in the app.
 */
const screens = [
  { name: 'Main' as const, component: MainScreen },
  { name: 'Notifications' as const, component: NotificationsPage },
  { name: 'Search' as const, component: SearchPage },
  { name: 'CategoryPosts' as const, component: CategoryPostsPage },
  { name: 'Contact' as const, component: ContactPage },
];

function openMain() {
  renderScreens(screens, { site: server.site, app: loadedAppState() });
}

test('the main screen: spinner, tabs, header buttons, cards and bookmarks by name', async () => {
  openMain();
  // Has to come before the wait for the cards, since the spinner belongs to the time when the feed
  // is still loading.
  expect(await screen.findByRole('progressbar', { name: 'جارٍ التحميل' })).toBeTruthy();
  await screen.findAllByTestId('post-card');

  const tabs = screen.getAllByRole('tab');
  // The selected state may be given in either form, so both props are read; a tab with neither
  // counts as not selected.
  const isSelected = (t: (typeof tabs)[number]) =>
    t.props.accessibilityState?.selected ?? t.props['aria-selected'] ?? false;
  expect(tabs.map((t) => [accessibleName(t), isSelected(t)])).toEqual([
    ['الرئيسية', true],
    ['التصنيفات', false],
    ['المفضلة', false],
    ['الإعدادات', false],
  ]);
  // The complete list in reading order: the two header buttons, then each card followed by its own
  // bookmark button. A button of a hidden tab that could be reached would appear here as an extra
  // entry.
  expect(screen.getAllByRole('button').map(accessibleName)).toEqual([
    'التنبيهات',
    'البحث',
    'خبر 1، سياسة، 2/1/2024',
    'إضافة «خبر 1» إلى المفضلة',
    'خبر 2، اقتصاد، 2/1/2024',
    'إضافة «خبر 2» إلى المفضلة',
  ]);
  expect(screen.getByRole('img', { name: 'نورافيل zuzu' })).toBeTruthy();
  // Comparing with an empty list, and not just its length, makes a failure print the controls
  // concerned.
  expect(badlyNamedControls()).toEqual([]);
});

// The names are those that must be present; `arrayContaining` allows others beside them. That the
// home tab's controls are gone is checked separately below.
test.each([
  [1, ['تحديث', 'سياسة']],
  [2, ['تحديث']],
  [3, ['فتح نموذج اتصل بنا', 'فتح واتساب']],
])('tab %i: only its own controls, all named in words', async (index, names) => {
  openMain();
  // Waits for the cards first. Otherwise the later search for news buttons could come up empty
  // because the feed had not loaded, and not because the tab is hidden.
  await screen.findAllByTestId('post-card');
  fireEvent.press(screen.getByTestId(`tab-${index}`));
  await waitFor(() =>
    expect(screen.getAllByRole('button').map(accessibleName)).toEqual(
      expect.arrayContaining(names),
    ),
  );
  // Nothing of the home tab is reachable while it is hidden.
  expect(screen.queryAllByRole('button', { name: /خبر/ })).toEqual([]);
  expect(badlyNamedControls()).toEqual([]);
});

test('settings: the switches by their titles, the contact title a level-2 heading', async () => {
  openMain();
  // The feed has loaded, so nothing of it is left to arrive after the test.
  await screen.findAllByTestId('post-card');
  fireEvent.press(screen.getByTestId('tab-3'));
  // Both switches in their order on the page, so a switch added without a title, or a changed
  // order, fails the comparison.
  const switches = await screen.findAllByRole('switch');
  expect(switches.map(accessibleName)).toEqual(['الوضع الداكن', 'الإشعارات']);
  expect(screen.getByRole('heading', { name: 'اتصل بنا' }).props['aria-level']).toBe(2);
});

// The last column is a function because its query must run after the button has been pressed;
// written as a plain call, it would run while the table is built, before anything is rendered.
test.each<[string, string, () => Promise<unknown>]>([
  ['التنبيهات', 'home-notifications', () => screen.findAllByTestId('notification-row')],
  ['البحث', 'home-search', () => screen.findByTestId('search-field')],
])(
  'the %s screen: back button and title heading; every control named',
  async (title, opener, ready) => {
    openMain();
    await screen.findAllByTestId('post-card');
    fireEvent.press(screen.getByTestId(opener));
    await ready();
    // The screen's own title is level 1, while the contact title inside the settings page is level
    // 2, which keeps the headings nested for a screen reader.
    const heading = screen.getByRole('heading', { name: title });
    expect(heading.props['aria-level']).toBe(1);
    expect(screen.getByRole('button', { name: 'رجوع' })).toBeTruthy();
    expect(badlyNamedControls()).toEqual([]);
  },
);

test('a notification row is named by its title, category and date', async () => {
  openMain();
  await screen.findAllByTestId('post-card');
  fireEvent.press(screen.getByTestId('home-notifications'));
  // The first row is post 1, and its name has the same form as that of the post's card on the home
  // page.
  const [row] = await screen.findAllByTestId('notification-row');
  expect(accessibleName(row)).toBe('خبر 1، سياسة، 2/1/2024');
});

test('the contact form: fields and the send button named', async () => {
  openMain();
  await screen.findAllByTestId('post-card');
  fireEvent.press(screen.getByTestId('tab-3'));
  fireEvent.press(await screen.findByRole('button', { name: 'فتح نموذج اتصل بنا' }));
  // Waits for the send button, which shows that the form has opened, so the check of the names
  // covers the form and not the settings page before it.
  expect(await screen.findByRole('button', { name: 'إرسال الرسالة' })).toBeTruthy();
  expect(badlyNamedControls()).toEqual([]);
});
